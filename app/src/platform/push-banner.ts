// The in-app banner that stands for a local notice where system notices are not granted. There is
// one banner at a time: a newer notice takes its place and the banner says how many came before it
// unseen; notices of one group (the outcomes of one change, channel by channel) gather in one
// banner, a line each. It stands where the screen beneath has no control, the bottom first: the
// action bars and the open popups' buttons are never covered, and it moves when they appear. It
// goes by itself after a few seconds, at once when its close button is tapped, and when a finger
// swipes it sideways or down; a tap on the text opens the latest notice.

import { textRunNodes } from './text-runs';

/** How long a banner stays when nobody touches it (counted again from each notice it takes). */
export const BANNER_MS = 5000;
/** A swipe this far (px) sideways or down dismisses; a shorter one lets the banner spring back. */
const SWIPE_PX = 48;
/** Space kept between the banner, the window's edges and the controls around it. */
const MARGIN_PX = 8;
/** Steps in which the free places are searched. */
const STEP_PX = 4;

export interface BannerNotice {
  title: string;
  content: string;
  /** Notices with the same group share one banner, each content on its own line. */
  group?: string;
}

interface Shown {
  root: HTMLElement;
  title: HTMLElement;
  lines: HTMLElement;
  more: HTMLElement;
  group: string | undefined;
  /** Notices that arrived before the shown one and were replaced unseen. */
  earlier: number;
  onTap: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  stopFollowing: () => void;
}

let bannerHost: HTMLElement | undefined;
let shown: Shown | undefined;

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
    padding: `0 ${MARGIN_PX}px`,
    boxSizing: 'border-box',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  bannerHost = el;
  return el;
}

// ---- where it stands ----

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], .van-tabbar-item';

interface Obstacle {
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** In a bar or popup that stays put (fixed or sticky); content controls scroll away. */
  staysPut: boolean;
}

function staysPut(element: Element): boolean {
  for (let el: Element | null = element; el && el !== document.body; el = el.parentElement) {
    // The shell's container turned sideways is fixed itself; what lies inside it is the screen.
    if (el.id === 'shell') return false;
    const position = getComputedStyle(el).position;
    if (position === 'fixed' || position === 'sticky') return true;
  }
  return false;
}

/** The controls a finger can reach now: in the window, drawn, and not covered by something else. */
function obstacles(): Obstacle[] {
  const found: Obstacle[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  for (const element of document.querySelectorAll(CONTROLS)) {
    if (bannerHost?.contains(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    if (rect.bottom <= 0 || rect.top >= height || rect.right <= 0 || rect.left >= width) continue;
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), width - 1);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 0), height - 1);
    const hit = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : element;
    if (!hit || !(element === hit || element.contains(hit) || hit.contains(element))) continue;
    found.push({
      top: rect.top,
      bottom: rect.bottom,
      left: rect.left,
      right: rect.right,
      staysPut: staysPut(element),
    });
  }
  return found;
}

export interface Band {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The top of the place for a banner of `height` px between `minTop` and `maxBottom`: the lowest
 * place that touches no control; else the lowest that touches no control of a bar or popup, with
 * the least of the screen's content controls under it; else the one that covers the fewest.
 */
export function placeBanner(height: number, area: Band, controls: readonly Obstacle[]): number {
  const lowest = area.bottom - height;
  if (lowest <= area.top) return area.top;
  let best: { top: number; rank: [number, number] } | undefined;
  for (let top = lowest; top >= area.top; top -= STEP_PX) {
    const band = { top: top - MARGIN_PX, bottom: top + height + MARGIN_PX };
    let fixedOverlap = 0;
    let contentOverlap = 0;
    for (const c of controls) {
      if (c.right <= area.left || c.left >= area.right) continue;
      const overlap = Math.min(band.bottom, c.bottom) - Math.max(band.top, c.top);
      if (overlap <= 0) continue;
      if (c.staysPut) fixedOverlap += overlap;
      else contentOverlap += overlap;
    }
    if (fixedOverlap === 0 && contentOverlap === 0) return top;
    const rank: [number, number] = [fixedOverlap, contentOverlap];
    if (!best || rank[0] < best.rank[0] || (rank[0] === best.rank[0] && rank[1] < best.rank[1]))
      best = { top, rank };
  }
  return best ? best.top : lowest;
}

function place(banner: Shown): void {
  const root = host();
  // Measured without the banner: it takes no hits while the controls beneath are looked for.
  banner.root.style.pointerEvents = 'none';
  const controls = obstacles();
  banner.root.style.pointerEvents = 'auto';
  const hostRect = root.getBoundingClientRect();
  const bottomBar =
    parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--shell-bottom-bar')) || 0;
  const area: Band = {
    top: MARGIN_PX,
    bottom: window.innerHeight - bottomBar - MARGIN_PX,
    left: hostRect.left + MARGIN_PX,
    right: hostRect.right - MARGIN_PX,
  };
  const top = placeBanner(banner.root.offsetHeight, area, controls);
  root.style.bottom = 'auto';
  root.style.top = `${Math.round(top)}px`;
}

/** Places the banner again whenever the page beneath changes while it shows. */
function follow(banner: Shown): () => void {
  let frame = 0;
  const again = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (shown === banner) place(banner);
    });
  };
  const observer = new MutationObserver((records) => {
    if (records.every((r) => bannerHost?.contains(r.target))) return;
    again();
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
  window.addEventListener('resize', again);
  window.addEventListener('scroll', again, true);
  document.addEventListener('transitionend', again, true);
  document.addEventListener('animationend', again, true);
  return () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', again);
    window.removeEventListener('scroll', again, true);
    document.removeEventListener('transitionend', again, true);
    document.removeEventListener('animationend', again, true);
  };
}

// ---- the banner ----

function line(content: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'push-banner__content';
  // Lines break between words and characters, never inside a date, a time or an amount.
  el.append(...textRunNodes(content));
  Object.assign(el.style, {
    color: 'var(--color-text-secondary)',
    wordBreak: 'normal',
    overflowWrap: 'break-word',
  });
  return el;
}

function close(): void {
  const banner = shown;
  if (!banner) return;
  shown = undefined;
  clearTimeout(banner.timer);
  banner.stopFollowing();
  banner.root.remove();
}

function restartTimer(banner: Shown): void {
  clearTimeout(banner.timer);
  banner.timer = setTimeout(() => {
    if (shown === banner) close();
  }, BANNER_MS);
}

function build(): Shown {
  const root = document.createElement('div');
  root.className = 'push-banner';
  root.setAttribute('role', 'status');
  Object.assign(root.style, {
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'flex-start',
    background: 'var(--color-surface)',
    color: 'var(--color-title)',
    borderRadius: '10px',
    boxShadow: '0 4px 16px var(--color-shadow-banner)',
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
  Object.assign(title.style, { fontWeight: '600', marginBottom: '2px' });
  const lines = document.createElement('div');
  lines.className = 'push-banner__lines';
  const more = document.createElement('div');
  more.className = 'push-banner__more';
  Object.assign(more.style, { color: 'var(--color-text-secondary)', fontSize: '12px', marginTop: '2px' });
  more.hidden = true;
  open.append(title, lines, more);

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
    color: 'var(--color-text-secondary)',
    fontSize: '22px',
    lineHeight: '44px',
    padding: '0',
    cursor: 'pointer',
  });
  root.append(open, closeButton);

  const banner: Shown = {
    root,
    title,
    lines,
    more,
    group: undefined,
    earlier: 0,
    onTap: () => undefined,
    timer: undefined,
    stopFollowing: () => undefined,
  };

  const tap = () => {
    if (shown !== banner) return;
    const onTap = banner.onTap;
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
  closeButton.addEventListener('click', () => {
    if (shown === banner) close();
  });

  // Swipe: the banner follows the finger sideways or down; far enough, it goes.
  let start: { x: number; y: number } | undefined;
  let moved = { x: 0, y: 0 };
  root.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) return;
      start = { x: t.clientX, y: t.clientY };
      moved = { x: 0, y: 0 };
      root.style.transition = 'none';
    },
    { passive: true },
  );
  root.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (!start || !t) return;
      moved = { x: t.clientX - start.x, y: Math.max(0, t.clientY - start.y) };
      const sideways = Math.abs(moved.x) >= moved.y;
      root.style.transform = sideways ? `translateX(${moved.x}px)` : `translateY(${moved.y}px)`;
      root.style.opacity = String(Math.max(0.3, 1 - Math.max(Math.abs(moved.x), moved.y) / 240));
    },
    { passive: true },
  );
  const endSwipe = (e: TouchEvent) => {
    if (!start) return;
    start = undefined;
    root.style.transition = 'opacity .2s, transform .2s';
    if (Math.abs(moved.x) >= SWIPE_PX || moved.y >= SWIPE_PX) {
      // The finger lifted after a swipe: no tap follows.
      if (e.cancelable) e.preventDefault();
      if (shown === banner) close();
      return;
    }
    root.style.transform = '';
    root.style.opacity = '';
  };
  root.addEventListener('touchend', endSwipe);
  root.addEventListener('touchcancel', endSwipe);
  return banner;
}

/** Shows a banner; `onTap` runs when its text is tapped (not when it is closed or swiped away). */
export function showBanner(notice: BannerNotice, onTap: () => void): void {
  if (typeof document === 'undefined') return;
  let banner = shown;
  if (banner && notice.group !== undefined && banner.group === notice.group) {
    banner.lines.append(line(notice.content));
    banner.title.textContent = notice.title;
  } else {
    if (banner) {
      banner.earlier += 1;
    } else {
      banner = build();
      host().appendChild(banner.root);
      shown = banner;
      banner.stopFollowing = follow(banner);
    }
    banner.group = notice.group;
    banner.title.textContent = notice.title;
    banner.lines.replaceChildren(line(notice.content));
    banner.more.hidden = banner.earlier === 0;
    banner.more.textContent = banner.earlier > 0 ? `还有${banner.earlier}条新通知` : '';
  }
  banner.onTap = onTap;
  restartTimer(banner);
  place(banner);
}
