// Notices group and the push protocol: the message centre's list and unread counts, marking read,
// and the messages the push gateway delivers.
import type { EntityId, Envelope } from './common.ts';
import type { ValenceFrame } from './live.ts';

/** 1 竞对, 2 新订单, 3 房态, 4 房价. */
export type NoticeTransType = 1 | 2 | 3 | 4;
export type NoticeTransName = '竞对' | '订单' | '房态' | '房价';

/** GET /otaAppNoticeManage/getInfoList. */
export interface GetInfoListRequest {
  limit: number;
  page: number;
  transType: NoticeTransType;
}

export interface NoticeRecord {
  /** Code of the notice; marks it read. */
  transCode: string;
  transName: NoticeTransName;
  /** 0 unread, 1 read. */
  read: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  crtTime: string;
  /** JSON text of a NoticeBody. */
  message: string;
}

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
export interface NoticeQty {
  bidding: number;
  order: number;
  roomType: number;
  roomPrice: number;
}

export interface GetInfoListAnswer extends Envelope {
  data: { detail: NoticeRecord[]; noticeQty: NoticeQty };
}

/**
 * GET /otaAppNoticeManage/clearUnreadMsg. `transCode`: a notice's own code, or the code of the order
 * or operation it concerns (push taps send that one); absent, empty or null marks all read.
 */
export interface ClearUnreadMsgRequest {
  transCode?: string | null;
}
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

/** Path of the push gateway's WebSocket. */
export const PUSH_SOCKET_PATH = '/push/socket';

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
