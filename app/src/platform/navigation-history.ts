// The browser's history kept to the app's own entries: a base and a guard above it (and one more
// for each address the user typed). The back button therefore lands on one of ours, where it becomes
// the top screen's back action; on the base the guard is put back at once. The address keeps naming
// the top screen with its query.
import {
  backAction,
  navigateTo,
  normalUrl,
  onStackChange,
  parseUrl,
  startStack,
  switchTab,
  top,
  type PageEntry,
} from './navigation-stack';
import { isTabRoute, pageDefinition, registry } from './screen-registry';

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
  if (!pageDefinition(route) || route === registry().loginRoute || route === '/App') return;
  if (current && current.url === normalUrl(url)) return;
  // Nothing but the login screen may lie over it while it refuses to be left.
  if (current?.route === registry().loginRoute) {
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
  const entry = startStack();
  onStackChange(syncAddress);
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
const notRestored = () =>
  new Set([registry().loginRoute, '/pages/block/block', '/App', registry().entryRoute]);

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
