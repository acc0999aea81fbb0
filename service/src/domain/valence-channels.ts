// The channel rows of PMS room types: each OTA room type mapped to one, with its open days and its
// rate plans' status, rooms left, reserved rooms, limit and price per day.
import type { ChannelRatePlan, ChannelRow, RatePlanDay } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

const PMS_BY_CODE_SQL = 'SELECT id, name, srn FROM pms_room_types WHERE hotel_id = ? AND mat_code = ?';
const OTA_ROOMS_SQL = `
  SELECT o.id, o.ota_mat_code, o.name, o.channel_code, c.name AS channel_name
    FROM ota_room_types o JOIN channels c ON c.code = o.channel_code
   WHERE o.hotel_id = ? AND o.pms_room_type_id = ?
   ORDER BY c.sort, o.id`;
const OTA_DAYS_SQL =
  'SELECT day, is_open FROM ota_room_type_days WHERE ota_room_type_id = ? AND day BETWEEN ? AND ?';
const RATE_PLANS_OF_SQL =
  'SELECT id, rp_code, name, product_label FROM rate_plans WHERE ota_room_type_id = ? ORDER BY sort, id';
const RATE_PLAN_DAYS_SQL = `
  SELECT d.rate_plan_id, d.day, d.room_status, d.room_bal,
         MAX(d.reserved_rooms - d.reserved_sold, 0) AS reserved, d.limited, d.sales_amount
    FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
   WHERE p.ota_room_type_id = ? AND d.day BETWEEN ? AND ?`;

interface OtaRoomRow {
  id: number;
  ota_mat_code: string;
  name: string;
  channel_code: string;
  channel_name: string;
}

interface RatePlanDayRow {
  rate_plan_id: number;
  day: string;
  room_status: number;
  room_bal: number;
  reserved: number;
  limited: number;
  sales_amount: number;
}

export type ChannelRowsResult =
  | { kind: 'rows'; rows: ChannelRow[] }
  | { kind: 'unknown' }
  | { kind: 'no-rooms'; name: string }
  | { kind: 'no-channels'; name: string };

/** A day the channel holds nothing for reads as closed. */
const CLOSED_DAY: RatePlanDay = { roomStatus: 0, roomBal: 0, reservedRooms: 0, limit: 0, price: 0 };

/** The channel rows of PMS room types, each per-day list in the order of `days`. */
export function channelRows(db: DB, hotelId: number, matCodes: string[], days: string[]): ChannelRowsResult {
  const first = days[0] as string;
  const last = days.at(-1) as string;
  const rows: ChannelRow[] = [];
  for (const matCode of matCodes) {
    const pms = prepared(db, PMS_BY_CODE_SQL).get(hotelId, matCode) as
      { id: number; name: string; srn: number } | undefined;
    if (!pms) return { kind: 'unknown' };
    if (pms.srn <= 0 && matCodes.length === 1) return { kind: 'no-rooms', name: pms.name };
    const otas = prepared(db, OTA_ROOMS_SQL).all(hotelId, pms.id) as OtaRoomRow[];
    if (otas.length === 0 && matCodes.length === 1) return { kind: 'no-channels', name: pms.name };
    for (const ota of otas) {
      rows.push({
        pmsMatCode: matCode,
        pmsMatName: pms.name,
        otaMatCode: ota.ota_mat_code,
        otaMatName: ota.name,
        channelCode: ota.channel_code,
        channelName: ota.channel_name,
        ...otaRoomDays(db, ota.id, days, first, last),
      });
    }
  }
  return { kind: 'rows', rows };
}

/** One OTA room type's open days and rate plans over the days. */
function otaRoomDays(
  db: DB,
  otaRoomTypeId: number,
  days: string[],
  first: string,
  last: string,
): Pick<ChannelRow, 'otaRoomType' | 'rpList'> {
  const open = new Map(
    (prepared(db, OTA_DAYS_SQL).all(otaRoomTypeId, first, last) as { day: string; is_open: number }[]).map(
      (d) => [d.day, d.is_open],
    ),
  );
  const planDays = new Map<string, RatePlanDay>();
  for (const d of prepared(db, RATE_PLAN_DAYS_SQL).all(otaRoomTypeId, first, last) as RatePlanDayRow[]) {
    planDays.set(`${d.rate_plan_id}|${d.day}`, {
      roomStatus: d.room_status,
      roomBal: d.room_bal,
      reservedRooms: d.reserved,
      limit: d.limited,
      price: d.sales_amount,
    });
  }
  const plans = prepared(db, RATE_PLANS_OF_SQL).all(otaRoomTypeId) as {
    id: number;
    rp_code: string;
    name: string;
    product_label: string;
  }[];
  const rpList: ChannelRatePlan[] = plans.map((rp) => ({
    rpCode: rp.rp_code,
    rpName: rp.name,
    productLabel: rp.product_label,
    date: days.map((day) => planDays.get(`${rp.id}|${day}`) ?? { ...CLOSED_DAY }),
  }));
  return { otaRoomType: days.map((day) => ({ otaRoomType: open.get(day) ?? 0, time: day })), rpList };
}
