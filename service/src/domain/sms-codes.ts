// SMS codes as stored: the digest of each code (never the code), the number and the client that
// asked for it, whether that client was trusted by the number, its expiry and its wrong tries. The
// bounds on sending and entering codes are the sign-in's business (auth/sms.ts).
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

/** Codes one client asked for the number since `sinceMs`, and when the latest was. */
export function sendsOfPair(
  db: DB,
  mobile: string,
  source: string,
  sinceMs: number,
): { at: number | null; n: number } {
  return prepared(
    db,
    'SELECT MAX(created_at) AS at, COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND source = ? AND created_at > ?',
  ).get(mobile, source, sinceMs) as { at: number | null; n: number };
}

/** Codes of the number asked since `sinceMs` by clients the number did not trust. */
export function untrustedSendsOfNumber(db: DB, mobile: string, sinceMs: number): number {
  return (
    prepared(
      db,
      'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND trusted = 0 AND created_at > ?',
    ).get(mobile, sinceMs) as { n: number }
  ).n;
}

/** Codes one client asked for over all numbers since `sinceMs`. */
export function sendsOfSource(db: DB, source: string, sinceMs: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE source = ? AND created_at > ?').get(
      source,
      sinceMs,
    ) as {
      n: number;
    }
  ).n;
}

/** Ends the live codes one client asked for the number. */
export function endCodesOfPair(db: DB, mobile: string, source: string): void {
  prepared(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND source = ? AND used = 0').run(
    mobile,
    source,
  );
}

export interface NewCode {
  mobile: string;
  codeHash: string;
  nowMs: number;
  expiresAt: number;
  source: string;
  trusted: boolean;
}

export function insertCode(db: DB, code: NewCode): void {
  prepared(
    db,
    'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, source, trusted) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(code.mobile, code.codeHash, code.nowMs, code.expiresAt, code.source, code.trusted ? 1 : 0);
}

export function deleteCodesBefore(db: DB, beforeMs: number): void {
  prepared(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(beforeMs);
}

export interface LiveCode {
  id: number;
  code_hash: string;
  source: string;
}

/** The number's live codes, those `actor` asked for first, then the newest; at most `limit`. */
export function liveCodesOf(db: DB, mobile: string, actor: string, nowMs: number, limit: number): LiveCode[] {
  return prepared(
    db,
    `SELECT id, code_hash, source FROM sms_codes
        WHERE mobile = ? AND used = 0 AND expires_at > ?
        ORDER BY source = ? DESC, created_at DESC, id DESC LIMIT ?`,
  ).all(mobile, nowMs, actor, limit) as LiveCode[];
}

/** Uses a code up; false when it was used already. */
export function useCode(db: DB, id: number): boolean {
  return prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1;
}

/** Counts a wrong entry against a code, ending it at its `maxTries`-th. */
export function countWrongTry(db: DB, id: number, maxTries: number): void {
  prepared(
    db,
    'UPDATE sms_codes SET failed_tries = failed_tries + 1, used = CASE WHEN failed_tries + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
  ).run(maxTries, id);
}
