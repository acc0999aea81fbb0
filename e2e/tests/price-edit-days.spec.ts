// Price changes of chosen days against the real service, whose channels carry out every item at
// once: the prices shown before a change are the calendar's for those days, a changed rate plan is
// the only one sent and the only one that changes, a uniform rule lands on each day's own price,
// and a fixed sale price is cut to a whole number.
import type { Page } from '@playwright/test';
import { API, apiGet, expect, signInByStorage, type ServiceHandle } from '../fixtures/index.ts';
import { testWithService } from '../helpers/service.ts';
import { calendarDay, calendarDays, openEditWith, pickDays, ratePlans, type Plan } from '../helpers/batch.ts';
import {
  calendarOf,
  channelRowsOf,
  expandRoom,
  openCalendarFromHome,
  ratePlanCells,
} from '../helpers/calendar.ts';

const test = testWithService({ CHANNEL_OUTCOMES: 'success', CHANNEL_PACE: '0' });

const SLOW = { timeout: 30_000 };
const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The weekday name of a date text, whatever the machine's zone. */
function weekdayName(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return WEEKDAY_NAMES[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]!;
}

/** The calendar's days after today (the service's today, the second column) and the hotel's weekend. */
async function daysAhead(
  page: Page,
  service: ServiceHandle,
): Promise<{ days: string[]; weekendDays: string[]; weekendDay: string }> {
  const days = (await calendarDays(page, service)).slice(2);
  const settings = await apiGet<{ data: { weekendDefinition: string } }>(
    page,
    service,
    '/appMyPage/getBasicSettings',
  );
  const weekend = settings.data.weekendDefinition.split(',');
  const weekendDays = days.filter((day) => weekend.includes(weekdayName(day)));
  const weekendDay = weekendDays[0];
  if (!weekendDay)
    throw new Error(`no weekend day (${settings.data.weekendDefinition}) among ${days.join(' ')}`);
  return { days, weekendDays, weekendDay };
}

/** The rate plans of the first OTA room type that sells more than one. */
async function planSet(page: Page, service: ServiceHandle): Promise<Plan[]> {
  const plans = await ratePlans(page, service);
  for (const plan of plans) {
    const set = plans.filter((p) => p.channelCode === plan.channelCode && p.otaMatCode === plan.otaMatCode);
    if (set.length > 1) return set;
  }
  throw new Error('the seed has no OTA room type with two rate plans');
}

const row = (page: Page, code: string) => page.locator(`[data-testid=tree-level3][data-rp-code="${code}"]`);

test('on a weekend day each rate plan shows its calendar price before the change, and only the one changed is sent and changes', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const { weekendDay } = await daysAhead(page, service);
  const plans = await planSet(page, service);
  const before = new Map<string, number>();
  for (const plan of plans)
    before.set(plan.rpCode, (await calendarDay(page, service, plan, weekendDay)).price);

  await openEditWith(
    page,
    plans.map((p) => p.rpCode),
  );
  await page.getByText('修改房价').click();
  await pickDays(page, weekendDay);
  for (const plan of plans) {
    await expect(row(page, plan.rpCode).getByTestId('price-before')).toContainText(
      `销售价 ${before.get(plan.rpCode)}`,
    );
    await expect(row(page, plan.rpCode).getByTestId('wd-sale')).toHaveValue(String(before.get(plan.rpCode)));
  }

  const [changed, ...others] = plans as [Plan, ...Plan[]];
  const price = before.get(changed.rpCode)! + 7;
  await row(page, changed.rpCode).getByTestId('wd-sale').fill(String(price));
  const sent = page.waitForRequest((r) => r.url().includes(`${API}/otaAppValence/updateRoomPrice`));
  await page.getByTestId('edit-submit').click();
  const body = (await sent).postDataJSON() as {
    formData: { otaRoomList: { channelList: { rpList: { rpCode: string; wdSalesAmount: number }[] }[] }[] };
  };
  expect(
    body.formData.otaRoomList.flatMap((room) =>
      room.channelList.flatMap((channel) => channel.rpList.map((rp) => [rp.rpCode, rp.wdSalesAmount])),
    ),
  ).toEqual([[changed.rpCode, price]]);
  await expect(page.getByTestId('result-tip-text')).toContainText('修改已提交');

  await expect
    .poll(async () => (await calendarDay(page, service, changed, weekendDay)).price, SLOW)
    .toBe(price);
  for (const plan of others)
    expect((await calendarDay(page, service, plan, weekendDay)).price).toBe(before.get(plan.rpCode));
});

test('a uniform rule over days of different prices adds to each day its own price; a fixed sale price is cut to whole', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const { days } = await daysAhead(page, service);
  const [plan] = await planSet(page, service);
  const before: number[] = [];
  for (const day of days) before.push((await calendarDay(page, service, plan!, day)).price);
  // The days hold more than one price, or the test would not tell one day's price from another's.
  expect(new Set(before).size).toBeGreaterThan(1);

  await openEditWith(page, [plan!.rpCode]);
  await page.getByText('修改房价').click();
  await pickDays(page, days[0]!, days.at(-1)!);
  await page.getByTestId('edit-tab-1').click();
  const amount = page.getByTestId('edit-amount').locator('input');
  const desc = page.getByTestId('price-desc');

  await page.getByTestId('edit-rule').click();
  await page.getByText('固定价', { exact: true }).click();
  await amount.fill('99.9');
  await amount.blur();
  await expect(amount).toHaveValue('99');
  await expect(desc).toContainText('销售价固定价99,');

  await page.getByTestId('edit-rule').click();
  await page.getByText('加价', { exact: true }).click();
  await amount.fill('10');
  await amount.blur();
  await expect(desc).toContainText('销售价加价10,');
  await page.getByTestId('edit-submit').click();
  await expect(page.getByTestId('result-tip-text')).toContainText('修改已提交');

  for (const [i, day] of days.entries()) {
    await expect
      .poll(async () => (await calendarDay(page, service, plan!, day)).price, SLOW)
      .toBe(before[i]! + 10);
  }
});

test("the quick set popup on a weekend day's price shows that day's price before the change", async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  const { weekendDays } = await daysAhead(page, service);
  // A rate plan open on that day: a closed day's cell shows its status, not its price.
  let at: { matName: string; channel: number; rp: number; d: number; price: number } | undefined;
  for (const room of (await calendarOf(page, service)).roomType) {
    const rows = await channelRowsOf(page, service, room.matCode);
    if (!Array.isArray(rows)) continue;
    for (const [channel, row] of rows.entries()) {
      const d = row.otaRoomType.findIndex((t) => weekendDays.includes(t.time));
      for (const [rp, plan] of row.rpList.entries())
        if (!at && plan.date[d]?.roomStatus === 1)
          at = { matName: room.matName, channel, rp, d, price: plan.date[d]!.price };
    }
    if (at) break;
  }
  if (!at) throw new Error(`the seed has no rate plan open on ${weekendDays.join(' ')}`);
  const { matName, channel, rp, d, price } = at;

  const block = await expandRoom(page, matName);
  const cell = ratePlanCells(block, channel, rp).nth(d);
  const box = (await cell.boundingBox())!;
  // The lower half of the cell is its price.
  await cell.click({ position: { x: 40, y: box.height - 6 } });
  const popup = page.getByTestId('quick-set');
  await expect(popup.getByTestId('quick-set-before')).toContainText(`销售价 ${price}`);
  await expect(popup.getByTestId('quick-set-sale')).toHaveValue(String(price));
});
