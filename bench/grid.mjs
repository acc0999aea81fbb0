// The price calendar's grid on a large hotel, beside a floor page that asks the service for the same
// channel rows and draws the lines the calendar area shows as plain elements. Under 4x CPU slowdown
// at 390x844:
//   - time from the tap on "展开" to the frame that shows the opened grid (below), with the time of
//     the answers to the channel rows' requests printed apart,
//   - DOM nodes and the JS heap (after a garbage collection) at that moment,
//   - the frames while the area is scrolled down a long way at a quick finger's pace, then sideways.
//
// "The frame that shows the opened grid": from the tap, a check runs in every animation frame; it
// passes once the document holds rate-plan lines and the scrolled content is as high as every line
// of the opened grid (the lines' own heights times their counts: every room type's rows are in and
// the space of the lines not drawn is kept). Layout is forced by that check, so the next frame paints
// what it saw; the time is taken in the animation frame after that one (a second rAF), when that
// paint is done. Every moment is taken inside the page, so a slowed-down test driver adds nothing.
import { CPU_SLOWDOWN, PHONE, median, traceOf } from './helpers.mjs';

/** Lines of the opened-out calendar, by kind. */
export function gridLines({ rooms, channelRows, ratePlans }) {
  return { room: rooms, channel: rooms * channelRows, rp: rooms * channelRows * ratePlans };
}

function installWatch(page, selectors, counts) {
  return page.evaluate(
    ([kinds, wanted]) => {
      window.__grid = { tappedAt: undefined, shownAt: undefined, nodes: 0 };
      const heightOf = (el) => {
        const style = getComputedStyle(el);
        return (
          parseFloat(style.height) +
          (style.boxSizing === 'border-box'
            ? 0
            : parseFloat(style.borderTopWidth) +
              parseFloat(style.borderBottomWidth) +
              parseFloat(style.paddingTop) +
              parseFloat(style.paddingBottom))
        );
      };
      const opened = () => {
        const area = document.querySelector('[data-scroll-area]');
        let expected = 0;
        for (const kind of ['room', 'channel', 'rp']) {
          const line = document.querySelector(kinds[kind]);
          if (!line) return false;
          expected += heightOf(line) * wanted[kind];
        }
        return area.scrollHeight >= expected - 2;
      };
      document.addEventListener(
        'click',
        () => {
          window.__grid.tappedAt = performance.now();
          const check = () => {
            if (opened()) {
              window.__grid.nodes = document.getElementsByTagName('*').length;
              requestAnimationFrame(() => (window.__grid.shownAt = performance.now()));
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    },
    [selectors, counts],
  );
}

// Scrolls the area down by STEP px per frame, a quick finger's pace, for at most DOWN_FRAMES frames
// or to its end, then sideways to its end; returns the gaps between frames on the way.
const SCROLL_STEP_PX = Number(process.env.BENCH_STEP ?? 120);
const DOWN_FRAMES = 400;

function scrollThrough(page) {
  return page.evaluate(
    ([STEP, MOST]) =>
      new Promise((resolve) => {
        const area = document.querySelector('[data-scroll-area]');
        let last = performance.now();
        let down = 0;
        const gaps = [];
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          const more = area.scrollTop + area.clientHeight < area.scrollHeight - 1;
          if (more && down < MOST) {
            down++;
            area.scrollTop += STEP;
          } else if (area.scrollLeft + area.clientWidth < area.scrollWidth - 1) area.scrollLeft += STEP;
          else {
            const sorted = [...gaps].sort((a, b) => a - b);
            return resolve({
              longest: sorted.at(-1),
              p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
              over50: gaps.filter((g) => g > 50).length,
              frames: gaps.length,
            });
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(() => {
          last = performance.now();
          requestAnimationFrame(step);
        });
      }),
    [SCROLL_STEP_PX, DOWN_FRAMES],
  );
}

async function measure(browser, { url, prepare, ready, tap, selectors, counts, requests }) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  await page.goto(url);
  await ready(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
  await installWatch(page, selectors, counts);
  await tap(page);
  await page.waitForFunction(() => window.__grid.shownAt !== undefined, undefined, { timeout: 600_000 });
  const shown = await page.evaluate(() => window.__grid);
  // From the tap to the end of the last answer to the channel rows' requests.
  const ends = await page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(pattern))
        .map((e) => e.responseEnd),
    requests,
  );
  const waited = Math.max(...ends) - shown.tappedAt;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  // Where the main thread's time goes while scrolling (the throttled thread's own seconds).
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  let scroll;
  if (process.env.BENCH_TRACE) {
    const traced = await traceOf(cdp, () => scrollThrough(page));
    scroll = traced.result;
    console.log(`  trace of the scroll on ${url.slice(0, 40)}:`, JSON.stringify(traced.heaviest));
  } else scroll = await scrollThrough(page);
  const after = await metrics();
  const spent = (name) => (after[name] - before[name]) * 1000;
  scroll.script = spent('ScriptDuration');
  scroll.style = spent('RecalcStyleDuration');
  scroll.layout = spent('LayoutDuration');
  scroll.task = spent('TaskDuration');
  await context.close();
  return { ms: shown.shownAt - shown.tappedAt, nodes: shown.nodes, heap, waited, ...scroll };
}

const APP_LINES = {
  room: '[data-testid=grid-room-row]',
  channel: '[data-testid=grid-channel-row]',
  rp: '[data-testid=grid-rp-row]',
};
const FLOOR_LINES = { room: '.line--room', channel: '.line--channel', rp: '.line--rp' };
const REQUESTS = '/otaPriceStatus/openRoomType';

/**
 * Measures the app's calendar of a large hotel (signed in by `signIn`) and the floor page, `runs`
 * times each, alternating; returns the medians of both.
 */
export async function gridBench(browser, { appUrl, signIn, floorUrl, shape, runs }) {
  const counts = gridLines(shape);
  const appRuns = [];
  const floorRuns = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(
      await measure(browser, {
        url: appUrl,
        prepare: signIn,
        ready: (page) =>
          page.getByTestId('grid-room').first().waitFor({ state: 'visible', timeout: 120_000 }),
        tap: (page) => page.getByTestId('calendar-unfold').click(),
        selectors: APP_LINES,
        counts,
        requests: REQUESTS,
      }),
    );
    floorRuns.push(
      await measure(browser, {
        url: floorUrl,
        ready: (page) => page.getByText('展开').waitFor(),
        tap: (page) => page.getByText('展开').click(),
        selectors: FLOOR_LINES,
        counts,
        requests: REQUESTS,
      }),
    );
  }
  const of = (rs) =>
    Object.fromEntries(Object.keys(rs[0]).map((key) => [key, median(rs.map((r) => r[key]))]));
  return { app: of(appRuns), floor: of(floorRuns), lines: counts };
}

/** Prints the medians of `gridBench` for each hotel size, app beside floor, with the targets. */
export function printGrid(results, runs) {
  const ms = (n) => `${Math.round(n)} ms`;
  const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const ratio = (a, b) => (a / b).toFixed(2);
  console.log(
    `Price calendar grid, 4x CPU slowdown, 390x844, median of ${runs}; floor: the same request, the visible lines as plain elements`,
  );
  for (const { shape, app, floor, lines } of results) {
    console.log(
      `  ${shape.rooms} PMS room types (${lines.channel} channel rows, ${lines.rp} rate plans x 8 days):`,
    );
    console.log(
      `    展开 to the opened grid drawn   app ${ms(app.ms)} (answers in after ${ms(app.waited)})   floor ${ms(floor.ms)} (answer after ${ms(floor.waited)})   ratio ${ratio(app.ms, floor.ms)} (target at most 1.5)`,
    );
    console.log(
      `    DOM nodes then                 app ${app.nodes}   floor ${floor.nodes}   (target at most 3000)`,
    );
    console.log(
      `    JS heap then, after a GC       app ${mb(app.heap)}   floor ${mb(floor.heap)}   ratio ${ratio(app.heap, floor.heap)} (target at most 2)`,
    );
    console.log(`    scrolling ${SCROLL_STEP_PX} px a frame (longest / p95 / frames over 50 ms of all):`);
    console.log(
      `      app   ${ms(app.longest)} / ${ms(app.p95)} / ${app.over50} of ${app.frames}   (targets: none over 50 ms, p95 at most 1.3x the floor's: ratio ${ratio(app.p95, floor.p95)})`,
    );
    console.log(`      floor ${ms(floor.longest)} / ${ms(floor.p95)} / ${floor.over50} of ${floor.frames}`);
    const where = (r) =>
      `script ${ms(r.script)}, style ${ms(r.style)}, layout ${ms(r.layout)}, the rest of the tasks ${ms(r.task - r.script - r.style - r.layout)}`;
    console.log(`      main thread while scrolling: app ${where(app)}; floor ${where(floor)}`);
  }
}
