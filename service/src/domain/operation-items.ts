// The stored operations and their items, as the recorder writes them and the channels work them:
// every statement on operations and operation_items outside the log's own readers.
//
// operations: trans_code (the `transCode` of the answers and the log), hotel_id, account_id,
// edit_type '1' status / '2' price, trans_name '房态' / '房价' ('' while a change is still being
// written in slices; such an operation is dropped at start), execution_date (one day or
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
//   settled_at: when the item ended (NULL while open); due_at, stage: the engine's schedule;
//   due_offset: while a change written in slices waits for acceptance, its due time after it.
import type { LiveRatePlan } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export function transCodeTaken(db: DB, code: string): boolean {
  return operationByCode(db, code) !== undefined;
}

export interface OperationRow {
  transCode: string;
  hotelId: number;
  accountId: number;
  editType: string;
  /** '' while a change is still being written in slices. */
  transName: string;
  executionDate: string;
  request: string;
  crtName: string;
  crtTime: string;
  biComment: string;
  sourceTransCode: string;
}

/** Inserts an operation; answers its id. */
export function insertOperation(db: DB, row: OperationRow): number {
  return Number(
    prepared(
      db,
      `INSERT INTO operations (trans_code, hotel_id, account_id, edit_type, trans_name, execution_date, request,
                               crt_name, crt_time, bi_comment, source_trans_code)
       VALUES (@transCode, @hotelId, @accountId, @editType, @transName, @executionDate, @request,
               @crtName, @crtTime, @biComment, @sourceTransCode)`,
    ).run(row).lastInsertRowid,
  );
}

const INSERT_ITEM = `INSERT INTO operation_items (operation_id, channel_code, rate_plan_id, pms_mat_name, ota_mat_name,
                                  rp_name, result, message, before_value, after_value, detail, settled_at, day,
                                  ota_room_type_id, pms_mat_code, ota_mat_code, rp_code, review_status, due_at,
                                  due_offset, stage)
     VALUES (?, ?, ?, ?, ?, ?, '审核中', '', ?, ?, ?, NULL, ?, ?, ?, ?, ?, '审核中', ?, ?, 0)`;

/** One open item as the recorder writes it, values as JSON text. */
export interface NewItem {
  operationId: number;
  channelCode: string;
  ratePlanId: number;
  pmsMatName: string;
  otaMatName: string;
  rpName: string;
  beforeValue: string;
  afterValue: string;
  detail: string;
  day: string;
  otaRoomTypeId: number;
  pmsMatCode: string;
  otaMatCode: string;
  rpCode: string;
  /** When the channel answers it (epoch ms); null while the change waits for acceptance. */
  dueAt: number | null;
  /** Its due time after acceptance, while it waits for it. */
  dueOffset: number | null;
}

/** Inserts an open item; answers its id. */
export function insertItem(db: DB, item: NewItem): number {
  return Number(
    prepared(db, INSERT_ITEM).run(
      item.operationId,
      item.channelCode,
      item.ratePlanId,
      item.pmsMatName,
      item.otaMatName,
      item.rpName,
      item.beforeValue,
      item.afterValue,
      item.detail,
      item.day,
      item.otaRoomTypeId,
      item.pmsMatCode,
      item.otaMatCode,
      item.rpCode,
      item.dueAt,
      item.dueOffset,
    ).lastInsertRowid,
  );
}

/** The acceptance of a change written in slices: the operation gets its kind. */
export function acceptOperation(db: DB, operationId: number, transName: string): void {
  prepared(db, "UPDATE operations SET trans_name = ? WHERE id = ? AND trans_name = ''").run(
    transName,
    operationId,
  );
}

/**
 * Gives the items with ids `from`..`to` that wait for acceptance (of one operation, or of any when
 * operationId is null) their due time, counted from `at`; answers how many.
 */
export function armWaitingItems(
  db: DB,
  span: { at: number; from: number; to: number; operationId: number | null },
): number {
  return prepared(
    db,
    `UPDATE operation_items SET due_at = @at + due_offset, due_offset = NULL
      WHERE id BETWEEN @from AND @to AND due_offset IS NOT NULL
        AND (@operationId IS NULL OR operation_id = @operationId)`,
  ).run(span).changes;
}

/** Operations a stopped service was still writing: never accepted. */
export function unacceptedOperations(db: DB): number[] {
  return (prepared(db, "SELECT id FROM operations WHERE trans_name = ''").all() as { id: number }[]).map(
    (row) => row.id,
  );
}

/** The ids of the first and last item still waiting for its due time. */
export function waitingItemSpan(db: DB): { first: number | null; last: number | null } {
  return prepared(
    db,
    'SELECT MIN(id) AS first, MAX(id) AS last FROM operation_items WHERE due_offset IS NOT NULL',
  ).get() as { first: number | null; last: number | null };
}

/** Drops operations and their items, in one transaction. */
export function dropOperations(db: DB, operationIds: number[]): void {
  const dropItems = prepared(db, 'DELETE FROM operation_items WHERE operation_id = ?');
  const dropOperation = prepared(db, 'DELETE FROM operations WHERE id = ?');
  db.transaction(() => {
    for (const id of operationIds) {
      dropItems.run(id);
      dropOperation.run(id);
    }
  })();
}

/** The values of an operation's items (only those with the given result, when one is given). */
export function itemValuesOf(
  db: DB,
  operationId: number,
  result: string | null,
): { rate_plan_id: number; day: string; after_value: string; detail: string }[] {
  return prepared(
    db,
    `SELECT rate_plan_id, day, after_value, detail FROM operation_items
      WHERE operation_id = ? AND (? IS NULL OR result = ?) AND rate_plan_id IS NOT NULL AND day IS NOT NULL
      ORDER BY id`,
  ).all(operationId, result, result) as {
    rate_plan_id: number;
    day: string;
    after_value: string;
    detail: string;
  }[];
}

/** An open item the channel's next step is due on, with what the channel needs of its operation. */
export interface DueItem {
  id: number;
  operation_id: number;
  channel_code: string;
  rate_plan_id: number | null;
  rp_code: string;
  day: string | null;
  ota_room_type_id: number | null;
  pms_room_type_id: number | null;
  before_value: string;
  after_value: string;
  stage: number;
  due_at: number;
  edit_type: string;
  hotel_id: number;
}

/** Up to `limit` items due by `nowMs`, the earliest first. */
export function dueItems(db: DB, nowMs: number, limit: number): DueItem[] {
  return prepared(
    db,
    `SELECT i.id, i.operation_id, i.channel_code, i.rate_plan_id, i.rp_code, i.day, i.ota_room_type_id,
            ort.pms_room_type_id, i.before_value, i.after_value, i.stage, i.due_at, o.edit_type, o.hotel_id
       FROM operation_items i
       JOIN operations o ON o.id = i.operation_id
       LEFT JOIN ota_room_types ort ON ort.id = i.ota_room_type_id
      WHERE i.due_at IS NOT NULL AND i.due_at <= ?
      ORDER BY i.due_at, i.id
      LIMIT ?`,
  ).all(nowMs, limit) as DueItem[];
}

/** When the next item is due (epoch ms), or null when none is. */
export function nextDueAt(db: DB): number | null {
  return (
    prepared(db, 'SELECT MIN(due_at) AS at FROM operation_items WHERE due_at IS NOT NULL').get() as {
      at: number | null;
    }
  ).at;
}

/** Ends an item: its outcome class, the channel's word and its reason or remark. */
export function settleItem(
  db: DB,
  itemId: number,
  result: '成功' | '失败',
  reviewStatus: string,
  message: string,
  at: string,
): void {
  prepared(
    db,
    'UPDATE operation_items SET result = ?, review_status = ?, message = ?, settled_at = ?, due_at = NULL WHERE id = ?',
  ).run(result, reviewStatus, message, at, itemId);
}

/** The channel reviews the item; its next step is due at `dueAt`. */
export function sendToReview(db: DB, itemId: number, dueAt: number): void {
  prepared(db, 'UPDATE operation_items SET stage = 1, due_at = ? WHERE id = ?').run(dueAt, itemId);
}

/** Whether any room of the operation has a day still open (the log's kept counts tell). */
export function hasOpenRooms(db: DB, operationId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM operation_rooms WHERE operation_id = ? AND open_days > 0 LIMIT 1').get(
      operationId,
    ) !== undefined
  );
}

export interface UnfinishedOperation {
  id: number;
  trans_code: string;
  hotel_id: number;
  trans_name: string;
  execution_date: string;
}

/** The operation, while it has not ended. */
export function unfinishedOperation(db: DB, operationId: number): UnfinishedOperation | undefined {
  return prepared(
    db,
    'SELECT id, trans_code, hotel_id, trans_name, execution_date FROM operations WHERE id = ? AND finished_at IS NULL',
  ).get(operationId) as UnfinishedOperation | undefined;
}

export function finishOperation(db: DB, operationId: number, at: string): void {
  prepared(db, 'UPDATE operations SET finished_at = ? WHERE id = ? AND finished_at IS NULL').run(
    at,
    operationId,
  );
}

/**
 * How many times the items of an operation have been sent: 1, or one more than the operation whose
 * failed items it starts again.
 */
export function attemptOf(db: DB, operationId: number): number {
  return (
    (
      prepared(
        db,
        `WITH RECURSIVE chain(code, n) AS (
           SELECT source_trans_code, 1 FROM operations WHERE id = ?
           UNION ALL
           SELECT o.source_trans_code, chain.n + 1 FROM chain JOIN operations o ON o.trans_code = chain.code
            WHERE chain.code <> '' AND chain.n < 100)
         SELECT MAX(n) AS n FROM chain`,
      ).get(operationId) as { n: number | null }
    ).n ?? 1
  );
}

/** The operation of a transCode with its hotel. */
export function operationByCode(db: DB, transCode: string): { id: number; hotelId: number } | undefined {
  return prepared(db, 'SELECT id, hotel_id AS hotelId FROM operations WHERE trans_code = ?').get(
    transCode,
  ) as { id: number; hotelId: number } | undefined;
}

/** The rate plans an operation's items change a day of, in code order. */
export function ratePlansOfItems(db: DB, operationId: number): LiveRatePlan[] {
  return prepared(
    db,
    `SELECT DISTINCT channel_code AS channelCode, ota_mat_code AS otaMatCode, rp_code AS rpCode
  FROM operation_items WHERE operation_id = ? AND day IS NOT NULL ORDER BY channel_code, ota_mat_code, rp_code`,
  ).all(operationId) as LiveRatePlan[];
}

/** The days an operation's items change, in order. */
export function daysOfItems(db: DB, operationId: number): string[] {
  return (
    prepared(
      db,
      'SELECT DISTINCT day FROM operation_items WHERE operation_id = ? AND day IS NOT NULL ORDER BY day',
    ).all(operationId) as { day: string }[]
  ).map((d) => d.day);
}

/** The days of the hotel's open operations whose items have a step due, item by item. */
export function openItemDays(db: DB, hotelId: number): (LiveRatePlan & { transCode: string; day: string })[] {
  return prepared(
    db,
    `SELECT o.trans_code AS transCode, i.channel_code AS channelCode, i.ota_mat_code AS otaMatCode,
         i.rp_code AS rpCode, i.day
  FROM operations o JOIN operation_items i ON i.operation_id = o.id
  WHERE o.hotel_id = ? AND o.finished_at IS NULL AND i.due_at IS NOT NULL AND i.day IS NOT NULL
  ORDER BY i.id`,
  ).all(hotelId) as (LiveRatePlan & { transCode: string; day: string })[];
}
