// What the live calendar tells the devices: the rate plan days an operation has in flight, and the
// values of days whose items ended or that a channel's extranet changed, read as they stand once
// the change is stored (the same fields openRoomType sends for a day).
import type { LiveDayValues, LivePendingRatePlan, LiveRatePlan, LiveSettledDay } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

const OPERATION_SQL = 'SELECT id, hotel_id AS hotelId FROM operations WHERE trans_code = ?';
const RATE_PLANS_SQL = `
  SELECT DISTINCT channel_code AS channelCode, ota_mat_code AS otaMatCode, rp_code AS rpCode
  FROM operation_items WHERE operation_id = ? AND day IS NOT NULL ORDER BY channel_code, ota_mat_code, rp_code`;
const DAYS_SQL = `
  SELECT DISTINCT day FROM operation_items WHERE operation_id = ? AND day IS NOT NULL ORDER BY day`;

/** The hotel of an operation and the rate plans and days its items change. */
export function operationCells(
  db: DB,
  transCode: string,
): { hotelId: number; ratePlans: LiveRatePlan[]; days: string[] } | undefined {
  const op = prepared(db, OPERATION_SQL).get(transCode) as { id: number; hotelId: number } | undefined;
  if (!op) return undefined;
  const ratePlans = prepared(db, RATE_PLANS_SQL).all(op.id) as LiveRatePlan[];
  const days = (prepared(db, DAYS_SQL).all(op.id) as { day: string }[]).map((d) => d.day);
  return { hotelId: op.hotelId, ratePlans, days };
}

interface DayRow {
  room_status: number | null;
  room_bal: number | null;
  reserved: number | null;
  limited: number | null;
  sales_amount: number | null;
  is_open: number | null;
}

function valuesOf(row: DayRow): LiveDayValues {
  return {
    roomStatus: row.room_status ?? 0,
    roomBal: row.room_bal ?? 0,
    reservedRooms: row.reserved ?? 0,
    limit: row.limited ?? 0,
    price: row.sales_amount ?? 0,
    otaRoomType: row.is_open ?? 0,
  };
}

const DAY_COLUMNS = `d.room_status, d.room_bal, MAX(d.reserved_rooms - d.reserved_sold, 0) AS reserved,
         d.limited, d.sales_amount, od.is_open`;

const SETTLED_SQL = `
  SELECT o.hotel_id AS hotelId, o.trans_code AS transCode, i.channel_code AS channelCode,
         i.ota_mat_code AS otaMatCode, i.rp_code AS rpCode, i.day, i.result, ${DAY_COLUMNS}
  FROM operation_items i
  JOIN operations o ON o.id = i.operation_id
  LEFT JOIN rate_plan_days d ON d.rate_plan_id = i.rate_plan_id AND d.day = i.day
  LEFT JOIN ota_room_type_days od ON od.ota_room_type_id = i.ota_room_type_id AND od.day = i.day
  WHERE i.id IN (SELECT value FROM json_each(?)) AND i.day IS NOT NULL AND i.result <> '审核中'
  ORDER BY i.id`;

export interface SettledGroup {
  hotelId: number;
  transCode: string;
  settled: LiveSettledDay[];
}

/** The ended items among `itemIds`, with their days' values now, grouped by operation. */
export function settledDays(db: DB, itemIds: readonly number[]): SettledGroup[] {
  if (itemIds.length === 0) return [];
  const rows = prepared(db, SETTLED_SQL).all(JSON.stringify(itemIds)) as (DayRow &
    LiveRatePlan & { hotelId: number; transCode: string; day: string; result: string })[];
  const groups = new Map<string, SettledGroup>();
  for (const row of rows) {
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

const CURRENT_SQL = `
  SELECT o.channel_code AS channelCode, o.ota_mat_code AS otaMatCode, p.rp_code AS rpCode, d.day, ${DAY_COLUMNS}
  FROM rate_plan_days d
  JOIN rate_plans p ON p.id = d.rate_plan_id
  JOIN ota_room_types o ON o.id = p.ota_room_type_id
  LEFT JOIN ota_room_type_days od ON od.ota_room_type_id = o.id AND od.day = d.day
  WHERE d.rate_plan_id = ? AND d.day = ? AND o.hotel_id = ?`;

/** Days of the hotel's rate plans as they stand, for changes that came in without an operation. */
export function currentDays(
  db: DB,
  hotelId: number,
  cells: readonly { ratePlanId: number; day: string }[],
): LiveSettledDay[] {
  const read = prepared(db, CURRENT_SQL);
  return cells.flatMap(({ ratePlanId, day }) => {
    const row = read.get(ratePlanId, day, hotelId) as (DayRow & LiveRatePlan & { day: string }) | undefined;
    if (!row) return [];
    const { channelCode, otaMatCode, rpCode } = row;
    return [{ channelCode, otaMatCode, rpCode, day, result: '成功' as const, values: valuesOf(row) }];
  });
}

const OPEN_SQL = `
  SELECT o.trans_code AS transCode, i.channel_code AS channelCode, i.ota_mat_code AS otaMatCode,
         i.rp_code AS rpCode, i.day
  FROM operations o JOIN operation_items i ON i.operation_id = o.id
  WHERE o.hotel_id = ? AND o.finished_at IS NULL AND i.due_at IS NOT NULL AND i.day IS NOT NULL
  ORDER BY i.id`;

/**
 * The hotel's rate plans with the days whose change the channels are carrying out, per operation.
 * Items left to a channel's own manual review (no step due) have no end to wait for here.
 */
export function pendingDays(db: DB, hotelId: number): LivePendingRatePlan[] {
  const plans = new Map<string, LivePendingRatePlan>();
  for (const row of prepared(db, OPEN_SQL).all(hotelId) as (LiveRatePlan & {
    transCode: string;
    day: string;
  })[]) {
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
