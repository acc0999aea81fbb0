// The shapes the demo operation history is made of: a change as drawn (which rate plans, which
// days, which kind), and each day of each rate plan in it with what the channel made of it.
import type { Random } from '../random.ts';
import type { Channel, RatePlan, RoomType } from './catalogue.ts';

/** A change as drawn: when, which kind, which days and which rate plans with their drawn detail. */
export interface ChangePlan {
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

/** A day's status or prices by name; a null in what a change sets leaves that value as it was. */
export type Values = Record<string, number | null>;

/** One day of one rate plan in a change, with what the channel made of it. */
export interface Cell {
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

/** A change with its log code, its own generator, its days and the one rule drawn for all of them. */
export interface Change {
  plan: ChangePlan;
  transCode: string;
  rng: Random;
  cells: Cell[];
  closing: boolean;
  quantity: number;
  drawnRule: { choosePriceType: string; transFormResults: string; amount: number };
  fixed: number;
}

/** A day's result, review state and message when the channel took the change. */
export const SUCCESS: [string, string, string] = ['成功', '成功', ''];
