// Session tokens: the operator holds the token, the database only its SHA-256 digest, bound to the
// account and the hotel the session works on, with an expiry. Times are epoch milliseconds.
import type { DB } from '../db/connection.ts';
import type { Session } from '../context.ts';
import {
  deleteExpiredSessions,
  deleteExpiredSessionsOf,
  deleteReplacedBy,
  deleteSession,
  insertSession,
  markSessionReplaced,
  markSessionUsed,
  sessionWithAccess,
  setReplacement,
  unreplacedSessionsOf,
} from '../domain/sessions.ts';
import { digest, newToken } from './secrets.ts';

/**
 * How long a token replaced by a hotel switch keeps working. Requests the app sent just before the
 * switch still carry it; ending it at once would answer them 401 and sign the operator out. It can
 * no longer be used to switch again, so it never leads to a fresh token.
 */
export const REPLACED_TOKEN_GRACE_MS = 60_000;

/** The refusal of a switch asked with a token that an earlier switch has replaced. */
export const SESSION_REPLACED = '酒店已切换，请重新选择';

/**
 * Sessions one account keeps in use: past this, a new session ends the ones used longest ago, so
 * that signing in again and again cannot fill the table. Replaced and expired sessions do not count.
 */
export const MAX_SESSIONS_PER_ACCOUNT = 20;

/** A session used within this time is in use on some phone and is not ended to make room. */
export const RECENT_USE_MS = 15 * 60_000;

/**
 * The hard bound of live sessions per account. Only sign-ins that keep every session busy reach it;
 * then a session never used since its sign-in goes first (the oldest of them), and only when every
 * session has been used, the one used longest ago, recent or not (never the one making the request).
 * A phone in use is therefore never ended by a run of sign-ins that do nothing after signing in.
 */
export const HARD_MAX_SESSIONS_PER_ACCOUNT = 100;

/**
 * Use of a session is written at most this often, so that reading requests do not all write; its
 * first use after the sign-in is always written, so a session in use is told from one never used.
 */
const USE_WRITE_INTERVAL_MS = 60_000;

export interface IssueOptions {
  /** The session whose request this is (a hotel switch): never ended to make room. */
  keep?: string;
}

export function issueSession(
  db: DB,
  accountId: number,
  hotelId: number,
  nowMs: number,
  ttlSeconds: number,
  options: IssueOptions = {},
): string {
  const token = newToken();
  const tokenHash = digest(token);
  db.transaction(() => {
    insertSession(db, { tokenHash, accountId, hotelId, nowMs, expiresAt: nowMs + ttlSeconds * 1000 });
    deleteExpiredSessionsOf(db, accountId, nowMs);
    const live = unreplacedSessionsOf(db, accountId);
    let over = live.length - MAX_SESSIONS_PER_ACCOUNT;
    let hardOver = live.length - HARD_MAX_SESSIONS_PER_ACCOUNT;
    // The new session and the requesting one are counted but never chosen.
    const candidates = live.filter((row) => row.token_hash !== tokenHash && row.token_hash !== options.keep);
    // Out of use for a while: ended to make room, used longest ago first.
    const ended = new Set<string>();
    for (const row of candidates) {
      if (over <= 0 || row.last_used_at > nowMs - RECENT_USE_MS) break;
      deleteSession(db, row.token_hash);
      ended.add(row.token_hash);
      over--;
      hardOver--;
    }
    // Past the hard bound: sessions never used since their sign-in first, then the least recent.
    const byUse = candidates.filter((row) => !ended.has(row.token_hash)).sort((a, b) => a.used - b.used);
    for (const row of byUse) {
      if (hardOver <= 0) break;
      deleteSession(db, row.token_hash);
      hardOver--;
    }
  })();
  return token;
}

/**
 * The live session of a token, or undefined. A session whose account no longer manages its hotel is
 * no session: access is checked again on every use, not only at sign-in. Finding it is its use.
 */
export function findSession(db: DB, token: string, nowMs: number): Session | undefined {
  if (token === '' || token.length > 200) return undefined;
  const row = sessionWithAccess(db, digest(token), nowMs);
  if (!row) return undefined;
  if (row.last_used_at < nowMs - USE_WRITE_INTERVAL_MS || row.never_used === 1) {
    markSessionUsed(db, row.token_hash, nowMs);
  }
  return { accountId: row.account_id, mobile: row.mobile, hotelId: row.hotel_id, tokenHash: row.token_hash };
}

/**
 * Lets a replaced token run out shortly instead of at its full expiry. Answers false when it was
 * replaced already: of switches sent at once with one token, only the first one is made.
 */
export function retireSession(db: DB, tokenHash: string, nowMs: number): boolean {
  return markSessionReplaced(db, tokenHash, nowMs, nowMs + REPLACED_TOKEN_GRACE_MS);
}

/** Notes which session a retired one was replaced by, so that signing out of the new one ends both. */
export function linkReplacement(db: DB, retiredHash: string, token: string): void {
  setReplacement(db, retiredHash, digest(token));
}

/**
 * Ends the session of a token at once (sign-out), with the sessions its hotel switches replaced that
 * still run out their grace: after signing out, none of the phone's tokens works. Answers whether
 * there was one.
 */
export function endSession(db: DB, token: string): boolean {
  if (token === '' || token.length > 200) return false;
  const tokenHash = digest(token);
  return db.transaction(() => {
    deleteReplacedBy(db, tokenHash);
    return deleteSession(db, tokenHash);
  })();
}

export function purgeExpiredSessions(db: DB, nowMs: number): number {
  return deleteExpiredSessions(db, nowMs);
}
