// Basic settings (weekend days, start-price warning deviation) and sales warning lines per bed type,
// always of the hotel the session works on: the token is bound to that hotel, so no hotel id is
// ever taken from the request.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import {
  basicSettingsOf,
  isWarningValue,
  normaliseWeekend,
  saveBasicSettings,
  salesWarningsOf,
  updateSalesWarningLines,
} from '../domain/settings.ts';
import { REFUSALS } from './refusals.ts';
import { dateTimeOf } from '../time.ts';

export async function registerSettingsRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  route(app, 'getBasicSettings', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(basicSettingsOf(db, hotelId) ?? null);
  });

  route(app, 'saveOrUpdateBasicSettings', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    const weekend = normaliseWeekend(request.body.weekendDefinition);
    if (!weekend.ok) return refuse(weekend.message);
    const deviation = request.body.startPriceWarning;
    if (!isWarningValue(deviation)) return refuse(REFUSALS.startPriceWarning);
    saveBasicSettings(
      db,
      hotelId,
      { weekendDefinition: weekend.value, startPriceWarning: deviation },
      dateTimeOf(ctx.now()),
    );
    return ok();
  });

  route(app, 'getSalesWarning', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(salesWarningsOf(db, hotelId));
  });

  route(app, 'updateSalesWarning', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    const result = updateSalesWarningLines(db, hotelId, request.body);
    return result.ok ? ok() : refuse(result.message);
  });
}
