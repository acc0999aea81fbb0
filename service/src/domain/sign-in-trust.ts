// Which clients signed in to a number lately: rows of (mobile, client, last_at), a client being
// "device:<digest>" or "address:<ip>". What that trust allows is the sign-in's business (auth/trust.ts).
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export interface TrustRow {
  client: string;
  last_at: number;
}

/** The rows of the number for the given clients (an empty text matches no client). */
export function trustOf(db: DB, mobile: string, clients: [string, string]): TrustRow[] {
  return prepared(db, 'SELECT client, last_at FROM sign_in_trust WHERE mobile = ? AND client IN (?, ?)').all(
    mobile,
    ...clients,
  ) as TrustRow[];
}

/** Notes the sign-ins of the clients, keeping only the number's `keep` most recent clients. */
export function noteTrust(db: DB, mobile: string, clients: string[], nowMs: number, keep: number): void {
  const upsert = prepared(
    db,
    `INSERT INTO sign_in_trust (mobile, client, last_at) VALUES (?, ?, ?)
     ON CONFLICT (mobile, client) DO UPDATE SET last_at = excluded.last_at`,
  );
  for (const client of clients) upsert.run(mobile, client, nowMs);
  prepared(
    db,
    `DELETE FROM sign_in_trust WHERE mobile = ? AND client NOT IN
       (SELECT client FROM sign_in_trust WHERE mobile = ? ORDER BY last_at DESC LIMIT ?)`,
  ).run(mobile, mobile, keep);
}
