// A simulated booking against a real SQLite file: the order, its nights, the rooms it takes, the
// notice about it and the push message to the hotel's devices.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { buildServer } from '../server.ts';
import { loadConfig } from '../config.ts';
import {
  COMMISSION,
  FIRST,
  HOTEL_WITHOUT_PLANS,
  PRICE,
  SECOND,
  startWorld,
  type World,
} from '../../test/push-world.ts';
import { signedInDevice } from '../../test/push-devices.ts';
import { createSimulatedOrder, ORDER_SOUND } from './simulator.ts';

let world: World;

// Bookings take rooms and add rows, so each test starts a new world; the count of 10 free rooms
// below relies on it.
beforeEach(async () => {
  world = await startWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * Columns of an order as SELECT * returns them. The cast is not checked at run time: a renamed
 * column shows up as undefined in an assertion.
 */
interface OrderRow {
  id: number;
  trans_code: string;
  hotel_id: number;
  ota_order_type: string;
  bi_process_status: string;
  qty: number;
  reserve_night_qty: number;
  actual_start_time: string;
  actual_completion_date: string;
  sales_amount: number;
  reserve_amount: number;
  amount: number;
  lowest_price: number;
  rate_plan_id: number;
}

it('stores a pending new order with its nights and notice, takes its rooms and pushes it to the hotel', async () => {
  // The devices connect over a real WebSocket, so the service has to listen. Port 0 lets the
  // system choose a free one, and replacing the first "http" turns the address into a ws one.
  const address = await world.app.listen({ host: '127.0.0.1', port: 0 });
  const url = `${address.replace('http', 'ws')}/push/socket`;
  // Both devices sign in before the booking, so each is connected when the push goes out.
  const mine = await signedInDevice(url, FIRST.token);
  const other = await signedInDevice(url, SECOND.token);
  const hotelId = FIRST.hotels[1]!;

  // The booking is made synchronously: order, nights and notice can be read on the next line.
  const made = world.app.simulator.createOrder(hotelId);

  const order = world.db.prepare('SELECT * FROM orders WHERE id = ?').get(made.orderId) as OrderRow;
  expect(order).toMatchObject({
    trans_code: made.transCode,
    hotel_id: hotelId,
    ota_order_type: '新订单',
    bi_process_status: '待处理',
  });
  const nights = world.db
    .prepare(
      'SELECT execution_date, sales_amount, amount FROM order_nights WHERE order_id = ? ORDER BY execution_date',
    )
    .all(order.id) as { execution_date: string; sales_amount: number; amount: number }[];
  expect(nights).toHaveLength(order.reserve_night_qty);
  expect(nights[0]!.execution_date).toBe(order.actual_start_time.slice(0, 10));
  // A night's amount covers all rooms of the order. With 2 rooms and 3 nights, each night holds 2
  // × PRICE and the order 6 × PRICE.
  for (const n of nights) expect(n.sales_amount).toBeCloseTo(PRICE * order.qty, 2);
  expect(order.sales_amount).toBeCloseTo(PRICE * order.qty * order.reserve_night_qty, 2);
  expect(order.lowest_price).toBeCloseTo(order.sales_amount * (1 - COMMISSION), 2);
  expect(order.amount).toBeCloseTo(order.reserve_amount * (1 - COMMISSION), 2);

  const left = world.db
    .prepare('SELECT room_bal FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?')
    .get(order.rate_plan_id, order.actual_start_time.slice(0, 10)) as { room_bal: number };
  // One room less for each room booked, checked on the first night: 2 rooms leave 8 of 10.
  expect(left.room_bal).toBe(10 - order.qty);

  // The notice has a code of its own, and its ref_code leads back to the order.
  const notice = world.db.prepare('SELECT * FROM notices WHERE trans_code = ?').get(made.noticeTransCode) as {
    hotel_id: number;
    trans_type: number;
    trans_name: string;
    is_read: number;
    ref_code: string;
    body: string;
  };
  expect(notice).toMatchObject({
    hotel_id: hotelId,
    trans_type: 2,
    trans_name: '订单',
    is_read: 0,
    ref_code: made.transCode,
  });
  expect(JSON.parse(notice.body)).toMatchObject({
    transCode: made.transCode,
    hotel: `测试酒店${hotelId}`,
    actualStartTime: order.actual_start_time,
    reserveNightQty: order.reserve_night_qty,
  });

  const message = await mine.device.next('message');
  // toEqual compares the whole payload, so an additional field fails too.
  expect(message.payload).toEqual({
    type: 'order',
    hotelId,
    message: made.message,
    sound: ORDER_SOUND,
    transCode: made.transCode,
  });
  // Silence can only be judged after a wrongly sent push has had time to arrive, hence settle()
  // before the check.
  await other.device.settle();
  expect(other.device.messages()).toEqual([]);
  mine.device.socket.terminate();
  other.device.socket.terminate();
});

it('gives each booking its own codes', () => {
  const codes = new Set<string>();
  for (let i = 0; i < 30; i++) {
    const made = createSimulatedOrder(world.app.ctx, FIRST.hotels[0]!);
    codes.add(made.transCode);
    codes.add(made.noticeTransCode);
  }
  // 30 bookings with two codes each. One shared set also shows that no notice code equals an order
  // code.
  expect(codes.size).toBe(60);
});

it('refuses a hotel without rate plans and leaves no trace', () => {
  // Orders and notices are added up, so a row left in either table changes the number.
  const count = () =>
    world.db.prepare('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM notices) AS n').get();
  const before = count();
  const pushed: unknown[] = [];
  world.app.ctx.events.on('push', (d) => pushed.push(d));
  expect(() => createSimulatedOrder(world.app.ctx, HOTEL_WITHOUT_PLANS)).toThrow(/no rate plans/);
  expect(count()).toEqual(before);
  expect(pushed).toEqual([]);
});

it('books now and then for the managed hotels while the setting is on, and stops when the service closes', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-sim-'));
  // Only the timeout functions are faked; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const app = await buildServer(
      loadConfig({
        DATA_DIR: dataDir,
        DEMO_PASSWORD: 'test-Demo-pass-1',
        SIMULATOR: 'on',
        LOG_LEVEL: 'silent',
      }),
    );
    await app.ready();
    const pushed: { payload: { type: string; hotelId: number } }[] = [];
    app.ctx.events.on('push', (d) => pushed.push(d));
    const managed = new Set(
      (app.ctx.db.prepare('SELECT hotel_id FROM account_hotels').all() as { hotel_id: number }[]).map(
        (r) => r.hotel_id,
      ),
    );
    // 25 minutes of faked time must bring ten bookings or more, one per 150 s on average. The
    // async form lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(10 * 150_000);
    expect(pushed.length).toBeGreaterThanOrEqual(10);
    for (const p of pushed) {
      expect(p.payload.type).toBe('order');
      expect(managed.has(p.payload.hotelId)).toBe(true);
    }
    await app.close();
    const after = pushed.length;
    // The same span again after closing: a timer still armed would book and raise the count.
    await vi.advanceTimersByTimeAsync(10 * 150_000);
    expect(pushed.length).toBe(after);
  } finally {
    // Runs even when an assertion fails, so the faked timers do not reach other tests and the
    // temporary directory is removed.
    vi.useRealTimers();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
