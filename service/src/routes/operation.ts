// A route of the operation table: its method and path come from the table in contract/, its request
// and answer schemas from the contract's schemas, and its handler must answer the operation's answer
// type (or a refusal), so a route that drifts from what the app reads fails the type check. Input
// the schemas refuse never reaches the handler: the one error handler answers it, in the words the
// route gives as `invalidInput`.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { OPERATIONS, type OperationName, type RouteAnswer } from '@tovira/contract';
import {
  OPERATION_SCHEMAS,
  serializedAs,
  type OperationSchemas,
  type Static,
  type TSchema,
} from '@tovira/contract/schemas';
import type { InvalidInput } from './errors.ts';

type Part<N extends OperationName, K extends 'querystring' | 'body'> = OperationSchemas[N] extends {
  [P in K]: infer S extends TSchema;
}
  ? Static<S>
  : unknown;

/** The request of an operation as its schemas have checked it. */
export type OperationRequest<N extends OperationName> = FastifyRequest<{
  Querystring: Part<N, 'querystring'>;
  Body: Part<N, 'body'>;
}>;

export interface OperationOptions extends Omit<RouteShorthandOptions, 'schema' | 'attachValidation'> {
  /** What the route answers input its schemas refuse; without it, the refusal names the fault. */
  invalidInput?: InvalidInput;
  /** The route keeps only the members its schemas name. */
  onlyNamedMembers?: boolean;
}

export function route<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  options: OperationOptions,
  handler: (request: OperationRequest<N>, reply: FastifyReply) => Promise<RouteAnswer<N> | FastifyReply>,
): void {
  const { method, path } = OPERATIONS[name];
  const { invalidInput, onlyNamedMembers, ...rest } = options;
  const schemas = OPERATION_SCHEMAS[name] as { querystring?: object; body?: object; answer: object };
  app.route({
    ...rest,
    method,
    url: path,
    schema: {
      ...(schemas.querystring ? { querystring: schemas.querystring } : {}),
      ...(schemas.body ? { body: schemas.body } : {}),
      response: { 200: serializedAs(schemas.answer as TSchema) },
    },
    config: { ...rest.config, invalidInput, onlyNamedMembers },
    handler: handler as never,
  });
}
