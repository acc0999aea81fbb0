// A data folder started again with another DEMO_PASSWORD: the setting holds at every start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import { loadConfig } from '../config.ts';
import { FIRST_MOBILE, SECOND_MOBILE } from './seed.ts';

/**
 * One folder serves all the starts below, so the accounts and sessions of one server are there for
 * the next.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tovira-demo-password-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The passed settings are spread last and so win over the defaults here.
 */
async function start(env: Record<string, string>): Promise<FastifyInstance> {
  return buildServer(loadConfig({ DATA_DIR: dataDir, SIMULATOR: 'off', LOG_LEVEL: 'silent', ...env }));
}

/**
 * Hands back the body without checking the status. success may be absent, so the test takes
 * anything but false as a sign-in.
 */
async function signIn(app: FastifyInstance, mobile: string, password: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/H_vovureda-si/login',
    payload: { userCode: mobile, password, loginMode: 0 },
  });
  return res.json<{ success?: boolean; token?: string }>();
}

/**
 * Any status but 200 counts as an ended session.
 */
async function sessionLives(app: FastifyInstance, token: string): Promise<boolean> {
  const res = await app.inject({
    method: 'GET',
    url: '/H_vovureda-si/formAPI/getHotelEntity',
    headers: { Authorization: token },
  });
  return res.statusCode === 200;
}

describe('DEMO_PASSWORD on a data folder that already holds the demo accounts', () => {
  it('replaces the password and ends its sessions; a start without the setting keeps it', async () => {
    let app = await start({ DEMO_PASSWORD: 'first-Demo-pass' });
    const first = await signIn(app, FIRST_MOBILE, 'first-Demo-pass');
    expect(first.success).not.toBe(false);
    await app.close();

    // The same password again changes nothing: the session stays.
    app = await start({ DEMO_PASSWORD: 'first-Demo-pass' });
    expect(await sessionLives(app, first.token!)).toBe(true);
    await app.close();

    app = await start({ DEMO_PASSWORD: 'second-Demo-pass' });
    // Both accounts must change: for each, the old password has to fail and the new one work.
    for (const mobile of [FIRST_MOBILE, SECOND_MOBILE]) {
      expect((await signIn(app, mobile, 'first-Demo-pass')).success).toBe(false);
      expect((await signIn(app, mobile, 'second-Demo-pass')).success).not.toBe(false);
    }
    // This token dates from the first start and survived the second, so its refusal here comes
    // from the changed password and not from the restart.
    expect(await sessionLives(app, first.token!)).toBe(false);
    await app.close();

    // With no setting passed, the password of the previous start must still open the account.
    app = await start({});
    expect((await signIn(app, FIRST_MOBILE, 'second-Demo-pass')).success).not.toBe(false);
    await app.close();
  });
});
