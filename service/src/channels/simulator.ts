// The channels' stream of new bookings. Now and then (when the simulator setting is on) a guest books
// one of a hotel's rate plans: the order and its nights are stored, the booked rooms leave the
// availability, the hotel gets an "订单" notice and its operators' devices a push message with a sound.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { addDays, dateTimeOf, dayOf } from '../time.ts';
import { pushNotice, storeNotice, type NoticeInput } from '../push/notify.ts';
import { Random } from '../random.ts';
import { managedHotels } from '../domain/hotels.ts';
import {
  ARRIVAL_SLOTS,
  HOLD_UNTIL,
  cents,
  guestName,
  guestPhone,
  nightAmounts,
  otaOrderCode as otaOrderCodeOf,
} from '../domain/booking.ts';
import { insertOrder, orderCodeTaken, otaOrderCodeTaken, paymentMethodsOf } from '../domain/orders.ts';
import { bookableRatePlans, nightSalesPrice } from '../domain/rate-plan-reads.ts';
import { takeRooms } from '../domain/rate-plan-days.ts';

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

function stamp(now: Date): string {
  return dateTimeOf(now).replace(/\D/g, '');
}

/**
 * Books one rate plan of the hotel, chosen at random, for a stay starting within two weeks. Throws
 * when the hotel has no rate plan on any channel.
 */
export function createSimulatedOrder(ctx: ServiceContext, hotelId: number): SimulatedOrder {
  const { db } = ctx;
  const plans = bookableRatePlans(db, hotelId);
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
  const usedMethods = paymentMethodsOf(db, hotelId);
  const paymentMethod = rng.pick(usedMethods.length > 0 ? usedMethods : DEFAULT_PAYMENT_METHODS);

  const nightRows = Array.from({ length: nights }, (_, i) => {
    const day = addDays(startDay, i);
    const price = nightSalesPrice(db, plan.rate_plan_id, day);
    const sales = cents((price && price > 0 ? price : FALLBACK_PRICE) * qty);
    // Now and then the hotel offers 5% off, 20 yuan at the most.
    const offers = rng.chance(0.25) ? Math.min(2000, Math.round(sales * 0.05)) : 0;
    return nightAmounts(day, sales, offers, commission);
  });

  const endDay = addDays(startDay, nights);
  const actualStartTime = `${startDay} 14:00:00`;
  let otaOrderCode = otaOrderCodeOf(rng, plan.channel_code);
  while (otaOrderCodeTaken(db, hotelId, otaOrderCode)) otaOrderCode = otaOrderCodeOf(rng, plan.channel_code);
  const reserveRpName = `${plan.ota_name}-${plan.rp_name}`;

  const freshCode = () => {
    for (;;) {
      const code = `DD${stamp(now)}${rng.digits(4)}`;
      if (!orderCodeTaken(db, code)) return code;
    }
  };

  let notice: NoticeInput | undefined;
  const result = db.transaction((): SimulatedOrder => {
    const transCode = freshCode();
    const orderId = insertOrder(
      db,
      {
        trans_code: transCode,
        hotel_id: hotelId,
        channel_code: plan.channel_code,
        ota_order_code: otaOrderCode,
        ota_order_type: '新订单',
        payment_method: paymentMethod,
        bi_process_status: '待处理',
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
      },
      nightRows,
    );
    for (const n of nightRows) takeRooms(db, plan.rate_plan_id, plan.pms_room_type_id, n.day, qty);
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
      const hotels = managedHotels(ctx.db);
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
