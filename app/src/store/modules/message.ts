// Store module `message`: what a push message does on arrival (vibration, sound, a local notice, or
// only the progress figure), and what a tap on a notice does (switch to the message's hotel, mark it
// read, refresh the tab badge, open its screen), also across a sign-in when the tap came while signed
// out. Nothing here is persisted; the state starts empty at every launch.
import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { useBaseStore } from '@/store/modules/base';
import { connect, showLocalNotice, tokenChanged, type PushMessage, type PushPayload } from '@/platform/push';
import { vibrate, playSound } from '@/platform/device';
import { navigateTo, redirectTo, switchTab } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import {
  NOTICE_DELAY_MS,
  TAP_DELAY_MS,
  VIBRATE_MS,
  screenForPayload,
  soundUrl,
  toPercentage,
} from './message-rules';
import { textOf } from '@/libs/read';

export {
  NOTICE_DELAY_MS,
  TAP_DELAY_MS,
  VIBRATE_MS,
  screenAvailable,
  screenForPayload,
  soundUrl,
  toPercentage,
} from './message-rules';

function isPayload(value: unknown): value is PushPayload {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const useMessageStore = defineStore('message', () => {
  const percentage = ref(0);
  const click_meassage_info = ref<PushPayload | null>(null);
  const isNoTokenClickMessage = ref(false);

  const base = useBaseStore();

  // The gateway delivers only to devices that presented a valid token: keep it told of the session's.
  connect();
  watch(
    () => base.token,
    () => tokenChanged(),
    { immediate: true },
  );

  function UPDATE_RECEIVE_MESSAGE(message: PushMessage): void {
    const payload = message?.payload;
    if (!isPayload(payload)) return;
    if (payload.type === 'progress') {
      const value = toPercentage(payload.percentage);
      if (value !== undefined) percentage.value = value;
      return;
    }
    vibrate(VIBRATE_MS);
    const data = JSON.stringify(payload);
    const title = typeof message.title === 'string' ? message.title : '';
    const content = textOf(payload.message);
    // The channels' outcomes of one change come one notice each; they are shown together.
    const group =
      payload.type === 'priceType' && typeof payload.transCode === 'string' && payload.transCode !== ''
        ? `change ${payload.transCode}`
        : undefined;
    setTimeout(() => showLocalNotice({ title, content, payload: data, group }), NOTICE_DELAY_MS);
    const sound = payload.sound;
    if (typeof sound === 'string' && sound !== '') {
      try {
        void Promise.resolve(playSound(soundUrl(sound))).catch(() => undefined);
      } catch {
        // A sound that cannot be played is ignored; the notice and the vibration stand.
      }
    }
  }

  function SET_PERCENTAGE(value: number): void {
    percentage.value = value;
  }

  function UPDATE_CLICK_MESSAGE_INFO(payload: PushPayload | null | undefined): void {
    click_meassage_info.value = payload ?? null;
  }

  async function ClickMeaageToPage(payload: PushPayload): Promise<void> {
    UPDATE_CLICK_MESSAGE_INFO(payload);
    if (!base.token) {
      isNoTokenClickMessage.value = true;
      showToast({ title: '请先登录', icon: 'none', duration: 1500 });
      return;
    }
    await sleep(TAP_DELAY_MS);
    try {
      if (payload.hotelId !== base.entityId) {
        await base.ChangeEntity({ entityId: payload.hotelId as never });
      }
      // Without a code the service would mark every notice of the hotel read; a payload that names
      // none marks nothing.
      const transCode = textOf(payload.transCode);
      if (transCode !== '') await base.ClearUnreadMsg({ transCode });
      await base.SetTabBarBadge();
      // A screen this build does not have yet opens as the shell's stand-in, as from anywhere else.
      const target = screenForPayload(payload);
      if (isNoTokenClickMessage.value) {
        isNoTokenClickMessage.value = false;
        // After a sign-in the login screen is on top; a notice that opens nothing must not leave
        // the operator there, so the home tab takes its place as after any other sign-in.
        if (target) await redirectTo(target);
        else await switchTab('/pages/home/index');
      } else if (target) {
        await navigateTo(target);
      }
      click_meassage_info.value = null;
    } catch (err) {
      const msg = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
      if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none', duration: 3000 });
    }
  }

  return {
    percentage,
    click_meassage_info,
    isNoTokenClickMessage,
    UPDATE_RECEIVE_MESSAGE,
    SET_PERCENTAGE,
    UPDATE_CLICK_MESSAGE_INFO,
    ClickMeaageToPage,
  };
});
