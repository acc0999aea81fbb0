// A month of status and price changes of a hotel, written as the service records real ones: one
// item per channel, rate plan and day with the values before and after, one rule per change, every
// item ended by the channels' rules (a price under a channel's lowest fails, now and then a channel
// times out or has a mapping fault), the log's counts tallied, and each channel's result notice.
//
// What a change covers (when, which kind, which days and rate plans) is drawn from the seed's one
// generator exactly as it always was, so the data written after it stays as it was; how each day
// ends is drawn from a generator of the change's own.
import type { DB } from '../db/connection.ts';
import { Random } from '../random.ts';
import { addDays, dateTimeOf, weekdayOf } from '../time.ts';
import { floorOf } from '../domain/valence-rules.ts';
import { endLogEntries, outcomeMessage, tallyOperation } from '../domain/log-counts.ts';
import { belowMinimum, CHANNEL_MIN_PRICE, FAILURES, itemHash } from '../domain/channel-rules.ts';
import {
  ACCOUNTS,
  CHANNELS,
  type Channel,
  type HotelState,
  type RatePlan,
  type RoomType,
} from './catalogue.ts';
import { nightPrice, shuffled, type SeedWriter } from './writer.ts';

// Draws the seed once made later for each failed room of this history; they are made still, so the
// figures drawn after them stay as they were.
const laterDraws = new WeakMap<DB, number>();

/** Takes the draws owed for the history written before (see laterDraws). */
export function takeLaterDraws(db: DB, rng: Random): void {
  for (let n = laterDraws.get(db) ?? 0; n > 0; n--) rng.next();
  laterDraws.delete(db);
}

/** Status and price changes of the last month with their outcome per rate plan, and their notices. */
export function writeOperations(seed: SeedWriter, hotel: HotelState): void {
  const rng = seed.rng;
  const plan = hotel.plan;
  const account = ACCOUNTS.find((a) => a.id === plan.accountId) as (typeof ACCOUNTS)[number];
  const times = Array.from(
    { length: 24 },
    () => seed.now.getTime() - rng.int(10, 30 * 24 * 60) * 60_000,
  ).sort((a, b) => a - b);
  const changes: ChangePlan[] = [];
  for (const time of times) {
    const crtTime = dateTimeOf(new Date(time));
    const editType = rng.chance(0.5) ? '1' : '2';
    const firstDay = addDays(crtTime.slice(0, 10), rng.int(0, 20));
    const executionDate = rng.chance(0.5) ? firstDay : `${firstDay}_${addDays(firstDay, rng.int(1, 10))}`;
    const unified = editType === '2' && rng.chance(0.4);
    const rooms = shuffled(rng, hotel.rooms).slice(0, rng.int(1, 2));
    const items: {
      channel: Channel;
      ratePlanId: number;
      pms: string;
      ota: string;
      rp: string;
      result: string;
      detail: Record<string, unknown>;
    }[] = [];
    const recent = seed.now.getTime() - time < 2 * 3600_000;
    for (const room of rooms) {
      for (const ota of room.otaRooms) {
        for (const rp of ota.ratePlans.slice(0, rng.int(1, ota.ratePlans.length))) {
          const result =
            recent && rng.chance(0.5)
              ? '审核中'
              : rng.chance(0.8)
                ? '成功'
                : rng.chance(0.5)
                  ? '失败'
                  : '审核中';
          const detail: Record<string, unknown> =
            editType === '1'
              ? { tdQty: rng.int(0, 10), roomStatus: rng.pick([0, 1, 2]), limited: rng.pick(['0', '1']) }
              : unified
                ? {
                    tdQty: '统一改价',
                    choosePriceType: rng.pick(['销售价', '底价']),
                    transFormResults: rng.pick(['加价', '减价', '固定价']),
                    amount: rng.pick([10, 20, 30, 50, 288]),
                  }
                : {
                    tdQty: '分开改价',
                    price: room.basePrice + rng.int(-5, 8) * 10,
                    commissionRate: hotel.commission.get(ota.channel.code) ?? 0.15,
                  };
          items.push({
            channel: ota.channel,
            ratePlanId: rp.id,
            pms: room.name,
            ota: ota.name,
            rp: rp.name,
            result,
            detail,
          });
        }
      }
    }
    if (items.length === 0) continue;
    // The times the channels once took over each ended room, drawn and no longer used.
    for (const item of items) if (item.result !== '审核中') rng.next();
    laterDraws.set(seed.db, (laterDraws.get(seed.db) ?? 0) + items.filter((i) => i.result === '失败').length);
    changes.push({
      time,
      crtTime,
      editType,
      executionDate,
      unified,
      plans: items.map((item) => ({ ...item, room: roomOf(hotel, item.ratePlanId) })),
    });
  }
  writeHistory(seed, hotel, account, changes);
}

function roomOf(hotel: HotelState, ratePlanId: number): { room: RoomType; ratePlan: RatePlan } {
  for (const room of hotel.rooms)
    for (const ota of room.otaRooms)
      for (const ratePlan of ota.ratePlans) if (ratePlan.id === ratePlanId) return { room, ratePlan };
  throw new Error(`rate plan ${ratePlanId} is not the hotel's`);
}

interface ChangePlan {
  time: number;
  crtTime: string;
  editType: '1' | '2';
  executionDate: string;
  unified: boolean;
  plans: {
    channel: Channel;
    ratePlanId: number;
    pms: string;
    ota: string;
    rp: string;
    detail: Record<string, unknown>;
    room: { room: RoomType; ratePlan: RatePlan };
  }[];
}

type Values = Record<string, number | null>;

function daysOf(executionDate: string): string[] {
  const [first = '', last = first] = executionDate.split('_');
  const days: string[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day);
  return days;
}

type PriceRule =
  | { kind: 'separate' }
  | { kind: 'unified'; choosePriceType: string; transFormResults: string; amount: number };

interface StatusRule {
  after: Values;
  detail: Record<string, unknown>;
}

/** One day of one rate plan in a change, with what the channel made of it. */
interface Cell {
  item: ChangePlan['plans'][number];
  day: string;
  rate: number;
  /** The channel's draw for this day: under 0.04 it timed out, under 0.06 the mapping failed, … */
  u: number;
  settle: number;
  /** What the status change before this one on the same day set as drawn, if the channel took it. */
  previous?: Values;
  result: string;
  review: string;
  message: string;
  before: Values;
  after: Values;
  detail: Record<string, unknown>;
}

interface Change {
  plan: ChangePlan;
  transCode: string;
  rng: Random;
  cells: Cell[];
  closing: boolean;
  quantity: number;
  drawnRule: { choosePriceType: string; transFormResults: string; amount: number };
  fixed: number;
}

interface DayRow {
  room_status: number;
  room_bal: number;
  limited: number;
  sales_amount: number;
  lowest_price: number | null;
}

const SUCCESS: [string, string, string] = ['成功', '成功', ''];
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Writes the changes with their items, outcomes, counts and notices. The calendar is as the seed
 * made it, and it is the end of this history: each rate plan's day holds what its last successful
 * change set, and every change found the day as the changes before it left it. So the history is
 * written backwards from the calendar: the last successful change of a day set what the day holds
 * and found what its rule undoes; a change that failed found the day as it is and set nothing.
 */
function writeHistory(
  seed: SeedWriter,
  hotel: HotelState,
  account: (typeof ACCOUNTS)[number],
  plans: ChangePlan[],
): void {
  const dayRow = seed.db.prepare(
    'SELECT room_status, room_bal, limited, sales_amount, lowest_price FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?',
  );
  const changes = plans.map((plan): Change => {
    const transCode = `OP${hotel.plan.id}${String(seed.sequence('operation')).padStart(7, '0')}`;
    const rng = new Random(
      itemHash(hotel.plan.id, transCode, plan.crtTime, JSON.stringify(plan.plans[0]?.detail)),
    );
    // One rule for the whole change, as the edit screen sends it.
    const closing = rng.chance(0.4);
    const quantity = rng.int(2, 10);
    const drawnRule = {
      choosePriceType: rng.pick(['销售价', '销售价', '底价']),
      transFormResults: rng.pick(['加价', '减价', '固定价']),
      amount: rng.pick([10, 20, 30, 50]),
    };
    const fixed = Math.round((plan.plans[0]?.room.room.basePrice ?? 300) / 10) * 10 + 20;
    const cells: Cell[] = [];
    for (const item of plan.plans) {
      const rate = hotel.commission.get(item.channel.code) ?? 0.15;
      for (const day of daysOf(plan.executionDate)) {
        cells.push({
          item,
          day,
          rate,
          u: rng.next(),
          settle: rng.int(1, 5),
          result: '',
          review: '',
          message: '',
          before: {},
          after: {},
          detail: {},
        });
      }
    }
    return { plan, transCode, rng, cells, closing, quantity, drawnRule, fixed };
  });

  const taken = new Map<string, Values>();
  for (const change of changes) {
    if (change.plan.editType !== '1') continue;
    const drawn = change.closing ? CLOSE.after : openWith(change.quantity).after;
    for (const cell of change.cells) {
      const key = `${cell.item.ratePlanId}|${cell.day}`;
      cell.previous = taken.get(key);
      if (cell.u >= 0.06) taken.set(key, drawn);
    }
  }

  // What each rate plan's day holds after the changes not yet written (latest first); a day the
  // calendar does not hold (before its first day) is free until a change has been written for it.
  const prices = new Map<string, Values>();
  const statuses = new Map<string, Values>();
  const rowOf = (cell: Cell) => dayRow.get(cell.item.ratePlanId, cell.day) as DayRow | undefined;
  const priceState = (cell: Cell): Values | undefined => {
    const key = `${cell.item.ratePlanId}|${cell.day}`;
    if (prices.has(key)) return prices.get(key);
    const row = rowOf(cell);
    return (
      row && {
        salesAmount: row.sales_amount,
        lowestPrice: row.lowest_price ?? floorOf(row.sales_amount, cell.rate),
      }
    );
  };
  const statusState = (cell: Cell): Values | undefined => {
    const key = `${cell.item.ratePlanId}|${cell.day}`;
    if (statuses.has(key)) return statuses.get(key);
    const row = rowOf(cell);
    return row && { roomStatus: row.room_status, limited: row.limited, roomBal: row.room_bal };
  };
  for (const change of [...changes].reverse()) {
    if (change.plan.editType === '1') writeStatusCells(change, statusState);
    else writePriceCells(change, priceState);
    for (const cell of change.cells) {
      const key = `${cell.item.ratePlanId}|${cell.day}`;
      // The day as this change found it is what the changes before it left.
      if (change.plan.editType === '1') statuses.set(key, cell.before);
      else prices.set(key, cell.before);
    }
  }
  for (const change of changes) writeChange(seed, hotel, account, change);
}

/** Whether the values a change set are the ones the day holds (a null leaves a value as it was). */
function holds(after: Values, state: Values): boolean {
  return Object.entries(after).every(([key, value]) => value === null || value === state[key]);
}

function writeStatusCells(change: Change, stateOf: (cell: Cell) => Values | undefined): void {
  const q = change.quantity;
  const close: StatusRule = {
    after: { roomStatus: 0, limited: null, roomBal: null },
    detail: { tdQty: '不变', roomStatus: 0, limited: '不变' },
  };
  const rules: StatusRule[] = [
    {
      after: { roomStatus: 1, limited: 1, roomBal: q },
      detail: { tdQty: q, roomStatus: 1, limited: '限量' },
    },
    {
      after: { roomStatus: 1, limited: 1, roomBal: null },
      detail: { tdQty: '不变', roomStatus: 1, limited: '限量' },
    },
    {
      after: { roomStatus: 1, limited: 0, roomBal: null },
      detail: { tdQty: '不变', roomStatus: 1, limited: '无限' },
    },
  ];
  if (change.closing) rules.unshift(close);
  else rules.push(close);
  // The drawn rule unless another one agrees with more of the days that took it.
  const taking = change.cells.filter((c) => c.u >= 0.06);
  const agreeing = (rule: StatusRule) =>
    taking.filter((c) => {
      const state = stateOf(c);
      return !state || holds(rule.after, state);
    }).length;
  let rule = rules[0] as StatusRule;
  for (const other of rules) if (agreeing(other) > agreeing(rule)) rule = other;
  for (const cell of change.cells) {
    const state = stateOf(cell);
    cell.after = rule.after;
    cell.detail = rule.detail;
    if (cell.u < 0.06) {
      const failure = cell.u < 0.04 ? FAILURES.timeout : FAILURES.mapping;
      [cell.result, cell.review, cell.message] = ['失败', failure.review, failure.message];
      cell.before = state ?? freeStatus(rule, q);
    } else if (!state) {
      [cell.result, cell.review, cell.message] = SUCCESS;
      cell.before = freeStatus(rule, q);
    } else if (holds(rule.after, state)) {
      [cell.result, cell.review, cell.message] = SUCCESS;
      // What this change set was as the change before set it, where that differs; else this one
      // opened a closed day or closed an open one. What it left alone was as the day holds it.
      const sets = Object.keys(setBy(rule.after));
      const earlier = Object.entries(setBy(cell.previous ?? {})).filter(([key]) => sets.includes(key));
      const found = { ...state, ...Object.fromEntries(earlier) };
      cell.before = holds(rule.after, found)
        ? { ...state, roomStatus: state.roomStatus === 1 ? 0 : 1 }
        : found;
    } else {
      // The day holds something else than this change set: the channel turned it down.
      [cell.result, cell.review, cell.message] = [
        '失败',
        FAILURES.statusReview.review,
        FAILURES.statusReview.message,
      ];
      cell.before = state;
    }
  }
}

const CLOSE: StatusRule = {
  after: { roomStatus: 0, limited: null, roomBal: null },
  detail: { tdQty: '不变', roomStatus: 0, limited: '不变' },
};

function openWith(quantity: number): StatusRule {
  return {
    after: { roomStatus: 1, limited: 1, roomBal: quantity },
    detail: { tdQty: quantity, roomStatus: 1, limited: '限量' },
  };
}

/** The values a change sets (a null leaves one as it was). */
function setBy(after: Values): Values {
  return Object.fromEntries(Object.entries(after).filter(([, v]) => v !== null));
}

function freeStatus(rule: StatusRule, quantity: number): Values {
  return rule.after.roomStatus === 0
    ? { roomStatus: 1, limited: 1, roomBal: quantity + 2 }
    : { roomStatus: 0, limited: 1, roomBal: 0 };
}

function writePriceCells(change: Change, stateOf: (cell: Cell) => Values | undefined): void {
  let rule: PriceRule = { kind: 'separate' };
  if (change.plan.unified) {
    const drawn = change.drawnRule;
    const fixedPrice = drawn.transFormResults === '固定价';
    rule = { kind: 'unified', ...drawn, amount: fixedPrice ? change.fixed : drawn.amount };
    const key = drawn.choosePriceType === '底价' ? 'lowestPrice' : 'salesAmount';
    // A fixed price is the one the days that took it hold; where they hold others, the change
    // raised or cut by an amount instead.
    const clash = change.cells.some((c) => {
      const state = stateOf(c);
      return c.u >= 0.07 && state !== undefined && state[key] !== change.fixed;
    });
    if (fixedPrice && clash)
      rule = {
        kind: 'unified',
        ...drawn,
        transFormResults: change.rng.chance(0.5) ? '加价' : '减价',
      };
  }
  for (const cell of change.cells) {
    const state = stateOf(cell);
    const start = state ?? freePrice(cell);
    const failed = cell.u < 0.07;
    const sent = set(rule, start, cell);
    const min = CHANNEL_MIN_PRICE[cell.item.channel.code] ?? 0;
    if (!failed && (state === undefined || (Number(state.salesAmount) >= min && undoable(rule, state)))) {
      [cell.result, cell.review, cell.message] = SUCCESS;
      if (state === undefined) {
        cell.before = start;
        cell.after = sent;
      } else {
        cell.after = state;
        cell.before = undo(rule, state, cell);
      }
      if (Number(cell.after.salesAmount) < min) {
        const { review, message } = belowMinimum(cell.item.channel.code);
        [cell.result, cell.review, cell.message] = ['失败', review, message];
        cell.before = start;
        cell.after = sent;
      }
    } else {
      cell.before = start;
      cell.after = sent;
      if (Number(sent.salesAmount) < min) {
        const { review, message } = belowMinimum(cell.item.channel.code);
        [cell.result, cell.review, cell.message] = ['失败', review, message];
      } else {
        const failure =
          cell.u < 0.04
            ? FAILURES.timeout
            : cell.u < 0.06
              ? FAILURES.mapping
              : cell.u < 0.07
                ? FAILURES.noPriceRight
                : FAILURES.priceReview;
        [cell.result, cell.review, cell.message] = ['失败', failure.review, failure.message];
      }
    }
    cell.detail =
      rule.kind === 'unified'
        ? {
            tdQty: '统一改价',
            choosePriceType: rule.choosePriceType,
            transFormResults: rule.transFormResults,
            amount: rule.amount,
            price: cell.after.salesAmount,
            commissionRate: cell.rate,
          }
        : { tdQty: '分开改价', price: cell.after.salesAmount, commissionRate: cell.rate };
  }
}

/** A day before the calendar's first is as the seed's rules made it then. */
function freePrice(cell: Cell): Values {
  const sale = nightPrice(cell.item.room.room, cell.item.room.ratePlan, cell.day);
  return { salesAmount: sale, lowestPrice: floorOf(sale, cell.rate) };
}

/** The prices a rule sets on a day found at `before`. */
function set(rule: PriceRule, before: Values, cell: Cell): Values {
  const sale = Number(before.salesAmount);
  const floor = Number(before.lowestPrice);
  if (rule.kind === 'separate') {
    // Each rate plan's own new price, the weekend's above the week's as the calendar keeps them.
    const weekend = weekdayOf(cell.day) === 5 || weekdayOf(cell.day) === 6;
    const price = Math.round(Number(cell.item.detail.price ?? sale) * (weekend ? 1.18 : 1));
    const next = price === sale ? price + 10 : price;
    return { salesAmount: next, lowestPrice: floorOf(next, cell.rate) };
  }
  const onFloor = rule.choosePriceType === '底价';
  const base = onFloor ? floor : sale;
  const next =
    rule.transFormResults === '加价'
      ? base + rule.amount
      : rule.transFormResults === '减价'
        ? base - rule.amount
        : rule.amount;
  return onFloor
    ? { salesAmount: cents(next / (1 - cell.rate)), lowestPrice: next }
    : { salesAmount: next, lowestPrice: floorOf(next, cell.rate) };
}

/** Whether a rule can have left a day with these prices. */
function undoable(rule: PriceRule, state: Values): boolean {
  if (rule.kind === 'separate' || rule.transFormResults !== '固定价') return true;
  return state[rule.choosePriceType === '底价' ? 'lowestPrice' : 'salesAmount'] === rule.amount;
}

/** The prices a day had before a rule left it with `after`. */
function undo(rule: PriceRule, after: Values, cell: Cell): Values {
  const free = (): Values => {
    // A price set outright: the day had the seed's price for it, or ten more if that is the same.
    const drawn = freePrice(cell);
    if (drawn.salesAmount !== after.salesAmount) return drawn;
    const sale = Number(drawn.salesAmount) + 10;
    return { salesAmount: sale, lowestPrice: floorOf(sale, cell.rate) };
  };
  if (rule.kind === 'separate' || rule.transFormResults === '固定价') return free();
  const by = rule.transFormResults === '加价' ? -rule.amount : rule.amount;
  if (rule.choosePriceType === '底价') {
    const floor = cents(Number(after.lowestPrice) + by);
    return { salesAmount: cents(floor / (1 - cell.rate)), lowestPrice: floor };
  }
  const sale = cents(Number(after.salesAmount) + by);
  return { salesAmount: sale, lowestPrice: floorOf(sale, cell.rate) };
}

/** One change with its items, outcomes, counts and notices. */
function writeChange(
  seed: SeedWriter,
  hotel: HotelState,
  account: (typeof ACCOUNTS)[number],
  { plan: change, transCode, cells }: Change,
): void {
  const plan = hotel.plan;
  const transName = change.editType === '1' ? '房态' : '房价';
  const operationId = seed.insert('operations', {
    trans_code: transCode,
    hotel_id: plan.id,
    account_id: account.id,
    edit_type: change.editType,
    trans_name: transName,
    execution_date: change.executionDate,
    request: JSON.stringify({
      editType: change.editType,
      executionDate: change.executionDate,
      ratePlanIds: change.plans.map((p) => p.ratePlanId),
    }),
    crt_name: account.nickname,
    crt_time: change.crtTime,
    bi_comment: '',
  });
  for (const cell of cells) {
    seed.insert('operation_items', {
      operation_id: operationId,
      channel_code: cell.item.channel.code,
      rate_plan_id: cell.item.ratePlanId,
      pms_mat_name: cell.item.pms,
      ota_mat_name: cell.item.ota,
      rp_name: cell.item.rp,
      result: cell.result,
      review_status: cell.review,
      message: cell.message,
      before_value: JSON.stringify(cell.before),
      after_value: JSON.stringify(cell.after),
      detail: JSON.stringify(cell.detail),
      day: cell.day,
      settled_at: dateTimeOf(new Date(change.time + cell.settle * 1000)),
    });
  }
  tallyOperation(seed.db, operationId);
  seed.db
    .prepare('UPDATE operations SET finished_at = ? WHERE id = ?')
    .run(dateTimeOf(new Date(change.time + 5000)), operationId);
  const recent = seed.now.getTime() - change.time < 2 * 3600_000;
  for (const part of endLogEntries(seed.db, operationId)) {
    const channel = CHANNELS.find((c) => c.code === part.channelCode);
    seed.notice({
      hotelId: plan.id,
      transType: change.editType === '1' ? 3 : 4,
      transName,
      crtTime: dateTimeOf(new Date(change.time + 5000)),
      isRead: recent ? 0 : 1,
      refCode: transCode,
      title: `${transName}修改结果`,
      body: {
        message: outcomeMessage(part, transName, change.executionDate),
        channelName: channel?.name ?? part.channelName,
        channelCode: part.channelCode,
        transCode,
      },
    });
  }
}
