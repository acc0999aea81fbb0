// The live calendar and undoing a change: the push frames that tell the devices of an account which
// rate plan days are in flight and what each one holds once its channel has answered, and the two
// operations behind "撤销修改" on an operation's detail.
import type { EntityId, Envelope } from './common.ts';
import type { OperationKind } from './log.ts';

/** One rate plan of a channel, named as openRoomType names it. */
export interface LiveRatePlan {
  channelCode: string;
  otaMatCode: string;
  rpCode: string;
}

/** A rate plan's day as openRoomType sends it, with the OTA room type's open flag of that day. */
export interface LiveDayValues {
  roomStatus: number;
  roomBal: number;
  reservedRooms: number;
  limit: number;
  price: number;
  /** 1 when the OTA room type is open in the channel that day. */
  otaRoomType: number;
}

/** A rate plan's day whose change has ended, or that a channel's extranet changed. */
export interface LiveSettledDay extends LiveRatePlan {
  day: string;
  /** '成功' or '失败' for an item of an operation; '成功' for a change brought in from a channel. */
  result: '成功' | '失败';
  /** The day as it stands now. */
  values: LiveDayValues;
}

/**
 * Push frame "valence": sent to every signed-in device whose session works on the hotel. An
 * operation's cells go out once as `pending` when it is recorded, and then as `settled` while its
 * items end. Devices that do not know the frame ignore it.
 */
export interface ValenceFrame {
  type: 'valence';
  hotelId: EntityId;
  /** The operation; '' for changes brought in from the channels' extranets. */
  transCode: string;
  /** Every rate plan × every day of the operation, now in flight. */
  pending?: { ratePlans: LiveRatePlan[]; days: string[] };
  settled?: LiveSettledDay[];
}

/** GET /otaAppValence/livePending: the hotel's rate plan days whose change is in flight now. */
export interface LivePendingRatePlan extends LiveRatePlan {
  transCode: string;
  days: string[];
}

export interface GetLivePendingAnswer extends Envelope {
  data: { pending: LivePendingRatePlan[] };
}

/** GET /otaAppValence/undoPreview: what undoing the operation would put back, and what it leaves out. */
export interface UndoPreviewRequest {
  transCode: string;
}

/** One rate plan of an undo, over the days it covers. */
export interface UndoRoom {
  channelName: string;
  otaMatName: string;
  rpName: string;
  /** The days, one day or first and last joined by "_" (several spans joined by "、"). */
  date: string;
  /** What is put back (or would have been), e.g. "售价¥300 底价¥255" or "开房 限量5间". */
  value: string;
  /** Why a left-out room is left out: "之后已再次修改" or "日期已过". */
  reason?: string;
}

export interface UndoInfo {
  transName: OperationKind;
  /** Whether the operation can be undone now. */
  canUndo: boolean;
  /** Why it cannot, when it cannot. */
  reason: string;
  /** What the undo puts back. */
  restore: UndoRoom[];
  /** Successful items left out because their rate plan and day changed again since. */
  leftOut: UndoRoom[];
  /** The operation this one undoes, '' for none. */
  undoes: string;
  /** Operations that undid this one, newest first. */
  undoneBy: string[];
}

export interface UndoPreviewAnswer extends Envelope {
  data: UndoInfo;
}

/** POST /otaAppValence/undoOperation. */
export interface UndoOperationRequest {
  transCode: string;
}

export interface UndoOperationAnswer extends Envelope {
  /** The new operation. */
  transCode: string;
  data: { transCode: string; leftOut: UndoRoom[] };
}
