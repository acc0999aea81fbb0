// The operation log of a hotel: its status and price changes, one entry per operation and channel
// with the outcome counts of that channel's rooms, the rows of one entry, and starting the failed
// items of an operation again.
//
// A room is one rate plan of the change. The engine keeps an item per rate plan and day; a room's
// outcome is 失败 when any of its days failed, else 审核中 while any is open, else 成功. Counts are
// always taken from the items as they stand, so what a channel settles later shows at once.
import {
  FAILURE_REVIEW_STATUSES,
  type OperationDealerFilter,
  type OperationKind,
  type OperationLogEntry,
  type OperationRoomRow,
  type OperationStatusFilter,
} from '@tovira/contract';
import type { ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';
import { addDays, parseDay } from '../time.ts';
import {
  changeItemsOf,
  recordOperation,
  type ChangeItem,
  type EditType,
  type RecordResult,
} from './operations.ts';

export interface LogFilter {
  kind: OperationKind;
  /** An entry is listed when at least one of its items has this outcome. */
  status: OperationStatusFilter;
  dealer: OperationDealerFilter;
  /** First and last day of submission, both included. */
  from: string;
  to: string;
}

export interface LogEntry extends OperationLogEntry {
  /** 1 while the failed items of the operation have not been sent again. */
  again: number;
}

interface EntryRow extends Omit<LogEntry, 'otaMatName'> {
  operationId: number;
}

// A room's outcome from its items.
const OUTCOME_SQL = `CASE WHEN SUM(i.result = '失败') > 0 THEN '失败'
                          WHEN SUM(i.result = '审核中') > 0 THEN '审核中' ELSE '成功' END`;

// One row per operation and channel of the filters, newest first, with the counts of its rooms;
// items written without a rate plan are rooms of their own. The channel filter narrows the rooms,
// the outcome filter the entries; a NULL parameter switches its condition off.
const ENTRIES_SQL = `
  WITH rooms AS (
    SELECT i.operation_id, i.channel_code, ${OUTCOME_SQL} AS outcome
    FROM operations o
    JOIN operation_items i ON i.operation_id = o.id
    JOIN channels c ON c.code = i.channel_code
    WHERE o.hotel_id = @hotelId AND o.trans_name = @kind
      AND o.crt_time >= @from AND o.crt_time <= @to
      AND (@channel IS NULL OR c.name = @channel)
    GROUP BY i.operation_id, i.channel_code, COALESCE(i.rate_plan_id, -i.id)
  )
  SELECT o.id AS operationId, o.trans_code AS transCode, r.channel_code AS channelCode,
         c.name AS channelName, o.trans_name AS transName, o.execution_date AS date,
         o.crt_name AS crtName, o.crt_time AS crtTime, o.bi_comment AS biComment,
         SUM(r.outcome = '成功') AS successQty, SUM(r.outcome = '失败') AS errorQty,
         SUM(r.outcome = '审核中') AS underReviewQty,
         CASE WHEN SUM(r.outcome = '失败') > 0
               AND NOT EXISTS (SELECT 1 FROM operations a
                               WHERE a.hotel_id = o.hotel_id AND a.source_trans_code = o.trans_code)
              THEN 1 ELSE 0 END AS again
  FROM rooms r
  JOIN operations o ON o.id = r.operation_id
  JOIN channels c ON c.code = r.channel_code
  GROUP BY o.id, r.channel_code
  HAVING @result IS NULL OR SUM(r.outcome = @result) > 0
  ORDER BY o.crt_time DESC, o.id DESC, c.sort`;

// The channel's room type names of an entry, each once, in the order the items were written.
const NAMES_SQL = `
  SELECT ota_mat_name AS name FROM operation_items
  WHERE operation_id = ? AND channel_code = ?
  GROUP BY ota_mat_name ORDER BY MIN(id)`;

export function operationLog(db: DB, hotelId: number, filter: LogFilter): LogEntry[] {
  const rows = prepared(db, ENTRIES_SQL).all({
    hotelId,
    kind: filter.kind,
    from: `${filter.from} 00:00:00`,
    to: `${filter.to} 23:59:59`,
    channel: filter.dealer === '全部渠道' ? null : filter.dealer,
    result: filter.status === '全部状态' ? null : filter.status,
  }) as EntryRow[];
  const names = prepared(db, NAMES_SQL);
  return rows.map(({ operationId, ...entry }) => ({
    ...entry,
    otaMatName: (names.all(operationId, entry.channelCode) as { name: string }[])
      .map((n) => n.name)
      .join('、'),
  }));
}

/** One room and rate plan of an entry, with what it was before the change and what it was set to. */
export interface LogRoomRow extends OperationRoomRow {
  reviewStatus: string;
  /** Price or status before the change, '' when not known. */
  beforeValue: string;
  /** Price or status the change set, '' when not known. */
  afterValue: string;
}

export interface LogRecord extends Omit<LogEntry, 'otaMatName'> {
  detail: LogRoomRow[];
}

interface ItemRow {
  roomKey: number;
  pmsMatName: string;
  otaMatName: string;
  rpName: string;
  result: string;
  reviewStatus: string;
  message: string;
  beforeValue: string;
  afterValue: string;
  detail: string;
}

const HEAD_SQL = `
  SELECT o.id AS operationId, o.trans_code AS transCode, c.code AS channelCode, c.name AS channelName,
         o.trans_name AS transName, o.execution_date AS date, o.crt_name AS crtName,
         o.crt_time AS crtTime, o.bi_comment AS biComment,
         EXISTS (SELECT 1 FROM operations a
                 WHERE a.hotel_id = o.hotel_id AND a.source_trans_code = o.trans_code) AS startedAgain
  FROM operations o JOIN channels c ON c.code = ?
  WHERE o.hotel_id = ? AND o.trans_code = ?`;

const ITEMS_SQL = `
  SELECT COALESCE(rate_plan_id, -id) AS roomKey, pms_mat_name AS pmsMatName, ota_mat_name AS otaMatName,
         rp_name AS rpName, result, review_status AS reviewStatus, message,
         before_value AS beforeValue, after_value AS afterValue, detail
  FROM operation_items WHERE operation_id = ? AND channel_code = ? ORDER BY id`;

/** One operation of the hotel for one channel, or undefined when the hotel has no such entry. */
export function operationLogRecord(
  db: DB,
  hotelId: number,
  transCode: string,
  channelCode: string,
): LogRecord | undefined {
  const head = prepared(db, HEAD_SQL).get(channelCode, hotelId, transCode) as
    | (Omit<LogEntry, 'otaMatName' | 'successQty' | 'errorQty' | 'underReviewQty' | 'again'> & {
        operationId: number;
        startedAgain: number;
      })
    | undefined;
  if (!head) return undefined;
  const items = prepared(db, ITEMS_SQL).all(head.operationId, channelCode) as ItemRow[];
  if (items.length === 0) return undefined;
  const rooms = new Map<number, ItemRow[]>();
  for (const item of items) {
    const days = rooms.get(item.roomKey);
    if (days) days.push(item);
    else rooms.set(item.roomKey, [item]);
  }
  const detail = [...rooms.values()].map((days) => roomRow(days, head.transName));
  const { operationId: _operationId, startedAgain, ...record } = head;
  const successQty = detail.filter((r) => r.outcome === '成功').length;
  const errorQty = detail.filter((r) => r.outcome === '失败').length;
  return {
    ...record,
    successQty,
    errorQty,
    underReviewQty: detail.length - successQty - errorQty,
    again: errorQty > 0 && !startedAgain ? 1 : 0,
    detail: detail.map(({ outcome: _outcome, ...row }) => row),
  };
}

/** A room of the detail from its items, one per day of the change (or one for all days). */
function roomRow(days: ItemRow[], transName: string): LogRoomRow & { outcome: string } {
  const failed = days.find((d) => d.result === '失败');
  const open = days.find((d) => d.result === '审核中');
  const telling = failed ?? open ?? (days[0] as ItemRow);
  const outcome = failed ? '失败' : open ? '审核中' : '成功';
  const changed = parseJson(telling.detail);
  const row: LogRoomRow & { outcome: string } = {
    outcome,
    pmsMatName: telling.pmsMatName,
    otaMatName: telling.otaMatName,
    rpName: telling.rpName,
    reviewStatus: reviewStatusOf(telling.result, telling.reviewStatus, telling.message),
    tdQty: numberOrText(changed.tdQty) ?? '',
    comment: failed ? failed.message : (days.find((d) => d.message !== '')?.message ?? ''),
    beforeValue: spanOf(days.map((d) => valueOf(d.beforeValue, transName, changed, undefined))),
    afterValue: spanOf(days.map((d) => valueOf(d.afterValue, transName, changed, d.beforeValue))),
  };
  const price = finite(changed.price);
  if (price !== undefined) row.price = price;
  const rate = finite(changed.commissionRate);
  if (rate !== undefined) row.commissionRate = rate;
  if (typeof changed.choosePriceType === 'string') row.choosePriceType = changed.choosePriceType;
  if (typeof changed.transFormResults === 'string') row.transFormResults = changed.transFormResults;
  const amount = finite(changed.amount);
  if (amount !== undefined) row.amount = amount;
  const roomStatus = numberOrText(changed.roomStatus);
  if (roomStatus !== undefined) row.roomStatus = roomStatus;
  const limited = numberOrText(changed.limited);
  if (limited !== undefined) row.limited = limitedText(limited);
  return row;
}

/** What the detail shows for a room: success, under review, or the channel's reason of failure. */
export function reviewStatusOf(result: string, reviewStatus: string, message: string): string {
  if (result !== '失败') return result;
  // The channel's own word first; records that kept only the class name the reason in the message.
  const reasons: readonly string[] = FAILURE_REVIEW_STATUSES;
  if (reviewStatus !== '失败' && reasons.includes(reviewStatus)) return reviewStatus;
  return reasons.includes(message) ? message : '失败';
}

/**
 * The price or status a value of an item holds, as text: the engine writes the day's values as
 * JSON ({salesAmount, lowestPrice} or {roomStatus, limited, roomBal}); older records a bare number.
 * A status the change leaves as it was reads as the one before.
 */
function valueOf(
  stored: string,
  transName: string,
  changed: Record<string, unknown>,
  before: string | undefined,
): string {
  const value = parseValue(stored);
  if (typeof value === 'number') return String(value);
  if (!value) return '';
  if (transName === '房价') {
    const price = finite(changed.choosePriceType === '底价' ? value.lowestPrice : value.salesAmount);
    return price === undefined ? '' : String(price);
  }
  const status = finite(value.roomStatus);
  if (status !== undefined) return String(status);
  return before === undefined ? '' : valueOf(before, transName, changed, undefined);
}

function parseValue(text: string): number | Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** One value for all days when they agree, the lowest and highest joined by "~" when they differ. */
function spanOf(values: string[]): string {
  const known = values.filter((v) => v !== '');
  if (known.length < values.length || known.length === 0) return '';
  const distinct = [...new Set(known)];
  if (distinct.length === 1) return distinct[0] as string;
  const numbers = distinct.map(Number);
  if (numbers.some((n) => !Number.isFinite(n))) return '';
  return `${Math.min(...numbers)}~${Math.max(...numbers)}`;
}

function limitedText(value: number | string): string {
  if (String(value) === '1') return '限量';
  if (String(value) === '0') return '不限量';
  return String(value);
}

function parseJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'string' ? value : finite(value);
}

export type StartAgainResult =
  RecordResult | { ok: false; reason: 'missing' | 'nothingFailed' | 'startedAgain' };

interface OperationRow {
  id: number;
  editType: EditType;
  executionDate: string;
  request: string;
  startedAgain: number;
}

const OPERATION_SQL = `
  SELECT o.id, o.edit_type AS editType, o.execution_date AS executionDate, o.request,
         EXISTS (SELECT 1 FROM operations a
                 WHERE a.hotel_id = o.hotel_id AND a.source_trans_code = o.trans_code) AS startedAgain
  FROM operations o WHERE o.hotel_id = ? AND o.trans_code = ?`;

/**
 * Sends the failed items of an operation of the hotel again, as a new operation that names the
 * first; the channels then carry it out like any change. An operation is started again once: a
 * second request (a double tap, another device) is refused instead of sending the changes twice.
 */
export async function startFailedAgain(
  ctx: ServiceContext,
  hotelId: number,
  accountId: number,
  transCode: string,
): Promise<StartAgainResult> {
  const operation = prepared(ctx.db, OPERATION_SQL).get(hotelId, transCode) as OperationRow | undefined;
  if (!operation) return { ok: false, reason: 'missing' };
  if (operation.startedAgain) return { ok: false, reason: 'startedAgain' };
  const items = [
    ...changeItemsOf(ctx.db, operation.id, '失败'),
    ...failedItemsWithoutDays(ctx.db, operation),
  ];
  if (items.length === 0) return { ok: false, reason: 'nothingFailed' };
  const result = await recordOperation(ctx, {
    hotelId,
    accountId,
    editType: operation.editType,
    executionDate: operation.executionDate,
    request: parseJson(operation.request),
    sourceTransCode: transCode,
    items,
    // Asked again when its turn to be written comes: another request may have started it meanwhile.
    precondition: () =>
      (prepared(ctx.db, OPERATION_SQL).get(hotelId, transCode) as OperationRow).startedAgain
        ? STARTED_AGAIN
        : undefined,
  });
  return !result.ok && result.message === STARTED_AGAIN ? { ok: false, reason: 'startedAgain' } : result;
}

const STARTED_AGAIN = 'startedAgain';

interface DaylessRow {
  ratePlanId: number;
  afterValue: string;
  detail: string;
  commissionRate: number | null;
}

const DAYLESS_SQL = `
  SELECT i.rate_plan_id AS ratePlanId, i.after_value AS afterValue, i.detail,
         hc.commission_rate AS commissionRate
  FROM operation_items i
  JOIN operations o ON o.id = i.operation_id
  LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = i.channel_code
  WHERE i.operation_id = ? AND i.result = '失败' AND i.rate_plan_id IS NOT NULL AND i.day IS NULL
  ORDER BY i.id`;

/**
 * Failed items of records kept one per rate plan for all days of the change (the demo history):
 * one change per day of the execution date, with the values the row's change names.
 */
function failedItemsWithoutDays(db: DB, operation: OperationRow): ChangeItem[] {
  const rows = prepared(db, DAYLESS_SQL).all(operation.id) as DaylessRow[];
  if (rows.length === 0) return [];
  const days = daysOf(operation.executionDate);
  const items: ChangeItem[] = [];
  for (const row of rows) {
    const detail = parseJson(row.detail);
    const after = operation.editType === '1' ? statusAfter(detail) : priceAfter(detail, row);
    if (!after) continue;
    for (const day of days) items.push({ ratePlanId: row.ratePlanId, day, after, detail });
  }
  return items;
}

function statusAfter(detail: Record<string, unknown>): ChangeItem['after'] {
  const status = finite(Number(detail.roomStatus));
  const limited = String(detail.limited ?? '');
  const quantity = finite(Number(detail.tdQty));
  return {
    roomStatus: status === 0 || status === 1 ? status : null,
    limited: limited === '1' || limited === '限量' ? 1 : limited === '0' || limited === '无限' ? 0 : null,
    roomBal: quantity !== undefined && quantity >= 0 ? Math.round(quantity) : null,
  };
}

function priceAfter(detail: Record<string, unknown>, row: DaylessRow): ChangeItem['after'] | undefined {
  const rate = finite(detail.commissionRate) ?? row.commissionRate ?? 0;
  const set = detail.tdQty === '分开改价' ? finite(detail.price) : finite(Number(row.afterValue));
  if (set === undefined || set <= 0) return undefined;
  const cents = (n: number) => Math.round(n * 100) / 100;
  return detail.choosePriceType === '底价'
    ? { salesAmount: cents(set / (1 - rate)), lowestPrice: set }
    : { salesAmount: set, lowestPrice: cents(set * (1 - rate)) };
}

/** The days of an execution date: one day, or every day from the first to the last. */
function daysOf(executionDate: string): string[] {
  const [first = '', last = first] = executionDate.split('_');
  if (!parseDay(first) || !parseDay(last) || last < first) return [];
  const days: string[] = [];
  for (let day = first; day <= last && days.length < 366; day = addDays(day, 1)) days.push(day);
  return days;
}
