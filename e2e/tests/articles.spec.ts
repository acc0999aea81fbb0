// The user agreement and the privacy policy, opened from the "我" tab.
import { expect, signInByStorage, test } from '../fixtures/index.ts';
import { openTab } from '../helpers/my-center.ts';
import { animationsDone } from '../helpers/settle.ts';

test('the agreement screens open with their texts and go back', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await openTab(page, '我');

  // Each case is the row's test id, the heading its screen must show and how many sections its
  // text has; the row id also names the screenshot.
  const cases = [
    ['row-user-agreement', '用户协议', 12],
    ['row-privacy-policy', '隐私政策', 7],
  ] as const;
  for (const [row, title, sections] of cases) {
    await page.getByTestId(row).click();
    const article = page.getByTestId('article');
    await expect(article.locator('h1')).toHaveText(title);
    // An array here asks for exactly these three lines, in this order.
    await expect(article.getByTestId('article-date')).toHaveText([
      '发布日期：2022.06.17',
      '生效日期：2022.06.17',
      '更新日期：2022.06.17',
    ]);
    await expect(article.getByTestId('article-section')).toHaveCount(sections);
    await expect(article.getByTestId('article-lettered').first()).toHaveText(/^\(a\) /);
    // The screen slides in; the picture is taken once it stands.
    await animationsDone(page);
    await page.screenshot({ path: `test-results/${row}.png` });
    // Narrowed to the visible button, as screens beneath in the stack can have a back button too.
    await page.getByTestId('nav-back').filter({ visible: true }).click();
    // Back on the tab, where the next case finds its own row to tap.
    await expect(page.getByTestId('row-basic-setting')).toBeVisible();
  }
});
