// Checks the token of every API request outside the sign-in paths and puts the session on the
// request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OPEN_OPERATIONS, operationPath } from '@tovira/contract';
import type { ServiceContext } from '../context.ts';
import { findSession, purgeExpiredSessions } from './sessions.ts';

/** Routes that answer without a session, as the operation table marks them. */
export const OPEN_ROUTES: ReadonlySet<string> = new Set(OPEN_OPERATIONS.map(operationPath));

export const NOT_SIGNED_IN = { success: false, message: '请先登录' } as const;

const PURGE_INTERVAL_MS = 10 * 60_000;

export async function registerGuard(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  let lastPurgeMs = 0;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // The route's declared path, not the raw URL: a query text such as "?x=/login" opens nothing.
    const route = request.routeOptions.url;
    if (route !== undefined && OPEN_ROUTES.has(route)) return;
    const nowMs = ctx.now().getTime();
    if (nowMs - lastPurgeMs > PURGE_INTERVAL_MS) {
      lastPurgeMs = nowMs;
      purgeExpiredSessions(ctx.db, nowMs);
    }
    const header = request.headers.authorization;
    const session = typeof header === 'string' ? findSession(ctx.db, header.trim(), nowMs) : undefined;
    if (!session) {
      await reply.code(401).send(NOT_SIGNED_IN);
      return reply;
    }
    request.session = session;
  });
}
