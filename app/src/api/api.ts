// Account and home: sign-in, hotels, push registration, income, the operator's page and the
// version server. Each function is exactly one request; the answer is handed back as it came.
import type {
  ChangeEntityAnswer,
  ChangeEntityRequest,
  GetAppVersionAnswer,
  GetBasicSettingsAnswer,
  GetHotelEntityAnswer,
  GetIncomeAnswer,
  GetIncomeRequest,
  GetSalesWarningAnswer,
  GetUserInfoAnswer,
  ImgDownloadRequest,
  LoginAnswer,
  LoginRequest,
  NoParams,
  PostClientIdAnswer,
  PostClientIdRequest,
  SaveOrUpdateBasicSettingsAnswer,
  SaveOrUpdateBasicSettingsRequest,
  SendVerificationAnswer,
  SendVerificationRequest,
  UpdateSalesWarningAnswer,
  UpdateSalesWarningRequest,
} from '@tovira/contract';
import { VERSION_PATH } from '@tovira/contract';
import { versionServerUrl } from '@/config';
import { HTTP } from '@/libs/http';
import { send } from './operation';

const http = new HTTP();

export function login(data: LoginRequest): Promise<LoginAnswer> {
  return send('login', data);
}

export function sendVerification(data: SendVerificationRequest): Promise<SendVerificationAnswer> {
  return send('sendVerification', data);
}

export function getHotelEntity(data?: NoParams): Promise<GetHotelEntityAnswer> {
  return send('getHotelEntity', data);
}

// The hotel id rides in the path as well as in the body; the service reads either.
export function changeEntity(data: ChangeEntityRequest): Promise<ChangeEntityAnswer> {
  return send('changeEntity', data, '?entityId=' + data.entityId);
}

export function getIncome(data: GetIncomeRequest): Promise<GetIncomeAnswer> {
  return send('getIncome', data);
}

export function postClientId(data: PostClientIdRequest): Promise<PostClientIdAnswer> {
  return send('postClientId', data);
}

export function getBasicSettings(data?: NoParams): Promise<GetBasicSettingsAnswer> {
  return send('getBasicSettings', data);
}

export function saveOrUpdateBasicSettings(
  data: SaveOrUpdateBasicSettingsRequest,
): Promise<SaveOrUpdateBasicSettingsAnswer> {
  return send('saveOrUpdateBasicSettings', data);
}

export function getSalesWarning(data?: NoParams): Promise<GetSalesWarningAnswer> {
  return send('getSalesWarning', data);
}

export function updateSalesWarning(data: UpdateSalesWarningRequest): Promise<UpdateSalesWarningAnswer> {
  return send('updateSalesWarning', data);
}

export function getUserInfo(data?: NoParams): Promise<GetUserInfoAnswer> {
  return send('getUserInfo', data);
}

// Nothing in the app shows these pictures yet; the operation is kept for the service's image route.
export function imgDownload(data: ImgDownloadRequest): Promise<unknown> {
  return send('imgDownload', data, '?width=' + data.width + '&height=' + data.height + '&url=' + data.url);
}

// The version server is a server of its own, so the client gets its whole address.
export function getAppVersion(data?: NoParams): Promise<GetAppVersionAnswer> {
  return http.request({ url: versionServerUrl() + VERSION_PATH, data, method: 'GET' });
}
