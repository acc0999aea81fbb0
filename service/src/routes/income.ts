// Income figures of the home screen.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export async function registerIncomeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  void app;
  void ctx;
}
