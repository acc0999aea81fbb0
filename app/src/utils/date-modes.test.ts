/*
 * Pins the texts and ranges that getDate gives for modes 0 to 10, and that each mode agrees with
 * its named function. Modes 0 and 4 to 7 format the value handed in; the others are tested with an
 * empty value and work from today, so those tests set a fake clock first. Both groups that fake
 * the clock restore it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  dayAndHourMinute,
  fullDay,
  getDate,
  getWeek,
  hourMinute,
  hourMinuteSecond,
  shortDayWithWeekday,
  thisMonthRange,
  thisMonthSpan,
  thisWeekRange,
  thisWeekSpan,
  todayUnpadded,
  todayWithWeekday,
} from './date-modes';

describe('dates relative to today', () => {
  // Without this the faked date would leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });
  // A time on the hotels' clock (Beijing time, UTC+8 all year).
  const today = (text: string): void => {
    // Only Date is faked; timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${text}+08:00`));
  };

  it('formats today, its week and its month in every mode', () => {
    today('2021-05-03T14:05:09'); // a Monday
    // The empty values are deliberate: these modes need no date from the caller. Mode 8 pads the
    // month but not the day, and modes 9 and 10 return the spans of modes 2 and 3 as full dates.
    expect(getDate('', 1)).toBe('05/3周一');
    expect(getDate(undefined, 2)).toBe('05/03 - 05/09');
    expect(getDate(null, 3)).toBe('05/01 - 05/31');
    expect(getDate('', 8)).toBe('2021-05-3');
    expect(getDate('', 9)).toEqual({ starDate: '2021-05-03', endDate: '2021-05-09' });
    expect(getDate('', 10)).toEqual({ starDate: '2021-05-01', endDate: '2021-05-31' });
  });

  // 9 May 2021 is a Sunday and must close the week begun on 3 May, not open a new one. For 1
  // January 2021, a Friday, the week starts in the previous year, which only the range form shows.
  it.each([
    ['2021-05-09T09:00:00', '05/03 - 05/09', { starDate: '2021-05-03', endDate: '2021-05-09' }],
    ['2021-04-28T09:00:00', '04/26 - 05/02', { starDate: '2021-04-26', endDate: '2021-05-02' }],
    ['2021-01-01T09:00:00', '12/28 - 01/03', { starDate: '2020-12-28', endDate: '2021-01-03' }],
  ])('the week of %s runs Monday to Sunday', (now, text, range) => {
    today(now);
    expect(getDate('', 2)).toBe(text);
    expect(getDate('', 9)).toEqual(range);
  });

  it('takes the end of February from the leap-year rule', () => {
    today('2024-02-10T09:00:00');
    expect(getDate('', 3)).toBe('02/01 - 02/29');
    expect(getDate('', 10)).toEqual({ starDate: '2024-02-01', endDate: '2024-02-29' });
  });
});

describe('getDate of a value', () => {
  it.each([
    [0, '05/03周一'],
    [4, '2021-05-03'],
    [5, '14:05'],
    [6, '05-03 14:05'],
    [7, '14:05:09'],
  ])('mode %s', (mode, expected) => {
    expect(getDate('2021-05-03 14:05:09', mode)).toBe(expected);
    // Months count from 0 here, so 4 is May; the Date and the text must give the same result.
    expect(getDate(new Date(2021, 4, 3, 14, 5, 9), mode)).toBe(expected);
  });

  // Fractions of a second are dropped, not rounded: 23:59:59.999 stays on 31 December. A day
  // without a time reads as midnight.
  it.each([
    ['2021-05-03 08:00:00.0', 6, '05-03 08:00'],
    ['2021/5/3', 4, '2021-05-03'],
    ['2021-05-03', 7, '00:00:00'],
    ['2021-12-31 23:59:59.999', 0, '12/31周五'],
  ])('reads %s (mode %s) as %s', (value, mode, expected) => {
    expect(getDate(value, mode)).toBe(expected);
  });

  // "2021-13-45" has the shape of a date but must not roll over into a later month. Modes 11 and
  // -1 lie outside the known ones and give undefined even for a good date.
  it.each([
    ['', 4],
    [undefined, 0],
    [null, 6],
    ['不是日期', 4],
    ['2021-13-45', 4],
    [new Date(Number.NaN), 5],
    ['2021-05-03', 11],
    ['2021-05-03', -1],
  ])('%s with mode %s gives nothing', (value, mode) => {
    expect(getDate(value, mode)).toBeUndefined();
  });
});

// Unlike getDate, getWeek answers unreadable input with an empty string.
describe('getWeek', () => {
  it.each([
    [new Date(2021, 4, 2), '周日'],
    [new Date(2021, 4, 3), '周一'],
    [new Date(2021, 4, 8), '周六'],
    ['2021-05-05', '周三'],
    ['x', ''],
  ])('%s is %s', (date, name) => {
    expect(getWeek(date)).toBe(name);
  });
});

describe('the named form of each mode', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // With "as const" each row is a tuple, so `named` keeps its function type and can be called.
  it.each([
    [0, shortDayWithWeekday, '04/30周五'],
    [4, fullDay, '2021-04-30'],
    [5, hourMinute, '08:07'],
    [6, dayAndHourMinute, '04-30 08:07'],
    [7, hourMinuteSecond, '08:07:06'],
  ] as const)('mode %d of a value', (mode, named, expected) => {
    expect(named('2021-04-30 08:07:06.5')).toBe(expected);
    expect(getDate('2021-04-30 08:07:06.5', mode)).toBe(expected);
    expect(named('')).toBeUndefined();
    expect(named('not a date')).toBeUndefined();
  });

  it.each([
    [1, todayWithWeekday, '03/4周四'],
    [2, thisWeekSpan, '03/01 - 03/07'],
    [3, thisMonthSpan, '03/01 - 03/31'],
    [8, todayUnpadded, '2021-03-4'],
    [9, thisWeekRange, { starDate: '2021-03-01', endDate: '2021-03-07' }],
    [10, thisMonthRange, { starDate: '2021-03-01', endDate: '2021-03-31' }],
  ] as const)('mode %d of today', (mode, named, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2021-03-04T09:00:00+08:00'));
    // toEqual is needed because modes 9 and 10 return objects, which toBe would compare by
    // identity.
    expect(named()).toEqual(expected);
    expect(getDate('', mode)).toEqual(expected);
  });
});
