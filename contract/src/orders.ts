// Orders group: the to-do list and order list, the pending count, dealers, order detail, confirmation.
import type { Envelope } from './common.ts';

export type OrderScope = '待处理' | '今日预定' | '今日入住' | '全部订单';
export type OtaOrderType = '新订单' | '取消单' | '延住单' | '修改单' | '申请单';
export const OTA_ORDER_TYPES: readonly OtaOrderType[] = ['新订单', '取消单', '延住单', '修改单', '申请单'];
export type BiProcessStatus = '待处理' | '已接单' | '已拒单';

/**
 * Date filter of the order list: at most one member non-empty, holding one day "YYYY-MM-DD" or two
 * days joined by "_"; all empty means no date limit.
 */
export interface OrderDateFilter {
  checkInDate: string;
  reserveDate: string;
  checkOutDate: string;
}

/**
 * GET /otaAppFrontPage/getToDo. On the wire `date` travels as JSON text of the object in one query
 * parameter; `date` and `otaOrderType` are sent only with scope "全部订单".
 */
export interface GetToDoRequest {
  scope: OrderScope;
  /** A dealer name from getDealer, or "全部". */
  dealer: string;
  /** Free search over room type, guest name and order number; empty for none. */
  other: string;
  limit: number;
  page: number;
  date?: OrderDateFilter;
  otaOrderType?: OtaOrderType;
}

/** One order as the lists receive it. */
export interface OrderRecord {
  transCode: string;
  otaOrderCode: string;
  channelName: string;
  otaOrderType: OtaOrderType;
  paymentMethod: string;
  reservedRoomLabel: string;
  biProcessStatus: BiProcessStatus;
  reserveRpName: string;
  /** Date-time texts "YYYY-MM-DD HH:mm:ss". */
  actualStartTime: string;
  actualCompletionDate: string;
  qty: number;
  reserveNightQty: number;
  reserveAmount: number;
  amount: number;
  reservePerson: string;
  reservePersonPhone: string;
  /** Remark with simple markup. */
  comment: string;
}

export interface GetToDoAnswer extends Envelope {
  /** The page's orders; empty past the last page. */
  orderInfo: OrderRecord[];
}

/** GET /otaAppFrontPage/getToDoBadge, no parameters. */
export interface GetToDoBadgeAnswer extends Envelope {
  count: number;
}

/** GET /otaAppOrderManage/getDealer, no parameters: dealer names that filter the hotel's orders. */
export interface GetDealerAnswer extends Envelope {
  dealer: string[];
}

/** GET /otaAppOrderManage/getOrderInfo?transCode=. */
export interface GetOrderInfoRequest {
  transCode: string;
}

export interface OrderMain {
  transCode: string;
  otaOrderCode: string;
  biProcessStatus: BiProcessStatus;
  otaOrderType: OtaOrderType;
  paymentMethod: string;
  reservedRoomLabel: string;
  channelName: string;
  reserveMatName: string;
  otaMatName: string;
  reserveRpName: string;
  qty: number;
  orderDate: string;
  reserveNightQty: number;
  actualStartTime: string;
  actualCompletionDate: string;
  timeSlot: string;
  expiryDate: string;
  reservePerson: string;
  reservePersonPhone: string;
  salesAmount: number;
  lowestPrice: number;
  reserveAmount: number;
  merchantOffers: number;
  servantCommission: number;
  amount: number;
}

/** One night of an order. */
export interface OrderNight {
  executionDate: string;
  salesAmount: number;
  lowestPrice: number;
  reserveAmount: number;
  merchantOffers: number;
  amount: number;
}

export interface GetOrderInfoAnswer extends Envelope {
  orderMain: OrderMain;
  orderDetail: OrderNight[];
  biComment: string;
}

/** POST /otaAppOrderManage/confirmOrder?otaOrderCode=<code>, body { otaOrderCode }. */
export interface ConfirmOrderRequest {
  otaOrderCode: string;
}
export type ConfirmOrderAnswer = Envelope;
