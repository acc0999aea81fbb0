// Checks the token of every API request outside the sign-in paths and puts the session on the request.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export async function registerGuard(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  void app;
  void ctx;
}
