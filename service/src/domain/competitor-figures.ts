// The competitors' figures a collection moves: each competitor's lowest price, review score and
// latest booking per channel (bidding_stats), its lowest price of the day (price_trend) and the
// hotel's part scores that follow from them (hotel_radar).
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';
import type { Radar } from './competition.ts';

/**
 * One bidding_stats row of a competitor on one channel. The id is the row's own, the statId that
 * updateCompetitorStat expects, and not the competitor's id.
 */
export interface CompetitorStat {
  id: number;
  competitor_id: number;
  channel_code: string;
  channel_name: string;
  competitor_name: string;
  lowest_price: number;
  point_score: number;
}

/**
 * The hotel's own rows carry no competitor id and are left out by the IS NOT NULL. Both joins are
 * inner, so a row whose channel or competitor has no record is dropped too. Mind the aliases: c is
 * the channel and ch the competitor hotel.
 */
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

/**
 * Overwrites all three figures of one row, so a caller that changes only one passes the other two
 * as they were. The row is found by its id alone; an unknown id changes nothing and raises no
 * error.
 */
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

/**
 * Names one competitor's price on one channel and day. The competitor id cannot be null here,
 * because an SQL comparison with = never matches NULL.
 */
interface TrendKey {
  hotelId: number;
  competitorId: number;
  channelCode: string;
  day: string;
}

/** The competitor's lowest price of the day on the channel, when one is stored. */
export function competitorPriceOfDay(db: DB, key: TrendKey): number | undefined {
  // Without a row get() gives undefined, which the optional chaining passes on; a stored price of
  // 0 comes back as 0, so callers can tell the two apart.
  return (
    prepared(
      db,
      'SELECT lowest_price FROM price_trend WHERE hotel_id = ? AND competitor_id = ? AND channel_code = ? AND day = ?',
    ).get(key.hotelId, key.competitorId, key.channelCode, key.day) as { lowest_price: number } | undefined
  )?.lowest_price;
}

/**
 * Keeps one price per key by updating first and inserting only when there was no row: storing 300
 * and then 280 for the same day leaves a single row with 280.
 */
export function setCompetitorPriceOfDay(db: DB, key: TrendKey, price: number): void {
  const updated = prepared(
    db,
    'UPDATE price_trend SET lowest_price = ? WHERE hotel_id = ? AND competitor_id = ? AND channel_code = ? AND day = ?',
  ).run(price, key.hotelId, key.competitorId, key.channelCode, key.day).changes;
  // SQLite counts the rows matched, even when the new value equals the old one, so storing an
  // unchanged price again does not lead to a second row.
  if (updated > 0) return;
  prepared(
    db,
    'INSERT INTO price_trend (hotel_id, competitor_id, channel_code, day, lowest_price) VALUES (?, ?, ?, ?, ?)',
  ).run(key.hotelId, key.competitorId, key.channelCode, key.day, price);
}

/** The number of the hotel's stored picture score; undefined before any. */
export function radarPictureOf(db: DB, hotelId: number): number | undefined {
  return (
    prepared(db, 'SELECT pic FROM hotel_radar WHERE hotel_id = ?').get(hotelId) as { pic: number } | undefined
  )?.pic;
}

/**
 * Replaces the whole row of the hotel, the picture score included, so the radar passed in must
 * already carry the picture score to keep, as radarPictureOf reads it.
 */
export function saveRadar(db: DB, hotelId: number, radar: Radar): void {
  // The @ parameters are filled from the fields of Radar by name, so renaming a field there means
  // renaming it here. ON CONFLICT needs hotel_id to be unique in hotel_radar.
  prepared(
    db,
    `INSERT INTO hotel_radar (hotel_id, lowest_price, pic, main_sales, order_time, point_score)
     VALUES (@hotel, @lowestPriceRadarChart, @picRadarChart, @mainSalesRadarChart, @orderTimeRadarChart, @pointScoreRadarChart)
     ON CONFLICT (hotel_id) DO UPDATE SET lowest_price = excluded.lowest_price, pic = excluded.pic,
       main_sales = excluded.main_sales, order_time = excluded.order_time, point_score = excluded.point_score`,
  ).run({ hotel: hotelId, ...radar });
}
