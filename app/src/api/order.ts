// Orders: the to-do and order lists, the pending count, dealers, one order, confirmation.
import type {
  ConfirmOrderAnswer,
  ConfirmOrderRequest,
  GetDealerAnswer,
  GetOrderInfoAnswer,
  GetOrderInfoRequest,
  GetToDoAnswer,
  GetToDoBadgeAnswer,
  GetToDoRequest,
  NoParams,
} from '@tovira/contract';
import { send } from './operation';

export function getToDoBadge(data?: NoParams): Promise<GetToDoBadgeAnswer> {
  return send('getToDoBadge', data);
}

export function getDealer(data?: NoParams): Promise<GetDealerAnswer> {
  return send('getDealer', data);
}

export function getToDo(data: GetToDoRequest): Promise<GetToDoAnswer> {
  return send('getToDo', data);
}

export function getOrderInfo(data: GetOrderInfoRequest): Promise<GetOrderInfoAnswer> {
  return send('getOrderInfo', data);
}

// The order code goes into the path as it is, and again in the body.
export function confirmOrder(data: ConfirmOrderRequest): Promise<ConfirmOrderAnswer> {
  return send('confirmOrder', data, '?otaOrderCode=' + data.otaOrderCode);
}
