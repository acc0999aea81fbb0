// A change sent again because its answer was lost, or many times at once, with the idempotency key
// of its submission: it is carried out once and every copy gets the first answer. A key is bound to
// its request and kept for a day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_KEY_HEADER } from '@tovira/contract';
import { addDays } from '../time.ts';
import { REFUSALS } from '../routes/refusals.ts';
import { KEY_LIFE_MS } from '../domain/idempotency.ts';
import { withIdempotencyKey } from '../routes/idempotency.ts';
import type { FastifyRequest } from 'fastify';
import { PLANS, startPriceWorld, type PriceWorld } from '../../test/price-world.ts';
import { API } from '../../test/inject.ts';
import { priceBody, statusBody } from '../../test/price-bodies.ts';

let world: PriceWorld;
beforeAll(async () => {
  world = await startPriceWorld('duplicates', { CHANNEL_PACE: '100' });
});
afterAll(() => world.close());

let serial = 0;
/**
 * The process id and the serial make each key differ within a run. With process 12345 the first
 * key has 27 characters, well under the 65 that are refused further down.
 */
const newKey = () => `submission-${process.pid}-${++serial}-${'k'.repeat(8)}`;

/**
 * Injects the request without a port. For a GET the body becomes the query, and an undefined key
 * leaves the header out. Refusals also come with status 200, so every answer must have it and
 * callers look at success.
 */
async function send(method: 'GET' | 'POST', path: string, key: string | undefined, body?: object) {
  const res = await world.app.inject({
    method,
    url: `${API}${path}`,
    ...(method === 'POST' ? { payload: body } : { query: body as Record<string, string> }),
    headers: { authorization: world.token, ...(key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key }) },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as {
    success: boolean;
    message: string;
    transCode?: string;
    data?: { transCode?: string };
  };
}

/**
 * Takes both totals in one statement. The tests compare differences, because the world may already
 * hold operations.
 */
const counts = () =>
  world.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM operations) AS operations, (SELECT COUNT(*) FROM operation_items) AS items',
    )
    .get() as { operations: number; items: number };

describe('a change sent more than once', () => {
  it('is carried out once when sent again after a lost answer, and once when sent 20 times at once', async () => {
    const day = addDays(world.today, 3);
    const status = statusBody([PLANS.ctripBig, PLANS.ctripTwin], day);
    const before = counts();
    const key = newKey();
    const first = await send('POST', '/otaAppValence/updateRoomStatus', key, status);
    expect(first.success).toBe(true);
    const resent = await send('POST', '/otaAppValence/updateRoomStatus', key, status);
    expect(resent).toEqual(first);
    // Two plans on one day make one operation with two items. A second run of the resent change
    // would show here as two operations and four items.
    expect(counts()).toEqual({ operations: before.operations + 1, items: before.items + 2 });

    const price = priceBody([{ plan: PLANS.ctripBig, wd: [330, 280] }], day);
    const priceKey = newKey();
    const together = await Promise.all(
      Array.from({ length: 20 }, () => send('POST', '/otaAppValence/updateRoomPrice', priceKey, price)),
    );
    expect(together[0]!.success).toBe(true);
    // Equal codes show that the copies got the same answer; the counts below show that no further
    // operation was made behind it.
    expect(new Set(together.map((a) => a.transCode)).size).toBe(1);
    // Still measured from the start of the test: the status change gave 1 operation and 2 items,
    // the price change for one plan adds 1 and 1.
    expect(counts()).toEqual({ operations: before.operations + 2, items: before.items + 3 });
    process.stdout.write(
      `duplicates: a change sent twice and one sent 20 times at once with their keys made ` +
        `${counts().operations - before.operations} operations\n`,
    );
  });

  it('refuses a key used for another change, and answers a start-again sent twice with one operation', async () => {
    const day = addDays(world.today, 5);
    const key = newKey();
    expect(
      (await send('POST', '/otaAppValence/updateRoomStatus', key, statusBody([PLANS.ctripBig], day))).success,
    ).toBe(true);
    // Taken after the accepted change, so everything refused from here to the next comparison must
    // leave the totals as they are.
    const before = counts();
    // Same key and day but another plan, which is enough to make it a different request.
    expect(
      await send('POST', '/otaAppValence/updateRoomStatus', key, statusBody([PLANS.meituanBig], day)),
    ).toEqual({ success: false, message: REFUSALS.idempotencyKeyReused });
    // One key is too short with 5 characters, one too long with 65, and one has characters that
    // are not allowed.
    for (const bad of ['short', 'x'.repeat(65), 'has space in it!!']) {
      expect(
        await send('POST', '/otaAppValence/updateRoomStatus', bad, statusBody([PLANS.ctripBig], day)),
      ).toEqual({
        success: false,
        message: REFUSALS.idempotencyKeyMalformed,
      });
    }
    // A refused change is checked anew under its key, and keeps nothing for it.
    const pastKey = newKey();
    // The second round shows that the refusal itself did not use up the key: the same past date is
    // refused again and no row is kept.
    for (let i = 0; i < 2; i++) {
      expect(
        await send(
          'POST',
          '/otaAppValence/updateRoomStatus',
          pastKey,
          statusBody([PLANS.ctripBig], addDays(world.today, -1)),
        ),
      ).toMatchObject({ success: false });
    }
    expect(world.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?').get(pastKey)).toEqual(
      {
        n: 0,
      },
    );
    expect(counts()).toEqual(before);

    // Sent without a key, so this change plays no part in the checks on keys. It only supplies an
    // operation that can be started again.
    const failed = await send(
      'POST',
      '/otaAppValence/updateRoomStatus',
      undefined,
      statusBody([PLANS.ctripTwin], day),
    );
    // Writes the failed outcome straight into the items instead of waiting for a channel to report
    // one.
    world.db
      .prepare(
        `UPDATE operation_items SET result = '失败', review_status = '失败', settled_at = 1
          WHERE operation_id = (SELECT id FROM operations WHERE trans_code = ?)`,
      )
      .run(failed.transCode);
    const againKey = newKey();
    const again = await Promise.all(
      [0, 1, 2].map(() =>
        send('GET', '/otaAppValence/failedToInitiateAgain', againKey, { transCode: failed.transCode! }),
      ),
    );
    expect(again.map((a) => a.success)).toEqual([true, true, true]);
    expect(new Set(again.map((a) => a.data?.transCode)).size).toBe(1);
    // One operation is the change made to fail, the other the single new one shared by the three
    // start-again requests.
    expect(counts().operations).toBe(before.operations + 2);
  });

  it('forgets a key after a day', async () => {
    const day = addDays(world.today, 6);
    const key = newKey();
    const body = statusBody([PLANS.ctripBig], day);
    const first = await send('POST', '/otaAppValence/updateRoomStatus', key, body);
    // Goes one second past the life of the key. The body was built before, and its day, six days
    // ahead, is still in the future after the clock has moved by one.
    world.advance(KEY_LIFE_MS + 1000);
    const later = await send('POST', '/otaAppValence/updateRoomStatus', key, body);
    // The world is shared by the tests in this file, so the clock is put back before the next one
    // runs.
    world.advance(-(KEY_LIFE_MS + 1000));
    expect(later.success).toBe(true);
    expect(later.transCode).not.toBe(first.transCode);
  });

  it('answers a copy that comes while the first is still being carried out with the first answer', async () => {
    // Stands in for a real request with just a header and a session, so the function can be called
    // directly and the moment its work ends can be controlled.
    const request = {
      headers: { 'idempotency-key': newKey() },
      session: { accountId: 9301, mobile: '', hotelId: 9301, tokenHash: '' },
    } as unknown as FastifyRequest;
    let runs = 0;
    let finish: (value: { success: true; message: string; transCode: string }) => void = () => {};
    // Each run counts itself and hands its resolver to finish, so the work stays open until the
    // test ends it.
    const work = () => {
      runs++;
      return new Promise<{ success: true; message: string; transCode: string }>(
        (resolve) => (finish = resolve),
      );
    };
    const first = withIdempotencyKey(world.app.ctx, request, 'updateRoomStatus', { a: 1 }, work);
    const copy = withIdempotencyKey(world.app.ctx, request, 'updateRoomStatus', { a: 1 }, work);
    // Called with no await after the two calls, so withIdempotencyKey has to start the work before
    // it first yields. Otherwise finish would still be the empty function and the promises would
    // never settle.
    finish({ success: true, message: '', transCode: 'OP-ONCE' });
    expect(await Promise.all([first, copy])).toEqual([
      { success: true, message: '', transCode: 'OP-ONCE' },
      { success: true, message: '', transCode: 'OP-ONCE' },
    ]);
    // Equal answers alone could come from two runs, so the runs are counted as well.
    expect(runs).toBe(1);
  });
});
