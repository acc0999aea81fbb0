// The live calendar and undoing a change: the push frames that tell the devices of an account which
// rate plan days are in flight and what each one holds once its channel has answered, and the two
// operations behind "撤销修改" on an operation's detail.
import { Type, type Static } from '@sinclair/typebox';
import { Answer, TextOf, type EntityId } from './wire.ts';
import type { OperationKind } from './codes.ts';
import { TransCode, TransCodeQuery } from './log.ts';

/** One rate plan of a channel, named as openRoomType names it. */
export const LiveRatePlan = Type.Object({
  channelCode: Type.String(),
  otaMatCode: Type.String(),
  rpCode: Type.String(),
});
export type LiveRatePlan = Static<typeof LiveRatePlan>;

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
export const LivePendingRatePlan = Type.Object({
  transCode: Type.String(),
  ...LiveRatePlan.properties,
  days: Type.Array(Type.String()),
});
export type LivePendingRatePlan = Static<typeof LivePendingRatePlan>;

export const GetLivePendingAnswer = Answer({
  data: Type.Object({ pending: Type.Array(LivePendingRatePlan) }),
});
export type GetLivePendingAnswer = Static<typeof GetLivePendingAnswer>;

/** GET /otaAppValence/undoPreview: what undoing the operation would put back, and what it leaves out. */
export const UndoPreviewRequest = TransCodeQuery;
export type UndoPreviewRequest = Static<typeof UndoPreviewRequest>;

/** One rate plan of an undo, over the days it covers. */
export const UndoRoom = Type.Object({
  channelName: Type.String(),
  otaMatName: Type.String(),
  rpName: Type.String(),
  /** The days, one day or first and last joined by "_" (several spans joined by "、"). */
  date: Type.String(),
  /** What is put back (or would have been), e.g. "售价¥300 底价¥255" or "开房 限量5间". */
  value: Type.String(),
  /** Why a left-out room is left out: "之后已再次修改" or "日期已过". */
  reason: Type.Optional(Type.String()),
});
export type UndoRoom = Static<typeof UndoRoom>;

export const UndoInfo = Type.Object({
  transName: TextOf<OperationKind>(),
  /** Whether the operation can be undone now. */
  canUndo: Type.Boolean(),
  /** Why it cannot, when it cannot. */
  reason: Type.String(),
  /** What the undo puts back. */
  restore: Type.Array(UndoRoom),
  /** Successful items left out because their rate plan and day changed again since. */
  leftOut: Type.Array(UndoRoom),
  /** The operation this one undoes, '' for none. */
  undoes: Type.String(),
  /** Operations that undid this one, newest first. */
  undoneBy: Type.Array(Type.String()),
});
export type UndoInfo = Static<typeof UndoInfo>;

export const UndoPreviewAnswer = Answer({ data: UndoInfo });
export type UndoPreviewAnswer = Static<typeof UndoPreviewAnswer>;

/** POST /otaAppValence/undoOperation. */
export const UndoOperationRequest = Type.Object({ transCode: TransCode });
export type UndoOperationRequest = Static<typeof UndoOperationRequest>;

/** A refused undo lists what it would have left out under `data` as well. */
export const UndoOperationAnswer = Answer({
  /** The new operation. */
  transCode: Type.String(),
  data: Type.Object({ transCode: Type.String(), leftOut: Type.Array(UndoRoom) }),
});
export type UndoOperationAnswer = Static<typeof UndoOperationAnswer>;
