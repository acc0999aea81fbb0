// The OTA channels carrying out recorded operations. Every item of an operation goes to its channel
// and ends there on its own: 成功, 失败 with a reason in plain Chinese, or first 审核中 (the channel
// reviews it) and later one of the two. Only a successful item changes the calendar; of two changes
// of the same rate plan and day, the one accepted later stands, whatever order the channels answer
// in. When the last item of an operation ends, each channel's part of it becomes a notice of the
// category 房态 or 房价 and a push message that opens the operation log detail.
//
// Timing and outcomes are fixed at acceptance from the seed number and the item itself (channel,
// rate plan, day, values), so a test knows what will happen; the schedule lives in the items
// (due_at, stage), so a service stopped at any moment picks up where it was when it starts again.
//
// Here: the batches and their turns. What a channel does with an item is outcomes.ts, what an
// outcome leaves behind (the calendar, the notices) results.ts; the channels' fixed terms (answer
// times, lowest prices, failure words) are domain/channel-rules.ts.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { pushNotice, type NoticeInput } from '../push/notify.ts';
import { dateTimeOf } from '../time.ts';
import { nextTurn } from '../turns.ts';
import { FAILURES, itemHash, reviewEnds } from '../domain/channel-rules.ts';
import { ITEMS_DUE, ITEMS_SETTLED, OPERATION_RECORDED } from '../domain/events.ts';
import { markDataUpdated } from '../domain/hotels.ts';
import { dueItems, nextDueAt, sendToReview, settleItem } from '../domain/operation-items.ts';
import { channelDecision } from './outcomes.ts';
import { applySuccess, endIfDone } from './results.ts';

/** Items read at most per batch, ended in one transaction; the event loop breathes between batches. */
const BATCH = 1000;
/**
 * A batch stops after this long, its other items left due for the next one; the next batch reads
 * about as many items as the last one ended in that time.
 */
const BATCH_MS = 3;
const RETRY_MS = 1000;

export type ChannelEngine = ReturnType<typeof createChannelEngine>;

export function createChannelEngine(ctx: ServiceContext) {
  const { db } = ctx;
  const { seed, channelPace: pace, channelOutcomes } = ctx.config;
  const decide = channelDecision(db, channelOutcomes);
  let batchSize = 250;

  /**
   * Takes the channels' next steps on the items due by `nowMs`, up to one batch and for at most
   * BATCH_MS; answers how many it took and whether more may be due.
   */
  function takeDue(nowMs: number): { taken: number; more: boolean } {
    const limit = batchSize;
    const items = dueItems(db, nowMs, limit);
    if (items.length === 0) return { taken: 0, more: false };
    const at = dateTimeOf(ctx.now());
    const started = performance.now();
    let taken = 0;
    const ended: number[] = [];
    const notices = db.transaction((): NoticeInput[] => {
      const touched = new Set<number>();
      const hotels = new Set<number>();
      for (const item of items) {
        if (taken % 32 === 31 && performance.now() - started > BATCH_MS) break;
        taken += 1;
        const hash = itemHash(
          seed,
          item.edit_type,
          item.channel_code,
          item.rp_code,
          item.day ?? '',
          item.after_value,
        );
        try {
          const step = decide(item, hash);
          if (step.kind === 'review') {
            sendToReview(db, item.id, reviewEnds(item.due_at, hash, pace));
            continue;
          }
          if (step.kind === 'success') {
            applySuccess(db, item, step);
            settleItem(db, item.id, '成功', '成功', step.message, at);
            hotels.add(item.hotel_id);
          } else {
            settleItem(db, item.id, '失败', step.review, step.message, at);
          }
        } catch {
          // An item the channel cannot read (broken values) ends as failed instead of coming back forever.
          settleItem(db, item.id, '失败', FAILURES.unreadable.review, FAILURES.unreadable.message, at);
        }
        touched.add(item.operation_id);
        ended.push(item.id);
      }
      for (const hotelId of hotels) markDataUpdated(db, hotelId, at);
      return [...touched].flatMap((operationId) => endIfDone(ctx, operationId, at));
    })();
    // Devices hear of the outcome only once it is stored: a tap at once finds it.
    if (ended.length > 0) ctx.events.emit(ITEMS_SETTLED, ended);
    for (const notice of notices) pushNotice(ctx, notice);
    batchSize =
      taken < items.length
        ? Math.max(32, taken)
        : items.length === limit
          ? Math.min(BATCH, limit * 2)
          : limit;
    return { taken, more: taken < items.length || items.length === limit };
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let closed = false;

  function schedule(): void {
    if (closed || running || !db.open) return;
    const next = nextDueAt(db);
    clearTimeout(timer);
    timer = undefined;
    if (next === null) return;
    timer = setTimeout(() => void run(), Math.max(0, next - ctx.now().getTime()));
  }

  // Batch after batch while items are due, one per turn of the event loop.
  async function run(): Promise<void> {
    running = true;
    timer = undefined;
    try {
      while (!closed && db.open) {
        if (!takeDue(ctx.now().getTime()).more) break;
        await nextTurn();
      }
    } catch {
      // The database refused (busy, full): try again a little later rather than at once.
      running = false;
      if (!closed) timer = setTimeout(() => void run(), RETRY_MS);
      return;
    }
    running = false;
    schedule();
  }

  return {
    /** Takes the channels' next steps on the items due by `nowMs`, one batch; answers how many. */
    processDue: (nowMs: number): number => takeDue(nowMs).taken,
    /** Looks again for the next item due (after an operation was recorded, and at start). */
    wake: schedule,
    close(): void {
      closed = true;
      clearTimeout(timer);
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    channelEngine: ChannelEngine;
  }
}

/** Starts the engine with the service: open items of an earlier run are taken up at once. */
export async function registerChannelEngine(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const engine = createChannelEngine(ctx);
  app.decorate('channelEngine', engine);
  const wake = () => engine.wake();
  ctx.events.on(OPERATION_RECORDED, wake);
  ctx.events.on(ITEMS_DUE, wake);
  app.addHook('onReady', () => engine.wake());
  app.addHook('preClose', () => {
    engine.close();
    ctx.events.off(OPERATION_RECORDED, wake);
    ctx.events.off(ITEMS_DUE, wake);
  });
}
