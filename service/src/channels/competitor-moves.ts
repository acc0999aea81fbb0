// What a finished collection of competitor figures brings: the competitors' new prices, scores and
// latest bookings of the day, the hotel's part scores and data time that follow, and the 竞对
// notice about the largest price move.
import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { dateTimeOf, dayOf } from '../time.ts';
import { Random } from '../random.ts';
import { hotelBidding, radarFromFigures } from '../domain/competition.ts';
import {
  competitorPriceOfDay,
  competitorStats,
  saveRadar,
  setCompetitorPriceOfDay,
  storedRadar,
  updateCompetitorStat,
} from '../domain/competition-store.ts';
import { markDataUpdated } from '../domain/hotels.ts';
import { pushNotice, storeNotice, type NoticeInput } from '../push/notify.ts';

export const BIDDING_SOUND = 'bidding';
export const BIDDING_TITLE = '竞对动态';
const ORDER_TIMES = ['刚刚', '2分钟前', '5分钟前', '12分钟前', '半小时前', '1小时前', '3小时前'];
const NO_MOVE = '【竞对数据】竞对酒店的起价、点评分与最新预定已更新';
const CHANNEL_CODES: Record<string, string> = { 携程: '110', 美团: '2', 飞猪: '102' };

/** The day's new competitor figures, in one transaction; answers the notice text of the largest price move. */
export function collectFigures(ctx: ServiceContext, hotelId: number): string | undefined {
  const { db } = ctx;
  const rng = new Random(randomInt(1, 2 ** 31));
  const now = ctx.now();
  const today = dayOf(now);
  let largest: { move: number; text: string } | undefined;
  db.transaction(() => {
    for (const stat of competitorStats(db, hotelId)) {
      const key = { hotelId, competitorId: stat.competitor_id, channelCode: stat.channel_code, day: today };
      const before = competitorPriceOfDay(db, key) ?? stat.lowest_price;
      const price = Math.max(99, before + rng.int(-3, 3) * 5);
      const score = Math.min(
        5,
        Math.max(3.5, Math.round((stat.point_score + rng.int(-1, 1) * 0.1) * 10) / 10),
      );
      updateCompetitorStat(db, stat.id, {
        lowestPrice: price,
        pointScore: score,
        orderTime: rng.pick(ORDER_TIMES),
      });
      setCompetitorPriceOfDay(db, key, price);
      const move = Math.abs(price - before);
      if (move > 0 && (!largest || move > largest.move)) {
        largest = {
          move,
          text: `【${stat.channel_name}】【竞对调价】${stat.competitor_name} 起价调整为¥${price}`,
        };
      }
    }
    markDataUpdated(db, hotelId, dateTimeOf(now));
    const bidding = hotelBidding(db, hotelId, now);
    if (bidding) saveRadar(db, hotelId, radarFromFigures(bidding, storedRadar(db, hotelId)?.pic ?? 3));
  })();
  return largest?.text;
}

/** Stores and pushes the hotel's 竞对 notice about what the collection found. */
export function notifyMoves(ctx: ServiceContext, hotelId: number, text: string | undefined): void {
  const message = text ?? NO_MOVE;
  const channel = /^【(携程|美团|飞猪)】/.exec(message)?.[1];
  const notice: NoticeInput = {
    hotelId,
    kind: 'bidding',
    title: BIDDING_TITLE,
    body: channel ? { message, channelName: channel, channelCode: CHANNEL_CODES[channel] } : { message },
    refCode: '',
  };
  // The notice's own code travels with the message, so that a tap on it marks it read.
  const transCode = storeNotice(ctx, notice);
  pushNotice(ctx, { ...notice, push: { type: 'bidding', message, sound: BIDDING_SOUND, transCode } });
}
