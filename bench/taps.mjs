// Taps of the app under 4x CPU slowdown at 390x844, each measured twice inside the page:
//   - INP-like: the longest Event Timing entry of the tap's interaction (from the input to the next
//     frame painted after its handlers; entries under 16 ms are not reported by the browser),
//   - result drawn: from the tap to the frame after the one in which the screen's result (a popup,
//     a screen with its data) is first in the document and visible.
// Beside them, the same two figures on a floor page whose tap draws a plain popup of as many lines.
// With BENCH_PROFILE=1 each tap is also run under the JS profiler and a timeline trace, and the
// heaviest functions and kinds of main-thread work are printed.
//   npm run bench:taps
import { join } from 'node:path';
import { chromium } from '@playwright/test';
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
  signInWith,
  startBenchService,
} from './helpers.mjs';

/**
 * APP_DIR points the run at another build of the app; the same path goes to ensureAppBuilt and to
 * the service that serves it, so the build checked is the build measured.
 */
const appDist = process.env.APP_DIR ?? join(root, 'app/dist');
const floorDist = join(root, 'bench/grid-floor/dist');
const screenFloorDist = join(root, 'bench/screen-floor/dist');
/**
 * Must be at least 1: measure takes the request rounds from the first run's result, so with 0
 * there would be nothing to read.
 */
const runs = Number(process.env.BENCH_RUNS ?? 3);
const DEMO_ACCOUNT = 1;
const DEMO_HOTEL = 1;

/** Arms the page: the next pointer-down starts the watch for `shown` (a selector, and a text it holds). */
function arm(page, shown) {
  // The function is sent to the browser as text and sees none of this module's variables, so the
  // selector and the text travel as its argument.
  return page.evaluate(
    ([selector, text]) => {
      // `at` and `drawnAt` stay undefined until the tap and its result, which is what tapOnce
      // waits on. `inp` stays 0 when no entry reaches 16 ms, and the report prints that as "<16
      // ms".
      const watch = { at: undefined, drawnAt: undefined, inp: 0, entries: 0 };
      // A second arm on the same page puts a fresh object here. The observer of the first one
      // still runs, but writes to its own `watch`, so the two taps don't mix.
      window.__tap = watch;
      new PerformanceObserver((list) => {
        // Until the pointer goes down the limit is Infinity, so late entries of the preparing
        // clicks are dropped. The 1 ms of slack absorbs rounding between the two time stamps: with
        // `at` 500.3, an entry starting at 500 passes (limit 499.3) and one starting at 480 does
        // not.
        for (const e of list.getEntries())
          if (e.interactionId && e.startTime >= (watch.at ?? Infinity) - 1) {
            // One tap can report several entries, such as pointerdown, pointerup and click.
            // Durations of 24, 40 and 32 ms leave 40.
            watch.inp = Math.max(watch.inp, e.duration);
            watch.entries++;
          }
      }).observe({ type: 'event', durationThreshold: 16 });
      // Presence in the document is not enough, since a hidden popup or screen may stay there. A
      // result that already holds before the tap would be taken as drawn at the first frame, so
      // `shown` has to describe something the tap brings about.
      const holds = () =>
        [...document.querySelectorAll(selector)].some(
          (el) => el.checkVisibility() && (text === undefined || el.textContent.includes(text)),
        );
      // Capturing on the document runs this before the handlers of the element tapped, and before
      // one of them could stop the event. With `once`, later pointer-downs leave the start time
      // alone.
      document.addEventListener(
        'pointerdown',
        (event) => {
          // The time of the input itself, not of this handler, so a wait for a busy main thread
          // counts. It is on the same clock as performance.now(), which makes the later
          // subtraction valid.
          watch.at = event.timeStamp;
          // Looks once per frame. An animation frame callback runs before its frame is painted, so
          // the time is taken in the following one, when the frame holding the result has been
          // produced.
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

/**
 * Arms the page, taps, waits for the result and reads the watch back. Arming has to come first, as
 * the pointer-down is what starts the clock, and the listener for requests has to be in place
 * before the tap as well.
 */
async function tapOnce(page, cdp, { tap, shown, count }, profile) {
  await arm(page, shown);
  // The service requests the tap makes until its result is drawn, in the order they are sent.
  const sent = [];
  const onRequest = (r) => {
    const { pathname, search } = new URL(r.url());
    if (!pathname.startsWith('/H_vovureda-si/')) return;
    // The origin is left off so that a floor page can repeat the request through its own proxy.
    // `end` is Infinity until an answer comes, which keeps a pending request from closing a round
    // in roundsOf.
    const one = { url: pathname + search, at: Date.now(), end: Infinity };
    sent.push(one);
    r.response()
      .then(() => (one.end = Date.now()))
      .catch(() => {});
  };
  page.on('request', onRequest);
  // Kept as a function so that the same tap and waits can run bare or inside the profiler and the
  // trace.
  const run = async () => {
    await tap(page);
    // Throws after two minutes if the result never shows, which ends the whole benchmark through
    // main's `finally`.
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
    // The profiler runs inside the trace, so both describe one and the same tap. RunTask is
    // dropped because it encloses the other kinds of work and would count their time again.
    const traced = await traceOf(cdp, () => profileOf(cdp, run), 9);
    traced.heaviest = traced.heaviest.filter(([name]) => name !== 'RunTask');
    profiled = { work: traced.heaviest, functions: traced.result.heaviest };
  } else await run();
  // Without this, a second tap on the page would also be added to this tap's list.
  page.off('request', onRequest);
  const watch = await page.evaluate(() => window.__tap);
  // Counted after the result is drawn and the extra frames have passed; the figure tells the floor
  // page how many plain elements to draw.
  const nodes = count
    ? await page.evaluate((selector) => document.querySelectorAll(`${selector} *`).length, count)
    : undefined;
  return { inp: watch.inp, drawn: watch.drawnAt - watch.at, profiled, rounds: roundsOf(sent), nodes };
}

/**
 * The requests as rounds: a request sent before any request of the round under way was answered
 * joins it (it waited for none of them); one sent after an answer starts the next round.
 */
function roundsOf(sent) {
  // Requests A (sent at 0, answered at 50) and B (10, 30) share a round; C, sent at 35, comes
  // after the earliest answer, 30, and opens the next one: [[A, B], [C]]. A request sent in the
  // same millisecond as that answer also opens a new round. No requests give an empty list.
  const rounds = [];
  let current;
  for (const one of sent) {
    if (!current || one.at >= Math.min(...current.map((r) => r.end))) rounds.push((current = []));
    current.push(one);
  }
  return rounds.map((round) => round.map((r) => r.url));
}

/**
 * The page has settled as it does before a person's first tap: an idle period has passed (what the
 * app does once idle has been done) and two frames after it.
 */
function settled(page) {
  // The timeout makes the callback run after 10 s even on a page that never goes idle, so a busy
  // page delays the tap but cannot block it.
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), {
          timeout: 10_000,
        }),
      ),
  );
}

/** Opens a fresh phone page, gets it to where the tap is, lets it settle, throttles, taps, measures. */
async function measureTap(browser, step, profile = false) {
  // A new context shares no storage or cache with the runs before it, so each first tap starts
  // equally cold.
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await step.prepare(page);
  await settled(page);
  const cdp = await context.newCDPSession(page);
  // Slowed down after preparing and settling, so that the set-up runs at full speed and none of
  // its work is left to run slowly under the tap.
  await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
  const first = await tapOnce(page, cdp, step, profile);
  let again;
  if (step.again) {
    // Full speed while the page is put back to where the tap is, then slow again for the second
    // measurement. That one shows the tap once its code and data have been used, and is not
    // profiled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await step.again(page);
    await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
    again = await tapOnce(page, cdp, step, false);
  }
  await context.close();
  return { first, again };
}

async function main() {
  ensureAppBuilt(appDist);
  await buildVuePage('bench/grid-floor', floorDist);
  await buildVuePage('bench/screen-floor', screenFloorDist);
  // The service runs in this process, so its database is at hand: the large hotel and the sessions
  // are written straight into it, and no step has to go through a sign-in form.
  const { app, close: closeService } = await startBenchService('tovira-taps-bench', appDist);
  buildLargeHotel(app.ctx.db, dayOf(new Date()), { roomTypes: 60 });
  const largeToken = issueSession(app.ctx.db, ACCOUNT, HOTEL, Date.now(), 3600);
  const demoToken = issueSession(app.ctx.db, DEMO_ACCOUNT, DEMO_HOTEL, Date.now(), 3600);
  const demoName = app.ctx.db.prepare('SELECT name FROM hotels WHERE id = ?').get(DEMO_HOTEL).name;
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const codes = app.ctx.db
    .prepare('SELECT mat_code FROM pms_room_types WHERE hotel_id = ? ORDER BY sort')
    .all(HOTEL)
    .map((r) => r.mat_code);
  // The proxy passes the floor page's requests on to the same service, so app and floor wait for
  // the same answers and the difference lies in the page.
  const floor = await serveFolder(floorDist, { proxy: { prefix: '/H_vovureda-si', target: url } });
  const screenFloor = await serveFolder(screenFloorDist, {
    proxy: { prefix: '/H_vovureda-si', target: url },
  });
  const large = signInWith(largeToken, [{ entityId: HOTEL, entityName: '压测大酒店' }]);
  const demo = signInWith(demoToken, [{ entityId: DEMO_HOTEL, entityName: demoName }]);
  const calendar = `${url}/#/pages/price-calendar/price-calendar`;
  // Narrows a selector to one screen: test ids such as dropdown-head occur on both the home tab
  // and the log.
  const screen = (route) => `.page[data-route="${route}"]`;
  const EDIT = screen('/pages/price-calendar/price-edit');
  const LOG = screen('/pages/price-calendar/operation-log');
  const openCalendarOf = (signIn, wait) => async (page) => {
    await signIn(page);
    await page.goto(calendar);
    await page.getByTestId('grid-room').first().waitFor({ timeout: 120_000 });
    if (wait) await wait(page);
  };
  const openCalendar = openCalendarOf(large);
  // Reaches the popup through the same cell and point that the first step measures, so the steps
  // inside it start from that popup already open.
  const openQuickSet = async (page) => {
    await openCalendar(page);
    await page.getByTestId('grid-room-srn').first().click();
    await page.locator('[data-tap=cell]').first().waitFor();
    await page
      .locator('[data-tap=cell]')
      .nth(1)
      .click({ position: { x: 30, y: 6 } });
    await page.getByTestId('quick-set').waitFor();
  };
  const openEdit = async (page) => {
    await openCalendar(page);
    await page.locator('[data-tap=bar]').nth(1).click();
    await page.locator(`${EDIT} [data-testid=edit-summary]`).waitFor({ timeout: 120_000 });
  };
  // Accepts the notice of an empty log as well as a card, so a hotel with no entries does not run
  // into the timeout.
  const openLog = async (page) => {
    await openCalendarOf(demo)(page);
    await page.getByTestId('calendar-log').click();
    await page.locator(`${LOG} [data-testid=log-card], ${LOG} [data-testid=log-empty]`).first().waitFor();
  };
  /** A radio of a group, and the check it shows once chosen. */
  const radio = (within, group, caption) => ({
    // The text is needed beside aria-checked: another radio of the group may be checked before the
    // tap, and would otherwise pass for the result.
    tap: (page) =>
      page.locator(`${within} [data-testid=${group}]`).getByText(caption, { exact: true }).click(),
    shown: { selector: `${within} [data-testid=${group}] [role=radio][aria-checked=true]`, text: caption },
  });
  // The large hotel has no sales: its home is drawn once its figures' place is.
  const openHomeOf =
    (signIn, sales = true) =>
    async (page) => {
      await signIn(page);
      await page.goto(`${url}/`);
      await page
        .getByTestId('home-saleroom')
        .filter({ hasText: sales ? /¥./ : /./ })
        .waitFor({ timeout: 120_000 });
      // Waiting for "detached" also succeeds when the cover is already gone.
      await page.getByTestId('loading-cover').waitFor({ state: 'detached', timeout: 120_000 });
    };
  const openHome = openHomeOf(demo);
  const CALENDAR = screen('/pages/price-calendar/price-calendar');
  // `prepare` is not measured, `tap` is, and `shown` ends the measurement. `again` asks for a
  // second tap on the same page, and `count` for a floor run with as many elements. The order
  // gives the numbers of BENCH_ONLY, and "demo" in a name makes its floor run use the demo hotel's
  // token, so renaming or moving a step has effects.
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
    { name: 'quick set 修改房价', prepare: openQuickSet, ...radio('', 'quick-set-type', '修改房价') },
    { name: 'quick set 关房', prepare: openQuickSet, ...radio('', 'quick-set-status', '关房') },
    {
      name: 'quick set 限量 → its quantity',
      // The choice 限量 is awaited after 开房 is chosen, so that choice is made here and stays out of
      // the figure.
      prepare: async (page) => {
        await openQuickSet(page);
        await page.getByTestId('quick-set-status').getByText('开房', { exact: true }).click();
        await page.getByTestId('quick-set-limited').waitFor();
      },
      tap: (page) => page.getByTestId('quick-set-limited').getByText('限量', { exact: true }).click(),
      shown: { selector: '[data-testid=quick-set-quantity]' },
    },
    {
      name: 'occupancy bar → edit screen drawn (60 room types)',
      prepare: openCalendar,
      tap: (page) => page.locator('[data-tap=bar]').nth(1).click(),
      shown: { selector: `${EDIT} [data-testid=edit-summary]` },
      count: EDIT,
    },
    {
      name: 'edit screen 修改房价 (60 room types)',
      prepare: openEdit,
      ...radio(EDIT, 'edit-type', '修改房价'),
    },
    {
      name: 'edit screen 关房 (60 room types)',
      prepare: openEdit,
      ...radio(EDIT, 'edit-room-status', '关房'),
    },
    {
      name: 'edit screen 限量 → its quantity (60 room types)',
      prepare: async (page) => {
        await openEdit(page);
        await page
          .locator(`${EDIT} [data-testid=edit-room-status]`)
          .getByText('开房', { exact: true })
          .click();
        await page.locator(`${EDIT} [data-testid=edit-limited]`).waitFor();
      },
      tap: (page) =>
        page.locator(`${EDIT} [data-testid=edit-limited]`).getByText('限量', { exact: true }).click(),
      shown: { selector: `${EDIT} [data-testid=edit-quantity]` },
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
      shown: { selector: `${screen('/pages/order/order')} [data-testid=order-card]` },
      count: screen('/pages/order/order'),
    },
    {
      name: 'home 价态日历 → calendar grid drawn (demo hotel)',
      prepare: openHome,
      tap: (page) => page.getByTestId('entry-价态日历').click(),
      shown: { selector: `${CALENDAR} [data-testid=grid-room]` },
      count: CALENDAR,
    },
    {
      name: 'home 价态日历 → calendar grid drawn (60 room types)',
      prepare: openHomeOf(large, false),
      tap: (page) => page.getByTestId('entry-价态日历').click(),
      shown: { selector: `${CALENDAR} [data-testid=grid-room]` },
      count: CALENDAR,
    },
    {
      name: 'calendar 操作日志 → the log drawn (demo hotel)',
      prepare: openCalendarOf(demo),
      tap: (page) => page.getByTestId('calendar-log').click(),
      shown: { selector: `${LOG} [data-testid=log-card], ${LOG} [data-testid=log-empty]` },
      count: LOG,
    },
    {
      name: 'log kind 房价 → its cards (demo hotel)',
      prepare: openLog,
      tap: (page) => page.locator(`${LOG} [data-testid=log-kind-房价]`).click(),
      shown: { selector: `${LOG} .operation-log__kinds .chip-tabs__chip--active`, text: '房价' },
    },
    {
      name: 'log 操作状态 → its list (demo hotel)',
      prepare: openLog,
      tap: (page) => page.locator(`${LOG} [data-testid=log-status] [data-testid=dropdown-head]`).click(),
      shown: { selector: `${LOG} [data-testid=log-status] [data-testid=dropdown-item]` },
    },
    {
      name: 'floor: a tap drawing a plain popup of the same lines',
      // The floor page gets the large hotel's room type codes and token in its address, and its
      // lines are unfolded before the tap, as the calendar's are in the first step.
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
  /** The floor of a screen-opening tap: the same requests in the same rounds, as many plain elements. */
  const floorOf = ({ rounds, nodes }, token) => ({
    name: `  floor: the same ${rounds.flat().length} requests in ${rounds.length} rounds, ${nodes} plain elements`,
    prepare: async (page) => {
      const q = new URLSearchParams({ rounds: JSON.stringify(rounds), nodes: String(nodes), token });
      await page.goto(`http://127.0.0.1:${screenFloor.address().port}/?${q}`);
      await page.getByText('打开').waitFor();
    },
    tap: (page) => page.getByText('打开').click(),
    shown: { selector: '[data-testid=floor-screen]' },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  // Undefined prints "-", 0 prints "<16 ms" and 37.6 prints "38 ms".
  const ms = (n) => (n === undefined ? '-' : n === 0 ? '<16 ms' : `${Math.round(n)} ms`);
  try {
    console.log(`Taps, 4x CPU slowdown, 390x844, median of ${runs} (INP-like target: at most 100 ms):`);
    // BENCH_ONLY=1,3 measures only those taps (1 is the first).
    const only = process.env.BENCH_ONLY?.split(',').map(Number);
    const measure = async (step) => {
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await measureTap(browser, step));
      // Median of one figure over the runs, for the first or the repeated tap; runs without that
      // figure are left out.
      const of = (key, field) => median(results.map((r) => r[key]?.[field]).filter((x) => x !== undefined));
      let line = `  ${step.name.padEnd(60)} INP-like ${ms(of('first', 'inp'))}, drawn after ${ms(of('first', 'drawn'))}`;
      if (step.again)
        line += `; again: INP-like ${ms(of('again', 'inp'))}, drawn after ${ms(of('again', 'drawn'))}`;
      console.log(line);
      // A separate run, so the cost of profiling never enters the medians above.
      if (process.env.BENCH_PROFILE) {
        const { first } = await measureTap(browser, step, true);
        console.log(`    main thread: ${first.profiled.work.map(([n, t]) => `${n} ${t} ms`).join(', ')}`);
        console.log(
          `    own time:    ${first.profiled.functions.map(([n, t]) => `${n} ${t} ms`).join(', ')}`,
        );
      }
      // Rounds are lists and have no median, so those of the first run stand for all.
      return { drawn: of('first', 'drawn'), nodes: of('first', 'nodes'), rounds: results[0].first.rounds };
    };
    for (const [i, step] of steps.entries()) {
      if (only && !only.includes(i + 1)) continue;
      // Inside this loop `app` is the app's measured tap, hiding the service of the same name
      // declared above.
      const app = await measure(step);
      if (!step.count) continue;
      const floorStep = floorOf(app, step.name.includes('demo') ? demoToken : largeToken);
      const bare = await measure(floorStep);
      // With 600 ms for the app and 400 ms for the floor this prints 1.50×.
      console.log(
        `    result drawn: ${(app.drawn / bare.drawn).toFixed(2)}× the floor's (target: at most 2×)`,
      );
    }
  } finally {
    // The browser goes first, so no page still holds a connection when the servers close, and the
    // service goes last because the floor servers pass requests on to it.
    await browser.close();
    floor.close();
    screenFloor.close();
    await closeService();
  }
}

await main();
