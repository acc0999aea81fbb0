// The real shell over the real stack, with screens a test hands in place of the registry's.
import { nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from '@/App.vue';
import { launch, setScreenResolver, unbindHistory } from '@/platform/navigation';

/** Until the stack and the shell have taken in what was just done. */
export async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

/**
 * The shell's parts that arrive as chunks of their own (title bar, pull-down, tab bar, the missing
 * screen's stand-in), fetched once so that a test's screens draw within a settle.
 */
export async function preloadShellParts(): Promise<void> {
  await Promise.all([
    import('@/shell/page-title-bar.vue'),
    import('@/shell/tab-bar.vue'),
    import('@/shell/missing-page.vue'),
    import('vant/es/pull-refresh'),
    import('vant/es/pull-refresh/style'),
  ]);
}

/** Launches the stack at home with `screenFor(route)` as every route's screen and mounts the shell. */
export async function mountShell(screenFor: (route: string) => Component): Promise<VueWrapper> {
  await preloadShellParts();
  setScreenResolver((route) => () => Promise.resolve({ default: screenFor(route) }));
  launch();
  const wrapper = mount(App);
  await settle();
  return wrapper;
}

export function unmountShell(wrapper: VueWrapper): void {
  wrapper.unmount();
  unbindHistory();
  setScreenResolver(undefined);
}
