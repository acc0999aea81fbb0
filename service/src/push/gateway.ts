// The push socket: client ids, signed-in sockets, delivery of messages.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export async function registerPushGateway(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  void app;
  void ctx;
}
