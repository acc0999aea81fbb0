// Small controls an operator meets every day, drawn so that nothing is cut, orphaned, stale or
// pressed against the edge: the batch totals, the tree's counts, the uniform price's preview, the
// date picker's marks and the operation log's date box.
import type { Locator } from '@playwright/test';
import { expect, signInByStorage, test } from '../fixtures/index.ts';
import { openEditWith, ratePlans } from '../helpers/batch.ts';

/** The top of the line each match of `pattern` in the element's text stands on. */
async function lineTops(element: Locator, pattern: RegExp): Promise<number[]> {
  return element.evaluate((el, source) => {
    const tops: number[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (const m of node.data.matchAll(new RegExp(source, 'g'))) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        tops.push(...Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      }
    }
    return tops;
  }, pattern.source);
}

test('the batch totals keep their last counts together and the tree rows keep their counts whole', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/#/pages/price-calendar/batch-select');
  const totals = page.getByTestId('batch-totals');
  await expect(totals).toHaveText('共计0个PMS房型，0个渠道，0个RP');
  // "0个RP" never stands alone on a line: it shares the channels' line.
  const [channels, plans] = [await lineTops(totals, /\d+个渠道/), await lineTops(totals, /\d+个RP/)];
  expect(plans).toEqual(channels);

  await page.getByTestId('batch-unfold').click();
  const rows = page.getByTestId('tree-level2').getByTestId('tree-text');
  await expect(rows.first()).toBeVisible();
  const cut = await rows.evaluateAll((elements) =>
    elements.flatMap((el) => {
      const box = el.getBoundingClientRect();
      const text = el.textContent ?? '';
      const at = text.search(/,\d+个售卖RP$/);
      if (at < 0) return [];
      // The count's own box lies inside the row's text box.
      const range = document.createRange();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (offset + node.length > at) {
          range.setStart(node, at - offset);
          range.setEnd(node, node.length);
          break;
        }
        offset += node.length;
      }
      const r = range.getBoundingClientRect();
      return [{ text, whole: r.right <= box.right + 1 && r.width > 0 }];
    }),
  );
  expect(cut.length).toBeGreaterThan(3);
  expect(cut.filter((row) => !row.whole)).toEqual([]);
});

test('the uniform price’s preview follows each keystroke of the amount', async ({ page, service }) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const [plan] = await ratePlans(page, service);
  await openEditWith(page, [plan!.rpCode]);
  await page.getByText('修改房价').click();
  await page.getByTestId('edit-tab-1').click();
  const amount = page.getByTestId('edit-amount').locator('input');
  await amount.fill('');
  await amount.pressSequentially('25');
  // Still in the field: the preview already reads the amount typed.
  await expect(amount).toBeFocused();
  await expect(page.getByTestId('price-desc')).toContainText('销售价加价25,');
});

test('the date picker’s marks keep clear of the screen’s edges; the log’s date box shows its day and icon', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/#/pages/price-calendar/calendar-select');
  // The days are measured once the screen has been drawn.
  await expect(page.getByTestId('calendar-day').filter({ hasText: /\d/ }).first()).toBeVisible();
  // A day in the first weekday column (Sunday) and one in the last (Saturday).
  for (const column of [0, 6]) {
    const day = page
      .locator('[data-testid=calendar-day]:not([data-disabled=true])')
      .filter({ hasText: /\d/ });
    const cells = await day.evaluateAll((els, col) => {
      const boxes = els.map((el) => el.getBoundingClientRect());
      const lefts = [...new Set(boxes.map((b) => Math.round(b.left)))].sort((a, b) => a - b);
      return els
        .map((el, i) => ({ date: el.getAttribute('data-date'), left: Math.round(boxes[i]!.left) }))
        .filter((c) => c.left === lefts[col === 0 ? 0 : lefts.length - 1]);
    }, column);
    const date = cells.find((c) => c.date)!.date!;
    const cell = page.locator(`[data-testid=calendar-day][data-date="${date}"]`);
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    const box = (await cell.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 8);
    await cell.click();
  }

  await page.goto('/');
  await page.goto('/#/pages/price-calendar/operation-log');
  const dateBox = page.getByTestId('log-date');
  await expect(dateBox).toBeVisible();
  const icon = dateBox.locator('img');
  await expect(icon).toBeVisible();
  expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // One day: it stands in the middle of the box, with no empty line below it.
  const boxRect = (await dateBox.boundingBox())!;
  const dayRect = (await dateBox.getByText(/^\d{4}-\d{2}-\d{2}$/).boundingBox())!;
  expect(Math.abs(dayRect.y + dayRect.height / 2 - (boxRect.y + boxRect.height / 2))).toBeLessThanOrEqual(2);
});
