// Income figures of the home screen for the session's hotel.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { REFUSALS } from './refusals.ts';
import { incomeFigures } from '../domain/income.ts';
import { dayOf } from '../time.ts';

export async function registerIncomeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // A date the operation's input check rejects is answered with the refusal about periods.
  route(app, 'getIncome', { invalidInput: REFUSALS.incomePeriod }, async (request) => {
    const { hotelId } = sessionOf(request);
    // The day comes from the context's clock, not the system's, so replacing ctx.now moves all the
    // periods; the hotel comes from the session, never from the query.
    return ok(incomeFigures(ctx.db, hotelId, request.query.date, dayOf(ctx.now())));
  });
}
