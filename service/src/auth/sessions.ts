// Session tokens: the operator holds the token, the database only its SHA-256 digest, bound to the
// account and the hotel the session works on, with an expiry. Times are epoch milliseconds.
import type { DB } from '../db/connection.ts';
import type { Session } from '../context.ts';
import { digest, newToken } from './secrets.ts';
import { prepared } from '../db/statements.ts';

/**
 * How long a token replaced by a hotel switch keeps working. Requests the app sent just before the
 * switch (or a second, overlapping switch) still carry it; ending it at once would answer them 401
 * and sign the operator out.
 */
export const REPLACED_TOKEN_GRACE_MS = 60_000;

/**
 * Live sessions one account may hold: a sign-in past it ends the account's oldest session, so that
 * signing in again and again cannot fill the table.
 */
export const MAX_SESSIONS_PER_ACCOUNT = 20;

export function issueSession(
  db: DB,
  accountId: number,
  hotelId: number,
  nowMs: number,
  ttlSeconds: number,
): string {
  const token = newToken();
  prepared(
    db,
    'INSERT INTO sessions (token_hash, account_id, hotel_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), accountId, hotelId, nowMs, nowMs + ttlSeconds * 1000);
  prepared(
    db,
    `DELETE FROM sessions WHERE account_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(accountId, accountId, MAX_SESSIONS_PER_ACCOUNT);
  return token;
}

interface SessionRow {
  token_hash: string;
  account_id: number;
  hotel_id: number;
  mobile: string;
}

/**
 * The live session of a token, or undefined. A session whose account no longer manages its hotel is
 * no session: access is checked again on every use, not only at sign-in.
 */
export function findSession(db: DB, token: string, nowMs: number): Session | undefined {
  if (token === '' || token.length > 200) return undefined;
  const row = prepared(
    db,
    `SELECT s.token_hash, s.account_id, s.hotel_id, a.mobile
         FROM sessions s
         JOIN accounts a ON a.id = s.account_id
         JOIN account_hotels ah ON ah.account_id = s.account_id AND ah.hotel_id = s.hotel_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(digest(token), nowMs) as SessionRow | undefined;
  if (!row) return undefined;
  return { accountId: row.account_id, mobile: row.mobile, hotelId: row.hotel_id, tokenHash: row.token_hash };
}

/** Lets a replaced token run out shortly instead of at its full expiry. */
export function retireSession(db: DB, tokenHash: string, nowMs: number): void {
  prepared(db, 'UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?').run(
    nowMs + REPLACED_TOKEN_GRACE_MS,
    tokenHash,
  );
}

export function purgeExpiredSessions(db: DB, nowMs: number): number {
  return prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(nowMs).changes;
}
