// The one error path of every answer, the API's and the other servers' alike: input a route's schema
// refuses becomes a refusal the app can show (in the route's own words where it has them), the
// client's other faults a refusal saying so, a session missing the 401 the app signs out on, and
// anything unexpected a 500 with the same envelope and a log line.
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { API_PREFIX } from '@tovira/contract';
import { refuse } from '../envelope.ts';
import { NOT_SIGNED_IN } from '../auth/guard.ts';
import { REFUSALS } from './refusals.ts';

/** What a route answers input its schema refuses: a text of its own, or one made from the first fault. */
export type InvalidInput = string | ((fault: FastifySchemaValidationError | undefined) => string);

declare module 'fastify' {
  interface FastifyContextConfig {
    invalidInput?: InvalidInput;
  }
}

/** Where and what, in a line: "参数有误：formData.tdQty must be integer". */
export const saidPlainly: InvalidInput = (fault) => {
  const where = fault?.instancePath ? fault.instancePath.replace(/^\//, '').replaceAll('/', '.') : '';
  return `${REFUSALS.priceBadRequest}：${where ? `${where} ` : ''}${fault?.message ?? 'is invalid'}`;
};

function isApi(request: FastifyRequest): boolean {
  return request.url.startsWith(`${API_PREFIX}/`);
}

function refusalOfInput(error: FastifyError, request: FastifyRequest): string {
  const own = request.routeOptions.config?.invalidInput;
  if (typeof own === 'string') return own;
  if (own) return own(error.validation?.[0]);
  const where = error.validationContext ?? 'request';
  const detail = (error.validation ?? [])
    .map((v) => `${where}${v.instancePath || ''} ${v.message ?? 'is invalid'}`)
    .join('; ');
  return `请求参数不正确：${detail}`;
}

export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    // The app treats any non-2xx answer as a broken connection; bad input is a refusal it can show.
    return reply.code(isApi(request) ? 200 : 400).send(refuse(refusalOfInput(error, request)));
  }
  if (error.statusCode === 401) return reply.code(401).send(NOT_SIGNED_IN);
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    // Malformed JSON, a body too large, a wrong content type: the client's fault, said plainly. The
    // other servers (media, version) keep the status, which is all their clients read.
    const status = isApi(request) ? 200 : error.statusCode;
    return reply.code(status).send(refuse(`请求无法处理：${error.message.slice(0, 200)}`));
  }
  request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
  return reply.code(500).send(refuse('服务暂时不可用，请稍后再试'));
}
