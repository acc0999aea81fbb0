// Income figures of the home screen for the session's hotel.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import { REFUSALS } from './refusals.ts';
import { INCOME_PERIODS, incomeFigures, type IncomePeriod } from '../domain/income.ts';
import { dayOf } from '../time.ts';

const getIncomeSchema = {
  querystring: {
    type: 'object',
    required: ['date'],
    properties: { date: { type: 'string', enum: [...INCOME_PERIODS] } },
  },
} as const;

export async function registerIncomeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  route<'getIncome', { Querystring: { date: IncomePeriod } }>(
    app,
    'getIncome',
    { schema: getIncomeSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.incomePeriod);
      const { hotelId } = sessionOf(request);
      return ok(incomeFigures(ctx.db, hotelId, request.query.date, dayOf(ctx.now())));
    },
  );
}
