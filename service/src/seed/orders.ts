// Fourteen months of orders of a hotel up to today, the pending ones last, and the notices of the
// latest: written through the same functions that store the channels' new bookings.
import { addDays, addMonths, dateTimeOf, secondsIntoDay } from '../time.ts';
import { insertOrder } from '../domain/orders.ts';
import {
  ARRIVAL_SLOTS,
  HOLD_UNTIL,
  cents,
  guestName,
  guestPhone,
  nightAmounts,
  otaOrderCode,
  type NightAmounts,
} from '../domain/booking.ts';
import { CHANNEL_REMARKS, ORDER_TYPES, REMARKS, type HotelState, type OtaRoom } from './catalogue.ts';
import { clock, nightPrice, pickChannel, weighted, type SeedWriter } from './writer.ts';

/**
 * What the notice loop needs to know of a stored order. The start is a bare day, to which the
 * notice adds 14:00:00, and pending decides whether the notice is unread.
 */
interface WrittenOrder {
  transCode: string;
  orderDate: string;
  pending: boolean;
  rpName: string;
  start: string;
  nights: number;
}

/**
 * All draws come from the seed's one generator, so adding, dropping or reordering a draw here
 * changes every figure drawn afterwards, including those of the writers that run later. The
 * sequence number runs on through the days and into the pending orders and never restarts, which
 * keeps the order codes of a hotel distinct.
 */
export function writeOrders(seed: SeedWriter, hotel: HotelState): void {
  const { rng, now, today } = seed;
  const plan = hotel.plan;
  const first = addMonths(today, -14);
  const secondsToday = secondsIntoDay(now);
  let seq = 0;
  const orders: WrittenOrder[] = [];
  for (let day = first; day <= today; day = addDays(day, 1)) {
    let count = rng.int(plan.ordersPerDay[0], plan.ordersPerDay[1]);
    // Today gets at most one order per half hour gone by: at 10:30 that is 37,800 / 1,800 = 21,
    // and before 00:30 none. The count is drawn first and capped after, so the draw is made either
    // way.
    if (day === today) count = Math.min(count, Math.floor(secondsToday / 1800));
    const times: number[] = [];
    // Today's orders stop at the present second so that none is booked in the future; a full day
    // runs to 23:59:59.
    const limit = day === today ? secondsToday : 86_399;
    for (let i = 0; i < count; i++) times.push(rng.int(0, limit));
    // Sorted before writing, so that within a day the sequence numbers rise with the booking
    // times.
    times.sort((a, b) => a - b);
    // Days are compared as YYYY-MM-DD text, which sorts as dates do. With today at 2026-03-15,
    // bookings before 2026-03-13 are old enough to be turned down.
    const old = day < addDays(today, -2);
    for (const t of times) {
      const type = weighted(rng, ORDER_TYPES);
      // The chance is drawn only for old orders that are not cancellations, so a change to this
      // condition also shifts the draws that follow.
      const status = old && type !== '取消单' && rng.chance(0.03) ? '已拒单' : '已接单';
      orders.push(writeOrder(seed, hotel, ++seq, `${day} ${clock(t)}`, type, status));
    }
  }
  // The pending ones: the latest bookings, a quarter of an hour or so apart.
  plan.pending.forEach((type, i) => {
    // With 12 pending orders the first lies 12 times 9 to 25 minutes back and the last 9 to 25
    // minutes. Each draws its own spacing, so neighbours may swap places in time, and they mix
    // with today's other orders; hence the sort by date below.
    const at = new Date(now.getTime() - (plan.pending.length - i) * rng.int(9, 25) * 60_000);
    orders.push(writeOrder(seed, hotel, ++seq, dateTimeOf(at), type, '待处理'));
  });
  // Notices of the latest orders: those still pending are unread.
  const latest = orders
    .sort((a, b) => (a.orderDate < b.orderDate ? -1 : a.orderDate > b.orderDate ? 1 : 0))
    .slice(-25);
  // Runs from oldest to newest. A pending order older than the latest 25 orders gets no notice,
  // and the seed test expects the first hotel's unread order notices to equal its pending orders.
  for (const order of latest) {
    seed.notice({
      hotelId: plan.id,
      transType: 2,
      transName: '订单',
      crtTime: order.orderDate,
      isRead: order.pending ? 0 : 1,
      refCode: order.transCode,
      title: '新订单提醒',
      body: {
        transCode: order.transCode,
        hotel: plan.name,
        rpName: order.rpName,
        actualStartTime: `${order.start} 14:00:00`,
        reserveNightQty: order.nights,
      },
    });
  }
}

/**
 * Draws one order in full and stores it with a row per night. The status affects more than its own
 * column: it limits the arrival day and decides whether a confirmation is recorded.
 */
function writeOrder(
  seed: SeedWriter,
  hotel: HotelState,
  seq: number,
  orderDate: string,
  type: string,
  status: string,
): WrittenOrder {
  const rng = seed.rng;
  const plan = hotel.plan;
  const room = rng.pick(hotel.rooms);
  const channel = pickChannel(
    rng,
    room.otaRooms.map((o) => o.channel),
  );
  // The channel is picked from those that sell this room type, and this finds the room's entry on
  // it; the first entry stands in if no code matches.
  const ota = room.otaRooms.find((o) => o.channel.code === channel.code) ?? (room.otaRooms[0] as OtaRoom);
  const ratePlan = rng.pick(ota.ratePlans);
  const bookedDay = orderDate.slice(0, 10);
  // Repeated values act as weights: 4 of the 12 entries mean arrival on the booking day. A pending
  // order arrives within five days, so a drawn lead of 30 becomes 5.
  const lead = rng.pick([0, 0, 0, 0, 1, 1, 2, 3, 5, 7, 14, 30]);
  const start = addDays(bookedDay, status === '待处理' ? Math.min(lead, 5) : lead);
  const nights = rng.pick([1, 1, 1, 1, 2, 2, 3, 4]);
  // The departure day, which is not a night of the stay: two nights from 2026-03-15 end on 03-17,
  // with rows for the 15th and 16th.
  const end = addDays(start, nights);
  const qty = rng.chance(0.82) ? 1 : rng.int(2, 3);
  const commission = hotel.commission.get(ota.channel.code) ?? 0.15;
  const offerPerRoom = rng.chance(0.3) ? rng.pick([5, 10, 20, 30]) : 0;
  const nightRows: NightAmounts[] = [];
  for (let n = 0; n < nights; n++) {
    const day = addDays(start, n);
    // Amounts cover all rooms of the order: a night at 258 for 2 rooms is 516, and an offer of 20
    // per room becomes 40.
    const sales = cents(nightPrice(room, ratePlan, day) * qty);
    nightRows.push(nightAmounts(day, sales, cents(offerPerRoom * qty), commission));
  }
  // Hotel 1, booked on 2026-03-15 with sequence number 42, gives TC1260315000042.
  const transCode = `TC${plan.id}${bookedDay.replaceAll('-', '').slice(2)}${String(seq).padStart(6, '0')}`;
  const rpName = `${ota.name}-${ratePlan.name}`;
  const comment = rng.pick(REMARKS);
  // The draws inside this object are made in the order its properties are written, so moving a
  // property changes the data.
  insertOrder(
    seed.db,
    {
      trans_code: transCode,
      hotel_id: plan.id,
      channel_code: ota.channel.code,
      ota_order_code: otaOrderCode(rng, ota.channel.code, String(seq).padStart(6, '0')),
      ota_order_type: type,
      payment_method:
        ota.channel.code === '2'
          ? rng.pick(['预付', '预付', '到店付'])
          : rng.pick(['预付', '预付', '现付', '闪住', '信用住']),
      reserved_room_label: rng.chance(0.3) ? '保留房' : '',
      bi_process_status: status,
      pms_room_type_id: room.id,
      rate_plan_id: ratePlan.id,
      reserve_mat_name: room.name,
      ota_mat_name: ota.name,
      reserve_rp_name: rpName,
      qty,
      reserve_night_qty: nights,
      order_date: orderDate,
      actual_start_time: `${start} 14:00:00`,
      actual_completion_date: `${end} 12:00:00`,
      time_slot: `${start} ${rng.pick(ARRIVAL_SLOTS)}`,
      expiry_date: `${start} ${rng.pick(HOLD_UNTIL)}`,
      reserve_person: guestName(rng),
      reserve_person_phone: guestPhone(rng, ota.channel.code),
      comment,
      bi_comment:
        comment === '' ? rng.pick(CHANNEL_REMARKS) : `${comment}\n渠道备注：${rng.pick(CHANNEL_REMARKS)}`,
      confirmed_at: status === '已接单' ? orderDate : null,
      confirmed_by: status === '已接单' ? plan.accountId : null,
    },
    nightRows,
  );
  return { transCode, orderDate, pending: status === '待处理', rpName, start, nights };
}
