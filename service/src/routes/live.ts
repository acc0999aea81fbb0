// The live calendar's days in flight, and undoing an operation of the session's hotel from its
// detail: what it would put back, and doing it. An undo sent again with its idempotency key (its
// answer was lost) gets the first answer; one sent again without it is refused, as the first undo's
// items are then the later change that leaves every item of the operation out.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { withIdempotencyKey } from './idempotency.ts';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { undoOperation, undoPreview, UNDO_TEXTS } from '../domain/undo.ts';
import { pendingDays } from '../domain/live-calendar.ts';
import { dayOf } from '../time.ts';
import { REFUSALS } from './refusals.ts';

export async function registerLiveRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  route(app, 'getLivePending', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok({ pending: pendingDays(ctx.db, hotelId) });
  });

  route(app, 'undoPreview', { invalidInput: REFUSALS.operationCode }, async (request) => {
    const { hotelId, accountId } = sessionOf(request);
    const info = undoPreview(ctx.db, hotelId, accountId, request.query.transCode, dayOf(ctx.now()));
    return info ? ok(info) : refuse(UNDO_TEXTS.missing);
  });

  route(app, 'undoOperation', { invalidInput: REFUSALS.operationCode }, async (request) => {
    const { hotelId, accountId } = sessionOf(request);
    return withIdempotencyKey(ctx, request, 'undoOperation', request.body, async () => {
      const result = await undoOperation(ctx, hotelId, accountId, request.body.transCode, dayOf(ctx.now()));
      if (!result.ok) return refuse(result.message, { data: { leftOut: result.leftOut } });
      return {
        success: true as const,
        message: UNDO_TEXTS.accepted,
        transCode: result.transCode,
        data: { transCode: result.transCode, leftOut: result.leftOut },
      };
    });
  });
}
