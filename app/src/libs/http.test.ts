// The client against a real local HTTP server: what goes out (URL, query, body, Authorization)
// and how each kind of answer is sorted, toasted or handed to the session.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The handler the app gives for an ended session is watched; what LoginOut does with the session
// is the store's own behaviour, tested beside it.
const loginOut = vi.fn(async () => {});

import * as ui from '@/platform/ui';
import { setStorageSync, clearStorageSync } from '@/platform/storage';
import { storedToken } from '@/store/modules/base';
import { HTTP, SERVICE_LINK_FAILED, onSessionEnded, readTokenFrom } from './http';

// Both registrations replace module-level variables in http.ts, so they hold for every HTTP made
// below. Without them a 401 would end nothing and each token would read as ''.
onSessionEnded(loginOut);
// The reader the app hands in at start-up.
readTokenFrom(storedToken);

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  body: string;
}

/**
 * Writes the whole answer of one request; a Reply that writes nothing leaves the request open,
 * which the timeout case uses.
 */
type Reply = (res: ServerResponse) => void;

let server: Server;
let origin: string;
const seen: Seen[] = [];
/**
 * Keyed by path without the query, since handle cuts the URL at "?" before looking here.
 */
const replies = new Map<string, Reply>();
/**
 * Takes the answer first and the response later, so a table row can hold json(500, ...) long
 * before a request exists.
 */
const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

function handle(req: IncomingMessage, res: ServerResponse): void {
  // The app is served from the service's own origin; the test page is not, so the server allows it.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
  // A preflight is answered before anything is recorded, so seen[0] is the client's own request
  // and not the OPTIONS that may go ahead of it.
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  // Recording waits for the end of the body and comes before the reply, so once the client's
  // promise settles on an answer its entry is already in `seen`.
  req.on('end', () => {
    const authorization = req.headers.authorization;
    seen.push({ method: req.method ?? '', url: req.url ?? '', authorization, body });
    const path = (req.url ?? '').split('?')[0] ?? '';
    // A path without a registered reply gets a 200 with success true, so the tests of what goes
    // out need to register nothing.
    (replies.get(path) ?? json(200, { success: true, path }))(res);
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when no connection is left, so connections still open are ended first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let toast: ReturnType<typeof vi.spyOn>;
// Server records, replies, stored token and loading indicator are shared by all tests. Clearing
// storage makes each test start signed out, and hiding the indicator matters because the 401 and
// timeout tests end with it still shown.
beforeEach(() => {
  seen.length = 0;
  replies.clear();
  loginOut.mockClear();
  clearStorageSync();
  ui.hideLoading();
  toast = vi.spyOn(ui, 'showToast');
});
afterEach(() => {
  ui.hideToast();
});

/**
 * The constructor takes the address from config, so it is replaced on each new client before the
 * first request.
 */
function client(): HTTP {
  const http = new HTTP();
  http.baseRestUrl = origin;
  return http;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try: thrown inside it, this error would be caught and returned as if it
  // were the request's failure.
  throw new Error('the request succeeded');
}

describe('answers', () => {
  it('fails a refusal with its body, hides the loading indicator and shows no toast', async () => {
    replies.set('/H_vovureda-si/x', json(200, { success: false, message: '密码错误', transCode: 'T1' }));
    ui.showLoading({ title: '', mask: true });
    const failure = await failureOf(client().request({ url: '/H_vovureda-si/x' }));
    // The failure is the body itself, not the response around it, so a screen reads `message`
    // directly.
    expect(failure).toEqual({ success: false, message: '密码错误', transCode: 'T1' });
    expect(ui.isLoadingShown()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  // Only a record whose `success` is exactly false counts as a refusal. The text 'false' and a
  // list holding such a record therefore succeed, and 201 and 204 count as 2xx by their first
  // digit.
  it.each([
    ['a body without success', json(200, { data: [1] }), { data: [1] }],
    ['success given as a text', json(200, { success: 'false' }), { success: 'false' }],
    ['an empty body', (res: ServerResponse) => res.writeHead(204).end(), ''],
    ['a body that is not JSON', (res: ServerResponse) => res.writeHead(200).end('好'), '好'],
    ['a list', json(201, [{ success: false }]), [{ success: false }]],
  ])('succeeds on 2xx with %s', async (_name, reply, body) => {
    replies.set('/H_vovureda-si/x', reply);
    await expect(client().request({ url: '/H_vovureda-si/x' })).resolves.toEqual(body);
    expect(toast).not.toHaveBeenCalled();
  });

  it('ends the session on every 401 without a toast and leaves the loading indicator to the caller', async () => {
    replies.set('/H_vovureda-si/x', json(401, { message: '请先登录' }));
    setStorageSync('token', 'old-token');
    ui.showLoading({ title: '', mask: true });
    const first = await failureOf(client().request({ url: '/H_vovureda-si/x' }));
    const second = await failureOf(client().request({ url: '/H_vovureda-si/x', method: 'POST' }));
    for (const failure of [first, second]) {
      expect(failure).toMatchObject({ statusCode: 401, data: { message: '请先登录' } });
      expect(failure).toHaveProperty('headers');
    }
    // Two 401 answers give two calls: the client does not merge them, so the handler has to bear
    // being called again.
    expect(loginOut).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();
    // The 401 branch throws before request() reaches hideLoading.
    expect(ui.isLoadingShown()).toBe(true);
  });

  // The body's message is shown only when the body is a record and the message is a non-empty
  // text; 42, '' and the list ['message'] all fall back to SERVICE_LINK_FAILED.
  it.each([
    ['500 with a message', json(500, { message: '房型不存在' }), '房型不存在'],
    ['500 with an empty message', json(500, { message: '', success: false }), SERVICE_LINK_FAILED],
    ['500 with a message that is not text', json(500, { message: 42 }), SERVICE_LINK_FAILED],
    [
      '502 with HTML',
      (res: ServerResponse) =>
        res.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>Bad Gateway</h1>'),
      SERVICE_LINK_FAILED,
    ],
    ['503 with nothing', (res: ServerResponse) => res.writeHead(503).end(), SERVICE_LINK_FAILED],
    ['404 with a list', json(404, ['message']), SERVICE_LINK_FAILED],
  ])('toasts %s for 2000 ms and fails with the response', async (_name, reply, title) => {
    replies.set('/H_vovureda-si/x', reply);
    ui.showLoading({ title: '', mask: true });
    const failure = await failureOf(client().request({ url: '/H_vovureda-si/x' }));
    expect(failure).toMatchObject({ statusCode: expect.any(Number) as number });
    expect((failure as { statusCode: number }).statusCode).toBeGreaterThanOrEqual(404);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0]![0]).toEqual({ title, icon: 'none', duration: 2000 });
    expect(ui.isLoadingShown()).toBe(false);
    // The spy still calls the real showToast, so the title must also appear in the page.
    expect(document.body.textContent).toContain(title);
    expect(loginOut).not.toHaveBeenCalled();
  });

  it('fails with the platform report when no answer comes in time, without a toast', async () => {
    replies.set('/H_vovureda-si/slow', () => {
      // Never answered.
    });
    ui.showLoading({ title: '', mask: true });
    const failure = await failureOf(client().request({ url: '/H_vovureda-si/slow', timeout: 150 }));
    // isLostAnswer in submission.ts knows a lost answer by a text errMsg without a statusCode, so
    // sending a write again depends on this shape.
    expect(failure).toEqual({ errMsg: expect.stringContaining('timeout') as string });
    expect(toast).not.toHaveBeenCalled();
    // The transport's rejection leaves request() at once, so the caller has to hide the indicator.
    expect(ui.isLoadingShown()).toBe(true);
  });

  it('fails with the platform report when the connection is refused', async () => {
    // Opening a server and closing it again yields a port on which nothing should be listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const http = new HTTP();
    http.baseRestUrl = `http://127.0.0.1:${port}`;
    const failure = await failureOf(http.request({ url: '/H_vovureda-si/x' }));
    expect(failure).toEqual({ errMsg: expect.stringContaining('request:fail') as string });
    expect(failure).not.toHaveProperty('message');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('what goes out', () => {
  it('sends the stored token bare, read anew for every request, and an empty one when signed out', async () => {
    const http = client();
    await http.request({ url: '/H_vovureda-si/a' });
    setStorageSync('token', 'tok-1');
    await http.request({ url: '/H_vovureda-si/b', method: 'POST' });
    setStorageSync('token', 'tok-2');
    await http.request({ url: '/H_vovureda-si/c' });
    // Signed out, the header is sent empty rather than left out; a missing header is what the
    // white list gives.
    expect(seen.map((request) => request.authorization)).toEqual(['', 'tok-1', 'tok-2']);
  });

  it('sends no Authorization header on a path of the white list', async () => {
    setStorageSync('token', 'tok-1');
    await client().request({ url: '/H_vovureda-si/login', method: 'POST', data: { userCode: '1' } });
    expect(seen[0]).toMatchObject({ url: '/H_vovureda-si/login', authorization: undefined });
  });

  // The white list is compared with the whole path. The first path is longer than the entry, the
  // second has it only in the query, which is cut off, and the third has it behind a prefix.
  it.each([
    '/H_vovureda-si/login/again',
    '/H_vovureda-si/a?next=/H_vovureda-si/login',
    '/x/H_vovureda-si/login',
  ])('sends the token on %s, which only contains a path of the white list', async (url) => {
    setStorageSync('token', 'tok-1');
    await client().request({ url });
    expect(seen[0]?.authorization).toBe('tok-1');
  });

  it('uses a whole URL unchanged instead of joining it to the service address', async () => {
    const http = new HTTP();
    // Not the test server's address: were it joined to the URL, the request would not arrive in
    // `seen`.
    http.baseRestUrl = 'http://127.0.0.1:1';
    await expect(
      http.request({ url: `${origin}/api/ota-monitor-api/monitor/getAppVersion` }),
    ).resolves.toMatchObject({ success: true });
    expect(seen[0]?.url).toBe('/api/ota-monitor-api/monitor/getAppVersion');
  });

  // The path already has a query, so the members are joined with "&". 'a&b=c' travels as a%26b%3Dc
  // and so stays one value, and the empty texts inside `date` survive because the record is sent
  // as JSON.
  it('writes GET members as encoded query parameters, records and lists as JSON text in one parameter, and leaves out members without a value', async () => {
    const date = { checkInDate: '2021-05-01_2021-05-03', reserveDate: '', checkOutDate: '' };
    await client().request({
      url: '/H_vovureda-si/q?fixed=1',
      data: {
        scope: '全部订单',
        other: 'a&b=c',
        page: 2,
        none: null,
        left: undefined,
        date,
        list: [1, '二'],
      },
    });
    const url = new URL(seen[0]!.url, origin);
    expect(url.searchParams.get('fixed')).toBe('1');
    expect(url.searchParams.get('scope')).toBe('全部订单');
    expect(url.searchParams.get('other')).toBe('a&b=c');
    expect(url.searchParams.get('page')).toBe('2');
    expect(url.searchParams.has('none')).toBe(false);
    expect(url.searchParams.has('left')).toBe(false);
    expect(JSON.parse(url.searchParams.get('date')!)).toEqual(date);
    expect(JSON.parse(url.searchParams.get('list')!)).toEqual([1, '二']);
    expect(seen[0]!.body).toBe('');
  });

  it('sends a GET without data with no query at all', async () => {
    await client().request({ url: '/H_vovureda-si/plain' });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/H_vovureda-si/plain' });
  });

  it.each([
    ['a record', { weekendDefinition: '周五,周六', startPriceWarning: 10 }],
    ['a list', [{ id: 1, bedType: '大床', warningLine: 3, srn: 9 }]],
    ['nothing', undefined],
  ])('posts %s as the JSON body and no query', async (_name, data) => {
    await client().request({ url: '/H_vovureda-si/p', method: 'POST', data });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/H_vovureda-si/p' });
    // Without data request() falls back to {}, so the body is "{}" and still parses.
    expect(JSON.parse(seen[0]!.body)).toEqual(data ?? {});
  });
});

describe('getScene', () => {
  // Decoding comes before splitting: a%3D1%26b%3D%E4%BA%8C becomes a=1&b=二 and then two members.
  // Of 'k=x=y' only the first two pieces are used, and 'flag' without "=" gets ''.
  it.each([
    ['', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a%3D1%26b%3D%E4%BA%8C', { a: '1', b: '二' }],
    ['k=x=y', { k: 'x' }],
    ['flag', { flag: '' }],
  ])('%s', (scene, expected) => {
    expect(new HTTP().getScene(scene)).toEqual(expected);
  });
});
