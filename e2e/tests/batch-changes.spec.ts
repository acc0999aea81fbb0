// Batch changes in the built app against the real service: choosing rate plans across room types
// and channels on the batch selection, and the price and status edit screen above it.
import { hotelDate } from '../helpers/days.ts';
import { test, expect, signInByStorage, apiGet } from '../fixtures/index.ts';
import {
  addDays,
  iso,
  nextWeekday,
  openEditWith,
  pickDays,
  ratePlans,
  setWeekendDefinition,
  totalsOf,
} from '../helpers/batch.ts';

/**
 * The totals line is the measure used throughout the first test: after a tap its text is compared
 * with totalsOf over the rate plans that should then be checked.
 */
const totals = (page: import('@playwright/test').Page) => page.getByTestId('batch-totals');
const level1 = (page: import('@playwright/test').Page) => page.getByTestId('tree-level1');

test('from the calendar’s 批量: both groupings keep their own checks, the totals follow, and the way back keeps them', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/#/pages/price-calendar/price-calendar');
  // The expected totals and rows below are worked out from this list, so the test follows whatever
  // rate plans the service holds instead of fixed counts.
  const plans = await ratePlans(page, service);
  await page.getByTestId('calendar-batch').click();
  await expect(level1(page).first()).toBeVisible();
  await expect(totals(page)).toHaveText(totalsOf([]));

  // A level-1 box checks its whole branch and opens it.
  const firstPms = plans[0]!.pmsMatName;
  // Level-2 and level-3 rows sit inside the level-1 row and carry the same tree-check id, so the
  // second first() is what picks the branch's own box. The test also counts on the first rate plan
  // belonging to the room type at the top of the tree.
  await level1(page).first().getByTestId('tree-check').first().click();
  await expect(totals(page)).toHaveText(totalsOf(plans.filter((p) => p.pmsMatName === firstPms)));
  await expect(level1(page).first().getByTestId('tree-level2').first()).toBeVisible();

  // One rate plan of another room type: its parents are checked, its siblings are not.
  await page.getByTestId('batch-unfold').click();
  await expect(page.getByTestId('batch-unfold')).toContainText('收起房型');
  // This needs rate plans of at least two room types; with a single one, other would be undefined
  // and the next line would throw.
  const other = plans.find((p) => p.pmsMatName !== firstPms)!;
  // A locator is looked up anew at each use, so this one still finds the row after the grouping
  // has been switched twice further down.
  const otherRow = page.locator(`[data-testid=tree-level3][data-rp-code="${other.rpCode}"]`).first();
  await otherRow.getByTestId('tree-check').click();
  const chosenPms = [...plans.filter((p) => p.pmsMatName === firstPms), other];
  await expect(totals(page)).toHaveText(totalsOf(chosenPms));
  // The branch is found by the room type's name in its text, since level-1 rows are given no code
  // to select by here.
  const otherBranch = level1(page).filter({ hasText: other.pmsMatName });
  // A parent box counts as checked as soon as one rate plan beneath it is, so this cannot show
  // that the siblings were left alone. The count of checked level-3 boxes below does that.
  await expect(otherBranch.getByTestId('tree-check').first()).toHaveAttribute('aria-checked', 'true');
  await expect(
    otherBranch.locator('[data-testid=tree-level3] [data-testid=tree-check][aria-checked=true]'),
  ).toHaveCount(1);

  // The OTA grouping has its own checks, none yet; the title-bar label stays as it was.
  await page.getByTestId('batch-grouping').click();
  // The label names the grouping now shown, not the one a tap would lead to.
  await expect(page.getByTestId('batch-grouping')).toContainText('按OTA渠道分组');
  await expect(totals(page)).toHaveText(totalsOf([]));
  await expect(page.getByTestId('batch-unfold')).toContainText('收起房型');
  await level1(page).filter({ hasText: '携程' }).getByTestId('tree-check').first().click();
  await expect(totals(page)).toHaveText(totalsOf(plans.filter((p) => p.channelName === '携程')));

  // Back in the PMS grouping the earlier checks are there again.
  await page.getByTestId('batch-grouping').click();
  await expect(totals(page)).toHaveText(totalsOf(chosenPms));

  // 全选 stays ticked when one rate plan is unticked; tapping it again unchecks everything.
  await page.getByTestId('batch-all').click();
  await expect(totals(page)).toHaveText(totalsOf(plans));
  await otherRow.getByTestId('tree-check').click();
  // The list is compared by object identity: other came out of plans itself, so exactly one entry
  // drops out.
  await expect(totals(page)).toHaveText(totalsOf(plans.filter((p) => p !== other)));
  await expect(page.getByTestId('batch-all')).toHaveAttribute('aria-checked', 'true');
  // Because the box is still ticked after the single uncheck, this tap clears the selection rather
  // than adding the missing rate plan back.
  await page.getByTestId('batch-all').click();
  await expect(totals(page)).toHaveText(totalsOf([]));

  // Confirming an empty selection asks for a room type and stays on the tree, which the next step
  // goes on using.
  await page.getByTestId('batch-confirm').click();
  await expect(page.getByText('请选择房型')).toBeVisible();

  // Confirming opens the edit screen on today with the chosen set; coming back keeps the checks.
  await level1(page).first().getByTestId('tree-check').first().click();
  await page.getByTestId('batch-confirm').click();
  const chosen = plans.filter((p) => p.pmsMatName === firstPms);
  // Several rate plans can share a channel, so distinct names are counted: three rate plans on two
  // channels give 2个渠道 and 3个RP.
  const channels = new Set(chosen.map((p) => p.channelName)).size;
  await expect(page.getByTestId('edit-totals')).toContainText(
    `共计1个PMS房型,\u00a0 ${channels}个渠道,\u00a0 ${chosen.length}个RP`,
  );
  await expect(page.getByTestId('edit-summary')).toContainText(
    `${firstPms},\u00a0${channels}个渠道,\u00a0${chosen.length}个RP`,
  );
  await expect(page.getByTestId('edit-date')).toHaveText(iso(hotelDate()));
  // Leaving by cancel drops the edit, not the selection: the batch screen beneath still holds the
  // set it handed over.
  await page.getByTestId('edit-cancel').click();
  await expect(totals(page)).toHaveText(totalsOf(chosen));
});

test('the change popup narrows the set, and the batch selection beneath unchecks what was dropped', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plans = await ratePlans(page, service);
  const [a, b] = plans;
  // Both rate plans must share a room type and a channel for the later steps: the popup is opened
  // along one branch, and what remains must total one of each.
  await openEditWith(page, [a!.rpCode, b!.rpCode]);
  await expect(page.getByTestId('edit-totals')).toContainText('2个RP');

  await page.getByTestId('edit-totals').click();
  // The steps inside the popup are scoped to it, because the batch tree beneath uses the same test
  // ids and would match as well.
  const popup = page.getByTestId('change-popup');
  await expect(popup).toBeVisible();
  // Level-3 rows are reached by opening the first room type and then the first branch within it,
  // so the rate plan to drop has to sit there.
  await popup.getByTestId('tree-arrow').first().click();
  await popup.getByTestId('tree-level2').getByTestId('tree-arrow').first().click();
  await popup
    .locator(`[data-testid=tree-level3][data-rp-code="${b!.rpCode}"] [data-testid=tree-check]`)
    .click();
  // The OTA grouping shows its own tree; confirming hands on its selection.
  await popup.getByTestId('change-popup-grouping').click();
  await expect(popup.getByTestId('change-popup-grouping')).toContainText('按OTA渠道分组');
  // Switching back before confirming matters: the unchecking was done in the PMS grouping, and
  // that is the selection to be handed on.
  await popup.getByTestId('change-popup-grouping').click();
  await popup.getByTestId('change-popup-confirm').click();
  await expect(popup).toBeHidden();
  await expect(page.getByTestId('edit-totals')).toContainText('共计1个PMS房型,\u00a0 1个渠道,\u00a0 1个RP');

  await page.getByTestId('edit-cancel').click();
  // The narrowing was confirmed in the popup, so it outlives cancelling the edit: the batch
  // selection now holds the first rate plan alone.
  await expect(totals(page)).toHaveText(totalsOf([a!]));
  await expect(
    page.locator(`[data-testid=tree-level3][data-rp-code="${b!.rpCode}"] [data-testid=tree-check]`).first(),
  ).toHaveAttribute('aria-checked', 'false');
});

test('prices are read once per rate plan, the sale and floor price are coupled, and a uniform rule explains itself', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plans = await ratePlans(page, service);
  const plan = plans[0]!;
  let reads = 0;
  // The listener goes on before the edit screen opens, so that the first price read is counted
  // too.
  page.on('request', (r) => {
    if (r.url().includes('/getOtaRoomPriceInfo')) reads += 1;
  });
  await openEditWith(page, [plan.rpCode]);
  await page.getByText('修改房价').click();
  const block = page.getByTestId('price-block');
  const sale = block.getByTestId('wd-sale');
  await expect(sale).toBeVisible();
  const before = await block.textContent();
  // The commission rate is taken from the text on screen, so the expected prices below follow the
  // rate plan: 佣金率 15% gives 0.15.
  const rate = Number(/佣金率 ([\d.]+)%/.exec(before ?? '')![1]) / 100;

  await sale.fill('312.7');
  // Sale prices are whole numbers and the decimals are cut off, not rounded: 312.7 becomes 312,
  // where rounding would give 313.
  await expect(sale).toHaveValue('312');
  // The floor price is the sale price less commission, kept to two decimals: at 15%, 312 × 0.85 =
  // 265.2.
  await expect(block.getByTestId('wd-floor')).toHaveValue(String(Math.round(312 * (1 - rate) * 100) / 100));
  await block.getByTestId('wd-floor').fill('200');
  // The other way round the sale price is rounded to a whole number: 200 / 0.85 = 235.29 gives
  // 235. The typed floor price stays 200, although 235 × 0.85 would be 199.75, so the coupling
  // does not run back into the field being typed in.
  await expect(sale).toHaveValue(String(Math.round(200 / (1 - rate))));

  // Back to status and to price again: nothing is read a second time, the typed prices stay.
  await page.getByText('修改房态').click();
  await page.getByText('修改房价').click();
  await expect(block.getByTestId('wd-floor')).toHaveValue('200');
  // This check does not retry, so it comes after the price fields are back on screen.
  expect(reads).toBe(1);

  await page.getByTestId('edit-tab-1').click();
  const desc = page.getByTestId('price-desc');
  // Rounding removes what floating point adds when the rate is turned back into a percentage: 0.07
  // * 100 is 7.000000000000001.
  const percent = Math.round(rate * 100);
  await page.getByTestId('edit-amount').locator('input').fill('10');
  await page.getByTestId('edit-amount').locator('input').blur();
  // A change of 10 on the sale price moves the floor price by 10 less commission: at 15% that is
  // 8.5, written without a trailing zero.
  const floorDiff = String(Math.round(10 * (1 - rate) * 100) / 100);
  await expect(desc).toHaveText(`销售价加价10,佣金率${percent}%,底价预计增加${floorDiff}`);
  await page.getByTestId('edit-rule').click();
  // The match has to be exact, because the description line also contains the names of the rule
  // and of the price it applies to.
  await page.getByText('减价', { exact: true }).click();
  await expect(desc).toHaveText(`销售价减价10,佣金率${percent}%,底价预计减少${floorDiff}`);
  await page.getByText('底价', { exact: true }).click();
  // Once the rule applies to the floor price, the commission is divided out instead: 10 / 0.85 =
  // 11.76 at 15%.
  const saleDiff = String(Math.round((10 / (1 - rate)) * 100) / 100);
  await expect(desc).toHaveText(`底价减价10,佣金率${percent}%,销售价预计减少${saleDiff}`);
  await page.getByTestId('edit-rule').click();
  await page.getByText('固定价', { exact: true }).click();
  // With a fixed price the amount is the new floor price itself, so the same figure now reads as
  // the resulting sale price and the words for more or less are gone.
  await expect(desc).toHaveText(`底价固定价10,佣金率${percent}%,销售价预计${saleDiff}`);
});

test('weekend prices are offered only for days that mix the hotel’s working and weekend days', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  // The split into working and weekend days is the hotel's own setting, so the test fixes it
  // first; the ranges below make sense only with Friday and Saturday as the weekend.
  await setWeekendDefinition(page, ['周五', '周六']);
  const plans = await ratePlans(page, service);
  await openEditWith(page, [plans[0]!.rpCode]);
  await page.getByText('修改房价').click();
  const choice = page.getByTestId('edit-workday');

  // The days are counted from this Thursday: one day on is Friday, two is Saturday and four is
  // Monday.
  const thursday = nextWeekday(4);
  // Friday and Saturday are the weekend here: Friday to Saturday is all weekend.
  await pickDays(page, iso(addDays(thursday, 1)), iso(addDays(thursday, 2)));
  await expect(choice).toBeHidden();
  // Thursday is a working day and Friday a weekend day, so this two-day range is the smallest one
  // that mixes both.
  await pickDays(page, iso(thursday), iso(addDays(thursday, 1)));
  await expect(choice).toBeVisible();
  await choice.getByText('不同价').click();
  await expect(page.getByTestId('price-wk').first()).toBeVisible();
  await expect(page.getByTestId('price-wd').first()).toContainText('改价后平日');
  // A single working day forces one price again.
  await pickDays(page, iso(addDays(thursday, 4)));
  await expect(choice).toBeHidden();
  // The choice of different prices made above must not linger once its control is hidden, or
  // weekend prices would still be asked for on a Monday.
  await expect(page.getByTestId('price-wk')).toHaveCount(0);
});

test('closing rooms with unsold reserved rooms shows the warning; opening hides it', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plans = await ratePlans(page, service);
  await openEditWith(page, plans.map((p) => p.rpCode).slice(0, 1));
  // The seeded hotel keeps reserved rooms unsold today on its first rate plans.
  const warning = page.getByTestId('edit-reserved-warning');
  // No status has been tapped yet: the form starts out on closing, which is why the warning is
  // there at once.
  await expect(warning).toHaveText('预留房未售罄，无法直接关闭，系统尝试处理，请留意消息提醒!');
  await expect(page.getByTestId('edit-limited')).toBeHidden();
  await page.getByTestId('edit-room-status').getByText('开房').click();
  await expect(warning).toBeHidden();
  // The limit and the quantity belong to opening, so they appear as the warning goes.
  await expect(page.getByTestId('edit-limited')).toBeVisible();
  await expect(page.getByTestId('edit-quantity')).toBeVisible();
});

test('a rate plan whose prices cannot be read is marked, read again on the next try, and no price change goes out before', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plans = await ratePlans(page, service);
  const [good, bad] = plans;
  // The route handler reads this flag on each request, so flipping it later lets the same read
  // succeed without replacing the route.
  let failing = true;
  await page.route('**/getOtaRoomPriceInfo?**', async (route) => {
    // Requests are told apart by their rpCode parameter; the other rate plan's read goes through,
    // which shows that one failure does not hold back the rest.
    if (failing && new URL(route.request().url()).searchParams.get('rpCode') === bad!.rpCode)
      await route.abort();
    else await route.continue();
  });
  let sent = 0;
  // Price changes are counted from before the edit screen opens, so one sent at any point in the
  // test would show.
  page.on('request', (r) => {
    if (r.url().includes('/updateRoomPrice')) sent += 1;
  });
  await openEditWith(page, [good!.rpCode, bad!.rpCode]);
  await page.getByText('修改房价').click();
  const row = (code: string) => page.locator(`[data-testid=tree-level3][data-rp-code="${code}"]`);
  await expect(row(bad!.rpCode).getByTestId('price-failed')).toHaveText('价格读取失败，无法改价');
  await expect(row(good!.rpCode).getByTestId('wd-sale')).toBeVisible();

  // The flag has to change before the tap, because the tap itself starts the second read.
  failing = false;
  await page.getByTestId('edit-submit').click();
  await expect(page.getByText('有RP的价格未能读取，正在重新读取，请稍候再提交')).toBeVisible();
  await expect(row(bad!.rpCode).getByTestId('wd-sale')).toBeVisible();
  // The count is taken after the second read has filled in the price: the tap that started that
  // read did not also send the change once it succeeded.
  expect(sent).toBe(0);
});

test('prices read for earlier days never overwrite those of the days chosen later', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plans = await ratePlans(page, service);
  const plan = plans[0]!;
  const today = iso(hotelDate());
  // The service is asked for the price of a single day, to give the value the sale field should
  // show for it.
  const priceOn = async (date: string) => {
    const answer = await apiGet<{ data: { oldWdSalesAmount: number }[] }>(
      page,
      service,
      '/otaAppValence/getOtaRoomPriceInfo',
      {
        channelCode: plan.channelCode,
        otaMatCode: plan.otaMatCode,
        rpCode: plan.rpCode,
        pmsMatCode: plan.pmsMatCode,
        startDate: date,
        endDate: date,
        date,
      },
    );
    // One day and one rate plan were asked for, so the first entry is the answer.
    return answer.data[0]!.oldWdSalesAmount;
  };
  // A later day whose sale price differs from today's, so that a stale answer would show.
  let later = '';
  // The search stops at the first day within a week whose price differs; if today costs 300 and
  // tomorrow too, it moves on to the day after.
  for (let n = 1; n <= 7 && !later; n++) {
    const day = iso(addDays(hotelDate(), n));
    if ((await priceOn(day)) !== (await priceOn(today))) later = day;
  }
  expect(later, 'the seed keeps one price for a whole week').not.toBe('');

  // Each entry lets one held request go on. The route is set up after the search above, which
  // itself asks for today's price and would otherwise be held.
  const held: (() => void)[] = [];
  await page.route('**/getOtaRoomPriceInfo?**', async (route) => {
    // Answers for today wait until the test lets them go.
    if (new URL(route.request().url()).searchParams.get('startDate') === today) {
      await new Promise<void>((resolve) => held.push(resolve));
    }
    await route.continue();
  });
  await openEditWith(page, [plan.rpCode]);
  await page.getByText('修改房价').click();
  await expect(page.getByTestId('price-loading')).toBeVisible();
  // Today's read must be under way before the days are changed, otherwise there would be no late
  // answer to arrive.
  await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);

  await pickDays(page, later);
  const sale = page.getByTestId('wd-sale');
  // The later day's price shows while today's read is still held, so the newer read does not wait
  // for the older one.
  await expect(sale).toHaveValue(String(await priceOn(later)));
  // The wait is set up before the release, so that an answer arriving at once is not missed.
  const lateAnswer = page.waitForResponse(
    (r) => r.url().includes('/getOtaRoomPriceInfo') && r.url().includes(`startDate=${today}`),
  );
  for (const release of held) release();
  await lateAnswer;
  // Let the page handle the answer before looking again.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // The field already held this value, so the check would pass at once; it proves something only
  // because the late answer has been received and two frames have gone by.
  await expect(sale).toHaveValue(String(await priceOn(later)));
});
