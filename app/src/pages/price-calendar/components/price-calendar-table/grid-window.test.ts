/*
 * Checks the arithmetic that decides which grid lines are drawn, without rendering any. Rows are
 * opened out into lines, lines are summed into tops, a view is cut from the tops, and the cut
 * lines are nested again by room type and channel row. Small heights let the expected positions be
 * added up by hand.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarRow } from '../../model/grid-rules';
import { drawnWindow, gridLines, groupLines, lineTops, type LineHeights } from './grid-window';

const HEIGHTS: LineHeights = { room: 10, channel: 5, rp: 20 };

/**
 * Each number in `channels` is one channel row's count of rate plans; without `channels` the room
 * type is not loaded.
 */
function room(active: boolean, channels?: number[]): CalendarRow {
  if (!channels) return { active };
  return {
    active,
    isLoad: true,
    childList: channels.map((plans) => ({ rpList: Array.from({ length: plans }, () => ({})) })),
  };
}

describe('the lines of the grid', () => {
  it("lists a room type's channel rows and rate plans only once it is opened and loaded", () => {
    // The second room type is loaded but closed and the third open but not loaded, so each gives
    // its own line only.
    const list = [room(true, [2, 0]), room(false, [3]), { active: true } as CalendarRow, room(true, [1])];
    const kinds = gridLines(list).map((l) => `${l.kind}${l.row}.${l.channel}.${l.rp}`);
    expect(kinds).toEqual([
      'room0.-1.-1',
      'channel0.0.-1',
      'rp0.0.0',
      'rp0.0.1',
      'channel0.1.-1',
      'room1.-1.-1',
      'room2.-1.-1',
      'room3.-1.-1',
      'channel3.0.-1',
      'rp3.0.0',
    ]);
    expect([...lineTops(gridLines(list), HEIGHTS)]).toEqual([0, 10, 15, 35, 55, 60, 70, 80, 90, 95, 115]);
  });
});

describe('the drawn window', () => {
  // Three room types of one channel row with two rate plans each: 55 high apiece.
  const list = [room(true, [2]), room(true, [2]), room(true, [2])];
  const lines = gridLines(list);
  const tops = lineTops(lines, HEIGHTS);

  it.each([
    // view top, bottom, margin -> start, end, before, after
    ['the top', 0, 20, 0, 0, 3, 0, 130],
    ['mid rate plan: back to its channel row', 70, 80, 0, 5, 7, 65, 75],
    ['a margin draws more on both sides', 70, 80, 30, 1, 9, 10, 45],
    ['past the end: the last channel row', 500, 520, 0, 9, 12, 120, 0],
    ['one line at least', 0, 0, 0, 0, 1, 0, 155],
  ])('%s', (_name, top, bottom, margin, start, end, before, after) => {
    const drawn = drawnWindow(lines, tops, top, bottom, margin);
    expect(drawn).toEqual({ start, end, before, after });
    // Drawn lines and kept space always add up to the whole grid.
    expect(drawn.before + (tops[drawn.end]! - tops[drawn.start]!) + drawn.after).toBe(165);
  });

  it('draws nothing of an empty grid', () => {
    expect(drawnWindow([], lineTops([], HEIGHTS), 0, 100, 100)).toEqual({
      start: 0,
      end: 0,
      before: 0,
      after: 0,
    });
  });

  it('nests the drawn lines by room type and channel row, a cut channel row keeping its place', () => {
    // Nine lines: 4 is the second channel row, 5 to 7 its rate plans, 8 the closed room type.
    const two = gridLines([room(true, [2, 3]), room(false)]);
    expect(groupLines(two, 0, 6)).toEqual([
      {
        row: 0,
        room: true,
        channels: [
          { channel: 0, line: true, rps: [0, 1] },
          { channel: 1, line: true, rps: [0] },
        ],
      },
    ]);
    // A start at 7 leaves out the first room type's and the channel row's own lines, so both flags
    // stay false.
    expect(groupLines(two, 7, 9)).toEqual([
      { row: 0, room: false, channels: [{ channel: 1, line: false, rps: [2] }] },
      { row: 1, room: true, channels: [] },
    ]);
  });
});
