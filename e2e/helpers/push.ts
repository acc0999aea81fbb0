// Helpers of the push and message-centre journeys: watching what the page asks of the device
// (vibration, sounds), waiting for in-app notices, and reading the service's notices through the API.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, DEMO_PASSWORD, FIRST_MOBILE, type ServiceHandle } from '../fixtures/index.ts';

/**
 * Records every navigator.vibrate call and every sound the page starts, in window.__deviceCalls,
 * and the page's clock (performance.now) at each vibration and at the first in-app banner, in
 * window.__deviceTimes. Must run before the page loads.
 */
export async function spyOnDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: { vibrate: unknown[]; sounds: string[] } = { vibrate: [], sounds: [] };
    const times: { vibrate: number[]; banner?: number } = { vibrate: [] };
    (window as unknown as { __deviceCalls: typeof calls }).__deviceCalls = calls;
    (window as unknown as { __deviceTimes: typeof times }).__deviceTimes = times;
    new MutationObserver(() => {
      if (times.banner === undefined && document.querySelector('.push-banner'))
        times.banner = performance.now();
    }).observe(document, { subtree: true, childList: true });
    const original = navigator.vibrate?.bind(navigator);
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: VibratePattern) => {
        calls.vibrate.push(pattern);
        times.vibrate.push(performance.now());
        return original ? original(pattern) : true;
      },
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      calls.sounds.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

export async function deviceCalls(page: Page): Promise<{ vibrate: unknown[]; sounds: string[] }> {
  return page.evaluate(
    () => (window as unknown as { __deviceCalls: { vibrate: unknown[]; sounds: string[] } }).__deviceCalls,
  );
}

export async function deviceTimes(page: Page): Promise<{ vibrate: number[]; banner?: number }> {
  return page.evaluate(
    () => (window as unknown as { __deviceTimes: { vibrate: number[]; banner?: number } }).__deviceTimes,
  );
}

/** The in-app banners that stand for local notices. */
export function banners(page: Page) {
  return page.locator('.push-banner');
}

/** The service's id of the account with this mobile. */
export function accountIdOf(service: ServiceHandle, mobile: string): number {
  const row = service.server.ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile) as
    { id: number } | undefined;
  if (!row) throw new Error(`no account with mobile ${mobile}`);
  return row.id;
}

/** Waits until `count` devices of the account hold a signed-in push socket at the gateway. */
export async function waitForPushReady(
  service: ServiceHandle,
  mobile = FIRST_MOBILE,
  count = 1,
): Promise<void> {
  const accountId = accountIdOf(service, mobile);
  await expect
    .poll(() => service.server.pushGateway.signedInAccounts().filter((id) => id === accountId).length)
    .toBe(count);
}

export async function login(request: APIRequestContext, service: ServiceHandle, mobile = FIRST_MOBILE) {
  const res = await request.post(`${service.baseURL}${API}/login`, {
    data: { userCode: mobile, password: DEMO_PASSWORD, loginMode: 'password' },
  });
  const body = (await res.json()) as { token: string; entityId: unknown; entityName: string };
  return body;
}

export async function hotelsOf(request: APIRequestContext, service: ServiceHandle, token: string) {
  const res = await request.get(`${service.baseURL}${API}/formAPI/getHotelEntity`, {
    headers: { Authorization: token },
  });
  return (
    ((await res.json()) as { entityInfo?: { entityId: unknown; entityName: string }[] }).entityInfo ?? []
  );
}

/** A token of the given hotel, through changeEntity. */
export async function tokenForHotel(
  request: APIRequestContext,
  service: ServiceHandle,
  token: string,
  entityId: unknown,
): Promise<string> {
  const res = await request.post(`${service.baseURL}${API}/changeEntity?entityId=${String(entityId)}`, {
    headers: { Authorization: token },
    data: { entityId },
  });
  return ((await res.json()) as { token: string }).token;
}

export interface InfoListData {
  detail: { transCode: string; transName: string; read: number | string; message: string }[];
  noticeQty: Record<string, number>;
}

export async function infoList(
  request: APIRequestContext,
  service: ServiceHandle,
  token: string,
  transType: number,
  page = 1,
): Promise<InfoListData> {
  const res = await request.get(`${service.baseURL}${API}/otaAppNoticeManage/getInfoList`, {
    headers: { Authorization: token },
    params: { limit: 10, page, transType },
  });
  return ((await res.json()) as { data: InfoListData }).data;
}

/** Books a rate plan of the hotel through the service's simulator: order, notice and push message. */
export function createOrder(service: ServiceHandle, hotelId: number) {
  return service.server.simulator.createOrder(hotelId);
}

/** Whether every notice of the hotel about this order or operation code is read. */
export function noticeIsRead(service: ServiceHandle, refCode: string): boolean {
  const rows = service.server.ctx.db
    .prepare('SELECT is_read FROM notices WHERE ref_code = ? OR trans_code = ?')
    .all(refCode, refCode) as { is_read: number }[];
  if (rows.length === 0) throw new Error(`no notice about ${refCode}`);
  return rows.every((r) => r.is_read === 1);
}

/** The state of the app's stores, read from the running app. */
export async function storeState(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(() => {
    const host = document.querySelector('#app') as
      | (Element & {
          __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: unknown } } } } };
        })
      | null;
    const pinia = host?.__vue_app__?.config.globalProperties.$pinia;
    return JSON.parse(JSON.stringify(pinia?.state.value ?? {})) as Record<string, Record<string, unknown>>;
  });
}

/** The hotels of an account as the service stores them, in the account's order. */
export function hotelIdsOf(service: ServiceHandle, mobile = FIRST_MOBILE): number[] {
  const rows = service.server.ctx.db
    .prepare(
      'SELECT ah.hotel_id FROM account_hotels ah JOIN accounts a ON a.id = ah.account_id WHERE a.mobile = ? ORDER BY ah.sort',
    )
    .all(mobile) as { hotel_id: number }[];
  return rows.map((r) => r.hotel_id);
}
