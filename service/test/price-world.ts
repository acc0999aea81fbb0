// A small hotel of our own for the price and status tests, written beside whatever the seed made:
// an account managing hotel 9301 and 9302, a stranger's hotel 9309, and in 9301 two room types on
// 携程 and 美团 (one of them with two OTA room types), a room type without rooms and one without
// channels. Day rows come from the service's own day keeper; a few days are then set by hand.
import type { FastifyInstance } from 'fastify';
import type { PushDelivery } from '../src/context.ts';
import { startTestServer, type TestServer } from './server.ts';
import { issueSession } from '../src/auth/sessions.ts';
import type { DB } from '../src/db/connection.ts';
import { DAYS_AHEAD } from '../src/domain/valence-rules.ts';
import { createDayKeeper } from '../src/domain/day-keeper.ts';
import { addDays, dayOf } from '../src/time.ts';

export const HOTEL = 9301;
/**
 * Linked to the account but given no rooms, channels or settings, so it shows how a hotel without
 * data behaves.
 */
export const SECOND_HOTEL = 9302;
export const FOREIGN_HOTEL = 9309;
/**
 * Account and hotel share the number 9301, as the stranger and the foreign hotel share 9309; they
 * are keys of different tables, so a mix-up of the two constants would go unnoticed.
 */
export const ACCOUNT = 9301;
export const STRANGER = 9309;

/**
 * Keyed by channel code and written to `hotel_channels` for `HOTEL`, so a test can work out
 * expected amounts from the same rates.
 */
export const COMMISSION = { '110': 0.15, '2': 0.1 } as const;

/** Rate plans of the fixture by a short name: channel, OTA room type, rate plan, PMS room type. */
export const PLANS = {
  ctripBig: { channelCode: '110', otaMatCode: 'C-BIG', rpCode: 'RP-C1', pmsMatCode: 'BIG', rpName: '不含早' },
  ctripBigBreakfast: {
    channelCode: '110',
    otaMatCode: 'C-BIG',
    rpCode: 'RP-C2',
    pmsMatCode: 'BIG',
    rpName: '含双早',
  },
  ctripBigView: {
    channelCode: '110',
    otaMatCode: 'C-BIGV',
    rpCode: 'RP-C3',
    pmsMatCode: 'BIG',
    rpName: '景观不含早',
  },
  meituanBig: { channelCode: '2', otaMatCode: 'M-BIG', rpCode: 'RP-M1', pmsMatCode: 'BIG', rpName: '不含早' },
  ctripTwin: {
    channelCode: '110',
    otaMatCode: 'C-TWIN',
    rpCode: 'RP-C4',
    pmsMatCode: 'TWIN',
    rpName: '不含早',
  },
  foreign: { channelCode: '110', otaMatCode: 'F-BIG', rpCode: 'RP-F1', pmsMatCode: 'FBIG', rpName: '不含早' },
} as const;
export type PlanName = keyof typeof PLANS;

/**
 * The sales price each plan gets on the pattern day. A plan added to `PLANS` needs a price here
 * too, since the set-up looks it up by the same key.
 */
export const BASE_PRICE = {
  ctripBig: 300,
  ctripBigBreakfast: 340,
  ctripBigView: 360,
  meituanBig: 290,
  ctripTwin: 280,
  foreign: 500,
};

/**
 * Has the `app` and `token` that `Caller` in inject.ts asks for, so a world can be passed straight
 * to `get` and `post`, with `strangerToken` as their last argument to act as the other account.
 */
export interface PriceWorld {
  server: TestServer;
  app: FastifyInstance;
  db: DB;
  /**
   * Fixed when the world starts; `advance` does not change it.
   */
  today: string;
  token: string;
  strangerToken: string;
  /** Rate plan ids by fixture name. */
  ids: Record<PlanName, number>;
  /** Moves the service's clock by the given milliseconds (back for a negative number). */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startPriceWorld(name: string, env: Record<string, string> = {}): Promise<PriceWorld> {
  const server = await startTestServer(name, env);
  const app = server.app;
  const db = app.ctx.db;
  // The clock is read once, so the day, the creation times and the sessions agree even if midnight
  // passes during the set-up.
  const now = app.ctx.now();
  const today = dayOf(now);
  const ids = {} as Record<PlanName, number>;
  // All rows are written in one transaction, run at once by the call at its end, with each parent
  // before the rows that carry its id.
  db.transaction(() => {
    const at = now.toISOString();
    db.prepare(
      "INSERT INTO accounts (id, mobile, nickname, role, password_hash, created_at) VALUES (?, ?, '赵店长', '店长', 'x', ?)",
    ).run(ACCOUNT, '13700009301', at);
    db.prepare(
      "INSERT INTO accounts (id, mobile, nickname, role, password_hash, created_at) VALUES (?, ?, '外人', '店长', 'x', ?)",
    ).run(STRANGER, '13700009309', at);
    const hotel = db.prepare(
      "INSERT INTO hotels (id, name, city, data_updated_at) VALUES (?, ?, '杭州', '2026-01-01 08:00:00')",
    );
    hotel.run(HOTEL, '测试价态酒店');
    hotel.run(SECOND_HOTEL, '测试空酒店');
    hotel.run(FOREIGN_HOTEL, '别人的酒店');
    const link = db.prepare('INSERT INTO account_hotels (account_id, hotel_id, sort) VALUES (?, ?, ?)');
    link.run(ACCOUNT, HOTEL, 1);
    link.run(ACCOUNT, SECOND_HOTEL, 2);
    link.run(STRANGER, FOREIGN_HOTEL, 1);
    const channel = db.prepare(
      "INSERT INTO hotel_channels (hotel_id, channel_code, commission_rate, membership_level) VALUES (?, ?, ?, '金牌')",
    );
    channel.run(HOTEL, '110', COMMISSION['110']);
    channel.run(HOTEL, '2', COMMISSION['2']);
    channel.run(FOREIGN_HOTEL, '110', 0.15);
    db.prepare(
      "INSERT INTO basic_settings (hotel_id, weekend_definition, start_price_warning, updated_at) VALUES (?, '周六,周日', 30, ?)",
    ).run(HOTEL, at);
    db.prepare("INSERT INTO sales_warnings (hotel_id, bed_type, warning_line) VALUES (?, '大床', 5)").run(
      HOTEL,
    );
    const room = db.prepare(
      'INSERT INTO pms_room_types (hotel_id, mat_code, name, bed_type, srn, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The new row ids are kept because the OTA room types below point to their PMS room type by
    // id.
    const big = Number(room.run(HOTEL, 'BIG', '高级大床房', '大床', 10, 1).lastInsertRowid);
    const twin = Number(room.run(HOTEL, 'TWIN', '标准双床房', '双床', 6, 2).lastInsertRowid);
    // No OTA room type hangs on SUITE or LONE, so their ids are not needed.
    room.run(HOTEL, 'SUITE', '景观套房', '套房', 0, 3);
    room.run(HOTEL, 'LONE', '单人房', '单床', 2, 4);
    const foreignRoom = Number(room.run(FOREIGN_HOTEL, 'FBIG', '外店大床房', '大床', 8, 1).lastInsertRowid);
    const ota = db.prepare(
      'INSERT INTO ota_room_types (hotel_id, pms_room_type_id, channel_code, ota_mat_code, name) VALUES (?, ?, ?, ?, ?)',
    );
    // Keyed by OTA code so that the loop over `PLANS` finds each plan's parent. A plan with a new
    // `otaMatCode` needs its entry here; the type would not flag a missing one.
    const otaIds: Record<string, number> = {
      'C-BIG': Number(ota.run(HOTEL, big, '110', 'C-BIG', '高级大床房').lastInsertRowid),
      'C-BIGV': Number(ota.run(HOTEL, big, '110', 'C-BIGV', '高级大床房(景观)').lastInsertRowid),
      'M-BIG': Number(ota.run(HOTEL, big, '2', 'M-BIG', '高级大床房(精选)').lastInsertRowid),
      'C-TWIN': Number(ota.run(HOTEL, twin, '110', 'C-TWIN', '标准双床房').lastInsertRowid),
      'F-BIG': Number(ota.run(FOREIGN_HOTEL, foreignRoom, '110', 'F-BIG', '外店大床房').lastInsertRowid),
    };
    const plan = db.prepare(
      'INSERT INTO rate_plans (ota_room_type_id, rp_code, name, product_label, floor_room, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Runs on through all the plans, 1 to 6 in the order of `PLANS`, and does not start again for
    // each room type.
    let sort = 0;
    for (const [key, p] of Object.entries(PLANS) as [PlanName, (typeof PLANS)[PlanName]][]) {
      // Only the breakfast plan carries product labels, two in one text, so tests have a plan with
      // labels and plans without.
      ids[key] = Number(
        plan.run(
          otaIds[p.otaMatCode],
          p.rpCode,
          p.rpName,
          key === 'ctripBigBreakfast' ? '会员专享,连住特惠' : '',
          0,
          ++sort,
        ).lastInsertRowid,
      );
    }
    // One day a week earlier gives the keeper the pattern to copy from.
    const seedDay = addDays(today, -8);
    // Eight days back is a week before yesterday, the first day the keeper is asked for: with
    // today 2026-03-18 the pattern is 03-10 and the first kept day 03-17, the same weekday.
    for (const [key, id] of Object.entries(ids) as [PlanName, number][]) {
      db.prepare(
        `INSERT INTO rate_plan_days (rate_plan_id, day, room_status, room_bal, reserved_rooms, reserved_sold, limited, sales_amount)
         VALUES (?, ?, 1, 5, 0, 0, 1, ?)`,
      ).run(id, seedDay, BASE_PRICE[key]);
    }
  })();
  // Has to follow the transaction, as it works from the plans and pattern days written there.
  createDayKeeper(db)(addDays(today, -1), addDays(today, DAYS_AHEAD));
  const nowMs = now.getTime();
  let offset = 0;
  return {
    server,
    app,
    db,
    today,
    token: issueSession(db, ACCOUNT, HOTEL, nowMs, 30 * 86400),
    strangerToken: issueSession(db, STRANGER, FOREIGN_HOTEL, nowMs, 30 * 86400),
    ids,
    // Steps add up: two calls of 60000 put the clock two minutes ahead, and it goes on running
    // from there. Until the first call the service keeps the clock it was built with.
    advance: (ms) => {
      offset += ms;
      app.ctx.now = () => new Date(Date.now() + offset);
    },
    close: () => server.close(),
  };
}

/** Sets fields of one rate plan's day directly, to arrange a test. */
export function setDay(world: PriceWorld, plan: PlanName, day: string, fields: Record<string, number>): void {
  // Column names cannot be bound as parameters, so the keys go into the SQL text and must be real
  // columns; { room_bal: 0, limited: 1 } becomes "room_bal = ?, limited = ?". The values are bound
  // in the same key order, ahead of plan and day. At least one field is needed, and a day without
  // a row is left without one, with no error.
  const columns = Object.keys(fields);
  world.db
    .prepare(
      `UPDATE rate_plan_days SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE rate_plan_id = ? AND day = ?`,
    )
    .run(...columns.map((c) => fields[c]), world.ids[plan], day);
}

/**
 * Expects the row to exist: the cast promises one, so for a day without a row the first field read
 * would throw.
 */
export function dayRow(world: PriceWorld, plan: PlanName, day: string) {
  return world.db
    .prepare('SELECT * FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?')
    .get(world.ids[plan], day) as {
    room_status: number;
    room_bal: number;
    limited: number;
    sales_amount: number;
    lowest_price: number | null;
    reserved_rooms: number;
    reserved_sold: number;
  };
}

/** Resolves with the push messages of an operation once one has come for each of its channels. */
export function pushesOf(world: PriceWorld, transCode: string, channels: number): Promise<PushDelivery[]> {
  // Deliveries are not kept for late listeners, so call this before the pushes can go out. There
  // is no time limit: if too few come, the promise stays pending.
  return new Promise((resolve) => {
    const seen: PushDelivery[] = [];
    const listener = (delivery: PushDelivery) => {
      if (delivery.payload.transCode !== transCode) return;
      seen.push(delivery);
      // Matching deliveries are counted: with `channels` at 2, the second one resolves.
      if (seen.length === channels) {
        // Taking the listener off keeps the resolved list from growing and listeners from piling
        // up over the tests.
        world.app.ctx.events.off('push', listener);
        resolve(seen);
      }
    };
    world.app.ctx.events.on('push', listener);
  });
}

interface ItemRow {
  id: number;
  channel_code: string;
  rp_code: string;
  day: string;
  result: string;
  review_status: string;
  message: string;
  before_value: string;
  after_value: string;
  detail: string;
  settled_at: string | null;
  stage: number;
}

/**
 * Items come in the order of their ids, so a test can pick them by position; an unknown
 * `transCode` gives an empty list. Selecting only `i.*` keeps the operation's own `id` from
 * replacing the item's.
 */
export function itemsOf(world: PriceWorld, transCode: string): ItemRow[] {
  return world.db
    .prepare(
      'SELECT i.* FROM operation_items i JOIN operations o ON o.id = i.operation_id WHERE o.trans_code = ? ORDER BY i.id',
    )
    .all(transCode) as ItemRow[];
}
