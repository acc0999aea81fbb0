// Price changes over generated days, weekend definitions, rate plans and rules, through the real
// routes on a real SQLite file, every channel carrying out every item at once. The change is built
// as the edit screen builds it: the prices before the change are read for the chosen days, the
// operator touches some rate plans and leaves others, or sets one rule. Once every item has ended,
// each rate plan's day holds its old prices unless the change was meant for it, and a day the
// change was meant for holds exactly what the operator typed or what the rule gives its own prices.
// The run is seeded; PRICE_SEED=<n> repeats one, PRICE_RUNS=<n> makes it longer.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  GetOtaRoomPriceInfoAnswer,
  PriceChangeRatePlan,
  UpdateRoomPriceRequest,
} from '@tovira/contract';
import { WEEKDAY_NAMES, addDays, weekdayOf } from '../time.ts';
import { HOTEL, PLANS, startPriceWorld, type PlanName, type PriceWorld } from '../../test/price-world.ts';
import { get, post } from '../../test/inject.ts';

const RUNS = Number(process.env.PRICE_RUNS ?? 40);
const SEED = Number(process.env.PRICE_SEED ?? Date.now() % 2 ** 31);

/** The days the runs work on, from tomorrow on, so that a run across midnight still changes no past day. */
const WINDOW = 21;
const OWN_PLANS = (Object.keys(PLANS) as PlanName[]).filter((name) => name !== 'foreign');

const round2 = (n: number) => Math.round(n * 100) / 100;

type Pair = [sale: number, floor: number];
type Touch = { kind: 'keep' } | { kind: 'sale'; sale: number } | { kind: 'floor'; floor: number };
type Change =
  | {
      kind: 'typed';
      workdayPriceType: '统一价' | '不同价';
      plans: { include: boolean; wd: Touch; wk: Touch }[];
    }
  | {
      kind: 'rule';
      choosePriceType: '销售价' | '底价';
      transformResults: '加价' | '减价' | '固定价';
      amount: number;
      plans: boolean[];
    };

const touch: fc.Arbitrary<Touch> = fc.oneof(
  fc.constant({ kind: 'keep' as const }),
  fc.integer({ min: 1, max: 900 }).map((sale) => ({ kind: 'sale' as const, sale })),
  fc.integer({ min: 1000, max: 70000 }).map((cents) => ({ kind: 'floor' as const, floor: cents / 100 })),
);

const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({
    kind: fc.constant('typed' as const),
    workdayPriceType: fc.constantFrom('统一价' as const, '不同价' as const),
    plans: fc.array(fc.record({ include: fc.boolean(), wd: touch, wk: touch }), {
      minLength: OWN_PLANS.length,
      maxLength: OWN_PLANS.length,
    }),
  }),
  fc.record({
    kind: fc.constant('rule' as const),
    choosePriceType: fc.constantFrom('销售价' as const, '底价' as const),
    transformResults: fc.constantFrom('加价' as const, '减价' as const, '固定价' as const),
    amount: fc.oneof(
      fc.integer({ min: 0, max: 400 }),
      fc.integer({ min: 0, max: 40000 }).map((c) => c / 100),
    ),
    plans: fc.array(fc.boolean(), { minLength: OWN_PLANS.length, maxLength: OWN_PLANS.length }),
  }),
);

/** A day's stored prices: the sale price in cents, and a floor price of its own or none. */
const dayPrice = fc.record({
  sale: fc.integer({ min: 5000, max: 80000 }).map((c) => c / 100),
  floorBelow: fc.option(fc.integer({ min: 0, max: 4000 }).map((c) => c / 100)),
});

const scenario = fc.record({
  weekend: fc.subarray([...WEEKDAY_NAMES]),
  prices: fc.array(dayPrice, { minLength: OWN_PLANS.length * WINDOW, maxLength: OWN_PLANS.length * WINDOW }),
  start: fc.integer({ min: 0, max: WINDOW - 1 }),
  length: fc.integer({ min: 1, max: 14 }),
  change,
});

interface Stored {
  sales_amount: number;
  lowest_price: number | null;
}

let world: PriceWorld;
beforeAll(async () => {
  world = await startPriceWorld('price-property', { CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'success' });
});
afterAll(() => world.close());

function stored(name: PlanName, day: string): Stored {
  return world.db
    .prepare('SELECT sales_amount, lowest_price FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?')
    .get(world.ids[name], day) as Stored;
}

function commissionOf(name: PlanName): number {
  return (
    world.db
      .prepare('SELECT commission_rate FROM hotel_channels WHERE hotel_id = ? AND channel_code = ?')
      .get(HOTEL, PLANS[name].channelCode) as { commission_rate: number }
  ).commission_rate;
}

/** The prices a day shows: its sale price and its floor price, its own or the one the sale price gives. */
function shown(row: Stored, rate: number): Pair {
  return [row.sales_amount, row.lowest_price ?? round2(row.sales_amount * (1 - rate))];
}

/** What the edit screen's price block makes of a touched pair: sale cut to whole, the other coupled. */
function typed(t: Touch, old: Pair, rate: number): Pair {
  if (t.kind === 'keep') return old;
  if (t.kind === 'sale') return [t.sale, round2(t.sale * (1 - rate))];
  return [Math.round(t.floor / (1 - rate)), t.floor];
}

function ruleOn(c: Extract<Change, { kind: 'rule' }>, own: Pair, rate: number): Pair {
  const base = c.choosePriceType === '销售价' ? own[0] : own[1];
  const value = round2(
    c.transformResults === '加价'
      ? base + c.amount
      : c.transformResults === '减价'
        ? Math.max(0, base - c.amount)
        : c.amount,
  );
  return c.choosePriceType === '销售价'
    ? [value, round2(value * (1 - rate))]
    : [round2(value / (1 - rate)), value];
}

const samePair = (a: Pair, b: Pair) => a[0] === b[0] && a[1] === b[1];

async function finished(transCode: string): Promise<void> {
  await expect
    .poll(
      () =>
        (
          world.db.prepare('SELECT finished_at FROM operations WHERE trans_code = ?').get(transCode) as {
            finished_at: string | null;
          }
        ).finished_at,
    )
    .not.toBeNull();
}

describe('a price change, whatever its days, weekend, rate plans and rule', () => {
  it('leaves every rate plan and day it was not meant for as it was, and sets the others exactly', async () => {
    console.info(`price change property: seed ${SEED}, ${RUNS} runs (PRICE_SEED=${SEED} repeats it)`);
    const windowDays = Array.from({ length: WINDOW }, (_, i) => addDays(world.today, i + 1));
    const rates = Object.fromEntries(OWN_PLANS.map((name) => [name, commissionOf(name)])) as Record<
      PlanName,
      number
    >;
    const write = world.db.prepare(
      'UPDATE rate_plan_days SET sales_amount = ?, lowest_price = ? WHERE rate_plan_id = ? AND day = ?',
    );

    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        const settings = await post(world, '/appMyPage/saveOrUpdateBasicSettings', {
          weekendDefinition: s.weekend.join(','),
          startPriceWarning: 30,
        });
        expect(settings.success).toBe(true);
        const weekend = new Set(s.weekend.map((name) => WEEKDAY_NAMES.indexOf(name)));
        const isWeekend = (day: string) => weekend.has(weekdayOf(day));
        OWN_PLANS.forEach((name, p) =>
          windowDays.forEach((day, d) => {
            const { sale, floorBelow } = s.prices[p * WINDOW + d]!;
            write.run(sale, floorBelow === null ? null : round2(sale - floorBelow), world.ids[name], day);
          }),
        );
        const before = new Map<string, Stored>(
          OWN_PLANS.flatMap((name) =>
            windowDays.map((day) => [`${name}|${day}`, stored(name, day)] as const),
          ),
        );
        const days = windowDays.slice(s.start, s.start + s.length);
        const from = days[0]!;
        const to = days.at(-1)!;

        // The prices before the change, as the edit screen reads them: from the chosen days, the
        // first working day and the first weekend day, the one kind standing for both when the
        // days hold only one.
        const old = new Map<PlanName, { wd: Pair; wk: Pair; rate: number }>();
        for (const name of OWN_PLANS) {
          const plan = PLANS[name];
          const answer = await get<GetOtaRoomPriceInfoAnswer>(world, '/otaAppValence/getOtaRoomPriceInfo', {
            channelCode: plan.channelCode,
            otaMatCode: plan.otaMatCode,
            rpCode: plan.rpCode,
            pmsMatCode: plan.pmsMatCode,
            startDate: from,
            endDate: to,
            date: from,
          });
          const info = answer.data[0]!;
          const firstWorkday = days.find((day) => !isWeekend(day));
          const firstWeekend = days.find(isWeekend);
          const rate = rates[name];
          const of = (day: string) => shown(before.get(`${name}|${day}`)!, rate);
          expect([info.oldWdSalesAmount, info.oldWdLowestPrice]).toEqual(of(firstWorkday ?? firstWeekend!));
          expect([info.oldWkSalesAmount, info.oldWkLowestPrice]).toEqual(of(firstWeekend ?? firstWorkday!));
          expect(info.commissionRate).toBe(rate);
          old.set(name, {
            wd: [info.oldWdSalesAmount, info.oldWdLowestPrice],
            wk: [info.oldWkSalesAmount, info.oldWkLowestPrice],
            rate,
          });
        }

        // What each (rate plan, day) should hold afterwards; undefined: as before.
        const expected = new Map<string, Pair>();
        const rooms: UpdateRoomPriceRequest['formData']['otaRoomList'] = [];
        const c = s.change;
        OWN_PLANS.forEach((name, p) => {
          const plan = PLANS[name];
          const { wd: oldWd, wk: oldWk, rate } = old.get(name)!;
          let sent: Pair[];
          if (c.kind === 'typed') {
            const t = c.plans[p]!;
            const wd = typed(t.wd, oldWd, rate);
            const wk = c.workdayPriceType === '统一价' ? wd : typed(t.wk, oldWk, rate);
            if (!t.include) return;
            sent = [wd, wk];
            for (const day of days) {
              if (c.workdayPriceType === '统一价') {
                // One price for all days, shown and typed as the weekday price.
                if (!samePair(wd, oldWd)) expected.set(`${name}|${day}`, wd);
              } else if (isWeekend(day)) {
                if (!samePair(wk, oldWk)) expected.set(`${name}|${day}`, wk);
              } else if (!samePair(wd, oldWd)) expected.set(`${name}|${day}`, wd);
            }
          } else {
            if (!c.plans[p]) return;
            if (c.choosePriceType === '底价' && rate >= 1) return;
            // The screen works the rule out on the prices it shows; the days take it on their own.
            const shownResult = ruleOn(c, oldWd, rate);
            sent = [shownResult, shownResult];
            for (const day of days) {
              expected.set(`${name}|${day}`, ruleOn(c, shown(before.get(`${name}|${day}`)!, rate), rate));
            }
          }
          const rp: PriceChangeRatePlan = {
            rpCode: plan.rpCode,
            rpName: plan.rpName,
            oldWdSalesAmount: oldWd[0],
            oldWdLowestPrice: oldWd[1],
            oldWkSalesAmount: oldWk[0],
            oldWkLowestPrice: oldWk[1],
            commissionRate: rate,
            wdSalesAmount: sent[0]![0],
            wdLowestPrice: sent[0]![1],
            wkSalesAmount: sent[1]![0],
            wkLowestPrice: sent[1]![1],
          };
          rooms.push({
            pmsMatCode: plan.pmsMatCode,
            otaMatCode: plan.otaMatCode,
            otaMatName: plan.otaMatCode,
            channelList: [{ channelCode: plan.channelCode, rpList: [rp] }],
          });
        });

        const body: UpdateRoomPriceRequest = {
          sourceTransCode: '',
          biComment: '备注',
          formData: {
            startDate: from,
            endDate: to,
            workdayPriceType: c.kind === 'typed' ? c.workdayPriceType : '统一价',
            applicationType: c.kind === 'typed' ? '分开改价' : '统一改价',
            choosePriceType: c.kind === 'rule' ? c.choosePriceType : '销售价',
            transformResults: c.kind === 'rule' ? c.transformResults : '加价',
            tdAmount: c.kind === 'rule' ? c.amount : 0,
            otaRoomList: rooms,
          },
        };
        const answer = await post<{ transCode: string }>(world, '/otaAppValence/updateRoomPrice', body);
        if (rooms.length === 0) {
          expect(answer).toMatchObject({ success: false, message: '房型不能为空' });
        } else if (expected.size === 0) {
          expect(answer).toMatchObject({ success: false, message: '价格没有变化，未提交' });
        } else {
          expect(answer).toMatchObject({ success: true });
          await finished(answer.transCode);
        }

        for (const name of OWN_PLANS) {
          for (const day of windowDays) {
            const key = `${name}|${day}`;
            const now = stored(name, day);
            const want = expected.get(key);
            if (want)
              expect({ key, prices: [now.sales_amount, now.lowest_price] }).toEqual({ key, prices: want });
            else expect({ key, row: now }).toEqual({ key, row: before.get(key) });
          }
        }
      }),
      { numRuns: RUNS, seed: SEED },
    );
  });
});
