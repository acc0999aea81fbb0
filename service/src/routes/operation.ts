// A route of the operation table: its method and path come from the table in contract/, and its
// handler must answer the operation's answer type (or a refusal), so a route that drifts from what
// the app reads fails the type check.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteGenericInterface,
  RouteShorthandOptions,
} from 'fastify';
import { OPERATIONS, type OperationName, type RouteAnswer } from '@tovira/contract';

export function route<N extends OperationName, G extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  name: N,
  options: RouteShorthandOptions,
  handler: (request: FastifyRequest<G>, reply: FastifyReply) => Promise<RouteAnswer<N> | FastifyReply>,
): void {
  const { method, path } = OPERATIONS[name];
  app.route<G>({ ...options, method, url: path, handler: handler as never });
}
