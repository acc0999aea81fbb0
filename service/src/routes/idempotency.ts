// The one place a route makes a write idempotent. A route wraps the work of a request in
// `withIdempotencyKey`: a request with the header Idempotency-Key is carried out once per account,
// operation and key; the same key again gets the first answer, also while the first is still being
// carried out (two identical requests at once); the same key with another request is refused. A
// refusal (which carries nothing out) is not kept: the key may be sent again and is checked anew.
// Requests without the header are carried out as they come.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { IDEMPOTENCY_KEY_PATTERN, type IdempotentOperation, type Refusal } from '@tovira/contract';
import { sessionOf, type ServiceContext } from '../context.ts';
import { refuse } from '../envelope.ts';
import { claimKey, releaseKey, storeAnswer, type KeyRef } from '../domain/idempotency.ts';
import { REFUSALS } from './refusals.ts';

const running = new WeakMap<ServiceContext, Map<string, Promise<unknown>>>();

function runningOf(ctx: ServiceContext): Map<string, Promise<unknown>> {
  let map = running.get(ctx);
  if (!map) {
    map = new Map();
    running.set(ctx, map);
  }
  return map;
}

/** What makes two requests the same: the hotel they work on and what they ask, as validated. */
function fingerprintOf(hotelId: number, input: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([hotelId, input ?? null]))
    .digest('hex');
}

export async function withIdempotencyKey<A extends object>(
  ctx: ServiceContext,
  request: FastifyRequest,
  operation: IdempotentOperation,
  input: unknown,
  work: () => A | Promise<A>,
): Promise<A | Refusal> {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return work();
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(header)) {
    return refuse(REFUSALS.idempotencyKeyMalformed);
  }
  const session = sessionOf(request);
  const ref: KeyRef = { accountId: session.accountId, operation, key: header };
  const claim = claimKey(ctx.db, ref, fingerprintOf(session.hotelId, input), ctx.now().getTime());
  const id = `${ref.accountId}|${operation}|${header}`;
  switch (claim.kind) {
    case 'answered':
      return claim.answer as A;
    case 'mismatch':
      return refuse(REFUSALS.idempotencyKeyReused);
    case 'pending': {
      const first = runningOf(ctx).get(id);
      // Cut off by a restart before its answer was kept: whether it was carried out is not known
      // here, so it is not carried out again; the operation log tells.
      if (!first) return refuse(REFUSALS.idempotencyKeyUnsettled);
      return (await first) as A;
    }
    default: {
      const first = (async () => {
        try {
          const answer = await work();
          // A refusal carried nothing out: the key is left free, and nothing large is kept for it.
          if ((answer as { success?: unknown }).success === false) releaseKey(ctx.db, ref);
          else storeAnswer(ctx.db, ref, answer);
          return answer;
        } catch (err) {
          releaseKey(ctx.db, ref);
          throw err;
        } finally {
          runningOf(ctx).delete(id);
        }
      })();
      runningOf(ctx).set(id, first);
      return first;
    }
  }
}
