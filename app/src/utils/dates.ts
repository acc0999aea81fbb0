// Calendar days: dates by pattern, weekday names relative to today, the days between two dates, the
// last week's days, the length of a month and a time-of-day window. "Today" and the time of day are
// the hotels' (hotel-time.ts); dates given are calendar dates, read and written as they are.
import { hotelClock, hotelDate } from '@/libs/hotel-time';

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

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "YYYY-MM-DD" of a local date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The hotels' today and the six days before it, today first, as "YYYY-MM-DD". */
export function getday2(): string[] {
  return Array.from({ length: 7 }, (_, back) => dayText(hotelDate(-back)));
}

/** 5 -> "05"; anything whose text is not one character long comes back unchanged. */
export function addDate0<T extends number | string>(value: T): string | T {
  const text = String(value);
  return text.length === 1 ? `0${text}` : value;
}

/** Days of the month of a "year/month/day" text. */
export function getDays(text: string): number {
  const [yearText = '', monthText = ''] = String(text).split('/');
  const year = Number(yearText);
  const month = Number(monthText);
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}
