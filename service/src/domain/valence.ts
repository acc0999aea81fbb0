// The price and status calendar of a hotel: PMS room types and bed types with their occupancy per
// day, the channel rows (OTA room types and their rate plans) of a room type, the hotel's rate
// plans, prices over a range of days, unsold reserved rooms, the weekend days, and the day rows kept
// ahead of the date. Statements are prepared once per database.
import type {
  BedDay,
  ChannelRatePlan,
  ChannelRow,
  RatePlanDay,
  RatePlanEntry,
  RatePlanPrice,
  ValenceBedType,
  ValenceDay,
  ValenceRoomType,
} from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { addDays, daysBetween, weekdayOf } from '../time.ts';

/** The calendar starts with yesterday (the night that is still being sold before dawn) and shows 8 days. */
export const CALENDAR_DAYS = 8;
/** Day rows are kept from yesterday to this many days ahead; changes may reach as far. */
export const DAYS_AHEAD = 90;
export const TOTAL_BED_TYPE = '合计';
/** The weekend when a hotel has never saved its basic settings. */
export const DEFAULT_WEEKEND = '周六,周日';
const WEEKDAY_BY_NAME: Record<string, number> = {
  周日: 0,
  周一: 1,
  周二: 2,
  周三: 3,
  周四: 4,
  周五: 5,
  周六: 6,
};

/** The days the calendar shows, in column order. */
export function calendarDays(today: string): string[] {
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => addDays(today, i - 1));
}

/** Every day from `from` to `to`, both included. */
export function dayList(from: string, to: string): string[] {
  const n = daysBetween(from, to);
  return Array.from({ length: Math.max(0, n) }, (_, i) => addDays(from, i));
}

export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The floor price a sale price gives under a commission rate. */
export function floorOf(sale: number, commissionRate: number): number {
  return cents(sale * (1 - commissionRate));
}

/** Weekday numbers (0 Sunday .. 6 Saturday) of a weekend definition text such as "周六,周日". */
export function weekendDays(definition: string): Set<number> {
  const days = new Set<number>();
  for (const name of definition.split(',')) {
    const n = WEEKDAY_BY_NAME[name.trim()];
    if (n !== undefined) days.add(n);
  }
  return days;
}

/** One of the hotel's rate plans with everything a change of it needs. */
export interface RatePlanRef {
  ratePlanId: number;
  rpCode: string;
  rpName: string;
  otaRoomTypeId: number;
  otaMatCode: string;
  otaMatName: string;
  channelCode: string;
  channelName: string;
  pmsRoomTypeId: number;
  pmsMatCode: string;
  pmsMatName: string;
  commissionRate: number;
}

/** Key of a rate plan as the app names it: channel, OTA room type and rate plan code. */
export function ratePlanKey(channelCode: string | number, otaMatCode: string, rpCode: string): string {
  return `${String(channelCode)}\u0001${otaMatCode}\u0001${rpCode}`;
}

interface PmsDayRow {
  id: number;
  mat_code: string;
  name: string;
  bed_type: string;
  srn: number;
  day: string | null;
  room_bal: number | null;
  all_sales: number | null;
  room_status: string | null;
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

export type Valence = ReturnType<typeof createValence>;

export function createValence(db: DB) {
  const pmsDays = db.prepare(
    `SELECT r.id, r.mat_code, r.name, r.bed_type, r.srn, d.day, d.room_bal, d.all_sales, d.room_status
       FROM pms_room_types r
       LEFT JOIN pms_room_type_days d ON d.pms_room_type_id = r.id AND d.day BETWEEN ? AND ?
      WHERE r.hotel_id = ?
      ORDER BY r.sort, r.id, d.day`,
  );
  const warningLines = db.prepare('SELECT bed_type, warning_line FROM sales_warnings WHERE hotel_id = ?');
  const modTime = db.prepare('SELECT data_updated_at FROM hotels WHERE id = ?');
  const touch = db.prepare('UPDATE hotels SET data_updated_at = ? WHERE id = ?');
  const pmsByCode = db.prepare(
    'SELECT id, name, srn FROM pms_room_types WHERE hotel_id = ? AND mat_code = ?',
  );
  const otaRooms = db.prepare(
    `SELECT o.id, o.ota_mat_code, o.name, o.channel_code, c.name AS channel_name
       FROM ota_room_types o JOIN channels c ON c.code = o.channel_code
      WHERE o.hotel_id = ? AND o.pms_room_type_id = ?
      ORDER BY c.sort, o.id`,
  );
  const otaDays = db.prepare(
    'SELECT day, is_open FROM ota_room_type_days WHERE ota_room_type_id = ? AND day BETWEEN ? AND ?',
  );
  const ratePlansOf = db.prepare(
    'SELECT id, rp_code, name, product_label FROM rate_plans WHERE ota_room_type_id = ? ORDER BY sort, id',
  );
  const ratePlanDays = db.prepare(
    `SELECT d.rate_plan_id, d.day, d.room_status, d.room_bal,
            MAX(d.reserved_rooms - d.reserved_sold, 0) AS reserved, d.limited, d.sales_amount
       FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
      WHERE p.ota_room_type_id = ? AND d.day BETWEEN ? AND ?`,
  );
  const allRatePlans = db.prepare(
    `SELECT p.id AS ratePlanId, p.rp_code AS rpCode, p.name AS rpName, p.product_label AS productLabel,
            p.floor_room AS floorRoom, o.id AS otaRoomTypeId, o.ota_mat_code AS otaMatCode,
            o.name AS otaMatName, o.channel_code AS channelCode, c.name AS channelName,
            r.id AS pmsRoomTypeId, r.mat_code AS pmsMatCode, r.name AS pmsMatName,
            COALESCE(hc.commission_rate, 0) AS commissionRate
       FROM rate_plans p
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
       JOIN pms_room_types r ON r.id = o.pms_room_type_id
       JOIN channels c ON c.code = o.channel_code
       LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = o.channel_code
      WHERE o.hotel_id = ?
      ORDER BY r.sort, r.id, c.sort, o.id, p.sort, p.id`,
  );
  const oneRatePlan = db.prepare(
    `SELECT p.id, p.floor_room, COALESCE(hc.commission_rate, 0) AS commission_rate
       FROM rate_plans p
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
       JOIN pms_room_types r ON r.id = o.pms_room_type_id
       LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = o.channel_code
      WHERE o.hotel_id = ? AND o.channel_code = ? AND o.ota_mat_code = ? AND p.rp_code = ? AND r.mat_code = ?`,
  );
  const pricesOver = db.prepare(
    `SELECT day, sales_amount, lowest_price FROM rate_plan_days
      WHERE rate_plan_id = ? AND day BETWEEN ? AND ? ORDER BY day`,
  );
  const reservedOf = db.prepare(
    `SELECT COALESCE(SUM(MAX(d.reserved_rooms - d.reserved_sold, 0)), 0) AS n
       FROM rate_plan_days d
       JOIN rate_plans p ON p.id = d.rate_plan_id
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
      WHERE o.hotel_id = ? AND p.rp_code = ? AND d.day BETWEEN ? AND ?`,
  );
  const weekendOf = db.prepare('SELECT weekend_definition FROM basic_settings WHERE hotel_id = ?');

  function modTimeOf(hotelId: number): string {
    return (modTime.get(hotelId) as { data_updated_at: string } | undefined)?.data_updated_at ?? '';
  }

  return {
    modTimeOf,

    touch(hotelId: number, at: string): void {
      touch.run(at, hotelId);
    },

    /** The calendar of the hotel over the given days: room types, bed types with their total, modTime. */
    appValence(hotelId: number, days: string[]) {
      const first = days[0] as string;
      const last = days.at(-1) as string;
      const rows = pmsDays.all(first, last, hotelId) as PmsDayRow[];
      const roomTypes: (ValenceRoomType & { bedType: string })[] = [];
      const byId = new Map<number, ValenceRoomType & { bedType: string }>();
      for (const row of rows) {
        let room = byId.get(row.id);
        if (!room) {
          room = { matCode: row.mat_code, matName: row.name, srn: row.srn, bedType: row.bed_type, date: [] };
          byId.set(row.id, room);
          roomTypes.push(room);
        }
        if (row.day !== null) {
          room.date.push({
            value: row.day,
            roomBal: row.room_bal ?? 0,
            allSales: row.all_sales ?? 0,
            roomStatus: row.room_status ?? '关',
          });
        }
      }
      const lines = new Map(
        (warningLines.all(hotelId) as { bed_type: string; warning_line: number }[]).map((w) => [
          w.bed_type,
          w.warning_line,
        ]),
      );
      const bedTypes = new Map<string, ValenceBedType>();
      const total: ValenceBedType = { bedType: TOTAL_BED_TYPE, srn: 0, date: [] };
      const totalDays = new Map<string, BedDay>();
      for (const room of roomTypes) {
        let bed = bedTypes.get(room.bedType);
        if (!bed) {
          bed = { bedType: room.bedType, srn: 0, date: [] };
          bedTypes.set(room.bedType, bed);
        }
        bed.srn += room.srn;
        total.srn += room.srn;
        for (const day of room.date) {
          addBedDay(bed, day);
          let t = totalDays.get(day.value);
          if (!t) {
            t = { value: day.value, roomBal: 0, allSales: 0, roomStatus: '关', salesWarning: 0 };
            totalDays.set(day.value, t);
          }
          t.roomBal += day.roomBal;
          t.allSales += day.allSales;
          if (day.roomStatus === '开') t.roomStatus = '开';
        }
      }
      // A bed type warns on a day once its rooms sold reach its warning line; the total warns when any does.
      for (const bed of bedTypes.values()) {
        const line = lines.get(bed.bedType) ?? 0;
        for (const day of bed.date) {
          day.salesWarning = line > 0 && day.allSales >= line ? 1 : 0;
          if (day.salesWarning === 1) (totalDays.get(day.value) as BedDay).salesWarning = 1;
        }
      }
      total.date = [...totalDays.values()].sort((a, b) => (a.value < b.value ? -1 : 1));
      return {
        roomType: roomTypes.map(({ bedType: _bedType, ...room }) => room),
        bedType: roomTypes.length === 0 ? [] : [...bedTypes.values(), total],
        modTime: modTimeOf(hotelId),
      };
    },

    /** The channel rows of PMS room types, each per-day list in the order of `days`. */
    channelRows(hotelId: number, matCodes: string[], days: string[]): ChannelRowsResult {
      const first = days[0] as string;
      const last = days.at(-1) as string;
      const rows: ChannelRow[] = [];
      for (const matCode of matCodes) {
        const pms = pmsByCode.get(hotelId, matCode) as { id: number; name: string; srn: number } | undefined;
        if (!pms) return { kind: 'unknown' };
        if (pms.srn <= 0 && matCodes.length === 1) return { kind: 'no-rooms', name: pms.name };
        const otas = otaRooms.all(hotelId, pms.id) as {
          id: number;
          ota_mat_code: string;
          name: string;
          channel_code: string;
          channel_name: string;
        }[];
        if (otas.length === 0 && matCodes.length === 1) return { kind: 'no-channels', name: pms.name };
        for (const ota of otas) {
          const open = new Map(
            (otaDays.all(ota.id, first, last) as { day: string; is_open: number }[]).map((d) => [
              d.day,
              d.is_open,
            ]),
          );
          const planDays = new Map<string, RatePlanDay>();
          for (const d of ratePlanDays.all(ota.id, first, last) as RatePlanDayRow[]) {
            planDays.set(`${d.rate_plan_id}|${d.day}`, {
              roomStatus: d.room_status,
              roomBal: d.room_bal,
              reservedRooms: d.reserved,
              limit: d.limited,
              price: d.sales_amount,
            });
          }
          const rpList: ChannelRatePlan[] = (
            ratePlansOf.all(ota.id) as { id: number; rp_code: string; name: string; product_label: string }[]
          ).map((rp) => ({
            rpCode: rp.rp_code,
            rpName: rp.name,
            productLabel: rp.product_label,
            // A day the channel holds nothing for reads as closed.
            date: days.map(
              (day) =>
                planDays.get(`${rp.id}|${day}`) ?? {
                  roomStatus: 0,
                  roomBal: 0,
                  reservedRooms: 0,
                  limit: 0,
                  price: 0,
                },
            ),
          }));
          rows.push({
            pmsMatCode: matCode,
            pmsMatName: pms.name,
            otaMatCode: ota.ota_mat_code,
            otaMatName: ota.name,
            channelCode: ota.channel_code,
            channelName: ota.channel_name,
            otaRoomType: days.map((day) => ({ otaRoomType: open.get(day) ?? 0, time: day })),
            rpList,
          });
        }
      }
      return { kind: 'rows', rows };
    },

    /** Every rate plan of the hotel, in calendar order. */
    ratePlans(hotelId: number): (RatePlanRef & { productLabel: string; floorRoom: number })[] {
      return allRatePlans.all(hotelId) as (RatePlanRef & { productLabel: string; floorRoom: number })[];
    },

    ratePlanEntries(hotelId: number): RatePlanEntry[] {
      return (allRatePlans.all(hotelId) as (RatePlanRef & { productLabel: string; floorRoom: number })[]).map(
        (p) => ({
          pmsMatCode: p.pmsMatCode,
          pmsMatName: p.pmsMatName,
          channelCode: p.channelCode,
          channelName: p.channelName,
          otaMatCode: p.otaMatCode,
          otaMatName: p.otaMatName,
          rpCode: p.rpCode,
          rpName: p.rpName,
          productLabel: p.productLabel,
          floorRoom: p.floorRoom,
        }),
      );
    },

    /**
     * Prices of one rate plan over the days of a change: the weekday prices of its first working
     * day, the weekend prices of its first weekend day. Days of only one kind give that kind's
     * prices for both, so that what is shown before a change is what those days hold. Undefined
     * when the hotel has no such rate plan; an empty list when no day of the range holds a price.
     */
    priceInfo(
      hotelId: number,
      key: { channelCode: string; otaMatCode: string; rpCode: string; pmsMatCode: string },
      from: string,
      to: string,
    ): RatePlanPrice[] | undefined {
      const plan = oneRatePlan.get(hotelId, key.channelCode, key.otaMatCode, key.rpCode, key.pmsMatCode) as
        { id: number; floor_room: number; commission_rate: number } | undefined;
      if (!plan) return undefined;
      const weekend = this.weekend(hotelId);
      const rows = this.dayPrices(plan.id, plan.commission_rate, from, to);
      const workday = rows.find((r) => !weekend.has(weekdayOf(r.day)));
      const weekendDay = rows.find((r) => weekend.has(weekdayOf(r.day)));
      const wd = workday ?? weekendDay;
      const wk = weekendDay ?? workday;
      if (!wd || !wk) return [];
      return [
        {
          oldWdSalesAmount: wd.sale,
          oldWdLowestPrice: wd.floor,
          oldWkSalesAmount: wk.sale,
          oldWkLowestPrice: wk.floor,
          commissionRate: plan.commission_rate,
          floorRoom: plan.floor_room,
        },
      ];
    },

    /**
     * The sale and floor price of each day of a rate plan that holds a row, in day order; a day
     * without a floor price of its own has the one its sale price gives under the commission rate.
     */
    dayPrices(
      ratePlanId: number,
      commissionRate: number,
      from: string,
      to: string,
    ): { day: string; sale: number; floor: number }[] {
      return (
        pricesOver.all(ratePlanId, from, to) as {
          day: string;
          sales_amount: number;
          lowest_price: number | null;
        }[]
      ).map((row) => ({
        day: row.day,
        sale: cents(row.sales_amount),
        floor: row.lowest_price ?? floorOf(row.sales_amount, commissionRate),
      }));
    },

    /** Reserved rooms not yet sold of the hotel's rate plans with these codes over the days. */
    reservedUnsold(hotelId: number, rpCodes: string[], from: string, to: string): number {
      let n = 0;
      for (const code of new Set(rpCodes)) n += (reservedOf.get(hotelId, code, from, to) as { n: number }).n;
      return n;
    },

    /** The hotel's weekend days (0 Sunday .. 6 Saturday). */
    weekend(hotelId: number): Set<number> {
      const row = weekendOf.get(hotelId) as { weekend_definition: string } | undefined;
      return weekendDays(row ? row.weekend_definition : DEFAULT_WEEKEND);
    },
  };
}

function addBedDay(bed: ValenceBedType, day: ValenceDay): void {
  let entry = bed.date.find((d) => d.value === day.value);
  if (!entry) {
    entry = { value: day.value, roomBal: 0, allSales: 0, roomStatus: '关', salesWarning: 0 };
    bed.date.push(entry);
    bed.date.sort((a, b) => (a.value < b.value ? -1 : 1));
  }
  entry.roomBal += day.roomBal;
  entry.allSales += day.allSales;
  if (day.roomStatus === '开') entry.roomStatus = '开';
}

/**
 * Writes the day rows that are missing from `from` to `to` for every room type, OTA room type and
 * rate plan of every hotel, so the calendar keeps its days while the service runs for weeks. A new
 * day takes the state of the same weekday a week before (prices follow the week's pattern), with
 * all rooms free and nothing reserved; an entity without such a day takes its latest day. Answers
 * how many rows it wrote.
 */
export function createDayKeeper(db: DB) {
  const pmsFromWeek = db.prepare(
    `INSERT OR IGNORE INTO pms_room_type_days (pms_room_type_id, day, room_bal, all_sales, room_status)
     SELECT r.id, @day, r.srn, 0, COALESCE(
              (SELECT room_status FROM pms_room_type_days w WHERE w.pms_room_type_id = r.id AND w.day = @week),
              (SELECT room_status FROM pms_room_type_days w WHERE w.pms_room_type_id = r.id ORDER BY day DESC LIMIT 1),
              '开')
       FROM pms_room_types r`,
  );
  const otaFromWeek = db.prepare(
    `INSERT OR IGNORE INTO ota_room_type_days (ota_room_type_id, day, is_open)
     SELECT o.id, @day, COALESCE(
              (SELECT is_open FROM ota_room_type_days w WHERE w.ota_room_type_id = o.id AND w.day = @week),
              (SELECT is_open FROM ota_room_type_days w WHERE w.ota_room_type_id = o.id ORDER BY day DESC LIMIT 1),
              1)
       FROM ota_room_types o`,
  );
  const planFromWeek = db.prepare(
    `INSERT OR IGNORE INTO rate_plan_days
       (rate_plan_id, day, room_status, room_bal, reserved_rooms, reserved_sold, limited, sales_amount, lowest_price)
     SELECT p.id, @day, COALESCE(w.room_status, 1), COALESCE(w.room_bal, r.srn), 0, 0, COALESCE(w.limited, 1),
            COALESCE(w.sales_amount, 0), w.lowest_price
       FROM rate_plans p
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
       JOIN pms_room_types r ON r.id = o.pms_room_type_id
       LEFT JOIN rate_plan_days w ON w.rate_plan_id = p.id AND w.day = (
              SELECT COALESCE(
                (SELECT day FROM rate_plan_days x WHERE x.rate_plan_id = p.id AND x.day = @week),
                (SELECT MAX(day) FROM rate_plan_days x WHERE x.rate_plan_id = p.id)))`,
  );
  const hasDay = db.prepare(
    `SELECT (SELECT COUNT(*) FROM rate_plan_days WHERE day = @day) = (SELECT COUNT(*) FROM rate_plans)
        AND (SELECT COUNT(*) FROM pms_room_type_days WHERE day = @day) = (SELECT COUNT(*) FROM pms_room_types)
        AND (SELECT COUNT(*) FROM ota_room_type_days WHERE day = @day) = (SELECT COUNT(*) FROM ota_room_types)
        AS complete`,
  );
  return (from: string, to: string): number => {
    let written = 0;
    db.transaction(() => {
      for (const day of dayList(from, to)) {
        if ((hasDay.get({ day }) as { complete: number }).complete === 1) continue;
        const params = { day, week: addDays(day, -7) };
        written += pmsFromWeek.run(params).changes;
        written += otaFromWeek.run(params).changes;
        written += planFromWeek.run(params).changes;
      }
    })();
    return written;
  };
}
