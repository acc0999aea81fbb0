// The rate plans' days, written: what the channels' outcomes set, what a channel's own extranet
// changes, what a booked night takes, and the day rows written ahead of the date. What reads them
// is rate-plan-reads.ts.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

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
 * Sets what a successful status item sets (a null field stays as it is), giving reserved rooms
 * that are not sold back when `release` is 1; only over an older item's values. Answers whether
 * the day changed.
 */
export function applyStatus(
  db: DB,
  change: {
    ratePlanId: number;
    day: string;
    itemId: number;
    roomStatus: number | null;
    limited: number | null;
    roomBal: number | null;
    release: 0 | 1;
  },
): boolean {
  return (
    prepared(
      db,
      `UPDATE rate_plan_days
          SET room_status = COALESCE(@roomStatus, room_status), limited = COALESCE(@limited, limited),
              room_bal = COALESCE(@roomBal, room_bal), status_item_id = @itemId,
              reserved_rooms = CASE WHEN @release = 1 THEN reserved_sold ELSE reserved_rooms END
        WHERE rate_plan_id = @ratePlanId AND day = @day AND status_item_id < @itemId`,
    ).run(change).changes > 0
  );
}

/** Sets the prices of a successful price item, only over an older item's prices. */
export function applyPrice(
  db: DB,
  change: { ratePlanId: number; day: string; itemId: number; salesAmount: unknown; lowestPrice: unknown },
): void {
  prepared(
    db,
    `UPDATE rate_plan_days SET sales_amount = @salesAmount, lowest_price = @lowestPrice, price_item_id = @itemId
      WHERE rate_plan_id = @ratePlanId AND day = @day AND price_item_id < @itemId`,
  ).run(change);
}

export function openOtaDay(db: DB, otaRoomTypeId: number, day: string): void {
  prepared(db, 'UPDATE ota_room_type_days SET is_open = 1 WHERE ota_room_type_id = ? AND day = ?').run(
    otaRoomTypeId,
    day,
  );
}

/** The OTA room type closes in the channel once none of its rate plans is open that day. */
export function closeOtaDayIfNoneOpen(db: DB, otaRoomTypeId: number, day: string): void {
  prepared(
    db,
    `UPDATE ota_room_type_days SET is_open = 0
      WHERE ota_room_type_id = @ota AND day = @day AND NOT EXISTS (
        SELECT 1 FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
         WHERE p.ota_room_type_id = @ota AND d.day = @day AND d.room_status = 1)`,
  ).run({ ota: otaRoomTypeId, day });
}

/** A sale price set on the channel's extranet: the floor price is then the commission's again. */
export function setExtranetPrice(db: DB, ratePlanId: number, day: string, salesAmount: number): void {
  prepared(
    db,
    'UPDATE rate_plan_days SET sales_amount = ?, lowest_price = NULL WHERE rate_plan_id = ? AND day = ?',
  ).run(salesAmount, ratePlanId, day);
}

export function setRoomStatus(db: DB, ratePlanId: number, day: string, roomStatus: number): void {
  prepared(db, 'UPDATE rate_plan_days SET room_status = ? WHERE rate_plan_id = ? AND day = ?').run(
    roomStatus,
    ratePlanId,
    day,
  );
}

export function setRoomsLeft(db: DB, ratePlanId: number, day: string, roomBal: number): void {
  prepared(db, 'UPDATE rate_plan_days SET room_bal = ? WHERE rate_plan_id = ? AND day = ?').run(
    roomBal,
    ratePlanId,
    day,
  );
}

/** A booked night leaves the availability of the rate plan (where it is limited) and of the room type. */
export function takeRooms(db: DB, ratePlanId: number, pmsRoomTypeId: number, day: string, qty: number): void {
  prepared(
    db,
    'UPDATE rate_plan_days SET room_bal = MAX(0, room_bal - ?) WHERE rate_plan_id = ? AND day = ? AND limited = 1',
  ).run(qty, ratePlanId, day);
  prepared(
    db,
    `UPDATE pms_room_type_days SET room_bal = MAX(0, room_bal - ?), all_sales = all_sales + ?
     WHERE pms_room_type_id = ? AND day = ?`,
  ).run(qty, qty, pmsRoomTypeId, day);
}

/** Whether every room type, OTA room type and rate plan of every hotel holds a row of the day. */
export function dayComplete(db: DB, day: string): boolean {
  return (prepared(db, HAS_DAY_SQL).get({ day }) as { complete: number }).complete === 1;
}

/**
 * Writes the missing rows of a day for every room type, OTA room type and rate plan of every
 * hotel from the same weekday a week before (`week`), or an entity's latest day where it has no
 * such day; answers how many rows it wrote.
 */
export function writeDayFromWeek(db: DB, day: string, week: string): number {
  const params = { day, week };
  return (
    prepared(db, PMS_FROM_WEEK_SQL).run(params).changes +
    prepared(db, OTA_FROM_WEEK_SQL).run(params).changes +
    prepared(db, PLAN_FROM_WEEK_SQL).run(params).changes
  );
}
