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
//   npm run bench:price
//   BENCH_RUNS=31 BENCH_CHANGE_RUNS=5 npm run bench:price
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildServer } from '../service/src/server.ts';
import { loadConfig } from '../service/src/config.ts';
import { issueSession } from '../service/src/auth/sessions.ts';
import { addDays, dateTimeOf, dayOf } from '../service/src/time.ts';
import { firstStepDue, itemHash } from '../service/src/domain/channel-rules.ts';
import { LogTally } from '../service/src/domain/log-counts.ts';
import { ACCOUNT, HOTEL, buildLargeHotel } from './large-hotel.mjs';
import { kb, median } from './helpers.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CHANGE_RUNS = Number(process.env.BENCH_CHANGE_RUNS ?? 3);
const ROOM_TYPES = 70;
const SEED = 20240601;
const PROMISE_MS = 5000;
const ms = (x) => `${x.toFixed(1)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const P = '/H_vovureda-si';

/** The changes measured: how many rate plans over how many days from tomorrow. */
const SIZES = [
  { plans: 100, days: 10 },
  { plans: 1000, days: 10 },
  { plans: 1440, days: 30 },
  { plans: 1680, days: 89 },
];

function priceBody(plans, startDate, endDate, bump) {
  const rooms = new Map();
  for (const p of plans) {
    let room = rooms.get(p.otaMatCode);
    if (!room) {
      room = {
        pmsMatCode: p.pmsMatCode,
        otaMatCode: p.otaMatCode,
        otaMatName: p.otaMatName,
        channelList: [{ channelCode: p.channelCode, rpList: [] }],
      };
      rooms.set(p.otaMatCode, room);
    }
    const sale = p.price + bump;
    const floor = Math.round(sale * 85) / 100;
    room.channelList[0].rpList.push({
      rpCode: p.rpCode,
      rpName: p.rpCode,
      oldWdSalesAmount: p.price,
      oldWdLowestPrice: p.price * 0.85,
      oldWkSalesAmount: p.price,
      oldWkLowestPrice: p.price * 0.85,
      commissionRate: 0.15,
      wdSalesAmount: sale,
      wdLowestPrice: floor,
      wkSalesAmount: sale,
      wkLowestPrice: floor,
    });
  }
  return {
    sourceTransCode: '',
    biComment: '备注',
    formData: {
      startDate,
      endDate,
      workdayPriceType: '统一价',
      applicationType: '分开改价',
      choosePriceType: '',
      transformResults: '',
      tdAmount: '',
      otaRoomList: [...rooms.values()],
    },
  };
}

function p99(xs) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

async function timeGet(url, headers) {
  const start = performance.now();
  const res = await fetch(url, { headers });
  const text = await res.text();
  return { ms: performance.now() - start, bytes: Buffer.byteLength(text) };
}

// The other hotel's reader runs on a thread of its own, so that its own requests and answers do
// not wait for the service's event loop: what it measures is the service.
const READER = `
  const { parentPort, workerData } = require('node:worker_threads');
  let reading = true;
  parentPort.on('message', () => (reading = false));
  (async () => {
    const times = [];
    for (let i = 0; reading && (workerData.count === 0 || i < workerData.count); i++) {
      const start = performance.now();
      await (await fetch(workerData.url, { headers: workerData.headers })).text();
      times.push(performance.now() - start);
    }
    parentPort.postMessage(times);
  })();
`;

/** Reads `url` one request after another on its own thread: `count` times, or until stopped. */
function reader(url, headers, count = 0) {
  const worker = new Worker(READER, { eval: true, workerData: { url, headers, count } });
  const times = new Promise((resolve, reject) => {
    worker.once('message', (t) => {
      resolve(t);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
  return { times, stop: () => worker.postMessage('stop') };
}

function dayList(from, to) {
  const days = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * The floor of accepting: a bare route on a copy of the database doing the rows of a change with
 * the service's statements, in one transaction, without checks, slices or anything around them.
 */
function acceptFloor(file, pace) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const ratePlans = db.prepare(
    `SELECT p.id, p.rp_code, p.name, o.id AS ota_room_type_id, o.ota_mat_code, o.name AS ota_name,
            o.channel_code, r.mat_code AS pms_mat_code, r.name AS pms_name
       FROM rate_plans p
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
       JOIN pms_room_types r ON r.id = o.pms_room_type_id
      WHERE o.hotel_id = ?`,
  );
  const days = db.prepare(
    `SELECT d.day, d.room_status, d.room_bal, d.limited, d.sales_amount, d.lowest_price,
            COALESCE(hc.commission_rate, 0) AS commission_rate
       FROM rate_plan_days d
       JOIN rate_plans p ON p.id = d.rate_plan_id
       JOIN ota_room_types o ON o.id = p.ota_room_type_id
       LEFT JOIN hotel_channels hc ON hc.hotel_id = o.hotel_id AND hc.channel_code = o.channel_code
      WHERE d.rate_plan_id = ? AND d.day BETWEEN ? AND ?`,
  );
  const operation = db.prepare(
    `INSERT INTO operations (trans_code, hotel_id, account_id, edit_type, trans_name, execution_date, request,
                             crt_name, crt_time, bi_comment, source_trans_code)
     VALUES (?, ?, ?, '2', '房价', ?, ?, '压测', ?, '', '')`,
  );
  const item = db.prepare(
    `INSERT INTO operation_items (operation_id, channel_code, rate_plan_id, pms_mat_name, ota_mat_name, rp_name,
                                  result, message, before_value, after_value, detail, settled_at, day,
                                  ota_room_type_id, pms_mat_code, ota_mat_code, rp_code, review_status, due_at,
                                  due_offset, stage)
     VALUES (?, ?, ?, ?, ?, ?, '审核中', '', ?, ?, ?, NULL, ?, ?, ?, ?, ?, '审核中', ?, NULL, 0)`,
  );
  let codes = 0;
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
  app.post('/accept', (request) => {
    const form = request.body.formData;
    const list = dayList(form.startDate, form.endDate);
    const now = new Date();
    const transCode = `FLOOR${++codes}`;
    db.transaction(() => {
      const tally = new LogTally('房价');
      const plans = new Map(
        ratePlans.all(HOTEL).map((p) => [`${p.channel_code}|${p.ota_mat_code}|${p.rp_code}`, p]),
      );
      const operationId = Number(
        operation.run(
          transCode,
          HOTEL,
          ACCOUNT,
          `${form.startDate}_${form.endDate}`,
          JSON.stringify(request.body),
          dateTimeOf(now),
        ).lastInsertRowid,
      );
      for (const room of form.otaRoomList) {
        const channel = room.channelList[0];
        for (const rp of channel.rpList) {
          const plan = plans.get(`${channel.channelCode}|${room.otaMatCode}|${rp.rpCode}`);
          const before = new Map(days.all(plan.id, form.startDate, form.endDate).map((d) => [d.day, d]));
          const after = JSON.stringify({ salesAmount: rp.wdSalesAmount, lowestPrice: rp.wdLowestPrice });
          const detail = JSON.stringify({ tdQty: '分开改价', price: rp.wdSalesAmount, commissionRate: 0.15 });
          for (const day of list) {
            const row = before.get(day);
            const hash = itemHash(SEED, '2', plan.channel_code, plan.rp_code, day, after);
            const beforeValues = row
              ? {
                  salesAmount: row.sales_amount,
                  lowestPrice:
                    row.lowest_price ?? Math.round(row.sales_amount * (1 - row.commission_rate) * 100) / 100,
                }
              : {};
            const id = item.run(
              operationId,
              plan.channel_code,
              plan.id,
              plan.pms_name,
              plan.ota_name,
              plan.name,
              JSON.stringify(beforeValues),
              after,
              detail,
              day,
              plan.ota_room_type_id,
              plan.pms_mat_code,
              plan.ota_mat_code,
              plan.rp_code,
              firstStepDue(now.getTime(), plan.channel_code, hash, pace),
            ).lastInsertRowid;
            tally.add({
              id: Number(id),
              channelCode: plan.channel_code,
              ratePlanId: plan.id,
              otaMatName: plan.ota_name,
              result: '审核中',
              message: '',
              reviewStatus: '审核中',
              before: beforeValues,
              after: { salesAmount: rp.wdSalesAmount, lowestPrice: rp.wdLowestPrice },
              detail: { tdQty: '分开改价', price: rp.wdSalesAmount, commissionRate: 0.15 },
            });
          }
        }
      }
      tally.write(db, operationId);
    })();
    return { success: true, message: '修改已提交', transCode };
  });
  return { app, db };
}

/**
 * The floor of carrying a change out: the engine's reads and writes for every item of the
 * operation with bare statements (the item and its day read, the day's price and the item's
 * outcome written), 1000 items to a transaction, nothing else.
 */
async function outcomesFloor(db, transCode) {
  const items = db.prepare(
    `SELECT i.id, i.operation_id, i.channel_code, i.rate_plan_id, i.rp_code, i.day, i.ota_room_type_id,
            ort.pms_room_type_id, i.before_value, i.after_value, i.stage, i.due_at, o.edit_type, o.hotel_id
       FROM operation_items i
       JOIN operations o ON o.id = i.operation_id
       LEFT JOIN ota_room_types ort ON ort.id = i.ota_room_type_id
      WHERE o.trans_code = ? AND i.id > ?
      ORDER BY i.id
      LIMIT 1000`,
  );
  const dayRow = db.prepare(
    'SELECT room_status, reserved_rooms, reserved_sold FROM rate_plan_days WHERE rate_plan_id = ? AND day = ?',
  );
  const setPrice = db.prepare(
    'UPDATE rate_plan_days SET sales_amount = ?, lowest_price = ?, price_item_id = ? WHERE rate_plan_id = ? AND day = ?',
  );
  const settle = db.prepare(
    "UPDATE operation_items SET result = result, review_status = '成功', message = '', settled_at = ? WHERE id = ?",
  );
  const start = performance.now();
  for (let last = 0; ;) {
    const rows = items.all(transCode, last);
    if (rows.length === 0) break;
    db.transaction(() => {
      for (const row of rows) {
        dayRow.get(row.rate_plan_id, row.day);
        const after = JSON.parse(row.after_value);
        JSON.parse(row.before_value);
        setPrice.run(after.salesAmount, after.lowestPrice, row.id, row.rate_plan_id, row.day);
        settle.run('2026-01-01 00:00:00', row.id);
      }
    })();
    last = rows[rows.length - 1].id;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return performance.now() - start;
}

async function startService(dataDir, pace) {
  const app = await buildServer(
    loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'bench-Demo-pass-1',
      SIMULATOR: 'off',
      LOG_LEVEL: 'warn',
      CHANNEL_PACE: String(pace),
      SEED: String(SEED),
    }),
  );
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })) + P;
  return { app, base };
}

/** Sends a change; resolves with the times to the answer and to its last outcome, and the loop's longest delay. */
async function change(app, base, headers, body) {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  let transCode = '';
  const channelsDone = new Set();
  let resolveDone;
  const done = new Promise((resolve) => (resolveDone = resolve));
  const expected = new Set(body.formData.otaRoomList.map((r) => String(r.channelList[0].channelCode)));
  const onPush = (delivery) => {
    if (delivery.payload.transCode !== transCode) return;
    channelsDone.add(delivery.payload.channelCode);
    if (channelsDone.size === expected.size) resolveDone(performance.now());
  };
  app.ctx.events.on('push', onPush);
  const text = JSON.stringify(body);
  delay.enable();
  const start = performance.now();
  const res = await fetch(`${base}/otaAppValence/updateRoomPrice`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: text,
  });
  const answer = await res.json();
  const answered = performance.now();
  if (!answer.success) throw new Error(`change refused: ${answer.message}`);
  transCode = answer.transCode;
  // A push before the code was known would be missed: look at the log itself then.
  const finished = app.ctx.db
    .prepare('SELECT finished_at FROM operations WHERE trans_code = ?')
    .get(transCode).finished_at;
  const end = finished !== null ? performance.now() : await done;
  delay.disable();
  app.ctx.events.off('push', onPush);
  const items = app.ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM operation_items WHERE operation_id = (SELECT id FROM operations WHERE trans_code = ?)',
    )
    .get(transCode).n;
  return {
    transCode,
    items,
    bytes: Buffer.byteLength(text),
    accept: answered - start,
    outcomes: end - answered,
    maxDelay: delay.max / 1e6,
  };
}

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
