// Opens the SQLite file in the data folder (WAL) and applies the numbered migrations in order,
// each in its own transaction, recording which ones ran.
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));

export function openDatabase(dataDir: string, fileName = 'tovira.sqlite'): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  // SQLite leaves foreign keys unenforced unless the connection asks for them, so this has to run
  // on each opening.
  db.pragma('foreign_keys = ON');
  // A statement that finds the file locked waits up to 5 seconds before it fails as busy.
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

export function migrate(db: DB): number[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  // Names that do not fit digits-name.sql are passed over. Sorting by number rather than by text
  // puts 10 after 9.
  const files = readdirSync(migrationsDir)
    .map((name) => ({ name, match: /^(\d+)-[\w-]+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map((f) => ({ name: f.name, version: Number(f.match[1]) }))
    .sort((a, b) => a.version - b.version);
  const applied: number[] = [];
  for (const file of files) {
    if (done.has(file.version)) continue;
    const sql = readFileSync(join(migrationsDir, file.name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        file.version,
        file.name,
        new Date().toISOString(),
      );
    })();
    applied.push(file.version);
  }
  return applied;
}
