// The operation log with the channel engine at work: a change sent from the calendar shows at the
// top of the log under review and then, as the channel carries it out, with its final counts; a
// failed operation is started again from its detail, whose successor's detail and the log beneath
// follow its outcome as it arrives.
//
// The channels here take a hundred times their usual time and always succeed, so an item stays
// under review until the journey lets the engine carry out everything due by tomorrow.
import { hotelDate } from '../helpers/days.ts';
import type { Page } from '@playwright/test';
import { expect, signInByStorage, storedSession, type ServiceHandle } from '../fixtures/index.ts';
import { testWithService } from '../helpers/service.ts';
import {
  calendarOf,
  channelRowsOf,
  expandRoom,
  openCalendarFromHome,
  ratePlanCells,
} from '../helpers/calendar.ts';
import {
  DETAIL_ROUTE,
  LOG_ROUTE,
  clearOperations,
  dayText,
  writeOperation,
} from '../helpers/operation-log.ts';

const test = testWithService({ CHANNEL_PACE: '100', CHANNEL_OUTCOMES: 'success' });

const cards = (page: Page) => page.getByTestId('log-card');
const logScreen = (page: Page) => page.locator(`.page[data-route="${LOG_ROUTE}"]`);
const detailScreen = (page: Page) => page.locator(`.page[data-route="${DETAIL_ROUTE}"]`);

/** Lets the channels carry out everything due by tomorrow, until the operation has ended. */
async function settle(service: ServiceHandle, transCode: string): Promise<void> {
  const finished = service.server.ctx.db.prepare(
    'SELECT finished_at AS at FROM operations WHERE trans_code = ?',
  );
  await expect
    .poll(() => {
      service.server.channelEngine.processDue(Date.now() + 86_400_000);
      return (finished.get(transCode) as { at: string | null } | undefined)?.at ?? null;
    })
    .not.toBeNull();
}

function newestOperation(service: ServiceHandle, hotelId: number): string {
  return (
    service.server.ctx.db
      .prepare('SELECT trans_code AS code FROM operations WHERE hotel_id = ? ORDER BY id DESC LIMIT 1')
      .get(hotelId) as { code: string }
  ).code;
}

test('a change sent from the calendar tops the log under review, then with its final counts', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await openCalendarFromHome(page);
  const { hotelId } = await storedSession(page);

  // A future open day of a rate plan with rooms left: its quantity cell opens the quick status change.
  let found: { matName: string; channel: number; rp: number; d: number } | undefined;
  for (const room of (await calendarOf(page, service)).roomType) {
    const rows = await channelRowsOf(page, service, room.matCode);
    if (!Array.isArray(rows)) continue;
    for (const [channel, row] of rows.entries())
      for (const [rp, plan] of row.rpList.entries())
        for (const [d, day] of plan.date.entries())
          if (!found && d >= 2 && day.roomStatus === 1 && day.roomBal > 0 && day.reservedRooms === 0)
            found = { matName: room.matName, channel, rp, d };
    if (found) break;
  }
  if (!found) throw new Error('the seed has no open day to close');
  const block = await expandRoom(page, found.matName);
  await ratePlanCells(block, found.channel, found.rp)
    .nth(found.d)
    .click({ position: { x: 40, y: 6 } });
  await page.getByTestId('quick-set').getByTestId('quick-set-confirm').click();
  await expect(page.getByTestId('result-tip-text')).toContainText('修改已提交');
  await page.getByTestId('result-tip-button').click();
  const transCode = newestOperation(service, hotelId);

  await page.getByTestId('calendar-log').click();
  const top = logScreen(page).getByTestId('log-card').first();
  await expect(top).toHaveAttribute('data-entry', new RegExp(`^${transCode}/`));
  await expect(top.getByTestId('log-count-review')).toHaveText('审核中(1)');
  await expect(top.getByTestId('log-count-success')).toHaveCount(0);

  // The list follows the outcome as it arrives, without a pull.
  await settle(service, transCode);
  await expect(top.getByTestId('log-count-success')).toHaveText('成功(1)');
  await expect(top.getByTestId('log-count-review')).toHaveCount(0);
  await expect(top).toHaveAttribute('data-entry', new RegExp(`^${transCode}/`));
});

test('a failed operation is started again from its detail and the new one succeeds', async ({
  page,
  service,
}) => {
  await signInByStorage(page, service);
  await page.goto('/');
  const { hotelId } = await storedSession(page);
  const db = service.server.ctx.db;
  const plan = db
    .prepare(
      `SELECT p.id, p.name AS rpName, o.name AS otaName, r.name AS pmsName FROM rate_plans p
       JOIN ota_room_types o ON o.id = p.ota_room_type_id JOIN pms_room_types r ON r.id = o.pms_room_type_id
       WHERE o.hotel_id = ? AND o.channel_code = '2' ORDER BY p.id LIMIT 1`,
    )
    .get(hotelId) as { id: number; rpName: string; otaName: string; pmsName: string };
  const now = hotelDate();
  const today = dayText(now);
  const tomorrow = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  clearOperations(service, hotelId);
  writeOperation(service, hotelId, {
    transCode: 'OPE2EFAIL',
    kind: '房态',
    crtTime: `${today} 00:00:00`,
    executionDate: tomorrow,
    biComment: '部分房型提交失败',
    items: [
      {
        channel: '2',
        result: '失败',
        pms: plan.pmsName,
        ota: plan.otaName,
        rp: plan.rpName,
        message: '任务超时',
        detail: { tdQty: 0, roomStatus: 0, limited: '不变' },
        ratePlanId: plan.id,
        day: tomorrow,
        reviewStatus: '任务超时',
        before: '{"roomStatus":1,"limited":1,"roomBal":8}',
        after: '{"roomStatus":0,"limited":null,"roomBal":null}',
      },
    ],
  });

  await page.goto(`/#${LOG_ROUTE}`);
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  const detail = detailScreen(page);
  await expect(detail.getByTestId('detail-outcome')).toHaveText('失败（1）');
  await expect(detail.getByTestId('room-mark')).toHaveText('任务超时');
  await expect(detail.getByTestId('room-change')).toHaveText(/开房 → 关房/);

  await detail.getByTestId('detail-again').click();
  await page.getByRole('button', { name: '确定' }).click();
  // The new operation's detail takes the place of the first one's.
  await expect(page).toHaveURL(new RegExp(`${DETAIL_ROUTE}\\?transCode=(?!OPE2EFAIL)[^&]+&channelCode=2`));
  const next = newestOperation(service, hotelId);
  expect(next).not.toBe('OPE2EFAIL');
  await expect(detail.getByTestId('detail-outcome')).toHaveText('审核中（1）');
  await expect(detail.getByTestId('room-mark')).toHaveText('审核中');
  await expect(detail.getByTestId('detail-again')).toHaveCount(0);

  // The open detail follows the channel's outcome as it arrives.
  await settle(service, next);
  await expect(detail.getByTestId('detail-outcome')).toHaveText('成功（1）');
  await expect(detail.getByTestId('room-mark')).toHaveText('审核成功');

  // Back on the log, the new operation is listed without a pull and the first one no longer
  // offers starting again.
  await detail.getByTestId('nav-back').click();
  const top = logScreen(page).getByTestId('log-card').first();
  await expect(top).toHaveAttribute('data-entry', `${next}/2`);
  await expect(top.getByTestId('log-count-success')).toHaveText('成功(1)');
  await expect(logScreen(page).getByTestId('log-card')).toHaveCount(2);
  await logScreen(page).getByTestId('log-card').nth(1).click();
  await expect(detail.getByTestId('detail-outcome')).toHaveText('失败（1）');
  await expect(detail.getByTestId('detail-again')).toHaveCount(0);
});
