// Hotels and who manages them.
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

export function hotelOf(db: DB, hotelId: number): { id: number; name: string } | undefined {
  return prepared(db, 'SELECT id, name FROM hotels WHERE id = ?').get(hotelId) as
    { id: number; name: string } | undefined;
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

/** The hotel an account's next sign-in starts on. */
export function setCurrentHotel(db: DB, accountId: number, hotelId: number): void {
  prepared(db, 'UPDATE accounts SET current_hotel_id = ? WHERE id = ?').run(hotelId, accountId);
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

/** The name an account's changes are recorded under; '' for an unknown account. */
export function nicknameOf(db: DB, accountId: number): string {
  return (
    (
      prepared(db, 'SELECT nickname FROM accounts WHERE id = ?').get(accountId) as
        { nickname: string } | undefined
    )?.nickname ?? ''
  );
}
