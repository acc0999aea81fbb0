// The app's service worker. It keeps the files of one build (the shell and every screen's chunks,
// pictures and fonts) so that the app starts without a network, and it shows the notices the page
// hands it while the page is in the background. It never keeps an answer of the service: those
// carry a session, and only the files listed at build time are cached.
//
// A new build's worker installs beside the running one and waits; the app's own update flow tells
// it to take over (a "take-over" message) and then reloads, so a page never runs half old files and
// half new ones.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SERVICE_PATHS } from '@tovira/contract';
import { NOTICE_CLICK, NOTICE_QUERY_KEY, TAKE_OVER } from './platform/worker-protocol';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app is one page (the shell picks the screen), so a navigation gets the
// cached index.html; the service's own paths go to the network as they are.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: SERVICE_PATHS.map((prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
  }),
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === TAKE_OVER)
    void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** Hands a tapped notice's payload to an open window of the app, or opens one that takes it up. */
async function openNotice(payload: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (open) {
    open.postMessage({ type: NOTICE_CLICK, payload });
    try {
      await open.focus();
    } catch {
      // Only a tap lets a worker bring a window forward; the message is delivered either way.
    }
    return;
  }
  const url = new URL('/', self.location.origin);
  url.searchParams.set(NOTICE_QUERY_KEY, payload);
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event: NotificationEvent) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const done = openNotice(typeof data === 'string' ? data : '');
  try {
    event.waitUntil(done);
  } catch {
    // An event raised by a script rather than by the browser cannot be extended; it still runs.
  }
});
