// Account and home: sign-in, hotels, push registration, income, the operator's page and the
// version server. Each function is exactly one request; the answer is handed back as it came.
import type { AnswerOf, GetAppVersionAnswer, NoParams, RequestOf } from '@tovira/contract';
import { VERSION_PATH } from '@tovira/contract';
import { versionServerUrl } from '@/config';
import { HTTP } from '@/libs/http';
import { send } from './operation';

const http = new HTTP();

export function login(data: RequestOf<'login'>): Promise<AnswerOf<'login'>> {
  return send('login', data);
}

export function sendVerification(data: RequestOf<'sendVerification'>): Promise<AnswerOf<'sendVerification'>> {
  return send('sendVerification', data);
}

export function getHotelEntity(data?: NoParams): Promise<AnswerOf<'getHotelEntity'>> {
  return send('getHotelEntity', data);
}

// The hotel id rides in the path as well as in the body; the service reads either.
export function changeEntity(data: RequestOf<'changeEntity'>): Promise<AnswerOf<'changeEntity'>> {
  return send('changeEntity', data, '?entityId=' + data.entityId);
}

export function getIncome(data: RequestOf<'getIncome'>): Promise<AnswerOf<'getIncome'>> {
  return send('getIncome', data);
}

export function postClientId(data: RequestOf<'postClientId'>): Promise<AnswerOf<'postClientId'>> {
  return send('postClientId', data);
}

export function getBasicSettings(data?: NoParams): Promise<AnswerOf<'getBasicSettings'>> {
  return send('getBasicSettings', data);
}

export function saveOrUpdateBasicSettings(
  data: RequestOf<'saveOrUpdateBasicSettings'>,
): Promise<AnswerOf<'saveOrUpdateBasicSettings'>> {
  return send('saveOrUpdateBasicSettings', data);
}

export function getSalesWarning(data?: NoParams): Promise<AnswerOf<'getSalesWarning'>> {
  return send('getSalesWarning', data);
}

export function updateSalesWarning(
  data: RequestOf<'updateSalesWarning'>,
): Promise<AnswerOf<'updateSalesWarning'>> {
  return send('updateSalesWarning', data);
}

export function getUserInfo(data?: NoParams): Promise<AnswerOf<'getUserInfo'>> {
  return send('getUserInfo', data);
}

// Nothing in the app shows these pictures yet; the operation is kept for the service's image route.
export function imgDownload(data: RequestOf<'imgDownload'>): Promise<unknown> {
  return send('imgDownload', data, '?width=' + data.width + '&height=' + data.height + '&url=' + data.url);
}

// The version server is a server of its own, so the client gets its whole address.
export function getAppVersion(data?: NoParams): Promise<GetAppVersionAnswer> {
  return http.request({ url: versionServerUrl() + VERSION_PATH, data, method: 'GET' });
}
