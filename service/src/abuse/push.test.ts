// The push socket under abuse, on a real port: sockets that never say hello, oversized and broken
// frames, tokens that are not the socket's to use, other origins, and many sockets at once. Sockets
// without a session cost no rows and are bounded; signed-in sockets get their own messages only.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { PUSH_LIMITS } from '../push/devices.ts';
import { MAX_CLIENTS_PER_MOBILE } from '../domain/push-clients.ts';
import { digest } from '../auth/secrets.ts';
import { FIRST, SECOND, startWorld, type World } from '../../test/push-world.ts';
import { openDevice, signedInDevice, type Device } from '../../test/push-devices.ts';

/**
 * A copy taken as the module loads, before a test changes the shared PUSH_LIMITS object, so
 * startWith always has the original values to go back to.
 */
const defaults = { ...PUSH_LIMITS };
/**
 * Sockets the tests open are gathered here, because a test that fails halfway would otherwise
 * leave its connections up for the next one.
 */
const open: WebSocket[] = [];
let world: World;
let url: string;

/**
 * The limits must be in place while startWorld runs, since the defaults are back before the first
 * socket connects. Writing the defaults first as well clears whatever an earlier start that threw
 * may have left behind.
 */
async function startWith(limits: Partial<typeof PUSH_LIMITS>): Promise<void> {
  Object.assign(PUSH_LIMITS, defaults, limits);
  world = await startWorld();
  Object.assign(PUSH_LIMITS, defaults);
  // Port 0 lets the system pick a free port, so the address is known only once listen resolves.
  const address = await world.app.listen({ host: '127.0.0.1', port: 0 });
  url = `${address.replace('http', 'ws')}/push/socket`;
}

/**
 * Connects and sends nothing, which is what the hello timeout test needs; hello builds on it.
 */
async function device(): Promise<Device> {
  const d = await openDevice(url);
  open.push(d.socket);
  return d;
}

/**
 * Returns once the welcome has arrived, so the socket has been greeted but holds no session yet.
 */
async function hello(): Promise<Device> {
  const d = await device();
  d.send({ type: 'hello', clientId: null });
  await d.next('welcome');
  return d;
}

/** Waits, bounded, until the gateway holds no socket of an earlier test. */
async function gatewayEmpty(): Promise<void> {
  // Terminating a socket in afterEach ends the client's side at once, while the gateway learns of
  // it a little later. Hence the polling every 10 ms, and an error after a minute instead of an
  // endless wait.
  const giveUp = Date.now() + 60_000;
  while (world.app.pushGateway.connectedCount() > 0) {
    if (Date.now() > giveUp) throw new Error('sockets of an earlier test are still open');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Counts the whole table. Tests of one describe share a database, so they compare with a count
 * taken beforehand and not with a fixed number.
 */
const rows = () => (world.db.prepare('SELECT COUNT(*) AS n FROM push_clients').get() as { n: number }).n;

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is terminated again after
  // the next test. terminate drops the connection without waiting for a closing handshake.
  for (const socket of open.splice(0)) socket.terminate();
});

describe('sockets that outstay their time', () => {
  // Limits of well under a second let the tests below wait for real closes on the real clock.
  beforeAll(() => startWith({ helloTimeoutMs: 300, anonymousLifeMs: 600, sweepMs: 50 }));
  afterAll(() => world.close());

  it('closes a socket that never says hello, and one that keeps pinging without ever signing in', async () => {
    const silent = await device();
    const pinging = await hello();
    // A ping every 50 ms falls many times within the 600 ms life, so the close shows that traffic
    // does not prolong a socket without a session.
    const timer = setInterval(() => pinging.send({ type: 'ping' }), 50);
    try {
      expect(await silent.closed).toBe(4000);
      expect(await pinging.closed).toBe(4002);
    } finally {
      // Without this a failed expectation would leave the timer sending on a dead socket during
      // the tests that follow.
      clearInterval(timer);
    }
  });

  it('closes a signed-in socket a while after its session ended on the service', async () => {
    const d = await hello();
    const token = 'ending-session-token';
    // The session is written straight to the table under the digest of its token, while the socket
    // and the logout send the plain token. It runs for an hour, so expiry cannot be what closes
    // the socket.
    world.db
      .prepare(
        'INSERT INTO sessions (token_hash, account_id, hotel_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(digest(token), FIRST.accountId, FIRST.hotels[0], Date.now(), Date.now() + 3600_000, Date.now());
    d.send({ type: 'auth', token });
    expect((await d.next('auth')).ok).toBe(true);
    // The sign-out goes over HTTP and the socket itself is sent nothing, so the gateway has to
    // find out that the session is gone.
    const res = await world.app.inject({
      method: 'POST',
      url: '/H_vovureda-si/logout',
      headers: { authorization: token },
    });
    expect(res.json()).toMatchObject({ success: true });
    expect(await d.closed).toBe(4002);
  });
});

// Sockets here live as long as they do in service, so how long a busy machine takes to open them
// cannot close one before what a test looks for happens.
describe('sockets without a session', () => {
  beforeAll(() => startWith({ maxAnonymousPerAddress: 40 }));
  afterAll(() => world.close());

  it('closes on oversized and broken frames with one quiet log line per socket at most', async () => {
    // Request loggers are children of the service's logger; seen here through the parent.
    vi.spyOn(world.app.log, 'child').mockImplementation(() => world.app.log);
    const error = vi.spyOn(world.app.log, 'error');
    const warn = vi.spyOn(world.app.log, 'warn');
    const debug = vi.spyOn(world.app.log, 'debug');
    try {
      // All 30 sockets are greeted before the first bad frame goes out, so each one is closed for
      // its frames and not for a missing hello.
      const sockets = await Promise.all(Array.from({ length: 30 }, () => hello()));
      sockets.forEach((d, i) => {
        // Odd sockets send 5,000 characters, even ones text that is not JSON. Five frames each
        // make 150 bad frames, against which the bound of 30 debug lines below means something.
        for (let n = 0; n < 5; n++) d.socket.send(i % 2 ? 'x'.repeat(5000) : '{broken');
      });
      const codes = await Promise.all(sockets.map((d) => d.closed));
      // 1009 is the WebSocket standard's code for a message too big; 4001 lies in the range left
      // to applications. Filtering keeps the unexpected codes, so a failure prints them.
      expect(codes.filter((c, i) => c !== (i % 2 ? 1009 : 4001))).toEqual([]);
      expect(error).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
      expect(debug.mock.calls.length).toBeLessThanOrEqual(sockets.length);
    } finally {
      // The logger belongs to the world the next tests share, so the spies must go even when an
      // expectation fails.
      vi.restoreAllMocks();
    }
  });

  it('holds one address to its share of sockets without a session, and writes no row for any of them', async () => {
    // The 30 sockets of the test before would otherwise still count towards this address's 40 and
    // towards connectedCount.
    await gatewayEmpty();
    const before = rows();
    const anonymous = await Promise.all(Array.from({ length: 40 }, () => hello()));
    // One more from the address: its oldest socket without a session makes room.
    const next = await hello();
    expect(await anonymous[0]!.closed).toBe(1013);
    // 41 were opened and one was closed to make room, which leaves 40.
    expect(world.app.pushGateway.connectedCount()).toBe(40);
    expect(rows()).toBe(before);
    // The newest signs in and leaves the share; the others stay.
    next.send({ type: 'auth', token: FIRST.token });
    expect((await next.next('auth')).ok).toBe(true);
    expect(rows()).toBe(before + 1);
    // As the oldest one left, this socket would be the next to go if the sign-in had cost another
    // its place.
    await anonymous[1]!.settle();
    expect(anonymous[1]!.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('refuses a page of another origin and takes the own origin or none', async () => {
    // Settles on whichever event comes first: 101 for an accepted upgrade, the HTTP status of a
    // refusal, or -1 when the connection itself fails. Later events change nothing, as a promise
    // resolves once.
    const attempt = (origin?: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(url, origin === undefined ? {} : { origin });
        open.push(socket);
        socket.once('open', () => resolve(101));
        socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        socket.once('error', () => resolve(-1));
      });
    const own = new URL(url.replace('ws', 'http')).origin;
    expect(await attempt('http://evil.example')).toBe(403);
    // Browsers send the word null for pages with an opaque origin, such as a sandboxed frame. It
    // must not pass for a missing header, which is accepted below.
    expect(await attempt('null')).toBe(403);
    expect(await attempt(own)).toBe(101);
    expect(await attempt()).toBe(101);
  });
});

describe('the whole bound of sockets without a session', () => {
  const PER_ADDRESS = 16;
  const ADDRESSES = 8;
  // No address opens more than its own 16, so the closes among the held sockets come from the
  // bound of 100 in all.
  beforeAll(() => startWith({ maxAnonymous: 100, maxAnonymousPerAddress: PER_ADDRESS }));
  afterAll(() => world.close());

  it('still lets a phone connect and sign in when sockets held from many addresses fill it', async () => {
    // Every address fills its share, over the bound in all (128 > 100).
    const held: Device[] = [];
    for (let a = 0; a < ADDRESSES; a++) {
      const batch = await Promise.all(
        Array.from({ length: PER_ADDRESS }, async () => {
          const d = await openDevice(url, `127.0.1.${a + 1}`);
          open.push(d.socket);
          d.send({ type: 'hello', clientId: null });
          await d.next('welcome');
          return d;
        }),
      );
      held.push(...batch);
    }
    const phones = [];
    // The phones come one after another from an address that holds nothing yet. Each has to be let
    // in without a session first, while the bound is already full.
    for (let i = 0; i < 10; i++) {
      const phone = await signedInDevice(url, FIRST.token, '127.0.2.1');
      open.push(phone.device.socket);
      phones.push(phone);
    }
    expect(phones.map((p) => p.ok)).toEqual(Array(10).fill(true));
    // The bound in all holds, and room came from the addresses holding the most.
    const stillOpen = held.filter((d) => d.socket.readyState === WebSocket.OPEN).length;
    expect(stillOpen).toBeLessThanOrEqual(100);
    // Checked after all ten are in, so a later phone that pushed out an earlier one would show
    // here.
    for (const phone of phones) {
      await phone.device.settle();
      expect(phone.device.socket.readyState).toBe(WebSocket.OPEN);
    }
    console.log(
      `push cap: ${held.length} sockets without a session from ${ADDRESSES} addresses, ` +
        `${stillOpen} left open at the bound of 100; ${phones.length}/10 phones connected and signed in`,
    );
  });
});

describe('a signed-in socket saying hello again and again', () => {
  beforeAll(() => startWith({}));
  afterAll(() => world.close());

  it('keeps one id per socket and a bounded number of ids per account', async () => {
    const before = rows();
    const signed = await signedInDevice(url, FIRST.token);
    open.push(signed.device.socket);
    // The pairs are sent without waiting for answers, so hellos and sign-ins pile up on the one
    // socket.
    for (let i = 0; i < 1000; i++) {
      signed.device.send({ type: 'hello', clientId: null });
      signed.device.send({ type: 'auth', token: FIRST.token });
    }
    await signed.device.settle();
    // The ids of all the welcomes, reduced to the different ones: a single new id among the
    // thousand answers would make the set larger than one.
    const ids = new Set(signed.device.frames.filter((f) => f.type === 'welcome').map((f) => f.clientId));
    expect([...ids]).toEqual([signed.clientId]);
    const afterHellos = rows() - before;
    expect(afterHellos).toBe(1);
    // Many sockets of one account, each with an id of its own: the account keeps the newest ones.
    for (let batch = 0; batch < 4; batch++) {
      // Four batches of 25 and the socket above make 101 ids for the account. Each batch is
      // dropped before the next, so the rows counted below include those of closed sockets.
      const sockets = await Promise.all(Array.from({ length: 25 }, () => signedInDevice(url, FIRST.token)));
      for (const s of sockets) s.device.socket.terminate();
    }
    const ofAccount = (
      world.db.prepare('SELECT COUNT(*) AS n FROM push_clients WHERE mobile = ?').get(FIRST.mobile) as {
        n: number;
      }
    ).n;
    expect(ofAccount).toBe(MAX_CLIENTS_PER_MOBILE);
    console.log(
      `push rows: 1000 hello/auth pairs on one socket wrote ${afterHellos} row; ` +
        `101 sockets of one account keep ${ofAccount} rows`,
    );
  });
});

describe('tokens and ids that are not the socket’s own', () => {
  beforeAll(() => startWith({}));
  afterAll(() => world.close());

  it('gives nothing for a foreign or ended token and never hands out an open socket’s id', async () => {
    const owner = await signedInDevice(url, FIRST.token);
    open.push(owner.device.socket);
    const thief = await hello();
    // The owner's socket is still open, so its id is taken and the gateway has to answer with
    // another.
    thief.send({ type: 'hello', clientId: owner.clientId });
    expect((await thief.next('welcome')).clientId).not.toBe(owner.clientId);
    for (const token of ['x'.repeat(43), FIRST.token.slice(0, -1), 'null', '']) {
      thief.send({ type: 'auth', token });
      expect((await thief.next('auth')).ok).toBe(false);
    }
    // The owner's one message proves that the push went out; without it the thief's empty list
    // would prove nothing.
    world.app.ctx.push({ title: 't', payload: { type: 'order', hotelId: FIRST.hotels[0]!, message: 'm' } });
    await thief.settle();
    await owner.device.settle();
    expect(thief.messages()).toEqual([]);
    expect(owner.device.messages()).toHaveLength(1);
  });
});

describe('many signed-in sockets', () => {
  beforeAll(() => startWith({}));
  afterAll(() => world.close());

  it('delivers to 500 sockets of two accounts with no message to a wrong one', async () => {
    const devices: { device: Device; account: typeof FIRST }[] = [];
    // A batch at a time: before its token each socket counts against its address's share.
    for (let batch = 0; batch < 10; batch++) {
      const opened = await Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          // Even numbers sign in as FIRST and odd ones as SECOND, 250 each, so the two accounts
          // are mixed within every batch.
          const account = (batch * 50 + i) % 2 ? SECOND : FIRST;
          const signed = await signedInDevice(url, account.token);
          open.push(signed.device.socket);
          expect(signed.ok).toBe(true);
          return { device: signed.device, account };
        }),
      );
      devices.push(...opened);
    }
    const hotels = [FIRST.hotels[0]!, FIRST.hotels[1]!, SECOND.hotels[0]!];
    for (const hotelId of hotels) {
      world.app.ctx.push({
        title: 't',
        payload: { type: 'order', hotelId, message: 'm', transCode: `T${hotelId}` },
      });
    }
    await Promise.all(devices.map((d) => d.device.settle()));
    let wrong = 0;
    for (const { device: d, account } of devices) {
      const got = d.messages().map((m) => (m.payload as { hotelId: number }).hotelId);
      wrong += got.filter((h) => !account.hotels.includes(h)).length;
      // Equality catches a lost or doubled message as well as a foreign one. Both sides use the
      // same default sort, and the spread keeps the shared account's list in its own order.
      expect(got.sort()).toEqual([...account.hotels].sort());
    }
    expect(wrong).toBe(0);
    console.log(
      `push: ${devices.length} signed-in sockets, ${hotels.length} messages, ${wrong} wrong deliveries`,
    );
  });
});
