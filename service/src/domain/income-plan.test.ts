// The income figures read the hotel's nights of the period through the night index, never by walking
// the hotel's orders; and a night written without its hotel still counts for the hotel of its order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.ts';
import { PERIOD_NIGHTS_SQL, periodTotals } from './income.ts';

let server: TestServer;

// One server and database serve all the tests here, so the night the last test inserts stays for
// whatever runs after it.
beforeAll(async () => {
  server = await startTestServer('income-plan');
});
afterAll(async () => {
  await server.close();
});

describe('the plan of the income figures', () => {
  it('starts from the hotel nights of the days and finds each order by its key', () => {
    // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the query; the hotel
    // and days only fill its placeholders. Using the exported SQL itself ties the check to the
    // statement periodTotals runs.
    const plan = server.app.ctx.db
      .prepare(`EXPLAIN QUERY PLAN ${PERIOD_NIGHTS_SQL}`)
      .all(1, '2026-03-18', '2026-03-18') as { id: number; parent: number; detail: string }[];
    const details = plan.map((p) => p.detail);
    // COVERING means the night's columns come from the index alone, without reading the table.
    // SQLite prints the bounds of BETWEEN as > and <, though both ends are included.
    expect(details[0]).toMatch(
      /^SEARCH n USING COVERING INDEX order_nights_hotel_day \(hotel_id=\? AND execution_date>\? AND execution_date<\?\)/,
    );
    expect(details[1]).toMatch(/^SEARCH o USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    expect(details.some((d) => d.startsWith('SCAN'))).toBe(false);
  });

  it('gives every seeded hotel the sums of a plain join over its orders', () => {
    const db = server.app.ctx.db;
    const hotels = db.prepare('SELECT DISTINCT hotel_id AS id FROM orders').all() as { id: number }[];
    // From the first night to the last, so that no night falls outside the compared range.
    const days = db
      .prepare('SELECT MIN(execution_date) AS first, MAX(execution_date) AS last FROM order_nights')
      .get() as { first: string; last: string };
    expect(hotels.length).toBeGreaterThan(0);
    for (const { id } of hotels) {
      // Selects the hotel through the order, whereas periodTotals selects it through the night's
      // own hotel_id; the sums agree only if the two columns do.
      const plain = db
        .prepare(
          `SELECT COALESCE(SUM(ROUND((n.sales_amount - n.merchant_offers) * 100)), 0) AS cents, COALESCE(SUM(o.qty), 0) AS nights
             FROM orders o JOIN order_nights n ON n.order_id = o.id
            WHERE o.hotel_id = ? AND n.execution_date BETWEEN ? AND ?
              AND o.ota_order_type <> '取消单' AND o.bi_process_status <> '已拒单'`,
        )
        .get(id, days.first, days.last) as { cents: number; nights: number };
      const totals = periodTotals(db, id, [days.first, days.last]);
      // Keeps the comparison below from passing on two empty results.
      expect(plain.nights).toBeGreaterThan(0);
      // The sales come back in yuan, so they are turned into whole cents again; rounding removes
      // the floating-point error, as 19.99 * 100 gives 1998.9999999999998 and not 1999.
      expect({ cents: Math.round(totals.sales * 100), nights: totals.roomNights }).toEqual(plain);
    }
  });

  it('counts a night written without its hotel for the hotel of its order', () => {
    const db = server.app.ctx.db;
    const order = db.prepare('SELECT id, hotel_id FROM orders ORDER BY id LIMIT 1').get() as {
      id: number;
      hotel_id: number;
    };
    // Leaves out hotel_id on purpose: the value read back below must have been filled in by the
    // database itself.
    db.prepare(
      `INSERT INTO order_nights (order_id, execution_date, sales_amount, lowest_price, reserve_amount, merchant_offers, amount)
       VALUES (?, '2099-01-01', 100, 0, 0, 0, 0)`,
    ).run(order.id);
    const row = db
      .prepare("SELECT hotel_id FROM order_nights WHERE order_id = ? AND execution_date = '2099-01-01'")
      .get(order.id) as { hotel_id: number };
    // The income query finds nights by this column, so a night without it would be missing from
    // the hotel's figures.
    expect(row.hotel_id).toBe(order.hotel_id);
  });
});
