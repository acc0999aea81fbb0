// Whose device a push socket is: the gateway keeps only the SHA-256 of the token a socket presented
// and asks the sessions table again at every delivery, so an expired or ended session stops
// receiving at once, without the socket having to say anything.
import type { DB } from '../db/connection.ts';

/**
 * The account of a live session with this token hash, or undefined. As for API requests, a session
 * whose account no longer manages the session's hotel counts as ended. Expiry is in epoch ms.
 */
export function liveSessionAccount(db: DB, tokenHash: string, now: Date): number | undefined {
  const row = db
    .prepare(
      `SELECT s.account_id FROM sessions s
       JOIN account_hotels ah ON ah.account_id = s.account_id AND ah.hotel_id = s.hotel_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash, now.getTime()) as { account_id: number } | undefined;
  return row?.account_id;
}
