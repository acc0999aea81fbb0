// Prints how the to-do badge answers while one signed-in client downloads big pictures of ever new
// sizes over 10 connections, beside the same badge requests with no downloads (the floor, measured in
// the same run). Run: node --import tsx service/src/media/pictures.bench.ts [seconds]
import { performance } from 'node:perf_hooks';
import { issueSession } from '../auth/sessions.ts';
import { startTestServer } from '../../test/server.ts';

/**
 * The length of each of the two phases, so the default of 5 measures for about ten seconds.
 */
const seconds = Number(process.argv[2] ?? 5);
const server = await startTestServer('pictures-bench');
const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
const db = server.app.ctx.db;
const account = db
  .prepare(
    `SELECT a.id, ah.hotel_id AS hotelId FROM accounts a JOIN account_hotels ah ON ah.account_id = a.id
      WHERE a.mobile = '13800000001' ORDER BY ah.sort LIMIT 1`,
  )
  .get() as { id: number; hotelId: number };
const token = issueSession(db, account.id, account.hotelId, Date.now(), 3600);
const headers = { authorization: token };

/**
 * Requests run one after another and each time includes reading the whole body. The list comes
 * back sorted because `at` picks percentiles by index.
 */
async function badgeLatencies(untilMs: number): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < untilMs) {
    const started = performance.now();
    await (await fetch(`${origin}/H_vovureda-si/otaAppFrontPage/getToDoBadge`, { headers })).arrayBuffer();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

/**
 * With 200 sorted times, q 0.99 picks index 198; the minimum keeps q 1 on the last element.
 */
const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);

const floor = await badgeLatencies(performance.now() + seconds * 1000);

/**
 * Shared by the ten downloaders. Nothing awaits between changing it and building the address, so
 * two loops never take the same step.
 */
let side = 900;
let drawn = 0;
let refused = 0;
const loadUntil = performance.now() + seconds * 1000;
const downloaders = Array.from({ length: 10 }, async () => {
  while (performance.now() < loadUntil) {
    // Sizes run 901 to 1024, then 900 and up again.
    side = side >= 1024 ? 900 : side + 1;
    const res = await fetch(
      `${origin}/H_vovureda-si/ds/download?width=${side}&height=${side}&url=/img/hotel.png`,
      {
        headers,
      },
    );
    // Told apart by content type, since a refusal also carries HTTP 200.
    if (res.headers.get('content-type')?.startsWith('image/')) drawn++;
    else refused++;
    await res.arrayBuffer();
  }
});
const loaded = await badgeLatencies(loadUntil);
// Requests begun before the deadline may still be open; waiting makes both counts final before
// they are printed and the server closes.
await Promise.all(downloaders);

console.log(
  `getToDoBadge, no downloads (floor): ${floor.length} answers, p50 ${at(floor, 0.5)} ms, p99 ${at(floor, 0.99)} ms`,
);
console.log(
  `getToDoBadge, 10 connections downloading 900-1024 px pictures: ${loaded.length} answers, p50 ${at(loaded, 0.5)} ms, p99 ${at(loaded, 0.99)} ms (${drawn} pictures drawn, ${refused} asked past the client's share)`,
);
await server.close();
