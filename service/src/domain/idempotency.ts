// The answers of writes sent with an idempotency key: per account, operation and key, the
// fingerprint of the first request and its answer, kept for a day.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export const KEY_LIFE_MS = 24 * 3600_000;
/** Keys one account keeps; past this, its oldest are forgotten first. */
export const MAX_KEYS_PER_ACCOUNT = 5000;

export interface KeyRef {
  accountId: number;
  operation: string;
  key: string;
}

export type Claim =
  /** The key is new: the caller carries the request out and stores its answer. */
  | { kind: 'first' }
  | { kind: 'answered'; answer: unknown }
  /** A request with the key is still being carried out (or was cut off by a restart). */
  | { kind: 'pending' }
  | { kind: 'mismatch' };

/** Claims the key for a request, in one step, so that of two requests with one key only one runs. */
export function claimKey(db: DB, ref: KeyRef, fingerprint: string, nowMs: number): Claim {
  return db.transaction((): Claim => {
    prepared(db, 'DELETE FROM idempotency_keys WHERE account_id = ? AND created_at <= ?').run(
      ref.accountId,
      nowMs - KEY_LIFE_MS,
    );
    const row = prepared(
      db,
      'SELECT fingerprint, answer FROM idempotency_keys WHERE account_id = ? AND operation = ? AND key = ?',
    ).get(ref.accountId, ref.operation, ref.key) as
      { fingerprint: string; answer: string | null } | undefined;
    if (row) {
      if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
      return row.answer === null ? { kind: 'pending' } : { kind: 'answered', answer: JSON.parse(row.answer) };
    }
    prepared(
      db,
      'INSERT INTO idempotency_keys (account_id, operation, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
    ).run(ref.accountId, ref.operation, ref.key, fingerprint, nowMs);
    prepared(
      db,
      `DELETE FROM idempotency_keys WHERE rowid IN (
         SELECT rowid FROM idempotency_keys WHERE account_id = ? ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
    ).run(ref.accountId, MAX_KEYS_PER_ACCOUNT);
    return { kind: 'first' };
  })();
}

export function storeAnswer(db: DB, ref: KeyRef, answer: unknown): void {
  prepared(
    db,
    'UPDATE idempotency_keys SET answer = ? WHERE account_id = ? AND operation = ? AND key = ?',
  ).run(JSON.stringify(answer), ref.accountId, ref.operation, ref.key);
}

/** A request that failed on the service's side leaves its key free to be tried again. */
export function releaseKey(db: DB, ref: KeyRef): void {
  prepared(
    db,
    'DELETE FROM idempotency_keys WHERE account_id = ? AND operation = ? AND key = ? AND answer IS NULL',
  ).run(ref.accountId, ref.operation, ref.key);
}
