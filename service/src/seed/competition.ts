// A hotel's competitors: their standing on each channel, best sellers, the radar, the price trend
// and the notices of their moves.
import { addDays, dateTimeOf, weekdayOf } from '../time.ts';
import {
  CHANNELS,
  COMPETITOR_POOL,
  DISTRICTS,
  ORDER_TIMES,
  ROOM_POOL,
  type HotelState,
} from './catalogue.ts';
import { shuffled, type SeedWriter } from './writer.ts';

/** Competitor hotels, the standing on each channel, best sellers, the radar and the price trend. */
export function writeCompetition(seed: SeedWriter, hotel: HotelState): void {
  // The hotel's rooms must be written before this runs, since base prices and room names come from
  // them. The competitors are stored back on the hotel state.
  const rng = seed.rng;
  const plan = hotel.plan;
  const names = shuffled(rng, COMPETITOR_POOL).slice(0, rng.int(3, 5));
  // The table gets the full name with city and district, while the state keeps the short one,
  // which the notices below use.
  hotel.competitors = names.map((name, i) => ({
    id: seed.insert('competitor_hotels', {
      hotel_id: plan.id,
      name: `${name}(${plan.city}${rng.pick(DISTRICTS)}店)`,
      sort: i + 1,
    }),
    name,
  }));
  const lowestBase = Math.min(...hotel.rooms.map((r) => r.basePrice));
  // null stands for the hotel itself, whose figures go into the same tables as its competitors'
  // with an empty competitor_id.
  const subjects: (number | null)[] = [null, ...hotel.competitors.map((c) => c.id)];
  for (const competitorId of subjects) {
    const base = competitorId === null ? lowestBase : lowestBase + rng.int(-8, 8) * 10;
    for (const channel of CHANNELS) {
      // About one competitor in ten is absent from a channel and then has no standing, best
      // sellers or trend there. The hotel itself is never skipped.
      if (competitorId !== null && rng.chance(0.1)) continue;
      // With a lowest base of 298, a competitor drawn at -3 starts from 268, and a channel draw of
      // 2 makes that 278.
      const channelBase = base + rng.int(-3, 3) * 5;
      seed.insert('bidding_stats', {
        hotel_id: plan.id,
        competitor_id: competitorId,
        channel_code: channel.code,
        lowest_price: channelBase,
        point_score: rng.int(40, 49) / 10,
        order_time: rng.pick(ORDER_TIMES),
      });
      const rooms =
        competitorId === null
          ? hotel.rooms.map((r) => [r.name, r.bedType] as const)
          : ROOM_POOL.map((r) => [r[0], r[1]] as const);
      for (const [roomName, bedType] of shuffled(rng, [...rooms]).slice(0, 3)) {
        seed.insert('bidding_main_sales', {
          hotel_id: plan.id,
          competitor_id: competitorId,
          channel_code: channel.code,
          room_name: roomName,
          bed_type: bedType,
          sales_qty: rng.int(0, 60),
          lowest_price: channelBase + rng.int(0, 30) * 10,
        });
      }
      let price = channelBase;
      for (let offset = -90; offset <= 30; offset++) {
        // Each day moves on from the day before by at most 10 and never falls below 99. The markup
        // for weekdays 5 and 6 is only written, not carried: at 300 the row says 345, and the next
        // day still starts from 300.
        price = Math.max(99, price + rng.int(-2, 2) * 5);
        const day = addDays(seed.today, offset);
        const wd = weekdayOf(day);
        seed.insert('price_trend', {
          hotel_id: plan.id,
          competitor_id: competitorId,
          channel_code: channel.code,
          day,
          lowest_price: wd === 5 || wd === 6 ? Math.round(price * 1.15) : price,
        });
      }
    }
  }
  const score = () => rng.int(25, 50) / 10;
  const cheapest = hotel.competitors[0]?.name ?? '竞对酒店';
  seed.insert('hotel_radar', {
    hotel_id: plan.id,
    lowest_price: score(),
    pic: score(),
    main_sales: score(),
    order_time: score(),
    point_score: score(),
    lowest_price_notice: JSON.stringify([
      `携程起价高于竞对均价${rng.int(5, 18)}%，建议调整`,
      `美团“${hotel.rooms[0]?.name ?? '大床房'}”今日起价高于${cheapest}`,
    ]),
  });
  for (let i = 0; i < 12; i++) {
    const channel = rng.pick(CHANNELS);
    const competitor = rng.pick(hotel.competitors);
    // Later rounds lie closer to now: the first is 12 times 20 to 40 hours back, the last just one
    // such step. The final three are left unread.
    const at = dateTimeOf(new Date(seed.now.getTime() - (12 - i) * rng.int(20, 40) * 3600_000));
    const message = rng.chance(0.6)
      ? `【${channel.name}】【竞对调价】${competitor.name} 起价调整为¥${lowestBase + rng.int(-6, 6) * 10}`
      : `【${channel.name}】【点评分】${competitor.name} 点评分变为${rng.int(42, 49) / 10}`;
    seed.notice({
      hotelId: plan.id,
      transType: 1,
      transName: '竞对',
      crtTime: at,
      isRead: i >= 9 ? 0 : 1,
      refCode: '',
      title: '竞对动态',
      body: { message, channelName: channel.name, channelCode: channel.code },
    });
  }
}
