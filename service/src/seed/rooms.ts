// A hotel's room types, their rooms on each channel with rate plans and commission, and the state of
// every one of them from yesterday to 90 days ahead.
import { addDays } from '../time.ts';
import {
  CHANNELS,
  RATE_PLAN_POOL,
  ROOM_POOL,
  type HotelPlan,
  type HotelState,
  type RoomType,
} from './catalogue.ts';
import { nightPrice, shuffled, type SeedWriter } from './writer.ts';

/**
 * Writes the hotel's channels, room types, channel rooms and rate plans, parents before children
 * because each child row carries its parent's id. The returned state keeps those ids along with
 * figures that have no column here, and the hotel's other writers work from it.
 */
export function writeRooms(seed: SeedWriter, plan: HotelPlan): HotelState {
  const rng = seed.rng;
  const commission = new Map<string, number>();
  for (const channel of CHANNELS) {
    // The same rate goes into the row and the map, so that order amounts are worked out with the
    // commission the database shows.
    const rate = rng.pick(channel.commission);
    commission.set(channel.code, rate);
    seed.insert('hotel_channels', {
      hotel_id: plan.id,
      channel_code: channel.code,
      commission_rate: rate,
      membership_level: rng.pick(channel.levels),
    });
  }
  // A hotel with the digit-named room draws up to one type fewer, since that room is added on top
  // below.
  const count = plan.digitRoom ? rng.int(4, 7) : rng.int(4, 8);
  // Indexes are shuffled, cut and sorted again, so the choice is random but keeps the pool's
  // order: 5, 0, 3 becomes 0, 3, 5.
  const chosen = shuffled(
    rng,
    ROOM_POOL.map((_, i) => i),
  )
    .slice(0, count)
    .sort((a, b) => a - b)
    .map((i) => ROOM_POOL[i] as (typeof ROOM_POOL)[number]);
  // Added after the sort, so it comes last. Its minimum and maximum are both 1, which makes it a
  // single room.
  if (plan.digitRoom) chosen.push(['101', '大床', 1, 1, 258]);
  const rooms: RoomType[] = chosen.map(([name, bedType, min, max, price], i) => {
    const srn = rng.int(min, max);
    const id = seed.insert('pms_room_types', {
      hotel_id: plan.id,
      mat_code: `RT${plan.id}${String(i + 1).padStart(2, '0')}`,
      name,
      bed_type: bedType,
      srn,
      sort: i + 1,
    });
    // The base price is not stored with the room type; it lives only in this state, for the price
    // calculations. A pool price of 258 ends between 238 and 298 in steps of 10.
    return { id, name, bedType, srn, basePrice: price + rng.int(-2, 4) * 10, otaRooms: [] };
  });
  for (const room of rooms) {
    for (const channel of CHANNELS) {
      // Not every room type is sold on every channel; 携程 carries them all.
      if (channel.code !== '110' && rng.chance(0.12)) continue;
      // A name made of digits alone stays the same on every channel; others may get the channel's
      // addition.
      const name = /^\d+$/.test(room.name) ? room.name : otaRoomName(room.name, channel.code);
      const otaId = seed.insert('ota_room_types', {
        hotel_id: plan.id,
        pms_room_type_id: room.id,
        channel_code: channel.code,
        ota_mat_code: `${channel.code}${rng.digits(8)}${otaIdSuffix(room.id)}`,
        name,
      });
      const picks = shuffled(
        rng,
        RATE_PLAN_POOL.map((_, i) => i),
      )
        .slice(0, rng.int(2, 4))
        .sort((a, b) => a - b);
      // The factor is kept only in memory, for nightPrice. The code joins the channel room's id
      // and the position: the second plan of room 12 is RP122.
      const ratePlans = picks.map((p, i) => {
        const [rpName, label, factor] = RATE_PLAN_POOL[p] as (typeof RATE_PLAN_POOL)[number];
        const id = seed.insert('rate_plans', {
          ota_room_type_id: otaId,
          rp_code: `RP${otaId}${i + 1}`,
          name: rpName,
          product_label: label,
          floor_room: rng.chance(0.3) ? 1 : 0,
          sort: i + 1,
        });
        return { id, name: rpName, factor };
      });
      // A skipped channel leaves no entry here. As 携程 is never skipped, each room type has at
      // least one, which writeOrders relies on.
      room.otaRooms.push({ id: otaId, channel, name, ratePlans });
    }
  }
  return { plan, rooms, commission, competitors: [] };
}

/** The state of every room type, channel room and rate plan from yesterday to 90 days ahead. */
export function writeRoomDays(seed: SeedWriter, hotel: HotelState): void {
  const rng = seed.rng;
  for (let offset = -1; offset <= 90; offset++) {
    const day = addDays(seed.today, offset);
    // Near days are fuller than far ones.
    const demand = Math.max(0.1, 0.85 - offset * 0.012);
    for (const room of hotel.rooms) {
      // With 10 rooms today, demand is 0.85; a draw of 0.5 gives 10 × 0.85 × 0.85 = 7.2, so 7 sold
      // and 3 left. Demand stays at its floor of 0.1 from 63 days ahead.
      const sold = Math.min(room.srn, Math.round(room.srn * demand * (0.6 + rng.next() * 0.5)));
      seed.insert('pms_room_type_days', {
        pms_room_type_id: room.id,
        day,
        room_bal: room.srn - sold,
        all_sales: sold,
        room_status: rng.chance(0.03) ? '关' : '开',
      });
      for (const ota of room.otaRooms) {
        seed.insert('ota_room_type_days', {
          ota_room_type_id: ota.id,
          day,
          is_open: rng.chance(0.04) ? 0 : 1,
        });
        for (const rp of ota.ratePlans) {
          // Sold reserved rooms never exceed the reserved ones, and their number is drawn only
          // when there are some.
          const reserved = rng.chance(0.4) ? rng.int(1, 3) : 0;
          seed.insert('rate_plan_days', {
            rate_plan_id: rp.id,
            day,
            room_status: rng.chance(0.06) ? 0 : 1,
            room_bal: rng.int(0, Math.max(1, room.srn - sold)),
            reserved_rooms: reserved,
            reserved_sold: reserved > 0 ? rng.int(0, reserved) : 0,
            limited: rng.chance(0.6) ? 1 : 0,
            sales_amount: nightPrice(room, rp, day) + rng.int(-3, 3) * 5,
          });
        }
      }
    }
  }
}

function otaRoomName(name: string, channelCode: string): string {
  if (channelCode === '2') return `${name}(精选)`;
  if (channelCode === '102') return `${name}[官方直营]`;
  return name;
}

/**
 * The last two digits, zero filled: 7 gives 07 and 112 gives 12.
 */
function otaIdSuffix(id: number): string {
  return String(id % 100).padStart(2, '0');
}
