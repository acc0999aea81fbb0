// Builds the whole service as one Fastify instance: the API, the version and media servers, the
// push gateway and the built app. The instance comes back migrated and seeded, not listening.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { ServiceConfig } from './config.ts';
import { useHotelTimeZone } from './time.ts';
import { API_PREFIX, createContext, type ServiceContext } from './context.ts';
import { openDatabase } from './db/connection.ts';
import { seedDatabase } from './seed/seed.ts';
import { applyDemoPassword } from './seed/demo-password.ts';
import { registerGuard } from './auth/guard.ts';
import { answerError } from './routes/errors.ts';
import { smsOutbox } from './auth/sms.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerIncomeRoutes } from './routes/income.ts';
import { registerSettingsRoutes } from './routes/settings.ts';
import { registerNoticeRoutes } from './routes/notices.ts';
import { registerPriceRoutes } from './routes/price.ts';
import { registerProductRoutes } from './routes/product.ts';
import { registerLogRoutes } from './routes/log.ts';
import { registerLiveRoutes } from './routes/live.ts';
import { registerLivePush } from './push/live.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerPushGateway } from './push/gateway.ts';
import { pushSocketErrorHandler } from './push/frames.ts';
import { registerSimulator } from './channels/simulator.ts';
import { registerChannelEngine } from './channels/engine.ts';
import { recoverUnfinishedWrites } from './domain/operations.ts';
import { registerAnswerHeaders, registerAppFiles } from './routes/app-files.ts';
import { registerStrictInput, STRICT_AJV } from './strict-input.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
    /** Whether this start made the demo password and printed it (once, on a fresh data folder). */
    demoPasswordPrinted: boolean;
  }
}

export const MAX_HEADER_BYTES = 256 * 1024;

// The start-up block (index.ts) says where the service listens; the log does not repeat it.
class QuietListening extends LogController {
  override serverListening(): void {}
}

export async function buildServer(config: ServiceConfig): Promise<FastifyInstance> {
  // Every day and clock time from here on is the hotels'.
  useHotelTimeZone(config.hotelTimeZone);
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    logController: new QuietListening({ disableRequestLogging: config.logLevel !== 'debug' }),
    ajv: STRICT_AJV,
    // The reserved rooms of a whole large hotel travel as one query of every rate plan code (tens of
    // kB); the headers and request line may be as long as the longest query a route accepts.
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // Addresses the router cannot take (a bad escape, an overlong part) get the same envelope.
    frameworkErrors: answerError,
  });
  registerStrictInput(app);
  app.setErrorHandler(answerError);
  const db = openDatabase(config.dataDir);
  const ctx = createContext(config, db);
  const seed = seedDatabase(db, config, ctx.now());
  if (seed.generatedPassword) {
    // The operator's terminal is the only place this password is ever shown.
    process.stdout.write(`demo password of the seeded accounts (shown once): ${seed.generatedPassword}\n`);
  }
  if (!seed.seeded && (await applyDemoPassword(db, config)).length > 0) {
    process.stdout.write(
      'demo password of the seeded accounts changed to DEMO_PASSWORD; their sessions ended\n',
    );
  }
  recoverUnfinishedWrites(ctx);
  app.decorate('ctx', ctx);
  app.decorate('demoPasswordPrinted', seed.generatedPassword !== undefined);
  app.decorate('sms', smsOutbox(ctx));
  app.addHook('onClose', () => {
    db.close();
  });
  registerAnswerHeaders(app);
  // Push frames are small control messages; anything larger is refused before it is buffered.
  await app.register(websocket, { options: { maxPayload: 4096 }, errorHandler: pushSocketErrorHandler });
  await app.register(
    async (api) => {
      await registerGuard(api, ctx);
      await registerAccountRoutes(api, ctx);
      await registerOrderRoutes(api, ctx);
      await registerIncomeRoutes(api, ctx);
      await registerSettingsRoutes(api, ctx);
      await registerNoticeRoutes(api, ctx);
      await registerPriceRoutes(api, ctx);
      await registerProductRoutes(api, ctx);
      await registerLogRoutes(api, ctx);
      await registerLiveRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await registerMediaRoutes(app, ctx);
  await registerPushGateway(app, ctx);
  registerLivePush(app, ctx);
  await registerSimulator(app, ctx);
  await registerChannelEngine(app, ctx);
  await registerAppFiles(app, config);
  return app;
}
