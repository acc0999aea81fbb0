// The rules of the month calendar: building month blocks, applying preset days, taps that build a
// range, the marks drawn behind the days and the result handed to the owner. Plain functions over
// plain data, so the control only renders what these return.

export interface DayCell {
  /** Day of the month, or '' for a leading blank. */
  value: number | '';
  disabled: boolean;
}

export interface MonthBlock {
  year: number;
  month: number;
  days: DayCell[];
}

/** A day whose parts may each be unset (''); it counts as set only when all three are numbers. */
export interface DayParts {
  year: number | '';
  month: number | '';
  day: number | '';
}

export type DayMark = 'single' | 'start' | 'end' | 'between' | '';

export interface ConfirmResult {
  starDate: string;
  endDate: string;
  allDay: number;
}

/** Owners test for this text to see that a date was not chosen. */
export const UNSET_DATE = '-00-00';

export const EMPTY_DAY: DayParts = { year: '', month: '', day: '' };

export function isSet(d: DayParts): d is { year: number; month: number; day: number } {
  return d.year !== '' && d.month !== '' && d.day !== '';
}

/**
 * Reads "YYYY-MM-DD": each part is taken when its numeric value is above 0 and left unset otherwise,
 * so an empty text or "0000-00-00" gives an unset day.
 */
export function parseDayParts(text: string | undefined | null): DayParts {
  const pieces = String(text ?? '').split('-');
  const take = (piece: string | undefined): number | '' => {
    const n = Number(piece);
    return piece !== undefined && piece.trim() !== '' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : '';
  };
  return { year: take(pieces[0]), month: take(pieces[1]), day: take(pieces[2]) };
}

/** Month arithmetic with whole years carried: after December comes January of the next year. */
export function addMonths(year: number, month: number, n: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Days before `beginDay` (compared part by part as numbers) cannot be chosen. */
export function isBeforeBegin(year: number, month: number, day: number, begin: DayParts): boolean {
  const by = Number(begin.year || 0);
  const bm = Number(begin.month || 0);
  const bd = Number(begin.day || 0);
  if (year < by) return true;
  if (year === by && month < bm) return true;
  return year === by && month === bm && day < bd;
}

export function buildMonth(year: number, month: number, begin: DayParts): MonthBlock {
  const days: DayCell[] = [];
  // Sunday is column 0, so the weekday of the 1st is the number of leading blanks.
  const blanks = new Date(year, month - 1, 1).getDay();
  for (let i = 0; i < blanks; i++) days.push({ value: '', disabled: true });
  const last = daysInMonth(year, month);
  for (let d = 1; d <= last; d++) days.push({ value: d, disabled: isBeforeBegin(year, month, d, begin) });
  return { year, month, days };
}

/** `count` consecutive month blocks starting at year/month. */
export function buildMonths(year: number, month: number, count: number, begin: DayParts): MonthBlock[] {
  const blocks: MonthBlock[] = [];
  for (let i = 0; i < count; i++) {
    const m = addMonths(year, month, i);
    blocks.push(buildMonth(m.year, m.month, begin));
  }
  return blocks;
}

/** The 12 (or `count`) months after the last block. */
export function appendMonths(list: MonthBlock[], begin: DayParts, count = 12): MonthBlock[] {
  const last = list[list.length - 1];
  if (!last) return list;
  const next = addMonths(last.year, last.month, 1);
  return [...list, ...buildMonths(next.year, next.month, count, begin)];
}

/** The one month before the first block, put in front. */
export function prependMonth(list: MonthBlock[], begin: DayParts): MonthBlock[] {
  const first = list[0];
  if (!first) return list;
  const prev = addMonths(first.year, first.month, -1);
  return [buildMonth(prev.year, prev.month, begin), ...list];
}

function dayNumber(d: { year: number; month: number; day: number }): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86400000);
}

/** Whole days from start to end; 0 while either is unset; negative when the end lies before the start. */
export function allDayCount(start: DayParts, end: DayParts): number {
  if (!isSet(start) || !isSet(end)) return 0;
  return dayNumber(end) - dayNumber(start);
}

export interface Selection {
  start: DayParts;
  end: DayParts;
}

export type TapOutcome =
  { kind: 'ignored' } | { kind: 'toast'; title: string } | { kind: 'changed'; selection: Selection };

export const END_BEFORE_START = '不能小于开始时间';

/** A tap on a day cell of the given month. */
export function tapDay(sel: Selection, year: number, month: number, cell: DayCell): TapOutcome {
  if (cell.disabled || cell.value === '') return { kind: 'ignored' };
  const tapped: DayParts = { year, month, day: cell.value };
  if (!isSet(sel.start)) return { kind: 'changed', selection: { start: tapped, end: sel.end } };
  if (isSet(sel.end)) return { kind: 'changed', selection: { start: tapped, end: { ...EMPTY_DAY } } };
  const diff = allDayCount(sel.start, tapped);
  if (diff < 0) return { kind: 'toast', title: END_BEFORE_START };
  if (diff === 0) return { kind: 'changed', selection: { start: { ...EMPTY_DAY }, end: sel.end } };
  return { kind: 'changed', selection: { start: sel.start, end: tapped } };
}

function same(d: DayParts, year: number, month: number, day: number): boolean {
  return d.year === year && d.month === month && d.day === day;
}

/** The mark behind one day number. */
export function dayMark(sel: Selection, year: number, month: number, day: number | ''): DayMark {
  if (day === '') return '';
  const startSet = isSet(sel.start);
  const endSet = isSet(sel.end);
  if (startSet && endSet) {
    if (same(sel.start, year, month, day)) return 'start';
    if (same(sel.end, year, month, day)) return 'end';
    const n = dayNumber({ year, month, day });
    const s = dayNumber(sel.start as { year: number; month: number; day: number });
    const e = dayNumber(sel.end as { year: number; month: number; day: number });
    return n > s && n < e ? 'between' : '';
  }
  return startSet && same(sel.start, year, month, day) ? 'single' : '';
}

function two(n: number | ''): string {
  if (n === '') return '00';
  return n < 10 ? `0${n}` : String(n);
}

function formatParts(d: DayParts): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/** The result of confirming: unset dates read "-00-00". */
export function confirmResult(sel: Selection): ConfirmResult {
  return {
    starDate: isSet(sel.start) ? formatParts(sel.start) : UNSET_DATE,
    endDate: isSet(sel.end) ? formatParts(sel.end) : UNSET_DATE,
    allDay: allDayCount(sel.start, sel.end),
  };
}

export const TREND_PAGE_NAME = '产品竞争力趋势分析';

export type ScreenDecision =
  { kind: 'toast'; title: string; duration?: number } | { kind: 'hand'; starDate: string; endDate: string };

/** What the date selection screen does with a confirmed result. */
export function decideScreenConfirm(result: ConfirmResult, pageName: string | undefined): ScreenDecision {
  if (pageName === TREND_PAGE_NAME && result.allDay > 30) {
    return { kind: 'toast', title: '时间范围最多只能选择一个月', duration: 1500 };
  }
  if (result.starDate === UNSET_DATE) return { kind: 'toast', title: '请选择时间' };
  const dropEnd = result.allDay < 0 || result.endDate === UNSET_DATE;
  return { kind: 'hand', starDate: result.starDate, endDate: dropEnd ? '' : result.endDate };
}

/** The popup's `date`: start and end joined by "_", the start alone, or empty. */
export function popupDate(result: ConfirmResult): string {
  if (result.starDate !== UNSET_DATE && result.endDate !== UNSET_DATE)
    return `${result.starDate}_${result.endDate}`;
  if (result.starDate !== UNSET_DATE) return result.starDate;
  return '';
}
