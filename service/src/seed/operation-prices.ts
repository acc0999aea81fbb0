// Price changes of the demo history, worked out backwards: the rule a change used (each rate plan's
// own price, or one raise, cut or fixed price for all), and for each of its days the prices before
// and after and whether the channel took them (a price under a channel's lowest fails).
import { weekdayOf } from '../time.ts';
import { floorOf } from '../domain/valence-rules.ts';
import { belowMinimum, CHANNEL_MIN_PRICE, FAILURES } from '../domain/channel-rules.ts';
import { SUCCESS, type Cell, type Change, type Values } from './operation-cells.ts';
import { nightPrice } from './writer.ts';

type PriceRule =
  | { kind: 'separate' }
  | { kind: 'unified'; choosePriceType: string; transFormResults: string; amount: number };

const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Ends each day of a price change, given what the day holds after it (`stateOf`; undefined for a
 * day the calendar does not hold): its rule, its outcome, and the prices before and after.
 */
export function writePriceCells(change: Change, stateOf: (cell: Cell) => Values | undefined): void {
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
