// The demo operation history written backwards from the calendar. The calendar is as the seed made
// it, and it is the end of this history: each rate plan's day holds what its last successful change
// set, and every change found the day as the changes before it left it.
import { Random } from '../random.ts';
import { addDays } from '../time.ts';
import { floorOf } from '../domain/valence-rules.ts';
import { itemHash } from '../domain/channel-rules.ts';
import type { ACCOUNTS, HotelState } from './catalogue.ts';
import type { Cell, Change, ChangePlan, Values } from './operation-cells.ts';
import { CLOSE, openWith, writeStatusCells } from './operation-status.ts';
import { writePriceCells } from './operation-prices.ts';
import { writeChange } from './operation-records.ts';
import type { SeedWriter } from './writer.ts';

interface DayRow {
  room_status: number;
  room_bal: number;
  limited: number;
  sales_amount: number;
  lowest_price: number | null;
}

function daysOf(executionDate: string): string[] {
  const [first = '', last = first] = executionDate.split('_');
  const days: string[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * Writes the changes with their items, outcomes, counts and notices. So that each day ends as the
 * calendar holds it, the history is worked out backwards: the last successful change of a day set
 * what the day holds and found what its rule undoes; a change that failed found the day as it is
 * and set nothing.
 */
export function writeHistory(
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
