// The in-app notice banner as an operator at work meets it: one at a time, the channels' outcomes of
// one change together, and never over the buttons of the screen or the popup beneath it.
import type { Page } from '@playwright/test';
import {
  test as base,
  expect,
  signInByStorage,
  startService,
  stopService,
  storedSession,
} from '../fixtures/index.ts';
import { openEditWith, ratePlans, type Plan } from '../helpers/batch.ts';
import { banners, createOrder, waitForPushReady } from '../helpers/push.ts';

const test = base.extend({
  service: async ({}, use) => {
    // Every channel's outcome at once, each a success.
    const handle = await startService({ CHANNEL_OUTCOMES: 'success', CHANNEL_PACE: '0' });
    await use(handle);
    await stopService(handle);
  },
});

/** The visible controls beneath the banner that it covers, by their text or name. */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const banner = document.querySelector<HTMLElement>('.push-banner');
    if (!banner) return ['no banner'];
    const box = banner.getBoundingClientRect();
    const host = banner.parentElement!;
    // Looked for as a finger would find them with the banner gone.
    host.style.visibility = 'hidden';
    const covered: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('button, [role="button"], a[href], input'),
    )) {
      if (host.contains(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      const overlaps = r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
      if (overlaps) covered.push((el.textContent || el.getAttribute('aria-label') || el.tagName).trim());
    }
    host.style.visibility = '';
    return covered;
  });
}

test('a banner stands clear of the edit screen’s bar and the change popup’s buttons, one at a time', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await waitForPushReady(service);
  const { hotelId } = await storedSession(page);
  const [plan] = await ratePlans(page, service);
  await openEditWith(page, [plan!.rpCode]);
  await expect(page.getByTestId('edit-submit')).toBeVisible();

  const first = createOrder(service, hotelId);
  await expect(banners(page)).toContainText(first.message);
  expect(await coveredControls(page)).toEqual([]);

  // The change popup opens under the banner: the banner moves off its buttons.
  await page.getByTestId('edit-totals').click();
  const popup = page.getByTestId('change-popup');
  await expect(popup.getByTestId('change-popup-confirm')).toBeVisible();
  await expect.poll(() => coveredControls(page)).toEqual([]);

  // A second notice takes the place of the first and counts it.
  const second = createOrder(service, hotelId);
  await expect(banners(page)).toContainText(second.message);
  await expect(banners(page)).toHaveCount(1);
  await expect(banners(page)).not.toContainText(first.message);
  await expect(banners(page).locator('.push-banner__more')).toHaveText('还有1条新通知');
  expect(await coveredControls(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('banner-over-popup.png') });
  await banners(page).getByRole('button', { name: '关闭' }).click();
  await expect(banners(page)).toHaveCount(0);

  // The batch selection's bar at the foot of its screen, back beneath the edit screen.
  await popup.getByTestId('change-popup-confirm').click();
  await page.getByTestId('edit-cancel').click();
  await expect(page.getByTestId('batch-confirm').last()).toBeVisible();
  const third = createOrder(service, hotelId);
  await expect(banners(page)).toContainText(third.message);
  expect(await coveredControls(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('banner-batch.png') });
});

test('the channels’ outcomes of one change arrive in one banner, a line per channel', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await waitForPushReady(service);
  // One rate plan in each channel of one room type.
  const plans = await ratePlans(page, service);
  const byChannel = new Map<string, Plan>();
  for (const plan of plans) {
    if (plan.pmsMatCode === plans[0]!.pmsMatCode && !byChannel.has(plan.channelCode))
      byChannel.set(plan.channelCode, plan);
  }
  const chosen = [...byChannel.values()];
  expect(chosen.length).toBeGreaterThan(1);
  await openEditWith(
    page,
    chosen.map((p) => p.rpCode),
  );
  await page.getByTestId('edit-room-status').getByText('关房').click();
  await page.getByTestId('edit-submit').click();
  await expect(page.getByTestId('result-tip')).toBeVisible();

  const lines = banners(page).locator('.push-banner__content');
  await expect(lines).toHaveCount(chosen.length);
  await expect(banners(page)).toHaveCount(1);
  for (const plan of chosen)
    await expect(lines.filter({ hasText: `【${plan.channelName}】` })).toHaveCount(1);
  await expect(banners(page).locator('.push-banner__title')).toHaveText('房态修改结果');
  await expect(banners(page).locator('.push-banner__more')).toBeHidden();
  expect(await coveredControls(page)).toEqual([]);
});
