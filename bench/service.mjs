// Measures the signed-in routes the app opens with (the home tab, the order list, the message centre,
// the price calendar, the operation log and one of its details) under load: autocannon at 50
// connections against the service as `npm start` runs it, and, in the same run and on a copy of the
// same database, against the floor in bench/service-floor.mjs (bare Fastify + better-sqlite3, the
// same statements prepared once, one session lookup). Prints req/s and p99 of each beside the
// floor's, with the ratios to the floor's (goals: req/s at least 0.9×, p99 at most 1.2×). The two
// servers take turns route by route, so a busy moment of the machine falls on both alike. Then a
// mixed load on the service alone, 80 % calendar reads and 20 % price changes of one rate plan and
// day, whose p99 is set beside the p99 of the calendar reads alone (goal: at most 3×).
//   npm run bench:service
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=100 npm run bench:service
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const root = fileURLToPath(new URL('..', import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const PASSWORD = 'bench-Demo-pass-1';
const P = '/H_vovureda-si';

function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Starts a server process and resolves once it prints `ready`. */
function startProcess(args, env, ready) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code}`)));
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += String(chunk);
      if (seen.includes(ready)) {
        child.removeAllListeners('exit');
        resolve(child);
      }
    });
  });
}

function stop(child) {
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** Pads to a width in terminal columns, a Chinese character taking two. */
function padColumns(text, width) {
  const columns = [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  return text + ' '.repeat(Math.max(0, width - columns));
}

function load(url, token, requests) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: SECONDS, headers: { authorization: token }, requests },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** A change of one rate plan's price on one day, as the quick set popup sends it. */
function oneDayChange(plan, day, sale) {
  return {
    sourceTransCode: '',
    biComment: '备注',
    formData: {
      startDate: day,
      endDate: day,
      workdayPriceType: '统一价',
      applicationType: '分开改价',
      choosePriceType: '',
      transformResults: '',
      tdAmount: '',
      otaRoomList: [
        {
          pmsMatCode: plan.pmsMatCode,
          otaMatCode: plan.otaMatCode,
          otaMatName: plan.otaMatName,
          channelList: [
            {
              channelCode: plan.channelCode,
              rpList: [
                {
                  rpCode: plan.rpCode,
                  rpName: plan.rpName,
                  oldWdSalesAmount: 0,
                  oldWdLowestPrice: 0,
                  oldWkSalesAmount: 0,
                  oldWkLowestPrice: 0,
                  commissionRate: 0.15,
                  wdSalesAmount: sale,
                  wdLowestPrice: Math.round(sale * 80) / 100,
                  wkSalesAmount: sale,
                  wkLowestPrice: Math.round(sale * 80) / 100,
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-bench-service-'));
  const servicePort = await freePort();
  const floorPort = await freePort();
  const service = await startProcess(
    ['--import', 'tsx', 'service/src/index.ts'],
    {
      HOST: '127.0.0.1',
      PORT: String(servicePort),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      SIMULATOR: 'off',
      LOG_LEVEL: 'info',
    },
    'is running',
  );
  let floor;
  try {
    const serviceUrl = `http://127.0.0.1:${servicePort}`;
    const signIn = await fetch(`${serviceUrl}${P}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userCode: '13800000001', password: PASSWORD, loginMode: 0 }),
    }).then((r) => r.json());
    if (!signIn.success) throw new Error(`sign-in refused: ${signIn.message}`);
    const token = signIn.token;

    // The floor's copy holds the session just issued, so both look up the same token.
    const copy = join(dataDir, 'floor.sqlite');
    const source = new Database(join(dataDir, 'tovira.sqlite'), { readonly: true });
    source.exec(`VACUUM INTO '${copy.replaceAll("'", "''")}'`);
    const roomType = source
      .prepare('SELECT mat_code FROM pms_room_types WHERE hotel_id = ? AND srn > 0 ORDER BY sort, id LIMIT 1')
      .get(signIn.entityId).mat_code;
    const counts = source
      .prepare(
        `SELECT (SELECT COUNT(*) FROM orders WHERE hotel_id = ?) AS orders,
                (SELECT COUNT(*) FROM order_nights) AS nights`,
      )
      .get(signIn.entityId);
    // The log of the hotel's price changes over all its history, and the detail of its latest one.
    const history = source
      .prepare(
        `SELECT MIN(substr(o.crt_time, 1, 10)) AS first, MAX(substr(o.crt_time, 1, 10)) AS last,
                COUNT(DISTINCT o.id) AS operations, COUNT(i.id) AS items
           FROM operations o JOIN operation_items i ON i.operation_id = o.id
          WHERE o.hotel_id = ? AND o.trans_name = '房价'`,
      )
      .get(signIn.entityId);
    const latest = source
      .prepare(
        `SELECT o.trans_code, i.channel_code, COUNT(*) AS items FROM operations o
           JOIN operation_items i ON i.operation_id = o.id
          WHERE o.hotel_id = ? AND o.trans_name = '房价'
          GROUP BY o.id, i.channel_code ORDER BY o.crt_time DESC, o.id DESC, i.channel_code LIMIT 1`,
      )
      .get(signIn.entityId);
    source.close();
    floor = await startProcess(
      ['--import', 'tsx', 'bench/service-floor.mjs', copy, String(floorPort)],
      {},
      'floor listening',
    );
    const floorUrl = `http://127.0.0.1:${floorPort}`;

    const q = (o) => new URLSearchParams(o).toString();
    const routes = [
      ['getIncome 今日', `${P}/otaAppFrontPage/getIncome?${q({ date: '今日' })}`],
      [
        'getToDo 待处理',
        `${P}/otaAppFrontPage/getToDo?${q({ scope: '待处理', dealer: '全部', other: '', limit: 10, page: 1 })}`,
      ],
      ['getToDoBadge', `${P}/otaAppFrontPage/getToDoBadge`],
      ['userInfo', `${P}/appMyPage/userInfo`],
      [
        'order list 全部订单',
        `${P}/otaAppFrontPage/getToDo?${q({
          scope: '全部订单',
          dealer: '全部',
          other: '',
          limit: 10,
          page: 1,
          date: JSON.stringify({ checkInDate: '', reserveDate: '', checkOutDate: '' }),
          otaOrderType: '新订单',
        })}`,
      ],
      ['getInfoList 订单', `${P}/otaAppNoticeManage/getInfoList?${q({ limit: 10, page: 1, transType: 2 })}`],
      ['getAppValence', `${P}/otaAppValence/getInfo`],
      ['openRoomType', `${P}/otaPriceStatus/openRoomType?${q({ pmsRoomTypeCodes: roomType })}`],
      [
        'getOperationLog 房价',
        `${P}/otaAppValence/operationLog?${q({ type: '房价', status: '全部状态', dealer: '全部渠道', date: `${history.first}_${history.last}` })}`,
      ],
      [
        'getOperationLogDetail',
        `${P}/otaAppValence/operationLogDetail?${q({ transCode: latest.trans_code, channelCode: latest.channel_code })}`,
      ],
    ];

    // Each answer is checked once: a refusal or a 401 would measure the wrong path.
    for (const [name, path] of routes) {
      for (const base of [serviceUrl, floorUrl]) {
        const res = await fetch(`${base}${path}`, { headers: { authorization: token } });
        const body = await res.json();
        if (res.status !== 200 || body.success !== true)
          throw new Error(`${name} at ${base} answered ${res.status} ${JSON.stringify(body).slice(0, 200)}`);
      }
    }

    console.log(
      `Signed-in routes, autocannon ${CONNECTIONS} connections, ${SECONDS} s each; hotel of ${counts.orders} orders, ${counts.nights} nights in all, ${history.operations} price changes of ${history.items} items in its log (the detail: ${latest.items} items)`,
    );
    console.log(
      `${'route'.padEnd(22)} ${'service req/s'.padStart(13)} ${'p99'.padStart(7)}   ${'floor req/s'.padStart(11)} ${'p99'.padStart(7)}   ${'req/s ×'.padStart(7)} ${'p99 ×'.padStart(6)}`,
    );
    const rates = {};
    let calendarP99 = 0;
    for (const [name, path] of routes) {
      // A short warm-up, so that neither side is measured while its code is still being compiled.
      await load(`${serviceUrl}${path}`, token).catch(() => undefined);
      await load(`${floorUrl}${path}`, token).catch(() => undefined);
      const ours = await load(`${serviceUrl}${path}`, token);
      const bare = await load(`${floorUrl}${path}`, token);
      if (ours.non2xx > 0 || bare.non2xx > 0 || ours.errors > 0 || bare.errors > 0)
        throw new Error(`${name}: non-2xx or errors under load`);
      rates[name] = ours.requests.average;
      if (name === 'getAppValence') calendarP99 = ours.latency.p99;
      const rate = ours.requests.average / bare.requests.average;
      // autocannon counts whole milliseconds; a floor under 1 ms counts as 1.
      const tail = ours.latency.p99 / Math.max(1, bare.latency.p99);
      console.log(
        `${padColumns(name, 22)} ${ours.requests.average.toFixed(0).padStart(13)} ${`${ours.latency.p99} ms`.padStart(7)}   ${bare.requests.average.toFixed(0).padStart(11)} ${`${bare.latency.p99} ms`.padStart(7)}   ${rate.toFixed(2).padStart(7)} ${tail.toFixed(2).padStart(6)}${rate < 0.9 ? '  req/s below 0.9×' : ''}${tail > 1.2 ? '  p99 above 1.2×' : ''}`,
      );
    }

    // The mixed load: four calendar reads and one change, over and over, on every connection.
    const plans = (
      await fetch(`${serviceUrl}${P}/otaAppValence/getOtaRoomTypeList`, {
        headers: { authorization: token },
      }).then((r) => r.json())
    ).data;
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    let refused = 0;
    let changes = 0;
    const change = (i) => ({
      method: 'POST',
      path: `${P}/otaAppValence/updateRoomPrice`,
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify(oneDayChange(plans[i % plans.length], tomorrow, 300 + i)),
      onResponse: (status, body) => {
        changes++;
        if (status !== 200 || JSON.parse(body).success !== true) refused++;
      },
    });
    const read = { method: 'GET', path: `${P}/otaAppValence/getInfo` };
    const mixed = await load(serviceUrl, token, [
      read,
      read,
      read,
      read,
      change(0),
      read,
      read,
      read,
      read,
      change(1),
    ]);
    if (mixed.errors > 0 || mixed.non2xx > 0 || refused > 0)
      throw new Error(
        `mixed load: ${mixed.errors} errors, ${mixed.non2xx} non-2xx, ${refused} changes refused`,
      );
    const mixedRatio = mixed.latency.p99 / Math.max(1, calendarP99);
    console.log(
      `mixed load, ${CONNECTIONS} connections: 80 % getAppValence, 20 % updateRoomPrice (${changes} changes accepted): ${mixed.requests.average.toFixed(0)} req/s, p99 ${mixed.latency.p99} ms; getAppValence alone p99 ${calendarP99} ms: ${mixedRatio.toFixed(2)}×${mixedRatio > 3 ? '  above 3×' : ''}`,
    );
    const income = rates['getIncome 今日'];
    const toDo = rates['getToDo 待处理'];
    console.log(
      `getIncome 今日 against getToDo 待处理 (service): ${(toDo / income).toFixed(2)}× the time per request`,
    );
  } finally {
    if (floor) await stop(floor);
    await stop(service);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
