/*
 * Drives the sign-in, SMS code and guard rules through HTTP requests injected into a service
 * started anew for each test. Time is moved by hand with service.advance, so waits, code lives and
 * session expiry are reached without sleeping. The tests send requests through small helpers, take
 * SMS codes from service.app.sms, and read the database directly where an answer alone cannot show
 * what was stored. Limits are imported from the modules that enforce them, and several tests
 * depend on how those limits relate to one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPERATIONS, operationPath, type OperationEntry, type OperationName } from '@tovira/contract';
import { digest } from './secrets.ts';
import {
  FIRST,
  PASSWORD,
  SECOND,
  signInWithPassword,
  startTestService,
  type TestService,
} from '../../test/accounts.ts';
import { CODE_LIFE_MS, CODE_MAX_TRIES } from './sms.ts';
import {
  MAX_NUMBER_PASSWORD_FAILURES,
  PAIR_FREE_FAILURES,
  PASSWORD_LOCKED,
  SOURCE_FREE_FAILURES,
  tooManyFailures,
  WRONG_CODE,
  WRONG_PASSWORD,
} from './sign-in.ts';
import { MAX_SENDS_PER_HOUR, MAX_SOURCE_SENDS_PER_HOUR, RESEND_INTERVAL_MS } from './sms.ts';
import {
  HARD_MAX_SESSIONS_PER_ACCOUNT,
  issueSession,
  MAX_SESSIONS_PER_ACCOUNT,
  RECENT_USE_MS,
} from './sessions.ts';

let service: TestService;
// Tests count sessions and failures from zero, so they cannot share a service: failures left by
// one test would earn waits in the next.
beforeEach(async () => {
  service = await startTestService();
});
// Mocks go first: a test that fails while stdout is mocked must not leave it silent for the tests
// after it, even if closing the service throws.
afterEach(async () => {
  vi.restoreAllMocks();
  await service.close();
});

const API = '/H_vovureda-si';

/**
 * The token travels as the bare header value, with no scheme word. Only undefined leaves the
 * header out; an empty string is sent as an empty header, which the guard tests rely on to tell
 * the two cases apart.
 */
async function post(url: string, payload: unknown, token?: string) {
  const res = await service.app.inject({
    method: 'POST',
    url: API + url,
    payload: payload as object,
    headers: token === undefined ? {} : { authorization: token },
  });
  // json() throws on a body that is not JSON, so this helper suits only routes that answer JSON,
  // refusals included.
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

async function get(url: string, token?: string) {
  const res = await service.app.inject({
    method: 'GET',
    url: API + url,
    headers: token === undefined ? {} : { authorization: token },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Sent without a remoteAddress, so all these attempts come from the same default address and share
 * one failure count per number.
 */
const codeLogin = (mobile: string, code: string) =>
  post('/login', { userCode: mobile, password: code, loginMode: 1 });

describe('password sign-in', () => {
  it('issues a token for the first hotel that only the token holder can use; the database keeps its digest', async () => {
    const answer = await signInWithPassword(service.app, FIRST.mobile);
    expect(answer).toMatchObject({ success: true, entityId: 9101, entityName: '望湖酒店' });
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters, without
    // padding.
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = service.app.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // Comparing the whole list also proves that the sign-in made exactly one session row.
    expect(stored.map((r) => r.token_hash)).toEqual([digest(answer.token)]);
    expect((await get('/formAPI/getHotelEntity', answer.token)).status).toBe(200);
  });

  // The cases take different paths to one answer: a real hash that does not match, a lookup that
  // finds no account, and a text that fails MOBILE_PATTERN and is never looked up. The last two
  // are still verified against a stand-by hash, so they cost an scrypt as well.
  it.each([
    ['wrong password', FIRST.mobile, 'not-the-password'],
    ['number without account', '13999999999', PASSWORD],
    ['not a mobile number', 'admin', PASSWORD],
  ])('refuses a %s with the same words', async (_case, userCode, password) => {
    const { status, body } = await post('/login', { userCode, password, loginMode: 0 });
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, message: WRONG_PASSWORD });
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  // Sends from a chosen address and without a cookie, so the address alone decides which client an
  // attempt counts for. The status code is dropped; refusals are told apart by their message.
  const from = (remoteAddress: string, url: string, payload: object) =>
    service.app
      .inject({ method: 'POST', url: API + url, payload, remoteAddress })
      .then((r) => r.json() as Record<string, unknown>);
  const right = { userCode: FIRST.mobile, password: PASSWORD, loginMode: 0 };
  const wrongOne = { userCode: FIRST.mobile, password: 'wrong-one', loginMode: 0 };

  it('slows one address guessing a number with growing waits, counting attempts sent at once exactly', async () => {
    // All 12 may pass the early check, as no failure is stored yet, and then queue as one client.
    // The check is repeated at each turn: five fail on the password, and the sixth finds 5
    // failures and a wait of 1000 * 2^0 ms. The last 7 are refused that way and add no failure, so
    // the wait does not grow.
    const answers = await Promise.all(Array.from({ length: 12 }, () => from('10.0.0.1', '/login', wrongOne)));
    expect(answers.filter((a) => a.message === WRONG_PASSWORD)).toHaveLength(PAIR_FREE_FAILURES);
    expect(answers.filter((a) => a.message === tooManyFailures(1000))).toHaveLength(12 - PAIR_FREE_FAILURES);
    // The owner elsewhere is not held up at all.
    expect(await from('10.0.0.2', '/login', right)).toMatchObject({ success: true });
    // Each further failure of the pair doubles its wait.
    service.advance(1000);
    // The wait has just run out, so the password is checked again. This sixth failure raises the
    // wait to 1000 * 2^(6 - 5) = 2000 ms.
    expect((await from('10.0.0.1', '/login', wrongOne)).message).toBe(WRONG_PASSWORD);
    // Even the right password is refused here, because the wait is tested before the secret. The
    // refusal is not counted, so 2000 ms later the same request succeeds.
    expect((await from('10.0.0.1', '/login', right)).message).toBe(tooManyFailures(2000));
    service.advance(2000);
    expect(await from('10.0.0.1', '/login', right)).toMatchObject({ success: true });
  });

  it('lets every one of many correct sign-ins sent at once through', async () => {
    // Each attempt is reserved as a failure until its password is checked. As one client's
    // attempts run in turn and a success clears its reservation, the next one starts from zero and
    // the 50 never reach the free limit of 5. They also fit in the queue, which holds
    // MAX_WAITING_PER_CLIENT.
    const answers = await Promise.all(Array.from({ length: 50 }, () => from('10.0.0.3', '/login', right)));
    expect(answers.filter((a) => a.success === true)).toHaveLength(50);
    expect(new Set(answers.map((a) => a.token)).size).toBe(50);
  });

  it('stops the password of a number after its daily ceiling of failures, but not its SMS code', async () => {
    for (let i = 0; i < MAX_NUMBER_PASSWORD_FAILURES; i++) {
      expect((await from(`10.1.${i >> 8}.${i & 255}`, '/login', wrongOne)).message).toBe(WRONG_PASSWORD);
    }
    // An address new to the number has no standing with it, so the ceiling applies although the
    // password is right. The code sign-in below passes because the ceiling is tested for loginMode
    // 0 alone.
    expect(await from('10.2.0.1', '/login', right)).toEqual({ success: false, message: PASSWORD_LOCKED });
    await from('10.2.0.1', '/sendVerification', { userCode: FIRST.mobile });
    const code = service.app.sms.lastCode(FIRST.mobile)!;
    expect(
      await from('10.2.0.1', '/login', { userCode: FIRST.mobile, password: code, loginMode: 1 }),
    ).toMatchObject({ success: true });
    // A sign-in of the owner starts the count anew.
    expect(await from('10.2.0.1', '/login', right)).toMatchObject({ success: true });
  });
});

describe('limits per client', () => {
  const from = (remoteAddress: string, url: string, payload: object) =>
    service.app
      .inject({ method: 'POST', url: API + url, payload, remoteAddress })
      .then((r) => r.json() as Record<string, unknown>);
  // Pads to 11 digits, so number(7) is 13600000007: it has the form of a mobile number and never
  // equals FIRST.mobile, which begins with 137.
  const number = (i: number) => `1360000${String(i).padStart(4, '0')}`;
  const right = { userCode: FIRST.mobile, password: PASSWORD, loginMode: 0 };

  it('slows a client that tries many numbers, for a short wait only, and not the other clients', async () => {
    // A different number each time leaves each pair at one failure, far below its own limit, so
    // the refusal that follows can only come from the count per address: 30 failures with 30 free
    // give 1000 * 2^0 ms.
    for (let i = 0; i < SOURCE_FREE_FAILURES; i++) {
      await from('10.0.0.5', '/login', { userCode: number(i), password: 'guess', loginMode: 0 });
    }
    expect(await from('10.0.0.5', '/login', right)).toEqual({
      success: false,
      message: tooManyFailures(1000),
    });
    expect(await from('10.0.0.6', '/login', right)).toMatchObject({ success: true });
    service.advance(1000);
    expect(await from('10.0.0.5', '/login', right)).toMatchObject({ success: true });
  });

  it('stops a client that asks codes for many numbers', async () => {
    for (let i = 0; i < MAX_SOURCE_SENDS_PER_HOUR; i++) {
      expect(await from('10.0.0.7', '/sendVerification', { userCode: number(i) })).toMatchObject({
        success: true,
      });
    }
    // This number has not been asked for yet, so the refusal is due to the address. The next
    // request, for the same number from another address, shows that the number itself is not held.
    expect(await from('10.0.0.7', '/sendVerification', { userCode: FIRST.mobile })).toMatchObject({
      success: false,
    });
    expect(await from('10.0.0.8', '/sendVerification', { userCode: FIRST.mobile })).toMatchObject({
      success: true,
    });
  });

  it("neither ends the owner's code nor uses up the owner's sends when a stranger asks codes for the number", async () => {
    expect(await from('10.0.1.1', '/sendVerification', { userCode: FIRST.mobile })).toMatchObject({
      success: true,
    });
    // Must be read before the stranger's sends, since lastCode gives the newest code sent to the
    // number.
    const owners = service.app.sms.lastCode(FIRST.mobile)!;
    // The stranger's sends within the owner's code life, one a minute, until they run out.
    for (let i = 0; i < MAX_SENDS_PER_HOUR - 1; i++) {
      // The first of these follows the owner's send with no time between, so the resend interval
      // of one client must not hold back another.
      expect(await from('10.0.9.9', '/sendVerification', { userCode: FIRST.mobile })).toMatchObject({
        success: true,
      });
      service.advance(RESEND_INTERVAL_MS);
    }
    // The last permitted send stands outside the loop so that the clock does not move after it. By
    // now (MAX_SENDS_PER_HOUR - 1) * RESEND_INTERVAL_MS has passed since the owner's code was
    // sent; that must stay below CODE_LIFE_MS, or the sign-in below would fail by expiry.
    expect(await from('10.0.9.9', '/sendVerification', { userCode: FIRST.mobile })).toMatchObject({
      success: true,
    });
    expect(await from('10.0.9.9', '/sendVerification', { userCode: FIRST.mobile })).toMatchObject({
      success: false,
    });
    expect(
      await from('10.0.1.1', '/login', { userCode: FIRST.mobile, password: owners, loginMode: 1 }),
    ).toMatchObject({ success: true });
    expect(await from('10.0.1.1', '/sendVerification', { userCode: FIRST.mobile })).toMatchObject({
      success: true,
    });
  });
});

describe('SMS code sign-in', () => {
  it('delivers a 6-digit code to the terminal with the number masked, and signs in with it once', async () => {
    const written: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    });
    expect((await post('/sendVerification', { userCode: FIRST.mobile })).body.success).toBe(true);
    // Restored before the assertions on the output, so the test runner can print again; the
    // captured lines stay in `written`.
    vi.restoreAllMocks();
    const code = service.app.sms.lastCode(FIRST.mobile);
    expect(code).toMatch(/^\d{6}$/);
    // The full list is compared, so a second write to stdout during the request, such as a log
    // line carrying the code, would fail the test too.
    expect(written).toEqual([`SMS code for 137****0001: ${code}\n`]);
    const stored = service.app.ctx.db.prepare('SELECT code_hash FROM sms_codes').get() as {
      code_hash: string;
    };
    expect(stored.code_hash).not.toContain(code);

    const first = await codeLogin(FIRST.mobile, code!);
    expect(first.body).toMatchObject({ success: true, entityId: 9101 });
    expect((await codeLogin(FIRST.mobile, code!)).body).toEqual({ success: false, message: WRONG_CODE });
  });

  it('sends one code per number per minute', async () => {
    expect((await post('/sendVerification', { userCode: FIRST.mobile })).body.success).toBe(true);
    const again = await post('/sendVerification', { userCode: FIRST.mobile });
    expect(again.body.success).toBe(false);
    expect(String(again.body.message)).toContain('频繁');
    // A second number from the same address goes through at once: the interval belongs to the
    // number, not to the address alone.
    expect((await post('/sendVerification', { userCode: SECOND.mobile })).body.success).toBe(true);
    service.advance(60_000);
    expect((await post('/sendVerification', { userCode: FIRST.mobile })).body.success).toBe(true);
  });

  it('answers a number without account like any other, but sends it nothing', async () => {
    const { body } = await post('/sendVerification', { userCode: '13999999999' });
    // The answer must not tell whether an account exists, so it reports success; only the missing
    // code on the next line shows that nothing was sent.
    expect(body).toEqual({ success: true, message: '' });
    expect(service.app.sms.lastCode('13999999999')).toBeUndefined();
  });

  it('refuses an expired code', async () => {
    await post('/sendVerification', { userCode: FIRST.mobile });
    const code = service.app.sms.lastCode(FIRST.mobile)!;
    // Advances by exactly the code's life: a code is already dead at the moment its life ends.
    service.advance(CODE_LIFE_MS);
    expect((await codeLogin(FIRST.mobile, code)).body).toEqual({ success: false, message: WRONG_CODE });
  });

  it('ends a code after too many wrong entries and when a newer one is sent', async () => {
    await post('/sendVerification', { userCode: FIRST.mobile });
    const code = service.app.sms.lastCode(FIRST.mobile)!;
    // The wrong entry must differ from a random code, and it must have six digits: signIn rejects
    // other forms before consumeCode, so they would not use up a try.
    const wrong = code === '000000' ? '111111' : '000000';
    // No time is advanced between entries, so those past PAIR_FREE_FAILURES (5) are refused before
    // the code is looked at. The loop can therefore end the code only while CODE_MAX_TRIES is at
    // most 5.
    for (let i = 0; i < CODE_MAX_TRIES; i++) await codeLogin(FIRST.mobile, wrong);
    // Past the wait the wrong entries earned, the right code is still refused: it has ended.
    service.advance(60_000);
    expect((await codeLogin(FIRST.mobile, code)).body).toEqual({ success: false, message: WRONG_CODE });

    // Moves the failures above out of SOURCE_WINDOW_MS, so they no longer count against the
    // address. The second half also uses another number, whose pair has no failures.
    service.advance(15 * 60_000 + 1);
    await post('/sendVerification', { userCode: SECOND.mobile });
    const older = service.app.sms.lastCode(SECOND.mobile)!;
    service.advance(60_000);
    await post('/sendVerification', { userCode: SECOND.mobile });
    const newer = service.app.sms.lastCode(SECOND.mobile)!;
    // Two random codes can happen to be equal, and then the older text is rightly accepted. A
    // refusal here costs one free failure, so the newer code is not delayed.
    if (older !== newer) expect((await codeLogin(SECOND.mobile, older)).body.success).toBe(false);
    expect((await codeLogin(SECOND.mobile, newer)).body.success).toBe(true);
  });

  it('lets one of many simultaneous sign-ins with the same code through', async () => {
    await post('/sendVerification', { userCode: FIRST.mobile });
    const code = service.app.sms.lastCode(FIRST.mobile)!;
    const answers = await Promise.all(Array.from({ length: 8 }, () => codeLogin(FIRST.mobile, code)));
    // Only successes are counted because the losers get different messages: the first attempt uses
    // up the code, the next five get WRONG_CODE, and the last two meet the wait those five earned.
    expect(answers.filter((a) => a.body.success === true)).toHaveLength(1);
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  it('does not take the password as a code, nor a code as the password', async () => {
    await post('/sendVerification', { userCode: FIRST.mobile });
    const code = service.app.sms.lastCode(FIRST.mobile)!;
    // The two modes share no check: loginMode 1 never reads the password hash, and loginMode 0
    // never looks for a code.
    expect((await codeLogin(FIRST.mobile, PASSWORD)).body).toEqual({ success: false, message: WRONG_CODE });
    const asPassword = await post('/login', { userCode: FIRST.mobile, password: code, loginMode: 0 });
    expect(asPassword.body).toEqual({ success: false, message: WRONG_PASSWORD });
  });

  it("never takes one number's code for another", async () => {
    await post('/sendVerification', { userCode: FIRST.mobile });
    const code = service.app.sms.lastCode(FIRST.mobile)!;
    expect((await codeLogin(SECOND.mobile, code)).body.success).toBe(false);
  });
});

describe('guard', () => {
  // The unknown token has the length and alphabet of a real one, so it reaches the database lookup
  // and misses there, while the empty one is turned away before any query.
  it.each([
    ['no header', undefined],
    ['empty token', ''],
    ['unknown token', 'x'.repeat(43)],
  ])('answers 401 for %s', async (_case, token) => {
    const res = await get('/formAPI/getHotelEntity', token);
    expect(res).toEqual({ status: 401, body: { success: false, message: '请先登录' } });
  });

  it('answers 401 once the token has expired', async () => {
    const { token } = await signInWithPassword(service.app, FIRST.mobile);
    service.advance(service.app.ctx.config.tokenTtlSeconds * 1000 - 1000);
    expect((await get('/appMyPage/userInfo', token)).status).toBe(200);
    // Reaches the expiry to the millisecond, where the session no longer counts. The request one
    // second earlier was a use, yet it did not extend the session: expiry is fixed when the token
    // is issued.
    service.advance(1000);
    expect((await get('/appMyPage/userInfo', token)).status).toBe(401);
  });

  // Counts stored rows, whether or not they are still valid, and only those of FIRST, so the
  // session of the other account does not disturb the number.
  const liveCount = () =>
    (
      service.app.ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE a.mobile = ?',
        )
        .get(FIRST.mobile) as { n: number }
    ).n;

  it('makes room for new sessions by ending the ones out of use longest, never one used moments ago', async () => {
    const idle: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT; i++)
      idle.push((await signInWithPassword(service.app, FIRST.mobile)).token);
    service.advance(RECENT_USE_MS + 60_000);
    // One phone keeps working; the others lie unused.
    const phone = idle.shift()!;
    // Has to come after the advance: this use gives the phone a recent time, while the other 19
    // stay older than RECENT_USE_MS.
    expect((await get('/appMyPage/userInfo', phone)).status).toBe(200);
    const other = await signInWithPassword(service.app, SECOND.mobile);
    const fresh: string[] = [];
    // Sign-ins 1 to 19 each find 21 sessions, one over the limit, and end one idle session. From
    // the 20th on, all the others are recent, so nothing is ended and the count grows to the phone
    // plus 30.
    for (let i = 0; i < 30; i++) fresh.push((await signInWithPassword(service.app, FIRST.mobile)).token);
    for (const token of [phone, ...fresh, other.token]) {
      expect((await get('/appMyPage/userInfo', token)).status).toBe(200);
    }
    for (const token of idle) expect((await get('/appMyPage/userInfo', token)).status).toBe(401);
    // Every session left was used within moments, so the table holds more than the usual limit.
    expect(liveCount()).toBe(31);
  });

  it('holds an account to its hard bound of sessions even when all of them are in use', async () => {
    // With no time advanced, every session is recent and the usual limit of 20 ends none. The
    // first 100 sign-ins stay, and each of the 5 beyond them pushes out one older session.
    for (let i = 0; i < HARD_MAX_SESSIONS_PER_ACCOUNT + 5; i++)
      await signInWithPassword(service.app, FIRST.mobile);
    expect(liveCount()).toBe(HARD_MAX_SESSIONS_PER_ACCOUNT);
  });

  it('answers 401 once the account no longer manages the hotel of the session', async () => {
    const { token } = await signInWithPassword(service.app, SECOND.mobile);
    // Takes away the account's access and not the session, so the 401 comes from the access check
    // made whenever a token is looked up.
    service.app.ctx.db.prepare('DELETE FROM account_hotels WHERE hotel_id = 9201').run();
    expect((await get('/appMyPage/userInfo', token)).status).toBe(401);
  });

  it('refuses every route of a hotel to a session on a hotel its account does not manage', async () => {
    // The guard is the only check of the hotel: routes read the hotel from the session it found.
    const account = service.app.ctx.db
      .prepare('SELECT id FROM accounts WHERE mobile = ?')
      .get(SECOND.mobile) as {
      id: number;
    };
    // A normal sign-in picks from the account's own hotels and cannot produce this session.
    // issueSession does not check access, so the test calls it directly with a hotel of FIRST.
    const foreign = FIRST.hotels[0]!.id;
    const token = issueSession(service.app.ctx.db, account.id, foreign, Date.now(), 3600);
    const routes: [method: 'GET' | 'POST', url: string][] = [
      ['GET', '/otaAppFrontPage/getToDoBadge'],
      ['GET', '/otaAppFrontPage/getToDo?scope=全部订单&limit=10&page=1'],
      ['GET', '/otaAppOrderManage/getDealer'],
      ['GET', '/otaAppOrderManage/getOrderInfo?transCode=T1'],
      ['POST', '/otaAppOrderManage/confirmOrder?otaOrderCode=X1'],
      ['GET', '/otaAppFrontPage/getIncome?date=今日'],
      ['GET', '/otaAppNoticeManage/getInfoList?limit=10&page=1&transType=2'],
      ['GET', '/otaAppNoticeManage/clearUnreadMsg'],
      ['GET', '/appMyPage/getBasicSettings'],
      ['GET', '/appMyPage/getSalesWarning'],
    ];
    for (const [method, url] of routes) {
      // The queries hold Chinese text, which must be percent-encoded in a request URL; encodeURI
      // leaves the ?, & and = that structure it.
      const answer =
        method === 'GET' ? await get(encodeURI(url), token) : await post(encodeURI(url), {}, token);
      // The url sits on both sides so that a failure names the route. The same is done with the
      // operation name below.
      expect({ url, status: answer.status }).toEqual({ url, status: 401 });
    }
  });

  it('asks for a session on every operation the table does not mark as going without one', async () => {
    const rows = Object.entries(OPERATIONS) as [OperationName, OperationEntry][];
    for (const [name, entry] of rows) {
      // operationPath gives the whole path, so API is not put before it. No token is sent, which
      // makes a 401 the mark of a guarded operation.
      const res = await service.app.inject({
        method: entry.method,
        url: operationPath(name),
        ...(entry.method === 'POST' ? { payload: {} } : {}),
      });
      expect({ name, refused: res.statusCode === 401 }).toEqual({ name, refused: entry.token === undefined });
    }
    // Spelled out in table order: the loop above only compares the guard with the table, so an
    // operation newly marked as open would pass it and is caught here.
    expect(rows.filter(([, entry]) => entry.token !== undefined).map(([name]) => name)).toEqual([
      'login',
      'sendVerification',
      'postClientId',
      'logout',
    ]);
  });

  it('opens only the sign-in, code and registration routes, never by a look-alike URL', async () => {
    expect((await post('/login', { userCode: FIRST.mobile, password: 'x', loginMode: 0 })).status).toBe(200);
    expect((await post('/sendVerification', { userCode: FIRST.mobile })).status).toBe(200);
    const beat = { Key: 'cid-1', Value: { Mobile: FIRST.mobile, Channel: 'APP' } };
    // An open route returns from the guard before the header is read, so a stale token does no
    // harm there.
    expect((await post('/hb/beat', beat, 'stale-token')).status).toBe(200);
    // The guard compares the declared route, which has no query part, so an open path named in the
    // query does not match.
    expect((await get('/formAPI/getHotelEntity?next=/login')).status).toBe(401);
    expect((await get('/appMyPage/userInfo?x=/hb/beat')).status).toBe(401);
  });
});
