// Undoing an operation through the service's routes and its channels: what is put back, what is
// left out and named, the links between the two operations, and every refusal; and the days a
// calendar opened mid-change finds in flight.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions.ts';
import { ITEMS_SETTLED } from '../domain/events.ts';
import { undoOperation } from '../domain/undo.ts';
import { addDays } from '../time.ts';
import {
  ACCOUNT,
  HOTEL,
  PLANS,
  STRANGER,
  dayRow,
  itemsOf,
  setDay,
  startPriceWorld,
  type PriceWorld,
} from '../../test/price-world.ts';
import { get, post } from '../../test/inject.ts';
import { priceBody, statusBody } from '../../test/price-bodies.ts';

const UNDO = '/otaAppValence/undoOperation';
const PREVIEW = '/otaAppValence/undoPreview';

/** Resolves once every item of the operation has ended. */
function finished(world: PriceWorld, transCode: string): Promise<void> {
  // finished_at is read afresh on each call. An unknown code has no row and counts as not done, so
  // waiting for one would never resolve.
  const done = () =>
    (
      world.db.prepare('SELECT finished_at FROM operations WHERE trans_code = ?').get(transCode) as
        { finished_at: string | null } | undefined
    )?.finished_at != null;
  return new Promise((resolve) => {
    // The operation may have ended before anyone waits for it, and then no further event need
    // come. Checking and subscribing happen without an await between them, so no event can slip
    // through in the gap.
    if (done()) return resolve();
    const check = () => {
      // The event may concern other items, so it is only a reason to look again; the row decides.
      if (!done()) return;
      // Each wait removes its own listener, or they would pile up on the world's shared emitter.
      world.app.ctx.events.off(ITEMS_SETTLED, check);
      resolve();
    };
    world.app.ctx.events.on(ITEMS_SETTLED, check);
  });
}

/**
 * Sends a change and returns its code only once the operation has ended, so the caller can read
 * the final day rows or undo it at once. A change that must stay in flight has to be posted
 * directly instead.
 */
async function change(world: PriceWorld, path: string, body: unknown, token = world.token): Promise<string> {
  const answer = await post<{ transCode: string }>(world, path, body, token);
  expect(answer.success, answer.message).toBe(true);
  await finished(world, answer.transCode);
  return answer.transCode;
}

/**
 * The new operation's code stands both at the top and in data; leftOut names the days the undo did
 * not touch, with the reason.
 */
type Undone = { transCode: string; data: { transCode: string; leftOut: Record<string, unknown>[] } };

describe('undoing a change the channels carried out', () => {
  let world: PriceWorld;
  beforeAll(async () => {
    // Pace 0 and the outcome success let each change of this group end quickly and be carried out
    // in full, which the undo needs as its starting point.
    world = await startPriceWorld('undo', { CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'success' });
    await world.app.ready();
  });
  afterAll(() => world.close());

  it('puts back the status, quantity mode and count of each day, and can itself be undone', async () => {
    const from = addDays(world.today, 1);
    const to = addDays(world.today, 2);
    // The two days differ in status, mode and count, so an undo that gave both days the same
    // values would show.
    setDay(world, 'ctripBig', from, { room_status: 1, limited: 1, room_bal: 4 });
    setDay(world, 'ctripBig', to, { room_status: 0, limited: 0, room_bal: 9 });
    const first = await change(
      world,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.ctripBig], `${from}_${to}`, {
        roomStatus: '1',
        limited: '1',
        applicationType: '设置为',
        tdQty: 7,
      }),
    );
    // Confirms that the change really reached both days; otherwise the later check could pass with
    // nothing ever undone.
    expect([dayRow(world, 'ctripBig', from).room_bal, dayRow(world, 'ctripBig', to).room_bal]).toEqual([
      7, 7,
    ]);

    const preview = await get<{ data: Record<string, unknown> }>(world, PREVIEW, { transCode: first });
    // The days have different earlier values and so appear as separate entries. The unlimited day
    // shows no count, though its 9 is still put back, as the check of the rows below shows.
    expect(preview.data).toMatchObject({
      transName: '房态',
      canUndo: true,
      reason: '',
      leftOut: [],
      undoes: '',
      undoneBy: [],
      restore: [
        { channelName: '携程', rpName: '不含早', date: from, value: '开房 限量4间' },
        { channelName: '携程', rpName: '不含早', date: to, value: '关房 无限' },
      ],
    });

    // The undo is an operation of its own that goes through the channels, so the rows are read
    // only after it has finished.
    const undo = await post<Undone>(world, UNDO, { transCode: first });
    expect(undo).toMatchObject({ success: true, message: '撤销已提交，渠道处理中，结果请留意消息提醒' });
    expect(undo.data).toEqual({ transCode: undo.transCode, leftOut: [] });
    await finished(world, undo.transCode);
    const day = (d: string) => {
      const row = dayRow(world, 'ctripBig', d);
      return [row.room_status, row.limited, row.room_bal];
    };
    expect([day(from), day(to)]).toEqual([
      [1, 1, 4],
      [0, 0, 9],
    ]);
    // The operations name each other.
    const links = async (transCode: string) =>
      (await get<{ data: { undoes: string; undoneBy: string[] } }>(world, PREVIEW, { transCode })).data;
    // The link is kept in both directions: the first change lists the undo in undoneBy, and the
    // undo names the first change in undoes.
    expect(await links(first)).toMatchObject({ undoes: '', undoneBy: [undo.transCode] });
    expect(await links(undo.transCode)).toMatchObject({ undoes: first, undoneBy: [] });

    // Undoing the undo sets the first change's values again.
    const again = await post<Undone>(world, UNDO, { transCode: undo.transCode });
    expect(again.success, again.message).toBe(true);
    await finished(world, again.transCode);
    // The undo recorded what it found, 7 open rooms on both days, and that is what undoing it
    // restores, not the differing values from before the first change.
    expect([day(from), day(to)]).toEqual([
      [1, 1, 7],
      [1, 1, 7],
    ]);
  });

  it('puts back sale and floor prices and names the days changed again since, on the service or on a channel', async () => {
    const days = [1, 2, 3].map((n) => addDays(world.today, n + 5));
    // All three days start at 340 and 289, so the values restored on one day and left out on the
    // others are the same pair.
    for (const d of days) setDay(world, 'ctripBigBreakfast', d, { sales_amount: 340, lowest_price: 289 });
    const first = await change(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.ctripBigBreakfast, wd: [400, 340] }], days[0]!, days[2]!, '统一价'),
    );
    // A later change of the first day, and a channel's extranet price on the second.
    await change(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.ctripBigBreakfast, wd: [420, 357] }], days[0]!, days[0]!, '统一价'),
    );
    // Written straight to the row, with no operation behind it. The undo can notice it only by
    // comparing the day's present value, 410, with the 400 the change had set.
    setDay(world, 'ctripBigBreakfast', days[1]!, { sales_amount: 410 });

    const undo = await post<Undone>(world, UNDO, { transCode: first });
    expect(undo.success, undo.message).toBe(true);
    // Neighbouring days with the same earlier values and the same reason are joined into one
    // entry, from days[0] to days[1]. The value shown is what would have been put back.
    expect(undo.data.leftOut).toEqual([
      {
        channelName: '携程',
        otaMatName: '高级大床房',
        rpName: '含双早',
        date: `${days[0]}_${days[1]}`,
        value: '售价¥340 底价¥289',
        reason: '之后已再次修改',
      },
    ]);
    await finished(world, undo.transCode);
    const prices = days.map((d) => {
      const row = dayRow(world, 'ctripBigBreakfast', d);
      return [row.sales_amount, row.lowest_price];
    });
    // A day is left out whole: the second keeps its floor price of 340 from the first change
    // although only its sale price was altered. Only the third returns to 340 and 289.
    expect(prices).toEqual([
      [420, 357],
      [410, 340],
      [340, 289],
    ]);
    // The days left out are not among the undo's items at all, so nothing is sent to a channel for
    // them.
    expect(itemsOf(world, undo.transCode).map((i) => [i.day, JSON.parse(i.after_value)])).toEqual([
      [days[2], { salesAmount: 340, lowestPrice: 289 }],
    ]);
  });

  it('refuses an operation of another hotel or account, one with nothing left to put back, and a second undo', async () => {
    const day = addDays(world.today, 12);
    const first = await change(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.ctripTwin, wd: [300, 255] }], day),
    );
    const foreign = await change(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.foreign, wd: [520, 442] }], day),
      world.strangerToken,
    );
    // Another account that manages the same hotel.
    world.db
      .prepare('INSERT INTO account_hotels (account_id, hotel_id, sort) VALUES (?, ?, 2)')
      .run(STRANGER, HOTEL);
    // Same hotel but another account, so the refusals below can only come from who submitted the
    // change.
    const colleague = issueSession(world.db, STRANGER, HOTEL, Date.now(), 3600);
    const undo = await post<Undone>(world, UNDO, { transCode: first });
    expect(undo.success).toBe(true);

    // Both cases get the same answer, so the reply does not reveal that a code exists at another
    // hotel.
    const cases: [string, string, string][] = [
      ['another hotel’s operation', foreign, world.token],
      ['an unknown code', 'OP0000', world.token],
    ];
    for (const [what, transCode, token] of cases) {
      const answer = await post(world, UNDO, { transCode }, token);
      // The label is part of the compared value, so a failure names its case.
      expect([what, answer.success, answer.message]).toEqual([what, false, '操作记录不存在']);
    }
    expect(await post(world, UNDO, { transCode: first }, colleague)).toMatchObject({
      success: false,
      message: '只能撤销本账号提交的修改',
    });
    // The preview is not refused: it answers with canUndo false and the same reason the undo
    // itself gives.
    expect((await get(world, PREVIEW, { transCode: first }, colleague)).data).toMatchObject({
      canUndo: false,
      reason: '只能撤销本账号提交的修改',
    });
    // While the undo is open, and after it ended, the first operation has nothing left to put back.
    const twice = await post<Undone>(world, UNDO, { transCode: first });
    expect(twice).toMatchObject({
      success: false,
      message: '成功的修改都不能撤销：之后已再次修改、日期已过或修改前的值未记录',
    });
    // The undo counts as a later change of that day, so the first operation's only item is left
    // out with this reason.
    expect(twice.data.leftOut).toMatchObject([{ rpName: '不含早', date: day, reason: '之后已再次修改' }]);
    await finished(world, undo.transCode);
    expect(await post(world, UNDO, { transCode: first })).toMatchObject({ success: false });
    // The refused attempts recorded nothing: one operation points back to the first change.
    expect(
      (
        world.db.prepare('SELECT COUNT(*) AS n FROM operations WHERE undoes_trans_code = ?').get(first) as {
          n: number;
        }
      ).n,
    ).toBe(1);
    // Two undos of one operation planned before either is written: one is recorded, the other refused.
    const raced = await change(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.ctripBig, wd: [333, 283] }], day),
    );
    // Calls the domain function directly, without the route, so that two undos can start side by
    // side.
    const undoNow = () => undoOperation(world.app.ctx, HOTEL, ACCOUNT, raced, world.today);
    // Both calls begin before either is awaited, and Promise.all keeps their order: the first is
    // expected to be recorded and the second to be told to refresh.
    const both = await Promise.all([undoNow(), undoNow()]);
    expect(both.map((a) => (a.ok ? 'recorded' : a.message))).toEqual([
      'recorded',
      '要撤销的房型刚有新的修改，请刷新后再试',
    ]);
    // Sent again with its key (the answer was lost): the first answer, and no second undo.
    const keyed = await change(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.meituanBig, wd: [310, 279] }], day),
    );
    // Sent without the post helper because the request needs its own idempotency-key header.
    const withKey = async () =>
      (
        await world.app.inject({
          method: 'POST',
          url: `/H_vovureda-si${UNDO}`,
          headers: { authorization: world.token, 'idempotency-key': 'undo-key-0123456789abcdef' },
          payload: { transCode: keyed },
        })
      ).json() as Undone & { success: boolean };
    // The array awaits one request and then the other, so the second meets an answer already
    // stored rather than one still being worked out.
    const [once, again] = [await withKey(), await withKey()];
    expect(once.success).toBe(true);
    // The whole answer is compared, with the undo's code in it; a second undo would have had a
    // code of its own.
    expect(again).toEqual(once);
    expect(
      (
        world.db.prepare('SELECT COUNT(*) AS n FROM operations WHERE undoes_trans_code = ?').get(keyed) as {
          n: number;
        }
      ).n,
    ).toBe(1);
    // An item that did not record what it found has nothing to put back.
    const unrecorded = await change(
      world,
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.ctripBigView, wd: [390, 331.5] }], day),
    );
    // Limited to this operation's items through the subquery, so the changes made earlier in the
    // test keep their recorded values.
    world.db
      .prepare(
        "UPDATE operation_items SET before_value = '' WHERE operation_id = (SELECT id FROM operations WHERE trans_code = ?)",
      )
      .run(unrecorded);
    expect((await get(world, PREVIEW, { transCode: unrecorded })).data).toMatchObject({
      canUndo: false,
      leftOut: [{ rpName: '景观不含早', date: day, value: '', reason: '修改前的值未记录' }],
    });
    expect(await post(world, UNDO, { transCode: 'bad code!' })).toMatchObject({ success: false });
  });
});

describe('undo refusals that depend on the channels', () => {
  it('refuses an operation still in flight, and one whose items all failed', async () => {
    // The two outcomes need different channel settings, which are given when a world starts, so
    // each gets its own. Pace 100 is there to keep the change open while the requests below are
    // made.
    const slow = await startPriceWorld('undo-slow', { CHANNEL_PACE: '100', CHANNEL_OUTCOMES: 'success' });
    const failing = await startPriceWorld('undo-fail', { CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'failure' });
    try {
      await slow.app.ready();
      await failing.app.ready();
      const day = addDays(slow.today, 3);
      // Posted without the change helper, which would wait for the end and so remove the very
      // state being tested.
      const open = await post<{ transCode: string }>(
        slow,
        '/otaAppValence/updateRoomPrice',
        priceBody([{ plan: PLANS.ctripBig, wd: [310, 263] }], day),
      );
      expect(await post(slow, UNDO, { transCode: open.transCode })).toMatchObject({
        success: false,
        message: '该修改仍在渠道处理中，请等结果出来后再撤销',
      });
      // A calendar opened now finds the day in flight; another hotel's session finds nothing.
      expect((await get(slow, '/otaAppValence/livePending')).data).toEqual({
        pending: [{ transCode: open.transCode, ...PLANS.ctripBig, days: [day] }].map(
          ({ pmsMatCode: _p, rpName: _n, ...plan }) => plan,
        ),
      });
      // Another hotel's session gets an empty list rather than a refusal.
      expect((await get(slow, '/otaAppValence/livePending', {}, slow.strangerToken)).data).toEqual({
        pending: [],
      });
      // The request itself is accepted and the operation still ends; failure is the outcome of its
      // items. That is why the change helper works here too.
      const failed = await change(
        failing,
        '/otaAppValence/updateRoomPrice',
        priceBody([{ plan: PLANS.ctripBig, wd: [310, 263] }], day),
      );
      expect(await post(failing, UNDO, { transCode: failed })).toMatchObject({
        success: false,
        message: '该操作没有成功的修改，无可撤销',
      });
      // The preview agrees with the refusal: with no successful item there is nothing in restore.
      expect((await get(failing, PREVIEW, { transCode: failed })).data).toMatchObject({
        canUndo: false,
        restore: [],
      });
    } finally {
      // In a finally, so both servers are closed even when an expectation above fails.
      await slow.close();
      await failing.close();
    }
  });
});
