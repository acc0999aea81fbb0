// DEMO_PASSWORD holds at every start, not only the first: when it is set and a demo account's
// stored hash does not match it, the account takes it, and the sessions opened with the old
// password end, as after any change of password. Without the setting the stored password stays.
import type { DB } from '../db/connection.ts';
import type { ServiceConfig } from '../config.ts';
import { hashPassword, verifyPassword } from '../auth/secrets.ts';
import { accountByMobile, setPasswordHash } from '../domain/accounts.ts';
import { deleteSessionsOfAccount } from '../domain/sessions.ts';
import { setServiceMeta } from '../domain/service-meta.ts';
import { FIRST_MOBILE, SECOND_MOBILE } from './seed.ts';

const DEMO_MOBILES = [FIRST_MOBILE, SECOND_MOBILE];

/** Answers the mobiles of the demo accounts whose password changed to the setting. */
export async function applyDemoPassword(db: DB, config: ServiceConfig): Promise<string[]> {
  const password = config.demoPassword;
  if (password === undefined) return [];
  const changed: { id: number; mobile: string; hash: string }[] = [];
  for (const mobile of DEMO_MOBILES) {
    const row = accountByMobile(db, mobile);
    if (!row || (await verifyPassword(password, row.password_hash))) continue;
    changed.push({ id: row.id, mobile, hash: await hashPassword(password) });
  }
  if (changed.length > 0) {
    db.transaction(() => {
      for (const account of changed) {
        setPasswordHash(db, account.id, account.hash);
        deleteSessionsOfAccount(db, account.id);
      }
      setServiceMeta(db, 'demo_password', 'setting');
    })();
  }
  return changed.map((a) => a.mobile);
}
