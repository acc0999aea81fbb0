/*
 * Sends status and price changes through the real routes and checks both the answer and what the
 * database holds afterwards. The first block lets every channel succeed: it posts a change, waits
 * for the channel pushes, then reads items, calendar days and notices, because the results are
 * settled only after the answer. The second block works in a world of its own and posts changes
 * that must be refused, comparing row totals before and after to show that nothing was recorded.
 * Tests within a block share one world, so those of the first block use separate days or rate
 * plans.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateRoomPriceRequest, UpdateRoomStatusRequest } from '@tovira/contract';
import { addDays, weekdayOf } from '../time.ts';
import { floorOf } from '../domain/valence-rules.ts';
import {
  BASE_PRICE,
  COMMISSION,
  FOREIGN_HOTEL,
  HOTEL,
  PLANS,
  dayRow,
  itemsOf,
  pushesOf,
  setDay,
  startPriceWorld,
  type PriceWorld,
} from '../../test/price-world.ts';
import { post } from '../../test/inject.ts';
import { priceBody, statusBody } from '../../test/price-bodies.ts';

/**
 * Totals over the whole tables, not for one hotel or request. Comparing two results therefore
 * shows that nothing at all was recorded in between, and it holds only while no other change is
 * submitted at the same time.
 */
function counts(world: PriceWorld) {
  return world.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM operations) AS ops, (SELECT COUNT(*) FROM operation_items) AS items',
    )
    .get() as { ops: number; items: number };
}

/**
 * Walks forward from `from`, which itself counts, to the first day of the wanted kind. Weekday
 * numbers 0 and 6 are fixed here as the weekend and the hotel's setting is not read, so the
 * callers depend on the test hotel using the same days. From a day numbered 1 the weekend is five
 * steps away, the longest walk, so seven consecutive days always hold both kinds.
 */
function firstDay(from: string, weekend: boolean): string {
  let day = from;
  while ([0, 6].includes(weekdayOf(day)) !== weekend) day = addDays(day, 1);
  return day;
}

describe('a change every channel carries out', () => {
  let world: PriceWorld;
  beforeAll(async () => {
    world = await startPriceWorld('price-change', { CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'success' });
    await world.app.ready();
  });
  afterAll(() => world.close());

  it('records one item per rate plan and day with the values before and after, then changes the calendar and tells each channel’s part', async () => {
    const from = addDays(world.today, 2);
    const to = addDays(world.today, 4);
    // Gives the first day known values, so the "before" record can be checked exactly. Status and
    // limit already equal what the change sends; only the balance moves, from 4 to 7.
    setDay(world, 'ctripBig', from, { room_status: 1, room_bal: 4, limited: 1 });
    const body = statusBody([PLANS.ctripBig, PLANS.meituanBig], `${from}_${to}`, {
      roomStatus: '1',
      limited: '1',
      applicationType: '设置为',
      tdQty: 7,
    });
    const answer = await post<{ transCode: string }>(world, '/otaAppValence/updateRoomStatus', body);
    expect(answer).toMatchObject({ success: true, message: '修改已提交，渠道处理中，结果请留意消息提醒' });
    // The wait for two pushes is started here but awaited further down, so the items can be read
    // first. What is asserted before that await is limited to values fixed at submission; results
    // and settling times are checked after it.
    const pushed = pushesOf(world, answer.transCode, 2);
    const items = itemsOf(world, answer.transCode);
    // Two rate plans over three days give six items, grouped by rate plan in the order sent, with
    // the days ascending inside each group.
    expect(items.map((i) => [i.rp_code, i.day])).toEqual([
      ['RP-C1', from],
      ['RP-C1', addDays(from, 1)],
      ['RP-C1', to],
      ['RP-M1', from],
      ['RP-M1', addDays(from, 1)],
      ['RP-M1', to],
    ]);
    // The three columns hold JSON text. "设置为" replaces the balance, so 4 becomes 7 and not 11, and
    // the detail stores the limit as the word "限量" where the before and after values store 1.
    expect(JSON.parse(items[0]!.before_value)).toEqual({ roomStatus: 1, limited: 1, roomBal: 4 });
    expect(JSON.parse(items[0]!.after_value)).toEqual({ roomStatus: 1, limited: 1, roomBal: 7 });
    expect(JSON.parse(items[0]!.detail)).toEqual({ tdQty: 7, roomStatus: 1, limited: '限量' });

    const deliveries = await pushed;
    // One push comes per channel, not per item. The codes are sorted because the channels may
    // finish in either order; they sort as text, which puts "110" before "2".
    expect(deliveries.map((d) => d.payload.channelCode).sort()).toEqual(['110', '2']);
    for (const d of deliveries) {
      expect(d.payload).toMatchObject({
        type: 'priceType',
        hotelId: HOTEL,
        transCode: answer.transCode,
        sound: 'priceType',
      });
      expect(d.title).toBe('房态修改结果');
    }
    // The message counts one success although three days were changed, so its number is not the
    // number of item rows, which is three for this channel.
    expect(deliveries.find((d) => d.payload.channelCode === '2')!.payload.message).toBe(
      `【美团】【高级大床房(精选)】房态修改成功（成功1项）（${from}_${to}）`,
    );
    expect(itemsOf(world, answer.transCode).every((i) => i.result === '成功' && i.settled_at !== null)).toBe(
      true,
    );
    expect(dayRow(world, 'meituanBig', to)).toMatchObject({ room_status: 1, room_bal: 7, limited: 1 });
    const notices = world.db
      .prepare('SELECT trans_type, body FROM notices WHERE hotel_id = ? AND ref_code = ?')
      .all(HOTEL, answer.transCode) as { trans_type: number; body: string }[];
    // Each channel's result is also stored as a notice, so two channels leave two rows under the
    // same transaction code.
    expect(notices.map((n) => n.trans_type)).toEqual([3, 3]);
    expect(notices.map((n) => JSON.parse(n.body).channelCode).sort()).toEqual(['110', '2']);
    const op = world.db
      .prepare('SELECT finished_at, trans_name, execution_date FROM operations WHERE trans_code = ?')
      .get(answer.transCode);
    expect(op).toMatchObject({ trans_name: '房态', execution_date: `${from}_${to}` });
  });

  it('sets weekday prices on working days and weekend prices on the hotel’s weekend days', async () => {
    // Seven days in a row contain every weekday, so both a working day and a weekend day are
    // certain to be found below.
    const from = addDays(world.today, 10);
    const to = addDays(from, 6);
    const answer = await post<{ transCode: string }>(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.ctripBigView, wd: [400, 340], wk: [480, 408] }], from, to),
    );
    expect(answer.success).toBe(true);
    await pushesOf(world, answer.transCode, 1);
    const workday = firstDay(from, false);
    const weekend = firstDay(from, true);
    expect(dayRow(world, 'ctripBigView', workday)).toMatchObject({ sales_amount: 400, lowest_price: 340 });
    expect(dayRow(world, 'ctripBigView', weekend)).toMatchObject({ sales_amount: 480, lowest_price: 408 });
    // No day was prepared with `setDay`, so the "before" values are the base price and the floor
    // that the commission gives it.
    const item = itemsOf(world, answer.transCode).find((i) => i.day === workday)!;
    expect(JSON.parse(item.before_value)).toEqual({
      salesAmount: BASE_PRICE.ctripBigView,
      lowestPrice: floorOf(BASE_PRICE.ctripBigView, COMMISSION['110']),
    });
    // For a price item `tdQty` holds the way of changing, not a quantity as it does for a status
    // item.
    expect(JSON.parse(item.detail)).toEqual({
      tdQty: '分开改价',
      price: 400,
      commissionRate: COMMISSION['110'],
    });
    // "统一价" gives every day the weekday prices, whatever the weekend members hold.
    const uniform = await post<{ transCode: string }>(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.ctripBigView, wd: [420, 357], wk: [999, 1] }], from, to, '统一价'),
    );
    await pushesOf(world, uniform.transCode, 1);
    // The first change left 480 and 408 on this day, so 420 and 357 can only come from the second
    // one.
    expect(dayRow(world, 'ctripBigView', weekend)).toMatchObject({ sales_amount: 420, lowest_price: 357 });
  });
  // The channel members sit beside `formData`, not inside it. They must agree with the rate plan's
  // own channel; the refusal cases below cover a mismatch.
  it('takes the quick change of one cell, with its channel and the uniform rule’s members left empty', async () => {
    const day = addDays(world.today, 40);
    const body = {
      ...priceBody([{ plan: PLANS.meituanBig, wd: [260, 234] }], day),
      channelCode: '2',
      channelName: '美团',
    };
    const answer = await post<{ transCode: string }>(world, '/otaAppValence/updateRoomPrice', body);
    expect(answer.success).toBe(true);
    await pushesOf(world, answer.transCode, 1);
    expect(dayRow(world, 'meituanBig', day)).toMatchObject({ sales_amount: 260, lowest_price: 234 });
  });

  it('records the uniform rule with every item of a price change made by one rule', async () => {
    const day = addDays(world.today, 41);
    const body = priceBody([{ plan: PLANS.ctripBig, wd: [320, 272] }], day);
    // Only the members that describe the rule are replaced; the dates and the room list built by
    // `priceBody` stay.
    body.formData = {
      ...body.formData,
      applicationType: '统一改价',
      choosePriceType: '销售价',
      transformResults: '加价',
      tdAmount: 20,
    };
    const answer = await post<{ transCode: string }>(world, '/otaAppValence/updateRoomPrice', body);
    await pushesOf(world, answer.transCode, 1);
    // The stored key is `transFormResults` with a capital F, unlike `transformResults` in the
    // request, and `tdAmount` is stored as `amount`. Anything that reads the detail has to use the
    // stored spelling.
    expect(JSON.parse(itemsOf(world, answer.transCode)[0]!.detail)).toEqual({
      tdQty: '统一改价',
      choosePriceType: '销售价',
      transFormResults: '加价',
      amount: 20,
      price: 320,
      commissionRate: COMMISSION['110'],
    });
  });
});

describe('a change that is refused', () => {
  let world: PriceWorld;
  beforeAll(async () => {
    world = await startPriceWorld('price-refuse', { CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'success' });
  });
  afterAll(() => world.close());

  // Bodies are built by functions because this table is evaluated while the tests are being
  // collected, before `beforeAll` has set `world`. A string need only be contained in the message;
  // a pattern is used where just part of the wording is fixed. The cases sit on the limits: 91
  // days ahead is the first day outside the 90 allowed, and 2027 has no 29 February.
  it.each<[string, () => UpdateRoomStatusRequest | Record<string, unknown>, string | RegExp]>([
    [
      'a day before today',
      () => statusBody([PLANS.ctripBig], addDays(world.today, -1)),
      '不能修改今天之前的日期',
    ],
    [
      'a day too far ahead',
      () => statusBody([PLANS.ctripBig], addDays(world.today, 91)),
      '只能修改今天起90天内的日期',
    ],
    [
      'a day that does not exist',
      () => statusBody([PLANS.ctripBig], '2027-02-29'),
      '日期应为 YYYY-MM-DD，或用 _ 连接的两天',
    ],
    [
      'days out of order',
      () => statusBody([PLANS.ctripBig], `${addDays(world.today, 3)}_${addDays(world.today, 1)}`),
      '结束日期不能早于开始日期',
    ],
    [
      'another hotel’s rate plan among its own',
      () => statusBody([PLANS.ctripBig, PLANS.foreign], world.today),
      '“F-BIG 不含早”不是当前酒店的房型，未提交',
    ],
    [
      'a rate plan under another room type',
      () => statusBody([{ ...PLANS.ctripBig, pmsMatCode: 'TWIN' }], world.today),
      /不是当前酒店的房型/,
    ],
    ['no rate plan', () => statusBody([], world.today), '房型不能为空'],
    [
      'a quick change whose channel is not the rate plan’s',
      () => ({ ...statusBody([PLANS.ctripBig], world.today), channelCode: '2', channelName: '美团' }),
      '房型与所选渠道不一致，未提交',
    ],
    [
      'a quantity sent as text',
      () => {
        // Everything else stays valid, so the text "5" in place of a number is the sole reason for
        // the refusal.
        const body = statusBody([PLANS.ctripBig], world.today);
        return { ...body, formData: { ...body.formData, tdQty: '5' } };
      },
      /^参数有误：formData\.tdQty/,
    ],
    [
      'a quantity out of range',
      () => statusBody([PLANS.ctripBig], world.today, { tdQty: 100000 }),
      /^参数有误：formData\.tdQty/,
    ],
    [
      'an unknown status',
      () => ({
        ...statusBody([PLANS.ctripBig], world.today),
        formData: { ...statusBody([], world.today).formData, roomStatus: '3' },
      }),
      /^参数有误：formData\.roomStatus/,
    ],
  ])('status: %s, and writes nothing', async (_, body, message) => {
    const before = counts(world);
    const answer = await post(world, '/otaAppValence/updateRoomStatus', body());
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
    expect(counts(world)).toEqual(before);
  });

  // Of four rate plans the first is valid, and three are at fault: a floor of 301 above 300, a
  // weekend floor of 250 above 200, and one of another hotel. The eight days from `day` are
  // certain to include a weekend day, so the weekend prices matter.
  it('price: lists every rate plan at fault with its reason, the foreign one too, and writes nothing', async () => {
    const before = counts(world);
    const day = addDays(world.today, 1);
    const answer = await post<{ data: { rpCode: string; message: string }[] }>(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody(
        [
          { plan: PLANS.ctripBig, wd: [300, 255] },
          { plan: PLANS.ctripBigBreakfast, wd: [300, 301] },
          { plan: PLANS.meituanBig, wd: [300, 270], wk: [200, 250] },
          { plan: PLANS.foreign, wd: [300, 255] },
        ],
        day,
        addDays(day, 7),
      ),
    );
    expect(answer).toMatchObject({ success: false, message: '3个价格计划不能修改，未提交' });
    expect(answer.data.map((d) => [d.rpCode, d.message])).toEqual([
      ['RP-C2', 'C-BIG 含双早：底价不能高于销售价'],
      ['RP-M1', 'M-BIG 不含早：周末底价不能高于周末销售价'],
      ['RP-F1', 'F-BIG 不含早：不是当前酒店的房型'],
    ]);
    expect(counts(world)).toEqual(before);
    // One fault stops the whole request: the valid rate plan keeps its base price too.
    expect(dayRow(world, 'ctripBig', day).sales_amount).toBe(BASE_PRICE.ctripBig);
  });

  // Each function alters the body in place and returns it; the comma expressions do both in one
  // step.
  it.each<[string, (body: UpdateRoomPriceRequest) => unknown, string]>([
    [
      'a uniform change without its rule',
      (b) => ((b.formData.applicationType = '统一改价'), (b.formData.transformResults = ''), b),
      '统一改价缺少价格选择、改价方式或金额，未提交',
    ],
    [
      'prices left as they were shown',
      (b) => {
        // The old prices are made equal to the 300 and 255 being sent, which leaves nothing to
        // change. The comparison is with the prices the request says were shown.
        const shown = {
          oldWdSalesAmount: 300,
          oldWdLowestPrice: 255,
          oldWkSalesAmount: 300,
          oldWkLowestPrice: 255,
        };
        Object.assign(b.formData.otaRoomList[0]!.channelList[0]!.rpList[0]!, shown);
        return b;
      },
      '价格没有变化，未提交',
    ],
  ])('price: %s is refused and writes nothing', async (_, spoil, message) => {
    const before = counts(world);
    const body = spoil(
      priceBody([{ plan: PLANS.ctripBig, wd: [300, 255] }], world.today, addDays(world.today, 6)),
    );
    expect(await post(world, '/otaAppValence/updateRoomPrice', body)).toMatchObject({
      success: false,
      message,
    });
    expect(counts(world)).toEqual(before);
  });

  // The casts through `unknown` let a case hold values the request type forbids, such as the text
  // "200" for a price. The last case pushes the same channel entry twice, so one room type lists
  // its channel two times.
  it.each<[string, (body: UpdateRoomPriceRequest) => unknown]>([
    [
      'a negative price',
      (b) => ((b.formData.otaRoomList[0]!.channelList[0]!.rpList[0]!.wdSalesAmount = -1), b),
    ],
    [
      'a price sent as text',
      (b) => (
        ((
          b.formData.otaRoomList[0]!.channelList[0]!.rpList[0] as unknown as Record<string, unknown>
        ).wdLowestPrice = '200'),
        b
      ),
    ],
    [
      'an unknown rule',
      (b) => (((b.formData as unknown as Record<string, unknown>).transformResults = '打折'), b),
    ],
    [
      'two channels for one OTA room type',
      (b) => (b.formData.otaRoomList[0]!.channelList.push(b.formData.otaRoomList[0]!.channelList[0]!), b),
    ],
  ])('price: %s is refused by the schema and writes nothing', async (_, spoil) => {
    const before = counts(world);
    const body = spoil(priceBody([{ plan: PLANS.ctripBig, wd: [300, 255] }], world.today));
    const answer = await post(world, '/otaAppValence/updateRoomPrice', body);
    expect(answer.success).toBe(false);
    // Only the prefix is checked, which ties the case to input validation without fixing the
    // validator's own wording.
    expect(answer.message).toMatch(/^参数有误：/);
    expect(counts(world)).toEqual(before);
  });

  // The same rule is tried from both sides: first the stranger's token with this hotel's rate
  // plan, then the default account with the foreign one. The row totals are compared once, after
  // both attempts.
  it('a stranger cannot change this hotel’s rate plans, nor this account the stranger’s', async () => {
    const before = counts(world);
    const mine = await post(
      world,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.ctripBig], world.today),
      world.strangerToken,
    );
    expect(mine).toMatchObject({ success: false, message: '“C-BIG 不含早”不是当前酒店的房型，未提交' });
    const theirs = await post(
      world,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.foreign], world.today),
    );
    expect(theirs.success).toBe(false);
    expect(counts(world)).toEqual(before);
    // Guards the premise: if both constants named one hotel, the refusals above would say nothing
    // about keeping hotels apart.
    expect(FOREIGN_HOTEL).not.toBe(HOTEL);
  });
});
