// The channel rows of PMS room types: each OTA room type mapped to one, with its open days and its
// rate plans' status, rooms left, reserved rooms, limit and price per day.
import type { ChannelRatePlan, ChannelRow, RatePlanDay } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import {
  otaOpenDays,
  otaRoomTypesOf,
  pmsRoomTypeByCode,
  ratePlanDaysOfOta,
  ratePlansOfOta,
} from './rate-plan-reads.ts';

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
    const pms = pmsRoomTypeByCode(db, hotelId, matCode);
    if (!pms) return { kind: 'unknown' };
    if (pms.srn <= 0 && matCodes.length === 1) return { kind: 'no-rooms', name: pms.name };
    const otas = otaRoomTypesOf(db, hotelId, pms.id);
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
  const open = new Map(otaOpenDays(db, otaRoomTypeId, first, last).map((d) => [d.day, d.is_open]));
  const planDays = new Map<string, RatePlanDay>();
  for (const d of ratePlanDaysOfOta(db, otaRoomTypeId, first, last)) {
    planDays.set(`${d.rate_plan_id}|${d.day}`, {
      roomStatus: d.room_status,
      roomBal: d.room_bal,
      reservedRooms: d.reserved,
      limit: d.limited,
      price: d.sales_amount,
    });
  }
  const rpList: ChannelRatePlan[] = ratePlansOfOta(db, otaRoomTypeId).map((rp) => ({
    rpCode: rp.rp_code,
    rpName: rp.name,
    productLabel: rp.product_label,
    date: days.map((day) => planDays.get(`${rp.id}|${day}`) ?? { ...CLOSED_DAY }),
  }));
  return { otaRoomType: days.map((day) => ({ otaRoomType: open.get(day) ?? 0, time: day })), rpList };
}
