// No cancellation waits in a to-do list on this stand-in: confirmOrder refuses one, so nobody
// could ever clear it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { migrate, openDatabase, type DB } from '../db/connection.ts';
import { seedDatabase } from './seed.ts';

const folders: string[] = [];
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * Each call seeds a new folder, so a test may drop triggers or rewrite orders without touching the
 * others. The clock is fixed to keep the seed's dates independent of the day the tests run.
 */
function seeded(): DB {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-cancel-'));
  folders.push(dir);
  const db = openDatabase(dir);
  seedDatabase(
    db,
    loadConfig({ DATA_DIR: dir, DEMO_PASSWORD: 'test-Demo-pass-1' }),
    new Date('2026-03-15T10:00:00+08:00'),
  );
  return db;
}

const pendingCancellations = (db: DB) =>
  (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM orders WHERE ota_order_type = '取消单' AND bi_process_status = '待处理'",
      )
      .get() as { n: number }
  ).n;

describe('pending cancellations', () => {
  it('the demo data holds cancellations, none of them pending', () => {
    const db = seeded();
    // Without this check the zero below would also hold for a seed with no cancellations at all.
    expect(
      (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE ota_order_type = '取消单'").get() as { n: number })
        .n,
    ).toBeGreaterThan(0);
    expect(pendingCancellations(db)).toBe(0);
  });

  it('a cancellation written as pending is settled as it arrives; a new order stays pending', () => {
    const db = seeded();
    // Column names come from the table itself, so the copy keeps working when a column is added.
    // The id is left out to let the database assign a new one.
    const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    // Clones the order with the lowest id by INSERT ... SELECT: type, status and both codes become
    // literals, every other column copies itself. The new code then finds exactly the inserted
    // row, whose status is read back after any trigger has run.
    const copy = (type: string, code: string) => {
      const values = columns.map((c) =>
        c === 'ota_order_type'
          ? `'${type}'`
          : c === 'bi_process_status'
            ? "'待处理'"
            : c === 'trans_code' || c === 'ota_order_code'
              ? `'${code}'`
              : c,
      );
      db.prepare(
        `INSERT INTO orders (${columns.join(', ')}) SELECT ${values.join(', ')} FROM orders ORDER BY id LIMIT 1`,
      ).run();
      return (
        db.prepare('SELECT bi_process_status AS s FROM orders WHERE ota_order_code = ?').get(code) as {
          s: string;
        }
      ).s;
    };
    expect(copy('取消单', 'CANCEL-1')).toBe('已接单');
    expect(copy('新订单', 'NEW-1')).toBe('待处理');
  });

  it('a data folder of an earlier version has its pending cancellations settled once', () => {
    const db = seeded();
    // The trigger goes first so that it cannot settle the rows the UPDATE makes pending. Deleting
    // the record of version 50 makes migrate treat that migration as not yet applied.
    db.exec('DROP TRIGGER orders_cancellation_settles');
    db.prepare('DELETE FROM schema_migrations WHERE version = 50').run();
    db.prepare(
      "UPDATE orders SET ota_order_type = '取消单' WHERE id IN (SELECT id FROM orders WHERE bi_process_status = '待处理' LIMIT 2)",
    ).run();
    // Proves the setup worked: the seed starts with none, so the two changed orders are the whole
    // count.
    expect(pendingCancellations(db)).toBe(2);
    migrate(db);
    expect(pendingCancellations(db)).toBe(0);
  });
});
