// Orders group: the to-do list and order list, the pending count, dealers, order detail, confirmation.
import { Type, type Static } from '@sinclair/typebox';
import { Answer, Envelope, OneOf, TextOf } from './wire.ts';
import { OTA_ORDER_TYPES, type OtaOrderType } from './codes.ts';

export const ORDER_SCOPES = ['待处理', '今日预定', '今日入住', '全部订单'] as const;
export const OrderScope = OneOf(ORDER_SCOPES);
export type OrderScope = Static<typeof OrderScope>;
export type { OtaOrderType };
export type BiProcessStatus = '待处理' | '已接单' | '已拒单';

/** Pages of the order lists hold at most this many orders. */
export const MAX_ORDER_PAGE_SIZE = 50;
/** Channel order numbers and order codes: letters, digits, "-" and "_" only. */
const ORDER_CODE = Type.String({ pattern: '^[0-9A-Za-z_-]{1,64}$' });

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
 * GET /otaAppFrontPage/getToDo as it travels: `date` the JSON text of an OrderDateFilter in one
 * query parameter; `date` and `otaOrderType` are sent only with scope "全部订单".
 */
export const GetToDoQuery = Type.Object({
  scope: OrderScope,
  /** A dealer name from getDealer, or "全部". */
  dealer: Type.Optional(Type.String({ maxLength: 32 })),
  /** Free search over room type, guest name and order number; empty for none. */
  other: Type.Optional(Type.String({ maxLength: 64 })),
  limit: Type.Integer({ minimum: 1, maximum: MAX_ORDER_PAGE_SIZE }),
  page: Type.Integer({ minimum: 1, maximum: 100_000 }),
  date: Type.Optional(Type.String({ maxLength: 200 })),
  otaOrderType: Type.Optional(OneOf(['', ...OTA_ORDER_TYPES])),
});
export type GetToDoQuery = Static<typeof GetToDoQuery>;

/** GET /otaAppFrontPage/getToDo as the app asks it, before `date` is written as text. */
export interface GetToDoRequest {
  scope: OrderScope;
  dealer: string;
  other: string;
  limit: number;
  page: number;
  date?: OrderDateFilter;
  otaOrderType?: OtaOrderType;
}

const OrderTypeText = TextOf<OtaOrderType>();
const ProcessStatusText = TextOf<BiProcessStatus>();

/** One order as the lists receive it. */
export const OrderRecord = Type.Object({
  transCode: Type.String(),
  otaOrderCode: Type.String(),
  channelName: Type.String(),
  otaOrderType: OrderTypeText,
  paymentMethod: Type.String(),
  reservedRoomLabel: Type.String(),
  biProcessStatus: ProcessStatusText,
  reserveRpName: Type.String(),
  /** Date-time texts "YYYY-MM-DD HH:mm:ss". */
  actualStartTime: Type.String(),
  actualCompletionDate: Type.String(),
  qty: Type.Number(),
  reserveNightQty: Type.Number(),
  reserveAmount: Type.Number(),
  amount: Type.Number(),
  reservePerson: Type.String(),
  reservePersonPhone: Type.String(),
  /** Remark with simple markup. */
  comment: Type.String(),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const GetToDoAnswer = Answer({
  /** The page's orders; empty past the last page. */
  orderInfo: Type.Array(OrderRecord),
});
export type GetToDoAnswer = Static<typeof GetToDoAnswer>;

/** GET /otaAppFrontPage/getToDoBadge, no parameters. */
export const GetToDoBadgeAnswer = Answer({ count: Type.Number() });
export type GetToDoBadgeAnswer = Static<typeof GetToDoBadgeAnswer>;

/** GET /otaAppOrderManage/getDealer, no parameters: dealer names that filter the hotel's orders. */
export const GetDealerAnswer = Answer({ dealer: Type.Array(Type.String()) });
export type GetDealerAnswer = Static<typeof GetDealerAnswer>;

/** GET /otaAppOrderManage/getOrderInfo?transCode=. */
export const GetOrderInfoRequest = Type.Object({ transCode: ORDER_CODE });
export type GetOrderInfoRequest = Static<typeof GetOrderInfoRequest>;

export const OrderMain = Type.Object({
  transCode: Type.String(),
  otaOrderCode: Type.String(),
  biProcessStatus: ProcessStatusText,
  otaOrderType: OrderTypeText,
  paymentMethod: Type.String(),
  reservedRoomLabel: Type.String(),
  channelName: Type.String(),
  channelCode: Type.Optional(Type.String()),
  reserveMatName: Type.String(),
  otaMatName: Type.String(),
  reserveRpName: Type.String(),
  qty: Type.Number(),
  orderDate: Type.String(),
  reserveNightQty: Type.Number(),
  actualStartTime: Type.String(),
  actualCompletionDate: Type.String(),
  timeSlot: Type.String(),
  expiryDate: Type.String(),
  reservePerson: Type.String(),
  reservePersonPhone: Type.String(),
  salesAmount: Type.Number(),
  lowestPrice: Type.Number(),
  reserveAmount: Type.Number(),
  merchantOffers: Type.Number(),
  servantCommission: Type.Number(),
  amount: Type.Number(),
  /** Remark with simple markup, as in the lists. */
  comment: Type.Optional(Type.String()),
});
export type OrderMain = Static<typeof OrderMain>;

/** One night of an order. */
export const OrderNight = Type.Object({
  executionDate: Type.String(),
  salesAmount: Type.Number(),
  lowestPrice: Type.Number(),
  reserveAmount: Type.Number(),
  merchantOffers: Type.Number(),
  amount: Type.Number(),
});
export type OrderNight = Static<typeof OrderNight>;

export const GetOrderInfoAnswer = Answer({
  orderMain: OrderMain,
  orderDetail: Type.Array(OrderNight),
  biComment: Type.String(),
});
export type GetOrderInfoAnswer = Static<typeof GetOrderInfoAnswer>;

/** POST /otaAppOrderManage/confirmOrder?otaOrderCode=<code>, body { otaOrderCode }. */
export const ConfirmOrderRequest = Type.Object({ otaOrderCode: ORDER_CODE });
export type ConfirmOrderRequest = Static<typeof ConfirmOrderRequest>;
/** The code may come in the query, the body or both (then the same); the body may be null. */
export const ConfirmOrderQuery = Type.Partial(ConfirmOrderRequest);
export const ConfirmOrderBody = Type.Unsafe<Partial<ConfirmOrderRequest> | null>({
  type: ['object', 'null'],
  properties: { otaOrderCode: ORDER_CODE },
});
export type ConfirmOrderAnswer = Envelope;
