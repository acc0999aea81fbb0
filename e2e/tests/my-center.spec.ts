// The "我" tab: the account data from the service, the default avatar, the version and signing out.
import { test, expect, signInByStorage, FIRST_MOBILE } from '../fixtures/index.ts';
import type { Page } from '@playwright/test';

async function openMyCenter(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.van-tabbar-item', { hasText: '我' }).click();
  await expect(page.getByTestId('row-basic-setting')).toBeVisible();
}

test('shows the account data of the current hotel, the default avatar and the version', async ({
  page,
  service,
}) => {
  const { db } = service.server.ctx;
  db.prepare("UPDATE accounts SET photo = '', nickname = '张三', role = '店长' WHERE mobile = ?").run(
    FIRST_MOBILE,
  );
  await signInByStorage(page, service);
  await openMyCenter(page);

  const current = await page.evaluate(() => JSON.parse(localStorage.getItem('entityName') ?? '""') as string);
  await expect(page.getByTestId('info-hotel')).toHaveText(current);
  await expect(page.getByTestId('info-nickname')).toHaveText('张三');
  await expect(page.getByTestId('info-role')).toHaveText('店长');
  await expect(page.getByTestId('info-photo')).toHaveAttribute('src', /boy/);
  await expect(page.getByTestId('version-text')).toHaveText(/^v\.\d+\.\d+\.\d+$/);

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
  await page.getByTestId('sign-out').click();

  await expect(
    page
      .getByRole('button', { name: '登录' })
      .or(page.getByText('登录', { exact: true }))
      .first(),
  ).toBeVisible();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  await page.goBack();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByText('登录', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('row-basic-setting')).toBeHidden();
});
