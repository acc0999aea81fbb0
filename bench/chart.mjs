// The charts of the competitiveness screens: the gzipped size of the chart engine's chunk, and the
// time from opening the competitiveness screen (engine not yet loaded) to its drawn radar under 4x
// CPU slowdown, each beside the same for a page that draws the same radar with the whole ECharts
// bundle, built the same way.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CPU_SLOWDOWN, PHONE, kb, median } from './helpers.mjs';

export async function buildChartFloor(root, outDir) {
  const { build } = await import('vite');
  await build({
    root: join(root, 'bench/chart-floor'),
    configFile: false,
    logLevel: 'warn',
    // The whole bundle is the point of this page; its size is reported, not warned about.
    build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 4096 },
  });
}

/** The gzipped size of the largest built script whose name starts with the prefix. */
function chunkSize(dir, test) {
  const files = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js') && test(f));
  const sizes = files.map((f) => ({ f, gzip: gzipSync(readFileSync(join(dir, 'assets', f))).length }));
  sizes.sort((a, b) => b.gzip - a.gzip);
  return sizes[0];
}

/** Starts the moment in the page, opens the hash and answers the milliseconds to the drawn chart. */
async function timeToDrawn(page, hash, drawnSelector) {
  await page.evaluate(
    ([selector]) =>
      new Promise((resolve) => {
        window.__chartDrawn = undefined;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => (window.__chartDrawn = performance.now() - start));
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        resolve(undefined);
      }),
    [drawnSelector],
  );
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await page.waitForFunction(() => window.__chartDrawn !== undefined, undefined, { timeout: 120_000 });
  return Math.round(await page.evaluate(() => window.__chartDrawn));
}

async function freshPage(browser) {
  const context = await browser.newContext({
    ...PHONE,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

export async function benchCharts({ browser, appDist, floorUrl, appUrl, signIn, homeReady, runs }) {
  const engine = chunkSize(appDist, (f) => f.startsWith('chart-engine-'));
  const floorDir = join(new URL('.', import.meta.url).pathname, 'chart-floor/dist');
  const full = chunkSize(floorDir, () => true);

  const appTimes = [];
  const floorTimes = [];
  for (let i = 0; i < runs; i++) {
    {
      const { context, page, cdp } = await freshPage(browser);
      await signIn(page);
      await page.goto(appUrl);
      await homeReady(page);
      await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
      appTimes.push(
        await timeToDrawn(
          page,
          '#/pages/product/competitiveness',
          '[data-route="/pages/product/competitiveness"] [data-testid=radar-box] [data-drawn=true]',
        ),
      );
      await context.close();
    }
    {
      const { context, page, cdp } = await freshPage(browser);
      await page.goto(floorUrl);
      await page.locator('#radar').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', CPU_SLOWDOWN);
      floorTimes.push(await timeToDrawn(page, '#draw', '#radar[data-drawn=true]'));
      await context.close();
    }
  }

  console.log('Charts of the competitiveness screens:');
  console.log(`  chart engine chunk, gzipped     ${kb(engine.gzip).padStart(9)}   (${engine.f})`);
  console.log(
    `  whole ECharts bundle, gzipped   ${kb(full.gzip).padStart(9)}   (same radar, built the same way)`,
  );
  console.log(
    `Time from opening the competitiveness screen to its drawn radar, 4x CPU slowdown, median of ${runs}:`,
  );
  console.log(`  app (screen, its data, engine)  ${median(appTimes)} ms   (runs: ${appTimes.join(', ')})`);
  console.log(
    `  whole ECharts, same radar       ${median(floorTimes)} ms   (runs: ${floorTimes.join(', ')})`,
  );
}
