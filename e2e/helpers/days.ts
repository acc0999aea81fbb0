// The hotels' days for the journeys. The service and the app count days and hours on the hotels'
// clock (Beijing time), while the journeys' own processes and the browser run in other zones (see
// playwright.config.ts); a journey takes "today" and the hour from here, never from its own clock.
import { instantOf, wallClockOf } from '../../service/src/time.ts';

/**
 * The hotels' date n days from today, as a Date at midnight of this process's zone whose year,
 * month, day and weekday read as that date, for the journeys' day arithmetic on those fields.
 */
export function hotelDate(n = 0): Date {
  const c = wallClockOf(new Date());
  return new Date(c.year, c.month - 1, c.day + n);
}

/** The hotels' date n days from today, "YYYY-MM-DD". */
export function hotelDay(n = 0): string {
  const d = hotelDate(n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The instant a time on the hotels' clock ("HH:mm:ss" of a day "YYYY-MM-DD") stands for. */
export function hotelInstant(day: string, clock: string): Date {
  const at = instantOf(`${day} ${clock}`);
  if (!at) throw new Error(`not a time: ${day} ${clock}`);
  return at;
}
