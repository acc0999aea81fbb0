// The price calendar screen's rules: turning the service's per-room-type day lists into grid rows
// and date columns, what a failed load shows, where the calendar opens, and the result the tip
// shows after a quick change.
import { refusalMessage } from '@/libs/failure';
import { isRecord } from '@/libs/read';
import { dateFtt, getweekday } from '@/utils/dates';
import type { CalendarRow, DateColumn } from './grid-rules';

export const COLUMN_COUNT = 8;
/** Width of one date column of the grid, in layout units. */
export const DAY_COLUMN_RPX = 210;
const BED_ROW_RPX = 90;

function calendarDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function columnOf(day: string): DateColumn {
  const date = calendarDate(day);
  return { title: date ? dateFtt('MM/dd', date) : '', key: day, week: getweekday(day), width: '200rpx' };
}

function fillerColumn(): DateColumn {
  return { title: '', key: '', week: '', width: '11%' };
}

export interface Regrouped {
  rows: CalendarRow[];
  columns: DateColumn[];
}

/**
 * Rows keep every field of the service's row but `date`, and gain one field per day named by the
 * day. Columns come from the first row with days, at most eight, filled up with filler columns. A
 * row that cannot be read spoils the whole answer: nothing half-drawn reaches the grid.
 */
export function regroup(serviceRows: unknown): Regrouped {
  if (!Array.isArray(serviceRows)) return { rows: [], columns: [] };
  const rows: CalendarRow[] = [];
  let days: string[] | undefined;
  for (const serviceRow of serviceRows) {
    if (!isRecord(serviceRow) || !Array.isArray(serviceRow.date)) return { rows: [], columns: [] };
    const { date: entries, ...fields } = serviceRow;
    const row: CalendarRow = { ...fields, active: false };
    const rowDays: string[] = [];
    for (const entry of entries as unknown[]) {
      if (!isRecord(entry) || typeof entry.value !== 'string') return { rows: [], columns: [] };
      row[entry.value] = entry;
      rowDays.push(entry.value);
    }
    if (!days && rowDays.length > 0) days = rowDays;
    rows.push(row);
  }
  const columns = (days ?? []).slice(0, COLUMN_COUNT).map(columnOf);
  if (columns.length > 0) while (columns.length < COLUMN_COUNT) columns.push(fillerColumn());
  return { rows, columns };
}

/** Room below the grid for the bottom sheet: 90 layout units per bed-type row. */
export function paddingBottomOf(bedRows: readonly unknown[]): string {
  return `${BED_ROW_RPX * bedRows.length}rpx`;
}

/** One date column in px, for layout units of 1/750 of `unitBaseWidth` px. */
export function openingOffsetPx(unitBaseWidth: number): number {
  return (DAY_COLUMN_RPX * unitBaseWidth) / 750;
}

export interface LoadFailureView {
  loadType: 'none' | 'error';
  errText: string;
  /** Shown as a toast: the service's reason for refusing. */
  toast?: string;
}

/** A refusal carries the service's message; anything else (network, HTTP error) offers a retry. */
export function loadFailureView(failure: unknown): LoadFailureView {
  const message = refusalMessage(failure);
  if (message !== '') return { loadType: 'none', errText: message, toast: message };
  return { loadType: 'error', errText: '加载失败' };
}

/** What the result tip shows of a quick change. */
export interface TipResult {
  channelName: string;
  channelCode: string | number;
  list: Record<string, unknown> | undefined;
  executionDate: string;
  message: string;
}

/** The tip's room line and date for a quick status ("1") or price ("2") change body. */
export function tipResultOf(
  kind: '1' | '2',
  body: {
    channelName?: unknown;
    channelCode?: unknown;
    formData?: {
      order?: unknown;
      otaRoomList?: unknown;
      executionDate?: unknown;
      startDate?: unknown;
      endDate?: unknown;
    };
  },
  message: string,
): TipResult {
  const form = body.formData ?? {};
  const first = (
    Array.isArray(kind === '1' ? form.order : form.otaRoomList)
      ? ((kind === '1' ? form.order : form.otaRoomList) as unknown[])
      : []
  )[0];
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return {
    channelName: text(body.channelName),
    channelCode: typeof body.channelCode === 'number' ? body.channelCode : text(body.channelCode),
    list: isRecord(first) ? first : undefined,
    executionDate: kind === '1' ? text(form.executionDate) : `${text(form.startDate)}_${text(form.endDate)}`,
    message,
  };
}

// The service reads up to this many characters of room type codes, joined by ",", in one request.
const CODES_TEXT_LIMIT = 4000;

/** Room type codes in as few lists as fit one request each, in their order, each once. */
export function codeBatches(codes: readonly string[], limit = CODES_TEXT_LIMIT): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  let length = 0;
  for (const code of new Set(codes)) {
    if (code === '' || code.includes(',')) continue;
    const added = batch.length === 0 ? code.length : length + 1 + code.length;
    if (batch.length > 0 && added > limit) {
      batches.push(batch);
      batch = [];
      length = 0;
    }
    length = batch.length === 0 ? code.length : length + 1 + code.length;
    batch.push(code);
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** The channel rows of an answer for several room types, by their room type's code, in answer order. */
export function channelRowsByRoomType(data: unknown): Map<string, Record<string, unknown>[]> {
  const byCode = new Map<string, Record<string, unknown>[]>();
  if (!Array.isArray(data)) return byCode;
  for (const channel of data) {
    if (!isRecord(channel)) continue;
    const code = channel.pmsMatCode;
    if (typeof code !== 'string' && typeof code !== 'number') continue;
    const rows = byCode.get(String(code));
    if (rows) rows.push(channel);
    else byCode.set(String(code), [channel]);
  }
  return byCode;
}
