// The push gateway on a real port: client ids, who receives which hotel's messages, and sessions
// that end while their socket stays open.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST, SECOND, startWorld, type World } from '../../test/push-world.ts';
import { openDevice, signedInDevice, type Device } from '../../test/push-devices.ts';

let world: World;
let url: string;
/**
 * Sockets opened by the running test, kept so that they are ended even when an expectation fails
 * halfway.
 */
const devices: Device[] = [];

beforeEach(async () => {
  world = await startWorld();
  const address = await world.app.listen({ host: '127.0.0.1', port: 0 });
  url = `${address.replace('http', 'ws')}/push/socket`;
});

// `splice(0)` empties the shared list while handing over its sockets, so the next test starts with
// none. The sockets end before the world they are connected to.
afterEach(async () => {
  for (const d of devices.splice(0)) d.socket.terminate();
  await world.close();
});

/**
 * Registers the socket for clean-up whether or not the token was accepted; callers read `ok` to
 * learn which.
 */
async function device(token: string) {
  const signed = await signedInDevice(url, token);
  devices.push(signed.device);
  return signed;
}

function orderFor(hotelId: number, transCode = `DD-${hotelId}`) {
  return {
    title: '新订单提醒',
    payload: { type: 'order', hotelId, message: '新订单', sound: 'order', transCode },
  };
}

describe('client ids', () => {
  it('gives a new device a fresh id and keeps it, binds it only through its own signed-in socket', async () => {
    // Reads the binding straight from the table, undefined when the id has no row, so the test
    // sees what was stored and not just what the socket was told.
    const boundTo = (id: string) =>
      world.db.prepare('SELECT mobile FROM push_clients WHERE client_id = ?').get(id) as
        { mobile: string } | undefined;
    const d = await openDevice(url);
    devices.push(d);
    d.send({ type: 'hello', clientId: null });
    const first = String((await d.next('welcome')).clientId);
    expect(first).toMatch(/^[\w-]{16,}$/);
    // Saying hello writes nothing down.
    expect(boundTo(first)).toBeUndefined();
    d.send({ type: 'hello', clientId: first });
    expect((await d.next('welcome')).clientId).toBe(first);
    // A socket keeps the id of its first welcome, whatever a later hello offers.
    d.send({ type: 'hello', clientId: 'chosen-by-the-device' });
    const fresh = String((await d.next('welcome')).clientId);
    expect(fresh).toBe(first);
    const other = await openDevice(url);
    devices.push(other);
    other.send({ type: 'hello', clientId: 'chosen-by-the-device' });
    expect((await other.next('welcome')).clientId).not.toBe('chosen-by-the-device');

    // The binding is written at sign-in: the same id had no row after its hello and has the
    // account's mobile now.
    d.send({ type: 'auth', token: FIRST.token });
    expect((await d.next('auth')).ok).toBe(true);
    expect(boundTo(fresh)).toEqual({ mobile: FIRST.mobile });

    // While its socket is open, nobody else is given the id; once it is gone, the device gets it back.
    const thief = await openDevice(url);
    devices.push(thief);
    thief.send({ type: 'hello', clientId: fresh });
    expect((await thief.next('welcome')).clientId).not.toBe(fresh);
    d.socket.close();
    // The id is refused to others while its socket is open, so the next hello must wait until this
    // one has closed.
    await d.closed;
    const back = await openDevice(url);
    devices.push(back);
    back.send({ type: 'hello', clientId: fresh });
    expect((await back.next('welcome')).clientId).toBe(fresh);
  });

  it('writes nothing however often a socket says hello, and forgets ids not bound lately', async () => {
    const rows = () => (world.db.prepare('SELECT COUNT(*) AS n FROM push_clients').get() as { n: number }).n;
    // Both rows were created 31 days ago, but the second was bound two days later, 29 days ago.
    // Only the binding time differs, so it alone must decide which row is forgotten.
    const monthAgo = world.app.ctx.now().getTime() - 31 * 24 * 3600_000;
    world.db
      .prepare(
        "INSERT INTO push_clients (client_id, mobile, created_at, bound_at) VALUES ('bound-long-ago', ?, ?, ?), ('bound-lately', ?, ?, ?)",
      )
      .run(FIRST.mobile, monthAgo, monthAgo, FIRST.mobile, monthAgo, monthAgo + 2 * 24 * 3600_000);
    const d = await openDevice(url);
    devices.push(d);
    for (let i = 0; i < 30; i++) d.send({ type: 'hello', clientId: null });
    // Reading all thirty welcomes makes sure that every hello has been handled before the table is
    // looked at.
    for (let i = 0; i < 30; i++) await d.next('welcome');
    const known = (id: string) => world.db.prepare('SELECT 1 FROM push_clients WHERE client_id = ?').get(id);
    expect(known('bound-long-ago')).toBeUndefined();
    expect(known('bound-lately')).toBeDefined();
    // Two rows were inserted, one was forgotten and thirty hellos added none, which leaves one.
    expect(rows()).toBe(1);
  });

  it('answers ping with pong and closes on a frame that is not ours', async () => {
    const d = await openDevice(url);
    devices.push(d);
    await d.settle();
    d.socket.send('not json');
    // `closed` resolves to the close code, so this checks the reason for the end as well as the
    // end itself.
    expect(await d.closed).toBe(4001);
  });
});

describe('delivery', () => {
  it('reaches only the signed-in devices of accounts that manage the hotel', async () => {
    const first = await device(FIRST.token);
    const second = await device(SECOND.token);
    // Two kinds of socket without a session: this one presents a token that is refused, the next
    // says hello and presents none. Neither may be listed or receive anything.
    const bad = await device('no-such-token');
    const anonymous = await openDevice(url);
    devices.push(anonymous);
    anonymous.send({ type: 'hello', clientId: null });
    await anonymous.next('welcome');
    expect([first.ok, second.ok, bad.ok]).toEqual([true, true, false]);
    expect(world.app.pushGateway.signedInAccounts().sort()).toEqual([FIRST.accountId, SECOND.accountId]);

    // The second hotel of the first account is not its session's current one: it still receives.
    world.app.ctx.push(orderFor(FIRST.hotels[1]!, 'DD-A'));
    world.app.ctx.push(orderFor(SECOND.hotels[0]!, 'DD-B'));
    // A hotel that neither account manages, so DD-C must turn up in no list below.
    world.app.ctx.push(orderFor(123456, 'DD-C'));
    // An empty list proves something only once each socket has had its chance to receive.
    for (const d of [first, second, bad]) await d.device.settle();
    await anonymous.settle();

    const codes = (d: Device) => d.messages().map((m) => (m.payload as { transCode: string }).transCode);
    expect(codes(first.device)).toEqual(['DD-A']);
    expect(codes(second.device)).toEqual(['DD-B']);
    expect(codes(bad.device)).toEqual([]);
    expect(codes(anonymous)).toEqual([]);

    const [message] = first.device.messages();
    // The id is random for each delivery, so only its type is checked; title and payload must
    // arrive exactly as pushed.
    expect(message).toEqual({
      type: 'message',
      id: expect.any(String),
      ...orderFor(FIRST.hotels[1]!, 'DD-A'),
    });
  });

  it('stops at once when the session expires, the token is withdrawn or the hotel is taken away', async () => {
    // Three sockets of one account. `deliver` returns its count directly, so each withdrawal below
    // can be checked at once, without waiting on a socket.
    const a = await device(FIRST.token);
    const b = await device(FIRST.token);
    const c = await device(FIRST.token);
    const gateway = world.app.pushGateway;
    expect(gateway.deliver(orderFor(FIRST.hotels[0]!))).toBe(3);

    // A refused sign-in on a socket that was signed in ends delivery to that socket alone: the
    // count goes from 3 to 2 while the account's other two keep theirs.
    b.device.send({ type: 'auth', token: '' });
    expect((await b.device.next('auth')).ok).toBe(false);
    expect(gateway.deliver(orderFor(FIRST.hotels[0]!))).toBe(2);

    // The sessions stay live here and only the link to the second hotel goes. The count drops to 0
    // because `canManage` is asked again for each message.
    world.db
      .prepare('DELETE FROM account_hotels WHERE account_id = ? AND hotel_id = ?')
      .run(FIRST.accountId, FIRST.hotels[1]);
    expect(gateway.deliver(orderFor(FIRST.hotels[1]!))).toBe(0);

    // The original function is kept aside so that the shifted clock calls it and not itself, and
    // so that it can be put back.
    const realNow = world.app.ctx.now;
    world.app.ctx.now = () => new Date(realNow().getTime() + 2 * 3600_000);
    expect(gateway.deliver(orderFor(FIRST.hotels[0]!))).toBe(0);
    // An expired session is forgotten: going back in time does not bring delivery back.
    world.app.ctx.now = realNow;
    // The delivery made under the shifted clock is what cleared the token digests, in
    // `mayReceive`. Without that call the sessions would count as live again here.
    expect(gateway.deliver(orderFor(FIRST.hotels[0]!))).toBe(0);

    for (const d of [a, c]) await d.device.settle();
    // Only the first two deliveries to the first hotel reached these sockets; the later ones all
    // counted 0.
    expect(a.device.messages()).toHaveLength(2);
    expect(c.device.messages()).toHaveLength(2);
  });

  it('gives nothing to a device that presents a token before saying hello', async () => {
    const d = await openDevice(url);
    devices.push(d);
    d.send({ type: 'auth', token: FIRST.token });
    expect((await d.next('auth')).ok).toBe(false);
    // Delivery needs a client id as well as a token digest, and this socket has no id before its
    // hello, so even a valid token earns it nothing.
    expect(world.app.pushGateway.deliver(orderFor(FIRST.hotels[0]!))).toBe(0);
  });
});
