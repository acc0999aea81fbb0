// The hotel against its competitor hotels on each channel: lowest prices with their ranks, review
// scores, the latest booking, best-selling room types, the part scores of the radar and price
// notices. The hotel's own figures are read from its calendar and its orders (its lowest price of
// a day is the cheapest open rate plan of that day on the channel); the competitors' figures are
// what the last collection stored. The trend per day is price-trend.ts's.
import type { BiddingHotel, BiddingRoom, HotelBidding, RadarChart } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { addDays, dayOf } from '../time.ts';
import {
  allChannels,
  biddingStats,
  competitorPricesOfDay,
  competitorSales,
  competitorsOf,
  latestOrders,
  ownBestSellers,
  storedRadar,
  type StatRow,
} from './competition-store.ts';
import { hotelOf, membershipLevels } from './hotels.ts';
import { ownLowestRows } from './rate-plan-reads.ts';
import { basicSettingsOf } from './settings.ts';
import { average, clampScore, rankScore, ranks, recencyScore, sinceText } from './competition-scores.ts';

/** The hotel itself is the subject without a competitor id. */
export const OWN = null;

/** How many best sellers each hotel shows per channel. */
const MAIN_SALES_PER_HOTEL = 3;
/** Orders of this many days back make the hotel's own best sellers. */
const BEST_SELLER_DAYS = 30;

/** The part scores of the radar, each 0 to 5, as the answer and the stored scores carry them. */
export type Radar = RadarChart;

interface Subject {
  competitorId: number | null;
  name: string;
}

/** The hotel's lowest open price per channel and day over a range: channel -> day -> price. */
export function ownLowestPrices(
  db: DB,
  hotelId: number,
  from: string,
  to: string,
): Map<string, Map<string, number>> {
  const byChannel = new Map<string, Map<string, number>>();
  for (const row of ownLowestRows(db, hotelId, from, to)) {
    let days = byChannel.get(row.channel_code);
    if (!days) byChannel.set(row.channel_code, (days = new Map()));
    days.set(row.day, row.price);
  }
  return byChannel;
}

const subjectKey = (competitorId: number | null, channel: string) => `${competitorId ?? 'own'}|${channel}`;

export function hotelBidding(db: DB, hotelId: number, now: Date): HotelBidding | undefined {
  const hotel = hotelOf(db, hotelId);
  if (!hotel) return undefined;
  const today = dayOf(now);
  const subjects: Subject[] = [
    { competitorId: OWN, name: hotel.name },
    ...competitorsOf(db, hotelId).map((c) => ({ competitorId: c.id, name: c.name })),
  ];
  const channels = allChannels(db);
  const { hotelInfo, notices } = standings(db, hotelId, subjects, channels, now);
  const channelName = new Map(channels.map((c) => [c.code, c.name]));
  const stored = storedRadar(db, hotelId);
  return {
    updateDatetime: hotel.data_updated_at,
    membershipLevel: membershipLevels(db, hotelId).map((l) => ({ dealerName: l.name, level: l.level })),
    lowestPriceNotice: notices,
    radarChart: {
      lowestPriceRadarChart: stored?.lowest_price ?? 0,
      picRadarChart: stored?.pic ?? 0,
      mainSalesRadarChart: stored?.main_sales ?? 0,
      orderTimeRadarChart: stored?.order_time ?? 0,
      pointScoreRadarChart: stored?.point_score ?? 0,
    },
    hotelInfo,
    mainSales: mainSalesOf(db, hotelId, subjects, channelName, today),
  };
}

/**
 * The hotels' standing on each channel: today's lowest price and the review score with their
 * ranks and the latest booking, and a notice for each channel where the hotel's price exceeds the
 * cheapest competitor's by more than the hotel's warning deviation.
 */
function standings(
  db: DB,
  hotelId: number,
  subjects: Subject[],
  channels: { code: string; name: string }[],
  now: Date,
): { hotelInfo: BiddingHotel[]; notices: string[] } {
  const today = dayOf(now);
  const stats = new Map<string, StatRow>();
  for (const row of biddingStats(db, hotelId))
    stats.set(subjectKey(row.competitor_id, row.channel_code), row);
  const todayPrices = new Map<string, number>();
  for (const row of competitorPricesOfDay(db, hotelId, today))
    todayPrices.set(subjectKey(row.competitor_id, row.channel_code), row.lowest_price);
  const own = ownLowestPrices(db, hotelId, today, today);
  const latest = new Map(latestOrders(db, hotelId).map((r) => [r.channel_code, r.latest]));
  const deviation = basicSettingsOf(db, hotelId)?.startPriceWarning;

  const hotelInfo: BiddingHotel[] = [];
  const notices: string[] = [];
  for (const channel of channels) {
    const rows: { subject: Subject; price: number; score: number; orderTime: string }[] = [];
    for (const subject of subjects) {
      const stat = stats.get(subjectKey(subject.competitorId, channel.code));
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
          price: todayPrices.get(subjectKey(subject.competitorId, channel.code)) ?? stat.lowest_price,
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
  return { hotelInfo, notices };
}

/** The best sellers of each hotel on each channel: the hotel's own first, then its competitors'. */
function mainSalesOf(
  db: DB,
  hotelId: number,
  subjects: Subject[],
  channelName: Map<string, string>,
  today: string,
): BiddingRoom[] {
  const mainSales: BiddingRoom[] = [];
  const ownByChannel = new Map<string, number>();
  const hotelName = subjects[0]?.name ?? '';
  for (const room of ownBestSellers(db, hotelId, addDays(today, -BEST_SELLER_DAYS), today)) {
    const n = ownByChannel.get(room.channel_code) ?? 0;
    if (n >= MAIN_SALES_PER_HOTEL || room.price === null) continue;
    ownByChannel.set(room.channel_code, n + 1);
    mainSales.push({
      hotelName,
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
  for (const room of competitorSales(db, hotelId)) {
    const k = subjectKey(room.competitor_id, room.channel_code);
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
  return mainSales;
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
