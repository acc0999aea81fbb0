// Smaller abuses of the change and session routes: starting a change of past days again, one rate
// plan twice in a change, the reserved rooms of a whole large hotel in one query, fresh data asked
// for in a loop, a run of sign-ins past the account's bound, an old token after a hotel switch and a
// sign-out, and a misspelt key when marking a notice read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../time.ts';
import { issueSession } from '../auth/sessions.ts';
import { TEST_DEMO_PASSWORD } from '../../test/server.ts';
import { REFUSALS } from '../routes/refusals.ts';
import { HOTEL, PLANS, startPriceWorld, type PriceWorld } from '../../test/price-world.ts';
import { API, get, post } from '../../test/inject.ts';
import { priceBody, statusBody } from '../../test/price-bodies.ts';

/**
 * One world serves all the tests here, so rows written by one are still there for the next. The
 * changes therefore use different days, and counts are compared with a value read beforehand.
 */
let world: PriceWorld;
beforeAll(async () => {
  // The channels take their time, so items stay as a test sets them.
  world = await startPriceWorld('smaller', { CHANNEL_PACE: '100' });
});
afterAll(() => world.close());

const operations = () => (world.db.prepare('SELECT COUNT(*) AS n FROM operations').get() as { n: number }).n;

describe('changes', () => {
  it('starts again only the failed days a change may still reach', async () => {
    // Two plans over two days, tomorrow and the day after, make four items, of which only the two
    // of ctripBig are failed below.
    const answer = await post<{ transCode: string }>(
      world,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.ctripBig, PLANS.ctripTwin], `${addDays(world.today, 1)}_${addDays(world.today, 2)}`),
    );
    expect(answer.success).toBe(true);
    // Writes the failure straight into the items instead of waiting for a channel to report one.
    // The condition becomes part of the SQL text, so pass only text built in this test; the code
    // is bound as a parameter.
    const fail = (transCode: string, where: string) =>
      world.db
        .prepare(
          `UPDATE operation_items SET result = '失败', review_status = '失败', settled_at = 1
            WHERE operation_id = (SELECT id FROM operations WHERE trans_code = ?) AND ${where}`,
        )
        .run(transCode);
    // Both days of one plan failed, and the first of them is gone by now.
    fail(answer.transCode, `rate_plan_id = ${world.ids.ctripBig}`);
    // Moves the failed item of tomorrow to yesterday, which leaves ctripBig with one failed day
    // gone by and one still ahead.
    world.db
      .prepare(
        `UPDATE operation_items SET day = ? WHERE rate_plan_id = ? AND day = ?
           AND operation_id = (SELECT id FROM operations WHERE trans_code = ?)`,
      )
      .run(addDays(world.today, -1), world.ids.ctripBig, addDays(world.today, 1), answer.transCode);
    const again = await get<{ data: { transCode: string } }>(world, '/otaAppValence/failedToInitiateAgain', {
      transCode: answer.transCode,
    });
    expect(again.success).toBe(true);
    // Reads the items of the new operation, found by its own code. One row is right: yesterday is
    // out of reach, and the days of ctripTwin never failed.
    const days = world.db
      .prepare(
        'SELECT day FROM operation_items WHERE operation_id = (SELECT id FROM operations WHERE trans_code = ?)',
      )
      .all(again.data.transCode);
    expect(days).toEqual([{ day: addDays(world.today, 2) }]);

    // An operation whose failed days have all gone by is not started again.
    const past = await post<{ transCode: string }>(
      world,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.meituanBig], addDays(world.today, 3)),
    );
    // The condition is true for every row, so all items of this operation are failed.
    fail(past.transCode, '1 = 1');
    world.db
      .prepare(
        'UPDATE operation_items SET day = ? WHERE operation_id = (SELECT id FROM operations WHERE trans_code = ?)',
      )
      .run(addDays(world.today, -2), past.transCode);
    // Counted after the change above has added its own operation, so that one more would mean a
    // restart.
    const before = operations();
    expect(
      await get(world, '/otaAppValence/failedToInitiateAgain', { transCode: past.transCode }),
    ).toMatchObject({ success: false, message: REFUSALS.operationDaysPassed });
    expect(operations()).toBe(before);
  });

  it('refuses one rate plan twice in a change, naming it, and writes nothing', async () => {
    const day = addDays(world.today, 4);
    // The two entries carry different prices, so neither is a plain repeat and there is no telling
    // which one was meant.
    const body = priceBody(
      [
        { plan: PLANS.ctripBig, wd: [401, 340] },
        { plan: PLANS.ctripBig, wd: [402, 341] },
      ],
      day,
    );
    const before = operations();
    const answer = await post<{ data: { rpCode: string; message: string }[] }>(
      world,
      '/otaAppValence/updateRoomPrice',
      body,
    );
    expect(answer).toMatchObject({ success: false });
    expect(answer.message).toContain(PLANS.ctripBig.rpName);
    // The plan stands twice in the request but is reported once.
    expect(answer.data).toHaveLength(1);
    expect(answer.data[0]).toMatchObject({ rpCode: PLANS.ctripBig.rpCode });
    expect(operations()).toBe(before);
  });

  it('answers the reserved rooms of 1,800 rate plans in one query over a real connection', async () => {
    // An injected request never passes through Node's HTTP parser, which limits the request line
    // and headers together to 16 KiB by default. Only a real connection shows whether a query this
    // long gets through.
    const origin = await world.app.listen({ host: '127.0.0.1', port: 0 });
    // One real plan and 1,799 made-up codes. Each made-up code has 10 characters and its comma is
    // encoded as %2C, so the query comes to roughly 1,800 × 13, or 23,400 bytes.
    const codes = [
      PLANS.ctripBig.rpCode,
      ...Array.from({ length: 1799 }, (_, i) => `RP-X${String(i).padStart(6, '0')}`),
    ];
    world.db
      .prepare(
        'UPDATE rate_plan_days SET reserved_rooms = 3, reserved_sold = 1 WHERE rate_plan_id = ? AND day = ?',
      )
      .run(world.ids.ctripBig, addDays(world.today, 1));
    const query = new URLSearchParams({ rpCodes: codes.join(','), date: addDays(world.today, 1) });
    const res = await fetch(`${origin}${API}/otaAppValence/getReservedRoomStatus?${query}`, {
      headers: { authorization: world.token },
    });
    expect(res.status).toBe(200);
    // 3 reserved less 1 sold leaves 2, all from the one real plan; the made-up codes add nothing
    // and cause no error.
    expect(await res.json()).toEqual({ success: true, message: '', data: 2 });
    process.stdout.write(
      `reserved rooms: a query of ${query.toString().length} B for 1,800 rate plans: HTTP 200\n`,
    );
  });

  it('takes fresh data at most once a minute per hotel, however often it is asked for', async () => {
    // Counts the rounds of one kind for this hotel alone, so other acquisitions cannot disturb the
    // comparison.
    const rounds = () =>
      (
        world.db
          .prepare("SELECT COUNT(*) AS n FROM acquisitions WHERE hotel_id = ? AND kind = 'priceStatus'")
          .get(HOTEL) as { n: number }
      ).n;
    const before = rounds();
    // The answer is the same whether a call starts a round or not, so only the count of rows tells
    // them apart: the first call adds one, the other 1,999 none.
    for (let i = 0; i < 2000; i++) {
      expect(await get(world, '/otaAppValence/activeAcquisition')).toEqual({ success: true, message: '' });
    }
    expect(rounds()).toBe(before + 1);
    // Moving the clock on by a full minute is enough; the next call starts a round again.
    world.advance(60_000);
    await get(world, '/otaAppValence/activeAcquisition');
    expect(rounds()).toBe(before + 2);
    process.stdout.write('fresh data: 2000 calls within a minute made 1 round\n');
  });
});

describe('sessions and notices', () => {
  const DEMO = '13800000001';
  // Takes the token as an argument and returns the status too, because these tests use several
  // tokens side by side and look for 401.
  const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) => {
    const res = await world.app.inject({
      method,
      url: API + url,
      payload,
      headers: { authorization: token },
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  const signIn = async () =>
    (
      await world.app.inject({
        method: 'POST',
        url: `${API}/login`,
        payload: { userCode: DEMO, password: TEST_DEMO_PASSWORD, loginMode: 0 },
      })
    ).json() as { token: string; entityId: number };

  it('keeps the phone in use signed in through a run of 150 sign-ins', async () => {
    const phone = await signIn();
    const accountId = (
      world.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(DEMO) as { id: number }
    ).id;
    expect((await call('GET', '/appMyPage/userInfo', phone.token)).status).toBe(200);
    // The second use, 30 seconds after the sign-in, sets the time the phone was last used apart
    // from the time it signed in.
    world.advance(30_000);
    expect((await call('GET', '/appMyPage/userInfo', phone.token)).status).toBe(200);
    const nowMs = world.app.ctx.now().getTime();
    // Issues the sessions directly, without 150 trips through the login route. The phone's session
    // is the oldest of the run by sign-in, so a bound that dropped sessions in that order would
    // end it first.
    for (let i = 0; i < 150; i++) issueSession(world.db, accountId, phone.entityId, nowMs, 3600);
    expect((await call('GET', '/appMyPage/userInfo', phone.token)).status).toBe(200);
  });

  it('ends the token a hotel switch replaced when the phone signs out', async () => {
    const first = await signIn();
    const hotels = (await call('GET', '/formAPI/getHotelEntity', first.token)).body.entityInfo as {
      entityId: number;
    }[];
    // Needs an account with at least two hotels; with one, find returns undefined and the next
    // line throws.
    const other = hotels.find((h) => h.entityId !== first.entityId)!;
    const switched = await call('POST', `/changeEntity?entityId=${other.entityId}`, first.token, {
      entityId: other.entityId,
    });
    const second = String(switched.body.token);
    // Switches back with the second token, so the three tokens form a chain: first, second, third.
    const again = await call('POST', `/changeEntity?entityId=${first.entityId}`, second, {
      entityId: first.entityId,
    });
    const third = String(again.body.token);
    // Two switches have not ended the first token. It goes only with the sign-out, which is made
    // with the newest token and must reach back along the whole chain.
    expect((await call('GET', '/appMyPage/userInfo', first.token)).status).toBe(200);
    expect((await call('POST', '/logout', third, {})).status).toBe(200);
    for (const token of [first.token, second, third]) {
      expect((await call('GET', '/appMyPage/userInfo', token)).status).toBe(401);
    }
  });

  it('refuses a misspelt key when marking read, and marks nothing', async () => {
    const { token } = await signIn();
    // Adds up the unread counts of all the groups in the answer, so a notice marked read in any of
    // them changes the sum.
    const unread = async () => {
      const answer = await call('GET', '/otaAppNoticeManage/getInfoList?limit=10&page=1&transType=1', token);
      const counts = (answer.body.data as { noticeQty: Record<string, number> }).noticeQty;
      return Object.values(counts).reduce((a, b) => a + b, 0);
    };
    const before = await unread();
    // With nothing unread at the start, the last comparison would hold even if a call had marked
    // everything.
    expect(before).toBeGreaterThan(0);
    // Wrong case, an underscore and a trailing space, which encodeURIComponent keeps as %20. Were
    // such a key silently ignored, the call would look like one that names no transCode at all.
    for (const key of ['transcode', 'TransCode', 'trans_code', 'transCode ']) {
      const answer = await call(
        'GET',
        `/otaAppNoticeManage/clearUnreadMsg?${encodeURIComponent(key)}=X1`,
        token,
      );
      expect(answer.body).toMatchObject({ success: false });
    }
    expect(await unread()).toBe(before);
  });
});
