/*
 * Checks the vertical placement search with plain rectangles and no DOM: each case passes a
 * height, an area and controls, then checks the returned top.
 */
import { describe, expect, it } from 'vitest';
import { placeBanner } from './push-banner';

/**
 * An 80 px banner can start no lower than 792 - 80 = 712, where the upward search begins.
 */
const area = { top: 8, bottom: 792, left: 8, right: 382 };
const bar = (top: number, bottom: number, staysPut = true) => ({
  top,
  bottom,
  left: 20,
  right: 370,
  staysPut,
});

describe('where a banner of 80 px stands', () => {
  // With a bar from 740, the banner's end plus its 8 px margin must stay at or above 740, so top
  // is 740 - 88 = 652.
  it.each([
    ['at the bottom when nothing is there', [], 712],
    ['above a bottom action bar, its margin kept', [bar(740, 792)], 652],
    [
      'between a popup’s buttons and its list, when the gap is wide enough',
      [bar(740, 792), bar(400, 640)],
      652 - 0,
    ],
    ['below a top bar when the bottom half is a popup full of buttons', [bar(0, 50), bar(300, 792)], 212],
  ] as const)('%s', (_name, controls, top) => {
    const at = placeBanner(80, area, controls);
    expect(at).toBe(top);
    for (const c of controls) expect(at + 80 + 8 <= c.top || at - 8 >= c.bottom).toBe(true);
  });

  it('covers the screen’s content before a bar or a popup, and the fewest content controls', () => {
    const controls = [bar(0, 60), bar(740, 792), bar(60, 400, false), bar(420, 730, false)];
    // The search settles on 408: its band 400–496 overlaps content by 76 px, against 86 px at 652.
    const at = placeBanner(80, area, controls);
    expect(at).toBeGreaterThanOrEqual(68);
    expect(at + 80).toBeLessThanOrEqual(732);
    // The gap between the two content lists lies under it.
    expect(at).toBeLessThanOrEqual(420);
    expect(at + 80).toBeGreaterThanOrEqual(400);
  });

  it('ignores controls beside its column', () => {
    expect(placeBanner(80, area, [{ top: 700, bottom: 792, left: 390, right: 500, staysPut: true }])).toBe(
      712,
    );
  });
});
