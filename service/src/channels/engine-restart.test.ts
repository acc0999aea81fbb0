// A service killed (SIGKILL, no chance to tidy up) right after it accepted a change loses nothing:
// started again on the same data, it carries the operation out to the end.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { GetOtaRoomTypeListAnswer, UpdateRoomPriceRequest } from '@tovira/contract';
import type { PushDelivery } from '../context.ts';
import { buildServer } from '../server.ts';
import { loadConfig } from '../config.ts';
import { addDays, dayOf } from '../time.ts';
import { TEST_DEMO_PASSWORD } from '../../test/server.ts';

/**
 * Resolves to the `service` directory, two levels above this file's own; the child needs it as
 * working directory because its entry point is given as the relative path `src/index.ts`.
 */
const serviceRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One directory serves both runs: what the killed child wrote here is all that the second server
 * has to go on.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tovira-engine-kill-'));
const env = { DATA_DIR: dataDir, DEMO_PASSWORD: TEST_DEMO_PASSWORD, SIMULATOR: 'off', LOG_LEVEL: 'warn' };

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Resolves once the service has printed its address and rejects if it exits before that. A later
 * kill fires the rejecting listener too, but by then the promise is settled and nothing happens.
 */
function startChild(): Promise<{ url: string; kill(): Promise<void> }> {
  // Node runs the service directly, with tsx loaded as an import, so SIGKILL hits the service
  // itself and not a wrapper that could leave it running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serviceRoot,
    // Slow channels: the first outcome is due seconds after acceptance, well after the kill.
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', CHANNEL_PACE: '5' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts before any kill, so the exit event cannot be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service ended with ${code}`)));
    // Output may arrive split anywhere, so the pattern is tried on everything received so far. The
    // slash it requires after the port keeps a port cut in half from matching.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      // The start-up block's first line names the address.
      const found = /is running: open (http:\/\/[\d.:]+)\//.exec(out);
      if (found) {
        resolve({
          url: found[1] as string,
          kill: async () => {
            child.kill('SIGKILL');
            // Waiting for the exit keeps the two servers from having the same data directory open
            // at once.
            await exited;
          },
        });
      }
    });
  });
}

describe('a killed service', () => {
  it('takes up the operations it had accepted when it starts again', { timeout: 120_000 }, async () => {
    const child = await startChild();
    const api = `${child.url}/H_vovureda-si`;
    const login = (await (
      await fetch(`${api}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userCode: '13800000001', password: TEST_DEMO_PASSWORD, loginMode: 0 }),
      })
    ).json()) as { token: string };
    const headers = { authorization: login.token, 'content-type': 'application/json' };
    const plans = (
      (await (
        await fetch(`${api}/otaAppValence/getOtaRoomTypeList`, { headers })
      ).json()) as GetOtaRoomTypeListAnswer
    ).data
      .filter((p) => p.channelCode === '110')
      .slice(0, 3);
    // Start and end day both count, so tomorrow plus 2 gives three days; with three plans that
    // makes the nine items expected below.
    const start = addDays(dayOf(new Date()), 1);
    // The amounts agree with each other: 366 less a commission of 0.15 is 366 × 0.85 = 311.1.
    const body: UpdateRoomPriceRequest = {
      sourceTransCode: '',
      biComment: '备注',
      formData: {
        startDate: start,
        endDate: addDays(start, 2),
        workdayPriceType: '统一价',
        applicationType: '分开改价',
        choosePriceType: '',
        transformResults: '',
        tdAmount: '',
        otaRoomList: plans.map((p) => ({
          pmsMatCode: p.pmsMatCode,
          otaMatCode: p.otaMatCode,
          otaMatName: p.otaMatName,
          channelList: [
            {
              channelCode: p.channelCode,
              rpList: [
                {
                  rpCode: p.rpCode,
                  rpName: p.rpName,
                  oldWdSalesAmount: 0,
                  oldWdLowestPrice: 0,
                  oldWkSalesAmount: 0,
                  oldWkLowestPrice: 0,
                  commissionRate: 0.15,
                  wdSalesAmount: 366,
                  wdLowestPrice: 311.1,
                  wkSalesAmount: 366,
                  wkLowestPrice: 311.1,
                },
              ],
            },
          ],
        })),
      },
    };
    const accepted = (await (
      await fetch(`${api}/otaAppValence/updateRoomPrice`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      })
    ).json()) as { success: boolean; transCode: string };
    // The answer has been read in full by now, so the kill falls after acceptance. It comes before
    // the assertion so that a refused change does not leave the child running.
    await child.kill();
    expect(accepted.success).toBe(true);

    const app = await buildServer(loadConfig({ ...env, CHANNEL_PACE: '0' }));
    try {
      const { db } = app.ctx;
      const items = () =>
        db
          .prepare(
            'SELECT i.result FROM operation_items i JOIN operations o ON o.id = i.operation_id WHERE o.trans_code = ?',
          )
          .all(accepted.transCode) as { result: string }[];
      // Checked before `app.ready()`: 3 plans × 3 days.
      expect(items()).toHaveLength(9);
      // The listener is attached before `app.ready()`, so a push sent during start-up is not lost.
      // Pushes with another `transCode` are ignored.
      const pushed = new Promise<void>((resolve) => {
        app.ctx.events.on('push', (delivery: PushDelivery) => {
          if (delivery.payload.transCode === accepted.transCode) resolve();
        });
      });
      await app.ready();
      // Queries afresh on each call, since the value changes between the check before the wait and
      // the one after it.
      const finished = () =>
        (
          db.prepare('SELECT finished_at FROM operations WHERE trans_code = ?').get(accepted.transCode) as {
            finished_at: string | null;
          }
        ).finished_at;
      // Only a very slow kill lets the first run end the operation itself.
      if (finished() === null) await pushed;
      expect(finished()).not.toBeNull();
      // A failed item counts as well: what matters is that each one reached an outcome, not which.
      expect(items().every((i) => i.result === '成功' || i.result === '失败')).toBe(true);
      const notices = db
        .prepare('SELECT COUNT(*) AS n FROM notices WHERE ref_code = ?')
        .get(accepted.transCode) as {
        n: number;
      };
      // None would mean the result was lost in the restart, two that it was announced twice.
      expect(notices.n).toBe(1);
    } finally {
      // Runs even when an assertion fails, and ahead of `afterAll`, which deletes the directory
      // this server works in.
      await app.close();
    }
  });
});
