// Every built screen passes axe's WCAG 2 A/AA rules at serious and critical impact, except where the
// screen's own definition fixes a colour (listed below with the reason).
import { expect, signInByStorage, startService, stopService, storedSession } from '../fixtures/index.ts';
import { testWithService } from '../helpers/service.ts';
import { serviceLog } from '../helpers/operation-log.ts';
import { hotelDay } from '../helpers/days.ts';
import { seedPriceNoticesToday } from '../helpers/seed.ts';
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
//            tab of the best-selling room types, the chosen channel tag of the trend and the chosen
//            date kind of the order list's date popup
const IMPOSED = ['#ff9959', '#15ae7d', '#1d7fea', '#c2c7cc', '#27b148', '#ff2525', '#f06c1a'];
const ON_NAMED_BLUE = [
  /^(home|hotel switcher|period list|phone popup): (\.header|\.nav__|\.dropdown__text|div\[data-testid="(home|tile)-)/,
  /^order detail: (\.nav__title|\.head__|\.primary-button)/,
  /^orders: \.dealer--on/,
  /^messages: \.is-selected/,
  /^operation log: \.operation-log__kind--on/,
  /^operation log detail: (div\[data-testid="detail-remark"\] > )?\.log-detail__/,
  /^competitiveness: \.chip-tabs__chip--active/,
  /^trend( sideways)?: span\[data-testid="trend-channel-/,
  /^date popup: \.date-popup__type--on/,
];

function imposed(f: AxeFinding): boolean {
  if (f.rule !== 'color-contrast') return false;
  const colours = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(f.summary);
  if (!colours) return false;
  const [, fg, bg] = colours as unknown as [string, string, string];
  if (IMPOSED.includes(fg) || IMPOSED.includes(bg)) return true;
  return bg === '#3291f8' && ON_NAMED_BLUE.some((place) => place.test(f.target));
}

// Channels that refuse every item at once, so that the log's detail of the change a journey sends
// always shows its failed rooms and the way to start them again, whatever hour the journey runs at.
const test = testWithService({ CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'failure' });

/** An overlay's own parts: the popup or dialog and its mask. */
const OVERLAY = ['.van-popup', '.van-overlay', '.van-dialog'];

async function check(page: Page, name: string, within?: string[]): Promise<AxeFinding[]> {
  await animationsDone(page);
  const findings = await axeFindings(page, within);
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

  // Its outcomes are in before the log is opened.
  const ofToday = { type: '房价', status: '全部状态', dealer: '全部渠道', date: hotelDay() };
  await expect
    .poll(async () => (await serviceLog(page, service, ofToday)).some((e) => e.errorQty > 0 && e.again === 1))
    .toBe(true);

  await page.goto('/#/pages/price-calendar/operation-log');
  const log = shown('/pages/price-calendar/operation-log');
  await log.getByTestId('log-kind-房价').click();
  await expect(log.getByTestId('log-card').first()).toBeVisible();
  all.push(...(await check(page, 'operation log')));
  await log.getByTestId('log-card').first().click();
  await expect(page.getByTestId('room-card').first()).toBeVisible();
  await expect(page.getByTestId('detail-again')).toBeVisible();
  all.push(...(await check(page, 'operation log detail')));

  const { hotelId } = await storedSession(page);
  seedPriceNoticesToday(service, hotelId);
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

test('the price calendar and the overlays: quick set, change popup, date popup, dialog, help, agreements', async ({
  page,
  service,
}) => {
  const all: AxeFinding[] = [];
  const shown = (route: string) => page.locator(`.page[data-route="${route}"]`);
  await signInByStorage(page, service);
  await page.goto('/');
  // Pinch zoom stays available to those who need larger text.
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  await page.getByTestId('entry-价态日历').click();
  await expect(page.getByTestId('grid-room').first()).toBeVisible();
  await page.getByTestId('calendar-unfold').click();
  await expect(page.getByTestId('grid-channel').first()).toBeVisible();
  all.push(...(await check(page, 'price calendar')));

  // A price of a rate plan: the quick set popup.
  await page.locator('[data-testid=grid-channel] .pc-rp--priced').first().click();
  const quickSet = page.getByTestId('quick-set');
  await expect(quickSet).toBeVisible();
  all.push(...(await check(page, 'quick set', OVERLAY)));
  await quickSet.getByTestId('quick-set-close').click();
  await expect(quickSet).toBeHidden();

  await page.getByTestId('calendar-help').click();
  await expect(page.getByTestId('calendar-help-page')).toBeVisible();
  all.push(...(await check(page, 'calendar help')));
  await page.goBack();
  await expect(page.getByTestId('price-calendar')).toBeVisible();

  await page.goto('/#/pages/price-calendar/batch-select');
  await page.getByTestId('batch-unfold').click();
  await page.getByTestId('tree-level1').first().getByTestId('tree-check').first().click();
  await page.getByTestId('batch-confirm').click();
  await page.getByTestId('edit-totals').click();
  await expect(page.getByTestId('change-popup-confirm')).toBeVisible();
  all.push(...(await check(page, 'change popup', OVERLAY)));

  await page.goto('/');
  await page.getByText('订单管理', { exact: true }).first().click();
  const orders = shown('/pages/order/order');
  await orders.getByTestId('order-scope').filter({ hasText: '全部订单' }).click();
  await orders.getByTestId('order-date').click();
  await expect(page.getByTestId('date-popup-confirm')).toBeVisible();
  all.push(...(await check(page, 'date popup', OVERLAY)));
  await page.goto('/');

  // The confirm dialog of 接单.
  await page.getByTestId('order-card').first().getByTestId('order-confirm').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  all.push(...(await check(page, 'dialog', OVERLAY)));
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  await page.goto('/#/pages/product/competitiveness');
  const competitiveness = shown('/pages/product/competitiveness');
  await competitiveness.getByTestId('radar-help').click();
  await expect(page.getByTestId('rate-popup')).toBeVisible();
  all.push(...(await check(page, 'score help', OVERLAY)));
  await page.getByTestId('rate-popup-close').click();
  await expect(page.getByTestId('rate-popup')).toBeHidden();

  for (const [route, title] of [
    ['/pages/articles/user-agreement', '用户协议'],
    ['/pages/articles/privacy-policy', '隐私政策'],
  ] as const) {
    await page.goto(`/#${route}`);
    await expect(shown(route).getByText(title).first()).toBeVisible();
    all.push(...(await check(page, title)));
  }

  expect(all.map((f) => `${f.rule} ${f.target} ${f.html} ${f.summary}`)).toEqual([]);
});

test('the update popup', async ({ page }) => {
  const service = await startService({ LATEST_VERSION: '0.99.0' });
  try {
    await signInByStorage(page, service);
    await page.goto(`${service.baseURL}/`);
    await expect(page.getByTestId('update-popup')).toBeVisible();
    const findings = await check(page, 'update popup', ['[data-testid=update-popup]']);
    expect(findings.map((f) => `${f.rule} ${f.target} ${f.html} ${f.summary}`)).toEqual([]);
  } finally {
    await stopService(service);
  }
});
