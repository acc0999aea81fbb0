// Facts about the data folder itself (the seed number, when it was seeded, where the demo password
// came from), as key and text.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export function setServiceMeta(db: DB, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
