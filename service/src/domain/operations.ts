// Recording accepted changes as operations, for the channels to carry out.
//
// recordOperation(ctx, input) writes one operation and all its items in one transaction and then
// wakes the channel engine (channels/engine.ts), which ends every item on its own. It checks that
// every rate plan belongs to input.hotelId and writes nothing otherwise. A failed operation is
// started again by passing the items of changeItemsOf(db, operationId, '失败') with the first
// operation's trans_code as sourceTransCode.
//
// operations: trans_code (the `transCode` of the answers and the log), hotel_id, account_id,
// edit_type '1' status / '2' price, trans_name '房态' / '房价', execution_date (one day or
// "first_last"), request (the change as the app sent it, JSON), crt_name, crt_time, bi_comment (the
// service's remark, set when the operation ends with failures), source_trans_code ('' or the
// operation started again), finished_at (NULL while any item is open; set, with the notices, when
// the last one ends).
//
// operation_items, one per channel, OTA room type, rate plan and day:
//   channel_code, ota_room_type_id, rate_plan_id, day, pms_mat_code/pms_mat_name, ota_mat_code/
//   ota_mat_name, rp_code/rp_name: what it changes;
//   result: the outcome class, '审核中' while open, then '成功' or '失败' (count outcomes from these);
//   review_status: the channel's word: '成功', '审核中', or a failure text ('保留房关房失败',
//     '房型匹配错误', '任务超时', '配置错误', '失败');
//   message: the plain Chinese reason of a failure, or a remark on a success ('' for none);
//   before_value / after_value: JSON of the day's values before the change and what the change sets:
//     status {"roomStatus":0|1,"limited":0|1,"roomBal":n} (in after_value null leaves a field as
//     it is), price {"salesAmount":n,"lowestPrice":n};
//   detail: JSON of what the log detail shows: status {tdQty, roomStatus 0|1|2, limited "限量" /
//     "无限" / "不变"}; price {tdQty "分开改价" | "统一改价", price, commissionRate, and for
//     "统一改价" choosePriceType, transFormResults, amount};
//   settled_at: when the item ended (NULL while open); due_at, stage: the engine's schedule.
import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';
import { dateTimeOf } from '../time.ts';
import { OPERATION_RECORDED, firstStepDue, itemHash } from '../channels/engine.ts';
import { LogTally } from './log-counts.ts';

export type EditType = '1' | '2';

export interface StatusValues {
  /** 1 open, 0 closed; null leaves it. */
  roomStatus: number | null;
  /** 1 limited, 0 unlimited; null leaves it. */
  limited: number | null;
  /** Rooms left to set; null leaves it. */
  roomBal: number | null;
}

export interface PriceValues {
  salesAmount: number;
  lowestPrice: number;
}

export interface ChangeItem {
  ratePlanId: number;
  day: string;
  after: StatusValues | PriceValues;
  detail: Record<string, unknown>;
}

export interface OperationInput {
  hotelId: number;
  accountId: number;
  editType: EditType;
  executionDate: string;
  /** The change as it was sent, kept with the operation. */
  request: unknown;
  biComment?: string;
  sourceTransCode?: string;
  items: ChangeItem[];
}

export type RecordResult =
  { ok: true; transCode: string; operationId: number; itemCount: number } | { ok: false; message: string };

export const TRANS_NAMES: Record<EditType, '房态' | '房价'> = { '1': '房态', '2': '房价' };
export const NOT_OWN_RATE_PLAN = '修改中有不属于当前酒店的房型，未提交';

interface RatePlanRow {
  id: number;
  rp_code: string;
  name: string;
  ota_room_type_id: number;
  ota_mat_code: string;
  ota_name: string;
  channel_code: string;
  pms_mat_code: string;
  pms_name: string;
}

interface DayRow {
  day: string;
  room_status: number;
  room_bal: number;
  limited: number;
  sales_amount: number;
  lowest_price: number | null;
  commission_rate: number;
}

const statements = new WeakMap<DB, ReturnType<typeof prepare>>();

function prepare(db: DB) {
  return {
    ratePlans: db.prepare(
      `SELECT p.id, p.rp_code, p.name, o.id AS ota_room_type_id, o.ota_mat_code, o.name AS ota_name,
              o.channel_code, r.mat_code AS pms_mat_code, r.name AS pms_name
         FROM rate_plans p
         JOIN ota_room_types o ON o.id = p.ota_room_type_id
         JOIN pms_room_types r ON r.id = o.pms_room_type_id
        WHERE o.hotel_id = ?`,
    ),
    days: db.prepare(
      `SELECT d.day, d.room_status, d.room_bal, d.limited, d.sales_amount, d.lowest_price,
              COALESCE(hc.commission_rate, 0) AS commission_rate
         FROM rate_plan_days d
         JOIN rate_plans p ON p.id = d.rate_plan_id
         JOIN ota_room_types o ON o.id = p.ota_room_type_id
         LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = o.channel_code
        WHERE d.rate_plan_id = ? AND d.day BETWEEN ? AND ?`,
    ),
    crtName: db.prepare('SELECT nickname FROM accounts WHERE id = ?'),
    codeTaken: db.prepare('SELECT 1 FROM operations WHERE trans_code = ?'),
    operation: db.prepare(
      `INSERT INTO operations (trans_code, hotel_id, account_id, edit_type, trans_name, execution_date, request,
                               crt_name, crt_time, bi_comment, source_trans_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    item: db.prepare(
      `INSERT INTO operation_items (operation_id, channel_code, rate_plan_id, pms_mat_name, ota_mat_name, rp_name,
                                    result, message, before_value, after_value, detail, settled_at, day,
                                    ota_room_type_id, pms_mat_code, ota_mat_code, rp_code, review_status, due_at, stage)
       VALUES (?, ?, ?, ?, ?, ?, '审核中', '', ?, ?, ?, NULL, ?, ?, ?, ?, ?, '审核中', ?, 0)`,
    ),
    items: db.prepare(
      `SELECT rate_plan_id, day, after_value, detail FROM operation_items
        WHERE operation_id = ? AND (? IS NULL OR result = ?) AND rate_plan_id IS NOT NULL AND day IS NOT NULL
        ORDER BY id`,
    ),
  };
}

function statementsOf(db: DB) {
  let s = statements.get(db);
  if (!s) {
    s = prepare(db);
    statements.set(db, s);
  }
  return s;
}

function beforeOf(
  editType: EditType,
  row: DayRow | undefined,
): StatusValues | PriceValues | Record<string, never> {
  if (!row) return {};
  if (editType === '1') return { roomStatus: row.room_status, limited: row.limited, roomBal: row.room_bal };
  return {
    salesAmount: row.sales_amount,
    lowestPrice: row.lowest_price ?? Math.round(row.sales_amount * (1 - row.commission_rate) * 100) / 100,
  };
}

function newTransCode(db: DB, now: Date): string {
  const { codeTaken } = statementsOf(db);
  const stamp = dateTimeOf(now).replace(/\D/g, '');
  for (;;) {
    const code = `OP${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (codeTaken.get(code) === undefined) return code;
  }
}

/**
 * Records an accepted change as one operation with its items, in one transaction, and hands it to
 * the channels. Writes nothing when an item names a rate plan that is not the hotel's.
 */
export function recordOperation(ctx: ServiceContext, input: OperationInput): RecordResult {
  const { db } = ctx;
  const s = statementsOf(db);
  const now = ctx.now();
  const acceptedMs = now.getTime();
  const result = db.transaction((): RecordResult => {
    const plans = new Map((s.ratePlans.all(input.hotelId) as RatePlanRow[]).map((p) => [p.id, p]));
    if (input.items.some((item) => !plans.has(item.ratePlanId)))
      return { ok: false, message: NOT_OWN_RATE_PLAN };
    const transCode = newTransCode(db, now);
    const crtName = (s.crtName.get(input.accountId) as { nickname: string } | undefined)?.nickname ?? '';
    const operationId = Number(
      s.operation.run(
        transCode,
        input.hotelId,
        input.accountId,
        input.editType,
        TRANS_NAMES[input.editType],
        input.executionDate,
        JSON.stringify(input.request),
        crtName,
        dateTimeOf(now),
        input.biComment ?? '',
        input.sourceTransCode ?? '',
      ).lastInsertRowid,
    );
    // The days of each rate plan are read in one go: a change of a whole hotel has tens of thousands of items.
    const span = new Map<number, [string, string]>();
    for (const item of input.items) {
      const known = span.get(item.ratePlanId);
      if (!known) span.set(item.ratePlanId, [item.day, item.day]);
      else {
        if (item.day < known[0]) known[0] = item.day;
        if (item.day > known[1]) known[1] = item.day;
      }
    }
    const dayRows = new Map<string, DayRow>();
    for (const [ratePlanId, [from, to]] of span) {
      for (const row of s.days.all(ratePlanId, from, to) as DayRow[])
        dayRows.set(`${ratePlanId}|${row.day}`, row);
    }
    const tally = new LogTally(TRANS_NAMES[input.editType]);
    for (const item of input.items) {
      const plan = plans.get(item.ratePlanId) as RatePlanRow;
      const before = beforeOf(input.editType, dayRows.get(`${plan.id}|${item.day}`));
      const after = JSON.stringify(item.after);
      const hash = itemHash(
        ctx.config.seed,
        input.editType,
        plan.channel_code,
        plan.rp_code,
        item.day,
        after,
      );
      const itemId = s.item.run(
        operationId,
        plan.channel_code,
        plan.id,
        plan.pms_name,
        plan.ota_name,
        plan.name,
        JSON.stringify(before),
        after,
        JSON.stringify(item.detail),
        item.day,
        plan.ota_room_type_id,
        plan.pms_mat_code,
        plan.ota_mat_code,
        plan.rp_code,
        firstStepDue(acceptedMs, plan.channel_code, hash, ctx.config.channelPace),
      ).lastInsertRowid;
      tally.add({
        id: Number(itemId),
        channelCode: plan.channel_code,
        ratePlanId: plan.id,
        otaMatName: plan.ota_name,
        result: '审核中',
        message: '',
        reviewStatus: '审核中',
        before,
        after: item.after,
        detail: item.detail,
      });
    }
    // The log's counts of the operation, in the same transaction as its items.
    tally.write(db, operationId);
    return { ok: true, transCode, operationId, itemCount: input.items.length };
  })();
  if (result.ok) ctx.events.emit(OPERATION_RECORDED, result.transCode);
  return result;
}

/** The items of an operation (only those with the given result, when one is given) as a change to record again. */
export function changeItemsOf(
  db: DB,
  operationId: number,
  result?: '成功' | '失败' | '审核中',
): ChangeItem[] {
  const rows = statementsOf(db).items.all(operationId, result ?? null, result ?? null) as {
    rate_plan_id: number;
    day: string;
    after_value: string;
    detail: string;
  }[];
  return rows.map((row) => ({
    ratePlanId: row.rate_plan_id,
    day: row.day,
    after: JSON.parse(row.after_value) as StatusValues | PriceValues,
    detail: JSON.parse(row.detail) as Record<string, unknown>,
  }));
}
