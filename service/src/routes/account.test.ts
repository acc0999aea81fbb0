/*
 * Sends requests to the account routes and checks both the answers and the rows they leave in the
 * sessions and push_clients tables. Most tests sign in first, then pass the token to call(), which
 * puts it in the authorization header and hands back the status with the parsed body. Refused
 * input is answered with status 200 and success false, while 401 is kept for a request whose token
 * is missing or no longer live. Switching hotels replaces the token, so the order of requests and
 * the choice between old and new token carry the meaning of those tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FIRST,
  SECOND,
  signInWithPassword,
  startTestService,
  type TestService,
} from '../../test/accounts.ts';
import { REPLACED_TOKEN_GRACE_MS, SESSION_REPLACED } from '../auth/sessions.ts';

/**
 * Started anew for each test, because several tests count all rows of a table and one moves the
 * service's clock.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

const API = '/H_vovureda-si';

/**
 * An undefined token leaves the authorization header out, while an empty one sends the header with
 * nothing in it; the sign-out and heartbeat tests use both forms. The body is parsed as JSON, so
 * an answer that is a picture has to be fetched with inject() directly.
 */
async function call(method: 'GET' | 'POST', url: string, token: string | undefined, payload?: unknown) {
  const res = await service.app.inject({
    method,
    url: API + url,
    headers: token === undefined ? {} : { authorization: token },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * The route takes the hotel in the query and in the body and refuses the two when they differ, so
 * both are filled from one value.
 */
const changeEntity = (token: string, entityId: number) =>
  call('POST', `/changeEntity?entityId=${entityId}`, token, { entityId });

describe('hotels of the account', () => {
  it('lists exactly the hotels each account manages, in its order', async () => {
    const first = await signInWithPassword(service.app, FIRST.mobile);
    const second = await signInWithPassword(service.app, SECOND.mobile);
    // The whole body is compared, so an additional hotel or another order fails as well as a
    // missing one.
    expect((await call('GET', '/formAPI/getHotelEntity', first.token)).body).toEqual({
      success: true,
      message: '',
      entityInfo: [
        { entityId: 9101, entityName: '望湖酒店' },
        { entityId: 9102, entityName: '101 Inn' },
      ],
    });
    expect((await call('GET', '/formAPI/getHotelEntity', second.token)).body.entityInfo).toEqual([
      { entityId: 9201, entityName: '山景客栈' },
    ]);
  });
});

describe('the seeded accounts', () => {
  // Signs in with the demo password given explicitly and collects the hotel ids, along with the
  // hotel the session starts on.
  const hotelsOf = async (mobile: string) => {
    const answer = await signInWithPassword(service.app, mobile, 'test-Demo-pass-1');
    expect(answer.success).toBe(true);
    const list = (await call('GET', '/formAPI/getHotelEntity', answer.token)).body.entityInfo as {
      entityId: number;
    }[];
    return { token: answer.token, entityId: answer.entityId, ids: list.map((h) => h.entityId) };
  };

  it("sign in with the demo password; the first manages three hotels, none of them the second account's", async () => {
    const first = await hotelsOf('13800000001');
    const second = await hotelsOf('13900000002');
    expect(first.ids).toHaveLength(3);
    expect(first.ids).toContain(first.entityId);
    // An empty list would make the check for shared hotels below pass without proving anything.
    expect(second.ids.length).toBeGreaterThan(0);
    expect(second.ids.filter((id) => first.ids.includes(id))).toEqual([]);
    // Being absent from the list is not enough: the second account must also be refused when it
    // names one of these ids itself.
    for (const foreign of first.ids) {
      expect((await changeEntity(second.token, foreign)).body.success).toBe(false);
    }
  });
});

describe('changeEntity', () => {
  it('issues a token bound to the chosen hotel, which the next sign-in starts with', async () => {
    const first = await signInWithPassword(service.app, FIRST.mobile);
    const changed = await changeEntity(first.token, 9102);
    expect(changed.body).toMatchObject({ success: true, entityId: 9102, entityName: '101 Inn' });
    const token = String(changed.body.token);
    expect(token).not.toBe(first.token);
    expect((await call('GET', '/appMyPage/userInfo', token)).body.data).toEqual({
      entityName: '101 Inn',
      nickname: '测试员',
      role: '店长',
      photo: '',
    });
    // The choice is remembered for the account and not just in the new token, as this separate
    // sign-in with the password starts on 9102 too.
    expect((await signInWithPassword(service.app, FIRST.mobile)).entityId).toBe(9102);
  });

  it('keeps the replaced token working for a short grace only, still on its own hotel', async () => {
    const first = await signInWithPassword(service.app, FIRST.mobile);
    const changed = await changeEntity(first.token, 9102);
    // A replaced token still reads during its grace, but never switches again to get a fresh token.
    expect(await changeEntity(first.token, 9101)).toEqual({
      status: 200,
      body: { success: false, message: SESSION_REPLACED },
    });
    // The switch does not move the old token along: it still reads 望湖酒店, which is 9101, while the
    // new one is on 9102.
    expect((await call('GET', '/appMyPage/userInfo', first.token)).body.data).toMatchObject({
      entityName: '望湖酒店',
    });
    // Advancing by exactly the grace shows that its end is exclusive: at that very moment the old
    // token is already refused, while the new one goes on working.
    service.advance(REPLACED_TOKEN_GRACE_MS);
    expect((await call('GET', '/appMyPage/userInfo', first.token)).status).toBe(401);
    expect((await call('GET', '/appMyPage/userInfo', String(changed.body.token))).status).toBe(200);
  });

  it('makes one of many switches sent at once with one token, and signs nobody out', async () => {
    const first = await signInWithPassword(service.app, FIRST.mobile);
    // Even requests ask for 9102 and odd ones for 9101, both hotels of this account, so a refusal
    // can come only from the token having been replaced already. Which request wins is left open.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => changeEntity(first.token, i % 2 ? 9101 : 9102)),
    );
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    const made = answers.filter((a) => a.body.success === true);
    // One switch made and 49 refused as replaced account for all 50 answers; a second success
    // would mean one token had produced two sessions.
    expect(made).toHaveLength(1);
    expect(answers.filter((a) => a.body.message === SESSION_REPLACED)).toHaveLength(49);
    expect((await call('GET', '/appMyPage/userInfo', String(made[0]!.body.token))).status).toBe(200);
    // The refused requests must not end anything: the original token is still within its grace, as
    // the clock has not moved.
    expect((await call('GET', '/appMyPage/userInfo', first.token)).status).toBe(200);
  });

  // Both cases get the same message, so the answer does not tell an existing hotel of someone else
  // from an id that is not in use.
  it.each([
    ['a hotel of another account', 9201],
    ['a hotel that does not exist', 9999],
  ])('refuses %s with one message and keeps the session', async (_case, entityId) => {
    const first = await signInWithPassword(service.app, FIRST.mobile);
    expect((await changeEntity(first.token, entityId)).body).toEqual({
      success: false,
      message: '无权管理该酒店',
    });
    expect((await call('GET', '/appMyPage/userInfo', first.token)).body.data).toMatchObject({
      entityName: '望湖酒店',
    });
    // The single row is the one from signing in; the refused switch added none and removed none.
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  it('refuses a path and a body that name different hotels', async () => {
    const first = await signInWithPassword(service.app, FIRST.mobile);
    // The account manages both hotels, so either id alone would be accepted and only the
    // disagreement can cause the refusal.
    const res = await call('POST', '/changeEntity?entityId=9102', first.token, { entityId: 9101 });
    expect(res.body.success).toBe(false);
  });
});

describe('sign-out', () => {
  it('ends the session on the service, and of a replaced token too; answers alike without one', async () => {
    // Two separate sign-ins give two sessions of one account; only the first is switched and then
    // signed out.
    const first = await signInWithPassword(service.app, FIRST.mobile);
    const other = await signInWithPassword(service.app, FIRST.mobile);
    const changed = String((await changeEntity(first.token, 9102)).body.token);
    // A live token, a replaced one, an unknown one and an empty one all get the same answer, so
    // signing out can be repeated without an error and reveals nothing about the token.
    for (const token of [changed, first.token, 'no-such-token', '']) {
      expect(await call('POST', '/logout', token, {})).toEqual({
        status: 200,
        body: { success: true, message: '' },
      });
    }
    expect((await call('POST', '/logout', undefined)).status).toBe(200);
    expect((await call('GET', '/appMyPage/userInfo', changed)).status).toBe(401);
    // The clock has not been advanced, so this 401 comes from the sign-out and not from the grace
    // running out.
    expect((await call('GET', '/appMyPage/userInfo', first.token)).status).toBe(401);
    // Another phone of the same account stays signed in.
    expect((await call('GET', '/appMyPage/userInfo', other.token)).status).toBe(200);
  });
});

describe('push registration', () => {
  // Both beats are sent without a session, the first with no authorization header and the second
  // with an empty one. So a beat may refresh what is already bound, but has no power to move an id
  // to another mobile.
  it("keeps an id bound to its mobile fresh, and never rebinds another device's id", async () => {
    // An id that a device's own signed-in socket bound to the first account's mobile.
    service.app.ctx.db
      .prepare(
        "INSERT INTO push_clients (client_id, mobile, channel, created_at, bound_at) VALUES ('cid-A1', ?, 'APP', 0, 0)",
      )
      .run(FIRST.mobile);
    const beat = (mobile: string) => ({ Key: 'cid-A1', Value: { Mobile: mobile, Channel: 'APP' } });
    expect((await call('POST', '/hb/beat', undefined, beat(FIRST.mobile))).body).toEqual({
      success: true,
      message: '',
    });
    // The beat for the other mobile is answered with success as well; that it changed no owner
    // shows only in the table.
    expect((await call('POST', '/hb/beat', '', beat(SECOND.mobile))).body.success).toBe(true);
    const rows = service.app.ctx.db.prepare('SELECT client_id, mobile, bound_at FROM push_clients').all() as {
      client_id: string;
      mobile: string;
      bound_at: number;
    }[];
    expect(rows).toEqual([{ client_id: 'cid-A1', mobile: FIRST.mobile, bound_at: expect.any(Number) }]);
    // The row was inserted with bound_at 0, so any larger value proves that a beat renewed it.
    expect(rows[0]!.bound_at).toBeGreaterThan(0);
  });

  it('binds no id that the push gateway never issued', async () => {
    const res = await call('POST', '/hb/beat', undefined, {
      Key: 'made-up',
      Value: { Mobile: FIRST.mobile, Channel: 'APP' },
    });
    expect(res.body.success).toBe(true);
    // The answer reports success although nothing was stored, so the row count is what this test
    // rests on.
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_clients').get()).toEqual({ n: 0 });
  });

  it('accepts the empty client id of a device whose push service has none yet, storing nothing', async () => {
    const res = await call('POST', '/hb/beat', undefined, {
      Key: '',
      Value: { Mobile: FIRST.mobile, Channel: 'APP' },
    });
    expect(res.body.success).toBe(true);
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_clients').get()).toEqual({ n: 0 });
  });
});

describe('bad input is a refusal, never a crash or a write', () => {
  // Each entry holds the title, method, path and body. Add a case here only if the route answers
  // it with status 200, success false and a message, and leaves both tables as they were.
  const cases: Array<[string, 'GET' | 'POST', string, unknown]> = [
    ['login without loginMode', 'POST', '/login', { userCode: FIRST.mobile, password: 'x' }],
    ['login with loginMode 2', 'POST', '/login', { userCode: FIRST.mobile, password: 'x', loginMode: 2 }],
    [
      'login with an empty password',
      'POST',
      '/login',
      { userCode: FIRST.mobile, password: '', loginMode: 0 },
    ],
    [
      'login with a number as userCode list',
      'POST',
      '/login',
      { userCode: ['1'], password: 'x', loginMode: 0 },
    ],
    ['login with a list as body', 'POST', '/login', [1, 2]],
    ['sendVerification of a 10-digit number', 'POST', '/sendVerification', { userCode: '1380000000' }],
    ['sendVerification without number', 'POST', '/sendVerification', {}],
    ['hb/beat without Value', 'POST', '/hb/beat', { Key: 'cid' }],
    [
      'hb/beat with a path as Key',
      'POST',
      '/hb/beat',
      { Key: '../x', Value: { Mobile: FIRST.mobile, Channel: 'APP' } },
    ],
    [
      'hb/beat with a wrong mobile',
      'POST',
      '/hb/beat',
      { Key: 'cid', Value: { Mobile: 'abc', Channel: 'APP' } },
    ],
    ['changeEntity with a text id', 'POST', '/changeEntity?entityId=x', { entityId: 'x' }],
    ['changeEntity without body', 'POST', '/changeEntity?entityId=9102', {}],
    ['imgDownload without url', 'GET', '/ds/download?width=10&height=10', undefined],
    [
      'imgDownload of a huge picture',
      'GET',
      '/ds/download?width=99999&height=10&url=/img/hotel.png',
      undefined,
    ],
  ];

  it.each(cases)('%s', async (_case, method, url, payload) => {
    // A valid token goes along with every case, so what is refused is the input and not a missing
    // session.
    const { token } = await signInWithPassword(service.app, FIRST.mobile);
    // Signing in has already written a session, so the count is compared with this value and not
    // with zero; for the login cases an unchanged count shows that no session was opened.
    const before = service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();
    const res = await call(method, url, token, payload);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(String(res.body.message)).not.toBe('');
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(before);
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM push_clients').get()).toEqual({ n: 0 });
  });

  it('a body that is not JSON', async () => {
    // Sent as raw text with its content type set by hand, since an object payload would be
    // serialised into valid JSON. Fastify by default answers such a body with status 400; this
    // service has to turn it into its usual refusal with status 200.
    const res = await service.app.inject({
      method: 'POST',
      url: `${API}/login`,
      headers: { 'content-type': 'application/json' },
      payload: '{"userCode":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
  });
});

describe('imgDownload', () => {
  it('draws one of our pictures at the asked size, also when the path repeats the query', async () => {
    const { token } = await signInWithPassword(service.app, FIRST.mobile);
    // Every parameter appears twice, which query parsers commonly turn into lists, so the route
    // must cope with more than a plain text per name.
    const res = await service.app.inject({
      method: 'GET',
      url: `${API}/ds/download?width=40&height=30&url=/img/hotel.png&width=40&height=30&url=/img/hotel.png`,
      headers: { authorization: token },
    });
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell its name. The header chunk
    // follows with 4 bytes of length and 4 of type, which puts the width at byte 16 and the height
    // at byte 20, both big-endian.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([40, 30]);
  });

  // Covers another host, a path climbing out of the picture folder in plain and in percent-encoded
  // form, a file URL, and a well-formed path to a picture that does not exist.
  it.each([
    'http://elsewhere.example/secret.png',
    '/img/../../package.json',
    '/img/%2e%2e%2fsecret.png',
    'file:///etc/passwd',
    '/img/unknown.png',
  ])('refuses %s', async (url) => {
    const { token } = await signInWithPassword(service.app, FIRST.mobile);
    // Encoding the value keeps it intact through the query: %2e is sent as %252e and arrives as
    // %2e, so the route sees the text exactly as listed.
    const res = await call('GET', `/ds/download?width=10&height=10&url=${encodeURIComponent(url)}`, token);
    expect(res.body).toEqual({ success: false, message: '只能下载本服务的图片' });
  });

  it('needs a session', async () => {
    // The same picture path is served in the first test of this group, so only the missing token
    // can be the cause of the 401.
    expect((await call('GET', '/ds/download?width=10&height=10&url=/img/hotel.png', undefined)).status).toBe(
      401,
    );
  });
});
