// Sending what the grid's quick set popup built: the change goes out unchanged, its outcome shows
// in the result tip, and an accepted change tells the calendar to load again.
import type { UpdateRoomPriceRequest, UpdateRoomStatusRequest } from '@tovira/contract';
import { updateRoomPrice, updateRoomStatus } from '@/api/price';
import { refusalMessage } from '@/libs/failure';
import { textOf } from '@/libs/read';
import { Submission } from '@/libs/submission';
import { hideLoading, showLoading } from '@/platform/ui';
import { raiseCalendarUpdate } from '../model/calendar-events';
import { markSent } from '../model/live-calendar';
import { SEND_TEXTS, deviceOffline, pendingOfBody } from '../model/live-calendar-rules';
import { tipResultOf } from '../model/price-calendar-rules';
import type { ResultTipInput } from '../model/result-tip-rules';

export function useQuickChange(openTip: (result: ResultTipInput) => void) {
  // A quick change sent again unchanged after a lost answer goes with the same key.
  const quickSubmission = new Submission();
  let unsent = false;

  function showResult(
    kind: '1' | '2',
    body: UpdateRoomStatusRequest | UpdateRoomPriceRequest,
    message: string,
  ) {
    const result = tipResultOf(kind, body, message);
    openTip({
      record: result.list ?? null,
      channelName: result.channelName,
      executionDate: result.executionDate,
      message: result.message,
    });
  }

  async function submit(
    kind: '1' | '2',
    body: UpdateRoomStatusRequest | UpdateRoomPriceRequest,
  ): Promise<void> {
    unsent = deviceOffline();
    if (unsent) {
      // Nothing is sent or kept for later without a network; the popup keeps what was typed.
      showResult(kind, body, SEND_TEXTS.offline);
      return;
    }
    showLoading({ title: '提交中...', mask: true });
    let message = '';
    let accepted = false;
    try {
      const answer =
        kind === '1'
          ? await updateRoomStatus(body as UpdateRoomStatusRequest, quickSubmission)
          : await updateRoomPrice(body as UpdateRoomPriceRequest, quickSubmission);
      message = textOf(answer?.message);
      accepted = true;
      markSent(textOf(answer?.transCode), pendingOfBody(kind, body));
    } catch (failure) {
      message = refusalMessage(failure);
    }
    hideLoading();
    showResult(kind, body, message);
    if (accepted) raiseCalendarUpdate();
  }

  return {
    submit,
    /** The last change was kept from going out for want of a network. */
    unsent: () => unsent,
  };
}
