// The demo competitor figures, written after the hotels' calendars so that they stand around the
// hotels' real prices: each competitor of a hotel prices a little above or below the hotel's own
// lowest price on each channel, with weekend rises and a slow drift, from 90 days back to 30 days
// ahead; the hotel's own past days follow its calendar's weekday prices. Review scores, latest
// bookings, best sellers and the part scores come with them.
import { addDays, weekdayOf } from '../time.ts';
import { hotelBidding, ownLowestPrices, radarFromFigures } from '../domain/competition.ts';
import type { HotelState } from './catalogue.ts';
import { shuffled, type SeedWriter } from './writer.ts';

const HISTORY_DAYS = 90;
const AHEAD_DAYS = 30;
/**
 * Stands in as the reference when the hotel has no own price on a channel. Its competitors there
 * still get figures around 298, while the hotel itself gets no rows for that channel.
 */
const FALLBACK_PRICE = 298;
const ROOMS: [string, string][] = [
  ['高级大床房', '大床'],
  ['豪华大床房', '大床'],
  ['标准双床房', '双床'],
  ['商务大床房', '大床'],
  ['豪华双床房', '双床'],
  ['家庭房', '三人床'],
  ['行政套房', '套房'],
];
const ORDER_TIMES = ['2分钟前', '5分钟前', '12分钟前', '半小时前', '1小时前', '3小时前', '昨天'];

const isWeekendNight = (day: string) => {
  const wd = weekdayOf(day);
  return wd === 5 || wd === 6;
};
/**
 * Rounds to the nearest multiple of five but never goes under 99, which is itself no multiple:
 * 333.76 gives 335, and 87 gives 99.
 */
const to5 = (n: number) => Math.max(99, Math.round(n / 5) * 5);

export function writeCompetitorFigures(seed: SeedWriter, hotels: HotelState[]): void {
  const { db, rng, now, today } = seed;
  const channels = (db.prepare('SELECT code FROM channels ORDER BY sort').all() as { code: string }[]).map(
    (c) => c.code,
  );
  // These tables are emptied per hotel and refilled with plain inserts, so a second run replaces
  // the figures instead of doubling them. hotel_radar is left out because its pic is read back
  // further down.
  const clear = ['bidding_stats', 'bidding_main_sales', 'price_trend'].map((table) =>
    db.prepare(`DELETE FROM ${table} WHERE hotel_id = ?`),
  );
  const insertStat = db.prepare(
    `INSERT INTO bidding_stats (hotel_id, competitor_id, channel_code, lowest_price, point_score, order_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertTrend = db.prepare(
    'INSERT INTO price_trend (hotel_id, competitor_id, channel_code, day, lowest_price) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSale = db.prepare(
    `INSERT INTO bidding_main_sales (hotel_id, competitor_id, channel_code, room_name, bed_type, sales_qty, lowest_price)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const picture = db.prepare('SELECT pic FROM hotel_radar WHERE hotel_id = ?');
  const saveRadar = db.prepare(
    `INSERT INTO hotel_radar (hotel_id, lowest_price, pic, main_sales, order_time, point_score)
     VALUES (@hotel, @lowestPriceRadarChart, @picRadarChart, @mainSalesRadarChart, @orderTimeRadarChart, @pointScoreRadarChart)
     ON CONFLICT (hotel_id) DO UPDATE SET lowest_price = excluded.lowest_price, pic = excluded.pic,
       main_sales = excluded.main_sales, order_time = excluded.order_time, point_score = excluded.point_score`,
  );

  for (const hotel of hotels) {
    const hotelId = hotel.plan.id;
    const competitors = hotel.competitors.map((c) => c.id);
    // This stands before the deletes, so a hotel without competitors keeps whatever rows it has.
    if (competitors.length === 0) continue;
    for (const statement of clear) statement.run(hotelId);
    const own = ownLowestPrices(db, hotelId, addDays(today, -1), addDays(today, 6));

    for (const channel of channels) {
      const days = own.get(channel);
      const reference =
        days?.get(today) ?? (days && days.size > 0 ? Math.min(...days.values()) : FALLBACK_PRICE);
      if (days && days.size > 0) {
        // The hotel's past nights: the calendar's price of the same weekday, give or take a little.
        const byWeekday = new Map<number, number>();
        for (const [day, price] of days) byWeekday.set(weekdayOf(day), price);
        // Stops two days back, since yesterday already belongs to the window asked for above. A
        // weekday missing there takes the reference.
        for (let offset = -HISTORY_DAYS; offset <= -2; offset++) {
          const day = addDays(today, offset);
          const base = byWeekday.get(weekdayOf(day)) ?? reference;
          // A null competitor marks the hotel's own row. The price is rounded to an even number: a
          // base of 298 with a draw of 5 gives 312.9, stored as 312.
          insertTrend.run(
            hotelId,
            null,
            channel,
            day,
            Math.round((base * (1 + rng.int(-6, 6) / 100)) / 2) * 2,
          );
        }
        insertStat.run(hotelId, null, channel, days.get(today) ?? reference, rng.int(42, 49) / 10, '');
      }
      for (const competitorId of competitors) {
        // About one competitor in ten gets no trend, stat or sale rows on a channel.
        if (rng.chance(0.1)) continue;
        // The start lies between 0.8 and 1.25 times the reference, so 300 gives roughly 240 to
        // 375.
        let level = to5(reference * (0.8 + rng.next() * 0.45));
        let todayPrice = level;
        for (let offset = -HISTORY_DAYS; offset <= AHEAD_DAYS; offset++) {
          const day = addDays(today, offset);
          // The drift stays in level and carries over to the next day, while the weekend rise goes
          // into price alone and so does not build up: a level of 300 gives 335 on a weekend night
          // and 300 after it.
          if (rng.chance(0.15)) level = to5(level + rng.int(-2, 2) * 5);
          const price = isWeekendNight(day) ? to5(level * 1.12) : level;
          if (day === today) todayPrice = price;
          insertTrend.run(hotelId, competitorId, channel, day, price);
        }
        insertStat.run(
          hotelId,
          competitorId,
          channel,
          todayPrice,
          rng.int(38, 49) / 10,
          rng.pick(ORDER_TIMES),
        );
        const rooms = shuffled(rng, ROOMS).slice(0, 3);
        let sold = rng.int(40, 90);
        // The first room costs exactly today's price, matching the stat row; the third, with a
        // draw of 5, costs 100 more. The floor of 0 is needed because 40 less two draws of 25
        // would be negative.
        rooms.forEach(([name, bedType], i) => {
          insertSale.run(
            hotelId,
            competitorId,
            channel,
            name,
            bedType,
            sold,
            todayPrice + i * rng.int(2, 8) * 10,
          );
          sold = Math.max(0, sold - rng.int(5, 25));
        });
      }
    }
    const bidding = hotelBidding(db, hotelId, now);
    if (bidding) {
      // A stored pic is kept; a new one, 3.0 to 4.8, is drawn only when there is none.
      const pic = (picture.get(hotelId) as { pic: number } | undefined)?.pic ?? rng.int(30, 48) / 10;
      saveRadar.run({ hotel: hotelId, ...radarFromFigures(bidding, pic) });
    }
  }
}
