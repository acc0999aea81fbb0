// Basic settings and sales warning lines.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export async function registerSettingsRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  void app;
  void ctx;
}
