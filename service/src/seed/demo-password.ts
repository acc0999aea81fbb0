// DEMO_PASSWORD holds at every start, not only the first: when it is set and a demo account's
// stored hash does not match it, the account takes it, and the sessions opened with the old
// password end, as after any change of password. Without the setting the stored password stays.
import type { DB } from '../db/connection.ts';
import type { ServiceConfig } from '../config.ts';
import { hashPassword, verifyPassword } from '../auth/secrets.ts';
import { FIRST_MOBILE, SECOND_MOBILE } from './seed.ts';

const DEMO_MOBILES = [FIRST_MOBILE, SECOND_MOBILE];

/** Answers the mobiles of the demo accounts whose password changed to the setting. */
export async function applyDemoPassword(db: DB, config: ServiceConfig): Promise<string[]> {
  const password = config.demoPassword;
  if (password === undefined) return [];
  const changed: { id: number; mobile: string; hash: string }[] = [];
  for (const mobile of DEMO_MOBILES) {
    const row = db.prepare('SELECT id, password_hash FROM accounts WHERE mobile = ?').get(mobile) as
      { id: number; password_hash: string } | undefined;
    if (!row || (await verifyPassword(password, row.password_hash))) continue;
    changed.push({ id: row.id, mobile, hash: await hashPassword(password) });
  }
  if (changed.length > 0) {
    const setHash = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
    const endSessions = db.prepare('DELETE FROM sessions WHERE account_id = ?');
    db.transaction(() => {
      for (const account of changed) {
        setHash.run(account.hash, account.id);
        endSessions.run(account.id);
      }
      db.prepare(
        "INSERT INTO service_meta (key, value) VALUES ('demo_password', 'setting') ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      ).run();
    })();
  }
  return changed.map((a) => a.mobile);
}
