// Re-reading the channels for a hotel: the data's modTime becomes now, and now and then a channel
// brings in a change made on its own extranet (a promotion price, a day closed or reopened, rooms
// taken back) for one of the next days. The changes follow from the seed number and how many times
// the hotel has been re-read.
import type { ServiceContext } from '../context.ts';
import { Random } from '../random.ts';
import { addDays, dateTimeOf, dayOf } from '../time.ts';
import { recordReread, rereadCount } from '../domain/acquisitions.ts';
import { CHANNEL_MIN_PRICE, itemHash } from '../domain/channel-rules.ts';
import { DAYS_CHANGED, type ChangedDays } from '../domain/events.ts';
import { markDataUpdated } from '../domain/hotels.ts';
import { setExtranetPrice, setRoomStatus, setRoomsLeft } from '../domain/rate-plan-days.ts';
import { dayValuesOf } from '../domain/rate-plan-reads.ts';
import type { Valence } from '../domain/valence.ts';

/** The re-read of a hotel; answers what changed, one line per change. */
export function createAcquisition(ctx: ServiceContext, valence: Valence) {
  const { db } = ctx;
  return (hotelId: number): string[] => {
    const now = ctx.now();
    const at = dateTimeOf(now);
    const today = dayOf(now);
    const cells: ChangedDays['cells'] = [];
    const lines = db.transaction((): string[] => {
      const round = rereadCount(db, hotelId);
      recordReread(db, hotelId, at);
      markDataUpdated(db, hotelId, at);
      const rng = new Random(itemHash(ctx.config.seed, 'extranet', String(hotelId), String(round)));
      if (!rng.chance(0.4)) return [];
      const plans = valence.ratePlans(hotelId);
      if (plans.length === 0) return [];
      const changes: string[] = [];
      for (let n = rng.int(1, 3); n > 0; n--) {
        const plan = rng.pick(plans);
        const day = addDays(today, rng.int(0, 6));
        const row = dayValuesOf(db, plan.ratePlanId, day);
        if (!row) continue;
        const kind = rng.pick(['price', 'price', 'status', 'rooms'] as const);
        const where = `${plan.channelName} ${plan.otaMatName} ${plan.rpName} ${day}`;
        if (kind === 'price') {
          const price = Math.max(
            CHANNEL_MIN_PRICE[plan.channelCode] ?? 0,
            row.sales_amount + rng.pick([-30, -20, -10, 10, 20]),
          );
          setExtranetPrice(db, plan.ratePlanId, day, price);
          changes.push(`${where} 售价 ${row.sales_amount} → ${price}`);
        } else if (kind === 'status') {
          const status = row.room_status === 1 ? 0 : 1;
          setRoomStatus(db, plan.ratePlanId, day, status);
          changes.push(`${where} ${status === 1 ? '开房' : '关房'}`);
        } else {
          const rooms = Math.max(0, row.room_bal - rng.int(1, 2));
          setRoomsLeft(db, plan.ratePlanId, day, rooms);
          changes.push(`${where} 房量 ${row.room_bal} → ${rooms}`);
        }
        cells.push({ ratePlanId: plan.ratePlanId, day });
      }
      return changes;
    })();
    if (cells.length > 0) ctx.events.emit(DAYS_CHANGED, { hotelId, cells } satisfies ChangedDays);
    return lines;
  };
}
