// Checks the token of every API request outside the sign-in paths and puts the session on the
// request. Also the service's one error path: bad input and unexpected faults become JSON answers.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, OPEN_OPERATIONS, operationPath } from '@tovira/contract';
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

  app.setErrorHandler(answerError);
}

function isApi(request: FastifyRequest): boolean {
  return request.url.startsWith(`${API_PREFIX}/`);
}

/**
 * The one error path of every answer, the API's and the other servers' alike: bad input is a
 * refusal the app can show, anything unexpected a 500 with the same envelope and a log line.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    // The app treats any non-2xx answer as a broken connection; bad input is a refusal it can show.
    const where = error.validationContext ?? 'request';
    const detail = error.validation
      .map((v) => `${where}${v.instancePath || ''} ${v.message ?? 'is invalid'}`)
      .join('; ');
    return reply
      .code(isApi(request) ? 200 : 400)
      .send({ success: false, message: `请求参数不正确：${detail}` });
  }
  if (error.statusCode === 401) return reply.code(401).send(NOT_SIGNED_IN);
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    // Malformed JSON, a body too large, a wrong content type: the client's fault, said plainly. The
    // other servers (media, version) keep the status, which is all their clients read.
    const status = isApi(request) ? 200 : error.statusCode;
    return reply
      .code(status)
      .send({ success: false, message: `请求无法处理：${error.message.slice(0, 200)}` });
  }
  request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
  return reply.code(500).send({ success: false, message: '服务暂时不可用，请稍后再试' });
}
