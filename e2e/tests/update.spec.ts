// The update offer at start: the version server's version against the installed one, the package
// downloaded from the media server with real progress, installed, and the application restarted;
// closing the forced offer quits.
import {
  test as base,
  expect,
  signInByStorage,
  startService,
  stopService,
  APP_VERSION,
  type ServiceHandle,
} from '../fixtures/index.ts';
import type { Page, Request } from '@playwright/test';
import { settled } from '../helpers/settle.ts';

function bump(version: string, by: number): string {
  const parts = version.split('.').map(Number);
  parts[parts.length - 1] = (parts[parts.length - 1] ?? 0) + by;
  return parts.join('.');
}

const test = base.extend<{ latest: string; service: ServiceHandle }>({
  latest: [bump(APP_VERSION, 1), { option: true }],
  service: async ({ latest }, use) => {
    const handle = await startService({ LATEST_VERSION: latest });
    await use(handle);
    await stopService(handle);
  },
});

function packageRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/tovira_beta\.v[^/]+_test\.apk$/.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

async function openHome(page: Page, service: ServiceHandle): Promise<void> {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('a newer version on the server', () => {
  test('the popup offers it, downloads the package with progress, installs and restarts', async ({
    page,
    service,
    latest,
  }) => {
    const packages = packageRequests(page);
    // Slow the package down so the bar can be seen filling.
    await page.route(/_test\.apk$/, async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fulfill({ response });
    });
    await openHome(page, service);
    const popup = page.getByTestId('update-popup');
    await expect(popup).toBeVisible();
    await expect(popup).toHaveAttribute('data-version', latest);
    await expect(page.getByTestId('update-title')).toContainText(latest);
    await page.screenshot({ path: test.info().outputPath('update.png') });

    const reloads: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) reloads.push(frame.url());
    });
    // Two quick taps start one download.
    await page.getByTestId('update-now').dblclick();
    await expect(page.getByTestId('update-progress')).toBeVisible();
    await expect(page.getByTestId('update-size')).toContainText('100.00%');
    const width = await page.getByTestId('update-fill').evaluate((el) => (el as HTMLElement).style.width);
    expect(Number.parseFloat(width)).toBe(100);
    expect(packages).toHaveLength(1);
    expect(new URL(packages[0]!.url()).pathname).toBe(`/tovira_beta.v${latest}_test.apk`);

    await expect(page.getByText('应用资源下载完成！')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-done.png') });
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => reloads.length).toBeGreaterThan(0);
  });

  test('the bar follows the bytes received', async ({ page, service }) => {
    await openHome(page, service);
    // A slow network, so that the package arrives in many pieces.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 160 * 1024,
      uploadThroughput: 160 * 1024,
    });
    await page.evaluate(() => {
      const widths: string[] = [];
      (window as unknown as { __widths: string[] }).__widths = widths;
      new MutationObserver(() => {
        const fill = document.querySelector<HTMLElement>('[data-testid="update-fill"]');
        if (fill && widths.at(-1) !== fill.style.width) widths.push(fill.style.width);
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await page.getByTestId('update-now').click();
    await expect(page.getByText('应用资源下载完成！')).toBeVisible();
    const widths = await page.evaluate(() => (window as unknown as { __widths: string[] }).__widths);
    const percents = widths.map((w) => Number.parseFloat(w));
    expect(percents.length).toBeGreaterThan(3);
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    expect(percents.at(-1)).toBe(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  test('a failed download says "下载出错" and the button works again', async ({ page, service }) => {
    const packages = packageRequests(page);
    // The media server failing is forced: it serves the offered package whenever it runs.
    let failures = 1;
    await page.route(/_test\.apk$/, (route) =>
      failures-- > 0 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
    );
    await openHome(page, service);
    await page.getByTestId('update-now').click();
    await expect(page.getByText('下载出错')).toBeVisible();
    await expect(page.getByTestId('update-now')).toBeVisible();
    await page.getByTestId('update-now').click();
    await expect(page.getByText('应用资源下载完成！')).toBeVisible();
    expect(packages).toHaveLength(2);
  });

  test('closing the forced offer quits the application', async ({ page, service }) => {
    await openHome(page, service);
    await expect(page.getByTestId('update-popup')).toBeVisible();
    await page.getByTestId('update-close').click();
    // Quitting leaves the application's pages, or at least stops showing the application.
    await expect
      .poll(async () => page.url() === 'about:blank' || (await page.getByTestId('shell-quit').isVisible()))
      .toBe(true);
    if (page.url() !== 'about:blank') await expect(page.getByTestId('home-page')).toHaveCount(0);
  });
});

test.describe('an older version on the server', () => {
  test.use({ latest: bump(APP_VERSION, -1) });

  test('is offered too', async ({ page, service, latest }) => {
    await openHome(page, service);
    await expect(page.getByTestId('update-popup')).toHaveAttribute('data-version', latest);
  });
});

test.describe('the installed version on the server', () => {
  test.use({ latest: APP_VERSION });

  test('offers nothing and says nothing', async ({ page, service }) => {
    const asked = page.waitForResponse((r) => r.url().includes('/monitor/getAppVersion'));
    await openHome(page, service);
    await asked;
    await settled(page);
    await expect(page.getByTestId('update-popup')).toHaveCount(0);
    await expect(page.getByText('当前为最新版本')).toHaveCount(0);
  });
});
