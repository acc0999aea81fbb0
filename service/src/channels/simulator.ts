// The channels' stream of new bookings. Now and then (when the simulator setting is on) a guest books
// one of a hotel's rate plans: the order and its nights are stored, the booked rooms leave the
// availability, the hotel gets an "订单" notice and its operators' devices a push message with a sound.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { addDays, dateTimeOf, dayOf } from '../time.ts';
import { pushNotice, storeNotice, type NoticeInput } from '../push/notify.ts';
import { Random } from '../random.ts';
import {
  ARRIVAL_SLOTS,
  HOLD_UNTIL,
  cents,
  guestName,
  guestPhone,
  nightAmounts,
  nightRow,
  orderAmounts,
  otaOrderCode as otaOrderCodeOf,
} from './booking.ts';

/** Name of the new-order sound on the media server (/wav/<name>.mp3). */
export const ORDER_SOUND = 'order';
export const ORDER_PUSH_TITLE = '新订单提醒';

/** Pause between two simulated bookings, chosen anew each time. */
const MIN_PAUSE_MS = 45_000;
const MAX_PAUSE_MS = 150_000;

const DEFAULT_PAYMENT_METHODS = ['预付', '现付'];
const FALLBACK_PRICE = 288;

export interface SimulatedOrder {
  orderId: number;
  /** The order's code (opens the order detail). */
  transCode: string;
  /** The code of the notice about it. */
  noticeTransCode: string;
  hotelId: number;
  channelCode: string;
  otaOrderCode: string;
  message: string;
}

export interface Simulator {
  /** Books a random rate plan of the hotel now: order, notice and push message. */
  createOrder(hotelId: number): SimulatedOrder;
}

declare module 'fastify' {
  interface FastifyInstance {
    simulator: Simulator;
  }
}

interface RatePlanRow {
  rate_plan_id: number;
  rp_name: string;
  ota_room_type_id: number;
  ota_name: string;
  channel_code: string;
  channel_name: string;
  pms_room_type_id: number;
  pms_name: string;
  hotel_name: string;
  commission_rate: number | null;
}

function stamp(now: Date): string {
  return dateTimeOf(now).replace(/\D/g, '');
}

/**
 * Books one rate plan of the hotel, chosen at random, for a stay starting within two weeks. Throws
 * when the hotel has no rate plan on any channel.
 */
export function createSimulatedOrder(ctx: ServiceContext, hotelId: number): SimulatedOrder {
  const { db } = ctx;
  const plans = db
    .prepare(
      `SELECT rp.id AS rate_plan_id, rp.name AS rp_name, ort.id AS ota_room_type_id, ort.name AS ota_name,
              ort.channel_code, ch.name AS channel_name, ort.pms_room_type_id, prt.name AS pms_name,
              h.name AS hotel_name, hc.commission_rate
       FROM rate_plans rp
       JOIN ota_room_types ort ON ort.id = rp.ota_room_type_id
       JOIN pms_room_types prt ON prt.id = ort.pms_room_type_id
       JOIN channels ch ON ch.code = ort.channel_code
       JOIN hotels h ON h.id = ort.hotel_id
       LEFT JOIN hotel_channels hc ON hc.hotel_id = ort.hotel_id AND hc.channel_code = ort.channel_code
       WHERE ort.hotel_id = ?
       ORDER BY rp.id`,
    )
    .all(hotelId) as RatePlanRow[];
  if (plans.length === 0) throw new Error(`hotel ${hotelId} has no rate plans to book`);
  // Each booking draws from its own generator, seeded unpredictably.
  const rng = new Random(randomInt(1, 2 ** 31));
  const plan = rng.pick(plans);

  const now = ctx.now();
  const today = dayOf(now);
  const startDay = addDays(today, rng.int(0, 14));
  const nights = rng.int(1, 3);
  const qty = rng.chance(0.8) ? 1 : 2;
  const commission = plan.commission_rate ?? 0.1;
  const usedMethods = (
    db
      .prepare('SELECT DISTINCT payment_method FROM orders WHERE hotel_id = ? ORDER BY payment_method')
      .all(hotelId) as {
      payment_method: string;
    }[]
  ).map((r) => r.payment_method);
  const paymentMethod = rng.pick(usedMethods.length > 0 ? usedMethods : DEFAULT_PAYMENT_METHODS);

  const priceOf = db.prepare('SELECT sales_amount FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?');
  const nightRows = Array.from({ length: nights }, (_, i) => {
    const day = addDays(startDay, i);
    const price = (priceOf.get(plan.rate_plan_id, day) as { sales_amount: number } | undefined)?.sales_amount;
    const sales = cents((price && price > 0 ? price : FALLBACK_PRICE) * qty);
    // Now and then the hotel offers 5% off, 20 yuan at the most.
    const offers = rng.chance(0.25) ? Math.min(2000, Math.round(sales * 0.05)) : 0;
    return nightAmounts(day, sales, offers, commission);
  });

  const endDay = addDays(startDay, nights);
  const actualStartTime = `${startDay} 14:00:00`;
  const orderCodeTaken = db.prepare('SELECT 1 FROM orders WHERE hotel_id = ? AND ota_order_code = ?');
  let otaOrderCode = otaOrderCodeOf(rng, plan.channel_code);
  while (orderCodeTaken.get(hotelId, otaOrderCode) !== undefined)
    otaOrderCode = otaOrderCodeOf(rng, plan.channel_code);
  const reserveRpName = `${plan.ota_name}-${plan.rp_name}`;

  const insertOrder = db.prepare(
    `INSERT INTO orders (trans_code, hotel_id, channel_code, ota_order_code, ota_order_type, payment_method,
       reserved_room_label, bi_process_status, pms_room_type_id, rate_plan_id, reserve_mat_name, ota_mat_name,
       reserve_rp_name, qty, reserve_night_qty, order_date, actual_start_time, actual_completion_date, time_slot,
       expiry_date, reserve_person, reserve_person_phone, sales_amount, lowest_price, reserve_amount,
       merchant_offers, servant_commission, amount, comment, bi_comment)
     VALUES (@trans_code, @hotel_id, @channel_code, @ota_order_code, '新订单', @payment_method, '', '待处理',
       @pms_room_type_id, @rate_plan_id, @reserve_mat_name, @ota_mat_name, @reserve_rp_name, @qty,
       @reserve_night_qty, @order_date, @actual_start_time, @actual_completion_date, @time_slot, @expiry_date,
       @reserve_person, @reserve_person_phone, @sales_amount, @lowest_price, @reserve_amount, @merchant_offers,
       @servant_commission, @amount, '', '')`,
  );
  const insertNight = db.prepare(
    `INSERT INTO order_nights (order_id, execution_date, sales_amount, lowest_price, reserve_amount, merchant_offers, amount)
     VALUES (@order_id, @execution_date, @sales_amount, @lowest_price, @reserve_amount, @merchant_offers, @amount)`,
  );
  const takeRatePlanRooms = db.prepare(
    'UPDATE rate_plan_days SET room_bal = MAX(0, room_bal - ?) WHERE rate_plan_id = ? AND day = ? AND limited = 1',
  );
  const takePmsRooms = db.prepare(
    `UPDATE pms_room_type_days SET room_bal = MAX(0, room_bal - ?), all_sales = all_sales + ?
     WHERE pms_room_type_id = ? AND day = ?`,
  );
  const codeTaken = db.prepare('SELECT 1 FROM orders WHERE trans_code = ?');
  const freshCode = () => {
    for (;;) {
      const code = `DD${stamp(now)}${rng.digits(4)}`;
      if (codeTaken.get(code) === undefined) return code;
    }
  };

  let notice: NoticeInput | undefined;
  const result = db.transaction((): SimulatedOrder => {
    const transCode = freshCode();
    const orderId = Number(
      insertOrder.run({
        trans_code: transCode,
        hotel_id: hotelId,
        channel_code: plan.channel_code,
        ota_order_code: otaOrderCode,
        payment_method: paymentMethod,
        pms_room_type_id: plan.pms_room_type_id,
        rate_plan_id: plan.rate_plan_id,
        reserve_mat_name: plan.pms_name,
        ota_mat_name: plan.ota_name,
        reserve_rp_name: reserveRpName,
        qty,
        reserve_night_qty: nights,
        order_date: dateTimeOf(now),
        actual_start_time: actualStartTime,
        actual_completion_date: `${endDay} 12:00:00`,
        time_slot: `${startDay} ${rng.pick(ARRIVAL_SLOTS)}`,
        expiry_date: `${startDay} ${rng.pick(HOLD_UNTIL)}`,
        reserve_person: guestName(rng),
        reserve_person_phone: guestPhone(rng, plan.channel_code),
        ...orderAmounts(nightRows),
      }).lastInsertRowid,
    );
    for (const n of nightRows) {
      insertNight.run(nightRow(orderId, n));
      takeRatePlanRooms.run(qty, plan.rate_plan_id, n.day);
      takePmsRooms.run(qty, qty, plan.pms_room_type_id, n.day);
    }
    const body = {
      transCode,
      hotel: plan.hotel_name,
      rpName: reserveRpName,
      actualStartTime,
      reserveNightQty: nights,
      channelName: plan.channel_name,
      channelCode: plan.channel_code,
    };
    const message = `${plan.channel_name}新订单：${reserveRpName}，${actualStartTime}入住，${nights}间夜，请尽快确认`;
    notice = {
      hotelId,
      kind: 'order',
      title: ORDER_PUSH_TITLE,
      body,
      refCode: transCode,
      push: { type: 'order', message, sound: ORDER_SOUND, transCode },
    };
    const noticeTransCode = storeNotice(ctx, notice);
    return {
      orderId,
      transCode,
      noticeTransCode,
      hotelId,
      channelCode: plan.channel_code,
      otaOrderCode,
      message,
    };
  })();

  // Devices hear of the order only once it is stored: a tap at once finds it.
  if (notice) pushNotice(ctx, notice);
  return result;
}

/** Hotels that some account manages: the only ones whose bookings anyone would see. */
function managedHotels(ctx: ServiceContext): number[] {
  return (
    ctx.db.prepare('SELECT DISTINCT hotel_id FROM account_hotels ORDER BY hotel_id').all() as {
      hotel_id: number;
    }[]
  ).map((r) => r.hotel_id);
}

export async function registerSimulator(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.decorate<Simulator>('simulator', { createOrder: (hotelId) => createSimulatedOrder(ctx, hotelId) });
  if (!ctx.config.simulator) return;

  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const schedule = () => {
    if (closed) return;
    timer = setTimeout(tick, MIN_PAUSE_MS + randomInt(MAX_PAUSE_MS - MIN_PAUSE_MS));
    timer.unref();
  };
  const tick = () => {
    try {
      const hotels = managedHotels(ctx);
      if (hotels.length > 0) createSimulatedOrder(ctx, hotels[randomInt(hotels.length)]!);
    } catch (err) {
      app.log.error({ err }, 'simulated booking failed');
    }
    schedule();
  };
  app.addHook('onReady', () => schedule());
  app.addHook('onClose', () => {
    closed = true;
    clearTimeout(timer);
  });
}
