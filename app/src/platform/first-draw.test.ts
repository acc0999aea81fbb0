// What waits for the first screen runs in a task after the frame that shows it, never before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstDraw = typeof import('./first-draw');
let firstDraw: FirstDraw;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  vi.resetModules();
  firstDraw = await import('./first-draw');
});
afterEach(() => vi.useRealTimers());

describe('work after the first screen', () => {
  it('waits for the frame after the first render and runs once, in its order, a task per piece; later work runs at once', () => {
    const ran: string[] = [];
    firstDraw.afterFirstDraw(() => ran.push('socket'));
    firstDraw.afterFirstDraw(() => {
      throw new Error('a failing piece');
    });
    firstDraw.afterFirstDraw(() => ran.push('toasts'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    firstDraw.firstScreenRendered();
    firstDraw.firstScreenRendered();
    expect(ran).toEqual([]);
    vi.advanceTimersToNextFrame();
    // The frame itself is drawn first; the work comes in a task after it.
    expect(ran).toEqual([]);
    expect(firstDraw.firstDrawDone()).toBe(false);
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['socket']);
    // Work handed in while the pieces run waits behind them.
    firstDraw.afterFirstDraw(() => ran.push('screen beneath'));
    expect(ran).toEqual(['socket']);
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['socket']);
    expect(firstDraw.firstDrawDone()).toBe(false);
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['socket', 'toasts']);
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['socket', 'toasts', 'screen beneath']);
    expect(firstDraw.firstDrawDone()).toBe(true);

    firstDraw.afterFirstDraw(() => ran.push('banner'));
    expect(ran).toEqual(['socket', 'toasts', 'screen beneath', 'banner']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['socket', 'toasts', 'screen beneath', 'banner']);
  });
});
