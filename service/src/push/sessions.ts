// Whose device a push socket is: the gateway keeps only the SHA-256 of the token a socket presented
// and asks the sessions table again at every delivery, so an expired or ended session stops
// receiving at once, without the socket having to say anything.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/connection.ts';

// Deliveries ask once per device and message; the statement is prepared once per database.
type SessionRow = { account_id: number; hotel_id: number };
const statements = new WeakMap<DB, Statement<[string, number], SessionRow>>();

function lookup(db: DB): Statement<[string, number], SessionRow> {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[string, number], SessionRow>(
      `SELECT s.account_id, s.hotel_id FROM sessions s
       JOIN account_hotels ah ON ah.account_id = s.account_id AND ah.hotel_id = s.hotel_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    statements.set(db, statement);
  }
  return statement;
}

/**
 * The account of a live session with this token hash, or undefined. As for API requests, a session
 * whose account no longer manages the session's hotel counts as ended. Expiry is in epoch ms.
 */
export function liveSessionAccount(db: DB, tokenHash: string, now: Date): number | undefined {
  return lookup(db).get(tokenHash, now.getTime())?.account_id;
}

/** The account and the hotel a live session with this token hash works on, or undefined. */
export function liveSession(
  db: DB,
  tokenHash: string,
  now: Date,
): { accountId: number; hotelId: number } | undefined {
  const row = lookup(db).get(tokenHash, now.getTime());
  return row && { accountId: row.account_id, hotelId: row.hotel_id };
}
