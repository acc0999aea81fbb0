// Collecting fresh competitor data for a hotel. A collection runs in the background: its progress
// goes out as push messages (a fraction from 0 to 1) to the devices of the hotel's operators; at
// the end the competitors' prices, scores and latest bookings of the day are stored, the part
// scores and the data time follow, and the hotel gets a 竞对 notice about the largest price move.
// One collection per hotel runs at a time, which the database holds to (one unfinished row each).
import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { dateTimeOf, dayOf } from '../time.ts';
import { Random } from '../random.ts';
import { hotelBidding, radarFromFigures } from '../domain/competition.ts';
import { pushNotice, storeNotice, type NoticeInput } from '../push/notify.ts';

export const ACQUISITION_KIND = 'competitiveness';
export const BIDDING_SOUND = 'bidding';
export const BIDDING_TITLE = '竞对动态';
/** Progress messages go out at 0, 10, 20 … 100 percent. */
const STEPS = 10;
const DEFAULT_STEP_MS = 400;
const ORDER_TIMES = ['刚刚', '2分钟前', '5分钟前', '12分钟前', '半小时前', '1小时前', '3小时前'];

export type StartResult = { ok: true; id: number } | { ok: false; reason: 'running' };

export interface Acquisitions {
  /** Starts a collection for the hotel, or says why not. */
  start(hotelId: number): StartResult;
  /** Whether a collection of the hotel is running. */
  running(hotelId: number): boolean;
  /** Completes once the running collection of the hotel, if any, has finished. */
  finished(hotelId: number): Promise<void>;
  /** Stops every timer; collections that were running stay unfinished until the next start. */
  close(): void;
}

interface StatRow {
  id: number;
  competitor_id: number;
  channel_code: string;
  channel_name: string;
  competitor_name: string;
  lowest_price: number;
  point_score: number;
}

export interface AcquisitionOptions {
  /** Pause between two progress messages. */
  stepMs?: number;
  /** Told of a collection that failed; it has been ended. */
  onError?: (err: unknown) => void;
}

export function createAcquisitions(ctx: ServiceContext, options: AcquisitionOptions = {}): Acquisitions {
  const stepMs = options.stepMs ?? DEFAULT_STEP_MS;
  const { db } = ctx;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const waiters = new Map<number, (() => void)[]>();

  // A collection that was running when the service stopped never ends by itself.
  db.prepare('UPDATE acquisitions SET finished_at = ? WHERE kind = ? AND finished_at IS NULL').run(
    dateTimeOf(ctx.now()),
    ACQUISITION_KIND,
  );

  const isRunning = db.prepare(
    'SELECT id FROM acquisitions WHERE hotel_id = ? AND kind = ? AND finished_at IS NULL',
  );
  const insert = db.prepare(
    'INSERT INTO acquisitions (hotel_id, kind, started_at, percentage) VALUES (?, ?, ?, 0)',
  );
  const progress = db.prepare('UPDATE acquisitions SET percentage = ? WHERE id = ?');
  const finish = db.prepare('UPDATE acquisitions SET finished_at = ?, percentage = 1 WHERE id = ?');
  const competitorStats = db.prepare(
    `SELECT bs.id, bs.competitor_id, bs.channel_code, c.name AS channel_name, ch.name AS competitor_name,
            bs.lowest_price, bs.point_score
     FROM bidding_stats bs JOIN channels c ON c.code = bs.channel_code
     JOIN competitor_hotels ch ON ch.id = bs.competitor_id
     WHERE bs.hotel_id = ? AND bs.competitor_id IS NOT NULL ORDER BY bs.id`,
  );
  const todayPrice = db.prepare(
    'SELECT lowest_price FROM price_trend WHERE hotel_id = ? AND competitor_id = ? AND channel_code = ? AND day = ?',
  );
  const updateStat = db.prepare(
    'UPDATE bidding_stats SET lowest_price = ?, point_score = ?, order_time = ? WHERE id = ?',
  );
  const updateTrend = db.prepare(
    'UPDATE price_trend SET lowest_price = ? WHERE hotel_id = ? AND competitor_id = ? AND channel_code = ? AND day = ?',
  );
  const insertTrend = db.prepare(
    'INSERT INTO price_trend (hotel_id, competitor_id, channel_code, day, lowest_price) VALUES (?, ?, ?, ?, ?)',
  );
  const storedPicture = db.prepare('SELECT pic FROM hotel_radar WHERE hotel_id = ?');
  const saveRadar = db.prepare(
    `INSERT INTO hotel_radar (hotel_id, lowest_price, pic, main_sales, order_time, point_score)
     VALUES (@hotel, @lowestPriceRadarChart, @picRadarChart, @mainSalesRadarChart, @orderTimeRadarChart, @pointScoreRadarChart)
     ON CONFLICT (hotel_id) DO UPDATE SET lowest_price = excluded.lowest_price, pic = excluded.pic,
       main_sales = excluded.main_sales, order_time = excluded.order_time, point_score = excluded.point_score`,
  );
  const touchHotel = db.prepare('UPDATE hotels SET data_updated_at = ? WHERE id = ?');

  function pushProgress(hotelId: number, fraction: number): void {
    ctx.push({ title: '', payload: { type: 'progress', hotelId, message: '', percentage: fraction } });
  }

  /** The day's new competitor figures; answers the notice text of the largest price move. */
  function collect(hotelId: number): string | undefined {
    const rng = new Random(randomInt(1, 2 ** 31));
    const now = ctx.now();
    const today = dayOf(now);
    let largest: { move: number; text: string } | undefined;
    db.transaction(() => {
      for (const stat of competitorStats.all(hotelId) as StatRow[]) {
        const before =
          (
            todayPrice.get(hotelId, stat.competitor_id, stat.channel_code, today) as
              { lowest_price: number } | undefined
          )?.lowest_price ?? stat.lowest_price;
        const price = Math.max(99, before + rng.int(-3, 3) * 5);
        const score = Math.min(
          5,
          Math.max(3.5, Math.round((stat.point_score + rng.int(-1, 1) * 0.1) * 10) / 10),
        );
        updateStat.run(price, score, rng.pick(ORDER_TIMES), stat.id);
        if (updateTrend.run(price, hotelId, stat.competitor_id, stat.channel_code, today).changes === 0) {
          insertTrend.run(hotelId, stat.competitor_id, stat.channel_code, today, price);
        }
        const move = Math.abs(price - before);
        if (move > 0 && (!largest || move > largest.move)) {
          largest = {
            move,
            text: `【${stat.channel_name}】【竞对调价】${stat.competitor_name} 起价调整为¥${price}`,
          };
        }
      }
      touchHotel.run(dateTimeOf(now), hotelId);
      const bidding = hotelBidding(db, hotelId, now);
      if (bidding) {
        const picture = (storedPicture.get(hotelId) as { pic: number } | undefined)?.pic ?? 3;
        saveRadar.run({ hotel: hotelId, ...radarFromFigures(bidding, picture) });
      }
    })();
    return largest?.text;
  }

  function settle(hotelId: number): void {
    timers.delete(hotelId);
    for (const resolve of waiters.get(hotelId) ?? []) resolve();
    waiters.delete(hotelId);
  }

  function step(hotelId: number, id: number, done: number): void {
    try {
      if (done < STEPS) {
        const fraction = done / STEPS;
        progress.run(fraction, id);
        pushProgress(hotelId, fraction);
        timers.set(
          hotelId,
          setTimeout(() => step(hotelId, id, done + 1), stepMs),
        );
        return;
      }
      const text = collect(hotelId);
      finish.run(dateTimeOf(ctx.now()), id);
      pushProgress(hotelId, 1);
      const message = text ?? '【竞对数据】竞对酒店的起价、点评分与最新预定已更新';
      const channel = /^【(携程|美团|飞猪)】/.exec(message)?.[1];
      const codes: Record<string, string> = { 携程: '110', 美团: '2', 飞猪: '102' };
      const notice: NoticeInput = {
        hotelId,
        kind: 'bidding',
        title: BIDDING_TITLE,
        body: channel ? { message, channelName: channel, channelCode: codes[channel] } : { message },
        refCode: '',
      };
      // The notice's own code travels with the message, so that a tap on it marks it read.
      const transCode = storeNotice(ctx, notice);
      pushNotice(ctx, { ...notice, push: { type: 'bidding', message, sound: BIDDING_SOUND, transCode } });
    } catch (err) {
      // A collection that failed half-way ends as it stands; the next start may try again.
      finish.run(dateTimeOf(ctx.now()), id);
      options.onError?.(err);
    }
    settle(hotelId);
  }

  return {
    start(hotelId) {
      const result = db.transaction((): StartResult => {
        if (isRunning.get(hotelId, ACQUISITION_KIND) !== undefined) return { ok: false, reason: 'running' };
        const id = Number(insert.run(hotelId, ACQUISITION_KIND, dateTimeOf(ctx.now())).lastInsertRowid);
        return { ok: true, id };
      })();
      if (!result.ok) return result;
      // The answer goes out before the first progress message, which follows on the next turn.
      timers.set(
        hotelId,
        setTimeout(() => step(hotelId, result.id, 0), 0),
      );
      return result;
    },
    running: (hotelId) => isRunning.get(hotelId, ACQUISITION_KIND) !== undefined,
    finished(hotelId) {
      if (!timers.has(hotelId)) return Promise.resolve();
      return new Promise((resolve) => {
        const list = waiters.get(hotelId) ?? [];
        list.push(resolve);
        waiters.set(hotelId, list);
      });
    },
    close() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      for (const hotelId of [...waiters.keys()]) settle(hotelId);
    },
  };
}
