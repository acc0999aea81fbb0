// Days and clock times of the hotels. Every day and time the service hands out, stores or derives
// ("today", 预定时间, 提交时间, message times, the calendar's days) is the hotels' own, in the zone
// the hotels keep (the HOTEL_TIME_ZONE setting, Asia/Shanghai unless given), whatever zone the
// machine is set to. Instants that only need to be compared (expiry of codes and sessions, time-outs)
// stay absolute milliseconds and never pass through here.
//
// Days are texts "YYYY-MM-DD", times "YYYY-MM-DD HH:mm:ss" on the hotels' clock. The day
// arithmetic below is pure calendar arithmetic on those texts and takes no zone at all.

import {
  DEFAULT_HOTEL_TIME_ZONE,
  clockFormat,
  isTimeZone,
  wallClockWith,
  type WallClock,
} from '@tovira/contract';

export { DEFAULT_HOTEL_TIME_ZONE, isTimeZone, type WallClock };

const pad = (n: number) => String(n).padStart(2, '0');

let zone = DEFAULT_HOTEL_TIME_ZONE;
let format = clockFormat(zone);

/** Sets the hotels' zone for the whole process; the server does it once from its settings. */
export function useHotelTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`not a time zone: ${name}`);
  zone = name;
  format = clockFormat(name);
}

export function hotelTimeZone(): string {
  return zone;
}

/** What the hotels' clocks show at the instant. */
export function wallClockOf(date: Date): WallClock {
  return wallClockWith(format, date);
}

/** The hotels' day at the instant. */
export function dayOf(date: Date): string {
  const c = wallClockOf(date);
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

/** The hotels' date and time at the instant, "YYYY-MM-DD HH:mm:ss". */
export function dateTimeOf(date: Date): string {
  const c = wallClockOf(date);
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

export function today(now: Date = new Date()): string {
  return dayOf(now);
}

/** Seconds since the hotels' midnight at the instant. */
export function secondsIntoDay(date: Date): number {
  const c = wallClockOf(date);
  return c.hour * 3600 + c.minute * 60 + c.second;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The instant a time on the hotels' clock ("YYYY-MM-DD HH:mm:ss", or a bare day for its midnight)
 * stands for, or null for a text that is no such time.
 */
export function instantOf(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m || !parseDay(`${m[1]}-${m[2]}-${m[3]}`)) return null;
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return null;
  const wanted = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), h, mi, s);
  const offsetAt = (t: number) => {
    const c = wallClockOf(new Date(t));
    return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(t / 1000) * 1000;
  };
  // The zone's offset at a first guess, then at the instant that guess gives (they differ only
  // around a change of the zone's offset).
  let at = wanted - offsetAt(wanted);
  const second = offsetAt(at);
  if (wanted - second !== at) at = wanted - second;
  return new Date(at);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day as midnight UTC of that calendar date, or null when the text is not a real calendar day. */
export function parseDay(text: string): Date | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return date;
}

function mustParse(day: string): Date {
  const date = parseDay(day);
  if (!date) throw new Error(`not a day: ${day}`);
  return date;
}

function dayText(utcMidnight: Date): string {
  return `${utcMidnight.getUTCFullYear()}-${pad(utcMidnight.getUTCMonth() + 1)}-${pad(utcMidnight.getUTCDate())}`;
}

export function addDays(day: string, n: number): string {
  return dayText(new Date(mustParse(day).getTime() + n * 86_400_000));
}

/** The same date n months on, or the month's last day when it has no such date (03-31 → 02-28). */
export function addMonths(day: string, n: number): string {
  const date = mustParse(day);
  const first = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + n, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(date.getUTCDate(), last));
  return dayText(first);
}

/** 0 Sunday .. 6 Saturday. */
export function weekdayOf(day: string): number {
  return mustParse(day).getUTCDay();
}

/** Monday of the week that holds the day (weeks run Monday to Sunday). */
export function mondayOf(day: string): string {
  const wd = weekdayOf(day);
  return addDays(day, wd === 0 ? -6 : 1 - wd);
}

export function monthRange(year: number, month: number): [string, string] {
  const first = new Date(Date.UTC(year, month - 1, 1));
  const last = new Date(Date.UTC(year, month, 0));
  return [dayText(first), dayText(last)];
}

/** The first and last day of the month that holds the day. */
export function monthOf(day: string): [string, string] {
  return monthRange(Number(day.slice(0, 4)), Number(day.slice(5, 7)));
}

/** Days from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): number {
  return Math.round((mustParse(to).getTime() - mustParse(from).getTime()) / 86_400_000) + 1;
}

export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
