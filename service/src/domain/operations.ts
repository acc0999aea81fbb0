// Recording accepted changes as operations, for the channels to carry out.
//
// recordOperation(ctx, input) writes one operation and all its items, all or nothing (a large change
// in slices, see there), and then raises OPERATION_RECORDED, which wakes the channels, and they end
// every item on its own. It checks that every rate plan belongs to input.hotelId and writes nothing
// otherwise. A failed operation is started again by passing the items of
// changeItemsOf(db, operationId, '失败') with the first operation's trans_code as sourceTransCode.
//
// The tables' columns are described with their statements (operation-items.ts).
import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';
import { dateTimeOf } from '../time.ts';
import { nextTurn } from '../turns.ts';
import { firstStepDue, itemHash } from './channel-rules.ts';
import { ITEMS_DUE, OPERATION_RECORDED } from './events.ts';
import { nicknameOf } from './accounts.ts';
import { LogTally } from './log-counts.ts';
import {
  acceptOperation,
  armWaitingItems,
  dropOperations,
  insertItem,
  insertOperation,
  itemValuesOf,
  transCodeTaken,
  unacceptedOperations,
  waitingItemSpan,
} from './operation-items.ts';
import { daysBefore, ratePlans, type DayBefore, type RatePlanRef } from './rate-plan-reads.ts';

export type EditType = '1' | '2';

export interface StatusValues {
  /** 1 open, 0 closed; null leaves it. */
  roomStatus: number | null;
  /** 1 limited, 0 unlimited; null leaves it. */
  limited: number | null;
  /** Rooms left to set; null leaves it. */
  roomBal: number | null;
}

export interface PriceValues {
  salesAmount: number;
  lowestPrice: number;
}

export interface ChangeItem {
  ratePlanId: number;
  day: string;
  after: StatusValues | PriceValues;
  detail: Record<string, unknown>;
}

export interface OperationInput {
  hotelId: number;
  accountId: number;
  editType: EditType;
  executionDate: string;
  /** The change as it was sent, kept with the operation. */
  request: unknown;
  biComment?: string;
  sourceTransCode?: string;
  items: ChangeItem[];
}

export type RecordResult =
  { ok: true; transCode: string; operationId: number; itemCount: number } | { ok: false; message: string };

export const TRANS_NAMES: Record<EditType, '房态' | '房价'> = { '1': '房态', '2': '房价' };
export const NOT_OWN_RATE_PLAN = '修改中有不属于当前酒店的房型，未提交';

function beforeOf(
  editType: EditType,
  row: DayBefore | undefined,
): StatusValues | PriceValues | Record<string, never> {
  if (!row) return {};
  if (editType === '1') return { roomStatus: row.room_status, limited: row.limited, roomBal: row.room_bal };
  return {
    salesAmount: row.sales_amount,
    lowestPrice: row.lowest_price ?? Math.round(row.sales_amount * (1 - row.commission_rate) * 100) / 100,
  };
}

function newTransCode(db: DB, now: Date): string {
  const stamp = dateTimeOf(now).replace(/\D/g, '');
  for (;;) {
    const code = `OP${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!transCodeTaken(db, code)) return code;
  }
}

/** A change of up to this many items is written in one transaction; a larger one in slices. */
export const SLICE_ITEMS = 500;
/** A slice ends after this long even when it holds fewer items, so the event loop stays free. */
const SLICE_MS = 3;
/** Items whose due time is set in one statement after acceptance. */
const ARM_ITEMS = 1000;

const yieldToOthers = nextTurn;

/** Lets other work in once `budgetMs` have passed since it last did: await it in a long loop. */
export function breather(budgetMs = SLICE_MS): () => Promise<void> | undefined {
  let since = performance.now();
  return () => {
    if (performance.now() - since < budgetMs) return undefined;
    return yieldToOthers().then(() => {
      since = performance.now();
    });
  };
}

// The changes of one hotel are written one after another: of two changes of the same rate plan and
// day, the one accepted later is also the one written later (the engine keeps the higher item).
const queues = new WeakMap<DB, Map<number, Promise<unknown>>>();

function inTurn<T>(db: DB, hotelId: number, write: () => Promise<T>): Promise<T> {
  let forDb = queues.get(db);
  if (!forDb) {
    forDb = new Map();
    queues.set(db, forDb);
  }
  const before = forDb.get(hotelId) ?? Promise.resolve();
  const turn = before.then(write, write);
  const settled = turn.catch(() => undefined);
  forDb.set(hotelId, settled);
  void settled.then(() => {
    if (forDb.get(hotelId) === settled) forDb.delete(hotelId);
  });
  return turn;
}

/**
 * Records an accepted change as one operation with its items and hands it to the channels; all or
 * nothing. Writes nothing when an item names a rate plan that is not the hotel's, or when
 * `precondition` (asked once the hotel's earlier changes are written) answers a refusal.
 *
 * A change of up to SLICE_ITEMS items is one transaction. A larger one is written in slices,
 * each its own short transaction, so that other requests and the engine go on between them: its
 * operation stays without trans_name and its items without due time until the last slice is
 * stored, and the transaction that gives the operation its trans_name is the acceptance. Only then
 * are the items' due times set (in slices too), counted from that moment.
 */
export function recordOperation(
  ctx: ServiceContext,
  input: OperationInput & { precondition?: () => string | undefined },
): Promise<RecordResult> {
  return inTurn(ctx.db, input.hotelId, () => write(ctx, input));
}

async function write(
  ctx: ServiceContext,
  input: OperationInput & { precondition?: () => string | undefined },
): Promise<RecordResult> {
  const { db } = ctx;
  const breathe = breather();
  const plans = new Map(ratePlans(db, input.hotelId).map((p) => [p.ratePlanId, p]));
  await breathe();
  // The days each rate plan's items cover: its days are read in one go when its items are written.
  const span = new Map<number, [string, string]>();
  for (let i = 0; i < input.items.length; i++) {
    if (i % 1024 === 1023) await breathe();
    const item = input.items[i] as ChangeItem;
    if (!plans.has(item.ratePlanId)) return { ok: false, message: NOT_OWN_RATE_PLAN };
    const known = span.get(item.ratePlanId);
    if (!known) span.set(item.ratePlanId, [item.day, item.day]);
    else {
      if (item.day < known[0]) known[0] = item.day;
      if (item.day > known[1]) known[1] = item.day;
    }
  }
  const refused = input.precondition?.();
  if (refused !== undefined) return { ok: false, message: refused };
  const now = ctx.now();
  const transCode = newTransCode(db, now);
  const crtName = nicknameOf(db, input.accountId);
  const inSlices = input.items.length > SLICE_ITEMS;
  const insertOwnOperation = () =>
    insertOperation(db, {
      transCode,
      hotelId: input.hotelId,
      accountId: input.accountId,
      editType: input.editType,
      transName: inSlices ? '' : TRANS_NAMES[input.editType],
      executionDate: input.executionDate,
      request: JSON.stringify(input.request),
      crtName,
      crtTime: dateTimeOf(now),
      biComment: input.biComment ?? '',
      sourceTransCode: input.sourceTransCode ?? '',
    });

  const writer = itemWriter(ctx, input, plans, span, inSlices);
  const { tally, writeItems } = writer;

  if (!inSlices) {
    const operationId = db.transaction(() => {
      const id = insertOwnOperation();
      writeItems(id, 0, ctx.now().getTime());
      // The log's counts of the operation, in the same transaction as its items.
      tally.write(db, id);
      return id;
    })();
    ctx.events.emit(OPERATION_RECORDED, transCode);
    return { ok: true, transCode, operationId, itemCount: input.items.length };
  }

  const operationId = db.transaction(insertOwnOperation)();
  try {
    for (let next = 0; next < input.items.length;) {
      await yieldToOthers();
      next = db.transaction(() => writeItems(operationId, next, null))();
    }
    await yieldToOthers();
    // The log's counts, before the operation has a kind the log lists it by.
    db.transaction(() => tally.write(db, operationId))();
    await yieldToOthers();
    db.transaction(() => acceptOperation(db, operationId, TRANS_NAMES[input.editType]))();
  } catch (error) {
    // Refused by the database (full, closed): nothing of the change stays; a closed one is dropped
    // at the next start.
    if (db.open) dropOperations(db, [operationId]);
    throw error;
  }
  ctx.events.emit(OPERATION_RECORDED, transCode);
  await armItems(ctx, writer.firstItemId(), writer.lastItemId(), operationId);
  return { ok: true, transCode, operationId, itemCount: input.items.length };
}

/**
 * Writes the items of a change, the whole change or a slice at a time: each with the day's values
 * before it and its due time (or, while a change in slices waits for acceptance, its due time after
 * it), and the log's tally of them.
 */
function itemWriter(
  ctx: ServiceContext,
  input: OperationInput,
  plans: Map<number, RatePlanRef>,
  span: Map<number, [string, string]>,
  inSlices: boolean,
) {
  const { db } = ctx;
  // The days of the rate plan being written (items come rate plan by rate plan), and the text of
  // the values last written: the items of a plan often share them.
  let daysOf: { planId: number; rows: Map<string, DayBefore> } = { planId: 0, rows: new Map() };
  const texts = new Map<object, string>();
  const json = (value: object) => {
    let text = texts.get(value);
    if (text === undefined) {
      if (texts.size > 64) texts.clear();
      text = JSON.stringify(value);
      texts.set(value, text);
    }
    return text;
  };
  const pace = ctx.config.channelPace;
  let firstItemId = 0;
  let lastItemId = 0;
  const tally = new LogTally(TRANS_NAMES[input.editType]);
  /** Writes items from `from` on, up to a slice; answers where it stopped. */
  function writeItems(operationId: number, from: number, dueBase: number | null): number {
    const started = performance.now();
    const end = inSlices ? Math.min(input.items.length, from + SLICE_ITEMS) : input.items.length;
    let i = from;
    for (; i < end; i++) {
      if (inSlices && (i - from) % 64 === 63 && performance.now() - started > SLICE_MS) break;
      const item = input.items[i] as ChangeItem;
      const plan = plans.get(item.ratePlanId) as RatePlanRef;
      if (daysOf.planId !== plan.ratePlanId) {
        const [first, last] = span.get(plan.ratePlanId) as [string, string];
        const rows = daysBefore(db, plan.ratePlanId, first, last);
        daysOf = { planId: plan.ratePlanId, rows: new Map(rows.map((row) => [row.day, row])) };
      }
      const before = beforeOf(input.editType, daysOf.rows.get(item.day));
      const after = json(item.after);
      const hash = itemHash(ctx.config.seed, input.editType, plan.channelCode, plan.rpCode, item.day, after);
      const offset = firstStepDue(0, plan.channelCode, hash, pace);
      const id = insertItem(db, {
        operationId,
        channelCode: plan.channelCode,
        ratePlanId: plan.ratePlanId,
        pmsMatName: plan.pmsMatName,
        otaMatName: plan.otaMatName,
        rpName: plan.rpName,
        beforeValue: JSON.stringify(before),
        afterValue: after,
        detail: json(item.detail),
        day: item.day,
        otaRoomTypeId: plan.otaRoomTypeId,
        pmsMatCode: plan.pmsMatCode,
        otaMatCode: plan.otaMatCode,
        rpCode: plan.rpCode,
        dueAt: dueBase === null ? null : dueBase + offset,
        dueOffset: dueBase === null ? offset : null,
      });
      if (firstItemId === 0) firstItemId = id;
      lastItemId = id;
      tally.add({
        id,
        channelCode: plan.channelCode,
        ratePlanId: plan.ratePlanId,
        otaMatName: plan.otaMatName,
        result: '审核中',
        message: '',
        reviewStatus: '审核中',
        before,
        after: item.after,
        detail: item.detail,
      });
    }
    return i;
  }

  return { tally, writeItems, firstItemId: () => firstItemId, lastItemId: () => lastItemId };
}

/** Gives the accepted items waiting in `firstId`..`lastId` their due time, counted from now. */
async function armItems(ctx: ServiceContext, firstId: number, lastId: number, operationId: number | null) {
  const { db } = ctx;
  const at = ctx.now().getTime();
  for (let from = firstId; from <= lastId; from += ARM_ITEMS) {
    if (!db.open) return;
    armWaitingItems(db, { at, from, to: Math.min(lastId, from + ARM_ITEMS - 1), operationId });
    ctx.events.emit(ITEMS_DUE);
    if (from + ARM_ITEMS <= lastId) await yieldToOthers();
  }
}

/**
 * At start: drops the operations a stopped service was still writing (never accepted, never
 * answered) and gives the accepted items still waiting their due time.
 */
export function recoverUnfinishedWrites(ctx: ServiceContext): { dropped: number; armed: number } {
  const { db } = ctx;
  const unfinished = unacceptedOperations(db);
  if (unfinished.length > 0) dropOperations(db, unfinished);
  const waiting = waitingItemSpan(db);
  let armed = 0;
  if (waiting.first !== null && waiting.last !== null) {
    armed = armWaitingItems(db, {
      at: ctx.now().getTime(),
      from: waiting.first,
      to: waiting.last,
      operationId: null,
    });
  }
  return { dropped: unfinished.length, armed };
}

/** The items of an operation (only those with the given result, when one is given) as a change to record again. */
export function changeItemsOf(
  db: DB,
  operationId: number,
  result?: '成功' | '失败' | '审核中',
): ChangeItem[] {
  return itemValuesOf(db, operationId, result ?? null).map((row) => ({
    ratePlanId: row.rate_plan_id,
    day: row.day,
    after: JSON.parse(row.after_value) as StatusValues | PriceValues,
    detail: JSON.parse(row.detail) as Record<string, unknown>,
  }));
}
