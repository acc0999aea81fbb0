// The operation log's operations through the real guard and a real SQLite file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIRST, SECOND, startWorld, type World } from '../../test/push-world.ts';
import { REFUSALS } from './refusals.ts';
import { tallyOperation } from '../domain/log-counts.ts';

/**
 * One world serves the whole file; beforeEach resets the operations in it instead of starting a
 * new one for each test.
 */
let world: World;
/**
 * Three owners of operations: the first session's current hotel, another hotel of the same
 * account, and a hotel of a different account. Together they show where the log draws its border.
 */
const current = FIRST.hotels[0]!;
const otherOfFirst = FIRST.hotels[1]!;
const ofSecond = SECOND.hotels[0]!;

/**
 * Optional fields are filled in by operation(), so a test spells out just what matters to it.
 */
interface Item {
  channel: '110' | '2' | '102';
  /**
   * Items sharing a rate plan on a channel count as one room, whatever their days. Items without
   * one count separately, even under the same room name.
   */
  ratePlanId?: number;
  day?: string;
  reviewStatus?: string;
  result: '成功' | '失败' | '审核中';
  ota?: string;
  message?: string;
  before?: string;
  after?: string;
  detail?: Record<string, unknown>;
}

/** Writes an operation with its items; answers its row id. */
function operation(
  hotelId: number,
  code: string,
  kind: '房态' | '房价',
  crtTime: string,
  items: Item[],
  extra: { source?: string; biComment?: string; executionDate?: string } = {},
): number {
  // The inserts bypass the service, so a test can choose its own code, time and outcomes. An empty
  // source_trans_code marks an operation that repeats no other.
  const id = Number(
    world.db
      .prepare(
        `INSERT INTO operations (trans_code, hotel_id, account_id, edit_type, trans_name, execution_date,
                                 request, crt_name, crt_time, bi_comment, source_trans_code)
         VALUES (?, ?, NULL, ?, ?, ?, '{}', '王经理', ?, ?, ?)`,
      )
      .run(
        code,
        hotelId,
        kind === '房态' ? '1' : '2',
        kind,
        extra.executionDate ?? '2026-03-10_2026-03-12',
        crtTime,
        extra.biComment ?? '',
        extra.source ?? '',
      ).lastInsertRowid,
  );
  // Without an explicit review status the item takes its result as one. Missing plan and day are
  // stored as null, which is the form of a record kept for all its days.
  for (const item of items) {
    world.db
      .prepare(
        `INSERT INTO operation_items (operation_id, channel_code, pms_mat_name, ota_mat_name, rp_name, result,
                                      message, before_value, after_value, detail, rate_plan_id, day, review_status)
         VALUES (?, ?, '标准大床房', ?, '含早', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        item.channel,
        item.ota ?? '高级大床房',
        item.result,
        item.message ?? '',
        item.before ?? '',
        item.after ?? '',
        JSON.stringify(item.detail ?? {}),
        item.ratePlanId ?? null,
        item.day ?? null,
        item.reviewStatus ?? item.result,
      );
  }
  // Runs after the last item is in, so the tally covers the whole operation.
  tallyOperation(world.db, id);
  return id;
}

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world.close();
});

beforeEach(() => {
  const hotels = [current, otherOfFirst, ofSecond];
  // Items go first because they are found through their operations; deleting the operations
  // earlier would leave this subquery nothing to match. Operations added inside a test belong to
  // the same hotels and disappear here too, so codes can be reused.
  world.db
    .prepare(
      'DELETE FROM operation_items WHERE operation_id IN (SELECT id FROM operations WHERE hotel_id IN (?, ?, ?))',
    )
    .run(...hotels);
  world.db.prepare('DELETE FROM operations WHERE hotel_id IN (?, ?, ?)').run(...hotels);
  // Two status changes on the 1st of March, one price change on the 2nd, one status change on the 3rd.
  operation(current, 'OP-A', '房态', '2026-03-01 09:00:00', [
    { channel: '110', result: '成功', ota: '高级大床房' },
    { channel: '110', result: '失败', ota: '豪华双床房', message: '任务超时' },
    { channel: '110', result: '成功', ota: '高级大床房' },
    { channel: '2', result: '审核中', ota: '大床房' },
  ]);
  // Later on the same day as OP-A, so the order within a day is tested and not just the order of
  // days.
  operation(current, 'OP-B', '房态', '2026-03-01 18:30:00', [{ channel: '102', result: '成功' }]);
  operation(current, 'OP-C', '房价', '2026-03-02 10:00:00', [{ channel: '110', result: '审核中' }]);
  // Midnight sharp on the last day the tests ask for: a range ending on 2026-03-03 has to include
  // it.
  operation(current, 'OP-D', '房态', '2026-03-03 00:00:00', [{ channel: '2', result: '失败' }]);
  // This and the next operation fall on the same day and kind as OP-A but in other hotels, so a
  // missing hotel filter would show up in the expected lists.
  operation(otherOfFirst, 'OP-E', '房态', '2026-03-01 12:00:00', [{ channel: '110', result: '成功' }]);
  operation(ofSecond, 'OP-F', '房态', '2026-03-01 12:00:00', [{ channel: '110', result: '成功' }]);
});

/**
 * An empty token leaves the authorization header out altogether, which is how the tests make a
 * signed-out request.
 */
async function get(path: string, query: Record<string, string>, token = FIRST.token) {
  const res = await world.app.inject({
    method: 'GET',
    url: `/H_vovureda-si/otaAppValence/${path}`,
    query,
    headers: token ? { authorization: token } : {},
  });
  // The answers are read loosely here; what matters is what the assertions compare.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.statusCode, body: res.json() as { success: boolean; message: string; data?: any } };
}

/**
 * The defaults for status and dealer narrow nothing. The kind has no such value: 全部 is among the
 * refused queries below.
 */
const log = (date: string, type = '房态', status = '全部状态', dealer = '全部渠道', token = FIRST.token) =>
  get('operationLog', { type, status, dealer, date }, token);

/**
 * Keeps the order of the entries, so comparing these keys also checks the sorting.
 */
const keys = (entries: { transCode: string; channelCode: string }[]) =>
  entries.map((e) => `${e.transCode}/${e.channelCode}`);

describe('getOperationLog', () => {
  it('lists one entry per operation and channel, newest first, with counts of that channel’s items', async () => {
    const { body } = await log('2026-03-01_2026-03-03');
    expect(body.success).toBe(true);
    // OP-C lies within the range but is a price change, so the default kind leaves it out. Within
    // OP-A, channel 110 comes before channel 2.
    expect(keys(body.data.log)).toEqual(['OP-D/2', 'OP-B/102', 'OP-A/110', 'OP-A/2']);
    const ctrip = body.data.log[2];
    // An exact comparison, so an extra field would fail. The repeated room name appears once in
    // otaMatName, yet its two items count as two successes. The date is the span the change
    // applies to, not the day it was made.
    expect(ctrip).toEqual({
      transCode: 'OP-A',
      channelCode: '110',
      channelName: '携程',
      transName: '房态',
      date: '2026-03-10_2026-03-12',
      otaMatName: '高级大床房、豪华双床房',
      crtName: '王经理',
      crtTime: '2026-03-01 09:00:00',
      // The channel's own failures and their reasons, in rooms.
      biComment: '1项修改失败：任务超时（1项）',
      successQty: 2,
      errorQty: 1,
      underReviewQty: 0,
      again: 1,
    });
    expect(body.data.log[3]).toMatchObject({
      channelName: '美团',
      successQty: 0,
      errorQty: 0,
      underReviewQty: 1,
    });
  });

  // An outcome filter keeps an entry when that channel has at least one room with the outcome, so
  // OP-A/110 appears under both 成功 and 失败. Filters must hold for the same entry: OP-A failed on
  // 110 while its 美团 room is under review, so 失败 with 美团 finds nothing on that day.
  it.each([
    ['one day', ['2026-03-01', '房态', '全部状态', '全部渠道'], ['OP-B/102', 'OP-A/110', 'OP-A/2']],
    ['a day range', ['2026-03-02_2026-03-03', '房态', '全部状态', '全部渠道'], ['OP-D/2']],
    ['the price kind', ['2026-03-01_2026-03-03', '房价', '全部状态', '全部渠道'], ['OP-C/110']],
    ['success', ['2026-03-01_2026-03-03', '房态', '成功', '全部渠道'], ['OP-B/102', 'OP-A/110']],
    ['failure', ['2026-03-01_2026-03-03', '房态', '失败', '全部渠道'], ['OP-D/2', 'OP-A/110']],
    ['under review', ['2026-03-01_2026-03-03', '房态', '审核中', '全部渠道'], ['OP-A/2']],
    ['a channel', ['2026-03-01_2026-03-03', '房态', '全部状态', '美团'], ['OP-D/2', 'OP-A/2']],
    ['channel and outcome together', ['2026-03-01', '房态', '失败', '美团'], []],
    ['a day without changes', ['2026-02-28', '房态', '全部状态', '全部渠道'], []],
  ])('narrows the list by %s', async (_, [date, type, status, dealer], expected) => {
    const { body } = await log(date!, type, status, dealer);
    expect(body.success).toBe(true);
    expect(keys(body.data.log)).toEqual(expected);
  });

  it('counts from the items as they stand, so a settled item moves at once', async () => {
    // Changes the item row alone, with no call to tallyOperation, so the list has to follow the
    // item without help from the test.
    world.db
      .prepare(
        "UPDATE operation_items SET result = '成功' WHERE operation_id = (SELECT id FROM operations WHERE trans_code = 'OP-A') AND channel_code = '2'",
      )
      .run();
    const { body } = await log('2026-03-01', '房态', '成功');
    // OP-A/2 had no success before the update and was absent under this filter; now it is listed.
    expect(keys(body.data.log)).toEqual(['OP-B/102', 'OP-A/110', 'OP-A/2']);
    expect(body.data.log[2]).toMatchObject({ successQty: 1, underReviewQty: 0 });
  });

  it('shows each session only its current hotel’s operations', async () => {
    const second = await log('2026-03-01', '房态', '全部状态', '全部渠道', SECOND.token);
    expect(keys(second.body.data.log)).toEqual(['OP-F/110']);
    // A missing session is an HTTP 401, unlike a refused query, which comes back as 200 with
    // success false.
    const signedOut = await log('2026-03-01', '房态', '全部状态', '全部渠道', '');
    expect(signedOut.status).toBe(401);
  });

  it('no longer offers starting again once the failed items were sent again', async () => {
    // Five minutes after OP-A and linked to it by source, as a repeat would be.
    operation(current, 'OP-A2', '房态', '2026-03-01 09:05:00', [{ channel: '110', result: '成功' }], {
      source: 'OP-A',
    });
    const { body } = await log('2026-03-01');
    const again = Object.fromEntries(
      body.data.log.map((e: { transCode: string; channelCode: string; again: number }) => [
        `${e.transCode}/${e.channelCode}`,
        e.again,
      ]),
    );
    // OP-A/110 still has its failed item, but the operation naming OP-A as its source turns the
    // offer off. The other entries have no failures to send again.
    expect(again).toEqual({ 'OP-B/102': 0, 'OP-A2/110': 0, 'OP-A/110': 0, 'OP-A/2': 0 });
  });

  // Two refusals are told apart. A missing, unknown or badly formed value gets the query text;
  // dates of the right form that cannot be used, such as 30 February or a range running backwards,
  // get the date text.
  it.each([
    [
      { type: '全部', status: '全部状态', dealer: '全部渠道', date: '2026-03-01' },
      REFUSALS.operationLogQuery,
    ],
    [{ type: '房态', status: '成功了', dealer: '全部渠道', date: '2026-03-01' }, REFUSALS.operationLogQuery],
    [{ type: '房态', status: '全部状态', dealer: '去哪儿', date: '2026-03-01' }, REFUSALS.operationLogQuery],
    [{ type: '房态', status: '全部状态', dealer: '全部渠道', date: '2026-3-1' }, REFUSALS.operationLogQuery],
    [
      { type: '房态', status: '全部状态', dealer: '全部渠道', date: "2026-03-01' OR 1=1" },
      REFUSALS.operationLogQuery,
    ],
    [{ type: '房态', status: '全部状态', dealer: '全部渠道' }, REFUSALS.operationLogQuery],
    [{ type: '房态', status: '全部状态', dealer: '全部渠道', date: '2026-02-30' }, REFUSALS.operationLogDate],
    [
      { type: '房态', status: '全部状态', dealer: '全部渠道', date: '2026-03-03_2026-03-01' },
      REFUSALS.operationLogDate,
    ],
  ])('refuses %j plainly', async (query, message) => {
    const { status, body } = await get('operationLog', query);
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, message });
  });
});

describe('getOperationLogDetail', () => {
  it('answers the channel’s rows of one operation with their outcome, changes and values before and after', async () => {
    // Three items on channel 110 and one on channel 2. The latter must stay out of the rows and
    // counts, which would otherwise show two successes.
    operation(
      current,
      'OP-P',
      '房价',
      '2026-03-04 08:00:00',
      [
        {
          channel: '110',
          result: '成功',
          before: '298',
          after: '318',
          detail: { tdQty: '分开改价', price: 318, commissionRate: 0.15 },
        },
        {
          channel: '110',
          result: '失败',
          message: '房型匹配错误',
          detail: { tdQty: '统一改价', choosePriceType: '销售价', transFormResults: '加价', amount: 20 },
        },
        { channel: '110', result: '失败', message: '渠道接口超时' },
        { channel: '2', result: '成功' },
      ],
      { biComment: '部分房型提交失败' },
    );
    const { body } = await get('operationLogDetail', { transCode: 'OP-P', channelCode: '110' });
    // The remark is the channel's, whatever the operation kept for all channels.
    expect(body.success).toBe(true);
    // The two failures have different reasons, so the remark names each with one room, adding up
    // to the 2 at its head.
    expect(body.data).toMatchObject({
      transCode: 'OP-P',
      channelCode: '110',
      channelName: '携程',
      transName: '房价',
      date: '2026-03-10_2026-03-12',
      crtName: '王经理',
      crtTime: '2026-03-04 08:00:00',
      biComment: '2项修改失败：房型匹配错误（1项）；渠道接口超时（1项）',
      successQty: 1,
      errorQty: 2,
      underReviewQty: 0,
      again: 1,
    });
    // Rows come in the order the items were written. The second item was stored with the plain
    // review status 失败, so the more exact status expected for it comes from its message.
    expect(body.data.detail).toEqual([
      {
        pmsMatName: '标准大床房',
        otaMatName: '高级大床房',
        rpName: '含早',
        reviewStatus: '成功',
        tdQty: '分开改价',
        price: 318,
        commissionRate: 0.15,
        comment: '',
        beforeValue: '298',
        afterValue: '318',
      },
      expect.objectContaining({
        reviewStatus: '房型匹配错误',
        tdQty: '统一改价',
        choosePriceType: '销售价',
        transFormResults: '加价',
        amount: 20,
        comment: '房型匹配错误',
      }),
      // A reason the app has no text for reads as plain failure; the reason stays as the remark.
      expect.objectContaining({ reviewStatus: '失败', comment: '渠道接口超时', tdQty: '' }),
    ]);
  });

  // Just the limited flag is translated, 1 to 限量 and 0 to 不限量. Quantity and room status pass
  // through unchanged, so a number stays a number and the text '2' stays text.
  it('writes the quantity mode of a status row out in words', async () => {
    operation(current, 'OP-S', '房态', '2026-03-04 08:00:00', [
      { channel: '2', result: '审核中', detail: { tdQty: 5, roomStatus: 0, limited: '1' } },
      { channel: '2', result: '成功', detail: { tdQty: 0, roomStatus: '2', limited: '0' } },
    ]);
    const { body } = await get('operationLogDetail', { transCode: 'OP-S', channelCode: '2' });
    expect(body.data.detail.map((r: Record<string, unknown>) => [r.tdQty, r.roomStatus, r.limited])).toEqual([
      [5, 0, '限量'],
      [0, '2', '不限量'],
    ]);
  });

  // An operation of another hotel gets the same answer as an unknown code, so the reply does not
  // reveal that it exists. A malformed code or a missing channel is refused with a different text.
  it.each([
    ['an unknown code', { transCode: 'OP-X', channelCode: '110' }, REFUSALS.operationMissing],
    [
      'a channel the operation did not touch',
      { transCode: 'OP-B', channelCode: '110' },
      REFUSALS.operationMissing,
    ],
    ['another hotel of the account', { transCode: 'OP-E', channelCode: '110' }, REFUSALS.operationMissing],
    ['another account’s hotel', { transCode: 'OP-F', channelCode: '110' }, REFUSALS.operationMissing],
    ['a code with other characters', { transCode: "OP-A' --", channelCode: '110' }, REFUSALS.operationCode],
    ['no channel', { transCode: 'OP-A' }, REFUSALS.operationCode],
  ])('refuses %s', async (_, query, message) => {
    // The cast is needed because one row of the table has no channelCode, which gives the queries
    // a mixed type.
    const { body } = await get('operationLogDetail', query as Record<string, string>);
    expect(body).toEqual({ success: false, message });
  });
});

/** The one rate plan the test world gives a hotel. */
function ratePlanOf(hotelId: number): number {
  // A rate plan reaches its hotel through the channel's room type. The query takes the first row,
  // so it relies on the hotel having a single plan.
  return (
    world.db
      .prepare(
        'SELECT p.id FROM rate_plans p JOIN ota_room_types o ON o.id = p.ota_room_type_id WHERE o.hotel_id = ?',
      )
      .get(hotelId) as { id: number }
  ).id;
}

describe('rooms kept one item per day', () => {
  it('count once per rate plan, failed when any day failed, with the span of their prices', async () => {
    const ratePlanId = ratePlanOf(current);
    // Builds one day of the same room. The lowest price is the sale price less the 0.15
    // commission: 318 × 0.85 = 270.3.
    const day = (d: string, result: Item['result'], before: number, reviewStatus?: string): Item => ({
      channel: '110',
      result,
      ratePlanId,
      day: d,
      reviewStatus,
      message: result === '失败' ? '渠道暂时无法处理' : '',
      before: JSON.stringify({ salesAmount: before, lowestPrice: before * 0.85 }),
      after: JSON.stringify({ salesAmount: 318, lowestPrice: 270.3 }),
      detail: { tdQty: '分开改价', price: 318, commissionRate: 0.15 },
    });
    // The first three items share a plan and form one room; the fourth has no plan and forms
    // another. A failed day outweighs both the successful day and the one under review, so the
    // counts are 1 success, 1 failure and 0 under review.
    operation(current, 'OP-DAYS', '房价', '2026-03-05 08:00:00', [
      day('2026-03-10', '成功', 298),
      day('2026-03-11', '失败', 348, '配置错误'),
      day('2026-03-12', '审核中', 298),
      { channel: '110', result: '成功', ota: '豪华双床房' },
    ]);
    const { body } = await log('2026-03-05', '房价');
    expect(body.data.log).toEqual([
      expect.objectContaining({
        transCode: 'OP-DAYS',
        successQty: 1,
        errorQty: 1,
        underReviewQty: 0,
        again: 1,
      }),
    ]);
    const detail = await get('operationLogDetail', { transCode: 'OP-DAYS', channelCode: '110' });
    expect(detail.body.data).toMatchObject({ successQty: 1, errorQty: 1, underReviewQty: 0 });
    // The row takes status and reason from its failed day. Sale prices of 298, 348 and 298 before
    // the change become the span 298~348, while three equal prices after it collapse to 318.
    expect(detail.body.data.detail[0]).toMatchObject({
      reviewStatus: '配置错误',
      comment: '渠道暂时无法处理',
      beforeValue: '298~348',
      afterValue: '318',
    });
    // Four items, two rooms, two rows.
    expect(detail.body.data.detail).toHaveLength(2);
  });
});

describe('failedToInitiateAgain', () => {
  // The operations below were made on 2026-03-06 for days soon after, which a change may still reach.
  const realNow = () => new Date();
  beforeAll(() => {
    // The service reads its time from ctx.now, so replacing it puts the days from 2026-03-10 on in
    // the future however late the tests run.
    world.app.ctx.now = () => new Date('2026-03-06T02:00:00Z');
  });
  // The world is shared, so a clock left fixed would carry over to whatever runs after this block.
  afterAll(() => {
    world.app.ctx.now = realNow;
  });
  const again = (transCode: string, token = FIRST.token) =>
    get('failedToInitiateAgain', { transCode }, token);
  // Reads the stored rows directly, since the log's answers group days into rooms. Source, hotel
  // and execution date belong to the operation and repeat on each item; sorting by day makes the
  // order predictable.
  const itemsOf = (transCode: string) =>
    world.db
      .prepare(
        `SELECT i.rate_plan_id AS ratePlanId, i.day, i.after_value AS after, o.source_trans_code AS source,
                o.hotel_id AS hotelId, o.execution_date AS executionDate
         FROM operation_items i JOIN operations o ON o.id = i.operation_id
         WHERE o.trans_code = ? ORDER BY i.day`,
      )
      .all(transCode) as {
      ratePlanId: number;
      day: string;
      after: string;
      source: string;
      hotelId: number;
    }[];

  it('sends only the failed items again, as a new operation naming the first, and only once', async () => {
    const ratePlanId = ratePlanOf(current);
    // Kept as text so the repeated item can be compared with the first one character for
    // character.
    const after = JSON.stringify({ roomStatus: 0, limited: null, roomBal: null });
    operation(
      current,
      'OP-FAIL',
      '房态',
      '2026-03-06 08:00:00',
      [
        { channel: '110', result: '成功', ratePlanId, day: '2026-03-10', after },
        { channel: '110', result: '失败', ratePlanId, day: '2026-03-11', after, detail: { tdQty: 0 } },
      ],
      { executionDate: '2026-03-10_2026-03-11' },
    );
    const { body } = await again('OP-FAIL');
    expect(body.success).toBe(true);
    const code = body.data.transCode as string;
    expect(code).toMatch(/^OP/);
    expect(code).not.toBe('OP-FAIL');
    // The successful 10 March is not sent again. The execution date still names both days, as it
    // is carried over from the first operation and not narrowed to what failed.
    expect(itemsOf(code)).toEqual([
      {
        ratePlanId,
        day: '2026-03-11',
        after,
        source: 'OP-FAIL',
        hotelId: current,
        executionDate: '2026-03-10_2026-03-11',
      },
    ]);
    // The first record keeps its failed item, but its offer to start again is gone.
    const record = await get('operationLogDetail', { transCode: 'OP-FAIL', channelCode: '110' });
    expect(record.body.data.again).toBe(0);

    expect((await again('OP-FAIL')).body).toEqual({
      success: false,
      message: REFUSALS.operationAlreadyAgain,
    });
    // The refused second attempt must leave no trace, so there is still one operation with this
    // source.
    expect(
      world.db.prepare("SELECT COUNT(*) AS n FROM operations WHERE source_trans_code = 'OP-FAIL'").get(),
    ).toEqual({
      n: 1,
    });
  });

  it('starts a failed record kept for all its days again one change per day', async () => {
    const ratePlanId = ratePlanOf(current);
    // This item has neither a day nor an after value. Both have to be worked out when it is
    // started again, the days from the execution date and the prices from the detail.
    operation(
      current,
      'OP-OLD',
      '房价',
      '2026-03-06 09:00:00',
      [
        {
          channel: '110',
          result: '失败',
          ratePlanId,
          detail: { tdQty: '分开改价', price: 318, commissionRate: 0.15 },
        },
      ],
      { executionDate: '2026-03-10_2026-03-11' },
    );
    const { body } = await again('OP-OLD');
    expect(body.success).toBe(true);
    // The two-day span gives two items. Each gets the sale price 318 and the lowest price 318 × (1
    // − 0.15) = 270.3.
    expect(itemsOf(body.data.transCode).map((i) => [i.day, JSON.parse(i.after)])).toEqual([
      ['2026-03-10', { salesAmount: 318, lowestPrice: 270.3 }],
      ['2026-03-11', { salesAmount: 318, lowestPrice: 270.3 }],
    ]);
  });

  // OP-D does have a failed item, so its refusal for the second account rests on the hotel alone.
  // OP-B belongs to the asking hotel but holds nothing but a success.
  it.each([
    ['an operation without failures', 'OP-B', FIRST.token, REFUSALS.operationNothingFailed],
    ['an unknown operation', 'OP-X', FIRST.token, REFUSALS.operationMissing],
    ['another hotel’s operation', 'OP-D', SECOND.token, REFUSALS.operationMissing],
    ['a malformed code', 'OP D', FIRST.token, REFUSALS.operationCode],
  ])('refuses %s and records nothing', async (_, code, token, message) => {
    // Counts the operations of all hotels, so one written under a wrong hotel would be noticed
    // too.
    const before = world.db.prepare('SELECT COUNT(*) AS n FROM operations').get();
    expect((await again(code, token)).body).toEqual({ success: false, message });
    expect(world.db.prepare('SELECT COUNT(*) AS n FROM operations').get()).toEqual(before);
  });
});
