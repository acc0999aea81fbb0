// Price and status: the calendar, a room type's channel rows, the hotel's rate plans, status and
// price changes, current prices, reserved rooms and fresh data from the channels.
import type { NoParams, RequestOf, AnswerOf } from '@tovira/contract';
import type { Submission } from '@/libs/submission';
import { send, sendOnce } from './operation';

export function getAppValence(data?: NoParams): Promise<AnswerOf<'getAppValence'>> {
  return send('getAppValence', data);
}

export function getOtaRoomTypeList(data?: NoParams): Promise<AnswerOf<'getOtaRoomTypeList'>> {
  return send('getOtaRoomTypeList', data);
}

// Changes carry the idempotency key of their submission; a form that may be sent again after a
// lost answer passes its own Submission, so the same form sends the same key.
export function updateRoomStatus(
  data: RequestOf<'updateRoomStatus'>,
  submission?: Submission,
): Promise<AnswerOf<'updateRoomStatus'>> {
  return sendOnce('updateRoomStatus', data, submission);
}

export function updateRoomPrice(
  data: RequestOf<'updateRoomPrice'>,
  submission?: Submission,
): Promise<AnswerOf<'updateRoomPrice'>> {
  return sendOnce('updateRoomPrice', data, submission);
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
