// The "我" tab: the account data from the service, the default avatar, the version and signing out.
import { expect, signInByStorage, test, APP_VERSION, FIRST_MOBILE } from '../fixtures/index.ts';
import { openTab } from '../helpers/my-center.ts';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * The picture as base64, read from the app's sources relative to this spec, so that it can be
 * compared as text with whatever the page shows.
 */
const DEFAULT_AVATAR = readFileSync(new URL('../../app/src/static/boy.png', import.meta.url)).toString(
  'base64',
);

/**
 * Needs a session stored beforehand. The settings row serves as the sign that the tab has been
 * drawn.
 */
async function openMyCenter(page: Page): Promise<void> {
  await page.goto('/');
  await openTab(page, '我');
  await expect(page.getByTestId('row-basic-setting')).toBeVisible();
}

test('shows the account data of the current hotel, the default avatar and the version', async ({
  page,
  service,
}) => {
  const { db } = service.server.ctx;
  // Written before the page opens, so the first load already returns it. The emptied photo is what
  // brings up the default avatar.
  db.prepare("UPDATE accounts SET photo = '', nickname = '张三', role = '店长' WHERE mobile = ?").run(
    FIRST_MOBILE,
  );
  await signInByStorage(page, service);
  await openMyCenter(page);

  const current = await page.evaluate(() => JSON.parse(localStorage.getItem('entityName') ?? '""') as string);
  await expect(page.getByTestId('info-hotel')).toHaveText(current);
  await expect(page.getByTestId('info-nickname')).toHaveText('张三');
  await expect(page.getByTestId('info-role')).toHaveText('店长');
  // The build may inline the small picture or serve it as a file; either way it is the same picture.
  const src = (await page.getByTestId('info-photo').getAttribute('src')) ?? '';
  // In an inlined picture the base64 text follows the first comma: 'data:image/png;base64,iVBO'
  // gives 'iVBO'. Otherwise src is resolved against the service's address, fetched and encoded the
  // same way.
  const shown = src.startsWith('data:')
    ? src.slice(src.indexOf(',') + 1)
    : (await (await page.request.get(new URL(src, service.baseURL).href)).body()).toString('base64');
  expect(shown).toBe(DEFAULT_AVATAR);
  await expect(page.getByTestId('version-text')).toHaveText(`v.${APP_VERSION}`);
  // Nothing of the screen lies under the title bar.
  const bar = await page.locator('.van-nav-bar').filter({ visible: true }).boundingBox();
  const box = await page.getByTestId('info-box').boundingBox();
  // The box has to start at or below the bar's lower edge: a bar at 0 with a height of 46 asks for
  // 46 or more.
  expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);

  await page.getByTestId('row-check-update').click();
  await expect(page.getByText('已是最新版本')).toBeVisible();
  await page.screenshot({ path: 'test-results/my-center.png' });
});

test('signing out clears the stored session and the login screen refuses the back action', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openMyCenter(page);
  // Taken before signing out, which empties the stored token; the old value is needed for the
  // request further down.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  const signedOut = page.waitForResponse((res) => res.url().endsWith('/H_vovureda-si/logout'));
  await page.getByTestId('sign-out').click();
  // The service ends the session too: the token of the phone no longer opens anything.
  expect((await signedOut).status()).toBe(200);
  // Sent by the test rather than by the app, so a 401 can only come from the service having
  // dropped the session.
  const after = await page.request.get(`${service.baseURL}/H_vovureda-si/appMyPage/userInfo`, {
    headers: { Authorization: token },
  });
  expect(after.status()).toBe(401);

  await expect(
    page
      .getByRole('button', { name: '登录' })
      .or(page.getByText('登录', { exact: true }))
      .first(),
  ).toBeVisible();
  // The store is emptied; the token key then holds the empty text.
  const kept = await page.evaluate(() =>
    ['token', 'entityId', 'entityName', 'hotelEntity', 'isLogin'].map((key) => localStorage.getItem(key)),
  );
  // These are raw stored texts in the order of the keys: '""' is an empty text in JSON, null means
  // that the key is gone.
  expect(kept).toEqual(['""', null, null, null, null]);

  await page.goBack();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByText('登录', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('row-basic-setting')).toBeHidden();
});

test('a failed first load of the account data leaves the box empty and the screen usable', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  // Set before the page opens so that the very first load is hit. Aborting imitates a broken
  // connection, not an error answered by the service.
  await page.route('**/H_vovureda-si/appMyPage/userInfo', (route) => route.abort());
  await page.goto('/');
  await openTab(page, '我');
  await expect(page.getByTestId('info-hotel')).toHaveText('');
  await expect(page.getByTestId('info-nickname')).toHaveText('');
  // Opening the settings from here shows that the failed load does not block navigation.
  await page.getByTestId('row-basic-setting').click();
  await expect(page.getByTestId('row-weekend')).toBeVisible();
});
