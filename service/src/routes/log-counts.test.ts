// The log's one unit, a room (one rate plan of a change on one channel, whatever its days), over
// what the channel engine carries out in its mixed mode: each channel's card, remark, detail and
// result message count the same rooms; failed rooms started again fail again only for lasting
// causes; and the counts kept as outcomes arrive are the ones counted afresh from the items.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushDelivery } from '../context.ts';
import { addDays } from '../time.ts';
import { PLANS, pushesOf, startPriceWorld, type PriceWorld } from '../../test/price-world.ts';
import { get, post } from '../../test/inject.ts';
import { priceBody, statusBody } from '../../test/price-bodies.ts';

/**
 * Both describes that send changes and the one that recounts share this world, so the final
 * comparison also covers the operations the earlier tests have left behind.
 */
let world: PriceWorld;

// Pace 0 takes away the channels' waiting time, so results arrive by themselves and the tests need
// not move a clock.
beforeAll(async () => {
  world = await startPriceWorld('log-counts', { CHANNEL_PACE: '0' });
  await world.app.ready();
});
afterAll(() => world.close());

interface Entry {
  transCode: string;
  channelCode: string;
  successQty: number;
  errorQty: number;
  underReviewQty: number;
  biComment: string;
}

/**
 * Here reviewStatus holds 成功, 审核中 or the text of a failure, while comment holds the reason that
 * the channel's remark is later checked against.
 */
interface Row {
  rpName: string;
  otaMatName: string;
  reviewStatus: string;
  comment: string;
}

/**
 * Finds a change only if it was made on world.today, because the query asks for that single day.
 * It yields one entry per channel of the operation.
 */
async function logOf(kind: '房态' | '房价', transCode: string): Promise<Entry[]> {
  const answer = await get<{ data: { log: Entry[] } }>(world, '/otaAppValence/operationLog', {
    type: kind,
    status: '全部状态',
    dealer: '全部渠道',
    date: world.today,
  });
  return answer.data.log.filter((e) => e.transCode === transCode);
}

/**
 * The answer carries the same counts as a log entry beside its rows, which lets a test compare the
 * two within one response.
 */
async function detailOf(transCode: string, channelCode: string) {
  const answer = await get<{ data: Entry & { detail: Row[] } }>(world, '/otaAppValence/operationLogDetail', {
    transCode,
    channelCode,
  });
  return answer.data;
}

/** Sends a change and waits until each of its channels has told its result. */
async function sent(path: string, body: unknown, channels: number) {
  const answer = await post<{ transCode: string }>(world, path, body);
  expect(answer.success).toBe(true);
  const pushes = pushesOf(world, answer.transCode, channels);
  return { transCode: answer.transCode, pushes: await pushes };
}

/**
 * Resolves with the code of the new operation, not the one passed in. The channels argument is how
 * many result messages to wait for.
 */
async function startedAgain(transCode: string, channels: number) {
  const pushed = new Promise<{ code: string; pushes: PushDelivery[] }>((resolve, reject) => {
    get<{ data: { transCode: string } }>(world, '/otaAppValence/failedToInitiateAgain', { transCode })
      .then((answer) => {
        // A failed expectation here rejects the outer promise through the final catch.
        expect(answer.success).toBe(true);
        // Returning this inner promise lets a failure during the wait reach the catch as well;
        // unreturned, it would leave the outer promise pending.
        return pushesOf(world, answer.data.transCode, channels).then((pushes) =>
          resolve({ code: answer.data.transCode, pushes }),
        );
      })
      .catch(reject);
  });
  return pushed;
}

/**
 * Four plans on channel 110 and one on channel 2, which is where the expected room totals of 4 and
 * 1 come from.
 */
const ALL = [PLANS.ctripBig, PLANS.ctripBigBreakfast, PLANS.ctripBigView, PLANS.ctripTwin, PLANS.meituanBig];

/** Room outcomes of the detail rows: 成功, 审核中, or a failure text. */
function countsOf(rows: Row[]) {
  // Errors are whatever is left over, so an unfamiliar status counts as a failure. Four rows with
  // three 成功 and one 配置错误 give 3, 1 and 0.
  const success = rows.filter((r) => r.reviewStatus === '成功').length;
  const review = rows.filter((r) => r.reviewStatus === '审核中').length;
  return { successQty: success, errorQty: rows.length - success - review, underReviewQty: review };
}

describe('one unit for the log, its remarks and its messages', () => {
  it('counts each channel’s rooms alike on its card, its detail and its result message, and its remark names only its own failures', async () => {
    // Five plans over 40 days make 200 plan days, so a count of days instead of rooms could not
    // pass for the 4 and 1 expected below.
    const from = addDays(world.today, 1);
    const to = addDays(world.today, 40);
    const { transCode, pushes } = await sent(
      '/otaAppValence/updateRoomStatus',
      statusBody(ALL, `${from}_${to}`, { roomStatus: '1' }),
      2,
    );
    const entries = await logOf('房态', transCode);
    expect(entries.map((e) => e.channelCode)).toEqual(['110', '2']);
    for (const entry of entries) {
      const detail = await detailOf(transCode, entry.channelCode);
      const counts = countsOf(detail.detail);
      // Nothing may still be under review, since sent() has already waited for both channels'
      // results.
      expect(counts).toEqual({
        successQty: entry.successQty,
        errorQty: entry.errorQty,
        underReviewQty: 0,
      });
      expect(detail).toMatchObject({ ...counts, biComment: entry.biComment });
      expect(counts.successQty + counts.errorQty).toBe(entry.channelCode === '110' ? 4 : 1);

      const message = pushes.find((p) => p.payload.channelCode === entry.channelCode)!.payload.message;
      // A part missing from the message is read as zero: a text with 成功4项 and no 失败 part gives 4
      // and 0.
      const told = {
        successQty: Number(/成功(\d+)项/.exec(message)?.[1] ?? 0),
        errorQty: Number(/失败(\d+)项/.exec(message)?.[1] ?? 0),
      };
      expect(told).toEqual({ successQty: entry.successQty, errorQty: entry.errorQty });
      // The pattern includes the quotes around the code, so channel 2 cannot match a longer code
      // that begins with 2.
      const stored = world.db
        .prepare(
          'SELECT body FROM notices WHERE ref_code = ? AND body LIKE \'%"channelCode":"\' || ? || \'"%\'',
        )
        .get(transCode, entry.channelCode) as { body: string };
      expect(JSON.parse(stored.body).message).toBe(message);

      // The remark: this channel's failed rooms, each reason with how many rooms it stopped.
      if (entry.errorQty === 0) {
        // Without failures the remark must be empty, and there is no heading or reason list left
        // to take apart.
        expect(entry.biComment).toBe('');
        continue;
      }
      const head = `${entry.errorQty}项修改失败：`;
      expect(entry.biComment.startsWith(head)).toBe(true);
      const reasons = entry.biComment.slice(head.length);
      // Tallies the failed rows by reason. Two rows with one reason and one row with another give
      // counts of 2 and 1.
      const expected = new Map<string, number>();
      for (const row of detail.detail.filter((r) => !['成功', '审核中'].includes(r.reviewStatus)))
        expected.set(row.comment, (expected.get(row.comment) ?? 0) + 1);
      const named = new Map(
        reasons.split('；').map((part) => {
          // The greedy first group leaves just the last bracketed number as the count, so brackets
          // inside a reason survive. A part of any other shape gives null and fails the test on
          // the next line.
          const match = /^(.*)（(\d+)项）$/.exec(part)!;
          return [match[1]!, Number(match[2])] as const;
        }),
      );
      expect(named).toEqual(expected);
    }
  });
});

describe('starting failed rooms again', () => {
  it('ends passing failures mostly in success, and lasting ones again with their reason', async () => {
    const from = addDays(world.today, 1);
    const to = addDays(world.today, 60);
    const first = await sent(
      '/otaAppValence/updateRoomStatus',
      statusBody(ALL, `${from}_${to}`, { roomStatus: '1' }),
      2,
    );
    // Keyed by rate plan code and day, so one day of a room can be looked up under the same key in
    // the operation that repeats it.
    const outcomes = (transCode: string) =>
      new Map(
        (
          world.db
            .prepare(
              `SELECT i.rp_code || '/' || i.day AS item, i.result, i.review_status AS review, i.message
                 FROM operation_items i JOIN operations o ON o.id = i.operation_id WHERE o.trans_code = ?`,
            )
            .all(transCode) as { item: string; result: string; review: string; message: string }[]
        ).map((row) => [row.item, row]),
      );
    const before = [...outcomes(first.transCode)].filter(([, o]) => o.result === '失败');
    // All failures share the result 失败; the review status tells a timeout, which may pass next
    // time, from a lasting cause.
    const timeouts = before.filter(([, o]) => o.review === '任务超时');
    // The channel's mapping or set-up, or the hotel's own room type closed that day.
    const lasting = before.filter(
      ([, o]) => ['房型匹配错误', '配置错误'].includes(o.review) || o.message.startsWith('PMS房型当日已关房'),
    );
    // These minimums keep the later checks meaningful: without timeouts the success ratio would be
    // 0/0, and without lasting failures the loop would compare nothing.
    expect(timeouts.length).toBeGreaterThan(3);
    expect(lasting.length).toBeGreaterThan(2);

    // Starting again resends failed items, so just the channels with a failure will report; their
    // number is how many messages to wait for.
    const channels = new Set(
      (
        world.db
          .prepare(
            `SELECT DISTINCT i.channel_code AS c FROM operation_items i JOIN operations o ON o.id = i.operation_id
              WHERE o.trans_code = ? AND i.result = '失败'`,
          )
          .all(first.transCode) as { c: string }[]
      ).map((r) => r.c),
    );
    const again = await startedAgain(first.transCode, channels.size);
    const after = outcomes(again.code);
    // The new operation holds as many plan days as had failed, none of the successful ones added.
    expect(after.size).toBe(before.length);
    const passed = timeouts.filter(([key]) => after.get(key)?.result === '成功');
    // With the minimum of four timeouts, three must succeed, as 3/4 is exactly 0.75.
    expect(passed.length / timeouts.length).toBeGreaterThanOrEqual(0.75);
    for (const [key, o] of lasting) {
      expect(after.get(key)).toMatchObject({ result: '失败', review: o.review, message: o.message });
    }

    // A price under the channel's lowest fails again however often it is sent.
    const price = await sent(
      '/otaAppValence/updateRoomPrice',
      priceBody([{ plan: PLANS.ctripTwin, wd: [45, 38] }], from, addDays(from, 2)),
      1,
    );
    // Both numbers sent are below the limit of 50, and the range covers three days, hence three
    // identical failures after the second attempt.
    const refused = await startedAgain(price.transCode, 1);
    expect([...outcomes(refused.code).values()].map((o) => [o.result, o.message])).toEqual(
      [1, 2, 3].map(() => ['失败', '售价低于渠道最低限价¥50']),
    );
  });
});

describe('the kept counts', () => {
  it('are the counts made afresh from every item, for the seeded history and for changes carried out', () => {
    // Ordering by the key columns makes the two readings comparable row by row, whatever order the
    // rows were written in.
    const tables = () => ({
      rooms: world.db
        .prepare('SELECT * FROM operation_rooms ORDER BY operation_id, channel_code, room_key')
        .all(),
      channels: world.db
        .prepare('SELECT * FROM operation_channels ORDER BY operation_id, channel_code')
        .all(),
    });
    const kept = tables();
    // Rules out agreement between two nearly empty tables.
    expect(kept.rooms.length).toBeGreaterThan(100);
    // The migration's own statements that count existing history.
    const migration = readFileSync(
      new URL('../db/migrations/084-operation-log-counts.sql', import.meta.url),
      'utf8',
    );
    // Comment lines ahead of a statement are stripped before its first word is tested. Statements
    // other than INSERT and UPDATE are dropped, as the tables already exist here.
    const filling = migration
      .split(/;\s*\n/)
      .map((statement) => statement.replace(/^(\s*--[^\n]*\n)*/g, '').trim())
      .filter((statement) => /^(INSERT|UPDATE)/.test(statement));
    // Pins the number of statements, so a change in the migration's layout cannot quietly leave
    // one out of the recount.
    expect(filling).toHaveLength(3);
    // Emptying and refilling run as one transaction; transaction() returns a function, hence the
    // call at the end.
    world.db.transaction(() => {
      world.db.exec('DELETE FROM operation_rooms; DELETE FROM operation_channels;');
      for (const statement of filling) world.db.exec(statement);
    })();
    expect(tables()).toEqual(kept);
  });
});
