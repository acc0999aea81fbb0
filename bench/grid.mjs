// The price calendar's grid on a large hotel, beside a floor page that draws the same lines and day
// cells as plain elements in one Vue render. Under 4x CPU slowdown at 390x844:
//   - time from the tap on "展开" to the frame that shows every line (for the app this includes the
//     one openRoomType request per room type, printed apart),
//   - DOM nodes at that moment,
//   - the longest frame while the grid is scrolled through all its lines.
// Every moment is taken inside the page, so a slowed-down test driver does not add to it.
import { CPU_SLOWDOWN, PHONE, median } from './helpers.mjs';

/** Lines of the opened-out calendar: room types, their channel rows, and their rate plans. */
export function gridLines({ rooms, channelRows, ratePlans }) {
  return rooms + rooms * channelRows + rooms * channelRows * ratePlans;
}

// Installed before the tap: notes the tap's time, then checks every frame whether `lines` lines are
// in the document; the frame after the one that first holds them has been drawn.
function installWatch(page, lineSelector, lines) {
  return page.evaluate(
    ([selector, wanted]) => {
      window.__grid = { tappedAt: undefined, shownAt: undefined, nodes: 0 };
      document.addEventListener(
        'click',
        () => {
          window.__grid.tappedAt = performance.now();
          const check = () => {
            if (document.querySelectorAll(selector).length >= wanted) {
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
    [lineSelector, lines],
  );
}

// Scrolls the area down by STEP px per frame, a quick finger's pace, to its end, then sideways to
// its end, and returns the longest gap between two frames on the way.
const SCROLL_STEP_PX = 120;

function scrollThrough(page, areaSelector) {
  return page.evaluate(
    ([selector, STEP]) =>
      new Promise((resolve) => {
        const area = document.querySelector(selector);
        let last = performance.now();
        let longest = 0;
        let longestSideways = 0;
        const gaps = [];
        const step = () => {
          const now = performance.now();
          const down = area.scrollTop + area.clientHeight < area.scrollHeight - 1;
          const right = area.scrollLeft + area.clientWidth < area.scrollWidth - 1;
          if (down) longest = Math.max(longest, now - last);
          else longestSideways = Math.max(longestSideways, now - last);
          gaps.push(now - last);
          last = now;
          if (down) area.scrollTop += STEP;
          else if (right) area.scrollLeft += STEP;
          else {
            const sorted = [...gaps].sort((a, b) => a - b);
            const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
            return resolve({
              longest: Math.max(longest, longestSideways),
              longestSideways,
              p95: at(0.95),
              typical: at(0.5),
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
    [areaSelector, SCROLL_STEP_PX],
  );
}

async function measure(browser, { url, prepare, ready, tap, lineSelector, lines, areaSelector, requests }) {
  const context = await browser.newContext({
    ...PHONE,
  });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  await page.goto(url);
  await ready(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
  await installWatch(page, lineSelector, lines);
  await tap(page);
  await page.waitForFunction(() => window.__grid.shownAt !== undefined, undefined, { timeout: 600_000 });
  const shown = await page.evaluate(() => window.__grid);
  let waited;
  if (requests) {
    // How long the answers took to come: from the tap to the end of the last one.
    const ends = await page.evaluate(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(pattern))
          .map((e) => e.responseEnd),
      requests,
    );
    waited = Math.max(...ends) - shown.tappedAt;
  }
  const scroll = await scrollThrough(page, areaSelector);
  await context.close();
  return { ms: shown.shownAt - shown.tappedAt, nodes: shown.nodes, waited, ...scroll };
}

/**
 * Measures the app's calendar of the large hotel (signed in by `signIn`) and the floor page, `runs`
 * times each, and prints the medians with the floor beside them.
 */
export async function gridBench(browser, { appUrl, signIn, floorUrl, shape, runs }) {
  const lines = gridLines(shape);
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
        lineSelector: '.pc-line--room, .pc-line--channel, .pc-line--rp',
        lines,
        areaSelector: '[data-scroll-area]',
        requests: '/otaPriceStatus/openRoomType',
      }),
    );
    floorRuns.push(
      await measure(browser, {
        url: `${floorUrl}?rooms=${shape.rooms}&channels=${shape.channelRows}&rps=${shape.ratePlans}&days=8`,
        ready: (page) => page.getByText('展开').waitFor(),
        tap: (page) => page.getByText('展开').click(),
        lineSelector: '.line',
        lines,
        areaSelector: '[data-scroll-area]',
      }),
    );
  }
  const of = (rs, key) => median(rs.map((r) => r[key]));
  const ms = (n) => `${Math.round(n)} ms`;
  const appMs = of(appRuns, 'ms');
  const floorMs = of(floorRuns, 'ms');
  console.log(
    `Price calendar of the large hotel (${shape.rooms} room types, ${shape.rooms * shape.channelRows} channel rows, ` +
      `${shape.rooms * shape.channelRows * shape.ratePlans} rate plans x 8 days), 4x CPU slowdown, median of ${runs}:`,
  );
  console.log(
    `  tap on 展开 to every line drawn   app ${ms(appMs)} (answers of the ${shape.rooms} requests in after ${ms(of(appRuns, 'waited'))})   floor ${ms(floorMs)}   ratio ${(appMs / floorMs).toFixed(2)} (target at most 1.3)`,
  );
  console.log(
    `  DOM nodes at that frame           app ${of(appRuns, 'nodes')}   floor ${of(floorRuns, 'nodes')}`,
  );
  console.log(
    `  frames scrolling all lines, ${SCROLL_STEP_PX} px a frame (longest / 95th percentile / median):`,
  );
  const frames = (rs) =>
    `${ms(of(rs, 'longest'))} / ${ms(of(rs, 'p95'))} / ${ms(of(rs, 'typical'))} over ${of(rs, 'frames')} frames`;
  console.log(`    app   ${frames(appRuns)}   (target: none over 50 ms)`);
  console.log(`    floor ${frames(floorRuns)}`);
}
