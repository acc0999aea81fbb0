// The page stack as the shell draws it: small screens that record their lifecycle stand in for the
// registry's screens, under the registry's own routes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShell, settle, unmountShell } from '@/testing/shell';
import { defineComponent, h, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import {
  backAction,
  getCurrentPages,
  navigateBack,
  navigateTo,
  prePage,
  redirectTo,
  setScreenResolver,
  switchTab,
} from './navigation';
import { onBackPress, onHide, onLoad, onShow, onUnload } from './page';
import { quitted } from './runtime';

/**
 * The hooks read this variable when they fire, so a test can assign a fresh array midway and
 * collect only what follows.
 */
let log: string[] = [];
let refuseBack = false;

/**
 * The name is the last segment of the route, so '/pages/order/order-detail' logs as
 * 'order-detail'.
 */
function screenFor(route: string) {
  const name = route.split('/').pop() ?? route;
  return defineComponent({
    setup(_props, { expose }) {
      const count = ref(0);
      onLoad((query) => log.push(`${name}:load${query.id ? `(${query.id})` : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // backAction looks for a strict true among the answers, so the undefined of every other
      // screen lets the back action through.
      onBackPress(() => (name === 'login' ? refuseBack : undefined));
      expose({ name, count, bump: () => count.value++ });
      return () => h('div', { class: 'screen', 'data-name': name }, `${name} ${count.value}`);
    },
  });
}

const routes = () => getCurrentPages().map((p) => p.route.split('/').pop());
/**
 * Covered screens stay in the document, so the display style, not presence, tells which are drawn.
 */
const shown = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.page')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => p.find('.screen').attributes('data-name'));

let wrapper: VueWrapper;

// The log is emptied before the shell mounts, because the home screen's own load and show belong
// to what the first test expects.
beforeEach(async () => {
  log = [];
  refuseBack = false;
  quitted.value = false;
  wrapper = await mountShell(screenFor);
});

afterEach(() => unmountShell(wrapper));

describe('navigation stack', () => {
  it('starts at home and pushes without unmounting what lies beneath', async () => {
    expect(routes()).toEqual(['index']);
    await navigateTo('/pages/order/order?id=7', { animationDuration: 0 });
    await settle();
    expect(routes()).toEqual(['index', 'order']);
    expect(getCurrentPages()[1]?.query).toEqual({ id: '7' });
    expect(shown(wrapper)).toEqual(['order']);
    expect(wrapper.findAll('.screen')).toHaveLength(2);
    // index:hide precedes order:load because navigateTo covers the old top before it pushes the
    // new entry, whose load hooks wait for its first render.
    expect(log).toEqual(['index:load', 'index:show', 'index:hide', 'order:load(7)', 'order:show']);
  });

  it('prePage is what the screen beneath exposes, and keeps its state', async () => {
    expect(prePage()).toBeUndefined();
    await navigateTo('/pages/order/order', { animationDuration: 0 });
    await settle();
    const beneath = prePage<{ name: string; bump: () => void; count: number }>();
    expect(beneath?.name).toBe('index');
    // The count is raised while index lies covered; reading 'index 1' after the return shows that
    // the same instance lived on, since a remounted one would start at 0.
    beneath?.bump();
    await navigateBack();
    await settle();
    expect(wrapper.find('.screen[data-name="index"]').text()).toBe('index 1');
  });

  it('redirect replaces the top; back by n closes n screens and never the bottom one', async () => {
    await navigateTo('/pages/order/order', { animationDuration: 0 });
    await navigateTo('/pages/order/order-detail', { animationDuration: 0 });
    await redirectTo('/pages/price-calendar/help');
    await settle();
    expect(routes()).toEqual(['index', 'order', 'help']);
    // Unload hooks run only for an entry that has loaded, so this also shows that order-detail had
    // rendered before it was replaced.
    expect(log).toContain('order-detail:unload');
    log = [];
    await navigateBack(2);
    await settle();
    expect(routes()).toEqual(['index']);
    // Screens close from the top down, and only the one finally uncovered gets a show.
    expect(log).toEqual(['help:unload', 'order:unload', 'index:show']);
    // With one screen left the count is min(5, 0) = 0, so navigateBack returns without running a
    // hook.
    await navigateBack(5);
    expect(routes()).toEqual(['index']);
  });

  it('switch tab closes every screen that is not a tab and keeps the tabs alive', async () => {
    await switchTab('/pages/message/message');
    await settle();
    await navigateTo('/pages/order/order', { animationDuration: 0 });
    await settle();
    await switchTab('/pages/home/index');
    await settle();
    expect(routes()).toEqual(['index']);
    expect(wrapper.findAll('.screen').map((s) => s.attributes('data-name'))).toEqual(['index', 'message']);
    // One load but two shows: the tab's entry is kept in the tabs map and put back on the stack,
    // not created again.
    expect(log.filter((l) => l.startsWith('index:'))).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'index:show',
    ]);
    expect(log).toContain('order:unload');
    expect(log).not.toContain('message:unload');
    expect(wrapper.find('.van-tabbar').exists()).toBe(true);
  });

  it('rejects a route that has no screen', async () => {
    // A route is accepted when either the registry or the resolver knows it, so the path used here
    // has to be absent from both.
    setScreenResolver(() => undefined);
    await expect(navigateTo('/pages/nowhere/at-all')).rejects.toThrow();
    expect(routes()).toEqual(['index']);
  });
});

describe('the back action', () => {
  it('is refused by a screen whose back-press hook returns true', async () => {
    await navigateTo('/pages/login/login', { animationDuration: 0 });
    await settle();
    refuseBack = true;
    await backAction();
    expect(routes()).toEqual(['index', 'login']);
    refuseBack = false;
    await backAction();
    expect(routes()).toEqual(['index']);
  });

  it('comes from the browser: landing on the first history entry goes back once and re-arms', async () => {
    await navigateTo('/pages/order/order', { animationDuration: 0 });
    await settle();
    expect(location.hash).toBe('#/pages/order/order');
    // Place 0 lies below the guard at 1, so onPopState takes this as a back press: it pushes the
    // guard again, then runs backAction.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tovira: 0 } }));
    await settle();
    expect(routes()).toEqual(['index']);
    expect(history.state).toEqual({ tovira: 1 });
    // The guard was pushed while order was still on top; the address turns to index only when
    // navigateBack reports the stack change and syncAddress rewrites the entry, keeping its place.
    expect(location.hash).toBe('#/pages/home/index');
  });

  it('quits on a tab screen', async () => {
    await backAction();
    expect(quitted.value).toBe(true);
  });
});

describe('the slide of a pushed screen', () => {
  // The test window plays no CSS animations: each screen's slide is an animation the test ends.
  let slides: { cancel: () => void; finished: Promise<unknown> }[];
  beforeEach(() => {
    slides = [];
    // Only a sliding page gets an animation, and its finished promise never resolves: cancel,
    // which rejects it, is the one way it settles.
    vi.spyOn(HTMLElement.prototype, 'getAnimations').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('page--sliding')) return [];
      let cancel = () => {};
      const finished = new Promise((_resolve, reject) => (cancel = () => reject(new Error('cancelled'))));
      // Without a handler here, a rejection that nothing else awaits would be reported as
      // unhandled and fail the run.
      finished.catch(() => {});
      slides.push({ cancel, finished });
      return [{ finished } as unknown as Animation];
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks does not undo a property defined on document, so a hidden state would leak
    // into later tests.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
  const slidingRoutes = () =>
    getCurrentPages()
      .filter((p) => p.animation > 0)
      .map((p) => p.route.split('/').pop());

  it('lasts as long as its animation, however long that takes, and ends when the animation is cancelled', async () => {
    vi.useFakeTimers();
    await navigateTo('/pages/order/order');
    await settle();
    // That is 200 times the default 300 ms, so a slide ended by a timer would be over by now.
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
    expect(slidingRoutes()).toEqual(['order']);
    // A cancelled animation has to count as ended too; otherwise animation would stay above 0 and
    // isVisible would keep holding for the screen beneath.
    slides[0]!.cancel();
    await settle();
    expect(slidingRoutes()).toEqual([]);
  });

  it('ends when the document is hidden, and does not start in a hidden one', async () => {
    await navigateTo('/pages/order/order');
    await settle();
    expect(slidingRoutes()).toEqual(['order']);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // The visibilitychange listener ends the slides synchronously, so no settle is needed before
    // the check.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(slidingRoutes()).toEqual([]);
    // No duration is passed, so 300 ms would apply, but begin sets it to 0 while the document is
    // hidden.
    await navigateTo('/pages/order/order-detail');
    expect(slidingRoutes()).toEqual([]);
  });
});
