// The app's own pictures as the user meets them: the tab bar icons follow the chosen tab, and
// every picture drawn on the home and message tabs and on the my-center tab arrives and decodes.
import { test, expect, signInByStorage } from '../fixtures/index.ts';
import type { Page } from '@playwright/test';

/** Sources of the visible pictures that did not decode; the empty list when all arrived. */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.getClientRects().length > 0 && img.getAttribute('src'))
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

async function tabIcons(page: Page): Promise<string[]> {
  const icons = page.locator('.tab-bar img');
  await expect(icons).toHaveCount(3);
  return icons.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).currentSrc));
}

test('tab icons follow the chosen tab and every shown picture decodes', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(page.getByText('首页', { exact: true }).last()).toBeVisible();
  await page.waitForLoadState('networkidle');

  const onHome = await tabIcons(page);
  expect(onHome).toHaveLength(3);
  expect(new Set(onHome).size).toBe(3);
  expect(await brokenPictures(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/pictures-home.png' });

  await page.getByText('消息', { exact: true }).last().click();
  await page.waitForLoadState('networkidle');
  const onMessages = await tabIcons(page);
  expect(onMessages).toHaveLength(3);
  // The home icon turns to its plain form and the message icon to its chosen one.
  expect(onMessages[0]).not.toBe(onHome[0]);
  expect(onMessages[1]).not.toBe(onHome[1]);
  expect(onMessages[2]).toBe(onHome[2]);
  expect(await brokenPictures(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/pictures-messages.png' });

  await page.getByText('我', { exact: true }).last().click();
  await page.waitForLoadState('networkidle');
  const onMe = await tabIcons(page);
  expect(onMe[2]).not.toBe(onHome[2]);
  expect(onMe[0]).toBe(onMessages[0]);
  expect(await brokenPictures(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/pictures-me.png' });
});
