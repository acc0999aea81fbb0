// The competition figures: the hotel's competitor hotels, the channels, the competitors' figures and trend as the last collection stored them
// and what a collection moves (each competitor's lowest price, review score and latest booking per
// channel in bidding_stats, its lowest price of the day in price_trend, the part scores of the
// radar in hotel_radar), and the hotel's own latest bookings and best sellers read from its orders
// and its calendar. Its lowest open prices are the rate plans' (rate-plan-reads.ts), its
// membership levels the hotel's (hotels.ts).
import type { RadarChart } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

const CHANNELS_SQL = 'SELECT code, name FROM channels ORDER BY sort';
const COMPETITORS_SQL = 'SELECT id, name FROM competitor_hotels WHERE hotel_id = ? ORDER BY sort, id';
const STATS_SQL = `
  SELECT competitor_id, channel_code, lowest_price, point_score, order_time FROM bidding_stats
   WHERE hotel_id = ? ORDER BY id`;
const COMPETITOR_PRICES_OF_DAY_SQL = `
  SELECT competitor_id, channel_code, lowest_price FROM price_trend
   WHERE hotel_id = ? AND day = ? AND competitor_id IS NOT NULL`;
const STORED_TREND_SQL = `
  SELECT competitor_id, day, lowest_price FROM price_trend
   WHERE hotel_id = ? AND channel_code = ? AND day BETWEEN ? AND ? ORDER BY day`;
const LATEST_ORDERS_SQL = `
  SELECT channel_code, MAX(order_date) AS latest FROM orders
   WHERE hotel_id = ? AND ota_order_type <> '取消单' GROUP BY channel_code`;
// The hotel's channel room types by their bookings since a day, with the day's lowest open price.
const OWN_BEST_SELLERS_SQL = `
  SELECT ort.channel_code, ort.name AS ota_name, prt.bed_type,
         (SELECT COUNT(*) FROM orders o JOIN rate_plans orp ON orp.id = o.rate_plan_id
           WHERE orp.ota_room_type_id = ort.id AND o.order_date >= ? AND o.ota_order_type <> '取消单') AS sold,
         (SELECT MIN(rpd.sales_amount) FROM rate_plans rp JOIN rate_plan_days rpd ON rpd.rate_plan_id = rp.id
           WHERE rp.ota_room_type_id = ort.id AND rpd.day = ? AND rpd.room_status = 1 AND rpd.sales_amount > 0) AS price
    FROM ota_room_types ort JOIN pms_room_types prt ON prt.id = ort.pms_room_type_id
   WHERE ort.hotel_id = ?
   ORDER BY ort.channel_code, sold DESC, price ASC, ort.id`;
const COMPETITOR_SALES_SQL = `
  SELECT competitor_id, channel_code, room_name, bed_type, sales_qty, lowest_price FROM bidding_main_sales
   WHERE hotel_id = ? AND competitor_id IS NOT NULL ORDER BY competitor_id, channel_code, sales_qty DESC, id`;
const RADAR_SQL =
  'SELECT lowest_price, pic, main_sales, order_time, point_score FROM hotel_radar WHERE hotel_id = ?';

export interface StatRow {
  competitor_id: number | null;
  channel_code: string;
  lowest_price: number;
  point_score: number;
  order_time: string;
}

export interface CompetitorPriceRow {
  competitor_id: number;
  channel_code: string;
  lowest_price: number;
}

export interface TrendRow {
  competitor_id: number | null;
  day: string;
  lowest_price: number;
}

export interface OwnBestSeller {
  channel_code: string;
  ota_name: string;
  bed_type: string;
  sold: number;
  price: number | null;
}

export interface CompetitorSale {
  competitor_id: number;
  channel_code: string;
  room_name: string;
  bed_type: string;
  sales_qty: number;
  lowest_price: number;
}

export interface StoredRadar {
  lowest_price: number;
  pic: number;
  main_sales: number;
  order_time: number;
  point_score: number;
}

/** Every channel, in the channels' order. */
export function allChannels(db: DB): { code: string; name: string }[] {
  return prepared(db, CHANNELS_SQL).all() as { code: string; name: string }[];
}

export function competitorsOf(db: DB, hotelId: number): { id: number; name: string }[] {
  return prepared(db, COMPETITORS_SQL).all(hotelId) as { id: number; name: string }[];
}

/** The stored prices, scores and latest bookings of the hotel (no competitor id) and its competitors. */
export function biddingStats(db: DB, hotelId: number): StatRow[] {
  return prepared(db, STATS_SQL).all(hotelId) as StatRow[];
}

/** The competitors' recorded lowest prices of one day. */
export function competitorPricesOfDay(db: DB, hotelId: number, day: string): CompetitorPriceRow[] {
  return prepared(db, COMPETITOR_PRICES_OF_DAY_SQL).all(hotelId, day) as CompetitorPriceRow[];
}

/** The recorded lowest prices on one channel over the days, of the hotel (no competitor id) and its competitors. */
export function storedTrend(
  db: DB,
  hotelId: number,
  channelCode: string,
  from: string,
  to: string,
): TrendRow[] {
  return prepared(db, STORED_TREND_SQL).all(hotelId, channelCode, from, to) as TrendRow[];
}

/** When each channel last brought the hotel an order that is not a cancellation. */
export function latestOrders(db: DB, hotelId: number): { channel_code: string; latest: string }[] {
  return prepared(db, LATEST_ORDERS_SQL).all(hotelId) as { channel_code: string; latest: string }[];
}

/** The hotel's channel room types, most booked since `since` first per channel, with their lowest open price of `day`. */
export function ownBestSellers(db: DB, hotelId: number, since: string, day: string): OwnBestSeller[] {
  return prepared(db, OWN_BEST_SELLERS_SQL).all(since, day, hotelId) as OwnBestSeller[];
}

/** The competitors' best-selling room types, best first per competitor and channel. */
export function competitorSales(db: DB, hotelId: number): CompetitorSale[] {
  return prepared(db, COMPETITOR_SALES_SQL).all(hotelId) as CompetitorSale[];
}

export function storedRadar(db: DB, hotelId: number): StoredRadar | undefined {
  return prepared(db, RADAR_SQL).get(hotelId) as StoredRadar | undefined;
}

export interface CompetitorStat {
  id: number;
  competitor_id: number;
  channel_code: string;
  channel_name: string;
  competitor_name: string;
  lowest_price: number;
  point_score: number;
}

export function competitorStats(db: DB, hotelId: number): CompetitorStat[] {
  return prepared(
    db,
    `SELECT bs.id, bs.competitor_id, bs.channel_code, c.name AS channel_name, ch.name AS competitor_name,
            bs.lowest_price, bs.point_score
     FROM bidding_stats bs JOIN channels c ON c.code = bs.channel_code
     JOIN competitor_hotels ch ON ch.id = bs.competitor_id
     WHERE bs.hotel_id = ? AND bs.competitor_id IS NOT NULL ORDER BY bs.id`,
  ).all(hotelId) as CompetitorStat[];
}

export function updateCompetitorStat(
  db: DB,
  statId: number,
  figures: { lowestPrice: number; pointScore: number; orderTime: string },
): void {
  prepared(db, 'UPDATE bidding_stats SET lowest_price = ?, point_score = ?, order_time = ? WHERE id = ?').run(
    figures.lowestPrice,
    figures.pointScore,
    figures.orderTime,
    statId,
  );
}

interface TrendKey {
  hotelId: number;
  competitorId: number;
  channelCode: string;
  day: string;
}

/** The competitor's lowest price of the day on the channel, when one is stored. */
export function competitorPriceOfDay(db: DB, key: TrendKey): number | undefined {
  return (
    prepared(
      db,
      'SELECT lowest_price FROM price_trend WHERE hotel_id = ? AND competitor_id = ? AND channel_code = ? AND day = ?',
    ).get(key.hotelId, key.competitorId, key.channelCode, key.day) as { lowest_price: number } | undefined
  )?.lowest_price;
}

export function setCompetitorPriceOfDay(db: DB, key: TrendKey, price: number): void {
  const updated = prepared(
    db,
    'UPDATE price_trend SET lowest_price = ? WHERE hotel_id = ? AND competitor_id = ? AND channel_code = ? AND day = ?',
  ).run(price, key.hotelId, key.competitorId, key.channelCode, key.day).changes;
  if (updated > 0) return;
  prepared(
    db,
    'INSERT INTO price_trend (hotel_id, competitor_id, channel_code, day, lowest_price) VALUES (?, ?, ?, ?, ?)',
  ).run(key.hotelId, key.competitorId, key.channelCode, key.day, price);
}

export function saveRadar(db: DB, hotelId: number, radar: RadarChart): void {
  prepared(
    db,
    `INSERT INTO hotel_radar (hotel_id, lowest_price, pic, main_sales, order_time, point_score)
     VALUES (@hotel, @lowestPriceRadarChart, @picRadarChart, @mainSalesRadarChart, @orderTimeRadarChart, @pointScoreRadarChart)
     ON CONFLICT (hotel_id) DO UPDATE SET lowest_price = excluded.lowest_price, pic = excluded.pic,
       main_sales = excluded.main_sales, order_time = excluded.order_time, point_score = excluded.point_score`,
  ).run({ hotel: hotelId, ...radar });
}
