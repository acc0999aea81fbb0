// What the benchmarks share: the phone they emulate (390x844 with touch, slow 4G, 4x CPU slowdown),
// the Chromium they drive, the floor pages they build and serve, and the figures they print.
import { spawnSync } from 'node:child_process';
import { createServer, request } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The browser context of a phone: its screen, and fingers rather than a mouse. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  ...(process.env.BENCH_DSF ? { deviceScaleFactor: Number(process.env.BENCH_DSF) } : {}),
};

// Slow 4G as the common lab profile defines it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A cheap phone's processor: Chromium's `Emulation.setCPUThrottlingRate` parameters. */
export const CPU_SLOWDOWN = { rate: 4 };

export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('no Chromium on PATH or in CHROME_PATH');
}

/** Builds the app into app/dist when that build is missing; ends the process when the build fails. */
export function ensureAppBuilt(appDist) {
  if (existsSync(join(appDist, 'index.html'))) return;
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** Builds the Vue floor page of the folder (e.g. bench/floor) into outDir, as the app is built. */
export async function buildVuePage(pageDir, outDir) {
  const { build } = await import('vite');
  const vue = (await import('@vitejs/plugin-vue')).default;
  await build({
    root: join(root, pageDir),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/**
 * Serves a built folder on a free port of 127.0.0.1, every unknown path answered with its
 * index.html; gzipped, as a production web server would, when `gzip` is set. Paths under
 * `proxy.prefix` are passed on to the server at `proxy.target`, so a floor page asks the service
 * from its own origin.
 */
export function serveFolder(dir, { gzip = false, proxy } = {}) {
  const server = createServer((req, res) => {
    if (proxy && (req.url ?? '').startsWith(proxy.prefix)) {
      const target = new URL(req.url, proxy.target);
      const passed = request(target, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      req.pipe(passed);
      return;
    }
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const body = readFileSync(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (!gzip) {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
    res.end(gzipSync(body));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The middle of the runs (the upper one of the two middles for an even count). */
export function median(xs) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** Signs a page in before it loads, as the app keeps a session: the token and the account's hotels, the first chosen. */
export function signInWith(token, hotels) {
  return (page) =>
    page.addInitScript(
      ([t, list]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('entityId', JSON.stringify(list[0].entityId));
        localStorage.setItem('entityName', JSON.stringify(list[0].entityName));
        localStorage.setItem('hotelEntity', JSON.stringify(list));
      },
      [token, hotels],
    );
}

/**
 * The service built in this process on the database in `dataDir`: the demo account's password known,
 * the simulated channels quiet unless asked, warnings only in the log; `settings` add or override.
 * The service is loaded when first asked for, so a bench of the browser alone never loads it.
 */
export async function buildBenchServer(dataDir, settings = {}) {
  const { buildServer } = await import('../service/src/server.ts');
  const { loadConfig } = await import('../service/src/config.ts');
  return buildServer(
    loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'bench-Demo-pass-1',
      SIMULATOR: 'off',
      LOG_LEVEL: 'warn',
      ...settings,
    }),
  );
}

/**
 * The service serving the built app, in this process on a fresh database in a temporary folder
 * (its name starting with `name`); `close` stops it and removes the folder.
 */
export async function startBenchService(name, appDist, settings = {}) {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dataDir = mkdtempSync(join(tmpdir(), `${name}-`));
  const app = await buildBenchServer(dataDir, {
    HOST: '127.0.0.1',
    PORT: '0',
    APP_DIR: appDist,
    ...settings,
  });
  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, close };
}

/**
 * Runs `during` under a Chromium trace of the page's timeline and returns the heaviest kinds of
 * main-thread work in it: [name, total ms, count], heaviest first. Nested kinds each count whole.
 */
export async function traceOf(cdp, during, top = 12) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const result = await during();
  await cdp.send('Tracing.end');
  await done;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const totals = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !main || e.tid !== main.tid || e.pid !== main.pid) continue;
    const [ms, n] = totals.get(e.name) ?? [0, 0];
    totals.set(e.name, [ms + (e.dur ?? 0) / 1000, n + 1]);
  }
  const heaviest = [...totals.entries()]
    .map(([name, [ms, n]]) => [name, Math.round(ms), n])
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  return { result, heaviest };
}

/**
 * Runs `during` under Chromium's JS sampling profiler and returns the functions with the most time
 * of their own: [name (file:line), ms], heaviest first.
 */
export async function profileOf(cdp, during, top = 8) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await during();
  const { profile } = await cdp.send('Profiler.stop');
  const step = (profile.endTime - profile.startTime) / 1000 / Math.max(1, profile.samples.length);
  const own = new Map();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    if (!node.hitCount || ['(idle)', '(program)', '(root)'].includes(functionName)) continue;
    const name = `${functionName || '(anonymous)'} (${url.split('/').pop() || 'native'}:${lineNumber + 1})`;
    own.set(name, (own.get(name) ?? 0) + node.hitCount * step);
  }
  const heaviest = [...own.entries()]
    .map(([name, ms]) => [name, Math.round(ms)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  return { result, heaviest };
}
