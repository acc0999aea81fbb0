// The orientation lock where the browser cannot lock (as here): the shell's page container turns.
import { afterEach, describe, expect, it } from 'vitest';
import { lockOrientation, orientationState } from './device';

/**
 * Resizes the simulated window; the cast is needed because the standard window type does not know
 * happyDOM.
 */
function viewport(width: number, height: number): void {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height });
}

// The lock state is one module-level object shared by the tests, so each test must hand it back in
// portrait.
afterEach(async () => {
  await lockOrientation('portrait');
});

describe('lockOrientation', () => {
  // The layout turns only when landscape is asked for on an upright window; 1280 by 720 is already
  // wide.
  it.each([
    ['landscape', 390, 844, true],
    ['landscape', 1280, 720, false],
    ['portrait', 390, 844, false],
  ] as const)('%s on a %ix%i window turns the layout: %s', async (orientation, width, height, rotated) => {
    viewport(width, height);
    await lockOrientation(orientation);
    expect(orientationState).toEqual({ locked: orientation, rotated });
  });

  // The lock is requested once; each resize event has to make the state follow the new window
  // shape while landscape stays locked.
  it('a window turned by hand while landscape is asked for drops the turned layout, and back', async () => {
    viewport(390, 844);
    await lockOrientation('landscape');
    viewport(844, 390);
    window.dispatchEvent(new Event('resize'));
    expect(orientationState.rotated).toBe(false);
    viewport(390, 844);
    window.dispatchEvent(new Event('resize'));
    expect(orientationState.rotated).toBe(true);
  });

  it('portrait after landscape turns the layout back', async () => {
    viewport(390, 844);
    await lockOrientation('landscape');
    await lockOrientation('portrait');
    expect(orientationState.rotated).toBe(false);
  });
});
