// The navigation stack. Every open screen is a live entry: the shell keeps all of them mounted and
// shows only the top one, so a screen beneath keeps its state while another lies over it. The tab
// screens, once created, stay alive even while no stack holds them, as a phone's tab pages do.
//
// The browser's history is kept to the app's own entries: a base and a guard above it (and one more
// for each address the user typed). The back button therefore lands on one of ours, where it becomes
// the top screen's back action; on the base the guard is put back at once. The address keeps naming
// the top screen with its query.
import { nextTick, shallowReactive, type Component } from 'vue';
import { runEach } from './listeners';
import { quit } from './runtime';

export type Query = Record<string, string>;

export interface PullDownOptions {
  /** Height of the indicator area, as a CSS length or a percentage of the window height. */
  height?: string;
  /** How far the finger must pull before a release refreshes. */
  range?: string;
}

/** What the registry says of a route. */
export interface PageDefinition {
  route: string;
  title: string;
  pullDown: boolean;
  pullDownOptions?: PullDownOptions;
  titleBar: boolean;
  /** Index in the tab bar for the tab screens. */
  tab?: number;
}

export type ScreenLoader = () => Promise<{ default: Component }>;

/** The application's screens, handed to the stack at start-up: it knows of no screen by itself. */
export interface ScreenRegistry {
  entryRoute: string;
  loginRoute: string;
  pageDefinition(route: string): PageDefinition | undefined;
  isTabRoute(route: string): boolean;
  /** The lazy loader of a route's screen, or undefined when the build has none. */
  screenLoader(route: string): ScreenLoader | undefined;
}

let registry: ScreenRegistry = {
  entryRoute: '',
  loginRoute: '',
  pageDefinition: () => undefined,
  isTabRoute: () => false,
  screenLoader: () => undefined,
};

/** Hands the stack the application's screens; main.ts does so before the first screen opens. */
export function useScreenRegistry(next: ScreenRegistry): void {
  registry = next;
}

/** Whether this build has a screen for the route, by the registry. */
export function hasScreen(route: string): boolean {
  return registry.screenLoader(route) !== undefined;
}

const isTabRoute = (route: string): boolean => registry.isTabRoute(route);
const pageDefinition = (route: string): PageDefinition | undefined => registry.pageDefinition(route);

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
  return (testResolver ?? registry.screenLoader)(route);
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
  if (top() === entry) run(entry.hooks.show);
}

/** Called by the shell with what the screen of an entry exposes (defineExpose). */
export function exposeScreen(entry: PageEntry, exposed: Record<string, unknown>): void {
  entry.exposed = exposed;
}

export function setPullDownRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing = refreshing;
}

/** Called by the shell when the slide-in of an entry has ended. */
export function animationEnded(entry: PageEntry): void {
  if (entry.animation === 0) return;
  entry.animation = 0;
  if (top() === entry) scrollWindowTo(0);
}

function begin(entry: PageEntry, animation: number): void {
  entry.animation = animation;
  if (animation > 0) {
    // animationend does not come in a hidden document; the screen must still settle.
    setTimeout(() => animationEnded(entry), animation + 100);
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
  syncAddress();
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
  syncAddress();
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
  syncAddress();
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
  syncAddress();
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
    quit();
    return;
  }
  await navigateBack(1);
}

// ---- history -----------------------------------------------------------------------------------

// Each history entry of the app carries its place: 0 is the base, above it guards. A back press
// lands one place lower and becomes one back action; on the base the guard is put back at once.
export const HISTORY_KEY = 'tovira';
let historyBound = false;
let place = 0;

function addressOf(entry: PageEntry | undefined): string {
  return entry ? '#' + entry.url : '#';
}

function syncAddress(): void {
  if (!historyBound) return;
  try {
    history.replaceState({ [HISTORY_KEY]: place }, '', addressOf(top()));
  } catch {
    // Some embedded browsers refuse history writes; the stack is still right.
  }
}

function placeOf(state: unknown): number | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const value = (state as Record<string, unknown>)[HISTORY_KEY];
  return typeof value === 'number' ? value : undefined;
}

function onPopState(event: PopStateEvent): void {
  const landed = placeOf(event.state);
  if (landed === undefined) {
    // The user typed or followed an address inside the app: a new entry of ours, and its screen.
    place += 1;
    const url = initialAddress();
    syncAddress();
    if (url) void openAddress(url);
    return;
  }
  if (landed >= place) {
    place = landed;
    syncAddress();
    return;
  }
  place = landed;
  if (place === 0) {
    place = 1;
    history.pushState({ [HISTORY_KEY]: place }, '', addressOf(top()));
  }
  void backAction();
}

/** The route and query that the address names, if any. */
export function initialAddress(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  const hash = location.hash.replace(/^#/, '');
  if (!hash.startsWith('/')) return undefined;
  try {
    return decodeURI(hash);
  } catch {
    return undefined;
  }
}

async function openAddress(url: string): Promise<void> {
  const { route } = parseUrl(url);
  const current = top();
  if (!pageDefinition(route) || route === registry.loginRoute || route === '/App') return;
  if (current && current.url === normalUrl(url)) return;
  // Nothing but the login screen may lie over it while it refuses to be left.
  if (current?.route === registry.loginRoute) {
    syncAddress();
    return;
  }
  try {
    if (isTabRoute(route)) await switchTab(url);
    else await navigateTo(url);
  } catch (err) {
    console.error(err);
  }
}

/**
 * Starts the stack with the entry screen and binds the browser's history to it. Runs once; a
 * second call (only tests do that) starts over.
 */
export function launch(): void {
  for (const e of stack.splice(0)) unload(e);
  for (const e of tabs.values()) unload(e);
  tabs.clear();
  const entry = createEntry(registry.entryRoute);
  tabs.set(registry.entryRoute, entry);
  stack.push(entry);
  if (typeof window !== 'undefined' && typeof history !== 'undefined' && !historyBound) {
    historyBound = true;
    history.replaceState({ [HISTORY_KEY]: 0 }, '', addressOf(entry));
    place = 1;
    history.pushState({ [HISTORY_KEY]: place }, '', addressOf(entry));
    window.addEventListener('popstate', onPopState);
  }
  syncAddress();
}

// Screens that only make sense when opened from a particular screen are not restored on a reload.
const notRestored = () => new Set([registry.loginRoute, '/pages/block/block', '/App', registry.entryRoute]);

/** After a reload with a session: reopen the screen the address names, over the home screen. */
export async function restore(url: string | undefined): Promise<void> {
  if (!url) return;
  const { route } = parseUrl(url);
  if (notRestored().has(route) || !pageDefinition(route)) return;
  if (isTabRoute(route)) await switchTab(route);
  else await navigateTo(url, { animationDuration: 0 });
}

/** Releases the history binding; for tests that launch more than once. */
export function unbindHistory(): void {
  if (!historyBound) return;
  window.removeEventListener('popstate', onPopState);
  historyBound = false;
}
