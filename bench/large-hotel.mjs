// The large hotel of the price benchmarks, written into a fresh service database: an account
// managing one hotel with 60 PMS room types, 3 channels, 2 OTA room types per channel and room
// type and 4 rate plans each (1440 rate plans), with day rows from yesterday to 90 days ahead made
// by the service's own day keeper. Other benchmarks ask for other counts of room types, OTA room
// types and rate plans.
import { createDayKeeper } from '../service/src/domain/day-keeper.ts';
import { addDays } from '../service/src/time.ts';

export const HOTEL = 99001;
export const ACCOUNT = 99001;
export const CHANNELS = [
  ['110', 0.15],
  ['2', 0.1],
  ['102', 0.12],
];

/**
 * Writes the large hotel (60 PMS room types, 2 OTA room types per channel and 4 rate plans each
 * unless told otherwise); returns its rate plans with their id, channel's rate and first price.
 */
export function buildLargeHotel(db, today, { roomTypes = 60, otaRooms = 2, ratePlans = 4 } = {}) {
  const plans = [];
  db.transaction(() => {
    const at = new Date().toISOString();
    db.prepare(
      "INSERT INTO accounts (id, mobile, nickname, role, password_hash, created_at) VALUES (?, '13799990001', '压测', '店长', 'x', ?)",
    ).run(ACCOUNT, at);
    db.prepare(
      "INSERT INTO hotels (id, name, city, data_updated_at) VALUES (?, '压测大酒店', '杭州', ?)",
    ).run(HOTEL, at);
    db.prepare('INSERT INTO account_hotels (account_id, hotel_id, sort) VALUES (?, ?, 1)').run(
      ACCOUNT,
      HOTEL,
    );
    for (const [code, rate] of CHANNELS) {
      db.prepare(
        "INSERT INTO hotel_channels (hotel_id, channel_code, commission_rate, membership_level) VALUES (?, ?, ?, '金牌')",
      ).run(HOTEL, code, rate);
    }
    const room = db.prepare(
      'INSERT INTO pms_room_types (hotel_id, mat_code, name, bed_type, srn, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const ota = db.prepare(
      'INSERT INTO ota_room_types (hotel_id, pms_room_type_id, channel_code, ota_mat_code, name) VALUES (?, ?, ?, ?, ?)',
    );
    const plan = db.prepare(
      "INSERT INTO rate_plans (ota_room_type_id, rp_code, name, product_label, floor_room, sort) VALUES (?, ?, ?, '', 0, ?)",
    );
    const firstDay = db.prepare(
      `INSERT INTO rate_plan_days (rate_plan_id, day, room_status, room_bal, reserved_rooms, reserved_sold, limited, sales_amount)
       VALUES (?, ?, 1, 8, 0, 0, 1, ?)`,
    );
    const bedTypes = ['大床', '双床', '套房', '三人床'];
    for (let r = 1; r <= roomTypes; r++) {
      const matCode = `B${String(r).padStart(2, '0')}`;
      const roomId = Number(
        room.run(HOTEL, matCode, `房型${r}`, bedTypes[r % 4], 10 + (r % 7), r).lastInsertRowid,
      );
      for (const [channelCode, rate] of CHANNELS) {
        for (let o = 1; o <= otaRooms; o++) {
          const otaMatCode = `${channelCode}-${matCode}-${o}`;
          const otaId = Number(
            ota.run(HOTEL, roomId, channelCode, otaMatCode, `房型${r}-${o}`).lastInsertRowid,
          );
          for (let p = 1; p <= ratePlans; p++) {
            const rpCode = `${otaMatCode}-RP${p}`;
            const id = Number(plan.run(otaId, rpCode, `价格计划${p}`, p).lastInsertRowid);
            const price = 200 + r * 5 + p * 20;
            firstDay.run(id, addDays(today, -8), price);
            plans.push({
              id,
              rate,
              channelCode,
              pmsMatCode: matCode,
              otaMatCode,
              otaMatName: `房型${r}-${o}`,
              rpCode,
              price,
            });
          }
        }
      }
    }
  })();
  createDayKeeper(db)(addDays(today, -1), addDays(today, 90));
  return plans;
}
