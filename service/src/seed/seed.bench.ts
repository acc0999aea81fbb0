// Prints how long a fresh database takes to migrate and seed, and how much the seed writes.
// Run: node --import tsx service/src/seed/seed.bench.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { seedDatabase } from './seed.ts';

/**
 * Five rounds unless the first argument says otherwise.
 */
const rounds = Number(process.argv[2] ?? 5);
const times: number[] = [];
let rows = 0;
for (let i = 0; i < rounds; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-seed-bench-'));
  // The clock starts once the folder exists and stops before rows are counted, so it covers
  // opening, migrating and seeding, password hashing included.
  const start = performance.now();
  const db = openDatabase(dir);
  // Each round has its own seed number, the same series on every run, so runs can be compared.
  seedDatabase(
    db,
    loadConfig({ DATA_DIR: dir, SEED: String(20240601 + i), DEMO_PASSWORD: 'bench-Demo-pass-1' }),
    new Date(),
  );
  times.push(performance.now() - start);
  // Rows are counted in the first round only, over every table, including any that the migration
  // fills.
  if (i === 0) {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    rows = tables.reduce(
      (s, t) => s + (db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n,
      0,
    );
  }
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
times.sort((a, b) => a - b);
/**
 * The third of five times; with an even number of rounds, the upper of the middle two.
 */
const median = times[Math.floor(times.length / 2)] ?? 0;
console.log(
  `migrate + seed: median ${median.toFixed(0)} ms, min ${(times[0] ?? 0).toFixed(0)} ms, max ${(times.at(-1) ?? 0).toFixed(0)} ms over ${rounds} rounds; ${rows} rows`,
);
