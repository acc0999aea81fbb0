// Failed sign-in attempts: one row per attempt, written before its secret is checked and taken
// back when it succeeds, by number (`user_code`), client (`source`) and kind (`login_mode` 0
// password, 1 SMS code). How much waiting the counts cost is the sign-in's business (auth/sign-in.ts).
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export interface FailureCount {
  n: number;
  /** The latest failure's time, null when there is none. */
  last: number | null;
}

/** Failures of one client on one number since `sinceMs`. */
export function failuresOfPair(db: DB, userCode: string, source: string, sinceMs: number): FailureCount {
  return prepared(
    db,
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE user_code = ? AND source = ? AND at > ?',
  ).get(userCode, source, sinceMs) as FailureCount;
}

/** Failures of one client over all numbers since `sinceMs`. */
export function failuresOfSource(db: DB, source: string, sinceMs: number): FailureCount {
  return prepared(
    db,
    'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE source = ? AND at > ?',
  ).get(source, sinceMs) as FailureCount;
}

/** Wrong passwords of a number since `sinceMs` and since the latest session of its account began. */
export function passwordFailuresSinceSignIn(db: DB, userCode: string, sinceMs: number): number {
  return (
    prepared(
      db,
      `SELECT COUNT(*) AS n FROM login_failures
          WHERE user_code = ? AND login_mode = 0 AND at > MAX(?, COALESCE(
            (SELECT MAX(s.created_at) FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE a.mobile = ?), 0))`,
    ).get(userCode, sinceMs, userCode) as { n: number }
  ).n;
}

/** Wrong SMS codes of a number since `sinceMs`, leaving one attempt's own row out. */
export function codeFailuresOfNumber(db: DB, userCode: string, sinceMs: number, except: number): number {
  return (
    prepared(
      db,
      'SELECT COUNT(*) AS n FROM login_failures WHERE user_code = ? AND login_mode = 1 AND at > ? AND id <> ?',
    ).get(userCode, sinceMs, except) as { n: number }
  ).n;
}

export function deleteFailuresBefore(db: DB, atOrBeforeMs: number): void {
  prepared(db, 'DELETE FROM login_failures WHERE at <= ?').run(atOrBeforeMs);
}

/** Answers the new row's id. */
export function insertFailure(
  db: DB,
  userCode: string,
  source: string,
  loginMode: 0 | 1,
  atMs: number,
): number {
  return Number(
    prepared(db, 'INSERT INTO login_failures (user_code, at, source, login_mode) VALUES (?, ?, ?, ?)').run(
      userCode,
      atMs,
      source,
      loginMode,
    ).lastInsertRowid,
  );
}

export function deleteFailure(db: DB, id: number): void {
  prepared(db, 'DELETE FROM login_failures WHERE id = ?').run(id);
}

export function setFailureTime(db: DB, id: number, atMs: number): void {
  prepared(db, 'UPDATE login_failures SET at = ? WHERE id = ?').run(atMs, id);
}

/** Deletes one row and every failure of the client on the number. */
export function forgiveFailures(db: DB, id: number, userCode: string, source: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE id = ? OR (user_code = ? AND source = ?)').run(
    id,
    userCode,
    source,
  );
}
