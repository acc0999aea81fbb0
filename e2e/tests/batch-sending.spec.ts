// Sending batch changes from the edit screen to the real service, whose channels here carry out
// every change: the body as the form holds it, one operation per tap, the tip, and the calendar
// showing the change once the channels are done; a refused change keeps the form.
import type { Page, Request } from '@playwright/test';
import {
  test as base,
  apiGet,
  expect,
  signInByStorage,
  startService,
  stopService,
} from '../fixtures/index.ts';
import { addDays, calendarDay, iso, openEditWith, pickDays, ratePlans, type Plan } from '../helpers/batch.ts';
import { hotelDate } from '../helpers/days.ts';

const test = base.extend({
  // This replaces the shared service fixture for the tests of this file. What follows use() runs
  // once the test is over, whether it passed or failed, so the service is stopped either way.
  service: async ({}, use) => {
    const handle = await startService({ CHANNEL_OUTCOMES: 'success' });
    await use(handle);
    await stopService(handle);
  },
});

const tip = (page: Page) => page.getByTestId('result-tip');

/** Holds the requests to `path` until released, counting them. */
async function holdRequests(page: Page, path: string) {
  const seen: Request[] = [];
  // The promise's executor runs at once, so release is set by the time the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  // One promise serves all requests: those already waiting go on together when it resolves, and
  // later ones pass without a stop.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    // A request is recorded before it waits, so callers can count requests while they are still
    // held.
    seen.push(route.request());
    await released;
    await route.continue();
  });
  // The caller gets the live array, which goes on growing after the return.
  return { seen, release };
}

/** The hotel's first rate plan, as the service lists them. */
async function firstPlan(page: Page, service: Parameters<typeof ratePlans>[1]): Promise<Plan> {
  return (await ratePlans(page, service))[0]!;
}

test('a status change over a range goes out once for a double tap, and the calendar shows the closed days', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plan = await firstPlan(page, service);
  const first = iso(addDays(hotelDate(), 1));
  const last = iso(addDays(hotelDate(), 3));
  // The day has to be open at the start, or finding it closed at the end would prove nothing.
  expect((await calendarDay(page, service, plan, first)).roomStatus).toBe(1);

  await openEditWith(page, [plan.rpCode]);
  await pickDays(page, first, last);
  await page.getByTestId('edit-room-status').getByText('关房').click();
  const held = await holdRequests(page, '/updateRoomStatus');
  const submit = page.getByTestId('edit-submit');
  await submit.click();
  // The further taps come after the first request is known to be on its way and unanswered, which
  // is when a second one could slip out.
  await expect.poll(() => held.seen.length, { timeout: 30_000 }).toBe(1);
  // With force the click skips the checks that would wait for the button to be ready, and the
  // event sent after it reaches the button even if something covers it.
  await submit.click({ force: true });
  await submit.dispatchEvent('click');
  held.release();

  await expect(tip(page)).toBeVisible();
  await expect(tip(page).getByTestId('result-tip-text')).toContainText(`${first}_${last}修改已提交`);
  // The count is read after the result is shown, so it covers both extra taps.
  expect(held.seen).toHaveLength(1);
  const body = held.seen[0]!.postDataJSON() as { formData: Record<string, unknown> };
  // Fields not named here may be present too. The status goes out as the text '0', while the
  // calendar gives it back as the number 0.
  expect(body).toMatchObject({
    biComment: '备注',
    formData: {
      executionDate: `${first}_${last}`,
      roomStatus: '0',
      // Hidden while closing, sent all the same.
      limited: '1',
      applicationType: '不变',
      tdQty: 0,
      order: [
        {
          dealerDebit: plan.channelCode,
          transObjCode: plan.pmsMatCode,
          otaMatCode: plan.otaMatCode,
          rpCode: plan.rpCode,
          channelName: plan.channelName,
        },
      ],
    },
  });

  await tip(page).getByTestId('result-tip-button').click();
  await expect(page.getByTestId('calendar-batch')).toBeVisible();
  // The tip reports the submission, not the result in the channels, so each of the three days is
  // polled until it turns closed.
  for (const day of [first, iso(addDays(hotelDate(), 2)), last]) {
    await expect
      .poll(async () => (await calendarDay(page, service, plan, day)).roomStatus, { timeout: 30_000 })
      .toBe(0);
  }
});

test('a change whose answer is lost goes out once more with the same key and is carried out once', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plan = await firstPlan(page, service);
  const day = iso(addDays(new Date(), 4));
  // Operations submitted around now, whatever the machine's zone says today is.
  const around = `${iso(addDays(new Date(), -1))}_${iso(addDays(new Date(), 1))}`;
  const entries = async () =>
    (
      await apiGet<{ data: { log: unknown[] } }>(page, service, '/otaAppValence/operationLog', {
        type: '房态',
        status: '全部状态',
        dealer: '全部渠道',
        date: around,
      })
    ).data.log.length;
  // The log may already hold entries for these days, so the test compares against a count taken
  // beforehand.
  const before = await entries();

  await openEditWith(page, [plan.rpCode]);
  await pickDays(page, day);
  await page.getByTestId('edit-room-status').getByText('关房').click();
  // The first request reaches the service, which carries it out; its answer never reaches the app.
  const keys: (string | undefined)[] = [];
  await page.route('**/updateRoomStatus', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length === 1) {
      // fetch() passes the request on to the service and waits for its answer; the abort after it
      // makes the app see a broken connection instead. Aborting alone would leave the change
      // undone and the repeat harmless.
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await page.getByTestId('edit-submit').click();

  // The user sees a normal submission: the repeat happens without a second tap.
  await expect(tip(page).getByTestId('result-tip-text')).toContainText(`${day}修改已提交`);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // The shared key is what ties the repeat to the first request; a fresh one would make it look
  // like a new change.
  expect(keys[1]).toBe(keys[0]);
  // Both requests reached the service, yet the log grew by a single entry.
  expect(await entries()).toBe(before + 1);
});

test('a price change per rate plan sends the coupled prices and shows in the calendar once carried out', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plan = await firstPlan(page, service);
  const day = iso(addDays(hotelDate(), 2));
  await openEditWith(page, [plan.rpCode]);
  await page.getByText('修改房价').click();
  await pickDays(page, day);
  const sale = page.getByTestId('wd-sale');
  await expect(sale).toBeVisible();
  await sale.fill('777');
  // The coupled floor price is read from the form, so the test checks that what is sent equals
  // what the user saw.
  const floor = await page.getByTestId('wd-floor').inputValue();

  // The wait starts before the tap and is awaited after it, so a request sent at once is still
  // caught.
  const sent = page.waitForRequest((r) => r.url().includes('/updateRoomPrice'));
  await page.getByTestId('edit-submit').click();
  const body = (await sent).postDataJSON() as {
    formData: { startDate: string; endDate: string; applicationType: string; otaRoomList: unknown[] };
  };
  expect(body.formData).toMatchObject({
    startDate: day,
    endDate: day,
    applicationType: '分开改价',
    workdayPriceType: '统一价',
  });
  // The list must match in full: one room type, one channel and one rate plan, with nothing
  // unchanged sent along. Just the rate plan's entry may carry further fields. With 统一价 the
  // weekend prices repeat the working-day ones.
  expect(body.formData.otaRoomList).toEqual([
    {
      pmsMatCode: plan.pmsMatCode,
      otaMatCode: plan.otaMatCode,
      otaMatName: plan.otaMatName,
      channelList: [
        {
          channelCode: plan.channelCode,
          rpList: [
            expect.objectContaining({
              rpCode: plan.rpCode,
              wdSalesAmount: 777,
              wdLowestPrice: Number(floor),
              wkSalesAmount: 777,
              wkLowestPrice: Number(floor),
            }),
          ],
        },
      ],
    },
  ]);
  await expect(tip(page).getByTestId('result-tip-text')).toContainText(`${day}_${day}修改已提交`);
  // After an accepted change, closing the tip leads to the calendar as well, just as its button
  // does in the status test.
  await tip(page).getByTestId('result-tip-close').click();
  await expect(page.getByTestId('calendar-batch')).toBeVisible();
  await expect
    .poll(async () => (await calendarDay(page, service, plan, day)).price, { timeout: 30_000 })
    .toBe(777);

  // A fresh calendar shows it in the rate plan's row.
  await page.goto('/#/pages/price-calendar/price-calendar');
  // The number of rooms beside the room type's name opens its channel rows.
  await page
    .getByTestId('grid-room-row')
    .filter({ has: page.getByTestId('grid-room-name').filter({ hasText: plan.pmsMatName }) })
    .getByTestId('grid-room-srn')
    .click();
  await expect(page.getByTestId('grid-rp-row').filter({ hasText: '777' })).toHaveCount(1, {
    timeout: 30_000,
  });
});

test('a uniform rule on the floor price sends the rule and the prices it gives', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const plan = await firstPlan(page, service);
  await openEditWith(page, [plan.rpCode]);
  await page.getByText('修改房价').click();
  const block = page.getByTestId('price-block');
  await expect(block.getByTestId('wd-sale')).toBeVisible();
  const text = (await block.textContent()) ?? '';
  // The old floor price and the rate are read before the switch to the uniform tab, while the
  // price block shows them.
  const oldFloor = Number(/底价 ([\d.]+)/.exec(text)![1]);
  const rate = Number(/佣金率 ([\d.]+)%/.exec(text)![1]) / 100;

  await page.getByTestId('edit-tab-1').click();
  await page.getByText('底价', { exact: true }).click();
  const amount = page.getByTestId('edit-amount').locator('input');
  await amount.fill('10.5');
  // The amount is left before submitting, as a user would leave it on the way to the button.
  await amount.blur();
  const sent = page.waitForRequest((r) => r.url().includes('/updateRoomPrice'));
  await page.getByTestId('edit-submit').click();
  const body = (await sent).postDataJSON() as {
    formData: { otaRoomList: { channelList: { rpList: Record<string, number>[] }[] }[] } & Record<
      string,
      unknown
    >;
  };
  // The test never picks a direction, so 加价 here is the rule the form starts with.
  expect(body.formData).toMatchObject({
    applicationType: '统一改价',
    choosePriceType: '底价',
    transformResults: '加价',
    tdAmount: 10.5,
  });
  // The rule is applied to the floor price first and the sale price follows from it: an old floor
  // of 200 at 15% gives 210.5, then 210.5 / 0.85 = 247.65. The sale price keeps its cents here.
  const floor = Math.round((oldFloor + 10.5) * 100) / 100;
  const sale = Math.round((floor / (1 - rate)) * 100) / 100;
  expect(body.formData.otaRoomList[0]!.channelList[0]!.rpList[0]).toMatchObject({
    wdLowestPrice: floor,
    wkLowestPrice: floor,
    wdSalesAmount: sale,
    wkSalesAmount: sale,
  });
  await expect(tip(page)).toBeVisible();
});

test('a refused change keeps the form as it was, with the reasons beside the rate plans they name', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const [a, b] = await ratePlans(page, service);
  await openEditWith(page, [a!.rpCode, b!.rpCode]);

  // A day beyond what the service keeps is refused as a whole.
  await pickDays(page, iso(addDays(hotelDate(), 120)));
  await page.getByTestId('edit-room-status').getByText('开房').click();
  // The quantity is moved off its starting choice, so that a form reset after the refusal would be
  // noticed.
  await page.getByTestId('edit-quantity').getByTestId('dropdown-head').click();
  await page.getByTestId('edit-quantity').getByTestId('dropdown-item').filter({ hasText: '设置为' }).click();
  await page.getByTestId('edit-qty').locator('input').fill('7');
  await page.getByTestId('edit-submit').click();
  await expect(tip(page).getByTestId('result-tip-text')).toContainText('天内的日期');
  // After a refusal the button just closes the tip; it does not leave for the calendar as it does
  // after an accepted change.
  await tip(page).getByTestId('result-tip-button').click();
  await expect(tip(page)).toBeHidden();
  await expect(page.getByTestId('edit-date')).toHaveText(iso(addDays(hotelDate(), 120)));
  await expect(page.getByTestId('edit-room-status').getByRole('radio', { name: '开房' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByTestId('edit-qty').locator('input')).toHaveValue('7');

  // The service refuses single rate plans of a price change with a list of reasons. The edit screen
  // never sends a floor price above the sale price, so the request is altered on its way to force it.
  await pickDays(page, iso(addDays(hotelDate(), 1)));
  await page.getByText('修改房价').click();
  const row = (code: string) => page.locator(`[data-testid=tree-level3][data-rp-code="${code}"]`);
  // Only changed rate plans are sent: both are given a new price.
  await row(a!.rpCode).getByTestId('wd-sale').fill('334');
  await row(b!.rpCode).getByTestId('wd-sale').fill('333');
  await page.route('**/updateRoomPrice', async (route) => {
    const body = route.request().postDataJSON() as {
      formData: {
        otaRoomList: {
          channelList: { rpList: { rpCode: string; wdLowestPrice: number; wdSalesAmount: number }[] }[];
        }[];
      };
    };
    // Just the first rate plan is altered: its floor price becomes 335 against a sale price of
    // 334. The second goes through as the form sent it, so a reason may be given for one of them
    // alone.
    for (const room of body.formData.otaRoomList)
      for (const channel of room.channelList)
        for (const rp of channel.rpList) if (rp.rpCode === a!.rpCode) rp.wdLowestPrice = rp.wdSalesAmount + 1;
    await route.continue({ postData: JSON.stringify(body) });
  });
  await page.getByTestId('edit-submit').click();
  await expect(tip(page).getByTestId('result-tip-line')).toHaveCount(1);
  await expect(tip(page).getByTestId('result-tip-line')).toContainText('底价不能高于销售价');
  await tip(page).getByTestId('result-tip-close').click();
  // The reason stays beside the rate plan after the tip is closed, so the user can still see which
  // price to correct.
  await expect(row(a!.rpCode).getByTestId('plan-refusal')).toContainText('底价不能高于销售价');
  await expect(row(b!.rpCode).getByTestId('plan-refusal')).toHaveCount(0);
  await expect(row(b!.rpCode).getByTestId('wd-sale')).toHaveValue('333');
  // The refused request no longer blocks the button, so the corrected form can be sent again.
  await expect(page.getByTestId('edit-submit')).toBeEnabled();
});
