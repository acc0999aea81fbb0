// The basic settings of the current hotel against the real service: the weekend popup, the
// deviation value, the sales warning lines, the hotel switch, and refused saves.
import { apiGet, expect, signInByStorage, test, type ServiceHandle } from '../fixtures/index.ts';
import { openTab } from '../helpers/my-center.ts';
import type { Page } from '@playwright/test';

/**
 * Path prefix of the page's own requests, for the `page.route` patterns below. `stored` leaves out
 * the first segment in the path it hands to `apiGet`.
 */
const API = '/H_vovureda-si/appMyPage';

/** The cover of the settings screen; other screens of the stack have covers of their own. */
const cover = (page: Page) =>
  page.locator('[data-route="/pages/my-center/basic-setting"]').getByTestId('loading-cover');
/**
 * `hasText` matches part of a text; no day name contains another, so each picks out its own box.
 */
const popupDay = (page: Page, day: string) => page.getByTestId('weekend-day').filter({ hasText: day });

/**
 * Returns with the cover gone, so that the tests read and tap a screen that has its data. Tests
 * that need the first load to fail, or data changed before it, take these steps themselves or call
 * this late.
 */
async function openSettings(page: Page): Promise<void> {
  await openTab(page, '我');
  await page.getByTestId('row-basic-setting').click();
  await expect(cover(page)).toBeHidden();
}

/**
 * Signing in comes before the first `goto`, so the app already finds a session when it loads. Data
 * a test wants in the first load has to be written before this call.
 */
async function start(page: Page, service: ServiceHandle): Promise<void> {
  await signInByStorage(page, service);
  await page.goto('/');
  await openSettings(page);
}

/** Leaves the screen and opens it again, so everything shown comes from a fresh load. */
async function reopen(page: Page): Promise<void> {
  await page.getByTestId('nav-back').filter({ visible: true }).click();
  await page.getByTestId('row-basic-setting').click();
  await expect(cover(page)).toBeHidden();
}

/**
 * Asks the service itself what it holds, apart from what the screen shows. Handlers set with
 * `page.route` must not touch this request: one test below refuses the page's `getBasicSettings`
 * and still reads the saved value here. The answer's `data` is left as `unknown` for the caller to
 * match or cast.
 */
async function stored(page: Page, service: ServiceHandle, path: string): Promise<unknown> {
  return (await apiGet<{ data: unknown }>(page, service, `/appMyPage/${path}`)).data;
}

// Goes through three saves or cancels in one popup, each starting from the days the step before
// left stored, so the steps cannot be reordered.
test('weekend popup keeps Monday-to-Sunday order, cancel restores the saved days, nothing ticked saves empty', async ({
  page,
  service,
}) => {
  await start(page, service);
  const weekend = page.getByTestId('weekend-value');

  await page.getByTestId('row-weekend').click();
  // Unticks whatever days the demo data has, so that the two taps after it are the whole
  // selection.
  for (const day of ['周一', '周二', '周三', '周四', '周五', '周六', '周日']) {
    const box = popupDay(page, day);
    if ((await box.getAttribute('aria-checked')) === 'true') await box.click();
  }
  // Sunday is tapped before Saturday on purpose: the value must come out as 周六,周日, in the order of
  // the week and not of the taps.
  await popupDay(page, '周日').click();
  await popupDay(page, '周六').click();
  await page.screenshot({ path: 'test-results/weekend-popup.png' });
  await page.getByTestId('weekend-confirm').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(weekend).toHaveText('周六,周日');
  expect(await stored(page, service, 'getBasicSettings')).toMatchObject({ weekendDefinition: '周六,周日' });

  // Turns the ticks from Saturday and Sunday into Sunday and Monday, then cancels; the popup must
  // open again with the saved pair.
  await page.getByTestId('row-weekend').click();
  await popupDay(page, '周六').click();
  await popupDay(page, '周一').click();
  await page.getByTestId('weekend-cancel').click();
  await page.getByTestId('row-weekend').click();
  // `and` asks both of the same element: a day box that is ticked. The array then fixes the number
  // of ticked days as well as their order.
  const ticked = page.getByTestId('weekend-day').and(page.locator('[aria-checked="true"]'));
  await expect(ticked).toHaveText(['周六', '周日']);

  // Only these two are ticked, so taking both away confirms an empty selection.
  await popupDay(page, '周六').click();
  await popupDay(page, '周日').click();
  await page.getByTestId('weekend-confirm').click();
  await expect(cover(page)).toBeHidden();
  // The empty value is read from a fresh load, which shows that it was saved and not merely
  // cleared on screen.
  await reopen(page);
  await expect(weekend).toHaveText('');
  expect(await stored(page, service, 'getBasicSettings')).toMatchObject({ weekendDefinition: '' });
});

test('deviation and sales warning lines are saved, shown after a reload, and stop at 999', async ({
  page,
  service,
}) => {
  await start(page, service);

  await page.getByTestId('deviation-show').click();
  const field = page.getByTestId('row-deviation').getByTestId('number-field');
  // 1200 becomes 999 once Enter commits the entry, and the plus button at 999 leaves it there.
  await field.fill('1200');
  await field.press('Enter');
  await expect(field).toHaveValue('999');
  await page.getByTestId('row-deviation').getByTestId('number-plus').click();
  await expect(field).toHaveValue('999');
  await page.getByTestId('deviation-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('deviation-value')).toHaveText('999');
  // The first toast has to be gone before the next save, whose toast has the same text; otherwise
  // the later check could pass on the old one.
  await expect(page.getByText('保存成功')).toHaveCount(0);

  const rows = page.getByTestId('warning-row');
  await expect(rows.first()).toBeVisible();
  await page.getByTestId('warning-edit').click();
  const first = rows.first().getByTestId('number-field');
  // Typing 25 and stepping once gives 26, so the saved number shows that both the typed entry and
  // the step were taken.
  await first.fill('25');
  await first.press('Enter');
  await rows.first().getByTestId('number-plus').click();
  await page.screenshot({ path: 'test-results/basic-setting-editing.png' });
  await page.getByTestId('warning-save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(rows.first().getByTestId('warning-line')).toHaveText('26');

  // A reload reopens the screen the address names, loading it afresh.
  await page.reload();
  // The row is awaited before the cover: just after a reload neither exists yet, and a missing
  // cover already counts as hidden.
  await expect(page.getByTestId('row-deviation')).toBeVisible();
  await expect(cover(page)).toBeHidden();
  await expect(page.getByTestId('deviation-value')).toHaveText('999');
  await expect(rows.first().getByTestId('warning-line')).toHaveText('26');
  await page.screenshot({ path: 'test-results/basic-setting.png' });
  // The first line stored is taken to be the first row shown. With an empty answer `lines[0]?.`
  // gives undefined and the expectation fails in plain terms.
  const lines = (await stored(page, service, 'getSalesWarning')) as { warningLine: number }[];
  expect(lines[0]?.warningLine).toBe(26);
});

test('a saved deviation leaves editing even when the reload after it is refused', async ({
  page,
  service,
}) => {
  await start(page, service);
  await page.getByTestId('deviation-show').click();
  const field = page.getByTestId('row-deviation').getByTestId('number-field');
  await field.fill('7');
  await field.press('Enter');
  // The save goes through to the real service; only the reload after it is refused.
  await page.route(`**${API}/getBasicSettings*`, (route) =>
    route.fulfill({ json: { success: false, message: '设置暂时无法读取' } }),
  );
  // This one tap leads to two requests: the save, which is answered by the service, and the
  // reload, which gets the refusal set above.
  await page.getByTestId('deviation-save').click();
  await expect(page.getByText('设置暂时无法读取')).toBeVisible();
  await expect(cover(page)).toBeHidden();
  await expect(page.getByTestId('row-deviation').getByTestId('number-box')).toHaveCount(0);
  // The refused reload brought no data, so the 7 shown comes from the entry just saved. The check
  // after it finds the same 7 in the service.
  await expect(page.getByTestId('deviation-value')).toHaveText('7');
  expect(await stored(page, service, 'getBasicSettings')).toMatchObject({ startPriceWarning: 7 });
});

test('a tap on the deviation row’s label opens editing, and 保存 closes it for good', async ({
  page,
  service,
}) => {
  await start(page, service);
  const row = page.getByTestId('row-deviation');
  // Opens editing by the text of the row, where the other tests tap `deviation-show`.
  await row.getByText('起价预警偏差值').click();
  await expect(row.getByTestId('number-box')).toBeVisible();
  await row.getByTestId('number-field').fill('12');
  await row.getByTestId('number-field').press('Enter');
  await page.getByTestId('deviation-save').click();
  await expect(page.getByTestId('deviation-value')).toHaveText('12');
  // Looked at after the new value is shown, when the save is through and the field has no reason
  // to be open.
  await expect(row.getByTestId('number-box')).toHaveCount(0);
  expect(await stored(page, service, 'getBasicSettings')).toMatchObject({ startPriceWarning: 12 });
});

test('switching the hotel here switches the home screen too', async ({ page, service }) => {
  await start(page, service);
  // The app keeps the hotels and the current id as JSON in localStorage. A missing list reads as
  // empty, which leaves no target and fails the test at `toBeDefined`.
  const hotels = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('hotelEntity') ?? '[]') as { entityId: number; entityName: string }[],
  );
  const currentId = await page.evaluate(
    () => JSON.parse(localStorage.getItem('entityId') ?? 'null') as number,
  );
  const target = hotels.find((h) => h.entityId !== currentId);
  expect(target).toBeDefined();

  const field = page.getByTestId('select-field');
  await field.click();
  // Two characters narrow the options; the full name then picks the one to tap, since other hotels
  // may begin alike.
  await field.fill(target!.entityName.slice(0, 2));
  await page.getByTestId('select-option').filter({ hasText: target!.entityName }).click();
  await expect(field).toHaveValue(target!.entityName);
  await expect(cover(page)).toBeHidden();
  // The stored id has to follow the field, not only the name on screen.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? 'null') as number)).toBe(
    target!.entityId,
  );

  await page.getByTestId('nav-back').filter({ visible: true }).click();
  await openTab(page, '首页');
  // Looked for within the home page, because the settings screen showed the same name.
  await expect(page.getByTestId('home-page').getByText(target!.entityName).first()).toBeVisible();
});

// Both refusals come from the service's own checks; each handler only spoils the body on the way
// and lets the request go on.
test('a refused save toasts the reason and leaves the edits on screen', async ({ page, service }) => {
  await start(page, service);

  // The app never sends a value out of range, so the request is altered on its way to the real service.
  await page.route(`**${API}/updateSalesWarning`, async (route) => {
    // Gives every row 1000, one above the highest line allowed, whatever was typed on screen.
    const body = route.request().postDataJSON() as { warningLine: number }[];
    await route.continue({ postData: JSON.stringify(body.map((r) => ({ ...r, warningLine: 1000 }))) });
  });
  const rows = page.getByTestId('warning-row');
  await page.getByTestId('warning-edit').click();
  const first = rows.first().getByTestId('number-field');
  await first.fill('30');
  await first.press('Enter');
  await page.getByTestId('warning-save').click();
  await expect(page.getByText(/预警线须为0到999的整数/)).toBeVisible();
  await expect(cover(page)).toBeHidden();
  // The 30 was never stored: the service was sent 1000 and refused it. Its staying in the row is
  // what keeps the operator's entry from being lost.
  await expect(rows.first().getByTestId('warning-line')).toHaveText('30');

  await page.route(`**${API}/saveOrUpdateBasicSettings`, async (route) => {
    // Only the weekend days are replaced, by 周八, which is no day of the week; the other settings
    // go out as the app sent them.
    const body = route.request().postDataJSON() as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, weekendDefinition: '周八' }) });
  });
  await page.getByTestId('row-weekend').click();
  // A tap toggles the day, so this counts on Wednesday not being among the demo data's weekend
  // days.
  await popupDay(page, '周三').click();
  await page.getByTestId('weekend-confirm').click();
  await expect(page.getByText(/周末定义只能是周一到周日/)).toBeVisible();
  // Checks for a part of the text, as the days ticked beforehand are listed along with Wednesday.
  await expect(page.getByTestId('weekend-value')).toContainText('周三');
  await page.screenshot({ path: 'test-results/basic-setting-refused.png' });
});

test('a hotel without settings shows no weekend days and 0; a load without answer shows the error state', async ({
  page,
  service,
}) => {
  // Does the steps of `start` one by one, because the settings row has to be deleted after the
  // current hotel is known and before its settings screen first loads.
  await signInByStorage(page, service);
  const { db } = service.server.ctx;
  await page.goto('/');
  const currentId = await page.evaluate(
    () => JSON.parse(localStorage.getItem('entityId') ?? 'null') as number,
  );
  db.prepare('DELETE FROM basic_settings WHERE hotel_id = ?').run(currentId);
  await openSettings(page);
  await expect(page.getByTestId('weekend-value')).toHaveText('');
  await expect(page.getByTestId('deviation-value')).toHaveText('0');

  // Aborting gives the page no response at all, unlike a refusal with a message. Set after the
  // first load, it strikes when the screen is opened again.
  await page.route(`**${API}/getSalesWarning`, (route) => route.abort());
  await page.getByTestId('nav-back').filter({ visible: true }).click();
  await page.getByTestId('row-basic-setting').click();
  await expect(cover(page)).toHaveAttribute('data-state', 'error');
  await expect(cover(page)).toContainText('加载失败');
});

test('a refused hotel switch keeps the selector and the data', async ({ page, service }) => {
  await start(page, service);
  const field = page.getByTestId('select-field');
  // The field holds the current hotel's name. It serves both to choose a different hotel and to
  // check that the name comes back.
  const before = await field.inputValue();
  const hotels = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('hotelEntity') ?? '[]') as { entityId: number; entityName: string }[],
  );
  const target = hotels.find((h) => h.entityName !== before)!;
  // A hotel of the other account in the body: the real service refuses the switch.
  const { db } = service.server.ctx;
  // Finds a hotel linked to some account but not to the one with this mobile, which has to be the
  // account signed in. The name tapped below is a permitted hotel; only the id sent is foreign.
  const foreign = db
    .prepare(
      'SELECT hotel_id AS id FROM account_hotels WHERE hotel_id NOT IN (SELECT hotel_id FROM account_hotels ah JOIN accounts a ON a.id = ah.account_id WHERE a.mobile = ?) LIMIT 1',
    )
    .get('13800000001') as { id: number };
  await page.route('**/H_vovureda-si/changeEntity*', (route) =>
    route.continue({ postData: JSON.stringify({ entityId: foreign.id }) }),
  );
  const beforeId = await page.evaluate(() => localStorage.getItem('entityId'));
  await field.click();
  // The wait is set up before the tap and awaited after it, as an answer arriving in between would
  // otherwise be missed.
  const refused = page.waitForResponse('**/H_vovureda-si/changeEntity*');
  await page.getByTestId('select-option').filter({ hasText: target.entityName }).click();
  expect(await (await refused).json()).toMatchObject({ success: false });
  // The loading sign is waited out first, so the checks below see the screen after the refusal has
  // been dealt with.
  await expect(page.locator('.tv-loading')).toHaveCount(0);
  await expect(field).toHaveValue(before);
  await expect(page.getByTestId('warning-row').first()).toBeVisible();
  // Both sides are the raw stored strings, so they compare without parsing.
  expect(await page.evaluate(() => localStorage.getItem('entityId'))).toBe(beforeId);
});

test('the error state of the cover leaves the HTTP client’s toast in sight', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await openTab(page, '我');
  // Here an answer does arrive, with status 500 and an empty body, and the client raises its toast
  // while the cover turns to its error state.
  await page.route(`**${API}/getSalesWarning*`, (route) => route.fulfill({ status: 500, body: '' }));
  await page.getByTestId('row-basic-setting').click();
  await expect(cover(page)).toHaveAttribute('data-state', 'error');
  // Once the screen has slid in it is no layer of its own, and the cover competes with the toast.
  const screen = page.locator('[data-route="/pages/my-center/basic-setting"]');
  // Polled because the slide takes some frames. Measured earlier, the screen would still be a
  // layer with its own z-index, and the toast would not be up against the cover itself.
  await expect.poll(() => screen.evaluate((el) => getComputedStyle(el).zIndex)).toBe('auto');
  const toast = page.locator('.tv-toast', { hasText: '服务链接失败' });
  // Takes the element drawn on top at the middle of the toast, which must be the toast or
  // something inside it. `elementFromPoint` passes over elements with `pointer-events: none`, so
  // the toast has to accept pointer events for this to hold.
  const onTop = await toast.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(onTop).toBe(true);
});

test('a hotel without room types shows 暂无数据 and offers no 编辑 or 保存', async ({ page, service }) => {
  const { db } = service.server.ctx;
  // The id must be one the demo hotels do not use.
  const hotelId = 990;
  const name = '途维拉新开店(筹备中)';
  // The hotel gets no room types and no settings of its own, which is what the empty screen below
  // depends on.
  db.prepare(
    "INSERT INTO hotels (id, name, city, data_updated_at) VALUES (?, ?, '杭州', datetime('now'))",
  ).run(hotelId, name);
  // The account id is looked up by mobile within the insert. If no account matched, nothing would
  // be inserted and no error raised; the test would fail later, for want of the option to tap.
  db.prepare(
    'INSERT INTO account_hotels (account_id, hotel_id, sort) SELECT id, ?, 99 FROM accounts WHERE mobile = ?',
  ).run(hotelId, '13800000001');
  // Comes after the inserts, so that the list of hotels the app receives includes the new one.
  await start(page, service);
  // The hotel shown first does have rows, so their absence further down is the effect of the
  // switch.
  await expect(page.getByTestId('warning-row').first()).toBeVisible();

  const field = page.getByTestId('select-field');
  await field.click();
  await page.getByTestId('select-option').filter({ hasText: name }).click();
  await expect(field).toHaveValue(name);
  await expect(cover(page)).toBeHidden();
  // The empty text is awaited before the counts of zero, which would also pass on a screen that
  // has not drawn anything yet.
  await expect(page.getByTestId('warning-empty')).toHaveText('暂无数据');
  await expect(page.getByTestId('warning-row')).toHaveCount(0);
  await expect(page.getByTestId('warning-edit')).toHaveCount(0);
  await expect(page.getByTestId('warning-save')).toHaveCount(0);
  // Without a settings row the screen falls back to no days and 0, as for the hotel whose row was
  // deleted above.
  await expect(page.getByTestId('weekend-value')).toHaveText('');
  await expect(page.getByTestId('deviation-value')).toHaveText('0');
});
