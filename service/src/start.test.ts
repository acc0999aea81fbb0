// The real entry of npm start, as its own process: a taken port is said in one line before anything
// else, and a later start on the same data says how to get a demo password again.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Runs the entry scripts as child processes from the service folder and judges them by output and
 * exit code. Each test starts a process, waits for a text or for its end, then checks what was
 * collected. One listening server holds a port for the whole run, and one temporary folder
 * contains the data folders named by the tests.
 */
const serviceRoot = fileURLToPath(new URL('..', import.meta.url));

interface Run {
  /** Resolves once stdout holds the text. */
  printed(text: string): Promise<void>;
  exited: Promise<{ code: number | null; stdout: string; stderr: string }>;
  stop(): void;
}

function start(script: string, env: Record<string, string>): Run {
  const base = { ...process.env };
  // Settings from the developer's own shell are removed, so a child sees only the defaults below
  // and what the test passes, which is spread last and wins.
  for (const name of ['DEMO_PASSWORD', 'PORT', 'HOST', 'DATA_DIR', 'SEED', 'APP_DIR']) delete base[name];
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serviceRoot,
    env: { ...base, SIMULATOR: 'off', LOG_LEVEL: 'warn', INIT_CWD: serviceRoot, ...env },
  });
  let stdout = '';
  let stderr = '';
  const waiting: { text: string; done: () => void }[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    // The search covers everything printed so far, so a text split over two chunks is still found.
    // Entries stay in the list; resolving one again has no effect.
    for (const w of waiting.filter((w) => stdout.includes(w.text))) w.done();
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The close event comes after both output streams have ended, so the collected texts are
  // complete; exit could fire earlier.
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
  return {
    printed: (text) =>
      new Promise((resolve, reject) => {
        if (stdout.includes(text)) return resolve();
        waiting.push({ text, done: resolve });
        // A process that ends early fails the test with its output instead of leaving it to time
        // out. Once the text was seen, this rejection does nothing.
        void exited.then(() => reject(new Error(`ended without printing "${text}": ${stdout}${stderr}`)));
      }),
    exited,
    stop: () => child.kill('SIGTERM'),
  };
}

let holder: Server;
let takenPort: number;
let dataDir: string;

beforeAll(async () => {
  holder = createServer();
  // Port 0 lets the system choose a free port, which stays occupied until afterAll closes the
  // server.
  await new Promise<void>((resolve) => holder.listen({ host: '127.0.0.1', port: 0 }, resolve));
  takenPort = (holder.address() as { port: number }).port;
  dataDir = mkdtempSync(join(tmpdir(), 'tovira-start-'));
});
afterAll(async () => {
  await new Promise((resolve) => holder.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('starting on a port another program holds', () => {
  it.each(['src/index.ts', 'src/check-start.ts'])(
    '%s says so in one line, names PORT, prints nothing else and ends with a failure',
    async (script) => {
      // A fresh data folder: going any further would make and print the demo password.
      const run = start(script, {
        HOST: '127.0.0.1',
        PORT: String(takenPort),
        DATA_DIR: join(dataDir, 'fresh'),
      });
      const { code, stdout, stderr } = await run.exited;
      expect(code).toBe(1);
      expect(stdout).toBe('');
      expect(stderr).toBe(
        `port ${takenPort} on 127.0.0.1 is taken by another program: stop that one, or start on another port with PORT=${takenPort + 1} npm start\n`,
      );
    },
  );

  // The setting is rejected while the configuration loads, before any port is probed.
  it('says a wrong setting in one line too', async () => {
    const { code, stdout, stderr } = await start('src/check-start.ts', { PORT: 'eighty' }).exited;
    expect([code, stdout, stderr]).toEqual([1, '', 'setting PORT must be a whole number from 0 to 65535\n']);
  });
});

describe('the demo password', () => {
  it('is printed on the first start only; a later start says how to get one again', async () => {
    // Both starts share this folder, since the second must find the data of the first.
    const env = { HOST: '127.0.0.1', PORT: '0', DATA_DIR: join(dataDir, 'kept') };
    const first = start('src/index.ts', env);
    await first.printed('or with an SMS code');
    first.stop();
    // Waiting for the end keeps two processes from using the same data folder at once.
    const once = await first.exited;
    expect(once.stdout).toMatch(/demo password of the seeded accounts \(shown once\): \S{8,}\n/);
    expect(once.stdout).toContain('the one printed above, shown this once');

    const later = start('src/index.ts', env);
    await later.printed('or with an SMS code');
    later.stop();
    const again = await later.exited;
    expect(again.stdout).not.toContain('shown once');
    expect(again.stdout).toContain('to get one again, start with DEMO_PASSWORD=… npm start');
  });
});
