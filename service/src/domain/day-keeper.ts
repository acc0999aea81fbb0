// The calendar's day rows ahead of the date: written while the service runs, so that the calendar
// keeps its days for weeks without a new seed.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';
import { addDays } from '../time.ts';
import { dayList } from './valence-rules.ts';

const PMS_FROM_WEEK_SQL = `
  INSERT OR IGNORE INTO pms_room_type_days (pms_room_type_id, day, room_bal, all_sales, room_status)
  SELECT r.id, @day, r.srn, 0, COALESCE(
           (SELECT room_status FROM pms_room_type_days w WHERE w.pms_room_type_id = r.id AND w.day = @week),
           (SELECT room_status FROM pms_room_type_days w WHERE w.pms_room_type_id = r.id ORDER BY day DESC LIMIT 1),
           '开')
    FROM pms_room_types r`;
const OTA_FROM_WEEK_SQL = `
  INSERT OR IGNORE INTO ota_room_type_days (ota_room_type_id, day, is_open)
  SELECT o.id, @day, COALESCE(
           (SELECT is_open FROM ota_room_type_days w WHERE w.ota_room_type_id = o.id AND w.day = @week),
           (SELECT is_open FROM ota_room_type_days w WHERE w.ota_room_type_id = o.id ORDER BY day DESC LIMIT 1),
           1)
    FROM ota_room_types o`;
const PLAN_FROM_WEEK_SQL = `
  INSERT OR IGNORE INTO rate_plan_days
    (rate_plan_id, day, room_status, room_bal, reserved_rooms, reserved_sold, limited, sales_amount, lowest_price)
  SELECT p.id, @day, COALESCE(w.room_status, 1), COALESCE(w.room_bal, r.srn), 0, 0, COALESCE(w.limited, 1),
         COALESCE(w.sales_amount, 0), w.lowest_price
    FROM rate_plans p
    JOIN ota_room_types o ON o.id = p.ota_room_type_id
    JOIN pms_room_types r ON r.id = o.pms_room_type_id
    LEFT JOIN rate_plan_days w ON w.rate_plan_id = p.id AND w.day = (
           SELECT COALESCE(
             (SELECT day FROM rate_plan_days x WHERE x.rate_plan_id = p.id AND x.day = @week),
             (SELECT MAX(day) FROM rate_plan_days x WHERE x.rate_plan_id = p.id)))`;
const HAS_DAY_SQL = `
  SELECT (SELECT COUNT(*) FROM rate_plan_days WHERE day = @day) = (SELECT COUNT(*) FROM rate_plans)
     AND (SELECT COUNT(*) FROM pms_room_type_days WHERE day = @day) = (SELECT COUNT(*) FROM pms_room_types)
     AND (SELECT COUNT(*) FROM ota_room_type_days WHERE day = @day) = (SELECT COUNT(*) FROM ota_room_types)
     AS complete`;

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
      if ((prepared(db, HAS_DAY_SQL).get({ day }) as { complete: number }).complete === 1) continue;
      const params = { day, week: addDays(day, -7) };
      written += prepared(db, PMS_FROM_WEEK_SQL).run(params).changes;
      written += prepared(db, OTA_FROM_WEEK_SQL).run(params).changes;
      written += prepared(db, PLAN_FROM_WEEK_SQL).run(params).changes;
    }
    return written;
  });
  return (from: string, to: string): number => keep(from, to);
}
