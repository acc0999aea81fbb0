/*
 * Runs the settings routes through injected requests against one test server whose database every
 * case shares. The setup creates one account with three hotels and a token for each, so the
 * authorization header alone decides which hotel a request reads or writes. Cases write through
 * one route and read back through another, which shows what was stored and not just what was
 * answered. Order matters: the first case of each route group expects its hotel untouched, while
 * the refusal cases compare with whatever they read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../test/server.ts';
import { issueSession } from '../auth/sessions.ts';
import { normaliseWeekend } from '../domain/settings.ts';

const PREFIX = '/H_vovureda-si/appMyPage';
// Own rows far above what the demo seed uses, so the fixture stands whatever the seed holds.
const ACCOUNT = 9001;
const HOTEL = 9101;
const OTHER_HOTEL = 9102;
/**
 * Gets no room types in the setup, so its list of sales warnings has no bed type to show and must
 * come back as an empty array.
 */
const EMPTY_HOTEL = 9103;

let server: TestServer;
let app: FastifyInstance;
let token: string;
let otherToken: string;
let emptyToken: string;

beforeAll(async () => {
  server = await startTestServer('settings');
  app = server.app;
  const { db } = app.ctx;
  const at = new Date().toISOString();
  db.prepare(
    "INSERT INTO accounts (id, mobile, nickname, role, password_hash, created_at) VALUES (?, '13700009001', '测试', '店长', 'x', ?)",
  ).run(ACCOUNT, at);
  const hotel = db.prepare('INSERT INTO hotels (id, name, city, data_updated_at) VALUES (?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO account_hotels (account_id, hotel_id, sort) VALUES (?, ?, ?)');
  const room = db.prepare(
    'INSERT INTO pms_room_types (hotel_id, mat_code, name, bed_type, srn, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // All three hotels hang on the same account, so the tokens differ only in their hotel and a
  // refusal between them cannot come from a different account.
  [HOTEL, OTHER_HOTEL, EMPTY_HOTEL].forEach((id, i) => {
    hotel.run(id, `测试酒店${i}`, '杭州', at);
    link.run(ACCOUNT, id, i);
  });
  // Two room types share 大床 so that grouping by bed type shows: 10 + 6 gives the 16 expected
  // below, while 双床 has a single type with 8.
  room.run(HOTEL, 'A1', '高级大床房', '大床', 10, 1);
  room.run(HOTEL, 'A2', '豪华大床房', '大床', 6, 2);
  room.run(HOTEL, 'B1', '标准双床房', '双床', 8, 3);
  room.run(OTHER_HOTEL, 'C1', '家庭房', '家庭床', 4, 1);
  const now = Date.now();
  token = issueSession(db, ACCOUNT, HOTEL, now, 3600);
  otherToken = issueSession(db, ACCOUNT, OTHER_HOTEL, now, 3600);
  emptyToken = issueSession(db, ACCOUNT, EMPTY_HOTEL, now, 3600);
});

afterAll(() => server.close());

async function call(method: 'GET' | 'POST', path: string, auth: string, payload?: object) {
  const answer = await app.inject({
    method,
    url: `${PREFIX}/${path}`,
    headers: { authorization: auth },
    payload,
  });
  // A refusal of the service also travels as status 200 with success false, so callers look at
  // success and message. A request expected to get another status has to use app.inject directly.
  expect(answer.statusCode).toBe(200);
  return answer.json() as { success: boolean; message: string; data?: unknown };
}

describe('weekend definition text', () => {
  // Days come back in week order with the spaces around them trimmed: ' 周五 ,周一' becomes '周一,周五'.
  it.each([
    ['', ''],
    ['周日,周六', '周六,周日'],
    [' 周五 ,周一', '周一,周五'],
  ])('%j is kept as %j', (text, kept) => {
    expect(normaliseWeekend(text)).toEqual({ ok: true, value: kept });
  });
  // In turn: another spelling of a weekday, an unknown name beside a good one, an empty item
  // between two commas, and the same day twice.
  it.each(['星期六', '周六,Sunday', '周六,,周日', '周六,周六'])('%j is refused', (text) => {
    expect(normaliseWeekend(text).ok).toBe(false);
  });
});

describe('basic settings', () => {
  it('are null until saved, then kept per hotel', async () => {
    // Holds only while nothing has been saved for this hotel, so a case that saves settings for it
    // must not run earlier.
    expect((await call('GET', 'getBasicSettings', token)).data).toBeNull();
    const saved = await call('POST', 'saveOrUpdateBasicSettings', token, {
      weekendDefinition: '周日,周六',
      startPriceWarning: 999,
    });
    expect(saved.success).toBe(true);
    // The days were sent as 周日,周六 and are read in week order, so the route stores the normalised
    // text and not the raw input.
    expect((await call('GET', 'getBasicSettings', token)).data).toEqual({
      weekendDefinition: '周六,周日',
      startPriceWarning: 999,
    });
    expect((await call('GET', 'getBasicSettings', otherToken)).data).toBeNull();
  });

  // 999 was accepted above, so 1000 is the first value over the range; -1 is below it and 2.5 lies
  // inside it but is no integer.
  it.each([
    [{ weekendDefinition: '周八', startPriceWarning: 1 }, '周末定义'],
    [{ weekendDefinition: '周六', startPriceWarning: 1000 }, '0到999的整数'],
    [{ weekendDefinition: '周六', startPriceWarning: -1 }, '0到999的整数'],
    [{ weekendDefinition: '周六', startPriceWarning: 2.5 }, '0到999的整数'],
  ])('refuse %j saying why, and keep what was saved', async (body, reason) => {
    // Read afresh instead of written out here, so each row holds whatever the earlier cases left
    // behind.
    const before = (await call('GET', 'getBasicSettings', token)).data;
    const answer = await call('POST', 'saveOrUpdateBasicSettings', token, body);
    expect(answer.success).toBe(false);
    expect(answer.message).toContain(reason);
    expect((await call('GET', 'getBasicSettings', token)).data).toEqual(before);
  });

  it('need both values and a token', async () => {
    expect(
      (await call('POST', 'saveOrUpdateBasicSettings', token, { weekendDefinition: '周六' })).success,
    ).toBe(false);
    const unsigned = await app.inject({ method: 'GET', url: `${PREFIX}/getBasicSettings` });
    expect(unsigned.statusCode).toBe(401);
  });
});

describe('sales warnings', () => {
  it('list one record per own bed type with its rooms, and save edited lines', async () => {
    const first = (await call('GET', 'getSalesWarning', token)).data as {
      id: number;
      bedType: string;
      warningLine: number;
      srn: number;
    }[];
    // The ids are dropped from the comparison because the test does not choose them; they are
    // needed again when the edited records are sent back.
    expect(first.map(({ bedType, warningLine, srn }) => ({ bedType, warningLine, srn }))).toEqual([
      { bedType: '大床', warningLine: 0, srn: 16 },
      { bedType: '双床', warningLine: 0, srn: 8 },
    ]);
    // Each record goes back whole with only its line changed, 999 being the highest value allowed.
    // The equality below then also shows that ids, room counts and order stay the same from one
    // read to the next.
    const edited = first.map((record, i) => ({ ...record, warningLine: i === 0 ? 999 : 12 }));
    expect((await call('POST', 'updateSalesWarning', token, edited)).success).toBe(true);
    const again = (await call('GET', 'getSalesWarning', token)).data as typeof first;
    expect(again).toEqual(edited);
    expect((await call('GET', 'getSalesWarning', emptyToken)).data).toEqual([]);
  });

  it('refuse another hotel’s records and values out of range, writing nothing', async () => {
    const own = (await call('GET', 'getSalesWarning', token)).data as { id: number; bedType: string }[];
    const foreign = (await call('GET', 'getSalesWarning', otherToken)).data as {
      id: number;
      bedType: string;
    }[];
    // Three of the four bodies start with a record that is acceptable alone. If lines were written
    // one by one before the whole body was checked, its warningLine of 1 would stay behind and the
    // last comparison would fail. The second body pairs an own id with another hotel's bed type,
    // so the id alone is not enough.
    const cases: [unknown[], string][] = [
      [
        [
          { ...own[0], warningLine: 1 },
          { ...foreign[0], warningLine: 1 },
        ],
        '不是当前酒店的床型',
      ],
      [[{ ...own[0], bedType: '家庭床', warningLine: 1 }], '不是当前酒店的床型'],
      [
        [
          { ...own[0], warningLine: 1 },
          { ...own[1], warningLine: 1000 },
        ],
        '0到999的整数',
      ],
      [
        [
          { ...own[0], warningLine: 1 },
          { ...own[0], warningLine: 2 },
        ],
        '重复',
      ],
    ];
    const before = (await call('GET', 'getSalesWarning', token)).data;
    for (const [body, reason] of cases) {
      const answer = await call('POST', 'updateSalesWarning', token, body);
      expect(answer.success).toBe(false);
      expect(answer.message).toContain(reason);
    }
    expect((await call('GET', 'getSalesWarning', token)).data).toEqual(before);
  });
});
