// The income figures of the home screen: sales, room nights, ADR, RevPAR and occupancy of today,
// this week or this month, each with its change against the period it is compared with, all read
// from the nights of the hotel's orders.
import type { IncomePeriod } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { addDays, daysBetween, mondayOf, monthRange } from '../time.ts';
import { prepared } from '../db/statements.ts';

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
