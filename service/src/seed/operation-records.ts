// Writes one change of the demo history as the service records a real one: the operation, its
// items with their outcomes, the log's counts tallied from them, and each channel's result notice.
import { dateTimeOf } from '../time.ts';
import { endLogEntries, outcomeMessage, tallyOperation } from '../domain/log-counts.ts';
import { ACCOUNTS, CHANNELS, type HotelState } from './catalogue.ts';
import type { Change } from './operation-cells.ts';
import type { SeedWriter } from './writer.ts';

/** One change with its items, outcomes, counts and notices. */
export function writeChange(
  seed: SeedWriter,
  hotel: HotelState,
  account: (typeof ACCOUNTS)[number],
  { plan: change, transCode, cells }: Change,
): void {
  // The change's own plan is renamed to change in the parameters, so plan here means the hotel's.
  const plan = hotel.plan;
  const transName = change.editType === '1' ? '房态' : '房价';
  // Goes in first because each item row carries its id.
  const operationId = seed.insert('operations', {
    trans_code: transCode,
    hotel_id: plan.id,
    account_id: account.id,
    edit_type: change.editType,
    trans_name: transName,
    execution_date: change.executionDate,
    request: JSON.stringify({
      editType: change.editType,
      executionDate: change.executionDate,
      ratePlanIds: change.plans.map((p) => p.ratePlanId),
    }),
    crt_name: account.nickname,
    crt_time: change.crtTime,
    bi_comment: '',
  });
  // The cells must already hold their outcome and their before and after values. There is one row
  // per rate plan and day: two rate plans over three days give six.
  for (const cell of cells) {
    seed.insert('operation_items', {
      operation_id: operationId,
      channel_code: cell.item.channel.code,
      rate_plan_id: cell.item.ratePlanId,
      pms_mat_name: cell.item.pms,
      ota_mat_name: cell.item.ota,
      rp_name: cell.item.rp,
      result: cell.result,
      review_status: cell.review,
      message: cell.message,
      before_value: JSON.stringify(cell.before),
      after_value: JSON.stringify(cell.after),
      detail: JSON.stringify(cell.detail),
      day: cell.day,
      settled_at: dateTimeOf(new Date(change.time + cell.settle * 1000)),
    });
  }
  // Has to follow the item inserts, since the counts come from those rows.
  tallyOperation(seed.db, operationId);
  // Settle times are drawn from 1 to 5 seconds, so finishing at 5 seconds puts no item after the
  // end of its operation.
  seed.db
    .prepare('UPDATE operations SET finished_at = ? WHERE id = ?')
    .run(dateTimeOf(new Date(change.time + 5000)), operationId);
  // A change less than two hours old leaves its notices unread: one from 90 minutes ago is unread,
  // one from three hours ago read.
  const recent = seed.now.getTime() - change.time < 2 * 3600_000;
  // Each entry gives one notice. A channel code not in CHANNELS falls back to the name the entry
  // carries.
  for (const part of endLogEntries(seed.db, operationId)) {
    const channel = CHANNELS.find((c) => c.code === part.channelCode);
    seed.notice({
      hotelId: plan.id,
      transType: change.editType === '1' ? 3 : 4,
      transName,
      crtTime: dateTimeOf(new Date(change.time + 5000)),
      isRead: recent ? 0 : 1,
      refCode: transCode,
      title: `${transName}修改结果`,
      body: {
        message: outcomeMessage(part, transName, change.executionDate),
        channelName: channel?.name ?? part.channelName,
        channelCode: part.channelCode,
        transCode,
      },
    });
  }
}
