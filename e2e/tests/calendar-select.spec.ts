// The date selection screen in the built app: the taps that build a range, the marks, the limits of
// its query keys (beginDay, presets, isUp, the trend analysis's one-month limit) and the hand-over of
// the range to the screen beneath before it goes back.
//
// None of the screens that open the picker in the product (price edit, operation log, trend analysis)
// is in this build yet, so the screen beneath is the home tab with a recording `setDate` attached to
// what it exposes. Everything above that recorder is the real shell and the real picker.
import type { Page } from '@playwright/test';
import { test, expect, signInByStorage, type ServiceHandle } from '../fixtures/index.ts';
import { settled } from '../helpers/settle.ts';
import { hotelDate } from '../helpers/days.ts';

const ROUTE = '/pages/price-calendar/calendar-select';

function iso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Opens the picker over the home tab with the query keys given and records what it hands back. */
async function openPicker(page: Page, service: ServiceHandle, query: Record<string, string>): Promise<void> {
  await signInByStorage(page, service);
  const search = new URLSearchParams(query).toString();
  await page.goto(`/#${ROUTE}${search ? `?${search}` : ''}`);
  await expect(page.getByTestId('calendar-confirm')).toBeVisible();
  await expect(page.getByTestId('calendar-month').first()).toBeVisible();
  // The home tab beneath is fetched once the picker on top is drawn: it is looked for until it is there.
  const attach = () =>
    page.evaluate(() => {
      type Instance = { type: { name?: string }; exposed: Record<string, unknown> | null; subTree: VNode };
      type VNode = {
        component?: Instance | null;
        children?: unknown;
        suspense?: { activeBranch?: VNode };
      } | null;
      const handed: unknown[] = [];
      (window as unknown as { __handed: unknown[] }).__handed = handed;
      const find = (vnode: VNode): Instance | undefined => {
        if (!vnode || typeof vnode !== 'object') return undefined;
        const component = vnode.component;
        if (component) {
          if (component.type.name === 'HomeIndex') return component;
          return find(component.subTree);
        }
        if (vnode.suspense?.activeBranch) return find(vnode.suspense.activeBranch);
        if (Array.isArray(vnode.children)) {
          for (const child of vnode.children) {
            const found = find(child as VNode);
            if (found) return found;
          }
        }
        return undefined;
      };
      const root = (document.querySelector('#app') as unknown as { _vnode: VNode })._vnode;
      const home = find(root);
      if (!home?.exposed) return false;
      home.exposed.setDate = (range: unknown) => handed.push(range);
      return true;
    });
  await expect.poll(attach, { message: 'the home screen beneath the picker' }).toBe(true);
}

const handed = (page: Page) => page.evaluate(() => (window as unknown as { __handed: unknown[] }).__handed);
const day = (page: Page, date: string) => page.locator(`[data-testid=calendar-day][data-date="${date}"]`);
const blocks = (page: Page) => page.getByTestId('calendar-month');
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function scrollMonths(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await page.getByTestId('calendar-months').evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
  }, to);
}

test('start, end, the start tapped again and an end before the start; the range goes beneath', async ({
  page,
  service,
}) => {
  await openPicker(page, service, {});
  const now = hotelDate();
  const month = iso(now).slice(0, 7);
  const at = (d: string) => day(page, `${month}-${d}`);

  // Nothing chosen: a toast and nothing handed back.
  await page.getByTestId('calendar-confirm').click();
  await expect(toast(page, '请选择时间')).toBeVisible();
  expect(await handed(page)).toEqual([]);

  await at('10').click();
  await expect(at('10')).toHaveAttribute('data-mark', 'single');
  await at('08').click();
  await expect(toast(page, '不能小于开始时间')).toBeVisible();
  await expect(at('10')).toHaveAttribute('data-mark', 'single');
  await expect(at('08')).toHaveAttribute('data-mark', '');
  // The start again: nothing is selected.
  await at('10').click();
  await expect(page.locator('[data-testid=calendar-day][data-mark]:not([data-mark=""])')).toHaveCount(0);

  await at('12').click();
  await at('15').click();
  await expect(at('12')).toHaveAttribute('data-mark', 'start');
  await expect(at('13')).toHaveAttribute('data-mark', 'between');
  await expect(at('14')).toHaveAttribute('data-mark', 'between');
  await expect(at('15')).toHaveAttribute('data-mark', 'end');
  // The marks lie behind the numbers, which stay bold dark grey on every enabled day.
  await expect(at('12')).toHaveCSS('background-color', 'rgb(56, 148, 255)');
  await expect(at('13')).toHaveCSS('background-color', 'rgba(179, 214, 253, 0.8)');
  await expect(at('15')).toHaveCSS('background-color', 'rgb(56, 148, 255)');
  for (const d of ['12', '13', '15', '16']) {
    await expect(at(d)).toHaveCSS('color', 'rgb(51, 51, 51)');
    await expect(at(d)).toHaveCSS('font-weight', '700');
  }
  await page.screenshot({ path: test.info().outputPath('calendar-select.png') });
  // A tap on a full range starts a new one, also before the old range.
  await at('05').click();
  await expect(at('05')).toHaveAttribute('data-mark', 'single');
  await expect(at('12')).toHaveAttribute('data-mark', '');
  await at('20').click();

  // Without isUp the list never starts before the current month; near the end it grows by twelve.
  await expect(blocks(page)).toHaveCount(12);
  await scrollMonths(page, 'top');
  await settled(page);
  await expect(blocks(page)).toHaveCount(12);
  await expect(blocks(page).first()).toHaveAttribute(
    'data-month',
    `${now.getFullYear()}-${now.getMonth() + 1}`,
  );
  await scrollMonths(page, 'bottom');
  await expect(blocks(page)).toHaveCount(24);

  await page.getByTestId('calendar-confirm').click();
  await expect(page.getByTestId('calendar-confirm')).toBeHidden();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await handed(page)).toEqual([{ starDate: `${month}-05`, endDate: `${month}-20` }]);
});

test('beginDay greys the earlier days, presets show and go back untouched', async ({ page, service }) => {
  const today = hotelDate();
  const start = addDays(today, 1);
  const end = addDays(today, 3);
  await openPicker(page, service, {
    beginDay: iso(today),
    startDayTime: iso(start),
    endDayTime: iso(end),
    isUp: 'false',
  });
  await expect(day(page, iso(start))).toHaveAttribute('data-mark', 'start');
  await expect(day(page, iso(addDays(today, 2)))).toHaveAttribute('data-mark', 'between');
  await expect(day(page, iso(end))).toHaveAttribute('data-mark', 'end');
  const earlier = page.locator('[data-testid=calendar-day][data-disabled=true]');
  await expect(earlier).toHaveCount(today.getDate() - 1);
  if (today.getDate() > 1) {
    const yesterday = day(page, iso(addDays(today, -1)));
    await expect(yesterday).toHaveCSS('color', 'rgb(204, 204, 204)');
    await yesterday.click();
    await expect(day(page, iso(start))).toHaveAttribute('data-mark', 'start');
  }
  await page.getByTestId('calendar-confirm').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await handed(page)).toEqual([{ starDate: iso(start), endDate: iso(end) }]);
});

test('a start alone goes back with an empty end', async ({ page, service }) => {
  await openPicker(page, service, { pageName: '操作日志', isUp: 'true' });
  const chosen = addDays(hotelDate(), 2);
  await day(page, iso(chosen)).click();
  await page.getByTestId('calendar-confirm').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await handed(page)).toEqual([{ starDate: iso(chosen), endDate: '' }]);
});

test('the trend analysis takes at most one month; isUp adds one earlier month per pull', async ({
  page,
  service,
}) => {
  await openPicker(page, service, { pageName: '产品竞争力趋势分析', isUp: 'true' });
  const now = hotelDate();

  // Each pull to the top adds exactly one month in front.
  await scrollMonths(page, 'top');
  await expect(blocks(page)).toHaveCount(13);
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(blocks(page).first()).toHaveAttribute(
    'data-month',
    `${previous.getFullYear()}-${previous.getMonth() + 1}`,
  );
  // The list steps back from the top after the new month is drawn; only then can a pull reach it again.
  await expect
    .poll(() => page.getByTestId('calendar-months').evaluate((el) => el.scrollTop))
    .toBeGreaterThan(0);
  await scrollMonths(page, 'top');
  await expect(blocks(page)).toHaveCount(14);

  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await day(page, iso(first)).click();
  await day(page, iso(addDays(first, 31))).click();
  await page.getByTestId('calendar-confirm').click();
  await expect(toast(page, '时间范围最多只能选择一个月')).toBeVisible();
  expect(await handed(page)).toEqual([]);
  // The selection survives the refusal.
  await expect(day(page, iso(first))).toHaveAttribute('data-mark', 'start');
  await expect(day(page, iso(addDays(first, 31)))).toHaveAttribute('data-mark', 'end');

  await day(page, iso(first)).click();
  await day(page, iso(addDays(first, 30))).click();
  await page.getByTestId('calendar-confirm').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await handed(page)).toEqual([{ starDate: iso(first), endDate: iso(addDays(first, 30)) }]);
});
