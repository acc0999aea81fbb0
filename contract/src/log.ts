// Operation log group: the recorded status and price changes, one operation's rooms, and starting
// a failed operation again.
import { Type, type Static } from '@sinclair/typebox';
import { Answer, OneOf, TextOf } from './wire.ts';
import {
  OPERATION_DEALER_FILTERS,
  OPERATION_KINDS,
  OPERATION_STATUS_FILTERS,
  type OperationKind,
} from './codes.ts';

const DAY = '\\d{4}-\\d{2}-\\d{2}';
/** Operation codes as the service makes them: letters, digits, "-" and "_". */
export const TransCode = Type.String({ pattern: '^[0-9A-Za-z_-]{1,64}$' });

/** GET /otaAppValence/operationLog: the whole list for the filters, no paging. */
export const GetOperationLogRequest = Type.Object(
  {
    type: OneOf(OPERATION_KINDS),
    status: OneOf(OPERATION_STATUS_FILTERS),
    dealer: OneOf(OPERATION_DEALER_FILTERS),
    /** One day "YYYY-MM-DD" or first and last day joined by "_". */
    date: Type.String({ pattern: `^${DAY}(_${DAY})?$` }),
  },
  { additionalProperties: false },
);
export type GetOperationLogRequest = Static<typeof GetOperationLogRequest>;

const KindText = TextOf<OperationKind>();

/** Who made an operation and when, and how its items ended on the channel, in the order answers give them. */
const Outcome = {
  crtName: Type.String(),
  crtTime: Type.String(),
  /** The service's remark, e.g. why it failed; empty for none. */
  biComment: Type.String(),
  successQty: Type.Number(),
  errorQty: Type.Number(),
  underReviewQty: Type.Number(),
  /** 1 while the failed items may be started again. */
  again: Type.Optional(Type.Number()),
};

/** One operation of one channel. */
export const OperationLogEntry = Type.Object({
  transCode: Type.String(),
  channelCode: Type.String(),
  channelName: Type.String(),
  transName: KindText,
  /** The day or days the change applies to, shown as it comes. */
  date: Type.String(),
  otaMatName: Type.String(),
  ...Outcome,
});
export type OperationLogEntry = Static<typeof OperationLogEntry>;

/** A missing or empty `log` means no entries. */
export const GetOperationLogAnswer = Answer({ data: Type.Object({ log: Type.Array(OperationLogEntry) }) });
export type GetOperationLogAnswer = Static<typeof GetOperationLogAnswer>;

/** GET /otaAppValence/operationLogDetail. */
export const GetOperationLogDetailRequest = Type.Object(
  { transCode: TransCode, channelCode: Type.String({ pattern: '^[0-9]{1,8}$' }) },
  { additionalProperties: false },
);
export type GetOperationLogDetailRequest = Static<typeof GetOperationLogDetailRequest>;

const NumberOrText = Type.Union([Type.Number(), Type.String()]);

/** One room and rate plan that the operation touched. */
export const OperationRoomRow = Type.Object({
  pmsMatName: Type.String(),
  otaMatName: Type.String(),
  rpName: Type.String(),
  /** '成功', '审核中' or a failure reason (FAILURE_REVIEW_STATUSES). */
  reviewStatus: Type.String(),
  /** Status operation: the quantity set; price operation: "分开改价" or "统一改价". */
  tdQty: NumberOrText,
  comment: Type.String(),
  /** Price or status before the change and the one it set; '' or absent when not known. */
  beforeValue: Type.Optional(Type.String()),
  afterValue: Type.Optional(Type.String()),
  /** Price per rate plan ("分开改价"). */
  price: Type.Optional(Type.Number()),
  commissionRate: Type.Optional(Type.Number()),
  /** One rule for all ("统一改价"). */
  choosePriceType: Type.Optional(Type.String()),
  transFormResults: Type.Optional(Type.String()),
  amount: Type.Optional(Type.Number()),
  /** Status operation: 0 closed, 1 open, 2 unchanged. */
  roomStatus: Type.Optional(NumberOrText),
  limited: Type.Optional(Type.String()),
});
export type OperationRoomRow = Static<typeof OperationRoomRow>;

export const OperationRecord = Type.Object({
  transCode: Type.Optional(Type.String()),
  channelCode: Type.Optional(Type.String()),
  channelName: Type.String(),
  transName: KindText,
  date: Type.String(),
  ...Outcome,
  detail: Type.Array(OperationRoomRow),
});
export type OperationRecord = Static<typeof OperationRecord>;

export const GetOperationLogDetailAnswer = Answer({ data: OperationRecord });
export type GetOperationLogDetailAnswer = Static<typeof GetOperationLogDetailAnswer>;

/** A query that names one operation by its code and nothing else. */
export const TransCodeQuery = Type.Object({ transCode: TransCode }, { additionalProperties: false });

/** GET /otaAppValence/failedToInitiateAgain. */
export const FailedToInitiateAgainRequest = TransCodeQuery;
export type FailedToInitiateAgainRequest = Static<typeof FailedToInitiateAgainRequest>;

/** The failed items of an operation went out again as a new operation with this code. */
export const FailedToInitiateAgainAnswer = Answer({ data: Type.Object({ transCode: Type.String() }) });
export type FailedToInitiateAgainAnswer = Static<typeof FailedToInitiateAgainAnswer>;
