// What the benchmarks share: the phone they emulate (390x844 with touch, slow 4G, 4x CPU slowdown),
// the Chromium they drive, the floor pages they build and serve, and the figures they print.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The browser context of a phone: its screen, and fingers rather than a mouse. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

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
 * index.html; gzipped, as a production web server would, when `gzip` is set.
 */
export function serveFolder(dir, { gzip = false } = {}) {
  const server = createServer((req, res) => {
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
