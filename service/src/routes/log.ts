// The operation log group: the session's hotel's status and price changes per channel, the rooms of
// one of them, and starting the failed items of one again.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { withIdempotencyKey } from './idempotency.ts';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { operationLog, operationLogRecord, startFailedAgain } from '../domain/operation-log.ts';
import { parseDay } from '../time.ts';
import { REFUSALS } from './refusals.ts';

const AGAIN_REFUSALS = {
  missing: REFUSALS.operationMissing,
  nothingFailed: REFUSALS.operationNothingFailed,
  startedAgain: REFUSALS.operationAlreadyAgain,
  daysPassed: REFUSALS.operationDaysPassed,
} as const;

/** First and last day of a date filter, or undefined when a day is not a real one or they are reversed. */
export function dayRange(date: string): { from: string; to: string } | undefined {
  const [from = '', to = from] = date.split('_');
  if (!parseDay(from) || !parseDay(to) || to < from) return undefined;
  return { from, to };
}

export async function registerLogRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  route(app, 'getOperationLog', { invalidInput: REFUSALS.operationLogQuery }, async (request) => {
    const range = dayRange(request.query.date);
    if (!range) return refuse(REFUSALS.operationLogDate);
    const { hotelId } = sessionOf(request);
    const { type, status, dealer } = request.query;
    return ok({ log: operationLog(ctx.db, hotelId, { kind: type, status, dealer, ...range }) });
  });

  route(app, 'getOperationLogDetail', { invalidInput: REFUSALS.operationCode }, async (request) => {
    const { hotelId } = sessionOf(request);
    const record = operationLogRecord(ctx.db, hotelId, request.query.transCode, request.query.channelCode);
    // Another hotel's operation reads as one that does not exist.
    return record ? ok(record) : refuse(REFUSALS.operationMissing);
  });

  route(app, 'failedToInitiateAgain', { invalidInput: REFUSALS.operationCode }, async (request) => {
    const { hotelId, accountId } = sessionOf(request);
    return withIdempotencyKey(ctx, request, 'failedToInitiateAgain', request.query, async () => {
      const result = await startFailedAgain(ctx, hotelId, accountId, request.query.transCode);
      if (result.ok) return ok({ transCode: result.transCode });
      return refuse('reason' in result ? AGAIN_REFUSALS[result.reason] : result.message);
    });
  });
}
