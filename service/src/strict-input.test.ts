// Input of the wrong type is refused as it stands, in bodies and queries alike, and a refused request
// writes nothing; numbers in a query are read from plain digits only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST, signInWithPassword, startTestService, type TestService } from '../test/accounts.ts';

/**
 * Sends requests straight into one running test service, with one sign-in shared by both groups.
 * Body cases check the answer and then the settings table; query cases check only the answer's
 * success flag.
 */
let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = (await signInWithPassword(service.app, FIRST.mobile)).token;
});
afterAll(async () => {
  await service.close();
});

const API = '/H_vovureda-si';

/**
 * Gives undefined while the hotel has no settings row. The cases share one database, so a row
 * stored by one would fail the later ones too.
 */
function settingsRow() {
  return service.app.ctx.db
    .prepare(
      'SELECT weekend_definition AS w, start_price_warning AS s FROM basic_settings WHERE hotel_id = 9101',
    )
    .get();
}

describe('bodies are taken as sent', () => {
  // Each case spoils one member and leaves the other with its right type, so the refusal can be
  // traced to that member.
  it.each([
    ['a null deviation', { weekendDefinition: '周六', startPriceWarning: null }],
    ['a deviation true', { weekendDefinition: '周六', startPriceWarning: true }],
    ['a deviation as text', { weekendDefinition: '周六', startPriceWarning: '1e2' }],
    ['a deviation in a list', { weekendDefinition: '周六', startPriceWarning: [5] }],
    ['a null weekend', { weekendDefinition: null, startPriceWarning: 5 }],
    ['a weekend as number', { weekendDefinition: 6, startPriceWarning: 5 }],
  ])('refuses %s and stores nothing', async (_case, payload) => {
    const res = await service.app.inject({
      method: 'POST',
      url: `${API}/appMyPage/saveOrUpdateBasicSettings`,
      headers: { authorization: token },
      payload,
    });
    // A refusal also travels with status 200; only the success flag tells it apart.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
    expect(settingsRow()).toBeUndefined();
  });
});

describe('numbers in a query', () => {
  const page = (value: string) =>
    service.app
      .inject({
        url: `${API}/otaAppNoticeManage/getInfoList?limit=10&transType=1&page=${value}`,
        headers: { authorization: token },
      })
      .then((r) => r.json() as { success: boolean });

  // 2.0 equals 2 but is refused, because a whole number may not carry a fraction.
  it.each([
    ['2', true],
    ['1e2', false],
    ['0x10', false],
    ['true', false],
    [' 2', false],
    ['2.0', false],
    ['', false],
  ])('page=%j accepted: %s', async (value, accepted) => {
    // Encoding keeps the leading space of the fourth case intact on its way to the service.
    expect((await page(encodeURIComponent(value))).success).toBe(accepted);
  });
});
