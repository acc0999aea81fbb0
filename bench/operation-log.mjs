// Measures reading the operation log as a hotel's history grows: a hotel of 240 PMS room types on
// 3 channels, one OTA room type each with 2 rate plans (1440 rate plans, 480 per channel), gets
// whole-hotel price changes of 31 days (44,640 items each) on one day, carried out by the channels
// in their mixed mode at pace 0. After the first change and after the twentieth (about 900,000
// items in the log's day), it prints the medians of getOperationLog (the day's whole list) and of
// getOperationLogDetail (one channel's 480 rooms), each beside its floor in the same run — a bare
// Fastify route answering a fixed body of the same size — and, for scale, what counting the same
// list afresh from every item costs.
//   npm run bench:log
//   BENCH_RUNS=31 BENCH_CHANGES=20 npm run bench:log
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { issueSession } from '../service/src/auth/sessions.ts';
import { floorOf } from '../service/src/domain/valence-rules.ts';
import { recordOperation } from '../service/src/domain/operations.ts';
import { operationLog, operationLogRecord } from '../service/src/domain/operation-log.ts';
import { addDays, dayOf } from '../service/src/time.ts';
import { buildBenchServer, kb, median } from './helpers.mjs';
import { ACCOUNT, HOTEL, buildLargeHotel } from './large-hotel.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const CHANGES = Number(process.env.BENCH_CHANGES ?? 20);
const ROOM_TYPES = 240;
const RATE_PLANS = 2;
const ms = (x) => `${x.toFixed(1)} ms`;

/** A whole-hotel price change of 31 days, recorded as the change route records it, and carried out. */
async function changeAll(ctx, engine, plans, today, bump) {
  const from = addDays(today, 1);
  const days = Array.from({ length: 31 }, (_, i) => addDays(from, i));
  const items = [];
  for (const plan of plans) {
    const salesAmount = plan.price + bump;
    const after = { salesAmount, lowestPrice: floorOf(salesAmount, plan.rate) };
    const detail = { tdQty: '分开改价', price: salesAmount, commissionRate: plan.rate };
    for (const day of days) items.push({ ratePlanId: plan.id, day, after, detail });
  }
  const result = await recordOperation(ctx, {
    hotelId: HOTEL,
    accountId: ACCOUNT,
    editType: '2',
    executionDate: `${from}_${days.at(-1)}`,
    request: { bench: true },
    items,
  });
  if (!result.ok) throw new Error(result.message);
  const finished = ctx.db.prepare('SELECT finished_at AS at FROM operations WHERE id = ?');
  while (finished.get(result.operationId).at === null) engine.processDue(Date.now() + 86_400_000);
  return result.transCode;
}

// The log of a day counted afresh from its items, as it was read before the counts were kept.
const RECOUNT_SQL = `
  WITH rooms AS (
    SELECT i.operation_id, i.channel_code,
           CASE WHEN SUM(i.result = '失败') > 0 THEN '失败'
                WHEN SUM(i.result = '审核中') > 0 THEN '审核中' ELSE '成功' END AS outcome
    FROM operations o JOIN operation_items i ON i.operation_id = o.id
    WHERE o.hotel_id = ? AND o.trans_name = '房价' AND o.crt_time >= ? AND o.crt_time <= ?
    GROUP BY i.operation_id, i.channel_code, COALESCE(i.rate_plan_id, -i.id)
  )
  SELECT operation_id, channel_code, SUM(outcome = '成功') AS s, SUM(outcome = '失败') AS e,
         SUM(outcome = '审核中') AS r
  FROM rooms GROUP BY operation_id, channel_code`;

async function timeGet(url, headers) {
  const start = performance.now();
  const res = await fetch(url, { headers });
  const text = await res.text();
  return { ms: performance.now() - start, text };
}

async function measure(db, today, base, headers, transCode) {
  const logUrl = `${base}/otaAppValence/operationLog?${new URLSearchParams({
    type: '房价',
    status: '全部状态',
    dealer: '全部渠道',
    date: today,
  })}`;
  const detailUrl = `${base}/otaAppValence/operationLogDetail?${new URLSearchParams({
    transCode,
    channelCode: '110',
  })}`;
  const logText = (await timeGet(logUrl, headers)).text;
  const detailText = (await timeGet(detailUrl, headers)).text;
  const detail = JSON.parse(detailText).data;
  const bare = Fastify({ logger: false });
  bare.get('/log', (_, reply) => reply.type('application/json').send(logText));
  bare.get('/detail', (_, reply) => reply.type('application/json').send(detailText));
  const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 });
  const f = { log: [], logBare: [], detail: [], detailBare: [] };
  for (let i = 0; i < RUNS; i++) {
    f.log.push((await timeGet(logUrl, headers)).ms);
    f.logBare.push((await timeGet(`${bareBase}/log`)).ms);
    f.detail.push((await timeGet(detailUrl, headers)).ms);
    f.detailBare.push((await timeGet(`${bareBase}/detail`)).ms);
  }
  await bare.close();
  // The reads themselves, without the network and the answer's JSON: what grows with history, if anything.
  const own = { log: [], detail: [] };
  const filter = { kind: '房价', status: '全部状态', dealer: '全部渠道', from: today, to: today };
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    operationLog(db, HOTEL, filter);
    own.log.push(performance.now() - start);
    start = performance.now();
    operationLogRecord(db, HOTEL, transCode, '110');
    own.detail.push(performance.now() - start);
  }
  const recount = db.prepare(RECOUNT_SQL);
  const recountStart = performance.now();
  recount.all(HOTEL, `${today} 00:00:00`, `${today} 23:59:59`);
  const recountMs = performance.now() - recountStart;
  const items = db
    .prepare(
      `SELECT COUNT(*) AS n FROM operation_items i JOIN operations o ON o.id = i.operation_id
        WHERE o.hotel_id = ? AND o.crt_time >= ?`,
    )
    .get(HOTEL, `${today} 00:00:00`).n;
  return {
    items,
    entries: JSON.parse(logText).data.log.length,
    rooms: detail.detail.length,
    logBytes: Buffer.byteLength(logText),
    detailBytes: Buffer.byteLength(detailText),
    log: median(f.log),
    logBare: median(f.logBare),
    detail: median(f.detail),
    detailBare: median(f.detailBare),
    recountMs,
    ownLog: median(own.log),
    ownDetail: median(own.detail),
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-log-bench-'));
  const app = await buildBenchServer(dataDir, { CHANNEL_PACE: '0' });
  await app.ready();
  const { db } = app.ctx;
  const today = dayOf(app.ctx.now());
  const plans = buildLargeHotel(db, today, { roomTypes: ROOM_TYPES, otaRooms: 1, ratePlans: RATE_PLANS });
  const token = issueSession(db, ACCOUNT, HOTEL, Date.now(), 3600);
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/H_vovureda-si';
  const headers = { authorization: token };

  const changeMs = [];
  const timed = async (bump) => {
    const start = performance.now();
    const code = await changeAll(app.ctx, app.channelEngine, plans, today, bump);
    changeMs.push(performance.now() - start);
    return code;
  };
  const first = await timed(10);
  const afterOne = await measure(db, today, base, headers, first);
  for (let n = 2; n <= CHANGES; n++) await timed(10 + n);
  const afterMany = await measure(db, today, base, headers, first);

  const line = (label, value, floor, goal, extra) =>
    console.log(
      `  ${label.padEnd(34)} ${ms(value).padStart(9)}   floor (fixed body, same size) ${ms(floor).padStart(8)}   goal ≤ ${goal} ms${extra}`,
    );
  console.log(
    `Log hotel: ${ROOM_TYPES} PMS room types × 3 channels × ${RATE_PLANS} rate plans = ${plans.length} rate plans; ` +
      `whole-hotel price changes of 31 days, channels mixed at pace 0 (median ${ms(median(changeMs))} to record and carry out one)`,
  );
  console.log(`Medians of ${RUNS} reads each; the floors are bare Fastify routes in the same run:`);
  for (const [label, m] of [
    [`after 1 change (${m1(afterOne)})`, afterOne],
    [`after ${CHANGES} changes (${m1(afterMany)})`, afterMany],
  ]) {
    console.log(` ${label}`);
    line(`getOperationLog, ${m.entries} entries`, m.log, m.logBare, 50, `   ${kb(m.logBytes)}`);
    line(`getOperationLogDetail, ${m.rooms} rooms`, m.detail, m.detailBare, 30, `   ${kb(m.detailBytes)}`);
    console.log(
      `  ${'reads alone (no network, no JSON)'.padEnd(34)} list ${ms(m.ownLog)} (${((m.ownLog / m.entries) * 1000).toFixed(0)} µs per entry), detail ${ms(m.ownDetail)}`,
    );
    console.log(`  ${'the same list counted from every item'.padEnd(34)} ${ms(m.recountMs).padStart(9)}`);
  }
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  // The day's list holds 20 times the entries after 20 changes: it is compared per entry.
  console.log(
    `  after ${CHANGES} ÷ after 1 (goal ≤ 1.5×): getOperationLog per entry ${ratio(afterMany.log / afterMany.entries, afterOne.log / afterOne.entries)} ` +
      `(whole list ${ratio(afterMany.log, afterOne.log)}, its floor ${ratio(afterMany.logBare, afterOne.logBare)}), ` +
      `its read alone per entry ${ratio(afterMany.ownLog / afterMany.entries, afterOne.ownLog / afterOne.entries)}; ` +
      `detail ${ratio(afterMany.detail, afterOne.detail)} (its floor ${ratio(afterMany.detailBare, afterOne.detailBare)}), ` +
      `its read alone ${ratio(afterMany.ownDetail, afterOne.ownDetail)}`,
  );
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

function m1(m) {
  return `${m.items.toLocaleString('en-US')} items in the day`;
}

await main();
