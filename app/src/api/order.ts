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
import { HTTP } from '@/libs/http';

const http = new HTTP();

export function getToDoBadge(data?: NoParams): Promise<GetToDoBadgeAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppFrontPage/getToDoBadge', data, method: 'GET' });
}

export function getDealer(data?: NoParams): Promise<GetDealerAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppOrderManage/getDealer', data, method: 'GET' });
}

export function getToDo(data: GetToDoRequest): Promise<GetToDoAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppFrontPage/getToDo', data, method: 'GET' });
}

export function getOrderInfo(data: GetOrderInfoRequest): Promise<GetOrderInfoAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppOrderManage/getOrderInfo', data, method: 'GET' });
}

// The order code goes into the path as it is, and again in the body.
export function confirmOrder(data: ConfirmOrderRequest): Promise<ConfirmOrderAnswer> {
  return http.request({
    url: '/H_vovureda-si/otaAppOrderManage/confirmOrder?otaOrderCode=' + data.otaOrderCode,
    data,
    method: 'POST',
  });
}
