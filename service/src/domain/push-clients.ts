// Devices known to the push gateway and the mobile each is bound to.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

/** Ids kept bound per mobile: binding one more forgets the one bound longest ago. */
export const MAX_CLIENTS_PER_MOBILE = 50;

/**
 * Binds a client id to the mobile of the session its own socket presented; only the gateway calls
 * this, for the socket that holds the id.
 */
export function bindPushClient(db: DB, clientId: string, mobile: string, nowMs: number): void {
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO push_clients (client_id, mobile, channel, created_at, bound_at) VALUES (?, ?, 'APP', ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET mobile = excluded.mobile, channel = 'APP', bound_at = excluded.bound_at`,
    ).run(clientId, mobile, nowMs, nowMs);
    prepared(
      db,
      `DELETE FROM push_clients WHERE mobile = ? AND client_id NOT IN
         (SELECT client_id FROM push_clients WHERE mobile = ? ORDER BY bound_at DESC, rowid DESC LIMIT ?)`,
    ).run(mobile, mobile, MAX_CLIENTS_PER_MOBILE);
  })();
}

/**
 * A registration without a session: keeps an id fresh that is bound to this mobile already, and
 * changes nothing for an id of another mobile or one never bound.
 */
export function refreshPushClient(
  db: DB,
  clientId: string,
  mobile: string,
  channel: string,
  nowMs: number,
): void {
  prepared(db, 'UPDATE push_clients SET channel = ?, bound_at = ? WHERE client_id = ? AND mobile = ?').run(
    channel,
    nowMs,
    clientId,
    mobile,
  );
}

/** Whether the id was ever handed out and kept (registered or bound). */
export function isKnownPushClient(db: DB, clientId: string): boolean {
  return prepared(db, 'SELECT 1 FROM push_clients WHERE client_id = ?').get(clientId) !== undefined;
}

/** Forgets ids never bound since `unboundBefore` and ids last bound before `boundBefore`. */
export function purgeStalePushClients(db: DB, unboundBefore: number, boundBefore: number): void {
  prepared(db, 'DELETE FROM push_clients WHERE (mobile IS NULL AND created_at < ?) OR bound_at < ?').run(
    unboundBefore,
    boundBefore,
  );
}
