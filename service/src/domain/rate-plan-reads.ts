// The rate plans and their days, read: the PMS room types with their days, the OTA room types of
// each with their open days, the rate plans of the hotel and of an OTA room type, and what the days
// of a rate plan hold (status, rooms left, reserved rooms, limit, prices). What writes these rows is
// rate-plan-days.ts; the calendar, the changes, the bookings and the live calendar shape what they
// read here into their answers.
import type { LiveRatePlan } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

const PMS_DAYS_SQL = `
  SELECT r.id, r.mat_code, r.name, r.bed_type, r.srn, d.day, d.room_bal, d.all_sales, d.room_status
    FROM pms_room_types r
    LEFT JOIN pms_room_type_days d ON d.pms_room_type_id = r.id AND d.day BETWEEN ? AND ?
   WHERE r.hotel_id = ?
   ORDER BY r.sort, r.id, d.day`;
const PMS_BY_CODE_SQL = 'SELECT id, name, srn FROM pms_room_types WHERE hotel_id = ? AND mat_code = ?';
const PMS_CLOSED_SQL =
  "SELECT 1 FROM pms_room_type_days WHERE pms_room_type_id = ? AND day = ? AND room_status <> '开'";
const OTA_ROOMS_SQL = `
  SELECT o.id, o.ota_mat_code, o.name, o.channel_code, c.name AS channel_name
    FROM ota_room_types o JOIN channels c ON c.code = o.channel_code
   WHERE o.hotel_id = ? AND o.pms_room_type_id = ?
   ORDER BY c.sort, o.id`;
const OTA_DAYS_SQL =
  'SELECT day, is_open FROM ota_room_type_days WHERE ota_room_type_id = ? AND day BETWEEN ? AND ?';
const RATE_PLANS_OF_SQL =
  'SELECT id, rp_code, name, product_label FROM rate_plans WHERE ota_room_type_id = ? ORDER BY sort, id';
const RATE_PLAN_DAYS_SQL = `
  SELECT d.rate_plan_id, d.day, d.room_status, d.room_bal,
         MAX(d.reserved_rooms - d.reserved_sold, 0) AS reserved, d.limited, d.sales_amount
    FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
   WHERE p.ota_room_type_id = ? AND d.day BETWEEN ? AND ?`;
const ALL_RATE_PLANS_SQL = `
  SELECT p.id AS ratePlanId, p.rp_code AS rpCode, p.name AS rpName, p.product_label AS productLabel,
         p.floor_room AS floorRoom, o.id AS otaRoomTypeId, o.ota_mat_code AS otaMatCode,
         o.name AS otaMatName, o.channel_code AS channelCode, c.name AS channelName,
         r.id AS pmsRoomTypeId, r.mat_code AS pmsMatCode, r.name AS pmsMatName,
         COALESCE(hc.commission_rate, 0) AS commissionRate
    FROM rate_plans p
    JOIN ota_room_types o ON o.id = p.ota_room_type_id
    JOIN pms_room_types r ON r.id = o.pms_room_type_id
    JOIN channels c ON c.code = o.channel_code
    LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = o.channel_code
   WHERE o.hotel_id = ?
   ORDER BY r.sort, r.id, c.sort, o.id, p.sort, p.id`;
const ONE_RATE_PLAN_SQL = `
  SELECT p.id, p.floor_room, COALESCE(hc.commission_rate, 0) AS commission_rate
    FROM rate_plans p
    JOIN ota_room_types o ON o.id = p.ota_room_type_id
    JOIN pms_room_types r ON r.id = o.pms_room_type_id
    LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = o.channel_code
   WHERE o.hotel_id = ? AND o.channel_code = ? AND o.ota_mat_code = ? AND p.rp_code = ? AND r.mat_code = ?`;
// A booking records the hotel's name and falls back on a default commission where the hotel has
// none on the channel, so this one keeps the commission rate as stored.
const BOOKABLE_SQL = `
  SELECT rp.id AS rate_plan_id, rp.name AS rp_name, ort.id AS ota_room_type_id, ort.name AS ota_name,
         ort.channel_code, ch.name AS channel_name, ort.pms_room_type_id, prt.name AS pms_name,
         h.name AS hotel_name, hc.commission_rate
    FROM rate_plans rp
    JOIN ota_room_types ort ON ort.id = rp.ota_room_type_id
    JOIN pms_room_types prt ON prt.id = ort.pms_room_type_id
    JOIN channels ch ON ch.code = ort.channel_code
    JOIN hotels h ON h.id = ort.hotel_id
    LEFT JOIN hotel_channels hc ON hc.hotel_id = ort.hotel_id AND hc.channel_code = ort.channel_code
   WHERE ort.hotel_id = ?
   ORDER BY rp.id`;
// The cheapest rate plan open for sale, of a channel room type open that day, per channel and day.
const OWN_LOWEST_SQL = `
  SELECT ort.channel_code, rpd.day, MIN(rpd.sales_amount) AS price
    FROM ota_room_types ort
    JOIN rate_plans rp ON rp.ota_room_type_id = ort.id
    JOIN rate_plan_days rpd ON rpd.rate_plan_id = rp.id
    LEFT JOIN ota_room_type_days ortd ON ortd.ota_room_type_id = ort.id AND ortd.day = rpd.day
   WHERE ort.hotel_id = ? AND rpd.day BETWEEN ? AND ? AND rpd.room_status = 1 AND rpd.sales_amount > 0
     AND COALESCE(ortd.is_open, 1) = 1
   GROUP BY ort.channel_code, rpd.day`;
const PRICES_OVER_SQL = `
  SELECT day, sales_amount, lowest_price FROM rate_plan_days
   WHERE rate_plan_id = ? AND day BETWEEN ? AND ? ORDER BY day`;
const RESERVED_OF_SQL = `
  SELECT COALESCE(SUM(MAX(d.reserved_rooms - d.reserved_sold, 0)), 0) AS n
    FROM rate_plan_days d
    JOIN rate_plans p ON p.id = d.rate_plan_id
    JOIN ota_room_types o ON o.id = p.ota_room_type_id
   WHERE o.hotel_id = ? AND p.rp_code = ? AND d.day BETWEEN ? AND ?`;
const DAYS_BEFORE_SQL = `
  SELECT d.day, d.room_status, d.room_bal, d.limited, d.sales_amount, d.lowest_price,
         COALESCE(hc.commission_rate, 0) AS commission_rate
    FROM rate_plan_days d
    JOIN rate_plans p ON p.id = d.rate_plan_id
    JOIN ota_room_types o ON o.id = p.ota_room_type_id
    LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = o.channel_code
   WHERE d.rate_plan_id = ? AND d.day BETWEEN ? AND ?`;
const DAY_VALUES_SQL = `
  SELECT room_status, room_bal, sales_amount, reserved_rooms, reserved_sold
    FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?`;
const LIVE_COLUMNS = `d.room_status, d.room_bal, MAX(d.reserved_rooms - d.reserved_sold, 0) AS reserved,
         d.limited, d.sales_amount, od.is_open`;
const SETTLED_SQL = `
  SELECT o.hotel_id AS hotelId, o.trans_code AS transCode, i.channel_code AS channelCode,
         i.ota_mat_code AS otaMatCode, i.rp_code AS rpCode, i.day, i.result, ${LIVE_COLUMNS}
  FROM operation_items i
  JOIN operations o ON o.id = i.operation_id
  LEFT JOIN rate_plan_days d ON d.rate_plan_id = i.rate_plan_id AND d.day = i.day
  LEFT JOIN ota_room_type_days od ON od.ota_room_type_id = i.ota_room_type_id AND od.day = i.day
  WHERE i.id IN (SELECT value FROM json_each(?)) AND i.day IS NOT NULL AND i.result <> '审核中'
  ORDER BY i.id`;
const CURRENT_SQL = `
  SELECT o.channel_code AS channelCode, o.ota_mat_code AS otaMatCode, p.rp_code AS rpCode, d.day, ${LIVE_COLUMNS}
  FROM rate_plan_days d
  JOIN rate_plans p ON p.id = d.rate_plan_id
  JOIN ota_room_types o ON o.id = p.ota_room_type_id
  LEFT JOIN ota_room_type_days od ON od.ota_room_type_id = o.id AND od.day = d.day
  WHERE d.rate_plan_id = ? AND d.day = ? AND o.hotel_id = ?`;

export interface PmsDayRow {
  id: number;
  mat_code: string;
  name: string;
  bed_type: string;
  srn: number;
  day: string | null;
  room_bal: number | null;
  all_sales: number | null;
  room_status: string | null;
}

/** The hotel's PMS room types in calendar order, each with its days over the range (day null for none). */
export function pmsDaysOver(db: DB, hotelId: number, first: string, last: string): PmsDayRow[] {
  return prepared(db, PMS_DAYS_SQL).all(first, last, hotelId) as PmsDayRow[];
}

export function pmsRoomTypeByCode(
  db: DB,
  hotelId: number,
  matCode: string,
): { id: number; name: string; srn: number } | undefined {
  return prepared(db, PMS_BY_CODE_SQL).get(hotelId, matCode) as
    { id: number; name: string; srn: number } | undefined;
}

/** Whether the hotel's own room type is closed that day. */
export function pmsClosedOn(db: DB, pmsRoomTypeId: number, day: string): boolean {
  return prepared(db, PMS_CLOSED_SQL).get(pmsRoomTypeId, day) !== undefined;
}

export interface OtaRoomRow {
  id: number;
  ota_mat_code: string;
  name: string;
  channel_code: string;
  channel_name: string;
}

/** The OTA room types mapped to one PMS room type, in the channels' order. */
export function otaRoomTypesOf(db: DB, hotelId: number, pmsRoomTypeId: number): OtaRoomRow[] {
  return prepared(db, OTA_ROOMS_SQL).all(hotelId, pmsRoomTypeId) as OtaRoomRow[];
}

/** Whether the OTA room type is open in its channel, per day it holds over the range. */
export function otaOpenDays(
  db: DB,
  otaRoomTypeId: number,
  first: string,
  last: string,
): { day: string; is_open: number }[] {
  return prepared(db, OTA_DAYS_SQL).all(otaRoomTypeId, first, last) as { day: string; is_open: number }[];
}

/** The rate plans of one OTA room type, in their order. */
export function ratePlansOfOta(
  db: DB,
  otaRoomTypeId: number,
): { id: number; rp_code: string; name: string; product_label: string }[] {
  return prepared(db, RATE_PLANS_OF_SQL).all(otaRoomTypeId) as {
    id: number;
    rp_code: string;
    name: string;
    product_label: string;
  }[];
}

export interface RatePlanDayRow {
  rate_plan_id: number;
  day: string;
  room_status: number;
  room_bal: number;
  reserved: number;
  limited: number;
  sales_amount: number;
}

/** The days of every rate plan of one OTA room type over the range, reserved rooms counted unsold. */
export function ratePlanDaysOfOta(
  db: DB,
  otaRoomTypeId: number,
  first: string,
  last: string,
): RatePlanDayRow[] {
  return prepared(db, RATE_PLAN_DAYS_SQL).all(otaRoomTypeId, first, last) as RatePlanDayRow[];
}

/** One of the hotel's rate plans with everything a change of it needs. */
export interface RatePlanRef {
  ratePlanId: number;
  rpCode: string;
  rpName: string;
  otaRoomTypeId: number;
  otaMatCode: string;
  otaMatName: string;
  channelCode: string;
  channelName: string;
  pmsRoomTypeId: number;
  pmsMatCode: string;
  pmsMatName: string;
  commissionRate: number;
}

export type RatePlanRow = RatePlanRef & { productLabel: string; floorRoom: number };

/** A rate plan as the app names it: channel, OTA room type and rate plan code. */
export interface RatePlanName {
  channelCode: string;
  otaMatCode: string;
  rpCode: string;
  pmsMatCode: string;
}

/** Every rate plan of the hotel, in calendar order. */
export function ratePlans(db: DB, hotelId: number): RatePlanRow[] {
  return prepared(db, ALL_RATE_PLANS_SQL).all(hotelId) as RatePlanRow[];
}

/** The hotel's rate plan of that name, with its floor-room setting and its channel's commission. */
export function ratePlanByName(
  db: DB,
  hotelId: number,
  key: RatePlanName,
): { id: number; floor_room: number; commission_rate: number } | undefined {
  return prepared(db, ONE_RATE_PLAN_SQL).get(
    hotelId,
    key.channelCode,
    key.otaMatCode,
    key.rpCode,
    key.pmsMatCode,
  ) as { id: number; floor_room: number; commission_rate: number } | undefined;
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
  return prepared(db, BOOKABLE_SQL).all(hotelId) as BookableRatePlan[];
}

/** The sale and floor price of each day of a rate plan that holds a row, in day order. */
export function pricesOver(
  db: DB,
  ratePlanId: number,
  from: string,
  to: string,
): { day: string; sales_amount: number; lowest_price: number | null }[] {
  return prepared(db, PRICES_OVER_SQL).all(ratePlanId, from, to) as {
    day: string;
    sales_amount: number;
    lowest_price: number | null;
  }[];
}

/** Reserved rooms not yet sold of the hotel's rate plans with this code over the days. */
export function reservedUnsoldOf(db: DB, hotelId: number, rpCode: string, from: string, to: string): number {
  return (prepared(db, RESERVED_OF_SQL).get(hotelId, rpCode, from, to) as { n: number }).n;
}

/** A day's values before a change, with the channel's commission the floor price follows from. */
export interface DayBefore {
  day: string;
  room_status: number;
  room_bal: number;
  limited: number;
  sales_amount: number;
  lowest_price: number | null;
  commission_rate: number;
}

export function daysBefore(db: DB, ratePlanId: number, from: string, to: string): DayBefore[] {
  return prepared(db, DAYS_BEFORE_SQL).all(ratePlanId, from, to) as DayBefore[];
}

/** A day's status, rooms left, sale price and reserved rooms as the channel holds them. */
export interface DayValues {
  room_status: number;
  room_bal: number;
  sales_amount: number;
  reserved_rooms: number;
  reserved_sold: number;
}

/** The day's values; undefined for a day the channel does not hold. */
export function dayValuesOf(db: DB, ratePlanId: number, day: string): DayValues | undefined {
  return prepared(db, DAY_VALUES_SQL).get(ratePlanId, day) as DayValues | undefined;
}

/** The sales price of a rate plan on a day, when it has one. */
export function nightSalesPrice(db: DB, ratePlanId: number, day: string): number | undefined {
  return dayValuesOf(db, ratePlanId, day)?.sales_amount;
}

/** A day's values as the live calendar sends them; null where the day has no row. */
export interface LiveDayRow {
  room_status: number | null;
  room_bal: number | null;
  reserved: number | null;
  limited: number | null;
  sales_amount: number | null;
  is_open: number | null;
}

export type SettledItemRow = LiveDayRow &
  LiveRatePlan & { hotelId: number; transCode: string; day: string; result: string };

/** The ended items among `itemIds` with their days' values now, in item order. */
export function settledItemDays(db: DB, itemIds: readonly number[]): SettledItemRow[] {
  return prepared(db, SETTLED_SQL).all(JSON.stringify(itemIds)) as SettledItemRow[];
}

/** A day of one of the hotel's rate plans as it stands; undefined for a day it does not hold. */
export function liveDayOf(
  db: DB,
  hotelId: number,
  ratePlanId: number,
  day: string,
): (LiveDayRow & LiveRatePlan & { day: string }) | undefined {
  return prepared(db, CURRENT_SQL).get(ratePlanId, day, hotelId) as
    (LiveDayRow & LiveRatePlan & { day: string }) | undefined;
}

export interface OwnLowestRow {
  channel_code: string;
  day: string;
  price: number;
}

/** The hotel's lowest open price per channel and day over a range, one row each. */
export function ownLowestRows(db: DB, hotelId: number, from: string, to: string): OwnLowestRow[] {
  return prepared(db, OWN_LOWEST_SQL).all(hotelId, from, to) as OwnLowestRow[];
}
