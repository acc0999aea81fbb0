// The competitiveness routes on a seeded SQLite file: the hotel's own figures come from its calendar,
// ranks follow the prices, the trend covers the asked days, and a collection runs in the background
// with its progress reaching only the devices of the hotel's accounts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../test/server.ts';
import { issueSession } from '../auth/sessions.ts';
import { signedInDevice, type Device } from '../../test/push-devices.ts';
import { addDays, dayOf, mondayOf } from '../time.ts';
import { acquisitionsOf } from './product.ts';
import { REFUSALS } from './refusals.ts';

const API = '/H_vovureda-si';
// Seeded: account 1 manages hotels 1 to 3, account 2 hotel 4.
const HOTEL = 1;
const OTHER_ACCOUNT_HOTEL = 4;
/**
 * These are filled in beforeAll and shared by the tests below. Code that runs while tests are
 * being collected, such as the case tables, cannot use them yet.
 */
let server: TestServer;
let app: FastifyInstance;
let token: string;
let secondHotelToken: string;
let otherAccountToken: string;

/**
 * One hotel on one channel. currHotel is 1 for the session's own hotel and 0 for a competitor, and
 * both ranks start at 1 for the best, meaning the lowest price and the highest score.
 */
interface Entry {
  hotelName: string;
  dealerName: string;
  currHotel: number;
  lowestPrice: number;
  lowestPriceRank: number;
  pointScore: number;
  pointScoreRank: number;
  orderTime: string;
}
/**
 * One best-selling room of a hotel on a channel. Here grossing is the place in the order, counted
 * from 0, and not an amount.
 */
interface Room {
  hotelName: string;
  dealerName: string;
  currHotel: number;
  otaHotelName: string;
  price: number;
  grossing: number;
}
/**
 * The part of the answer these tests read. The notices are texts that begin with the channel name,
 * and the radar chart holds five scores between 0 and 5.
 */
interface Bidding {
  updateDatetime: string;
  membershipLevel: { dealerName: string; level: string }[];
  lowestPriceNotice: string[];
  radarChart: Record<string, number>;
  hotelInfo: Entry[];
  mainSales: Room[];
}
interface Answer<T> {
  success: boolean;
  message: string;
  data: T;
}

beforeAll(async () => {
  server = await startTestServer('product');
  app = server.app;
  const now = Date.now();
  // The first two sessions belong to one account on two of its hotels, the third to another
  // account. The push test needs all three to tell who may hear of a collection.
  token = issueSession(app.ctx.db, 1, HOTEL, now, 3600);
  secondHotelToken = issueSession(app.ctx.db, 1, 2, now, 3600);
  otherAccountToken = issueSession(app.ctx.db, 2, OTHER_ACCOUNT_HOTEL, now, 3600);
});
afterAll(() => server.close());

/**
 * Refusals come back with status 200 as well, so a test has to look at success to tell them apart.
 * The default token is read at each call, after beforeAll has set it. The type is only asserted,
 * not checked against the body.
 */
async function get<T>(path: string, as = token): Promise<Answer<T>> {
  const res = await app.inject({ method: 'GET', url: `${API}${path}`, headers: { authorization: as } });
  expect(res.statusCode).toBe(200);
  return res.json() as Answer<T>;
}

/** The cheapest open rate plan of an open room type of the day per channel name, from the raw rows. */
function calendarLowest(hotelId: number, day: string): Map<string, number> {
  const rows = app.ctx.db
    .prepare(
      `SELECT c.name AS channel, rpd.sales_amount AS price, rpd.room_status AS status,
              (SELECT is_open FROM ota_room_type_days d WHERE d.ota_room_type_id = ort.id AND d.day = rpd.day) AS open
       FROM rate_plan_days rpd JOIN rate_plans rp ON rp.id = rpd.rate_plan_id
       JOIN ota_room_types ort ON ort.id = rp.ota_room_type_id JOIN channels c ON c.code = ort.channel_code
       WHERE ort.hotel_id = ? AND rpd.day = ?`,
    )
    .all(hotelId, day) as { channel: string; price: number; status: number; open: number | null }[];
  const lowest = new Map<string, number>();
  for (const row of rows) {
    // Two switches count: the rate plan must be open and its room type must not be closed. A room
    // type without a row for the day yields null, which counts as open.
    if (row.status !== 1 || row.open === 0) continue;
    // Infinity stands in until a channel has its first price. A channel with no open plan never
    // enters the map, so callers must expect it to be missing.
    lowest.set(row.channel, Math.min(row.price, lowest.get(row.channel) ?? Infinity));
  }
  return lowest;
}

describe('getHotelBidding', () => {
  it("shows the hotel's real lowest price of the day on each channel, ranked among its competitors", async () => {
    const answer = await get<Bidding>(`/formAPI/getHotelBidding?entityId=${HOTEL}`);
    expect(answer.success).toBe(true);
    const { hotelInfo } = answer.data;
    const mine = hotelInfo.filter((h) => h.currHotel === 1);
    const expected = calendarLowest(HOTEL, dayOf(new Date()));
    // The expected list keeps the fixed channel order and leaves out channels for which the
    // calendar has no open plan.
    expect(mine.map((h) => [h.dealerName, h.lowestPrice])).toEqual(
      ['携程', '美团', '飞猪'].filter((c) => expected.has(c)).map((c) => [c, expected.get(c)]),
    );
    expect(hotelInfo.filter((h) => h.currHotel === 0).length).toBeGreaterThanOrEqual(6);
    for (const channel of ['携程', '美团', '飞猪']) {
      const rows = hotelInfo.filter((h) => h.dealerName === channel);
      for (const row of rows) {
        // A rank is one more than the number of strictly better rows, so equal values share it:
        // prices of 300, 300 and 350 rank 1, 1 and 3. For scores the comparison turns round, since
        // higher is better.
        expect(row.lowestPriceRank).toBe(1 + rows.filter((o) => o.lowestPrice < row.lowestPrice).length);
        expect(row.pointScoreRank).toBe(1 + rows.filter((o) => o.pointScore > row.pointScore).length);
      }
    }
    // Competitors price around the hotel, not somewhere else entirely.
    const own = mine[0]!.lowestPrice;
    // Only rows of the same channel are compared, as prices differ between channels. With an own
    // price of 300, competitors must lie above 180 and below 480.
    for (const row of hotelInfo.filter((h) => h.dealerName === mine[0]!.dealerName)) {
      expect(row.lowestPrice).toBeGreaterThan(own * 0.6);
      expect(row.lowestPrice).toBeLessThan(own * 1.6);
    }
    // Read in the channels' sort order and compared as a list, so the order of the levels is
    // checked along with their values.
    const levels = app.ctx.db
      .prepare(
        'SELECT c.name AS dealerName, membership_level AS level FROM hotel_channels hc JOIN channels c ON c.code = hc.channel_code WHERE hotel_id = ? ORDER BY c.sort',
      )
      .all(HOTEL);
    expect(answer.data.membershipLevel).toEqual(levels);
    const radar = Object.values(answer.data.radarChart);
    expect(radar).toHaveLength(5);
    for (const score of radar) {
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(5);
    }
  });

  it('follows a price change in the calendar at once: a cheaper rate plan takes rank 1 and warns no more', async () => {
    const today = dayOf(new Date());
    // Whichever plan of the channel the query returns will do, because the price set next lies
    // below what the others are expected to ask.
    const plan = app.ctx.db
      .prepare(
        `SELECT rpd.rate_plan_id AS id FROM rate_plan_days rpd JOIN rate_plans rp ON rp.id = rpd.rate_plan_id
         JOIN ota_room_types ort ON ort.id = rp.ota_room_type_id
         WHERE ort.hotel_id = ? AND ort.channel_code = '110' AND rpd.day = ? LIMIT 1`,
      )
      .get(HOTEL, today) as { id: number };
    // The plan is opened together with the price, and its room type is opened just after. If
    // either stayed closed, the 100 would not count as the hotel's price.
    app.ctx.db
      .prepare(
        'UPDATE rate_plan_days SET sales_amount = 100, room_status = 1 WHERE rate_plan_id = ? AND day = ?',
      )
      .run(plan.id, today);
    const roomTypeDay = app.ctx.db.prepare(
      'UPDATE ota_room_type_days SET is_open = ? WHERE day = ? AND ota_room_type_id = (SELECT ota_room_type_id FROM rate_plans WHERE id = ?)',
    );
    roomTypeDay.run(1, today, plan.id);
    // No collection runs between the update and this request, so the new price can only appear if
    // the answer is worked out from the calendar when asked.
    const { data } = await get<Bidding>(`/formAPI/getHotelBidding?entityId=${HOTEL}`);
    const ctrip = data.hotelInfo.find((h) => h.currHotel === 1 && h.dealerName === '携程')!;
    expect(ctrip).toMatchObject({ lowestPrice: 100, lowestPriceRank: 1 });
    expect(data.lowestPriceNotice.some((n) => n.startsWith('携程'))).toBe(false);
    // Closed for the day, the room type's rate plans are no longer the hotel's price.
    roomTypeDay.run(0, today, plan.id);
    const closed = await get<Bidding>(`/formAPI/getHotelBidding?entityId=${HOTEL}`);
    const ctripClosed = closed.data.hotelInfo.find((h) => h.currHotel === 1 && h.dealerName === '携程')!;
    // Closing the room type takes out all of its plans for the day, so the price falls back to the
    // cheapest one left on the channel, or to 0 when none is left.
    expect(ctripClosed.lowestPrice).toBe(calendarLowest(HOTEL, today).get('携程') ?? 0);
    expect(ctripClosed.lowestPrice).not.toBe(100);
    // The room type is opened again, but the price of 100 stays. Later tests therefore compare
    // with current answers rather than with seeded prices.
    roomTypeDay.run(1, today, plan.id);
  });

  it('lists up to three best sellers per hotel and channel, ordered by grossing from 0', async () => {
    const { data } = await get<Bidding>(`/formAPI/getHotelBidding?entityId=${HOTEL}`);
    const groups = new Map<string, number[]>();
    for (const room of data.mainSales) {
      const key = `${room.hotelName}|${room.dealerName}`;
      groups.set(key, [...(groups.get(key) ?? []), room.grossing]);
      expect(room.price).toBeGreaterThan(0);
    }
    expect(data.mainSales.some((r) => r.currHotel === 1)).toBe(true);
    // The expected list is cut to the size of the group, so two rooms must be numbered 0 and 1. A
    // fourth room fails the test, because the slice never holds more than three numbers.
    for (const grossing of groups.values()) expect(grossing).toEqual([0, 1, 2].slice(0, grossing.length));
  });

  it('answers only for the session’s hotel', async () => {
    // A second hotel of the same account is refused just like a stranger's: what counts is the
    // hotel the session works on, not what the account may manage. An id that is no number gets a
    // message of its own.
    const cases: [string, string, string | undefined][] = [
      ['another hotel of the same account', `?entityId=2`, REFUSALS.biddingHotelSwitched],
      ['a hotel of another account', `?entityId=${OTHER_ACCOUNT_HOTEL}`, REFUSALS.biddingHotelSwitched],
      ['no number', '?entityId=abc', REFUSALS.biddingQuery],
    ];
    for (const [, query, message] of cases) {
      const answer = await get<unknown>(`/formAPI/getHotelBidding${query}`);
      expect(answer).toMatchObject({ success: false, message });
    }
    // Without an entityId the route answers for the session's hotel, here hotel 4, and none of the
    // competitors kept for hotel 1 may show up in it.
    const other = await get<Bidding>('/formAPI/getHotelBidding', otherAccountToken);
    const names = app.ctx.db.prepare('SELECT name FROM competitor_hotels WHERE hotel_id = ?').all(HOTEL) as {
      name: string;
    }[];
    expect(other.data.hotelInfo.some((h) => names.some((n) => n.name === h.hotelName))).toBe(false);
  });
});

describe('startPriceTrendAnalysis', () => {
  // This block runs while tests are collected, before the server starts, so the cases may use only
  // date helpers and nothing from the app or the database.
  const today = dayOf(new Date());
  const [y, m, d] = addDays(today, -3).split('-');
  // Turning month and day into numbers drops the leading zeros, so 2026-03-05 becomes 2026-3-5.
  const shortDay = `${y}-${Number(m)}-${Number(d)}`;
  // Each case holds a name, the date parameter and the first and last day expected. Today is one
  // of the last seven days, hence minus 6, while this week runs to its Sunday even when that lies
  // ahead. The chosen range covers 16 days, also partly in the future.
  const cases: [string, string, string[]][] = [
    ['today', '今日', [today, today]],
    ['the last seven days', '近7天', [addDays(today, -6), today]],
    ['this week', '本周', [mondayOf(today), addDays(mondayOf(today), 6)]],
    ['a day written without leading zeros', shortDay, [addDays(today, -3), addDays(today, -3)]],
    [
      'a chosen range',
      `${addDays(today, -10)}_${addDays(today, 5)}`,
      [addDays(today, -10), addDays(today, 5)],
    ],
  ];
  it.each(cases)(
    'covers %s day by day for the hotel and its competitors',
    async (_name, date, [from, to]) => {
      const answer = await get<{
        trendInfo: { hotelName: string; currHotel: number; date: string; lowestPrice: number }[];
      }>(
        `/otaProductCompetitiveness/startPriceTrendAnalysis?dealerCode=110&date=${encodeURIComponent(date)}`,
      );
      expect(answer.success).toBe(true);
      const points = answer.data.trendInfo;
      // Several hotels share a date, so the dates are made unique first. Sorting them as text is
      // enough, because year, month and day come in that order with leading zeros.
      const days = [...new Set(points.map((p) => p.date))].sort();
      expect(days[0]).toBe(from);
      expect(days.at(-1)).toBe(to);
      for (const day of days) expect(day >= from! && day <= to!).toBe(true);
      const mine = points.filter((p) => p.currHotel === 1);
      // The own hotel must have a point on every day that appears for any hotel, so its line has
      // no gaps beside the competitors.
      expect(new Set(mine.map((p) => p.date)).size).toBe(days.length);
      expect(
        new Set(points.filter((p) => p.currHotel === 0).map((p) => p.hotelName)).size,
      ).toBeGreaterThanOrEqual(2);
    },
  );

  it("draws today's own point from the same calendar price as the tables", async () => {
    // Both prices are read from live answers and compared with each other, so the test does not
    // depend on what earlier tests did to the calendar.
    const trend = await get<{ trendInfo: { currHotel: number; lowestPrice: number }[] }>(
      '/otaProductCompetitiveness/startPriceTrendAnalysis?dealerCode=2&date=今日',
    );
    const { data } = await get<Bidding>(`/formAPI/getHotelBidding?entityId=${HOTEL}`);
    const meituan = data.hotelInfo.find((h) => h.currHotel === 1 && h.dealerName === '美团');
    expect(trend.data.trendInfo.find((p) => p.currHotel === 1)?.lowestPrice).toBe(meituan?.lowestPrice);
  });

  it('refuses what it cannot read and says so when the days hold no prices', async () => {
    const today = dayOf(new Date());
    // Counting both ends, minus 31 to today makes 32 days, which is over the limit. The 30th of
    // February is well formed but not a real day and gets the same message as a word. An unknown
    // channel is refused like a missing one.
    const refused: [string, string][] = [
      [`dealerCode=110&date=${addDays(today, -31)}_${today}`, REFUSALS.trendTooLong],
      ['dealerCode=110&date=2026-02-30', REFUSALS.trendDateFormat],
      ['dealerCode=110&date=yesterday', REFUSALS.trendDateFormat],
      ['dealerCode=999&date=今日', REFUSALS.trendQuery],
      ['date=今日', REFUSALS.trendQuery],
    ];
    for (const [query, message] of refused) {
      expect(await get(`/otaProductCompetitiveness/startPriceTrendAnalysis?${query}`)).toMatchObject({
        success: false,
        message,
      });
    }
    const empty = await get(
      '/otaProductCompetitiveness/startPriceTrendAnalysis?dealerCode=110&date=2001-01-01',
    );
    // A readable day without prices is a success with a text in place of the trend, so callers
    // have to check which of the two they got.
    expect(empty).toMatchObject({ success: true, data: '所选时间段暂无起价数据' });
  });
});

describe('activeAcquisition', () => {
  it('collects in the background: progress to the hotel’s accounts only, then new data and a 竞对 notice', async () => {
    // Injected requests open no socket, and push messages need a real connection. Port 0 lets the
    // system pick a free port, which is why the address is read from the result.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // Only the first match is replaced, which turns the scheme http into ws and leaves host and
    // port alone.
    const url = `${address.replace('http', 'ws')}/push/socket`;
    const devices: Device[] = [];
    try {
      const own = await signedInDevice(url, token);
      // The same account on another of its hotels: it manages this hotel too, so it hears as well.
      const sameAccount = await signedInDevice(url, secondHotelToken);
      const stranger = await signedInDevice(url, otherAccountToken);
      devices.push(own.device, sameAccount.device, stranger.device);
      expect([own.ok, sameAccount.ok, stranger.ok]).toEqual([true, true, true]);

      const before = await get<Bidding>(`/formAPI/getHotelBidding?entityId=${HOTEL}`);
      // Taken before the collection starts, since notices from the seed may already be unread. The
      // test checks the difference, not the total.
      const unreadBefore = unreadBidding();
      // The id in the query does not choose the hotel. The collection starts for the session's
      // hotel, as the refusal right after it and the wait for that hotel show.
      expect(await get('/otaProductCompetitiveness/activeAcquisition?entityId=99')).toMatchObject({
        success: true,
      });
      // Sent without waiting for the first run, which is still working in the background when its
      // request has been answered. Waiting for it here would let a second run start instead of
      // being refused.
      expect(await get('/otaProductCompetitiveness/activeAcquisition')).toMatchObject({
        success: false,
        message: REFUSALS.acquisitionRunning,
      });
      // The order matters: first the run has to end, then the devices are given time to take in
      // what was sent. Reading the messages earlier could miss the last ones.
      await acquisitionsOf(app.ctx)!.finished(HOTEL);
      await Promise.all(devices.map((d) => d.settle()));

      // The notice arrives over the same socket, so messages are filtered by type before they are
      // counted.
      const progress = (d: Device) =>
        d
          .messages()
          .map((f) => f.payload as { type: string; hotelId: number; percentage?: number })
          .filter((p) => p.type === 'progress');
      const fractions = progress(own.device).map((p) => p.percentage);
      // Eleven messages, since both 0 and 1 are reported. The values are compared exactly, so they
      // cannot come from adding up 0.1, which would give 0.30000000000000004 at the third step; 3
      // divided by 10 gives 0.3.
      expect(fractions).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
      expect(progress(own.device).every((p) => p.hotelId === HOTEL)).toBe(true);
      expect(progress(sameAccount.device)).toHaveLength(11);
      // The other account's device must have received nothing at all, neither progress nor the
      // notice.
      expect(stranger.device.messages()).toEqual([]);
      // The notice comes after the last progress message.
      const last = own.device.messages().at(-1)!.payload as {
        type: string;
        message: string;
        transCode: string;
      };
      expect(last.type).toBe('bidding');
      // The message names its notice, by whose code a tap marks it read.
      expect(
        app.ctx.db
          .prepare('SELECT trans_type, is_read, body FROM notices WHERE trans_code = ?')
          .get(last.transCode),
      ).toEqual({ trans_type: 1, is_read: 0, body: expect.stringContaining(last.message) as unknown });
      // Exactly one more: the finished run leaves a single notice and the refused request leaves
      // none.
      expect(unreadBidding()).toBe(unreadBefore + 1);

      const after = await get<Bidding>(`/formAPI/getHotelBidding?entityId=${HOTEL}`);
      expect(after.data.updateDatetime >= before.data.updateDatetime).toBe(true);
      // If the hotel had no earlier time, the comparison above would hold even for an empty text,
      // so a filled value is asked for separately.
      expect(after.data.updateDatetime).not.toBe('');
      // A row without an end time stands for a running collection, so one left behind would keep
      // its hotel from starting another.
      expect(
        app.ctx.db.prepare('SELECT COUNT(*) AS n FROM acquisitions WHERE finished_at IS NULL').get(),
      ).toEqual({
        n: 0,
      });
      // Finished, a new collection may start.
      expect(await get('/otaProductCompetitiveness/activeAcquisition')).toMatchObject({ success: true });
      // The second run is waited for as well, so it does not go on writing to the database while
      // later tests use it or the server closes.
      await acquisitionsOf(app.ctx)!.finished(HOTEL);
    } finally {
      // Placed in finally so that the sockets are cut even when an assertion fails.
      for (const d of devices) d.socket.terminate();
    }
  });

  it('refuses a second collection in the database too, whoever asks', () => {
    const db = app.ctx.db;
    // The row has no end time, so the database sees a collection that is still running.
    const insert = db.prepare(
      "INSERT INTO acquisitions (hotel_id, kind, started_at) VALUES (?, 'competitiveness', '2026-01-01 00:00:00')",
    );
    insert.run(3);
    // The same hotel and kind again while the first row is unfinished. The constraint stops it
    // without any route being involved, so the rule does not rest on the service's own check
    // alone.
    expect(() => insert.run(3)).toThrow(/UNIQUE/);
    // Without this, hotel 3 would keep an unfinished collection in the shared database.
    db.prepare('DELETE FROM acquisitions WHERE hotel_id = 3').run();
  });
});

/**
 * Counts the unread notices of type 1, the type the finished collection writes, for the tested
 * hotel alone. It asks the database at each call, so two calls can be compared before and after a
 * run.
 */
function unreadBidding(): number {
  return (
    app.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notices WHERE hotel_id = ? AND trans_type = 1 AND is_read = 0')
      .get(HOTEL) as {
      n: number;
    }
  ).n;
}
