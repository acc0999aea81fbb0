// Operation log group: the recorded status and price changes, one operation's rooms, and starting
// a failed operation again.
import type { Envelope } from './common.ts';

export const OPERATION_KINDS = ['房态', '房价'] as const;
export type OperationKind = (typeof OPERATION_KINDS)[number];
export const OPERATION_STATUS_FILTERS = ['全部状态', '成功', '失败', '审核中'] as const;
export type OperationStatusFilter = (typeof OPERATION_STATUS_FILTERS)[number];
export const OPERATION_DEALER_FILTERS = ['全部渠道', '携程', '美团', '飞猪'] as const;
export type OperationDealerFilter = (typeof OPERATION_DEALER_FILTERS)[number];

/** GET /otaAppValence/operationLog: the whole list for the filters, no paging. */
export interface GetOperationLogRequest {
  type: OperationKind;
  status: OperationStatusFilter;
  dealer: OperationDealerFilter;
  /** One day "YYYY-MM-DD" or first and last day joined by "_". */
  date: string;
}

/** One operation of one channel. */
export interface OperationLogEntry {
  transCode: string;
  channelCode: string;
  channelName: string;
  transName: OperationKind;
  /** The day or days the change applies to, shown as it comes. */
  date: string;
  otaMatName: string;
  crtName: string;
  crtTime: string;
  /** The service's remark, e.g. why it failed; empty for none. */
  biComment: string;
  successQty: number;
  errorQty: number;
  underReviewQty: number;
  /** 1 while the operation may be started again. */
  again?: number;
}

/** A missing or empty `log` means no entries. */
export interface GetOperationLogAnswer extends Envelope {
  data: { log: OperationLogEntry[] };
}

/** GET /otaAppValence/operationLogDetail. */
export interface GetOperationLogDetailRequest {
  transCode: string;
  channelCode: string;
}

/** The reasons a channel gives for a failed item; any other reason reads as plain "失败". */
export const FAILURE_REVIEW_STATUSES = [
  '保留房关房失败',
  '房型匹配错误',
  '任务超时',
  '配置错误',
  '失败',
] as const;
export type ReviewStatus = '成功' | '审核中' | (typeof FAILURE_REVIEW_STATUSES)[number];

/** One room and rate plan that the operation touched. */
export interface OperationRoomRow {
  pmsMatName: string;
  otaMatName: string;
  rpName: string;
  reviewStatus: ReviewStatus | string;
  /** Status operation: the quantity set; price operation: "分开改价" or "统一改价". */
  tdQty: number | string;
  /** Price per rate plan ("分开改价"). */
  price?: number;
  commissionRate?: number;
  /** One rule for all ("统一改价"). */
  choosePriceType?: string;
  transFormResults?: string;
  amount?: number;
  /** Status operation: 0 closed, 1 open, 2 unchanged. */
  roomStatus?: number | string;
  limited?: string;
  comment: string;
  /** Price or status before the change and the one it set; '' or absent when not known. */
  beforeValue?: string;
  afterValue?: string;
}

export interface OperationRecord {
  transName: OperationKind;
  successQty: number;
  errorQty: number;
  underReviewQty: number;
  date: string;
  crtTime: string;
  crtName: string;
  biComment: string;
  channelName: string;
  detail: OperationRoomRow[];
  transCode?: string;
  channelCode?: string;
  /** 1 while the failed items may be started again. */
  again?: number;
}

export interface GetOperationLogDetailAnswer extends Envelope {
  data: OperationRecord;
}

/** GET /otaAppValence/failedToInitiateAgain. */
export interface FailedToInitiateAgainRequest {
  transCode: string;
}

/** The failed items of an operation went out again as a new operation with this code. */
export interface FailedToInitiateAgainAnswer extends Envelope {
  data: { transCode: string };
}
