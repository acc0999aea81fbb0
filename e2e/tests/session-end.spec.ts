// A session that ends while the operator edits prices: the change is not sent and the app says so,
// and after signing in again the edit screen is back with the form as it was, ready to be sent.
import { expect, signInByStorage, test, DEMO_PASSWORD, FIRST_MOBILE } from '../fixtures/index.ts';
import { openEditWith, ratePlans } from '../helpers/batch.ts';

test('a change sent after the session ended is not sent, says so, and comes back after the sign-in', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const [plan] = await ratePlans(page, service);
  await openEditWith(page, [plan!.rpCode]);
  await page.getByText('修改房价').click();
  const sale = page.getByTestId('price-block').getByTestId('wd-sale');
  await expect(sale).not.toHaveValue('');
  const typed = String(Number(await sale.inputValue()) + 17);
  await sale.fill(typed);
  const floor = await page.getByTestId('price-block').getByTestId('wd-floor').inputValue();
  const operations = () =>
    (service.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM operations').get() as { n: number }).n;
  const before = operations();

  // The session ends on the service; the change goes out and is answered 401.
  service.server.ctx.db.prepare('DELETE FROM sessions').run();
  await page.getByTestId('edit-submit').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('login-unsent')).toContainText('修改未提交');
  await expect(page.getByTestId('result-tip')).toBeHidden();
  expect(operations()).toBe(before);

  await page.getByTestId('login-tel').fill(FIRST_MOBILE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();

  // The edit screen again, the price as typed, the kind of change as chosen.
  const block = page.getByTestId('price-block');
  await expect(block.getByTestId('wd-sale')).toHaveValue(typed);
  await expect(block.getByTestId('wd-floor')).toHaveValue(floor);
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await page.getByTestId('edit-submit').click();
  await expect(page.getByTestId('result-tip')).toBeVisible();
  await expect.poll(operations).toBe(before + 1);
  // Back from the edit screen is the home tab the sign-in left beneath it, not the login screen.
  await page.getByTestId('result-tip-button').click();
  await expect(page.getByTestId('price-calendar')).toBeVisible();
});
