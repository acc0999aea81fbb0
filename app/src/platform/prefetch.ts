// The code of the screens a user is likely to open next, fetched while the page has nothing else to
// do: the tap that opens one then waits for its data only, not for its code first.
import { resolveScreen } from './navigation-stack';

/**
 * Runs `work` after the page's own files (the load event) and then when idle: on a slow network it
 * never shares the line with what the first screen waits for, nor the thread with its first frames.
 */
export function whenIdle(work: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

const fetched = new Set<string>();

/** Fetches the screens' chunks once the page is idle; each route once, a failure left to the tap. */
export function prefetchScreens(routes: readonly string[]): void {
  whenIdle(() => {
    for (const route of routes) {
      if (fetched.has(route)) continue;
      fetched.add(route);
      resolveScreen(route)?.().catch(() => fetched.delete(route));
    }
  });
}
