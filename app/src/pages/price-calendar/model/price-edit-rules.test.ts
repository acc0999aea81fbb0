/*
 * Follows a price or status edit through its rules: the opening date, whether weekend prices are
 * offered, loading old prices into the rate plans, working out new ones, building the request body
 * and marking what the service refused. Trees come from PMSRoomType and leavesOf gives their rate
 * plans, which loading and refusals change in place. priceBody returns a result with a kind, so
 * the tests check the reasons for not sending as well as the body.
 */
import { describe, expect, it } from 'vitest';
import { PMSRoomType } from './room-type-tree';
import { leavesOf } from './tree-rules';
import { commissionPercent, onSaleTyped } from './price-rules';
import {
  applyPriceInfo,
  initialExecutionDate,
  markRefusals,
  priceBody,
  readRefusal,
  statusBody,
  uniformPrices,
  weekendChoice,
  type PriceForm,
} from './price-edit-rules';

/**
 * One flat entry for PMSRoomType. Codes are made from the names, so plan('A', '110', 'x', '1') has
 * pmsMatCode pA and otaMatCode ox. `more` is spread last and can preload prices or loading flags
 * on the rate plan.
 */
const plan = (
  pms: string,
  channelCode: string,
  ota: string,
  rpCode: string,
  more: Record<string, unknown> = {},
) => ({
  pmsMatCode: `p${pms}`,
  pmsMatName: pms,
  channelCode,
  channelName: channelCode === '110' ? '携程' : '美团',
  otaMatCode: `o${ota}`,
  otaMatName: ota,
  rpCode,
  rpName: `RP ${rpCode}`,
  ...more,
});

// Today is passed in, so no clock is faked. A single day from today on is kept; a past day gives
// today, and so does a range, even one that starts later.
it.each([
  ['2026-12-26', '2026-12-26'],
  ['2026-12-24', '2026-12-24'],
  ['2026-12-23', '2026-12-24'],
  ['2026-12-26_2026-12-28', '2026-12-24'],
  [undefined, '2026-12-24'],
  ['2026-1-30', '2026-12-24'],
])('the preferred day %j gives the execution date %s (today 2026-12-24)', (day, date) => {
  expect(initialExecutionDate(day, '2026-12-24')).toBe(date);
});

describe('weekendChoice', () => {
  // The settings answer as the service wraps it, around the weekend definition under test.
  const settings = (weekendDefinition: unknown) => ({ success: true, data: { weekendDefinition } });
  // 2026-12-26 is a Saturday.
  it.each<[unknown, string, boolean | undefined]>([
    [settings('周六,周日'), '2026-12-26_2026-12-28', true],
    [settings('周六,周日'), '2026-12-26_2026-12-27', false],
    [settings('周六,周日'), '2026-12-23', false],
    [settings('周五,周六'), '2026-12-25_2026-12-27', true],
    [settings('周日'), '2026-12-21_2026-12-26', false],
    [settings(''), '2026-12-21_2026-12-31', false],
    [{ success: true, data: null }, '2026-12-26_2026-12-28', undefined],
    [undefined, '2026-12-26_2026-12-28', undefined],
  ])('%j over %s offers weekend prices: %j', (answer, date, offered) => {
    // toBe keeps false and undefined apart: an empty definition is an answer and gives false,
    // while settings that could not be read give undefined. Holding a weekend day is not enough
    // for true: under 周六,周日, Saturday to Monday offers weekend prices, Saturday to Sunday does
    // not.
    expect(weekendChoice(answer, date)).toBe(offered);
  });
});

describe('reading prices', () => {
  it('takes the first element, prices rounded to two decimals, and starts the new prices from the old', () => {
    const leaf = leavesOf(PMSRoomType([plan('A', '110', 'x', '1')]))[0]!;
    // The weekday fields lose their Wd on the leaf: oldWdSalesAmount 300.456 becomes
    // oldSalesAmount 300.46. The text '306' becomes a number, and the second element is ignored.
    applyPriceInfo(leaf, {
      data: [
        {
          oldWdSalesAmount: 300.456,
          oldWdLowestPrice: 255,
          oldWkSalesAmount: 360,
          oldWkLowestPrice: '306',
          commissionRate: 0.1234,
          floorRoom: 1,
        },
        { oldWdSalesAmount: 1 },
      ],
    });
    expect(leaf).toMatchObject({
      $load: true,
      oldSalesAmount: 300.46,
      oldLowestPrice: 255,
      oldWkLowestPrice: 306,
      // The rate as the service gives it: a floor price typed from it is worked out at 12.34 %.
      commissionRate: 0.1234,
      floorRoom: 1,
      wdSalesAmount: 300.46,
      wkSalesAmount: 360,
      wkLowestPrice: 306,
    });
    // 12 × (1 − 0.1234) = 10.5192, so 10.52. A rate rounded to 0.12 would give 10.56.
    expect(onSaleTyped(12, leaf.commissionRate)).toEqual({ sale: 12, floor: 10.52 });
    expect(commissionPercent(leaf.commissionRate)).toBe('12.34%');
  });

  it('an empty list gives zeros', () => {
    const leaf = leavesOf(PMSRoomType([plan('A', '110', 'x', '1')]))[0]!;
    // No prices is still a finished read: the leaf is marked loaded and holds zeros, not
    // undefined.
    applyPriceInfo(leaf, { data: [] });
    expect([leaf.$load, leaf.oldSalesAmount, leaf.commissionRate, leaf.wkLowestPrice]).toEqual([
      true,
      0,
      0,
      0,
    ]);
  });
});

describe('uniform rule', () => {
  // The amount applies to the price named by the basis, and the other follows from the commission:
  // 85 + 10 = 95 floor, 95 / 0.85 = 111.76 sale; 100 + 20 = 120 sale, 120 × 0.9 = 108 floor. 30 −
  // 50 stops at 0, and 固定价 needs no old price. At commission 1 a floor has no sale price, as that
  // would divide by zero, but a sale of 60 has a floor of 0.
  it.each<[Parameters<typeof uniformPrices>, { sale: number; floor: number } | undefined]>([
    [[{ oldSalesAmount: 30, commissionRate: 0.15 } as never, '销售价', '减价', 50], { sale: 0, floor: 0 }],
    [
      [{ oldLowestPrice: 85, commissionRate: 0.15 } as never, '底价', '加价', 10],
      { sale: 111.76, floor: 95 },
    ],
    [
      [{ oldSalesAmount: 100, commissionRate: 0.1 } as never, '销售价', '加价', 20],
      { sale: 120, floor: 108 },
    ],
    [[{ commissionRate: 0.2 } as never, '销售价', '固定价', 200], { sale: 200, floor: 160 }],
    [[{ oldLowestPrice: 50, commissionRate: 1 } as never, '底价', '加价', 10], undefined],
    [[{ oldSalesAmount: 50, commissionRate: 1 } as never, '销售价', '加价', 10], { sale: 60, floor: 0 }],
  ])('%j gives %j', (args, prices) => {
    expect(uniformPrices(...args)).toEqual(prices);
  });
});

describe('bodies', () => {
  // A rate plan whose prices have been read. The floors agree with the commission: 100 × 0.85 = 85
  // and 120 × 0.85 = 102.
  const loaded = (more: Record<string, unknown>) => ({
    $load: true,
    oldSalesAmount: 100,
    oldLowestPrice: 85,
    oldWkSalesAmount: 120,
    oldWkLowestPrice: 102,
    commissionRate: 0.15,
    ...more,
  });
  // Defaults to prices per rate plan (activeIndex 0) with one price for the whole week; each test
  // names only what it changes.
  const form = (more: Partial<PriceForm>): PriceForm => ({
    executionDate: '2026-12-26',
    activeIndex: 0,
    workdayPriceType: '统一价',
    choosePriceType: '销售价',
    transformResults: 0,
    tdAmount: 0,
    ...more,
  });

  // The first rate plan has weekend prices of 1, which must not reach the body: 200 and 170 take
  // their place. The floor typed as '170' is sent as a number.
  it('one OTA room type per level-2 node with its rate plans; 统一价 copies the weekday prices to the weekend', () => {
    const tree = PMSRoomType(
      [
        plan(
          'A',
          '110',
          'x',
          '1',
          loaded({ wdSalesAmount: 200, wdLowestPrice: '170', wkSalesAmount: 1, wkLowestPrice: 1 }),
        ),
        plan('A', '110', 'x', '2', loaded({ wdSalesAmount: 90, wdLowestPrice: 76.5 })),
        plan('A', '2', 'y', '3', loaded({ wdSalesAmount: 10, wdLowestPrice: 8.5 })),
      ],
      true,
    );
    const result = priceBody(tree, form({ executionDate: '2026-12-26_2026-12-28' }));
    // Throwing narrows the result to a body for the lines below and puts the unexpected kind in
    // the failure message.
    if (result.kind !== 'body') throw new Error(result.kind);
    const { formData } = result.body;
    expect([
      formData.startDate,
      formData.endDate,
      formData.applicationType,
      formData.transformResults,
    ]).toEqual(['2026-12-26', '2026-12-28', '分开改价', '加价']);
    // Three rate plans make two rooms, as the first two share room x and channel 110.
    expect(
      formData.otaRoomList.map((r) => [r.otaMatName, r.otaMatCode, r.channelList[0]!.channelCode]),
    ).toEqual([
      ['x', 'ox', '110'],
      ['y', 'oy', '2'],
    ]);
    expect(formData.otaRoomList[0]!.channelList[0]!.rpList[0]).toEqual({
      rpCode: '1',
      rpName: 'RP 1',
      oldWdSalesAmount: 100,
      oldWdLowestPrice: 85,
      oldWkSalesAmount: 120,
      oldWkLowestPrice: 102,
      commissionRate: 0.15,
      wdSalesAmount: 200,
      wdLowestPrice: 170,
      wkSalesAmount: 200,
      wkLowestPrice: 170,
    });
  });

  it('不同价 sends the four as typed; the uniform rule sends its pair for weekdays and weekends', () => {
    const tree = PMSRoomType(
      [
        plan(
          'A',
          '110',
          'x',
          '1',
          loaded({ wdSalesAmount: 200, wdLowestPrice: 170, wkSalesAmount: 300, wkLowestPrice: 255 }),
        ),
      ],
      true,
    );
    const apart = priceBody(tree, form({ workdayPriceType: '不同价' }));
    // The typed prices are ignored here: 85 + 10 = 95 floor and 95 / 0.85 = 111.76 sale. The
    // weekend gets the same pair, not one worked out from its own old floor of 102.
    const uniform = priceBody(
      tree,
      form({ activeIndex: 1, choosePriceType: '底价', transformResults: 0, tdAmount: 10 }),
    );
    const prices = (r: ReturnType<typeof priceBody>) => {
      if (r.kind !== 'body') throw new Error(r.kind);
      const rp = r.body.formData.otaRoomList[0]!.channelList[0]!.rpList[0]!;
      return [rp.wdSalesAmount, rp.wdLowestPrice, rp.wkSalesAmount, rp.wkLowestPrice];
    };
    expect(prices(apart)).toEqual([200, 170, 300, 255]);
    expect(prices(uniform)).toEqual([111.76, 95, 111.76, 95]);
  });

  it('per rate plan, sends only the rate plans whose prices were changed, and nothing when none was', () => {
    // Read as weekday 100/85, weekend 120/102; the typed prices start from them.
    const typed = (more: Record<string, unknown>) =>
      loaded({ wdSalesAmount: 100, wdLowestPrice: 85, wkSalesAmount: 120, wkLowestPrice: 102, ...more });
    // Prices are compared as numbers, so '85.00' is no change from 85. The second rate plan is
    // changed on weekdays, the third at weekends alone.
    const tree = PMSRoomType(
      [
        plan('A', '110', 'x', '1', typed({ wdLowestPrice: '85.00' })),
        plan('A', '110', 'x', '2', typed({ wdSalesAmount: 101, wdLowestPrice: 85.85 })),
        // Its weekend price only, which counts only while weekend prices are kept apart.
        plan('A', '2', 'y', '3', typed({ wkSalesAmount: 130 })),
      ],
      true,
    );
    // The rate plan codes per room sent, or the kind when there is no body.
    const sent = (result: ReturnType<typeof priceBody>) =>
      result.kind === 'body'
        ? result.body.formData.otaRoomList.map((r) => r.channelList[0]!.rpList.map((rp) => rp.rpCode))
        : result.kind;
    // Room y is left out altogether, not sent with an empty rate plan list.
    expect(sent(priceBody(tree, form({})))).toEqual([['2']]);
    expect(sent(priceBody(tree, form({ workdayPriceType: '不同价' })))).toEqual([['2'], ['3']]);
    // A uniform rule is for every rate plan of the set.
    expect(sent(priceBody(tree, form({ activeIndex: 1, tdAmount: 0 })))).toEqual([['1', '2'], ['3']]);
    const untouched = PMSRoomType([plan('A', '110', 'x', '1', typed({}))], true);
    expect(priceBody(untouched, form({}))).toEqual({ kind: 'unchanged' });
  });

  it('refuses to build a body over unread prices, an empty set, or a floor rule at 100 % commission', () => {
    // One unread rate plan holds back the whole body, though the other is loaded. `loading` tells
    // a read still under way from one that failed.
    const unread = PMSRoomType(
      [plan('A', '110', 'x', '1', loaded({})), plan('A', '110', 'x', '2', { $loading: true })],
      true,
    );
    expect(priceBody(unread, form({}))).toEqual({ kind: 'unread', loading: true });
    const failed = PMSRoomType([plan('A', '110', 'x', '2', { $error: true })], true);
    expect(priceBody(failed, form({}))).toEqual({ kind: 'unread', loading: false });
    expect(priceBody([], form({}))).toEqual({ kind: 'empty' });
    const full = PMSRoomType([plan('A', '110', 'x', '1', loaded({ commissionRate: 1 }))], true);
    // The floor rule has no sale price at commission 1, so the result names the rate plan instead
    // of carrying a body.
    expect(priceBody(full, form({ activeIndex: 1, choosePriceType: '底价' }))).toEqual({
      kind: 'no-sale',
      rpName: 'RP 1',
    });
  });

  it('the status body carries every member, also those the form hides', () => {
    // The null entry is passed over. In the order line the channel code goes out as dealerDebit
    // and the PMS room type code as transObjCode.
    const body = statusBody([plan('A', '110', 'x', '1'), null], {
      executionDate: '2026-12-26_2026-12-27',
      roomStatus: '0',
      limited: '1',
      applicationType: 1,
      tdQty: 5,
    });
    expect(body).toEqual({
      biComment: '备注',
      formData: {
        applicationType: '设置为',
        executionDate: '2026-12-26_2026-12-27',
        roomStatus: '0',
        limited: '1',
        tdQty: 5,
        order: [
          {
            dealerDebit: '110',
            transObjCode: 'pA',
            otaMatName: 'x',
            otaMatCode: 'ox',
            rpName: 'RP 1',
            rpCode: '1',
            channelName: '携程',
          },
        ],
      },
    });
  });
});

describe('refusals', () => {
  it('reads the message and the failed items, and marks the rate plans they name', () => {
    // The bare 'x' is no record and is dropped, which leaves two items.
    const refusal = readRefusal({
      success: false,
      message: '改价失败',
      data: [
        { message: '价格低于底线', rpCode: '1', channelCode: '110' },
        { message: '渠道拒绝', rpCode: '3' },
        'x',
      ],
    });
    expect([refusal.message, refusal.items.length]).toEqual(['改价失败', 2]);
    const tree = PMSRoomType(
      [plan('A', '110', 'x', '1'), plan('A', '2', 'y', '1'), plan('A', '2', 'y', '3')],
      true,
    );
    // An old mark from an earlier refusal, which has to be cleared because no item names this rate
    // plan now.
    leavesOf(tree)[1]!.$refusal = 'old';
    markRefusals(tree, refusal.items);
    // The first item names channel 110, so rate plan 1 of channel 2 is not marked. The second
    // names no channel and is matched by its rate plan code alone.
    expect(leavesOf(tree).map((p) => p.$refusal)).toEqual(['价格低于底线', undefined, '渠道拒绝']);
    // A transport failure or a fault of the code's own carries no message for the user.
    expect(readRefusal(new Error('network'))).toEqual({ message: '', items: [] });
    expect(readRefusal({ errMsg: 'request:fail timeout' })).toEqual({ message: '', items: [] });
  });
});
