// The price and status group: the calendar, the channel rows of a room type, the hotel's rate plans,
// prices, unsold reserved rooms, status and price changes and fresh data from the channels, always
// of the hotel the session works on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf, type ServiceContext } from '../context.ts';
import { refuse } from '../envelope.ts';
import { saidPlainly } from './errors.ts';
import { REFUSALS } from './refusals.ts';
import { route } from './operation.ts';
import { withIdempotencyKey } from './idempotency.ts';
import { DAYS_AHEAD, calendarDays } from '../domain/valence-rules.ts';
import { createDayKeeper } from '../domain/day-keeper.ts';
import { createValence } from '../domain/valence.ts';
import { acceptPriceChange, acceptStatusChange, parseExecutionDate } from '../domain/changes.ts';
import { createAcquisition } from '../channels/extranet.ts';
import { addDays, dayOf } from '../time.ts';

export const ACQUISITION_INTERVAL_MS = 60_000;

/**
 * Input these routes refuse is answered with where and what. Members no schema names are dropped
 * before the handler sees the input: a change is kept with exactly what was checked, never with
 * whatever else a client put beside it.
 */
const STRICT = { invalidInput: saidPlainly, onlyNamedMembers: true } as const;

export async function registerPriceRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const valence = createValence(db);
  // The guard's session lookup already holds that the account manages the session's hotel.
  const hotelOf = (request: FastifyRequest): number => sessionOf(request).hotelId;
  const acquire = createAcquisition(ctx, valence);
  // The day rows follow the date: the first request of a new day writes the days it brings.
  const keepDays = createDayKeeper(db);
  let keptFor = '';
  const today = () => {
    const day = dayOf(ctx.now());
    if (day !== keptFor) {
      keepDays(addDays(day, -1), addDays(day, DAYS_AHEAD));
      keptFor = day;
    }
    return day;
  };

  route(app, 'getAppValence', STRICT, async (request) => {
    const hotelId = hotelOf(request);
    return { success: true, message: '', data: valence.appValence(hotelId, calendarDays(today())) };
  });

  route(app, 'openRoomType', STRICT, async (request) => {
    const hotelId = hotelOf(request);
    const codes = [
      ...new Set(
        request.query.pmsRoomTypeCodes
          .split(',')
          .map((c) => c.trim())
          .filter((c) => c !== ''),
      ),
    ];
    if (codes.length === 0) return refuse(REFUSALS.roomTypeMissing);
    const result = valence.channelRows(hotelId, codes, calendarDays(today()));
    switch (result.kind) {
      case 'unknown':
        return refuse(REFUSALS.roomTypeMissing);
      case 'no-rooms':
        return { success: true, message: '', data: REFUSALS.roomTypeWithoutRooms(result.name) };
      case 'no-channels':
        return { success: true, message: '', data: REFUSALS.roomTypeWithoutChannels(result.name) };
      default:
        return { success: true, message: '', data: result.rows };
    }
  });

  route(app, 'getOtaRoomTypeList', STRICT, async (request) => {
    const hotelId = hotelOf(request);
    return { success: true, message: '', data: valence.ratePlanEntries(hotelId) };
  });

  route(app, 'getOtaRoomPriceInfo', STRICT, async (request) => {
    const hotelId = hotelOf(request);
    const q = request.query;
    const text = q.endDate && q.endDate !== q.startDate ? `${q.startDate}_${q.endDate}` : q.startDate;
    const range = parseExecutionDate(text);
    if ('error' in range) return refuse(range.error);
    const data = valence.priceInfo(
      hotelId,
      {
        channelCode: String(q.channelCode),
        otaMatCode: q.otaMatCode,
        rpCode: q.rpCode,
        pmsMatCode: q.pmsMatCode,
      },
      range.from,
      range.to,
    );
    if (data === undefined) return refuse(REFUSALS.ratePlanMissing);
    return { success: true, message: '', data };
  });

  route(app, 'getReservedRoomStatus', STRICT, async (request) => {
    const hotelId = hotelOf(request);
    const range = parseExecutionDate(request.query.date);
    if ('error' in range) return refuse(range.error);
    const codes = request.query.rpCodes
      .split(',')
      .map((c) => c.trim())
      .filter((c) => c !== '');
    return {
      success: true,
      message: '',
      data: valence.reservedUnsold(hotelId, codes, range.from, range.to),
    };
  });
  route(app, 'updateRoomStatus', { ...STRICT, bodyLimit: 8 * 1024 * 1024 }, async (request) => {
    const session = sessionOf(request);
    const hotelId = hotelOf(request);
    return withIdempotencyKey(ctx, request, 'updateRoomStatus', request.body, () =>
      acceptStatusChange(ctx, valence, session.accountId, hotelId, request.body, today()),
    );
  });

  route(app, 'updateRoomPrice', { ...STRICT, bodyLimit: 8 * 1024 * 1024 }, async (request) => {
    const session = sessionOf(request);
    const hotelId = hotelOf(request);
    return withIdempotencyKey(ctx, request, 'updateRoomPrice', request.body, () =>
      acceptPriceChange(ctx, valence, session.accountId, hotelId, request.body, today()),
    );
  });

  // A round of fresh data is taken at most once a minute per hotel; asking again within the minute
  // is answered alike, since the data is as fresh as a new round would make it. Repeated calls can
  // then neither pile up rows nor keep changing prices.
  const lastRound = new Map<number, number>();
  route(app, 'activeAcquisition', STRICT, async (request) => {
    const hotelId = hotelOf(request);
    const nowMs = ctx.now().getTime();
    const last = lastRound.get(hotelId);
    if (last === undefined || nowMs - last >= ACQUISITION_INTERVAL_MS || nowMs < last) {
      lastRound.set(hotelId, nowMs);
      acquire(hotelId);
    }
    return { success: true, message: '' };
  });
}
