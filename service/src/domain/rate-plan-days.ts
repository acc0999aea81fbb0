// The rate plans' days as the channels hold them: what a change reads before it is recorded, what
// the channels' outcomes write, and what a channel's own extranet changes. The calendar reads the
// same rows (valence.ts).
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

/** A rate plan of the hotel with the names and codes its change items carry. */
export interface RatePlanOfChange {
  id: number;
  rp_code: string;
  name: string;
  ota_room_type_id: number;
  ota_mat_code: string;
  ota_name: string;
  channel_code: string;
  pms_mat_code: string;
  pms_name: string;
}

export function ratePlansOfChange(db: DB, hotelId: number): RatePlanOfChange[] {
  return prepared(
    db,
    `SELECT p.id, p.rp_code, p.name, o.id AS ota_room_type_id, o.ota_mat_code, o.name AS ota_name,
            o.channel_code, r.mat_code AS pms_mat_code, r.name AS pms_name
       FROM rate_plans p
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
       JOIN pms_room_types r ON r.id = o.pms_room_type_id
      WHERE o.hotel_id = ?`,
  ).all(hotelId) as RatePlanOfChange[];
}

/** A day's values before a change, with the channel's commission the floor price follows from. */
export interface DayBefore {
  day: string;
  room_status: number;
  room_bal: number;
  limited: number;
  sales_amount: number;
  lowest_price: number | null;
  commission_rate: number;
}

export function daysBefore(db: DB, ratePlanId: number, from: string, to: string): DayBefore[] {
  return prepared(
    db,
    `SELECT d.day, d.room_status, d.room_bal, d.limited, d.sales_amount, d.lowest_price,
            COALESCE(hc.commission_rate, 0) AS commission_rate
       FROM rate_plan_days d
       JOIN rate_plans p ON p.id = d.rate_plan_id
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
       LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = o.channel_code
      WHERE d.rate_plan_id = ? AND d.day BETWEEN ? AND ?`,
  ).all(ratePlanId, from, to) as DayBefore[];
}

/** Whether the hotel's own room type is closed that day. */
export function pmsClosedOn(db: DB, pmsRoomTypeId: number, day: string): boolean {
  return (
    prepared(
      db,
      "SELECT 1 FROM pms_room_type_days WHERE pms_room_type_id = ? AND day = ? AND room_status <> '开'",
    ).get(pmsRoomTypeId, day) !== undefined
  );
}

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

/** A day's status, rooms left, sale price and reserved rooms as the channel holds them. */
export interface DayValues {
  room_status: number;
  room_bal: number;
  sales_amount: number;
  reserved_rooms: number;
  reserved_sold: number;
}

/** The day's values; undefined for a day the channel does not hold. */
export function dayValuesOf(db: DB, ratePlanId: number, day: string): DayValues | undefined {
  return prepared(
    db,
    `SELECT room_status, room_bal, sales_amount, reserved_rooms, reserved_sold
       FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?`,
  ).get(ratePlanId, day) as DayValues | undefined;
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
