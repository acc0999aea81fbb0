// A month of status and price changes of a hotel, written as the service records real ones: one
// item per channel, rate plan and day with the values before and after, one rule per change, every
// item ended by the channels' rules (a price under a channel's lowest fails, now and then a channel
// times out or has a mapping fault), the log's counts tallied, and each channel's result notice.
//
// What a change covers (when, which kind, which days and rate plans) is drawn from the seed's one
// generator exactly as it always was, so the data written after it stays as it was; how each day
// ends is drawn from a generator of the change's own.
import type { DB } from '../connection.ts';
import { Random } from '../../random.ts';
import { addDays, dateTimeOf, weekdayOf } from '../../time.ts';
import { floorOf } from '../../domain/valence.ts';
import { endLogEntries, outcomeMessage, tallyOperation } from '../../domain/log-counts.ts';
import { belowMinimum, CHANNEL_MIN_PRICE, FAILURES, itemHash } from '../../channels/engine.ts';
import {
  ACCOUNTS,
  CHANNELS,
  type Channel,
  type HotelState,
  type RatePlan,
  type RoomType,
} from './catalogue.ts';
import { nightPrice, shuffled, type SeedWriter } from './writer.ts';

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
    writeChange(seed, hotel, account, {
      time,
      crtTime,
      editType,
      executionDate,
      unified,
      plans: items.map((item) => ({ ...item, room: roomOf(hotel, item.ratePlanId) })),
    });
  }
}

function roomOf(hotel: HotelState, ratePlanId: number): { room: RoomType; ratePlan: RatePlan } {
  for (const room of hotel.rooms)
    for (const ota of room.otaRooms)
      for (const ratePlan of ota.ratePlans) if (ratePlan.id === ratePlanId) return { room, ratePlan };
  throw new Error(`rate plan ${ratePlanId} is not the hotel's`);
}

interface ChangePlan {
  time: number;
  crtTime: string;
  editType: '1' | '2';
  executionDate: string;
  unified: boolean;
  plans: {
    channel: Channel;
    ratePlanId: number;
    pms: string;
    ota: string;
    rp: string;
    detail: Record<string, unknown>;
    room: { room: RoomType; ratePlan: RatePlan };
  }[];
}

type Values = Record<string, number | null>;

function daysOf(executionDate: string): string[] {
  const [first = '', last = first] = executionDate.split('_');
  const days: string[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) days.push(day);
  return days;
}

/** One change with its items, outcomes, counts and notices. */
function writeChange(
  seed: SeedWriter,
  hotel: HotelState,
  account: (typeof ACCOUNTS)[number],
  change: ChangePlan,
): void {
  const plan = hotel.plan;
  const transName = change.editType === '1' ? '房态' : '房价';
  const transCode = `OP${plan.id}${String(seed.sequence('operation')).padStart(7, '0')}`;
  const rng = new Random(
    itemHash(plan.id, transCode, change.crtTime, JSON.stringify(change.plans[0]?.detail)),
  );
  const days = daysOf(change.executionDate);
  const dayRow = seed.db.prepare(
    'SELECT room_status, room_bal, limited, sales_amount, lowest_price FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?',
  );

  // One rule for the whole change, as the edit screen sends it.
  const closing = rng.chance(0.4);
  const quantity = rng.int(2, 10);
  const rule = {
    choosePriceType: rng.pick(['销售价', '销售价', '底价']),
    transFormResults: rng.pick(['加价', '减价', '固定价']),
    amount: rng.pick([10, 20, 30, 50]),
  };
  const fixed = Math.round((change.plans[0]?.room.room.basePrice ?? 300) / 10) * 10 + 20;
  const amount = rule.transFormResults === '固定价' ? fixed : rule.amount;

  const operationId = seed.insert('operations', {
    trans_code: transCode,
    hotel_id: plan.id,
    account_id: account.id,
    edit_type: change.editType,
    trans_name: transName,
    execution_date: change.executionDate,
    request: JSON.stringify({
      editType: change.editType,
      executionDate: change.executionDate,
      ratePlanIds: change.plans.map((p) => p.ratePlanId),
    }),
    crt_name: account.nickname,
    crt_time: change.crtTime,
    bi_comment: '',
  });

  for (const item of change.plans) {
    const rate = hotel.commission.get(item.channel.code) ?? 0.15;
    for (const day of days) {
      const row = dayRow.get(item.ratePlanId, day) as
        | {
            room_status: number;
            room_bal: number;
            limited: number;
            sales_amount: number;
            lowest_price: number | null;
          }
        | undefined;
      // Days before the calendar's first are as the seed's rules made them then.
      const sale = row?.sales_amount ?? nightPrice(item.room.room, item.room.ratePlan, day);
      let before: Values;
      let after: Values;
      let detail: Record<string, unknown>;
      if (change.editType === '1') {
        before = row
          ? { roomStatus: row.room_status, limited: row.limited, roomBal: row.room_bal }
          : { roomStatus: closing ? 1 : 0, limited: 1, roomBal: closing ? quantity + 2 : 0 };
        after = closing
          ? { roomStatus: 0, limited: null, roomBal: null }
          : { roomStatus: 1, limited: 1, roomBal: quantity };
        detail = closing
          ? { tdQty: '不变', roomStatus: 0, limited: '不变' }
          : { tdQty: quantity, roomStatus: 1, limited: '限量' };
      } else {
        const floor = row?.lowest_price ?? floorOf(sale, rate);
        before = { salesAmount: sale, lowestPrice: floor };
        if (change.unified) {
          const base = rule.choosePriceType === '底价' ? floor : sale;
          const set =
            rule.transFormResults === '加价'
              ? base + amount
              : rule.transFormResults === '减价'
                ? base - amount
                : amount;
          after =
            rule.choosePriceType === '底价'
              ? { salesAmount: Math.round((set / (1 - rate)) * 100) / 100, lowestPrice: set }
              : { salesAmount: set, lowestPrice: floorOf(set, rate) };
          detail = { tdQty: '统一改价', ...rule, amount, price: after.salesAmount, commissionRate: rate };
        } else {
          // Each rate plan's own new price, the weekend's above the week's as the calendar keeps them.
          const weekend = weekdayOf(day) === 5 || weekdayOf(day) === 6;
          const price = Math.round(Number(item.detail.price ?? sale) * (weekend ? 1.18 : 1));
          const set = price === sale ? price + 10 : price;
          after = { salesAmount: set, lowestPrice: floorOf(set, rate) };
          detail = { tdQty: '分开改价', price: set, commissionRate: rate };
        }
      }
      const [result, review, message] = outcomeOf(rng, change.editType, item.channel.code, after);
      seed.insert('operation_items', {
        operation_id: operationId,
        channel_code: item.channel.code,
        rate_plan_id: item.ratePlanId,
        pms_mat_name: item.pms,
        ota_mat_name: item.ota,
        rp_name: item.rp,
        result,
        review_status: review,
        message,
        before_value: JSON.stringify(before),
        after_value: JSON.stringify(after),
        detail: JSON.stringify(detail),
        day,
        settled_at: dateTimeOf(new Date(change.time + rng.int(1, 5) * 1000)),
      });
    }
  }
  tallyOperation(seed.db, operationId);
  seed.db
    .prepare('UPDATE operations SET finished_at = ? WHERE id = ?')
    .run(dateTimeOf(new Date(change.time + 5000)), operationId);
  const recent = seed.now.getTime() - change.time < 2 * 3600_000;
  for (const part of endLogEntries(seed.db, operationId)) {
    const channel = CHANNELS.find((c) => c.code === part.channelCode);
    seed.notice({
      hotelId: plan.id,
      transType: change.editType === '1' ? 3 : 4,
      transName,
      crtTime: dateTimeOf(new Date(change.time + 5000)),
      isRead: recent ? 0 : 1,
      refCode: transCode,
      title: `${transName}修改结果`,
      body: {
        message: outcomeMessage(part, transName, change.executionDate),
        channelName: channel?.name ?? part.channelName,
        channelCode: part.channelCode,
        transCode,
      },
    });
  }
}

/** How a channel ended one day of the history, by the channels' rules. */
function outcomeOf(
  rng: Random,
  editType: '1' | '2',
  channelCode: string,
  after: Values,
): [string, string, string] {
  const u = rng.next();
  if (editType === '2' && (after.salesAmount ?? 0) < (CHANNEL_MIN_PRICE[channelCode] ?? 0)) {
    const { review, message } = belowMinimum(channelCode);
    return ['失败', review, message];
  }
  if (u < 0.04) return ['失败', FAILURES.timeout.review, FAILURES.timeout.message];
  if (u < 0.06) return ['失败', FAILURES.mapping.review, FAILURES.mapping.message];
  if (u < 0.07 && editType === '2')
    return ['失败', FAILURES.noPriceRight.review, FAILURES.noPriceRight.message];
  return ['成功', '成功', ''];
}
