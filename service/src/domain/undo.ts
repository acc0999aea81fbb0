// Undoing an operation: a new operation that puts back, on the days its items changed, what each
// successful item found there (status, quantity mode and count; or sale and floor price). It goes
// to the channels like any change and can be undone in turn. A successful item whose rate plan and
// day has changed again since (a later change accepted and not failed, or a channel's extranet
// value that differs from what the item set) is left out and named, as is a day already past:
// putting back there would overwrite something newer.
import type { UndoInfo, UndoRoom } from '@tovira/contract';
import type { ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';
import { addDays } from '../time.ts';
import {
  TRANS_NAMES,
  recordOperation,
  type ChangeItem,
  type EditType,
  type PriceValues,
  type StatusValues,
} from './operations.ts';

export const UNDO_TEXTS = {
  missing: '操作记录不存在',
  otherAccount: '只能撤销本账号提交的修改',
  inFlight: '该修改仍在渠道处理中，请等结果出来后再撤销',
  nothingSucceeded: '该操作没有成功的修改，无可撤销',
  allChangedSince: '成功的修改都不能撤销：之后已再次修改、日期已过或修改前的值未记录',
  changedSince: '之后已再次修改',
  pastDay: '日期已过',
  unknownBefore: '修改前的值未记录',
  accepted: '撤销已提交，渠道处理中，结果请留意消息提醒',
  changedMeanwhile: '要撤销的房型刚有新的修改，请刷新后再试',
} as const;

interface OperationRow {
  id: number;
  transCode: string;
  accountId: number | null;
  editType: EditType;
  finishedAt: string | null;
  undoes: string;
}

const OPERATION_SQL = `
  SELECT id, trans_code AS transCode, account_id AS accountId, edit_type AS editType,
         finished_at AS finishedAt, undoes_trans_code AS undoes
  FROM operations WHERE hotel_id = ? AND trans_code = ?`;

const UNDONE_BY_SQL = `
  SELECT trans_code AS transCode FROM operations
  WHERE hotel_id = ? AND undoes_trans_code = ? ORDER BY id DESC`;

interface ItemRow {
  id: number;
  ratePlanId: number;
  day: string;
  channelName: string;
  otaMatName: string;
  rpName: string;
  before: string;
  after: string;
  commissionRate: number;
  /** A later item of the same kind on the same rate plan and day that has not failed. */
  later: number;
  roomStatus: number | null;
  limited: number | null;
  roomBal: number | null;
  salesAmount: number | null;
}

// The successful items with what stands on their day now and whether anything came after them.
const ITEMS_SQL = `
  SELECT i.id, i.rate_plan_id AS ratePlanId, i.day, c.name AS channelName, i.ota_mat_name AS otaMatName,
         i.rp_name AS rpName, i.before_value AS before, i.after_value AS after,
         COALESCE(hc.commission_rate, 0) AS commissionRate,
         EXISTS (SELECT 1 FROM operation_items j JOIN operations jo ON jo.id = j.operation_id
                  WHERE j.rate_plan_id = i.rate_plan_id AND j.day = i.day AND j.id > i.id
                    AND jo.edit_type = o.edit_type AND j.result <> '失败') AS later,
         d.room_status AS roomStatus, d.limited, d.room_bal AS roomBal, d.sales_amount AS salesAmount
  FROM operation_items i
  JOIN operations o ON o.id = i.operation_id
  JOIN channels c ON c.code = i.channel_code
  LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = i.channel_code
  LEFT JOIN rate_plan_days d ON d.rate_plan_id = i.rate_plan_id AND d.day = i.day
  WHERE i.operation_id = ? AND i.result = '成功' AND i.rate_plan_id IS NOT NULL AND i.day IS NOT NULL
  ORDER BY i.id`;

function record(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** What the item found on its day, complete, or undefined when the record does not say. */
function beforeValues(editType: EditType, row: ItemRow): StatusValues | PriceValues | undefined {
  const before = record(row.before);
  if (editType === '1') {
    const roomStatus = num(before.roomStatus);
    const limited = num(before.limited);
    const roomBal = num(before.roomBal);
    if (roomStatus === undefined || limited === undefined || roomBal === undefined) return undefined;
    return { roomStatus, limited, roomBal };
  }
  const salesAmount = num(before.salesAmount);
  if (salesAmount === undefined) return undefined;
  const lowestPrice =
    num(before.lowestPrice) ?? Math.round(salesAmount * (1 - row.commissionRate) * 100) / 100;
  return { salesAmount, lowestPrice };
}

/** Whether the day no longer holds what the item set: a channel's extranet changed it since. */
function changedOnChannel(editType: EditType, row: ItemRow): boolean {
  const after = record(row.after);
  if (editType === '2') return num(after.salesAmount) !== undefined && after.salesAmount !== row.salesAmount;
  const differs = (set: unknown, now: number | null) => num(set) !== undefined && set !== now;
  return (
    differs(after.roomStatus, row.roomStatus) ||
    differs(after.limited, row.limited) ||
    differs(after.roomBal, row.roomBal)
  );
}

function valueText(editType: EditType, values: StatusValues | PriceValues): string {
  if (editType === '2') {
    const { salesAmount, lowestPrice } = values as PriceValues;
    return `售价¥${salesAmount} 底价¥${lowestPrice}`;
  }
  const { roomStatus, limited, roomBal } = values as StatusValues;
  return `${roomStatus === 1 ? '开房' : '关房'} ${limited === 1 ? `限量${roomBal}间` : '无限'}`;
}

/** Days as spans: consecutive days joined as "first_last", spans by "、". */
function spans(days: string[]): string {
  const sorted = [...new Set(days)].sort();
  const parts: string[] = [];
  let start = sorted[0];
  let end = start;
  for (const day of sorted.slice(1)) {
    if (end !== undefined && addDays(end, 1) === day) end = day;
    else {
      if (start !== undefined) parts.push(start === end ? start : `${start}_${end}`);
      start = end = day;
    }
  }
  if (start !== undefined) parts.push(start === end ? start : `${start}_${end}`);
  return parts.join('、');
}

interface Planned {
  items: ChangeItem[];
  restore: UndoRoom[];
  leftOut: UndoRoom[];
  succeeded: number;
}

/** Rooms by rate plan, value and reason, each with the days it covers, in the items' order. */
function rooms(entries: { row: ItemRow; value: string; reason?: string }[]): UndoRoom[] {
  const groups = new Map<string, { room: UndoRoom; days: string[] }>();
  for (const { row, value, reason } of entries) {
    const key = `${row.ratePlanId}|${value}|${reason ?? ''}`;
    let group = groups.get(key);
    if (!group) {
      const room: UndoRoom = {
        channelName: row.channelName,
        otaMatName: row.otaMatName,
        rpName: row.rpName,
        date: '',
        value,
      };
      if (reason !== undefined) room.reason = reason;
      group = { room, days: [] };
      groups.set(key, group);
    }
    group.days.push(row.day);
  }
  return [...groups.values()].map(({ room, days }) => ({ ...room, date: spans(days) }));
}

function plan(db: DB, op: OperationRow, today: string): Planned {
  const rows = prepared(db, ITEMS_SQL).all(op.id) as ItemRow[];
  const items: ChangeItem[] = [];
  const restore: { row: ItemRow; value: string }[] = [];
  const leftOut: { row: ItemRow; value: string; reason: string }[] = [];
  for (const row of rows) {
    const values = beforeValues(op.editType, row);
    if (!values) {
      leftOut.push({ row, value: '', reason: UNDO_TEXTS.unknownBefore });
      continue;
    }
    const value = valueText(op.editType, values);
    if (row.day < today) leftOut.push({ row, value, reason: UNDO_TEXTS.pastDay });
    else if (row.later || changedOnChannel(op.editType, row))
      leftOut.push({ row, value, reason: UNDO_TEXTS.changedSince });
    else {
      restore.push({ row, value });
      items.push({
        ratePlanId: row.ratePlanId,
        day: row.day,
        after: values,
        detail: detailOf(op.editType, values, row),
      });
    }
  }
  return { items, restore: rooms(restore), leftOut: rooms(leftOut), succeeded: rows.length };
}

/** What the log detail shows for an item of the undo: the values it puts back. */
function detailOf(
  editType: EditType,
  values: StatusValues | PriceValues,
  row: ItemRow,
): Record<string, unknown> {
  if (editType === '2') {
    return {
      tdQty: '分开改价',
      price: (values as PriceValues).salesAmount,
      commissionRate: row.commissionRate,
    };
  }
  const { roomStatus, limited, roomBal } = values as StatusValues;
  return { tdQty: roomBal, roomStatus, limited: limited === 1 ? '限量' : '无限' };
}

function refusalOf(op: OperationRow | undefined, accountId: number, planned: Planned | undefined): string {
  if (!op) return UNDO_TEXTS.missing;
  if (op.accountId !== accountId) return UNDO_TEXTS.otherAccount;
  if (op.finishedAt === null) return UNDO_TEXTS.inFlight;
  if (!planned || planned.succeeded === 0) return UNDO_TEXTS.nothingSucceeded;
  if (planned.items.length === 0) return UNDO_TEXTS.allChangedSince;
  return '';
}

function operationOf(db: DB, hotelId: number, transCode: string): OperationRow | undefined {
  return prepared(db, OPERATION_SQL).get(hotelId, transCode) as OperationRow | undefined;
}

/** What undoing the hotel's operation would do, or undefined when the hotel has no such operation. */
export function undoPreview(
  db: DB,
  hotelId: number,
  accountId: number,
  transCode: string,
  today: string,
): UndoInfo | undefined {
  const op = operationOf(db, hotelId, transCode);
  if (!op) return undefined;
  const planned = op.finishedAt === null ? undefined : plan(db, op, today);
  const reason = refusalOf(op, accountId, planned);
  return {
    transName: TRANS_NAMES[op.editType],
    canUndo: reason === '',
    reason,
    restore: planned?.restore ?? [],
    leftOut: planned?.leftOut ?? [],
    undoes: op.undoes,
    undoneBy: (prepared(db, UNDONE_BY_SQL).all(hotelId, transCode) as { transCode: string }[]).map(
      (r) => r.transCode,
    ),
  };
}

export type UndoResult =
  { ok: true; transCode: string; leftOut: UndoRoom[] } | { ok: false; message: string; leftOut: UndoRoom[] };

/**
 * Records the undo of the hotel's operation as a new operation of the account. Refused for an
 * operation of another hotel (it reads as missing) or of another account, one still in flight,
 * and one with nothing successful left to put back.
 */
export async function undoOperation(
  ctx: ServiceContext,
  hotelId: number,
  accountId: number,
  transCode: string,
  today: string,
): Promise<UndoResult> {
  const { db } = ctx;
  const op = operationOf(db, hotelId, transCode);
  const planned =
    op && op.accountId === accountId && op.finishedAt !== null ? plan(db, op, today) : undefined;
  const refusal = refusalOf(op, accountId, planned);
  if (refusal !== '' || !op || !planned)
    return { ok: false, message: refusal, leftOut: planned?.leftOut ?? [] };
  const days = planned.items.map((item) => item.day).sort();
  const first = days[0] as string;
  const last = days[days.length - 1] as string;
  const result = await recordOperation(ctx, {
    hotelId,
    accountId,
    editType: op.editType,
    executionDate: first === last ? first : `${first}_${last}`,
    request: { undo: transCode },
    items: planned.items,
    // Changes take turns per hotel: one written meanwhile (another undo of the same operation,
    // say) may have changed some of these days since they were planned.
    precondition: () =>
      plan(db, op, today).items.length === planned.items.length ? undefined : UNDO_TEXTS.changedMeanwhile,
  });
  if (!result.ok) return { ok: false, message: result.message, leftOut: planned.leftOut };
  prepared(db, 'UPDATE operations SET undoes_trans_code = ? WHERE id = ?').run(transCode, result.operationId);
  return { ok: true, transCode: result.transCode, leftOut: planned.leftOut };
}
