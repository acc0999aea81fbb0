/*
 * Runs price and room-status changes through whole services and checks what the channels leave
 * behind in the items, the calendar, the remarks and the pushes. The first group sets the pace to
 * 0, so the engine ends items on its own and a test waits for the pushes before it reads the
 * database. The second group slows the engine down, makes single items due by writing due_at, and
 * calls processDue itself. Services are shared within a group, so the tests work on different days
 * or plans to stay out of each other's way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../time.ts';
import {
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

describe('the channels’ outcomes', () => {
  // Two services on the same seed: what one channel does with a change, the other does too.
  let first: PriceWorld;
  let second: PriceWorld;
  beforeAll(async () => {
    // Pace 0 leaves no delay: an item is due the moment it is accepted, and a review ends without
    // a wait too.
    [first, second] = await Promise.all([
      startPriceWorld('engine-a', { CHANNEL_PACE: '0' }),
      startPriceWorld('engine-b', { CHANNEL_PACE: '0' }),
    ]);
    await Promise.all([first.app.ready(), second.app.ready()]);
  });
  afterAll(async () => {
    await Promise.all([first.close(), second.close()]);
  });

  // Posts a change and returns its items once they are final. A push goes out per channel, and
  // only after the operation's last item has ended and the transaction is committed, so waiting
  // for the pushes is enough. `channels` must equal the number of channels the body touches.
  async function change(world: PriceWorld, path: string, body: unknown, channels: number) {
    const answer = await post<{ transCode: string }>(world, path, body);
    expect(answer.success).toBe(true);
    await pushesOf(world, answer.transCode, channels);
    return itemsOf(world, answer.transCode);
  }

  it('mix success, failure with a plain reason and review, the same for the same seed and change, and only successes change the calendar', async () => {
    const from = addDays(first.today, 1);
    const to = addDays(first.today, 60);
    // A cut to less than half of the price goes to review; below the channel's lowest price it fails.
    const body = priceBody(
      [
        { plan: PLANS.ctripBig, wd: [290, 246.5], wk: [330, 280.5] },
        { plan: PLANS.meituanBig, wd: [120, 108] },
        { plan: PLANS.ctripTwin, wd: [45, 38] },
      ],
      from,
      to,
    );
    const [a, b] = await Promise.all([
      change(first, '/otaAppValence/updateRoomPrice', body, 2),
      change(second, '/otaAppValence/updateRoomPrice', body, 2),
    ]);
    // Only fields fixed by seed and change are compared; ids and times may differ between the two
    // services.
    const outcome = (i: (typeof a)[number]) => [i.rp_code, i.day, i.result, i.review_status, i.message];
    expect(a.map(outcome)).toEqual(b.map(outcome));
    const results = new Set(a.map((i) => i.result));
    // Exactly these two values: an item still 审核中 would add a third and fail here.
    expect(results).toEqual(new Set(['成功', '失败']));
    // Some items went through the channel's review before they ended.
    expect(a.some((i) => i.stage === 1 && i.result === '成功')).toBe(true);
    // The calendar must show after_value for a success and before_value for a failure. Where the
    // row has no lowest price, the expected one is filled in, so only the sales price is compared.
    for (const item of a) {
      const plan =
        item.rp_code === 'RP-C1' ? 'ctripBig' : item.rp_code === 'RP-M1' ? 'meituanBig' : 'ctripTwin';
      const row = dayRow(first, plan, item.day);
      const expected = JSON.parse(item.result === '成功' ? item.after_value : item.before_value);
      expect({
        salesAmount: row.sales_amount,
        lowestPrice: row.lowest_price ?? expected.lowestPrice,
      }).toEqual(expected);
      if (item.result === '失败') expect(item.message).toMatch(/[\u4e00-\u9fa5]/);
    }
    // The lowest-price check comes before the big-drop check and before any draw is used. 45 is
    // under 50, so this plan fails on every day with the same message, whatever the seed.
    expect(a.filter((i) => i.rp_code === 'RP-C4').map((i) => [i.result, i.message])).toEqual(
      a.filter((i) => i.rp_code === 'RP-C4').map(() => ['失败', '售价低于渠道最低限价¥50']),
    );
    const failedReviews = new Set(a.filter((i) => i.result === '失败').map((i) => i.review_status));
    expect(
      [...failedReviews].every((r) =>
        ['保留房关房失败', '房型匹配错误', '任务超时', '配置错误', '失败'].includes(r),
      ),
    ).toBe(true);
    // Goes from one item to its operation and joins the remarks of both channels into one string,
    // so the pattern below holds if either channel counted failures.
    const op = first.db
      .prepare(
        `SELECT o.finished_at, group_concat(oc.bi_comment, '|') AS remarks FROM operations o
           JOIN operation_channels oc ON oc.operation_id = o.id
          WHERE o.id = (SELECT operation_id FROM operation_items WHERE id = ?)`,
      )
      .get(a[0]!.id) as { remarks: string; finished_at: string | null };
    expect(op.finished_at).not.toBeNull();
    expect(op.remarks).toMatch(/\d+项修改失败：/);
  });

  it('try to give back unsold reserved rooms before closing, and say what happened', async () => {
    const from = addDays(first.today, 2);
    // Giving rooms back succeeds with a chance of 0.7 per item. Over forty days a run without a
    // single failure has odds of about 0.7^40, less than one in a million, so both outcomes can be
    // expected.
    const days = Array.from({ length: 40 }, (_, i) => addDays(from, i));
    // Three reserved less one sold leaves two unsold. The rows must be set before the change is
    // posted, because the engine reads them when it decides.
    for (const day of days)
      setDay(first, 'ctripBigBreakfast', day, { room_status: 1, reserved_rooms: 3, reserved_sold: 1 });
    const items = await change(
      first,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.ctripBigBreakfast], `${from}_${days.at(-1)}`, { roomStatus: '0' }),
      1,
    );
    const seen = new Set<string>();
    for (const item of items) {
      const row = dayRow(first, 'ctripBigBreakfast', item.day);
      if (item.message === '已释放未售保留房2间') {
        seen.add('released');
        expect(item.result).toBe('成功');
        // Releasing the two unsold rooms brings the reserved count from 3 down to the 1 already
        // sold, in the same step that closes the day.
        expect(row).toMatchObject({ room_status: 0, reserved_rooms: 1, reserved_sold: 1 });
      } else if (item.review_status === '保留房关房失败') {
        seen.add('kept');
        expect(item.message).toBe('渠道未能释放2间未售保留房，房态未关闭，请在渠道后台处理');
        expect(row).toMatchObject({ room_status: 1, reserved_rooms: 3 });
      } else {
        expect(item.result).toBe('失败');
        expect(row.room_status).toBe(1);
      }
    }
    // Both branches must have been met; otherwise the loop could pass having checked only one of
    // them.
    expect(seen).toEqual(new Set(['released', 'kept']));
  });
});

describe('the engine’s order and schedule', () => {
  // So slow that nothing ends by itself: the test takes each step.
  let world: PriceWorld;
  beforeAll(async () => {
    // With the outcome 'success' the decision returns before it reads values or draws, so an item
    // ends on its first step, without a review.
    world = await startPriceWorld('engine-order', { CHANNEL_PACE: '100', CHANNEL_OUTCOMES: 'success' });
  });
  afterAll(() => world.close());

  it('keeps the values of the later of two changes of one rate plan and day sent at once, even when the channel answers it first', async () => {
    const day = addDays(world.today, 5);
    const send = (price: number) =>
      post<{ transCode: string }>(
        world,
        '/otaAppValence/updateRoomPrice',
        priceBody([{ plan: PLANS.ctripTwin, wd: [price, price - 30] }], day, day, '统一价'),
      );
    // Sent together, either request may be accepted first, so the test cannot assume that 320 is
    // the later price.
    const answers = await Promise.all([send(310), send(320)]);
    const items = answers.map((a) => itemsOf(world, a.transCode)[0]!);
    expect(items.every((i) => i.result === '审核中')).toBe(true);
    // Ids rise in the order of acceptance; the higher one is the change that has to stand.
    const [earlier, later] = [...items].sort((x, y) => x.id - y.id);
    const laterPrice = JSON.parse(later!.after_value).salesAmount as number;
    const due = world.db.prepare('UPDATE operation_items SET due_at = ? WHERE id = ?');
    const engine = world.app.channelEngine;
    // A due time of 1 ms after the epoch is long past, while the other item stays far in the
    // future. processDue therefore takes exactly this one.
    due.run(1, later!.id);
    expect(engine.processDue(Date.now())).toBe(1);
    expect(dayRow(world, 'ctripTwin', day).sales_amount).toBe(laterPrice);
    due.run(2, earlier!.id);
    expect(engine.processDue(Date.now())).toBe(1);
    // The overtaken item still ends as 成功; it only leaves the newer price in the calendar alone.
    expect(itemsOf(world, answers[0]!.transCode)[0]!.result).toBe('成功');
    expect(itemsOf(world, answers[1]!.transCode)[0]!.result).toBe('成功');
    expect(dayRow(world, 'ctripTwin', day).sales_amount).toBe(laterPrice);
  });

  it('ends an item whose values cannot be read as failed, once, instead of taking it up again and again', async () => {
    const day = addDays(world.today, 6);
    const answer = await post<{ transCode: string }>(
      world,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.ctripTwin], day, { roomStatus: '1' }),
    );
    const item = itemsOf(world, answer.transCode)[0]!;
    // The decision does not parse values here, so the broken JSON first throws in applySuccess.
    // takeDue catches that per item; without the catch the batch would roll back and the item
    // would stay due.
    world.db
      .prepare("UPDATE operation_items SET after_value = '{broken', due_at = 1 WHERE id = ?")
      .run(item.id);
    expect(world.app.channelEngine.processDue(Date.now())).toBe(1);
    expect(itemsOf(world, answer.transCode)[0]).toMatchObject({
      result: '失败',
      review_status: '配置错误',
      message: '渠道无法识别该项修改',
    });
    expect(world.app.channelEngine.processDue(Date.now())).toBe(0);
  });

  it('schedules every item within 5 s at the usual pace: the channel first, then a review', async () => {
    const { firstStepDue, itemHash } = await import('../domain/channel-rules.ts');
    let latest = 0;
    // Starting from time 0, firstStepDue returns the bare delay. The bound is sampled over 2000
    // hashes for each of three channels, not proven for every hash.
    for (let n = 0; n < 2000; n++) {
      const hash = itemHash(1, String(n));
      for (const channel of ['110', '2', '102']) latest = Math.max(latest, firstStepDue(0, channel, hash, 1));
    }
    // The review adds at most 2.5 s to the latest first answer.
    expect(latest + 2500).toBeLessThanOrEqual(5000);
  });

  it('stretch or shrink every delay by the pace setting, and refuse settings that are not one', async () => {
    const { firstStepDue, itemHash } = await import('../domain/channel-rules.ts');
    const { loadConfig } = await import('../config.ts');
    const hash = itemHash(7, 'x');
    const usual = firstStepDue(1000, '2', hash, 1) - 1000;
    // A precision of -1 accepts a difference of less than 5 ms, which leaves room for rounding
    // that the factor 3 would enlarge.
    expect(firstStepDue(1000, '2', hash, 3) - 1000).toBeCloseTo(usual * 3, -1);
    expect(firstStepDue(1000, '2', hash, 0)).toBe(1000);
    expect(loadConfig({ CHANNEL_PACE: '0.5', CHANNEL_OUTCOMES: 'FAILURE' })).toMatchObject({
      channelPace: 0.5,
      channelOutcomes: 'failure',
    });
    // Not a number, below zero, and an unknown word: each must throw an error that names the
    // setting.
    for (const env of [{ CHANNEL_PACE: 'fast' }, { CHANNEL_PACE: '-1' }, { CHANNEL_OUTCOMES: 'sometimes' }]) {
      expect(() => loadConfig(env)).toThrow(/CHANNEL_/);
    }
  });

  it('end every item as failed with its reason when the channels are set to fail', async () => {
    // The engine takes its outcome setting once, when it is created, so this case needs a service
    // of its own.
    const failing = await startPriceWorld('engine-fail', { CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'failure' });
    try {
      await failing.app.ready();
      const day = addDays(failing.today, 3);
      const before = dayRow(failing, 'ctripBig', day);
      const answer = await post<{ transCode: string }>(
        failing,
        '/otaAppValence/updateRoomStatus',
        statusBody([PLANS.ctripBig, PLANS.meituanBig], day, { roomStatus: '0' }),
      );
      const pushes = await pushesOf(failing, answer.transCode, 2);
      // The two channels' pushes may come in either order, so the message is looked for anywhere
      // in the list.
      expect(pushes.map((p) => p.payload.message)).toContain(
        `【携程】【高级大床房】房态修改失败（失败1项）（${day}）`,
      );
      const items = itemsOf(failing, answer.transCode);
      expect(items.map((i) => [i.result, i.review_status, i.message])).toEqual(
        items.map(() => ['失败', '失败', '渠道暂停接收修改，本次修改未生效']),
      );
      expect(dayRow(failing, 'ctripBig', day)).toEqual(before);
    } finally {
      await failing.close();
    }
  });
});
