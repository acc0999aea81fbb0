// A change larger than one slice, on the first demo hotel (61 rate plans over every day the service
// keeps): written in slices with the service free between them, shown to nobody until it is
// accepted, all of it or nothing when the database refuses half-way, and a change a stopped
// service was still writing gone at its next start while an accepted one is carried out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import type { GetOtaRoomTypeListAnswer, UpdateRoomStatusRequest } from '@tovira/contract';
import { issueSession } from '../auth/sessions.ts';
import { buildTestServer } from '../../test/server.ts';
import { addDays, dayOf } from '../time.ts';
import { DAYS_AHEAD } from './valence-rules.ts';
import { SLICE_ITEMS } from './operations.ts';

const HOTEL = 1;
const ACCOUNT = 1;
const API = '/H_vovureda-si';
/**
 * Folders outlive the server that used them, because the last test starts the service again on the
 * same data; they are therefore removed together at the end and not with each server.
 */
const folders: string[] = [];

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * The session is written straight into this server's database, so a test that starts the service
 * again takes the new token too. The caller's env is spread last and can override the default
 * outcome.
 */
async function start(dataDir: string, env: Record<string, string> = {}) {
  const app = await buildTestServer(dataDir, { CHANNEL_OUTCOMES: 'success', ...env });
  await app.ready();
  const token = issueSession(app.ctx.db, ACCOUNT, HOTEL, Date.now(), 3600);
  return { app, token };
}

function newFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-slices-'));
  folders.push(dir);
  return dir;
}

/** Closes every rate plan of the hotel on every day from today on. */
async function closeAll(app: FastifyInstance, token: string): Promise<UpdateRoomStatusRequest> {
  // The order is built from the hotel's own rate plans, so every item passes the ownership check
  // in `write`; one foreign plan would refuse the whole change.
  const list = (
    await app.inject({
      method: 'GET',
      url: `${API}/otaAppValence/getOtaRoomTypeList`,
      headers: { authorization: token },
    })
  ).json() as GetOtaRoomTypeListAnswer;
  // Both ends of the date range count, so the change covers DAYS_AHEAD + 1 days for each rate
  // plan.
  const today = dayOf(new Date());
  return {
    biComment: '备注',
    formData: {
      applicationType: '不变',
      executionDate: `${today}_${addDays(today, DAYS_AHEAD)}`,
      roomStatus: '0',
      limited: '1',
      tdQty: 0,
      order: list.data.map((p) => ({
        dealerDebit: p.channelCode,
        transObjCode: p.pmsMatCode,
        otaMatName: p.otaMatName,
        otaMatCode: p.otaMatCode,
        rpName: p.rpName,
        rpCode: p.rpCode,
        channelName: p.channelName,
      })),
    },
  };
}

function send(app: FastifyInstance, token: string, body: unknown) {
  return app.inject({
    method: 'POST',
    url: `${API}/otaAppValence/updateRoomStatus`,
    payload: body as object,
    headers: { authorization: token },
  });
}

/**
 * The statement must name its single number `n`; a MAX(id) is read through here as well as the
 * counts.
 */
const count = (app: FastifyInstance, sql: string, ...params: unknown[]) =>
  (app.ctx.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Days before today are left out because the change doesn't touch them. The count can therefore
 * fall to 0 once every item is carried out.
 */
const openDays = (app: FastifyInstance) =>
  count(
    app,
    `SELECT COUNT(*) AS n FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
      WHERE o.hotel_id = ? AND d.room_status = 1 AND d.day >= ?`,
    HOTEL,
    dayOf(new Date()),
  );
/**
 * A change in slices keeps an empty trans_name until acceptOperation sets it, so this is 1 during
 * the writing and 0 after acceptance or removal.
 */
const beingWritten = (app: FastifyInstance) =>
  count(app, "SELECT COUNT(*) AS n FROM operations WHERE hotel_id = ? AND trans_name = ''", HOTEL);
const operations = (app: FastifyInstance) =>
  count(app, 'SELECT COUNT(*) AS n FROM operations WHERE hotel_id = ?', HOTEL);
/**
 * Counts the items of every hotel, seeded history included, so compare it only with an earlier
 * reading.
 */
const items = (app: FastifyInstance) => count(app, 'SELECT COUNT(*) AS n FROM operation_items');

/** Turns of the event loop until `state` holds, or the change was answered first. */
async function whileWriting(app: FastifyInstance, answered: () => boolean, state: () => boolean) {
  // Each pass gives up one turn of the event loop, which lets the writer store its next slice.
  // There is no limit here: a state that never comes is ended only by the test runner's timeout.
  while (!state()) {
    // `answered` is a function so that the flag is read afresh on each pass. Without this check, a
    // change written in one go would leave the loop waiting for a moment already past.
    expect(answered(), 'the change was answered before the state was seen').toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function logEntries(app: FastifyInstance, token: string) {
  const today = dayOf(new Date());
  return app
    .inject({
      method: 'GET',
      url: `${API}/otaAppValence/operationLog`,
      query: { type: '房态', status: '全部状态', dealer: '全部渠道', date: `${today}_${today}` },
      headers: { authorization: token },
    })
    .then((res) => (res.json() as { data: { log: { transCode: string }[] } }).data.log);
}

describe('a change written in slices', () => {
  it('is seen by nobody until it is accepted, then carried out whole; other requests are answered meanwhile', async () => {
    const { app, token } = await start(newFolder(), { CHANNEL_PACE: '0' });
    try {
      const body = await closeAll(app, token);
      const size = body.formData.order.length * (DAYS_AHEAD + 1);
      // Four slices are 2000 items, which 61 rate plans exceed from 33 days on (61 × 33 = 2013).
      // This forces the sliced path and leaves slices to write when the half-way checks run.
      expect(size).toBeGreaterThan(4 * SLICE_ITEMS);
      const logBefore = (await logEntries(app, token)).length;
      const open = openDays(app);
      const itemsBefore = items(app);
      let answered = false;
      const answer = send(app, token, body).then((res) => {
        answered = true;
        return res;
      });
      // A slice holds at most SLICE_ITEMS items, so more than that many new ones means at least
      // two slices are committed.
      await whileWriting(
        app,
        () => answered,
        () => items(app) > itemsBefore + SLICE_ITEMS,
      );
      // Half written: the log lists none of it, the engine takes none of it, and the service answers.
      expect(beingWritten(app)).toBe(1);
      // The log selects by trans_name, and the empty one matches neither kind.
      expect((await logEntries(app, token)).length).toBe(logBefore);
      expect(openDays(app)).toBe(open);
      // Checked after the log request above, which shows that it was answered while the change was
      // still being written.
      expect(answered).toBe(false);

      const res = await answer;
      const accepted = res.json() as { success: boolean; transCode: string };
      expect(accepted.success).toBe(true);
      expect(beingWritten(app)).toBe(0);
      // The exact count shows that no item was lost or written twice where one slice stops and the
      // next begins.
      expect(
        count(
          app,
          'SELECT COUNT(*) AS n FROM operation_items i JOIN operations o ON o.id = i.operation_id WHERE o.trans_code = ?',
          accepted.transCode,
        ),
      ).toBe(size);
      expect((await logEntries(app, token)).map((e) => e.transCode)).toContain(accepted.transCode);
      // The answer confirms acceptance only; the channels close the days afterwards, so this has
      // to be polled.
      await whileWriting(
        app,
        () => false,
        () => openDays(app) === 0,
      );
    } finally {
      await app.close();
    }
  });

  it('leaves nothing when the database refuses it half-way, and takes the same change afterwards', async () => {
    const { app, token } = await start(newFolder(), { CHANNEL_PACE: '0' });
    try {
      const body = await closeAll(app, token);
      const last = addDays(dayOf(new Date()), DAYS_AHEAD);
      const before = { operations: operations(app), items: items(app), open: openDays(app) };
      // A fault of the disk, forced at the change's last day: every slice before it is already stored.
      app.ctx.db.exec(
        `CREATE TRIGGER refuse_last_day BEFORE INSERT ON operation_items WHEN NEW.day = '${last}'
         BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
      const refused = await send(app, token, body);
      expect(refused.statusCode).toBe(500);
      // The operation row was committed in its own transaction before the first slice, so rolling
      // back the failing slice isn't enough: dropOperations has to remove the row and the earlier
      // slices.
      expect({ operations: operations(app), items: items(app), open: openDays(app) }).toEqual(before);

      app.ctx.db.exec('DROP TRIGGER refuse_last_day');
      const again = (await send(app, token, body)).json() as { success: boolean };
      expect(again.success).toBe(true);
      // Exactly one more operation. The failed write also must not block the hotel's queue, where
      // inTurn runs the next write whether the previous one succeeded or failed.
      expect(operations(app)).toBe(before.operations + 1);
    } finally {
      await app.close();
    }
  });

  it('is dropped at the next start when the service stopped while writing it; an accepted one is carried out', async () => {
    const dataDir = newFolder();
    let { app, token } = await start(dataDir, { CHANNEL_PACE: '0' });
    const body = await closeAll(app, token);
    const open = openDays(app);
    const itemsBefore = items(app);
    // Item ids above this one belong to the changes sent below, which keeps seeded items out of
    // the final wait.
    const lastSeeded = count(app, 'SELECT MAX(id) AS n FROM operation_items');
    let answered = false;
    // The service is closed while this request is pending, so a rejection is swallowed here and
    // doesn't fail the run as unhandled.
    void send(app, token, body)
      .then(() => (answered = true))
      .catch(() => undefined);
    await whileWriting(
      app,
      () => answered,
      () => items(app) > itemsBefore + SLICE_ITEMS,
    );
    await app.close();

    ({ app, token } = await start(dataDir, { CHANNEL_PACE: '0' }));
    expect(beingWritten(app)).toBe(0);
    expect(items(app)).toBe(itemsBefore);
    expect(openDays(app)).toBe(open);

    // Stopped again once the change is accepted but before every item has its due time.
    const waiting = () =>
      count(app, 'SELECT COUNT(*) AS n FROM operation_items WHERE due_offset IS NOT NULL');
    // Reset because the first request may still have been answered while its service was closing.
    answered = false;
    void send(app, token, body)
      .then(() => (answered = true))
      .catch(() => undefined);
    // No unaccepted operation is also true before writing starts, so waiting items are required
    // too. Together they mark the gap between acceptOperation and the end of armItems, which takes
    // several statements for over 2000 items at ARM_ITEMS = 1000.
    await whileWriting(
      app,
      () => answered,
      () => beingWritten(app) === 0 && waiting() > 0,
    );
    await app.close();

    ({ app, token } = await start(dataDir, { CHANNEL_PACE: '0' }));
    try {
      // Recovery arms the whole span of waiting items in one statement, so none may be left once
      // the service is ready.
      expect(waiting()).toBe(0);
      expect(operations(app)).toBeGreaterThan(0);
      const stillOpen = () =>
        count(
          app,
          'SELECT COUNT(*) AS n FROM operation_items WHERE id > ? AND settled_at IS NULL',
          lastSeeded,
        );
      // Days are compared only after every new item is settled, since arming an item merely makes
      // it due.
      await whileWriting(
        app,
        () => false,
        () => stillOpen() === 0,
      );
      expect(openDays(app)).toBe(0);
    } finally {
      await app.close();
    }
  });
});
