// The demo data: deterministic from the seed number, written once into a fresh database. Every day
// is relative to `now`, so the data always looks current: room states from yesterday to 90 days
// ahead, 14 months of orders up to today, notices and operations of the last weeks.
//
// Each area has its writer in seed/; they draw from one generator in the order listed here, so a
// new writer goes at the end of its list (one line) and leaves the data of the others as it was.
import type { DB } from '../db/connection.ts';
import type { ServiceConfig } from '../config.ts';
import { Random } from '../random.ts';
import { dateTimeOf } from '../time.ts';
import { hashPasswordSync, newDemoPassword } from '../auth/secrets.ts';
import { accountCount } from '../domain/accounts.ts';
import { HOTELS, type HotelState } from './catalogue.ts';
import { SeedWriter } from './writer.ts';
import { writeAccounts } from './accounts.ts';
import { writeRoomDays, writeRooms } from './rooms.ts';
import { writeOrders } from './orders.ts';
import { writeOperations } from './operations.ts';
import { writeSettings } from './settings.ts';
import { writeCompetition } from './competition.ts';
import { seedValence } from './valence.ts';
import { writeCompetitorFigures } from './competitor-figures.ts';

export { FIRST_MOBILE, SECOND_MOBILE } from './catalogue.ts';
export type { SeedWriter } from './writer.ts';
export type { HotelState } from './catalogue.ts';

export interface SeedResult {
  /** False when the database already held data and nothing was written. */
  seeded: boolean;
  /** The demo password made on this first start when no setting gave one; shown once, stored only hashed. */
  generatedPassword?: string;
}

/** Writers of one hotel's data, run for each hotel in turn once its rooms are written. */
const HOTEL_WRITERS: ((seed: SeedWriter, hotel: HotelState) => void)[] = [
  writeRoomDays,
  writeOrders,
  writeOperations,
  writeSettings,
  writeCompetition,
];

/** Writers that run once, after every hotel is written. */
// The competitors' figures are drawn around the hotel's own calendar prices, so they come last.
const FINAL_WRITERS: ((seed: SeedWriter, hotels: HotelState[]) => void)[] = [
  (seed) => seedValence(seed.db, seed.rng, seed.now),
  writeCompetitorFigures,
];

export function seedDatabase(db: DB, config: ServiceConfig, now: Date): SeedResult {
  if (accountCount(db) > 0) return { seeded: false };
  const generatedPassword = config.demoPassword === undefined ? newDemoPassword() : undefined;
  const passwordHash = hashPasswordSync(config.demoPassword ?? (generatedPassword as string));
  db.transaction(() => {
    const seed = new SeedWriter(db, new Random(config.seed), now);
    writeAccounts(seed, passwordHash);
    const hotels = HOTELS.map((plan) => {
      const hotel = writeRooms(seed, plan);
      for (const write of HOTEL_WRITERS) write(seed, hotel);
      return hotel;
    });
    for (const write of FINAL_WRITERS) write(seed, hotels);
    seed.insert('service_meta', { key: 'seed', value: String(config.seed) });
    seed.insert('service_meta', { key: 'seeded_at', value: dateTimeOf(now) });
    seed.insert('service_meta', {
      key: 'demo_password',
      value: generatedPassword !== undefined ? 'generated' : 'setting',
    });
  })();
  return generatedPassword === undefined ? { seeded: true } : { seeded: true, generatedPassword };
}
