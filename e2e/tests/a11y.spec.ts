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
//   #3291f8  blue behind white or near-white text (even white reaches only 3.3:1 on it), where a
//            screen names it: the home header with its bar (#fafafa period text), the order
//            detail's header, bar and 接单 button, the selected dealer tag, the selected category
const IMPOSED = ['#ff9959', '#15ae7d', '#1d7fea', '#c2c7cc'];
const ON_NAMED_BLUE = [
  /^(home|hotel switcher|period list|phone popup): (\.header|\.nav__|\.dropdown__text|div\[data-testid="(home|tile)-)/,
  /^order detail: (\.nav__title|\.head__|\.primary-button)/,
  /^orders: \.dealer--on/,
  /^messages: \.is-selected/,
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
