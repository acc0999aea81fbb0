// Many requests of one account at once, over a real port: sign-ins, hotel switches and order
// confirmations arriving together. Each is answered as if it had come alone, or refused plainly;
// no live session is ended by the others, and a write happens once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_DEMO_PASSWORD, type TestServer } from '../../test/server.ts';
import { SESSION_REPLACED } from '../auth/sessions.ts';

const MOBILE = '13800000001';
let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await startTestServer('concurrency');
  // Port 0 has the system pick a free port, so listen resolves to the real address and every
  // request crosses a socket instead of being injected into the app.
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await server.close();
});

/**
 * Leaves out the authorization header when no token is given and the payload when the body is
 * undefined. The answer is parsed as JSON whatever its status, so a reply that is not JSON rejects
 * and fails the test.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const res = await fetch(`${origin}/H_vovureda-si${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const signIn = () =>
  call('POST', '/login', undefined, { userCode: MOBILE, password: TEST_DEMO_PASSWORD, loginMode: 0 });
const switchTo = (token: string, entityId: number) =>
  call('POST', `/changeEntity?entityId=${entityId}`, token, { entityId });

/**
 * Reads the orders from the database itself, so the check after the confirmations does not lean on
 * the routes being tested. Cancellations are left out.
 */
function pendingOrders(hotelId: number): string[] {
  return (
    server.app.ctx.db
      .prepare(
        `SELECT ota_order_code AS code FROM orders
          WHERE hotel_id = ? AND bi_process_status = '待处理' AND ota_order_type <> '取消单'`,
      )
      .all(hotelId) as { code: string }[]
  ).map((r) => r.code);
}

describe('one account, many requests at once', () => {
  it('signs in every one of 50 simultaneous correct sign-ins', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, signIn));
    expect(answers.map((a) => a.body.success)).toEqual(Array(50).fill(true));
    expect(new Set(answers.map((a) => a.body.token)).size).toBe(50);
  });

  it('makes one of 50 simultaneous switches with one token; no phone of the account is signed out', async () => {
    const phone = String((await signIn()).body.token);
    const other = String((await signIn()).body.token);
    const hotels = (await call('GET', '/formAPI/getHotelEntity', phone)).body.entityInfo as {
      entityId: number;
    }[];
    expect(hotels.length).toBeGreaterThan(1);
    // The targets go round the hotels by index: with 3 hotels, requests 0, 1, 2, 3 ask for hotels
    // 0, 1, 2, 0. All 50 carry the same token, so they compete to replace one session.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => switchTo(phone, hotels[i % hotels.length]!.entityId)),
    );
    // A refused switch is also answered with status 200, so the outcome has to be read from the
    // body.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    const made = answers.filter((a) => a.body.success === true);
    expect(made).toHaveLength(1);
    // One success and 49 of this message add up to the 50 requests, which leaves no room for
    // another kind of answer.
    expect(answers.filter((a) => a.body.message === SESSION_REPLACED)).toHaveLength(49);
    // Checks the token the switch made, the one it was made from and one that took no part. The
    // second must still be answered although it can no longer switch.
    for (const token of [String(made[0]!.body.token), phone, other]) {
      expect((await call('GET', '/appMyPage/userInfo', token)).status).toBe(200);
    }
  });

  it('confirms an order once however many phones confirm it together, and each order of a batch once', async () => {
    const first = (await signIn()).body;
    const second = String((await signIn()).body.token);
    const hotelId = Number(first.entityId);
    // The first order is fought over by both phones; the others are kept for the batch, where each
    // is sent once.
    const [contested, ...rest] = pendingOrders(hotelId);
    expect(contested).toBeDefined();
    const confirm = (token: string, code: string) =>
      call('POST', `/otaAppOrderManage/confirmOrder?otaOrderCode=${code}`, token, { otaOrderCode: code });
    // Odd indexes use the first token and even ones the second, so each session sends 10 of the 20
    // confirmations.
    const together = await Promise.all(
      Array.from({ length: 20 }, (_, i) => confirm(i % 2 ? String(first.token) : second, contested!)),
    );
    expect(together.filter((a) => a.status !== 200)).toEqual([]);
    expect(together.filter((a) => a.body.success === true)).toHaveLength(1);
    const batch = await Promise.all(rest.map((code) => confirm(String(first.token), code)));
    expect(batch.every((a) => a.body.success === true)).toBe(true);
    // The contested order and the batch together were all the pending orders of the hotel, so none
    // may be left.
    expect(pendingOrders(hotelId)).toEqual([]);
  });

  it('answers sign-ins, switches and confirmations mixed together without a fault or a lost session', async () => {
    const sessions = await Promise.all(Array.from({ length: 10 }, signIn));
    const tokens = sessions.map((s) => String(s.body.token));
    const hotels = (await call('GET', '/formAPI/getHotelEntity', tokens[0])).body.entityInfo as {
      entityId: number;
    }[];
    // Promise.all keeps the order of its input, whatever order the answers arrive in. Indexes 0 to
    // 19 are sign-ins, 20 to 29 switches, 30 to 39 badge reads and 40 to 49 confirmations of an
    // order that does not exist.
    const mixed = await Promise.all([
      ...Array.from({ length: 20 }, signIn),
      ...tokens.map((token, i) => switchTo(token, hotels[i % hotels.length]!.entityId)),
      ...tokens.map((token) => call('GET', '/otaAppFrontPage/getToDoBadge', token)),
      ...tokens.map((token) => call('POST', '/otaAppOrderManage/confirmOrder?otaOrderCode=NONE', token, {})),
    ]);
    expect(mixed.filter((a) => a.status !== 200)).toEqual([]);
    // The 10 confirmations of NONE are the only refusals expected, so 40 of the 50 answers
    // succeed.
    expect(mixed.filter((a) => a.body.success === true)).toHaveLength(20 + 10 + 10);
    // Each switch gave a token of its own, and every one of them works.
    const switched = mixed.slice(20, 30).map((a) => String(a.body.token));
    expect(new Set(switched).size).toBe(10);
    for (const token of switched) expect((await call('GET', '/appMyPage/userInfo', token)).status).toBe(200);
    expect(server.app.ctx.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
