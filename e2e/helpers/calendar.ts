// Helpers of the price calendar journeys: the calendar and channel rows as the service sends them,
// opening the screen from home, and a finger's pull on the calendar area.
import type { Locator, Page } from '@playwright/test';
import { apiGet, expect, type ServiceHandle } from '../fixtures/index.ts';
import { hotelDate } from './days.ts';

export interface ServiceDay {
  value: string;
  roomBal: number;
  allSales: number;
  roomStatus: string;
}
export interface ServiceRoomType {
  matCode: string;
  matName: string;
  srn: number;
  date: ServiceDay[];
}
export interface RatePlanDay {
  roomStatus: number;
  roomBal: number;
  reservedRooms: number;
  limit: number;
  price: number;
}
export interface ChannelRow {
  pmsMatCode: string;
  pmsMatName: string;
  otaMatCode: string;
  otaMatName: string;
  channelCode: string;
  channelName: string;
  otaRoomType: { otaRoomType: number; time: string }[];
  rpList: { rpCode: string; rpName: string; productLabel: string; date: RatePlanDay[] }[];
}

export async function calendarOf(
  page: Page,
  service: ServiceHandle,
): Promise<{ roomType: ServiceRoomType[]; bedType: { bedType: string }[]; modTime: string }> {
  return (await apiGet<{ data: never }>(page, service, '/otaAppValence/getInfo')).data;
}

export async function channelRowsOf(
  page: Page,
  service: ServiceHandle,
  matCode: string,
): Promise<ChannelRow[]> {
  const answer = await apiGet<{ data: ChannelRow[] }>(page, service, '/otaPriceStatus/openRoomType', {
    pmsRoomTypeCodes: matCode,
  });
  return answer.data;
}

/** Signed in on the home tab, two taps: the app, then its "价态日历" entry. */
export async function openCalendarFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('entry-价态日历').click();
  await expect(page.getByTestId('grid-room').first()).toBeVisible();
}

/** The grid's block of one room type, by name. */
export function roomBlock(page: Page, matName: string): Locator {
  return page.getByTestId('grid-room').filter({
    has: page.getByTestId('grid-room-name').getByText(matName, { exact: true }),
  });
}

/**
 * Scrolls the calendar area until the room type's block is drawn and then to the block's top: the
 * grid draws only the lines near what the area shows.
 */
export async function showRoom(page: Page, matName: string): Promise<void> {
  await page.getByTestId('calendar-area').evaluate(async (area, name) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const find = () =>
      Array.from(area.querySelectorAll('[data-testid=grid-room-name]'))
        .find((el) => el.textContent?.trim() === name)
        ?.closest('[data-testid=grid-room]') as HTMLElement | null | undefined;
    const top = (el: HTMLElement) => {
      let y = 0;
      for (let node: HTMLElement | null = el; node; node = node.offsetParent as HTMLElement | null)
        y += node.offsetTop;
      return y;
    };
    area.scrollTop = 0;
    await frame();
    let block = find();
    while (!block && area.scrollTop + area.clientHeight < area.scrollHeight - 1) {
      area.scrollTop += area.clientHeight / 2;
      await frame();
      block = find();
    }
    if (!block) throw new Error(`the grid has no room type ${name}`);
    const header = area.querySelector<HTMLElement>('[data-testid=grid-header]')?.offsetHeight ?? 0;
    area.scrollTop = top(block) - top(area as HTMLElement) - header;
    await frame();
  }, matName);
}

/** Opens one room type by its SRN part and waits for its channel rows. */
export async function expandRoom(page: Page, matName: string): Promise<Locator> {
  await showRoom(page, matName);
  const block = roomBlock(page, matName);
  await block.getByTestId('grid-room-srn').click();
  await expect(block.getByTestId('grid-channel').first()).toBeAttached();
  return block;
}

/** The day cells of one rate plan line of a channel row. */
export function ratePlanCells(block: Locator, channelIndex: number, rpIndex: number): Locator {
  return block
    .getByTestId('grid-channel')
    .nth(channelIndex)
    .getByTestId('grid-rp-row')
    .nth(rpIndex)
    .locator('[data-tap=cell]');
}

/** A finger pulling the calendar area down by 240 px from near its top. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('calendar area not drawn');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 12; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** "MM/dd" and the weekday name ("今天", "昨天" or "周x") of a date text, as the grid's header shows it. */
export function headerOf(day: string, today: Date = hotelDate()): { title: string; week: string } {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const diff = Math.round((date.getTime() - start.getTime()) / 86_400_000);
  const week = diff === 0 ? '今天' : diff === -1 ? '昨天' : `周${'日一二三四五六'[date.getDay()]}`;
  return { title: `${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`, week };
}
