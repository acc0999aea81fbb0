// The hotel's rate plans and what their days hold: the rate plans in calendar order, the prices of
// one over a range of days as a change shows them before it is made, reserved rooms not yet sold,
// and the weekend days the hotel's basic settings define.
import type { RatePlanEntry, RatePlanPrice } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';
import { weekdayOf } from '../time.ts';
import { DEFAULT_WEEKEND, cents, floorOf, weekendDays } from './valence-rules.ts';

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
const PRICES_OVER_SQL = `
  SELECT day, sales_amount, lowest_price FROM rate_plan_days
   WHERE rate_plan_id = ? AND day BETWEEN ? AND ? ORDER BY day`;
const RESERVED_OF_SQL = `
  SELECT COALESCE(SUM(MAX(d.reserved_rooms - d.reserved_sold, 0)), 0) AS n
    FROM rate_plan_days d
    JOIN rate_plans p ON p.id = d.rate_plan_id
    JOIN ota_room_types o ON o.id = p.ota_room_type_id
   WHERE o.hotel_id = ? AND p.rp_code = ? AND d.day BETWEEN ? AND ?`;
const WEEKEND_OF_SQL = 'SELECT weekend_definition FROM basic_settings WHERE hotel_id = ?';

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

export function ratePlanEntries(db: DB, hotelId: number): RatePlanEntry[] {
  return ratePlans(db, hotelId).map((p) => ({
    pmsMatCode: p.pmsMatCode,
    pmsMatName: p.pmsMatName,
    channelCode: p.channelCode,
    channelName: p.channelName,
    otaMatCode: p.otaMatCode,
    otaMatName: p.otaMatName,
    rpCode: p.rpCode,
    rpName: p.rpName,
    productLabel: p.productLabel,
    floorRoom: p.floorRoom,
  }));
}

/**
 * Prices of one rate plan over the days of a change: the weekday prices of its first working
 * day, the weekend prices of its first weekend day. Days of only one kind give that kind's
 * prices for both, so that what is shown before a change is what those days hold. Undefined
 * when the hotel has no such rate plan; an empty list when no day of the range holds a price.
 */
export function priceInfo(
  db: DB,
  hotelId: number,
  key: RatePlanName,
  from: string,
  to: string,
): RatePlanPrice[] | undefined {
  const plan = prepared(db, ONE_RATE_PLAN_SQL).get(
    hotelId,
    key.channelCode,
    key.otaMatCode,
    key.rpCode,
    key.pmsMatCode,
  ) as { id: number; floor_room: number; commission_rate: number } | undefined;
  if (!plan) return undefined;
  const weekend = weekendOf(db, hotelId);
  const rows = dayPrices(db, plan.id, plan.commission_rate, from, to);
  const workday = rows.find((r) => !weekend.has(weekdayOf(r.day)));
  const weekendDay = rows.find((r) => weekend.has(weekdayOf(r.day)));
  const wd = workday ?? weekendDay;
  const wk = weekendDay ?? workday;
  if (!wd || !wk) return [];
  return [
    {
      oldWdSalesAmount: wd.sale,
      oldWdLowestPrice: wd.floor,
      oldWkSalesAmount: wk.sale,
      oldWkLowestPrice: wk.floor,
      commissionRate: plan.commission_rate,
      floorRoom: plan.floor_room,
    },
  ];
}

/**
 * The sale and floor price of each day of a rate plan that holds a row, in day order; a day
 * without a floor price of its own has the one its sale price gives under the commission rate.
 */
export function dayPrices(
  db: DB,
  ratePlanId: number,
  commissionRate: number,
  from: string,
  to: string,
): { day: string; sale: number; floor: number }[] {
  const rows = prepared(db, PRICES_OVER_SQL).all(ratePlanId, from, to) as {
    day: string;
    sales_amount: number;
    lowest_price: number | null;
  }[];
  return rows.map((row) => ({
    day: row.day,
    sale: cents(row.sales_amount),
    floor: row.lowest_price ?? floorOf(row.sales_amount, commissionRate),
  }));
}

/** Reserved rooms not yet sold of the hotel's rate plans with these codes over the days. */
export function reservedUnsold(db: DB, hotelId: number, rpCodes: string[], from: string, to: string): number {
  const reserved = prepared(db, RESERVED_OF_SQL);
  let n = 0;
  for (const code of new Set(rpCodes)) n += (reserved.get(hotelId, code, from, to) as { n: number }).n;
  return n;
}

/** The hotel's weekend days (0 Sunday .. 6 Saturday). */
export function weekendOf(db: DB, hotelId: number): Set<number> {
  const row = prepared(db, WEEKEND_OF_SQL).get(hotelId) as { weekend_definition: string } | undefined;
  return weekendDays(row ? row.weekend_definition : DEFAULT_WEEKEND);
}
