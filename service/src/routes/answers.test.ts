// Every operation answers by its schema from the contract, and what the service writes by that
// schema is exactly what JSON.stringify writes of the answer: no member dropped, none moved, no value
// turned into another type, for answers and refusals alike, over the seeded demo hotels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { OPERATIONS, VERSION_PATH, operationPath, type OperationName } from '@tovira/contract';
import { startTestServer, TEST_DEMO_PASSWORD, type TestServer } from '../../test/server.ts';
import { priceBody, statusBody } from '../../test/price-bodies.ts';

/**
 * Filled in preSerialization and read in onSend, which both see the same request object. Weak keys
 * let an entry go with its request. Fastify skips preSerialization for text, buffers, streams and
 * null, so such answers get no entry here.
 */
const plain = new WeakMap<object, string>();
/**
 * One row for each answer that had a plain text, in the order of sending. The hooks only collect;
 * the comparison waits for the end of the test.
 */
const written: { route: string; plain: string; sent: string }[] = [];
let server: TestServer;
let app: FastifyInstance;
/**
 * Assigned once the real login has answered. The calls before that go out without an authorization
 * header.
 */
let token = '';

beforeAll(async () => {
  server = await startTestServer('answers', { CHANNEL_PACE: '0' });
  app = server.app;
  // Fastify runs this before it writes the payload by the route's schema, so the object still has
  // members the schema would drop. Returning the same payload leaves the answer itself unchanged.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    plain.set(request, JSON.stringify(payload));
    return payload;
  });
  // By now the payload is the text the schema produced, the other half of the pair.
  app.addHook('onSend', async (request, _reply, payload) => {
    const before = plain.get(request);
    if (before !== undefined) {
      // A failure prints what differs; session tokens are not printed with it.
      const hide = (text: string) => text.replace(/"token":"[^"]*"/g, '"token":"…"');
      // The registered route is stored rather than the requested address, so a query string does
      // not keep it from matching operationPath below. Both texts are masked alike.
      written.push({
        route: request.routeOptions.url ?? request.url,
        plain: hide(before),
        sent: hide(String(payload)),
      });
    }
    return payload;
  });
});
afterAll(async () => {
  await server.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

/**
 * Sends one operation with the method and path the contract gives it. Query values become text, so
 * a limit of 10 travels as "10". The status is not checked, which lets refusals be recorded too;
 * an answer that is not JSON comes back as undefined.
 */
async function call(
  name: OperationName,
  query: Record<string, unknown> = {},
  body?: unknown,
): Promise<Answer> {
  const options: InjectOptions = {
    method: OPERATIONS[name].method,
    url: operationPath(name),
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { authorization: token } : {},
  };
  if (body !== undefined) options.payload = body as InjectOptions['payload'];
  const res = await app.inject(options);
  return res.headers['content-type']?.toString().includes('json') ? res.json() : undefined;
}

describe('answers written by their schemas', () => {
  // One long test, because later calls take codes and dates from earlier answers and the coverage
  // check needs the rows of them all.
  it('every operation, answering and refusing, writes what JSON.stringify writes', async () => {
    expect(
      (await call('login', {}, { userCode: '13800000001', password: 'wrong-pass-1', loginMode: 0 })).success,
    ).toBe(false);
    await call('login', {}, { userCode: '13800000001', password: 5, loginMode: 0 });
    const login = await call(
      'login',
      {},
      { userCode: '13800000001', password: TEST_DEMO_PASSWORD, loginMode: 0 },
    );
    token = login.token;
    await call('sendVerification', {}, { userCode: '123' });
    await call('postClientId', {}, { Key: 'answers-test', Value: { Mobile: '13800000001', Channel: 'APP' } });
    const hotels = await call('getHotelEntity');
    await call('getUserInfo');
    await call('imgDownload', { width: 20, height: 20, url: 'x' });
    await call('getBasicSettings');
    await call('saveOrUpdateBasicSettings', {}, { weekendDefinition: '周五,周六', startPriceWarning: 7.5 });
    const warnings = await call('getSalesWarning');
    // The settings just read go back as the body, so the update gets the shape the service itself
    // answers with.
    await call('updateSalesWarning', {}, warnings.data);
    for (const date of ['今日', '本周', '本月', 'x']) await call('getIncome', { date });
    await call('getToDoBadge');
    await call('getDealer');
    const todo = await call('getToDo', { scope: '全部订单', dealer: '全部', other: '', limit: 10, page: 1 });
    // Needs at least one order in the list; its codes feed the next two calls.
    const order = todo.orderInfo[0];
    await call('getOrderInfo', { transCode: order.transCode });
    await call('confirmOrder', { otaOrderCode: order.otaOrderCode }, { otaOrderCode: order.otaOrderCode });
    for (const transType of [1, 2, 3, 4]) await call('getInfoList', { limit: 10, page: 1, transType });
    await call('clearUnreadMsg', { transCode: '' });
    const valence = await call('getAppValence');
    const plans = await call('getOtaRoomTypeList');
    for (const roomType of valence.data.roomType)
      await call('openRoomType', { pmsRoomTypeCodes: roomType.matCode });
    const plan = plans.data[0];
    // The second date of the first room type. As both start and end below, it makes the range a
    // single day.
    const day: string = valence.data.roomType[0].date[1].value;
    const { channelCode, otaMatCode, rpCode, pmsMatCode } = plan;
    await call('getOtaRoomPriceInfo', {
      channelCode,
      otaMatCode,
      rpCode,
      pmsMatCode,
      startDate: day,
      endDate: day,
    });
    await call('getReservedRoomStatus', {
      rpCodes: plans.data.map((p: Answer) => p.rpCode).join(','),
      date: day,
    });
    await call('activeAcquisition');
    // The update bodies carry the channel code as text, whereas for queries call does that
    // conversion itself.
    const ref = { channelCode: String(channelCode), otaMatCode, rpCode, pmsMatCode, rpName: plan.rpName };
    await call('updateRoomStatus', {}, statusBody([ref], day, { applicationType: '设置为', tdQty: 5 }));
    const accepted = await call('updateRoomPrice', {}, priceBody([{ plan: ref, wd: [333, 299] }], day));
    await call('updateRoomPrice', {}, priceBody([{ plan: ref, wd: [333, 400] }], day));
    const mistyped = priceBody([{ plan: ref, wd: [333, 299] }], day);
    // Overwrites one amount with text after the body is built. The assertions rely on priceBody
    // filling each of the three nested lists.
    Object.assign(mistyped.formData.otaRoomList[0]!.channelList[0]!.rpList[0]!, { wdSalesAmount: '5' });
    await call('updateRoomPrice', {}, mistyped);
    await call('getLivePending');
    // First and last date of the first room type, joined by an underscore.
    const range = `${valence.data.roomType[0].date[0].value}_${valence.data.roomType[0].date.at(-1).value}`;
    for (const type of ['房价', '房态']) {
      const log = await call('getOperationLog', {
        type,
        status: '全部状态',
        dealer: '全部渠道',
        date: range,
      });
      // At most three entries for each of the two types, with three calls apiece: no more than 18
      // requests, however long the log is.
      for (const entry of log.data.log.slice(0, 3)) {
        await call('getOperationLogDetail', { transCode: entry.transCode, channelCode: entry.channelCode });
        await call('undoPreview', { transCode: entry.transCode });
        await call('failedToInitiateAgain', { transCode: entry.transCode });
      }
    }
    // Sent twice with the same code, so the second request meets an operation whose undo was
    // already asked for.
    await call('undoOperation', {}, { transCode: accepted.transCode });
    await call('undoOperation', {}, { transCode: accepted.transCode });
    await call('getHotelBidding', { entityId: login.entityId });
    for (const date of ['今日', '近7天', 'x'])
      await call('startPriceTrendAnalysis', { date, dealerCode: '110' });
    await call('competitivenessAcquisition');
    // Takes the second hotel of the list read earlier, so the account needs at least two.
    await call(
      'changeEntity',
      { entityId: hotels.entityInfo[1].entityId },
      { entityId: hotels.entityInfo[1].entityId },
    );
    // Has to follow the calls that need a session, since it ends the one this token belongs to.
    await call('logout', {}, {});
    await app.inject({ method: 'GET', url: VERSION_PATH });

    const answered = new Set(written.map((w) => w.route));
    const names = Object.keys(OPERATIONS) as OperationName[];
    // Leaves the names of operations with no recorded answer, so a failure lists what the calls
    // above miss. An operation added to the contract fails here until it is called.
    expect(names.filter((name) => !answered.has(operationPath(name)))).toEqual([]);
    expect(answered.has(VERSION_PATH)).toBe(true);
    // Compares text, not parsed values, so {"a":1,"b":2} against {"b":2,"a":1} counts as a
    // difference. Only differing rows remain to be printed.
    expect(written.filter((w) => w.sent !== w.plain)).toEqual([]);
    // The seeded hotels give the deep shapes something to write: lists, records and refusals.
    expect(written.length).toBeGreaterThan(60);
  });
});
