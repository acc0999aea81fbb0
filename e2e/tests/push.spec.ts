// Push messages in a real browser against the real service: a booking made by the service reaches
// the signed-in device as a notice with vibration and sound; a tap opens the order, switching hotel
// first; what the device may not see leaves no trace.
import type { Page } from '@playwright/test';
import {
  expect,
  signInByStorage,
  test,
  FIRST_MOBILE,
  SECOND_MOBILE,
  DEMO_PASSWORD,
} from '../fixtures/index.ts';
import {
  banners,
  createOrder,
  deviceCalls,
  deviceTimes,
  hotelIdsOf,
  noticeIsRead,
  spyOnDevice,
  storeState,
  waitForPushReady,
} from '../helpers/push.ts';
import { settled } from '../helpers/settle.ts';

async function currentHotel(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? 'null') as unknown);
}

async function openSignedIn(
  page: Page,
  service: Parameters<typeof signInByStorage>[1],
  mobile = FIRST_MOBILE,
) {
  await spyOnDevice(page);
  await signInByStorage(page, service, mobile);
  await page.goto('/');
  await waitForPushReady(service, mobile);
}

test('a booking reaches the signed-in page as a notice, with vibration and the sound from the media server', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const hotelId = (await currentHotel(page)) as number;

  const order = createOrder(service, hotelId);

  // The device vibrates at once; the notice follows a second later (a load can only make it later).
  await expect.poll(async () => (await deviceCalls(page)).vibrate, { intervals: [50] }).toEqual([500]);
  const banner = banners(page).first();
  await expect(banner).toBeVisible();
  const times = await deviceTimes(page);
  expect(times.banner! - times.vibrate[0]!).toBeGreaterThanOrEqual(990);
  await expect(banner).toContainText('新订单提醒');
  await expect(banner).toContainText(order.message);

  const { sounds } = await deviceCalls(page);
  expect(sounds).toEqual([`${service.baseURL}/wav/order.mp3`]);
  const sound = await page.request.get(sounds[0]!);
  expect(sound.status()).toBe(200);
  expect(sound.headers()['content-type']).toContain('audio/mpeg');
});

test('a tap on a notice of another hotel switches to it, marks it read and opens the order detail', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const current = await currentHotel(page);
  const other = hotelIdsOf(service).find((id) => id !== current)!;

  const order = createOrder(service, other);
  await banners(page).first().click();

  await expect(page.getByTestId('detail-title').filter({ hasText: order.otaOrderCode })).toBeVisible();
  expect(await currentHotel(page)).toBe(other);
  expect(noticeIsRead(service, order.transCode)).toBe(true);
  // The order detail lies over the screen that was current, which is still there beneath it.
  await page.goBack();
  await expect(page.getByTestId('detail-title').filter({ hasText: order.otaOrderCode })).toHaveCount(0);
});

test('messages for hotels outside the list, and progress messages, raise no notice', async ({
  page,
  service,
}) => {
  const [kept, dropped] = hotelIdsOf(service);
  await spyOnDevice(page);
  await signInByStorage(page, service);
  // The session's list lacks one of the account's hotels: its messages reach the device but stop there.
  await page.addInitScript((hotelId) => {
    const list = JSON.parse(localStorage.getItem('hotelEntity') ?? '[]') as { entityId: unknown }[];
    localStorage.setItem('hotelEntity', JSON.stringify(list.filter((h) => h.entityId !== hotelId)));
  }, dropped);
  await page.goto('/');
  await waitForPushReady(service);

  // The gateway does deliver it (the account manages that hotel); the app drops it.
  const delivered = service.server.pushGateway.deliver({
    title: '新订单提醒',
    payload: { type: 'order', hotelId: dropped!, message: '新订单', sound: 'order', transCode: 'DD-E2E' },
  });
  expect(delivered).toBe(1);
  service.server.ctx.push({
    title: '',
    payload: { type: 'progress', hotelId: kept!, message: '', percentage: 0.456 },
  });
  await expect.poll(async () => (await storeState(page)).message?.percentage).toBe(46);
  // A message of a listed hotel sent after them is handled after them: once its notice is up, the
  // two before would have shown theirs.
  const marker = createOrder(service, kept!);
  await expect(banners(page)).toHaveCount(1);
  await expect(banners(page).first()).toContainText(marker.message);
  expect(await deviceCalls(page)).toEqual({ vibrate: [500], sounds: [`${service.baseURL}/wav/order.mp3`] });
});

test("a second account's device never receives the first account's messages", async ({
  browser,
  service,
}) => {
  // Two devices: separate browser contexts, so nothing of one session is shared with the other.
  const first = await browser.newPage({ baseURL: service.baseURL });
  const second = await browser.newPage({ baseURL: service.baseURL });
  await openSignedIn(first, service, FIRST_MOBILE);
  await openSignedIn(second, service, SECOND_MOBILE);

  for (const hotelId of hotelIdsOf(service, FIRST_MOBILE)) createOrder(service, hotelId);
  const own = createOrder(service, hotelIdsOf(service, SECOND_MOBILE)[0]!);

  await expect(banners(second)).toHaveCount(1);
  await expect(banners(second).first()).toContainText(own.message);
  // One banner at a time: the first device's shows the last of its hotels' notices, the others counted.
  const firstCount = hotelIdsOf(service, FIRST_MOBILE).length;
  await expect(banners(first).locator('.push-banner__more')).toHaveText(`还有${firstCount - 1}条新通知`);
  await expect(banners(first)).toHaveCount(1);
  // A later message of its own reaches the second device after anything sent to it before.
  const later = createOrder(service, hotelIdsOf(service, SECOND_MOBILE)[0]!);
  await expect(banners(second).first()).toContainText(later.message);
  await expect(banners(second).locator('.push-banner__more')).toHaveText('还有1条新通知');
  expect((await deviceCalls(second)).vibrate).toEqual([500, 500]);
  await first.close();
  await second.close();
});

test('a tap while signed out asks to sign in; after sign-in the order detail takes the login screen’s place', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const hotelId = (await currentHotel(page)) as number;
  const order = createOrder(service, hotelId);
  const banner = banners(page).first();
  await expect(banner).toBeVisible();

  // The session ends on the service; the next request of the app is answered 401 and signs it out.
  service.server.ctx.db.prepare('DELETE FROM sessions').run();
  await page.getByText('消息', { exact: true }).last().click();
  await expect(page.getByTestId('login-submit')).toBeVisible();

  await banner.click();
  await expect(page.getByText('请先登录')).toBeVisible();

  await page.getByTestId('login-tel').fill(FIRST_MOBILE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();

  await expect(page.getByTestId('detail-title').filter({ hasText: order.otaOrderCode })).toBeVisible();
  expect(noticeIsRead(service, order.transCode)).toBe(true);
  await page.goBack();
  await expect(page.getByTestId('detail-title').filter({ hasText: order.otaOrderCode })).toHaveCount(0);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
});

test('a signed-out device receives nothing', async ({ page, service }) => {
  await spyOnDevice(page);
  const received: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', (f) => received.push(String(f.payload))));
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect.poll(() => service.server.pushGateway.connectedCount()).toBe(1);

  for (const hotelId of hotelIdsOf(service)) {
    expect(
      service.server.pushGateway.deliver({
        title: '新订单提醒',
        payload: { type: 'order', hotelId, message: '新订单', sound: 'order', transCode: `DD-${hotelId}` },
      }),
    ).toBe(0);
  }
  // The gateway sends a signed-out socket nothing at all (the counts above); what it did receive is
  // watched on the socket itself.
  createOrder(service, hotelIdsOf(service)[0]!);
  await settled(page);
  expect(received.filter((f) => f.includes('"message"'))).toEqual([]);
  await expect(banners(page)).toHaveCount(0);
  expect(await deviceCalls(page)).toEqual({ vibrate: [], sounds: [] });
});

test('where notices are granted, the system notice carries the message and its tap opens the order', async ({
  browser,
  service,
}) => {
  // The page's own Notification, not the service worker's: the worker is left out of this context.
  const context = await browser.newContext({
    baseURL: service.baseURL,
    permissions: ['notifications'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Keeps every system notice the page makes, so that the test can tap it as the operator would.
  await page.addInitScript(() => {
    const made: Notification[] = [];
    (window as unknown as { __notices: Notification[] }).__notices = made;
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        made.push(this);
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded });
  });
  await openSignedIn(page, service);
  const hotelId = (await currentHotel(page)) as number;

  const order = createOrder(service, hotelId);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __notices: Notification[] }).__notices.length))
    .toBe(1);
  const notice = await page.evaluate(() => {
    const n = (window as unknown as { __notices: Notification[] }).__notices[0]!;
    return { title: n.title, body: n.body, data: n.data as string };
  });
  expect(notice.title).toBe('新订单提醒');
  expect(notice.body).toBe(order.message);
  expect(JSON.parse(notice.data)).toMatchObject({ type: 'order', hotelId, transCode: order.transCode });
  await expect(banners(page)).toHaveCount(0);

  await page.evaluate(() => {
    const n = (window as unknown as { __notices: Notification[] }).__notices[0]!;
    n.onclick?.(new Event('click'));
  });
  await expect(page.getByTestId('detail-title').filter({ hasText: order.otaOrderCode })).toBeVisible();
  await context.close();
});

test('a tap whose hotel switch is refused stays where it is and keeps the message for a later try', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const current = await currentHotel(page);
  const other = hotelIdsOf(service).find((id) => id !== current)!;
  const order = createOrder(service, other);
  await expect(banners(page).first()).toBeVisible();

  // The account loses the hotel between the message and the tap.
  service.server.ctx.db
    .prepare(
      'DELETE FROM account_hotels WHERE hotel_id = ? AND account_id = (SELECT id FROM accounts WHERE mobile = ?)',
    )
    .run(other, FIRST_MOBILE);
  await banners(page).first().click();

  // The refusal reaches the tap's handling a moment after the 500 ms delay; the switch's loading
  // indicator, up while it was asked, goes when the refusal has been taken in.
  await page.waitForResponse((r) => r.url().includes('/changeEntity'));
  await expect(page.locator('.tv-loading')).toBeHidden();
  await settled(page);
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  expect(await currentHotel(page)).toBe(current);
  expect(noticeIsRead(service, order.transCode)).toBe(false);
  expect((await storeState(page)).message?.click_meassage_info).toMatchObject({ transCode: order.transCode });
});

test('a notice lies above a screen whose cover shows its error state, and its tap goes through', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const hotelId = (await currentHotel(page)) as number;
  await page.route('**/appMyPage/getSalesWarning*', (route) => route.fulfill({ status: 500, body: '' }));
  await page.locator('.van-tabbar-item', { hasText: '我' }).click();
  await page.getByTestId('row-basic-setting').click();
  const screen = page.locator('[data-route="/pages/my-center/basic-setting"]');
  await expect(screen.getByTestId('loading-cover')).toHaveAttribute('data-state', 'error');
  await expect.poll(() => screen.evaluate((el) => getComputedStyle(el).zIndex)).toBe('auto');

  const order = createOrder(service, hotelId);
  await banners(page).first().click();
  await expect(page.getByTestId('detail-title').filter({ hasText: order.otaOrderCode })).toBeVisible();
});

test('a banner keeps clear of the screen’s bars, goes at a swipe or its close, and keeps a date whole', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const hotelId = (await currentHotel(page)) as number;
  const header = await page.getByTestId('home-hotel').boundingBox();
  const tabBar = await page.locator('.van-tabbar').boundingBox();

  const order = createOrder(service, hotelId);
  const banner = banners(page).first();
  await expect(banner).toContainText(order.message);
  const box = (await banner.boundingBox())!;
  // Above the tab bar, well below the hotel name, the period and the help icon.
  expect(box.y + box.height).toBeLessThanOrEqual(tabBar!.y);
  expect(box.y).toBeGreaterThan(header!.y + header!.height);
  // Every date of the text stands on one line.
  const dates = await banner.locator('.push-banner__content').evaluate((el) => {
    const found: { date: string; tops: number[] }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (const m of node.data.matchAll(/\d{4}-\d{2}-\d{2}/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        found.push({ date: m[0], tops: Array.from(range.getClientRects()).map((r) => Math.round(r.top)) });
      }
    }
    return found;
  });
  expect(dates.length).toBeGreaterThan(0);
  for (const d of dates) expect(new Set(d.tops).size).toBe(1);

  // A swipe sideways dismisses without opening anything.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', 120);
  for (let x = 130; x <= 300; x += 20) await touch('touchMove', x);
  await touch('touchEnd', 300);
  await expect(banners(page)).toHaveCount(0);
  await settled(page);
  await expect(page.getByTestId('detail-title')).toHaveCount(0);

  // Its close button does the same.
  createOrder(service, hotelId);
  await expect(banners(page)).toHaveCount(1);
  await banners(page).first().getByRole('button', { name: '关闭' }).click();
  await expect(banners(page)).toHaveCount(0);
  await settled(page);
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  expect(noticeIsRead(service, order.transCode)).toBe(false);
});
