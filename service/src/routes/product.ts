// Competitiveness: the session's hotel against its competitors, the lowest-price trend of one
// channel, and starting a collection of fresh competitor data (its progress goes out as push
// messages). Always of the session's hotel; a request naming another hotel is refused.
import type { FastifyInstance } from 'fastify';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { route } from './operation.ts';
import { hotelBidding } from '../domain/competition.ts';
import { priceTrend, trendRange } from '../domain/price-trend.ts';
import { createAcquisitions, type Acquisitions } from '../channels/acquisition.ts';
import { REFUSALS } from './refusals.ts';

const running = new WeakMap<ServiceContext, Acquisitions>();

/** The collections of a service, for whoever must wait for one to end (tests, journeys). */
export function acquisitionsOf(ctx: ServiceContext): Acquisitions | undefined {
  return running.get(ctx);
}

export const NO_TREND_DATA = '所选时间段暂无起价数据';

export async function registerProductRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const acquisitions = createAcquisitions(ctx, {
    onError: (err) => app.log.error({ err }, 'competitor data collection failed'),
  });
  running.set(ctx, acquisitions);
  app.addHook('onClose', () => acquisitions.close());

  route(app, 'getHotelBidding', { invalidInput: REFUSALS.biddingQuery }, async (request) => {
    const { hotelId } = sessionOf(request);
    const asked = request.query.entityId;
    // The token names the hotel; a different id is a screen that missed a hotel switch.
    if (asked !== undefined && asked !== hotelId) return refuse(REFUSALS.biddingHotelSwitched);
    const bidding = hotelBidding(ctx.db, hotelId, ctx.now());
    return bidding ? ok(bidding) : refuse(REFUSALS.hotelNotManaged);
  });

  route(app, 'startPriceTrendAnalysis', { invalidInput: REFUSALS.trendQuery }, async (request) => {
    const { hotelId } = sessionOf(request);
    const range = trendRange(request.query.date, ctx.now());
    if ('error' in range)
      return refuse(range.error === 'tooLong' ? REFUSALS.trendTooLong : REFUSALS.trendDateFormat);
    const trendInfo = priceTrend(ctx.db, hotelId, request.query.dealerCode, range.from, range.to);
    return ok(trendInfo.length === 0 ? NO_TREND_DATA : { trendInfo });
  });

  // Whatever a client adds is not read: the collection is always of the session's hotel.
  route(app, 'competitivenessAcquisition', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    const started = acquisitions.start(hotelId);
    return started.ok ? ok() : refuse(REFUSALS.acquisitionRunning);
  });
}
