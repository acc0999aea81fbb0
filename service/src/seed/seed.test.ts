/*
 * Seeds real databases in temporary folders and checks the outcome through SQL. Most tests fix
 * both the seed number and the moment, so exact dates and counts can be expected. One group
 * compares whole dumps to show that the data depends on the seed and is written only once; the
 * others check passwords, hotel ownership, the coverage the screens need and the competitors'
 * names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { verifyPassword } from '../auth/secrets.ts';
import { openDatabase, type DB } from '../db/connection.ts';
import { FIRST_MOBILE, SECOND_MOBILE, seedDatabase } from './seed.ts';

/**
 * Each database gets its own folder, noted here as it is made, so the folders are removed even
 * when a test fails.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * Given with its offset, so it is the same instant on any machine; the expected days and times
 * below are this moment's Shanghai time.
 */
const NOW = new Date('2026-03-15T10:30:00+08:00');

/**
 * Passing null for the password, unlike leaving it out, bypasses the default; the test of the
 * generated password uses that. The config is returned so that a test can seed the same database
 * again.
 */
function fresh(seed: number, demoPassword: string | null = 'test-Demo-pass-1', now = NOW) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-seed-'));
  folders.push(dir);
  const db = openDatabase(dir);
  const config = loadConfig({ DATA_DIR: dir, SEED: String(seed), DEMO_PASSWORD: demoPassword ?? '' });
  return { db, config, result: seedDatabase(db, config, now) };
}

/**
 * Only these tables enter the comparison, so a newly seeded table has to be added here to be
 * covered by it.
 */
const TABLES = [
  'hotels',
  'pms_room_types',
  'ota_room_types',
  'rate_plans',
  'rate_plan_days',
  'orders',
  'order_nights',
  'notices',
  'operations',
  'operation_items',
  'basic_settings',
  'sales_warnings',
  'bidding_stats',
  'price_trend',
  'hotel_radar',
];

/** Everything the seed wrote, except the salted password hashes. */
function dump(db: DB): string {
  // Columns are named one by one to leave out the password hash: its salt differs between two runs
  // of the same seed and would make equal data look different.
  const accounts = db
    .prepare('SELECT id, mobile, nickname, role, current_hotel_id FROM accounts ORDER BY id')
    .all();
  // Sorting by rowid makes the order of insertion part of the comparison, not just the contents.
  return JSON.stringify([
    accounts,
    ...TABLES.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()),
  ]);
}

describe('seedDatabase', () => {
  it('writes the same data for the same seed and different data for another seed', () => {
    const a = fresh(11);
    const b = fresh(11);
    const c = fresh(12);
    expect(dump(a.db)).toBe(dump(b.db));
    // Guards the check above: a dump that missed the seeded data would be equal for all seeds.
    expect(dump(a.db)).not.toBe(dump(c.db));
    expect(a.result).toEqual({ seeded: true });
  });

  it('writes nothing into a database that already has accounts', () => {
    const { db, config } = fresh(3);
    const before = dump(db);
    // The second call comes a day later, so anything it wrote or rewrote relative to the time
    // would show in the dump.
    expect(seedDatabase(db, config, new Date(NOW.getTime() + 86400_000))).toEqual({ seeded: false });
    expect(dump(db)).toBe(before);
  });

  it('generates a demo password when none is set and keeps only its hash', async () => {
    const { db, result } = fresh(5, null);
    expect(result.seeded).toBe(true);
    const password = result.generatedPassword as string;
    expect(password.length).toBeGreaterThanOrEqual(12);
    const hashes = db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
    expect(hashes).toHaveLength(2);
    // Both accounts share the one generated password, and neither row contains it in plain text.
    for (const { password_hash } of hashes) {
      expect(password_hash).not.toContain(password);
      expect(await verifyPassword(password, password_hash)).toBe(true);
    }
    // The seed number is the same as before, yet the password differs, so it does not come from
    // the seeded generator. Otherwise anyone knowing the seed could work it out.
    const other = fresh(5, null);
    expect(other.result.generatedPassword).not.toBe(password);
  });

  it('gives the first account three hotels and the second only its own', () => {
    const { db } = fresh(1);
    const hotelsOf = (mobile: string) =>
      (
        db
          .prepare(
            'SELECT ah.hotel_id FROM account_hotels ah JOIN accounts a ON a.id = ah.account_id WHERE a.mobile = ? ORDER BY ah.sort',
          )
          .all(mobile) as { hotel_id: number }[]
      ).map((r) => r.hotel_id);
    const first = hotelsOf(FIRST_MOBILE);
    const second = hotelsOf(SECOND_MOBILE);
    expect(first).toHaveLength(3);
    expect(second.length).toBeGreaterThanOrEqual(1);
    // The two accounts have no hotel in common.
    expect(first.filter((id) => second.includes(id))).toEqual([]);
  });

  it('covers what the screens need, relative to now', () => {
    const { db } = fresh(2);
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
    const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
    // room types: 4 to 8 per hotel (one hotel adds a room named by digits), every one on 携程
    for (const { n } of all<{ n: number }>('SELECT COUNT(*) AS n FROM pms_room_types GROUP BY hotel_id')) {
      expect(n).toBeGreaterThanOrEqual(4);
      expect(n).toBeLessThanOrEqual(9);
    }
    // The first pattern wants a leading digit, the second rules out any other character: 101
    // counts, 7a does not.
    expect(
      one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM pms_room_types WHERE name GLOB '[0-9]*' AND name NOT GLOB '*[^0-9]*'",
      ).n,
    ).toBeGreaterThan(0);
    // Channel codes are text and sort as text, which puts 2 after 110.
    expect(
      all<{ channel_code: string }>('SELECT DISTINCT channel_code FROM ota_room_types ORDER BY 1').map(
        (r) => r.channel_code,
      ),
    ).toEqual(['102', '110', '2']);
    // Counts room types that have no room on channel 110 and expects none; writeRooms may skip the
    // other channels but not this one.
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM pms_room_types p WHERE NOT EXISTS (SELECT 1 FROM ota_room_types o WHERE o.pms_room_type_id = p.id AND o.channel_code = ?)',
        '110',
      ).n,
    ).toBe(0);
    const rpCounts = all<{ n: number }>('SELECT COUNT(*) AS n FROM rate_plans GROUP BY ota_room_type_id').map(
      (r) => r.n,
    );
    // Exactly 2, not at least 2: among all channel rooms of this fixed seed, some must have drawn
    // the smallest number.
    expect(Math.min(...rpCounts)).toBe(2);
    expect(Math.max(...rpCounts)).toBeLessThanOrEqual(4);
    // days from yesterday to 90 days ahead, for every rate plan
    const days = one<{ first: string; last: string; n: number }>(
      'SELECT MIN(day) AS first, MAX(day) AS last, COUNT(DISTINCT day) AS n FROM rate_plan_days',
    );
    // Yesterday, today and 90 days ahead make 92: 18 days of March, 30 of April, 31 of May and 13
    // of June.
    expect(days).toEqual({ first: '2026-03-14', last: '2026-06-13', n: 92 });
    // 14 months of orders of all five types, never booked after now
    const span = one<{ first: string; last: string }>(
      'SELECT MIN(order_date) AS first, MAX(order_date) AS last FROM orders',
    );
    // Fourteen months before 2026-03-15 is 2025-01-15, so the earliest order must fall in that
    // January.
    expect(span.first.slice(0, 7)).toBe('2025-01');
    // Text comparison is enough, as the stored form runs from year to second with fixed widths.
    expect(span.last <= '2026-03-15 10:30:00').toBe(true);
    // Both lists go through the same JavaScript sort, so the database's own order of Chinese text
    // does not matter.
    expect(
      all<{ t: string }>('SELECT DISTINCT ota_order_type AS t FROM orders ORDER BY 1')
        .map((r) => r.t)
        .sort(),
    ).toEqual(['修改单', '取消单', '延住单', '新订单', '申请单'].sort());
    expect(
      one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE channel_code = '110' AND reserve_person_phone LIKE '%转%'",
      ).n,
    ).toBeGreaterThan(0);
    expect(
      one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE channel_code = '2' AND reserve_person_phone LIKE '%，%'",
      ).n,
    ).toBeGreaterThan(0);
    // At least one guest remark holds literal markup, so the screens have such text to display.
    expect(
      one<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE comment LIKE '%<b>%'").n,
    ).toBeGreaterThan(0);
    // every order's amounts are the sums of its nights, one night row per night
    expect(
      one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM orders o JOIN (SELECT order_id, COUNT(*) AS nights, ROUND(SUM(sales_amount), 2) AS sales, ROUND(SUM(amount), 2) AS amount
           FROM order_nights GROUP BY order_id) s ON s.order_id = o.id
         WHERE s.nights <> o.reserve_night_qty OR ABS(s.sales - o.sales_amount) > 0.001 OR ABS(s.amount - o.amount) > 0.001`,
      ).n,
    ).toBe(0);
    // the first hotel has more than a page of pending orders; one hotel has none
    const pending = all<{ hotel_id: number; n: number }>(
      "SELECT h.id AS hotel_id, COUNT(o.id) AS n FROM hotels h LEFT JOIN orders o ON o.hotel_id = h.id AND o.bi_process_status = '待处理' GROUP BY h.id ORDER BY h.id",
    );
    expect(pending[0]?.n).toBeGreaterThan(10);
    // The status condition stands in the join, not in a WHERE, so a hotel without pending orders
    // still appears, with a count of 0.
    expect(pending.some((p) => p.n === 0)).toBe(true);
    // notices of all four categories with unread ones, bodies as JSON text
    const notices = all<{ trans_type: number; unread: number }>(
      'SELECT trans_type, SUM(is_read = 0) AS unread FROM notices WHERE hotel_id = 1 GROUP BY trans_type ORDER BY 1',
    );
    expect(notices.map((n) => n.trans_type)).toEqual([1, 2, 3, 4]);
    for (const body of all<{ body: string }>('SELECT body FROM notices'))
      expect(() => JSON.parse(body.body) as unknown).not.toThrow();
    // writeOrders leaves only the notices of pending orders unread. The counts agree as long as
    // all of this hotel's pending orders are among the latest 25 it gives notices for.
    expect(notices.find((n) => n.trans_type === 2)?.unread).toBe(pending[0]?.n);
    // settings: one hotel without, sales warning lines per bed type
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM hotels WHERE id NOT IN (SELECT hotel_id FROM basic_settings)',
      ).n,
    ).toBe(1);
    // EXCEPT leaves the pairs of hotel and bed type that have no warning line, and there must be
    // none.
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM (SELECT DISTINCT hotel_id, bed_type FROM pms_room_types EXCEPT SELECT hotel_id, bed_type FROM sales_warnings)',
      ).n,
    ).toBe(0);
    expect(
      one<{ n: number }>('SELECT COUNT(DISTINCT competitor_id) AS n FROM bidding_stats WHERE hotel_id = 1').n,
    ).toBeGreaterThanOrEqual(3);
  });

  it('names competitors by invented brands, never by a real hotel chain', () => {
    const { db } = fresh(20240601);
    const names = (db.prepare('SELECT DISTINCT name FROM competitor_hotels').all() as { name: string }[]).map(
      (r) => r.name,
    );
    // Without enough names the check below would pass on an empty list.
    expect(names.length).toBeGreaterThan(3);
    // Chains a Chinese operator knows by name; none of them may appear in the demo.
    const chains = [
      '亚朵',
      '全季',
      '桔子',
      '漫心',
      '美居',
      '维也纳',
      '希尔顿',
      '假日',
      '如家',
      '汉庭',
      '锦江',
      '7天',
      '华住',
      '万豪',
      '洲际',
      '喜来登',
      '凯悦',
      '香格里拉',
    ];
    // Matches a chain's name anywhere in the competitor's name, so a branch or city added around
    // it is caught too.
    expect(names.filter((name) => chains.some((chain) => name.includes(chain)))).toEqual([]);
  });
});
