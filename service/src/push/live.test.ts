// The live calendar's frames on a real socket: who receives them (the devices whose session works on
// the hotel, and no one else), and what they say while a change is in flight, once each item has
// ended, and when a channel's extranet changed a day.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { digest } from '../auth/secrets.ts';
import { addDays, dayOf } from '../time.ts';
import { FIRST, SECOND, startWorld, type World } from '../../test/push-world.ts';
import { openDevice, signedInDevice, type Device } from '../../test/push-devices.ts';

/**
 * Shared by the helpers below and replaced before each test, so prices, sessions and clock changes
 * of one test never reach the next.
 */
let world: World;
let url: string;
/**
 * The sockets a test opened through device() or pushed here itself; whatever is missing from this
 * list is not terminated by afterEach.
 */
const devices: Device[] = [];

beforeEach(async () => {
  world = await startWorld({ CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'success' });
  // A real listener is needed because inject() opens no WebSocket; port 0 lets the system pick a
  // free one.
  const address = await world.app.listen({ host: '127.0.0.1', port: 0 });
  url = `${address.replace('http', 'ws')}/push/socket`;
});

afterEach(async () => {
  // splice(0) hands out the sockets and empties the list in one step, so the next test starts with
  // none. They are dropped before the service closes, without waiting for a closing handshake.
  for (const d of devices.splice(0)) d.socket.terminate();
  await world.close();
});

/** Another session of an account, working on the given hotel. */
function session(accountId: number, hotelId: number, token: string): string {
  // The row is written straight to the table, past the sign-in route, so a test can have several
  // sessions of one account on different hotels. Only the digest is stored, because the handshake
  // looks a session up by the digest of the token it is given; the plain token goes back to the
  // caller to present. It lives for an hour, far longer than a test.
  const nowMs = Date.now();
  world.db
    .prepare(
      'INSERT INTO sessions (token_hash, account_id, hotel_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(digest(token), accountId, hotelId, nowMs, nowMs + 3600_000);
  return token;
}

/**
 * Opens a socket that has said hello and presented the token, and registers it for the clean-up
 * after the test.
 */
async function device(token: string): Promise<Device> {
  const signed = await signedInDevice(url, token);
  devices.push(signed.device);
  return signed.device;
}

/**
 * Reads the whole record of frames a device received, including those next() has already answered
 * with, which is why the phone still counts two at the end of the first test.
 */
const valence = (d: Device) => d.frames.filter((f) => f.type === 'valence');

/**
 * Changes one rate plan on a single day through the HTTP route and answers the operation's code,
 * which the frames and the notice must carry. The wd and wk fields get the same amounts, so the
 * expected price does not depend on which pair applies to the chosen day; a price of 350 gives a
 * lowest price of 297.5.
 */
async function priceChange(day: string, price: number): Promise<string> {
  const res = await world.app.inject({
    method: 'POST',
    url: '/H_vovureda-si/otaAppValence/updateRoomPrice',
    headers: { authorization: FIRST.token },
    payload: {
      biComment: '备注',
      formData: {
        startDate: day,
        endDate: day,
        workdayPriceType: '统一价',
        applicationType: '分开改价',
        otaRoomList: [
          {
            pmsMatCode: 'T1',
            otaMatCode: 'X1',
            channelList: [
              {
                channelCode: '110',
                rpList: [
                  {
                    rpCode: 'RP1',
                    wdSalesAmount: price,
                    wdLowestPrice: price * 0.85,
                    wkSalesAmount: price,
                    wkLowestPrice: price * 0.85,
                  },
                ],
              },
            ],
          },
        ],
      },
    },
  });
  const answer = res.json() as { success: boolean; transCode: string; message: string };
  // The service's own message is shown when this fails, since a refusal would otherwise surface
  // only later as a frame that never comes.
  expect(answer.success, answer.message).toBe(true);
  return answer.transCode;
}

describe('live calendar frames', () => {
  it('go to every device of the account working on the hotel, and only to them', async () => {
    // Two sockets work on the changed hotel, and the other four each lack one condition: the right
    // hotel, the right account, a session that is still attached, or any session at all.
    const phone = await device(FIRST.token);
    const tablet = await device(session(FIRST.accountId, FIRST.hotels[0]!, 'first-account-second-phone'));
    const elsewhere = await device(session(FIRST.accountId, FIRST.hotels[1]!, 'first-account-other-hotel'));
    const stranger = await device(SECOND.token);
    const signedOut = await device(session(FIRST.accountId, FIRST.hotels[0]!, 'first-account-signed-out'));
    // A token that authenticate() refuses also takes the earlier session off the socket. Waiting
    // for the answer makes sure this has happened before the price changes.
    signedOut.send({ type: 'auth', token: '' });
    await signedOut.next('auth');
    const anonymous = await openDevice(url);
    devices.push(anonymous);
    // Hello alone yields a client id but no session, so this socket is connected and welcomed, yet
    // entitled to nothing.
    anonymous.send({ type: 'hello', clientId: null });
    await anonymous.next('welcome');

    const day = addDays(dayOf(new Date()), 3);
    const transCode = await priceChange(day, 350);
    const plan = { channelCode: '110', otaMatCode: 'X1', rpCode: 'RP1' };
    for (const d of [phone, tablet]) {
      // The pending frame comes first and names plans and days without values, since no channel
      // has answered yet.
      expect(await d.next('valence')).toEqual({
        type: 'valence',
        hotelId: FIRST.hotels[0],
        transCode,
        pending: { ratePlans: [plan], days: [day] },
      });
      // The settled frame carries the full state of the day, not just the price that was changed,
      // so a device can replace its cell without asking again.
      expect(await d.next('valence')).toEqual({
        type: 'valence',
        hotelId: FIRST.hotels[0],
        transCode,
        settled: [
          {
            ...plan,
            day,
            result: '成功',
            values: { roomStatus: 1, roomBal: 10, reservedRooms: 0, limit: 1, price: 350, otaRoomType: 1 },
          },
        ],
      });
      // The notice follows the cell.
      expect((await d.next('message')).payload).toMatchObject({ type: 'priceType', transCode });
    }
    // The session on the account's other hotel still gets the notice, but no calendar frames.
    expect((await elsewhere.next('message')).payload).toMatchObject({ transCode });
    // A count of zero means something only once frames still on their way could have arrived, so
    // every counted socket is settled first.
    for (const d of [elsewhere, stranger, signedOut, anonymous, phone]) await d.settle();
    expect([elsewhere, stranger, signedOut, anonymous].map((d) => valence(d).length)).toEqual([0, 0, 0, 0]);
    // One pending and one settled frame for the single changed day; a third would mean something
    // was sent twice.
    expect(valence(phone)).toHaveLength(2);
  });

  it('carry the days a channel’s extranet changed, as they now stand', async () => {
    const phone = await device(FIRST.token);
    // Reads the table anew at each call, so it serves for the state before a request and after it.
    // The fixed row order keeps the JSON texts comparable.
    const before = () =>
      world.db
        .prepare(
          'SELECT day, sales_amount, room_status, room_bal FROM rate_plan_days ORDER BY rate_plan_id, day',
        )
        .all();
    let frame: Record<string, unknown> | undefined;
    // The extranet brings something in now and then (fixed by the seed): re-read until it does,
    // a minute apart on the service's clock, as the channels are re-read at most once a minute.
    const realNow = world.app.ctx.now;
    // The clock is moved by 61 seconds a round, just past the one-minute limit: round 0 is now,
    // round 1 is 61 s ahead and round 39 is 2379 s ahead. realNow was taken beforehand because the
    // replacement would otherwise call itself.
    for (let round = 0; round < 40 && !frame; round++) {
      world.app.ctx.now = () => new Date(realNow().getTime() + round * 61_000);
      const rows = JSON.stringify(before());
      const res = await world.app.inject({
        method: 'GET',
        url: '/H_vovureda-si/otaAppValence/activeAcquisition',
        headers: { authorization: FIRST.token },
      });
      expect(res.json()).toMatchObject({ success: true });
      await phone.settle();
      // The loop stops at the first frame, so the one at index 0 can only come from this round.
      frame = valence(phone)[0];
      // Silence must mean that nothing changed: without a frame, the stored days have to equal
      // those read before the request.
      if (!frame) expect(JSON.stringify(before())).toBe(rows);
    }
    world.app.ctx.now = realNow;
    // Also fails when all 40 rounds passed without a frame. The code is empty because no operation
    // of the service caused the change.
    expect(frame).toMatchObject({ type: 'valence', hotelId: FIRST.hotels[0], transCode: '' });
    const settled = (
      frame as { settled: { day: string; values: { price: number; roomStatus: number; roomBal: number } }[] }
    ).settled;
    // Without this, an empty list would skip the loop below and pass.
    expect(settled.length).toBeGreaterThan(0);
    for (const cell of settled) {
      const row = world.db
        .prepare(
          'SELECT d.sales_amount, d.room_status, d.room_bal FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id JOIN ota_room_types o ON o.id = p.ota_room_type_id WHERE o.hotel_id = ? AND d.day = ?',
        )
        .get(FIRST.hotels[0], cell.day) as { sales_amount: number; room_status: number; room_bal: number };
      expect(cell.values).toMatchObject({
        price: row.sales_amount,
        roomStatus: row.room_status,
        roomBal: row.room_bal,
      });
    }
  });
});
