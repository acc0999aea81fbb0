// What a channel does with an item when its next step is due: end it (成功, or 失败 with the
// channel's word and a reason in plain Chinese) or take it into review first.
import type { ChannelOutcomes } from '../config.ts';
import type { DB } from '../db/connection.ts';
import { CHANNEL_MIN_PRICE, FAILURES, belowMinimum, draw, itemHash } from '../domain/channel-rules.ts';
import { attemptOf, type DueItem } from '../domain/operation-items.ts';
import { dayValuesOf, pmsClosedOn } from '../domain/rate-plan-reads.ts';

export type Step =
  | { kind: 'success'; message: string; release: boolean }
  | { kind: 'failure'; review: string; message: string }
  | { kind: 'review' };

const SUCCESS: Step = { kind: 'success', message: '', release: false };
/** Attempt numbers kept at most before the cache starts again. */
const ATTEMPTS_KEPT = 10_000;

/**
 * The channels' decision for the items of one database. Lasting causes follow from the item
 * itself and come back on every attempt: a mapping or configuration fault of the channel (drawn
 * from the item's own hash), a price under the channel's lowest, a PMS room type closed that day, a
 * day the channel does not hold, a review that refuses the change. Passing causes (a time-out,
 * unsold reserved rooms that could not be given back, whether the channel reviews it) are drawn
 * again for each attempt, so an item started again mostly goes through; the first attempt draws
 * from the same hash as the lasting causes. Everything stays fixed by the seed, the item and the
 * attempt.
 */
export function channelDecision(db: DB, outcomes: ChannelOutcomes): (item: DueItem, hash: number) => Step {
  const attempts = new Map<number, number>();
  function attempt(operationId: number): number {
    let n = attempts.get(operationId);
    if (n === undefined) {
      n = attemptOf(db, operationId);
      if (attempts.size > ATTEMPTS_KEPT) attempts.clear();
      attempts.set(operationId, n);
    }
    return n;
  }

  function reviewed(item: DueItem, hash: number): Step {
    const u = draw(hash, 4);
    if (item.edit_type === '1') return u < 0.85 ? SUCCESS : { kind: 'failure', ...FAILURES.statusReview };
    const before = JSON.parse(item.before_value) as { salesAmount?: number };
    const after = JSON.parse(item.after_value) as { salesAmount: number };
    const bigDrop = (before.salesAmount ?? 0) > 0 && after.salesAmount < (before.salesAmount ?? 0) * 0.5;
    if (bigDrop) return u < 0.5 ? SUCCESS : { kind: 'failure', ...FAILURES.bigDrop };
    return u < 0.85 ? SUCCESS : { kind: 'failure', ...FAILURES.priceReview };
  }

  return (item, hash) => {
    if (outcomes === 'success') return SUCCESS;
    if (outcomes === 'failure') return { kind: 'failure', ...FAILURES.forced };
    const n = attempt(item.operation_id);
    const passing = n === 1 ? hash : itemHash(hash, 'attempt', String(n));
    if (item.stage === 1) return reviewed(item, hash);
    const lasting = draw(hash, 2);
    const u = draw(passing, 2);
    const row =
      item.rate_plan_id === null || item.day === null
        ? undefined
        : dayValuesOf(db, item.rate_plan_id, item.day);
    if (!row || item.day === null) return { kind: 'failure', ...FAILURES.noDay };
    if (item.edit_type === '1') {
      const after = JSON.parse(item.after_value) as { roomStatus: number | null };
      const unsold = Math.max(0, row.reserved_rooms - row.reserved_sold);
      if (after.roomStatus === 0 && unsold > 0) {
        // Reserved rooms that are not sold must be given back before the channel closes the day.
        return draw(passing, 3) < 0.7
          ? { kind: 'success', message: `已释放未售保留房${unsold}间`, release: true }
          : {
              kind: 'failure',
              review: '保留房关房失败',
              message: `渠道未能释放${unsold}间未售保留房，房态未关闭，请在渠道后台处理`,
            };
      }
      if (
        after.roomStatus === 1 &&
        item.pms_room_type_id !== null &&
        pmsClosedOn(db, item.pms_room_type_id, item.day)
      ) {
        return { kind: 'failure', ...FAILURES.pmsClosed };
      }
      if (lasting >= 0.05 && lasting < 0.08) return { kind: 'failure', ...FAILURES.mapping };
      if (u < 0.05) return { kind: 'failure', ...FAILURES.timeout };
      if (u >= 0.08 && u < 0.22) return { kind: 'review' };
      return SUCCESS;
    }
    const after = JSON.parse(item.after_value) as { salesAmount: number };
    const before = JSON.parse(item.before_value) as { salesAmount?: number };
    if (after.salesAmount < (CHANNEL_MIN_PRICE[item.channel_code] ?? 0)) {
      return { kind: 'failure', ...belowMinimum(item.channel_code) };
    }
    if ((before.salesAmount ?? 0) > 0 && after.salesAmount < (before.salesAmount ?? 0) * 0.5)
      return { kind: 'review' };
    if (lasting >= 0.04 && lasting < 0.06) return { kind: 'failure', ...FAILURES.noPriceRight };
    if (u < 0.04) return { kind: 'failure', ...FAILURES.timeout };
    if (u >= 0.06 && u < 0.2) return { kind: 'review' };
    return SUCCESS;
  };
}
