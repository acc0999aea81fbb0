/*
 * Checks that the seeded month of changes and the seeded calendar tell one story. Most tests read
 * the database of a test server seeded at the current time; others seed databases of their own at
 * fixed moments, because the history depends on the hour. The checks go from single items, through
 * the chain of changes on each day, to the counts told in the notices. The tests only read, so
 * they can share the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, TEST_DEMO_PASSWORD, type TestServer } from '../../test/server.ts';
import { loadConfig } from '../config.ts';
import { openDatabase, type DB } from '../db/connection.ts';
import { seedDatabase } from './seed.ts';
import { floorOf } from '../domain/valence-rules.ts';

let server: TestServer;
const folders: string[] = [];
beforeAll(async () => {
  server = await startTestServer('seed-valence');
});
afterAll(async () => {
  await server.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A fresh database seeded with this seed number at this moment. */
function seeded(seed: number, moment: string): DB {
  // The folder is noted before the database is opened, so it is removed at the end even if seeding
  // throws.
  const dir = mkdtempSync(join(tmpdir(), 'tovira-seed-valence-'));
  folders.push(dir);
  const db = openDatabase(dir);
  seedDatabase(
    db,
    loadConfig({ DATA_DIR: dir, SEED: String(seed), DEMO_PASSWORD: TEST_DEMO_PASSWORD }),
    new Date(moment),
  );
  return db;
}

/**
 * Reaches for the server when called, not when defined, since it exists only after beforeAll has
 * run. It can therefore be used inside tests but not while they are being declared.
 */
const all = <T>(sql: string) => server.app.ctx.db.prepare(sql).all() as T[];

describe('the demo calendar and history', () => {
  it('has a room type without rooms, whose channel rate plans stay closed', () => {
    const rooms = all<{ srn: number; open: number }>(
      `SELECT r.srn, (SELECT COUNT(*) FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
                        JOIN ota_room_types o ON o.id = p.ota_room_type_id
                       WHERE o.pms_room_type_id = r.id AND d.room_status = 1) AS open
         FROM pms_room_types r WHERE r.hotel_id = 1 AND r.srn = 0`,
    );
    // Exactly one such room type in the first hotel, and not one open day among the rate plans of
    // all its channels.
    expect(rooms).toEqual([{ srn: 0, open: 0 }]);
  });

  it('holds ended operations as the channels end real ones: one rule each, every day with its values and reason', () => {
    const items = all<{
      operation_id: number;
      edit_type: string;
      result: string;
      review_status: string;
      message: string;
      day: string | null;
      before_value: string;
      after_value: string;
      detail: string;
    }>(
      `SELECT i.operation_id, o.edit_type, i.result, i.review_status, i.message, i.day, i.before_value,
              i.after_value, i.detail
         FROM operation_items i JOIN operations o ON o.id = i.operation_id ORDER BY i.id`,
    );
    // Every change of the history is older than the few seconds the channels take.
    expect(new Set(items.map((o) => o.result))).toEqual(new Set(['成功', '失败']));
    // Collects, per operation, the different pricing rules its items carry. A set keeps equal
    // rules once, so an operation with a single rule ends with one entry.
    const rules = new Map<number, Set<string>>();
    for (const item of items) {
      expect(item.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      if (item.result === '失败') {
        // A failed item names one of these reasons and carries a message; a successful one repeats
        // its result as the review status.
        expect(['保留房关房失败', '房型匹配错误', '任务超时', '配置错误', '失败']).toContain(
          item.review_status,
        );
        expect(item.message).not.toBe('');
      } else expect(item.review_status).toBe(item.result);
      const detail = JSON.parse(item.detail) as Record<string, unknown>;
      const before = JSON.parse(item.before_value) as Record<string, number>;
      const after = JSON.parse(item.after_value) as Record<string, number>;
      // A status change is checked for its room status only; the price checks below do not apply
      // to it.
      if (item.edit_type === '1') {
        expect(after.roomStatus).toBe(detail.roomStatus);
        continue;
      }
      if (detail.tdQty === '统一改价') {
        const rule = `${String(detail.choosePriceType)} ${String(detail.transFormResults)}${String(detail.amount)}`;
        rules.set(item.operation_id, (rules.get(item.operation_id) ?? new Set()).add(rule));
        // The rule moves either the lowest price or the selling price, and only the one it names
        // is checked.
        const key = detail.choosePriceType === '底价' ? 'lowestPrice' : 'salesAmount';
        const amount = Number(detail.amount);
        // From 300, 减价 with 30 expects 270, while 固定价 with 288 expects 288 whatever the price was
        // before.
        const expected =
          detail.transFormResults === '加价'
            ? before[key]! + amount
            : detail.transFormResults === '减价'
              ? before[key]! - amount
              : amount;
        // Compared to two decimals, because adding to fractional prices can leave a tiny binary
        // remainder.
        expect(after[key]).toBeCloseTo(expected, 2);
      } else {
        // A price set day by day must differ from the one it replaces and equal the price in the
        // item's detail.
        expect(after.salesAmount).not.toBe(before.salesAmount);
        expect(after.salesAmount).toBe(detail.price);
      }
    }
    // The loop after this proves nothing on an empty map, so at least one operation with a common
    // pricing rule is required.
    expect(rules.size).toBeGreaterThan(0);
    for (const set of rules.values()) expect(set.size).toBe(1);
    // Every operation has ended, none is left on the engine's schedule.
    expect(all<{ n: number }>('SELECT COUNT(*) AS n FROM operations WHERE finished_at IS NULL')[0]!.n).toBe(
      0,
    );
    expect(
      all<{ n: number }>('SELECT COUNT(*) AS n FROM operation_items WHERE due_at IS NOT NULL')[0]!.n,
    ).toBe(0);
  });

  // Per rate plan, day and kind of change (status or price), in the order the changes were made:
  // each change found the day as the change before left it (a successful change leaves its
  // values, a null among them leaving one as it was; one that failed leaves the day as it found
  // it), and the day ends as the calendar holds it. So the last successful change set what the
  // calendar holds, and where none succeeded every change found the calendar's values. The
  // history's times are relative to the moment of seeding, so moments at several hours are tried.
  it.each([
    ['the server’s, seeded now', () => server.app.ctx.db],
    ['SEED 2 late at night', () => seeded(2, '2026-12-26T23:17:00Z')],
    ['SEED 7 in the evening', () => seeded(7, '2026-12-26T17:17:00Z')],
  ])(
    'ends each day of the history in what the calendar holds, every change starting where the one before left it (%s)',
    (_, dbOf) => {
      // The table above passes functions, not databases, as the server has not started when the
      // cases are listed. The key includes the kind of change, so status and price changes of the
      // same day form separate chains, read in order of time and then of item id.
      const items = dbOf()
        .prepare(
          `SELECT o.edit_type, i.result, i.before_value, i.after_value, d.room_status, d.limited, d.room_bal,
                d.sales_amount, d.lowest_price, hc.commission_rate,
                i.rate_plan_id || ' ' || i.day || ' ' || o.edit_type AS key
           FROM operation_items i
           JOIN operations o ON o.id = i.operation_id
           JOIN rate_plan_days d ON d.rate_plan_id = i.rate_plan_id AND d.day = i.day
           JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = i.channel_code
          ORDER BY o.crt_time, i.id`,
        )
        .all() as {
        edit_type: string;
        result: string;
        before_value: string;
        after_value: string;
        room_status: number;
        limited: number;
        room_bal: number;
        sales_amount: number;
        lowest_price: number | null;
        commission_rate: number;
        key: string;
      }[];
      const days = new Map<string, typeof items>();
      // Adding to the end keeps the query's order, on which the walk through the chain depends.
      for (const item of items) days.set(item.key, [...(days.get(item.key) ?? []), item]);
      const results = { chained: 0, succeeded: 0, failedOnly: 0 };
      for (const [key, changes] of days) {
        const first = changes[0]!;
        // The values the chain must end in. A day without a lowest price of its own is compared
        // with the floor worked out from its selling price and the channel's commission.
        const calendar: Record<string, number> =
          first.edit_type === '1'
            ? { roomStatus: first.room_status, limited: first.limited, roomBal: first.room_bal }
            : {
                salesAmount: first.sales_amount,
                lowestPrice: first.lowest_price ?? floorOf(first.sales_amount, first.commission_rate),
              };
        // The walk starts from what the first change found, since nothing earlier is recorded.
        let day = JSON.parse(first.before_value) as Record<string, number | null>;
        for (const change of changes) {
          const before = JSON.parse(change.before_value) as Record<string, number | null>;
          const after = JSON.parse(change.after_value) as Record<string, number | null>;
          // The key is put on both sides only so that a failure shows which rate plan and day
          // broke the chain.
          expect({ key, before }).toEqual({ key, before: day });
          // A failed change still has to have found the right values, checked above, but it passes
          // the day on untouched.
          if (change.result !== '成功') continue;
          // A null means the change did not touch that value. With 280 and a floor of 200, an
          // after of 300 and null leaves 300 and 200.
          const set = Object.fromEntries(Object.entries(after).filter(([, v]) => v !== null));
          // A successful change changed the day.
          expect({ key, set }).not.toEqual({ key, set: { ...set, ...pick(before, Object.keys(set)) } });
          day = { ...day, ...set };
        }
        // Only the fields held by the calendar are compared; anything else in the recorded values
        // is left aside.
        expect({ key, day: pick(day, Object.keys(calendar)) }).toEqual({ key, day: calendar });
        if (changes.length > 1) results.chained++;
        if (changes.some((c) => c.result === '成功')) results.succeeded++;
        else results.failedOnly++;
      }
      // The calendar's days carry long histories of both kinds, and some days only failed changes.
      expect(new Set(items.map((i) => i.edit_type))).toEqual(new Set(['1', '2']));
      // These minimums must hold for each of the three databases. They keep the walk from passing
      // on a history too thin to contain repeated, successful or failed changes.
      expect(results.chained).toBeGreaterThan(30);
      expect(results.succeeded).toBeGreaterThan(200);
      expect(results.failedOnly).toBeGreaterThan(0);
    },
  );

  it('holds the same calendar whatever the hour of the hotel’s day it was seeded at', () => {
    // Both moments fall on 26 December in Shanghai, so the calendars cover the same days and can
    // be compared row by row. Hotels are written in turn from one generator, so a number of draws
    // that varied with the hour could shift the calendar of a later hotel.
    const calendarAt = (moment: string) =>
      seeded(3, moment).prepare('SELECT * FROM rate_plan_days ORDER BY rate_plan_id, day').all();
    // 09:05 and 23:55 in Shanghai, with a month of history between them in time.
    expect(calendarAt('2026-12-26T15:55:00Z')).toEqual(calendarAt('2026-12-26T01:05:00Z'));
  });

  it('tells each channel’s result in the rooms its log entry counts', () => {
    // A notice is tied to its operation by the reference code and to the channel's counts by the
    // channel code inside its JSON body.
    const notices = all<{ body: string; success: number; error: number }>(
      `SELECT n.body, oc.success_qty AS success, oc.error_qty AS error FROM notices n
         JOIN operations o ON o.trans_code = n.ref_code
         JOIN operation_channels oc ON oc.operation_id = o.id
          AND oc.channel_code = json_extract(n.body, '$.channelCode')
        WHERE n.trans_type IN (3, 4)`,
    );
    expect(notices.length).toBeGreaterThan(10);
    for (const notice of notices) {
      const message = String((JSON.parse(notice.body) as { message: string }).message);
      // A message may leave out a part, which counts as 0: one with 成功12项 and no failures must
      // match 12 and 0.
      expect(Number(/成功(\d+)项/.exec(message)?.[1] ?? 0)).toBe(notice.success);
      expect(Number(/失败(\d+)项/.exec(message)?.[1] ?? 0)).toBe(notice.error);
    }
  });
});

/**
 * Narrows a record to the given keys, so that two records can be compared on the fields they
 * share. A key the record lacks comes out as undefined.
 */
function pick<T>(values: Record<string, T>, keys: string[]): Record<string, T> {
  return Object.fromEntries(keys.map((k) => [k, values[k] as T]));
}
