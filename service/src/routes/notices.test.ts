// The message centre's operations through the real guard and a real SQLite file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIRST, SECOND, startWorld, type World } from '../../test/push-world.ts';

let world: World;
/**
 * Requests with FIRST.token are expected to answer for this hotel. The account's other hotel and
 * SECOND's hotel serve as controls that must stay out of the answers and unchanged.
 */
const current = FIRST.hotels[0]!;
const otherOfFirst = FIRST.hotels[1]!;
const ofSecond = SECOND.hotels[0]!;

/**
 * Inserts one notice. The minute sets its place in the newest-first order, so 5 becomes 10:05:00,
 * and refCode goes both into its own column and into the JSON body that the list returns as
 * message.
 */
function notice(
  hotelId: number,
  code: string,
  type: number,
  name: string,
  minute: number,
  refCode = '',
  read = 0,
) {
  world.db
    .prepare(
      `INSERT INTO notices (trans_code, hotel_id, trans_type, trans_name, is_read, crt_time, body, ref_code, title)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '通知')`,
    )
    .run(
      code,
      hotelId,
      type,
      name,
      read,
      `2026-03-01 10:${String(minute).padStart(2, '0')}:00`,
      JSON.stringify({ transCode: refCode }),
      refCode,
    );
}

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world.close();
});

// The clearUnreadMsg tests change is_read, so the three hotels' notices are rebuilt before each
// test. The current hotel gets 12 unread notices of type 2 and three of type 1, one of them
// already read, which gives the unread counts 12 and 2.
beforeEach(() => {
  world.db.prepare('DELETE FROM notices WHERE hotel_id IN (?, ?, ?)').run(current, otherOfFirst, ofSecond);
  for (let i = 0; i < 12; i++) notice(current, `N-O${i}`, 2, '订单', i, `DD-${i}`);
  notice(current, 'N-B0', 1, '竞对', 1);
  notice(current, 'N-B1', 1, '竞对', 2);
  notice(current, 'N-B2', 1, '竞对', 3, '', 1);
  notice(otherOfFirst, 'N-T0', 3, '房态', 1, 'OP-1');
  // Carries the same reference, DD-1, as the current hotel's N-O1, so a reference alone does not
  // identify a notice across hotels.
  notice(ofSecond, 'N-S0', 2, '订单', 1, 'DD-1');
});

/**
 * An empty token leaves the authorization header out altogether, while any other text is sent as
 * it stands. The 401 test needs both forms.
 */
async function get(path: string, query: Record<string, string | number>, token = FIRST.token) {
  const res = await world.app.inject({
    method: 'GET',
    url: `/H_vovureda-si/otaAppNoticeManage/${path}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { authorization: token } : {},
  });
  return {
    status: res.statusCode,
    body: res.json() as Record<string, unknown> & { data?: Record<string, unknown> },
  };
}

const infoList = (transType: number, page = 1, limit = 10) => get('getInfoList', { limit, page, transType });

describe('getInfoList', () => {
  it('pages the current hotel’s notices of one category, newest first, with all unread counts', async () => {
    const first = await infoList(2);
    expect(first.body.success).toBe(true);
    const detail = first.body.data!.detail as Record<string, unknown>[];
    // Minutes 11 down to 2: ten of the twelve notices fill the first page.
    expect(detail.map((d) => d.transCode)).toEqual([
      'N-O11',
      'N-O10',
      'N-O9',
      'N-O8',
      'N-O7',
      'N-O6',
      'N-O5',
      'N-O4',
      'N-O3',
      'N-O2',
    ]);
    expect(detail[0]).toEqual({
      transCode: 'N-O11',
      transName: '订单',
      read: 0,
      crtTime: '2026-03-01 10:11:00',
      message: JSON.stringify({ transCode: 'DD-11' }),
    });
    // The counts cover the whole hotel, not the page or category asked for: 12 although ten
    // records are listed, and 2 for type 1 because N-B2 is already read.
    expect(first.body.data!.noticeQty).toEqual({ bidding: 2, order: 12, roomType: 0, roomPrice: 0 });

    // With 12 notices and 10 a page, page 2 holds the last two and page 3 is an empty list, not a
    // refusal.
    expect(((await infoList(2, 2)).body.data!.detail as unknown[]).length).toBe(2);
    expect((await infoList(2, 3)).body.data!.detail).toEqual([]);
    // N-B2 is the newest of its type and already read, so it comes first: read notices stay in the
    // list, and unread ones are not moved ahead of them.
    expect(((await infoList(1)).body.data!.detail as { read: number }[]).map((d) => d.read)).toEqual([
      1, 0, 0,
    ]);
  });

  it('shows the second account only its own hotel', async () => {
    const { body } = await get('getInfoList', { limit: 10, page: 1, transType: 2 }, SECOND.token);
    expect((body.data!.detail as { transCode: string }[]).map((d) => d.transCode)).toEqual(['N-S0']);
    expect(body.data!.noticeQty).toEqual({ bidding: 0, order: 1, roomType: 0, roomPrice: 0 });
  });

  it.each([
    [{ page: 1, transType: 1 }],
    [{ limit: 0, page: 1, transType: 1 }],
    [{ limit: 1000, page: 1, transType: 1 }],
    [{ limit: 10, page: 0, transType: 1 }],
    [{ limit: 10, page: 1, transType: 5 }],
    [{ limit: 10, page: 1, transType: 'abc' }],
    [{ limit: 'ten', page: 1, transType: 1 }],
  ])('refuses %j plainly', async (query) => {
    const { status, body } = await get('getInfoList', query);
    // Refused input still answers HTTP 200 with success false and a message. A missing or unknown
    // token, by contrast, gets a 401.
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(String(body.message)).not.toBe('');
  });

  it('answers 401 without a valid token', async () => {
    expect((await get('getInfoList', { limit: 10, page: 1, transType: 1 }, '')).status).toBe(401);
    expect((await get('getInfoList', { limit: 10, page: 1, transType: 1 }, 'forged')).status).toBe(401);
  });
});

describe('clearUnreadMsg', () => {
  // Maps each notice code to its read flag across all three hotels, so comparing two snapshots
  // also reveals a change outside the current hotel.
  const unread = () =>
    Object.fromEntries(
      (
        world.db
          .prepare('SELECT trans_code, is_read FROM notices WHERE hotel_id IN (?, ?, ?)')
          .all(current, otherOfFirst, ofSecond) as {
          trans_code: string;
          is_read: number;
        }[]
      ).map((r) => [r.trans_code, r.is_read]),
    );

  // DD-5 is the reference of N-O5, so either code finds a notice. N-T0 belongs to the same account
  // but not to its current hotel, and stays unread.
  it.each([
    ['its own code', 'N-O3', ['N-O3']],
    ['the code of its order', 'DD-5', ['N-O5']],
    ['a code of another hotel', 'N-T0', []],
    ['an unknown code', 'nothing', []],
  ])('marks one notice read by %s', async (_, transCode, changed) => {
    const before = unread();
    const { body } = await get('clearUnreadMsg', { transCode });
    // A code that matches nothing still answers success, so only the comparison of snapshots tells
    // whether a notice was marked.
    expect(body.success).toBe(true);
    const after = unread();
    const diff = Object.keys(after).filter((k) => after[k] !== before[k]);
    expect(diff).toEqual(changed);
  });

  it.each([[''], ['   '], ['null'], [' null ']])(
    'refuses the blank code %j and marks nothing read',
    async (transCode) => {
      const before = unread();
      expect((await get('clearUnreadMsg', { transCode })).body).toMatchObject({ success: false });
      // The whole snapshot is compared because the danger is a blank code being taken for no code,
      // which would mark the entire hotel read.
      expect(unread()).toEqual(before);
    },
  );

  it.each([[{}]])('marks all of the current hotel read with %j, a request without a code', async (query) => {
    await get('clearUnreadMsg', query);
    const after = unread();
    // What is left unread belongs to the other two hotels, one of them owned by the same account.
    expect(
      Object.entries(after)
        .filter(([, r]) => r === 0)
        .map(([k]) => k)
        .sort(),
    ).toEqual(['N-S0', 'N-T0']);
    expect((await infoList(1)).body.data!.noticeQty).toEqual({
      bidding: 0,
      order: 0,
      roomType: 0,
      roomPrice: 0,
    });
  });

  it('refuses an overlong code', async () => {
    const { body } = await get('clearUnreadMsg', { transCode: 'x'.repeat(65) });
    expect(body.success).toBe(false);
  });
});
