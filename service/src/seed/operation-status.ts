// Status changes of the demo history, worked out backwards: which of the status rules a change
// used, and for each of its days what the day held before and whether the channel took it.
import { FAILURES } from '../domain/channel-rules.ts';
import { SUCCESS, type Cell, type Change, type Values } from './operation-cells.ts';

interface StatusRule {
  after: Values;
  detail: Record<string, unknown>;
}

export const CLOSE: StatusRule = {
  after: { roomStatus: 0, limited: null, roomBal: null },
  detail: { tdQty: '不变', roomStatus: 0, limited: '不变' },
};

export function openWith(quantity: number): StatusRule {
  return {
    after: { roomStatus: 1, limited: 1, roomBal: quantity },
    detail: { tdQty: quantity, roomStatus: 1, limited: '限量' },
  };
}

/** Whether the values a change set are the ones the day holds (a null leaves a value as it was). */
function holds(after: Values, state: Values): boolean {
  return Object.entries(after).every(([key, value]) => value === null || value === state[key]);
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

/**
 * Ends each day of a status change, given what the day holds after it (`stateOf`; undefined for a
 * day the calendar does not hold): its rule, its outcome, and what it found.
 */
export function writeStatusCells(change: Change, stateOf: (cell: Cell) => Values | undefined): void {
  const q = change.quantity;
  const rules: StatusRule[] = [
    openWith(q),
    {
      after: { roomStatus: 1, limited: 1, roomBal: null },
      detail: { tdQty: '不变', roomStatus: 1, limited: '限量' },
    },
    {
      after: { roomStatus: 1, limited: 0, roomBal: null },
      detail: { tdQty: '不变', roomStatus: 1, limited: '无限' },
    },
  ];
  if (change.closing) rules.unshift(CLOSE);
  else rules.push(CLOSE);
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
