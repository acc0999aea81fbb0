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
  LogoutAnswer,
  LogoutRequest,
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

const http = new HTTP();

export function login(data: LoginRequest): Promise<LoginAnswer> {
  return http.request({ url: '/H_vovureda-si/login', data, method: 'POST' });
}

// Not one of the catalogue's operations: the session store's sign-out sends it so that the token
// stops working on the service as well, not only on this phone.
export function logout(data?: LogoutRequest): Promise<LogoutAnswer> {
  return http.request({ url: '/H_vovureda-si/logout', data, method: 'POST' });
}

export function sendVerification(data: SendVerificationRequest): Promise<SendVerificationAnswer> {
  return http.request({ url: '/H_vovureda-si/sendVerification', data, method: 'POST' });
}

export function getHotelEntity(data?: NoParams): Promise<GetHotelEntityAnswer> {
  return http.request({ url: '/H_vovureda-si/formAPI/getHotelEntity', data, method: 'GET' });
}

// The hotel id rides in the path as well as in the body; the service reads either.
export function changeEntity(data: ChangeEntityRequest): Promise<ChangeEntityAnswer> {
  return http.request({ url: '/H_vovureda-si/changeEntity?entityId=' + data.entityId, data, method: 'POST' });
}

export function getIncome(data: GetIncomeRequest): Promise<GetIncomeAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppFrontPage/getIncome', data, method: 'GET' });
}

export function postClientId(data: PostClientIdRequest): Promise<PostClientIdAnswer> {
  return http.request({ url: '/H_vovureda-si/hb/beat', data, method: 'POST' });
}

export function getBasicSettings(data?: NoParams): Promise<GetBasicSettingsAnswer> {
  return http.request({ url: '/H_vovureda-si/appMyPage/getBasicSettings', data, method: 'GET' });
}

export function saveOrUpdateBasicSettings(
  data: SaveOrUpdateBasicSettingsRequest,
): Promise<SaveOrUpdateBasicSettingsAnswer> {
  return http.request({ url: '/H_vovureda-si/appMyPage/saveOrUpdateBasicSettings', data, method: 'POST' });
}

export function getSalesWarning(data?: NoParams): Promise<GetSalesWarningAnswer> {
  return http.request({ url: '/H_vovureda-si/appMyPage/getSalesWarning', data, method: 'GET' });
}

export function updateSalesWarning(data: UpdateSalesWarningRequest): Promise<UpdateSalesWarningAnswer> {
  return http.request({ url: '/H_vovureda-si/appMyPage/updateSalesWarning', data, method: 'POST' });
}

export function getUserInfo(data?: NoParams): Promise<GetUserInfoAnswer> {
  return http.request({ url: '/H_vovureda-si/appMyPage/userInfo', data, method: 'GET' });
}

// Nothing in the app shows these pictures yet; the operation is kept for the service's image route.
export function imgDownload(data: ImgDownloadRequest): Promise<unknown> {
  return http.request({
    url: '/H_vovureda-si/ds/download?width=' + data.width + '&height=' + data.height + '&url=' + data.url,
    data,
    method: 'GET',
  });
}

// The version server is a server of its own, so the client gets its whole address.
export function getAppVersion(data?: NoParams): Promise<GetAppVersionAnswer> {
  return http.request({ url: versionServerUrl() + VERSION_PATH, data, method: 'GET' });
}
