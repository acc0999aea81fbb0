// Measures what a cheap phone pays to open the app: the gzipped JS and CSS the login and home screens
// need before they are usable, and the time to a usable login screen under 4x CPU slowdown and a slow
// 4G network, each beside the same figure for the smallest Vue page built the same way, and the
// same time on a repeat visit whose files come from the app's service worker.
//   npm run bench            (builds the app when app/dist is missing)
//   BENCH_RUNS=7 npm run bench
//   BENCH_FILES=1 npm run bench   (also lists the files of each first load with their sizes)
//   APP_DIR=/elsewhere/dist npm run bench   (measures another build, e.g. of an earlier commit)
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { benchCharts, buildChartFloor } from './chart.mjs';
import {
  CPU_SLOWDOWN,
  PHONE,
  SLOW_4G,
  buildVuePage,
  ensureAppBuilt,
  findChromium,
  kb,
  median,
  root,
  serveFolder,
} from './helpers.mjs';

// APP_DIR measures another build of the app, e.g. one of an earlier commit.
const appDist = process.env.APP_DIR ? resolve(process.env.APP_DIR) : join(root, 'app/dist');
const floorDist = join(root, 'bench/.floor-dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const password = 'bench-Demo-pass-1';

function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      APP_DIR: appDist,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: password,
      SIMULATOR: 'off',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service ended with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('is running: open')) resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The JS and CSS a page had loaded by the frame in which `shown` first held, each gzipped: what the
 * first load costs. Files that arrive later (the screens beneath, fonts) were not waited for.
 */
async function firstLoad(browser, url, ready, shown, prepare) {
  const context = await browser.newContext({
    ...PHONE,
  });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  // On the slow network a file fetched only after the render cannot have arrived before it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  // Checked after every change of the document, so the moment is that of the render itself.
  await page.addInitScript(`(() => {
    const shown = ${shown.toString()};
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && shown()) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
  const bodies = new Map();
  page.on('response', async (res) => {
    const u = new URL(res.url());
    if (!/\.(js|css)$/.test(u.pathname)) return;
    try {
      bodies.set(res.url(), { name: u.pathname, gzip: gzipSync(await res.body()).length });
    } catch {
      // a response cut off by the page's end is not part of the first load
    }
  });
  await page.goto(url);
  await ready(page);
  await page.waitForFunction(() => window.__shownAt !== undefined);
  const needed = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= window.__shownAt)
      .map((e) => e.name),
  );
  await page.waitForTimeout(300);
  await context.close();
  const files = needed.map((u) => bodies.get(u)).filter(Boolean);
  const js = files.filter((f) => f.name.endsWith('.js')).reduce((n, f) => n + f.gzip, 0);
  const css = files.filter((f) => f.name.endsWith('.css')).reduce((n, f) => n + f.gzip, 0);
  return { js, css, files };
}

/**
 * Milliseconds from navigation to the frame that draws the screen, under 4x CPU slowdown and slow
 * 4G, on a fresh profile. The moment is taken inside the page (the animation frame after the change
 * of the document that shows it), so it does not include how late the test driver, itself slowed
 * down with the page, notices it.
 */
async function timeToUsable(browser, url, ready, shown) {
  const context = await browser.newContext({
    ...PHONE,
  });
  return drawnUnderThrottling(context, await context.newPage(), url, ready, shown);
}

/** Opens `url` under 4x CPU and slow 4G without the HTTP cache and gives the drawn frame's time; closes the context. */
async function drawnUnderThrottling(context, page, url, ready, shown) {
  await page.addInitScript(`(() => {
    const shown = ${shown.toString()};
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__drawnAt = performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  await page.waitForFunction(() => window.__drawnAt !== undefined);
  const ms = Math.round(await page.evaluate(() => window.__drawnAt));
  await context.close();
  return ms;
}

/**
 * The same time on a repeat visit of the installed app: a first visit without throttling lets the
 * service worker keep the build's files, then the login screen is opened again under 4x CPU and
 * slow 4G, its files now coming from the worker's cache (the HTTP cache stays off).
 */
async function repeatVisit(browser, url, ready, shown) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto(url);
  await ready(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 60_000,
  });
  // Every file of the build is in the worker's cache before the second visit.
  for (;;) {
    const done = await page.evaluate(async () => {
      const listed = new Set((await (await fetch('/sw.js')).text()).match(/"url":"[^"]*"/g) ?? []).size;
      let kept = 0;
      for (const name of await caches.keys()) kept += (await (await caches.open(name)).keys()).length;
      return listed > 0 && kept >= listed;
    });
    if (done) break;
    await page.waitForTimeout(100);
  }
  return drawnUnderThrottling(context, page, url, ready, shown);
}

const loginReady = (page) =>
  page.locator('input[placeholder="请输入手机号"]').first().waitFor({ state: 'visible', timeout: 60_000 });
const floorReady = loginReady;
// The home screen is usable once its income figures are on screen.
const homeReady = (page) => page.getByText('今日').first().waitFor({ state: 'visible', timeout: 60_000 });
// The same conditions, checked inside the page on every frame.
const loginShown = () =>
  [...document.querySelectorAll('input[placeholder="请输入手机号"]')].some((e) => e.checkVisibility());
const homeShown = () => {
  const found = document.evaluate(
    "//*[contains(text(), '今日')]",
    document.body,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  for (let i = 0; i < found.snapshotLength; i++) if (found.snapshotItem(i).checkVisibility()) return true;
  return false;
};

/**
 * Home's layout shift on a signed-in first visit under 4x CPU and slow 4G, as Chromium reports it
 * (PerformanceObserver "layout-shift", shifts without recent input summed), with the longest task
 * of the load, taken once the figures and the to-do list are on screen and the cover is gone.
 */
async function layoutShift(browser, url, settled, prepare) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  await page.addInitScript(`(() => {
    window.__cls = 0;
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: true });
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await settled(page);
  // Two frames after the settled state, so the shifts of its last render have been reported.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const result = await page.evaluate(() => ({ cls: window.__cls, longTasks: window.__longTasks }));
  await context.close();
  return result;
}

/**
 * Bytes that came over the wire (headers and gzipped bodies, the page itself included) and the
 * number of requests before the frame in which `shown` first held, on a fresh profile.
 */
async function wireBytes(browser, url, ready, shown, prepare) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await page.addInitScript(`(() => {
    const shown = ${shown.toString()};
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && shown()) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
  await page.goto(url);
  await ready(page);
  await page.waitForFunction(() => window.__shownAt !== undefined);
  const load = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource').filter((e) => e.responseEnd <= window.__shownAt),
    ];
    return { bytes: entries.reduce((n, e) => n + e.transferSize, 0), requests: entries.length };
  });
  await context.close();
  return load;
}

// Home has settled once its figures are in, its to-do list answered and its cover gone.
const homeSettled = async (page) => {
  await page.getByTestId('home-saleroom').filter({ hasText: /¥./ }).waitFor({ timeout: 120_000 });
  await page.getByTestId('loading-cover').waitFor({ state: 'detached', timeout: 120_000 });
};
// The floor has nothing that arrives late: it is settled once drawn.
const floorSettled = floorReady;

async function main() {
  ensureAppBuilt(appDist);
  await buildVuePage('bench/floor', floorDist);
  await buildChartFloor(root, join(root, 'bench/chart-floor/dist'));
  const floor = await serveFolder(floorDist, { gzip: true });
  const floorUrl = `http://127.0.0.1:${floor.address().port}/`;
  const chartFloor = await serveFolder(join(root, 'bench/chart-floor/dist'), { gzip: true });
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const signIn = async (page) => {
      const res = await page.request.post(`${service.url}/H_vovureda-si/login`, {
        data: { userCode: '13800000001', password, loginMode: 0 },
      });
      const body = await res.json();
      await page.addInitScript(
        ([token, entityId, entityName]) => {
          localStorage.setItem('token', JSON.stringify(token));
          localStorage.setItem('entityId', JSON.stringify(entityId));
          localStorage.setItem('entityName', JSON.stringify(entityName));
        },
        [body.token, body.entityId, body.entityName],
      );
    };
    const login = await firstLoad(browser, `${service.url}/`, loginReady, loginShown);
    const home = await firstLoad(browser, `${service.url}/`, homeReady, homeShown, signIn);
    const floorLoad = await firstLoad(browser, floorUrl, floorReady, loginShown);
    const heavy = [...login.files, ...home.files].filter((f) =>
      /price-calendar|echarts|chart-engine|competitiveness|operation-log/i.test(f.name),
    );

    const appTimes = [];
    const floorTimes = [];
    const repeatTimes = [];
    for (let i = 0; i < runs; i++) {
      appTimes.push(await timeToUsable(browser, `${service.url}/`, loginReady, loginShown));
      floorTimes.push(await timeToUsable(browser, floorUrl, floorReady, loginShown));
      repeatTimes.push(await repeatVisit(browser, `${service.url}/`, loginReady, loginShown));
    }

    console.log('First load, gzipped (JS + CSS before the screen is usable):');
    console.log(`  login screen   JS ${kb(login.js)}  CSS ${kb(login.css)}  (${login.files.length} files)`);
    console.log(`  home screen    JS ${kb(home.js)}  CSS ${kb(home.css)}  (${home.files.length} files)`);
    console.log(`  minimal Vue    JS ${kb(floorLoad.js)}  CSS ${kb(floorLoad.css)}`);
    console.log(
      `  chunks of other screen groups in the first load: ${heavy.length === 0 ? 'none' : heavy.map((f) => f.name).join(', ')}`,
    );
    if (process.env.BENCH_FILES) {
      for (const [name, load] of [
        ['login screen', login],
        ['home screen', home],
      ]) {
        console.log(`  files of the ${name}'s first load:`);
        for (const f of [...load.files].sort((a, b) => b.gzip - a.gzip))
          console.log(`    ${kb(f.gzip).padStart(9)}  ${f.name}`);
      }
    }
    console.log(
      `Time from navigation to the frame that draws the login screen, 4x CPU slowdown, slow 4G, median of ${runs}:`,
    );
    console.log(`  app          ${median(appTimes)} ms   (runs: ${appTimes.join(', ')})`);
    console.log(`  minimal Vue  ${median(floorTimes)} ms   (runs: ${floorTimes.join(', ')})`);
    console.log(
      `  app, repeat visit (files from the service worker's cache)  ${median(repeatTimes)} ms   (runs: ${repeatTimes.join(', ')})`,
    );
    await benchCharts({
      browser,
      appDist,
      floorUrl: `http://127.0.0.1:${chartFloor.address().port}/`,
      appUrl: `${service.url}/`,
      signIn,
      homeReady,
      runs,
    });
    await printSteadinessAndBytes(browser, service.url, floorUrl, signIn);
  } finally {
    await browser.close();
    service.stop();
    floor.close();
    chartFloor.close();
  }
}

async function printSteadinessAndBytes(browser, appUrl, floorUrl, signIn) {
  const homeShift = await layoutShift(browser, `${appUrl}/`, homeSettled, signIn);
  const floorShift = await layoutShift(browser, floorUrl, floorSettled);
  const loginWire = await wireBytes(browser, `${appUrl}/`, loginReady, loginShown);
  const homeWire = await wireBytes(browser, `${appUrl}/`, homeReady, homeShown, signIn);
  const floorWire = await wireBytes(browser, floorUrl, floorReady, loginShown);
  const longest = (xs) => (xs.length === 0 ? 'none' : `${Math.max(...xs)} ms (${xs.length} over 50 ms)`);
  console.log('Home, signed-in first visit, 4x CPU slowdown, slow 4G (layout shift as Chromium reports it):');
  console.log(
    `  home         CLS ${homeShift.cls.toFixed(3)}   longest task ${longest(homeShift.longTasks)}`,
  );
  console.log(
    `  minimal Vue  CLS ${floorShift.cls.toFixed(3)}   longest task ${longest(floorShift.longTasks)}`,
  );
  console.log(
    'Bytes over the wire before the screen is drawn (page, scripts, styles, pictures, answers; headers included):',
  );
  const line = (name, w) =>
    `  ${name.padEnd(13)}${String(w.bytes).padStart(8)} B  (${w.requests} requests)  ${(w.bytes / floorWire.bytes).toFixed(2)}× the floor`;
  console.log(line('login screen', loginWire));
  console.log(line('home screen', homeWire));
  console.log(line('minimal Vue', floorWire));
}

await main();
