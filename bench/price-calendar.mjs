// Measures the price calendar of large hotels of 10, 60 and 240 PMS room types (6 channel rows of 4
// rate plans each) in Chromium at 390x844 under 4x CPU slowdown, beside a floor page that asks the
// service for the same channel rows and draws the visible lines as plain elements (bench/grid-floor),
// served from its own origin with the service's API passed through. For each size the service runs
// in this process on a fresh database holding that hotel.
//   npm run bench:calendar
//   BENCH_RUNS=5 BENCH_SIZES=60 npm run bench:calendar
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { API_PREFIX } from '../contract/src/common.ts';
import { buildServer } from '../service/src/server.ts';
import { loadConfig } from '../service/src/config.ts';
import { issueSession } from '../service/src/auth/sessions.ts';
import { dayOf } from '../service/src/time.ts';
import { ACCOUNT, HOTEL, buildLargeHotel } from './large-hotel.mjs';
import { gridBench, printGrid } from './grid.mjs';
import { buildVuePage, ensureAppBuilt, findChromium, root, serveFolder } from './helpers.mjs';

const appDist = process.env.APP_DIR ?? join(root, 'app/dist');
// Under a dist folder, so that lint, format and git leave the build alone.
const floorDist = join(root, 'bench/grid-floor/dist');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const sizes = (process.env.BENCH_SIZES ?? '10,60,240').split(',').map(Number);
const SHAPE = { channelRows: 6, ratePlans: 4 };

async function hotelOf(rooms) {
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
  buildLargeHotel(app.ctx.db, dayOf(new Date()), { roomTypes: rooms });
  const token = issueSession(app.ctx.db, ACCOUNT, HOTEL, Date.now(), 3600);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const codes = app.ctx.db
    .prepare('SELECT mat_code FROM pms_room_types WHERE hotel_id = ? ORDER BY sort')
    .all(HOTEL)
    .map((r) => r.mat_code);
  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, token, codes, close };
}

async function main() {
  ensureAppBuilt(appDist);
  await buildVuePage('bench/grid-floor', floorDist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const results = [];
  try {
    for (const rooms of sizes) {
      const hotel = await hotelOf(rooms);
      const floor = await serveFolder(floorDist, { proxy: { prefix: API_PREFIX, target: hotel.url } });
      const hotels = [{ entityId: HOTEL, entityName: '压测大酒店' }];
      const signIn = (page) =>
        page.addInitScript(
          ([t, list]) => {
            localStorage.setItem('token', JSON.stringify(t));
            localStorage.setItem('entityId', JSON.stringify(list[0].entityId));
            localStorage.setItem('entityName', JSON.stringify(list[0].entityName));
            localStorage.setItem('hotelEntity', JSON.stringify(list));
          },
          [hotel.token, hotels],
        );
      const shape = { rooms, ...SHAPE };
      try {
        const floorQuery = new URLSearchParams({ codes: hotel.codes.join(','), token: hotel.token });
        const measured = await gridBench(browser, {
          appUrl: `${hotel.url}/#/pages/price-calendar/price-calendar`,
          signIn,
          floorUrl: `http://127.0.0.1:${floor.address().port}/?${floorQuery}`,
          shape,
          runs,
        });
        results.push({ shape, ...measured });
      } finally {
        floor.close();
        await hotel.close();
      }
    }
  } finally {
    await browser.close();
  }
  printGrid(results, runs);
}

await main();
