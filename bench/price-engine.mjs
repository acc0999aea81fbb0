// Measures the price and status engine on a large hotel: 70 PMS room types, 3 channels, 2 OTA room
// types per channel and room type, 4 rate plans each (1680 rate plans), 90 days ahead. Prints, as
// medians beside a floor measured in the same run:
//   - the calendar and one room type's channel rows (time and answer size), beside a bare Fastify
//     route answering a fixed body of that size;
//   - accepting price changes of about 1,000, 10,000, 43,000 and 150,000 items, beside a bare
//     Fastify route that takes the same body and, in one transaction with prepared statements,
//     reads the same before values and inserts the same operation and item rows and the log's
//     counts of them (into a copy of the database);
//   - with the channels at pace 0, the time from the answer until all outcomes are in, beside the
//     engine's own reads and writes done with bare statements in one transaction per batch;
//   - at pace 1 (as `npm start` runs), the time from the answer until all outcomes are in, against
//     the 5 s the channels promise, and for every change the event loop's longest delay
//     (perf_hooks monitorEventLoopDelay);
//   - while the largest change is accepted and carried out at pace 1, another hotel's calendar
//     read one request after another: its p99 beside its p99 when the service is idle.
// The bodies, the timed change, the reader and the floors are in price-engine-helpers.mjs.
//   npm run bench:price
//   BENCH_RUNS=31 BENCH_CHANGE_RUNS=5 npm run bench:price
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { issueSession } from '../service/src/auth/sessions.ts';
import { addDays, dayOf } from '../service/src/time.ts';
import { ACCOUNT, HOTEL, buildLargeHotel } from './large-hotel.mjs';
import { kb, median } from './helpers.mjs';
import {
  acceptFloor,
  change,
  outcomesFloor,
  p99,
  priceBody,
  reader,
  startService,
  timeGet,
} from './price-engine-helpers.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CHANGE_RUNS = Number(process.env.BENCH_CHANGE_RUNS ?? 3);
const ROOM_TYPES = 70;
const PROMISE_MS = 5000;
const ms = (x) => `${x.toFixed(1)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** The changes measured: how many rate plans over how many days from tomorrow. */
const SIZES = [
  { plans: 100, days: 10 },
  { plans: 1000, days: 10 },
  { plans: 1440, days: 30 },
  { plans: 1680, days: 89 },
];

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-price-bench-'));
  let { app, base } = await startService(dataDir, 0);
  const { db } = app.ctx;
  const today = dayOf(new Date());
  const buildStart = performance.now();
  const plans = buildLargeHotel(db, today, { roomTypes: ROOM_TYPES });
  const buildMs = performance.now() - buildStart;
  const token = issueSession(db, ACCOUNT, HOTEL, Date.now(), 3600);
  const headers = { authorization: token };
  // Another hotel of the seed, read while the large one changes.
  const other = db
    .prepare(
      'SELECT account_id, hotel_id FROM account_hotels WHERE hotel_id <> ? ORDER BY account_id, sort LIMIT 1',
    )
    .get(HOTEL);
  const otherHeaders = {
    authorization: issueSession(db, other.account_id, other.hotel_id, Date.now(), 3600),
  };

  // The floor's copy of the database, made before any change.
  const copy = join(dataDir, 'floor.sqlite');
  db.exec(`VACUUM INTO '${copy.replaceAll("'", "''")}'`);
  const floor = acceptFloor(copy, 0);
  // The fixed bodies of the bare routes have the size of the real answers.
  const valenceText = await (await fetch(`${base}/otaAppValence/getInfo`, { headers })).text();
  const openText = await (
    await fetch(`${base}/otaPriceStatus/openRoomType?pmsRoomTypeCodes=B01`, { headers })
  ).text();
  floor.app.get('/valence', (_, reply) => reply.type('application/json').send(valenceText));
  floor.app.get('/open', (_, reply) => reply.type('application/json').send(openText));
  const floorBase = await floor.app.listen({ host: '127.0.0.1', port: 0 });

  const figures = { valence: [], valenceBare: [], open: [], openBare: [] };
  let valenceBytes = 0;
  let openBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const v = await timeGet(`${base}/otaAppValence/getInfo`, headers);
    figures.valence.push(v.ms);
    valenceBytes = v.bytes;
    figures.valenceBare.push((await timeGet(`${floorBase}/valence`)).ms);
    const o = await timeGet(`${base}/otaPriceStatus/openRoomType?pmsRoomTypeCodes=B01`, headers);
    figures.open.push(o.ms);
    openBytes = o.bytes;
    figures.openBare.push((await timeGet(`${floorBase}/open`)).ms);
  }

  // Pace 0: acceptance and the engine's own work, each beside its floor, the two taking turns.
  const from = addDays(today, 1);
  const paceZero = [];
  let bump = 10;
  for (const size of SIZES) {
    const row = {
      size,
      accept: [],
      acceptFloor: [],
      outcomes: [],
      outcomesFloor: [],
      delay: [],
      items: 0,
      bytes: 0,
    };
    for (let run = 0; run < CHANGE_RUNS; run++) {
      const body = priceBody(plans.slice(0, size.plans), from, addDays(from, size.days - 1), bump++);
      const ours = await change(app, base, headers, body);
      row.items = ours.items;
      row.bytes = ours.bytes;
      row.accept.push(ours.accept);
      row.outcomes.push(ours.outcomes);
      row.delay.push(ours.maxDelay);
      const bareStart = performance.now();
      const bare = await (
        await fetch(`${floorBase}/accept`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
      row.acceptFloor.push(performance.now() - bareStart);
      row.outcomesFloor.push(await outcomesFloor(floor.db, bare.transCode));
    }
    paceZero.push(row);
  }
  await app.close();

  // Pace 1, as the service runs by default, on the same data.
  ({ app, base } = await startService(dataDir, 1));
  const otherUrl = `${base}/otaAppValence/getInfo`;
  const idle = await reader(otherUrl, otherHeaders, 300).times;
  const paceOne = [];
  let busy = [];
  for (const size of SIZES) {
    const body = priceBody(plans.slice(0, size.plans), from, addDays(from, size.days - 1), bump++);
    const largest = size === SIZES[SIZES.length - 1];
    const reads = largest ? reader(otherUrl, otherHeaders) : undefined;
    const ours = await change(app, base, headers, body);
    if (reads) {
      reads.stop();
      busy = await reads.times;
    }
    paceOne.push({ size, ...ours });
  }

  console.log(
    `Large hotel: ${ROOM_TYPES} PMS room types × 3 channels × 2 OTA room types × 4 rate plans = ${plans.length} rate plans, 92 days (built in ${ms(buildMs)})`,
  );
  console.log(
    `Medians of ${RUNS} reads and ${CHANGE_RUNS} changes of each size; each floor measured in the same run:`,
  );
  console.log(
    `  getAppValence        ${ms(median(figures.valence)).padStart(10)}  ${kb(valenceBytes).padStart(9)}   floor (fixed body, same size) ${ms(median(figures.valenceBare))}`,
  );
  console.log(
    `  openRoomType         ${ms(median(figures.open)).padStart(10)}  ${kb(openBytes).padStart(9)}   floor (fixed body, same size) ${ms(median(figures.openBare))}`,
  );
  console.log(
    'Accepting a price change (answer), beside a bare route reading the same before values and inserting the same rows in one transaction;',
  );
  console.log(
    "all outcomes in at pace 0 (from the answer), beside the engine's reads and writes with bare statements; the longest event-loop delay meanwhile:",
  );
  for (const row of paceZero) {
    const accept = median(row.accept);
    const acceptBare = median(row.acceptFloor);
    const outcomes = median(row.outcomes);
    const outcomesBare = median(row.outcomesFloor);
    console.log(
      `  ${String(row.items).padStart(7)} items (${kb(row.bytes).padStart(8)})  accept ${ms(accept).padStart(10)}  floor ${ms(acceptBare).padStart(10)}  ${ratio(accept, acceptBare).padStart(6)}${accept > 2 * acceptBare ? ' above 2×' : ''}   outcomes ${ms(outcomes).padStart(10)}  floor ${ms(outcomesBare).padStart(10)}  ${ratio(outcomes, outcomesBare).padStart(6)}${outcomes > 2 * outcomesBare ? ' above 2×' : ''}   loop delay max ${ms(Math.max(...row.delay))}`,
    );
  }
  console.log(
    `At pace 1 (the channels' own answer times; every outcome promised within ${PROMISE_MS / 1000} s of the answer):`,
  );
  for (const row of paceOne) {
    console.log(
      `  ${String(row.items).padStart(7)} items  accept ${ms(row.accept).padStart(10)}  all outcomes ${ms(row.outcomes).padStart(10)} after the answer${row.outcomes > PROMISE_MS ? '  beyond the promise' : ''}   loop delay max ${ms(row.maxDelay)}`,
    );
  }
  const idleP99 = p99(idle);
  const busyP99 = p99(busy);
  console.log(
    `Another hotel's getAppValence, one request after another: idle p99 ${ms(idleP99)} (${idle.length} reads); while the ${paceOne[paceOne.length - 1].items}-item change is accepted and carried out p99 ${ms(busyP99)} (${busy.length} reads, max ${ms(Math.max(...busy))})  ${ratio(busyP99, idleP99)}${busyP99 > 3 * idleP99 ? ' above 3×' : ''}`,
  );
  await floor.app.close();
  floor.db.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
