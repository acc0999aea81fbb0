// Hotels: who manages them, the channels each sells on with its membership level, and when its
// data last changed.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

/** Hotels that some account manages: the only ones whose bookings anyone would see. */
export function managedHotels(db: DB): number[] {
  return (
    prepared(db, 'SELECT DISTINCT hotel_id FROM account_hotels ORDER BY hotel_id').all() as {
      hotel_id: number;
    }[]
  ).map((r) => r.hotel_id);
}

export interface HotelRow {
  id: number;
  name: string;
  /** When the hotel's calendar or competition data last changed: the modTime its screens show. */
  data_updated_at: string;
}

export function hotelOf(db: DB, hotelId: number): HotelRow | undefined {
  return prepared(db, 'SELECT id, name, data_updated_at FROM hotels WHERE id = ?').get(hotelId) as
    HotelRow | undefined;
}

/** When the hotel's data last changed; empty for an unknown hotel. */
export function modTimeOf(db: DB, hotelId: number): string {
  return hotelOf(db, hotelId)?.data_updated_at ?? '';
}

export interface HotelEntityRow {
  entityId: number;
  entityName: string;
}

/** The hotels an account manages, in the account's order. */
export function hotelsOf(db: DB, accountId: number): HotelEntityRow[] {
  return prepared(
    db,
    `SELECT h.id AS entityId, h.name AS entityName
         FROM account_hotels ah JOIN hotels h ON h.id = ah.hotel_id
        WHERE ah.account_id = ? ORDER BY ah.sort, h.id`,
  ).all(accountId) as HotelEntityRow[];
}

/** Whether the account manages the hotel: the only access right there is. */
export function canManage(db: DB, accountId: number, hotelId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM account_hotels WHERE account_id = ? AND hotel_id = ?').get(
      accountId,
      hotelId,
    ) !== undefined
  );
}

export interface UserInfo {
  entityName: string;
  nickname: string;
  role: string;
  photo: string;
}

export function userInfoOf(db: DB, accountId: number, hotelId: number): UserInfo | undefined {
  return prepared(
    db,
    `SELECT h.name AS entityName, a.nickname, a.role, a.photo
       FROM accounts a JOIN hotels h ON h.id = ?
      WHERE a.id = ?`,
  ).get(hotelId, accountId) as UserInfo | undefined;
}

/** The hotel's data changed at `at`: the modTime its screens show. */
export function markDataUpdated(db: DB, hotelId: number, at: string): void {
  prepared(db, 'UPDATE hotels SET data_updated_at = ? WHERE id = ?').run(at, hotelId);
}

/** The hotel's membership level on each channel it sells on, by channel name. */
export function membershipLevels(db: DB, hotelId: number): { name: string; level: string }[] {
  return prepared(
    db,
    `SELECT c.name, hc.membership_level AS level FROM hotel_channels hc
       JOIN channels c ON c.code = hc.channel_code WHERE hc.hotel_id = ? ORDER BY c.sort`,
  ).all(hotelId) as { name: string; level: string }[];
}
