// Basic settings (weekend days, start-price warning deviation) and sales warning lines per bed type,
// always of the hotel the session works on: the token is bound to that hotel, so no hotel id is
// ever taken from the request.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import type { BasicSettings } from '@tovira/contract';
import { ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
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

const MAX_WARNING_RECORDS = 200;

const basicSettingsBody = {
  type: 'object',
  required: ['weekendDefinition', 'startPriceWarning'],
  properties: {
    weekendDefinition: { type: 'string', maxLength: 64 },
    startPriceWarning: { type: 'number' },
  },
} as const;

const salesWarningBody = {
  type: 'array',
  maxItems: MAX_WARNING_RECORDS,
  items: {
    type: 'object',
    required: ['id', 'bedType', 'warningLine'],
    properties: {
      id: { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 },
      bedType: { type: 'string', maxLength: 64 },
      warningLine: { type: 'number' },
      srn: {},
    },
  },
} as const;

export async function registerSettingsRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  route(app, 'getBasicSettings', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(basicSettingsOf(db, hotelId) ?? null);
  });

  route<'saveOrUpdateBasicSettings', { Body: BasicSettings }>(
    app,
    'saveOrUpdateBasicSettings',
    { schema: { body: basicSettingsBody } },
    async (request) => {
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
    },
  );

  route(app, 'getSalesWarning', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(salesWarningsOf(db, hotelId));
  });

  route<'updateSalesWarning', { Body: { id: number; bedType: string; warningLine: number }[] }>(
    app,
    'updateSalesWarning',
    { schema: { body: salesWarningBody } },
    async (request) => {
      const { hotelId } = sessionOf(request);
      const result = updateSalesWarningLines(db, hotelId, request.body);
      return result.ok ? ok() : refuse(result.message);
    },
  );
}
