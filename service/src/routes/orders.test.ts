/*
 * Sends the order operations to one test server as two accounts, account 1 on hotel 1 and account
 * 2 on hotel 4. Expected lists are not written out: codes() reads them by SQL from the same
 * database, and allPages() walks getToDo until an empty page so both sides can be compared in
 * full. The confirmOrder tests change orders and do not put them back, so they look up what is
 * still pending each time instead of relying on fixed codes.
 */
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../test/server.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions.ts';
import { addDays, addMonths, dayOf, monthOf } from '../time.ts';

const API = '/H_vovureda-si';
let server: TestServer;
let app: FastifyInstance;
let first: string; // account 1 on hotel 1
let second: string; // account 2 on its own hotel
let today: string;

beforeAll(async () => {
  server = await startTestServer('orders');
  app = server.app;
  // The sessions and today both come from the server's own clock, so they agree with what the
  // server takes as now even if that clock is not the real one.
  const now = app.ctx.now().getTime();
  first = issueSession(app.ctx.db, 1, 1, now, 3600);
  second = issueSession(app.ctx.db, 2, 4, now, 3600);
  today = dayOf(app.ctx.now());
});
afterAll(() => server.close());

const db = () => app.ctx.db;
/**
 * Runs a query that selects trans_code and keeps the row order, so an ORDER BY in the expected SQL
 * becomes part of the comparison.
 */
const codes = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .all(...args) as { trans_code: string }[]
  ).map((r) => r.trans_code);

/**
 * Objects travel as JSON text, which is how the date filter is sent, and other values as plain
 * strings. An undefined value would arrive as the word "undefined", so callers that mean a missing
 * key must drop it first.
 */
async function get(path: string, query: Record<string, unknown>, token = first) {
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [
      k,
      typeof v === 'object' ? JSON.stringify(v) : String(v),
    ]),
  );
  const res = await app.inject({
    method: 'GET',
    url: `${API}${path}?${search}`,
    headers: { authorization: token },
  });
  return {
    status: res.statusCode,
    body: res.json() as Record<string, unknown> & { success: boolean; message: string },
  };
}

/**
 * Names the order in both the query and the body, since the operation refuses a request where the
 * two differ. That refusal is tested with a request built by hand.
 */
async function confirm(otaOrderCode: string, token = first) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/otaAppOrderManage/confirmOrder?otaOrderCode=${otaOrderCode}`,
    headers: { authorization: token },
    payload: { otaOrderCode },
  });
  return res.json() as { success: boolean; message: string };
}

/** Every order code of the list, page by page, and the page sizes. */
async function allPages(query: Record<string, unknown>, limit = 10, token = first) {
  const seen: string[] = [];
  const sizes: number[] = [];
  // The bound stops the walk after 499 pages should the list never run empty, so a paging fault
  // fails a comparison rather than hanging the suite.
  for (let page = 1; page < 500; page++) {
    // The given query overrides the default dealer and other, while limit and page come last so
    // that a case cannot disturb the walk.
    const { body } = await get(
      '/otaAppFrontPage/getToDo',
      { dealer: '全部', other: '', ...query, limit, page },
      token,
    );
    expect(body.success).toBe(true);
    const list = body.orderInfo as { transCode: string }[];
    // Recorded before the loop breaks, so a complete walk ends with a 0.
    sizes.push(list.length);
    if (list.length === 0) break;
    seen.push(...list.map((o) => o.transCode));
  }
  return { seen, sizes };
}

describe('getToDo', () => {
  it('pages the pending orders of the session hotel, newest first, each once', async () => {
    // The id settles the order between equal order dates. Without such a tie-break, orders could
    // swap places between two page requests and be listed twice or skipped.
    const expected = codes(
      "SELECT trans_code FROM orders WHERE hotel_id = 1 AND bi_process_status = '待处理' ORDER BY order_date DESC, id DESC",
    );
    // One page would prove nothing about paging, so the data must hold more than ten pending
    // orders.
    expect(expected.length).toBeGreaterThan(10);
    const { seen, sizes } = await allPages({ scope: '待处理' });
    expect(seen).toEqual(expected);
    // Three requests are expected, so the data must hold 11 to 20 pending orders: 14 would give
    // 10, 4 and 0.
    expect(sizes).toEqual([10, expected.length - 10, 0]);
    const { body } = await get('/otaAppFrontPage/getToDoBadge', {});
    // The badge counts the same pending orders as the list, without paging.
    expect(body.count).toBe(expected.length);
  });

  it('answers the order record members the cards read', async () => {
    const { body } = await get('/otaAppFrontPage/getToDo', {
      scope: '全部订单',
      dealer: '全部',
      other: '',
      limit: 1,
      page: 1,
    });
    const [record] = body.orderInfo as Record<string, unknown>[];
    // Both key lists are sorted and compared whole, so an extra member fails the test just as a
    // missing one does.
    expect(Object.keys(record ?? {}).sort()).toEqual(
      [
        'transCode',
        'otaOrderCode',
        'channelName',
        'otaOrderType',
        'paymentMethod',
        'reservedRoomLabel',
        'biProcessStatus',
        'reserveRpName',
        'actualStartTime',
        'actualCompletionDate',
        'qty',
        'reserveNightQty',
        'reserveAmount',
        'amount',
        'reservePerson',
        'reservePersonPhone',
        'comment',
      ].sort(),
    );
    expect(record?.actualStartTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('filters as each filter says', async () => {
    // A real order supplies the number, guest name and booking day for the cases below, so those
    // filters have something to find. OFFSET 40 takes the 41st newest by id, so the hotel needs at
    // least 41 orders of this channel.
    const sample = db()
      .prepare(
        "SELECT ota_order_code, reserve_person, substr(order_date, 1, 10) AS booked FROM orders WHERE hotel_id = 1 AND channel_code = '2' ORDER BY id DESC LIMIT 1 OFFSET 40",
      )
      .get() as {
      ota_order_code: string;
      reserve_person: string;
      booked: string;
    };
    const [firstOfLastMonth] = monthOf(addMonths(dayOf(app.ctx.now()), -1));
    // Nine and fifteen days after the first of the month are the 10th and the 16th, a range of
    // seven days with both ends included.
    const from = addDays(firstOfLastMonth, 9);
    const to = addDays(firstOfLastMonth, 15);
    const all = { scope: '全部订单' };
    // Each case pairs a query with the SQL condition that must select the same orders. A range
    // written backwards has to find what the forward one finds, and a condition of 0 selects
    // nothing: a lone % is looked for as a character, and an unknown dealer gives an empty list
    // instead of a refusal.
    const cases: {
      name: string;
      query: Record<string, unknown>;
      where: string;
      args?: unknown[];
      /**
       * True when the condition must find at least one order, so that a case cannot pass by
       * comparing two empty lists. It is false where the data may hold none or must hold none.
       */
      some: boolean;
    }[] = [
      {
        name: 'booked today',
        query: { scope: '今日预定' },
        where: 'substr(order_date, 1, 10) = ?',
        args: [today],
        some: false,
      },
      {
        name: 'checking in today',
        query: { scope: '今日入住' },
        where: 'substr(actual_start_time, 1, 10) = ?',
        args: [today],
        some: true,
      },
      {
        name: 'order type',
        query: { ...all, otaOrderType: '取消单' },
        where: "ota_order_type = '取消单'",
        some: true,
      },
      { name: 'dealer', query: { ...all, dealer: '美团' }, where: "channel_code = '2'", some: true },
      {
        name: 'dealer on pending',
        query: { scope: '待处理', dealer: '携程' },
        where: "channel_code = '110' AND bi_process_status = '待处理'",
        some: true,
      },
      {
        name: 'check-in range',
        query: { ...all, date: { checkInDate: `${from}_${to}`, reserveDate: '', checkOutDate: '' } },
        where: 'substr(actual_start_time, 1, 10) BETWEEN ? AND ?',
        args: [from, to],
        some: true,
      },
      {
        name: 'check-out range written backwards',
        query: { ...all, date: { checkInDate: '', reserveDate: '', checkOutDate: `${to}_${from}` } },
        where: 'substr(actual_completion_date, 1, 10) BETWEEN ? AND ?',
        args: [from, to],
        some: true,
      },
      {
        name: 'booking day',
        query: { ...all, date: { checkInDate: '', reserveDate: sample.booked, checkOutDate: '' } },
        where: 'substr(order_date, 1, 10) = ?',
        args: [sample.booked],
        some: true,
      },
      {
        name: 'no date limit',
        query: {
          ...all,
          otaOrderType: '申请单',
          date: { checkInDate: '', reserveDate: '', checkOutDate: '' },
        },
        where: "ota_order_type = '申请单'",
        some: true,
      },
      {
        name: 'order number',
        query: { ...all, other: sample.ota_order_code },
        where: 'ota_order_code = ?',
        args: [sample.ota_order_code],
        some: true,
      },
      {
        name: 'guest name',
        query: { ...all, other: sample.reserve_person },
        where: "reserve_person LIKE '%' || ? || '%'",
        args: [sample.reserve_person],
        some: true,
      },
      {
        name: 'room type',
        query: { ...all, other: '双床' },
        where:
          "(reserve_rp_name LIKE '%双床%' OR reserve_mat_name LIKE '%双床%' OR ota_mat_name LIKE '%双床%')",
        some: true,
      },
      { name: 'pattern characters are plain text', query: { ...all, other: '%' }, where: '0', some: false },
      { name: 'unknown dealer', query: { ...all, dealer: '去哪儿' }, where: '0', some: false },
    ];
    for (const c of cases) {
      const expected = codes(
        `SELECT trans_code FROM orders WHERE hotel_id = 1 AND ${c.where} ORDER BY order_date DESC, id DESC`,
        ...(c.args ?? []),
      );
      // The case name is passed as the failure message, because the cases share one test and would
      // otherwise be hard to tell apart.
      if (c.some) expect(expected.length, c.name).toBeGreaterThan(0);
      // Pages of 50 keep the number of requests low. A limit of 51 is refused, as the next test
      // shows.
      const { seen } = await allPages(c.query, 50);
      expect(seen, c.name).toEqual(expected);
    }
  });

  it('refuses malformed queries with a message', async () => {
    const good = { scope: '全部订单', dealer: '全部', other: '', limit: 10, page: 1 };
    // Each query spoils one member of the good one. Among the dates are a day that does not exist,
    // a range of three parts, two filters filled in at once and a number where text belongs.
    const bad: Record<string, unknown>[] = [
      { ...good, scope: undefined },
      { ...good, scope: '昨日' },
      { ...good, limit: 0 },
      { ...good, limit: 51 },
      { ...good, page: 0 },
      { ...good, page: 'two' },
      { ...good, otaOrderType: '退款单' },
      { ...good, other: 'x'.repeat(65) },
      { ...good, date: 'not json' },
      { ...good, date: [] },
      { ...good, date: { checkInDate: '2026-02-30' } },
      { ...good, date: { checkInDate: '2026-01-01_2026-01-02_2026-01-03' } },
      { ...good, date: { checkInDate: '2026-01-01', reserveDate: '2026-01-02' } },
      { ...good, date: { checkOutDate: 20260101 } },
    ];
    for (const query of bad) {
      // Drops undefined members so that the first case really lacks its scope.
      const clean = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined));
      const { status, body } = await get('/otaAppFrontPage/getToDo', clean);
      // Refused input is reported in the body, with success false and a message, under HTTP 200.
      expect(status, JSON.stringify(query)).toBe(200);
      expect(body.success, JSON.stringify(query)).toBe(false);
      expect(body.message, JSON.stringify(query)).not.toBe('');
    }
  });

  it('shows each account only its own hotel, and nothing without a token', async () => {
    const mine = await allPages({ scope: '全部订单' }, 50, second);
    // Both sides are sorted because this test is about which orders are visible, not about their
    // order.
    expect(mine.seen.sort()).toEqual(codes('SELECT trans_code FROM orders WHERE hotel_id = 4').sort());
    // Sent directly, since get() puts an authorization header on each request.
    const res = await app.inject({ method: 'GET', url: `${API}/otaAppFrontPage/getToDoBadge` });
    expect(res.statusCode).toBe(401);
  });
});

describe('getDealer and getOrderInfo', () => {
  it('lists the channels as dealers', async () => {
    const { body } = await get('/otaAppOrderManage/getDealer', {});
    expect(body.dealer).toEqual(['携程', '美团', '飞猪']);
  });

  it('answers one order of the hotel in full with its nights', async () => {
    // A stay of three nights gives the detail list a known length and enough entries to check
    // their order.
    const row = db()
      .prepare(
        'SELECT id, trans_code, ota_order_code, reserve_night_qty, sales_amount FROM orders WHERE hotel_id = 1 AND reserve_night_qty = 3 LIMIT 1',
      )
      .get() as {
      id: number;
      trans_code: string;
      ota_order_code: string;
      reserve_night_qty: number;
      sales_amount: number;
    };
    const { body } = await get('/otaAppOrderManage/getOrderInfo', { transCode: row.trans_code });
    expect(body.success).toBe(true);
    const main = body.orderMain as Record<string, unknown>;
    expect(main.otaOrderCode).toBe(row.ota_order_code);
    for (const key of [
      'reserveMatName',
      'otaMatName',
      'orderDate',
      'timeSlot',
      'expiryDate',
      'lowestPrice',
      'merchantOffers',
      'servantCommission',
      'amount',
    ]) {
      expect(main, key).toHaveProperty(key);
    }
    const nights = body.orderDetail as { executionDate: string; salesAmount: number }[];
    expect(nights).toHaveLength(3);
    // The first ten characters are the year, month and day, so sorting them as text is sorting by
    // date: the nights must arrive earliest first.
    expect(nights.map((n) => n.executionDate.slice(0, 10))).toEqual(
      [...nights.map((n) => n.executionDate.slice(0, 10))].sort(),
    );
    // The amounts of the nights have to add up to the order's sales amount. Two decimals allow for
    // rounding in floating-point sums, with a tolerance of 0.005.
    expect(nights.reduce((s, n) => s + n.salesAmount, 0)).toBeCloseTo(row.sales_amount, 2);
    expect(typeof body.biComment).toBe('string');
  });

  it('refuses a missing or malformed order code', async () => {
    // No code, an empty one, one with quotes and spaces, and one of 65 characters. All of them
    // must be refused with a message and not end in a server error.
    for (const query of [
      {},
      { transCode: '' },
      { transCode: "x' OR '1'='1" },
      { transCode: 'x'.repeat(65) },
    ]) {
      const { status, body } = await get('/otaAppOrderManage/getOrderInfo', query);
      expect(status).toBe(200);
      expect(body, JSON.stringify(query)).toMatchObject({ success: false });
      expect(body.message).not.toBe('');
    }
  });

  it("treats another hotel's order as missing", async () => {
    const [foreign] = codes('SELECT trans_code FROM orders WHERE hotel_id = 4 LIMIT 1');
    const { body } = await get('/otaAppOrderManage/getOrderInfo', { transCode: foreign });
    // The same words as for an unknown order, so the answer does not reveal that the code exists
    // at another hotel.
    expect(body).toMatchObject({ success: false, message: '订单不存在' });
    expect(body).not.toHaveProperty('orderMain');
  });
});

describe('confirmOrder', () => {
  // Reads the pending orders of one type afresh on each call, lowest id first. An order confirmed
  // or turned into another type by an earlier step no longer appears, so the first entry can be
  // used again safely.
  const pending = (hotelId: number, type = '新订单') =>
    db()
      .prepare(
        "SELECT ota_order_code AS code FROM orders WHERE hotel_id = ? AND bi_process_status = '待处理' AND ota_order_type = ? ORDER BY id",
      )
      .all(hotelId, type) as { code: string }[];
  const status = (code: string) =>
    (
      db().prepare('SELECT bi_process_status AS s FROM orders WHERE ota_order_code = ?').get(code) as {
        s: string;
      }
    ).s;

  it('confirms a pending order once; the second time is refused', async () => {
    const [order] = pending(2);
    expect(await confirm(order!.code)).toMatchObject({ success: false }); // hotel 2 is not the session's
    // A refusal must also leave the order untouched, so the stored status is checked besides the
    // answer.
    expect(status(order!.code)).toBe('待处理');
    const [mine] = pending(1);
    expect(await confirm(mine!.code)).toMatchObject({ success: true });
    expect(status(mine!.code)).toBe('已接单');
    const again = await confirm(mine!.code);
    expect(again.success).toBe(false);
    // The refusal names the status the order already has.
    expect(again.message).toContain('已接单');
  });

  it('refuses a cancellation, an unknown number, a foreign order and a path that disagrees with the body', async () => {
    // A pending cancellation as another platform could hold one (this one settles them on arrival).
    const [cancellation] = pending(1);
    // Only the type changes and the status stays pending, so the refusal below must come from the
    // type. From here on pending(1) skips this order, because it lists new orders by default.
    db()
      .prepare("UPDATE orders SET ota_order_type = '取消单' WHERE ota_order_code = ?")
      .run(cancellation!.code);
    expect((await confirm(cancellation!.code)).success).toBe(false);
    expect(status(cancellation!.code)).toBe('待处理');
    expect(await confirm('999999')).toMatchObject({ success: false, message: '订单不存在' });
    const [foreign] = pending(4);
    expect((await confirm(foreign!.code)).success).toBe(false);
    expect(status(foreign!.code)).toBe('待处理');
    const [mine] = pending(1);
    // The path names an order this session could confirm and the body names another hotel's. The
    // mismatch alone must stop it, leaving the session's own order pending.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/otaAppOrderManage/confirmOrder?otaOrderCode=${mine!.code}`,
      headers: { authorization: first },
      payload: { otaOrderCode: foreign!.code },
    });
    expect(res.json()).toMatchObject({ success: false });
    expect(status(mine!.code)).toBe('待处理');
    // Decoded, the first value reads 1' OR 1=1; the second is empty.
    for (const url of ['?otaOrderCode=1%27%20OR%201=1', '?otaOrderCode=']) {
      const r = await app.inject({
        method: 'POST',
        url: `${API}/otaAppOrderManage/confirmOrder${url}`,
        headers: { authorization: first },
        payload: {},
      });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({ success: false });
    }
  });

  it('confirms each order exactly once under many simultaneous calls', async () => {
    const orders = pending(1).slice(0, 4);
    const before = (await get('/otaAppFrontPage/getToDoBadge', {})).body.count as number;
    // Eight calls for each order, started together. flatMap keeps the calls of one order next to
    // each other, and Promise.all returns results in the order of the calls, so order i owns
    // results i * 8 to i * 8 + 7: the third order has 16 to 23.
    const calls = orders.flatMap((o) => Array.from({ length: 8 }, () => confirm(o.code)));
    const results = await Promise.all(calls);
    orders.forEach((o, i) => {
      const own = results.slice(i * 8, i * 8 + 8);
      // One call wins and the other seven are refused, whichever arrives first.
      expect(own.filter((r) => r.success)).toHaveLength(1);
      expect(status(o.code)).toBe('已接单');
    });
    const after = (await get('/otaAppFrontPage/getToDoBadge', {})).body.count as number;
    // The badge falls by the number of orders, not of calls: four confirmed orders lower it by 4,
    // although 32 requests were sent.
    expect(after).toBe(before - orders.length);
    // Checks that each order is recorded under account 1, the session's account. The IN list gets
    // one placeholder per order, so the codes are bound as values.
    const confirmedBy = db()
      .prepare(
        `SELECT COUNT(*) AS n FROM orders WHERE confirmed_by = 1 AND ota_order_code IN (${orders.map(() => '?').join(',')})`,
      )
      .get(...orders.map((o) => o.code)) as { n: number };
    expect(confirmedBy.n).toBe(orders.length);
  });
});
