// What the demo data adds for the price and status calendar, once the hotels, rooms, days and
// operations are written: a suite without rooms of its own in the first hotel (under renovation,
// still mapped on 携程 with its rate plans closed).
import type { DB } from '../db/connection.ts';
import type { Random } from '../random.ts';
import { addDays, dayOf } from '../time.ts';
import { DAYS_AHEAD } from '../domain/valence-rules.ts';
import { takeLaterDraws } from './operations.ts';

/**
 * Writes one room type into the first hotel together with its channel listing, two rate plans and
 * a row per day for each of them. The inserts follow their keys: each returned row id feeds the
 * next level, so the order cannot change. The random generator is shared with the step that
 * follows.
 */
export const EMPTY_SUITE = { hotelId: 1, name: '景观套房(装修中)', bedType: '套房' } as const;

export function seedValence(db: DB, rng: Random, now: Date): void {
  writeEmptySuite(db, rng, now);
  // Runs even when no suite was written. The suite draws its digits first, so swapping the two
  // calls could change the data a seed gives.
  takeLaterDraws(db, rng);
}

function writeEmptySuite(db: DB, rng: Random, now: Date): void {
  const hotel = db.prepare('SELECT id FROM hotels WHERE id = ?').get(EMPTY_SUITE.hotelId);
  if (!hotel) return;
  // A hotel without room types yields 0, so its suite gets sort 1 and code RT101; a highest sort
  // of 6 gives 7 and RT107.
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
  // The code ends in the last two digits of the room id: 107 gives 07.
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
  // The listing's id is part of each plan code: id 25 gives RP251 and RP252.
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
  // Starts yesterday and includes the last day, so DAYS_AHEAD + 2 days are written.
  for (let offset = -1; offset <= DAYS_AHEAD; offset++) {
    const day = addDays(today, offset);
    pmsDay.run(roomId, day);
    otaDay.run(otaId, day);
    // The first plan costs 988, the second 1048.
    plans.forEach((id, i) => planDay.run(id, day, 988 + i * 60));
  }
}
