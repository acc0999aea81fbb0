// Devices known to the push gateway and the mobile each is bound to.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

/**
 * Binds a client id the gateway handed out to a mobile; an id it never handed out stays unknown,
 * so an id invented by a caller never becomes one the gateway later treats as known.
 */
export function bindPushClient(
  db: DB,
  clientId: string,
  mobile: string,
  channel: string,
  nowMs: number,
): void {
  prepared(db, 'UPDATE push_clients SET mobile = ?, channel = ?, bound_at = ? WHERE client_id = ?').run(
    mobile,
    channel,
    nowMs,
    clientId,
  );
}
