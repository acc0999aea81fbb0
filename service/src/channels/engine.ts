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
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';
import { pushNotice, storeNotice, type NoticeInput } from '../push/notify.ts';
import { Random } from '../random.ts';
import { addDays, dateTimeOf, dayOf } from '../time.ts';
import { nextTurn } from '../turns.ts';
import type { Valence } from '../domain/valence.ts';
import { endLogEntries, outcomeMessage } from '../domain/log-counts.ts';

/** Raised on ctx.events once an operation is stored; the engine wakes up for it. */
export const OPERATION_RECORDED = 'operation-recorded';
/** Raised on ctx.events when items of a stored operation got their due time; the engine wakes up. */
export const ITEMS_DUE = 'items-due';
/** Raised on ctx.events with the ids of the items a batch ended, once they are stored. */
export const ITEMS_SETTLED = 'items-settled';
/** Raised on ctx.events with the rate plan days a channel's extranet changed, once they are stored. */
export const DAYS_CHANGED = 'days-changed';
export interface ChangedDays {
  hotelId: number;
  cells: { ratePlanId: number; day: string }[];
}
export const PRICE_TYPE_SOUND = 'priceType';

/** How long each channel takes to answer (ms, before the pace setting): 携程 quickest, 飞猪 slowest. */
const CHANNEL_DELAY_MS: Record<string, number> = { '110': 500, '2': 1000, '102': 1500 };
const DEFAULT_DELAY_MS = 1200;
/** Items of one channel come back spread over this much time. */
const SPREAD_MS = 700;
/** A review lasts from REVIEW_MS to REVIEW_MS + REVIEW_SPREAD_MS: every item ends within 5 s at pace 1. */
const REVIEW_MS = 1000;
const REVIEW_SPREAD_MS = 1500;
/** The lowest sale price each channel takes. */
export const CHANNEL_MIN_PRICE: Record<string, number> = { '110': 50, '2': 30, '102': 40 };
/** Items read at most per batch, ended in one transaction; the event loop breathes between batches. */
const BATCH = 1000;
/**
 * A batch stops after this long, its other items left due for the next one; the next batch reads
 * about as many items as the last one ended in that time.
 */
const BATCH_MS = 3;
const RETRY_MS = 1000;

export const FAILURES = {
  timeout: { review: '任务超时', message: '渠道接口超时，未收到处理结果' },
  mapping: { review: '房型匹配错误', message: '渠道房型映射已失效，请检查房型匹配' },
  noPriceRight: { review: '配置错误', message: '渠道未开通该产品的改价权限' },
  noDay: { review: '配置错误', message: '渠道没有该日期的房态数据' },
  pmsClosed: { review: '失败', message: 'PMS房型当日已关房，渠道不能开房' },
  statusReview: { review: '失败', message: '渠道审核未通过：房态与渠道库存规则冲突' },
  priceReview: { review: '失败', message: '渠道审核未通过：价格与渠道价格规则冲突' },
  bigDrop: { review: '失败', message: '降价幅度超过50%，渠道审核未通过' },
  forced: { review: '失败', message: '渠道暂停接收修改，本次修改未生效' },
  unreadable: { review: '配置错误', message: '渠道无法识别该项修改' },
} as const;

export function belowMinimum(channelCode: string): { review: string; message: string } {
  return { review: '失败', message: `售价低于渠道最低限价¥${CHANNEL_MIN_PRICE[channelCode] ?? 0}` };
}

/** FNV-1a over the parts: the same item under the same seed always gets the same number. */
export function itemHash(seed: number, ...parts: string[]): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) {
      h ^= part.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    h ^= 0x1f;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** The k-th uniform number in [0, 1) drawn from an item's hash. */
function draw(hash: number, k: number): number {
  let t = (hash + Math.imul(k + 1, 0x9e3779b9)) >>> 0;
  t = Math.imul(t ^ (t >>> 16), 0x85ebca6b) >>> 0;
  t = Math.imul(t ^ (t >>> 13), 0xc2b2ae35) >>> 0;
  return ((t ^ (t >>> 16)) >>> 0) / 4294967296;
}

/** When the channel answers an item accepted at `acceptedMs`. */
export function firstStepDue(acceptedMs: number, channelCode: string, hash: number, pace: number): number {
  const delay = (CHANNEL_DELAY_MS[channelCode] ?? DEFAULT_DELAY_MS) + draw(hash, 0) * SPREAD_MS;
  return acceptedMs + Math.round(delay * pace);
}

function reviewEnds(dueMs: number, hash: number, pace: number): number {
  return dueMs + Math.round((REVIEW_MS + draw(hash, 1) * REVIEW_SPREAD_MS) * pace);
}

interface OpenItem {
  id: number;
  operation_id: number;
  channel_code: string;
  rate_plan_id: number | null;
  rp_code: string;
  day: string | null;
  ota_room_type_id: number | null;
  pms_room_type_id: number | null;
  before_value: string;
  after_value: string;
  stage: number;
  due_at: number;
  edit_type: string;
  hotel_id: number;
}

interface DayRow {
  room_status: number;
  reserved_rooms: number;
  reserved_sold: number;
}

type Step =
  | { kind: 'success'; message: string; release: boolean }
  | { kind: 'failure'; review: string; message: string }
  | { kind: 'review' };

const SUCCESS: Step = { kind: 'success', message: '', release: false };

export type ChannelEngine = ReturnType<typeof createChannelEngine>;

export function createChannelEngine(ctx: ServiceContext) {
  const db: DB = ctx.db;
  const { seed, channelPace: pace, channelOutcomes: outcomes } = ctx.config;
  const due = db.prepare(
    `SELECT i.id, i.operation_id, i.channel_code, i.rate_plan_id, i.rp_code, i.day, i.ota_room_type_id,
            ort.pms_room_type_id, i.before_value, i.after_value, i.stage, i.due_at, o.edit_type, o.hotel_id
       FROM operation_items i
       JOIN operations o ON o.id = i.operation_id
       LEFT JOIN ota_room_types ort ON ort.id = i.ota_room_type_id
      WHERE i.due_at IS NOT NULL AND i.due_at <= ?
      ORDER BY i.due_at, i.id
      LIMIT ?`,
  );
  const nextDue = db.prepare('SELECT MIN(due_at) AS at FROM operation_items WHERE due_at IS NOT NULL');
  const dayRow = db.prepare(
    'SELECT room_status, reserved_rooms, reserved_sold FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?',
  );
  const pmsClosed = db.prepare(
    "SELECT 1 FROM pms_room_type_days WHERE pms_room_type_id = ? AND day = ? AND room_status <> '开'",
  );
  const settle = db.prepare(
    'UPDATE operation_items SET result = ?, review_status = ?, message = ?, settled_at = ?, due_at = NULL WHERE id = ?',
  );
  const toReview = db.prepare('UPDATE operation_items SET stage = 1, due_at = ? WHERE id = ?');
  const setStatus = db.prepare(
    `UPDATE rate_plan_days
        SET room_status = COALESCE(@roomStatus, room_status), limited = COALESCE(@limited, limited),
            room_bal = COALESCE(@roomBal, room_bal), status_item_id = @itemId,
            reserved_rooms = CASE WHEN @release = 1 THEN reserved_sold ELSE reserved_rooms END
      WHERE rate_plan_id = @ratePlanId AND day = @day AND status_item_id < @itemId`,
  );
  const setPrice = db.prepare(
    `UPDATE rate_plan_days SET sales_amount = @salesAmount, lowest_price = @lowestPrice, price_item_id = @itemId
      WHERE rate_plan_id = @ratePlanId AND day = @day AND price_item_id < @itemId`,
  );
  const openOta = db.prepare(
    'UPDATE ota_room_type_days SET is_open = 1 WHERE ota_room_type_id = ? AND day = ?',
  );
  // The OTA room type closes in the channel once none of its rate plans is open that day.
  const closeOta = db.prepare(
    `UPDATE ota_room_type_days SET is_open = 0
      WHERE ota_room_type_id = @ota AND day = @day AND NOT EXISTS (
        SELECT 1 FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
         WHERE p.ota_room_type_id = @ota AND d.day = @day AND d.room_status = 1)`,
  );
  const touchHotel = db.prepare('UPDATE hotels SET data_updated_at = ? WHERE id = ?');
  // The log's kept counts answer it without walking the items of a large change again and again.
  const stillOpen = db.prepare(
    'SELECT 1 FROM operation_rooms WHERE operation_id = ? AND open_days > 0 LIMIT 1',
  );
  const operationRow = db.prepare(
    'SELECT id, trans_code, hotel_id, trans_name, execution_date FROM operations WHERE id = ? AND finished_at IS NULL',
  );
  const finish = db.prepare('UPDATE operations SET finished_at = ? WHERE id = ? AND finished_at IS NULL');

  // How many times the items of an operation have been sent: 1, or one more than the operation
  // whose failed items it starts again.
  const attemptOf = db.prepare(
    `WITH RECURSIVE chain(code, n) AS (
       SELECT source_trans_code, 1 FROM operations WHERE id = ?
       UNION ALL
       SELECT o.source_trans_code, chain.n + 1 FROM chain JOIN operations o ON o.trans_code = chain.code
        WHERE chain.code <> '' AND chain.n < 100)
     SELECT MAX(n) AS n FROM chain`,
  );
  const attempts = new Map<number, number>();
  function attempt(operationId: number): number {
    let n = attempts.get(operationId);
    if (n === undefined) {
      n = (attemptOf.get(operationId) as { n: number | null }).n ?? 1;
      if (attempts.size > 10_000) attempts.clear();
      attempts.set(operationId, n);
    }
    return n;
  }

  /**
   * What the channel does with an item. Lasting causes follow from the item itself and come back on
   * every attempt: a mapping or configuration fault of the channel (drawn from the item's own
   * hash), a price under the channel's lowest, a PMS room type closed that day, a day the channel
   * does not hold, a review that refuses the change. Passing causes (a time-out, unsold reserved
   * rooms that could not be given back, whether the channel reviews it) are drawn again for each
   * attempt, so an item started again mostly goes through; the first attempt draws from the same
   * hash as the lasting causes. Everything stays fixed by the seed, the item and the attempt.
   */
  function decide(item: OpenItem, hash: number): Step {
    if (outcomes === 'success') return SUCCESS;
    if (outcomes === 'failure') return { kind: 'failure', ...FAILURES.forced };
    const n = attempt(item.operation_id);
    const passing = n === 1 ? hash : itemHash(hash, 'attempt', String(n));
    if (item.stage === 1) {
      const u = draw(hash, 4);
      if (item.edit_type === '1') return u < 0.85 ? SUCCESS : { kind: 'failure', ...FAILURES.statusReview };
      const before = JSON.parse(item.before_value) as { salesAmount?: number };
      const after = JSON.parse(item.after_value) as { salesAmount: number };
      const bigDrop = (before.salesAmount ?? 0) > 0 && after.salesAmount < (before.salesAmount ?? 0) * 0.5;
      if (bigDrop) return u < 0.5 ? SUCCESS : { kind: 'failure', ...FAILURES.bigDrop };
      return u < 0.85 ? SUCCESS : { kind: 'failure', ...FAILURES.priceReview };
    }
    const lasting = draw(hash, 2);
    const u = draw(passing, 2);
    const row =
      item.rate_plan_id === null || item.day === null
        ? undefined
        : (dayRow.get(item.rate_plan_id, item.day) as DayRow | undefined);
    if (!row) return { kind: 'failure', ...FAILURES.noDay };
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
        pmsClosed.get(item.pms_room_type_id, item.day)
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
  }

  function apply(item: OpenItem, step: Extract<Step, { kind: 'success' }>): void {
    if (item.rate_plan_id === null || item.day === null) return;
    const after = JSON.parse(item.after_value) as Record<string, number | null>;
    if (item.edit_type === '1') {
      const changed = setStatus.run({
        roomStatus: after.roomStatus ?? null,
        limited: after.limited ?? null,
        roomBal: after.roomBal ?? null,
        itemId: item.id,
        release: step.release ? 1 : 0,
        ratePlanId: item.rate_plan_id,
        day: item.day,
      }).changes;
      if (changed > 0 && item.ota_room_type_id !== null) {
        if (after.roomStatus === 1) openOta.run(item.ota_room_type_id, item.day);
        if (after.roomStatus === 0) closeOta.run({ ota: item.ota_room_type_id, day: item.day });
      }
    } else {
      setPrice.run({
        salesAmount: after.salesAmount,
        lowestPrice: after.lowestPrice,
        itemId: item.id,
        ratePlanId: item.rate_plan_id,
        day: item.day,
      });
    }
  }

  /** Ends the operation when none of its items is open: each channel's remark and notice. */
  function finishIfDone(operationId: number, at: string): NoticeInput[] {
    if (stillOpen.get(operationId)) return [];
    const op = operationRow.get(operationId) as
      | { id: number; trans_code: string; hotel_id: number; trans_name: string; execution_date: string }
      | undefined;
    if (!op) return [];
    finish.run(at, operationId);
    return endLogEntries(db, operationId).map((part): NoticeInput => {
      const message = outcomeMessage(part, op.trans_name, op.execution_date);
      const notice: NoticeInput = {
        hotelId: op.hotel_id,
        kind: op.trans_name === '房态' ? 'roomType' : 'roomPrice',
        title: `${op.trans_name}修改结果`,
        body: {
          message,
          channelName: part.channelName,
          channelCode: part.channelCode,
          transCode: op.trans_code,
        },
        refCode: op.trans_code,
        push: {
          type: 'priceType',
          message,
          sound: PRICE_TYPE_SOUND,
          transCode: op.trans_code,
          channelCode: part.channelCode,
        },
      };
      storeNotice(ctx, notice);
      return notice;
    });
  }

  /**
   * Takes the channels' next steps on the items due by `nowMs`, up to one batch and for at most
   * BATCH_MS; answers how many it took and whether more may be due.
   */
  function takeDue(nowMs: number): { taken: number; more: boolean } {
    const limit = batchSize;
    const items = due.all(nowMs, limit) as OpenItem[];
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
            toReview.run(reviewEnds(item.due_at, hash, pace), item.id);
            continue;
          }
          if (step.kind === 'success') {
            apply(item, step);
            settle.run('成功', '成功', step.message, at, item.id);
            hotels.add(item.hotel_id);
          } else {
            settle.run('失败', step.review, step.message, at, item.id);
          }
        } catch {
          // An item the channel cannot read (broken values) ends as failed instead of coming back forever.
          settle.run('失败', FAILURES.unreadable.review, FAILURES.unreadable.message, at, item.id);
        }
        touched.add(item.operation_id);
        ended.push(item.id);
      }
      for (const hotelId of hotels) touchHotel.run(at, hotelId);
      return [...touched].flatMap((operationId) => finishIfDone(operationId, at));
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

  /** Takes the channels' next steps on the items due by `nowMs`, one batch; answers how many. */
  function processDue(nowMs: number): number {
    return takeDue(nowMs).taken;
  }

  let batchSize = 250;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let closed = false;

  function schedule(): void {
    if (closed || running || !db.open) return;
    const next = (nextDue.get() as { at: number | null }).at;
    clearTimeout(timer);
    timer = undefined;
    if (next === null) return;
    timer = setTimeout(() => void run(), Math.max(0, next - ctx.now().getTime()));
  }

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
    processDue,
    /** Looks again for the next item due (after an operation was recorded, and at start). */
    wake: schedule,
    close(): void {
      closed = true;
      clearTimeout(timer);
    },
  };
}

/**
 * Re-reading the channels for a hotel: the data's modTime becomes now, and now and then a channel
 * brings in a change made on its own extranet (a promotion price, a day closed or reopened, rooms
 * taken back) for one of the next days. The changes follow from the seed number and how many times
 * the hotel has been re-read. The function answers what changed, one line per change.
 */
export function createAcquisition(ctx: ServiceContext, valence: Valence) {
  const { db } = ctx;
  const rounds = db.prepare(
    "SELECT COUNT(*) AS n FROM acquisitions WHERE hotel_id = ? AND kind = 'priceStatus'",
  );
  const record = db.prepare(
    "INSERT INTO acquisitions (hotel_id, kind, started_at, finished_at, percentage) VALUES (?, 'priceStatus', ?, ?, 1)",
  );
  const read = db.prepare(
    'SELECT room_status, room_bal, sales_amount FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?',
  );
  const setPrice = db.prepare(
    'UPDATE rate_plan_days SET sales_amount = ?, lowest_price = NULL WHERE rate_plan_id = ? AND day = ?',
  );
  const setStatus = db.prepare(
    'UPDATE rate_plan_days SET room_status = ? WHERE rate_plan_id = ? AND day = ?',
  );
  const setRooms = db.prepare('UPDATE rate_plan_days SET room_bal = ? WHERE rate_plan_id = ? AND day = ?');

  return (hotelId: number): string[] => {
    const now = ctx.now();
    const at = dateTimeOf(now);
    const today = dayOf(now);
    const cells: ChangedDays['cells'] = [];
    const lines = db.transaction((): string[] => {
      const round = (rounds.get(hotelId) as { n: number }).n;
      record.run(hotelId, at, at);
      valence.touch(hotelId, at);
      const rng = new Random(itemHash(ctx.config.seed, 'extranet', String(hotelId), String(round)));
      if (!rng.chance(0.4)) return [];
      const plans = valence.ratePlans(hotelId);
      if (plans.length === 0) return [];
      const changes: string[] = [];
      for (let n = rng.int(1, 3); n > 0; n--) {
        const plan = rng.pick(plans);
        const day = addDays(today, rng.int(0, 6));
        const row = read.get(plan.ratePlanId, day) as
          { room_status: number; room_bal: number; sales_amount: number } | undefined;
        if (!row) continue;
        const kind = rng.pick(['price', 'price', 'status', 'rooms'] as const);
        const where = `${plan.channelName} ${plan.otaMatName} ${plan.rpName} ${day}`;
        if (kind === 'price') {
          const price = Math.max(
            CHANNEL_MIN_PRICE[plan.channelCode] ?? 0,
            row.sales_amount + rng.pick([-30, -20, -10, 10, 20]),
          );
          setPrice.run(price, plan.ratePlanId, day);
          changes.push(`${where} 售价 ${row.sales_amount} → ${price}`);
        } else if (kind === 'status') {
          const status = row.room_status === 1 ? 0 : 1;
          setStatus.run(status, plan.ratePlanId, day);
          changes.push(`${where} ${status === 1 ? '开房' : '关房'}`);
        } else {
          const rooms = Math.max(0, row.room_bal - rng.int(1, 2));
          setRooms.run(rooms, plan.ratePlanId, day);
          changes.push(`${where} 房量 ${row.room_bal} → ${rooms}`);
        }
        cells.push({ ratePlanId: plan.ratePlanId, day });
      }
      return changes;
    })();
    if (cells.length > 0) ctx.events.emit(DAYS_CHANGED, { hotelId, cells } satisfies ChangedDays);
    return lines;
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
