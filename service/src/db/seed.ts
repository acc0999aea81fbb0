// The demo data: deterministic from the seed number, written once into a fresh database. Every day
// is relative to `now`, so the data always looks current: room states from yesterday to 90 days
// ahead, 14 months of orders up to today, notices and operations of the last weeks.
import type { Statement } from 'better-sqlite3';
import type { DB } from './connection.ts';
import type { ServiceConfig } from '../config.ts';
import { Random } from '../random.ts';
import { addDays, dateTimeOf, dayOf, weekdayOf } from '../time.ts';
import { hashPasswordSync, newDemoPassword } from '../auth/secrets.ts';
import {
  ARRIVAL_SLOTS,
  HOLD_UNTIL,
  cents,
  guestName,
  guestPhone,
  nightAmounts,
  nightRow,
  orderAmounts,
  otaOrderCode,
  type NightAmounts,
} from '../channels/booking.ts';

export interface SeedResult {
  /** False when the database already held data and nothing was written. */
  seeded: boolean;
  /** The demo password made on this first start when no setting gave one; shown once, stored only hashed. */
  generatedPassword?: string;
}

export const FIRST_MOBILE = '13800000001';
export const SECOND_MOBILE = '13900000002';

/**
 * One row in accounts is enough to count as existing data. As everything is written in a single
 * transaction, a failure half way leaves accounts empty and the next start seeds from the
 * beginning.
 */
export function seedDatabase(db: DB, config: ServiceConfig, now: Date): SeedResult {
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  if (existing > 0) return { seeded: false };
  // Made without the seeded generator, so the seed number does not determine the password. Both
  // accounts share the one hash computed below.
  const generatedPassword = config.demoPassword === undefined ? newDemoPassword() : undefined;
  const passwordHash = hashPasswordSync(config.demoPassword ?? (generatedPassword as string));
  db.transaction(() => {
    new DemoWriter(db, new Random(config.seed), now, passwordHash).write(
      config.seed,
      generatedPassword !== undefined,
    );
  })();
  return generatedPassword === undefined ? { seeded: true } : { seeded: true, generatedPassword };
}

/**
 * The codes also appear as literals in writeRooms, writeOrder, pickChannel and otaRoomName, so a
 * change here has to be followed there. One commission rate and one level are drawn per hotel from
 * the lists.
 */
const CHANNELS = [
  { code: '110', name: '携程', sort: 1, commission: [0.15, 0.12, 0.18], levels: ['金牌', '特牌', '银牌'] },
  { code: '2', name: '美团', sort: 2, commission: [0.1, 0.08, 0.12], levels: ['钻石', '金牌', '银牌'] },
  { code: '102', name: '飞猪', sort: 3, commission: [0.12, 0.1], levels: ['银牌', '金牌', '未开通'] },
] as const;
type Channel = (typeof CHANNELS)[number];

/**
 * What is fixed about a hotel before anything is drawn; HotelState adds what the generator
 * decides.
 */
interface HotelPlan {
  id: number;
  name: string;
  city: string;
  /**
   * Must be the id of an entry in ACCOUNTS: writeOperations looks the operator up by it and
   * confirmed orders carry it.
   */
  accountId: number;
  /** Orders still waiting for the hotel to confirm them, newest first, by type. */
  pending: string[];
  /**
   * With null, writeSettings leaves out the basic_settings row but still writes the sales
   * warnings.
   */
  settings: { weekend: string; startPriceWarning: number } | null;
  /** A room type named with digits only, as some hotels name rooms by number. */
  digitRoom: boolean;
  /**
   * Bounds of the draw for the number of orders booked on one day.
   */
  ordersPerDay: [number, number];
}

/**
 * The hotels share one generator and are written in this order, so inserting, removing or moving
 * an entry changes the drawn data of the hotels after it.
 */
const HOTELS: HotelPlan[] = [
  {
    id: 1,
    name: '途维拉酒店(杭州西湖店)',
    city: '杭州',
    accountId: 1,
    // No cancellation among them: a cancellation is settled as it arrives (migration 050).
    pending: [
      '新订单',
      '新订单',
      '新订单',
      '新订单',
      '修改单',
      '新订单',
      '延住单',
      '新订单',
      '申请单',
      '新订单',
      '新订单',
      '新订单',
      '新订单',
    ],
    settings: { weekend: '周五,周六', startPriceWarning: 50 },
    digitRoom: false,
    ordersPerDay: [2, 6],
  },
  {
    id: 2,
    name: '途维拉精选酒店(上海外滩店)',
    city: '上海',
    accountId: 1,
    pending: ['新订单', '延住单', '新订单', '修改单'],
    settings: { weekend: '周六,周日', startPriceWarning: 30 },
    digitRoom: true,
    ordersPerDay: [2, 5],
  },
  {
    // No settings yet and nothing pending: the empty cases of those screens.
    id: 3,
    name: '途维拉轻居(成都春熙路店)',
    city: '成都',
    accountId: 1,
    pending: [],
    settings: null,
    digitRoom: false,
    ordersPerDay: [1, 4],
  },
  {
    id: 4,
    name: '云栖精品酒店(苏州平江路店)',
    city: '苏州',
    accountId: 2,
    pending: ['新订单', '申请单', '新订单'],
    settings: { weekend: '周六', startPriceWarning: 20 },
    digitRoom: false,
    ordersPerDay: [1, 4],
  },
];

/**
 * currentHotel must be a hotel whose accountId is this account, or the operator would start on a
 * hotel missing from their account_hotels rows.
 */
const ACCOUNTS = [
  { id: 1, mobile: FIRST_MOBILE, nickname: '王经理', role: '区域运营经理', currentHotel: 1 },
  { id: 2, mobile: SECOND_MOBILE, nickname: '李店长', role: '店长', currentHotel: 4 },
];

/** Name, bed type, sellable rooms (min, max), base price. */
const ROOM_POOL: [string, string, number, number, number][] = [
  ['高级大床房', '大床', 8, 20, 328],
  ['豪华大床房', '大床', 6, 15, 398],
  ['标准双床房', '双床', 8, 20, 298],
  ['豪华双床房', '双床', 5, 12, 428],
  ['商务大床房', '大床', 4, 10, 368],
  ['家庭三人间', '三人床', 2, 6, 498],
  ['亲子主题房', '大床', 2, 6, 458],
  ['行政套房', '套房', 1, 4, 888],
];

/** Rate plan name, product label, price factor. */
const RATE_PLAN_POOL: [string, string, number][] = [
  ['不含早', '', 1],
  ['含单早', '', 1.08],
  ['含双早', '会员专享', 1.15],
  ['提前7天预订', '提前订优惠', 0.9],
  ['连住2晚', '连住特惠', 0.92],
  ['今夜特价', '限时抢', 0.85],
];

/**
 * The shares add up to 1, as weighted() expects; a shortfall would go to the first entry.
 */
const ORDER_TYPES: [string, number][] = [
  ['新订单', 0.8],
  ['取消单', 0.07],
  ['延住单', 0.05],
  ['修改单', 0.05],
  ['申请单', 0.03],
];

/**
 * Repeats act as weights: three of the ten entries are empty, so about three orders in ten carry
 * no guest remark. The tags are stored as part of the text.
 */
const REMARKS = [
  '',
  '',
  '',
  '<b>无烟房</b>，尽量安排高楼层',
  '客人预计<span style="color:#c24e00">22:00</span>后到店，请保留房间',
  '需要发票<br/>抬头：杭州云启科技有限公司',
  '连住订单，请安排同一间房',
  '<i>已担保</i>：房费已付至渠道',
  '安静房间，远离电梯',
  '客人生日，<b>如有可能</b>请安排小惊喜',
];
const CHANNEL_REMARKS = [
  '订单已确认，请按时为客人留房',
  '客人为渠道高星会员',
  '渠道已收取房费，前台无需再收',
  '客人需要加床，费用到店现付',
];

const COMPETITOR_POOL = [
  '亚朵酒店',
  '全季酒店',
  '桔子水晶酒店',
  '漫心酒店',
  '美居酒店',
  '维也纳国际酒店',
  '希尔顿欢朋酒店',
  '智选假日酒店',
];
const DISTRICTS = ['中心', '火车站', '高新区', '万达广场', '湖滨', '老城区'];
const ORDER_TIMES = ['2分钟前', '5分钟前', '12分钟前', '半小时前', '1小时前', '3小时前', '昨天'];

/**
 * The rooms as they were written, kept in memory with their row ids, so the later steps can refer
 * to them without reading the tables back.
 */
interface RoomType {
  id: number;
  name: string;
  bedType: string;
  /**
   * Ceiling for the rooms sold on one day; the room type's balance is this less the sold ones.
   */
  srn: number;
  /**
   * Price before the rate plan's factor and the weekend surcharge are applied by nightPrice.
   */
  basePrice: number;
  /**
   * Starts empty and is filled channel by channel in writeRooms. It ends with at least the room of
   * channel 110, which writeOrder and pickChannel rely on.
   */
  otaRooms: OtaRoom[];
}
interface OtaRoom {
  id: number;
  channel: Channel;
  name: string;
  ratePlans: RatePlan[];
}
interface RatePlan {
  id: number;
  name: string;
  factor: number;
}
/**
 * Built by writeRooms and handed to each later step for the same hotel.
 */
interface HotelState {
  plan: HotelPlan;
  rooms: RoomType[];
  /**
   * Rate by channel code, the same one as in the hotel_channels row, so orders and price changes
   * agree with it.
   */
  commission: Map<string, number>;
  /**
   * Empty until writeCompetition replaces it.
   */
  competitors: { id: number; name: string }[];
}

/**
 * Writes all demo rows through one shared generator. Each draw moves that generator on, so an
 * added, dropped or reordered draw changes everything written after it, even with the same seed.
 * It neither checks for existing rows nor opens a transaction; seedDatabase does both.
 */
class DemoWriter {
  private readonly today: string;
  /**
   * Inserts one row and returns its row id. Table and column names go into the SQL text as they
   * are, so they must come from the code; the values are bound.
   */
  private readonly insert: (table: string, row: Record<string, unknown>) => number;
  /**
   * Runs on across the hotels rather than restarting, which keeps the notice codes distinct.
   * operationSeq does the same for operations.
   */
  private noticeSeq = 0;
  private operationSeq = 0;

  constructor(
    private readonly db: DB,
    private readonly rng: Random,
    private readonly now: Date,
    private readonly passwordHash: string,
  ) {
    this.today = dayOf(now);
    // Statements are prepared once and reused, which matters for the many thousands of day rows.
    const statements = new Map<string, Statement<unknown[]>>();
    this.insert = (table, row) => {
      const columns = Object.keys(row);
      // The key holds the columns in their order, for example "channels(code,name,sort)". Rows of
      // one table with other columns, or the same ones in another order, get a statement of their
      // own.
      const key = `${table}(${columns.join(',')})`;
      let statement = statements.get(key);
      if (!statement) {
        statement = db.prepare<unknown[]>(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        statements.set(key, statement);
      }
      // The values are read in the same column order as the SQL text. The driver may give the row
      // id as a bigint, hence Number.
      return Number(statement.run(...columns.map((c) => row[c])).lastInsertRowid);
    };
  }

  /**
   * Rows that others point to go in first: channels, hotels, accounts, then the content of each
   * hotel. Within a hotel writeRooms has to lead, because the other steps read its rooms and
   * rates.
   */
  write(seed: number, passwordGenerated: boolean): void {
    const created = dateTimeOf(this.now);
    for (const channel of CHANNELS)
      this.insert('channels', { code: channel.code, name: channel.name, sort: channel.sort });
    for (const plan of HOTELS) {
      this.insert('hotels', {
        id: plan.id,
        name: plan.name,
        city: plan.city,
        data_updated_at: dateTimeOf(new Date(this.now.getTime() - this.rng.int(3, 40) * 60_000)),
      });
    }
    for (const account of ACCOUNTS) {
      this.insert('accounts', {
        id: account.id,
        mobile: account.mobile,
        nickname: account.nickname,
        role: account.role,
        photo: '',
        password_hash: this.passwordHash,
        current_hotel_id: account.currentHotel,
        created_at: created,
      });
      // The sort number restarts for each account: account 1 gets hotels 1, 2 and 3 as 1, 2 and 3,
      // account 2 gets hotel 4 as 1.
      HOTELS.filter((h) => h.accountId === account.id).forEach((h, i) =>
        this.insert('account_hotels', { account_id: account.id, hotel_id: h.id, sort: i + 1 }),
      );
    }
    for (const plan of HOTELS) {
      const hotel = this.writeRooms(plan);
      this.writeRoomDays(hotel);
      this.writeOrders(hotel);
      this.writeOperations(hotel);
      this.writeSettings(hotel);
      this.writeCompetition(hotel);
    }
    this.insert('service_meta', { key: 'seed', value: String(seed) });
    this.insert('service_meta', { key: 'seeded_at', value: created });
    // Records how the password came about, not the password itself.
    this.insert('service_meta', { key: 'demo_password', value: passwordGenerated ? 'generated' : 'setting' });
  }

  private writeRooms(plan: HotelPlan): HotelState {
    const rng = this.rng;
    const commission = new Map<string, number>();
    for (const channel of CHANNELS) {
      // Drawn once per hotel and channel and kept in the map, since a second draw later could give
      // another rate than the stored one.
      const rate = rng.pick(channel.commission);
      commission.set(channel.code, rate);
      this.insert('hotel_channels', {
        hotel_id: plan.id,
        channel_code: channel.code,
        commission_rate: rate,
        membership_level: rng.pick(channel.levels),
      });
    }
    // A hotel with a digit-named room draws one fewer at the top, as that room is added below: 7 +
    // 1 gives the same maximum of 8.
    const count = plan.digitRoom ? rng.int(4, 7) : rng.int(4, 8);
    // Indexes are shuffled instead of the entries, so that the chosen ones can be put back into
    // pool order: a cut of 5, 0, 7, 3 becomes 0, 3, 5, 7.
    const chosen = shuffled(
      rng,
      ROOM_POOL.map((_, i) => i),
    )
      .slice(0, count)
      .sort((a, b) => a - b)
      .map((i) => ROOM_POOL[i] as (typeof ROOM_POOL)[number]);
    // Added after the sort, so it comes last in the hotel's list. Equal bounds of 1 make it a
    // single room.
    if (plan.digitRoom) chosen.push(['101', '大床', 1, 1, 258]);
    const rooms: RoomType[] = chosen.map(([name, bedType, min, max, price], i) => {
      const srn = rng.int(min, max);
      // The code is the hotel id and the two-digit place in the list: the third room type of hotel
      // 2 is RT203.
      const id = this.insert('pms_room_types', {
        hotel_id: plan.id,
        mat_code: `RT${plan.id}${String(i + 1).padStart(2, '0')}`,
        name,
        bed_type: bedType,
        srn,
        sort: i + 1,
      });
      // The pool price moves in steps of 10, between 20 below and 40 above: 328 ends between 308
      // and 368.
      return { id, name, bedType, srn, basePrice: price + rng.int(-2, 4) * 10, otaRooms: [] };
    });
    for (const room of rooms) {
      // Channel 110 is tested before the chance is drawn, so it takes no draw and cannot be
      // skipped. That is what gives each room type at least one channel.
      for (const channel of CHANNELS) {
        // Not every room type is sold on every channel; 携程 carries them all.
        if (channel.code !== '110' && rng.chance(0.12)) continue;
        // A name of digits only stays the same on all channels; the others get the channel's
        // addition.
        const name = /^\d+$/.test(room.name) ? room.name : otaRoomName(room.name, channel.code);
        const otaId = this.insert('ota_room_types', {
          hotel_id: plan.id,
          pms_room_type_id: room.id,
          channel_code: channel.code,
          ota_mat_code: `${channel.code}${rng.digits(8)}${otaIdSuffix(room.id)}`,
          name,
        });
        // Between two and four different rate plans, put back into pool order like the room types
        // above. writeOrder needs at least one to pick from.
        const picks = shuffled(
          rng,
          RATE_PLAN_POOL.map((_, i) => i),
        )
          .slice(0, rng.int(2, 4))
          .sort((a, b) => a - b);
        const ratePlans = picks.map((p, i) => {
          const [rpName, label, factor] = RATE_PLAN_POOL[p] as (typeof RATE_PLAN_POOL)[number];
          // The code ends in the plan's place, a single digit as there are at most four: the
          // second plan of channel room 12 is RP122. No two plans therefore share a code.
          const id = this.insert('rate_plans', {
            ota_room_type_id: otaId,
            rp_code: `RP${otaId}${i + 1}`,
            name: rpName,
            product_label: label,
            floor_room: rng.chance(0.3) ? 1 : 0,
            sort: i + 1,
          });
          return { id, name: rpName, factor };
        });
        room.otaRooms.push({ id: otaId, channel, name, ratePlans });
      }
    }
    return { plan, rooms, commission, competitors: [] };
  }

  /**
   * Makes no draw, so the same room, plan and day give the same price for the day rows and the
   * orders. Halving, rounding and doubling yields an even number: 398 × 1.15 × 1.18 is 540.09 and
   * becomes 540. The surcharge goes by weekdays 5 and 6, not by the hotel's weekend setting.
   */
  private nightPrice(room: RoomType, ratePlan: RatePlan, day: string): number {
    const wd = weekdayOf(day);
    const weekend = wd === 5 || wd === 6 ? 1.18 : 1;
    return Math.round((room.basePrice * ratePlan.factor * weekend) / 2) * 2;
  }

  /** The state of every room type, channel room and rate plan from yesterday to 90 days ahead. */
  private writeRoomDays(hotel: HotelState): void {
    const rng = this.rng;
    // Both ends count, which makes 92 days for each room type, channel room and rate plan.
    for (let offset = -1; offset <= 90; offset++) {
      const day = addDays(this.today, offset);
      // Near days are fuller than far ones.
      const demand = Math.max(0.1, 0.85 - offset * 0.012);
      for (const room of hotel.rooms) {
        // Demand is 0.85 today, falls by 0.012 a day and stays at 0.1 from day 63 on. With 10
        // rooms today and a draw of 0.5, 10 × 0.85 × 0.85 gives 7 sold and leaves 3.
        const sold = Math.min(room.srn, Math.round(room.srn * demand * (0.6 + rng.next() * 0.5)));
        this.insert('pms_room_type_days', {
          pms_room_type_id: room.id,
          day,
          room_bal: room.srn - sold,
          all_sales: sold,
          room_status: rng.chance(0.03) ? '关' : '开',
        });
        for (const ota of room.otaRooms) {
          this.insert('ota_room_type_days', {
            ota_room_type_id: ota.id,
            day,
            is_open: rng.chance(0.04) ? 0 : 1,
          });
          for (const rp of ota.ratePlans) {
            // The sold part is drawn up to this number, so it cannot exceed the reserved rooms;
            // with none reserved it is 0.
            const reserved = rng.chance(0.4) ? rng.int(1, 3) : 0;
            this.insert('rate_plan_days', {
              rate_plan_id: rp.id,
              day,
              room_status: rng.chance(0.06) ? 0 : 1,
              room_bal: rng.int(0, Math.max(1, room.srn - sold)),
              reserved_rooms: reserved,
              reserved_sold: reserved > 0 ? rng.int(0, reserved) : 0,
              limited: rng.chance(0.6) ? 1 : 0,
              sales_amount: this.nightPrice(room, rp, day) + rng.int(-3, 3) * 5,
            });
          }
        }
      }
    }
  }

  /**
   * Writes the past day by day, then the pending orders, and last the notices for the newest of
   * both.
   */
  private writeOrders(hotel: HotelState): void {
    const rng = this.rng;
    const plan = hotel.plan;
    // Date carries a negative month into earlier years: March 2025 is month 2, and 2 - 14 = -12
    // gives January 2024.
    const first = dayOf(new Date(this.now.getFullYear(), this.now.getMonth() - 14, this.now.getDate()));
    const secondsToday = this.now.getHours() * 3600 + this.now.getMinutes() * 60 + this.now.getSeconds();
    // Counts all orders of the hotel, pending ones included. It goes into the order code, which is
    // what keeps two orders of the same day apart.
    let seq = 0;
    const orders: {
      transCode: string;
      orderDate: string;
      pending: boolean;
      rpName: string;
      start: string;
      nights: number;
    }[] = [];
    // Days are year-month-day text with leading zeros, so comparing them as strings compares them
    // in time.
    for (let day = first; day <= this.today; day = addDays(day, 1)) {
      let count = rng.int(plan.ordersPerDay[0], plan.ordersPerDay[1]);
      // Today gets at most one order per half hour gone by: 5,400 seconds allow 3, and the first
      // half hour none.
      if (day === this.today) count = Math.min(count, Math.floor(secondsToday / 1800));
      const times: number[] = [];
      const limit = day === this.today ? secondsToday : 86_399;
      for (let i = 0; i < count; i++) times.push(rng.int(0, limit));
      // Sorted before the orders are written, so the sequence numbers rise with the booking time
      // within the day.
      times.sort((a, b) => a - b);
      const old = day < addDays(this.today, -2);
      for (const t of times) {
        const type = weighted(rng, ORDER_TYPES);
        // A refusal needs an order more than two days old that is not a cancellation. The chance
        // is drawn just for those; the rest count as accepted.
        const status = old && type !== '取消单' && rng.chance(0.03) ? '已拒单' : '已接单';
        orders.push(this.writeOrder(hotel, ++seq, `${day} ${clock(t)}`, type, status));
      }
    }
    // The pending ones: the latest bookings, a quarter of an hour or so apart.
    plan.pending.forEach((type, i) => {
      // The first entry lies furthest back. With 13 entries it is 13 times 9 to 25 minutes ago,
      // about two to five and a half hours, and the last one 9 to 25 minutes. Each entry draws its
      // own step, so neighbours can change places in time.
      const at = new Date(this.now.getTime() - (plan.pending.length - i) * rng.int(9, 25) * 60_000);
      orders.push(this.writeOrder(hotel, ++seq, dateTimeOf(at), type, '待处理'));
    });
    // Notices of the latest orders: those still pending are unread.
    const latest = orders
      .sort((a, b) => (a.orderDate < b.orderDate ? -1 : a.orderDate > b.orderDate ? 1 : 0))
      .slice(-25);
    // The list runs from oldest to newest, so the notice numbers follow the order times.
    for (const order of latest) {
      this.writeNotice(
        plan.id,
        2,
        '订单',
        order.orderDate,
        order.pending ? 0 : 1,
        order.transCode,
        '新订单提醒',
        {
          transCode: order.transCode,
          hotel: plan.name,
          rpName: order.rpName,
          actualStartTime: `${order.start} 14:00:00`,
          reserveNightQty: order.nights,
        },
      );
    }
  }

  /**
   * Draws one booking and stores the order with its nights. The choice narrows from room type to a
   * channel selling it to a rate plan there, so the three belong together.
   */
  private writeOrder(
    hotel: HotelState,
    seq: number,
    orderDate: string,
    type: string,
    status: string,
  ): {
    transCode: string;
    orderDate: string;
    pending: boolean;
    rpName: string;
    start: string;
    nights: number;
  } {
    const rng = this.rng;
    const plan = hotel.plan;
    const room = rng.pick(hotel.rooms);
    const channel = pickChannel(
      rng,
      room.otaRooms.map((o) => o.channel),
    );
    // The channel was picked from this same list, so the search finds it; the fallback satisfies
    // the type.
    const ota = room.otaRooms.find((o) => o.channel.code === channel.code) ?? (room.otaRooms[0] as OtaRoom);
    const ratePlan = rng.pick(ota.ratePlans);
    const bookedDay = orderDate.slice(0, 10);
    // Repeats act as weights: four of the twelve entries are 0, so a third of the guests arrive on
    // the day they book.
    const lead = rng.pick([0, 0, 0, 0, 1, 1, 2, 3, 5, 7, 14, 30]);
    // Pending orders arrive within five days: a drawn lead of 30 is cut to 5.
    const start = addDays(bookedDay, status === '待处理' ? Math.min(lead, 5) : lead);
    const nights = rng.pick([1, 1, 1, 1, 2, 2, 3, 4]);
    // The day of departure, which is not a night of the stay: two nights from the 10th cover the
    // 10th and 11th and end on the 12th.
    const end = addDays(start, nights);
    const qty = rng.chance(0.82) ? 1 : rng.int(2, 3);
    const commission = hotel.commission.get(ota.channel.code) ?? 0.15;
    // One amount per room, applied to each night of the stay.
    const offerPerRoom = rng.chance(0.3) ? rng.pick([5, 10, 20, 30]) : 0;
    const nightRows: NightAmounts[] = [];
    for (let n = 0; n < nights; n++) {
      const day = addDays(start, n);
      // Price times rooms: 540 for two rooms is 1080, passed through cents() before the offers and
      // the commission are worked out.
      const sales = cents(this.nightPrice(room, ratePlan, day) * qty);
      nightRows.push(nightAmounts(day, sales, cents(offerPerRoom * qty), commission));
    }
    // Hotel id, date without the century, then the sequence number: order 42 of hotel 1 on
    // 2024-06-05 is TC1240605000042.
    const transCode = `TC${plan.id}${bookedDay.replaceAll('-', '').slice(2)}${String(seq).padStart(6, '0')}`;
    const rpName = `${ota.name}-${ratePlan.name}`;
    const comment = rng.pick(REMARKS);
    // The draws inside this row run in the order the fields are written, so moving a field changes
    // the generated data. The order's amounts come from the same nightRows that are stored below.
    // Confirmation time and operator are filled for accepted orders and null for the others.
    const orderId = this.insert('orders', {
      trans_code: transCode,
      hotel_id: plan.id,
      channel_code: ota.channel.code,
      ota_order_code: otaOrderCode(rng, ota.channel.code, String(seq).padStart(6, '0')),
      ota_order_type: type,
      payment_method:
        ota.channel.code === '2'
          ? rng.pick(['预付', '预付', '到店付'])
          : rng.pick(['预付', '预付', '现付', '闪住', '信用住']),
      reserved_room_label: rng.chance(0.3) ? '保留房' : '',
      bi_process_status: status,
      pms_room_type_id: room.id,
      rate_plan_id: ratePlan.id,
      reserve_mat_name: room.name,
      ota_mat_name: ota.name,
      reserve_rp_name: rpName,
      qty,
      reserve_night_qty: nights,
      order_date: orderDate,
      actual_start_time: `${start} 14:00:00`,
      actual_completion_date: `${end} 12:00:00`,
      time_slot: `${start} ${rng.pick(ARRIVAL_SLOTS)}`,
      expiry_date: `${start} ${rng.pick(HOLD_UNTIL)}`,
      reserve_person: guestName(rng),
      reserve_person_phone: guestPhone(rng, ota.channel.code),
      ...orderAmounts(nightRows),
      comment,
      bi_comment:
        comment === '' ? rng.pick(CHANNEL_REMARKS) : `${comment}\n渠道备注：${rng.pick(CHANNEL_REMARKS)}`,
      confirmed_at: status === '已接单' ? orderDate : null,
      confirmed_by: status === '已接单' ? plan.accountId : null,
    });
    // The nights need the order's row id, so they follow it.
    for (const row of nightRows) this.insert('order_nights', nightRow(orderId, row));
    return { transCode, orderDate, pending: status === '待处理', rpName, start, nights };
  }

  /**
   * Stores one notice. The type number and the name go together: 1 竞对, 2 订单, 3 房态, 4 房价. refCode
   * holds the code of the order or operation it tells of, or is empty when there is none.
   */
  private writeNotice(
    hotelId: number,
    transType: number,
    transName: string,
    crtTime: string,
    isRead: number,
    refCode: string,
    title: string,
    body: Record<string, unknown>,
  ): void {
    this.noticeSeq += 1;
    this.insert('notices', {
      trans_code: `NT${hotelId}${String(this.noticeSeq).padStart(7, '0')}`,
      hotel_id: hotelId,
      trans_type: transType,
      trans_name: transName,
      is_read: isRead,
      crt_time: crtTime,
      body: JSON.stringify(body),
      ref_code: refCode,
      title,
    });
  }

  /** Status and price changes of the last month with their outcome per rate plan, and their notices. */
  private writeOperations(hotel: HotelState): void {
    const rng = this.rng;
    const plan = hotel.plan;
    const account = ACCOUNTS.find((a) => a.id === plan.accountId) as (typeof ACCOUNTS)[number];
    // 24 moments between 10 minutes and 30 days ago, sorted so that operation numbers rise with
    // time.
    const times = Array.from(
      { length: 24 },
      () => this.now.getTime() - rng.int(10, 30 * 24 * 60) * 60_000,
    ).sort((a, b) => a - b);
    for (const time of times) {
      const crtTime = dateTimeOf(new Date(time));
      // '1' changes the room state, '2' the price. It decides the name, the form of the details
      // and the notice type.
      const editType = rng.chance(0.5) ? '1' : '2';
      const transName = editType === '1' ? '房态' : '房价';
      const firstDay = addDays(crtTime.slice(0, 10), rng.int(0, 20));
      // Either a single day or a range joined by an underscore, such as 2024-06-05_2024-06-09.
      const executionDate = rng.chance(0.5) ? firstDay : `${firstDay}_${addDays(firstDay, rng.int(1, 10))}`;
      // Whether all prices are moved by one rule rather than set one by one; false for room state
      // changes, without a draw.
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
      // Less than two hours old. Such a change is more often still under way, and its notices are
      // unread.
      const recent = this.now.getTime() - time < 2 * 3600_000;
      for (const room of rooms) {
        for (const ota of room.otaRooms) {
          for (const rp of ota.ratePlans.slice(0, rng.int(1, ota.ratePlans.length))) {
            // An older item succeeds in 80% of cases, fails in 10% and is still under way in 10%.
            // For a recent one half are held back first, which leaves 40% success, 5% failure and
            // 55% under way.
            const result =
              recent && rng.chance(0.5)
                ? '审核中'
                : rng.chance(0.8)
                  ? '成功'
                  : rng.chance(0.5)
                    ? '失败'
                    : '审核中';
            // Three forms: room state, one price rule for all, or a price of its own. In the
            // first, tdQty is a number of rooms; in the other two it is the label of the price
            // mode.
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
      // Skipped before the number is taken, so the operation codes have no gaps.
      if (items.length === 0) continue;
      this.operationSeq += 1;
      const transCode = `OP${plan.id}${String(this.operationSeq).padStart(7, '0')}`;
      // A single failed item is enough to put the failure remark on the whole operation.
      const failed = items.some((i) => i.result === '失败');
      const operationId = this.insert('operations', {
        trans_code: transCode,
        hotel_id: plan.id,
        account_id: account.id,
        edit_type: editType,
        trans_name: transName,
        execution_date: executionDate,
        request: JSON.stringify({ editType, executionDate, ratePlanIds: items.map((i) => i.ratePlanId) }),
        crt_name: account.nickname,
        crt_time: crtTime,
        bi_comment: failed ? '部分房型提交失败：渠道接口超时，请稍后重新发起' : '',
      });
      // Written after the operation, whose row id they carry. An item still under way has no
      // settled_at.
      for (const item of items) {
        this.insert('operation_items', {
          operation_id: operationId,
          channel_code: item.channel.code,
          rate_plan_id: item.ratePlanId,
          pms_mat_name: item.pms,
          ota_mat_name: item.ota,
          rp_name: item.rp,
          result: item.result,
          message: item.result === '失败' ? '渠道接口超时' : '',
          detail: JSON.stringify(item.detail),
          settled_at: item.result === '审核中' ? null : dateTimeOf(new Date(time + rng.int(1, 30) * 60_000)),
        });
      }
      // One notice per channel the change touched, all with the operation's code. Untouched
      // channels must be skipped, because every() is true for an empty list and would report
      // success.
      for (const channel of CHANNELS) {
        const own = items.filter((i) => i.channel.code === channel.code);
        if (own.length === 0) continue;
        // A channel room appears once per changed rate plan, so the set keeps its name from being
        // repeated.
        const names = [...new Set(own.map((i) => i.ota))].join('、');
        // Success needs all items to succeed, and one failure outweighs items still under way: 成功,
        // 失败 and 审核中 together read 部分修改失败.
        const outcome = own.every((i) => i.result === '成功')
          ? '修改成功'
          : own.some((i) => i.result === '失败')
            ? '部分修改失败'
            : '审核中';
        this.writeNotice(
          plan.id,
          editType === '1' ? 3 : 4,
          transName,
          crtTime,
          recent ? 0 : 1,
          transCode,
          `${transName}修改结果`,
          {
            message: `【${channel.name}】【${names}】${transName}${outcome}（${executionDate}）`,
            channelName: channel.name,
            channelCode: channel.code,
            transCode,
          },
        );
      }
    }
  }

  private writeSettings(hotel: HotelState): void {
    const plan = hotel.plan;
    if (plan.settings) {
      this.insert('basic_settings', {
        hotel_id: plan.id,
        weekend_definition: plan.settings.weekend,
        start_price_warning: plan.settings.startPriceWarning,
        updated_at: dateTimeOf(this.now),
      });
    }
    // One warning line per bed type, however many room types share it.
    const bedTypes = [...new Set(hotel.rooms.map((r) => r.bedType))];
    for (const bedType of bedTypes) {
      this.insert('sales_warnings', {
        hotel_id: plan.id,
        bed_type: bedType,
        warning_line: this.rng.int(2, 10),
      });
    }
  }

  /** Competitor hotels, the standing on each channel, best sellers, the radar and the price trend. */
  private writeCompetition(hotel: HotelState): void {
    const rng = this.rng;
    const plan = hotel.plan;
    const names = shuffled(rng, COMPETITOR_POOL).slice(0, rng.int(3, 5));
    // Replaces the empty list from writeRooms. The row gets the name with city and district, while
    // the short name is kept for the notice texts.
    hotel.competitors = names.map((name, i) => ({
      id: this.insert('competitor_hotels', {
        hotel_id: plan.id,
        name: `${name}(${plan.city}${rng.pick(DISTRICTS)}店)`,
        sort: i + 1,
      }),
      name,
    }));
    const lowestBase = Math.min(...hotel.rooms.map((r) => r.basePrice));
    // null stands for the hotel itself, whose rows share the tables with those of its competitors.
    const subjects: (number | null)[] = [null, ...hotel.competitors.map((c) => c.id)];
    for (const competitorId of subjects) {
      // A competitor starts within 80 above or below the hotel's cheapest room type.
      const base = competitorId === null ? lowestBase : lowestBase + rng.int(-8, 8) * 10;
      for (const channel of CHANNELS) {
        // A competitor is missing from about one channel in ten; the hotel itself has figures on
        // all of them.
        if (competitorId !== null && rng.chance(0.1)) continue;
        const channelBase = base + rng.int(-3, 3) * 5;
        this.insert('bidding_stats', {
          hotel_id: plan.id,
          competitor_id: competitorId,
          channel_code: channel.code,
          lowest_price: channelBase,
          point_score: rng.int(40, 49) / 10,
          order_time: rng.pick(ORDER_TIMES),
        });
        // The hotel's best sellers come from its own room types, those of a competitor from the
        // general pool.
        const rooms =
          competitorId === null
            ? hotel.rooms.map((r) => [r.name, r.bedType] as const)
            : ROOM_POOL.map((r) => [r[0], r[1]] as const);
        for (const [roomName, bedType] of shuffled(rng, [...rooms]).slice(0, 3)) {
          this.insert('bidding_main_sales', {
            hotel_id: plan.id,
            competitor_id: competitorId,
            channel_code: channel.code,
            room_name: roomName,
            bed_type: bedType,
            sales_qty: rng.int(0, 60),
            lowest_price: channelBase + rng.int(0, 30) * 10,
          });
        }
        let price = channelBase;
        for (let offset = -90; offset <= 30; offset++) {
          // A random walk: each day moves by at most 10 from the day before and stops at a floor
          // of 99.
          price = Math.max(99, price + rng.int(-2, 2) * 5);
          const day = addDays(this.today, offset);
          const wd = weekdayOf(day);
          // The weekend surcharge goes into the stored value alone. At a price of 300 the row says
          // 345, and the next day goes on from 300, so surcharges do not pile up.
          this.insert('price_trend', {
            hotel_id: plan.id,
            competitor_id: competitorId,
            channel_code: channel.code,
            day,
            lowest_price: wd === 5 || wd === 6 ? Math.round(price * 1.15) : price,
          });
        }
      }
    }
    // Each call draws a new score between 2.5 and 5 with one decimal.
    const score = () => rng.int(25, 50) / 10;
    const cheapest = hotel.competitors[0]?.name ?? '竞对酒店';
    this.insert('hotel_radar', {
      hotel_id: plan.id,
      lowest_price: score(),
      pic: score(),
      main_sales: score(),
      order_time: score(),
      point_score: score(),
      lowest_price_notice: JSON.stringify([
        `携程起价高于竞对均价${rng.int(5, 18)}%，建议调整`,
        `美团“${hotel.rooms[0]?.name ?? '大床房'}”今日起价高于${cheapest}`,
      ]),
    });
    for (let i = 0; i < 12; i++) {
      const channel = rng.pick(CHANNELS);
      const competitor = rng.pick(hotel.competitors);
      // Counts down to the present: the first notice is 12 times 20 to 40 hours old, the last one
      // 20 to 40 hours. The last three of the twelve stay unread.
      const at = dateTimeOf(new Date(this.now.getTime() - (12 - i) * rng.int(20, 40) * 3600_000));
      const message = rng.chance(0.6)
        ? `【${channel.name}】【竞对调价】${competitor.name} 起价调整为¥${lowestBase + rng.int(-6, 6) * 10}`
        : `【${channel.name}】【点评分】${competitor.name} 点评分变为${rng.int(42, 49) / 10}`;
      this.writeNotice(plan.id, 1, '竞对', at, i >= 9 ? 0 : 1, '', '竞对动态', {
        message,
        channelName: channel.name,
        channelCode: channel.code,
      });
    }
  }
}

/**
 * Fisher-Yates shuffle on a copy, so the shared pools keep their order for the next hotel.
 */
function shuffled<T>(rng: Random, items: T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * Takes each share off the draw until it falls inside one: 0.85 is past 0.8, the remaining 0.05 is
 * below 0.07, so the result is 取消单.
 */
function weighted(rng: Random, options: [string, number][]): string {
  let r = rng.next();
  for (const [value, weight] of options) {
    if (r < weight) return value;
    r -= weight;
  }
  // Reached when rounding leaves a rest after the last share.
  return (options[0] as [string, number])[0];
}

/** 携程 takes about half of the orders, 美团 a third, 飞猪 the rest, among the channels that sell the room. */
function pickChannel(rng: Random, channels: Channel[]): Channel {
  const weights: Record<string, number> = { '110': 0.5, '2': 0.35, '102': 0.15 };
  // The draw is scaled to the shares present. Without channel 2 the total is 0.65: a draw of 0.9
  // gives 0.585, less 0.5 leaves 0.085, which falls to channel 102.
  const total = channels.reduce((s, c) => s + (weights[c.code] ?? 0), 0);
  let r = rng.next() * total;
  for (const channel of channels) {
    r -= weights[channel.code] ?? 0;
    if (r < 0) return channel;
  }
  // Catches a rounding rest; the list must not be empty, which channel 110 ensures.
  return channels[0] as Channel;
}

function otaRoomName(name: string, channelCode: string): string {
  if (channelCode === '2') return `${name}(精选)`;
  if (channelCode === '102') return `${name}[官方直营]`;
  return name;
}

/**
 * The last two digits of the room type's id, padded: 107 gives 07 and 5 gives 05.
 */
function otaIdSuffix(id: number): string {
  return String(id % 100).padStart(2, '0');
}

/**
 * Seconds since midnight as clock time: 3,725 becomes 01:02:05. The input has to stay below
 * 86,400, as hours are not wrapped.
 */
function clock(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}
