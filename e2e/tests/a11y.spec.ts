// Every built screen passes axe's WCAG 2 A/AA rules at serious and critical impact, except where the
// screen's own definition fixes a colour (listed below with the reason).
import { test, expect, signInByStorage } from '../fixtures/index.ts';
import { axeFindings, type AxeFinding } from '../helpers/axe.ts';
import { animationsDone } from '../helpers/settle.ts';
import type { Page } from '@playwright/test';

// Colours the screens' definitions name, on which text cannot reach 4.5:1; the text is drawn as
// those definitions say.
//   #ff9959  orange: an order card's amounts and its payment tag (white text)
//   #15ae7d  green: an order card's type tag (white text)
//   #1d7fea  blue: an order card's 接单 button (white text)
//   #c2c7cc  grey: the message categories not selected (white text)
//   #27b148  green: the success counts of an operation log card and a room's 审核成功 mark
//   #ff2525  red: the failure counts, failure marks and remarks of the operation log and its detail
//   #f06c1a  orange on #ffece0: the price notices of the competitiveness screen
//   #3291f8  blue behind white or near-white text (even white reaches only 3.3:1 on it), where a
//            screen names it: the home header with its bar (#fafafa period text), the order
//            detail's header, bar and 接单 button, the selected dealer tag, the selected category,
//            the operation log's current kind, the operation detail's header, the chosen channel
//            tab of the best-selling room types and the chosen channel tag of the trend
const IMPOSED = ['#ff9959', '#15ae7d', '#1d7fea', '#c2c7cc', '#27b148', '#ff2525', '#f06c1a'];
const ON_NAMED_BLUE = [
  /^(home|hotel switcher|period list|phone popup): (\.header|\.nav__|\.dropdown__text|div\[data-testid="(home|tile)-)/,
  /^order detail: (\.nav__title|\.head__|\.primary-button)/,
  /^orders: \.dealer--on/,
  /^messages: \.is-selected/,
  /^operation log: \.operation-log__kind--on/,
  /^operation log detail: \.log-detail__/,
  /^competitiveness: \.tabs__tab--active/,
  /^trend( sideways)?: \.tag--active/,
];

function imposed(f: AxeFinding): boolean {
  if (f.rule !== 'color-contrast') return false;
  const colours = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(f.summary);
  if (!colours) return false;
  const [, fg, bg] = colours as unknown as [string, string, string];
  if (IMPOSED.includes(fg) || IMPOSED.includes(bg)) return true;
  return bg === '#3291f8' && ON_NAMED_BLUE.some((place) => place.test(f.target));
}

async function check(page: Page, name: string): Promise<AxeFinding[]> {
  await animationsDone(page);
  const findings = await axeFindings(page);
  return findings.map((f) => ({ ...f, target: `${name}: ${f.target}` })).filter((f) => !imposed(f));
}

test('the built screens', async ({ page, service }) => {
  const all: AxeFinding[] = [];
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  all.push(...(await check(page, 'login')));

  await signInByStorage(page, service);
  await page.goto('/');
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  all.push(...(await check(page, 'home')));

  // The home screen's overlays: the hotel switcher, the period list and the phone-call popup.
  await page.getByTestId('home-hotel').click();
  await expect(page.getByTestId('hotel-switcher')).toBeVisible();
  all.push(...(await check(page, 'hotel switcher')));
  await page.getByTestId('hotel-switcher-mask').click({ position: { x: 300, y: 700 } });
  await expect(page.getByTestId('hotel-switcher')).toHaveCount(0);
  await page.getByTestId('dropdown-head').click();
  await expect(page.getByTestId('dropdown-item').first()).toBeVisible();
  all.push(...(await check(page, 'period list')));
  await page.getByTestId('dropdown-mask').click();
  await page.getByTestId('order-card').first().getByTestId('order-phone').click();
  await expect(page.getByTestId('phone-popup')).toBeVisible();
  all.push(...(await check(page, 'phone popup')));
  await page.getByTestId('phone-cancel').click();
  await expect(page.getByTestId('phone-popup')).toBeHidden();

  await page.getByText('订单管理', { exact: true }).first().click();
  await expect(
    page.locator('.page[data-route="/pages/order/order"]').getByTestId('order-card').first(),
  ).toBeVisible();
  all.push(...(await check(page, 'orders')));
  await page
    .locator('.page[data-route="/pages/order/order"]')
    .getByTestId('order-card')
    .first()
    .locator('.rp-name')
    .click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  all.push(...(await check(page, 'order detail')));
  await page.goBack();
  await page.goBack();

  await page.locator('.van-tabbar-item', { hasText: '消息' }).click();
  await expect(page.locator('.message-item').first()).toBeVisible();
  all.push(...(await check(page, 'messages')));

  await page.locator('.van-tabbar-item', { hasText: '我' }).click();
  await expect(page.getByTestId('row-basic-setting')).toBeVisible();
  all.push(...(await check(page, 'my center')));
  await page.getByTestId('row-basic-setting').click();
  await expect(page.getByTestId('row-weekend')).toBeVisible();
  all.push(...(await check(page, 'basic setting')));
  await page.getByTestId('row-weekend').click();
  await expect(page.getByTestId('weekend-confirm')).toBeVisible();
  all.push(...(await check(page, 'weekend popup')));

  // Each finding as one line: rule, screen and element, markup, what axe says.
  expect(all.map((f) => `${f.rule} ${f.target} ${f.html} ${f.summary}`)).toEqual([]);
});

test('the batch change, operation log and competitiveness screens', async ({ page, service }) => {
  const all: AxeFinding[] = [];
  const shown = (route: string) => page.locator(`.page[data-route="${route}"]`);
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(page.getByTestId('order-card').first()).toBeVisible();

  await page.goto('/#/pages/price-calendar/batch-select');
  await expect(page.getByTestId('tree-level1').first()).toBeVisible();
  await page.getByTestId('batch-unfold').click();
  await page.getByTestId('tree-level1').first().getByTestId('tree-check').first().click();
  await expect(page.getByTestId('batch-totals')).not.toHaveText(/共计0个/);
  all.push(...(await check(page, 'batch select')));

  await page.getByTestId('batch-confirm').click();
  await expect(page.getByTestId('edit-summary')).toBeVisible();
  all.push(...(await check(page, 'price edit')));
  await page.getByTestId('edit-type').getByText('修改房价').click();
  await expect(page.getByTestId('wd-sale').first()).not.toHaveValue('');
  all.push(...(await check(page, 'price edit prices')));
  await page.getByTestId('edit-tab-1').click();
  await expect(page.getByTestId('edit-amount')).toBeVisible();
  all.push(...(await check(page, 'price edit uniform')));

  // The change sent here is the one the log then lists; prices left as read would not be sent.
  await page.getByTestId('edit-tab-0').click();
  await page.getByTestId('wd-sale').first().fill('399');
  await page.getByTestId('edit-submit').click();
  await expect(page.getByTestId('result-tip')).toBeVisible();
  await page.getByTestId('result-tip-button').click();
  await expect(page.getByTestId('result-tip')).toBeHidden();

  await page.goto('/#/pages/price-calendar/operation-log');
  const log = shown('/pages/price-calendar/operation-log');
  await log.getByTestId('log-kind-房价').click();
  await expect(log.getByTestId('log-card').first()).toBeVisible();
  all.push(...(await check(page, 'operation log')));
  await log.getByTestId('log-card').first().click();
  await expect(page.getByTestId('room-card').first()).toBeVisible();
  all.push(...(await check(page, 'operation log detail')));

  await page.goto('/#/pages/product/competitiveness');
  const competitiveness = shown('/pages/product/competitiveness');
  await expect(competitiveness.getByTestId('price-notices')).toBeVisible();
  await expect(competitiveness.getByTestId('section-main-sales').getByText('我的酒店')).toBeVisible();
  all.push(...(await check(page, 'competitiveness')));
  await competitiveness.getByTestId('open-trend').click();
  const trend = shown('/pages/product/competitivenessAnalyse');
  await expect(trend.getByTestId('trend-chart')).toBeVisible();
  all.push(...(await check(page, 'trend')));
  await trend.getByTestId('trend-turn').click();
  await expect(trend.getByTestId('analyse-nav')).toHaveCount(0);
  all.push(...(await check(page, 'trend sideways')));

  expect(all.map((f) => `${f.rule} ${f.target} ${f.html} ${f.summary}`)).toEqual([]);
});
