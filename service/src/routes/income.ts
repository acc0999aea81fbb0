// Income figures of the home screen for the session's hotel.
import type { FastifyInstance } from 'fastify';
import { canManage, ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import { INCOME_PERIODS, incomeFigures, type IncomePeriod } from '../domain/orders.ts';
import { dayOf } from '../time.ts';

const getIncomeSchema = {
  querystring: {
    type: 'object',
    required: ['date'],
    properties: { date: { type: 'string', enum: [...INCOME_PERIODS] } },
  },
} as const;

export async function registerIncomeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get<{ Querystring: { date: IncomePeriod } }>(
    '/otaAppFrontPage/getIncome',
    { schema: getIncomeSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse('参数有误：date 为 今日、本周 或 本月');
      const session = sessionOf(request);
      if (!canManage(ctx.db, session.accountId, session.hotelId)) return refuse('无权查看该酒店的收入');
      return ok(incomeFigures(ctx.db, session.hotelId, request.query.date, dayOf(ctx.now())));
    },
  );
}
