// Price and status: the calendar, a room type's channel rows, the hotel's rate plans, status and
// price changes, current prices, reserved rooms and fresh data from the channels.
import type { NoParams, RequestOf, AnswerOf } from '@tovira/contract';
import { send } from './operation';

export function getAppValence(data?: NoParams): Promise<AnswerOf<'getAppValence'>> {
  return send('getAppValence', data);
}

export function getOtaRoomTypeList(data?: NoParams): Promise<AnswerOf<'getOtaRoomTypeList'>> {
  return send('getOtaRoomTypeList', data);
}

export function updateRoomStatus(data: RequestOf<'updateRoomStatus'>): Promise<AnswerOf<'updateRoomStatus'>> {
  return send('updateRoomStatus', data);
}

export function updateRoomPrice(data: RequestOf<'updateRoomPrice'>): Promise<AnswerOf<'updateRoomPrice'>> {
  return send('updateRoomPrice', data);
}

export function openRoomType(data: RequestOf<'openRoomType'>): Promise<AnswerOf<'openRoomType'>> {
  return send('openRoomType', data);
}

export function getOtaRoomPriceInfo(
  data: RequestOf<'getOtaRoomPriceInfo'>,
): Promise<AnswerOf<'getOtaRoomPriceInfo'>> {
  return send('getOtaRoomPriceInfo', data);
}

export function activeAcquisition(data?: NoParams): Promise<AnswerOf<'activeAcquisition'>> {
  return send('activeAcquisition', data);
}

export function getReservedRoomStatus(
  data: RequestOf<'getReservedRoomStatus'>,
): Promise<AnswerOf<'getReservedRoomStatus'>> {
  return send('getReservedRoomStatus', data);
}
