// The operation log group: the session's hotel's status and price changes per channel, the rooms of
// one of them, and starting the failed items of one again.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { withIdempotencyKey } from './idempotency.ts';
import { ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import {
  OPERATION_DEALER_FILTERS,
  OPERATION_KINDS,
  OPERATION_STATUS_FILTERS,
  type OperationDealerFilter,
  type OperationKind,
  type OperationStatusFilter,
} from '@tovira/contract';
import { operationLog, operationLogRecord, startFailedAgain } from '../domain/operation-log.ts';
import { parseDay } from '../time.ts';
import { REFUSALS } from './refusals.ts';

const DAY = '\\d{4}-\\d{2}-\\d{2}';
/** Operation codes as the service makes them: letters, digits, "-" and "_". */
const TRANS_CODE = { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}$' } as const;

const operationLogSchema = {
  querystring: {
    type: 'object',
    required: ['type', 'status', 'dealer', 'date'],
    additionalProperties: false,
    properties: {
      type: { type: 'string', enum: [...OPERATION_KINDS] },
      status: { type: 'string', enum: [...OPERATION_STATUS_FILTERS] },
      dealer: { type: 'string', enum: [...OPERATION_DEALER_FILTERS] },
      date: { type: 'string', pattern: `^${DAY}(_${DAY})?$` },
    },
  },
} as const;

const operationLogDetailSchema = {
  querystring: {
    type: 'object',
    required: ['transCode', 'channelCode'],
    additionalProperties: false,
    properties: {
      transCode: TRANS_CODE,
      channelCode: { type: 'string', pattern: '^[0-9]{1,8}$' },
    },
  },
} as const;

const failedToInitiateAgainSchema = {
  querystring: {
    type: 'object',
    required: ['transCode'],
    additionalProperties: false,
    properties: { transCode: TRANS_CODE },
  },
} as const;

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
  route<
    'getOperationLog',
    {
      Querystring: {
        type: OperationKind;
        status: OperationStatusFilter;
        dealer: OperationDealerFilter;
        date: string;
      };
    }
  >(app, 'getOperationLog', { schema: operationLogSchema, attachValidation: true }, async (request) => {
    if (request.validationError) return refuse(REFUSALS.operationLogQuery);
    const range = dayRange(request.query.date);
    if (!range) return refuse(REFUSALS.operationLogDate);
    const { hotelId } = sessionOf(request);
    const { type, status, dealer } = request.query;
    return ok({ log: operationLog(ctx.db, hotelId, { kind: type, status, dealer, ...range }) });
  });

  route<'getOperationLogDetail', { Querystring: { transCode: string; channelCode: string } }>(
    app,
    'getOperationLogDetail',
    { schema: operationLogDetailSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.operationCode);
      const { hotelId } = sessionOf(request);
      const record = operationLogRecord(ctx.db, hotelId, request.query.transCode, request.query.channelCode);
      // Another hotel's operation reads as one that does not exist.
      return record ? ok(record) : refuse(REFUSALS.operationMissing);
    },
  );

  route<'failedToInitiateAgain', { Querystring: { transCode: string } }>(
    app,
    'failedToInitiateAgain',
    { schema: failedToInitiateAgainSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.operationCode);
      const { hotelId, accountId } = sessionOf(request);
      return withIdempotencyKey(ctx, request, 'failedToInitiateAgain', request.query, async () => {
        const result = await startFailedAgain(ctx, hotelId, accountId, request.query.transCode);
        if (result.ok) return ok({ transCode: result.transCode });
        return refuse('reason' in result ? AGAIN_REFUSALS[result.reason] : result.message);
      });
    },
  );
}
