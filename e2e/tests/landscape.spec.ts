// The screens that turn, as an operator holding the phone either way meets them: the calendar shows
// more days on its side than upright, its end clears the bed-type sheet, its rotate button covers
// no cell, and the trend chart stays whole in its box on every turn.
import type { Locator, Page } from '@playwright/test';
import { expect, signInByStorage, test } from '../fixtures/index.ts';
import { openCalendarFromHome } from '../helpers/calendar.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** Date columns of the header drawn whole inside the calendar area, right of the names. */
async function wholeDayColumns(page: Page): Promise<number> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-testid=calendar-area]')!.getBoundingClientRect();
    const names = document.querySelector('[data-testid=grid-header] > :first-child')!.getBoundingClientRect();
    // Turned sideways the window's axes swap; the rectangles are compared along the layout's width.
    const turned = !!document.querySelector('.shell--landscape');
    const start = turned ? names.bottom : names.right;
    const end = turned ? area.bottom : area.right;
    let whole = 0;
    for (const cell of Array.from(document.querySelectorAll('[data-testid=grid-header-day]'))) {
      const r = cell.getBoundingClientRect();
      const [from, to] = turned ? [r.top, r.bottom] : [r.left, r.right];
      if (from >= start - 1 && to <= end + 1) whole += 1;
    }
    return whole;
  });
}

test('turned, the calendar takes the whole window and shows clearly more days than upright', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  await expect(page.getByTestId('grid-header-day').first()).toBeVisible();
  const upright = await wholeDayColumns(page);
  expect(upright).toBeGreaterThan(0);

  // Turned by its button while the phone is held upright: the layout turns sideways.
  await page.getByTestId('calendar-rotate').click();
  await expect(page.locator('#shell')).toHaveClass(/shell--landscape/);
  await expect.poll(() => wholeDayColumns(page)).toBeGreaterThanOrEqual(upright + 3);
  await page.screenshot({ path: test.info().outputPath('turned.png') });
  const turned = await box(page.getByTestId('price-calendar'));
  expect(Math.round(turned.height)).toBe(844);

  // The phone itself on its side: the window is wide, the screen spans it.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator('#shell')).not.toHaveClass(/shell--landscape/);
  await expect.poll(async () => Math.round((await box(page.getByTestId('price-calendar'))).width)).toBe(844);
  const wide = await wholeDayColumns(page);
  expect(wide).toBeGreaterThanOrEqual(upright + 3);
  await page.screenshot({ path: test.info().outputPath('landscape.png') });

  // Upright again, the columns are as they were.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('calendar-rotate').click();
  await expect(page.getByTestId('bed-sheet')).toBeVisible();
  await expect.poll(() => wholeDayColumns(page)).toBe(upright);
});

for (const width of [390, 360]) {
  test(`at ${width} px the calendar's last room type and its footer scroll clear of the bed-type sheet`, async ({
    page,
    service,
  }) => {
    await page.setViewportSize({ width, height: 740 });
    await signInByStorage(page, service);
    await openCalendarFromHome(page);
    const area = page.getByTestId('calendar-area');
    const sheet = page.getByTestId('bed-sheet');
    // The rotate button stands clear of the grid's area.
    const rotate = await box(page.getByTestId('calendar-rotate'));
    const areaBox = await box(area);
    expect(rotate.y + rotate.height).toBeLessThanOrEqual(areaBox.y);

    await page.getByTestId('calendar-unfold').click();
    await expect(page.getByTestId('calendar-unfold')).toHaveText('收起');
    const rooms = page.getByTestId('grid-room');
    await expect(page.getByTestId('grid-channel').first()).toBeAttached();

    for (const showMore of [false, true]) {
      if (showMore) await page.getByTestId('bed-sheet-handle').click();
      await expect(sheet.getByTestId('bed-name')).toHaveCount(showMore ? await bedTypes(page) : 1);
      // To the end, until it stays there (rows drawn on the way may lengthen the grid).
      await expect
        .poll(async () => {
          await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
          // Lines come and go as the window moves: one not drawn yet is asked again.
          const footer = await page.getByTestId('grid-update-time').boundingBox();
          const last = await rooms.last().boundingBox();
          const sheetBox = await sheet.boundingBox();
          if (!footer || !last || !sheetBox) return false;
          const top = sheetBox.y;
          return footer.y + footer.height <= top && last.y + last.height <= top;
        })
        .toBe(true);
      await expect(page.getByTestId('grid-update-time')).toBeInViewport();
    }
    await page.screenshot({ path: test.info().outputPath('end.png') });
  });
}

async function bedTypes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const res = await fetch('/H_vovureda-si/otaAppValence/getInfo', {
      headers: { Authorization: JSON.parse(localStorage.getItem('token') ?? '""') as string },
    });
    return ((await res.json()) as { data: { bedType: unknown[] } }).data.bedType.length;
  });
}

/** The chart's drawing against its box, and the box against the window; null while a turn has the
 * chart or its drawing out of the page. */
async function chartFit(page: Page) {
  return page.evaluate(() => {
    const chart = document.querySelector('[data-testid=e-chart]');
    const canvas = chart?.querySelector('canvas');
    if (!chart || !canvas) return null;
    const b = chart.getBoundingClientRect();
    const c = canvas.getBoundingClientRect();
    const drawnInBox = Math.abs(b.width - c.width) < 2 && Math.abs(b.height - c.height) < 2;
    const inWindow = b.top >= -1 && b.left >= -1 && b.bottom <= innerHeight + 1 && b.right <= innerWidth + 1;
    return { drawnInBox, inWindow };
  });
}

test('the trend chart fills its box and stays in the window on every turn, also with the phone on its side', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/#/pages/product/competitivenessAnalyse');
  const turn = page.getByTestId('trend-turn');
  const whole = { drawnInBox: true, inWindow: true };
  await expect(page.locator('[data-testid=e-chart][data-drawn=true]')).toBeVisible();
  await expect.poll(() => chartFit(page)).toEqual(whole);

  await turn.click();
  await expect(page.getByTestId('analyse-nav')).toHaveCount(0);
  await expect.poll(() => chartFit(page)).toEqual(whole);
  // The phone turned by hand to match, then the button: upright asked while the window is wide.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(() => chartFit(page)).toEqual(whole);
  await turn.click();
  await expect(page.getByTestId('analyse-nav')).toBeVisible();
  await expect.poll(() => chartFit(page)).toEqual(whole);
  await page.screenshot({ path: test.info().outputPath('trend-wide.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => chartFit(page)).toEqual(whole);
});
