// The update offer at start: the version server's version against the installed one, the package
// downloaded from the media server with real progress, and what the browser cannot install reported
// with the app left in use; closing the forced offer quits, and a quit tab opens the app again.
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

/** What the popup says when the browser cannot install the downloaded package. */
const CANNOT_INSTALL_TEXT = '安装更新文件失败[WEB]：浏览器中无法安装该版本，可继续使用当前版本';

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
  test('the popup offers it and downloads the package with progress; what the browser cannot install leaves the app in use', async ({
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

    // A mark on this document: a restart would load another.
    await page.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
    // Two quick taps start one download.
    await page.getByTestId('update-now').dblclick();
    await expect(page.getByTestId('update-progress')).toBeVisible();
    await expect(page.getByTestId('update-size')).toContainText('100.00%');
    const width = await page.getByTestId('update-fill').evaluate((el) => (el as HTMLElement).style.width);
    expect(Number.parseFloat(width)).toBe(100);
    expect(packages).toHaveLength(1);
    expect(new URL(packages[0]!.url()).pathname).toBe(`/tovira_beta.v${latest}_test.apk`);

    // No newer build of the web app waits to take over: the package cannot be installed here.
    await expect(page.getByText(CANNOT_INSTALL_TEXT)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-done.png') });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(popup).toBeHidden();
    // No restart into the same offer: the app is there to be used.
    await page.getByTestId('entry-价态日历').click();
    await expect(page.getByTestId('grid-room').first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBe(true);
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
    await expect(page.getByText(CANNOT_INSTALL_TEXT)).toBeVisible();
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
    await expect(page.getByText(CANNOT_INSTALL_TEXT)).toBeVisible();
    expect(packages).toHaveLength(2);
  });

  test('closing the forced offer quits the application', async ({ page, service }) => {
    await openHome(page, service);
    await expect(page.getByTestId('update-popup')).toBeVisible();
    await page.getByTestId('update-close').click();
    // Quitting stops showing the application; its tab says so.
    await expect(page.getByTestId('shell-quit')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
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

test.describe('a version far ahead, as LATEST_VERSION=0.99.0 offers in the demo', () => {
  test.use({ latest: '0.99.0' });

  test('a tab left open after quitting says so and opens the app again; nothing ever stays blank', async ({
    page,
    service,
  }) => {
    // Opened straight in its tab: there is nothing to go back to.
    await signInByStorage(page, service);
    await page.goto('/');
    await expect(page.getByTestId('update-popup')).toBeVisible();
    await page.getByTestId('update-close').click();
    await expect(page.getByTestId('shell-quit')).toContainText('已退出');
    await page.getByTestId('shell-reopen').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The offer again; this time the package, which cannot be installed here, and the app in use.
    await page.getByTestId('update-now').click();
    await expect(page.getByText(CANNOT_INSTALL_TEXT)).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('update-popup')).toBeHidden();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
