// Sending the edit screen's change: the body of the kind chosen, the checks that keep a change from
// going out half known, and the outcome in the result tip. A refusal marks the rate plans it names
// and leaves the form as it was; a session that ended keeps the form for after the new sign-in.
import { ref, type Ref } from 'vue';
import type { RatePlanEntry } from '@tovira/contract';
import { updateRoomPrice, updateRoomStatus } from '@/api/price';
import { isRecord, textOf } from '@/libs/read';
import { Submission } from '@/libs/submission';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { useBaseStore } from '@/store/modules/base';
import { useChannelStore } from '@/store/modules/channel';
import { keepEditDraft } from '@/store/edit-draft';
import { markSent } from '../model/live-calendar';
import { SEND_TEXTS, deviceOffline, pendingOfBody, withoutAnswer } from '../model/live-calendar-rules';
import { formDraft, type PriceEditForm } from '../model/price-edit-form';
import { markRefusals, priceBody, readRefusal, statusBody } from '../model/price-edit-rules';
import type { ResultTipInput } from '../model/result-tip-rules';

export interface EditSubmitState {
  form: PriceEditForm;
  roomList: Ref<RatePlanEntry[]>;
  /** Reads the prices not read yet. */
  readPrices: () => void;
  openTip: (result: ResultTipInput) => void;
}

export function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function sessionEnded(failure: unknown): boolean {
  return isRecord(failure) && failure.statusCode === 401;
}

export function useEditSubmit({ form, roomList, readPrices, openTip }: EditSubmitState) {
  const base = useBaseStore();
  const channel = useChannelStore();

  /** A change is on its way, or was accepted: "确认修改" does nothing more. */
  const sending = ref(false);
  const accepted = ref(false);

  // The form's submissions: sending the same form again after a lost answer sends the same key.
  const submission = new Submission();

  async function submit(): Promise<void> {
    if (sending.value || accepted.value) return;
    let send: () => Promise<{ message?: unknown; transCode?: unknown }>;
    let sent: { kind: '1' | '2'; body: { formData?: unknown } };
    let tipDate = form.executionDate.value;
    if (form.editType.value === '1') {
      const body = statusBody(roomList.value, {
        executionDate: form.executionDate.value,
        roomStatus: form.roomStatus.value,
        limited: form.limited.value,
        applicationType: form.applicationType.value,
        tdQty: form.tdQty.value,
      });
      if (body.formData.order.length === 0) return toast('房型不能为空');
      send = () => updateRoomStatus(body, submission);
      sent = { kind: '1', body };
    } else {
      const result = priceBody(form.pmsData.value, {
        executionDate: form.executionDate.value,
        activeIndex: form.activeIndex.value,
        workdayPriceType: form.workdayPriceType.value,
        choosePriceType: form.choosePriceType.value,
        transformResults: form.transformResults.value,
        tdAmount: form.tdAmount.value,
      });
      if (result.kind === 'empty') return toast('房型不能为空');
      if (result.kind === 'unchanged') return toast('未修改任何价格');
      if (result.kind === 'unread') {
        if (result.loading) return toast('价格读取中，请稍候');
        // The marked rate plans are read again; sending waits until every price is known.
        readPrices();
        return toast('有RP的价格未能读取，正在重新读取，请稍候再提交');
      }
      if (result.kind === 'no-sale') return toast(`${result.rpName}佣金率为100%，无法按底价改价`);
      const body = result.body;
      tipDate = `${body.formData.startDate}_${body.formData.endDate}`;
      send = () => updateRoomPrice(body, submission);
      sent = { kind: '2', body };
    }

    // Without a network nothing is sent or kept for later: the operator is told, the form stays.
    if (deviceOffline()) {
      openTip({ executionDate: tipDate, message: SEND_TEXTS.offline });
      return;
    }

    sending.value = true;
    const hotelId = base.entityId;
    const draft = formDraft(form);
    showLoading({ title: '提交中...' });
    try {
      const answer = await send();
      hideLoading();
      accepted.value = true;
      markSent(textOf(answer?.transCode), pendingOfBody(sent.kind, sent.body));
      markRefusals(form.pmsData.value, []);
      openTip({ executionDate: tipDate, message: answer?.message });
    } catch (failure) {
      hideLoading();
      if (sessionEnded(failure)) {
        // The sign-in screen is up: nothing was sent, and after the sign-in this form comes back.
        keepEditDraft({ hotelId, roomList: roomList.value, roomInfo: channel.selectRoomInfo, form: draft });
        showToast({ title: '登录已失效，修改未提交', icon: 'none', duration: 3000 });
        return;
      }
      const refusal = readRefusal(failure);
      const items = form.editType.value === '2' ? refusal.items : [];
      markRefusals(form.pmsData.value, items);
      const message = withoutAnswer(failure)
        ? deviceOffline()
          ? SEND_TEXTS.offline
          : SEND_TEXTS.noAnswer
        : refusal.message;
      openTip({ executionDate: tipDate, message, messageList: items });
    } finally {
      sending.value = false;
    }
  }

  return { sending, accepted, submit };
}
