// Notices of the message centre.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export async function registerNoticeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  void app;
  void ctx;
}
