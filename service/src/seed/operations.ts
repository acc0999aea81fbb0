// A month of status and price changes of a hotel, written as the service records real ones: one
// item per channel, rate plan and day with the values before and after, one rule per change, every
// item ended by the channels' rules (a price under a channel's lowest fails, now and then a channel
// times out or has a mapping fault), the log's counts tallied, and each channel's result notice.
//
// What a change covers (when, which kind, which days and rate plans) is drawn here from the seed's
// one generator exactly as it always was, so the data written after it stays as it was; how each
// day ends is drawn from a generator of the change's own, in the history written backwards from
// the calendar (operation-history.ts, with the status and price rules beside it).
import type { DB } from '../db/connection.ts';
import type { Random } from '../random.ts';
import { addDays, dateTimeOf } from '../time.ts';
import { ACCOUNTS, type Channel, type HotelState, type RatePlan, type RoomType } from './catalogue.ts';
import type { ChangePlan } from './operation-cells.ts';
import { writeHistory } from './operation-history.ts';
import { shuffled, type SeedWriter } from './writer.ts';

// Draws the seed once made later for each failed room of this history; they are made still, so the
// figures drawn after them stay as they were.
const laterDraws = new WeakMap<DB, number>();

/** Takes the draws owed for the history written before (see laterDraws). */
export function takeLaterDraws(db: DB, rng: Random): void {
  for (let n = laterDraws.get(db) ?? 0; n > 0; n--) rng.next();
  laterDraws.delete(db);
}

/** Status and price changes of the last month with their outcome per rate plan, and their notices. */
export function writeOperations(seed: SeedWriter, hotel: HotelState): void {
  const rng = seed.rng;
  const plan = hotel.plan;
  const account = ACCOUNTS.find((a) => a.id === plan.accountId) as (typeof ACCOUNTS)[number];
  const times = Array.from(
    { length: 24 },
    () => seed.now.getTime() - rng.int(10, 30 * 24 * 60) * 60_000,
  ).sort((a, b) => a - b);
  const changes: ChangePlan[] = [];
  for (const time of times) {
    const crtTime = dateTimeOf(new Date(time));
    const editType = rng.chance(0.5) ? '1' : '2';
    const firstDay = addDays(crtTime.slice(0, 10), rng.int(0, 20));
    const executionDate = rng.chance(0.5) ? firstDay : `${firstDay}_${addDays(firstDay, rng.int(1, 10))}`;
    const unified = editType === '2' && rng.chance(0.4);
    const rooms = shuffled(rng, hotel.rooms).slice(0, rng.int(1, 2));
    const items: {
      channel: Channel;
      ratePlanId: number;
      pms: string;
      ota: string;
      rp: string;
      result: string;
      detail: Record<string, unknown>;
    }[] = [];
    const recent = seed.now.getTime() - time < 2 * 3600_000;
    for (const room of rooms) {
      for (const ota of room.otaRooms) {
        for (const rp of ota.ratePlans.slice(0, rng.int(1, ota.ratePlans.length))) {
          const result =
            recent && rng.chance(0.5)
              ? '审核中'
              : rng.chance(0.8)
                ? '成功'
                : rng.chance(0.5)
                  ? '失败'
                  : '审核中';
          const detail: Record<string, unknown> =
            editType === '1'
              ? { tdQty: rng.int(0, 10), roomStatus: rng.pick([0, 1, 2]), limited: rng.pick(['0', '1']) }
              : unified
                ? {
                    tdQty: '统一改价',
                    choosePriceType: rng.pick(['销售价', '底价']),
                    transFormResults: rng.pick(['加价', '减价', '固定价']),
                    amount: rng.pick([10, 20, 30, 50, 288]),
                  }
                : {
                    tdQty: '分开改价',
                    price: room.basePrice + rng.int(-5, 8) * 10,
                    commissionRate: hotel.commission.get(ota.channel.code) ?? 0.15,
                  };
          items.push({
            channel: ota.channel,
            ratePlanId: rp.id,
            pms: room.name,
            ota: ota.name,
            rp: rp.name,
            result,
            detail,
          });
        }
      }
    }
    if (items.length === 0) continue;
    // The times the channels once took over each ended room, drawn and no longer used.
    for (const item of items) if (item.result !== '审核中') rng.next();
    laterDraws.set(seed.db, (laterDraws.get(seed.db) ?? 0) + items.filter((i) => i.result === '失败').length);
    changes.push({
      time,
      crtTime,
      editType,
      executionDate,
      unified,
      plans: items.map((item) => ({ ...item, room: roomOf(hotel, item.ratePlanId) })),
    });
  }
  writeHistory(seed, hotel, account, changes);
}

function roomOf(hotel: HotelState, ratePlanId: number): { room: RoomType; ratePlan: RatePlan } {
  for (const room of hotel.rooms)
    for (const ota of room.otaRooms)
      for (const ratePlan of ota.ratePlans) if (ratePlan.id === ratePlanId) return { room, ratePlan };
  throw new Error(`rate plan ${ratePlanId} is not the hotel's`);
}
