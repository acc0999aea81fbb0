// Lifecycle of a screen, for use inside its <script setup> (or in any component drawn by it). Each
// hook belongs to the screen entry the component is drawn in; a component that goes away before its
// screen takes its hooks with it.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import { top, type PageEntry, type PageHooks, type Query } from './navigation';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

function currentEntry(): PageEntry | undefined {
  if (getCurrentInstance()) {
    const entry = inject(PAGE_ENTRY, undefined);
    if (entry) return entry;
  }
  return top();
}

function register<K extends keyof PageHooks>(
  kind: K,
  fn: PageHooks[K] extends Set<infer F> ? F : never,
): void {
  const entry = currentEntry();
  if (!entry) return;
  const set = entry.hooks[kind] as Set<typeof fn>;
  set.add(fn);
  if (getCurrentInstance()) onBeforeUnmount(() => set.delete(fn));
}

/** Runs once when the screen has been created, with its query. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn);
}

/** Runs when the screen appears: after loading, and whenever it becomes the top screen again. */
export function onShow(fn: () => void): void {
  register('show', fn);
}

/** Runs when another screen covers this one, or another tab is shown. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}

/** Runs when the screen is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}

/** Runs when the user pulls the screen down to refresh (where pull-down is enabled). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn);
}

/** Runs when the screen is scrolled close to its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}

/** Runs on the system back action; returning true keeps the screen (the stack stays as it is). */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn);
}

/** Ends the pull-down indicator of the calling screen (or of the top screen outside a component). */
export function stopPullDownRefresh(): void {
  const entry = currentEntry();
  if (entry) entry.refreshing = false;
}

/** Turns pull-down refresh of the calling screen on or off. */
export function setEnablePullDown(enabled: boolean): void {
  const entry = currentEntry();
  if (entry) entry.pullDownEnabled = enabled;
}
