// To-do badge, dealers, order lists, order detail, confirming orders.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export async function registerOrderRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  void app;
  void ctx;
}
