// Local notices: the service worker's system notices when it runs and the user granted them (they
// stay tappable while the page is hidden), else the Notification API, else an in-app banner
// (push-banner.ts); a tap on any raises the clicked event with the notice's payload.
import type { BannerNotice } from './push-banner';
import { showWorkerNotice } from './worker';
import { raiseClick } from './push-events';
import type { PushPayload } from './push-types';

export interface LocalNotice {
  title: string;
  content: string;
  /** JSON text of the payload, handed back parsed when the notice is tapped. */
  payload?: string;
  /** Notices of one group are shown together (in-app: one banner, a line each). */
  group?: string;
}

function parsePayload(text: string | undefined): PushPayload | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : undefined;
  } catch {
    return undefined;
  }
}

function notificationsGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

// The banner's code comes apart from the first screen's, once the page has loaded or with the first
// notice that needs it. Notices that arrive before it are kept and shown in their order as soon as
// it is in; when it cannot be fetched they wait for the next notice, which tries again.
type BannerModule = typeof import('./push-banner');
let bannerCode: BannerModule | undefined;
let bannerLoading: Promise<BannerModule> | undefined;
const waitingBanners: [BannerNotice, () => void][] = [];

/** Fetches the banner's code (once) and shows the notices that waited for it. */
export function loadBanner(): Promise<BannerModule> {
  bannerLoading ??= import('./push-banner').then(
    (code) => {
      bannerCode = code;
      for (const [notice, onTap] of waitingBanners.splice(0)) code.showBanner(notice, onTap);
      return code;
    },
    (err: unknown) => {
      bannerLoading = undefined;
      throw err;
    },
  );
  return bannerLoading;
}

function showBanner(notice: BannerNotice, onTap: () => void): void {
  if (bannerCode) {
    bannerCode.showBanner(notice, onTap);
    return;
  }
  waitingBanners.push([notice, onTap]);
  loadBanner().catch(() => undefined);
}

/** A tap on a notice shown by the service worker: raises the clicked event with its payload. */
export function tapNotice(payloadText: string): void {
  raiseClick(parsePayload(payloadText));
}

/** Raises a local notice; a tap on it raises the clicked event with its payload. */
export function showLocalNotice(notice: LocalNotice): void {
  if (showWorkerNotice(notice.title, notice.content, notice.payload ?? '')) return;
  if (notificationsGranted()) {
    try {
      const n = new Notification(notice.title, { body: notice.content, data: notice.payload ?? '' });
      n.onclick = () => {
        globalThis.focus?.();
        n.close();
        raiseClick(parsePayload(notice.payload));
      };
      return;
    } catch {
      // Some browsers only allow notices from a service worker; fall back to the banner.
    }
  }
  showBanner({ title: notice.title, content: notice.content, group: notice.group }, () =>
    raiseClick(parsePayload(notice.payload)),
  );
}

/** Asks the user for permission to show system notices (must follow a user gesture in most browsers). */
export async function requestNoticePermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
