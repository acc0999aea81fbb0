// Orders of a hotel: the lists and their filters, the pending count, one order in full, confirming,
// and the income figures of the home screen, all read from the orders and their nights.
import type { OrderMain, OrderNight, OrderRecord } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { addDays, daysBetween, mondayOf, monthRange, parseDay } from '../time.ts';
import { prepared } from '../db/statements.ts';
import { nightRow, orderAmounts, type NightAmounts } from './booking.ts';

export const ORDER_SCOPES = ['待处理', '今日预定', '今日入住', '全部订单'] as const;
export type OrderScope = (typeof ORDER_SCOPES)[number];
export const ORDER_TYPES = ['新订单', '取消单', '延住单', '修改单', '申请单'] as const;
export const ALL_DEALERS = '全部';

/** The day limits of a list: each member a closed range of days, or absent. */
export interface DateLimits {
  checkIn?: [string, string];
  reserve?: [string, string];
  checkOut?: [string, string];
}

export interface OrderFilter {
  scope: OrderScope;
  dealer: string;
  other: string;
  limit: number;
  page: number;
  dates: DateLimits;
  otaOrderType?: string;
}

/**
 * One day "YYYY-MM-DD" or two joined by "_" as a closed range (earlier day first), or null when
 * the text is neither.
 */
export function parseDayRange(text: string): [string, string] | null {
  const parts = text.split('_');
  if (parts.length > 2 || parts.some((p) => parseDay(p) === null)) return null;
  const first = parts[0] as string;
  const last = parts[1] ?? first;
  return first <= last ? [first, last] : [last, first];
}

/**
 * The `date` member of a list request, JSON text of { checkInDate, reserveDate, checkOutDate }:
 * the limits, or a reason to refuse it.
 */
export function parseDateFilter(text: string | undefined): DateLimits | { error: string } {
  if (text === undefined || text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: '日期条件格式不对' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { error: '日期条件格式不对' };
  const record = value as Record<string, unknown>;
  const members = [
    ['checkInDate', 'checkIn'],
    ['reserveDate', 'reserve'],
    ['checkOutDate', 'checkOut'],
  ] as const;
  const limits: DateLimits = {};
  let given = 0;
  for (const [member, key] of members) {
    const raw = record[member];
    if (raw === undefined || raw === null || raw === '') continue;
    if (typeof raw !== 'string') return { error: '日期条件格式不对' };
    const range = parseDayRange(raw.trim());
    if (!range) return { error: '日期应为 YYYY-MM-DD，或用 _ 连接的两天' };
    limits[key] = range;
    given += 1;
  }
  if (given > 1) return { error: '入住、预定、离店日期只能选择一种' };
  return limits;
}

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
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Day-time texts compare as text, so a range of days is [first 00:00:00, day after last). */
function dayWindow(range: [string, string]): [string, string] {
  return [`${range[0]} 00:00:00`, `${addDays(range[1], 1)} 00:00:00`];
}

export function listOrders(db: DB, hotelId: number, filter: OrderFilter, today: string): OrderRecord[] {
  const where = ['o.hotel_id = ?'];
  const args: unknown[] = [hotelId];
  const within = (column: string, range: [string, string]) => {
    where.push(`${column} >= ? AND ${column} < ?`);
    args.push(...dayWindow(range));
  };
  if (filter.scope === '待处理') where.push("o.bi_process_status = '待处理'");
  if (filter.scope === '今日预定') within('o.order_date', [today, today]);
  if (filter.scope === '今日入住') within('o.actual_start_time', [today, today]);
  if (filter.dealer !== ALL_DEALERS) {
    where.push('c.name = ?');
    args.push(filter.dealer);
  }
  const other = filter.other.trim();
  if (other !== '') {
    where.push(
      `(o.reserve_rp_name LIKE ? ESCAPE '\\' OR o.reserve_mat_name LIKE ? ESCAPE '\\' OR o.ota_mat_name LIKE ? ESCAPE '\\'
        OR o.reserve_person LIKE ? ESCAPE '\\' OR o.ota_order_code LIKE ? ESCAPE '\\')`,
    );
    const pattern = containing(other);
    args.push(pattern, pattern, pattern, pattern, pattern);
  }
  if (filter.otaOrderType) {
    where.push('o.ota_order_type = ?');
    args.push(filter.otaOrderType);
  }
  if (filter.dates.checkIn) within('o.actual_start_time', filter.dates.checkIn);
  if (filter.dates.reserve) within('o.order_date', filter.dates.reserve);
  if (filter.dates.checkOut) within('o.actual_completion_date', filter.dates.checkOut);
  args.push(filter.limit, (filter.page - 1) * filter.limit);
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
  return (
    prepared(
      db,
      `SELECT c.name FROM hotel_channels hc JOIN channels c ON c.code = hc.channel_code
          WHERE hc.hotel_id = ? ORDER BY c.sort`,
    ).all(hotelId) as { name: string }[]
  ).map((r) => r.name);
}

export interface OrderInfo {
  orderMain: OrderMain;
  orderDetail: OrderNight[];
  biComment: string;
}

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
  const { id, biComment, ...orderMain } = main;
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
  const changed = prepared(
    db,
    `UPDATE orders SET bi_process_status = '已接单', confirmed_at = ?, confirmed_by = ?
        WHERE hotel_id = ? AND ota_order_code = ? AND bi_process_status = '待处理' AND ota_order_type <> '取消单'`,
  ).run(at, accountId, hotelId, otaOrderCode).changes;
  if (changed === 1) return { ok: true };
  const order = prepared(
    db,
    'SELECT bi_process_status AS status, ota_order_type AS type FROM orders WHERE hotel_id = ? AND ota_order_code = ?',
  ).get(hotelId, otaOrderCode) as { status: string; type: string } | undefined;
  if (!order) return { ok: false, message: '订单不存在' };
  if (order.type === '取消单') return { ok: false, message: '取消单无需接单' };
  if (order.status === '已接单') return { ok: false, message: '该订单已接单，请勿重复操作' };
  return { ok: false, message: `该订单${order.status}，不能接单` };
}

// ---- income figures ----

export const INCOME_PERIODS = ['今日', '本周', '本月'] as const;
export type IncomePeriod = (typeof INCOME_PERIODS)[number];

export type DayRange = [string, string];

/**
 * The days of the period and of the one it is compared with: today against the same weekday a week
 * before, this week (Monday to Sunday) against the week before, this month against the same month
 * a year before.
 */
export function periodRanges(period: IncomePeriod, today: string): { current: DayRange; previous: DayRange } {
  if (period === '今日') {
    const before = addDays(today, -7);
    return { current: [today, today], previous: [before, before] };
  }
  if (period === '本周') {
    const monday = mondayOf(today);
    return { current: [monday, addDays(monday, 6)], previous: [addDays(monday, -7), addDays(monday, -1)] };
  }
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return { current: monthRange(year, month), previous: monthRange(year - 1, month) };
}

export interface PeriodTotals {
  /** Sale price of the nights less the hotel's offers, in yuan. */
  sales: number;
  roomNights: number;
  /** Rooms the hotel could sell over the period: its room types' sellable rooms on each day. */
  sellable: number;
}

/** Rooms the hotel can sell on one day: its room types' sellable rooms. */
function sellableRooms(db: DB, hotelId: number): number {
  return (
    prepared(db, 'SELECT COALESCE(SUM(srn), 0) AS n FROM pms_room_types WHERE hotel_id = ?').get(hotelId) as {
      n: number;
    }
  ).n;
}

/**
 * Nights in the range of the hotel's orders that are booked and not cancelled: neither a
 * cancellation nor refused by the hotel. The plan starts from the hotel's nights of those days
 * (index order_nights_hotel_day) and looks up each night's order by its key.
 */
export const PERIOD_NIGHTS_SQL = `SELECT COALESCE(SUM(ROUND((n.sales_amount - n.merchant_offers) * 100)), 0) AS salesCents,
        COALESCE(SUM(o.qty), 0) AS roomNights
   FROM order_nights n CROSS JOIN orders o ON o.id = n.order_id
  WHERE n.hotel_id = ? AND n.execution_date BETWEEN ? AND ?
    AND o.ota_order_type <> '取消单' AND o.bi_process_status <> '已拒单'`;

export function periodTotals(
  db: DB,
  hotelId: number,
  range: DayRange,
  rooms = sellableRooms(db, hotelId),
): PeriodTotals {
  const row = prepared(db, PERIOD_NIGHTS_SQL).get(hotelId, range[0], range[1]) as {
    salesCents: number;
    roomNights: number;
  };
  return {
    sales: row.salesCents / 100,
    roomNights: row.roomNights,
    sellable: rooms * daysBetween(range[0], range[1]),
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** A percentage as text with at most two decimals: "12.5%", "-3%", "0%". */
export function percentText(value: number): string {
  const rounded = round2(value);
  return `${Object.is(rounded, -0) ? 0 : rounded}%`;
}

/** Change against the comparison value; "-" when there was nothing to compare with. */
export function growthRate(current: number, previous: number): string {
  if (previous === 0) return current === 0 ? '0%' : '-';
  return percentText(((current - previous) / previous) * 100);
}

export interface IncomeFigure {
  value: number | string;
  growthRate: string;
}
export type IncomeFigures = Record<
  'salesAmount' | 'roomNight' | 'adr' | 'revPAR' | 'occupancyRate',
  IncomeFigure
>;

export function incomeFigures(db: DB, hotelId: number, period: IncomePeriod, today: string): IncomeFigures {
  const { current, previous } = periodRanges(period, today);
  const rooms = sellableRooms(db, hotelId);
  const now = periodTotals(db, hotelId, current, rooms);
  const before = periodTotals(db, hotelId, previous, rooms);
  // Growth compares the exact figures; only the shown values are rounded.
  const adr = (t: PeriodTotals) => (t.roomNights === 0 ? 0 : t.sales / t.roomNights);
  const revPAR = (t: PeriodTotals) => (t.sellable === 0 ? 0 : t.sales / t.sellable);
  const occupancy = (t: PeriodTotals) => (t.sellable === 0 ? 0 : (t.roomNights / t.sellable) * 100);
  return {
    salesAmount: { value: round2(now.sales), growthRate: growthRate(now.sales, before.sales) },
    roomNight: { value: now.roomNights, growthRate: growthRate(now.roomNights, before.roomNights) },
    adr: { value: round2(adr(now)), growthRate: growthRate(adr(now), adr(before)) },
    revPAR: { value: round2(revPAR(now)), growthRate: growthRate(revPAR(now), revPAR(before)) },
    occupancyRate: {
      value: percentText(occupancy(now)),
      growthRate: growthRate(occupancy(now), occupancy(before)),
    },
  };
}

/** A new order as the channel hands it over; its amounts come from its nights. */
export interface NewOrder {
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
  for (const night of nights) insertNight.run({ ...nightRow(orderId, night), hotel_id: order.hotel_id });
  return orderId;
}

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

/** A rate plan a guest can book, with what an order of it records. */
export interface BookableRatePlan {
  rate_plan_id: number;
  rp_name: string;
  ota_room_type_id: number;
  ota_name: string;
  channel_code: string;
  channel_name: string;
  pms_room_type_id: number;
  pms_name: string;
  hotel_name: string;
  commission_rate: number | null;
}

/** Every rate plan of the hotel on every channel, in a stable order. */
export function bookableRatePlans(db: DB, hotelId: number): BookableRatePlan[] {
  return prepared(
    db,
    `SELECT rp.id AS rate_plan_id, rp.name AS rp_name, ort.id AS ota_room_type_id, ort.name AS ota_name,
            ort.channel_code, ch.name AS channel_name, ort.pms_room_type_id, prt.name AS pms_name,
            h.name AS hotel_name, hc.commission_rate
     FROM rate_plans rp
     JOIN ota_room_types ort ON ort.id = rp.ota_room_type_id
     JOIN pms_room_types prt ON prt.id = ort.pms_room_type_id
     JOIN channels ch ON ch.code = ort.channel_code
     JOIN hotels h ON h.id = ort.hotel_id
     LEFT JOIN hotel_channels hc ON hc.hotel_id = ort.hotel_id AND hc.channel_code = ort.channel_code
     WHERE ort.hotel_id = ?
     ORDER BY rp.id`,
  ).all(hotelId) as BookableRatePlan[];
}

/** The payment methods the hotel's orders have used so far, in order. */
export function paymentMethodsOf(db: DB, hotelId: number): string[] {
  return (
    prepared(db, 'SELECT DISTINCT payment_method FROM orders WHERE hotel_id = ? ORDER BY payment_method').all(
      hotelId,
    ) as { payment_method: string }[]
  ).map((r) => r.payment_method);
}

/** The sales price of a rate plan on a day, when it has one. */
export function nightSalesPrice(db: DB, ratePlanId: number, day: string): number | undefined {
  return (
    prepared(db, 'SELECT sales_amount FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?').get(
      ratePlanId,
      day,
    ) as { sales_amount: number } | undefined
  )?.sales_amount;
}

/** A booked night leaves the availability of the rate plan (where it is limited) and of the room type. */
export function takeRooms(db: DB, ratePlanId: number, pmsRoomTypeId: number, day: string, qty: number): void {
  prepared(
    db,
    'UPDATE rate_plan_days SET room_bal = MAX(0, room_bal - ?) WHERE rate_plan_id = ? AND day = ? AND limited = 1',
  ).run(qty, ratePlanId, day);
  prepared(
    db,
    `UPDATE pms_room_type_days SET room_bal = MAX(0, room_bal - ?), all_sales = all_sales + ?
     WHERE pms_room_type_id = ? AND day = ?`,
  ).run(qty, qty, pmsRoomTypeId, day);
}
