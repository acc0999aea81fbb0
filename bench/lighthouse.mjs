// Lighthouse's mobile performance run (its default: a mid-range phone, simulated slow 4G and 4x CPU)
// on the login, home and price calendar screens, each beside the same run on the minimal Vue page:
// LCP and TBT of each, the median of BENCH_RUNS (default 3). The app and the floor are both served
// gzipped from a plain folder server, which passes the service's requests on to the stand-in
// service; Lighthouse drives the Chromium the other benches drive, with their flags.
//   npm run bench:lighthouse
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { issueSession } from '../service/src/auth/sessions.ts';
import {
  buildVuePage,
  ensureAppBuilt,
  findChromium,
  median,
  root,
  serveFolder,
  startBenchService,
} from './helpers.mjs';

const appDist = process.env.APP_DIR ?? join(root, 'app/dist');
const floorDist = join(root, 'bench/.floor-dist');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const DEMO_ACCOUNT = 1;
const DEMO_HOTEL = 1;

/** One Lighthouse run of `url` in a fresh Chromium; `storage` is put in the origin's localStorage first. */
async function audit(url, storage) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // The benches' flags; Playwright, which launches the others, adds --no-sandbox too.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  try {
    if (storage) {
      // A page of the origin that loads none of the app's files holds the sign-in for the audit.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(new URL('/H_vovureda-si/none', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
      }, storage);
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(storage),
    });
    const { audits } = result.lhr;
    // The long tasks as Lighthouse counts them (simulated at 4x CPU), each with the file it ran.
    const tasks = (audits['long-tasks']?.details?.items ?? []).map(
      (t) =>
        `${Math.round(t.duration)} ms @${Math.round(t.startTime)} ${String(t.url).split('/').pop() || 'page'}`,
    );
    return {
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      tasks,
    };
  } finally {
    await chrome.kill();
  }
}

async function main() {
  ensureAppBuilt(appDist);
  await buildVuePage('bench/floor', floorDist);
  const { app: service, close: closeService } = await startBenchService('tovira-lighthouse-bench', appDist);
  const serviceUrl = await service.listen({ host: '127.0.0.1', port: 0 });
  const token = issueSession(service.ctx.db, DEMO_ACCOUNT, DEMO_HOTEL, Date.now(), 3600);
  const name = service.ctx.db.prepare('SELECT name FROM hotels WHERE id = ?').get(DEMO_HOTEL).name;
  const signedIn = {
    token,
    entityId: DEMO_HOTEL,
    entityName: name,
    hotelEntity: [{ entityId: DEMO_HOTEL, entityName: name }],
  };
  const proxy = { prefix: '/H_vovureda-si', target: serviceUrl };
  const app = await serveFolder(appDist, { gzip: true, proxy });
  const floor = await serveFolder(floorDist, { gzip: true });
  const appUrl = `http://127.0.0.1:${app.address().port}/`;
  const pages = [
    ['minimal Vue page', `http://127.0.0.1:${floor.address().port}/`],
    ['login', appUrl],
    ['home', appUrl, signedIn],
    ['price calendar', `${appUrl}#/pages/price-calendar/price-calendar`, signedIn],
  ];
  const ms = (n) => `${Math.round(n)} ms`;
  try {
    console.log(`Lighthouse 12.2.3 mobile (simulated slow 4G, 4x CPU), median of ${runs}:`);
    let floorLcp;
    for (const [what, url, storage] of pages) {
      const got = [];
      for (let i = 0; i < runs; i++) got.push(await audit(url, storage));
      const lcp = median(got.map((g) => g.lcp));
      const tbt = median(got.map((g) => g.tbt));
      floorLcp ??= lcp;
      const target = what === 'login' ? 1.3 : 1.6;
      const ratio =
        what === 'minimal Vue page'
          ? ''
          : `  ${(lcp / floorLcp).toFixed(2)}× the floor's LCP (target: at most ${target}×)`;
      console.log(
        `  ${what.padEnd(18)} LCP ${ms(lcp).padStart(8)}  TBT ${ms(tbt).padStart(7)}${ratio}${what === 'minimal Vue page' ? '' : ' (TBT target: at most 100 ms)'}`,
      );
      const middle = got.find((g) => g.tbt === tbt);
      if (middle?.tasks.length)
        console.log(`    long tasks of the median run: ${middle.tasks.slice(0, 6).join('; ')}`);
    }
  } finally {
    app.close();
    floor.close();
    await closeService();
  }
}

await main();
