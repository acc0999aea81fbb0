// The hotels' day and clock. The hotels keep one zone (VITE_HOTEL_TIME_ZONE when the app is built,
// Asia/Shanghai otherwise, as the service's HOTEL_TIME_ZONE), and the days the service hands out
// are theirs: "today", "yesterday", this week and month, and the hour that decides where the price
// calendar opens are taken from the hotels' clock, not from the zone the phone is set to, so that
// a phone abroad or set to another zone shows the same days as the service. Times the service
// sends ("YYYY-MM-DD HH:mm:ss") are already the hotels' and are shown as they come.

import {
  DEFAULT_HOTEL_TIME_ZONE,
  clockFormat,
  isTimeZone,
  wallClockWith,
  type WallClock,
} from '@tovira/contract';

const built = (import.meta.env as Record<string, string | undefined>).VITE_HOTEL_TIME_ZONE;

function knownZone(name: string | undefined): string {
  const zone = (name ?? '').trim();
  return zone !== '' && isTimeZone(zone) ? zone : DEFAULT_HOTEL_TIME_ZONE;
}

export const HOTEL_TIME_ZONE = knownZone(built);

// The first zoned format a page makes loads the browser's zone data: some 50 ms of the first
// screen's task on a slow phone. China has kept UTC+8 all year since its last summer time ended in
// September 1991, so from 1992 on its clock is the UTC clock eight hours on, read without a format.
const FIXED_ZONE = 'Asia/Shanghai';
const FIXED_OFFSET = 8 * 3600_000;
const FIXED_SINCE = Date.UTC(1992, 0, 1);

let format: Intl.DateTimeFormat | undefined;

/** The clock of `zone` at the instant; exported for its test against the zone's format. */
export function clockOf(zone: string, at: number): WallClock {
  if (zone === FIXED_ZONE && at >= FIXED_SINCE) {
    const moved = new Date(at + FIXED_OFFSET);
    return {
      year: moved.getUTCFullYear(),
      month: moved.getUTCMonth() + 1,
      day: moved.getUTCDate(),
      hour: moved.getUTCHours(),
      minute: moved.getUTCMinutes(),
      second: moved.getUTCSeconds(),
    };
  }
  if (zone === HOTEL_TIME_ZONE) return wallClockWith((format ??= clockFormat(zone)), at);
  return wallClockWith(clockFormat(zone), at);
}

export type HotelClock = WallClock;

/** What the hotels' clocks show at the instant (now unless given). */
export function hotelClock(at: number = Date.now()): HotelClock {
  return clockOf(HOTEL_TIME_ZONE, at);
}

/**
 * The hotels' date n days from today, as a Date at midnight of the phone's zone whose year, month,
 * day and weekday read as that date: the app's day arithmetic works on those fields.
 */
export function hotelDate(n = 0, at: number = Date.now()): Date {
  const c = hotelClock(at);
  return new Date(c.year, c.month - 1, c.day + n);
}
