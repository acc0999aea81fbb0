// The lowest-price trend of a hotel and its competitors on one channel: the days a request covers,
// and each hotel's lowest price per day, the hotel's own from its calendar where it has one.
import type { TrendPoint } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { addDays, daysBetween, dayOf, mondayOf, monthOf, parseDay } from '../time.ts';
import { ownLowestPrices } from './competition.ts';
import { competitorsOf, storedTrend } from './competition-store.ts';
import { hotelOf } from './hotels.ts';

/** A chosen trend range holds at most this many days (the 1st to the 31st of a month). */
export const MAX_TREND_DAYS = 31;

export const TREND_PERIODS = ['今日', '近7天', '本周', '本月'] as const;

export type TrendRange = { from: string; to: string } | { error: 'format' | 'tooLong' };

/** The days a trend request covers: a period caption, one day, or first and last day joined by "_". */
export function trendRange(date: string, now: Date): TrendRange {
  const today = dayOf(now);
  switch (date) {
    case '今日':
      return { from: today, to: today };
    case '近7天':
      return { from: addDays(today, -6), to: today };
    case '本周': {
      const monday = mondayOf(today);
      return { from: monday, to: addDays(monday, 6) };
    }
    case '本月': {
      const [from, to] = monthOf(today);
      return { from, to };
    }
    default:
      break;
  }
  const parts = date.split('_');
  if (parts.length > 2) return { error: 'format' };
  const days = parts.map(normalDay);
  if (days.some((d) => d === undefined)) return { error: 'format' };
  const first = days[0] as string;
  const last = (days[1] ?? first) as string;
  const [from, to] = first <= last ? [first, last] : [last, first];
  if (daysBetween(from, to) > MAX_TREND_DAYS) return { error: 'tooLong' };
  return { from, to };
}

/** "2026-3-5" or "2026-03-05" as "2026-03-05"; undefined when it is no calendar day. */
function normalDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const day = `${m[1]}-${(m[2] as string).padStart(2, '0')}-${(m[3] as string).padStart(2, '0')}`;
  return parseDay(day) ? day : undefined;
}

/**
 * The lowest price per day on one channel of the hotel and its competitors, hotel by hotel (the
 * hotel itself first), each hotel's days in order. Days a hotel has no price for are left out.
 */
export function priceTrend(
  db: DB,
  hotelId: number,
  channelCode: string,
  from: string,
  to: string,
): TrendPoint[] {
  const hotel = hotelOf(db, hotelId);
  if (!hotel) return [];
  const stored = storedTrend(db, hotelId, channelCode, from, to);
  const live = ownLowestPrices(db, hotelId, from, to).get(channelCode) ?? new Map<string, number>();
  const points: TrendPoint[] = [];
  // The hotel's own days: its calendar where it has one, what was recorded before that.
  const ownDays = new Map<string, number>();
  for (const row of stored) if (row.competitor_id === null) ownDays.set(row.day, row.lowest_price);
  for (const [day, price] of live) ownDays.set(day, price);
  for (const day of [...ownDays.keys()].sort()) {
    points.push({ hotelName: hotel.name, currHotel: 1, date: day, lowestPrice: ownDays.get(day) as number });
  }
  for (const competitor of competitorsOf(db, hotelId)) {
    for (const row of stored) {
      if (row.competitor_id !== competitor.id) continue;
      points.push({ hotelName: competitor.name, currHotel: 0, date: row.day, lowestPrice: row.lowest_price });
    }
  }
  return points;
}
