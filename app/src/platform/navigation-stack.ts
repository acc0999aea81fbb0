// The navigation stack. Every open screen is a live entry: the shell keeps all of them mounted and
// shows only the top one, so a screen beneath keeps its state while another lies over it. The tab
// screens, once created, stay alive even while no stack holds them, as a phone's tab pages do.
// The browser's history is bound to it in navigation-history.ts.
import { nextTick, shallowReactive, type Component } from 'vue';
import { firstScreenRendered } from './first-draw';
import { runEach } from './listeners';
import { quit } from './runtime';
import {
  isTabRoute,
  pageDefinition,
  registry,
  type PageDefinition,
  type ScreenLoader,
} from './screen-registry';

export type Query = Record<string, string>;

type Hook<A extends unknown[] = [], R = void> = (...args: A) => R;

export interface PageHooks {
  load: Set<Hook<[Query]>>;
  show: Set<Hook>;
  hide: Set<Hook>;
  unload: Set<Hook>;
  pullDownRefresh: Set<Hook>;
  reachBottom: Set<Hook>;
  backPress: Set<Hook<[], boolean | void>>;
}

export interface PageEntry {
  readonly id: number;
  /** Route path without query, e.g. '/pages/order/order'. */
  readonly route: string;
  readonly query: Query;
  /** Route path with its query, as navigated to. */
  readonly url: string;
  readonly definition: PageDefinition | undefined;
  /** What the screen component exposes with defineExpose, once it is mounted. */
  exposed: Record<string, unknown> | undefined;
  readonly hooks: PageHooks;
  /** True from the first render of the screen on; hooks fire only after that. */
  loaded: boolean;
  /** True between the screen's onUnload and its removal. */
  unloaded: boolean;
  /** Milliseconds of the slide-in still running; 0 when the screen stands still. */
  animation: number;
  refreshing: boolean;
  pullDownEnabled: boolean;
  /** Window scroll offset while covered, restored when the screen is on top again. */
  scrollY: number;
}

export interface NavigateOptions {
  animationType?: string;
  animationDuration?: number;
}

const DEFAULT_ANIMATION_MS = 300;

/** The stack, bottom first. */
const stack = shallowReactive<PageEntry[]>([]);
/** Tab screens created so far, alive while off the stack. */
const tabs = shallowReactive(new Map<string, PageEntry>());
let nextId = 1;

type Resolver = (route: string) => ScreenLoader | undefined;
let testResolver: Resolver | undefined;

/** Where screens come from; the registry unless a test hands its own screens. */
export function setScreenResolver(next: Resolver | undefined): void {
  testResolver = next;
}

function resolver(route: string): ScreenLoader | undefined {
  return (testResolver ?? registry().screenLoader)(route);
}

export function resolveScreen(route: string): (() => Promise<{ default: Component }>) | undefined {
  return resolver(route);
}

export function parseUrl(url: string): { route: string; query: Query } {
  const text = url.trim();
  const mark = text.indexOf('?');
  const path = mark < 0 ? text : text.slice(0, mark);
  const query: Query = {};
  if (mark >= 0) {
    for (const [key, value] of new URLSearchParams(text.slice(mark + 1))) query[key] = value;
  }
  const route = '/' + path.replace(/^\/+/, '').replace(/\/+$/, '');
  return { route, query };
}

/** The url with its route written the one way the stack writes it. */
function normalUrl(url: string): string {
  const mark = url.indexOf('?');
  return parseUrl(url).route + (mark < 0 ? '' : url.slice(mark).trim());
}

function createEntry(url: string): PageEntry {
  const { route, query } = parseUrl(url);
  return shallowReactive({
    id: nextId++,
    route,
    query,
    url: normalUrl(url),
    definition: pageDefinition(route),
    exposed: undefined,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      backPress: new Set(),
    },
    loaded: false,
    unloaded: false,
    animation: 0,
    refreshing: false,
    pullDownEnabled: pageDefinition(route)?.pullDown ?? false,
    scrollY: 0,
  }) as PageEntry;
}

function run<A extends unknown[]>(hooks: Set<Hook<A, unknown>>, ...args: A): void {
  runEach(hooks, 'page hook', ...args);
}

function animationOf(options: NavigateOptions | undefined): number {
  if (options?.animationType === 'none') return 0;
  const ms = options?.animationDuration;
  if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) return ms;
  return DEFAULT_ANIMATION_MS;
}

// ---- visibility --------------------------------------------------------------------------------

export function top(): PageEntry | undefined {
  return stack[stack.length - 1];
}

function windowScrollY(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY || 0;
}

function scrollWindowTo(y: number): void {
  if (typeof window === 'undefined' || typeof window.scrollTo !== 'function') return;
  try {
    window.scrollTo(0, y);
  } catch {
    // Test windows without layout refuse to scroll; nothing is lost.
  }
}

function cover(entry: PageEntry | undefined): void {
  if (!entry) return;
  entry.scrollY = windowScrollY();
  if (entry.loaded) run(entry.hooks.hide);
}

function uncover(entry: PageEntry | undefined): void {
  if (!entry) return;
  const y = entry.scrollY;
  void nextTick(() => scrollWindowTo(y));
  if (entry.loaded) run(entry.hooks.show);
}

function unload(entry: PageEntry): void {
  if (entry.unloaded) return;
  entry.unloaded = true;
  if (entry.loaded) run(entry.hooks.unload);
}

/** Called by the shell once the screen of an entry has rendered for the first time. */
export function pageReady(entry: PageEntry): void {
  if (entry.loaded || entry.unloaded) return;
  entry.loaded = true;
  run(entry.hooks.load, { ...entry.query });
  if (top() === entry) {
    run(entry.hooks.show);
    firstScreenRendered();
  }
}

/** Called by the shell with what the screen of an entry exposes (defineExpose). */
export function exposeScreen(entry: PageEntry, exposed: Record<string, unknown>): void {
  entry.exposed = exposed;
}

export function setPullDownRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing = refreshing;
}

const sliding = new Set<PageEntry>();

const documentHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

// A hidden document draws no frames, so a slide in it would never end: it ends when the document
// is hidden. A visible one ends with its animation, however long a busy device takes to play it;
// a slide ended by the clock instead would jump to its end under the user's eyes.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (documentHidden()) for (const entry of [...sliding]) animationEnded(entry);
  });
}

/** Called by the shell when the slide-in of an entry has ended, or cannot run (its screen not drawn). */
export function animationEnded(entry: PageEntry): void {
  sliding.delete(entry);
  if (entry.animation === 0) return;
  entry.animation = 0;
  if (top() === entry) scrollWindowTo(0);
}

function begin(entry: PageEntry, animation: number): void {
  if (animation > 0 && documentHidden()) animation = 0;
  entry.animation = animation;
  if (animation > 0) {
    sliding.add(entry);
  } else {
    void nextTick(() => scrollWindowTo(0));
  }
}

// ---- the primitives ----------------------------------------------------------------------------

function known(route: string): boolean {
  return pageDefinition(route) !== undefined || resolver(route) !== undefined;
}

function unknownRoute(url: string): Promise<never> {
  return Promise.reject(new Error(`navigation: no screen for ${url}`));
}

/** Pushes a screen over the current one. */
export async function navigateTo(url: string, options?: NavigateOptions): Promise<void> {
  const { route } = parseUrl(url);
  if (!known(route)) return unknownRoute(url);
  if (isTabRoute(route)) return switchTab(url);
  const entry = createEntry(url);
  cover(top());
  stack.push(entry);
  begin(entry, animationOf(options));
  stackChanged();
  await nextTick();
}

/** Replaces the current screen by another. */
export async function redirectTo(url: string): Promise<void> {
  const { route } = parseUrl(url);
  if (!known(route)) return unknownRoute(url);
  if (isTabRoute(route)) return switchTab(url);
  const old = stack.pop();
  if (old) {
    if (isTabRoute(old.route)) {
      cover(old);
    } else {
      unload(old);
    }
  }
  const entry = createEntry(url);
  stack.push(entry);
  begin(entry, 0);
  stackChanged();
  await nextTick();
}

/** Shows a tab screen and closes every screen that is not a tab. */
export async function switchTab(url: string): Promise<void> {
  const { route } = parseUrl(url);
  if (!isTabRoute(route)) return Promise.reject(new Error(`navigation: ${url} is not a tab`));
  const previous = top();
  let entry = tabs.get(route);
  if (!entry) {
    entry = createEntry(route);
    tabs.set(route, entry);
  }
  if (previous === entry && stack.length === 1) return;
  if (previous && previous !== entry) {
    if (isTabRoute(previous.route)) cover(previous);
  }
  for (const e of stack.splice(0)) {
    if (!isTabRoute(e.route)) unload(e);
  }
  stack.push(entry);
  begin(entry, 0);
  if (previous !== entry) uncover(entry);
  stackChanged();
  await nextTick();
}

/** Closes the top screen, or the top `delta` screens; the bottom screen always stays. */
export async function navigateBack(delta = 1): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1);
  if (count < 1) return;
  for (const e of stack.splice(stack.length - count, count).reverse()) {
    if (isTabRoute(e.route)) cover(e);
    else unload(e);
  }
  uncover(top());
  stackChanged();
  await nextTick();
}

/** The stack of screens, bottom first. */
export function getCurrentPages(): PageEntry[] {
  return [...stack];
}

/** What the screen directly beneath the current one exposes, or undefined when there is none. */
export function prePage<T = Record<string, unknown>>(): T | undefined {
  return stack[stack.length - 2]?.exposed as T | undefined;
}

/** Every entry that has a mounted screen: the stack and the tab screens off it. */
export function liveEntries(): PageEntry[] {
  const live = [...stack];
  for (const e of tabs.values()) if (!live.includes(e)) live.push(e);
  return live.sort((a, b) => a.id - b.id);
}

/** Whether an entry is drawn now: the top, and the one beneath while the top slides in. */
export function isVisible(entry: PageEntry): boolean {
  const t = top();
  if (entry === t) return true;
  return !!t && t.animation > 0 && stack[stack.length - 2] === entry;
}

// ---- the back action ---------------------------------------------------------------------------

/**
 * The system back action on the top screen: the screen may refuse it (a back-press hook that
 * returns true); a tab screen, or a lone screen, is a quit point.
 */
export async function backAction(): Promise<void> {
  const entry = top();
  if (!entry) return;
  const refused = runEach(entry.hooks.backPress, 'back-press hook').includes(true);
  if (refused) return;
  if (isTabRoute(entry.route) || stack.length === 1) {
    quit({ backOut: true });
    return;
  }
  await navigateBack(1);
}

// ---- start and change --------------------------------------------------------------------------

// Told after every change of the top screen; the history binding keeps the address in step by it.
let stackChanged: () => void = () => undefined;

export function onStackChange(listener: () => void): void {
  stackChanged = listener;
}

/** Starts the stack over with the entry screen alone; answers that entry. */
export function startStack(): PageEntry {
  for (const e of stack.splice(0)) unload(e);
  for (const e of tabs.values()) unload(e);
  tabs.clear();
  const entry = createEntry(registry().entryRoute);
  tabs.set(registry().entryRoute, entry);
  stack.push(entry);
  return entry;
}

export { normalUrl };
