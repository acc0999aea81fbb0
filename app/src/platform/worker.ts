// The page's side of the app's service worker: registering it, taking up a new build that waits,
// system notices shown through it, taps on them, and forgetting what an account leaves behind.
//
// A browser without service workers (or a page not served over http(s)) keeps working as a plain
// page: every operation here then does nothing and says so by its result.
import { afterFirstDraw } from './first-draw';
import { NOTICE_CLICK, NOTICE_QUERY_KEY, TAKE_OVER } from './worker-protocol';

/** Script and scope of the worker; the service serves both from the app's root. */
export const WORKER_URL = '/sw.js';

let registration: ServiceWorkerRegistration | undefined;
const clickHandlers = new Set<(payload: string) => void>();

function container(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

function raiseClick(payload: string): void {
  for (const fn of [...clickHandlers]) {
    try {
      fn(payload);
    } catch (err) {
      console.error('worker: notice click handler failed', err);
    }
  }
}

/**
 * Registers the worker once the first screen is drawn and the page has loaded, so that its install
 * (every file of the build) never competes with what the first screen waits for.
 */
export function registerWorker(): void {
  const workers = container();
  if (!workers) return;
  workers.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const { type, payload } = data as { type?: unknown; payload?: unknown };
    if (type === NOTICE_CLICK) raiseClick(typeof payload === 'string' ? payload : '');
  });
  const start = () => {
    workers.register(WORKER_URL, { scope: '/' }).then(
      (found) => {
        registration = found;
      },
      (err: unknown) => console.warn('worker: not registered', err),
    );
  };
  afterFirstDraw(() => {
    if (document.readyState === 'complete') start();
    else globalThis.addEventListener('load', start, { once: true });
  });
}

/** A tap on a notice shown through the worker; the handler gets the notice's data text. */
export function onWorkerNoticeClick(fn: (payload: string) => void): () => void {
  clickHandlers.add(fn);
  return () => clickHandlers.delete(fn);
}

/**
 * Shows a system notice through the worker when it is running and notices are allowed. Answers
 * whether it could; the caller shows the notice some other way when not.
 */
export function showWorkerNotice(title: string, body: string, data: string): boolean {
  const active = registration?.active;
  if (!registration || !active || typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'granted') return false;
  registration.showNotification(title, { body, data, icon: '/icon-192.png' }).catch((err: unknown) => {
    console.warn('worker: notice not shown', err);
  });
  return true;
}

/** Whether a newer build's worker is installed and waits to take over. */
export function hasWaitingUpdate(): boolean {
  return !!registration?.waiting;
}

const TAKE_OVER_WAIT_MS = 10000;

/**
 * Lets a waiting newer build take over and resolves once it controls the page (or after a bounded
 * wait, when the browser never says so). Resolves false when nothing was waiting.
 */
export async function takeUpUpdate(): Promise<boolean> {
  const workers = container();
  const waiting = registration?.waiting;
  if (!workers || !waiting) return false;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TAKE_OVER_WAIT_MS);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    waiting.postMessage({ type: TAKE_OVER });
  });
  return true;
}

/**
 * The payload of a tapped notice that opened this window (the worker opens the app with it when no
 * window was open), taken off the address so that a reload does not open it again.
 */
export function takeLaunchNotice(): string | undefined {
  if (typeof location === 'undefined' || typeof history === 'undefined') return undefined;
  const url = new URL(location.href);
  const payload = url.searchParams.get(NOTICE_QUERY_KEY);
  if (payload === null) return undefined;
  url.searchParams.delete(NOTICE_QUERY_KEY);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return payload;
}

/**
 * Closes the system notices of the account that signs out and drops every cache that is not the
 * worker's own files, so that nothing of one account is shown to the next.
 */
export async function forgetAccountTraces(): Promise<void> {
  try {
    const shown = (await registration?.getNotifications()) ?? [];
    for (const notice of shown) notice.close();
  } catch {
    // Nothing shown, or the browser keeps no list.
  }
  if (typeof caches === 'undefined') return;
  try {
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) await caches.delete(name);
    }
  } catch {
    // Storage not available to this page.
  }
}
