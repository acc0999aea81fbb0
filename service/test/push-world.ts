// A small hand-made world for the push, notice and simulator tests, written next to whatever the
// seed made: two accounts of our own, the first managing hotels 9001 and 9002, the second 9003, each
// hotel with one rate plan on 携程, and a signed-in session per account.
import type { FastifyInstance } from 'fastify';
import { startTestServer } from './server.ts';
import { digest } from '../src/auth/secrets.ts';
import type { DB } from '../src/db/connection.ts';
import { addDays, dayOf } from '../src/time.ts';

/**
 * The order of `hotels` matters: the first entry becomes the account's current hotel and the
 * session's hotel, and each index becomes the link's `sort`. `token` is the plain value; the
 * sessions table gets only its digest.
 */
export const FIRST = {
  accountId: 9001,
  mobile: '19900009001',
  hotels: [9001, 9002],
  token: 'first-account-token-0001',
};
/**
 * Account 9002 is not tied to hotel 9002, which belongs to `FIRST`; the two accounts share no
 * hotel.
 */
export const SECOND = {
  accountId: 9002,
  mobile: '19900009002',
  hotels: [9003],
  token: 'second-account-token-002',
};
/**
 * Gets a hotel row only: no account link, channel, room types or rate plans.
 */
export const HOTEL_WITHOUT_PLANS = 9004;
export const PRICE = 300;
export const COMMISSION = 0.15;

export interface World {
  app: FastifyInstance;
  db: DB;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The fixture goes in once the server has started, and takes its date from the service's own
 * clock, so its days line up with what the service calls now.
 */
export async function startWorld(env: Record<string, string> = {}): Promise<World> {
  const { app, dataDir, close } = await startTestServer('push', env);
  const db = app.ctx.db;
  addFixture(db, app.ctx.now());
  return { app, db, dataDir, close };
}

function addFixture(db: DB, now: Date): void {
  const nowMs = now.getTime();
  const today = dayOf(now);
  // The call at the end runs the whole block as one transaction, so a failing insert leaves no
  // half-built world.
  db.transaction(() => {
    // The seed may have added these channels already; existing rows are kept.
    db.prepare(
      "INSERT OR IGNORE INTO channels (code, name, sort) VALUES ('110', '携程', 1), ('2', '美团', 2), ('102', '飞猪', 3)",
    ).run();
    for (const hotelId of [...FIRST.hotels, ...SECOND.hotels, HOTEL_WITHOUT_PLANS]) {
      db.prepare("INSERT INTO hotels (id, name, city, data_updated_at) VALUES (?, ?, '杭州', ?)").run(
        hotelId,
        `测试酒店${hotelId}`,
        today,
      );
    }
    for (const account of [FIRST, SECOND]) {
      db.prepare(
        "INSERT INTO accounts (id, mobile, nickname, role, password_hash, current_hotel_id, created_at) VALUES (?, ?, '测试', '店长', 'x', ?, ?)",
      ).run(account.accountId, account.mobile, account.hotels[0], today);
      account.hotels.forEach((hotelId, sort) =>
        db
          .prepare('INSERT INTO account_hotels (account_id, hotel_id, sort) VALUES (?, ?, ?)')
          .run(account.accountId, hotelId, sort),
      );
      // The session lasts one hour (3,600,000 ms) from the service's now.
      db.prepare(
        'INSERT INTO sessions (token_hash, account_id, hotel_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(digest(account.token), account.accountId, account.hotels[0], nowMs, nowMs + 3600_000);
    }
    for (const hotelId of [...FIRST.hotels, ...SECOND.hotels]) {
      db.prepare(
        "INSERT INTO hotel_channels (hotel_id, channel_code, commission_rate, membership_level) VALUES (?, '110', ?, '金牌')",
      ).run(hotelId, COMMISSION);
      // Each new row id feeds the next insert: PMS room type, then the channel's room type, then
      // the rate plan.
      const pms = db
        .prepare(
          "INSERT INTO pms_room_types (hotel_id, mat_code, name, bed_type, srn, sort) VALUES (?, 'T1', '标准大床房', '大床', 20, 1)",
        )
        .run(hotelId).lastInsertRowid;
      const ota = db
        .prepare(
          "INSERT INTO ota_room_types (hotel_id, pms_room_type_id, channel_code, ota_mat_code, name) VALUES (?, ?, '110', 'X1', '高级大床房')",
        )
        .run(hotelId, pms).lastInsertRowid;
      const rp = db
        .prepare(
          "INSERT INTO rate_plans (ota_room_type_id, rp_code, name, floor_room, sort) VALUES (?, 'RP1', '含早', 0, 1)",
        )
        .run(ota).lastInsertRowid;
      // From yesterday (-1) to 20 days ahead, both included: 22 days per hotel. A day outside that
      // range has no row here.
      for (let i = -1; i <= 20; i++) {
        const day = addDays(today, i);
        db.prepare(
          'INSERT INTO rate_plan_days (rate_plan_id, day, room_status, room_bal, reserved_rooms, limited, sales_amount) VALUES (?, ?, 1, 10, 0, 1, ?)',
        ).run(rp, day, PRICE);
        // The room type has 20 rooms left a day against the plan's 10, so the two balances can be
        // told apart.
        db.prepare(
          "INSERT INTO pms_room_type_days (pms_room_type_id, day, room_bal, all_sales, room_status) VALUES (?, ?, 20, 0, '开')",
        ).run(pms, day);
      }
    }
  })();
}
