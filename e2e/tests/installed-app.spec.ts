// The app as an installed phone app: Chromium finds it installable, it starts and says so when the
// network is gone, notices go through its service worker and a tap on one opens its screen, a
// newer build is taken up whole by the update flow, and sign-out leaves no answer of the service
// in any cache.
import type { Browser, BrowserContext, Page, Worker } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  API,
  expect,
  signInByStorage,
  startService,
  stopService,
  test,
  type ServiceHandle,
} from '../fixtures/index.ts';
import { banners, createOrder, waitForPushReady } from '../helpers/push.ts';

test.use({ serviceWorkers: 'allow' });

/** What the journeys use of the worker's own scope, where the functions given to `evaluate` run. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/**
 * Waits until the app's service worker controls the page and keeps every file of the build (the
 * worker may report itself active while the last files are still being written to its cache).
 */
async function workerControls(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller)
            return false;
          const script = await (await fetch('/sw.js', { cache: 'no-store' })).text();
          const listed = new Set(script.match(/"url":"[^"]*"/g) ?? []).size;
          let kept = 0;
          for (const name of await caches.keys()) {
            if (name.startsWith('workbox-precache')) kept += (await (await caches.open(name)).keys()).length;
          }
          return listed > 0 && kept >= listed;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Whether a newer build's worker waits to take over. */
function updateWaits(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

/**
 * A signed-in page whose notices are granted and whose worker controls it, its push socket ready:
 * the phone on which a notice goes through the worker.
 */
async function signedInWithNotices(
  browser: Browser,
  service: ServiceHandle,
): Promise<{ context: BrowserContext; page: Page; hotelId: number }> {
  const context = await browser.newContext({
    baseURL: service.baseURL,
    permissions: ['notifications'],
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await signInByStorage(page, service);
  await page.goto('/');
  await workerControls(page);
  await waitForPushReady(service);
  const hotelId = await page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? '0') as number);
  return { context, page, hotelId };
}

/** The app's service worker as Playwright sees it. */
async function appWorker(context: BrowserContext): Promise<Worker> {
  const running = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  return running ?? context.waitForEvent('serviceworker', { timeout: 30_000 });
}

/** Every URL kept in any cache of the page's origin, by cache name. */
async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => request.url);
    }
    return all;
  });
}

test('the manifest and the worker make the app installable, in Chromium’s own judgement', async ({
  playwright,
  service,
}) => {
  // Chromium installs nothing from a private window, which every new context is: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'tovira-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    baseURL: service.baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await workerControls(page);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'Tovira商家版',
      short_name: 'Tovira',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#3291f8',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await page.request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toContain('image/png');
    }

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    // The page's policy names the worker's and the manifest's origin as its own, and nothing else.
    const policy = (await page.request.get('/')).headers()['content-security-policy'] ?? '';
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
    expect(policy).toContain("script-src 'self'");
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('without a network the app starts from its worker and says the network is gone', async ({
  page,
  context,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await workerControls(page);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-bar')).toHaveText('网络不可用，请检查网络设置');
  // The app's own shell is drawn, not the browser's error page, and its tab bar works.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  await expect(page.locator('.van-tabbar-item', { hasText: '我' })).toBeVisible();
  await page.locator('.van-tabbar-item', { hasText: '我' }).click();
  await expect(page).toHaveURL(/\/pages\/my-center\/my-center/);

  await context.setOffline(false);
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
});

test('a notice is shown through the worker, so that it stays tappable in the background, and its tap opens the order', async ({
  browser,
  service,
}) => {
  const { context, page, hotelId } = await signedInWithNotices(browser, service);

  // The notice is the worker's, not the page's: it stays in the phone's list and can be tapped
  // while the page is hidden or gone. (Headless Chromium keeps every tab visible, so the page
  // cannot be sent to the background here.)
  const order = createOrder(service, hotelId);
  const worker = await appWorker(context);
  const shown = async () =>
    worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      return (await scope.registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data as string,
      }));
    });
  await expect.poll(async () => (await shown()).length, { timeout: 20_000 }).toBe(1);
  const [notice] = await shown();
  expect(notice!.title).toBe('新订单提醒');
  expect(notice!.body).toBe(order.message);
  expect(JSON.parse(notice!.data)).toMatchObject({ type: 'order', hotelId, transCode: order.transCode });
  await expect(banners(page)).toHaveCount(0);

  // The operator taps the notice in the phone's notice list.
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [n] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n! }));
  });
  await expect(page.getByTestId('detail-title').filter({ hasText: order.otaOrderCode })).toBeVisible();
  await context.close();
});

test('a notice tapped while no window of the app is open opens the app on its screen', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const hotelId = await page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? '0') as number);
  const order = createOrder(service, hotelId);
  const payload = JSON.stringify({
    type: 'order',
    hotelId,
    transCode: order.transCode,
    message: order.message,
  });

  // The address the worker opens for such a tap.
  await page.goto(`/?notice=${encodeURIComponent(payload)}`);
  await expect(page.getByTestId('detail-title').filter({ hasText: order.otaOrderCode })).toBeVisible();
  // The notice is taken off the address, so a reload does not open it a second time.
  expect(new URL(page.url()).searchParams.has('notice')).toBe(false);
});

test('signing out leaves no answer of the service in any cache, and no notice of the account', async ({
  browser,
  service,
}) => {
  const { context, page, hotelId } = await signedInWithNotices(browser, service);
  createOrder(service, hotelId);
  const worker = await appWorker(context);
  const noticeCount = () =>
    worker.evaluate(
      async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
    );
  await expect.poll(noticeCount, { timeout: 20_000 }).toBe(1);
  // Screens that read the service: the order list and the message centre.
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click();
  await page.locator('.van-tabbar-item', { hasText: '我' }).click();

  await page.getByTestId('sign-out').click();
  await expect(page).toHaveURL(/\/pages\/login\/login/);

  const cached = await cachedUrls(page);
  expect(Object.keys(cached).every((name) => name.startsWith('workbox-precache'))).toBe(true);
  const everyUrl = Object.values(cached).flat();
  expect(everyUrl.length).toBeGreaterThan(10);
  expect(everyUrl.filter((url) => url.includes(API))).toEqual([]);
  await expect.poll(noticeCount).toBe(0);
  await context.close();
});

test('a newer build waits in the worker until the update flow installs and restarts, then runs whole', async ({
  page,
}) => {
  // A copy of the build, so that this journey can put a newer one in its place.
  const dist = fileURLToPath(new URL('../../app/dist', import.meta.url));
  const appDir = mkdtempSync(join(tmpdir(), 'tovira-app-'));
  cpSync(process.env.E2E_APP_DIR || dist, appDir, { recursive: true });
  let service: ServiceHandle | undefined;
  const marked = () => page.evaluate(() => !!document.querySelector('meta[name="tovira-build"]'));
  try {
    service = await startService({ APP_DIR: appDir, LATEST_VERSION: '99.0.0' });
    await signInByStorage(page, service);
    await page.goto(service.baseURL);
    await workerControls(page);

    // The next build: its page carries a mark, and its worker lists the page with a new revision.
    const index = join(appDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="tovira-build" content="next">'),
    );
    const sw = join(appDir, 'sw.js');
    const script = readFileSync(sw, 'utf8');
    const next = script.replace(
      /"revision":"[0-9a-f]+","url":"index\.html"/,
      '"revision":"next-build","url":"index.html"',
    );
    expect(next).not.toBe(script);
    writeFileSync(sw, next);
    for (const file of [index, sw]) for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true });

    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => updateWaits(page), { timeout: 30_000 }).toBe(true);
    // Until the operator installs it, the running build stays in charge, even across a reload.
    await page.reload();
    await workerControls(page);
    expect(await marked()).toBe(false);
    expect(await updateWaits(page)).toBe(true);

    // The update popup offers the newer version; 立即更新 downloads, installs and restarts.
    await page.getByTestId('update-now').click();
    await expect(page.getByText('应用资源下载完成！')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(marked, { timeout: 30_000 }).toBe(true);
    expect(await updateWaits(page)).toBe(false);
  } finally {
    if (service) await stopService(service);
    rmSync(appDir, { recursive: true, force: true });
  }
});
