// The message centre tab against the real service: unread counts on the pills and the tab badge,
// paging, opening an order message by the order's code in its body, a message whose screen this
// build lacks, and "清除未读".
import type { Page } from '@playwright/test';
import { expect, signInByStorage, test, type ServiceHandle } from '../fixtures/index.ts';
import { createOrder, noticeIsRead } from '../helpers/push.ts';
import { scrollToEnd } from '../helpers/settle.ts';

function addNotice(
  service: ServiceHandle,
  hotelId: number,
  code: string,
  transType: number,
  transName: string,
  body: object,
) {
  service.server.ctx.db
    .prepare(
      `INSERT INTO notices (trans_code, hotel_id, trans_type, trans_name, is_read, crt_time, body, ref_code, title)
       VALUES (?, ?, ?, ?, 0, datetime('now', 'localtime'), ?, ?, '通知')`,
    )
    .run(code, hotelId, transType, transName, JSON.stringify(body), '');
}

function unreadOf(service: ServiceHandle, hotelId: number): number {
  return (
    service.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notices WHERE hotel_id = ? AND is_read = 0')
      .get(hotelId) as {
      n: number;
    }
  ).n;
}

const pill = (page: Page, caption: string) => page.locator('.message-center__type', { hasText: caption });
const pillBadge = (page: Page, caption: string) => pill(page, caption).locator('.message-center__badge');
const items = (page: Page) => page.locator('.message-item');
const tabBadge = (page: Page) => page.locator('.van-tabbar-item', { hasText: '消息' }).locator('.van-badge');

async function scrollToBottom(page: Page): Promise<void> {
  await scrollToEnd(page);
}

test('counts, paging, opening messages and clearing all', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const hotelId = (await page.evaluate(() =>
    JSON.parse(localStorage.getItem('entityId') ?? 'null'),
  )) as number;

  // A known set of notices for the current hotel: 11 new orders, 2 competitor alerts, 5 room-status results.
  service.server.ctx.db.prepare('DELETE FROM notices WHERE hotel_id = ?').run(hotelId);
  const orders = Array.from({ length: 11 }, () => createOrder(service, hotelId));
  for (let i = 0; i < 2; i++) {
    addNotice(service, hotelId, `E2E-B${i}`, 1, '竞对', {
      message: `【携程】【竞对】对手起价降至${199 + i}元`,
      channelName: '携程',
      channelCode: '110',
    });
  }
  for (let i = 0; i < 5; i++) {
    addNotice(service, hotelId, `E2E-R${i}`, 3, '房态', {
      message: '【美团】【大床房】已关房',
      channelCode: '2',
      transCode: `OP-E2E-${i}`,
    });
  }

  await page.locator('.van-tabbar-item', { hasText: '消息' }).click();
  await expect(pillBadge(page, '竞对')).toHaveText('2');
  await expect(pillBadge(page, '新订单')).toHaveText('11');
  await expect(pillBadge(page, '房态')).toHaveText('5');
  await expect(pillBadge(page, '房价')).toHaveCount(0);
  await expect(tabBadge(page)).toHaveText('18');
  await expect(items(page)).toHaveCount(2);
  await expect(items(page).first()).toContainText('竞对起价');
  await expect(items(page).first()).toContainText('对手起价降至200元');

  // Paging: ten, then the eleventh, then nothing more.
  await pill(page, '新订单').click();
  await expect(items(page)).toHaveCount(10);
  // Emptying the list for the new category is no scroll to the bottom.
  await expect(page.getByText('没有更多了')).toHaveCount(0);
  await scrollToBottom(page);
  await expect(items(page)).toHaveCount(11);
  await scrollToBottom(page);
  await expect(page.getByText('没有更多了')).toBeVisible();
  await expect(items(page)).toHaveCount(11);

  // The newest order message opens that order, found by the code in the notice's body.
  await page.evaluate(() => window.scrollTo(0, 0));
  const newest = orders[orders.length - 1]!;
  await items(page).first().click();
  await expect(page.getByTestId('detail-title').filter({ hasText: newest.otaOrderCode })).toBeVisible();
  expect(noticeIsRead(service, newest.transCode)).toBe(true);
  await page.goBack();
  await expect(pillBadge(page, '新订单')).toHaveText('10');
  await expect(tabBadge(page)).toHaveText('17');
  // Shown again, the tab holds page 1 of the category chosen last, not the two pages it had.
  await expect(pill(page, '新订单')).toHaveClass(/is-selected/);
  await expect(items(page)).toHaveCount(10);

  // A competitor alert opens the competitiveness screen and is marked read.
  await pill(page, '竞对').click();
  await items(page).first().click();
  await expect(
    page.locator('[data-route="/pages/product/competitiveness"]').getByText('产品竞争力(今日)'),
  ).toBeVisible();
  await page.goBack();
  await expect(tabBadge(page)).toHaveText('16');
  expect(unreadOf(service, hotelId)).toBe(16);

  await page.getByText('清除未读').click();
  await expect(page.locator('.message-center__badge')).toHaveCount(0);
  await expect(tabBadge(page)).toHaveCount(0);
  expect(unreadOf(service, hotelId)).toBe(0);
  await expect(items(page)).toHaveCount(2);
});

test('a message without a code of its own marks no other message read', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const hotelId = (await page.evaluate(() =>
    JSON.parse(localStorage.getItem('entityId') ?? 'null'),
  )) as number;
  service.server.ctx.db.prepare('DELETE FROM notices WHERE hotel_id = ?').run(hotelId);
  addNotice(service, hotelId, '', 1, '竞对', { message: '【携程】对手起价降至99元', channelCode: '110' });
  addNotice(service, hotelId, 'E2E-B-KEEP', 1, '竞对', {
    message: '【美团】对手起价降至98元',
    channelCode: '2',
  });

  await page.locator('.van-tabbar-item', { hasText: '消息' }).click();
  await expect(pillBadge(page, '竞对')).toHaveText('2');
  // The badge is refreshed after the tap's marking, so its answer comes after any marking.
  const refreshed = page.waitForResponse('**/otaAppNoticeManage/getInfoList*');
  await items(page).filter({ hasText: '99元' }).click();
  await refreshed;
  // The alert opened the competitiveness screen; back on the tab, nothing else was marked read.
  await expect(page.locator('[data-route="/pages/product/competitiveness"]')).toBeVisible();
  await page.goBack();
  await expect(tabBadge(page)).toHaveText('2');
  expect(unreadOf(service, hotelId)).toBe(2);
});
