// The operation log of a hotel: its status and price changes, one entry per operation and channel
// with the outcome counts of that channel's rooms, the rows of one entry, and starting the failed
// items of an operation again.
//
// A room is one rate plan of the change on one channel, whatever the number of its days: the log's
// one unit. The engine keeps an item per rate plan and day; a room's outcome is 失败 when any of
// its days failed, else 审核中 while any is open, else 成功. The counts are kept as the items are
// written and as their outcomes arrive (operation_rooms, operation_channels and their triggers), so
// that a read costs the same however long the history is; every count shown anywhere — the card,
// its remark, the detail, the notice and its push message — is of rooms.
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
import { addDays, dayOf, parseDay } from '../time.ts';
import { DAYS_AHEAD } from './valence-rules.ts';
import { finite, outcomeOf, parseJson } from './log-counts.ts';
import {
  changeItemsOf,
  recordOperation,
  type ChangeItem,
  type EditType,
  type RecordResult,
} from './operations.ts';

export interface LogFilter {
  kind: OperationKind;
  /** An entry is listed when at least one of its rooms has this outcome. */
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

// 1 when a channel of the operation failed for some room and no later operation has sent it again.
const AGAIN_SQL = `CASE WHEN oc.error_qty > 0
               AND NOT EXISTS (SELECT 1 FROM operations a
                               WHERE a.hotel_id = o.hotel_id AND a.source_trans_code = o.trans_code)
              THEN 1 ELSE 0 END AS again`;

// One row per operation and channel of the filters, newest first; the channel filter and the
// outcome filter narrow the entries; a NULL parameter switches its condition off.
const ENTRIES_SQL = `
  SELECT o.trans_code AS transCode, oc.channel_code AS channelCode, c.name AS channelName,
         o.trans_name AS transName, o.execution_date AS date, oc.ota_names AS otaMatName,
         o.crt_name AS crtName, o.crt_time AS crtTime, oc.bi_comment AS biComment,
         oc.success_qty AS successQty, oc.error_qty AS errorQty, oc.under_review_qty AS underReviewQty,
         ${AGAIN_SQL}
  FROM operations o
  JOIN operation_channels oc ON oc.operation_id = o.id
  JOIN channels c ON c.code = oc.channel_code
  WHERE o.hotel_id = @hotelId AND o.trans_name = @kind
    AND o.crt_time >= @from AND o.crt_time <= @to
    AND (@channel IS NULL OR c.name = @channel)
    AND (@result IS NULL
         OR (@result = '成功' AND oc.success_qty > 0)
         OR (@result = '失败' AND oc.error_qty > 0)
         OR (@result = '审核中' AND oc.under_review_qty > 0))
  ORDER BY o.crt_time DESC, o.id DESC, c.sort`;

export function operationLog(db: DB, hotelId: number, filter: LogFilter): LogEntry[] {
  return prepared(db, ENTRIES_SQL).all({
    hotelId,
    kind: filter.kind,
    from: `${filter.from} 00:00:00`,
    to: `${filter.to} 23:59:59`,
    channel: filter.dealer === '全部渠道' ? null : filter.dealer,
    result: filter.status === '全部状态' ? null : filter.status,
  }) as LogEntry[];
}

/** One room and rate plan of an entry, with what it was before the change and what it was set to. */
export interface LogRoomRow extends OperationRoomRow {
  reviewStatus: string;
  /** Price or status before the change, '' when not known; the lowest and highest joined by "~". */
  beforeValue: string;
  /** Price or status the change set, '' when not known. */
  afterValue: string;
}

export interface LogRecord extends Omit<LogEntry, 'otaMatName'> {
  detail: LogRoomRow[];
}

const HEAD_SQL = `
  SELECT o.trans_code AS transCode, c.code AS channelCode, c.name AS channelName,
         o.trans_name AS transName, o.execution_date AS date, o.crt_name AS crtName,
         o.crt_time AS crtTime, oc.bi_comment AS biComment, oc.success_qty AS successQty,
         oc.error_qty AS errorQty, oc.under_review_qty AS underReviewQty, o.id AS operationId,
         ${AGAIN_SQL}
  FROM operations o
  JOIN operation_channels oc ON oc.operation_id = o.id AND oc.channel_code = ?
  JOIN channels c ON c.code = oc.channel_code
  WHERE o.hotel_id = ? AND o.trans_code = ?`;

interface RoomRow {
  openDays: number;
  failedDays: number;
  beforeLo: number | null;
  beforeHi: number | null;
  afterLo: number | null;
  afterHi: number | null;
  pmsMatName: string;
  otaMatName: string;
  rpName: string;
  firstDetail: string;
  failedReview: string | null;
  failedMessage: string | null;
  failedDetail: string | null;
  note: string | null;
}

const ROOMS_SQL = `
  SELECT r.open_days AS openDays, r.failed_days AS failedDays, r.before_lo AS beforeLo,
         r.before_hi AS beforeHi, r.after_lo AS afterLo, r.after_hi AS afterHi,
         f.pms_mat_name AS pmsMatName, f.ota_mat_name AS otaMatName, f.rp_name AS rpName,
         f.detail AS firstDetail, x.review_status AS failedReview, x.message AS failedMessage,
         x.detail AS failedDetail, n.message AS note
  FROM operation_rooms r
  JOIN operation_items f ON f.id = r.first_item_id
  LEFT JOIN operation_items x ON x.id = r.failed_item_id
  LEFT JOIN operation_items n ON n.id = r.note_item_id
  WHERE r.operation_id = ? AND r.channel_code = ?
  ORDER BY r.first_item_id`;

/** One operation of the hotel for one channel, or undefined when the hotel has no such entry. */
export function operationLogRecord(
  db: DB,
  hotelId: number,
  transCode: string,
  channelCode: string,
): LogRecord | undefined {
  const head = prepared(db, HEAD_SQL).get(channelCode, hotelId, transCode) as
    (Omit<LogRecord, 'detail'> & { operationId: number }) | undefined;
  if (!head) return undefined;
  const { operationId, ...record } = head;
  const rooms = prepared(db, ROOMS_SQL).all(operationId, channelCode) as RoomRow[];
  if (rooms.length === 0) return undefined;
  return { ...record, detail: rooms.map((room) => roomRow(room)) };
}

function spanText(lo: number | null, hi: number | null): string {
  if (lo === null || hi === null) return '';
  return lo === hi ? String(lo) : `${lo}~${hi}`;
}

/** A room of the detail from its kept counts and the item that tells its outcome. */
function roomRow(room: RoomRow): LogRoomRow {
  const outcome = outcomeOf(room.failedDays, room.openDays);
  const failed = outcome === '失败';
  const changed = parseJson(failed && room.failedDetail !== null ? room.failedDetail : room.firstDetail);
  const row: LogRoomRow = {
    pmsMatName: room.pmsMatName,
    otaMatName: room.otaMatName,
    rpName: room.rpName,
    reviewStatus: failed
      ? reviewStatusOf('失败', room.failedReview ?? '', room.failedMessage ?? '')
      : outcome,
    tdQty: numberOrText(changed.tdQty) ?? '',
    comment: failed ? (room.failedMessage ?? '') : (room.note ?? ''),
    beforeValue: spanText(room.beforeLo, room.beforeHi),
    afterValue: spanText(room.afterLo, room.afterHi),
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

function limitedText(value: number | string): string {
  if (String(value) === '1') return '限量';
  if (String(value) === '0') return '不限量';
  return String(value);
}

function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'string' ? value : finite(value);
}

export type StartAgainResult =
  RecordResult | { ok: false; reason: 'missing' | 'nothingFailed' | 'startedAgain' | 'daysPassed' };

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
  // Only the days a change may still reach are sent again: a day gone by is not changed after it.
  const today = dayOf(ctx.now());
  const lastDay = addDays(today, DAYS_AHEAD);
  const due = items.filter((item) => item.day >= today && item.day <= lastDay);
  if (due.length === 0) return { ok: false, reason: 'daysPassed' };
  const days = due.map((item) => item.day).sort();
  const [first = today, last = first] = [days[0], days[days.length - 1]];
  const result = await recordOperation(ctx, {
    hotelId,
    accountId,
    editType: operation.editType,
    executionDate:
      due.length === items.length ? operation.executionDate : first === last ? first : `${first}_${last}`,
    request: parseJson(operation.request),
    sourceTransCode: transCode,
    items: due,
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
