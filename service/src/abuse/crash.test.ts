// The service as its own process, killed with SIGKILL while writes are under way, then started again
// on the same data folder: every write it acknowledged before the kill is there, the database is
// sound, and sessions it issued still sign in. Writers per hotel save settings and confirm orders one
// after another (so the stored value is the last acknowledged one or the one in flight at the kill),
// and a further writer signs in again and again. A large change, written in slices, killed half-way
// leaves nothing of itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_DEMO_PASSWORD } from '../../test/server.ts';
import { addDays, dayOf } from '../time.ts';

const KILLS = 3;
/** Acknowledged writes to wait for before each kill. */
const WRITES_BEFORE_KILL = 120;
const START_WAIT_MS = 120_000;
const MOBILE = '13800000001';
const serviceDir = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Kept over every restart of the first test, since the data surviving from one process to the next
 * is what is being checked.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tovira-crash-'));

interface Running {
  child: ChildProcess;
  origin: string;
  exited: Promise<void>;
}

/**
 * Runs node itself with the tsx loader, so the child that gets SIGKILL is the service and not a
 * wrapper around it. Port 0 gives each start a new address, which is why it is read from the
 * output and callers must take the origin from the result.
 */
function start(dir = dataDir): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dir,
      DEMO_PASSWORD: TEST_DEMO_PASSWORD,
      SIMULATOR: 'off',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the moment of the spawn, so awaiting it later also works when the process has
  // already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start within ${START_WAIT_MS} ms:\n${output}`));
    }, START_WAIT_MS);
    // Reading stderr keeps its pipe from filling up and blocking the child, and puts its text into
    // the error of a failed start.
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The start-up block names the address it listens on, whatever its wording.
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, origin: match[1], exited });
      }
    });
    // Matters only before the address is seen. Once the promise has resolved, the reject at a
    // later kill has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended with ${code} before it started:\n${output}`));
    });
  });
}

async function call(origin: string, method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const res = await fetch(`${origin}/H_vovureda-si${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function signIn(origin: string): Promise<string> {
  const answer = await call(origin, 'POST', '/login', undefined, {
    userCode: MOBILE,
    password: TEST_DEMO_PASSWORD,
    loginMode: 0,
  });
  expect(answer.body.success).toBe(true);
  return String(answer.body.token);
}

/**
 * A folder of its own gives the large-change test a fresh database, whichever test runs first.
 */
const changeDir = mkdtempSync(join(tmpdir(), 'tovira-crash-change-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(changeDir, { recursive: true, force: true });
});

/**
 * What one hotel's loop has sent and had answered. The loop sends one request at a time, so at a
 * kill at most one deviation is undecided.
 */
interface HotelWriter {
  hotelId: number;
  token: string;
  /** The deviation acknowledged last, and the one sent but not answered when the service died. */
  acked: number | undefined;
  inFlight: number | undefined;
  /**
   * Codes are taken off as they are sent, so a confirmation cut short by a kill is not sent again
   * in a later round.
   */
  pending: string[];
}

describe('a service killed during writes', () => {
  it(`keeps every acknowledged write over ${KILLS} kills with SIGKILL`, async () => {
    let service = await start();
    const hotels = (
      await call(service.origin, 'GET', '/formAPI/getHotelEntity', await signIn(service.origin))
    ).body.entityInfo as { entityId: number }[];
    // Opened after the start, because a read-only connection needs the file to exist. It stays
    // open over the kills and reads what the service has committed, without being able to change
    // it.
    const reader = new Database(join(dataDir, 'tovira.sqlite'), { readonly: true });
    const writers: HotelWriter[] = [];
    for (const { entityId } of hotels) {
      // Each hotel gets a new sign-in that is then switched to it. The resulting token is used
      // through all rounds, so it must outlive every kill.
      const switched = await call(
        service.origin,
        'POST',
        `/changeEntity?entityId=${entityId}`,
        await signIn(service.origin),
        { entityId },
      );
      const pending = (
        reader
          .prepare(
            `SELECT ota_order_code AS code FROM orders
              WHERE hotel_id = ? AND bi_process_status = '待处理' AND ota_order_type <> '取消单'`,
          )
          .all(entityId) as { code: string }[]
      ).map((r) => r.code);
      writers.push({
        hotelId: entityId,
        token: String(switched.body.token),
        acked: undefined,
        inFlight: undefined,
        pending,
      });
    }
    // Grows over all rounds, so a confirmation from the first round is checked again after the
    // last. The key joins hotel and code because the row is looked up by both.
    const confirmed = new Set<string>();
    const signedIn: string[] = [];
    let totalAcked = 0;
    // Shared by all hotel loops, so two loops do not send the same value at about the same time.
    // The values run 1, 2 up to 999, then 0 again.
    let counter = 0;

    for (let kill = 0; kill < KILLS; kill++) {
      const origin = service.origin;
      let alive = true;
      let reached: () => void = () => undefined;
      // The executor runs at once, so reached is the real resolver before any loop starts.
      const enough = new Promise<void>((resolve) => (reached = resolve));
      const ackedThisRound = () => {
        totalAcked++;
        // The total runs on over the rounds, so the thresholds are 120, 240 and 360. If 125 writes
        // were acknowledged in the first round, the second needs 115 more.
        if (totalAcked >= (kill + 1) * WRITES_BEFORE_KILL) reached();
      };
      const hotelLoop = async (w: HotelWriter) => {
        // Bounded: the round ends at the kill, long before this many writes.
        for (let i = 0; alive && i < 100_000; i++) {
          const value = ++counter % 1000;
          // Noted before the request leaves and cleared only after its answer. A kill in between
          // therefore leaves both the old and the new value on record as possible.
          w.inFlight = value;
          const saved = await call(origin, 'POST', '/appMyPage/saveOrUpdateBasicSettings', w.token, {
            weekendDefinition: '周五,周六',
            startPriceWarning: value,
          });
          expect(saved.body.success).toBe(true);
          w.acked = value;
          w.inFlight = undefined;
          ackedThisRound();
          const code = w.pending.shift();
          if (code !== undefined) {
            const answer = await call(
              origin,
              'POST',
              `/otaAppOrderManage/confirmOrder?otaOrderCode=${code}`,
              w.token,
              {
                otaOrderCode: code,
              },
            );
            // Only an acknowledged confirmation enters the set; one that is refused or cut off
            // promises nothing about the stored row.
            if (answer.body.success === true) {
              confirmed.add(`${w.hotelId}/${code}`);
              ackedThisRound();
            }
          }
        }
      };
      const signInLoop = async () => {
        for (let i = 0; alive && i < 100_000; i++) {
          // The token is pushed only after the sign-in was answered, so the list holds
          // acknowledged sessions, oldest first.
          signedIn.push(await signIn(origin));
          ackedThisRound();
        }
      };
      // Calling reached on an unexpected error keeps the wait below from hanging when a loop fails
      // before the threshold; the error itself then surfaces where the loops are awaited.
      const loops = [...writers.map(hotelLoop), signInLoop()].map((p) =>
        p.catch((err: unknown) => {
          // Only a connection cut by the kill may end a writer; any other end stops the round.
          if (alive) {
            reached();
            throw err;
          }
        }),
      );
      await enough;
      // Must come before the kill. Otherwise the cut connections would look like real failures and
      // be thrown again.
      alive = false;
      service.child.kill('SIGKILL');
      // The old process must be gone before the next one opens the same data folder.
      await service.exited;
      // Lets every loop finish handling its last answer, so acked and inFlight no longer change
      // when they are compared.
      await Promise.all(loops);

      service = await start();
      for (const w of writers) {
        const settings = await call(service.origin, 'GET', '/appMyPage/getBasicSettings', w.token);
        expect(settings.status).toBe(200);
        const stored = (settings.body.data as { startPriceWarning: number }).startPriceWarning;
        // With 41 acknowledged and 42 in flight, either may be stored, but 40 would mean that an
        // acknowledged write was lost.
        expect([w.acked, w.inFlight]).toContain(stored);
        // The value found becomes the baseline. If 42 had been written without its answer getting
        // out, 42 must still be there should the next round end before another save is
        // acknowledged.
        w.acked = stored;
        w.inFlight = undefined;
      }
      for (const key of confirmed) {
        const [hotelId, code] = key.split('/');
        const row = reader
          .prepare('SELECT bi_process_status AS status FROM orders WHERE hotel_id = ? AND ota_order_code = ?')
          .get(Number(hotelId), code) as { status: string };
        expect(row.status, key).toBe('已接单');
      }
      // The newest sessions of the account are kept by the limit; every one of them still signs in.
      for (const token of signedIn.slice(-10)) {
        expect((await call(service.origin, 'GET', '/appMyPage/userInfo', token)).status).toBe(200);
      }
      expect(reader.pragma('integrity_check', { simple: true })).toBe('ok');
    }
    console.log(
      `crash: ${KILLS} kills with SIGKILL, ${totalAcked} acknowledged writes (${confirmed.size} confirmations, ${signedIn.length} sign-ins), none lost`,
    );
    reader.close();
    service.child.kill('SIGTERM');
    await service.exited;
  }, 600_000);
});

describe('a service killed while it writes a large change', () => {
  it('keeps none of the change and every change it answered', async () => {
    let service = await start(changeDir);
    const token = await signIn(service.origin);
    const plans = (await call(service.origin, 'GET', '/otaAppValence/getOtaRoomTypeList', token)).body
      .data as { channelCode: string; pmsMatCode: string; otaMatCode: string; rpCode: string }[];
    // Every rate plan closed from tomorrow on for 81 days: thousands of items, many slices.
    const first = addDays(dayOf(new Date()), 1);
    // Both ends count, so 80 days after the first makes 81 days. If today is 1 March, the range is
    // 2 March to 21 May.
    const last = addDays(first, 80);
    // One order entry for each plan, so a whole change has the number of plans times 81 items: 40
    // plans would give 3,240.
    const body = {
      biComment: '备注',
      formData: {
        applicationType: '不变',
        executionDate: `${first}_${last}`,
        roomStatus: '0',
        limited: '1',
        tdQty: 0,
        order: plans.map((p) => ({
          dealerDebit: p.channelCode,
          transObjCode: p.pmsMatCode,
          otaMatCode: p.otaMatCode,
          rpCode: p.rpCode,
        })),
      },
    };
    const reader = new Database(join(changeDir, 'tovira.sqlite'), { readonly: true });
    const count = (sql: string) => (reader.prepare(sql).get() as { n: number }).n;
    const answered = new Set<string>();
    let killed = false;
    // Changes go out one after another until one is caught half-written; those answered before stay.
    for (let attempt = 0; attempt < 50 && !killed; attempt++) {
      let done = false;
      // Not awaited here, so the loop below can watch the database while the request runs. The
      // second handler turns the connection cut by the kill into a normal end.
      const sent = call(service.origin, 'POST', '/otaAppValence/updateRoomStatus', token, body).then(
        (answer) => {
          done = true;
          if (answer.body.success === true) answered.add(String(answer.body.transCode));
        },
        () => (done = true),
      );
      while (!done) {
        // Looks through the separate connection for an operation still being written, and kills
        // the service at the first sight of one.
        if (count("SELECT COUNT(*) AS n FROM operations WHERE trans_name = ''") > 0) {
          service.child.kill('SIGKILL');
          killed = true;
          break;
        }
        // Gives the event loop a turn. Without it the answer could never be handled, done would
        // stay false and the loop would spin for good.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // An answer may already have been on its way when the kill came, so the set of answered
      // changes is final only after this.
      await sent;
    }
    // Fails when all 50 changes were answered before one was caught, since the checks below would
    // then prove nothing about a kill.
    expect(killed).toBe(true);
    await service.exited;

    service = await start(changeDir);
    // Checked as soon as the service reports its address, so what the kill left behind must be
    // cleared by then.
    expect(count("SELECT COUNT(*) AS n FROM operations WHERE trans_name = ''")).toBe(0);
    // Counts the items of each operation for this date range. The inner join drops an operation
    // without items, so an answered change that lost them all would be missing from the codes.
    const kept = reader
      .prepare(
        `SELECT o.trans_code AS code, COUNT(i.id) AS n FROM operations o
           JOIN operation_items i ON i.operation_id = o.id
          WHERE o.execution_date = ? GROUP BY o.id`,
      )
      .all(`${first}_${last}`) as { code: string; n: number }[];
    // Exactly the answered changes, each whole.
    expect(new Set(kept.map((k) => k.code))).toEqual(answered);
    for (const k of kept) expect(k.n).toBe(plans.length * 81);
    // The join above cannot show items whose operation is gone, so those are looked for
    // separately.
    expect(
      count(
        'SELECT COUNT(*) AS n FROM operation_items WHERE operation_id NOT IN (SELECT id FROM operations)',
      ),
    ).toBe(0);
    expect(reader.pragma('integrity_check', { simple: true })).toBe('ok');
    reader.close();
    service.child.kill('SIGTERM');
    await service.exited;
  }, 600_000);
});
