// The price and status calendar of a hotel as the routes and the channels use it: the calendar of
// PMS room and bed types (valence-calendar.ts), the channel rows of a room type
// (valence-channels.ts), the rate plans and what their days hold (valence-prices.ts). Their rows
// are read through rate-plan-reads.ts and written through rate-plan-days.ts; the day rows kept
// ahead of the date are day-keeper.ts's; the plain rules of days and prices are valence-rules.ts's.
import type { DB } from '../db/connection.ts';
import { appValence } from './valence-calendar.ts';
import { channelRows } from './valence-channels.ts';
import { dayPrices, priceInfo, ratePlanEntries, reservedUnsold, weekendOf } from './valence-prices.ts';
import { ratePlans, type RatePlanName } from './rate-plan-reads.ts';

export type Valence = ReturnType<typeof createValence>;

export function createValence(db: DB) {
  return {
    appValence: (hotelId: number, days: string[]) => appValence(db, hotelId, days),
    channelRows: (hotelId: number, matCodes: string[], days: string[]) =>
      channelRows(db, hotelId, matCodes, days),
    ratePlans: (hotelId: number) => ratePlans(db, hotelId),
    ratePlanEntries: (hotelId: number) => ratePlanEntries(db, hotelId),
    priceInfo: (hotelId: number, key: RatePlanName, from: string, to: string) =>
      priceInfo(db, hotelId, key, from, to),
    dayPrices: (ratePlanId: number, commissionRate: number, from: string, to: string) =>
      dayPrices(db, ratePlanId, commissionRate, from, to),
    reservedUnsold: (hotelId: number, rpCodes: string[], from: string, to: string) =>
      reservedUnsold(db, hotelId, rpCodes, from, to),
    weekend: (hotelId: number) => weekendOf(db, hotelId),
  };
}
