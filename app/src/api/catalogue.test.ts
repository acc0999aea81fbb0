// Every operation of the catalogue against a real local server: method, path (with the members
// spliced into it unencoded), query and body exactly as they leave the app.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One request as the server received it. url is the raw path and query, still encoded, and host
 * tells which address form the client used.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
  authorization: string | undefined;
  host: string | undefined;
}

let server: Server;
let origin: string;
/**
 * Filled by the server's handler and emptied in place before each test, so handler and tests share
 * the same array.
 */
const seen: Seen[] = [];
/**
 * With never as the argument type, functions with different parameter types can all sit in one
 * table; callers cast what they pass.
 */
type Operation = (data?: never) => Promise<unknown>;
let groups: Record<string, Record<string, Operation>>;

beforeAll(async () => {
  server = createServer((req, res) => {
    // These two headers, together with the OPTIONS answer below, satisfy a client that applies
    // cross-origin rules, which asks permission before sending an Authorization header or a JSON
    // body.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    // Preflights are answered without being recorded, so seen holds only the requests the
    // operations themselves make.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The record is pushed before the answer goes out, so by the time an operation's promise
    // resolves its request is already in seen.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        authorization: req.headers.authorization,
        host: req.headers.host,
      });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
    });
  });
  // Port 0 lets the system pick a free port; the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The service and the version server are both this one server, on different address forms, so
  // that a request sent to the wrong one is still seen and its URL tells which it was.
  vi.stubEnv('VITE_BASE_URL', origin);
  vi.stubEnv('VITE_VERSION_SERVER', origin.replace('127.0.0.1', 'localhost'));
  // The modules are imported here and not at the top of the file, because the stubs must be in
  // place before any code that reads the addresses while loading. A static import would run first,
  // before the port is even known.
  groups = {
    api: (await import('./api')) as never,
    order: (await import('./order')) as never,
    price: (await import('./price')) as never,
    notice: (await import('./notice')) as never,
    log: (await import('./log')) as never,
    product: (await import('./product')) as never,
  };
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // Connections kept alive for reuse could hold back the close callback, so they are dropped
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  // Setting the length empties the array that the handler already holds; the const binding could
  // not take a new one. It also lets each test expect its own request at index 0.
  seen.length = 0;
});

/**
 * Path prefix of the service's operations. The version server's path, in the last test, does not
 * carry it.
 */
const P = '/H_vovureda-si';
// [group, operation, argument, method, the URL as the server receives it, JSON body or undefined]
const table: [string, string, unknown, 'GET' | 'POST', string, unknown][] = [
  [
    'api',
    'login',
    { userCode: '13800000001', password: 'p', loginMode: 0 },
    'POST',
    `${P}/login`,
    { userCode: '13800000001', password: 'p', loginMode: 0 },
  ],
  [
    'api',
    'sendVerification',
    { userCode: '13800000001' },
    'POST',
    `${P}/sendVerification`,
    { userCode: '13800000001' },
  ],
  ['api', 'logout', undefined, 'POST', `${P}/logout`, {}],
  ['api', 'getHotelEntity', undefined, 'GET', `${P}/formAPI/getHotelEntity`, undefined],
  ['api', 'changeEntity', { entityId: 7 }, 'POST', `${P}/changeEntity?entityId=7`, { entityId: 7 }],
  [
    'api',
    'getIncome',
    { date: '本周' },
    'GET',
    `${P}/otaAppFrontPage/getIncome?date=%E6%9C%AC%E5%91%A8`,
    undefined,
  ],
  [
    'api',
    'postClientId',
    { Key: 'cid', Value: { Mobile: '1', Channel: 'APP' } },
    'POST',
    `${P}/hb/beat`,
    { Key: 'cid', Value: { Mobile: '1', Channel: 'APP' } },
  ],
  ['api', 'getBasicSettings', undefined, 'GET', `${P}/appMyPage/getBasicSettings`, undefined],
  [
    'api',
    'saveOrUpdateBasicSettings',
    { weekendDefinition: '周六', startPriceWarning: 5 },
    'POST',
    `${P}/appMyPage/saveOrUpdateBasicSettings`,
    { weekendDefinition: '周六', startPriceWarning: 5 },
  ],
  ['api', 'getSalesWarning', undefined, 'GET', `${P}/appMyPage/getSalesWarning`, undefined],
  [
    'api',
    'updateSalesWarning',
    [{ id: 1, bedType: '大床', warningLine: 2, srn: 5 }],
    'POST',
    `${P}/appMyPage/updateSalesWarning`,
    [{ id: 1, bedType: '大床', warningLine: 2, srn: 5 }],
  ],
  ['api', 'getUserInfo', undefined, 'GET', `${P}/appMyPage/userInfo`, undefined],
  [
    'api',
    'imgDownload',
    { width: 60, height: 40, url: '/m/a.png' },
    'GET',
    `${P}/ds/download?width=60&height=40&url=/m/a.png&width=60&height=40&url=%2Fm%2Fa.png`,
    undefined,
  ],
  ['order', 'getToDoBadge', undefined, 'GET', `${P}/otaAppFrontPage/getToDoBadge`, undefined],
  ['order', 'getDealer', undefined, 'GET', `${P}/otaAppOrderManage/getDealer`, undefined],
  [
    'order',
    'getToDo',
    { scope: '待处理', page: 1 },
    'GET',
    `${P}/otaAppFrontPage/getToDo?scope=%E5%BE%85%E5%A4%84%E7%90%86&page=1`,
    undefined,
  ],
  [
    'order',
    'getOrderInfo',
    { transCode: 'T9' },
    'GET',
    `${P}/otaAppOrderManage/getOrderInfo?transCode=T9`,
    undefined,
  ],
  [
    'order',
    'confirmOrder',
    { otaOrderCode: 'XC:12/3' },
    'POST',
    `${P}/otaAppOrderManage/confirmOrder?otaOrderCode=XC:12/3`,
    { otaOrderCode: 'XC:12/3' },
  ],
  ['price', 'getAppValence', undefined, 'GET', `${P}/otaAppValence/getInfo`, undefined],
  ['price', 'getOtaRoomTypeList', undefined, 'GET', `${P}/otaAppValence/getOtaRoomTypeList`, undefined],
  [
    'price',
    'updateRoomStatus',
    { biComment: 'b' },
    'POST',
    `${P}/otaAppValence/updateRoomStatus`,
    { biComment: 'b' },
  ],
  [
    'price',
    'updateRoomPrice',
    { biComment: 'c' },
    'POST',
    `${P}/otaAppValence/updateRoomPrice`,
    { biComment: 'c' },
  ],
  [
    'price',
    'openRoomType',
    { pmsRoomTypeCodes: 'M1' },
    'GET',
    `${P}/otaPriceStatus/openRoomType?pmsRoomTypeCodes=M1`,
    undefined,
  ],
  [
    'price',
    'getOtaRoomPriceInfo',
    { rpCode: 'R1' },
    'GET',
    `${P}/otaAppValence/getOtaRoomPriceInfo?rpCode=R1`,
    undefined,
  ],
  ['price', 'activeAcquisition', undefined, 'GET', `${P}/otaAppValence/activeAcquisition`, undefined],
  [
    'price',
    'getReservedRoomStatus',
    { rpCodes: 'R1,R2', date: '2021-05-01_2021-05-03' },
    'GET',
    `${P}/otaAppValence/getReservedRoomStatus?rpCodes=R1%2CR2&date=2021-05-01_2021-05-03`,
    undefined,
  ],
  [
    'notice',
    'getInfoList',
    { limit: 10, page: 1, transType: 2 },
    'GET',
    `${P}/otaAppNoticeManage/getInfoList?limit=10&page=1&transType=2`,
    undefined,
  ],
  [
    'notice',
    'clearUnreadMsg',
    { transCode: 'N1' },
    'GET',
    `${P}/otaAppNoticeManage/clearUnreadMsg?transCode=N1`,
    undefined,
  ],
  [
    'log',
    'getOperationLog',
    { type: '房价', date: '2021-05-01' },
    'GET',
    `${P}/otaAppValence/operationLog?type=%E6%88%BF%E4%BB%B7&date=2021-05-01`,
    undefined,
  ],
  [
    'log',
    'getOperationLogDetail',
    { transCode: 'O1', channelCode: '110' },
    'GET',
    `${P}/otaAppValence/operationLogDetail?transCode=O1&channelCode=110`,
    undefined,
  ],
  [
    'log',
    'failedToInitiateAgain',
    { transCode: 'O1' },
    'GET',
    `${P}/otaAppValence/failedToInitiateAgain?transCode=O1`,
    undefined,
  ],
  [
    'product',
    'getHotelBidding',
    { entityId: 3 },
    'GET',
    `${P}/formAPI/getHotelBidding?entityId=3`,
    undefined,
  ],
  [
    'product',
    'startPriceTrendAnalysis',
    { date: '近7天', dealerCode: '110' },
    'GET',
    `${P}/otaProductCompetitiveness/startPriceTrendAnalysis?date=%E8%BF%917%E5%A4%A9&dealerCode=110`,
    undefined,
  ],
  [
    'product',
    'activeAcquisition',
    { entityId: 3, other: 'x' },
    'GET',
    `${P}/otaProductCompetitiveness/activeAcquisition`,
    undefined,
  ],
];

describe('the catalogue', () => {
  // Each row is a test named after its group and operation, such as order.confirmOrder. The group
  // matters because activeAcquisition exists in both price and product, with different paths.
  it.each(table)('%s.%s', async (group, name, argument, method, url, body) => {
    const operation = groups[group]?.[name];
    // Checked before the call so that a missing or renamed export fails with its name instead of a
    // type error.
    expect(operation, `${group}.${name} exists`).toBeTypeOf('function');
    // The server's whole JSON answer must come back, which shows that the operation neither
    // unwraps nor reshapes it.
    await expect(operation!(argument as never)).resolves.toEqual({ success: true });
    // One call makes exactly one request; a repeat or an extra lookup would fail here even if its
    // URL were right.
    expect(seen).toHaveLength(1);
    // The URL is compared as raw text, so encoding counts. confirmOrder's code stays XC:12/3 where
    // it is spliced into the path, while getIncome's 本周 arrives as %E6%9C%AC%E5%91%A8. imgDownload
    // shows both: its members appear once spliced with a bare /m/a.png and once more as
    // %2Fm%2Fa.png.
    expect(seen[0]).toMatchObject({ method, url, host: new URL(origin).host });
    // An undefined body in the table means that nothing was sent, as for the GET rows. logout's {}
    // is different: there an empty JSON object must arrive. Parsing before comparing leaves the
    // order of keys out of the check.
    if (body === undefined) expect(seen[0]!.body).toBe('');
    else expect(JSON.parse(seen[0]!.body)).toEqual(body);
  });

  it('asks the version server by its whole address, with the Authorization header like every other request', async () => {
    await groups.api!.getAppVersion!();
    // The empty string says that the header was sent without a token; a request lacking the header
    // would record undefined and fail. The localhost host proves that the call went to the version
    // server's address and not to the service's.
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/api/ota-monitor-api/monitor/getAppVersion',
      authorization: '',
      host: new URL(origin).host.replace('127.0.0.1', 'localhost'),
    });
  });
});
