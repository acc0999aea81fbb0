// The price calendar against the real service: reached from home, its header and cells on the
// seed's data, opening room types, the edit screen's hand-over through the channel store, quick
// status and price changes carried out by the channels, a refused change, hotel switch (also when
// answers cross), fresh data, pull-down, help, and the screen turned to landscape.
import type { Page, Request } from '@playwright/test';
import {
  test as base,
  expect,
  signInByStorage,
  startService,
  stopService,
  API,
  type ServiceHandle,
} from '../fixtures/index.ts';
import {
  calendarOf,
  channelRowsOf,
  expandRoom,
  headerOf,
  openCalendarFromHome,
  pullDown,
  ratePlanCells,
  roomBlock,
  showRoom,
  type ChannelRow,
  type RatePlanDay,
} from '../helpers/calendar.ts';
import { hotelDay, hotelInstant } from '../helpers/days.ts';

// Channels that carry out every change at once and successfully, so a journey sees the outcome.
const test = base.extend<{ service: ServiceHandle }>({
  // The test receives the handle while `use` is pending. What follows `use` is teardown, which
  // Playwright runs after a failed test as well as a passed one, so a started service isn't left
  // running.
  service: async ({}, use) => {
    const handle = await startService({ CHANNEL_PACE: '0', CHANNEL_OUTCOMES: 'success' });
    await use(handle);
    await stopService(handle);
  },
});

/**
 * Passed as the options of a single `expect.poll` or `toHaveURL`, where it replaces the configured
 * assertion timeout. The time limit of the whole test still applies on top of it.
 */
const SLOW = { timeout: 30_000 };

/**
 * Matches on a part of the URL, so the query string doesn't matter. The tests use it in two ways:
 * to wait for a reload, and to count reloads in a `request` listener where an extra one would be
 * an error.
 */
function isCalendarLoad(request: Request): boolean {
  return request.url().includes(`${API}/otaAppValence/getInfo`);
}

/**
 * Reads what the calendar has left in localStorage for the edit screen. Call it once the edit
 * screen's URL has been reached. A missing key gives an empty list or object, so the test then
 * fails on a readable comparison and not on a null.
 */
async function stored(
  page: Page,
): Promise<{ list: Record<string, unknown>[]; info: Record<string, unknown> }> {
  return page.evaluate(() => ({
    list: JSON.parse(localStorage.getItem('roomList') ?? '[]') as Record<string, unknown>[],
    info: JSON.parse(localStorage.getItem('roomInfo') ?? '{}') as Record<string, unknown>,
  }));
}

/** The first room type, channel row, rate plan and day (a future one where asked) that match. */
async function findDay(
  page: Page,
  service: ServiceHandle,
  match: (day: RatePlanDay, index: number, days: RatePlanDay[]) => boolean,
): Promise<{ matName: string; matCode: string; channel: number; rp: number; d: number; row: ChannelRow }> {
  // Searches in the service's order: room type, channel row, rate plan, day. The returned
  // `channel`, `rp` and `d` are positions that the tests pass to `nth()`, so they hold as long as
  // the grid draws its rows and columns in that same order. `row` is a snapshot: after a change,
  // the tests ask the service again for the new values.
  for (const room of (await calendarOf(page, service)).roomType) {
    const rows = await channelRowsOf(page, service, room.matCode);
    // An answer that isn't a list of channel rows has no days to offer, and calling `entries()` on
    // it could throw, so the search moves on to the next room type.
    if (!Array.isArray(rows)) continue;
    for (const [channel, row] of rows.entries())
      for (const [rp, plan] of row.rpList.entries())
        for (const [d, day] of plan.date.entries())
          if (match(day, d, plan.date))
            return { matName: room.matName, matCode: room.matCode, channel, rp, d, row };
  }
  // Fails loudly when nothing matches. A quiet return would let a test pass without having looked
  // at any cell.
  throw new Error('the seed has no such day');
}

test("home leads to the calendar in two taps; the header shows the service's days and the bed types fold", async ({
  page,
  service,
}) => {
  // 10:00 of the hotels' today on the page's clock: the hour at which the calendar opens scrolled.
  await page.clock.setFixedTime(hotelInstant(hotelDay(), '10:00:00'));
  // The clock is fixed before the calendar opens because the opening scroll is decided from the
  // hour at that moment. `setFixedTime` freezes only what `Date` reports; timers go on running, so
  // the page still loads and draws.
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  const calendar = await calendarOf(page, service);
  // A room type may come with an empty list of days, so the first one that has days supplies the
  // expected header. The header shows eight columns, hence the cut to eight.
  const days = calendar.roomType.find((r) => r.date.length > 0)!.date.slice(0, 8);
  const header = page.getByTestId('grid-header-day');
  await expect(header).toHaveCount(8);
  for (const [i, day] of days.entries()) {
    const { title, week } = headerOf(day.value);
    await expect(header.nth(i)).toHaveText(`${title}${week}`);
  }
  // Given an array, `toHaveText` compares the number and the order of the elements too, so a
  // missing, extra or misplaced room type fails here.
  await expect(page.getByTestId('grid-room-name')).toHaveText(calendar.roomType.map((r) => r.matName));
  await expect(page.getByTestId('grid-update-time')).toHaveText(`价态数据更新时间：${calendar.modTime}`);
  // The bottom sheet shows the total; its handle opens every bed type.
  const sheet = page.getByTestId('bed-sheet');
  await expect(sheet.getByTestId('bed-name')).toHaveText(['合计']);
  await page.getByTestId('bed-sheet-handle').click();
  await expect(sheet.getByTestId('bed-name')).toHaveText(calendar.bedType.map((b) => b.bedType));
  // From 06:00 to 23:59 the calendar opens with yesterday's column scrolled out of view.
  await expect
    .poll(() => page.getByTestId('calendar-area').evaluate((el) => el.scrollLeft), SLOW)
    .toBeGreaterThan(0);
  // The poll above has seen the area scrolled, so this reading isn't the zero from before the
  // scroll. The bed sheet scrolls in a container of its own and has to reach the same offset, or
  // its columns would stand under the wrong days.
  const left = await page.getByTestId('calendar-area').evaluate((el) => el.scrollLeft);
  await expect
    .poll(() => page.getByTestId('bed-sheet-scroll').evaluate((el) => el.scrollLeft), SLOW)
    .toBe(left);
});

// The four times sit on both sides of each limit and show that whole minutes count: 06:00:59 is
// still 06:00 and doesn't scroll, 06:01:00 does; 23:58:59 is still 23:58 and scrolls, 23:59:00 no
// longer does. The calendar is opened anew for each time, since the decision is made on opening.
test("the calendar opens scrolled past yesterday strictly between 06:00 and 23:59 of the hotels' clock", async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  const today = hotelDay();
  for (const [clock, scrolled] of [
    ['06:00:59', false],
    ['06:01:00', true],
    ['23:58:59', true],
    ['23:59:00', false],
  ] as const) {
    await page.clock.setFixedTime(hotelInstant(today, clock));
    await openCalendarFromHome(page);
    const area = page.getByTestId('calendar-area');
    if (scrolled) await expect.poll(() => area.evaluate((el) => el.scrollLeft), SLOW).toBeGreaterThan(0);
    else {
      // The calendar scrolls, when it does, in the frame it is drawn in: two frames later it has.
      await expect(page.getByTestId('grid-header-day')).toHaveCount(8);
      // The inner callback runs one frame after the outer one, so the promise resolves after a
      // scroll made in the drawing frame would have taken effect. Reading the offset at once could
      // find 0 merely because the scroll had yet to happen.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // The clock text is passed as the message, so a failure names the round of the loop it came
      // from.
      expect(await area.evaluate((el) => el.scrollLeft), clock).toBe(0);
    }
  }
});

test("opening asks for a room type's channel rows once; 展开 asks for every other room type with rooms and none without", async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const calendar = await calendarOf(page, service);
  // The seed's first hotel has a suite under renovation: no rooms of its own.
  const empty = calendar.roomType.find((r) => r.srn === 0);
  // `first` is opened by hand and `rest` is left to 展开. Keeping them apart lets the test tell
  // whether 展开 asks again for a room type that is already loaded.
  const [first, ...rest] = calendar.roomType.filter((r) => r.srn > 0);
  expect(empty).toBeDefined();
  const asked: string[] = [];
  // The listener is attached before the calendar is entered, so a request sent while it opens is
  // recorded as well. Each entry is the raw parameter, which may hold several codes.
  page.on('request', (r) => {
    if (r.url().includes(`${API}/otaPriceStatus/openRoomType`))
      asked.push(new URL(r.url()).searchParams.get('pmsRoomTypeCodes') ?? '');
  });
  await page.getByTestId('entry-价态日历').click();
  await expect(roomBlock(page, empty!.matName).getByTestId('grid-room-srn')).toHaveText('0');
  // A room type without rooms has no arrow and does not open.
  await expect(roomBlock(page, empty!.matName).locator('.pc-arrow')).toHaveCount(0);
  // This tap should do nothing. The proof comes two steps later, where the recorded requests hold
  // the first room type's code and no other.
  await roomBlock(page, empty!.matName).getByTestId('grid-room-srn').click();
  const firstBlock = await expandRoom(page, first!.matName);
  expect(asked).toEqual([first!.matCode]);
  await expect(firstBlock.locator('.pc-arrow--up')).toHaveCount(1);

  await page.getByTestId('calendar-unfold').click();
  await expect(page.getByTestId('calendar-unfold')).toHaveText('收起');
  for (const room of rest) {
    await showRoom(page, room.matName);
    await expect(roomBlock(page, room.matName).getByTestId('grid-channel').first()).toBeAttached();
  }
  // Room types opened together are asked for in one request, their codes joined by ",".
  const codes = () => asked.flatMap((text) => text.split(','));
  // Sorting makes the order of the requests irrelevant while duplicates still count: had 展开 asked
  // for the first room type again, its code would appear twice and the lists would differ.
  // `flatMap` returns a new array, so the sort leaves `asked` untouched.
  expect(codes().sort()).toEqual([first!.matCode, ...rest.map((r) => r.matCode)].sort());
  await expect(roomBlock(page, empty!.matName).getByTestId('grid-channel')).toHaveCount(0);

  // Folding every room type by hand, one by one, says "all folded" in the bar.
  for (const room of [first!, ...rest]) {
    // Checked before each fold, so the bar has to keep saying 收起 while even one room type is open.
    // It may change to 展开 only after the last fold.
    await expect(page.getByTestId('calendar-unfold')).toHaveText('收起');
    await showRoom(page, room.matName);
    await roomBlock(page, room.matName).getByTestId('grid-room-srn').click();
  }
  await expect(page.getByTestId('calendar-unfold')).toHaveText('展开');
  await expect(page.getByTestId('grid-channel')).toHaveCount(0);
  // The count is the same as before the folding, which shows that closing a room type by hand
  // sends no further request for channel rows.
  expect(codes()).toHaveLength(rest.length + 1);
});

test("each cell follows its rule on the seed's data", async ({ page, service }) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  // Rate plan cells belong to opened room types, so everything is unfolded before cells are looked
  // up across the seed.
  await page.getByTestId('calendar-unfold').click();
  await expect(page.getByTestId('calendar-unfold')).toHaveText('收起');
  // Each case holds a name, the condition to search for and the expected text. Status comes first,
  // then an empty balance, and only then the limit. With `roomStatus` 1, `roomBal` 3,
  // `reservedRooms` 2 and `price` 400, a `limit` of 1 gives "3/2间 ¥400" and a `limit` of 0 gives
  // "无限/2间 ¥400"; with `roomBal` 0 both give "满".
  const cases: [string, (d: RatePlanDay) => boolean, (d: RatePlanDay) => string][] = [
    ['closed', (d) => d.roomStatus !== 1, () => '关'],
    ['full', (d) => d.roomStatus === 1 && d.roomBal === 0, () => '满'],
    ['full though unlimited', (d) => d.roomStatus === 1 && d.roomBal === 0 && d.limit === 0, () => '满'],
    [
      'limited',
      (d) => d.roomStatus === 1 && d.roomBal > 0 && d.reservedRooms === 0 && d.limit === 1,
      (d) => `${d.roomBal}间 ¥${d.price}`,
    ],
    [
      'reserved',
      (d) => d.roomStatus === 1 && d.roomBal > 0 && d.reservedRooms > 0 && d.limit === 1,
      (d) => `${d.roomBal}/${d.reservedRooms}间 ¥${d.price}`,
    ],
    [
      'unlimited with reserved',
      (d) => d.roomStatus === 1 && d.roomBal > 0 && d.reservedRooms > 0 && d.limit === 0,
      (d) => `无限/${d.reservedRooms}间 ¥${d.price}`,
    ],
    [
      'unlimited',
      (d) => d.roomStatus === 1 && d.roomBal > 0 && d.reservedRooms === 0 && d.limit === 0,
      (d) => `无限 ¥${d.price}`,
    ],
  ];
  for (const [name, match, text] of cases) {
    const at = await findDay(page, service, match);
    await showRoom(page, at.matName);
    const cell = ratePlanCells(roomBlock(page, at.matName), at.channel, at.rp).nth(at.d);
    await expect(cell, name).toHaveText(text(at.row.rpList[at.rp]!.date[at.d]!));
    if (/reserved/.test(name))
      await expect(cell.locator('.pc-reserved'), name).toHaveText(
        String(at.row.rpList[at.rp]!.date[at.d]!.reservedRooms),
      );
  }

  // A rate plan's name shows in a tooltip with its labels' initials; the next tap anywhere hides it.
  const labelled = await (async () => {
    // The search sits in an async function called on the spot, so that one `return` can leave the
    // three nested loops. A plan whose `productLabel` is empty or null is passed over, because it
    // couldn't show the initials.
    for (const room of (await calendarOf(page, service)).roomType) {
      const rows = await channelRowsOf(page, service, room.matCode);
      if (!Array.isArray(rows)) continue;
      for (const [channel, row] of rows.entries())
        for (const [rp, plan] of row.rpList.entries())
          if (plan.productLabel) return { matName: room.matName, channel, rp, plan };
    }
    throw new Error('the seed has no rate plan with labels');
  })();
  await showRoom(page, labelled.matName);
  await roomBlock(page, labelled.matName)
    .getByTestId('grid-channel')
    .nth(labelled.channel)
    .getByTestId('grid-rp-row')
    .nth(labelled.rp)
    .locator('[data-tap=rp-name]')
    .click();
  const tooltip = page.getByTestId('grid-tooltip');
  // The expected text is the plan's name followed directly by the first character of each
  // comma-separated label: the labels "AB,CD" add "AC".
  await expect(tooltip).toHaveText(
    labelled.plan.rpName +
      labelled.plan.productLabel
        .split(',')
        .map((l) => l.charAt(0))
        .join(''),
  );
  // The layer lies over the title bar too: this tap hides the tip and leaves the bar alone.
  const loads: Request[] = [];
  page.on('request', (r) => {
    if (isCalendarLoad(r)) loads.push(r);
  });
  // The tap goes to screen coordinates because a locator's click waits until its own element can
  // receive it, and here the tooltip's layer covers the icon. The raw mouse click lands on
  // whatever is on top, as a finger would.
  const fetchIcon = (await page.getByTestId('calendar-fetch').boundingBox())!;
  await page.mouse.click(fetchIcon.x + fetchIcon.width / 2, fetchIcon.y + fetchIcon.height / 2);
  await expect(tooltip).toHaveCount(0);
  expect(loads).toHaveLength(0);

  // The channel flag: open with rooms 开 (on), open without rooms 满, closed 关.
  const flagCases: [string, (row: ChannelRow, d: number) => boolean, string, boolean][] = [
    [
      'open with rooms',
      (row, d) => row.otaRoomType[d]!.otaRoomType === 1 && row.rpList.some((p) => p.date[d]!.roomBal > 0),
      '开',
      true,
    ],
    [
      'open, nothing left',
      (row, d) => row.otaRoomType[d]!.otaRoomType === 1 && row.rpList.every((p) => p.date[d]!.roomBal === 0),
      '满',
      false,
    ],
    ['closed', (row, d) => row.otaRoomType[d]!.otaRoomType === 0, '关', false],
  ];
  // The three cases divide the flag by the channel's own switch and by what its rate plans have
  // left. The same day index is used for `otaRoomType` and for each plan's `date`, so the two
  // lists must run over the same days.
  for (const [name, match, label, on] of flagCases) {
    let found: { matName: string; channel: number; d: number } | undefined;
    for (const room of (await calendarOf(page, service)).roomType) {
      const rows = await channelRowsOf(page, service, room.matCode);
      for (const [channel, row] of rows.entries())
        for (let d = 0; d < row.otaRoomType.length && !found; d++)
          if (match(row, d)) found = { matName: room.matName, channel, d };
      // `!found` stops the innermost loop at the first match and keeps later rows from replacing
      // it; this break then ends the search through the room types.
      if (found) break;
    }
    if (!found) throw new Error(`the seed has no ${name} flag`);
    await showRoom(page, found.matName);
    const flag = roomBlock(page, found.matName)
      .getByTestId('grid-channel')
      .nth(found.channel)
      .locator('[data-tap=flag]')
      .nth(found.d);
    // The label alone doesn't tell on from off, so the class is checked too. For the off cases the
    // pattern's negative lookahead matches only if `pc-switch--on` appears nowhere in the class
    // attribute. An open channel with nothing left is thus drawn as off.
    await expect(flag, name).toHaveText(label);
    await expect(flag, name).toHaveClass(on ? /pc-switch--on/ : /^(?!.*pc-switch--on)/);
  }
});

test("a bar hands the room type's rate plans and the day to the edit screen; a flag hands its channel row's", async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  const calendar = await calendarOf(page, service);
  const room = calendar.roomType[1]!;
  const rows = await channelRowsOf(page, service, room.matCode);
  // Index 3 here and `nth(3)` on the bars below mean the same column; change one and the other has
  // to follow.
  const day = room.date[3]!.value;
  // A room type not yet opened: its channel rows are loaded first.
  await roomBlock(page, room.matName).locator('[data-tap=bar]').nth(3).click();
  await expect(page).toHaveURL(/#\/pages\/price-calendar\/price-edit/, SLOW);
  // Read only after the URL has changed, since by then the calendar must have written the
  // hand-over. The list holds one entry per rate plan, ordered by channel row and then by plan
  // within the row.
  const all = await stored(page);
  expect(all.list.map((e) => `${e.channelCode}/${e.otaMatCode}/${e.rpCode}`)).toEqual(
    rows.flatMap((r) => r.rpList.map((p) => `${r.channelCode}/${r.otaMatCode}/${p.rpCode}`)),
  );
  expect(all.list[0]).toMatchObject({
    pmsMatCode: room.matCode,
    pmsMatName: room.matName,
    productLabel: null,
  });
  // `channelNum` counts different channels, not rows, hence the set. Three rows with 2, 3 and 1
  // rate plans, the first two on the same channel, give `channelNum` 2 and `rpNum` 6.
  expect(all.info).toEqual({
    pmsNum: 1,
    channelNum: new Set(rows.map((r) => r.channelCode)).size,
    rpNum: rows.reduce((n, r) => n + r.rpList.length, 0),
    day,
  });

  await page.goBack();
  await expect(page.getByTestId('price-calendar')).toBeVisible();
  const block = await expandRoom(page, room.matName);
  const last = rows.length - 1;
  await block.getByTestId('grid-channel').nth(last).locator('[data-tap=flag]').nth(5).click();
  await expect(page).toHaveURL(/#\/pages\/price-calendar\/price-edit/, SLOW);
  const one = await stored(page);
  expect(one.list.map((e) => e.rpCode)).toEqual(rows[last]!.rpList.map((p) => p.rpCode));
  // A flag stands for a single channel row, so the counts shrink to that row's: one channel and
  // its own number of plans. The day is taken from the row's `otaRoomType` at the tapped position.
  expect(one.info).toEqual({
    pmsNum: 1,
    channelNum: 1,
    rpNum: rows[last]!.rpList.length,
    day: rows[last]!.otaRoomType[5]!.time,
  });
});

test('a quick status change ends in the tip, and once the channel has carried it out the grid shows it', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  // Column 0 is yesterday and column 1 today, so `i >= 2` picks a day from tomorrow on. The day
  // must be open with rooms left, because the popup's preset depends on the current status and 关房
  // is expected below.
  const at = await findDay(
    page,
    service,
    (d, i) => i >= 2 && d.roomStatus === 1 && d.roomBal > 0 && d.reservedRooms === 0,
  );
  const plan = at.row.rpList[at.rp]!;
  const day = at.row.otaRoomType[at.d]!.time;
  const block = await expandRoom(page, at.matName);
  // The upper half of the cell is its quantity: a status change, preset to close an open rate plan.
  await ratePlanCells(block, at.channel, at.rp)
    .nth(at.d)
    .click({ position: { x: 40, y: 6 } });
  const popup = page.getByTestId('quick-set');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('quick-set-pms')).toHaveText(at.matName);
  await expect(popup.getByTestId('quick-set-ota')).toHaveText(at.row.otaMatName);
  await expect(popup.getByTestId('quick-set-rp')).toContainText(plan.rpName);
  await expect(popup.getByTestId('quick-set-date')).toHaveText(day);
  await expect(popup.getByRole('radio', { name: '关房' })).toHaveAttribute('aria-checked', 'true');
  await expect(popup.getByTestId('quick-set-limited-row')).toHaveCount(0);

  // The wait is set up before the tap. Started afterwards, it could miss a request that had
  // already gone out.
  const sent = page.waitForRequest((r) => r.url().includes(`${API}/otaAppValence/updateRoomStatus`));
  await popup.getByTestId('quick-set-confirm').click();
  const body = (await sent).postDataJSON() as Record<string, never>;
  // `toMatchObject` checks the named fields and lets others pass, while the `order` array must
  // have exactly this one entry. The status is sent as the string '0', though the service later
  // reports it as the number 0.
  expect(body).toMatchObject({
    channelCode: at.row.channelCode,
    channelName: at.row.channelName,
    biComment: '备注',
    formData: {
      executionDate: day,
      roomStatus: '0',
      order: [{ rpCode: plan.rpCode, transObjCode: at.matCode }],
    },
  });
  const tip = page.getByTestId('result-tip-text');
  await expect(tip).toHaveText(
    `${at.row.otaMatName} ${plan.rpName}${day}修改已提交，渠道处理中，结果请留意消息提醒`,
  );

  // The channel carries it out on its own; the grid shows it after the next load.
  await expect
    .poll(
      async () =>
        (await channelRowsOf(page, service, at.matCode))[at.channel]!.rpList[at.rp]!.date[at.d]!.roomStatus,
      SLOW,
    )
    .toBe(0);
  // By now the service reports the closed status, so the load started by the tip's button brings
  // the new value. Closing the tip before the poll had succeeded could redraw the old one.
  const reloaded = page.waitForRequest(isCalendarLoad);
  await page.getByTestId('result-tip-button').click();
  await reloaded;
  await expect(popup).toBeHidden();
  const again = await expandRoom(page, at.matName);
  await expect(ratePlanCells(again, at.channel, at.rp).nth(at.d)).toHaveText('关');
});

test("a quick price change over two picked days sends one rate plan's prices and the grid shows them", async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  // Both the found day and the next must be open with rooms. With `i` at most 6, the second day is
  // at most column 7, the last of the first eight. Where no next day exists, `x?.roomStatus` is
  // undefined and the condition is simply false.
  const at = await findDay(
    page,
    service,
    (d, i, all) => i >= 2 && i <= 6 && [d, all[i + 1]].every((x) => x?.roomStatus === 1 && x.roomBal > 0),
  );
  const plan = at.row.rpList[at.rp]!;
  const start = at.row.otaRoomType[at.d]!.time;
  const end = at.row.otaRoomType[at.d + 1]!.time;
  const block = await expandRoom(page, at.matName);
  const prices = page.waitForResponse((r) => r.url().includes(`${API}/otaAppValence/getOtaRoomPriceInfo`));
  // The lower half of the cell is its price.
  const cell = ratePlanCells(block, at.channel, at.rp).nth(at.d);
  // The cell's real height is measured so that the tap lands 6 pixels above its lower edge: in a
  // cell 40 pixels high, at 34. A fixed offset could fall into the quantity half and open the
  // status change.
  const box = (await cell.boundingBox())!;
  await cell.click({ position: { x: 40, y: box.height - 6 } });
  const popup = page.getByTestId('quick-set');
  await expect(popup.getByRole('radio', { name: '修改房价' })).toHaveAttribute('aria-checked', 'true');
  const before = (
    (await (await prices).json()) as { data: { oldWdSalesAmount: number; commissionRate: number }[] }
  ).data[0]!;
  await expect(popup.getByTestId('quick-set-before')).toContainText(`销售价 ${before.oldWdSalesAmount}`);
  // The rate arrives as a fraction and is shown as a percentage, 0.15 as 15%. The rounding is
  // needed because 0.07 * 100 gives 7.000000000000001 in floating point.
  await expect(popup.getByTestId('quick-set-before')).toContainText(
    `佣金率 ${Math.round(before.commissionRate * 100)}%`,
  );

  // The date picker, then the prices for the range are read again.
  await popup.getByTestId('quick-set-date').click();
  await expect(page.getByTestId('calendar-confirm')).toBeVisible();
  // After these three taps in this order the field must read start_end, which is checked once the
  // picker is confirmed. Each day is scrolled into view first, as the range may lie outside the
  // visible part of the picker.
  for (const date of [start, start, end]) {
    const day = page.locator(`[data-testid=calendar-day][data-date="${date}"]`);
    await day.scrollIntoViewIfNeeded();
    await day.click();
  }
  // Set up after the first price request has been answered and before the confirmation, so it
  // catches the second read, whose `endDate` must be the newly picked end.
  const reread = page.waitForRequest((r) => r.url().includes(`${API}/otaAppValence/getOtaRoomPriceInfo`));
  await page.getByTestId('calendar-confirm').click();
  await expect(popup.getByTestId('quick-set-date')).toHaveText(`${start}_${end}`);
  expect(new URL((await reread).url()).searchParams.get('endDate')).toBe(end);
  await expect(popup.getByTestId('quick-set-sale')).toHaveValue(String(before.oldWdSalesAmount));

  // The sale price takes whole numbers and drops the fraction: 888.6 becomes 888, where rounding
  // would have given 889.
  await popup.getByTestId('quick-set-sale').fill('888.6');
  await expect(popup.getByTestId('quick-set-sale')).toHaveValue('888');
  // The floor is the sale price less commission, rounded to two decimals. A rate of 0.15 gives
  // 754.8; a rate of 0.123 gives 778.776 and so 778.78. The field must show it as JavaScript
  // prints the number, without trailing zeros.
  const floor = Math.round(888 * (1 - before.commissionRate) * 100) / 100;
  await expect(popup.getByTestId('quick-set-floor')).toHaveValue(String(floor));
  const sent = page.waitForRequest((r) => r.url().includes(`${API}/otaAppValence/updateRoomPrice`));
  await popup.getByTestId('quick-set-confirm').click();
  const body = (await sent).postDataJSON() as { formData: Record<string, never> };
  expect(body.formData).toMatchObject({
    startDate: start,
    endDate: end,
    workdayPriceType: '统一价',
    applicationType: '分开改价',
    otaRoomList: [
      {
        otaMatCode: at.row.otaMatCode,
        channelList: [
          { rpList: [{ rpCode: plan.rpCode, wdSalesAmount: 888, wkSalesAmount: 888, wdLowestPrice: floor }] },
        ],
      },
    ],
  });
  await expect(page.getByTestId('result-tip-text')).toHaveText(
    `${at.row.otaMatName} ${start}_${end}修改已提交，渠道处理中，结果请留意消息提醒`,
  );
  // Polls the second of the two days, so the wait ends only when the change has reached the end of
  // the range. The grid is then checked for both days.
  await expect
    .poll(
      async () =>
        (await channelRowsOf(page, service, at.matCode))[at.channel]!.rpList[at.rp]!.date[at.d + 1]!.price,
      SLOW,
    )
    .toBe(888);
  await page.getByTestId('result-tip-close').click();
  await expect(popup).toBeHidden();
  const again = await expandRoom(page, at.matName);
  await expect(ratePlanCells(again, at.channel, at.rp).nth(at.d)).toContainText('¥888');
  await expect(ratePlanCells(again, at.channel, at.rp).nth(at.d + 1)).toContainText('¥888');
});

test("a refused quick change shows the service's reason, raises no reload and changes nothing", async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  const at = await findDay(page, service, (d, i) => i >= 2 && d.roomStatus === 1 && d.roomBal > 0);
  // Kept from before the attempt, to be compared at the end with what the service reports.
  const price = at.row.rpList[at.rp]!.date[at.d]!.price;
  const block = await expandRoom(page, at.matName);
  const cell = ratePlanCells(block, at.channel, at.rp).nth(at.d);
  const box = (await cell.boundingBox())!;
  await cell.click({ position: { x: 40, y: box.height - 6 } });
  const popup = page.getByTestId('quick-set');
  await expect(popup.getByTestId('quick-set-before')).toBeVisible();
  await popup.getByTestId('quick-set-sale').fill('-50');
  // Counting starts once the popup is open, so the load that first filled the calendar isn't among
  // these.
  const loads: Request[] = [];
  page.on('request', (r) => {
    if (isCalendarLoad(r)) loads.push(r);
  });
  const answer = page.waitForResponse((r) => r.url().includes(`${API}/otaAppValence/updateRoomPrice`));
  await popup.getByTestId('quick-set-confirm').click();
  const refusal = (await (await answer).json()) as { success: boolean; message: string };
  expect(refusal.success).toBe(false);
  await expect(page.getByTestId('result-tip-text')).toContainText(refusal.message);
  // Still open behind the tip, and no reload until the tip is closed.
  expect(loads).toHaveLength(0);
  await page.getByTestId('result-tip-button').click();
  await expect.poll(() => loads.length, SLOW).toBe(1);
  // Asks the service itself and not the grid, so a refused price that had been stored anyway would
  // be noticed.
  expect((await channelRowsOf(page, service, at.matCode))[at.channel]!.rpList[at.rp]!.date[at.d]!.price).toBe(
    price,
  );
});

test('switching the hotel reloads its calendar with every room type folded', async ({ page, service }) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  const hotels = (await page.evaluate(() => JSON.parse(localStorage.getItem('hotelEntity') ?? '[]'))) as {
    entityId: number;
    entityName: string;
  }[];
  const first = await calendarOf(page, service);
  // Everything is opened before the switch. Otherwise the folded state expected afterwards would
  // already hold and the check would prove nothing.
  await page.getByTestId('calendar-unfold').click();
  await expect(page.getByTestId('calendar-unfold')).toHaveText('收起');
  await expect(page.getByTestId('grid-channel').first()).toBeAttached();

  const loads: Request[] = [];
  page.on('request', (r) => {
    if (isCalendarLoad(r)) loads.push(r);
  });
  const target = hotels[1]!;
  await page.getByTestId('select-field').click();
  await page.getByTestId('select-option').filter({ hasText: target.entityName }).click();
  await expect(page.getByTestId('select-field')).toHaveValue(target.entityName);
  // Read after the field shows the new hotel. The two hotels' room type names must differ, or the
  // grid check that follows could pass on the old hotel's rows.
  const second = await calendarOf(page, service);
  expect(second.roomType.map((r) => r.matName)).not.toEqual(first.roomType.map((r) => r.matName));
  await expect(page.getByTestId('grid-room-name')).toHaveText(second.roomType.map((r) => r.matName));
  await expect(page.getByTestId('calendar-unfold')).toHaveText('展开');
  await expect(page.getByTestId('grid-channel')).toHaveCount(0);
  // One reload for one switch, whichever of the picker and the session's change saw it first.
  expect(loads).toHaveLength(1);
  // The choice has to reach localStorage too, where `entityId` must now hold the picked hotel's
  // id.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('entityId') ?? 'null'))).toBe(
    target.entityId,
  );
});

test('fresh data shows "数据同步中" and then reloads; a pull reloads only at the top', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  let fetches = 0;
  // The handler holds the request back until the loading text has been seen, so a quick answer
  // can't remove the text before it is checked. Only then does the request go on to the service.
  await page.route(`**${API}/otaAppValence/activeAcquisition*`, async (route) => {
    fetches++;
    await expect(page.locator('.tv-loading')).toContainText('数据同步中');
    await route.continue();
  });
  const reload = page.waitForRequest(isCalendarLoad);
  await page.getByTestId('calendar-fetch').click();
  await reload;
  expect(fetches).toBe(1);
  await expect(page.locator('.tv-loading')).toBeHidden();

  // Attached after the reload caused by the fetch button has gone out, so the count covers the
  // pulls alone.
  const loads: Request[] = [];
  page.on('request', (r) => {
    if (isCalendarLoad(r)) loads.push(r);
  });
  const area = page.getByTestId('calendar-area');
  await pullDown(page, area);
  await expect.poll(() => loads.length, SLOW).toBe(1);
  await expect(page.getByTestId('grid-room').first()).toBeVisible();

  // Opened out and scrolled down, a pull scrolls instead of reloading.
  await page.getByTestId('calendar-unfold').click();
  await expect(page.getByTestId('grid-channel').first()).toBeAttached();
  // The browser caps `scrollTop` at the furthest possible offset, so the area may stop short of
  // 400. The poll therefore asks for any offset above 0, which is enough to be away from the top.
  await area.evaluate((el) => {
    el.scrollTop = 400;
  });
  await expect.poll(() => area.evaluate((el) => el.scrollTop), SLOW).toBeGreaterThan(0);
  await pullDown(page, area);
  await expect(page.getByTestId('calendar-unfold')).toHaveText('收起');
  // Still the one load from the first pull: the second, made away from the top, added none.
  expect(loads).toHaveLength(1);
});

test('the rotate button turns the screen; landscape shows the bed types below the grid, help and back are upright', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  const calendar = await calendarOf(page, service);
  await expect(page.getByTestId('bed-sheet')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('portrait.png') });

  await page.getByTestId('calendar-rotate').click();
  const shell = page.locator('#shell');
  await expect(shell).toHaveClass(/shell--landscape/);
  await expect(page.getByTestId('bed-sheet')).toHaveCount(0);
  // Looked up inside the calendar's own area, which shows that in landscape the table is part of
  // the scrolled content and not a sheet laid over it. Its bed types are listed without a handle
  // having to be tapped.
  const below = page.getByTestId('calendar-area').getByTestId('bed-table');
  await expect(below.getByTestId('bed-name')).toHaveText(calendar.bedType.map((b) => b.bedType));
  await page.screenshot({ path: test.info().outputPath('landscape.png') });

  // The help opens upright and its back returns to the calendar.
  await page.getByTestId('calendar-help').click();
  await expect(shell).not.toHaveClass(/shell--landscape/);
  const help = page.getByTestId('calendar-help-page');
  await expect(help.getByTestId('calendar-help-caption')).toHaveText([
    '当前的进度显示为60%',
    'PMS房态预警：PMS房型已售完，OTA房态“开”继续售卖；',
    '床型销量预警：根据床型数量预警设置的已售数据进行预警；',
    '灰色代表已售完且正常关房',
  ]);
  await expect(page.getByText('价态日历帮助')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('price-calendar')).toBeVisible();
  await expect(page.getByTestId('bed-sheet')).toBeVisible();

  // Turned again, then the back arrow: upright, on the home tab.
  await page.getByTestId('calendar-rotate').click();
  await expect(shell).toHaveClass(/shell--landscape/);
  // The button works as a toggle, so these taps turn the screen upright and then to landscape
  // again. The back arrow is thus tapped from landscape, and the upright shell after it is the
  // arrow's doing.
  await page.getByTestId('calendar-rotate').click();
  await expect(shell).not.toHaveClass(/shell--landscape/);
  await page.getByTestId('calendar-rotate').click();
  await page.getByTestId('calendar-back').click();
  await expect(shell).not.toHaveClass(/shell--landscape/);
  await expect(page.getByTestId('entry-价态日历')).toBeVisible();
});
