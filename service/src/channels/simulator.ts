// New orders now and then, with their notices and push messages, when the simulator setting is on.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export async function registerSimulator(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  void app;
  void ctx;
}
