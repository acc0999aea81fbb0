// The grid draws only the lines near the visible part of the calendar area: a big hotel opened out
// has thousands of lines, an operator sees a dozen. Every line kind has one fixed height, so where
// each line stands follows from the rows alone, and the space of the lines not drawn is kept by a
// spacer above and below the drawn ones.
import { listOf, type CalendarRow } from '../../model/grid-rules';

export type LineKind = 'room' | 'channel' | 'rp';

/** One line of the opened-out grid: a room type, one of its channel rows, or a rate plan of one. */
export interface GridLine {
  kind: LineKind;
  row: number;
  /** The channel row's position in the room type's `childList`; -1 on a room type's line. */
  channel: number;
  /** The rate plan's position in the channel row's `rpList`; -1 on the other lines. */
  rp: number;
}

export type LineHeights = Record<LineKind, number>;

/** Every line of the grid in drawing order: a room type's channel rows show once it is opened and loaded. */
export function gridLines(list: readonly CalendarRow[]): GridLine[] {
  const lines: GridLine[] = [];
  list.forEach((row, r) => {
    lines.push({ kind: 'room', row: r, channel: -1, rp: -1 });
    if (!row.active || !row.isLoad) return;
    listOf<Record<string, unknown>>(row.childList).forEach((channel, c) => {
      lines.push({ kind: 'channel', row: r, channel: c, rp: -1 });
      const plans = listOf(channel?.rpList).length;
      for (let p = 0; p < plans; p++) lines.push({ kind: 'rp', row: r, channel: c, rp: p });
    });
  });
  return lines;
}

/** The top of every line, and after them the end of the last one (lines.length + 1 values). */
export function lineTops(lines: readonly GridLine[], heights: LineHeights): Float64Array {
  const tops = new Float64Array(lines.length + 1);
  for (let i = 0; i < lines.length; i++)
    tops[i + 1] = (tops[i] as number) + heights[(lines[i] as GridLine).kind];
  return tops;
}

/** The first line whose bottom lies below `y` (lines.length when none does). */
function lineAt(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((tops[middle + 1] as number) > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

export interface DrawnWindow {
  /** Drawn lines: from `start` up to, not including, `end`. */
  start: number;
  end: number;
  /** Heights of the space kept for the lines above and below the drawn ones. */
  before: number;
  after: number;
}

/**
 * The lines to draw for a view from `top` to `bottom` (in the lines' own coordinates) with `margin`
 * more on either side. The drawn part starts at a room type's or a channel row's own line, so a
 * channel row is drawn from its name down, its rate plans in order.
 */
export function drawnWindow(
  lines: readonly GridLine[],
  tops: Float64Array,
  top: number,
  bottom: number,
  margin: number,
): DrawnWindow {
  const total = tops[lines.length] as number;
  if (lines.length === 0) return { start: 0, end: 0, before: 0, after: 0 };
  let start = Math.min(lineAt(tops, Math.max(0, top - margin)), lines.length - 1);
  while (start > 0 && (lines[start] as GridLine).kind === 'rp') start--;
  const end = Math.max(start + 1, Math.min(lines.length, lineAt(tops, bottom + margin) + 1));
  return { start, end, before: tops[start] as number, after: total - (tops[end] as number) };
}

export interface LineGroup {
  row: number;
  /** Whether the room type's own line is among the drawn ones. */
  room: boolean;
  channels: { channel: number; line: boolean; rps: number[] }[];
}

/** The drawn lines gathered by room type and channel row, as the grid nests them. */
export function groupLines(lines: readonly GridLine[], start: number, end: number): LineGroup[] {
  const groups: LineGroup[] = [];
  for (let i = start; i < end; i++) {
    const line = lines[i] as GridLine;
    let group = groups.at(-1);
    if (!group || group.row !== line.row) {
      group = { row: line.row, room: false, channels: [] };
      groups.push(group);
    }
    if (line.kind === 'room') {
      group.room = true;
      continue;
    }
    let channel = group.channels.at(-1);
    if (!channel || channel.channel !== line.channel) {
      channel = { channel: line.channel, line: false, rps: [] };
      group.channels.push(channel);
    }
    if (line.kind === 'channel') channel.line = true;
    else channel.rps.push(line.rp);
  }
  return groups;
}
