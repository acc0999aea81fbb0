// Orders: the to-do and order lists, the pending count, dealers, one order, confirmation.
import type { NoParams, RequestOf, AnswerOf } from '@tovira/contract';
import { send } from './operation';

export function getToDoBadge(data?: NoParams): Promise<AnswerOf<'getToDoBadge'>> {
  return send('getToDoBadge', data);
}

export function getDealer(data?: NoParams): Promise<AnswerOf<'getDealer'>> {
  return send('getDealer', data);
}

export function getToDo(data: RequestOf<'getToDo'>): Promise<AnswerOf<'getToDo'>> {
  return send('getToDo', data);
}

export function getOrderInfo(data: RequestOf<'getOrderInfo'>): Promise<AnswerOf<'getOrderInfo'>> {
  return send('getOrderInfo', data);
}

// The order code goes into the path as it is, and again in the body.
export function confirmOrder(data: RequestOf<'confirmOrder'>): Promise<AnswerOf<'confirmOrder'>> {
  return send('confirmOrder', data, '?otaOrderCode=' + data.otaOrderCode);
}
