// Notices group and the push protocol: the message centre's list and unread counts, marking read,
// and the messages the push gateway delivers.
import { Type, type Static } from '@sinclair/typebox';
import { Answer, Envelope, OneOfNumbers, TextOf, type EntityId } from './wire.ts';
import type { ValenceFrame } from './live.ts';

/** 1 竞对, 2 新订单, 3 房态, 4 房价. */
export const NoticeTransType = OneOfNumbers([1, 2, 3, 4]);
export type NoticeTransType = Static<typeof NoticeTransType>;
export type NoticeTransName = '竞对' | '订单' | '房态' | '房价';

/** GET /otaAppNoticeManage/getInfoList. */
export const GetInfoListRequest = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: 50 }),
  page: Type.Integer({ minimum: 1, maximum: 100_000 }),
  transType: NoticeTransType,
});
export type GetInfoListRequest = Static<typeof GetInfoListRequest>;

export const NoticeRecord = Type.Object({
  /** Code of the notice; marks it read. */
  transCode: Type.String(),
  transName: TextOf<NoticeTransName>(),
  /** 0 unread, 1 read. */
  read: Type.Number(),
  /** "YYYY-MM-DD HH:mm:ss". */
  crtTime: Type.String(),
  /** JSON text of a NoticeBody. */
  message: Type.String(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

/** The object written as JSON text in a notice's `message`; which keys it has depends on the kind. */
export interface NoticeBody {
  /** 竞对, 房态, 房价: text beginning with labels in 【】. */
  message?: string;
  channelName?: string;
  channelCode?: string;
  /** 订单: the order's transCode; 房态, 房价: the operation's transCode. */
  transCode?: string;
  /** 订单 */
  hotel?: string;
  rpName?: string;
  actualStartTime?: string;
  reserveNightQty?: number;
}

/** Unread counts of the current hotel by category. */
export const NoticeQty = Type.Object({
  bidding: Type.Number(),
  order: Type.Number(),
  roomType: Type.Number(),
  roomPrice: Type.Number(),
});
export type NoticeQty = Static<typeof NoticeQty>;

export const GetInfoListAnswer = Answer({
  data: Type.Object({ detail: Type.Array(NoticeRecord), noticeQty: NoticeQty }),
});
export type GetInfoListAnswer = Static<typeof GetInfoListAnswer>;

/**
 * GET /otaAppNoticeManage/clearUnreadMsg. `transCode`: a notice's own code, or the code of the order
 * or operation it concerns (push taps send that one); absent marks all read. A misspelt key is
 * refused rather than read as no code at all, which would mark every notice read.
 */
export const ClearUnreadMsgRequest = Type.Object(
  { transCode: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 64 })) },
  { additionalProperties: false },
);
export type ClearUnreadMsgRequest = Static<typeof ClearUnreadMsgRequest>;
export type ClearUnreadMsgAnswer = Envelope;

export type PushType = 'progress' | 'order' | 'priceType' | 'bidding';

export interface PushPayload {
  type: PushType | string;
  hotelId: EntityId;
  message: string;
  /** Name of a sound under /wav/<name>.mp3 on the media server; empty or absent for none. */
  sound?: string;
  /** 0..1, type "progress" only. */
  percentage?: number;
  transCode?: string;
  channelCode?: string;
}

export interface PushMessage {
  title: string;
  payload: PushPayload;
}

/** Frames the device sends to the gateway. */
export type PushClientFrame =
  | { type: 'hello'; clientId: string | null }
  | { type: 'auth'; token: string }
  | { type: 'ping' }
  | { type: 'pong' };

/** Frames the gateway sends to the device. */
export type PushServerFrame =
  | { type: 'welcome'; clientId: string }
  | { type: 'auth'; ok: boolean }
  | ({ type: 'message'; id: string } & PushMessage)
  | ValenceFrame
  | { type: 'ping' }
  | { type: 'pong' };
