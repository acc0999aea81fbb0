// Orders of a hotel: the lists and the pending count, one order in full, confirming, and the new
// orders the channels hand over, stored with their nights. What a booking reads of the calendar
// and takes from it is the rate plans' (rate-plan-reads.ts, rate-plan-days.ts).
import type { OrderMain, OrderNight, OrderRecord } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { ALL_DEALERS, type OrderFilter } from './order-filter.ts';
import { addDays } from '../time.ts';
import { prepared } from '../db/statements.ts';
import { membershipLevels } from './hotels.ts';
import { nightRow, orderAmounts, type NightAmounts } from './booking.ts';

/**
 * The select list for order lists. Its aliases must equal the member names of OrderRecord, because
 * listOrders casts the rows without checking them. It reads from the table aliases o and c, so a
 * query using it has to join orders and channels under those names.
 */
const ORDER_RECORD_COLUMNS = `
  o.trans_code AS transCode, o.ota_order_code AS otaOrderCode, c.name AS channelName,
  o.ota_order_type AS otaOrderType, o.payment_method AS paymentMethod,
  o.reserved_room_label AS reservedRoomLabel, o.bi_process_status AS biProcessStatus,
  o.reserve_rp_name AS reserveRpName, o.actual_start_time AS actualStartTime,
  o.actual_completion_date AS actualCompletionDate, o.qty, o.reserve_night_qty AS reserveNightQty,
  o.reserve_amount AS reserveAmount, o.amount, o.reserve_person AS reservePerson,
  o.reserve_person_phone AS reservePersonPhone, o.comment`;

/** A LIKE pattern that finds the text anywhere, with the pattern characters taken literally. */
function containing(text: string): string {
  // The backslash is in the escaped set too, so one typed by the user stays literal, and the
  // single pass never escapes its own output. For example, 50%_a becomes %50\%\_a%. The escapes
  // only work where the LIKE names the backslash in its ESCAPE clause.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Day-time texts compare as text, so a range of days is [first 00:00:00, day after last). */
function dayWindow(range: [string, string]): [string, string] {
  // One day given twice, 2026-03-05 and 2026-03-05, becomes 2026-03-05 00:00:00 up to but not
  // including 2026-03-06 00:00:00, which covers that whole day to its last second.
  return [`${range[0]} 00:00:00`, `${addDays(range[1], 1)} 00:00:00`];
}

/**
 * Conditions and their values are collected side by side and bound by position, so each push to
 * where needs its values pushed to args at the same point. All conditions are joined by AND:
 * scope, channel, search text, kind and days narrow each other.
 */
export function listOrders(db: DB, hotelId: number, filter: OrderFilter, today: string): OrderRecord[] {
  const where = ['o.hotel_id = ?'];
  const args: unknown[] = [hotelId];
  // The column name goes straight into the SQL text, so pass only names written in this code; the
  // days themselves are bound as values.
  const within = (column: string, range: [string, string]) => {
    where.push(`${column} >= ? AND ${column} < ?`);
    args.push(...dayWindow(range));
  };
  if (filter.scope === '待处理') where.push("o.bi_process_status = '待处理'");
  if (filter.scope === '今日预定') within('o.order_date', [today, today]);
  if (filter.scope === '今日入住') within('o.actual_start_time', [today, today]);
  // The channel is compared by its name, the form dealersOf returns, not by its code.
  if (filter.dealer !== ALL_DEALERS) {
    where.push('c.name = ?');
    args.push(filter.dealer);
  }
  const other = filter.other.trim();
  if (other !== '') {
    // The parentheses keep the OR alternatives together. Without them AND would bind tighter, and
    // a match on a later alternative would no longer be held to this hotel.
    where.push(
      `(o.reserve_rp_name LIKE ? ESCAPE '\\' OR o.reserve_mat_name LIKE ? ESCAPE '\\' OR o.ota_mat_name LIKE ? ESCAPE '\\'
        OR o.reserve_person LIKE ? ESCAPE '\\' OR o.ota_order_code LIKE ? ESCAPE '\\')`,
    );
    const pattern = containing(other);
    // One pattern for each of the five LIKE placeholders above; searching another column means
    // adding one here as well.
    args.push(pattern, pattern, pattern, pattern, pattern);
  }
  // Undefined and the empty string both leave the kind open.
  if (filter.otaOrderType) {
    where.push('o.ota_order_type = ?');
    args.push(filter.otaOrderType);
  }
  if (filter.dates.checkIn) within('o.actual_start_time', filter.dates.checkIn);
  if (filter.dates.reserve) within('o.order_date', filter.dates.reserve);
  if (filter.dates.checkOut) within('o.actual_completion_date', filter.dates.checkOut);
  // Pages count from 1: with limit 20, page 3 skips 40 rows. These two values must be pushed last,
  // since LIMIT and OFFSET are the final placeholders of the statement.
  args.push(filter.limit, (filter.page - 1) * filter.limit);
  // The id settles the order among orders with the same order_date; without it such orders could
  // repeat or go missing between pages.
  return prepared(
    db,
    `SELECT ${ORDER_RECORD_COLUMNS}
         FROM orders o JOIN channels c ON c.code = o.channel_code
        WHERE ${where.join(' AND ')}
        ORDER BY o.order_date DESC, o.id DESC
        LIMIT ? OFFSET ?`,
  ).all(...args) as OrderRecord[];
}

export function pendingCount(db: DB, hotelId: number): number {
  // COUNT without GROUP BY yields exactly one row even when nothing matches, so n can be read
  // directly and is 0 for a hotel without pending orders.
  return (
    prepared(db, "SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ? AND bi_process_status = '待处理'").get(
      hotelId,
    ) as {
      n: number;
    }
  ).n;
}

/** The channels the hotel sells on, by name, in the channels' order. */
export function dealersOf(db: DB, hotelId: number): string[] {
  return membershipLevels(db, hotelId).map((r) => r.name);
}

export interface OrderInfo {
  orderMain: OrderMain;
  orderDetail: OrderNight[];
  biComment: string;
}

/**
 * Two reads: the order first, matched on hotel and transaction code together, then its nights. An
 * order of another hotel gives undefined, just like an unknown code.
 */
export function orderInfo(db: DB, hotelId: number, transCode: string): OrderInfo | undefined {
  const main = prepared(
    db,
    `SELECT o.id, o.trans_code AS transCode, o.ota_order_code AS otaOrderCode,
              o.bi_process_status AS biProcessStatus, o.ota_order_type AS otaOrderType,
              o.payment_method AS paymentMethod, o.reserved_room_label AS reservedRoomLabel,
              c.name AS channelName, c.code AS channelCode, o.reserve_mat_name AS reserveMatName,
              o.ota_mat_name AS otaMatName, o.reserve_rp_name AS reserveRpName, o.qty,
              o.order_date AS orderDate, o.reserve_night_qty AS reserveNightQty,
              o.actual_start_time AS actualStartTime, o.actual_completion_date AS actualCompletionDate,
              o.time_slot AS timeSlot, o.expiry_date AS expiryDate, o.reserve_person AS reservePerson,
              o.reserve_person_phone AS reservePersonPhone, o.sales_amount AS salesAmount,
              o.lowest_price AS lowestPrice, o.reserve_amount AS reserveAmount,
              o.merchant_offers AS merchantOffers, o.servant_commission AS servantCommission,
              o.amount, o.comment, o.bi_comment AS biComment
         FROM orders o JOIN channels c ON c.code = o.channel_code
        WHERE o.hotel_id = ? AND o.trans_code = ?`,
  ).get(hotelId, transCode) as (OrderMain & { id: number; biComment: string }) | undefined;
  if (!main) return undefined;
  // The row id serves only to find the nights and is dropped from the result; biComment is lifted
  // out to stand beside orderMain.
  const { id, biComment, ...orderMain } = main;
  // The nights are found by order id alone; the query above has already tied that order to the
  // hotel. The suffix turns the stored day into a day-time text.
  const orderDetail = prepared(
    db,
    `SELECT execution_date || ' 00:00:00' AS executionDate, sales_amount AS salesAmount,
              lowest_price AS lowestPrice, reserve_amount AS reserveAmount,
              merchant_offers AS merchantOffers, amount
         FROM order_nights WHERE order_id = ? ORDER BY execution_date`,
  ).all(id) as OrderNight[];
  return { orderMain, orderDetail, biComment };
}

export type ConfirmResult = { ok: true } | { ok: false; message: string };

/**
 * Confirms a pending order of the hotel. The change and its condition are one statement, so of many
 * confirmations at once exactly one finds the order still pending.
 */
export function confirmOrder(
  db: DB,
  hotelId: number,
  accountId: number,
  otaOrderCode: string,
  at: string,
): ConfirmResult {
  // A count of 0 means no order met every condition: unknown code, another hotel, a cancellation,
  // or no longer pending.
  const changed = prepared(
    db,
    `UPDATE orders SET bi_process_status = '已接单', confirmed_at = ?, confirmed_by = ?
        WHERE hotel_id = ? AND ota_order_code = ? AND bi_process_status = '待处理' AND ota_order_type <> '取消单'`,
  ).run(at, accountId, hotelId, otaOrderCode).changes;
  if (changed === 1) return { ok: true };
  // This read only picks the message for a refusal already decided by the update.
  const order = prepared(
    db,
    'SELECT bi_process_status AS status, ota_order_type AS type FROM orders WHERE hotel_id = ? AND ota_order_code = ?',
  ).get(hotelId, otaOrderCode) as { status: string; type: string } | undefined;
  if (!order) return { ok: false, message: '订单不存在' };
  // Checked before the status, because a cancellation may itself still be pending and would
  // otherwise be refused with a message naming only that status.
  if (order.type === '取消单') return { ok: false, message: '取消单无需接单' };
  if (order.status === '已接单') return { ok: false, message: '该订单已接单，请勿重复操作' };
  return { ok: false, message: `该订单${order.status}，不能接单` };
}

/** A new order as the channel hands it over; its amounts come from its nights. */
export interface NewOrder {
  /**
   * The member names are also the @ parameters of the INSERT in insertOrder, so renaming or adding
   * one means changing that statement too.
   */
  trans_code: string;
  hotel_id: number;
  channel_code: string;
  ota_order_code: string;
  ota_order_type: string;
  payment_method: string;
  reserved_room_label?: string;
  bi_process_status: string;
  pms_room_type_id: number;
  rate_plan_id: number;
  reserve_mat_name: string;
  ota_mat_name: string;
  reserve_rp_name: string;
  qty: number;
  reserve_night_qty: number;
  /**
   * Needs the form "YYYY-MM-DD HH:MM:SS", as do the start and completion times below: a bare
   * 2026-03-05 sorts before 2026-03-05 00:00:00 and would fall out of its own day in listOrders.
   */
  order_date: string;
  actual_start_time: string;
  actual_completion_date: string;
  time_slot: string;
  expiry_date: string;
  reserve_person: string;
  reserve_person_phone: string;
  comment?: string;
  bi_comment?: string;
  confirmed_at?: string | null;
  confirmed_by?: number | null;
}

/** Stores an order with its nights (inside the caller's transaction when there is one); answers its id. */
export function insertOrder(db: DB, order: NewOrder, nights: NightAmounts[]): number {
  // The order row goes in first because the nights need its id. In the bound object later spreads
  // win: the order overrides the defaults, and the sums of the nights override both. Leave an
  // optional member out rather than setting it to undefined, which would replace its default.
  const orderId = Number(
    prepared(
      db,
      `INSERT INTO orders (trans_code, hotel_id, channel_code, ota_order_code, ota_order_type, payment_method,
         reserved_room_label, bi_process_status, pms_room_type_id, rate_plan_id, reserve_mat_name, ota_mat_name,
         reserve_rp_name, qty, reserve_night_qty, order_date, actual_start_time, actual_completion_date, time_slot,
         expiry_date, reserve_person, reserve_person_phone, sales_amount, lowest_price, reserve_amount,
         merchant_offers, servant_commission, amount, comment, bi_comment, confirmed_at, confirmed_by)
       VALUES (@trans_code, @hotel_id, @channel_code, @ota_order_code, @ota_order_type, @payment_method,
         @reserved_room_label, @bi_process_status, @pms_room_type_id, @rate_plan_id, @reserve_mat_name,
         @ota_mat_name, @reserve_rp_name, @qty, @reserve_night_qty, @order_date, @actual_start_time,
         @actual_completion_date, @time_slot, @expiry_date, @reserve_person, @reserve_person_phone,
         @sales_amount, @lowest_price, @reserve_amount, @merchant_offers, @servant_commission, @amount,
         @comment, @bi_comment, @confirmed_at, @confirmed_by)`,
    ).run({
      reserved_room_label: '',
      comment: '',
      bi_comment: '',
      confirmed_at: null,
      confirmed_by: null,
      ...order,
      ...orderAmounts(nights),
    }).lastInsertRowid,
  );
  const insertNight = prepared(
    db,
    `INSERT INTO order_nights (order_id, hotel_id, execution_date, sales_amount, lowest_price, reserve_amount, merchant_offers, amount)
     VALUES (@order_id, @hotel_id, @execution_date, @sales_amount, @lowest_price, @reserve_amount, @merchant_offers, @amount)`,
  );
  // The hotel is copied from the order onto each night, so the two always agree at insertion. An
  // empty list stores the order with no nights.
  for (const night of nights) insertNight.run({ ...nightRow(orderId, night), hotel_id: order.hotel_id });
  return orderId;
}

/**
 * Looks across all hotels, whereas otaOrderCodeTaken asks within one hotel only.
 */
export function orderCodeTaken(db: DB, transCode: string): boolean {
  return prepared(db, 'SELECT 1 FROM orders WHERE trans_code = ?').get(transCode) !== undefined;
}

export function otaOrderCodeTaken(db: DB, hotelId: number, otaOrderCode: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM orders WHERE hotel_id = ? AND ota_order_code = ?').get(
      hotelId,
      otaOrderCode,
    ) !== undefined
  );
}

/** The payment methods the hotel's orders have used so far, in order. */
export function paymentMethodsOf(db: DB, hotelId: number): string[] {
  return (
    prepared(db, 'SELECT DISTINCT payment_method FROM orders WHERE hotel_id = ? ORDER BY payment_method').all(
      hotelId,
    ) as { payment_method: string }[]
  ).map((r) => r.payment_method);
}
