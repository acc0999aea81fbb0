// The hotel against its competitor hotels on each channel: lowest prices with their ranks, review
// scores, the latest booking, best-selling room types, the part scores of the radar, price notices
// and the lowest-price trend per day. The hotel's own figures are read from its calendar and its
// orders (its lowest price of a day is the cheapest open rate plan of that day on the channel);
// the competitors' figures are what the last collection stored.
import type { Statement } from 'better-sqlite3';
import type { BiddingHotel, BiddingRoom, HotelBidding, RadarChart, TrendPoint } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { addDays, daysBetween, dayOf, instantOf, mondayOf, monthOf, parseDay } from '../time.ts';

export const CHANNEL_CODES = ['110', '2', '102'] as const;
export type ChannelCode = (typeof CHANNEL_CODES)[number];

/** The hotel itself is the subject without a competitor id. */
export const OWN = null;

/** How many best sellers each hotel shows per channel. */
const MAIN_SALES_PER_HOTEL = 3;
/** A chosen trend range holds at most this many days (the 1st to the 31st of a month). */
export const MAX_TREND_DAYS = 31;
/** Orders of this many days back make the hotel's own best sellers. */
const BEST_SELLER_DAYS = 30;

export const TREND_PERIODS = ['今日', '近7天', '本周', '本月'] as const;

// What the answers carry is the wire contract's; the service fills it.
export type HotelEntry = BiddingHotel;
export type RoomEntry = BiddingRoom;
export type Radar = RadarChart;
export type { HotelBidding, TrendPoint };

interface Subject {
  competitorId: number | null;
  name: string;
}

interface StatRow {
  competitor_id: number | null;
  channel_code: string;
  lowest_price: number;
  point_score: number;
  order_time: string;
}

interface Statements {
  hotel: Statement<[number], { name: string; data_updated_at: string }>;
  channels: Statement<[], { code: string; name: string }>;
  levels: Statement<[number], { name: string; level: string }>;
  competitors: Statement<[number], { id: number; name: string }>;
  stats: Statement<[number], StatRow>;
  competitorPricesOfDay: Statement<
    [number, string],
    { competitor_id: number; channel_code: string; lowest_price: number }
  >;
  ownLowest: Statement<[number, string, string], { channel_code: string; day: string; price: number }>;
  storedTrend: Statement<
    [number, string, string, string],
    { competitor_id: number | null; day: string; lowest_price: number }
  >;
  latestOrders: Statement<[number], { channel_code: string; latest: string }>;
  ownBestSellers: Statement<
    [string, string, number],
    { channel_code: string; ota_name: string; bed_type: string; sold: number; price: number | null }
  >;
  competitorSales: Statement<
    [number],
    {
      competitor_id: number;
      channel_code: string;
      room_name: string;
      bed_type: string;
      sales_qty: number;
      lowest_price: number;
    }
  >;
  radar: Statement<
    [number],
    {
      lowest_price: number;
      pic: number;
      main_sales: number;
      order_time: number;
      point_score: number;
    }
  >;
  deviation: Statement<[number], { start_price_warning: number }>;
}

const cache = new WeakMap<DB, Statements>();

function statements(db: DB): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    hotel: db.prepare('SELECT name, data_updated_at FROM hotels WHERE id = ?'),
    channels: db.prepare('SELECT code, name FROM channels ORDER BY sort'),
    levels: db.prepare(
      `SELECT c.name, hc.membership_level AS level FROM hotel_channels hc
       JOIN channels c ON c.code = hc.channel_code WHERE hc.hotel_id = ? ORDER BY c.sort`,
    ),
    competitors: db.prepare('SELECT id, name FROM competitor_hotels WHERE hotel_id = ? ORDER BY sort, id'),
    stats: db.prepare(
      `SELECT competitor_id, channel_code, lowest_price, point_score, order_time FROM bidding_stats
       WHERE hotel_id = ? ORDER BY id`,
    ),
    competitorPricesOfDay: db.prepare(
      `SELECT competitor_id, channel_code, lowest_price FROM price_trend
       WHERE hotel_id = ? AND day = ? AND competitor_id IS NOT NULL`,
    ),
    // The cheapest rate plan open for sale, of a channel room type open that day, per channel and day.
    ownLowest: db.prepare(
      `SELECT ort.channel_code, rpd.day, MIN(rpd.sales_amount) AS price
       FROM ota_room_types ort
       JOIN rate_plans rp ON rp.ota_room_type_id = ort.id
       JOIN rate_plan_days rpd ON rpd.rate_plan_id = rp.id
       LEFT JOIN ota_room_type_days ortd ON ortd.ota_room_type_id = ort.id AND ortd.day = rpd.day
       WHERE ort.hotel_id = ? AND rpd.day BETWEEN ? AND ? AND rpd.room_status = 1 AND rpd.sales_amount > 0
         AND COALESCE(ortd.is_open, 1) = 1
       GROUP BY ort.channel_code, rpd.day`,
    ),
    storedTrend: db.prepare(
      `SELECT competitor_id, day, lowest_price FROM price_trend
       WHERE hotel_id = ? AND channel_code = ? AND day BETWEEN ? AND ? ORDER BY day`,
    ),
    latestOrders: db.prepare(
      `SELECT channel_code, MAX(order_date) AS latest FROM orders
       WHERE hotel_id = ? AND ota_order_type <> '取消单' GROUP BY channel_code`,
    ),
    // The hotel's channel room types by their bookings of the last weeks, with today's lowest open price.
    ownBestSellers: db.prepare(
      `SELECT ort.channel_code, ort.name AS ota_name, prt.bed_type,
              (SELECT COUNT(*) FROM orders o JOIN rate_plans orp ON orp.id = o.rate_plan_id
               WHERE orp.ota_room_type_id = ort.id AND o.order_date >= ? AND o.ota_order_type <> '取消单') AS sold,
              (SELECT MIN(rpd.sales_amount) FROM rate_plans rp JOIN rate_plan_days rpd ON rpd.rate_plan_id = rp.id
               WHERE rp.ota_room_type_id = ort.id AND rpd.day = ? AND rpd.room_status = 1 AND rpd.sales_amount > 0) AS price
       FROM ota_room_types ort JOIN pms_room_types prt ON prt.id = ort.pms_room_type_id
       WHERE ort.hotel_id = ?
       ORDER BY ort.channel_code, sold DESC, price ASC, ort.id`,
    ),
    competitorSales: db.prepare(
      `SELECT competitor_id, channel_code, room_name, bed_type, sales_qty, lowest_price FROM bidding_main_sales
       WHERE hotel_id = ? AND competitor_id IS NOT NULL ORDER BY competitor_id, channel_code, sales_qty DESC, id`,
    ),
    radar: db.prepare(
      'SELECT lowest_price, pic, main_sales, order_time, point_score FROM hotel_radar WHERE hotel_id = ?',
    ),
    deviation: db.prepare('SELECT start_price_warning FROM basic_settings WHERE hotel_id = ?'),
  };
  cache.set(db, s);
  return s;
}

function ownBestSellers(db: DB, hotelId: number, today: string) {
  return statements(db).ownBestSellers.all(addDays(today, -BEST_SELLER_DAYS), today, hotelId);
}

/** The hotel's lowest open price per channel and day over a range: channel -> day -> price. */
export function ownLowestPrices(
  db: DB,
  hotelId: number,
  from: string,
  to: string,
): Map<string, Map<string, number>> {
  const byChannel = new Map<string, Map<string, number>>();
  for (const row of statements(db).ownLowest.all(hotelId, from, to)) {
    let days = byChannel.get(row.channel_code);
    if (!days) byChannel.set(row.channel_code, (days = new Map()));
    days.set(row.day, row.price);
  }
  return byChannel;
}

/** "刚刚", "N分钟前", "N小时前", "昨天" or "N天前" for the time since a booking. */
export function sinceText(then: string, now: Date): string {
  const date = instantOf(then);
  if (!date) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  const days = daysBetween(dayOf(date), dayOf(now)) - 1;
  return days <= 1 ? '昨天' : `${days}天前`;
}

/**
 * Ranks of the values, 1 the best; equal values share a rank. Hotels without a value (0 or less)
 * have rank 0 and are not counted.
 */
export function ranks(values: number[], better: 'lower' | 'higher'): number[] {
  return values.map((value) => {
    if (!(value > 0)) return 0;
    const ahead = values.filter((other) => other > 0 && (better === 'lower' ? other < value : other > value));
    return ahead.length + 1;
  });
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

function clampScore(n: number): number {
  return Math.min(5, Math.max(0, round1(n)));
}

/** Score 5 for the best of n, falling evenly to 1 for the last; 0 without a rank. */
function rankScore(rank: number, count: number): number {
  if (rank <= 0) return 0;
  if (count <= 1) return 5;
  return 5 - (4 * (rank - 1)) / (count - 1);
}

function average(values: number[]): number {
  return values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
}

export function hotelBidding(db: DB, hotelId: number, now: Date): HotelBidding | undefined {
  const s = statements(db);
  const hotel = s.hotel.get(hotelId);
  if (!hotel) return undefined;
  const today = dayOf(now);
  const channels = s.channels.all();
  const channelName = new Map(channels.map((c) => [c.code, c.name]));
  const subjects: Subject[] = [
    { competitorId: OWN, name: hotel.name },
    ...s.competitors.all(hotelId).map((c) => ({ competitorId: c.id, name: c.name })),
  ];
  const key = (competitorId: number | null, channel: string) => `${competitorId ?? 'own'}|${channel}`;

  const stats = new Map<string, StatRow>();
  for (const row of s.stats.all(hotelId)) stats.set(key(row.competitor_id, row.channel_code), row);
  const todayPrices = new Map<string, number>();
  for (const row of s.competitorPricesOfDay.all(hotelId, today))
    todayPrices.set(key(row.competitor_id, row.channel_code), row.lowest_price);
  const own = ownLowestPrices(db, hotelId, today, today);
  const latest = new Map(s.latestOrders.all(hotelId).map((r) => [r.channel_code, r.latest]));

  const hotelInfo: HotelEntry[] = [];
  const notices: string[] = [];
  const deviation = s.deviation.get(hotelId)?.start_price_warning;

  for (const channel of channels) {
    const rows: { subject: Subject; price: number; score: number; orderTime: string }[] = [];
    for (const subject of subjects) {
      const stat = stats.get(key(subject.competitorId, channel.code));
      if (subject.competitorId === OWN) {
        const price = own.get(channel.code)?.get(today) ?? 0;
        const booked = latest.get(channel.code);
        // A hotel that does not sell on the channel has no column there.
        if (price === 0 && !stat && !booked) continue;
        rows.push({
          subject,
          price,
          score: stat?.point_score ?? 0,
          orderTime: booked ? sinceText(booked, now) : (stat?.order_time ?? ''),
        });
      } else if (stat) {
        rows.push({
          subject,
          price: todayPrices.get(key(subject.competitorId, channel.code)) ?? stat.lowest_price,
          score: stat.point_score,
          orderTime: stat.order_time,
        });
      }
    }
    const priceRanks = ranks(
      rows.map((r) => r.price),
      'lower',
    );
    const scoreRanks = ranks(
      rows.map((r) => r.score),
      'higher',
    );
    rows.forEach((row, i) => {
      hotelInfo.push({
        hotelName: row.subject.name,
        dealerName: channel.name,
        currHotel: row.subject.competitorId === OWN ? 1 : 0,
        lowestPrice: row.price,
        lowestPriceRank: priceRanks[i] ?? 0,
        pointScore: row.score,
        pointScoreRank: scoreRanks[i] ?? 0,
        orderTime: row.orderTime,
      });
    });
    const mine = rows.find((r) => r.subject.competitorId === OWN);
    const others = rows.filter((r) => r.subject.competitorId !== OWN && r.price > 0);
    if (deviation !== undefined && mine && mine.price > 0 && others.length > 0) {
      const cheapest = others.reduce((a, b) => (b.price < a.price ? b : a));
      if (mine.price - cheapest.price > deviation) {
        notices.push(
          `${channel.name}起价¥${mine.price}高于${cheapest.subject.name}¥${cheapest.price}，超出预警偏差¥${deviation}，建议调价`,
        );
      }
    }
  }

  const mainSales: RoomEntry[] = [];
  const ownByChannel = new Map<string, number>();
  for (const room of ownBestSellers(db, hotelId, today)) {
    const n = ownByChannel.get(room.channel_code) ?? 0;
    if (n >= MAIN_SALES_PER_HOTEL || room.price === null) continue;
    ownByChannel.set(room.channel_code, n + 1);
    mainSales.push({
      hotelName: hotel.name,
      dealerName: channelName.get(room.channel_code) ?? room.channel_code,
      currHotel: 1,
      otaHotelName: room.ota_name,
      price: room.price,
      grossing: n,
      bedType: room.bed_type,
      rank: n + 1,
    });
  }
  const names = new Map(subjects.map((sub) => [sub.competitorId, sub.name]));
  const competitorCounts = new Map<string, number>();
  for (const room of s.competitorSales.all(hotelId)) {
    const k = key(room.competitor_id, room.channel_code);
    const n = competitorCounts.get(k) ?? 0;
    if (n >= MAIN_SALES_PER_HOTEL) continue;
    competitorCounts.set(k, n + 1);
    mainSales.push({
      hotelName: names.get(room.competitor_id) ?? '',
      dealerName: channelName.get(room.channel_code) ?? room.channel_code,
      currHotel: 0,
      otaHotelName: room.room_name,
      price: room.lowest_price,
      grossing: n,
      bedType: room.bed_type,
      rank: n + 1,
    });
  }

  const stored = s.radar.get(hotelId);
  const radarChart: Radar = {
    lowestPriceRadarChart: stored?.lowest_price ?? 0,
    picRadarChart: stored?.pic ?? 0,
    mainSalesRadarChart: stored?.main_sales ?? 0,
    orderTimeRadarChart: stored?.order_time ?? 0,
    pointScoreRadarChart: stored?.point_score ?? 0,
  };

  return {
    updateDatetime: hotel.data_updated_at,
    membershipLevel: s.levels.all(hotelId).map((l) => ({ dealerName: l.name, level: l.level })),
    lowestPriceNotice: notices,
    radarChart,
    hotelInfo,
    mainSales,
  };
}

/**
 * The part scores that follow from the figures: price and review score by the hotel's rank on each
 * channel, the latest booking by how recent it is, the best sellers by how much the best of them
 * sells. Pictures cannot be judged from figures; their score is kept as it was.
 */
export function radarFromFigures(bidding: HotelBidding, picture: number): Radar {
  const mine = bidding.hotelInfo.filter((h) => h.currHotel === 1);
  const countOn = (dealer: string, field: 'lowestPriceRank' | 'pointScoreRank') =>
    bidding.hotelInfo.filter((h) => h.dealerName === dealer && h[field] > 0).length;
  const priceScores = mine
    .filter((h) => h.lowestPriceRank > 0)
    .map((h) => rankScore(h.lowestPriceRank, countOn(h.dealerName, 'lowestPriceRank')));
  const reviewScores = mine.map((h) => Number(h.pointScore)).filter((score) => score > 0);
  const recency = mine.map((h) => recencyScore(h.orderTime));
  const bestSold = bidding.mainSales.filter((r) => r.currHotel === 1 && r.grossing === 0).length;
  const channelsSold = new Set(mine.map((h) => h.dealerName)).size;
  return {
    lowestPriceRadarChart: clampScore(average(priceScores)),
    picRadarChart: clampScore(picture),
    mainSalesRadarChart: clampScore(channelsSold === 0 ? 0 : 2 + (3 * bestSold) / channelsSold),
    orderTimeRadarChart: clampScore(average(recency)),
    pointScoreRadarChart: clampScore(average(reviewScores)),
  };
}

function recencyScore(text: string): number {
  if (text === '刚刚') return 5;
  const minutes = /^(\d+)分钟前$/.exec(text);
  if (minutes) return Number(minutes[1]) <= 30 ? 4.8 : 4.3;
  const hours = /^(\d+)小时前$/.exec(text);
  if (hours) return Math.max(2.5, 4 - Number(hours[1]) * 0.1);
  if (text === '昨天') return 2;
  return text === '' ? 0 : 1;
}

export type TrendRange = { from: string; to: string } | { error: 'format' | 'tooLong' };

/** The days a trend request covers: a period caption, one day, or first and last day joined by "_". */
export function trendRange(date: string, now: Date): TrendRange {
  const today = dayOf(now);
  switch (date) {
    case '今日':
      return { from: today, to: today };
    case '近7天':
      return { from: addDays(today, -6), to: today };
    case '本周': {
      const monday = mondayOf(today);
      return { from: monday, to: addDays(monday, 6) };
    }
    case '本月': {
      const [from, to] = monthOf(today);
      return { from, to };
    }
    default:
      break;
  }
  const parts = date.split('_');
  if (parts.length > 2) return { error: 'format' };
  const days = parts.map(normalDay);
  if (days.some((d) => d === undefined)) return { error: 'format' };
  const first = days[0] as string;
  const last = (days[1] ?? first) as string;
  const [from, to] = first <= last ? [first, last] : [last, first];
  if (daysBetween(from, to) > MAX_TREND_DAYS) return { error: 'tooLong' };
  return { from, to };
}

/** "2026-3-5" or "2026-03-05" as "2026-03-05"; undefined when it is no calendar day. */
function normalDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const day = `${m[1]}-${(m[2] as string).padStart(2, '0')}-${(m[3] as string).padStart(2, '0')}`;
  return parseDay(day) ? day : undefined;
}

/**
 * The lowest price per day on one channel of the hotel and its competitors, hotel by hotel (the
 * hotel itself first), each hotel's days in order. Days a hotel has no price for are left out.
 */
export function priceTrend(
  db: DB,
  hotelId: number,
  channelCode: string,
  from: string,
  to: string,
): TrendPoint[] {
  const s = statements(db);
  const hotel = s.hotel.get(hotelId);
  if (!hotel) return [];
  const stored = s.storedTrend.all(hotelId, channelCode, from, to);
  const live = ownLowestPrices(db, hotelId, from, to).get(channelCode) ?? new Map<string, number>();
  const points: TrendPoint[] = [];
  // The hotel's own days: its calendar where it has one, what was recorded before that.
  const ownDays = new Map<string, number>();
  for (const row of stored) if (row.competitor_id === null) ownDays.set(row.day, row.lowest_price);
  for (const [day, price] of live) ownDays.set(day, price);
  for (const day of [...ownDays.keys()].sort()) {
    points.push({ hotelName: hotel.name, currHotel: 1, date: day, lowestPrice: ownDays.get(day) as number });
  }
  for (const competitor of s.competitors.all(hotelId)) {
    for (const row of stored) {
      if (row.competitor_id !== competitor.id) continue;
      points.push({ hotelName: competitor.name, currHotel: 0, date: row.day, lowestPrice: row.lowest_price });
    }
  }
  return points;
}
