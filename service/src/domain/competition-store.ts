// What the competition figures read: the hotel and its competitor hotels, the channels and the
// hotel's membership level on each, the competitors' figures and trend as the last collection
// stored them, the part scores kept for the radar, and the hotel's own lowest prices, latest
// bookings and best sellers read from its calendar and its orders.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

const HOTEL_SQL = 'SELECT name, data_updated_at FROM hotels WHERE id = ?';
const CHANNELS_SQL = 'SELECT code, name FROM channels ORDER BY sort';
const LEVELS_SQL = `
  SELECT c.name, hc.membership_level AS level FROM hotel_channels hc
    JOIN channels c ON c.code = hc.channel_code WHERE hc.hotel_id = ? ORDER BY c.sort`;
const COMPETITORS_SQL = 'SELECT id, name FROM competitor_hotels WHERE hotel_id = ? ORDER BY sort, id';
const STATS_SQL = `
  SELECT competitor_id, channel_code, lowest_price, point_score, order_time FROM bidding_stats
   WHERE hotel_id = ? ORDER BY id`;
const COMPETITOR_PRICES_OF_DAY_SQL = `
  SELECT competitor_id, channel_code, lowest_price FROM price_trend
   WHERE hotel_id = ? AND day = ? AND competitor_id IS NOT NULL`;
// The cheapest rate plan open for sale, of a channel room type open that day, per channel and day.
const OWN_LOWEST_SQL = `
  SELECT ort.channel_code, rpd.day, MIN(rpd.sales_amount) AS price
    FROM ota_room_types ort
    JOIN rate_plans rp ON rp.ota_room_type_id = ort.id
    JOIN rate_plan_days rpd ON rpd.rate_plan_id = rp.id
    LEFT JOIN ota_room_type_days ortd ON ortd.ota_room_type_id = ort.id AND ortd.day = rpd.day
   WHERE ort.hotel_id = ? AND rpd.day BETWEEN ? AND ? AND rpd.room_status = 1 AND rpd.sales_amount > 0
     AND COALESCE(ortd.is_open, 1) = 1
   GROUP BY ort.channel_code, rpd.day`;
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
const DEVIATION_SQL = 'SELECT start_price_warning FROM basic_settings WHERE hotel_id = ?';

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

export interface OwnLowestRow {
  channel_code: string;
  day: string;
  price: number;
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

export function hotelOf(db: DB, hotelId: number): { name: string; data_updated_at: string } | undefined {
  return prepared(db, HOTEL_SQL).get(hotelId) as { name: string; data_updated_at: string } | undefined;
}

/** Every channel, in the channels' order. */
export function allChannels(db: DB): { code: string; name: string }[] {
  return prepared(db, CHANNELS_SQL).all() as { code: string; name: string }[];
}

/** The hotel's membership level on each channel it sells on, by channel name. */
export function membershipLevels(db: DB, hotelId: number): { name: string; level: string }[] {
  return prepared(db, LEVELS_SQL).all(hotelId) as { name: string; level: string }[];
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

/** The hotel's lowest open price per channel and day over a range, one row each. */
export function ownLowestRows(db: DB, hotelId: number, from: string, to: string): OwnLowestRow[] {
  return prepared(db, OWN_LOWEST_SQL).all(hotelId, from, to) as OwnLowestRow[];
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

/** The start-price warning deviation of the hotel's basic settings, when it has saved them. */
export function priceWarningDeviation(db: DB, hotelId: number): number | undefined {
  return (prepared(db, DEVIATION_SQL).get(hotelId) as { start_price_warning: number } | undefined)
    ?.start_price_warning;
}
