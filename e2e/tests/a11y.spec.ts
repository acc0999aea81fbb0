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
//   #3291f8  blue: the home header, the selected dealer tag and the selected message category, all
//            with white or near-white text (even white reaches only 3.3:1 on it)
//   #c2c7cc  grey: the message categories not selected (white text)
const IMPOSED = ['#ff9959', '#15ae7d', '#1d7fea', '#c2c7cc'];
const IMPOSED_BACKGROUNDS = ['#3291f8'];

function imposed(f: AxeFinding): boolean {
  if (f.rule !== 'color-contrast') return false;
  const colours = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(f.summary);
  if (!colours) return false;
  const [, fg, bg] = colours as unknown as [string, string, string];
  return IMPOSED.includes(fg) || IMPOSED.includes(bg) || IMPOSED_BACKGROUNDS.includes(bg);
}

async function check(page: Page, name: string): Promise<AxeFinding[]> {
  await animationsDone(page);
  const findings = await axeFindings(page);
  return findings.filter((f) => !imposed(f)).map((f) => ({ ...f, target: `${name}: ${f.target}` }));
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

  // Each finding as one line: rule, screen and element, markup, what axe says.
  expect(all.map((f) => `${f.rule} ${f.target} ${f.html} ${f.summary}`)).toEqual([]);
});
