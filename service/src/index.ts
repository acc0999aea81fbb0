// Starts the service on HOST:PORT and ends the start-up with one block that says where it is, how
// to sign in and how to reach it from a phone.
import { networkInterfaces } from 'node:os';
import { relative } from 'node:path';
import { buildServer } from './server.ts';
import { checkStart, listenProblem } from './start-checks.ts';

function stop(problem: string): never {
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}

// A wrong setting or a taken port ends the start in one line, before anything else is printed
// (the first start's demo password included).
const checked = await checkStart(process.env);
if ('problem' in checked) stop(checked.problem);
const { config } = checked;
const app = await buildServer(config);
let address: string;
try {
  address = await app.listen({ host: config.host, port: config.port });
} catch (error) {
  // Another program took the port between the check and now.
  await app.close();
  stop(listenProblem(error as NodeJS.ErrnoException, config.host, config.port));
}
const port = new URL(address).port;
const shown = address.replace('0.0.0.0', '127.0.0.1');

/** The machine's own addresses on its networks, where a phone beside it can reach it. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`);
}

const everywhere = config.host === '0.0.0.0' || config.host === '::';
const fromHere = relative(process.env.INIT_CWD || process.cwd(), config.dataDir);
const where = fromHere === '' ? '.' : fromHere.startsWith('..') ? config.dataDir : fromHere;
const lines = [
  '',
  `Tovira商家版 is running: open ${shown}/ (a phone-sized window, 390×844 with touch)`,
  `  API ${shown}/H_vovureda-si   push ${shown.replace(/^http/, 'ws')}/push/socket   data ${where}`,
  '  sign in with 13800000001 (three hotels) or 13900000002 and the demo password:',
  config.demoPassword !== undefined
    ? '    the one given in DEMO_PASSWORD'
    : app.demoPasswordPrinted
      ? `    the one printed above, shown this once (DEMO_PASSWORD=… npm start sets another at any start)`
      : `    the one printed on the first start of ${where}; to get one again, start with DEMO_PASSWORD=… npm start (8 characters or more)`,
  '  or with an SMS code: codes are printed on this terminal, there is no SMS gateway',
  ...(everywhere
    ? [
        '  from a phone on the same network: ' +
          (networkAddresses().join('  ') || `port ${port} of this machine`),
      ]
    : ['  from a phone on the same network: start with HOST=0.0.0.0 npm start']),
  '',
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
