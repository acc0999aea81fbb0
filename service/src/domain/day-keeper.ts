// The calendar's day rows ahead of the date: written while the service runs, so that the calendar
// keeps its days for weeks without a new seed.
import type { DB } from '../db/connection.ts';
import { addDays } from '../time.ts';
import { dayComplete, writeDayFromWeek } from './rate-plan-days.ts';
import { dayList } from './valence-rules.ts';

/**
 * Writes the day rows that are missing from `from` to `to` for every room type, OTA room type and
 * rate plan of every hotel, so the calendar keeps its days while the service runs for weeks. A new
 * day takes the state of the same weekday a week before (prices follow the week's pattern), with
 * all rooms free and nothing reserved; an entity without such a day takes its latest day. Answers
 * how many rows it wrote.
 */
export function createDayKeeper(db: DB) {
  const keep = db.transaction((from: string, to: string): number => {
    let written = 0;
    for (const day of dayList(from, to)) {
      if (dayComplete(db, day)) continue;
      written += writeDayFromWeek(db, day, addDays(day, -7));
    }
    return written;
  });
  return (from: string, to: string): number => keep(from, to);
}
