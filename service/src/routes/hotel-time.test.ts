// What the service hands out carries the hotels' days and clock times (Beijing time) on a machine
// whose own clock is on another day for most hours (see vitest.config.ts): an order's 预定时间, its
// notice, the calendar's first day and the log's day of a change just sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../auth/sessions.ts';
import { createSimulatedOrder } from '../channels/simulator.ts';
import { startTestServer, type TestServer } from '../../test/server.ts';
import { PLANS, startPriceWorld, type PriceWorld } from '../../test/price-world.ts';
import { get, post } from '../../test/inject.ts';
import { statusBody } from '../../test/price-bodies.ts';

const API = '/H_vovureda-si';
/** Beijing's day now, worked out apart from the service's own code. */
const beijingDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
/** An instant given by Beijing's clock on that day (Beijing keeps UTC+8 all year). */
const beijing = (clock: string) => new Date(`${beijingDay}T${clock}+08:00`);
const dayBefore = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

describe('orders and notices', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer('hotel-time');
    token = issueSession(server.app.ctx.db, 1, 1, Date.now(), 3600);
  });
  afterAll(() => server.close());

  const ask = async <T>(path: string, query: Record<string, string>) =>
    (
      await server.app.inject({
        method: 'GET',
        url: `${API}${path}`,
        query,
        headers: { authorization: token },
      })
    ).json() as T;

  it('an order booked at 14:12:34 Beijing time says so in its 预定时间 and its notice', async () => {
    server.app.ctx.now = () => beijing('14:12:34');
    const order = createSimulatedOrder(server.app.ctx, 1);
    const detail = await ask<{ orderMain: { orderDate: string } }>('/otaAppOrderManage/getOrderInfo', {
      transCode: order.transCode,
    });
    expect(detail.orderMain.orderDate).toBe(`${beijingDay} 14:12:34`);
    const notices = await ask<{ data: { detail: { transCode: string; crtTime: string }[] } }>(
      '/otaAppNoticeManage/getInfoList',
      { limit: '20', page: '1', transType: '2' },
    );
    expect(notices.data.detail.find((n) => n.transCode === order.noticeTransCode)?.crtTime).toBe(
      `${beijingDay} 14:12:34`,
    );
  });
});

describe('the day of the calendar and of the log', () => {
  let world: PriceWorld;
  beforeAll(async () => {
    world = await startPriceWorld('hotel-time-price', { CHANNEL_PACE: '100' });
  });
  afterAll(() => world.close());

  it.each(['00:00:00', '01:30:00', '07:59:59', '08:00:00', '23:59:59'])(
    'at %s Beijing time the calendar starts the day before Beijing’s today',
    async (clock) => {
      world.app.ctx.now = () => beijing(clock);
      const answer = await get<{ data: { roomType: { date: { value: string }[] }[] } }>(
        world,
        '/otaAppValence/getInfo',
      );
      const days = answer.data.roomType.find((r) => r.date.length > 0)!.date.map((d) => d.value);
      expect(days.slice(0, 2)).toEqual([dayBefore(beijingDay), beijingDay]);
    },
  );

  it('a change sent at 01:30 Beijing time is in the log of Beijing’s today, at that time', async () => {
    world.app.ctx.now = () => beijing('01:30:00');
    const sent = await post<{ transCode: string }>(
      world,
      '/otaAppValence/updateRoomStatus',
      statusBody([PLANS.ctripBig], `${beijingDay}_${beijingDay}`),
    );
    expect(sent.success).toBe(true);
    const log = await get<{ data: { log: { transCode: string; crtTime: string }[] } }>(
      world,
      '/otaAppValence/operationLog',
      { type: '房态', status: '全部状态', dealer: '全部渠道', date: beijingDay },
    );
    expect(log.data.log.find((e) => e.transCode === sent.transCode)?.crtTime).toBe(`${beijingDay} 01:30:00`);
  });
});
