// Waiting until the page has done what an input set in motion, without waiting for a stretch of time.
import type { Page } from '@playwright/test';

/**
 * Resolves once the page has run the work already queued: the handlers of events dispatched so far
 * (scroll events are dispatched with a frame), the redraws they caused, and a task after them.
 * Used before checking that something did NOT happen, such as a request that must not be sent.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }),
  );
}

/** Resolves once no animation of the page is running (a screen's slide, a popup's fade). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Scrolls the window to the end of its content at once, as one scroll. A wheel turn would scroll
 * smoothly over several frames and, on a slow machine, could still be moving when a further page
 * has grown the list, reaching the new end too and asking for one more page.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  // A screen still sliding in takes no bottom; the scroll waits until it stands.
  await animationsDone(page);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}
