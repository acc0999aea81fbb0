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
import { send } from './operation';

export function getAppValence(data?: NoParams): Promise<GetAppValenceAnswer> {
  return send('getAppValence', data);
}

export function getOtaRoomTypeList(data?: NoParams): Promise<GetOtaRoomTypeListAnswer> {
  return send('getOtaRoomTypeList', data);
}

export function updateRoomStatus(data: UpdateRoomStatusRequest): Promise<UpdateRoomStatusAnswer> {
  return send('updateRoomStatus', data);
}

export function updateRoomPrice(data: UpdateRoomPriceRequest): Promise<UpdateRoomPriceAnswer> {
  return send('updateRoomPrice', data);
}

export function openRoomType(data: OpenRoomTypeRequest): Promise<OpenRoomTypeAnswer> {
  return send('openRoomType', data);
}

export function getOtaRoomPriceInfo(data: GetOtaRoomPriceInfoRequest): Promise<GetOtaRoomPriceInfoAnswer> {
  return send('getOtaRoomPriceInfo', data);
}

export function activeAcquisition(data?: NoParams): Promise<ActiveAcquisitionAnswer> {
  return send('activeAcquisition', data);
}

export function getReservedRoomStatus(
  data: GetReservedRoomStatusRequest,
): Promise<GetReservedRoomStatusAnswer> {
  return send('getReservedRoomStatus', data);
}
