// Checks the token of every API request outside the sign-in paths and puts the session on the
// request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operationPath } from '@tovira/contract';
import type { ServiceContext } from '../context.ts';
import { findSession, purgeExpiredSessions } from './sessions.ts';

/**
 * Routes that answer without a session: sign-in, the SMS code, and the push registration, which the
 * app sends before the token of a new sign-in is stored. Registration binds nothing by itself and
 * never opens delivery; only a socket's own token does that. Sign-out ends whatever session
 * its token has, and answers alike when there is none.
 */
export const OPEN_ROUTES: ReadonlySet<string> = new Set(
  (['login', 'sendVerification', 'postClientId', 'logout'] as const).map(operationPath),
);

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
