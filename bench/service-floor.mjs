// The floor of the service benchmark: a bare Fastify + better-sqlite3 server answering the routes
// that bench/service.mjs measures with the same statements the service runs, on a copy of its
// database. Every statement is prepared once at start; the one hook is the session lookup (the
// token's digest and the same session query). No logger, no validation, no other hooks, and the
// rows go out as they come, so what the service spends beyond this is its own machinery. The
// operation log's routes call the service's own log reading (its statements and the shaping of
// its entries), so that they cost what the log itself costs.
//   node --import tsx bench/service-floor.mjs <sqlite file> <port>
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { operationLog, operationLogRecord } from '../service/src/domain/operation-log.ts';

/**
 * Both arguments are needed. better-sqlite3 creates a missing file as an empty database, so a
 * wrong path shows up only at the first prepare below, which throws because its tables do not
 * exist.
 */
const [file, port] = process.argv.slice(2);
const db = new Database(file);
db.pragma('journal_mode = WAL');
// The journal mode is stored in the database file, but this setting belongs to the connection, so
// it has to be set on each open.
db.pragma('synchronous = NORMAL');

/**
 * The join on account_hotels makes a session count only while its account is still linked to that
 * hotel. The second parameter is a time in milliseconds, because the hook passes Date.now().
 */
const session = db.prepare(
  `SELECT s.token_hash, s.account_id, s.hotel_id, a.mobile
     FROM sessions s
     JOIN accounts a ON a.id = s.account_id
     JOIN account_hotels ah ON ah.account_id = s.account_id AND ah.hotel_id = s.hotel_id
    WHERE s.token_hash = ? AND s.expires_at > ?`,
);

// Home: income figures of today and of the same weekday a week before, with the hotel's rooms.
const incomeNights = db.prepare(
  `SELECT COALESCE(SUM(ROUND((n.sales_amount - n.merchant_offers) * 100)), 0) AS salesCents,
          COALESCE(SUM(o.qty), 0) AS roomNights
     FROM order_nights n CROSS JOIN orders o ON o.id = n.order_id
    WHERE n.hotel_id = ? AND n.execution_date BETWEEN ? AND ?
      AND o.ota_order_type <> '取消单' AND o.bi_process_status <> '已拒单'`,
);
const rooms = db.prepare('SELECT COALESCE(SUM(srn), 0) AS n FROM pms_room_types WHERE hotel_id = ?');
const pending = db.prepare(
  "SELECT COUNT(*) AS n FROM orders WHERE hotel_id = ? AND bi_process_status = '待处理'",
);
/**
 * Shared by the two order lists below. It refers to the aliases o and c, so a statement that uses
 * it must name orders and channels that way.
 */
const COLUMNS = `
  o.trans_code AS transCode, o.ota_order_code AS otaOrderCode, c.name AS channelName,
  o.ota_order_type AS otaOrderType, o.payment_method AS paymentMethod,
  o.reserved_room_label AS reservedRoomLabel, o.bi_process_status AS biProcessStatus,
  o.reserve_rp_name AS reserveRpName, o.actual_start_time AS actualStartTime,
  o.actual_completion_date AS actualCompletionDate, o.qty, o.reserve_night_qty AS reserveNightQty,
  o.reserve_amount AS reserveAmount, o.amount, o.reserve_person AS reservePerson,
  o.reserve_person_phone AS reservePersonPhone, o.comment`;
/**
 * The id breaks ties between orders of the same date, which keeps the order fixed from one
 * LIMIT/OFFSET page to the next.
 */
const toDo = db.prepare(
  `SELECT ${COLUMNS}
     FROM orders o JOIN channels c ON c.code = o.channel_code
    WHERE o.hotel_id = ? AND o.bi_process_status = '待处理'
    ORDER BY o.order_date DESC, o.id DESC
    LIMIT ? OFFSET ?`,
);
const orderList = db.prepare(
  `SELECT ${COLUMNS}
     FROM orders o JOIN channels c ON c.code = o.channel_code
    WHERE o.hotel_id = ? AND o.ota_order_type = ?
    ORDER BY o.order_date DESC, o.id DESC
    LIMIT ? OFFSET ?`,
);
/**
 * The join does not tie the account to the hotel; the session lookup has already done that. The
 * hotel id is bound first, then the account id.
 */
const userInfo = db.prepare(
  `SELECT h.name AS entityName, a.nickname, a.role, a.photo
     FROM accounts a JOIN hotels h ON h.id = ?
    WHERE a.id = ?`,
);
const notices = db.prepare(
  `SELECT trans_code AS transCode, trans_name AS transName, is_read AS read, crt_time AS crtTime,
          body AS message
   FROM notices WHERE hotel_id = ? AND trans_type = ?
   ORDER BY crt_time DESC, id DESC LIMIT ? OFFSET ?`,
);
/**
 * A type with no unread notice gives no row rather than a zero.
 */
const unread = db.prepare(
  'SELECT trans_type, COUNT(*) AS n FROM notices WHERE hotel_id = ? AND is_read = 0 GROUP BY trans_type',
);
// Price calendar.
const pmsDays = db.prepare(
  `SELECT r.id, r.mat_code, r.name, r.bed_type, r.srn, d.day, d.room_bal, d.all_sales, d.room_status
     FROM pms_room_types r
     LEFT JOIN pms_room_type_days d ON d.pms_room_type_id = r.id AND d.day BETWEEN ? AND ?
    WHERE r.hotel_id = ?
    ORDER BY r.sort, r.id, d.day`,
);
const warningLines = db.prepare('SELECT bed_type, warning_line FROM sales_warnings WHERE hotel_id = ?');
const modTime = db.prepare('SELECT data_updated_at FROM hotels WHERE id = ?');
const pmsByCode = db.prepare('SELECT id, name, srn FROM pms_room_types WHERE hotel_id = ? AND mat_code = ?');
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
/**
 * MAX with two arguments is SQLite's scalar form, not an aggregate: 5 reserved and 7 sold give 0,
 * not -2. One run covers all rate plans of an OTA room type, so rows carry rate_plan_id to tell
 * them apart.
 */
const ratePlanDays = db.prepare(
  `SELECT d.rate_plan_id, d.day, d.room_status, d.room_bal,
          MAX(d.reserved_rooms - d.reserved_sold, 0) AS reserved, d.limited, d.sales_amount
     FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
    WHERE p.ota_room_type_id = ? AND d.day BETWEEN ? AND ?`,
);

const pad = (n) => String(n).padStart(2, '0');
/**
 * Zero padding makes the text sort in date order, which the BETWEEN conditions on days rely on.
 */
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Without the time part the text would be read as UTC, and the local getters in dayText could land
 * on the day before. setDate carries over month ends: 2024-03-03 with -7 becomes day -4 of March,
 * which is 2024-02-25.
 */
const addDays = (day, n) => {
  const d = new Date(`${day}T00:00:00`);
  d.setDate(d.getDate() + n);
  return dayText(d);
};

const app = Fastify();
app.addHook('onRequest', (request, reply, done) => {
  const header = request.headers.authorization;
  const row =
    typeof header === 'string'
      ? session.get(createHash('sha256').update(header.trim()).digest('hex'), Date.now())
      : undefined;
  // An absent header and an unknown or expired token end here alike. The reply is already sent, so
  // done is not called and no handler runs.
  if (!row) {
    reply.code(401).send({ success: false, message: '请先登录' });
    return;
  }
  // Handlers take the hotel and account from the session row, never from the query, so a request
  // reads only its own hotel's data.
  request.hotelId = row.hotel_id;
  request.accountId = row.account_id;
  done();
});

const P = '/H_vovureda-si';
app.get(`${P}/otaAppFrontPage/getIncome`, (request) => {
  const today = dayText(new Date());
  const before = addDays(today, -7);
  const hotel = request.hotelId;
  // Sales are rounded to whole cents night by night before they are summed. A day without orders
  // gives 0 for both figures, not null.
  return {
    success: true,
    rooms: rooms.get(hotel).n,
    now: incomeNights.get(hotel, today, today),
    before: incomeNights.get(hotel, before, before),
  };
});
app.get(`${P}/otaAppFrontPage/getToDoBadge`, (request) => ({
  success: true,
  count: pending.get(request.hotelId).n,
}));
app.get(`${P}/otaAppFrontPage/getToDo`, (request) => {
  const limit = Number(request.query.limit);
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
  const offset = (Number(request.query.page) - 1) * limit;
  const orderInfo =
    request.query.scope === '全部订单'
      ? orderList.all(request.hotelId, request.query.otaOrderType, limit, offset)
      : toDo.all(request.hotelId, limit, offset);
  return { success: true, orderInfo };
});
app.get(`${P}/appMyPage/userInfo`, (request) => ({
  success: true,
  data: userInfo.get(request.hotelId, request.accountId),
}));
app.get(`${P}/otaAppNoticeManage/getInfoList`, (request) => {
  const limit = Number(request.query.limit);
  const offset = (Number(request.query.page) - 1) * limit;
  return {
    success: true,
    data: {
      detail: notices.all(request.hotelId, Number(request.query.transType), limit, offset),
      noticeQty: unread.all(request.hotelId),
    },
  };
});
app.get(`${P}/otaAppValence/getInfo`, (request) => {
  const today = dayText(new Date());
  // The window is eight days: for 10 March it runs from the 9th to the 16th. The day range sits in
  // the LEFT JOIN's condition, so a room type without days in it still gives one row, with null
  // day fields.
  return {
    success: true,
    data: {
      rows: pmsDays.all(addDays(today, -1), addDays(today, 6), request.hotelId),
      lines: warningLines.all(request.hotelId),
      modTime: modTime.get(request.hotelId)?.data_updated_at,
    },
  };
});
app.get(`${P}/otaPriceStatus/openRoomType`, (request) => {
  const today = dayText(new Date());
  const first = addDays(today, -1);
  const last = addDays(today, 6);
  const rows = [];
  // Each code costs one lookup and one OTA room query, plus three queries per OTA room: two codes
  // with three rooms each make 22 statements.
  for (const code of String(request.query.pmsRoomTypeCodes).split(',')) {
    const pms = pmsByCode.get(request.hotelId, code);
    // One unknown code fails the whole request, and rows gathered for earlier codes are dropped.
    if (!pms) return { success: false, message: '房型不存在' };
    for (const ota of otaRooms.all(request.hotelId, pms.id)) {
      rows.push({
        ota,
        open: otaDays.all(ota.id, first, last),
        plans: ratePlansOf.all(ota.id),
        days: ratePlanDays.all(ota.id, first, last),
      });
    }
  }
  return { success: true, data: rows };
});

app.get(`${P}/otaAppValence/operationLog`, (request) => {
  const { type, status, dealer, date } = request.query;
  // A single date stands for both ends: "2024-03-01" gives that day twice, "2024-03-01_2024-03-05"
  // gives the range.
  const [from, to = from] = String(date).split('_');
  return {
    success: true,
    data: { log: operationLog(db, request.hotelId, { kind: type, status, dealer, from, to }) },
  };
});
app.get(`${P}/otaAppValence/operationLogDetail`, (request) => ({
  success: true,
  data: operationLogRecord(db, request.hotelId, request.query.transCode, request.query.channelCode),
}));

await app.listen({ host: '127.0.0.1', port: Number(port) });
// Written only after listen has resolved, so whoever reads this output can start sending requests
// once the line appears.
process.stdout.write('floor listening\n');
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => app.close().then(() => process.exit(0)));
