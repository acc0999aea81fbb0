// The shell in a phone-sized Chromium against the real service: the login screen laid over home at a
// start without a session, the refused back action, live screens kept beneath a pushed one, the
// browser's back button, the tab bar, the bounce screen, and a reload that keeps the open screen.
// Screens are opened through the address, as a user typing it would.
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, signInByStorage, test } from '../fixtures/index.ts';

const screen = (page: Page, path: string) => page.locator(`.page[data-route="${path}"]`);

async function open(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    location.hash = u;
  }, url);
}

test('without a session the login screen lies over home, and back keeps it', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, '/pages/login/login')).toBeVisible();
  // Home exists beneath it, alive but not shown.
  await expect(screen(page, '/pages/home/index')).toHaveCount(1);
  await expect(screen(page, '/pages/home/index')).toBeHidden();
  await expect(page.locator('.van-tabbar')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await page.screenshot({ path: test.info().outputPath('shell-login.png') });

  for (let press = 0; press < 2; press++) {
    await page.goBack();
    await expect(page.locator('.van-toast:visible', { hasText: '请先登录' })).toHaveCount(1);
    await expect(screen(page, '/pages/login/login')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  }
  await expect(page.getByTestId('shell-quit')).toHaveCount(0);
  await expect(screen(page, '/pages/login/login')).toHaveCount(1);
});

test('a pushed screen lies over a live tab, follows the address and goes back with the browser', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const home = screen(page, '/pages/home/index');
  await expect(home).toBeVisible();
  await expect(screen(page, '/pages/login/login')).toHaveCount(0);
  const tabs = page.locator('.van-tabbar-item');
  await expect(tabs.locator('.van-tabbar-item__text')).toHaveText(['首页', '消息', '我']);
  await page.screenshot({ path: test.info().outputPath('shell-home.png') });

  // A mark on the home screen's element survives only if the screen stays mounted meanwhile.
  await home.evaluate((el) => (el.dataset.mark = 'kept'));
  await open(page, '/pages/order/order');
  const orders = screen(page, '/pages/order/order');
  await expect(orders).toBeVisible();
  await expect(home).toBeHidden();
  await expect(page.locator('.van-tabbar')).toBeHidden();
  await expect(orders.locator('.van-nav-bar__title')).toHaveText('订单管理');
  await expect(orders.locator('.van-nav-bar__arrow')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  await page.screenshot({ path: test.info().outputPath('shell-pushed.png') });

  await page.goBack();
  await expect(orders).toHaveCount(0);
  await expect(home).toBeVisible();
  await expect(home).toHaveAttribute('data-mark', 'kept');
  await expect(page).toHaveURL(/#\/pages\/home\/index$/);

  // Tabs: the message tab, then 我 with its system title bar and no back arrow.
  await tabs.filter({ hasText: '我' }).click();
  const me = screen(page, '/pages/my-center/my-center');
  await expect(me).toBeVisible();
  await expect(me.locator('.van-nav-bar__title')).toHaveText('我');
  await expect(me.locator('.van-nav-bar__arrow')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/my-center\/my-center$/);
  await tabs.filter({ hasText: '首页' }).click();
  await expect(home).toHaveAttribute('data-mark', 'kept');

  // The title bar's back arrow closes the screen, like the back button.
  await open(page, '/pages/order/order');
  await orders.locator('.van-nav-bar__arrow').click();
  await expect(orders).toHaveCount(0);
  await expect(home).toBeVisible();
});

test('a reload keeps the open screen over home', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(screen(page, '/pages/home/index')).toBeVisible();
  await open(page, '/pages/order/order?from=reload');
  await expect(screen(page, '/pages/order/order')).toBeVisible();
  await page.reload();
  await expect(screen(page, '/pages/order/order')).toBeVisible();
  await expect(screen(page, '/pages/home/index')).toHaveCount(1);
  await expect(page).toHaveURL(/#\/pages\/order\/order\?from=reload$/);
  await page.goBack();
  await expect(screen(page, '/pages/home/index')).toBeVisible();
  await expect(screen(page, '/pages/order/order')).toHaveCount(0);
});

test('the bounce screen closes itself and its opener, or shows the home tab with page=home', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(screen(page, '/pages/home/index')).toBeVisible();

  await open(page, '/pages/order/order');
  await expect(screen(page, '/pages/order/order')).toBeVisible();
  await open(page, '/pages/order/order-detail?transCode=none');
  await expect(screen(page, '/pages/order/order-detail')).toBeVisible();
  await open(page, '/pages/block/block');
  await expect(screen(page, '/pages/order/order')).toBeVisible();
  await expect(screen(page, '/pages/order/order-detail')).toHaveCount(0);
  await expect(screen(page, '/pages/block/block')).toHaveCount(0);

  await open(page, '/pages/order/order-detail?transCode=none');
  await expect(screen(page, '/pages/order/order-detail')).toBeVisible();
  await open(page, '/pages/block/block?page=home');
  await expect(screen(page, '/pages/home/index')).toBeVisible();
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(page.locator('.van-tabbar')).toBeVisible();
});

test('a route without its screen yet shows the one stand-in, under a title bar with a way back', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(screen(page, '/pages/home/index')).toBeVisible();
  await open(page, '/pages/price-calendar/test/test');
  const missing = screen(page, '/pages/price-calendar/test/test');
  await expect(missing.getByTestId('missing-page')).toContainText('该页面暂未开放，敬请期待');
  // The registry gives this route the platform's title bar: the stand-in draws no second one.
  await expect(missing.locator('.van-nav-bar')).toHaveCount(1);
  await missing.getByRole('button', { name: '返回' }).click();
  await expect(missing).toHaveCount(0);
  await expect(screen(page, '/pages/home/index')).toBeVisible();

  // A screen of its own layout (no platform title bar) gets the stand-in's bar with its title.
  const unbuilt = [
    {
      entry: '价态日历',
      route: '/pages/price-calendar/price-calendar',
      file: 'price-calendar/price-calendar.vue',
    },
    { entry: '产品竞争力', route: '/pages/product/competitiveness', file: 'product/competitiveness.vue' },
  ].find((s) => !existsSync(new URL(`../../app/src/pages/${s.file}`, import.meta.url)));
  if (!unbuilt) return;
  await page.getByText(unbuilt.entry, { exact: true }).first().click();
  const stand = screen(page, unbuilt.route);
  await expect(stand.getByTestId('missing-page')).toContainText('该页面暂未开放，敬请期待');
  await expect(stand.locator('.van-nav-bar__title')).toHaveText(unbuilt.entry);
  await stand.getByRole('button', { name: '返回' }).click();
  await expect(stand).toHaveCount(0);
});

test('pulling a screen down refreshes it and the indicator goes away when the screen is done', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/#/pages/order/order');
  const orders = screen(page, '/pages/order/order');
  await expect(orders).toBeVisible();
  await expect(orders.locator('.van-pull-refresh')).toBeVisible();
  // Let the first load settle so that the next list request is the refresh.
  await page.waitForLoadState('networkidle');

  const lists: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/otaAppFrontPage/getToDo?'))
      lists.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 210; y <= 600; y += 30) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await expect(orders.locator('.van-pull-refresh__head')).not.toBeEmpty();
  expect(lists).toEqual([]);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => lists).toEqual(['1']);
  await expect(orders.locator('.van-pull-refresh__track')).not.toHaveAttribute(
    'style',
    /translate3d\(0px, [1-9]/,
  );
  await expect(orders.locator('.van-loading')).toHaveCount(0);
});

test('the back action on a tab screen leaves the application', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(screen(page, '/pages/home/index')).toBeVisible();
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click();
  await expect(screen(page, '/pages/message/message')).toBeVisible();
  await page.goBack();
  // Back out of the app's history entries to where the browser was before it.
  await expect(page).toHaveURL('about:blank');
});

test('a screen slides in with its title bar over everything of the screen beneath', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The slide is held halfway: whatever lies at the arriving screen's title bar is part of it. It is
  // caught as the arriving screen is put in, before its first frame: on a loaded machine a check
  // made afterwards could find the slide already over.
  await page.evaluate(() => {
    const hold = (): boolean => {
      const animations = document.querySelector('.page--sliding')?.getAnimations() ?? [];
      for (const a of animations) {
        a.pause();
        a.currentTime = Number(a.effect?.getTiming().duration) / 2;
      }
      return animations.length > 0;
    };
    const observer = new MutationObserver(() => {
      if (hold()) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['class'] });
  });
  await page.getByText('订单管理', { exact: true }).first().click();
  const arriving = page.locator('.page--sliding');
  await expect(arriving).toHaveCount(1);
  await expect
    .poll(() => arriving.evaluate((el) => el.getAnimations().map((a) => a.playState)))
    .toEqual(['paused']);
  const bar = (await arriving.locator('.page__title-bar .van-nav-bar').boundingBox())!;
  expect(bar.x).toBeGreaterThan(0);
  const onTop = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.page--sliding'),
    [bar.x + 20, bar.y + bar.height / 2],
  );
  expect(onTop).toBe(true);
  await arriving.evaluate((el) => el.getAnimations().forEach((a) => a.finish()));
  await expect(page.locator('.page--sliding')).toHaveCount(0);
  await expect(page.locator('.van-nav-bar__title', { hasText: '订单管理' })).toBeVisible();
});
