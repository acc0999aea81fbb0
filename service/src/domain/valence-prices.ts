// The hotel's rate plans and what their days hold: the rate plans in calendar order, the prices of
// one over a range of days as a change shows them before it is made, reserved rooms not yet sold,
// and the weekend days the hotel's basic settings define.
import type { RatePlanEntry, RatePlanPrice } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import {
  pricesOver,
  ratePlanByName,
  ratePlans,
  reservedUnsoldOf,
  type RatePlanName,
} from './rate-plan-reads.ts';
import { basicSettingsOf } from './settings.ts';
import { weekdayOf } from '../time.ts';
import { DEFAULT_WEEKEND, cents, floorOf, weekendDays } from './valence-rules.ts';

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
  const plan = ratePlanByName(db, hotelId, key);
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
  return pricesOver(db, ratePlanId, from, to).map((row) => ({
    day: row.day,
    sale: cents(row.sales_amount),
    floor: row.lowest_price ?? floorOf(row.sales_amount, commissionRate),
  }));
}

/** Reserved rooms not yet sold of the hotel's rate plans with these codes over the days. */
export function reservedUnsold(db: DB, hotelId: number, rpCodes: string[], from: string, to: string): number {
  let n = 0;
  for (const code of new Set(rpCodes)) n += reservedUnsoldOf(db, hotelId, code, from, to);
  return n;
}

/** The hotel's weekend days (0 Sunday .. 6 Saturday). */
export function weekendOf(db: DB, hotelId: number): Set<number> {
  return weekendDays(basicSettingsOf(db, hotelId)?.weekendDefinition ?? DEFAULT_WEEKEND);
}
