// Signing in: by password and by SMS code against the real service, the form's checks in their
// order, the refused back action while signed out, and the agreement links.
import { test, expect, DEMO_PASSWORD, FIRST_MOBILE } from '../fixtures/index.ts';
import type { Page, Request } from '@playwright/test';

/**
 * Path prefix the service's calls share. The request filter compares it as part of a whole
 * pathname, the response wait and the route pattern match it at the end of the URL.
 */
const API = '/H_vovureda-si';

/**
 * Returns a live array that keeps filling for as long as the page exists. The listener sees only
 * requests that start after this call, so each test calls it before opening the page and reads the
 * length once the steps are done.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Comparing the pathname alone ignores host and query string, and the strict equality keeps a
    // longer path that merely begins with the same text from counting.
    if (new URL(request.url()).pathname === `${API}${path}`) seen.push(request);
  });
  return seen;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
}

/**
 * A count of 0 asks for the login button to be gone from the DOM, not just hidden, before the
 * hotel name on the home tab is compared.
 */
async function expectHome(page: Page, entityName: string): Promise<void> {
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(page.getByTestId('home-hotel-name')).toHaveText(entityName);
}

/**
 * Reads one localStorage key as JSON. An absent key becomes the text 'null' and so parses to null
 * instead of throwing. The key is handed over as an argument because the callback runs in the
 * browser and cannot see variables of the test process.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
}

test('signs in with a password and lands on the home tab of the hotel the service chose', async ({
  page,
}) => {
  const logins = requestsTo(page, '/login');
  await openLogin(page);
  await expect(page.getByText('你好，')).toBeVisible();
  await expect(page.getByText('欢迎使用Tovira！')).toBeVisible();
  await expect(page.getByText('账号')).toBeVisible();
  await expect(page.getByTestId('login-tel')).toHaveAttribute('placeholder', '请输入手机号');
  await expect(page.getByTestId('login-password')).toHaveAttribute('placeholder', '请输入密码');
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
  await page.screenshot({ path: test.info().outputPath('login.png') });

  await page.getByTestId('login-tel').fill(FIRST_MOBILE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();

  // The click returns before the service has answered, so the token is polled. Null and the empty
  // text both count as not signed in yet.
  await expect.poll(() => stored(page, 'token')).toBeTruthy();
  const entityName = (await stored(page, 'entityName')) as string;
  expect(entityName).not.toBe('');
  await expectHome(page, entityName);
  expect(logins).toHaveLength(1);
  // Compares the whole body, so an extra field would fail as well. Password sign-in goes out with
  // loginMode 0; the SMS test below expects 1.
  expect(logins[0]?.postDataJSON()).toEqual({
    userCode: FIRST_MOBILE,
    password: DEMO_PASSWORD,
    loginMode: 0,
  });
  expect(((await stored(page, 'hotelEntity')) as unknown[]).length).toBe(3);
});

test('signs in with the SMS code the service sent; the code field takes six digits only', async ({
  page,
  service,
}) => {
  const sends = requestsTo(page, '/sendVerification');
  const logins = requestsTo(page, '/login');
  await openLogin(page);
  await page.getByTestId('login-tel').fill(FIRST_MOBILE);
  // Left in the form on purpose: the last check of this test needs a stale password that could
  // have been sent in place of the code.
  await page.getByTestId('login-password').fill('typed-before-switching');
  await page.getByTestId('login-mode').click();

  // The number stays across the switch; the row is now labelled for the code.
  await expect(page.getByText('手机号', { exact: true })).toBeVisible();
  await expect(page.getByTestId('login-tel')).toHaveValue(FIRST_MOBILE);
  await expect(page.getByTestId('login-mode')).toHaveText('密码登录');
  const code = page.getByTestId('login-code');
  // Typed key by key so the field's own filtering is exercised: without the letters '12ab34567' is
  // 1234567, and the limit of six then leaves 123456.
  await code.pressSequentially('12ab34567');
  await expect(code).toHaveValue('123456');
  await code.fill('');

  const send = page.getByTestId('login-send-code');
  await expect(send).toHaveText('获取验证码');
  await send.click();
  await expect(send).toBeDisabled();
  // The countdown may have ticked once before the text is read, so 60 and 59 both pass. Waiting
  // for 58s on the next line shows that it really runs.
  await expect(send).toHaveText(/^(60|59)s$/);
  await expect(send).toHaveText('58s');
  expect(sends).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('login-code.png') });

  const sent = service.server.sms.lastCode(FIRST_MOBILE);
  // An undefined code fails here already, so the fallback to an empty text in the next line only
  // satisfies the type.
  expect(sent).toMatch(/^\d{6}$/);
  await code.fill(sent ?? '');
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();

  await expect.poll(() => stored(page, 'token')).toBeTruthy();
  await expectHome(page, (await stored(page, 'entityName')) as string);
  // The password typed before the switch is not what the code sign-in sends.
  expect(logins[0]?.postDataJSON()).toEqual({ userCode: FIRST_MOBILE, password: sent, loginMode: 1 });
});

test('the checks stop a sign-in in their order and send nothing', async ({ page }) => {
  const logins = requestsTo(page, '/login');
  const sends = requestsTo(page, '/sendVerification');
  await openLogin(page);
  const submit = page.getByTestId('login-submit');
  // Limited to visible toasts, so a count of 0 also holds when the element stays in the DOM but is
  // hidden.
  const toast = page.locator('.tv-toast:visible');

  // Each row is the message expected after its change, and the changes add up: empty form, then a
  // number, then a password too. The number '12' stays in place to the end, so submitting asks for
  // password and consent without objecting to its form.
  const steps: [string, () => Promise<void>][] = [
    ['请输入手机号', async () => {}],
    ['请输入密码', () => page.getByTestId('login-tel').fill('12')],
    ['请同意协议后再进行登录', () => page.getByTestId('login-password').fill('whatever')],
  ];
  for (const [message, change] of steps) {
    await change();
    await submit.click();
    await expect(toast).toHaveText(message);
    // Waiting until the toast has gone keeps the next round from reading the message of the
    // previous one.
    await expect(toast).toHaveCount(0);
  }

  // Number and consent are now both given, which leaves the empty code field as the reason for the
  // refusal.
  await page.getByTestId('login-mode').click();
  await page.getByTestId('login-consent').click();
  await submit.click();
  await expect(toast).toHaveText('请输入验证码');
  await expect(toast).toHaveCount(0);

  // The send-code button checks the number's form before anything is sent.
  await page.getByTestId('login-tel').fill('1380000000');
  // The number has ten digits, one short of a mainland mobile number. The unchanged label and the
  // enabled button below show that no countdown began.
  await page.getByTestId('login-send-code').click();
  await expect(toast).toHaveText('手机号格式错误');
  await expect(page.getByTestId('login-send-code')).toHaveText('获取验证码');
  await expect(page.getByTestId('login-send-code')).toBeEnabled();
  // Counted at the very end, so the two zeros cover every attempt above.
  expect(logins).toHaveLength(0);
  expect(sends).toHaveLength(0);
});

test('a refused sign-in says why: the service’s message as a toast without icon for 3 s, fields kept', async ({
  page,
  service,
}) => {
  await openLogin(page);
  // The page's own clock at the toast's showing and hiding: a load can only make it stay longer.
  await page.evaluate(() => {
    const span: { shown?: number; hidden?: number } = {};
    (window as unknown as { __toastSpan: typeof span }).__toastSpan = span;
    // Notes only the first showing and the first hiding, so a later toast cannot move either time.
    const check = () => {
      const up = Array.from(document.querySelectorAll<HTMLElement>('.tv-toast')).some(
        (el) => getComputedStyle(el).display !== 'none',
      );
      if (up && span.shown === undefined) span.shown = performance.now();
      if (!up && span.shown !== undefined && span.hidden === undefined) span.hidden = performance.now();
    };
    // Attributes are watched too because a toast can be hidden by a style or class change alone,
    // without any node being added or removed.
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.getByTestId('login-tel').fill(FIRST_MOBILE);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-password').fill('not-the-password');
  // Enter in the password field signs in as the button does.
  const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/login`));
  // The wait for the answer was set up before this key press; started afterwards, it could miss a
  // fast reply.
  await page.getByTestId('login-password').press('Enter');
  const body = (await (await answer).json()) as { success: boolean; message?: string };
  expect(body).toEqual({ success: false, message: '账号或密码错误' });

  const toast = page.locator('.tv-toast:visible');
  await expect(toast).toHaveText('账号或密码错误');
  await expect(toast.locator('.van-toast__icon')).toHaveCount(0);
  await expect(page.locator('.tv-loading')).toBeHidden();
  await expect(page.getByTestId('login-tel')).toHaveValue(FIRST_MOBILE);
  await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
  expect(await stored(page, 'token')).toBeFalsy();
  // The toast has to be gone before the span is read: without a hidden time the subtraction gives
  // NaN and the comparison fails.
  await expect(toast).toHaveCount(0);
  const span = await page.evaluate(
    () => (window as unknown as { __toastSpan: { shown: number; hidden: number } }).__toastSpan,
  );
  // Ten milliseconds of tolerance on the 3 s: a toast shown at 5000 and hidden at 7995 lasted 2995
  // and passes.
  expect(span.hidden - span.shown).toBeGreaterThanOrEqual(2990);

  // A wrong SMS code is told apart from a wrong password.
  await page.getByTestId('login-mode').click();
  await page.getByTestId('login-send-code').click();
  await expect(page.getByTestId('login-send-code')).toBeDisabled();
  const sent = service.server.sms.lastCode(FIRST_MOBILE) ?? '';
  // Picks a code certain to differ from the one sent: normally 000000, or 111111 if 000000 happens
  // to be the real one.
  await page.getByTestId('login-code').fill(sent === '000000' ? '111111' : '000000');
  await page.getByTestId('login-code').press('Enter');
  await expect(toast).toHaveText('验证码错误或已过期');
  expect(await stored(page, 'token')).toBeFalsy();
});

test('toasts and the loading indicator keep a short text on one line, on a background that hides the screen', async ({
  page,
}) => {
  await openLogin(page);
  const oneLine = async (selector: string, text: string) => {
    const toast = page.locator(`${selector}:visible`).filter({ hasText: text });
    await expect(toast).toBeVisible();
    const look = await toast.evaluate((el) => {
      const line = el.querySelector('.van-toast__text') as HTMLElement;
      // Text height divided by line height gives the number of lines: 40px over 20px is 2.
      // Rounding absorbs fractions of a pixel. The line height must compute to pixels, since
      // 'normal' would parse to NaN and fail.
      return {
        lines: Math.round(
          line.getBoundingClientRect().height / parseFloat(getComputedStyle(line).lineHeight),
        ),
        background: getComputedStyle(el).backgroundColor,
      };
    });
    expect(look.lines).toBe(1);
    // Browsers report an opaque colour as rgb(...) and one with transparency as rgba(...), so this
    // pattern accepts opaque backgrounds only.
    expect(look.background).toMatch(/^rgb\(/);
  };
  await page.getByTestId('login-mode').click();
  await page.getByTestId('login-tel').fill('1380000000');
  await page.getByTestId('login-send-code').click();
  await oneLine('.tv-toast', '手机号格式错误');

  // The sign-in's indicator, held up while the answer is kept back.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the route handler
  // starts waiting on the promise.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holds the request back before it reaches the service, which keeps the loading indicator up for
  // as long as the measurement takes. It must be in place before the button is pressed.
  await page.route(`**${API}/login`, async (route) => {
    await released;
    await route.continue();
  });
  await page.getByTestId('login-mode').click();
  await page.getByTestId('login-tel').fill(FIRST_MOBILE);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await oneLine('.tv-loading', '加载中 请稍等...');
  release();
  await expect(page.locator('.tv-loading')).toBeHidden();
});

test('the back action while signed out says "请先登录" and the screen stays', async ({ page }) => {
  await openLogin(page);
  // The typed number serves as a marker: if the refused back action rebuilt the screen, the field
  // would come back empty.
  await page.getByTestId('login-tel').fill(FIRST_MOBILE);
  await page.goBack();
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('login-tel')).toHaveValue(FIRST_MOBILE);
});

test('the consent line opens the user agreement and the privacy policy', async ({ page }) => {
  await openLogin(page);
  const consent = page.getByTestId('login-consent');
  await expect(consent).toHaveAttribute('aria-checked', 'false');
  await consent.click();
  await expect(consent).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('login-user-agreement').click();
  await expect(page.getByText('用户协议').first()).toBeVisible();
  await expect(page).toHaveURL(/user-agreement/);
  // Unlike on the login screen itself, going back from an agreement is allowed while signed out
  // and leads to the form again.
  await page.goBack();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await page.getByTestId('login-privacy-policy').click();
  await expect(page).toHaveURL(/privacy-policy/);
  await expect(page.getByText('隐私政策').first()).toBeVisible();
});
