// The operation log and its detail in the built app against the real service: the filters and a
// date range narrow the list as the service answers it, a card opens its detail with the same
// counts and a card per room, pulling down shows what the channels settled since, and a tapped push
// message or a message of the centre about a change opens its detail and marks it read.
import { hotelDate } from '../helpers/days.ts';
import type { Page } from '@playwright/test';
import { expect, signInByStorage, storedSession, test, type ServiceHandle } from '../fixtures/index.ts';
import { banners, noticeIsRead, waitForPushReady } from '../helpers/push.ts';
import {
  DETAIL_ROUTE,
  LOG_ROUTE,
  clearOperations,
  dayText,
  pullDown,
  serviceLog,
  writeOperation,
} from '../helpers/operation-log.ts';

/**
 * Taken once when the spec loads; every date below derives from it, so the written operations and
 * the expected ranges agree.
 */
const now = hotelDate();
const today = dayText(now);
/**
 * Date carries a negative month into the previous year: in January 2025 the month index is -1,
 * which gives 1 December 2024.
 */
const firstOfLastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
const inLastMonth = dayText(new Date(now.getFullYear(), now.getMonth() - 1, 15));
/**
 * Two months back, and therefore before the range that the filter test picks from the first of
 * last month.
 */
const beforeLastMonth = dayText(new Date(now.getFullYear(), now.getMonth() - 2, 20));

const cards = (page: Page) => page.getByTestId('log-card');
/**
 * Reads the cards present at this instant without waiting, and gives an empty array when there are
 * none. Callers therefore poll it.
 */
const entriesShown = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-entry')));
/**
 * Builds the same text that a card carries in data-entry, such as OPE2E01/2, so the service's
 * answer and the screen can be compared directly.
 */
const keys = (log: { transCode: string; channelCode: string }[]) =>
  log.map((e) => `${e.transCode}/${e.channelCode}`);
const cover = (page: Page) => page.getByTestId('loading-cover');

/** The changes the journeys look at, all of the current hotel. */
function arrange(service: ServiceHandle, hotelId: number): void {
  // Removing what the hotel already has makes the exact lists expected below possible.
  clearOperations(service, hotelId);
  // One operation over two channels, so it fills two cards: two successes for 110 and one failure
  // for 2. Its time, two seconds past midnight, puts it above OPE2E02 and OPE2E03, which follow at
  // one second and at zero.
  writeOperation(service, hotelId, {
    transCode: 'OPE2E01',
    kind: '房态',
    crtTime: `${today} 00:00:02`,
    executionDate: `${today}_${today}`,
    biComment: '部分房型提交失败',
    items: [
      {
        channel: '110',
        result: '成功',
        ota: '高级大床房',
        detail: { tdQty: 5, roomStatus: 1, limited: '1' },
      },
      {
        channel: '110',
        result: '成功',
        ota: '湖景大床房（含双早，可免费取消，限时特惠）',
        before: '0',
        after: '1',
        detail: { tdQty: 5, roomStatus: 1, limited: '1' },
      },
      {
        channel: '2',
        result: '失败',
        message: '任务超时',
        detail: { tdQty: 0, roomStatus: 0, limited: '0' },
      },
    ],
  });
  writeOperation(service, hotelId, {
    transCode: 'OPE2E02',
    kind: '房态',
    crtTime: `${today} 00:00:01`,
    items: [{ channel: '102', result: '审核中', detail: { tdQty: 2, roomStatus: 2, limited: '1' } }],
  });
  // The only price change, so it appears under 房价 and in none of the 房态 lists.
  writeOperation(service, hotelId, {
    transCode: 'OPE2E03',
    kind: '房价',
    crtTime: `${today} 00:00:00`,
    items: [
      {
        channel: '110',
        result: '成功',
        before: '298',
        after: '318',
        detail: { tdQty: '分开改价', price: 318, commissionRate: 0.15 },
      },
    ],
  });
  writeOperation(service, hotelId, {
    transCode: 'OPE2E04',
    kind: '房态',
    crtTime: `${inLastMonth} 12:00:00`,
    items: [{ channel: '110', result: '成功' }],
  });
  // Shares kind and channel with OPE2E04, so only its date can keep it out of the range chosen in
  // the filter test.
  writeOperation(service, hotelId, {
    transCode: 'OPE2E05',
    kind: '房态',
    crtTime: `${beforeLastMonth} 12:00:00`,
    items: [{ channel: '110', result: '失败' }],
  });
}

/**
 * The hotel is known only after the app has loaded with the session, and the operations must exist
 * before the log opens, because its first load is what the tests compare. Returns the hotel's id
 * for tests that write more.
 */
async function openLog(page: Page, service: ServiceHandle): Promise<number> {
  await signInByStorage(page, service);
  await page.goto('/');
  const { hotelId } = await storedSession(page);
  arrange(service, hotelId);
  await page.goto(`/#${LOG_ROUTE}`);
  await expect(cover(page)).toHaveCount(0);
  return hotelId;
}

/** Chooses an item of the n-th dropdown of the filter row. */
async function choose(page: Page, dropdown: 'status' | 'dealer', item: string): Promise<void> {
  // Searching inside the control with an exact match matters, as words like 审核中 and 携程 also belong
  // to the cards of the list.
  const control = page.getByTestId(`log-${dropdown}`);
  await control.getByTestId('dropdown-head').click();
  await control.getByText(item, { exact: true }).click();
}

test('an item scrolled into view while a filter’s list unfolds stays where it is, under the finger', async ({
  page,
  service,
}) => {
  await openLog(page, service);
  // Opened and scrolled to in one go, before the list has unfolded: a list that scrolled its own
  // items would move them down again as it grows, away from where a tap on one began.
  const moved = await page.getByTestId('log-status').evaluate(async (control) => {
    // Click, frame and scroll run in a single browser call, since separate calls from the test
    // could take longer than the unfolding.
    control.querySelector<HTMLElement>('[data-testid=dropdown-head]')!.click();
    await new Promise((frame) => requestAnimationFrame(frame));
    const list = control.querySelector('ul')!;
    // Proves that the list was caught while still growing. Had it already reached full height, a
    // scrollTop of 0 would say nothing.
    const unfolding = list.clientHeight < list.scrollHeight;
    list.lastElementChild!.scrollIntoView({ block: 'end' });
    return { unfolding, scrolled: list.scrollTop };
  });
  expect(moved).toEqual({ unfolding: true, scrolled: 0 });
  await page.getByTestId('log-status').getByText('审核中', { exact: true }).click();
  await expect.poll(() => entriesShown(page)).toEqual(['OPE2E02/102']);
});

test('the filters, a date range and the hotel narrow the list as the service answers', async ({
  page,
  service,
}) => {
  const hotelId = await openLog(page, service);
  // Mirrors what is selected on the screen. Each step below changes the control and this object
  // together, because expectList asks the service with these values.
  const filters = { type: '房态', status: '全部状态', dealer: '全部渠道', date: today };
  // Checks twice: the screen is polled until it shows the expected keys, then the service's own
  // answer under the same filters has to give the same keys in the same order.
  const expectList = async (expected: string[]) => {
    await expect.poll(() => entriesShown(page)).toEqual(expected);
    expect(keys(await serviceLog(page, service, filters))).toEqual(expected);
  };

  // First load: today's status changes, newest first, one card per channel.
  await expectList(['OPE2E01/110', 'OPE2E01/2', 'OPE2E02/102']);
  const first = cards(page).first();
  await expect(first.getByTestId('log-count-success')).toHaveText('成功(2)');
  await expect(first.getByTestId('log-count-error')).toHaveCount(0);
  await expect(first).toContainText('修改日期');
  await expect(first).toContainText(`${today}_${today}`);
  // The joined room names are cut after 16 characters: 高级大床房、湖景大床房（含双早， is kept, dots replace the
  // rest, and the label of the next row follows at once.
  await expect(first).toContainText('OTA房型高级大床房、湖景大床房（含双早，...提交人');
  await expect(first).toContainText('王经理');
  // Each card's remark is its own channel's: 携程's rooms all went through, 美团's one failed.
  await expect(first.getByTestId('log-remark')).toHaveCount(0);
  await expect(cards(page).nth(1).getByTestId('log-count-error')).toHaveText('失败(1)');
  // Made of the number of failed items and then each reason with its own count. The operation's
  // biComment, 部分房型提交失败, is not what the card shows.
  await expect(cards(page).nth(1).getByTestId('log-remark')).toHaveText('备注1项修改失败：任务超时（1项）');
  await expect(cards(page).nth(2).getByTestId('log-count-review')).toHaveText('审核中(1)');
  await expect(first.locator('img')).toHaveAttribute('alt', '携程');

  await page.getByTestId('log-kind-房价').click();
  filters.type = '房价';
  await expectList(['OPE2E03/110']);
  await expect(cards(page).first()).toContainText('改价日期');
  await page.getByTestId('log-kind-房态').click();
  filters.type = '房态';

  await choose(page, 'status', '失败');
  filters.status = '失败';
  // The status narrows by card, not by operation: OPE2E01 also has a 110 card, but its items
  // succeeded and it drops out.
  await expectList(['OPE2E01/2']);
  await choose(page, 'status', '审核中');
  filters.status = '审核中';
  await expectList(['OPE2E02/102']);
  await choose(page, 'dealer', '携程');
  filters.dealer = '携程';
  // The one operation under review belongs to channel 102, so combining that status with 携程 leaves
  // nothing.
  await expectList([]);
  await expect(page.getByTestId('log-empty')).toHaveText('暂无相关数据');
  // Only the status is reset. The channel filter stays in force, which is why OPE2E01/2 and
  // OPE2E02/102 remain absent here and in the range below.
  await choose(page, 'status', '全部状态');
  filters.status = '全部状态';
  await expectList(['OPE2E01/110']);

  // A range from the first of last month to today through the picker.
  await page.getByTestId('log-date').click();
  await expect(page.getByTestId('calendar-confirm')).toBeVisible();
  await page.getByTestId('calendar-months').evaluate((el) => {
    el.scrollTop = 0;
  });
  const startCell = page.locator(`[data-testid=calendar-day][data-date="${dayText(firstOfLastMonth)}"]`);
  await startCell.click();
  await page.locator(`[data-testid=calendar-day][data-date="${today}"]`).click();
  await page.getByTestId('calendar-confirm').click();
  // A range is written as two days joined by an underscore, a single day as the day alone.
  filters.date = `${dayText(firstOfLastMonth)}_${today}`;
  await expectList(['OPE2E01/110', 'OPE2E04/110']);
  await expect(page.getByTestId('log-date')).toContainText(dayText(firstOfLastMonth));
  await expect(page.getByTestId('log-date')).toContainText(today);

  // Another hotel of the account: the list is that hotel's, under the same filters.
  await page.locator('.operation-log__hotel [data-testid=select-field]').click();
  const hotels = page.locator('.operation-log__hotel [data-testid=select-option]');
  const other = hotels.nth(1);
  const otherName = (await other.textContent())?.trim() ?? '';
  await other.click();
  // The stored hotel changing confirms that the second option was not the current one, and keeps
  // the comparison below from running against the old hotel.
  await expect.poll(async () => (await storedSession(page)).hotelId).not.toBe(hotelId);
  await expect(cover(page)).toHaveCount(0);
  // Nothing was arranged for this hotel, so the expectation comes from the service instead of a
  // fixed list. That list may be empty, hence the count before the name is checked.
  await expect.poll(async () => entriesShown(page)).toEqual(keys(await serviceLog(page, service, filters)));
  if ((await cards(page).count()) > 0) await expect(cards(page).first()).toContainText(otherName);
});

test('a card opens its detail with the same counts, a card per room and what each change did', async ({
  page,
  service,
}) => {
  await openLog(page, service);
  // The second card is OPE2E01/2, the failed channel; its detail must leave out the two rooms of
  // 110.
  await cards(page).nth(1).click();
  await expect(page).toHaveURL(new RegExp(`${DETAIL_ROUTE}\\?transCode=OPE2E01&channelCode=2`));
  await expect(page.getByTestId('detail-outcome')).toHaveText('失败（1）');
  await expect(page.getByText('修改房态详情')).toBeVisible();
  await expect(page.getByTestId('room-card')).toHaveCount(1);
  await expect(page.getByTestId('room-mark')).toHaveText('任务超时');
  await expect(page.getByTestId('room-card')).toContainText('关房');
  // The item was written with roomStatus 0 and limited '0', which the detail words as 关房 and 不限量.
  await expect(page.getByTestId('room-card')).toContainText('不限量');
  await expect(page.getByTestId('detail-remark')).toContainText('1项修改失败：任务超时（1项）');
  await expect(page.getByTestId('detail-again')).toBeVisible();

  // Looked up within the detail's own page element, so a back button of another screen cannot
  // match.
  await page.locator(`.page[data-route="${DETAIL_ROUTE}"]`).getByTestId('nav-back').click();
  await cards(page).first().click();
  await expect(page.getByTestId('detail-outcome')).toHaveText('成功（2）');
  await expect(page.getByTestId('room-card')).toHaveCount(2);
  // An array checks number and order together: exactly two marks, both successful.
  await expect(page.getByTestId('room-mark')).toHaveText(['审核成功', '审核成功']);
  // Only the second room was written with before '0' and after '1', which reads as closed to open.
  await expect(page.getByTestId('room-card').nth(1).getByTestId('room-change')).toContainText('关房 → 开房');
  await expect(page.getByTestId('detail-again')).toHaveCount(0);

  await page.locator(`.page[data-route="${DETAIL_ROUTE}"]`).getByTestId('nav-back').click();
  await page.getByTestId('log-kind-房价').click();
  await expect.poll(() => entriesShown(page)).toEqual(['OPE2E03/110']);
  await cards(page).first().click();
  await expect(page.getByText('修改房价详情')).toBeVisible();
  const room = page.getByTestId('room-card');
  await expect(room).toContainText('变更价格318');
  // The commission is stored as the fraction 0.15 and shown as a percentage.
  await expect(room).toContainText('佣金率15%');
  await expect(room.getByTestId('room-change')).toContainText('¥298 → ¥318');
});

test('pulling down shows the outcomes the channels settled since the list was loaded', async ({
  page,
  service,
}) => {
  const hotelId = await openLog(page, service);
  await expect(cards(page).nth(2).getByTestId('log-count-review')).toHaveText('审核中(1)');
  // Changes the outcome directly in the database while the list is open, so the screen still holds
  // the old state until it is pulled.
  service.server.ctx.db
    .prepare(
      "UPDATE operation_items SET result = '成功' WHERE operation_id = (SELECT id FROM operations WHERE trans_code = 'OPE2E02' AND hotel_id = ?)",
    )
    .run(hotelId);
  // One second later than OPE2E01, so it takes the top and moves OPE2E02 from index 2 to index 3,
  // where the checks below look for it.
  writeOperation(service, hotelId, {
    transCode: 'OPE2E06',
    kind: '房态',
    crtTime: `${today} 00:00:03`,
    items: [{ channel: '2', result: '审核中' }],
  });
  await pullDown(page);
  await expect
    .poll(() => entriesShown(page))
    .toEqual(['OPE2E06/2', 'OPE2E01/110', 'OPE2E01/2', 'OPE2E02/102']);
  await expect(cards(page).nth(3).getByTestId('log-count-success')).toHaveText('成功(1)');
  await expect(cards(page).nth(3).getByTestId('log-count-review')).toHaveCount(0);
});

/** A notice about a change of the hotel, as the channels' results write it. */
function writeChangeNotice(service: ServiceHandle, hotelId: number, transCode: string, channelCode: string) {
  // The notice has a code of its own, such as NT-OPE2E01-2. The operation's code travels in the
  // body and in ref_code, and the channel in the body, which together name the detail to open.
  service.server.ctx.db
    .prepare(
      `INSERT INTO notices (trans_code, hotel_id, trans_type, trans_name, is_read, crt_time, body, ref_code, title)
       VALUES (?, ?, 3, '房态', 0, ?, ?, ?, '房态修改结果')`,
    )
    .run(
      `NT-${transCode}-${channelCode}`,
      hotelId,
      `${today} 23:59:59`,
      JSON.stringify({
        message: `【美团】【大床房】房态部分修改失败（${today}）`,
        channelName: '美团',
        channelCode,
        transCode,
      }),
      transCode,
    );
}

test('a tapped push message about a change opens its detail and marks its notice read', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  // The message is pushed only once, so the page has to be ready to receive it first.
  await waitForPushReady(service);
  const { hotelId } = await storedSession(page);
  arrange(service, hotelId);
  writeChangeNotice(service, hotelId, 'OPE2E01', '2');
  // The transCode and channelCode of the payload are the two parameters expected in the address
  // after the tap.
  service.server.ctx.push({
    title: '房态修改结果',
    payload: {
      type: 'priceType',
      hotelId,
      message: '【美团】【大床房】房态部分修改失败',
      transCode: 'OPE2E01',
      channelCode: '2',
    },
  });
  await banners(page).first().click();
  await expect(page).toHaveURL(new RegExp(`${DETAIL_ROUTE}\\?transCode=OPE2E01&channelCode=2`));
  await expect(page.getByTestId('detail-outcome')).toHaveText('失败（1）');
  await expect(page.getByText('该页面暂未开放，敬请期待')).toHaveCount(0);
  expect(noticeIsRead(service, 'OPE2E01')).toBe(true);
});

test('a message of the centre about a change opens its detail', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const { hotelId } = await storedSession(page);
  arrange(service, hotelId);
  writeChangeNotice(service, hotelId, 'OPE2E01', '2');
  // The notice is written before the message tab opens, so the tab's first load can already
  // include it.
  await page.goto('/#/pages/message/message');
  await page.locator('.message-center__type').filter({ hasText: '房态' }).click();
  await page.getByText('【大床房】房态部分修改失败', { exact: false }).first().click();
  await expect(page).toHaveURL(new RegExp(`${DETAIL_ROUTE}\\?transCode=OPE2E01&channelCode=2`));
  await expect(page.getByTestId('detail-outcome')).toHaveText('失败（1）');
  expect(noticeIsRead(service, 'OPE2E01')).toBe(true);
});

test('a detail the service refuses says why and leaves the screen empty but usable', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  // No operation has this code, so the service refuses it. The loading cover must still go away
  // afterwards.
  await page.goto(`/#${DETAIL_ROUTE}?transCode=OPNOSUCH&channelCode=110`);
  await expect(page.locator('.van-toast').filter({ hasText: '操作记录不存在' })).toBeVisible();
  await expect(cover(page)).toHaveCount(0);
  // With no operation loaded its kind is unknown, and the title stays the neutral 修改详情 instead of
  // naming 房态 or 房价.
  await expect(page.getByText('修改详情')).toBeVisible();
  await expect(page.getByTestId('room-card')).toHaveCount(0);
  await expect(page.getByTestId('detail-again')).toHaveCount(0);
});
