// The operation log of a hotel: its status and price changes, one entry per operation and channel
// with the outcome counts of that channel's items, and the rows of one entry. Counts are always
// counted from the items as they stand, so an item the channel settles later shows at once.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export const OPERATION_KINDS = ['房态', '房价'] as const;
export type OperationKind = (typeof OPERATION_KINDS)[number];
export const STATUS_FILTERS = ['全部状态', '成功', '失败', '审核中'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];
export const DEALER_FILTERS = ['全部渠道', '携程', '美团', '飞猪'] as const;
export type DealerFilter = (typeof DEALER_FILTERS)[number];

/** The reasons a channel gives for a failed item; any other reason reads as plain "失败". */
export const FAILURE_TEXTS = ['保留房关房失败', '房型匹配错误', '任务超时', '配置错误', '失败'] as const;

export interface LogFilter {
  kind: OperationKind;
  /** An entry is listed when at least one of its items has this outcome. */
  status: StatusFilter;
  dealer: DealerFilter;
  /** First and last day of submission, both included. */
  from: string;
  to: string;
}

export interface LogEntry {
  transCode: string;
  channelCode: string;
  channelName: string;
  transName: string;
  date: string;
  otaMatName: string;
  crtName: string;
  crtTime: string;
  biComment: string;
  successQty: number;
  errorQty: number;
  underReviewQty: number;
  /** 1 while the failed items of the operation have not been sent again. */
  again: number;
}

interface EntryRow extends Omit<LogEntry, 'otaMatName'> {
  operationId: number;
}

// One row per operation and channel; the channel filter narrows the items, the outcome filter the
// entries. A NULL parameter switches its condition off.
const ENTRIES_SQL = `
  SELECT o.id AS operationId, o.trans_code AS transCode, i.channel_code AS channelCode,
         c.name AS channelName, o.trans_name AS transName, o.execution_date AS date,
         o.crt_name AS crtName, o.crt_time AS crtTime, o.bi_comment AS biComment,
         SUM(i.result = '成功') AS successQty, SUM(i.result = '失败') AS errorQty,
         SUM(i.result = '审核中') AS underReviewQty,
         CASE WHEN SUM(i.result = '失败') > 0
               AND NOT EXISTS (SELECT 1 FROM operations a WHERE a.again_of = o.id)
              THEN 1 ELSE 0 END AS again
  FROM operations o
  JOIN operation_items i ON i.operation_id = o.id
  JOIN channels c ON c.code = i.channel_code
  WHERE o.hotel_id = @hotelId AND o.trans_name = @kind
    AND o.crt_time >= @from AND o.crt_time <= @to
    AND (@channel IS NULL OR c.name = @channel)
  GROUP BY o.id, i.channel_code
  HAVING @result IS NULL OR SUM(i.result = @result) > 0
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
export interface LogRoomRow {
  pmsMatName: string;
  otaMatName: string;
  rpName: string;
  reviewStatus: string;
  tdQty: number | string;
  price?: number;
  commissionRate?: number;
  choosePriceType?: string;
  transFormResults?: string;
  amount?: number;
  roomStatus?: number | string;
  limited?: string;
  comment: string;
  /** Price or status before the change, '' when not known. */
  beforeValue: string;
  /** Price or status the change set, '' when not known. */
  afterValue: string;
}

export interface LogRecord extends Omit<LogEntry, 'otaMatName'> {
  detail: LogRoomRow[];
}

interface ItemRow {
  pmsMatName: string;
  otaMatName: string;
  rpName: string;
  result: string;
  message: string;
  beforeValue: string;
  afterValue: string;
  detail: string;
}

const RECORD_SQL = `
  SELECT o.trans_code AS transCode, i.channel_code AS channelCode, c.name AS channelName,
         o.trans_name AS transName, o.execution_date AS date, o.crt_name AS crtName,
         o.crt_time AS crtTime, o.bi_comment AS biComment,
         SUM(i.result = '成功') AS successQty, SUM(i.result = '失败') AS errorQty,
         SUM(i.result = '审核中') AS underReviewQty,
         CASE WHEN SUM(i.result = '失败') > 0
               AND NOT EXISTS (SELECT 1 FROM operations a WHERE a.again_of = o.id)
              THEN 1 ELSE 0 END AS again,
         o.id AS operationId
  FROM operations o
  JOIN operation_items i ON i.operation_id = o.id
  JOIN channels c ON c.code = i.channel_code
  WHERE o.hotel_id = ? AND o.trans_code = ? AND i.channel_code = ?
  GROUP BY o.id, i.channel_code`;

const ITEMS_SQL = `
  SELECT pms_mat_name AS pmsMatName, ota_mat_name AS otaMatName, rp_name AS rpName, result, message,
         before_value AS beforeValue, after_value AS afterValue, detail
  FROM operation_items WHERE operation_id = ? AND channel_code = ? ORDER BY id`;

/** One operation of the hotel for one channel, or undefined when the hotel has no such entry. */
export function operationLogRecord(
  db: DB,
  hotelId: number,
  transCode: string,
  channelCode: string,
): LogRecord | undefined {
  const head = prepared(db, RECORD_SQL).get(hotelId, transCode, channelCode) as
    (EntryRow & { operationId: number }) | undefined;
  if (!head) return undefined;
  const { operationId, ...record } = head;
  const items = prepared(db, ITEMS_SQL).all(operationId, channelCode) as ItemRow[];
  return { ...record, detail: items.map(roomRow) };
}

function roomRow(item: ItemRow): LogRoomRow {
  const changed = parseObject(item.detail);
  const row: LogRoomRow = {
    pmsMatName: item.pmsMatName,
    otaMatName: item.otaMatName,
    rpName: item.rpName,
    reviewStatus: reviewStatusOf(item.result, item.message),
    tdQty: numberOrText(changed.tdQty) ?? '',
    comment: item.message,
    beforeValue: item.beforeValue,
    afterValue: item.afterValue,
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

/** What the detail shows for an item: success, under review, or the channel's reason of failure. */
export function reviewStatusOf(result: string, message: string): string {
  if (result !== '失败') return result;
  return (FAILURE_TEXTS as readonly string[]).includes(message) ? message : '失败';
}

function limitedText(value: number | string): string {
  if (String(value) === '1') return '限量';
  if (String(value) === '0') return '不限量';
  return String(value);
}

function parseObject(text: string): Record<string, unknown> {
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
