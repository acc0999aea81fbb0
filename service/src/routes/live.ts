// The live calendar's days in flight, and undoing an operation of the session's hotel from its
// detail: what it would put back, and doing it. Repeating the request is harmless: while the first undo is open or after it has put the values
// back, its items are the later change that leaves every item of the first operation out, so a
// second undo is refused instead of running twice.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import { undoOperation, undoPreview, UNDO_TEXTS } from '../domain/undo.ts';
import { pendingDays } from '../domain/live-calendar.ts';
import { dayOf } from '../time.ts';
import { REFUSALS } from './refusals.ts';

/** Operation codes as the service makes them: letters, digits, "-" and "_". */
const TRANS_CODE = { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}$' } as const;

const previewSchema = {
  querystring: {
    type: 'object',
    required: ['transCode'],
    additionalProperties: false,
    properties: { transCode: TRANS_CODE },
  },
} as const;

export const undoBodySchema = {
  type: 'object',
  required: ['transCode'],
  properties: { transCode: TRANS_CODE },
} as const;

export async function registerLiveRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  route(app, 'getLivePending', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok({ pending: pendingDays(ctx.db, hotelId) });
  });

  route<'undoPreview', { Querystring: { transCode: string } }>(
    app,
    'undoPreview',
    { schema: previewSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.operationCode);
      const { hotelId, accountId } = sessionOf(request);
      const info = undoPreview(ctx.db, hotelId, accountId, request.query.transCode, dayOf(ctx.now()));
      return info ? ok(info) : refuse(UNDO_TEXTS.missing);
    },
  );

  route<'undoOperation', { Body: { transCode: string } }>(
    app,
    'undoOperation',
    { schema: { body: undoBodySchema }, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.operationCode);
      const { hotelId, accountId } = sessionOf(request);
      const result = await undoOperation(ctx, hotelId, accountId, request.body.transCode, dayOf(ctx.now()));
      if (!result.ok) return refuse(result.message, { data: { leftOut: result.leftOut } });
      return {
        success: true,
        message: UNDO_TEXTS.accepted,
        transCode: result.transCode,
        data: { transCode: result.transCode, leftOut: result.leftOut },
      };
    },
  );
}
