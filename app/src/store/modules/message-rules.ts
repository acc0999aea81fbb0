// Rules of the message module that need no device: its delays, the progress figure, the screen each
// kind of payload opens, the sound's address and which screens this build has.
import type { PushPayload } from '@/platform/push';
import { mediaServerUrl } from '@/config';
import { hasScreen } from '@/platform/navigation';
import { textOf } from '@/libs/read';

/** Delay between a received message and its local notice. */
export const NOTICE_DELAY_MS = 1000;
/** Delay between a tap on a notice and its handling. */
export const TAP_DELAY_MS = 500;
export const VIBRATE_MS = 500;

/** Whether the screen of a url (route path with query) exists in this build's registry. */
export function screenAvailable(url: string): boolean {
  return hasScreen(url.split('?')[0] ?? '');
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
  // 0.285 * 100 is 28.499999999999996 in binary floating point; rounding the product to a few
  // decimals first lets a half in decimal go upwards as written.
  return Math.min(100, Math.max(0, Math.round(Number((n * 100).toFixed(6)))));
}

/** The address of a notification sound on the media server. */
export function soundUrl(sound: string): string {
  return `${mediaServerUrl().replace(/\/+$/, '')}/wav/${encodeURIComponent(sound)}.mp3`;
}
