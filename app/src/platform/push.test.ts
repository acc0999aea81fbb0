// The push client against a small gateway speaking the push protocol over a real WebSocket server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { waitFor } from '@/testing/wait';
import { STORAGE_KEYS } from './storage-keys';

/**
 * The modules are imported anew for each test, so only their types are named here; a static import
 * would keep one instance, with its state, through the whole run.
 */
type Push = typeof import('./push');
type PushSocket = typeof import('./push-socket');

interface Gateway {
  /**
   * In order of arrival over every connection, so the numbering runs on after a reconnect: two
   * frames on the first connection make the second one's hello frame 3.
   */
  frames: Record<string, unknown>[];
  sockets: ServerSocket[];
  nextId: number;
  server: WebSocketServer;
  /** Resolves with the n-th frame received (counting from 1) once it has arrived. */
  frame(n: number): Promise<Record<string, unknown>>;
}

let gateway: Gateway;
let push: Push;
let socket: PushSocket;
/** The session's token, as the push client reads it. */
let token = '';

/** The session's token changes, and the push client is told so. */
function sessionToken(next: string): void {
  // Set before the call, so that the callback handed to presentTokenFrom already gives the new
  // value when the client reads it.
  token = next;
  socket.tokenChanged();
}

function startGateway(): Promise<Gateway> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only after the server listens; hence
    // the promise resolves on that event.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/push/socket' });
    const g: Gateway = {
      frames: [],
      sockets: [],
      nextId: 1,
      server,
      frame: (n) =>
        waitFor(() => {
          // Frames count from 1 and the array from 0. The throw tells waitFor that the frame is
          // still to come.
          const f = g.frames[n - 1];
          if (!f) throw new Error(`frame ${n} not yet received`);
          return f;
        }),
    };
    server.on('connection', (socket) => {
      g.sockets.push(socket);
      socket.on('message', (raw) => {
        const f = JSON.parse(String(raw)) as Record<string, unknown>;
        g.frames.push(f);
        if (f.type === 'hello') {
          // A client that names an id gets the same one back. One that sends null gets the next
          // from the counter: cid-1 first, then cid-2.
          const id = typeof f.clientId === 'string' ? f.clientId : `cid-${g.nextId++}`;
          socket.send(JSON.stringify({ type: 'welcome', clientId: id }));
        } else if (f.type === 'auth') {
          socket.send(JSON.stringify({ type: 'auth', ok: f.token !== '' }));
        }
      });
    });
    server.on('listening', () => resolve(g));
  });
}

beforeEach(async () => {
  gateway = await startGateway();
  const port = (gateway.server.address() as AddressInfo).port;
  // The client is handed no address in these tests; it finds the gateway through the page's own,
  // so this has to be set before anything connects.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `http://127.0.0.1:${port}/`,
  );
  // An id left in the store by an earlier test would be sent in the first hello, where the tests
  // expect null.
  localStorage.clear();
  document.body.innerHTML = '';
  // Without the reset the imports below would give back the cached modules, with the connection,
  // listeners and notices of the test before. No reset may come between the two imports, or push
  // and the test would hold different socket modules.
  vi.resetModules();
  push = await import('./push');
  socket = await import('./push-socket');
  // As the app hands in the session's token at start-up; each test sets what the session holds.
  token = '';
  socket.presentTokenFrom(() => token);
});

afterEach(async () => {
  // The client stops first; otherwise it would take the terminated sockets for a dropped
  // connection and try again. The sockets then go before the server, whose close does not end open
  // connections by itself.
  push.disconnect();
  socket.disconnect();
  for (const s of gateway.sockets) s.terminate();
  await new Promise((resolve) => gateway.server.close(resolve));
});

describe('connection', () => {
  it("learns its client id, keeps it, and presents the session's token", async () => {
    token = 'tok-A';
    expect(push.getClientId()).toBe('');
    socket.connect();
    expect(await gateway.frame(1)).toEqual({ type: 'hello', clientId: null });
    expect(await gateway.frame(2)).toEqual({ type: 'auth', token: 'tok-A' });
    // Read without waiting: this relies on the client presenting its token only after it has taken
    // in the welcome that carries the id.
    expect(push.getClientId()).toBe('cid-1');
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.pushClientId) ?? 'null')).toBe('cid-1');
  });

  it('presents a new token when it changes, and not again when it is the same', async () => {
    socket.connect();
    // Frame 2 is the auth with the empty token, so the changes below meet a connection that is
    // already open.
    await gateway.frame(2);
    sessionToken('tok-B');
    sessionToken('tok-B');
    expect(await gateway.frame(3)).toEqual({ type: 'auth', token: 'tok-B' });
    sessionToken('');
    // Also proves that the repeated tok-B was held back: had it been sent, it would be frame 4 and
    // the empty token frame 5.
    expect(await gateway.frame(4)).toEqual({ type: 'auth', token: '' });
    expect(gateway.frames).toHaveLength(4);
  });

  it('gives up a connection the gateway never completes after the network time-out, then tries again', async () => {
    // A bare TCP server accepts the connection but never answers the WebSocket handshake, which
    // leaves the client connecting for ever.
    const silent = createServer(() => undefined);
    const arrived: Socket[] = [];
    silent.on('connection', (c) => arrived.push(c));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
      `http://127.0.0.1:${port}/`,
    );
    // Only these two functions are faked, and before connect, so that the client's time-out is set
    // on the fake clock while the network goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      socket.connect();
      await waitFor(() => expect(arrived).toHaveLength(1));
      // One second short of the 60-second time-out the connection must still stand. The next step
      // reaches 60 seconds and ends it, and the one after gives the retry its delay, which may be
      // one second at most.
      vi.advanceTimersByTime(59_000);
      expect(arrived[0]?.destroyed).toBe(false);
      vi.advanceTimersByTime(1_000);
      vi.advanceTimersByTime(1_000);
      await waitFor(() => expect(arrived).toHaveLength(2));
    } finally {
      vi.useRealTimers();
      // Disconnecting before the sockets are destroyed keeps the client from retrying; destroying
      // them before the close lets its callback come, as it waits for open connections.
      socket.disconnect();
      for (const c of arrived) c.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('reconnects after the gateway drops it and says hello with the id it was given', async () => {
    socket.connect();
    await gateway.frame(2);
    // Cuts the connection without a closing handshake, as a lost network would.
    gateway.sockets[0]?.terminate();
    expect(await gateway.frame(3)).toEqual({ type: 'hello', clientId: 'cid-1' });
    expect(await gateway.frame(4)).toMatchObject({ type: 'auth' });
    expect(gateway.sockets).toHaveLength(2);
  });

  it('fetches a new id after a clear-all of the store took the old one', async () => {
    socket.connect();
    sessionToken('tok-A');
    // The token changes while the connection is still opening, so the wait is for some auth frame
    // and not for one with a fixed number.
    await waitFor(() => expect(gateway.frames.filter((f) => f.type === 'auth').length).toBeGreaterThan(0));
    localStorage.clear();
    // The token change is what makes the client find its id gone from the store; clearing the
    // store alone tells it nothing.
    sessionToken('');
    await waitFor(() => expect(push.getClientId()).toBe('cid-2'));
    // The second null shows that the old id was not sent again from memory.
    expect(gateway.frames.filter((f) => f.type === 'hello').map((f) => f.clientId)).toEqual([null, null]);
  });

  it("opens the app's connection once the first screen is drawn, and keeps the gateway told of the token", async () => {
    // Imported here and not at the top, so that it is the same instance push uses after the module
    // reset.
    const { firstScreenRendered } = await import('./first-draw');
    token = 'tok-A';
    push.presentTokenFrom(() => token);
    push.connect();
    // A repeated connect must not open a second connection; the socket count at the end checks it.
    push.connect();
    expect(push.isConnected()).toBe(false);
    firstScreenRendered();
    expect(await gateway.frame(1)).toEqual({ type: 'hello', clientId: null });
    expect(await gateway.frame(2)).toEqual({ type: 'auth', token: 'tok-A' });
    // The gateway having the auth frame does not mean that its answer has reached the client,
    // hence the wait.
    await waitFor(() => expect(push.isConnected()).toBe(true));
    token = 'tok-B';
    push.tokenChanged();
    expect(await gateway.frame(3)).toEqual({ type: 'auth', token: 'tok-B' });
    push.disconnect();
    expect(push.isConnected()).toBe(false);
    expect(gateway.sockets).toHaveLength(1);
  });

  it('answers a ping with a pong', async () => {
    socket.connect();
    await gateway.frame(2);
    // A JSON message of the push protocol, not WebSocket's own ping frame, which would be answered
    // without the client's code.
    gateway.sockets[0]?.send(JSON.stringify({ type: 'ping' }));
    expect(await gateway.frame(3)).toEqual({ type: 'pong' });
  });
});

describe('received messages', () => {
  it('raises each message once with its title and payload', async () => {
    const received: unknown[] = [];
    push.onReceive((m) => received.push(m));
    socket.connect();
    await gateway.frame(2);
    const payload = { type: 'order', hotelId: 7, message: '新订单', sound: 'order', transCode: 'T1' };
    const frame = JSON.stringify({ type: 'message', id: 'm1', title: '新订单提醒', payload });
    gateway.sockets[0]?.send(frame);
    // The same id again must raise nothing. Messages keep their order, so a repeat let through
    // would stand at received[1], where m2 is expected.
    gateway.sockets[0]?.send(frame);
    gateway.sockets[0]?.send(
      JSON.stringify({ type: 'message', id: 'm2', title: 'x', payload: 'not an object' }),
    );
    gateway.sockets[0]?.send('not json');
    await waitFor(() => expect(received).toHaveLength(2));
    expect(received[0]).toEqual({ title: '新订单提醒', payload });
    // A payload that is not an object is dropped, but its message is still raised. toEqual does
    // not tell an undefined member from a missing one.
    expect(received[1]).toEqual({ title: 'x', payload: undefined });
  });
});

describe("local notices before the banner's code is in", () => {
  it('keeps them and shows them in their order once it has come', async () => {
    const clicked: unknown[] = [];
    push.onClick((p) => clicked.push(p));
    push.showLocalNotice({ title: '房价修改结果', content: '【携程】成功', payload: '{"n":1}', group: 'A' });
    push.showLocalNotice({ title: '房价修改结果', content: '【美团】失败', payload: '{"n":2}', group: 'A' });
    push.showLocalNotice({ title: '新订单提醒', content: '订单一', payload: '{"n":3}' });
    expect(document.querySelector('.push-banner')).toBeNull();
    await waitFor(() => expect(document.querySelector('.push-banner')).not.toBeNull());
    expect(Array.from(document.querySelectorAll('.push-banner__content'), (el) => el.textContent)).toEqual([
      '订单一',
    ]);
    // The two lines of group A count as one earlier notice, so the third notice shows 1 and not 2.
    expect(document.querySelector('.push-banner__more')?.textContent).toBe('还有1条新通知');
    document.querySelector<HTMLElement>('.push-banner__open')?.click();
    expect(clicked).toEqual([{ n: 3 }]);
  });
});

describe('local notices', () => {
  // The banner's code is in, as it is once the page has loaded.
  beforeEach(() => push.loadBanner());

  it('shows a banner without notice permission; a tap raises the click with the payload', async () => {
    const clicked: unknown[] = [];
    push.onClick((p) => clicked.push(p));
    push.showLocalNotice({
      title: '新订单提醒',
      content: '您有一笔新订单',
      payload: '{"type":"order","transCode":"T1"}',
    });
    const banner = document.querySelector<HTMLElement>('.push-banner');
    expect(banner?.textContent).toContain('新订单提醒');
    expect(banner?.textContent).toContain('您有一笔新订单');
    banner?.querySelector<HTMLElement>('.push-banner__open')?.click();
    expect(clicked).toEqual([{ type: 'order', transCode: 'T1' }]);
    expect(document.querySelector('.push-banner')).toBeNull();
  });

  it('goes without a click when its close button is tapped, or by itself five seconds after its latest notice', () => {
    const clicked: unknown[] = [];
    push.onClick((p) => clicked.push(p));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      push.showLocalNotice({ title: 'a', content: 'b', payload: '{"type":"order"}' });
      document.querySelector<HTMLButtonElement>('button.push-banner__close')?.click();
      expect(document.querySelectorAll('.push-banner')).toHaveLength(0);
      push.showLocalNotice({ title: 'c', content: 'd', payload: '{"type":"order"}' });
      vi.advanceTimersByTime(3000);
      push.showLocalNotice({ title: 'e', content: 'f', payload: '{"type":"order"}' });
      // The second notice starts the five seconds afresh: shown at 3000, it still stands at 7999
      // and goes at 8000. On the first notice's clock it would have gone at 5000.
      vi.advanceTimersByTime(4999);
      expect(document.querySelectorAll('.push-banner')).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(document.querySelectorAll('.push-banner')).toHaveLength(0);
      expect(clicked).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows one banner: a newer notice replaces it and counts the earlier; one group gathers its lines', () => {
    const clicked: unknown[] = [];
    push.onClick((p) => clicked.push(p));
    const banner = () => document.querySelectorAll<HTMLElement>('.push-banner');
    const lines = () =>
      Array.from(document.querySelectorAll('.push-banner__content'), (el) => el.textContent);
    const more = () => document.querySelector<HTMLElement>('.push-banner__more');
    push.showLocalNotice({ title: '新订单提醒', content: '订单一', payload: '{"n":1}' });
    // The counter element is there from the first notice on, but hidden while nothing earlier is
    // counted.
    expect(more()?.hidden).toBe(true);
    push.showLocalNotice({
      title: '房价修改结果',
      content: '【携程】成功',
      payload: '{"n":2}',
      group: 'change A',
    });
    push.showLocalNotice({
      title: '房价修改结果',
      content: '【美团】失败',
      payload: '{"n":3}',
      group: 'change A',
    });
    expect(banner()).toHaveLength(1);
    expect(lines()).toEqual(['【携程】成功', '【美团】失败']);
    expect(more()?.hidden).toBe(false);
    // Only the order notice is counted; the second line of change A joined its banner without
    // raising the number.
    expect(more()?.textContent).toBe('还有1条新通知');
    // Another change starts a banner of its own lines, the change before counted.
    push.showLocalNotice({
      title: '房态修改结果',
      content: '【飞猪】成功',
      payload: '{"n":4}',
      group: 'change B',
    });
    expect(lines()).toEqual(['【飞猪】成功']);
    // The order notice and change A make 2, although change A had two lines.
    expect(more()?.textContent).toBe('还有2条新通知');
    document.querySelector<HTMLElement>('.push-banner__open')?.click();
    // The tap gives the payload of the notice on show; those it replaced raise no click.
    expect(clicked).toEqual([{ n: 4 }]);
    expect(banner()).toHaveLength(0);
    // Gone, it counts from nothing again.
    push.showLocalNotice({ title: 'x', content: 'y' });
    expect(more()?.hidden).toBe(true);
  });

  it('raises the click without payload when the notice carried none or broken data', () => {
    const clicked: unknown[] = [];
    push.onClick((p) => clicked.push(p));
    push.showLocalNotice({ title: 'a', content: 'b' });
    document.querySelector<HTMLElement>('.push-banner__open')?.click();
    push.showLocalNotice({ title: 'c', content: 'd', payload: '{broken' });
    document.querySelector<HTMLElement>('.push-banner__open')?.click();
    // Broken JSON must neither throw nor swallow the tap: the click still comes, with undefined.
    expect(clicked).toEqual([undefined, undefined]);
  });

  it('puts the texts in as text, never as markup', () => {
    push.showLocalNotice({ title: '<img src=x onerror=alert(1)>', content: '<b>x</b>' });
    // Parsed as HTML, these texts would leave an img and a b element in the banner.
    expect(document.querySelector('.push-banner img')).toBeNull();
    expect(document.querySelector('.push-banner b')).toBeNull();
  });
});
