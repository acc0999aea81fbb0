// Price and status: the calendar, a room type's channel rows, the hotel's rate plans, status and
// price changes, current prices, reserved rooms and fresh data from the channels.
import type {
  ActiveAcquisitionAnswer,
  GetAppValenceAnswer,
  GetOtaRoomPriceInfoAnswer,
  GetOtaRoomPriceInfoRequest,
  GetOtaRoomTypeListAnswer,
  GetReservedRoomStatusAnswer,
  GetReservedRoomStatusRequest,
  NoParams,
  OpenRoomTypeAnswer,
  OpenRoomTypeRequest,
  UpdateRoomPriceAnswer,
  UpdateRoomPriceRequest,
  UpdateRoomStatusAnswer,
  UpdateRoomStatusRequest,
} from '@tovira/contract';
import { HTTP } from '@/libs/http';

const http = new HTTP();

export function getAppValence(data?: NoParams): Promise<GetAppValenceAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/getInfo', data, method: 'GET' });
}

export function getOtaRoomTypeList(data?: NoParams): Promise<GetOtaRoomTypeListAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/getOtaRoomTypeList', data, method: 'GET' });
}

export function updateRoomStatus(data: UpdateRoomStatusRequest): Promise<UpdateRoomStatusAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/updateRoomStatus', data, method: 'POST' });
}

export function updateRoomPrice(data: UpdateRoomPriceRequest): Promise<UpdateRoomPriceAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/updateRoomPrice', data, method: 'POST' });
}

export function openRoomType(data: OpenRoomTypeRequest): Promise<OpenRoomTypeAnswer> {
  return http.request({ url: '/H_vovureda-si/otaPriceStatus/openRoomType', data, method: 'GET' });
}

export function getOtaRoomPriceInfo(data: GetOtaRoomPriceInfoRequest): Promise<GetOtaRoomPriceInfoAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/getOtaRoomPriceInfo', data, method: 'GET' });
}

export function activeAcquisition(data?: NoParams): Promise<ActiveAcquisitionAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/activeAcquisition', data, method: 'GET' });
}

export function getReservedRoomStatus(
  data: GetReservedRoomStatusRequest,
): Promise<GetReservedRoomStatusAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/getReservedRoomStatus', data, method: 'GET' });
}
