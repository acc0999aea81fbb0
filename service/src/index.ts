// Starts the service on HOST:PORT and says where it is and how to sign in.
import { loadConfig } from './config.ts';
import { buildServer } from './server.ts';

const config = loadConfig(process.env);
const app = await buildServer(config);
const address = await app.listen({ host: config.host, port: config.port });
const shown = address.replace('0.0.0.0', '127.0.0.1');
console.log(`Tovira stand-in service at ${shown}`);
console.log(
  `  app: ${shown}/   API: ${shown}/H_vovureda-si   push: ${shown.replace(/^http/, 'ws')}/push/socket`,
);
console.log('  sign in with 13800000001 (three hotels) or 13900000002, and the demo password');
console.log(
  config.demoPassword === undefined
    ? `  (the password printed on the first start of ${config.dataDir}, or the DEMO_PASSWORD last given; DEMO_PASSWORD=… npm start sets one)`
    : '  (the password is the one given in DEMO_PASSWORD)',
);
console.log('  or sign in by SMS code: the codes are written on this terminal, there is no SMS gateway');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
