// Accounts: a mobile, its password hash, the nickname its changes are recorded under and the hotel
// its next sign-in starts on. Which hotels an account manages is in hotels.ts.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export interface AccountRow {
  id: number;
  mobile: string;
  password_hash: string;
  current_hotel_id: number | null;
}

export function accountByMobile(db: DB, mobile: string): AccountRow | undefined {
  return prepared(
    db,
    'SELECT id, mobile, password_hash, current_hotel_id FROM accounts WHERE mobile = ?',
  ).get(mobile) as AccountRow | undefined;
}

export function mobileOfAccount(db: DB, accountId: number): string | undefined {
  return (
    prepared(db, 'SELECT mobile FROM accounts WHERE id = ?').get(accountId) as { mobile: string } | undefined
  )?.mobile;
}

export function setPasswordHash(db: DB, accountId: number, hash: string): void {
  prepared(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
}

export function accountCount(db: DB): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
}

/** The hotel an account's next sign-in starts on. */
export function setCurrentHotel(db: DB, accountId: number, hotelId: number): void {
  prepared(db, 'UPDATE accounts SET current_hotel_id = ? WHERE id = ?').run(hotelId, accountId);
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
