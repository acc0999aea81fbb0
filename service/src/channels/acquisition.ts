// Collecting fresh competitor data for a hotel. A collection runs in the background: its progress
// goes out as push messages (a fraction from 0 to 1) to the devices of the hotel's operators; at
// the end the competitors' prices, scores and latest bookings of the day are stored, the part
// scores and the data time follow, and the hotel gets a 竞对 notice about the largest price move.
// One collection per hotel runs at a time, which the database holds to (one unfinished row each).
import type { ServiceContext } from '../context.ts';
import { dateTimeOf } from '../time.ts';
import {
  acquisitionRunning,
  beginAcquisition,
  endInterruptedAcquisitions,
  finishAcquisition,
  setAcquisitionProgress,
} from '../domain/acquisitions.ts';
import { collectFigures, notifyMoves } from './competitor-moves.ts';

export const ACQUISITION_KIND = 'competitiveness';
/** Progress messages go out at 0, 10, 20 … 100 percent. */
const STEPS = 10;
const DEFAULT_STEP_MS = 400;

export type StartResult = { ok: true; id: number } | { ok: false; reason: 'running' };

export interface Acquisitions {
  /** Starts a collection for the hotel, or says why not. */
  start(hotelId: number): StartResult;
  /** Whether a collection of the hotel is running. */
  running(hotelId: number): boolean;
  /** Completes once the running collection of the hotel, if any, has finished. */
  finished(hotelId: number): Promise<void>;
  /** Stops every timer; collections that were running stay unfinished until the next start. */
  close(): void;
}

export interface AcquisitionOptions {
  /** Pause between two progress messages. */
  stepMs?: number;
  /** Told of a collection that failed; it has been ended. */
  onError?: (err: unknown) => void;
}

export function createAcquisitions(ctx: ServiceContext, options: AcquisitionOptions = {}): Acquisitions {
  const stepMs = options.stepMs ?? DEFAULT_STEP_MS;
  const { db } = ctx;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const waiters = new Map<number, (() => void)[]>();

  // A collection that was running when the service stopped never ends by itself.
  endInterruptedAcquisitions(db, ACQUISITION_KIND, dateTimeOf(ctx.now()));

  function pushProgress(hotelId: number, fraction: number): void {
    ctx.push({ title: '', payload: { type: 'progress', hotelId, message: '', percentage: fraction } });
  }

  function settle(hotelId: number): void {
    timers.delete(hotelId);
    for (const resolve of waiters.get(hotelId) ?? []) resolve();
    waiters.delete(hotelId);
  }

  function step(hotelId: number, id: number, done: number): void {
    try {
      if (done < STEPS) {
        const fraction = done / STEPS;
        setAcquisitionProgress(db, id, fraction);
        pushProgress(hotelId, fraction);
        timers.set(
          hotelId,
          setTimeout(() => step(hotelId, id, done + 1), stepMs),
        );
        return;
      }
      const text = collectFigures(ctx, hotelId);
      finishAcquisition(db, id, dateTimeOf(ctx.now()));
      pushProgress(hotelId, 1);
      notifyMoves(ctx, hotelId, text);
    } catch (err) {
      // A collection that failed half-way ends as it stands; the next start may try again.
      finishAcquisition(db, id, dateTimeOf(ctx.now()));
      options.onError?.(err);
    }
    settle(hotelId);
  }

  return {
    start(hotelId) {
      const result = db.transaction((): StartResult => {
        if (acquisitionRunning(db, hotelId, ACQUISITION_KIND)) return { ok: false, reason: 'running' };
        return { ok: true, id: beginAcquisition(db, hotelId, ACQUISITION_KIND, dateTimeOf(ctx.now())) };
      })();
      if (!result.ok) return result;
      // The answer goes out before the first progress message, which follows on the next turn.
      timers.set(
        hotelId,
        setTimeout(() => step(hotelId, result.id, 0), 0),
      );
      return result;
    },
    running: (hotelId) => acquisitionRunning(db, hotelId, ACQUISITION_KIND),
    finished(hotelId) {
      if (!timers.has(hotelId)) return Promise.resolve();
      return new Promise((resolve) => {
        const list = waiters.get(hotelId) ?? [];
        list.push(resolve);
        waiters.set(hotelId, list);
      });
    },
    close() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      for (const hotelId of [...waiters.keys()]) settle(hotelId);
    },
  };
}
