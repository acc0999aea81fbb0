/*
 * Exercises the calendar's date logic as pure functions, with no component mounted. Data runs in
 * the order a user meets it: presets are parsed into day parts, month blocks are built and
 * extended, taps turn one selection into the next, marks are derived from it, and confirming turns
 * it into a result that the screen or the popup reads in its own way. Empty parts are empty
 * strings throughout, and an unset date in a result is written -00-00.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  allDayCount,
  appendMonths,
  buildMonth,
  buildMonths,
  confirmResult,
  dayMark,
  decideScreenConfirm,
  EMPTY_DAY,
  parseDayParts,
  popupDate,
  prependMonth,
  tapDay,
  type DayParts,
  type Selection,
} from './calendar';

const day = (year: number, month: number, d: number): DayParts => ({ year, month, day: d });
/**
 * Copies of EMPTY_DAY, so that start and end are separate objects and the shared constant is not
 * handed out.
 */
const none: Selection = { start: { ...EMPTY_DAY }, end: { ...EMPTY_DAY } };
/**
 * All three parts parse to empty strings, which means no lower limit: no real day is disabled.
 */
const noBegin = parseDayParts('0000-00-00');

describe('month blocks', () => {
  it.each([
    // [year, month, leading blanks, days]
    [2023, 10, 0, 31], // 1 October 2023 is a Sunday
    [2022, 10, 6, 31], // 1 October 2022 is a Saturday
    [2024, 2, 4, 29], // leap February, starts on a Thursday
    [2023, 2, 3, 28],
    [2100, 2, 1, 28], // divisible by 100, not by 400
  ])('%i-%i has %i blanks and %i days', (year, month, blanks, days) => {
    const block = buildMonth(year, month, noBegin);
    expect(block.days.filter((c) => c.value === '')).toHaveLength(blanks);
    // Blanks pad the first week, counted from Sunday, and are disabled so that a tap on them does
    // nothing.
    expect(block.days.slice(0, blanks).every((c) => c.disabled)).toBe(true);
    expect(block.days.length - blanks).toBe(days);
    expect(block.days[blanks]).toEqual({ value: 1, disabled: false });
  });

  it('disables every day before beginDay, comparing year, month and day as numbers', () => {
    const begin = parseDayParts('2024-05-10');
    const may = buildMonth(2024, 5, begin).days.filter((c) => c.value !== '');
    // The first allowed day is beginDay itself, so the 10th stays open. Compared as text, 9 would
    // sort after 10 and wrongly stay open too.
    expect(may.filter((c) => c.disabled).map((c) => c.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(buildMonth(2024, 4, begin).days.every((c) => c.disabled)).toBe(true);
    // December 2023 has a higher month number than May, so the year has to decide first; January
    // 2025 below is the mirror case.
    expect(buildMonth(2023, 12, begin).days.every((c) => c.disabled)).toBe(true);
    expect(buildMonth(2024, 6, begin).days.some((c) => c.value !== '' && c.disabled)).toBe(false);
    expect(buildMonth(2025, 1, begin).days.some((c) => c.value !== '' && c.disabled)).toBe(false);
  });

  // The offset may span several years either way: 11 + 14 = 25 is two years on and month 1, so
  // 2026-1; 3 - 27 = -24 needs three years of 12 added back, so 2021-12.
  it.each([
    [2024, 12, 1, 2025, 1],
    [2024, 1, -1, 2023, 12],
    [2024, 11, 14, 2026, 1],
    [2024, 3, -27, 2021, 12],
  ])('%i-%i plus %i months is %i-%i', (y, m, n, ey, em) => {
    expect(addMonths(y, m, n)).toEqual({ year: ey, month: em });
  });

  it('grows by 12 at the end and by one at the front, carrying years', () => {
    let list = buildMonths(2024, 3, 12, noBegin);
    expect(list.map((b) => `${b.year}-${b.month}`).slice(-2)).toEqual(['2025-1', '2025-2']);
    list = appendMonths(list, noBegin);
    expect(list).toHaveLength(24);
    // The first block holds March 2024 to February 2025, so the appended one must start at March
    // 2025 with neither gap nor repeat.
    expect(list[12]).toMatchObject({ year: 2025, month: 3 });
    const fromDecember = appendMonths(buildMonths(2024, 1, 12, noBegin), noBegin);
    expect(fromDecember[12]).toMatchObject({ year: 2025, month: 1 });
    list = prependMonth(prependMonth(list, noBegin), noBegin);
    expect(list).toHaveLength(26);
    expect(list.slice(0, 3).map((b) => `${b.year}-${b.month}`)).toEqual(['2024-1', '2024-2', '2024-3']);
  });
});

describe('presets', () => {
  // Each part is read by itself: a month of 00 becomes empty while the year and day beside it are
  // kept. Unreadable text gives three empty parts and no error.
  it.each([
    ['2024-05-03', day(2024, 5, 3)],
    ['0000-00-00', { year: '', month: '', day: '' }],
    ['', { year: '', month: '', day: '' }],
    ['2024-00-07', { year: 2024, month: '', day: 7 }],
    ['garbage', { year: '', month: '', day: '' }],
  ])('%j reads as %j', (text, parts) => {
    expect(parseDayParts(text)).toEqual(parts);
  });
});

describe('tapping days', () => {
  const cell = (d: number) => ({ value: d, disabled: false });

  it('builds a range: start, end, new start, start again clears, end before start refused', () => {
    let sel = none;
    // Plays the owner of the selection: only a changed outcome replaces it, so a refused or
    // ignored tap leaves the range as it was.
    const step = (d: number) => {
      const out = tapDay(sel, 2024, 5, cell(d));
      if (out.kind === 'changed') sel = out.selection;
      return out.kind;
    };
    expect(step(10)).toBe('changed');
    expect(sel).toEqual({ start: day(2024, 5, 10), end: EMPTY_DAY });
    expect(step(20)).toBe('changed');
    expect(sel).toEqual({ start: day(2024, 5, 10), end: day(2024, 5, 20) });
    // With a full range, any tap starts a new one, before or after the old range.
    expect(step(3)).toBe('changed');
    expect(sel).toEqual({ start: day(2024, 5, 3), end: EMPTY_DAY });
    // Called directly because step returns only the kind, and the wording matters here too.
    expect(tapDay(sel, 2024, 5, cell(2))).toEqual({ kind: 'toast', title: '不能小于开始时间' });
    expect(step(3)).toBe('changed');
    expect(sel).toEqual(none);
  });

  it('ignores blanks and disabled days', () => {
    expect(tapDay(none, 2024, 5, { value: '', disabled: true }).kind).toBe('ignored');
    expect(tapDay(none, 2024, 5, { value: 4, disabled: true }).kind).toBe('ignored');
  });

  // A preset may bring an end without a start. The tap on the 12th then completes the range up to
  // the 20th and does not clear it.
  it('keeps a preset end when the first tap sets the start', () => {
    const out = tapDay({ start: { ...EMPTY_DAY }, end: day(2024, 5, 20) }, 2024, 5, cell(12));
    expect(out).toEqual({ kind: 'changed', selection: { start: day(2024, 5, 12), end: day(2024, 5, 20) } });
  });
});

describe('marks', () => {
  // The range crosses a month end on purpose: 1 June lies between 30 May and 2 June although its
  // day number is smaller than both.
  const range: Selection = { start: day(2024, 5, 30), end: day(2024, 6, 2) };
  it.each([
    [range, 2024, 5, 30, 'start'],
    [range, 2024, 5, 31, 'between'],
    [range, 2024, 6, 1, 'between'],
    [range, 2024, 6, 2, 'end'],
    [range, 2024, 6, 3, ''],
    [range, 2024, 5, 29, ''],
    [{ start: day(2024, 5, 30), end: EMPTY_DAY }, 2024, 5, 30, 'single'],
    [{ start: day(2024, 5, 30), end: EMPTY_DAY }, 2024, 5, 31, ''],
    [range, 2024, 6, '', ''],
  ] as const)('%j on %i-%i-%s is %j', (sel, y, m, d, mark) => {
    expect(dayMark(sel, y, m, d)).toBe(mark);
  });
});

describe('confirming', () => {
  // allDay is the difference of the two dates, not the days touched: 1 to 3 May is 2, and 25
  // December to 5 January is 11. With either end unset it is 0.
  it.each([
    [none, { starDate: '-00-00', endDate: '-00-00', allDay: 0 }],
    [
      { start: day(2024, 5, 3), end: EMPTY_DAY },
      { starDate: '2024-05-03', endDate: '-00-00', allDay: 0 },
    ],
    [
      { start: day(2024, 5, 1), end: day(2024, 5, 3) },
      { starDate: '2024-05-01', endDate: '2024-05-03', allDay: 2 },
    ],
    [
      { start: day(2024, 12, 25), end: day(2025, 1, 5) },
      { starDate: '2024-12-25', endDate: '2025-01-05', allDay: 11 },
    ],
    // A preset end before the start gives a negative count.
    [
      { start: day(2024, 5, 10), end: day(2024, 5, 8) },
      { starDate: '2024-05-10', endDate: '2024-05-08', allDay: -2 },
    ],
  ])('%j gives %j', (sel, result) => {
    expect(confirmResult(sel)).toEqual(result);
  });

  // Where clocks go forward in March, the 31 days from 1 March last 743 hours, and dropping the
  // fraction after dividing by 24 would give 30. An autumn change makes 745 hours, which must not
  // become 32.
  it('counts across a daylight-saving change as whole days', () => {
    expect(allDayCount(day(2024, 3, 1), day(2024, 4, 1))).toBe(31);
    expect(allDayCount(day(2024, 10, 1), day(2024, 11, 1))).toBe(31);
  });

  // The month limit hangs on the page name: on the trend page a difference of 30 passes and 31 is
  // refused, while without a name 123 passes. An end date is handed on only when allDay is
  // positive, so 0 and -2 both give an empty end.
  it.each([
    // [result, pageName, decision]
    [{ starDate: '-00-00', endDate: '-00-00', allDay: 0 }, undefined, { kind: 'toast', title: '请选择时间' }],
    [
      { starDate: '2024-05-03', endDate: '-00-00', allDay: 0 },
      '操作日志',
      { kind: 'hand', starDate: '2024-05-03', endDate: '' },
    ],
    [
      { starDate: '2024-05-01', endDate: '2024-05-31', allDay: 30 },
      '产品竞争力趋势分析',
      { kind: 'hand', starDate: '2024-05-01', endDate: '2024-05-31' },
    ],
    [
      { starDate: '2024-05-01', endDate: '2024-06-01', allDay: 31 },
      '产品竞争力趋势分析',
      { kind: 'toast', title: '时间范围最多只能选择一个月', duration: 1500 },
    ],
    [
      { starDate: '2024-05-01', endDate: '2024-09-01', allDay: 123 },
      undefined,
      { kind: 'hand', starDate: '2024-05-01', endDate: '2024-09-01' },
    ],
    [
      { starDate: '2024-05-10', endDate: '2024-05-08', allDay: -2 },
      undefined,
      { kind: 'hand', starDate: '2024-05-10', endDate: '' },
    ],
  ] as const)('the screen turns %j from %s into %j', (result, pageName, decision) => {
    expect(decideScreenConfirm(result, pageName)).toEqual(decision);
  });

  // The popup packs the result into one string: both dates joined by an underscore, the start
  // alone when no end is set, and an empty string when nothing is chosen.
  it.each([
    [{ starDate: '2024-05-01', endDate: '2024-05-03', allDay: 2 }, '2024-05-01_2024-05-03'],
    [{ starDate: '2024-05-01', endDate: '-00-00', allDay: 0 }, '2024-05-01'],
    [{ starDate: '-00-00', endDate: '-00-00', allDay: 0 }, ''],
  ])('the popup turns %j into %j', (result, date) => {
    expect(popupDate(result)).toBe(date);
  });
});
