// Rules of the operation log detail: reading the record, the header's outcome line and title, the
// review mark and the rows of a room card, and what a failed load or a failed start again shows.
import { FAILURE_REVIEW_STATUSES, type OperationRecord } from '@tovira/contract';
import { formatAmount, moneyText } from '@/utils/amounts';
import type { LoadType } from '@/libs/failure';
import { isRecord, recordsOf } from '@/libs/read';
import { count, outcomeCounts, text } from './operation-log-rules';

export const LOAD_FAILED_TEXT = '加载失败';
export const FAILURE_TOAST_MS = 3000;
export const AGAIN_DONE_TEXT = '已重新发起';

export interface RoomRowView {
  pmsMatName: string;
  otaMatName: string;
  rpName: string;
  reviewStatus: string;
  tdQty: string;
  price: unknown;
  commissionRate: unknown;
  choosePriceType: string;
  transFormResults: string;
  amount: string;
  roomStatus: unknown;
  limited: string;
  comment: string;
  beforeValue: string;
  afterValue: string;
}

export interface DetailView extends Omit<Required<OperationRecord>, 'transName' | 'channelCode' | 'detail'> {
  /** As the answer gives it, whatever the kind. */
  transName: string;
  detail: RoomRowView[];
}

function roomRowOf(row: Record<string, unknown>): RoomRowView {
  return {
    pmsMatName: text(row.pmsMatName),
    otaMatName: text(row.otaMatName),
    rpName: text(row.rpName),
    reviewStatus: text(row.reviewStatus),
    tdQty: text(row.tdQty),
    price: row.price,
    commissionRate: row.commissionRate,
    choosePriceType: text(row.choosePriceType),
    transFormResults: text(row.transFormResults),
    amount: text(row.amount),
    roomStatus: row.roomStatus,
    limited: text(row.limited),
    comment: text(row.comment),
    beforeValue: text(row.beforeValue),
    afterValue: text(row.afterValue),
  };
}

export type DetailOutcome = { kind: 'record'; record: DetailView } | { kind: 'error'; errText: string };

/** A record in `data` is shown; anything else puts the cover in its error state with that value as text. */
export function readDetail(answer: unknown): DetailOutcome {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data)) {
    const shown =
      data === undefined ? LOAD_FAILED_TEXT : typeof data === 'string' ? data : JSON.stringify(data);
    return { kind: 'error', errText: shown === '' ? LOAD_FAILED_TEXT : shown };
  }
  return {
    kind: 'record',
    record: {
      transCode: text(data.transCode),
      transName: text(data.transName),
      successQty: count(data.successQty),
      errorQty: count(data.errorQty),
      underReviewQty: count(data.underReviewQty),
      date: text(data.date),
      crtTime: text(data.crtTime),
      crtName: text(data.crtName),
      biComment: text(data.biComment),
      channelName: text(data.channelName),
      again: count(data.again),
      detail: recordsOf(data.detail).map(roomRowOf),
    },
  };
}

export interface FailureView {
  loadType: Exclude<LoadType, 'loading'>;
  errText: string;
  toast?: string;
}

/** A failure with a message is toasted and leaves the screen usable; one without shows the error state. */
export function failureView(failure: unknown): FailureView {
  const message = isRecord(failure) ? failure.message : undefined;
  if (typeof message === 'string' && message !== '')
    return { loadType: 'none', errText: message, toast: message };
  return { loadType: 'error', errText: LOAD_FAILED_TEXT };
}

/** 成功（3），审核中（2）: the counts above 0 in full-width brackets, joined by the full-width comma. */
export function outcomeLine(record: Pick<DetailView, 'successQty' | 'errorQty' | 'underReviewQty'>): string {
  return outcomeCounts(record, '（', '）')
    .map((part) => part.text)
    .join('，');
}

/** 修改房态详情; before the record arrives the kind is left out. */
export function titleOf(transName: string): string {
  return `修改${transName}详情`;
}

const FAILURE_TEXTS: readonly string[] = FAILURE_REVIEW_STATUSES;

export function reviewMark(reviewStatus: string): { text: string; color: string } | undefined {
  if (reviewStatus === '成功') return { text: '审核成功', color: '#27b148' };
  if (reviewStatus === '审核中') return { text: '审核中', color: '#ff9959' };
  if (FAILURE_TEXTS.includes(reviewStatus)) return { text: reviewStatus, color: '#ff2525' };
  return undefined;
}

/** 0.15 reads 15%, 0.125 reads 12.5%: the fraction as a percentage in plain decimals. */
export function commissionText(rate: unknown): string {
  const n =
    typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN;
  if (!Number.isFinite(n)) return '';
  // 0.15 × 100 is 15.000000000000002 in binary floating point; ten places hide that and no real rate.
  return `${Number((n * 100).toFixed(10))}%`;
}

const STATUS_TEXTS: Record<string, string> = { '0': '关房', '1': '开房', '2': '不变' };

export function roomStatusText(value: unknown): string {
  const key = text(value).trim();
  return STATUS_TEXTS[key] ?? text(value);
}

/** A value of the detail: one number, or the lowest and highest of the days joined by "~". */
function spanParts(value: string): string[] | undefined {
  const parts = value.split('~').map((part) => part.trim());
  if (parts.length > 2 || parts.some((part) => part === '' || !Number.isFinite(Number(part))))
    return undefined;
  return parts.map((part) => String(Number(part)));
}

/**
 * ¥298, or ¥298~348 for days that differ, each figure as the app writes money (¥537.20); a value
 * that is not a number shows as it comes.
 */
function priceText(value: string): string {
  const parts = spanParts(value);
  if (!parts) return value;
  if (parts.length === 1) return moneyText(parts[0]);
  return `¥${parts.map((part) => formatAmount(part)).join('~')}`;
}

function statusText(value: string): string {
  const parts = spanParts(value);
  return parts ? parts.map(roomStatusText).join('~') : roomStatusText(value);
}

/**
 * What the change did to the room, the same way on both sides: ¥298 → ¥318, ¥298~348 → ¥318~368,
 * or 开房 → 关房; '' when the service knows only one side.
 */
export function changeText(row: Pick<RoomRowView, 'beforeValue' | 'afterValue'>, transName: string): string {
  if (row.beforeValue === '' || row.afterValue === '') return '';
  if (transName === '房价') return `${priceText(row.beforeValue)} → ${priceText(row.afterValue)}`;
  if (transName === '房态') return `${statusText(row.beforeValue)} → ${statusText(row.afterValue)}`;
  return '';
}

export interface CardRow {
  label: string;
  value: string;
  tone?: 'price' | 'change';
}

/** The label and value rows of a room card after its first row, in the order shown. */
export function roomCardRows(row: RoomRowView, transName: string): CardRow[] {
  const rows: CardRow[] = [
    { label: 'OTA房型', value: row.otaMatName },
    { label: 'RP名称', value: row.rpName },
  ];
  if (transName === '房价' && row.tdQty === '分开改价') {
    rows.push({ label: '变更价格', value: formatAmount(row.price), tone: 'price' });
    rows.push({ label: '佣金率', value: commissionText(row.commissionRate) });
  } else if (transName === '房价' && row.tdQty === '统一改价') {
    rows.push({ label: '价格选择', value: row.choosePriceType });
    rows.push({ label: row.tdQty, value: `${row.transFormResults}${row.amount}` });
  } else if (transName === '房态') {
    rows.push({ label: '设置房态', value: roomStatusText(row.roomStatus) });
    rows.push({ label: '房量模式', value: row.limited });
    rows.push({ label: '设置房量', value: row.tdQty });
  }
  const change = changeText(row, transName);
  if (change !== '')
    rows.push({ label: transName === '房价' ? '价格变化' : '房态变化', value: change, tone: 'change' });
  if (row.comment !== '') rows.push({ label: '备注', value: row.comment });
  return rows;
}

/** The failed items of this channel may be sent again while the service still offers it. */
export function offersStartAgain(record: Pick<DetailView, 'again' | 'errorQty'> | undefined): boolean {
  return record !== undefined && record.again > 0 && record.errorQty > 0;
}

/** The code of the new operation in an answer of failedToInitiateAgain, or '' when it names none. */
export function newTransCodeOf(answer: unknown): string {
  const data = isRecord(answer) ? answer.data : undefined;
  return isRecord(data) ? text(data.transCode) : '';
}
