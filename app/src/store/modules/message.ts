// Store module `message`: what a push message does on arrival (vibration, sound, a local notice, or
// only the progress figure), and what a tap on a notice does (switch to the message's hotel, mark it
// read, refresh the tab badge, open its screen), also across a sign-in when the tap came while signed
// out. Nothing here is persisted; the state starts empty at every launch.
import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { useBaseStore } from '@/store/modules/base';
import { connect, setToken, showLocalNotice, type PushMessage, type PushPayload } from '@/platform/push';
import { vibrate, playSound } from '@/platform/device';
import { navigateTo, redirectTo, switchTab } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { mediaServerUrl } from '@/config';

/** Delay between a received message and its local notice. */
export const NOTICE_DELAY_MS = 1000;
/** Delay between a tap on a notice and its handling. */
export const TAP_DELAY_MS = 500;
export const VIBRATE_MS = 500;
/** Said when a notice belongs to a screen this build does not have yet. */
export const SCREEN_NOT_READY = '该页面暂未开放，敬请期待';

// Which screens this build has: the registry finds screens by their files, so a route whose file is
// missing cannot be opened. Only the keys are read here; nothing is loaded.
const screenFiles = new Set(
  Object.keys(import.meta.glob('../../pages/**/*.vue')).map((file) =>
    file.replace(/^\.\.\/\.\./, '').replace(/\.vue$/, ''),
  ),
);

/** Whether the screen of a url (route path with query) exists in this build. */
export function screenAvailable(url: string): boolean {
  return screenFiles.has(url.split('?')[0] ?? '');
}

/** The screen that a tapped notice of this payload opens, or undefined for none. */
export function screenForPayload(payload: PushPayload): string | undefined {
  const code = textOf(payload.transCode);
  switch (payload.type) {
    case 'order':
      return `/pages/order/order-detail?transCode=${encodeURIComponent(code)}`;
    case 'priceType':
      return (
        `/pages/price-calendar/operation-log-detail?transCode=${encodeURIComponent(code)}` +
        `&channelCode=${encodeURIComponent(textOf(payload.channelCode))}`
      );
    case 'bidding':
      return '/pages/product/competitiveness';
    default:
      return undefined;
  }
}

/** Progress fraction 0..1 as a whole percentage (halves upwards), kept within 0..100. */
export function toPercentage(fraction: unknown): number | undefined {
  const n = typeof fraction === 'number' ? fraction : typeof fraction === 'string' ? Number(fraction) : NaN;
  if (!Number.isFinite(n)) return undefined;
  return Math.min(100, Math.max(0, Math.round(n * 100)));
}

/** The address of a notification sound on the media server. */
export function soundUrl(sound: string): string {
  return `${mediaServerUrl().replace(/\/+$/, '')}/wav/${encodeURIComponent(sound)}.mp3`;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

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
    (token) => setToken(typeof token === 'string' ? token : ''),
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
    setTimeout(() => showLocalNotice({ title, content, payload: data }), NOTICE_DELAY_MS);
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
      await base.ClearUnreadMsg({ transCode: textOf(payload.transCode) });
      await base.SetTabBarBadge();
      const url = screenForPayload(payload);
      const missing = url !== undefined && !screenAvailable(url);
      const target = missing ? undefined : url;
      if (isNoTokenClickMessage.value) {
        isNoTokenClickMessage.value = false;
        // After a sign-in the login screen is on top; a notice that opens nothing must not leave
        // the operator there, so the home tab takes its place as after any other sign-in.
        if (target) await redirectTo(target);
        else await switchTab('/pages/home/index');
      } else if (target) {
        await navigateTo(target);
      }
      if (missing) showToast({ title: SCREEN_NOT_READY, icon: 'none', duration: 2000 });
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
