// What a channel's outcome leaves behind: a successful item's values in the calendar, and, once the
// last item of an operation has ended, each channel's part of it as a notice of the category 房态 or
// 房价 with a push message that opens the operation log detail.
import type { ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';
import { endLogEntries, outcomeMessage } from '../domain/log-counts.ts';
import {
  finishOperation,
  hasOpenRooms,
  unfinishedOperation,
  type DueItem,
} from '../domain/operation-items.ts';
import { applyPrice, applyStatus, closeOtaDayIfNoneOpen, openOtaDay } from '../domain/rate-plan-days.ts';
import { storeNotice, type NoticeInput } from '../push/notify.ts';
import type { Step } from './outcomes.ts';

export const PRICE_TYPE_SOUND = 'priceType';

/**
 * Writes what a successful item sets into its day. Of two changes of the same rate plan and day,
 * the one accepted later (the higher item) stands, whatever order the channels answer in.
 */
export function applySuccess(db: DB, item: DueItem, step: Extract<Step, { kind: 'success' }>): void {
  if (item.rate_plan_id === null || item.day === null) return;
  const after = JSON.parse(item.after_value) as Record<string, number | null>;
  if (item.edit_type === '1') {
    const changed = applyStatus(db, {
      roomStatus: after.roomStatus ?? null,
      limited: after.limited ?? null,
      roomBal: after.roomBal ?? null,
      itemId: item.id,
      release: step.release ? 1 : 0,
      ratePlanId: item.rate_plan_id,
      day: item.day,
    });
    if (changed && item.ota_room_type_id !== null) {
      if (after.roomStatus === 1) openOtaDay(db, item.ota_room_type_id, item.day);
      if (after.roomStatus === 0) closeOtaDayIfNoneOpen(db, item.ota_room_type_id, item.day);
    }
  } else {
    applyPrice(db, {
      salesAmount: after.salesAmount,
      lowestPrice: after.lowestPrice,
      itemId: item.id,
      ratePlanId: item.rate_plan_id,
      day: item.day,
    });
  }
}

/**
 * Ends the operation when none of its items is open: each channel's remark, and its notice stored.
 * Answers the notices, to be pushed once the transaction they were stored in is committed.
 */
export function endIfDone(ctx: ServiceContext, operationId: number, at: string): NoticeInput[] {
  const { db } = ctx;
  if (hasOpenRooms(db, operationId)) return [];
  const op = unfinishedOperation(db, operationId);
  if (!op) return [];
  finishOperation(db, operationId, at);
  return endLogEntries(db, operationId).map((part): NoticeInput => {
    const message = outcomeMessage(part, op.trans_name, op.execution_date);
    const notice: NoticeInput = {
      hotelId: op.hotel_id,
      kind: op.trans_name === '房态' ? 'roomType' : 'roomPrice',
      title: `${op.trans_name}修改结果`,
      body: {
        message,
        channelName: part.channelName,
        channelCode: part.channelCode,
        transCode: op.trans_code,
      },
      refCode: op.trans_code,
      push: {
        type: 'priceType',
        message,
        sound: PRICE_TYPE_SOUND,
        transCode: op.trans_code,
        channelCode: part.channelCode,
      },
    };
    storeNotice(ctx, notice);
    return notice;
  });
}
