// The order list against the real service: scopes, dealer tags, the search with answers arriving out
// of order, the order type and the date popup of "全部订单", paging, the phone-call popup and
// confirming a pending order.
import { hotelDate } from '../helpers/days.ts';
import type { Page, Request } from '@playwright/test';
import { animationsDone, scrollToEnd, settled } from '../helpers/settle.ts';
import {
  test,
  expect,
  API,
  apiGet as api,
  signInByStorage,
  storedSession as session,
  type ServiceHandle,
} from '../fixtures/index.ts';

interface Order {
  otaOrderCode: string;
  channelName: string;
  otaOrderType: string;
  biProcessStatus: string;
  reservePerson: string;
}

/**
 * Asks the service for what the screen should show. The defaults match the app's first page of ten
 * without dealer or search text, and params is spread last, so a test can override any of them.
 */
async function toDo(page: Page, service: ServiceHandle, params: Record<string, unknown>): Promise<Order[]> {
  const answer = await api<{ orderInfo: Order[] }>(page, service, '/otaAppFrontPage/getToDo', {
    dealer: '全部',
    other: '',
    limit: 10,
    page: 1,
    ...params,
  });
  return answer.orderInfo;
}

/** The order list screen; the home tab beneath it draws order cards too. */
const list = (page: Page) => page.getByTestId('order-list');
const cards = (page: Page) => list(page).getByTestId('order-card');
/**
 * allTextContents reads what is drawn at that moment without waiting, so the caller must first
 * wait for the cards.
 */
const codesShown = (page: Page) => list(page).getByTestId('order-code').allTextContents();
const scope = (page: Page, name: string) => list(page).getByTestId('order-scope').filter({ hasText: name });
const dealer = (page: Page, name: string) => list(page).getByTestId('order-dealer').filter({ hasText: name });

function isListRequest(request: Request): boolean {
  return request.url().includes('/otaAppFrontPage/getToDo?');
}

/**
 * searchParams decodes the values, so tests can compare plain text such as 全部订单. Everything comes
 * back as a string, limit as '10', and date is still JSON that the test has to parse.
 */
function keysOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URL(request.url()).searchParams.entries());
}

/**
 * Waits for the list request to be sent, not for its answer. On return the search field is visible
 * but the cards may still be missing, so tests that read cards wait for them first.
 */
async function openOrderList(page: Page): Promise<void> {
  await page.goto('/');
  const first = page.waitForRequest(isListRequest);
  await page.getByText('订单管理', { exact: true }).first().click();
  await first;
  await expect(list(page).getByTestId('order-search')).toBeVisible();
}

/**
 * Reaching the end of the list is what makes the app ask for the next page.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await scrollToEnd(page);
}

test('scopes, dealer tags and paging show what the service lists', async ({ page, service }) => {
  await signInByStorage(page, service);
  await openOrderList(page);

  await expect(scope(page, '待处理')).toHaveAttribute('data-selected', 'true');
  const badge = await api<{ count: number }>(page, service, '/otaAppFrontPage/getToDoBadge');
  // A count of 0 would leave the pending scope with nothing to compare.
  expect(badge.count).toBeGreaterThan(0);
  await expect(list(page).getByTestId('order-backlog')).toHaveText(String(badge.count));
  const dealers = await api<{ dealer: string[] }>(page, service, '/otaAppOrderManage/getDealer');
  // The array fixes the order too: 全部 comes first, then the dealers as the service lists them.
  await expect(list(page).getByTestId('order-dealer')).toHaveText(['全部', ...dealers.dealer]);
  await expect(dealer(page, '全部')).toHaveAttribute('data-selected', 'true');
  const pending = await toDo(page, service, { scope: '待处理' });
  // Compares number, order and content of the codes with the service's own first page, so an
  // additional or misplaced card fails.
  await expect(list(page).getByTestId('order-code')).toHaveText(pending.map((o) => o.otaOrderCode));
  await expect(list(page).getByTestId('order-type-row')).toHaveCount(0);

  // Another scope: neither the order type nor the dates travel.
  let request = page.waitForRequest(isListRequest);
  await scope(page, '今日预定').click();
  let keys = keysOf(await request);
  // toEqual is deliberate: an additional otaOrderType or date key would make it fail, which
  // toMatchObject would let pass.
  expect(keys).toEqual({ scope: '今日预定', dealer: '全部', other: '', limit: '10', page: '1' });
  const bookedToday = await toDo(page, service, { scope: '今日预定' });
  // Whether anything was booked today depends on the data, so both outcomes are accepted, each
  // with its own expected screen.
  if (bookedToday.length === 0)
    await expect(list(page).getByTestId('order-prompt')).toHaveText('暂无相关订单');
  else await expect(list(page).getByTestId('order-code')).toHaveText(bookedToday.map((o) => o.otaOrderCode));

  // All orders: the row of the order type and the date shows, and both travel.
  request = page.waitForRequest(isListRequest);
  await scope(page, '全部订单').click();
  keys = keysOf(await request);
  expect(keys.otaOrderType).toBe('新订单');
  // The date travels as one JSON value that keeps all three keys, empty when nothing is chosen. If
  // the key were absent, 'null' would parse to null and fail the comparison with a readable
  // difference instead of a parse error.
  expect(JSON.parse(keys.date ?? 'null')).toEqual({ checkInDate: '', reserveDate: '', checkOutDate: '' });
  await expect(list(page).getByTestId('order-type')).toContainText('新订单');
  await expect(list(page).getByTestId('order-date')).toHaveText('日期不限');

  // A dealer narrows the list to its channel; the selected tag again reloads from page 1.
  const channel = dealers.dealer[0] ?? '携程';
  request = page.waitForRequest(isListRequest);
  await dealer(page, channel).click();
  expect(keysOf(await request)).toMatchObject({ dealer: channel, page: '1', scope: '全部订单' });
  await expect(dealer(page, channel)).toHaveAttribute('data-selected', 'true');
  // The following checks rely on a full page: the logos are counted against ten, and their alt
  // texts are compared with ten copies of the dealer's name.
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).locator('img.logo')).toHaveCount(10);
  const alts = await cards(page)
    .locator('img.logo')
    .evaluateAll((els) => els.map((el) => el.getAttribute('alt')));
  expect(alts).toEqual(Array(10).fill(channel));

  // Two further pages, then an order type starts again from page 1.
  for (const wanted of ['2', '3']) {
    // The wait is renewed before each scroll, because a request caught earlier cannot stand for
    // the next page. The card count then has to reach 20, and later 30, before the loop goes on,
    // so two page loads never overlap.
    request = page.waitForRequest(isListRequest);
    await scrollToBottom(page);
    expect(keysOf(await request).page).toBe(wanted);
    await expect(cards(page)).toHaveCount(Number(wanted) * 10);
  }
  // Asked with the same scope, dealer, type and empty dates as the app is about to send, so the
  // two answers are comparable.
  const expected = await toDo(page, service, {
    scope: '全部订单',
    dealer: channel,
    otaOrderType: '取消单',
    date: { checkInDate: '', reserveDate: '', checkOutDate: '' },
  });
  request = page.waitForRequest(isListRequest);
  await list(page).getByTestId('order-type').click();
  // The exact match rules out longer texts that contain 取消单, and last() takes the final match in
  // document order if the text occurs more than once.
  await page.getByText('取消单', { exact: true }).last().click();
  expect(keysOf(await request)).toMatchObject({ otaOrderType: '取消单', page: '1', dealer: channel });
  await expect(list(page).getByTestId('order-code')).toHaveText(expected.map((o) => o.otaOrderCode));
  await expect(list(page).getByTestId('order-confirm')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('all-orders.png') });

  // The selected dealer tapped again reloads from page 1 as well.
  if (expected.length === 10) {
    // A second page is requested only if the first is full. With it loaded, the tap on the dealer
    // has to bring the list back from page 2 to page 1. Waiting for its answer also keeps this
    // paging request from being caught by the wait set up next. With fewer than ten orders no such
    // request is expected, and waiting for one would time out.
    const further = page.waitForResponse(
      (r) => isListRequest(r.request()) && keysOf(r.request()).page === '2',
    );
    await scrollToBottom(page);
    await further;
  }
  request = page.waitForRequest(isListRequest);
  await dealer(page, channel).click();
  expect(keysOf(await request)).toMatchObject({ dealer: channel, page: '1', otaOrderType: '取消单' });

  // Back to pending: the row goes, the keys go, the dealer stays.
  request = page.waitForRequest(isListRequest);
  await scope(page, '待处理').click();
  keys = keysOf(await request);
  // An exact comparison again, this time after both keys have been in use: the type 取消单 and the
  // date must not linger once the scope changes.
  expect(keys).toEqual({ scope: '待处理', dealer: channel, other: '', limit: '10', page: '1' });
  await expect(list(page).getByTestId('order-type-row')).toHaveCount(0);
});

test('the list shows the orders of the latest search text, whatever order the answers arrive in', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openOrderList(page);
  await scope(page, '全部订单').click();
  // Has to come before the codes are read, since codesShown does not wait.
  await expect(cards(page)).toHaveCount(10);
  // The fourth card's code serves as the full search text. The check below stops the test if there
  // was none, because an empty text would not narrow the list.
  const target = (await codesShown(page))[3] ?? '';
  expect(target).not.toBe('');

  // The answer for the first text is held back until the answer for the second is on the screen.
  const slowText = target.slice(0, 1);
  // The function passed to the Promise runs at once, so release already holds the real resolver
  // when the route below is installed. The empty function just gives it a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The service is asked straight away in every case; just the delivery of the first text's answer
  // waits. The later search therefore overtakes the earlier one, whatever the real timing.
  await page.route(`**${API}/otaAppFrontPage/getToDo?**`, async (route) => {
    const other = new URL(route.request().url()).searchParams.get('other');
    const response = await route.fetch();
    if (other === slowText) await released;
    await route.fulfill({ response });
  });
  // Set up before typing, and it cannot resolve until release() is called, because the route holds
  // that answer. It also requires the first text to send a request of its own.
  const slow = page.waitForResponse(
    (r) => isListRequest(r.request()) && keysOf(r.request()).other === slowText,
  );
  const search = list(page).getByTestId('order-search');
  await search.fill(slowText);
  await search.fill(target);
  // This must pass before release(): it establishes that the second answer is drawn first, which
  // is the order the test is about.
  await expect(list(page).getByTestId('order-code')).toHaveText([target]);
  release();
  await slow;
  // The late answer has arrived and changed nothing.
  await settled(page);
  // The same check as before the release, but now the page has had time to act on the late answer.
  // Without the settling above, it could pass before the answer was handled.
  await expect(list(page).getByTestId('order-code')).toHaveText([target]);

  // No match: the prompt; no end line.
  await search.fill('无此订单zz');
  await expect(list(page).getByTestId('order-prompt')).toHaveText('暂无相关订单');
  // An end line closes a list that has orders; with none, the prompt stands alone.
  await expect(list(page).getByTestId('order-end-line')).toHaveCount(0);
});

test('the date popup sets one of the three dates, a start alone, or no limit', async ({ page, service }) => {
  await signInByStorage(page, service);
  await openOrderList(page);
  await scope(page, '全部订单').click();
  await expect(cards(page).first()).toBeVisible();

  const now = hotelDate();
  // getMonth counts from 0, so one is added, and padStart gives two digits: March becomes 03. The
  // popup's cells carry their date in the same form.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const popup = page.getByTestId('date-popup');
  const dateType = (name: string) => popup.getByTestId('date-type').filter({ hasText: name });
  // Expects a day of two digits: '05' finds a cell, '5' would not.
  const day = (d: string) => popup.locator(`[data-date="${month}-${d}"]`);

  await list(page).getByTestId('order-date').click();
  await expect(popup).toBeVisible();
  await expect(dateType('入住日期')).toHaveAttribute('data-selected', 'true');
  await dateType('离店日期').click();
  await expect(dateType('离店日期')).toHaveAttribute('data-selected', 'true');
  await day('10').click();
  await day('12').click();
  // The two taps set the ends of the range, so the 11th, never tapped itself, has to be marked as
  // lying between them.
  await expect(day('11')).toHaveAttribute('data-mark', 'between');
  await page.screenshot({ path: test.info().outputPath('date-popup.png') });
  let request = page.waitForRequest(isListRequest);
  await popup.getByTestId('date-popup-confirm').click();
  let keys = keysOf(await request);
  // The range goes under the chosen type alone, its start and end joined by "_", while the other
  // two keys stay empty.
  expect(JSON.parse(keys.date ?? 'null')).toEqual({
    checkInDate: '',
    reserveDate: '',
    checkOutDate: `${month}-10_${month}-12`,
  });
  expect(keys.page).toBe('1');
  await expect(popup).toBeHidden();
  await expect(list(page).getByTestId('order-date')).toHaveText(`离店日期: ${month}-10_${month}-12`);

  // Reopened: the type is back at 入住日期; a tap on the old range starts a new one, confirmed alone.
  await list(page).getByTestId('order-date').click();
  await expect(dateType('入住日期')).toHaveAttribute('data-selected', 'true');
  // The popup still holds the range from the 10th to the 12th. This tap replaces it with a start
  // that has no end, so the value sent is a single date without "_".
  await day('05').click();
  request = page.waitForRequest(isListRequest);
  await popup.getByTestId('date-popup-confirm').click();
  keys = keysOf(await request);
  expect(JSON.parse(keys.date ?? 'null')).toEqual({
    checkInDate: `${month}-05`,
    reserveDate: '',
    checkOutDate: '',
  });
  await expect(list(page).getByTestId('order-date')).toHaveText(`入住日期: ${month}-05`);

  // The start tapped again clears it: no date limits the list.
  await list(page).getByTestId('order-date').click();
  // The type is switched before the tap so that a date left over by mistake would show up under
  // reserveDate. All three keys must come out empty.
  await dateType('预定日期').click();
  await day('05').click();
  await expect(day('05')).toHaveAttribute('data-mark', '');
  request = page.waitForRequest(isListRequest);
  await popup.getByTestId('date-popup-confirm').click();
  keys = keysOf(await request);
  expect(JSON.parse(keys.date ?? 'null')).toEqual({ checkInDate: '', reserveDate: '', checkOutDate: '' });
  await expect(list(page).getByTestId('order-date')).toHaveText('日期不限');

  // The close icon hands nothing back.
  let asked = false;
  // Attached after the confirmed changes, so just the requests that follow the reopening count.
  page.on('request', (r) => {
    if (isListRequest(r)) asked = true;
  });
  await list(page).getByTestId('order-date').click();
  await popup.getByTestId('date-popup-close').click();
  await expect(popup).toBeHidden();
  // Gives a late request time to appear; read at once, asked would still be false even if closing
  // the popup caused a reload.
  await settled(page);
  expect(asked).toBe(false);
  await expect(list(page).getByTestId('order-date')).toHaveText('日期不限');
});

test('the phone-call popup splits 携程 and 美团 numbers at "转" and dials 飞猪 numbers whole', async ({
  page,
  service,
}) => {
  // The dialler is the phone's: the numbers handed to it are recorded instead of leaving the page.
  await page.addInitScript(() => {
    // The record lives in the page and starts empty with each document. openOrderList loads the
    // app again, so it holds the calls made since then.
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    // The override lands on anchors alone and leaves other elements' click untouched. Links that
    // are not tel: still go through the original function, called with the anchor as this. It
    // catches clicks made by script, which is how it sees the numbers dialled.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
  });
  await signInByStorage(page, service);
  await page.goto('/');
  const { hotelId } = await session(page);
  const db = service.server.ctx.db;
  // The same sorting as the list, so these four orders are its first cards and no paging is
  // needed. One order is used for each case below.
  const pendingCodes = (
    db
      .prepare(
        "SELECT ota_order_code AS code FROM orders WHERE hotel_id = ? AND bi_process_status = '待处理' ORDER BY order_date DESC, id DESC LIMIT 4",
      )
      .all(hotelId) as { code: string }[]
  ).map((r) => r.code);
  expect(pendingCodes).toHaveLength(4);
  const set = db.prepare(
    'UPDATE orders SET channel_code = ?, reserve_person_phone = ? WHERE hotel_id = ? AND ota_order_code = ?',
  );
  // The second case has two "转": splitting 4008123456转8801转9 gives three parts, of which the first
  // is dialled, the second is the extension and the 9 is left out. For channel 102 the text stays
  // whole, so there is no extension. The last case has no number at all.
  const cases = [
    { channel: '2', phone: '13912345678转567', dial: '13912345678', extension: '567' },
    { channel: '110', phone: '4008123456转8801转9', dial: '4008123456', extension: '8801' },
    { channel: '102', phone: '13800001111转12', dial: '13800001111转12', extension: '' },
    { channel: '110', phone: '', dial: '', extension: '' },
  ];
  // Written before the list is opened, so the cards load with these numbers.
  cases.forEach((c, i) => set.run(c.channel, c.phone, hotelId, pendingCodes[i]));

  await openOrderList(page);
  const card = (code: string) => cards(page).filter({ hasText: code });
  for (const [i, c] of cases.entries()) {
    const code = pendingCodes[i] ?? '';
    const phone = card(code).getByTestId('order-phone');
    await phone.scrollIntoViewIfNeeded();
    if (c.phone === '') {
      // Without a number the icon stays on the card, marked as having none, and a tap on it opens
      // no popup.
      await expect(phone).toHaveAttribute('data-has-phone', 'false');
      await phone.click();
      await expect(page.getByTestId('phone-popup').filter({ visible: true })).toBeHidden();
      // The icon is not the card: the detail does not open either.
      await expect(list(page).getByTestId('order-search')).toBeVisible();
      continue;
    }
    await phone.click();
    await expect(page.getByTestId('phone-dial').filter({ visible: true })).toHaveText(`拨打号码${c.dial}`);
    if (c.extension)
      await expect(page.getByTestId('phone-extension').filter({ visible: true })).toHaveText(
        `呼叫后转${c.extension}`,
      );
    else await expect(page.getByTestId('phone-extension').filter({ visible: true })).toHaveCount(0);
    if (i === 0) await page.screenshot({ path: test.info().outputPath('phone-popup.png') });
    // Closed before the next round, as an open popup would lie over the next card's icon.
    await page.getByTestId('phone-cancel').filter({ visible: true }).click();
    await expect(page.getByTestId('phone-popup').filter({ visible: true })).toBeHidden();
  }

  // "拨打号码" dials the number without its extension and closes the popup.
  await card(pendingCodes[0] ?? '')
    .getByTestId('order-phone')
    .click();
  await page.getByTestId('phone-call').filter({ visible: true }).click();
  await expect(page.getByTestId('phone-popup').filter({ visible: true })).toBeHidden();
  // Exactly one entry: the popups cancelled in the loop dialled nothing, and the call left out
  // 转567.
  expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual([
    'tel:13912345678',
  ]);
});

test('confirming a pending order takes it off the list and lowers the count', async ({ page, service }) => {
  await signInByStorage(page, service);
  await openOrderList(page);
  const before = await api<{ count: number }>(page, service, '/otaAppFrontPage/getToDoBadge');
  await expect(list(page).getByTestId('order-backlog')).toHaveText(String(before.count));
  // Cards without a 接单 button, such as cancellations, are skipped. A locator is resolved anew at
  // each use, so after the confirmation it would point to a different card; the code is therefore
  // read into a constant now.
  const first = cards(page)
    .filter({ has: page.getByTestId('order-confirm') })
    .first();
  const code = (await first.getByTestId('order-code').textContent()) ?? '';

  let posted = false;
  // Watches for the request itself, because cancelling the dialog must send nothing to the
  // service.
  page.on('request', (r) => {
    if (r.url().includes('/confirmOrder')) posted = true;
  });
  await first.getByTestId('order-confirm').click();
  await expect(page.locator('.van-dialog')).toContainText('是否确认接受该订单？');
  await page.locator('.van-dialog__cancel').click();
  await expect(page.locator('.van-dialog')).toBeHidden();
  await settled(page);
  expect(posted).toBe(false);
  await expect(list(page).getByTestId('order-search')).toBeVisible();

  await first.getByTestId('order-confirm').click();
  // Both waits start before the dialog is confirmed, since the reload may follow the confirmation
  // at once.
  const confirm = page.waitForRequest((r) => r.url().includes('/confirmOrder'));
  const reload = page.waitForRequest((r) => isListRequest(r) && keysOf(r).page === '1');
  await page.locator('.van-dialog__confirm').click();
  // Compares the whole query, so the order code has to be its only parameter.
  expect(new URL((await confirm).url()).search).toBe(`?otaOrderCode=${code}`);
  await reload;
  // The backlog was read from the service before the confirmation; one order less must now be
  // shown.
  await expect(list(page).getByTestId('order-backlog')).toHaveText(String(before.count - 1));
  await expect(list(page).getByTestId('order-code').filter({ hasText: code })).toHaveCount(0);

  // Confirmed elsewhere in the meantime: the service's refusal shows and the list stays as it is.
  const next = cards(page)
    .filter({ has: page.getByTestId('order-confirm') })
    .first();
  const nextCode = (await next.getByTestId('order-code').textContent()) ?? '';
  // Changes the row behind the app's back. The card still offers 接单, so the app sends a
  // confirmation that the service has to refuse.
  service.server.ctx.db
    .prepare("UPDATE orders SET bi_process_status = '已接单' WHERE ota_order_code = ?")
    .run(nextCode);
  let reloaded = false;
  // Attached after the previous reload was awaited, so just a reload caused by the refused
  // confirmation would set it.
  page.on('request', (r) => {
    if (isListRequest(r)) reloaded = true;
  });
  await next.getByTestId('order-confirm').click();
  const refusal = page.waitForResponse((r) => r.url().includes('/confirmOrder'));
  await page.locator('.van-dialog__confirm').click();
  const body = (await (await refusal).json()) as { success: boolean; message: string };
  expect(body.success).toBe(false);
  await expect(page.locator('.van-toast').filter({ hasText: body.message })).toBeVisible();
  // The loading toast has to go after a refusal as well, or it would stay over the list.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  expect(reloaded).toBe(false);
  // The order is no longer pending in the database, so a reload would have removed this card. Its
  // presence supports the check above.
  await expect(list(page).getByTestId('order-code').filter({ hasText: nextCode })).toHaveCount(1);
});

test('pulling down reloads the dealers and the list, keeping scope, search, order type and date', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openOrderList(page);
  // The filters are moved away from their defaults one by one, so that whatever the pull resets
  // can be told from what it keeps.
  await scope(page, '全部订单').click();
  await dealer(page, '美团').click();
  await page.getByTestId('order-type').click();
  await page.getByText('修改单', { exact: true }).last().click();
  await list(page).getByTestId('order-date').click();
  const popup = page.getByTestId('date-popup');
  const today = hotelDate();
  // Month and day are padded to match the cells' data-date, so 5 March ends in -03-05.
  const todayIso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await popup.locator(`[data-date="${todayIso}"]`).click();
  await popup.getByTestId('date-popup-confirm').click();
  await expect(list(page).getByTestId('order-date')).toHaveText(`入住日期: ${todayIso}`);
  // Only the order number matches the search text, so this filters down to orders whose code holds a 1.
  const searched = page.waitForResponse(
    (r) => isListRequest(r.request()) && keysOf(r.request()).other === '1',
  );
  await list(page).getByTestId('order-search').fill('1');
  await searched;
  // Either outcome will do, since the combined filters may leave no orders.
  await expect(list(page).getByTestId('order-prompt').or(cards(page).first())).toBeVisible();
  // The popups closed above take pulls only once they have finished closing.
  await expect(page.getByTestId('date-popup')).toBeHidden();
  await animationsDone(page);

  // The three waits are set up before the gesture, because the app sends these requests as soon as
  // the pull is released.
  const dealers = page.waitForRequest((r) => r.url().includes('/getDealer'));
  const badge = page.waitForRequest((r) => r.url().includes('/getToDoBadge'));
  const reload = page.waitForRequest(isListRequest);
  // The pull needs real touch events, so they are sent through a Chrome DevTools Protocol session,
  // which requires a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The fixed id makes the events one finger's movement. A touchEnd carries no points, because no
  // finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y, id: 1 }],
    });
  // The finger starts below the filter rows, on the list.
  await touch('touchStart', 300);
  // Twenty small moves, from 310 to 595, make a continuous drag of 295 pixels from the starting
  // point at 300 instead of a single jump.
  for (let y = 310; y <= 600; y += 15) await touch('touchMove', y);
  await touch('touchEnd', 600);
  await Promise.all([dealers, badge]);
  const keys = keysOf(await reload);
  // The dealer goes back to 全部; everything else stays.
  expect(keys).toMatchObject({
    scope: '全部订单',
    dealer: '全部',
    other: '1',
    otaOrderType: '修改单',
    page: '1',
  });
  // Today alone was picked, so the check-in date is a start without an end and must come through
  // the reload unchanged.
  expect(JSON.parse(keys.date ?? 'null')).toEqual({
    checkInDate: todayIso,
    reserveDate: '',
    checkOutDate: '',
  });
  // The request showed what was asked for; these checks make sure the controls on the screen agree
  // with it.
  await expect(dealer(page, '全部')).toHaveAttribute('data-selected', 'true');
  await expect(list(page).getByTestId('order-type')).toContainText('修改单');
  await expect(list(page).getByTestId('order-search')).toHaveValue('1');
});

test('when the dealers cannot be read, the cover goes and no list is asked for', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  let listed = false;
  // The home tab can ask for orders too, so a request counts only while the address is that of the
  // order screen.
  page.on('request', (r) => {
    if (isListRequest(r) && page.url().includes('/pages/order/order')) listed = true;
  });
  // The service is unreachable for this one operation.
  await page.route(`**${API}/otaAppOrderManage/getDealer**`, (route) => route.abort('connectionrefused'));
  await page.getByText('订单管理', { exact: true }).first().click();
  await expect(list(page).getByTestId('order-search')).toBeVisible();
  // The failure must not leave the cover in place, otherwise the screen could not be used.
  await expect(list(page).getByTestId('loading-cover')).toHaveCount(0);
  // Without this pause, a list request sent slightly later would go unnoticed.
  await settled(page);
  expect(listed).toBe(false);
  // Even 全部 is missing, as no tag is drawn until the dealers are known.
  await expect(list(page).getByTestId('order-dealer')).toHaveCount(0);
  // The prompt stays empty because no list was read: 暂无相关订单 would state a result that nobody had
  // asked the service for.
  await expect(list(page).getByTestId('order-prompt')).toHaveText('');
});
