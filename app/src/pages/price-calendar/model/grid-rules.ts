// What each cell of the price calendar grid shows, worked out from the service's day entries, and
// the grid's own bookkeeping: expanding rows, and the selection it hands to the edit screen. The
// service's rows are untrusted: a missing or mistyped field draws as the rules say, never throws.
import type { RatePlanEntry } from '@tovira/contract';
import { isRecord, textOf } from '@/libs/read';

export { textOf };

/** A date column of the grid and of the bed-type table. */
export interface DateColumn {
  /** "MM/dd" */
  title: string;
  /** "YYYY-MM-DD": names the row field that holds the day's entry; '' for a filler column. */
  key: string;
  week: string;
  /** "200rpx", or "11%" for a filler column. */
  width: string;
}

export type DayEntry = Record<string, unknown>;

export interface ChannelRatePlanRow {
  rpCode?: unknown;
  rpName?: unknown;
  productLabel?: unknown;
  date?: unknown;
  [field: string]: unknown;
}

/** One OTA room type of one channel, as openRoomType sends it. */
export interface ChannelRowData {
  pmsMatCode?: unknown;
  pmsMatName?: unknown;
  otaMatCode?: unknown;
  otaMatName?: unknown;
  channelCode?: unknown;
  channelName?: unknown;
  otaRoomType?: unknown;
  rpList?: unknown;
  [field: string]: unknown;
}

/** A room-type (or bed-type) row: the service's fields, one field per day, and the grid's marks. */
export interface CalendarRow {
  matCode?: unknown;
  matName?: unknown;
  bedType?: unknown;
  srn?: unknown;
  active: boolean;
  isLoad?: boolean;
  childList?: ChannelRowData[];
  [field: string]: unknown;
}

export const COLOURS = {
  barNone: 'var(--color-surface-muted)',
  barOpenEmpty: 'var(--color-orange-light)',
  barEmpty: 'var(--color-icon-neutral)',
  barNormal: 'var(--color-normal)',
  barWarning: 'var(--color-danger)',
  full: 'var(--color-sold-out)',
  reserved: 'var(--color-orange-light)',
} as const;

/** A number, or a text holding one; undefined for anything else (unlike 0, which is a count). */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Missing and unreadable values count as 0. */
function countOf(value: unknown): number {
  return readNumber(value) ?? 0;
}

export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The row's entry for a column; none for a filler column or a day the row lacks. */
export function entryOf(row: CalendarRow, column: DateColumn): DayEntry | undefined {
  if (column.key === '') return undefined;
  const entry = row[column.key];
  return isRecord(entry) ? entry : undefined;
}

export interface BarView {
  /** Filled share, 0 to 100. */
  fill: number;
  colour: string;
}

function filled(entry: DayEntry): number {
  const sold = countOf(entry.allSales);
  const left = countOf(entry.roomBal);
  const total = sold + left;
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, (100 * sold) / total));
}

/** The occupancy bar of a room type's day. */
export function occupancyBar(entry: DayEntry | undefined): BarView {
  if (!entry) return { fill: 0, colour: COLOURS.barNone };
  const left = countOf(entry.roomBal);
  let colour: string = COLOURS.barNormal;
  if (entry.roomStatus === '开' && left === 0) colour = COLOURS.barOpenEmpty;
  else if (left === 0) colour = COLOURS.barEmpty;
  return { fill: filled(entry), colour };
}

/** The bar of a bed type's day in the bed-type table. */
export function bedBar(entry: DayEntry | undefined): BarView {
  if (!entry) return { fill: 0, colour: COLOURS.barNone };
  let colour: string = COLOURS.barNormal;
  if (countOf(entry.roomBal) === 0) colour = COLOURS.barEmpty;
  else if (readNumber(entry.salesWarning) === 1) colour = COLOURS.barWarning;
  return { fill: filled(entry), colour };
}

export interface FlagView {
  on: boolean;
  label: '开' | '关' | '满';
}

/** Whether any rate plan of the channel row has rooms left on its i-th day. */
export function channelHasRooms(channel: ChannelRowData, i: number): boolean {
  return listOf<ChannelRatePlanRow>(channel.rpList).some((rp) => {
    const day = listOf(isRecord(rp) ? rp.date : undefined)[i];
    return isRecord(day) && countOf(day.roomBal) > 0;
  });
}

/** The channel's open flag on its i-th day. */
export function flagCell(channel: ChannelRowData, i: number): FlagView {
  const flag = listOf(channel.otaRoomType)[i];
  const open = isRecord(flag) && readNumber(flag.otaRoomType) === 1;
  if (!open) return { on: false, label: '关' };
  return channelHasRooms(channel, i) ? { on: true, label: '开' } : { on: false, label: '满' };
}

export type RatePlanCellView =
  | { kind: 'closed' }
  | { kind: 'full' }
  | {
      kind: 'open';
      /** The quantity before the reserved part: "3", "无限", "3间". */
      quantity: string;
      /** The reserved count drawn in orange, '' when there is none to draw. */
      reserved: string;
      /** "¥{price}", or undefined when the rate plan has no rooms to price. */
      price: string | undefined;
    };

/** A rate plan's cell on one day. */
export function ratePlanCell(day: unknown): RatePlanCellView {
  const d = isRecord(day) ? day : {};
  if (readNumber(d.roomStatus) !== 1) return { kind: 'closed' };
  // Only a real 0 is full: a missing balance is not.
  const balance = readNumber(d.roomBal);
  if (balance === 0) return { kind: 'full' };
  const reserved = readNumber(d.reservedRooms);
  const limit = readNumber(d.limit);
  const left = textOf(d.roomBal) || '0';
  const price = countOf(d.roomBal) > 0 ? `¥${textOf(d.price)}` : undefined;
  let quantity = `${left}间`;
  let reservedPart = '';
  if (reserved === 0 && limit === 1) quantity = `${left}间`;
  else if (reserved !== undefined && reserved > 0 && limit === 1) {
    quantity = `${left}/`;
    reservedPart = String(reserved);
  } else if (reserved !== undefined && reserved > 0 && limit === 0) {
    quantity = '无限/';
    reservedPart = String(reserved);
  } else if (reserved === 0 && limit === 0) quantity = '无限';
  return { kind: 'open', quantity, reserved: reservedPart, price };
}

/** The first character of each product label ("早餐,可取消" gives 早, 可); none for an empty text. */
export function labelInitials(productLabel: unknown): string[] {
  if (typeof productLabel !== 'string' || productLabel === '') return [];
  return productLabel
    .split(',')
    .map((label) => Array.from(label.trim())[0] ?? '')
    .filter((initial) => initial !== '');
}

export function canExpand(row: CalendarRow): boolean {
  return countOf(row.srn) > 0;
}

export interface ExpansionOutcome {
  /** Raised when all rows now share one expansion state. */
  changeUnfold?: boolean;
  /** The room type whose channel rows the screen should load. */
  open?: string;
}

/** Expands or collapses one row; rows without rooms never change. */
export function expandRow(list: readonly CalendarRow[], row: CalendarRow, wanted: boolean): ExpansionOutcome {
  if (!canExpand(row)) return {};
  row.active = wanted;
  const outcome: ExpansionOutcome = {};
  if (list.every((r) => r.active === wanted)) outcome.changeUnfold = wanted;
  if (wanted) outcome.open = textOf(row.matCode);
  return outcome;
}

/** The rate plans of channel rows as the edit screen takes them, with their counts and the day. */
export function roomSelectionOf(
  channelRows: readonly ChannelRowData[],
  day: string,
): { entries: RatePlanEntry[]; info: { pmsNum: number; channelNum: number; rpNum: number; day: string } } {
  const entries: RatePlanEntry[] = [];
  for (const channel of channelRows) {
    if (!isRecord(channel)) continue;
    for (const rp of listOf<ChannelRatePlanRow>(channel.rpList)) {
      if (!isRecord(rp)) continue;
      entries.push({
        pmsMatCode: textOf(channel.pmsMatCode),
        pmsMatName: textOf(channel.pmsMatName),
        otaMatCode: textOf(channel.otaMatCode),
        otaMatName: textOf(channel.otaMatName),
        channelCode:
          typeof channel.channelCode === 'number' ? channel.channelCode : textOf(channel.channelCode),
        channelName: textOf(channel.channelName),
        rpCode: textOf(rp.rpCode),
        rpName: textOf(rp.rpName),
        productLabel: null,
      });
    }
  }
  return {
    entries,
    info: {
      pmsNum: new Set(entries.map((e) => e.pmsMatName)).size,
      channelNum: new Set(entries.map((e) => String(e.channelCode))).size,
      rpNum: entries.length,
      day,
    },
  };
}

/** The bed-type rows the table shows: all of them, or only the total. */
export function shownBedRows<T extends { bedType?: unknown }>(list: readonly T[], showMore: boolean): T[] {
  return showMore ? [...list] : list.filter((row) => row.bedType === '合计');
}
