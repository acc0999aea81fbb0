// The code of the screens a user is likely to open next, fetched while the page has nothing else to
// do: the tap that opens one then waits for its data only, not for its code first.
import { resolveScreen } from './navigation-stack';

/**
 * Runs `work` after the page's own files (the load event) and then when idle: on a slow network it
 * never shares the line with what the first screen waits for, nor the thread with its first frames.
 */
export function whenIdle(work: () => void): void {
  const idle = () => idleAgain(work);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

const fetched = new Set<string>();

function idleAgain(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * Fetches the screens' chunks once the page is idle; each route once, a failure left to the tap.
 * One route per idle period: asking for a screen's chunk lays out the links of all its files, and
 * a whole home's worth of them in one go would hold the thread for a long task on a slow phone.
 */
export function prefetchScreens(routes: readonly string[]): void {
  const waiting = [...routes];
  const next = (): void => {
    const route = waiting.shift();
    if (route === undefined) return;
    if (!fetched.has(route)) {
      fetched.add(route);
      resolveScreen(route)?.().catch(() => fetched.delete(route));
    }
    if (waiting.length > 0) idleAgain(next);
  };
  whenIdle(next);
}
