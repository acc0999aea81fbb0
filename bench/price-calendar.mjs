// Measures the price calendar of the large hotel in Chromium at 390x844 under 4x CPU slowdown,
// beside a floor page that draws the same lines and day cells as plain elements in one Vue render
// (bench/grid-floor). The service runs in this process on a fresh database with the large hotel.
//   npm run bench:calendar
//   BENCH_RUNS=5 npm run bench:calendar
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../service/src/server.ts';
import { loadConfig } from '../service/src/config.ts';
import { issueSession } from '../service/src/auth/sessions.ts';
import { dayOf } from '../service/src/time.ts';
import { ACCOUNT, HOTEL, buildLargeHotel } from './large-hotel.mjs';
import { gridBench } from './grid.mjs';
import { buildVuePage, ensureAppBuilt, findChromium, root, serveFolder } from './helpers.mjs';

const appDist = process.env.APP_DIR ?? join(root, 'app/dist');
// Under a dist folder, so that lint, format and git leave the build alone.
const floorDist = join(root, 'bench/grid-floor/dist');
const runs = Number(process.env.BENCH_RUNS ?? 3);

async function main() {
  ensureAppBuilt(appDist);
  await buildVuePage('bench/grid-floor', floorDist);
  const floor = await serveFolder(floorDist);
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-calendar-bench-'));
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
  buildLargeHotel(app.ctx.db, dayOf(new Date()));
  const token = issueSession(app.ctx.db, ACCOUNT, HOTEL, Date.now(), 3600);
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const hotels = [{ entityId: HOTEL, entityName: '压测大酒店' }];
  const signIn = (page) =>
    page.addInitScript(
      ([t, list]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('entityId', JSON.stringify(list[0].entityId));
        localStorage.setItem('entityName', JSON.stringify(list[0].entityName));
        localStorage.setItem('hotelEntity', JSON.stringify(list));
      },
      [token, hotels],
    );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    await gridBench(browser, {
      appUrl: `${appUrl}/#/pages/price-calendar/price-calendar`,
      signIn,
      floorUrl: `http://127.0.0.1:${floor.address().port}/`,
      shape: { rooms: 60, channelRows: 6, ratePlans: 4 },
      runs,
    });
  } finally {
    await browser.close();
    await app.close();
    floor.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
