// What the live calendar tells the devices: the rate plan days an operation has in flight, and the
// values of days whose items ended or that a channel's extranet changed, read as they stand once
// the change is stored (the same fields openRoomType sends for a day).
import type { LiveDayValues, LivePendingRatePlan, LiveRatePlan, LiveSettledDay } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { daysOfItems, openItemDays, operationByCode, ratePlansOfItems } from './operation-items.ts';
import { liveDayOf, settledItemDays, type LiveDayRow } from './rate-plan-reads.ts';

/** The hotel of an operation and the rate plans and days its items change. */
export function operationCells(
  db: DB,
  transCode: string,
): { hotelId: number; ratePlans: LiveRatePlan[]; days: string[] } | undefined {
  const op = operationByCode(db, transCode);
  if (!op) return undefined;
  return { hotelId: op.hotelId, ratePlans: ratePlansOfItems(db, op.id), days: daysOfItems(db, op.id) };
}

function valuesOf(row: LiveDayRow): LiveDayValues {
  return {
    roomStatus: row.room_status ?? 0,
    roomBal: row.room_bal ?? 0,
    reservedRooms: row.reserved ?? 0,
    limit: row.limited ?? 0,
    price: row.sales_amount ?? 0,
    otaRoomType: row.is_open ?? 0,
  };
}

export interface SettledGroup {
  hotelId: number;
  transCode: string;
  settled: LiveSettledDay[];
}

/** The ended items among `itemIds`, with their days' values now, grouped by operation. */
export function settledDays(db: DB, itemIds: readonly number[]): SettledGroup[] {
  if (itemIds.length === 0) return [];
  const groups = new Map<string, SettledGroup>();
  for (const row of settledItemDays(db, itemIds)) {
    let group = groups.get(row.transCode);
    if (!group) {
      group = { hotelId: row.hotelId, transCode: row.transCode, settled: [] };
      groups.set(row.transCode, group);
    }
    group.settled.push({
      channelCode: row.channelCode,
      otaMatCode: row.otaMatCode,
      rpCode: row.rpCode,
      day: row.day,
      result: row.result === '成功' ? '成功' : '失败',
      values: valuesOf(row),
    });
  }
  return [...groups.values()];
}

/** Days of the hotel's rate plans as they stand, for changes that came in without an operation. */
export function currentDays(
  db: DB,
  hotelId: number,
  cells: readonly { ratePlanId: number; day: string }[],
): LiveSettledDay[] {
  return cells.flatMap(({ ratePlanId, day }) => {
    const row = liveDayOf(db, hotelId, ratePlanId, day);
    if (!row) return [];
    const { channelCode, otaMatCode, rpCode } = row;
    return [{ channelCode, otaMatCode, rpCode, day, result: '成功' as const, values: valuesOf(row) }];
  });
}

/**
 * The hotel's rate plans with the days whose change the channels are carrying out, per operation.
 * Items left to a channel's own manual review (no step due) have no end to wait for here.
 */
export function pendingDays(db: DB, hotelId: number): LivePendingRatePlan[] {
  const plans = new Map<string, LivePendingRatePlan>();
  for (const row of openItemDays(db, hotelId)) {
    const key = `${row.transCode}|${row.channelCode}|${row.otaMatCode}|${row.rpCode}`;
    let plan = plans.get(key);
    if (!plan) {
      const { transCode, channelCode, otaMatCode, rpCode } = row;
      plan = { transCode, channelCode, otaMatCode, rpCode, days: [] };
      plans.set(key, plan);
    }
    plan.days.push(row.day);
  }
  return [...plans.values()];
}
