// The log over what the channel engine records and carries out: a change the channels refuse shows
// as failed rooms (rate plans, whatever the number of days), and starting it again sends those days
// once more as a new operation the log lists beside the first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLANS, startPriceWorld, type PriceWorld } from '../../test/price-world.ts';
import { get, post } from '../../test/inject.ts';
import { statusBody } from '../../test/price-bodies.ts';
import { addDays } from '../time.ts';

let world: PriceWorld;

beforeAll(async () => {
  // The channels wait a hundred times their usual time, so only the test moves them on.
  world = await startPriceWorld('log-engine', { CHANNEL_PACE: '100', CHANNEL_OUTCOMES: 'failure' });
  await world.app.ready();
});
afterAll(() => world.close());

/** Lets the channels carry out everything due by tomorrow until the operation has ended. */
function settle(transCode: string): void {
  const finished = world.db.prepare('SELECT finished_at AS at FROM operations WHERE trans_code = ?');
  for (let round = 0; round < 10; round++) {
    world.app.channelEngine.processDue(Date.now() + 86_400_000);
    if ((finished.get(transCode) as { at: string | null }).at !== null) return;
  }
  throw new Error(`operation ${transCode} did not end`);
}

interface Entry {
  transCode: string;
  channelCode: string;
  successQty: number;
  errorQty: number;
  underReviewQty: number;
  again: number;
}

async function todaysLog(): Promise<Entry[]> {
  const answer = await get<{ data: { log: Entry[] } }>(world, '/otaAppValence/operationLog', {
    type: '房态',
    status: '全部状态',
    dealer: '全部渠道',
    date: world.today,
  });
  return answer.data.log;
}

describe('the log of changes the channels carried out', () => {
  it('counts rooms, not days, and a failed change started again is a new operation of the log', async () => {
    const from = addDays(world.today, 2);
    const to = addDays(world.today, 4);
    const sent = await post<{ transCode: string }>(
      world,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.ctripBig, PLANS.ctripBigBreakfast, PLANS.meituanBig], `${from}_${to}`),
    );
    expect(sent.success).toBe(true);
    const first = sent.transCode;

    const open = (await todaysLog()).filter((e) => e.transCode === first);
    expect(open.map((e) => [e.channelCode, e.underReviewQty, e.errorQty])).toEqual([
      ['110', 2, 0],
      ['2', 1, 0],
    ]);

    settle(first);
    const ended = (await todaysLog()).filter((e) => e.transCode === first);
    expect(ended.map((e) => [e.channelCode, e.successQty, e.errorQty, e.underReviewQty, e.again])).toEqual([
      ['110', 0, 2, 0, 1],
      ['2', 0, 1, 0, 1],
    ]);
    const detail = await get<{ data: { detail: Record<string, unknown>[] } }>(
      world,
      '/otaAppValence/operationLogDetail',
      { transCode: first, channelCode: '110' },
    );
    expect(detail.data.detail).toHaveLength(2);
    for (const row of detail.data.detail) {
      expect(row).toMatchObject({ roomStatus: 0, afterValue: '0' });
      expect(row.reviewStatus).not.toBe('审核中');
      expect(String(row.comment)).not.toBe('');
    }

    const again = await get<{ data: { transCode: string } }>(world, '/otaAppValence/failedToInitiateAgain', {
      transCode: first,
    });
    expect(again.success).toBe(true);
    const second = again.data.transCode;
    const items = world.db
      .prepare(
        `SELECT COUNT(*) AS n, MIN(i.day) AS first, MAX(i.day) AS last, o.source_trans_code AS source
         FROM operation_items i JOIN operations o ON o.id = i.operation_id WHERE o.trans_code = ?`,
      )
      .get(second);
    expect(items).toEqual({ n: 9, first: from, last: to, source: first });

    const log = await todaysLog();
    expect(log.slice(0, 2).map((e) => [e.transCode, e.channelCode, e.underReviewQty])).toEqual([
      [second, '110', 2],
      [second, '2', 1],
    ]);
    expect(log.filter((e) => e.transCode === first).map((e) => e.again)).toEqual([0, 0]);
  });
});
