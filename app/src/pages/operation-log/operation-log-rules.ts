// Rules of the operation log screen: its filters and the request they make, reading the service's
// list, the short room type name, the outcome counts and the date label of a card.
import {
  OPERATION_DEALER_FILTERS,
  OPERATION_KINDS,
  OPERATION_STATUS_FILTERS,
  type GetOperationLogRequest,
  type OperationKind,
  type OperationLogEntry,
} from '@tovira/contract';
import { isRecord, numberOf, recordsOf, textOf } from '@/libs/read';

export { OPERATION_KINDS };
export const OPERATION_STATUSES = OPERATION_STATUS_FILTERS;
export const DEALERS = OPERATION_DEALER_FILTERS;

export const EMPTY_TEXT = '暂无相关数据';
export const SWITCH_FAILED_TEXT = '酒店切换失败';
export const NAME_LIMIT = 16;

export interface LogFilters {
  operationType: OperationKind;
  operationStatus: number;
  dealer: number;
  starDate: string;
  endDate: string;
}

/** The request of the filters: the texts of the chosen items and the day or the two days joined. */
export function logRequestOf(filters: LogFilters): GetOperationLogRequest {
  return {
    type: filters.operationType,
    status: OPERATION_STATUSES[filters.operationStatus] ?? '全部状态',
    dealer: DEALERS[filters.dealer] ?? '全部渠道',
    date: filters.endDate === '' ? filters.starDate : `${filters.starDate}_${filters.endDate}`,
  };
}

/** A log entry as the card shows it; every member read defensively from the answer. */
export interface LogEntryView extends Omit<Required<OperationLogEntry>, 'transName'> {
  /** As the answer gives it, whatever the kind. */
  transName: string;
}

export const text = textOf;

/** A count of the answer; negative or unreadable counts are 0. */
export function count(value: unknown): number {
  return Math.max(0, numberOf(value));
}

/** The entries of an answer; a missing or malformed `log`, or entries that are not records, are none. */
export function readLog(answer: unknown): LogEntryView[] {
  const data = isRecord(answer) ? answer.data : undefined;
  const log = isRecord(data) ? data.log : undefined;
  return recordsOf(log).map((entry) => ({
    transCode: text(entry.transCode),
    channelCode: text(entry.channelCode),
    channelName: text(entry.channelName),
    transName: text(entry.transName),
    date: text(entry.date),
    otaMatName: text(entry.otaMatName),
    crtName: text(entry.crtName),
    crtTime: text(entry.crtTime),
    biComment: text(entry.biComment),
    successQty: count(entry.successQty),
    errorQty: count(entry.errorQty),
    underReviewQty: count(entry.underReviewQty),
    again: count(entry.again),
  }));
}

/** More than 16 characters show as the first 16 and "..."; a shorter name shows whole. */
export function setData(name: string): string {
  const characters = Array.from(name);
  return characters.length > NAME_LIMIT ? `${characters.slice(0, NAME_LIMIT).join('')}...` : name;
}

export const OUTCOME_COLORS = { success: '#27b148', error: '#ff2525', review: '#ff9959' } as const;

export interface OutcomeCount {
  kind: keyof typeof OUTCOME_COLORS;
  text: string;
  color: string;
}

/** The counts above 0 in the order success, failure, under review, each as its label and count. */
export function outcomeCounts(
  entry: Pick<LogEntryView, 'successQty' | 'errorQty' | 'underReviewQty'>,
  open: string,
  close: string,
): OutcomeCount[] {
  const parts: [keyof typeof OUTCOME_COLORS, string, number][] = [
    ['success', '成功', entry.successQty],
    ['error', '失败', entry.errorQty],
    ['review', '审核中', entry.underReviewQty],
  ];
  return parts
    .filter(([, , n]) => n > 0)
    .map(([kind, label, n]) => ({ kind, text: `${label}${open}${n}${close}`, color: OUTCOME_COLORS[kind] }));
}

/** The card's counts, in ASCII brackets: 成功(3). */
export function cardCounts(
  entry: Pick<LogEntryView, 'successQty' | 'errorQty' | 'underReviewQty'>,
): OutcomeCount[] {
  return outcomeCounts(entry, '(', ')');
}

/** "改价日期" for a price change, "修改日期" for a status change, nothing for another kind. */
export function dateLabel(transName: unknown): string {
  if (transName === '房价') return '改价日期';
  if (transName === '房态') return '修改日期';
  return '';
}

/** The list with the entries of the operation no longer offered to be started again. */
export function clearAgainIn(list: LogEntryView[], transCode: string): LogEntryView[] {
  return list.map((entry) => (entry.transCode === transCode ? { ...entry, again: 0 } : entry));
}

/** The detail screen's address of an entry. */
export function detailUrl(entry: Pick<LogEntryView, 'transCode' | 'channelCode'>): string {
  return (
    `/pages/price-calendar/operation-log-detail?transCode=${encodeURIComponent(entry.transCode)}` +
    `&channelCode=${encodeURIComponent(entry.channelCode)}`
  );
}
