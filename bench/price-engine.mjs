// Measures the price and status engine on a large hotel: 60 PMS room types, 3 channels, 2 OTA room
// types per channel and room type, 4 rate plans each (1440 rate plans), 90 days ahead. Prints, as
// medians beside the same figure for a bare Fastify route in the same run: the calendar and one
// room type's channel rows (time and answer size, against a route answering a fixed body of that
// size), accepting a change of every rate plan over 30 days (about 43,000 items, against a route
// taking the same body), and the time until all its outcomes are in the log (against the same row
// writes done with bare statements). The channels run at pace 0 here, so the last figure is the
// engine's own work; at the usual pace the channels add their answer time (up to 5 s) by design.
//   npm run bench:price
//   BENCH_RUNS=31 BENCH_CHANGE_RUNS=5 npm run bench:price
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../service/src/server.ts';
import { loadConfig } from '../service/src/config.ts';
import { issueSession } from '../service/src/auth/sessions.ts';
import { addDays, dayOf } from '../service/src/time.ts';
import { ACCOUNT, CHANNELS, HOTEL, buildLargeHotel } from './large-hotel.mjs';
import { kb, median } from './helpers.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CHANGE_RUNS = Number(process.env.BENCH_CHANGE_RUNS ?? 3);
const ms = (x) => `${x.toFixed(1)} ms`;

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

async function timeGet(url, headers) {
  const start = performance.now();
  const res = await fetch(url, { headers });
  const text = await res.text();
  return { ms: performance.now() - start, bytes: Buffer.byteLength(text) };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-price-bench-'));
  const app = await buildServer(
    loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'bench-Demo-pass-1',
      SIMULATOR: 'off',
      LOG_LEVEL: 'warn',
      CHANNEL_PACE: '0',
    }),
  );
  const { db } = app.ctx;
  const today = dayOf(new Date());
  const buildStart = performance.now();
  const plans = buildLargeHotel(db, today);
  const buildMs = performance.now() - buildStart;
  const token = issueSession(db, ACCOUNT, HOTEL, Date.now(), 3600);
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/H_vovureda-si';
  const headers = { authorization: token };

  // The fixed bodies of the bare routes have the size of the real answers.
  const valenceText = await (await fetch(`${base}/otaAppValence/getInfo`, { headers })).text();
  const openText = await (
    await fetch(`${base}/otaPriceStatus/openRoomType?pmsRoomTypeCodes=B01`, { headers })
  ).text();
  const bare = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
  bare.get('/valence', (_, reply) => reply.type('application/json').send(valenceText));
  bare.get('/open', (_, reply) => reply.type('application/json').send(openText));
  bare.post('/accept', () => ({ success: true, message: '修改已提交', transCode: 'OP0' }));
  const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 });

  const figures = { valence: [], valenceBare: [], open: [], openBare: [] };
  let valenceBytes = 0;
  let openBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const v = await timeGet(`${base}/otaAppValence/getInfo`, headers);
    figures.valence.push(v.ms);
    valenceBytes = v.bytes;
    figures.valenceBare.push((await timeGet(`${bareBase}/valence`)).ms);
    const o = await timeGet(`${base}/otaPriceStatus/openRoomType?pmsRoomTypeCodes=B01`, headers);
    figures.open.push(o.ms);
    openBytes = o.bytes;
    figures.openBare.push((await timeGet(`${bareBase}/open`)).ms);
  }

  const accept = [];
  const acceptBare = [];
  const outcomes = [];
  const outcomesBare = [];
  let items = 0;
  let bodyBytes = 0;
  const from = addDays(today, 1);
  const to = addDays(today, 30);
  for (let run = 0; run < CHANGE_RUNS; run++) {
    const body = JSON.stringify(priceBody(plans, from, to, 10 + run));
    bodyBytes = Buffer.byteLength(body);
    let transCode = '';
    const channelsDone = new Set();
    let resolveDone;
    const done = new Promise((resolve) => (resolveDone = resolve));
    const onPush = (delivery) => {
      if (delivery.payload.transCode !== transCode) return;
      channelsDone.add(delivery.payload.channelCode);
      if (channelsDone.size === CHANNELS.length) resolveDone(performance.now());
    };
    app.ctx.events.on('push', onPush);
    const start = performance.now();
    const res = await fetch(`${base}/otaAppValence/updateRoomPrice`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body,
    });
    const answer = await res.json();
    accept.push(performance.now() - start);
    if (!answer.success) throw new Error(`change refused: ${answer.message}`);
    transCode = answer.transCode;
    // A push before the code was known would be missed: look at the log itself then.
    const finished = db
      .prepare('SELECT finished_at FROM operations WHERE trans_code = ?')
      .get(transCode).finished_at;
    const end = finished !== null ? performance.now() : await done;
    outcomes.push(end - start);
    app.ctx.events.off('push', onPush);
    items = db
      .prepare(
        'SELECT COUNT(*) AS n FROM operation_items WHERE operation_id = (SELECT id FROM operations WHERE trans_code = ?)',
      )
      .get(transCode).n;

    const bareStart = performance.now();
    await (
      await fetch(`${bareBase}/accept`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
    ).json();
    acceptBare.push(performance.now() - bareStart);

    // The engine's writes with nothing around them: each day row and each item set, in the same batches.
    const rows = db
      .prepare(
        `SELECT i.id, i.rate_plan_id, i.day, i.after_value FROM operation_items i
          JOIN operations o ON o.id = i.operation_id WHERE o.trans_code = ?`,
      )
      .all(transCode);
    const setPrice = db.prepare(
      'UPDATE rate_plan_days SET sales_amount = ?, lowest_price = ? WHERE rate_plan_id = ? AND day = ?',
    );
    const setItem = db.prepare('UPDATE operation_items SET result = result, settled_at = ? WHERE id = ?');
    const writeStart = performance.now();
    for (let i = 0; i < rows.length; i += 2000) {
      db.transaction(() => {
        for (const row of rows.slice(i, i + 2000)) {
          const after = JSON.parse(row.after_value);
          setPrice.run(after.salesAmount, after.lowestPrice, row.rate_plan_id, row.day);
          setItem.run('2026-01-01 00:00:00', row.id);
        }
      })();
      await new Promise((resolve) => setImmediate(resolve));
    }
    outcomesBare.push(performance.now() - writeStart);
  }

  console.log(
    `Large hotel: 60 PMS room types × 3 channels × 2 OTA room types × 4 rate plans = ${plans.length} rate plans, 92 days (built in ${ms(buildMs)})`,
  );
  console.log(
    `Medians of ${RUNS} reads and ${CHANGE_RUNS} changes; the floor is a bare Fastify route in the same run:`,
  );
  console.log(
    `  getAppValence        ${ms(median(figures.valence)).padStart(10)}  ${kb(valenceBytes).padStart(9)}   floor (fixed body, same size) ${ms(median(figures.valenceBare))}`,
  );
  console.log(
    `  openRoomType         ${ms(median(figures.open)).padStart(10)}  ${kb(openBytes).padStart(9)}   floor (fixed body, same size) ${ms(median(figures.openBare))}`,
  );
  console.log(
    `  accept change        ${ms(median(accept)).padStart(10)}  ${String(items).padStart(6)} items, body ${kb(bodyBytes)}   floor (route taking the same body) ${ms(median(acceptBare))}`,
  );
  console.log(
    `  all outcomes in log  ${ms(median(outcomes)).padStart(10)}  (channel pace 0)   floor (the same row writes, bare statements) ${ms(median(outcomesBare))}`,
  );
  await bare.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
