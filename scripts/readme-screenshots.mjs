// Makes the README's screenshots from the real app: a fresh build served by the stand-in service
// on a fresh demo database, driven in Chromium as a phone of 390×844 with touch, as an operator
// would use it. Run `npm run screenshots`; the pictures are written into docs/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { buildServer } from '../service/src/server.ts';
import { loadConfig } from '../service/src/config.ts';
import { findChromium, root } from '../bench/helpers.mjs';

const PASSWORD = 'readme-Demo-1';
const MOBILE = '13800000001';
const docs = join(root, 'docs');

const built = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'tovira-readme-'));
const server = await buildServer(
  loadConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DEMO_PASSWORD: PASSWORD,
    SIMULATOR: 'off',
    // Every channel's outcome at once, so the change's results are there to be shown.
    CHANNEL_PACE: '0',
    APP_DIR: join(root, 'app/dist'),
    LOG_LEVEL: 'warn',
  }),
);
const baseURL = await server.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: findChromium() });

try {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const shown = (route) => page.locator(`.page[data-route="${route}"]`);
  /** Waits until the charts have played their opening animation (1000 ms). */
  const chartsDrawn = () => page.waitForTimeout(1200);
  /** A picture of the window once the screen has stopped moving. */
  async function shot(name) {
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))),
        ),
    );
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: join(docs, `${name}.png`) });
    console.log(`docs/${name}.png`);
  }

  // Signing in, as a new operator would.
  await page.goto('/');
  await page.getByTestId('login-submit').waitFor();
  await shot('login');
  await page.getByTestId('login-tel').fill(MOBILE);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('order-card').first().waitFor();
  await shot('home');

  // The price calendar, every room type opened.
  await page.getByTestId('entry-价态日历').click();
  await page.getByTestId('grid-room').first().waitFor();
  await page.getByTestId('calendar-unfold').click();
  await page.getByTestId('grid-channel').first().waitFor();
  await shot('price-calendar');

  // The edit screen for one room type in every channel, a new price typed.
  await page.getByTestId('calendar-batch').click();
  await page.getByTestId('tree-level1').first().waitFor();
  await page.getByTestId('tree-level1').first().getByTestId('tree-check').first().click();
  await page.getByTestId('batch-confirm').click();
  // The calendar beneath keeps its quick set popup drawn out of sight, with its own 修改房价.
  await page.locator('.page[data-route="/pages/price-calendar/price-edit"]').getByText('修改房价').click();
  const sale = page.getByTestId('price-block').first().getByTestId('wd-sale');
  await page.waitForFunction(
    () => document.querySelector('[data-testid=price-block] [data-testid=wd-sale]')?.value !== '',
  );
  await sale.fill(String(Number(await sale.inputValue()) + 20));
  await shot('price-edit');

  // Raised alike for every rate plan and sent: the channels' outcomes arrive together in one
  // notice, a line per channel, beside the tip that says the change was accepted.
  await page.getByTestId('edit-tab-1').click();
  const amount = page.getByTestId('edit-amount').locator('input');
  await amount.fill('');
  await amount.pressSequentially('20');
  await page.getByTestId('edit-submit').click();
  await page.getByTestId('result-tip').waitFor();
  await page.locator('.push-banner .push-banner__content').nth(1).waitFor();
  await shot('change-outcomes');
  await page.locator('.push-banner').getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('result-tip-button').click();
  await page.getByTestId('price-calendar').last().waitFor();

  // The operation log with that change, and its detail.
  await page.getByTestId('calendar-log').last().click();
  const log = shown('/pages/price-calendar/operation-log');
  await log.getByTestId('log-kind-房价').click();
  await log.getByTestId('log-card').first().waitFor();
  await shot('operation-log');
  await log.getByTestId('log-card').first().click();
  await page.getByTestId('room-card').first().waitFor();
  await shot('operation-log-detail');

  // Competitiveness and the trend of the lowest prices.
  await page.goto('/#/pages/product/competitiveness');
  const competitiveness = shown('/pages/product/competitiveness');
  await competitiveness.getByTestId('section-main-sales').getByText('我的酒店').waitFor();
  await competitiveness.locator('[data-testid=e-chart][data-drawn=true]').waitFor();
  await chartsDrawn();
  await shot('competitiveness');
  await competitiveness.getByTestId('open-trend').click();
  const trend = shown('/pages/product/competitivenessAnalyse');
  await trend.locator('[data-testid=e-chart][data-drawn=true]').waitFor();
  // The last seven days draw lines, one per hotel.
  await trend.getByTestId('trend-period').getByTestId('select-toggle').click();
  await trend.getByTestId('select-option').filter({ hasText: '近7天' }).click();
  await trend.locator('[data-testid=e-chart][data-drawn=true]').waitFor();
  await chartsDrawn();
  await shot('trend');
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
