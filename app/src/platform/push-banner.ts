// The in-app banner that stands for a local notice where system notices are not granted. It sits at
// the bottom, above the tab bar where one shows (the shell keeps its height in --shell-bottom-bar):
// the bars at the top of every screen carry its controls (back, hotel, period, help), while what lies
// at the bottom mostly scrolls. It goes by itself after a few seconds, at once when its close button
// is tapped, and when a finger swipes it sideways or down; a tap on the text opens the notice.

import { textRunNodes } from './text-runs';

/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 5000;
/** A swipe this far (px) sideways or down dismisses; a shorter one lets the banner spring back. */
const SWIPE_PX = 48;

export interface BannerNotice {
  title: string;
  content: string;
}

let bannerHost: HTMLElement | undefined;

function host(): HTMLElement {
  if (bannerHost && bannerHost.isConnected) return bannerHost;
  const el = document.createElement('div');
  el.className = 'push-banners';
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', '通知');
  Object.assign(el.style, {
    position: 'fixed',
    bottom: 'calc(var(--shell-bottom-bar, 0px) + env(safe-area-inset-bottom, 0px))',
    left: '50%',
    transform: 'translateX(-50%)',
    width: '100%',
    maxWidth: 'var(--app-width, 100%)',
    zIndex: '10001',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    padding: '0 8px 8px',
    boxSizing: 'border-box',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  bannerHost = el;
  return el;
}

/** Shows a banner; `onTap` runs when its text is tapped (not when it is closed or swiped away). */
export function showBanner(notice: BannerNotice, onTap: () => void): void {
  if (typeof document === 'undefined') return;
  const banner = document.createElement('div');
  banner.className = 'push-banner';
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'flex-start',
    background: '#fff',
    color: '#222',
    borderRadius: '10px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.22)',
    fontSize: '14px',
    lineHeight: '1.4',
    transition: 'opacity .2s, transform .2s',
    touchAction: 'none',
  });

  const open = document.createElement('div');
  open.className = 'push-banner__open';
  open.setAttribute('role', 'button');
  open.tabIndex = 0;
  Object.assign(open.style, { flex: '1', minWidth: '0', padding: '10px 0 10px 12px', cursor: 'pointer' });
  const title = document.createElement('div');
  title.className = 'push-banner__title';
  title.textContent = notice.title;
  Object.assign(title.style, { fontWeight: '600', marginBottom: '2px' });
  const body = document.createElement('div');
  body.className = 'push-banner__content';
  // Lines break between words and characters, never inside a date, a time or an amount.
  body.append(...textRunNodes(notice.content));
  Object.assign(body.style, { color: '#555', wordBreak: 'normal', overflowWrap: 'break-word' });
  open.append(title, body);

  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'push-banner__close';
  closeButton.setAttribute('aria-label', '关闭');
  closeButton.textContent = '×';
  Object.assign(closeButton.style, {
    flex: 'none',
    width: '44px',
    height: '44px',
    border: '0',
    background: 'transparent',
    color: '#666',
    fontSize: '22px',
    lineHeight: '44px',
    padding: '0',
    cursor: 'pointer',
  });
  banner.append(open, closeButton);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    banner.remove();
  };
  const timer = setTimeout(close, BANNER_MS);
  const tap = () => {
    if (closed) return;
    close();
    onTap();
  };
  open.addEventListener('click', tap);
  open.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  });
  closeButton.addEventListener('click', close);

  // Swipe: the banner follows the finger sideways or down; far enough, it goes.
  let start: { x: number; y: number } | undefined;
  let moved = { x: 0, y: 0 };
  banner.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) return;
      start = { x: t.clientX, y: t.clientY };
      moved = { x: 0, y: 0 };
      banner.style.transition = 'none';
    },
    { passive: true },
  );
  banner.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (!start || !t) return;
      moved = { x: t.clientX - start.x, y: Math.max(0, t.clientY - start.y) };
      const sideways = Math.abs(moved.x) >= moved.y;
      banner.style.transform = sideways ? `translateX(${moved.x}px)` : `translateY(${moved.y}px)`;
      banner.style.opacity = String(Math.max(0.3, 1 - Math.max(Math.abs(moved.x), moved.y) / 240));
    },
    { passive: true },
  );
  const endSwipe = (e: TouchEvent) => {
    if (!start) return;
    start = undefined;
    banner.style.transition = 'opacity .2s, transform .2s';
    if (Math.abs(moved.x) >= SWIPE_PX || moved.y >= SWIPE_PX) {
      // The finger lifted after a swipe: no tap follows.
      if (e.cancelable) e.preventDefault();
      close();
      return;
    }
    banner.style.transform = '';
    banner.style.opacity = '';
  };
  banner.addEventListener('touchend', endSwipe);
  banner.addEventListener('touchcancel', endSwipe);

  host().appendChild(banner);
}
