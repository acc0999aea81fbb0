// The calendar's plain rules: which days it shows and keeps, the weekend of a hotel's definition,
// prices in cents and the floor price a sale price gives, and how the app names a rate plan.
import { addDays, daysBetween } from '../time.ts';

/** The calendar starts with yesterday (the night that is still being sold before dawn) and shows 8 days. */
export const CALENDAR_DAYS = 8;
/** Day rows are kept from yesterday to this many days ahead; changes may reach as far. */
export const DAYS_AHEAD = 90;
export const TOTAL_BED_TYPE = '合计';
/** The weekend when a hotel has never saved its basic settings. */
export const DEFAULT_WEEKEND = '周六,周日';
const WEEKDAY_BY_NAME: Record<string, number> = {
  周日: 0,
  周一: 1,
  周二: 2,
  周三: 3,
  周四: 4,
  周五: 5,
  周六: 6,
};

/** The days the calendar shows, in column order. */
export function calendarDays(today: string): string[] {
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => addDays(today, i - 1));
}

/** Every day from `from` to `to`, both included. */
export function dayList(from: string, to: string): string[] {
  const n = daysBetween(from, to);
  return Array.from({ length: Math.max(0, n) }, (_, i) => addDays(from, i));
}

export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The floor price a sale price gives under a commission rate. */
export function floorOf(sale: number, commissionRate: number): number {
  return cents(sale * (1 - commissionRate));
}

/** Weekday numbers (0 Sunday .. 6 Saturday) of a weekend definition text such as "周六,周日". */
export function weekendDays(definition: string): Set<number> {
  const days = new Set<number>();
  for (const name of definition.split(',')) {
    const n = WEEKDAY_BY_NAME[name.trim()];
    if (n !== undefined) days.add(n);
  }
  return days;
}

/** Key of a rate plan as the app names it: channel, OTA room type and rate plan code. */
export function ratePlanKey(channelCode: string | number, otaMatCode: string, rpCode: string): string {
  return `${String(channelCode)}\u0001${otaMatCode}\u0001${rpCode}`;
}
