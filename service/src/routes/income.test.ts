/*
 * Checks the income figures of the home screen in two ways: against numbers worked by hand on a
 * small hotel, and against separate SQL on the seeded hotel. The setup starts one server, pins its
 * clock to a Wednesday, writes six orders and issues a token bound to that hotel; the tests then
 * read through the HTTP route with the shared app and token. The seeded comparison moves the
 * shared clock to the real day and must put it back, since later tests use the same server. The
 * remaining tests call the period and growth functions directly.
 */
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../test/server.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions.ts';
import { growthRate, periodRanges } from '../domain/income.ts';
import { daysBetween, dayOf } from '../time.ts';

const API = '/H_vovureda-si';
const HOTEL = 500;
// A Wednesday: its week runs from Monday 16 to Sunday 22 March.
const NOW = new Date('2026-03-18T10:00:00+08:00');
let app: FastifyInstance;
let server: TestServer;
let token: string;

/** One order of the fixture hotel: type, status, rooms and its nights as [day, sale price, offers]. */
function addOrder(
  code: string,
  type: string,
  status: string,
  qty: number,
  nights: [string, number, number][],
) {
  // The order row carries zero amounts and dates of January 2025, outside every period compared
  // here. Only the rows in order_nights can therefore produce the expected figures, by their
  // execution_date.
  const db = app.ctx.db;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (trans_code, hotel_id, channel_code, ota_order_code, ota_order_type, payment_method,
         bi_process_status, reserve_mat_name, ota_mat_name, reserve_rp_name, qty, reserve_night_qty, order_date,
         actual_start_time, actual_completion_date, time_slot, expiry_date, reserve_person, sales_amount,
         lowest_price, reserve_amount, merchant_offers, servant_commission, amount)
       VALUES (?, ?, '110', ?, ?, '预付', ?, '大床房', '大床房', '大床房-不含早', ?, ?, '2025-01-01 10:00:00',
         '2025-01-01 14:00:00', '2025-01-02 12:00:00', '', '', '张三', 0, 0, 0, 0, 0, 0)`,
    )
    .run(`T${code}`, HOTEL, code, type, status, qty, nights.length);
  // An amount belongs to the night of the whole order, not to one room: with qty 2 and a sale
  // price of 400 the night adds 400 to sales but 2 to the room nights.
  for (const [day, sales, offers] of nights) {
    db.prepare(
      'INSERT INTO order_nights (order_id, execution_date, sales_amount, lowest_price, reserve_amount, merchant_offers, amount) VALUES (?, ?, ?, 0, ?, ?, 0)',
    ).run(lastInsertRowid, day, sales, sales - offers, offers);
  }
}

beforeAll(async () => {
  server = await startTestServer('income');
  app = server.app;
  // Every period is derived from this clock, so the expected figures hold on whatever day the
  // tests run.
  app.ctx.now = () => NOW;
  const db = app.ctx.db;
  db.prepare(
    "INSERT INTO hotels (id, name, city, data_updated_at) VALUES (?, '算术酒店', '杭州', '2026-03-18')",
  ).run(HOTEL);
  db.prepare('INSERT INTO account_hotels (account_id, hotel_id, sort) VALUES (1, ?, 9)').run(HOTEL);
  // ten sellable rooms a day
  db.prepare(
    "INSERT INTO pms_room_types (hotel_id, mat_code, name, bed_type, srn, sort) VALUES (?, 'A', '大床房', '大床', 4, 1), (?, 'B', '双床房', '双床', 6, 2)",
  ).run(HOTEL, HOTEL);
  // Two rooms on two nights: the 17th brings 400 and the 18th 400 - 20 = 380, with two room nights
  // each. Today sees only the second night, the week both.
  addOrder('1', '新订单', '已接单', 2, [
    ['2026-03-17', 400, 0],
    ['2026-03-18', 400, 20],
  ]);
  // This order and the next would add 999 and 500 to today's sales if the type or the status were
  // ignored.
  addOrder('2', '取消单', '已接单', 1, [['2026-03-18', 999, 0]]);
  addOrder('3', '新订单', '已拒单', 1, [['2026-03-18', 500, 0]]);
  addOrder('4', '新订单', '待处理', 1, [['2026-03-18', 300, 0]]);
  // Plays two parts: its 250 - 10 = 240 is the figure before for today and for the week, yet it
  // counts in the current month.
  addOrder('5', '修改单', '已接单', 1, [['2026-03-11', 250, 10]]);
  // The only order in March of the year before, so 660 and one room night are what the month is
  // compared with.
  addOrder('6', '新订单', '已接单', 1, [['2025-03-05', 660, 0]]);
  // long enough to outlive the moment the test below moves the clock to the real day
  token = issueSession(db, 1, HOTEL, NOW.getTime(), 2 * 365 * 86400);
});
afterAll(() => server.close());

/**
 * The default token is read at the time of the call, after beforeAll has set it. Status 200 is
 * expected for refusals too, so callers tell them apart by success.
 */
async function income(date: string, as = token) {
  const res = await app.inject({
    method: 'GET',
    url: `${API}/otaAppFrontPage/getIncome?date=${encodeURIComponent(date)}`,
    headers: { authorization: as },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as {
    success: boolean;
    message: string;
    data: Record<string, { value: number | string; growthRate: string }>;
  };
}

// For 今日, sales are 380 + 300 = 680 over 3 room nights, so adr is 226.67, revPAR 680 / 10 = 68 and
// occupancy 30%. Against 240 a week before, sales grow by 440 / 240 = 183.33%.
describe('getIncome', () => {
  // Worked by hand: a cancellation and a refused order never count; a pending one does; offers are
  // taken off the sale price; rooms are 10 a day.
  it.each([
    [
      '今日',
      {
        salesAmount: [680, '183.33%'],
        roomNight: [3, '200%'],
        adr: [226.67, '-5.56%'],
        revPAR: [68, '183.33%'],
        occupancyRate: ['30%', '200%'],
      },
    ],
    [
      '本周',
      {
        salesAmount: [1080, '350%'],
        roomNight: [5, '400%'],
        adr: [216, '-10%'],
        revPAR: [15.43, '350%'],
        occupancyRate: ['7.14%', '400%'],
      },
    ],
    [
      '本月',
      {
        salesAmount: [1320, '100%'],
        roomNight: [6, '500%'],
        adr: [220, '-66.67%'],
        revPAR: [4.26, '100%'],
        occupancyRate: ['1.94%', '500%'],
      },
    ],
  ])('figures of %s on the hand-made hotel', async (period, expected) => {
    const { success, data } = await income(period);
    expect(success).toBe(true);
    // Turned into pairs of value and growth for the whole answer, so a missing or additional
    // figure fails the comparison as well.
    const shown = Object.fromEntries(Object.entries(data).map(([k, f]) => [k, [f.value, f.growthRate]]));
    expect(shown).toEqual(expected);
  });

  it('equals a recomputation in SQL on the seeded hotel', async () => {
    const db = app.ctx.db;
    const seeded = issueSession(db, 1, 1, Date.now(), 3600);
    const rooms = (
      db.prepare('SELECT SUM(srn) AS n FROM pms_room_types WHERE hotel_id = 1').get() as { n: number }
    ).n;
    // Sums amounts and rooms without the service's own query. TOTAL gives 0 where SUM would give
    // NULL for a period with no nights. The ranges and growth still come from the service's
    // functions, which the tests below pin down.
    const totals = ([from, to]: [string, string]) => {
      const row = db
        .prepare(
          `SELECT TOTAL(n.sales_amount - n.merchant_offers) AS sales, TOTAL(o.qty) AS nights FROM order_nights n JOIN orders o ON o.id = n.order_id
            WHERE o.hotel_id = 1 AND n.execution_date >= ? AND n.execution_date <= ? AND o.ota_order_type != '取消单' AND o.bi_process_status IN ('已接单', '待处理')`,
        )
        .get(from, to) as { sales: number; nights: number };
      // For 今日 both ends are the same day, so daysBetween has to count it as one; zero would make
      // the divisions below meaningless.
      return { ...row, sellable: rooms * daysBetween(from, to) };
    };
    // The seed wrote its orders around the real day; the figures are asked for that day too.
    app.ctx.now = () => new Date();
    try {
      for (const period of ['今日', '本周', '本月'] as const) {
        const { current, previous } = periodRanges(period, dayOf(new Date()));
        const now = totals(current);
        const before = totals(previous);
        const { data } = await income(period, seeded);
        expect(data.salesAmount?.value, period).toBeCloseTo(now.sales, 2);
        expect(data.roomNight?.value, period).toBe(now.nights);
        expect(data.revPAR?.value, period).toBeCloseTo(now.sales / now.sellable, 2);
        expect(data.salesAmount?.growthRate, period).toBe(growthRate(now.sales, before.sales));
        // The rate arrives as text such as '30%'; parseFloat stops at the percent sign.
        expect(parseFloat(String(data.occupancyRate?.value)), period).toBeCloseTo(
          (now.nights / now.sellable) * 100,
          2,
        );
      }
    } finally {
      // In a finally, so that a failed expectation does not leave the real clock to the tests
      // after it.
      app.ctx.now = () => NOW;
    }
  });

  it('compares today with the same weekday a week before, weeks with the week before, months with last year', () => {
    // Seven days before 1 March falls in February, so the step back has to cross the month.
    expect(periodRanges('今日', '2026-03-01')).toEqual({
      current: ['2026-03-01', '2026-03-01'],
      previous: ['2026-02-22', '2026-02-22'],
    });
    // a Sunday belongs to the week that began the Monday before
    expect(periodRanges('本周', '2026-03-22')).toEqual({
      current: ['2026-03-16', '2026-03-22'],
      previous: ['2026-03-09', '2026-03-15'],
    });
    // The end of each month is found in its own year: 29 days in February 2024, 28 in 2023.
    expect(periodRanges('本月', '2024-02-10')).toEqual({
      current: ['2024-02-01', '2024-02-29'],
      previous: ['2023-02-01', '2023-02-28'],
    });
  });

  it.each([
    [112.5, 100, '12.5%'],
    [97, 100, '-3%'],
    [100, 100, '0%'],
    [0, 0, '0%'],
    [5, 0, '-'],
    [1, 3, '-66.67%'],
  ])('growth from %s against %s is %s', (current, previous, text) => {
    // A previous value of zero has no rate: growth from nothing shows '-', and nothing against
    // nothing '0%'.
    expect(growthRate(current, previous)).toBe(text);
  });

  // An unusable period is a refusal inside a 200 answer, while a missing token is a real 401;
  // hence the direct request, as the helper expects 200.
  it('refuses an unknown period and answers 401 without a token', async () => {
    for (const date of ['昨日', '', 'today']) {
      const body = await income(date);
      expect(body.success).toBe(false);
      expect(body.message).not.toBe('');
    }
    const res = await app.inject({
      method: 'GET',
      url: `${API}/otaAppFrontPage/getIncome?date=${encodeURIComponent('今日')}`,
    });
    expect(res.statusCode).toBe(401);
  });
});
