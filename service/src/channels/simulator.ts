// The channels' stream of new bookings. Now and then (when the simulator setting is on) a guest books
// one of a hotel's rate plans: the order and its nights are stored, the booked rooms leave the
// availability, the hotel gets an "订单" notice and its operators' devices a push message with a sound.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { addDays, dateTimeOf, dayOf } from '../time.ts';
import { pushNotice, storeNotice, type NoticeInput } from '../push/notify.ts';

/** Name of the new-order sound on the media server (/wav/<name>.mp3). */
export const ORDER_SOUND = 'order';
export const ORDER_PUSH_TITLE = '新订单提醒';

/** Pause between two simulated bookings, chosen anew each time. */
const MIN_PAUSE_MS = 45_000;
const MAX_PAUSE_MS = 150_000;

const GUEST_SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
];
const GUEST_NAMES = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
];
const ARRIVAL_SLOTS = ['14:00-18:00', '18:00-20:00', '20:00-22:00', '22:00-23:59'];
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

function pick<T>(items: readonly T[]): T {
  const item = items[randomInt(items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

function digits(n: number): string {
  let text = String(1 + randomInt(9));
  while (text.length < n) text += String(randomInt(10));
  return text;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The channels' order numbers: 携程 16 digits from 1, 美团 19 from 3, 飞猪 19 from 4. */
function otaOrderCodeFor(channelCode: string): string {
  if (channelCode === '110') return `1${digits(15)}`;
  if (channelCode === '2') return `3${digits(18)}`;
  return `4${digits(18)}`;
}

/** 携程 hands out virtual numbers with a "转" extension, 美团 with "，". */
function guestPhone(channelCode: string): string {
  const mobile = `1${pick(['3', '5', '7', '8', '9'])}${digits(9)}`;
  if (randomInt(2) === 0) return mobile;
  if (channelCode === '110') return `${mobile}转${digits(4)}`;
  if (channelCode === '2') return `${mobile}，${digits(4)}`;
  return mobile;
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
  const plan = pick(plans);

  const now = ctx.now();
  const today = dayOf(now);
  const startDay = addDays(today, randomInt(0, 15));
  const nights = 1 + randomInt(3);
  const qty = randomInt(10) < 8 ? 1 : 2;
  const commission = plan.commission_rate ?? 0.1;
  const usedMethods = (
    db
      .prepare('SELECT DISTINCT payment_method FROM orders WHERE hotel_id = ? ORDER BY payment_method')
      .all(hotelId) as {
      payment_method: string;
    }[]
  ).map((r) => r.payment_method);
  const paymentMethod = pick(usedMethods.length > 0 ? usedMethods : DEFAULT_PAYMENT_METHODS);

  const priceOf = db.prepare('SELECT sales_amount FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?');
  const nightRows = Array.from({ length: nights }, (_, i) => {
    const day = addDays(startDay, i);
    const price = (priceOf.get(plan.rate_plan_id, day) as { sales_amount: number } | undefined)?.sales_amount;
    const sales = round2((price && price > 0 ? price : FALLBACK_PRICE) * qty);
    const offers = randomInt(4) === 0 ? round2(Math.min(20, sales * 0.05)) : 0;
    const reserve = round2(sales - offers);
    const lowest = round2(sales * (1 - commission));
    const amount = round2(reserve * (1 - commission));
    return { day, sales, lowest, reserve, offers, amount };
  });
  const sum = (key: 'sales' | 'lowest' | 'reserve' | 'offers' | 'amount') =>
    round2(nightRows.reduce((total, n) => total + n[key], 0));
  const reserveAmount = sum('reserve');
  const settlement = sum('amount');

  const endDay = addDays(startDay, nights);
  const actualStartTime = `${startDay} 14:00:00`;
  const orderCodeTaken = db.prepare('SELECT 1 FROM orders WHERE hotel_id = ? AND ota_order_code = ?');
  let otaOrderCode = otaOrderCodeFor(plan.channel_code);
  while (orderCodeTaken.get(hotelId, otaOrderCode) !== undefined)
    otaOrderCode = otaOrderCodeFor(plan.channel_code);
  const reserveRpName = `${plan.ota_name}-${plan.rp_name}`;
  const guest = pick(GUEST_SURNAMES) + pick(GUEST_NAMES) + (randomInt(2) === 0 ? pick(GUEST_NAMES) : '');

  const insertOrder = db.prepare(
    `INSERT INTO orders (trans_code, hotel_id, channel_code, ota_order_code, ota_order_type, payment_method,
       reserved_room_label, bi_process_status, pms_room_type_id, rate_plan_id, reserve_mat_name, ota_mat_name,
       reserve_rp_name, qty, reserve_night_qty, order_date, actual_start_time, actual_completion_date, time_slot,
       expiry_date, reserve_person, reserve_person_phone, sales_amount, lowest_price, reserve_amount,
       merchant_offers, servant_commission, amount, comment, bi_comment)
     VALUES (?, ?, ?, ?, '新订单', ?, '', '待处理', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
  );
  const insertNight = db.prepare(
    `INSERT INTO order_nights (order_id, execution_date, sales_amount, lowest_price, reserve_amount, merchant_offers, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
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
      const code = `DD${stamp(now)}${digits(4)}`;
      if (codeTaken.get(code) === undefined) return code;
    }
  };

  let notice: NoticeInput | undefined;
  const result = db.transaction((): SimulatedOrder => {
    const transCode = freshCode();
    const orderId = Number(
      insertOrder.run(
        transCode,
        hotelId,
        plan.channel_code,
        otaOrderCode,
        paymentMethod,
        plan.pms_room_type_id,
        plan.rate_plan_id,
        plan.pms_name,
        plan.ota_name,
        reserveRpName,
        qty,
        nights,
        dateTimeOf(now),
        actualStartTime,
        `${endDay} 12:00:00`,
        `${startDay} ${pick(ARRIVAL_SLOTS)}`,
        `${startDay} ${pick(['18:00', '20:00', '23:59'])}`,
        guest,
        guestPhone(plan.channel_code),
        sum('sales'),
        sum('lowest'),
        reserveAmount,
        sum('offers'),
        round2(reserveAmount - settlement),
        settlement,
        '',
      ).lastInsertRowid,
    );
    for (const n of nightRows) {
      insertNight.run(orderId, n.day, n.sales, n.lowest, n.reserve, n.offers, n.amount);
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
      if (hotels.length > 0) createSimulatedOrder(ctx, pick(hotels));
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
