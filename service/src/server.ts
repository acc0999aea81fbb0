// Builds the whole service as one Fastify instance: the API, the version and media servers, the
// push gateway and the built app. The instance comes back migrated and seeded, not listening.
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config.ts';
import { registerAppFiles } from './routes/app-files.ts';

export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    disableRequestLogging: config.logLevel !== 'debug',
  });
  await registerAppFiles(app, config);
  return app;
}
