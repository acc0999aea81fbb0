// Start-up, in the order the application depends on: the session is restored before any screen
// exists, the home screen is created, the login screen is laid over it without a session, the
// push listeners are registered, and the installed version is recorded.
import '@/styles/tokens.css';
import { createApp } from 'vue';
import App from './App.vue';
import store from '@/store';
import { storedToken, useBaseStore } from '@/store/modules/base';
import { useChannelStore } from '@/store/modules/channel';
import { useMessageStore } from '@/store/modules/message';
import { initialAddress, launch, navigateTo, restore, useScreenRegistry } from '@/platform/navigation';
import { loadBanner, onClick, onReceive, presentTokenFrom, tapNotice } from '@/platform/push';
import { onWorkerNoticeClick, registerWorker, takeLaunchNotice } from '@/platform/worker';
import { afterFirstDraw } from '@/platform/first-draw';
import { getVersion } from '@/platform/runtime';
import { loadToasts, showToast } from '@/platform/ui';
import { LOGIN_ROUTE, SCREEN_REGISTRY } from '@/pages';
import { isForThisDevice } from '@/shell/launch';
import { prefetchPageParts } from '@/shell/page-parts';
import { onSessionEnded, readTokenFrom } from '@/libs/http';

// The stack knows the app's screens only as it is handed them.
useScreenRegistry(SCREEN_REGISTRY);

// A notice tapped while no window was open opens the app with its payload in the address.
const launchNotice = takeLaunchNotice();
const address = initialAddress();

// 1. The session, read back from the key-value store. The HTTP client and the push socket are
// handed how to read its token; a 401 from the service ends it, wherever the request came from.
const base = useBaseStore(store);
readTokenFrom(storedToken);
presentTokenFrom(() => base.token);
onSessionEnded(() => base.LoginOut());
useChannelStore(store);
const message = useMessageStore(store);

// 2. The entry screen.
launch();

// 3. Without a session the login screen lies over home, which stays beneath it. Both are on the
// stack before the first render, so the shell fetches the top screen first.
if (!base.token) void navigateTo(LOGIN_ROUTE, { animationDuration: 0 });
else void restore(address);
createApp(App).use(store).mount('#app');

// 4. A message counts only for a signed-in device and one of the account's hotels (same id, same type).
onReceive((received) => {
  if (isForThisDevice(base.token, base.hotelEntity, received)) message.UPDATE_RECEIVE_MESSAGE(received);
});

// 5. A tapped notice opens what it is about; one without data cannot.
onClick((payload) => {
  if (payload) void message.ClickMeaageToPage(payload);
  else showToast({ title: '数据有误', icon: 'none', duration: 1000 });
});

// Taps on system notices shown through the service worker, and the one that opened this window.
onWorkerNoticeClick(tapNotice);
if (launchNotice !== undefined) tapNotice(launchNotice);

// 6. The installed version; when it cannot be read the stored one stands.
getVersion()
  .then((version) => base.SET_VERSION(version))
  .catch(() => undefined);

if (import.meta.env.PROD) registerWorker();

// What the first screen does not draw comes once it is drawn and the page has loaded, before
// anything asks for it.
afterFirstDraw(() => {
  const fetchRest = () =>
    setTimeout(() => {
      void loadToasts();
      loadBanner().catch(() => undefined);
      prefetchPageParts();
    }, 0);
  if (document.readyState === 'complete') fetchRest();
  else window.addEventListener('load', fetchRest, { once: true });
});
