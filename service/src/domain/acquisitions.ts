// Data collections of a hotel, one row each in acquisitions: a collection of competitor figures
// runs in the background with its progress (one unfinished row per hotel and kind, which the
// database holds to); a re-read of the channels' prices and status is recorded as it happens.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

/** Collections of the kind that were running when the service stopped end now: none goes on by itself. */
export function endInterruptedAcquisitions(db: DB, kind: string, at: string): void {
  prepared(db, 'UPDATE acquisitions SET finished_at = ? WHERE kind = ? AND finished_at IS NULL').run(
    at,
    kind,
  );
}

export function acquisitionRunning(db: DB, hotelId: number, kind: string): boolean {
  return (
    prepared(db, 'SELECT id FROM acquisitions WHERE hotel_id = ? AND kind = ? AND finished_at IS NULL').get(
      hotelId,
      kind,
    ) !== undefined
  );
}

/** Starts a collection at progress 0; answers its id. */
export function beginAcquisition(db: DB, hotelId: number, kind: string, at: string): number {
  return Number(
    prepared(db, 'INSERT INTO acquisitions (hotel_id, kind, started_at, percentage) VALUES (?, ?, ?, 0)').run(
      hotelId,
      kind,
      at,
    ).lastInsertRowid,
  );
}

export function setAcquisitionProgress(db: DB, id: number, fraction: number): void {
  prepared(db, 'UPDATE acquisitions SET percentage = ? WHERE id = ?').run(fraction, id);
}

export function finishAcquisition(db: DB, id: number, at: string): void {
  prepared(db, 'UPDATE acquisitions SET finished_at = ?, percentage = 1 WHERE id = ?').run(at, id);
}

/** How many times the hotel's prices and status have been re-read from the channels. */
export function rereadCount(db: DB, hotelId: number): number {
  return (
    prepared(db, "SELECT COUNT(*) AS n FROM acquisitions WHERE hotel_id = ? AND kind = 'priceStatus'").get(
      hotelId,
    ) as { n: number }
  ).n;
}

/** Records a re-read of the hotel's prices and status, started and ended at `at`. */
export function recordReread(db: DB, hotelId: number, at: string): void {
  prepared(
    db,
    "INSERT INTO acquisitions (hotel_id, kind, started_at, finished_at, percentage) VALUES (?, 'priceStatus', ?, ?, 1)",
  ).run(hotelId, at, at);
}
