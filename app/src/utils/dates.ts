// Dates by pattern, weekday names relative to today, the days between two dates, a time-of-day
// window and a rate limit for handlers of fast events. "Today" and the time of day are the hotels'
// (hotel-time.ts); dates given are calendar dates, read and written as they are.
import { hotelClock, hotelDate } from './hotel-time';

/** Weekday names indexed by the date's day, Sunday first; the weekend settings use the same names. */
export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
export type WeekName = (typeof WEEK_NAMES)[number];

/**
 * Fills a pattern such as "yyyy-MM-dd" or "hh:mm": the first run of each of y M d h m s q S is
 * replaced (h is the hour 0–23). One letter gives the number as it is, a longer run a leading zero
 * below 10; a run of n "y" gives the last n digits of the year.
 */
export function dateFtt(pattern: string, date: Date): string {
  let text = String(pattern);
  const year = String(date.getFullYear());
  text = text.replace(/y+/, (run) => year.slice(-run.length));
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S+/, date.getMilliseconds()],
  ];
  for (const [letters, value] of parts) {
    text = text.replace(letters, (run) => (run.length > 1 && value < 10 ? `0${value}` : String(value)));
  }
  return text;
}

/** The hotels' today, "YYYY-MM-DD". */
export function getToday(): string {
  return dateFtt('yyyy-MM-dd', hotelDate());
}

export function getYesterday(): string {
  return dateFtt('yyyy-MM-dd', hotelDate(-1));
}

/** "2021-05-04" or "2021-5-04" as a local calendar date; undefined for anything else. */
function calendarDate(text: string): Date | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text));
  if (!match) return undefined;
  const [, y, m, d] = match;
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  return date.getMonth() === Number(m) - 1 ? date : undefined;
}

/** The weekday name of the date, or "今天" / "昨天" for those days when relative; "" for no date. */
export function getweekday(dateText: string, relative: boolean = true): string {
  if (relative) {
    if (dateText === getToday()) return '今天';
    if (dateText === getYesterday()) return '昨天';
  }
  const date = calendarDate(dateText);
  return date ? WEEK_NAMES[date.getDay()]! : '';
}

function minuteOfDay(text: string): number | undefined {
  const pieces = String(text).split(':');
  if (pieces.length !== 2) return undefined;
  const [hours = '', minutes = ''] = pieces;
  if (!/^\d+$/.test(hours.trim()) || !/^\d+$/.test(minutes.trim())) return undefined;
  return Number(hours) * 60 + Number(minutes);
}

/** Whether the hotels' time of day now, to the minute, lies strictly between begin and end ("H:mm"). */
export function timeRange(begin: string, end: string): boolean {
  const from = minuteOfDay(begin);
  const to = minuteOfDay(end);
  if (from === undefined || to === undefined) return false;
  const now = hotelClock();
  const current = now.hour * 60 + now.minute;
  return current > from && current < to;
}

/**
 * The days strictly between two dates, ascending in either order of the arguments, written as
 * "2021-5-04": month without, day with leading zero.
 */
export function dataScope(first: string, last: string): string[] {
  let start = calendarDate(first);
  let end = calendarDate(last);
  if (!start || !end) return [];
  if (start > end) [start, end] = [end, start];
  const days: string[] = [];
  for (let offset = 1; ; offset++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
    if (day >= end) break;
    const dd = day.getDate();
    days.push(`${day.getFullYear()}-${day.getMonth() + 1}-${dd < 10 ? `0${dd}` : dd}`);
  }
  return days;
}

/**
 * Runs the function at once and then at most once per interval; the last call held back during
 * an interval runs when it ends, so the final scroll position is never lost.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  interval: number,
): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY;
  let pending: A | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (args: A): void => {
    last = Date.now();
    fn(...args);
  };
  return (...args: A): void => {
    const wait = last + interval - Date.now();
    if (wait <= 0 && timer === undefined) {
      run(args);
      return;
    }
    pending = args;
    timer ??= setTimeout(
      () => {
        timer = undefined;
        const held = pending;
        pending = undefined;
        if (held) run(held);
      },
      Math.max(wait, 0),
    );
  };
}
