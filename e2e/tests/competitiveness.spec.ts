// The competitiveness screens in a real browser against the real service: what the tables, levels
// and radar show is what the service answers; a collection moves the progress bar with the push
// messages of the hotel's own accounts only; the trend draws one line per hotel and turns sideways.
import type { Page } from '@playwright/test';
import {
  expect,
  apiGet,
  signInByStorage,
  test,
  SECOND_MOBILE,
  type ServiceHandle,
} from '../fixtures/index.ts';
import { banners, noticeIsRead, waitForPushReady } from '../helpers/push.ts';
import { acquisitionsOf } from '../../service/src/routes/product.ts';
import { hotelDate } from '../helpers/days.ts';

const COMPETITIVENESS = '/pages/product/competitiveness';
const ANALYSE = '/pages/product/competitivenessAnalyse';
/**
 * The upper bound in milliseconds for waits that depend on a running collection. Those
 * expectations pass as soon as the state appears, so a quick collection does not cost the full
 * minute.
 */
const COLLECTION_MS = 60_000;

/**
 * One hotel on one channel: a hotel sold on three channels has three entries, told apart by
 * dealerName. currHotel is 1 for the signed-in hotel's own entries, which the screens label 我的酒店
 * whatever hotelName says.
 */
interface Entry {
  hotelName: string;
  dealerName: string;
  currHotel: number;
  lowestPrice: number;
  /**
   * A place counted from 1. A value of 0 or less means no place, and the table then shows no
   * badge.
   */
  lowestPriceRank: number;
  pointScore: number;
  pointScoreRank: number;
  orderTime: string;
}
interface Bidding {
  updateDatetime: string;
  membershipLevel: { dealerName: string; level: string }[];
  lowestPriceNotice: string[];
  radarChart: Record<string, number>;
  hotelInfo: Entry[];
  mainSales: {
    hotelName: string;
    dealerName: string;
    currHotel: number;
    otaHotelName: string;
    price: number;
    /**
     * Used as a place and not as an amount: the rooms are sorted by it in ascending order, and the
     * smallest value carries the best mark.
     */
    grossing: number;
  }[];
}

/**
 * Screens lower in the stack stay in the document, so lookups are scoped by route. The same route
 * can be open twice, and a locator that needs a single element then no longer resolves.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Records every frame the push socket brings, before the app reads it. */
async function recordPushFrames(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the first goto. Each full navigation starts again with an empty array.
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    (window as unknown as { __pushFrames: unknown[] }).__pushFrames = frames;
    const Native = window.WebSocket;
    // The app must find this class when it opens its socket. Extending the native one keeps its
    // behaviour and constants, and the listener added in the constructor comes before any the app
    // can add.
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (event: MessageEvent) => {
          try {
            frames.push(JSON.parse(String(event.data)));
          } catch {
            // not a frame of ours
          }
        });
      }
    };
  });
}

/**
 * Returns the percentages in order of arrival, as fractions from 0 to 1. It needs recordPushFrames
 * to have run on this page; without it the array is undefined and the call throws instead of
 * returning an empty list.
 */
async function progressFrames(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __pushFrames: { type?: string; payload?: { type?: string; percentage?: number } }[];
      }
    ).__pushFrames
      .filter((f) => f.type === 'message' && f.payload?.type === 'progress')
      .map((f) => f.payload!.percentage!),
  );
}

/** The option the chart of this box holds, read from the chart itself. */
async function chartOption(page: Page, selector: string): Promise<Record<string, unknown>> {
  // Waits for an element marked as drawn, so the option is not read from a chart still being set
  // up. The selector has to match exactly one chart.
  return page.locator(`${selector} [data-testid=e-chart][data-drawn=true]`).evaluate((el) => {
    const chart = (el as unknown as { chart: { getOption(): unknown } }).chart;
    // The option may hold functions, which cannot be handed from the browser to the test. The
    // round trip through JSON leaves plain data.
    return JSON.parse(JSON.stringify(chart.getOption())) as Record<string, unknown>;
  });
}

/**
 * Fetches from the service the same figures the screen should show. The hotel is read from the
 * page's storage at each call, so after a hotel switch the same call answers for the new hotel.
 */
async function bidding(page: Page, service: ServiceHandle): Promise<Bidding> {
  const hotelId = await page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? '0') as number);
  return (await apiGet<{ data: Bidding }>(page, service, '/formAPI/getHotelBidding', { entityId: hotelId }))
    .data;
}

async function openFromHome(page: Page, service: ServiceHandle): Promise<void> {
  // The sign-in has to be in storage before the app loads, because the app starts at the home page
  // without passing a login form.
  await signInByStorage(page, service);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('entry-产品竞争力').click();
  await expect(screen(page, COMPETITIVENESS).getByTestId('loading-cover')).toHaveCount(0);
}

test('home opens the screen, whose tables, levels and radar are the service’s figures', async ({
  page,
  service,
}) => {
  // Collects script paths in the order they are requested. The listener is attached before the
  // first navigation, as the home chunk would otherwise be missing from the list.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openFromHome(page, service);
  const data = await bidding(page, service);
  const view = screen(page, COMPETITIVENESS);
  await expect(view.getByText('产品竞争力(今日)')).toBeVisible();
  await expect(view.getByTestId('competitiveness-time')).toHaveText(`更新时间：${data.updateDatetime}`);

  // Member levels by channel.
  for (const level of data.membershipLevel) {
    await expect(view.getByTestId(`member-level-${level.dealerName}`)).toHaveText(level.level);
  }

  // The three tables: one row per hotel, the hotel itself first as 我的酒店.
  const hotels = [...new Set(data.hotelInfo.map((h) => (h.currHotel === 1 ? '我的酒店' : h.hotelName)))];
  // Whole numbers are shown bare and others with two decimals: 320 gives "320" and 4.5 gives
  // "4.50".
  const format = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(2));
  // Each row holds the section's test id, how a cell's text is made from an entry, and where its
  // place comes from. Order times have no place, so their undefined means that no badge is
  // expected.
  const sections: [string, (e: Entry) => string, ((e: Entry) => number) | undefined][] = [
    ['section-lowest-price', (e) => format(e.lowestPrice), (e) => e.lowestPriceRank],
    ['section-point-score', (e) => format(e.pointScore), (e) => e.pointScoreRank],
    ['section-order-time', (e) => e.orderTime, undefined],
  ];
  for (const [section, value, rank] of sections) {
    const rows = view.getByTestId(section).getByTestId('h-table-row');
    // Given an array, toHaveText checks the number of rows and their order too. The lookup by row
    // index below relies on that.
    await expect(rows.getByTestId('h-table-name')).toHaveText(hotels);
    for (const [i, name] of hotels.entries()) {
      for (const [key, channel] of [
        ['C', '携程'],
        ['M', '美团'],
        ['F', '飞猪'],
      ] as const) {
        // A hotel need not have an entry on every channel. When none is found, the cell must show
        // "-" and carry no badge.
        const entry = data.hotelInfo.find(
          (h) => (h.currHotel === 1 ? '我的酒店' : h.hotelName) === name && h.dealerName === channel,
        );
        const cell = rows.nth(i).getByTestId(`h-table-cell-${key}`);
        await expect(cell.getByTestId('h-table-value')).toHaveText(entry ? value(entry) : '-');
        const badge = cell.getByTestId('h-table-rank');
        if (entry && rank && rank(entry) > 0) await expect(badge).toHaveText(String(rank(entry)));
        else await expect(badge).toHaveCount(0);
      }
    }
  }
  // A first place wears red, a second orange.
  const firstBadge = view
    .getByTestId('section-lowest-price')
    .getByTestId('h-table-rank')
    .filter({ hasText: /^1$/ });
  // The filter matches the whole text, so places such as 10 or 11 are not taken for a first place.
  await expect(firstBadge.first()).toHaveCSS('background-color', 'rgb(221, 82, 77)');

  // Best sellers of each channel, best first with its mark.
  for (const channel of ['携程', '美团', '飞猪']) {
    // The tables below show one channel at a time, so the tab is tapped before anything is
    // compared.
    await view.getByTestId(`main-sales-tab-${channel}`).click();
    const rooms = data.mainSales.filter((r) => r.dealerName === channel);
    const groups = view.getByTestId('r-table');
    const names = [...new Set(rooms.map((r) => (r.currHotel === 1 ? '我的酒店' : r.hotelName)))];
    await expect(groups.getByTestId('r-table-name')).toHaveText(names);
    // filter returns a new array, so sorting it leaves the service's answer in its own order.
    // Places 3, 1, 2 become 1, 2, 3, the order the rooms must have on screen.
    const first = rooms.filter((r) => r.currHotel === 1).sort((a, b) => a.grossing - b.grossing);
    // Without rooms of its own on this channel, the hotel has no group, and the first group would
    // belong to another hotel.
    if (first.length > 0) {
      await expect(groups.first().getByTestId('r-table-room')).toHaveText(first.map((r) => r.otaHotelName));
      await expect(
        groups.first().getByTestId('r-table-row').first().getByTestId('r-table-best'),
      ).toBeVisible();
    }
  }

  // The radar holds the five part scores in their order, read from the chart itself.
  const option = await chartOption(page, `[data-route="${COMPETITIVENESS}"] [data-testid=radar-box]`);
  // ECharts returns series, radar and axes from getOption as arrays even when there is just one,
  // hence the index 0 here and below.
  const series = option.series as { name: string; data: { value: number[] }[] }[];
  expect(series[0]!.name).toBe('评分');
  const r = data.radarChart;
  // The order matters: each value belongs to the axis at the same position in the indicator list
  // checked below, so a swap would put a score under the wrong name.
  expect(series[0]!.data[0]!.value).toEqual([
    r.lowestPriceRadarChart,
    r.picRadarChart,
    r.mainSalesRadarChart,
    r.orderTimeRadarChart,
    r.pointScoreRadarChart,
  ]);
  const radar = (option.radar as { indicator: { name: string }[] }[])[0]!;
  expect(radar.indicator.map((i) => i.name)).toEqual(['起价', '图片', '主销房型', '最新预定', '点评']);

  // The help explains the scores.
  await view.getByTestId('radar-help').click();
  await expect(page.getByTestId('rate-popup')).toContainText('该雷达图分数得分为5分制，5分最高；');
  await page.getByTestId('rate-popup-close').click();
  await expect(page.getByTestId('rate-popup')).toBeHidden();

  // The chart engine came with this screen, not with the first load.
  const engine = scripts.findIndex((s) => /chart-engine-/.test(s));
  const screenChunk = scripts.findIndex((s) => /\/competitiveness-[\w-]+\.js$/.test(s));
  // findIndex gives -1 when nothing matches. With strict comparisons along the chain, the test
  // also fails if the engine or the screen's chunk was never requested.
  expect(engine).toBeGreaterThan(screenChunk);
  expect(screenChunk).toBeGreaterThan(scripts.findIndex((s) => /\/home-[\w-]+\.js$/.test(s)));
  await page.screenshot({ path: test.info().outputPath('competitiveness.png'), fullPage: true });
});

test('a collection moves the bar with the push messages, only on the hotel’s accounts, and brings new data', async ({
  page,
  browser,
  service,
}) => {
  // Recording is set up before openFromHome navigates, so the socket the app opens is already the
  // recording one.
  await recordPushFrames(page);
  await openFromHome(page, service);
  // The whole sequence of messages is compared later, so the device must be connected before the
  // collection starts; a late connection could miss the first ones.
  await waitForPushReady(service);
  // Another account's device, signed in at the same time.
  const stranger = await browser.newPage({ baseURL: service.baseURL });
  await recordPushFrames(stranger);
  // browser.newPage makes a context of its own, so this sign-in leaves the first page's storage
  // alone.
  await signInByStorage(stranger, service, SECOND_MOBILE);
  await stranger.goto('/');
  await waitForPushReady(service, SECOND_MOBILE);

  // Read before the tap: this is the time the screen must go on showing after the collection has
  // ended.
  const before = await bidding(page, service);
  const view = screen(page, COMPETITIVENESS);
  const bar = view.getByTestId('collect-progress');
  await view.getByTestId('competitiveness-collect').click();
  await expect(bar).toBeVisible();
  // A second tap while it runs asks to wait.
  await view.getByTestId('competitiveness-collect').click();
  await expect(page.locator('.van-toast').filter({ hasText: '正在更新中，请等待更新完成' })).toBeVisible();
  // The bar follows the messages: a value on the way, then gone at 100.
  await expect(view.getByTestId('collect-progress-text')).toHaveText(/^[1-9]0%$/, { timeout: COLLECTION_MS });
  await expect(bar).toBeHidden({ timeout: COLLECTION_MS });
  const hotelId = await page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? '0') as number);
  // Waits on the service's own object for this hotel, not only on the bar, before the frames and
  // the new figures are read.
  await acquisitionsOf(service.server.ctx)!.finished(hotelId);

  // Exact equality covers the order as well, and a repeated or dropped message fails it: eleven
  // values, from 0 to 1 in tenths.
  expect(await progressFrames(page)).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
  expect(await progressFrames(stranger)).toEqual([]);
  // The shared figure was put back once the bar hid.
  const percentage = await page.evaluate(() => {
    // Vue keeps the app instance on its mount element, and Pinia registers itself there as a
    // global property. This reads the store without the app having to expose it.
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: {
        config: { globalProperties: { $pinia: { state: { value: { message: { percentage: number } } } } } };
      };
    };
    return host.__vue_app__.config.globalProperties.$pinia.state.value.message.percentage;
  });
  expect(percentage).toBe(0);

  // The screen keeps its figures until it is loaded again; then the new ones show.
  const after = await bidding(page, service);
  expect(after.updateDatetime).not.toBe('');
  await expect(view.getByTestId('competitiveness-time')).toHaveText(`更新时间：${before.updateDatetime}`);
  // Real touch events are needed for the pull, and they are sent through the DevTools protocol,
  // which ties this step to Chromium.
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y, id: 1 }];
  // At the top of the page a downward drag is a pull; further down it would only scroll.
  await page.evaluate(() => window.scrollTo(0, 0));
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(400) });
  // Goes from 410 to 800 in steps of 30, so the finger ends 400 pixels below where it touched
  // down. The small steps make it a drag and not a jump.
  for (let y = 410; y <= 820; y += 30)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(view.getByTestId('competitiveness-time')).toHaveText(`更新时间：${after.updateDatetime}`);

  // The collection ends with a competitor notice; a tap on it opens the screen again.
  const notice = banners(page).filter({ hasText: '竞对' });
  await expect(notice.first()).toBeVisible({ timeout: COLLECTION_MS });
  const transCode = await page.evaluate(
    () =>
      (
        window as unknown as { __pushFrames: { payload?: { type?: string; transCode?: string } }[] }
      ).__pushFrames.find((f) => f.payload?.type === 'bidding')?.payload?.transCode,
  );
  // Checked before the tap, so that the change to true further down can only come after it.
  expect(noticeIsRead(service, transCode!)).toBe(false);
  await notice.first().click();
  // The notice opens a second copy on top of the first, which stays in the document. From here on,
  // view matches both.
  await expect(screen(page, COMPETITIVENESS)).toHaveCount(2);
  await expect.poll(() => noticeIsRead(service, transCode!)).toBe(true);
  await stranger.close();
});

test('the trend draws one line per hotel for the chosen channel and period, and turns sideways', async ({
  page,
  service,
}) => {
  await openFromHome(page, service);
  const requests: Record<string, string>[] = [];
  // Attached before the trend screen opens, so its first load is caught too. The last item is
  // always the most recent query.
  page.on('request', (r) => {
    if (r.url().includes('/startPriceTrendAnalysis?'))
      requests.push(Object.fromEntries(new URL(r.url()).searchParams.entries()));
  });
  await screen(page, COMPETITIVENESS).getByTestId('open-trend').click();
  const view = screen(page, ANALYSE);
  await expect(view.getByText('产品竞争力趋势分析')).toBeVisible();
  const chartBox = `[data-route="${ANALYSE}"] [data-testid=trend-chart]`;

  // Asks the service for the same period and channel, then compares line names, the hotel's own
  // prices and the day labels with what the chart holds.
  const expectLines = async (date: string, dealerCode: string) => {
    const answer = await apiGet<{
      data: { trendInfo: { hotelName: string; currHotel: number; date: string; lowestPrice: number }[] };
    }>(page, service, '/otaProductCompetitiveness/startPriceTrendAnalysis', { date, dealerCode });
    const points = answer.data.trendInfo;
    const hotels = [...new Set(points.map((p) => (p.currHotel === 1 ? '我的酒店' : p.hotelName)))];
    const days = [...new Set(points.map((p) => p.date))];
    // The chart is redrawn some time after the answer arrives, so the names are polled first; the
    // option is read again once they match.
    await expect
      .poll(async () => ((await chartOption(page, chartBox)).series as { name: string }[]).map((s) => s.name))
      .toEqual(hotels);
    const option = await chartOption(page, chartBox);
    const series = option.series as { name: string; data: number[] }[];
    const mine = series.find((s) => s.name === '我的酒店')!;
    // A day on which the hotel has no price is expected as 0, so the line keeps one value per day
    // and stays aligned with the axis.
    expect(mine.data).toEqual(
      days.map((d) => points.find((p) => p.currHotel === 1 && p.date === d)?.lowestPrice ?? 0),
    );
    // The axis leaves out the year: 2025-03-07 becomes 03-07.
    expect((option.xAxis as { data: string[] }[])[0]!.data).toEqual(days.map((d) => d.slice(5)));
  };

  await expectLines('今日', '110');
  expect(requests.at(-1)).toEqual({ date: '今日', dealerCode: '110' });

  await view.getByTestId('trend-channel-美团').click();
  await expect.poll(() => requests.at(-1)).toEqual({ date: '今日', dealerCode: '2' });
  await view.getByTestId('trend-period').getByTestId('select-toggle').click();
  await view.getByTestId('select-option').filter({ hasText: '近7天' }).click();
  // The channel code is still 2: changing the period keeps the channel chosen before.
  await expect.poll(() => requests.at(-1)).toEqual({ date: '近7天', dealerCode: '2' });
  await expectLines('近7天', '2');

  // A chosen range goes to the picker and comes back as the two days.
  await view.getByTestId('trend-period').getByTestId('select-toggle').click();
  await view.getByTestId('select-option').filter({ hasText: '自定义' }).click();
  const picker = screen(page, '/pages/price-calendar/calendar-select');
  await expect(picker).toBeVisible();
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const today = hotelDate();
  // The first and the fifth exist in every month and lie in the current one, so both can be tapped
  // whatever today's date is.
  const first = iso(new Date(today.getFullYear(), today.getMonth(), 1));
  const fifth = iso(new Date(today.getFullYear(), today.getMonth(), 5));
  await picker.locator(`[data-testid=calendar-day][data-date="${first}"]`).click();
  await picker.locator(`[data-testid=calendar-day][data-date="${fifth}"]`).click();
  await picker.getByTestId('calendar-confirm').click();
  // The two days are sent as one value joined by an underscore, in the same parameter that
  // otherwise carries a period's name.
  await expect.poll(() => requests.at(-1)).toEqual({ date: `${first}_${fifth}`, dealerCode: '2' });
  await expectLines(`${first}_${fifth}`, '2');

  // Sideways: no bar, a wider chart, drawn again.
  const widthOf = () =>
    page
      .locator(`${chartBox} [data-testid=e-chart]`)
      .evaluate((el) => (el as unknown as { chart: { getWidth(): number } }).chart.getWidth());
  // Measured before the turn, as the comparison needs the upright width. It comes from the chart
  // itself, so a box that grew without the chart being resized would not pass.
  const upright = await widthOf();
  await view.getByTestId('trend-turn').click();
  await expect(view.getByTestId('analyse-nav')).toHaveCount(0);
  await expect.poll(widthOf).toBeGreaterThan(upright * 1.5);
  await expectLines(`${first}_${fifth}`, '2');
  await page.screenshot({ path: test.info().outputPath('trend-landscape.png') });

  // The system back turns upright and leaves through the bounce screen to competitiveness.
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(screen(page, COMPETITIVENESS)).toBeVisible();
  await expect(page.locator('#shell')).not.toHaveClass(/shell--landscape/);
});

test('choosing another hotel shows its figures; a refused load leaves empty tables and a flat radar', async ({
  page,
  service,
}) => {
  await openFromHome(page, service);
  const view = screen(page, COMPETITIVENESS);
  const first = await bidding(page, service);
  const names = (d: Bidding) => [
    ...new Set(d.hotelInfo.map((h) => (h.currHotel === 1 ? '我的酒店' : h.hotelName))),
  ];
  const rows = view.getByTestId('section-lowest-price').getByTestId('h-table-name');
  await expect(rows).toHaveText(names(first));

  const hotels = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('hotelEntity') ?? '[]') as { entityId: number; entityName: string }[],
  );
  const current = await page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? '0') as number);
  // Needs an account with at least two hotels; with one, this is undefined and the test stops at
  // the name below.
  const other = hotels.find((h) => h.entityId !== current)!;
  await view.getByTestId('select-field').click();
  await view.getByTestId('select-option').filter({ hasText: other.entityName }).click();
  // bidding reads the hotel from storage, so it must not be called until the switch has been
  // stored; earlier it would fetch the first hotel's figures again.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? '0') as number))
    .toBe(other.entityId);
  const second = await bidding(page, service);
  // If both hotels had the same names, the check after this one would pass on a table that never
  // changed.
  expect(names(second)).not.toEqual(names(first));
  await expect(rows).toHaveText(names(second));
  await expect(view.getByTestId('select-field')).toHaveValue(other.entityName);

  // The service answers for the token's hotel only: a screen that asks for another is refused.
  await page.evaluate((id) => localStorage.setItem('entityId', JSON.stringify(id)), current);
  await page.evaluate(() => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: {
        config: { globalProperties: { $pinia: { state: { value: { base: { entityId: number } } } } } };
      };
    };
    // Only what the store holds changes; the token stays that of the other hotel.
    host.__vue_app__.config.globalProperties.$pinia.state.value.base.entityId = JSON.parse(
      localStorage.getItem('entityId') ?? '0',
    ) as number;
  });
  await expect(page.locator('.van-toast').filter({ hasText: '酒店已切换，请刷新后重试' })).toBeVisible();
  await expect(view.getByTestId('loading-cover')).toHaveCount(0);
  await expect(view.getByTestId('section-lowest-price').getByTestId('h-table-empty')).toHaveText('暂无数据');
  await expect(view.getByTestId('main-sales-empty')).toHaveText('暂无数据');
  const option = await chartOption(page, `[data-route="${COMPETITIVENESS}"] [data-testid=radar-box]`);
  // A refused load puts all five scores at 0 and does not leave the previous hotel's shape
  // standing.
  expect((option.series as { data: { value: number[] }[] }[])[0]!.data[0]!.value).toEqual([0, 0, 0, 0, 0]);
  // Member levels keep what they showed.
  for (const level of second.membershipLevel) {
    await expect(view.getByTestId(`member-level-${level.dealerName}`)).toHaveText(level.level);
  }
});

test('leaving the picker without a range keeps the range stored before, which the next load sends', async ({
  page,
  service,
}) => {
  await openFromHome(page, service);
  const requests: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/startPriceTrendAnalysis?'))
      requests.push(Object.fromEntries(new URL(r.url()).searchParams.entries()));
  });
  await screen(page, COMPETITIVENESS).getByTestId('open-trend').click();
  const view = screen(page, ANALYSE);
  // Waits for the load made on opening, so the counts below start from a known 1.
  await expect.poll(() => requests.length).toBe(1);
  const period = async (label: string) => {
    await view.getByTestId('trend-period').getByTestId('select-toggle').click();
    await view.getByTestId('select-option').filter({ hasText: label }).click();
  };
  // The query carries the period's name, but the range kept for later is the month's first and
  // last day, as the last part of this test shows.
  await period('本月');
  await expect.poll(() => requests.at(-1)).toEqual({ date: '本月', dealerCode: '110' });
  await period('自定义');
  await expect(screen(page, '/pages/price-calendar/calendar-select')).toBeVisible();
  await page.goBack();
  await expect(screen(page, '/pages/price-calendar/calendar-select')).toHaveCount(0);
  // The two are the opening load and 本月. Neither opening the picker nor going back from it sends a
  // query.
  expect(requests).toHaveLength(2);

  await view.getByTestId('trend-channel-美团').click();
  const now = hotelDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Day 0 of the next month is the last day of this one: for February 2025, new Date(2025, 2, 0)
  // gives 28.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  await expect
    .poll(() => requests.at(-1))
    .toEqual({ date: `${month}-01_${month}-${pad(last)}`, dealerCode: '2' });
  // The same tag again loads again.
  await view.getByTestId('trend-channel-美团').click();
  // The repeated query is identical to the one before, so only the count can show it: opening, 本月,
  // and 美团 twice make 4.
  await expect.poll(() => requests.length).toBe(4);
});
