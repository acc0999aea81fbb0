// Taps of the app under 4x CPU slowdown at 390x844, each measured twice inside the page:
//   - INP-like: the longest Event Timing entry of the tap's interaction (from the input to the next
//     frame painted after its handlers; entries under 16 ms are not reported by the browser),
//   - result drawn: from the tap to the frame after the one in which the screen's result (a popup,
//     a screen with its data) is first in the document and visible.
// Beside them, the same two figures on a floor page whose tap draws a plain popup of as many lines.
// With BENCH_PROFILE=1 each tap is also run under the JS profiler and a timeline trace, and the
// heaviest functions and kinds of main-thread work are printed.
//   npm run bench:taps
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../service/src/server.ts';
import { loadConfig } from '../service/src/config.ts';
import { issueSession } from '../service/src/auth/sessions.ts';
import { dayOf } from '../service/src/time.ts';
import { ACCOUNT, HOTEL, buildLargeHotel } from './large-hotel.mjs';
import {
  CPU_SLOWDOWN,
  PHONE,
  buildVuePage,
  ensureAppBuilt,
  findChromium,
  median,
  profileOf,
  root,
  serveFolder,
  traceOf,
} from './helpers.mjs';

const appDist = process.env.APP_DIR ?? join(root, 'app/dist');
const floorDist = join(root, 'bench/grid-floor/dist');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const DEMO_ACCOUNT = 1;
const DEMO_HOTEL = 1;

/** Arms the page: the next pointer-down starts the watch for `shown` (a selector, and a text it holds). */
function arm(page, shown) {
  return page.evaluate(
    ([selector, text]) => {
      const watch = { at: undefined, drawnAt: undefined, inp: 0, entries: 0 };
      window.__tap = watch;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.interactionId && e.startTime >= (watch.at ?? Infinity) - 1) {
            watch.inp = Math.max(watch.inp, e.duration);
            watch.entries++;
          }
      }).observe({ type: 'event', durationThreshold: 16 });
      const holds = () =>
        [...document.querySelectorAll(selector)].some(
          (el) => el.checkVisibility() && (text === undefined || el.textContent.includes(text)),
        );
      document.addEventListener(
        'pointerdown',
        (event) => {
          watch.at = event.timeStamp;
          const check = () => {
            if (holds()) {
              requestAnimationFrame(() => (watch.drawnAt = performance.now()));
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    },
    [shown.selector, shown.text],
  );
}

async function tapOnce(page, cdp, { tap, shown }, profile) {
  await arm(page, shown);
  const run = async () => {
    await tap(page);
    await page.waitForFunction(() => window.__tap.drawnAt !== undefined, undefined, { timeout: 120_000 });
    // Event Timing entries are reported after the paint; a few frames let them in.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          let n = 0;
          const next = () => (++n >= 10 ? resolve() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
    );
  };
  let profiled;
  if (profile) {
    const traced = await traceOf(cdp, () => profileOf(cdp, run), 9);
    traced.heaviest = traced.heaviest.filter(([name]) => name !== 'RunTask');
    profiled = { work: traced.heaviest, functions: traced.result.heaviest };
  } else await run();
  const watch = await page.evaluate(() => window.__tap);
  return { inp: watch.inp, drawn: watch.drawnAt - watch.at, profiled };
}

/** Opens a fresh phone page, gets it to where the tap is, throttles, taps, measures. */
async function measureTap(browser, step, profile = false) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await step.prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
  const first = await tapOnce(page, cdp, step, profile);
  let again;
  if (step.again) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await step.again(page);
    await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
    again = await tapOnce(page, cdp, step, false);
  }
  await context.close();
  return { first, again };
}

function signInWith(token, hotels) {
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

async function main() {
  ensureAppBuilt(appDist);
  await buildVuePage('bench/grid-floor', floorDist);
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-taps-bench-'));
  const app = await buildServer(
    loadConfig({
      HOST: '127.0.0.1',
      PORT: '0',
      APP_DIR: appDist,
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'bench-Demo-pass-1',
      SIMULATOR: 'off',
      LOG_LEVEL: 'warn',
    }),
  );
  buildLargeHotel(app.ctx.db, dayOf(new Date()), { roomTypes: 60 });
  const largeToken = issueSession(app.ctx.db, ACCOUNT, HOTEL, Date.now(), 3600);
  const demoToken = issueSession(app.ctx.db, DEMO_ACCOUNT, DEMO_HOTEL, Date.now(), 3600);
  const demoName = app.ctx.db.prepare('SELECT name FROM hotels WHERE id = ?').get(DEMO_HOTEL).name;
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const codes = app.ctx.db
    .prepare('SELECT mat_code FROM pms_room_types WHERE hotel_id = ? ORDER BY sort')
    .all(HOTEL)
    .map((r) => r.mat_code);
  const floor = await serveFolder(floorDist, { proxy: { prefix: '/H_vovureda-si', target: url } });
  const large = signInWith(largeToken, [{ entityId: HOTEL, entityName: '压测大酒店' }]);
  const demo = signInWith(demoToken, [{ entityId: DEMO_HOTEL, entityName: demoName }]);
  const calendar = `${url}/#/pages/price-calendar/price-calendar`;
  const openCalendar = async (page) => {
    await large(page);
    await page.goto(calendar);
    await page.getByTestId('grid-room').first().waitFor({ timeout: 120_000 });
  };
  const openHome = async (page) => {
    await demo(page);
    await page.goto(`${url}/`);
    await page.getByTestId('home-saleroom').filter({ hasText: /¥./ }).waitFor({ timeout: 120_000 });
    await page.getByTestId('loading-cover').waitFor({ state: 'detached', timeout: 120_000 });
  };
  const steps = [
    {
      name: 'rate-plan cell → quick set popup (60 room types)',
      prepare: async (page) => {
        await openCalendar(page);
        await page.getByTestId('grid-room-srn').first().click();
        await page.locator('[data-tap=cell]').first().waitFor();
      },
      tap: (page) =>
        page
          .locator('[data-tap=cell]')
          .nth(1)
          .click({ position: { x: 30, y: 6 } }),
      shown: { selector: '[data-testid=quick-set]' },
      again: async (page) => {
        await page.getByTestId('quick-set-cancel').click();
        await page.getByTestId('quick-set').waitFor({ state: 'hidden' });
      },
    },
    {
      name: 'occupancy bar → edit screen drawn (60 room types)',
      prepare: openCalendar,
      tap: (page) => page.locator('[data-tap=bar]').nth(1).click(),
      shown: { selector: '[data-testid=edit-summary]' },
    },
    {
      name: 'home period 本周 → its figures (demo hotel)',
      prepare: async (page) => {
        await openHome(page);
        await page.getByTestId('dropdown-head').click();
        await page.getByTestId('dropdown-item').filter({ hasText: '本周' }).waitFor();
      },
      tap: (page) => page.getByTestId('dropdown-item').filter({ hasText: '本周' }).click(),
      shown: { selector: '[data-testid=dropdown-head]', text: '本周' },
    },
    {
      name: 'home 订单管理 → order list, first cards (demo hotel)',
      prepare: openHome,
      tap: (page) => page.getByTestId('entry-订单管理').click(),
      shown: { selector: '.page[data-route="/pages/order/order"] [data-testid=order-card]' },
    },
    {
      name: 'home 价态日历 → calendar grid drawn (demo hotel)',
      prepare: openHome,
      tap: (page) => page.getByTestId('entry-价态日历').click(),
      shown: { selector: '.page[data-route="/pages/price-calendar/price-calendar"] [data-testid=grid-room]' },
    },
    {
      name: 'floor: a tap drawing a plain popup of the same lines',
      prepare: async (page) => {
        await page.goto(
          `http://127.0.0.1:${floor.address().port}/?codes=${codes.join(',')}&token=${largeToken}`,
        );
        await page.getByText('展开').click();
        await page.locator('.line--rp').first().waitFor();
      },
      tap: (page) => page.locator('.line--rp .cell').first().click(),
      shown: { selector: '[data-testid=floor-popup]' },
      again: async (page) => {
        await page.getByTestId('floor-popup-close').click();
        await page.getByTestId('floor-popup').waitFor({ state: 'hidden' });
      },
    },
  ];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const ms = (n) => (n === undefined ? '-' : n === 0 ? '<16 ms' : `${Math.round(n)} ms`);
  try {
    console.log(`Taps, 4x CPU slowdown, 390x844, median of ${runs} (INP-like target: at most 100 ms):`);
    // BENCH_ONLY=1,3 measures only those taps (1 is the first).
    const only = process.env.BENCH_ONLY?.split(',').map(Number);
    for (const [i, step] of steps.entries()) {
      if (only && !only.includes(i + 1)) continue;
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await measureTap(browser, step));
      const of = (key, field) => median(results.map((r) => r[key]?.[field]).filter((x) => x !== undefined));
      let line = `  ${step.name.padEnd(56)} INP-like ${ms(of('first', 'inp'))}, drawn after ${ms(of('first', 'drawn'))}`;
      if (step.again)
        line += `; again: INP-like ${ms(of('again', 'inp'))}, drawn after ${ms(of('again', 'drawn'))}`;
      console.log(line);
      if (process.env.BENCH_PROFILE) {
        const { first } = await measureTap(browser, step, true);
        console.log(`    main thread: ${first.profiled.work.map(([n, t]) => `${n} ${t} ms`).join(', ')}`);
        console.log(
          `    own time:    ${first.profiled.functions.map(([n, t]) => `${n} ${t} ms`).join(', ')}`,
        );
      }
    }
  } finally {
    await browser.close();
    floor.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
