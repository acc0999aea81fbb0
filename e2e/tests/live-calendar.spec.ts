// The live calendar across two phones signed in to the same account: a change sent on one shows in
// flight and then with its new value on the other's open calendar, without a reload; a failed
// item's mark opens its operation; an undo from the detail puts the values back, which the other
// phone's calendar shows, and names the day it leaves out because it was changed again since. A
// change sent without a network is not sent, and the edit screen keeps its form.
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import {
  test as base,
  expect,
  signInByStorage,
  startService,
  stopService,
  storedSession,
  API,
  type ServiceHandle,
} from '../fixtures/index.ts';
import {
  calendarOf,
  channelRowsOf,
  expandRoom,
  openCalendarFromHome,
  ratePlanCells,
  roomBlock,
  showRoom,
  type ChannelRow,
  type RatePlanDay,
} from '../helpers/calendar.ts';
import { axeFindings } from '../helpers/axe.ts';

// Each journey sets how its channels answer; the service of the journey runs with it.
const test = base.extend<{ channels: Record<string, string>; service: ServiceHandle }>({
  channels: [{ CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'success' }, { option: true }],
  service: async ({ channels }, use) => {
    const handle = await startService(channels);
    await use(handle);
    await stopService(handle);
  },
});

const SLOW = { timeout: 60_000 };
const DETAIL_ROUTE = '/pages/price-calendar/operation-log-detail';

/** A second phone: its own browser context with the journeys' phone settings, signed in to the same account. */
async function secondPhone(
  browser: Browser,
  service: ServiceHandle,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: service.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await signInByStorage(page, service);
  return { context, page };
}

/** The first room type, channel row, rate plan and future day, open with rooms, whatever the seed made. */
async function openDay(
  page: Page,
  service: ServiceHandle,
): Promise<{ matName: string; matCode: string; channel: number; rp: number; d: number; row: ChannelRow }> {
  const usable = (day: RatePlanDay | undefined) => !!day && day.roomStatus === 1 && day.roomBal > 0;
  for (const room of (await calendarOf(page, service)).roomType) {
    const rows = await channelRowsOf(page, service, room.matCode);
    if (!Array.isArray(rows)) continue;
    for (const [channel, row] of rows.entries())
      for (const [rp, plan] of row.rpList.entries())
        for (let d = 2; d < plan.date.length - 1; d++)
          if (usable(plan.date[d]) && usable(plan.date[d + 1]))
            return { matName: room.matName, matCode: room.matCode, channel, rp, d, row };
  }
  throw new Error('no open rate plan day with rooms in the seed');
}

/** Every request of the calendar's data a page sends from now on. */
function calendarLoads(page: Page): Request[] {
  const loads: Request[] = [];
  page.on('request', (r) => {
    if (/otaAppValence\/getInfo|otaPriceStatus\/openRoomType/.test(r.url())) loads.push(r);
  });
  return loads;
}

/** A price change of one rate plan over some days, sent through the service as the edit screen sends it. */
async function changePrice(
  page: Page,
  service: ServiceHandle,
  at: { matCode: string; row: ChannelRow; rp: number },
  startDate: string,
  endDate: string,
  price: number,
): Promise<string> {
  const { token } = await storedSession(page);
  const plan = at.row.rpList[at.rp]!;
  const res = await page.request.post(`${service.baseURL}${API}/otaAppValence/updateRoomPrice`, {
    headers: { Authorization: token },
    data: {
      sourceTransCode: '',
      biComment: '备注',
      formData: {
        startDate,
        endDate,
        workdayPriceType: '统一价',
        applicationType: '分开改价',
        choosePriceType: '',
        transformResults: '',
        tdAmount: '',
        otaRoomList: [
          {
            pmsMatCode: at.matCode,
            otaMatCode: at.row.otaMatCode,
            otaMatName: at.row.otaMatName,
            channelList: [
              {
                channelCode: at.row.channelCode,
                rpList: [
                  {
                    rpCode: plan.rpCode,
                    rpName: plan.rpName,
                    wdSalesAmount: price,
                    wdLowestPrice: Math.round(price * 80) / 100,
                    wkSalesAmount: price,
                    wkLowestPrice: Math.round(price * 80) / 100,
                  },
                ],
              },
            ],
          },
        ],
      },
    },
  });
  const answer = (await res.json()) as { success: boolean; transCode: string; message: string };
  expect(answer.success, answer.message).toBe(true);
  return answer.transCode;
}

test.describe('channels slow enough that a change is seen in flight', () => {
  test.use({ channels: { CHANNEL_PACE: '6', CHANNEL_OUTCOMES: 'success' } });
  test('a change sent on one phone shows in flight and then final on the other phone’s open calendar, without a reload', async ({
    browser,
    page,
    service,
  }) => {
    const other = await secondPhone(browser, service);
    try {
      await signInByStorage(page, service);
      await openCalendarFromHome(other.page);
      const at = await openDay(other.page, service);
      const plan = at.row.rpList[at.rp]!;
      const watchedBlock = await expandRoom(other.page, at.matName);
      const watched = ratePlanCells(watchedBlock, at.channel, at.rp).nth(at.d);
      await expect(watched).toContainText(`¥${plan.date[at.d]!.price}`);
      const loads = calendarLoads(other.page);

      await openCalendarFromHome(page);
      const cell = ratePlanCells(await expandRoom(page, at.matName), at.channel, at.rp).nth(at.d);
      const box = (await cell.boundingBox())!;
      await cell.click({ position: { x: 40, y: box.height - 6 } });
      const popup = page.getByTestId('quick-set');
      await expect(popup.getByTestId('quick-set-sale')).toHaveValue(String(plan.date[at.d]!.price));
      const price = plan.date[at.d]!.price + 37;
      await popup.getByTestId('quick-set-sale').fill(String(price));
      await popup.getByTestId('quick-set-confirm').click();
      await expect(page.getByTestId('result-tip-text')).toContainText('修改已提交');

      // The other phone: in flight, then the channel's outcome with the new price.
      await expect(watched.getByTestId('cell-pending')).toHaveText('处理中');
      await expect(watched).toContainText(`¥${price}`, SLOW);
      await expect(watched.getByTestId('cell-pending')).toHaveCount(0);
      expect(loads.map((r) => r.url())).toEqual([]);
      // The day beside it was not part of the change.
      await expect(ratePlanCells(watchedBlock, at.channel, at.rp).nth(at.d + 1)).toContainText(
        `¥${plan.date[at.d + 1]!.price}`,
      );
    } finally {
      await other.context.close();
    }
  });
});

test.describe('channels slow enough that a change is seen in flight, the other phone without its push socket', () => {
  test.use({ channels: { CHANNEL_PACE: '6', CHANNEL_OUTCOMES: 'success' } });
  test('the other phone learns of the change and its outcome from the service and the log', async ({
    browser,
    page,
    service,
  }) => {
    const other = await secondPhone(browser, service);
    try {
      // The push gateway never answers this phone: no frame reaches it.
      await other.page.routeWebSocket(/\/push\/socket/, () => undefined);
      await signInByStorage(page, service);
      await openCalendarFromHome(other.page);
      const at = await openDay(other.page, service);
      const plan = at.row.rpList[at.rp]!;
      const watched = ratePlanCells(await expandRoom(other.page, at.matName), at.channel, at.rp).nth(at.d);
      await expect(watched).toContainText(`¥${plan.date[at.d]!.price}`);
      await page.goto('/');
      const day = at.row.otaRoomType[at.d]!.time;
      const price = plan.date[at.d]!.price + 23;
      const transCode = await changePrice(page, service, at, day, day, price);
      const logAsked = other.page.waitForRequest(
        (r) => r.url().includes('/otaAppValence/operationLogDetail') && r.url().includes(transCode),
      );
      await expect(watched.getByTestId('cell-pending')).toHaveText('处理中', SLOW);
      await logAsked;
      await expect(watched).toContainText(`¥${price}`, SLOW);
      await expect(watched.getByTestId('cell-pending')).toHaveCount(0);
    } finally {
      await other.context.close();
    }
  });
});

test('a price brought in from a channel’s extranet shows on the other phone’s open calendar, without a reload', async ({
  browser,
  page,
  service,
}) => {
  const other = await secondPhone(browser, service);
  try {
    await signInByStorage(page, service);
    await page.goto('/');
    await openCalendarFromHome(other.page);
    await other.page.getByTestId('calendar-unfold').click();
    await expect(other.page.getByTestId('calendar-unfold')).toHaveText('收起');
    const rooms = (await calendarOf(page, service)).roomType;
    const snapshot = async () => {
      const prices = new Map<
        string,
        { matName: string; channel: number; rp: number; d: number; price: number }
      >();
      for (const room of rooms) {
        const rows = await channelRowsOf(page, service, room.matCode);
        if (!Array.isArray(rows)) continue;
        rows.forEach((row, channel) =>
          row.rpList.forEach((plan, rp) =>
            // Keyed by the day itself: the service's day may move on while the rounds go.
            plan.date.forEach((day, d) =>
              prices.set(`${room.matCode}|${channel}|${rp}|${row.otaRoomType[d]?.time ?? d}`, {
                matName: room.matName,
                channel,
                rp,
                d,
                price: day.price,
              }),
            ),
          ),
        );
      }
      return prices;
    };
    // Where each day stands in the other phone's grid, as it loaded it.
    const drawnAt = await snapshot();
    const loads = calendarLoads(other.page);
    const { token } = await storedSession(page);
    // The extranet brings something in now and then (fixed by the seed): fetch until a price moved.
    let moved: { matName: string; channel: number; rp: number; d: number; price: number } | undefined;
    // The channels are re-read at most once a minute: each round is a minute later on the service's clock.
    const realNow = service.server.ctx.now;
    for (let round = 0; round < 40 && !moved; round++) {
      service.server.ctx.now = () => new Date(realNow().getTime() + round * 61_000);
      const before = await snapshot();
      const res = await page.request.get(`${service.baseURL}${API}/otaAppValence/activeAcquisition`, {
        headers: { Authorization: token },
      });
      expect(((await res.json()) as { success: boolean }).success).toBe(true);
      for (const [key, now] of await snapshot()) {
        const drawn = drawnAt.get(key);
        if (drawn && before.get(key)?.price !== now.price) moved = { ...drawn, price: now.price };
      }
    }
    service.server.ctx.now = realNow;
    expect(moved, 'an extranet price in 40 rounds').toBeDefined();
    await showRoom(other.page, moved!.matName);
    const cell = ratePlanCells(roomBlock(other.page, moved!.matName), moved!.channel, moved!.rp).nth(
      moved!.d,
    );
    await expect(cell).toContainText(`¥${moved!.price}`);
    await expect(cell.getByTestId('cell-pending')).toHaveCount(0);
    expect(loads.map((r) => r.url())).toEqual([]);
  } finally {
    await other.context.close();
  }
});

test.describe('channels that refuse every change', () => {
  test.use({ channels: { CHANNEL_PACE: '1', CHANNEL_OUTCOMES: 'failure' } });
  test('a failed item’s mark on the calendar opens its operation’s detail', async ({
    browser,
    page,
    service,
  }) => {
    const other = await secondPhone(browser, service);
    try {
      await signInByStorage(page, service);
      await page.goto('/');
      await openCalendarFromHome(other.page);
      const at = await openDay(other.page, service);
      const watched = ratePlanCells(await expandRoom(other.page, at.matName), at.channel, at.rp).nth(at.d);
      const day = at.row.otaRoomType[at.d]!.time;
      const transCode = await changePrice(
        page,
        service,
        at,
        day,
        day,
        at.row.rpList[at.rp]!.date[at.d]!.price + 5,
      );

      const mark = watched.getByTestId('cell-failed');
      await expect(mark).toHaveText('失败', SLOW);
      // The price stays what it was: the channel did not take the change.
      await expect(watched).toContainText(`¥${at.row.rpList[at.rp]!.date[at.d]!.price}`);
      // The rate plan lines with their marks read and reach as every other cell does.
      expect(await axeFindings(other.page, ['[data-testid=grid-rp-row]'])).toEqual([]);
      await mark.click();
      const detail = other.page.locator(`.page[data-route="${DETAIL_ROUTE}"]`);
      await expect(detail.getByTestId('detail-outcome')).toHaveText('失败（1）');
      await expect(detail.getByTestId('room-mark')).toHaveText('失败');
      expect(await other.page.evaluate(() => location.hash)).toContain(`transCode=${transCode}`);
      await expect(detail.getByTestId('detail-undo-reason')).toHaveText('该操作没有成功的修改，无可撤销');
      await expect(detail.getByTestId('detail-undo')).toHaveCount(0);
    } finally {
      await other.context.close();
    }
  });
});

test('an undo puts back the prices of the successful items, which the other phone’s calendar shows, and names the day changed since', async ({
  browser,
  page,
  service,
}) => {
  const other = await secondPhone(browser, service);
  try {
    await signInByStorage(page, service);
    await page.goto('/');
    const at = await openDay(page, service);
    const plan = at.row.rpList[at.rp]!;
    const [first, second] = [at.row.otaRoomType[at.d]!.time, at.row.otaRoomType[at.d + 1]!.time];
    const [before1, before2] = [plan.date[at.d]!.price, plan.date[at.d + 1]!.price];
    const priceOn = async (d: number) =>
      (await channelRowsOf(page, service, at.matCode))[at.channel]!.rpList[at.rp]!.date[d]!.price;
    const changed = await changePrice(page, service, at, first, second, 611);
    await expect.poll(() => priceOn(at.d + 1), SLOW).toBe(611);
    // A later change of the second day: undoing the first must not overwrite it.
    await changePrice(page, service, at, second, second, 622);
    await expect.poll(() => priceOn(at.d + 1), SLOW).toBe(622);

    await openCalendarFromHome(other.page);
    const block = await expandRoom(other.page, at.matName);
    const cells = ratePlanCells(block, at.channel, at.rp);
    await expect(cells.nth(at.d)).toContainText('¥611');
    const loads = calendarLoads(other.page);

    await page.goto(`/#${DETAIL_ROUTE}?transCode=${changed}&channelCode=${at.row.channelCode}`);
    const detail = page.locator(`.page[data-route="${DETAIL_ROUTE}"]`).last();
    await detail.getByTestId('detail-undo').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('将恢复为修改前的值：');
    await expect(dialog).toContainText(`${plan.rpName} ${first}：售价¥${before1}`);
    await expect(dialog).toContainText('以下房型日期不会撤销：');
    await expect(dialog).toContainText(`${plan.rpName} ${second}：售价¥${before2}`);
    await expect(dialog).toContainText('（之后已再次修改）');
    await page.locator('.van-dialog__confirm').click();

    // The undo's own detail names the operation it undoes; that one names its undo.
    const undoDetail = page.locator(`.page[data-route="${DETAIL_ROUTE}"]`).last();
    await expect(undoDetail.getByTestId('detail-undoes')).toContainText(changed);
    await expect(undoDetail.getByTestId('detail-outcome')).toHaveText('成功（1）', SLOW);
    expect(await axeFindings(page, ['[data-testid=detail-undo-block]'])).toEqual([]);

    // The other phone's open calendar: the first day back to its price, the second day's later change kept.
    await expect(cells.nth(at.d)).toContainText(`¥${before1}`, SLOW);
    await expect(cells.nth(at.d + 1)).toContainText('¥622');
    expect(loads.map((r) => r.url())).toEqual([]);

    await undoDetail.getByTestId('detail-undoes').getByRole('button').click();
    const original = page.locator(`.page[data-route="${DETAIL_ROUTE}"]`).last();
    await expect(original.getByTestId('detail-undone-by')).toContainText('OP');
    await expect(original.getByTestId('detail-undo')).toHaveCount(0);
  } finally {
    await other.context.close();
  }
});

test('a change sent without a network is not sent: the edit screen says so and keeps its form', async ({
  page,
  context,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  const at = await openDay(page, service);
  const block = await expandRoom(page, at.matName);
  // The channel's flag opens the edit screen for that OTA room type's rate plans.
  await block.getByTestId('grid-channel').nth(at.channel).locator('[data-tap=flag]').nth(at.d).click();
  const edit = page.locator('.page[data-route="/pages/price-calendar/price-edit"]');
  await expect(edit.getByTestId('edit-submit')).toBeVisible();
  await edit.getByRole('radio', { name: '开房' }).click();
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`${API}/otaAppValence/update`)) sent.push(r);
  });
  await context.setOffline(true);
  await edit.getByTestId('edit-submit').click();
  await expect(page.getByTestId('result-tip-text')).toContainText('网络不可用，修改未发送，已保留填写内容');
  await page.getByTestId('result-tip-button').click();
  // Still the edit screen with the operator's choice; nothing went out or waits to go.
  await expect(edit.getByRole('radio', { name: '开房' })).toHaveAttribute('aria-checked', 'true');
  expect(sent).toHaveLength(0);
  await context.setOffline(false);
  const answer = page.waitForResponse((r) => r.url().includes(`${API}/otaAppValence/updateRoomStatus`));
  await edit.getByTestId('edit-submit').click();
  expect(((await (await answer).json()) as { success: boolean }).success).toBe(true);
  expect(sent).toHaveLength(1);
});
