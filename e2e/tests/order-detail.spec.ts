// The order detail against the real service: the order as the service holds it, the per-night
// table, a remark whose markup formats but never runs, the 接单 bar, confirming back to a list
// reloaded from its first page, and a failing load.
import type { Page, Request } from '@playwright/test';
import { scrollToEnd, settled } from '../helpers/settle.ts';
import {
  test,
  expect,
  apiGet,
  signInByStorage,
  storedSession as session,
  type ServiceHandle,
} from '../fixtures/index.ts';

/**
 * Tests compare the screen with this answer, so seed values need no literals here. A test that
 * edits the order must do so before calling, because the answer is a snapshot.
 */
function orderInfo(page: Page, service: ServiceHandle, transCode: string) {
  return apiGet<{
    orderMain: Record<string, string | number>;
    orderDetail: Record<string, string | number>[];
    biComment: string;
  }>(page, service, '/otaAppOrderManage/getOrderInfo', { transCode });
}

/**
 * The closing "?" matters: without it, "/getToDoBadge" requests would count as list requests too.
 */
function isListRequest(request: Request): boolean {
  return request.url().includes('/otaAppFrontPage/getToDo?');
}

/** The order list screen; the home tab beneath it draws order cards too. */
const list = (page: Page) => page.getByTestId('order-list');
const cards = (page: Page) => list(page).getByTestId('order-card');

/**
 * Loads the app afresh, so database changes made beforehand show up in the list. It needs at least
 * one order in the opening scope, because it ends by waiting for a visible card.
 */
async function openOrderList(page: Page): Promise<void> {
  await page.goto('/');
  // The wait is set up before the tap; set up afterwards, it could miss a quick answer and run
  // into the timeout.
  const first = page.waitForResponse((r) => isListRequest(r.request()));
  await page.getByText('订单管理', { exact: true }).first().click();
  await first;
  await expect(cards(page).first()).toBeVisible();
}

/** The pending orders of the hotel, newest first, as the list shows them. */
function pendingOrders(service: ServiceHandle, hotelId: number) {
  // Reads the database directly, so the result is a snapshot: call it after changing statuses. The
  // id breaks ties between equal order dates, which keeps an index in this array in step with a
  // card's position in the list.
  return service.server.ctx.db
    .prepare(
      `SELECT id, trans_code AS transCode, ota_order_code AS code FROM orders
        WHERE hotel_id = ? AND bi_process_status = '待处理' ORDER BY order_date DESC, id DESC`,
    )
    .all(hotelId) as { id: number; transCode: string; code: string }[];
}

/** Signs in, opens the app and gives the current hotel. */
async function openSignedIn(page: Page, service: ServiceHandle): Promise<number> {
  // The sign-in comes before the navigation so that the app starts with a session. The hotel is
  // then read back from the session the page holds, and tests use its id to pick rows.
  await signInByStorage(page, service);
  await page.goto('/');
  return (await session(page)).hotelId;
}

/**
 * Works for an order on a page the list has already loaded. The tap goes to the name because the
 * card has controls of its own, such as the phone icon, that do not open the detail. A title with
 * the code also shows that the load succeeded: after a failing load the title stays at the bare
 * 订单号.
 */
async function openDetail(page: Page, code: string): Promise<void> {
  const card = cards(page).filter({ hasText: code });
  await card.scrollIntoViewIfNeeded();
  await card.locator('.rp-name').click();
  await expect(page.getByTestId('detail-title')).toHaveText(`订单号${code}`);
}

test('the detail shows the order, its nights and a remark whose markup formats but never runs', async ({
  page,
  service,
}) => {
  const hotelId = await openSignedIn(page, service);
  const [order] = pendingOrders(service, hotelId);
  if (!order) throw new Error('the seed holds no pending order');
  const db = service.server.ctx.db;
  // Each value exercises one display rule: a phone number with "转", an amount with a fraction and
  // one without, stay times that must be cut to dates. The remark carries two probes that write
  // different words to window.__ran, one from a script and one from an image's error handler. The
  // update has to come before both the service call and the opening of the list, so that all of
  // them read the same row.
  db.prepare(
    `UPDATE orders SET ota_order_type = '新订单', channel_code = '2', reserved_room_label = '保留房',
        reserve_person_phone = '13912345678转567', sales_amount = 1234.5, lowest_price = 1000,
        merchant_offers = 0, actual_start_time = '2024-05-01 14:00:00', actual_completion_date = '2024-05-03 12:00:00',
        bi_comment = ? WHERE id = ?`,
  ).run(
    '<b>加急</b>订单\n  第二行<script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'">',
    order.id,
  );
  const info = await orderInfo(page, service, order.transCode);

  await openOrderList(page);
  await openDetail(page, order.code);
  const main = info.orderMain;
  const box = page.getByTestId('detail-info');
  // These fields appear as the service sends them. String() covers numeric values, and a field
  // absent from the answer becomes "undefined", which the box does not show, so the check fails.
  for (const field of [
    'reserveMatName',
    'otaMatName',
    'reserveRpName',
    'orderDate',
    'timeSlot',
    'expiryDate',
    'reservePerson',
  ]) {
    await expect(box).toContainText(String(main[field]));
  }
  await expect(box).toContainText(`${main.qty}间`);
  await expect(box).toContainText(`${main.reserveNightQty}晚`);
  // The times are dropped: 14:00 on the first day and 12:00 on the third leave just the two dates.
  await expect(page.getByTestId('detail-stay')).toHaveText('2024-05-01至2024-05-03');
  await expect(page.getByTestId('detail-channel')).toHaveText('美团');
  await expect(page.getByTestId('detail-channel').locator('img')).toHaveAttribute('alt', '美团');
  // 美团 shows no reserved-room tag.
  await expect(page.getByTestId('detail-reserved-label')).toHaveCount(0);
  // A fraction is padded to two decimals, so 1234.5 reads ¥1,234.50, while the whole amount 1000
  // reads ¥1,000 without decimals.
  await expect(page.getByTestId('detail-amount').nth(0)).toHaveText('¥1,234.50');
  await expect(page.getByTestId('detail-amount').nth(1)).toHaveText('¥1,000');
  await expect(page.getByTestId('detail-amount').nth(3)).toHaveText('-');

  // One row per night under the six captions, the day as YYYY-MM-DD.
  const table = page.getByTestId('detail-table');
  // Given an array, toHaveText checks the number and the order of the captions as well as their
  // text.
  await expect(table.locator('.detail-table__row--head span')).toHaveText([
    '日期',
    '销售价',
    '底价',
    '预订价',
    '商家优惠',
    '结算价',
  ]);
  // With no nights, the row count below would agree at 0 and say nothing about how rows are drawn.
  expect(info.orderDetail.length).toBeGreaterThan(0);
  await expect(page.getByTestId('detail-row')).toHaveCount(info.orderDetail.length);
  await expect(page.getByTestId('detail-row').first().locator('span').first()).toHaveText(
    String(info.orderDetail[0]?.executionDate).slice(0, 10),
  );

  // The remark keeps bold type and its line break; the script and the handler are gone and never ran.
  const remark = page.getByTestId('detail-remark');
  await expect(remark.locator('b')).toHaveText('加急');
  // innerText follows the rendering, so the line break and the two leading spaces survive only if
  // the styles preserve white space. textContent would hold them either way.
  expect(await remark.evaluate((el) => (el as HTMLElement).innerText)).toContain('订单\n  第二行');
  await expect(remark.locator('script')).toHaveCount(0);
  await expect(remark.locator('[onerror]')).toHaveCount(0);
  // Whatever the remark's pictures would set off has happened once they have loaded or failed.
  await expect
    .poll(() => remark.evaluate((el) => Array.from(el.querySelectorAll('img')).every((img) => img.complete)))
    .toBe(true);
  await settled(page);
  // If one of the probes had run, the value here would be "script" or "onerror" and so name the
  // one that did.
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();

  // The list's phone rule: 美团 splits at "转".
  await page.getByTestId('detail-phone').click();
  // The list screen has a phone popup with the same test ids, so the visible filter picks the open
  // one. 13912345678转567 is split into the number to dial and the extension 567.
  await expect(page.getByTestId('phone-dial').filter({ visible: true })).toHaveText('拨打号码13912345678');
  await expect(page.getByTestId('phone-extension').filter({ visible: true })).toHaveText('呼叫后转567');
  await page.getByTestId('phone-cancel').filter({ visible: true }).click();
  await expect(page.getByTestId('detail-confirm')).toBeVisible();
  await expect(page.getByTestId('phone-popup').filter({ visible: true })).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('order-detail-top.png') });
  await page.getByTestId('detail-remark').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('order-detail-bottom.png') });

  await page.getByTestId('detail-back').click();
  await expect(list(page).getByTestId('order-search')).toBeVisible();
});

test('no nights reads 暂无数据; a pending cancellation offers no 接单', async ({ page, service }) => {
  const hotelId = await openSignedIn(page, service);
  const [first, second] = pendingOrders(service, hotelId);
  if (!first || !second) throw new Error('the seed holds fewer than two pending orders');
  const db = service.server.ctx.db;
  // The order itself stays, so the detail loads normally and just the table is empty.
  db.prepare('DELETE FROM order_nights WHERE order_id = ?').run(first.id);
  // The status stays 待处理, which leaves the order type as the sole reason for the missing 接单
  // button.
  db.prepare("UPDATE orders SET ota_order_type = '取消单' WHERE id = ?").run(second.id);

  await openOrderList(page);
  await openDetail(page, first.code);
  // A count of 0 would also hold before the load; openDetail has already waited for the order's
  // title, so here it describes the loaded table.
  await expect(page.getByTestId('detail-row')).toHaveCount(0);
  await expect(page.getByTestId('detail-empty')).toHaveText('暂无数据');
  await expect(page.getByTestId('detail-confirm')).toBeVisible();
  await page.getByTestId('detail-back').click();

  // The card follows the same rule as the detail. A count of 0 would hold for an absent card too,
  // but opening that card next shows it is there.
  await expect(cards(page).filter({ hasText: second.code }).getByTestId('order-confirm')).toHaveCount(0);
  await openDetail(page, second.code);
  await expect(page.getByTestId('detail-status')).toHaveText('待处理');
  await expect(page.getByTestId('detail-confirm')).toHaveCount(0);
});

test('confirming in the detail goes back to the list reloaded from page 1 with a new count', async ({
  page,
  service,
}) => {
  const hotelId = await openSignedIn(page, service);
  const db = service.server.ctx.db;
  // Enough pending orders for three pages.
  db.prepare(
    `UPDATE orders SET bi_process_status = '待处理', ota_order_type = '新订单' WHERE id IN (
       SELECT id FROM orders WHERE hotel_id = ? AND bi_process_status <> '待处理' ORDER BY order_date DESC LIMIT 25)`,
  ).run(hotelId);
  // Read after the update, so the orders just moved to 待处理 are included.
  const pending = pendingOrders(service, hotelId);
  // Pages hold ten orders, so more than 20 are needed for a third page.
  expect(pending.length).toBeGreaterThan(20);

  await openOrderList(page);
  await expect(list(page).getByTestId('order-backlog')).toHaveText(String(pending.length));
  // Each scroll adds a page, and the count is awaited before the next scroll. With 27 pending
  // orders the list grows to 20 and then to 27; with 30 or more it stops at 30.
  for (const wanted of [20, 30]) {
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(Math.min(wanted, pending.length));
  }
  // Takes the 30th order, or the last one if there are fewer: 27 orders give index 26. Either way
  // the index is at least 20, so the order lies on the third page.
  const target = pending[Math.min(29, pending.length - 1)];
  if (!target) throw new Error('no order on the third page');
  await openDetail(page, target.code);

  await page.getByTestId('detail-confirm').click();
  await expect(page.locator('.van-dialog')).toContainText('是否确认接受该订单？');
  // Paging has already asked for pages 2 and 3, so the page number is what tells a restart from a
  // further page.
  const reload = page.waitForRequest(
    (r) => isListRequest(r) && new URL(r.url()).searchParams.get('page') === '1',
  );
  const badge = page.waitForRequest((r) => r.url().includes('/getToDoBadge'));
  await page.locator('.van-dialog__confirm').click();
  await Promise.all([reload, badge]);
  await expect(list(page).getByTestId('order-search')).toBeVisible();
  // Ten cards instead of about thirty show that the pages scrolled in earlier were dropped.
  await expect(cards(page)).toHaveCount(10);
  await expect(list(page).getByTestId('order-backlog')).toHaveText(String(pending.length - 1));
  // The screen could lower its count by itself; the row shows that the service stored the new
  // status.
  const status = db.prepare('SELECT bi_process_status AS s FROM orders WHERE id = ?').get(target.id) as {
    s: string;
  };
  expect(status.s).toBe('已接单');
});

test('a failing load shows the service message in a toast and on the cover; back leaves', async ({
  page,
  service,
}) => {
  const hotelId = await openSignedIn(page, service);
  const [order] = pendingOrders(service, hotelId);
  if (!order) throw new Error('the seed holds no pending order');

  await openOrderList(page);
  // The order disappears between the list and the detail.
  const db = service.server.ctx.db;
  // The nights refer to the order, so they are deleted before it.
  db.prepare('DELETE FROM order_nights WHERE order_id = ?').run(order.id);
  db.prepare('DELETE FROM orders WHERE id = ?').run(order.id);
  const answer = page.waitForResponse((r) => r.url().includes('/getOrderInfo'));
  // openDetail would not do here: it waits for a title with the order code, which a failing load
  // never shows.
  await cards(page).filter({ hasText: order.code }).locator('.rp-name').click();
  const body = (await (await answer).json()) as { success: boolean; message: string };
  expect(body.success).toBe(false);
  // An empty message would match any toast and any cover text, so the checks below would lose
  // their meaning.
  expect(body.message).not.toBe('');
  await expect(page.locator('.van-toast').filter({ hasText: body.message })).toBeVisible();
  const cover = page.getByTestId('loading-cover');
  await expect(cover).toHaveAttribute('data-state', 'error');
  await expect(cover).toContainText(body.message);
  // Toast and cover say the same thing; the toast stays clear of the cover's picture and lines.
  const toastBox = (await page.locator('.van-toast').filter({ hasText: body.message }).boundingBox())!;
  const coverBox = (await cover.locator('.loading-cover__body').boundingBox())!;
  // y grows downwards, so the toast's top edge must be at or below the bottom of the cover's body.
  // With a body at y 200 and 150 high, the toast may start at 350 or lower.
  expect(toastBox.y).toBeGreaterThanOrEqual(coverBox.y + coverBox.height);
  await expect(page.getByTestId('detail-title')).toHaveText('订单号');
  // The cover lies over the screen's own bar: the platform's back action leaves.
  await page.goBack();
  await expect(list(page).getByTestId('order-search')).toBeVisible();
});

test('confirming in a detail opened from a message reloads the message list and asks for no count', async ({
  page,
  service,
}) => {
  const hotelId = await openSignedIn(page, service);
  // The order is created while the app is already open, so its message is the newest one. The
  // title check below confirms that the first message belongs to it.
  const order = service.server.simulator.createOrder(hotelId);

  await page.locator('.van-tabbar-item', { hasText: '消息' }).click();
  await page.locator('.message-center__type', { hasText: '新订单' }).click();
  await page.locator('.message-item').first().click();
  await expect(page.getByTestId('detail-title')).toHaveText(`订单号${order.otaOrderCode}`);

  // The message centre offers no pending count: nothing may ask the service for one.
  const counts: string[] = [];
  // Listening starts once the detail is open, so counts requested earlier, while the app was
  // starting, are not recorded.
  page.on('request', (r) => {
    if (r.url().includes('/getToDoBadge')) counts.push(r.url());
  });
  const reload = page.waitForRequest((r) => r.url().includes('/getInfoList'));
  await page.getByTestId('detail-confirm').click();
  await page.locator('.van-dialog__confirm').click();
  await reload;
  await expect(page.getByTestId('detail-title')).toBeHidden();
  await expect(page.locator('.message-item').first()).toBeVisible();
  const status = service.server.ctx.db
    .prepare('SELECT bi_process_status AS s FROM orders WHERE trans_code = ?')
    .get(order.transCode) as { s: string };
  expect(status.s).toBe('已接单');
  // Checked last, after the message list has come back, so that a count requested along with the
  // reload would be in the array by now.
  expect(counts).toEqual([]);
});
