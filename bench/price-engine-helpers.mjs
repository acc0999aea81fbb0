// The pieces of the price engine's bench (price-engine.mjs): the change bodies it sends, the service
// it starts, a change timed from the request to its last outcome, a reader on a thread of its own,
// and the floors the figures stand beside: bare routes and bare statements doing the same rows.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { addDays, dateTimeOf } from '../service/src/time.ts';
import { firstStepDue, itemHash } from '../service/src/domain/channel-rules.ts';
import { LogTally } from '../service/src/domain/log-counts.ts';
import { buildBenchServer } from './helpers.mjs';
import { ACCOUNT, HOTEL } from './large-hotel.mjs';

/**
 * Goes both into the service's SEED setting and into the item hashes of acceptFloor, so the two
 * sides are seeded alike.
 */
const SEED = 20240601;
const P = '/H_vovureda-si';

/**
 * Groups the flat plan list by OTA room code, in first-seen order. A room takes its channel from
 * the first plan that has its code, and later plans join that same channel entry, so plans sharing
 * an OTA code must belong to one channel. The old prices come from the plan list, not the
 * database, so they stay the same however many changes were sent before.
 */
export function priceBody(plans, startDate, endDate, bump) {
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
    // Keeps 85% of the sale price, rounded to cents in one step: 310.5 × 85 = 26392.5, rounded to
    // 26393, gives 263.93.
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

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in its order. With 300
 * times it takes index 296, the 297th smallest; with 50 it takes the largest. An empty list gives
 * undefined.
 */
export function p99(xs) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

/**
 * The clock stops once the whole body has been read as text; the bytes are counted after that,
 * outside the measured time.
 */
export async function timeGet(url, headers) {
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
export function reader(url, headers, count = 0) {
  // With eval the string runs as a CommonJS script, which is why READER uses require. The url,
  // headers and count reach the thread as a structured clone, so headers must be plain data.
  const worker = new Worker(READER, { eval: true, workerData: { url, headers, count } });
  // Settles once, with the list of milliseconds per read. The thread's own message listener keeps
  // it alive after its loop ends, so it is terminated here; otherwise it would hold the process
  // open.
  const times = new Promise((resolve, reject) => {
    worker.once('message', (t) => {
      resolve(t);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
  // The flag is checked before each request, so a read under way still finishes and is counted.
  // With count 0, times does not resolve until stop has been called.
  return { times, stop: () => worker.postMessage('stop') };
}

/**
 * Both ends are included, and a start after the end gives an empty list. Days are compared as
 * text, which follows date order for year-month-day strings: 2024-02-28 to 2024-03-01 gives three
 * days.
 */
function dayList(from, to) {
  const days = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * The floor of accepting: a bare route on a copy of the database doing the rows of a change with
 * the service's statements, in one transaction, without checks, slices or anything around them.
 */
export function acceptFloor(file, pace) {
  // The connection and the app are handed back to the caller, who listens, passes the connection
  // to outcomesFloor and closes both.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting and foreign_keys belong to the connection and are not stored in the file, so a
  // copied database does not bring them along. Both change what commits and inserts cost.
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
  // The left join keeps the days of a channel without a hotel_channels row, with a commission of
  // 0.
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
  // Items start under review, unsettled and at stage 0; outcomesFloor later finds them through
  // their operation's code.
  const item = db.prepare(
    `INSERT INTO operation_items (operation_id, channel_code, rate_plan_id, pms_mat_name, ota_mat_name, rp_name,
                                  result, message, before_value, after_value, detail, settled_at, day,
                                  ota_room_type_id, pms_mat_code, ota_mat_code, rp_code, review_status, due_at,
                                  due_offset, stage)
     VALUES (?, ?, ?, ?, ?, ?, '审核中', '', ?, ?, ?, NULL, ?, ?, ?, ?, ?, '审核中', ?, NULL, 0)`,
  );
  let codes = 0;
  // Fastify refuses bodies above 1 MiB by default, so the limit is raised for changes covering a
  // whole hotel.
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
  app.post('/accept', (request) => {
    const form = request.body.formData;
    const list = dayList(form.startDate, form.endDate);
    const now = new Date();
    const transCode = `FLOOR${++codes}`;
    // The trailing call runs the transaction at once: a throw inside rolls back the operation, its
    // items and its counts together.
    db.transaction(() => {
      const tally = new LogTally('房价');
      // The key joins all three codes because a plan is looked up by channel, room and rate plan
      // together. Each plan in the body must exist in the copy, or the lookup below yields
      // undefined and the change fails.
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
          // One price serves all days of a rate plan, so both JSON texts are built once here
          // instead of once per day. The workday amounts suffice because priceBody gives the
          // weekend the same ones.
          const after = JSON.stringify({ salesAmount: rp.wdSalesAmount, lowestPrice: rp.wdLowestPrice });
          const detail = JSON.stringify({ tdQty: '分开改价', price: rp.wdSalesAmount, commissionRate: 0.15 });
          for (const day of list) {
            const row = before.get(day);
            // The hash covers the day and the new values, so it is worked out per item;
            // firstStepDue below turns it into the item's due time.
            const hash = itemHash(SEED, '2', plan.channel_code, plan.rp_code, day, after);
            // A day without a row gets an empty object. A null lowest price is derived from the
            // commission: 200 at 0.15 becomes 170. A stored 0 is kept.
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
            // Comes after the insert because the tally needs the row's new id.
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
      // Written after the last item and inside the transaction, so the counts commit with the rows
      // they count.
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
export async function outcomesFloor(db, transCode) {
  // Pages by id rather than by offset, so later batches do not step over earlier rows again.
  // 43,200 items take 43 full batches and one of 200.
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
        // The row is discarded, as is the parsed before value below: both are done only for their
        // cost.
        dayRow.get(row.rate_plan_id, row.day);
        const after = JSON.parse(row.after_value);
        JSON.parse(row.before_value);
        setPrice.run(after.salesAmount, after.lowestPrice, row.id, row.rate_plan_id, row.day);
        settle.run('2026-01-01 00:00:00', row.id);
      }
    })();
    last = rows[rows.length - 1].id;
    // Lets the event loop turn between batches. It stands outside the transaction because
    // better-sqlite3 transactions are synchronous and cannot span an await. The wait counts in the
    // returned time.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return performance.now() - start;
}

/**
 * Settings are passed as strings, as environment variables would be. The returned base already
 * carries the path prefix, so callers append only the route.
 */
export async function startService(dataDir, pace) {
  const app = await buildBenchServer(dataDir, { CHANNEL_PACE: String(pace), SEED: String(SEED) });
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })) + P;
  return { app, base };
}

/** Sends a change; resolves with the times to the answer and to its last outcome, and the loop's longest delay. */
export async function change(app, base, headers, body) {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  let transCode = '';
  // A set, so a repeated push from one channel counts once; done resolves with the moment the last
  // expected channel reports.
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
  // Serialized before the delay monitor and the clock start, so building a large body weighs on
  // neither figure.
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
  // An operation found finished gets the time of this check as its end, which makes its outcomes
  // figure close to zero.
  const end = finished !== null ? performance.now() : await done;
  delay.disable();
  // The same app serves many changes in a run, so listeners would otherwise pile up on its
  // emitter.
  app.ctx.events.off('push', onPush);
  const items = app.ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM operation_items WHERE operation_id = (SELECT id FROM operations WHERE trans_code = ?)',
    )
    .get(transCode).n;
  // accept runs from sending to the parsed answer, and outcomes from there on, so the two do not
  // overlap. The monitor reports nanoseconds: 12,500,000 becomes 12.5 ms.
  return {
    transCode,
    items,
    bytes: Buffer.byteLength(text),
    accept: answered - start,
    outcomes: end - answered,
    maxDelay: delay.max / 1e6,
  };
}
