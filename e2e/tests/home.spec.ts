// The home tab against the real service: the figures of the three periods, growth texts, the hotel
// switcher, the to-do list's paging, confirming an order, the phone-call popup and the help overlay.
import { hotelDate } from '../helpers/days.ts';
import {
  test,
  expect,
  signInByStorage,
  storedSession,
  apiGet,
  API,
  DEMO_PASSWORD,
  FIRST_MOBILE,
  type ServiceHandle,
} from '../fixtures/index.ts';
import type { Page, Request } from '@playwright/test';
import { settled } from '../helpers/settle.ts';

/** The amount as the screen writes it: grouped by threes, two decimals unless both are zero, "-" for none. */
function amount(value: unknown): string {
  // Zero depends on its type: the number 0 gives "-", while the string "0" passes this line and
  // ends as "0" further down.
  if (value === undefined || value === null || value === '' || value === 0) return '-';
  // Text that is no plain number, such as "85.3%", and text that already holds a comma, such as
  // "1,234", comes back unchanged. Formatting either would yield NaN.
  if (typeof value === 'string' && (Number.isNaN(Number(value)) || value.includes(','))) return value;
  const fixed = Number(value).toFixed(2);
  // The minus is taken off before the split so that the grouping sees digits alone, and it is put
  // back at the end: -1234.5 becomes "-1234.50", then "1234" and "50", and finally "-1,234.50".
  const [whole = '', decimals = ''] = fixed.replace('-', '').split('.');
  // Puts a comma wherever the digits still to come number a multiple of three. The \B keeps one
  // from landing before the first digit, so "123456" gives "123,456" and not ",123,456".
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A tiny negative such as -0.001 rounds to "-0.00", which must not carry a sign.
  const sign = fixed.startsWith('-') && fixed !== '-0.00' ? '-' : '';
  if (grouped === '0' && decimals === '00') return '0';
  // Decimals are dropped just when both are zero: 1234 gives "1,234", but 1234.5 gives "1,234.50".
  return sign + grouped + (decimals === '00' ? '' : `.${decimals}`);
}

/**
 * Builds the growth text expected beside a figure. "12%" gives "+12%↑", "-3%" gives "-3%↓", "0%"
 * gives "+0%" with no arrow, and both "-" and the empty string stay as they are.
 */
function growth(rate: string): string {
  const falling = rate.includes('-');
  const prefix = !falling && rate !== '' ? '+' : '';
  // A lone "-" counts as falling because it contains a minus, so it has to be excluded by name or
  // it would be given a down arrow.
  const arrow =
    !falling && rate !== '' && rate !== '0%' ? '↑' : falling && rate !== '-' && rate !== '0%' ? '↓' : '';
  return prefix + rate + arrow;
}

/**
 * Reads the token out of the stored session, so that a test can compare it before and after an
 * action that must leave the session alone.
 */
async function token(page: Page): Promise<string> {
  return (await storedSession(page)).token;
}

/**
 * One figure of the income answer. The value may come as a number or as ready text, which is why
 * amount() accepts both; growthRate is the bare rate, before growth() adds sign and arrow.
 */
interface Figure {
  value: number | string;
  growthRate: string;
}

/**
 * Asks the service for the period's figures itself and compares the screen with that answer, so no
 * amounts are written into the tests. The first test counts the app's income requests exactly
 * while calling this helper, so the helper's own request has to stay out of the page's request
 * events.
 */
async function expectFigures(page: Page, service: ServiceHandle, period: string): Promise<void> {
  const answer = await apiGet<{ data: Record<string, Figure> }>(page, service, '/otaAppFrontPage/getIncome', {
    date: period,
  });
  const figures = answer.data;
  // Without this check a missing figure would turn into "-" with an empty growth text, and a
  // screen showing just that would pass.
  expect(figures.salesAmount).toBeTruthy();
  await expect(page.getByTestId('home-saleroom')).toHaveText(`¥${amount(figures.salesAmount?.value)}`);
  await expect(page.getByTestId('home-saleroom-growth')).toHaveText(
    growth(figures.salesAmount?.growthRate ?? ''),
  );
  // These names serve twice, as keys of the service's answer and as the ending of the tiles' test
  // ids, so both sides have to keep the same spelling.
  for (const metric of ['roomNight', 'adr', 'revPAR', 'occupancyRate']) {
    const tile = page.getByTestId(`tile-${metric}`);
    await expect(tile.getByTestId('tile-value')).toHaveText(amount(figures[metric]?.value));
    await expect(tile.getByTestId('tile-growth')).toHaveText(growth(figures[metric]?.growthRate ?? ''));
  }
}

/**
 * Signs in before the first navigation, so the app finds a session when it starts, and returns
 * once the home page is visible and no loading cover is on it. Tests that must change orders or
 * record the first requests sign in and navigate by themselves instead.
 */
async function openHome(page: Page, service: ServiceHandle): Promise<void> {
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
}

/**
 * Returns a live array that goes on growing as the page sends requests. Call it before the action
 * whose requests matter, because earlier ones are not recorded; several tests call it after the
 * first load on purpose, to count from zero.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the whole path and ignores the query, so requests for different periods or pages
    // land in the same list. A request is recorded when it is sent, whatever its answer turns out
    // to be.
    if (new URL(request.url()).pathname === `${API}${path}`) seen.push(request);
  });
  return seen;
}

/**
 * Reads the id the app keeps in local storage, which is JSON text. With no entry the result is
 * null despite the declared number, so call it after sign-in.
 */
function currentHotelId(page: Page): Promise<number> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? 'null') as number);
}

/** Leaves exactly `count` pending orders (no cancellations) in the hotel; the others count as confirmed. */
function keepPending(service: ServiceHandle, hotelId: number, count: number): string[] {
  // Works directly on the service's database. A page that is already open learns nothing of it, so
  // call this before navigating, or reload afterwards.
  const { db } = service.server.ctx;
  // Picks the lowest ids among the hotel's pending orders. Cancellations are left out here, so the
  // update below marks them as accepted along with the surplus.
  const kept = db
    .prepare(
      `SELECT id, ota_order_code FROM orders WHERE hotel_id = ? AND bi_process_status = '待处理'
       AND ota_order_type != '取消单' ORDER BY id LIMIT ?`,
    )
    .all(hotelId, count) as { id: number; ota_order_code: string }[];
  // Stops the test at once if the hotel has fewer suitable orders than asked for, instead of
  // letting a later card count fail for an unclear reason.
  expect(kept).toHaveLength(count);
  const ids = kept.map((k) => k.id);
  // One placeholder for each kept id: three ids give "AND id NOT IN (?,?,?)". With a count of 0
  // the clause is empty, and every pending order of the hotel is updated.
  const others = ids.length > 0 ? `AND id NOT IN (${ids.map(() => '?').join(',')})` : '';
  db.prepare(
    `UPDATE orders SET bi_process_status = '已接单' WHERE hotel_id = ? AND bi_process_status = '待处理' ${others}`,
  ).run(hotelId, ...ids);
  // The codes follow the database id, which need not be the order of the cards, so tests find a
  // card by its code and not by its position.
  return kept.map((k) => k.ota_order_code);
}

/** Scrolls to the top and then to the end, so that the end is reached anew. */
async function reachBottom(page: Page): Promise<void> {
  // Starting from the top makes the second call in a test a fresh arrival at the end, even though
  // the page was already there.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.mouse.wheel(0, 100);
  // Needs the end line to be in the page, so this helper does not suit an empty list, where that
  // line is absent.
  await page.getByTestId('home-end').scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 3000);
}

/** A shown toast with this text (a toast that is fading out may still be in the page beside it). */
const toast = (page: Page, text: string) => page.locator('.tv-toast:visible', { hasText: text });
/**
 * Used to wait until an earlier toast has gone, so that the next one with the same text is known
 * to be new.
 */
const anyToast = (page: Page) => page.locator('.tv-toast:visible');

test('the figures of each period are the service’s, with their growth texts', async ({ page, service }) => {
  // Recording starts before the page opens, so the request for the first period is in the list
  // that the end of the test compares.
  const incomes = requestsTo(page, '/otaAppFrontPage/getIncome');
  await openHome(page, service);
  await expect(page.getByText('预定额(在住维度)')).toBeVisible();
  for (const caption of ['间夜量', 'ADR', 'RevPAR', '出租率'])
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
  await expectFigures(page, service, '今日');
  await page.screenshot({ path: test.info().outputPath('home.png') });
  // The hotels' today, whatever zone the phone is set to.
  const today = hotelDate();
  // The month is padded and the day is not, and the weekday is looked up with Sunday as index 0: a
  // Sunday the 3rd in May reads "05/3周日".
  await expect(page.getByTestId('home-date')).toHaveText(
    `${String(today.getMonth() + 1).padStart(2, '0')}/${today.getDate()}周${'日一二三四五六'[today.getDay()]}`,
  );

  await page.getByTestId('dropdown-head').click();
  await page.getByTestId('dropdown-item').filter({ hasText: '本周' }).click();
  await expect(page.getByTestId('home-date')).toHaveText(/^\d{2}\/\d{2} - \d{2}\/\d{2}$/);
  await expectFigures(page, service, '本周');
  await expect(page.getByTestId('dropdown-head')).toHaveText('本周');

  await page.getByTestId('dropdown-head').click();
  await page.getByTestId('dropdown-item').filter({ hasText: '本月' }).click();
  // The \1 requires the same month on both sides, so the range must run from the first to a
  // possible last day of one month.
  await expect(page.getByTestId('home-date')).toHaveText(/^(\d{2})\/01 - \1\/(28|29|30|31)$/);
  await expectFigures(page, service, '本月');

  // Choosing the period already shown asks for nothing.
  const asked = incomes.length;
  await page.getByTestId('dropdown-head').click();
  await page.getByTestId('dropdown-item').filter({ hasText: '本月' }).click();
  // Absence can be checked only after the page has gone quiet; otherwise a request about to be
  // sent would be missed.
  await settled(page);
  expect(incomes).toHaveLength(asked);
  // One request for each period in the order chosen, which also shows that the repeated choice of
  // "本月" added none.
  expect(incomes.map((r) => new URL(r.url()).searchParams.get('date'))).toEqual(['今日', '本周', '本月']);
});

test('a new period shows its dates at once and takes its caption with the figures, without reloading the list', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  await expectFigures(page, service, '今日');
  // Kept so that the old amount can be recognised while the new period's answer is held back.
  const todayAmount = await page.getByTestId('home-saleroom').textContent();
  // Recorded from here on, after the first load, so the zero at the end of the test means that
  // changing the period never fetched the list.
  const todo = requestsTo(page, '/otaAppFrontPage/getToDo');
  // The week's figures are held back until the screen has been looked at.
  let release: () => void = () => {};
  // The promise's executor runs at once, so release already holds the real resolver when the route
  // below begins to wait.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern holds "本周" in its percent-encoded form, because that is how the query appears in
  // the URL. Requests for other periods pass untouched.
  await page.route(/\/otaAppFrontPage\/getIncome\?.*date=%E6%9C%AC%E5%91%A8/, async (route) => {
    await held;
    await route.continue();
  });

  await page.getByTestId('dropdown-head').click();
  await page.getByTestId('dropdown-item').filter({ hasText: '本周' }).click();
  // With the answer held, the dates have already moved to the week while the caption and the
  // amount still belong to today. All three checks must come before release().
  await expect(page.getByTestId('home-date')).toHaveText(/^\d{2}\/\d{2} - \d{2}\/\d{2}$/);
  await expect(page.getByTestId('dropdown-head')).toHaveText('今日');
  await expect(page.getByTestId('home-saleroom')).toHaveText(todayAmount ?? '');

  // From here the held promise is resolved, so later requests for the week go straight through the
  // route as well.
  release();
  await expect(page.getByTestId('dropdown-head')).toHaveText('本周');
  await expectFigures(page, service, '本周');
  expect(todo).toHaveLength(0);
});

test('the hotel switcher searches after 2000 ms and a switch reloads the screen at "今日"', async ({
  page,
  service,
}) => {
  const changes = requestsTo(page, '/changeEntity');
  await openHome(page, service);
  // The stored hotel list supplies the names and the order that the switcher is expected to show.
  const hotels = (await page.evaluate(() => JSON.parse(localStorage.getItem('hotelEntity') ?? '[]'))) as {
    entityId: number;
    entityName: string;
  }[];
  expect(hotels).toHaveLength(3);
  const currentId = await currentHotelId(page);
  const current = hotels.find((h) => h.entityId === currentId)!;
  const other = hotels.find((h) => h.entityId !== currentId)!;

  // Leaves the default period first; otherwise the return to "今日" after the switch would prove
  // nothing.
  await page.getByTestId('dropdown-head').click();
  await page.getByTestId('dropdown-item').filter({ hasText: '本周' }).click();
  await expect(page.getByTestId('dropdown-head')).toHaveText('本周');

  await page.getByTestId('home-hotel').click();
  const rows = page.getByTestId('hotel-row');
  // Given an array, toHaveText checks the number of rows and their order as well as their texts.
  await expect(rows).toHaveText(hotels.map((h) => h.entityName));
  const search = page.getByTestId('hotel-search');
  await expect(search).toHaveAttribute('placeholder', current.entityName);

  // A piece of the other hotel's name that no other hotel's name holds.
  const part =
    [...other.entityName]
      .map((_c, i) => other.entityName.slice(i, i + 2))
      .find(
        (piece) => piece.length === 2 && hotels.every((h) => h === other || !h.entityName.includes(piece)),
      ) ?? other.entityName;
  // A load can only make the search later, so its earliest moment is what can be checked.
  const typed = Date.now();
  // The part is found by sliding a two-character window over the name: "ABCD" offers "AB", "BC"
  // and "CD", and the last single "D" is rejected by length. If every piece also occurs in another
  // hotel's name, the full name is typed.
  await search.fill(part);
  await expect(rows).toHaveText(['正在搜索...']);
  await expect(rows).toHaveText([other.entityName]);
  // The clock started before the typing, and 50 ms of slack are left below the 2000 ms delay.
  expect(Date.now() - typed).toBeGreaterThanOrEqual(1950);

  // A search without a match shows its message as a row too, so the same locator covers the hints
  // and the results.
  await search.fill('不存在的酒店名');
  await expect(rows).toHaveText(['正在搜索...']);
  await expect(rows).toHaveText(['暂无匹配内容！']);

  // Clearing shows every hotel at once, and no pending search replaces them later: every list the
  // switcher shows from here on is recorded, and a search typed afterwards (whose timer runs out
  // after the pending one would have) shows its result without any list between.
  await page.getByTestId('hotel-switcher').evaluate((el) => {
    const shown: string[] = [];
    // Put on the window because the array lives in the page, and a later evaluate call has to
    // reach it.
    (window as unknown as { __switcherLists: string[] }).__switcherLists = shown;
    const names = () =>
      Array.from(el.querySelectorAll('[data-testid="hotel-row"]'))
        .map((r) => r.textContent?.trim())
        .join('|');
    new MutationObserver(() => {
      const now = names();
      // A single change can trigger several mutations, so a list equal to the last recorded one is
      // skipped.
      if (shown.at(-1) !== now) shown.push(now);
    }).observe(el, { subtree: true, childList: true, characterData: true });
  });
  // Starts a search and clears it at once, leaving a pending timer that must be cancelled. The
  // search for the other hotel that follows gives such a timer time to show itself.
  await search.fill('不存在');
  await search.fill('');
  await expect(rows).toHaveText(hotels.map((h) => h.entityName));
  await search.fill(part);
  await expect(rows).toHaveText([other.entityName]);
  const lists = await page.evaluate(
    () => (window as unknown as { __switcherLists: string[] }).__switcherLists,
  );
  // Leaving the searching hint aside, exactly two lists may appear: all hotels, then the one
  // match. A surviving timer for "不存在" would add the no-match message to them.
  expect(lists.filter((l) => l !== '正在搜索...')).toEqual([
    hotels.map((h) => h.entityName).join('|'),
    other.entityName,
  ]);
  await search.fill('');
  await expect(rows).toHaveText(hotels.map((h) => h.entityName));
  await page.screenshot({ path: test.info().outputPath('home-switcher.png') });

  // Choosing the hotel already in use must leave the switcher open and send nothing.
  await rows.filter({ hasText: current.entityName }).click();
  await expect(page.getByTestId('hotel-switcher')).toBeVisible();
  expect(changes).toHaveLength(0);

  await rows.filter({ hasText: other.entityName }).click();
  await expect(page.getByTestId('hotel-switcher')).toHaveCount(0);
  await expect(page.getByTestId('home-hotel-name')).toHaveText(other.entityName);
  expect(changes).toHaveLength(1);
  expect(await currentHotelId(page)).toBe(other.entityId);
  await expect(page.getByTestId('dropdown-head')).toHaveText('今日');
  // The weekday sign belongs to the one-day form of the date; the week and month ranges hold
  // digits, slashes and a dash.
  await expect(page.getByTestId('home-date')).toHaveText(/周/);
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  await expectFigures(page, service, '今日');
});

test('the to-do list pages by ten and says "没有更多了" past the last page', async ({ page, service }) => {
  await signInByStorage(page, service);
  const hotelId = await firstHotel(page, service);
  // The database is trimmed before the page is opened, so the first load already sees exactly ten
  // pending orders.
  keepPending(service, hotelId, 10);
  const todo = requestsTo(page, '/otaAppFrontPage/getToDo');
  await page.goto('/');
  const cards = page.getByTestId('order-card');
  await expect(cards).toHaveCount(10);
  await expect(page.getByTestId('home-backlog')).toHaveText('10');
  expect(new URL(todo[0]!.url()).searchParams.get('scope')).toBe('待处理');

  await reachBottom(page);
  await expect(toast(page, '没有更多了')).toBeVisible();
  // Ten cards fill the first page, so the app cannot yet know that the list has ended: it asks for
  // page 2, gets nothing and says so.
  await expect.poll(() => todo.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2']);
  await expect(cards).toHaveCount(10);

  // The first toast must be gone before scrolling again, or the next check could be met by the old
  // one.
  await expect(anyToast(page)).toHaveCount(0);
  await reachBottom(page);
  await expect(toast(page, '没有更多了')).toBeVisible();
  // The end is now known, so the second arrival shows the toast without a third request.
  expect(todo).toHaveLength(2);
  await expect(page.getByTestId('home-end')).toHaveText('--欧是有底线的--');
});

test('a short list asks no further page; an empty one says "暂无相关订单" without the end line', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  const hotelId = await firstHotel(page, service);
  keepPending(service, hotelId, 3);
  const todo = requestsTo(page, '/otaAppFrontPage/getToDo');
  await page.goto('/');
  await expect(page.getByTestId('order-card')).toHaveCount(3);
  await reachBottom(page);
  await expect(toast(page, '没有更多了')).toBeVisible();
  // Three orders do not fill a page of ten, so the first answer already tells the app that nothing
  // follows.
  expect(todo).toHaveLength(1);

  // Accepts the three remaining orders behind the app's back; the reload is what lets the page see
  // the empty list.
  keepPending(service, hotelId, 0);
  await page.reload();
  await expect(page.getByTestId('home-prompt')).toHaveText('暂无相关订单');
  await expect(page.getByTestId('home-end')).toHaveCount(0);
});

test('confirming an order takes it off the pending list and lowers the count', async ({ page, service }) => {
  await signInByStorage(page, service);
  const hotelId = await firstHotel(page, service);
  const codes = keepPending(service, hotelId, 4);
  const confirms = requestsTo(page, '/otaAppOrderManage/confirmOrder');
  await page.goto('/');
  await expect(page.getByTestId('order-card')).toHaveCount(4);
  await expect(page.getByTestId('home-backlog')).toHaveText('4');

  const card = page.getByTestId('order-card').filter({ hasText: codes[0]! });
  await card.getByTestId('order-confirm').click();
  await expect(page.getByText('是否确认接受该订单？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // Cancelling the dialog must send nothing. The request list is shared with the confirmation
  // below, where exactly one entry is expected.
  expect(confirms).toHaveLength(0);

  await card.getByTestId('order-confirm').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('order-card')).toHaveCount(3);
  // The count alone could be right with the wrong card removed, so the confirmed order's own card
  // is checked too.
  await expect(page.getByTestId('order-card').filter({ hasText: codes[0]! })).toHaveCount(0);
  await expect(page.getByTestId('home-backlog')).toHaveText('3');
  expect(confirms).toHaveLength(1);
  expect(confirms[0]!.url()).toContain(`confirmOrder?otaOrderCode=${codes[0]}`);
  // Reads the order straight from the database, to prove that the service stored the change and
  // the card did not just vanish from the screen.
  const status = service.server.ctx.db
    .prepare('SELECT bi_process_status FROM orders WHERE hotel_id = ? AND ota_order_code = ?')
    .get(hotelId, codes[0]) as { bi_process_status: string };
  expect(status.bi_process_status).not.toBe('待处理');
});

test('a card opens its detail; confirming there reloads the home list and count beneath', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  const hotelId = await firstHotel(page, service);
  const codes = keepPending(service, hotelId, 2);
  // The detail screen's address carries trans_code and not the order code shown on the card, so it
  // is looked up for the URL check.
  const transCode = (
    service.server.ctx.db
      .prepare('SELECT trans_code FROM orders WHERE hotel_id = ? AND ota_order_code = ?')
      .get(hotelId, codes[0]) as { trans_code: string }
  ).trans_code;
  await page.goto('/');
  await expect(page.getByTestId('order-card')).toHaveCount(2);
  await expect(page.getByTestId('home-backlog')).toHaveText('2');

  await page.getByTestId('order-card').filter({ hasText: codes[0]! }).click();
  await expect(page).toHaveURL(new RegExp(`order-detail\\?transCode=${transCode}`));
  await page.getByTestId('detail-confirm').click();
  await page.getByRole('button', { name: '确定' }).click();

  // No navigation is made by the test here: confirming on the detail screen must itself lead back
  // to the home page.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(1);
  await expect(page.getByTestId('order-card').filter({ hasText: codes[0]! })).toHaveCount(0);
  await expect(page.getByTestId('home-backlog')).toHaveText('1');
});

test('a refused confirmation shows the service’s reason and keeps the order', async ({ page, service }) => {
  await signInByStorage(page, service);
  const hotelId = await firstHotel(page, service);
  const codes = keepPending(service, hotelId, 2);
  await page.goto('/');
  await expect(page.getByTestId('order-card')).toHaveCount(2);
  // Recorded after the first load, so the zero at the end shows that a refusal does not reload the
  // list.
  const todo = requestsTo(page, '/otaAppFrontPage/getToDo');
  // Someone else confirms the order meanwhile.
  service.server.ctx.db
    .prepare("UPDATE orders SET bi_process_status = '已接单' WHERE hotel_id = ? AND ota_order_code = ?")
    .run(hotelId, codes[0]);

  await page.getByTestId('order-card').filter({ hasText: codes[0]! }).getByTestId('order-confirm').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '该订单已接单，请勿重复操作')).toBeVisible();
  await expect(page.locator('.tv-loading')).toHaveCount(0);
  // Both cards stay, although the database holds one pending order fewer, because the list has not
  // been fetched again.
  await expect(page.getByTestId('order-card')).toHaveCount(2);
  expect(todo).toHaveLength(0);
});

test('figures that cannot be had show "-" under every caption', async ({ page, service }) => {
  await signInByStorage(page, service);
  // The service failing is forced: nothing else makes it answer 500.
  await page.route(/\/otaAppFrontPage\/getIncome/, (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' }),
  );
  await page.goto('/');
  await expect(toast(page, '服务链接失败')).toBeVisible();
  await expect(page.getByTestId('home-saleroom')).toHaveText('-');
  await expect(page.getByTestId('home-saleroom-growth')).toHaveText('-');
  for (const metric of ['roomNight', 'adr', 'revPAR', 'occupancyRate']) {
    await expect(page.getByTestId(`tile-${metric}`).getByTestId('tile-value')).toHaveText('-');
    await expect(page.getByTestId(`tile-${metric}`).getByTestId('tile-growth')).toHaveText('-');
  }
  await expect(page.getByText('间夜量', { exact: true })).toBeVisible();
  // The period still changes.
  await page.getByTestId('dropdown-head').click();
  // The route still answers 500, so the caption must move to the new period even when its figures
  // fail.
  await page.getByTestId('dropdown-item').filter({ hasText: '本月' }).click();
  await expect(page.getByTestId('dropdown-head')).toHaveText('本月');
});

test('a hotel switch that fails closes the switcher and keeps the session', async ({ page, service }) => {
  await openHome(page, service);
  const before = await token(page);
  const name = await page.getByTestId('home-hotel-name').textContent();
  // The answer is made up in the browser, so the switch never reaches the service and the old
  // token must remain in the session.
  await page.route(/\/changeEntity/, (route) =>
    route.fulfill({ status: 502, contentType: 'text/plain', body: 'bad gateway' }),
  );
  await page.getByTestId('home-hotel').click();
  await page
    .getByTestId('hotel-row')
    .filter({ hasNotText: name ?? '' })
    .first()
    .click();
  await expect(page.getByTestId('hotel-switcher')).toHaveCount(0);
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  await expect(page.getByTestId('home-hotel-name')).toHaveText(name ?? '');
  expect(await token(page)).toBe(before);
});

test('pulling the screen down reloads the chosen period, the count and the list', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  await page.getByTestId('dropdown-head').click();
  await page.getByTestId('dropdown-item').filter({ hasText: '本周' }).click();
  await expect(page.getByTestId('dropdown-head')).toHaveText('本周');
  // The three recorders start after "本周" was chosen, so they hold nothing but what pulling causes.
  const incomes = requestsTo(page, '/otaAppFrontPage/getIncome');
  const todo = requestsTo(page, '/otaAppFrontPage/getToDo');
  const badges = requestsTo(page, '/otaAppFrontPage/getToDoBadge');

  // A finger drags the page down from the header.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  const pull = async () => {
    // The finger goes down at 200 and moves in 20 steps of 15 pixels from 210 to 495. The y given
    // to touchEnd has no effect, since that event carries no touch points.
    await touch('touchStart', 200);
    for (let y = 210; y <= 500; y += 15) await touch('touchMove', y);
    await touch('touchEnd', 500);
  };

  // While the hotel switcher is open, pulling does nothing.
  await page.getByTestId('home-hotel').click();
  await pull();
  await settled(page);
  expect(todo).toHaveLength(0);
  await page.getByTestId('hotel-switcher-mask').click({ position: { x: 300, y: 700 } });
  await expect(page.getByTestId('hotel-switcher')).toHaveCount(0);

  await pull();
  // Waiting for the list request comes first; the period, page and badge checks after it read the
  // recorded arrays without waiting.
  await expect.poll(() => todo.length).toBe(1);
  expect(new URL(incomes[0]!.url()).searchParams.get('date')).toBe('本周');
  expect(new URL(todo[0]!.url()).searchParams.get('page')).toBe('1');
  expect(badges).toHaveLength(1);
  await expect(page.getByTestId('dropdown-head')).toHaveText('本周');
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
});

test('the phone-call popup splits the number by channel', async ({ page, service }) => {
  await signInByStorage(page, service);
  const hotelId = await firstHotel(page, service);
  const codes = keepPending(service, hotelId, 4);
  const { db } = service.server.ctx;
  // The same kind of number is treated by channel: channel 110 splits at "转", channel 2 at the
  // full-width comma, and channel 102 keeps "13912345678转9" whole, with no extension line.
  const cases = [
    { code: codes[0]!, channel: '110', phone: '4008-123456转8801', dial: '4008-123456', extension: '8801' },
    { code: codes[1]!, channel: '2', phone: '13800000000，77', dial: '13800000000', extension: '77' },
    { code: codes[2]!, channel: '102', phone: '13912345678转9', dial: '13912345678转9', extension: '' },
  ];
  for (const c of cases) {
    db.prepare(
      'UPDATE orders SET channel_code = ?, reserve_person_phone = ? WHERE hotel_id = ? AND ota_order_code = ?',
    ).run(c.channel, c.phone, hotelId, c.code);
  }
  // The fourth order has no number at all, for the case at the end of the test where tapping must
  // open nothing.
  db.prepare("UPDATE orders SET reserve_person_phone = '' WHERE hotel_id = ? AND ota_order_code = ?").run(
    hotelId,
    codes[3],
  );
  await page.goto('/');
  await expect(page.getByTestId('order-card')).toHaveCount(4);

  for (const c of cases) {
    await page.getByTestId('order-card').filter({ hasText: c.code }).getByTestId('order-phone').click();
    await expect(page.getByTestId('phone-dial')).toHaveText(`拨打号码${c.dial}`);
    if (c.extension) await expect(page.getByTestId('phone-extension')).toHaveText(`呼叫后转${c.extension}`);
    else await expect(page.getByTestId('phone-extension')).toHaveCount(0);
    if (c.channel === '110') await page.screenshot({ path: test.info().outputPath('home-phone.png') });
    await page.getByTestId('phone-cancel').click();
    await expect(page.getByTestId('phone-popup')).toBeHidden();
  }

  await page.getByTestId('order-card').filter({ hasText: codes[3]! }).getByTestId('order-phone').click();
  // The popup is hidden before the tap as well, so without this pause the next check would pass
  // before a popup had time to open.
  await settled(page);
  await expect(page.getByTestId('phone-popup')).toBeHidden();
});

test('the help overlay hides the tab bar while it is open', async ({ page, service }) => {
  await openHome(page, service);
  const tabbar = page.locator('.van-tabbar');
  await expect(tabbar).toBeVisible();
  await page.getByTestId('home-help').click();
  const overlay = page.getByTestId('help-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('统计纬度')).toBeVisible();
  await expect(overlay.getByText('本月：同比去年同月')).toBeVisible();
  // The bar is checked as visible before the overlay opens and again after it closes, so being
  // hidden here is tied to the overlay.
  await expect(tabbar).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('home-help.png') });
  // The layer around the card takes taps without closing.
  await page.mouse.click(10, 10);
  await expect(overlay).toBeVisible();
  await page.getByTestId('help-close').click();
  await expect(overlay).toHaveCount(0);
  await expect(tabbar).toBeVisible();
});

test('on a small phone a finger scrolls the help text to its last line; the screen beneath stays', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page, service);
  await page.getByTestId('home-help').click();
  const body = page.getByTestId('help-overlay').locator('.help__body');
  const [scrollHeight, clientHeight] = await body.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  // Makes sure that the text overflows at this screen size; without overflow the scroll check
  // below would hold with no finger movement.
  expect(scrollHeight).toBeGreaterThan(clientHeight!);

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 450);
  // Thirty steps of 10 pixels carry the finger upwards from 450 to 150, which scrolls the text
  // towards its end.
  for (let y = 440; y >= 150; y -= 10) await touch('touchMove', y);
  await touch('touchEnd', 150);

  // The end is reached when the scrolled distance plus the visible height equals the full height.
  // It is polled because scrolling may go on after the finger lifts.
  await expect.poll(() => body.evaluate((el) => el.scrollTop + el.clientHeight)).toBe(scrollHeight);
  await expect(page.getByText('本月：同比去年同月')).toBeInViewport();
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
});

/** The hotel the service signs the first account in to. */
async function firstHotel(page: Page, service: ServiceHandle): Promise<number> {
  // Makes a login of its own directly at the service and takes nothing from it but the hotel id.
  // The page's stored session is not read, so the id is available before the app is opened.
  const res = await page.request.post(`${service.baseURL}${API}/login`, {
    data: { userCode: FIRST_MOBILE, password: DEMO_PASSWORD, loginMode: 0 },
  });
  return ((await res.json()) as { entityId: number }).entityId;
}
