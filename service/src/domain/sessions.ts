// The sessions table: one row per issued token, keyed by the token's SHA-256 digest (the token
// itself is never stored), bound to an account and the hotel it works on. Times are epoch
// milliseconds. Which sessions end when, and why, is the sign-in's business (auth/sessions.ts).
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export interface NewSession {
  tokenHash: string;
  accountId: number;
  hotelId: number;
  nowMs: number;
  expiresAt: number;
}

export function insertSession(db: DB, session: NewSession): void {
  prepared(
    db,
    `INSERT INTO sessions (token_hash, account_id, hotel_id, created_at, expires_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    session.tokenHash,
    session.accountId,
    session.hotelId,
    session.nowMs,
    session.expiresAt,
    session.nowMs,
  );
}

export function deleteExpiredSessionsOf(db: DB, accountId: number, nowMs: number): void {
  prepared(db, 'DELETE FROM sessions WHERE account_id = ? AND expires_at <= ?').run(accountId, nowMs);
}

export interface SessionUse {
  token_hash: string;
  last_used_at: number;
  /** 1 when the session was used after its sign-in. */
  used: number;
}

/** The account's sessions not replaced by a hotel switch, used longest ago first. */
export function unreplacedSessionsOf(db: DB, accountId: number): SessionUse[] {
  return prepared(
    db,
    `SELECT token_hash, last_used_at, last_used_at > created_at AS used FROM sessions
        WHERE account_id = ? AND replaced_at IS NULL
        ORDER BY last_used_at ASC, rowid ASC`,
  ).all(accountId) as SessionUse[];
}

/** Answers whether there was such a session. */
export function deleteSession(db: DB, tokenHash: string): boolean {
  return prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes === 1;
}

export function deleteSessionsOfAccount(db: DB, accountId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE account_id = ?').run(accountId);
}

export interface SessionRow {
  token_hash: string;
  account_id: number;
  hotel_id: number;
  mobile: string;
  last_used_at: number;
  never_used: number;
}

/** The unexpired session of a token digest whose account still manages the session's hotel. */
export function sessionWithAccess(db: DB, tokenHash: string, nowMs: number): SessionRow | undefined {
  return prepared(
    db,
    `SELECT s.token_hash, s.account_id, s.hotel_id, a.mobile, s.last_used_at,
              s.last_used_at <= s.created_at AS never_used
         FROM sessions s
         JOIN accounts a ON a.id = s.account_id
         JOIN account_hotels ah ON ah.account_id = s.account_id AND ah.hotel_id = s.hotel_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, nowMs) as SessionRow | undefined;
}

/** Notes a use; always later than the sign-in, so that a used session is told from one never used. */
export function markSessionUsed(db: DB, tokenHash: string, nowMs: number): void {
  prepared(db, 'UPDATE sessions SET last_used_at = MAX(?, created_at + 1) WHERE token_hash = ?').run(
    nowMs,
    tokenHash,
  );
}

/** Marks a session replaced, to run out by `expiresBy`; false when it was replaced already. */
export function markSessionReplaced(db: DB, tokenHash: string, nowMs: number, expiresBy: number): boolean {
  return (
    prepared(
      db,
      'UPDATE sessions SET expires_at = MIN(expires_at, ?), replaced_at = ? WHERE token_hash = ? AND replaced_at IS NULL',
    ).run(expiresBy, nowMs, tokenHash).changes === 1
  );
}

export function setReplacement(db: DB, retiredHash: string, replacementHash: string): void {
  prepared(db, 'UPDATE sessions SET replaced_by = ? WHERE token_hash = ?').run(replacementHash, retiredHash);
}

/** Deletes every session that the given one replaced, directly or through a chain of switches. */
export function deleteReplacedBy(db: DB, tokenHash: string): void {
  prepared(
    db,
    `WITH RECURSIVE chain(token_hash) AS (
       SELECT token_hash FROM sessions WHERE replaced_by = ?
       UNION SELECT s.token_hash FROM sessions s JOIN chain c ON s.replaced_by = c.token_hash)
     DELETE FROM sessions WHERE token_hash IN (SELECT token_hash FROM chain)`,
  ).run(tokenHash);
}

export function deleteExpiredSessions(db: DB, nowMs: number): number {
  return prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(nowMs).changes;
}

/**
 * The account and the hotel of a live session by its token digest, or undefined; as for API
 * requests, a session whose account no longer manages its hotel counts as ended. The push gateway
 * asks this once per device and message, without noting a use.
 */
export function liveSessionOf(
  db: DB,
  tokenHash: string,
  nowMs: number,
): { accountId: number; hotelId: number } | undefined {
  const row = prepared(
    db,
    `SELECT s.account_id, s.hotel_id FROM sessions s
     JOIN account_hotels ah ON ah.account_id = s.account_id AND ah.hotel_id = s.hotel_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, nowMs) as { account_id: number; hotel_id: number } | undefined;
  return row && { accountId: row.account_id, hotelId: row.hotel_id };
}
