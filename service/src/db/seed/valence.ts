// What the demo data adds for the price and status calendar, once the hotels, rooms, days and
// operations are written: a suite without rooms of its own in the first hotel (under renovation,
// still mapped on 携程 with its rate plans closed), and the operation history brought to the form
// the channel engine writes: room type, rate plan and day of every item, the channel's word and a
// plain reason for every outcome, the values before and after, and the end of finished operations.
import type { DB } from '../connection.ts';
import type { Random } from '../../random.ts';
import { addDays, dateTimeOf, dayOf } from '../../time.ts';
import { DAYS_AHEAD, floorOf } from '../../domain/valence.ts';

export const EMPTY_SUITE = { hotelId: 1, name: '景观套房(装修中)', bedType: '套房' } as const;

/**
 * Pairs of review status and message. The order matters: completeOperations takes the first three
 * for a failed price change, and all but 配置错误 for a status change, so a new entry near the top
 * shifts what price changes can draw.
 */
const FAILURES: [string, string][] = [
  ['任务超时', '渠道接口超时，未收到处理结果'],
  ['房型匹配错误', '渠道房型映射已失效，请检查房型匹配'],
  ['配置错误', '渠道未开通该产品的改价权限'],
  ['保留房关房失败', '渠道未能释放未售保留房，房态未关闭，请在渠道后台处理'],
  ['失败', '渠道审核未通过：价格与渠道价格规则冲突'],
];

/**
 * Both steps draw from the same generator, the suite first for its channel room code, so swapping
 * them would change the code and the failure reasons drawn.
 */
export function seedValence(db: DB, rng: Random, now: Date): void {
  writeEmptySuite(db, rng, now);
  completeOperations(db, rng);
}

/**
 * Works from parent to child, because each insert needs the row id the one before it returned:
 * room type, channel room type, rate plans, then their days. Without the hotel it returns before
 * writing or drawing anything.
 */
function writeEmptySuite(db: DB, rng: Random, now: Date): void {
  const hotel = db.prepare('SELECT id FROM hotels WHERE id = ?').get(EMPTY_SUITE.hotelId);
  if (!hotel) return;
  // The suite goes after the hotel's last room type. With a highest sort of 5 it gets sort 6 and
  // code RT106; a hotel with no room types counts as 0, which gives 1 and RT101.
  const sort = (
    db
      .prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM pms_room_types WHERE hotel_id = ?')
      .get(EMPTY_SUITE.hotelId) as {
      n: number;
    }
  ).n;
  const roomId = Number(
    db
      .prepare(
        'INSERT INTO pms_room_types (hotel_id, mat_code, name, bed_type, srn, sort) VALUES (?, ?, ?, ?, 0, ?)',
      )
      .run(
        EMPTY_SUITE.hotelId,
        `RT${EMPTY_SUITE.hotelId}${String(sort + 1).padStart(2, '0')}`,
        EMPTY_SUITE.name,
        EMPTY_SUITE.bedType,
        sort + 1,
      ).lastInsertRowid,
  );
  const otaId = Number(
    db
      .prepare(
        "INSERT INTO ota_room_types (hotel_id, pms_room_type_id, channel_code, ota_mat_code, name) VALUES (?, ?, '110', ?, ?)",
      )
      .run(
        EMPTY_SUITE.hotelId,
        roomId,
        `110${rng.digits(8)}${String(roomId % 100).padStart(2, '0')}`,
        EMPTY_SUITE.name,
      ).lastInsertRowid,
  );
  // The ids come back in the order of the names, and the day loop below prices the plans by that
  // position.
  const plans = ['不含早', '含双早'].map((name, i) =>
    Number(
      db
        .prepare(
          "INSERT INTO rate_plans (ota_room_type_id, rp_code, name, product_label, floor_room, sort) VALUES (?, ?, ?, '', 0, ?)",
        )
        .run(otaId, `RP${otaId}${i + 1}`, name, i + 1).lastInsertRowid,
    ),
  );
  const today = dayOf(now);
  const pmsDay = db.prepare(
    "INSERT INTO pms_room_type_days (pms_room_type_id, day, room_bal, all_sales, room_status) VALUES (?, ?, 0, 0, '关')",
  );
  const otaDay = db.prepare(
    'INSERT INTO ota_room_type_days (ota_room_type_id, day, is_open) VALUES (?, ?, 0)',
  );
  const planDay = db.prepare(
    `INSERT INTO rate_plan_days (rate_plan_id, day, room_status, room_bal, reserved_rooms, reserved_sold, limited, sales_amount)
     VALUES (?, ?, 0, 0, 0, 0, 1, ?)`,
  );
  // Runs from yesterday through DAYS_AHEAD inclusive, so DAYS_AHEAD + 2 days are written, all
  // closed and with no rooms to sell.
  for (let offset = -1; offset <= DAYS_AHEAD; offset++) {
    const day = addDays(today, offset);
    pmsDay.run(roomId, day);
    otaDay.run(otaId, day);
    // The first plan costs 988 and the second 1048 on each day; the closed plans still carry a
    // price.
    plans.forEach((id, i) => planDay.run(id, day, 988 + i * 60));
  }
}

/**
 * Fills in the items first and closes operations second, because the closing comment quotes a
 * failure message that the first pass may just have written.
 */
function completeOperations(db: DB, rng: Random): void {
  // Only items without a day are taken, so those writeOperations wrote with one stay untouched.
  // Ordering by id keeps the failure draws repeatable, and a hotel without a commission row for
  // the channel counts as rate 0.
  const items = db
    .prepare(
      `SELECT i.id, i.result, i.detail, o.edit_type, o.execution_date, p.id AS rate_plan_id, p.rp_code,
              ort.id AS ota_room_type_id, ort.ota_mat_code, r.mat_code AS pms_mat_code,
              COALESCE(hc.commission_rate, 0) AS commission_rate
         FROM operation_items i
         JOIN operations o ON o.id = i.operation_id
         JOIN rate_plans p ON p.id = i.rate_plan_id
         JOIN ota_room_types ort ON ort.id = p.ota_room_type_id
         JOIN pms_room_types r ON r.id = ort.pms_room_type_id
         LEFT JOIN hotel_channels hc ON hc.hotel_id = ort.hotel_id AND hc.channel_code = ort.channel_code
        WHERE i.day IS NULL
        ORDER BY i.id`,
    )
    .all() as {
    id: number;
    result: string;
    detail: string;
    edit_type: string;
    execution_date: string;
    rate_plan_id: number;
    rp_code: string;
    ota_room_type_id: number;
    ota_mat_code: string;
    pms_mat_code: string;
    commission_rate: number;
  }[];
  const dayRow = db.prepare(
    'SELECT room_status, room_bal, limited, sales_amount FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?',
  );
  const update = db.prepare(
    `UPDATE operation_items
        SET day = ?, ota_room_type_id = ?, pms_mat_code = ?, ota_mat_code = ?, rp_code = ?, review_status = ?,
            message = ?, before_value = ?, after_value = ?, detail = ?
      WHERE id = ?`,
  );
  for (const item of items) {
    // A range is written as first_last, so the first ten characters give its first day; the item
    // stands for that day alone.
    const day = item.execution_date.slice(0, 10);
    const row = dayRow.get(item.rate_plan_id, day) as
      { room_status: number; room_bal: number; limited: number; sales_amount: number } | undefined;
    const detail = JSON.parse(item.detail) as Record<string, unknown>;
    // Stays empty if the calendar has no row for that day, while the values after are filled in
    // either way.
    let before: Record<string, number> = {};
    let after: Record<string, number | null> = {};
    if (item.edit_type === '1') {
      if (row) before = { roomStatus: row.room_status, limited: row.limited, roomBal: row.room_bal };
      const status = Number(detail.roomStatus);
      // Status 2 is stored as null, and a quantity counts only with the limit on: tdQty 6 with
      // limited '1' gives roomBal 6, but with '0' it gives null.
      after = {
        roomStatus: status === 2 ? null : status,
        limited: detail.limited === '1' ? 1 : 0,
        roomBal: typeof detail.tdQty === 'number' && detail.limited === '1' ? detail.tdQty : null,
      };
      // Must follow the lines above, which still compare the raw '1' that this label replaces.
      detail.limited = detail.limited === '1' ? '限量' : '无限';
    } else {
      if (row)
        before = {
          salesAmount: row.sales_amount,
          lowestPrice: floorOf(row.sales_amount, item.commission_rate),
        };
      // A detail without a numeric price, such as a unified change, falls back to the calendar's
      // price, or to 0 without a row. The result is written back so that the detail and the values
      // after agree.
      const price = typeof detail.price === 'number' ? detail.price : (row?.sales_amount ?? 0);
      after = { salesAmount: price, lowestPrice: floorOf(price, item.commission_rate) };
      detail.price = price;
    }
    // Only a failed item uses up a draw. Any other repeats its result as the review status and has
    // an empty message.
    const [review, message] =
      item.result === '失败'
        ? rng.pick(
            item.edit_type === '1' ? FAILURES.filter((f) => f[0] !== '配置错误') : FAILURES.slice(0, 3),
          )
        : [item.result, ''];
    update.run(
      day,
      item.ota_room_type_id,
      item.pms_mat_code,
      item.ota_mat_code,
      item.rp_code,
      review,
      message,
      JSON.stringify(before),
      JSON.stringify(after),
      JSON.stringify(detail),
      item.id,
    );
  }
  // An operation none of whose items is open ended with its last item; those still under the
  // channel's manual review stay open (the engine does not take them up: they have no schedule).
  const operations = db
    .prepare(
      `SELECT o.id, MAX(i.settled_at) AS last, SUM(i.result = '失败') AS failures,
              (SELECT message FROM operation_items f WHERE f.operation_id = o.id AND f.result = '失败' LIMIT 1) AS reason
         FROM operations o JOIN operation_items i ON i.operation_id = o.id
        WHERE o.finished_at IS NULL
        GROUP BY o.id
       HAVING SUM(i.settled_at IS NULL) = 0`,
    )
    .all() as { id: number; last: string; failures: number; reason: string | null }[];
  const finish = db.prepare('UPDATE operations SET finished_at = ?, bi_comment = ? WHERE id = ?');
  // Only operations with no unsettled item get here. Two failures give "2项修改失败：" followed by the
  // message of one failed item; without failures the comment is set to empty.
  for (const op of operations) {
    finish.run(
      op.last ?? dateTimeOf(new Date()),
      op.failures > 0 ? `${op.failures}项修改失败：${op.reason ?? ''}` : '',
      op.id,
    );
  }
}
