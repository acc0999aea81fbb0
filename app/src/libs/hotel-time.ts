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
  return isTimeZone(zone) ? zone : DEFAULT_HOTEL_TIME_ZONE;
}

export const HOTEL_TIME_ZONE = knownZone(built);
const format = clockFormat(HOTEL_TIME_ZONE);

export type HotelClock = WallClock;

/** What the hotels' clocks show at the instant (now unless given). */
export function hotelClock(at: number = Date.now()): HotelClock {
  return wallClockWith(format, at);
}

/**
 * The hotels' date n days from today, as a Date at midnight of the phone's zone whose year, month,
 * day and weekday read as that date: the app's day arithmetic works on those fields.
 */
export function hotelDate(n = 0, at: number = Date.now()): Date {
  const c = hotelClock(at);
  return new Date(c.year, c.month - 1, c.day + n);
}
