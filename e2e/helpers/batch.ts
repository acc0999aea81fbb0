// Helpers of the batch change journeys: the hotel's rate plans as the service lists them, the days
// of the picker, and the edit screen's controls.
import type { Page } from '@playwright/test';
import { apiGet, expect, type ServiceHandle } from '../fixtures/index.ts';
import { hotelDate } from './days.ts';

export interface Plan {
  pmsMatCode: string;
  pmsMatName: string;
  channelCode: string;
  channelName: string;
  otaMatCode: string;
  otaMatName: string;
  rpCode: string;
  rpName: string;
}

export async function ratePlans(page: Page, service: ServiceHandle): Promise<Plan[]> {
  const answer = await apiGet<{ data: Plan[] }>(page, service, '/otaAppValence/getOtaRoomTypeList');
  return answer.data;
}

/** "共计…" of a set of rate plans, as the batch selection writes it. */
export function totalsOf(plans: Plan[]): string {
  const pms = new Set(plans.map((p) => p.pmsMatName)).size;
  const channels = new Set(plans.map((p) => p.channelName)).size;
  return `共计${pms}个PMS房型，${channels}个渠道，${plans.length}个RP`;
}

export function iso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The next date on or after the hotels' tomorrow whose weekday is `weekday` (0 Sunday … 6 Saturday). */
export function nextWeekday(weekday: number, from = hotelDate()): Date {
  let d = addDays(from, 1);
  while (d.getDay() !== weekday) d = addDays(d, 1);
  return d;
}

/** Sets the hotel's weekend definition on the basic settings screen: exactly the days given ticked. */
export async function setWeekendDefinition(page: Page, days: string[]): Promise<void> {
  await page.goto('/#/pages/my-center/basic-setting');
  await page.getByTestId('row-weekend').click();
  for (const day of ['周一', '周二', '周三', '周四', '周五', '周六', '周日']) {
    const box = page.getByTestId('weekend-day').filter({ hasText: day });
    const ticked = (await box.getAttribute('aria-checked')) === 'true';
    if (ticked !== days.includes(day)) await box.click();
  }
  await page.getByTestId('weekend-confirm').click();
  await expect(page.getByTestId('weekend-value')).toHaveText(days.join(','));
}

/** Chooses the days on the date selection screen opened by "修改日期" and hands them back. */
export async function pickDays(page: Page, start: string, end?: string): Promise<void> {
  const held = (await page.getByTestId('edit-date').textContent()) ?? '';
  await page.getByTestId('edit-date-change').click();
  await expect(page.getByTestId('calendar-confirm')).toBeVisible();
  // The picker opens on the days held. A single preset day is the start of a range: tapping it
  // again clears it, so that the next tap starts afresh (a range is replaced by any tap).
  const taps = held.includes('_') ? [] : [held];
  for (const date of [...taps, start, ...(end ? [end] : [])]) {
    const cell = page.locator(`[data-testid=calendar-day][data-date="${date}"]`);
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
  }
  await page.getByTestId('calendar-confirm').click();
  await expect(page.getByTestId('edit-date')).toHaveText(end ? `${start}_${end}` : start);
}

/** Opens the batch selection, checks the rate plans given by code in the PMS grouping and confirms. */
export async function openEditWith(page: Page, rpCodes: string[]): Promise<void> {
  await page.goto('/#/pages/price-calendar/batch-select');
  await expect(page.getByTestId('tree-level1').first()).toBeVisible();
  await page.getByTestId('batch-unfold').click();
  for (const code of rpCodes) {
    await page
      .locator(`[data-testid=tree-level3][data-rp-code="${code}"] [data-testid=tree-check]`)
      .first()
      .click();
  }
  await page.getByTestId('batch-confirm').click();
  await expect(page.getByTestId('edit-summary')).toBeVisible();
}

interface ChannelRowAnswer {
  data:
    | {
        channelCode: string | number;
        otaMatCode: string;
        rpList: { rpCode: string; date: { roomStatus: number; price: number }[] }[];
      }[]
    | string;
}

/** The calendar's days, in order, as the service gives them. */
export async function calendarDays(page: Page, service: ServiceHandle): Promise<string[]> {
  const answer = await apiGet<{ data: { roomType: { date: { value: string }[] }[] } }>(
    page,
    service,
    '/otaAppValence/getInfo',
  );
  return answer.data.roomType[0]!.date.map((d) => d.value);
}

/** One rate plan's day in the calendar, as the service gives it to the grid. */
export async function calendarDay(
  page: Page,
  service: ServiceHandle,
  plan: Plan,
  day: string,
): Promise<{ roomStatus: number; price: number }> {
  const days = await calendarDays(page, service);
  const answer = await apiGet<ChannelRowAnswer>(page, service, '/otaPriceStatus/openRoomType', {
    pmsRoomTypeCodes: plan.pmsMatCode,
  });
  const rows = typeof answer.data === 'string' ? [] : answer.data;
  const row = rows.find(
    (r) => String(r.channelCode) === plan.channelCode && r.otaMatCode === plan.otaMatCode,
  );
  const rp = row?.rpList.find((r) => r.rpCode === plan.rpCode);
  const cell = rp?.date[days.indexOf(day)];
  if (!cell) throw new Error(`no calendar cell for ${plan.rpCode} on ${day}`);
  return cell;
}
