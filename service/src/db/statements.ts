// Statements are compiled once per database and kept: the domain modules write their SQL where it
// is used and still prepare it only on first use.
import type { Statement } from 'better-sqlite3';
import type { DB } from './connection.ts';

const compiled = new WeakMap<DB, Map<string, Statement<unknown[]>>>();

export function prepared(db: DB, sql: string): Statement<unknown[]> {
  let forDb = compiled.get(db);
  if (!forDb) {
    forDb = new Map();
    compiled.set(db, forDb);
  }
  let statement = forDb.get(sql);
  if (!statement) {
    statement = db.prepare<unknown[]>(sql);
    forDb.set(sql, statement);
  }
  return statement;
}
