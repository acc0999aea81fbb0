/*
 * Checks the calendar helpers of dates.ts with fixed inputs and exact expected results. Tests that
 * depend on the current day or time first call now(), which freezes Date at a Beijing wall time,
 * and only then call the helper. That clock is shared state, so the real one is restored after
 * each test. The other tests pass their dates in and need no frozen clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDate0,
  dataScope,
  dateFtt,
  getDays,
  getToday,
  getday2,
  getweekday,
  getYesterday,
  timeRange,
} from './dates';

afterEach(() => {
  vi.useRealTimers();
});

/** Sets the clock to a time on the hotels' clock (Beijing time, UTC+8 all year). */
function now(text: string): void {
  // Only Date is faked, so real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${text}+08:00`));
}

describe('dateFtt', () => {
  const date = new Date(2021, 4, 3, 8, 5, 9, 7);
  // Only the first run of a letter is replaced, hence the second MM stays. The quarter of May is
  // floor((4 + 3) / 3) = 2.
  it.each([
    ['yyyy-MM-dd', '2021-05-03'],
    ['MM/dd', '05/03'],
    ['hh:mm', '08:05'],
    ['yy/M/d h:m:s', '21/5/3 8:5:9'],
    ['yyyy年q季度', '2021年2季度'],
    ['ss.S', '09.7'],
    ['SS', '07'],
    ['MM-dd MM', '05-03 MM'],
    ['无字母', '无字母'],
  ])('%s gives %s', (pattern, expected) => {
    expect(dateFtt(pattern, date)).toBe(expected);
  });

  it('writes the hour from 0 to 23 and leaves two-digit numbers as they are', () => {
    expect(dateFtt('hh:mm:ss', new Date(2021, 11, 25, 23, 59, 58))).toBe('23:59:58');
    expect(dateFtt('h', new Date(2021, 11, 25, 0, 0))).toBe('0');
  });
});

describe('today, yesterday and weekday names', () => {
  it('crosses the month and the year', () => {
    now('2021-01-01T00:10:00');
    expect(getToday()).toBe('2021-01-01');
    expect(getYesterday()).toBe('2020-12-31');
  });

  it("are the hotels' days while the phone's clock is on another date", () => {
    // 21:30 Beijing time: the phone these tests run on (UTC+14) is already at 03:30 the next day.
    now('2021-05-03T21:30:00');
    // Guards the premise: if the device's date were also 3 May, the checks below could not tell
    // the two clocks apart.
    expect(new Date().getDate()).toBe(4);
    expect(getToday()).toBe('2021-05-03');
    expect(getYesterday()).toBe('2021-05-02');
    expect(getweekday('2021-05-03')).toBe('今天');
    expect(timeRange('6:00', '23:59')).toBe(true);
  });

  it.each([
    ['2021-05-03', true, '今天'],
    ['2021-05-02', true, '昨天'],
    ['2021-05-03', false, '周一'],
    ['2021-05-02', false, '周日'],
    ['2021-05-01', true, '周六'],
    ['2021-5-04', true, '周二'],
    ['2021-05-08', true, '周六'],
    ['没有日期', true, ''],
  ])('%s (relative %s) is %s', (text, relative, expected) => {
    now('2021-05-03T12:00:00');
    expect(getweekday(text, relative)).toBe(expected);
  });

  it('is relative when the flag is not given', () => {
    now('2021-05-03T12:00:00');
    expect(getweekday('2021-05-03')).toBe('今天');
  });
});

describe('timeRange', () => {
  // Both ends are excluded: at 06:00 the minute 360 is not greater than 360. A bound without
  // exactly two numeric pieces gives false.
  it.each([
    ['06:01', '6:00', '23:59', true],
    ['06:00', '6:00', '23:59', false],
    ['23:59', '6:00', '23:59', false],
    ['23:58', '6:00', '23:59', true],
    ['05:59', '6:00', '23:59', false],
    ['12:00', '6', '23:59', false],
    ['12:00', '6:00:00', '23:59', false],
    ['12:00', '6:00', 'ab:cd', false],
  ])('at %s between %s and %s: %s', (time, begin, end, inside) => {
    // The extra 30 seconds show that seconds are ignored: 06:00:30 still counts as minute 360.
    now(`2021-05-03T${time}:30`);
    expect(timeRange(begin, end)).toBe(inside);
  });
});

describe('dataScope', () => {
  it.each([
    ['2021-05-01', '2021-05-04', ['2021-5-02', '2021-5-03']],
    ['2021-05-04', '2021-05-01', ['2021-5-02', '2021-5-03']],
    ['2021-05-01', '2021-05-02', []],
    ['2021-05-01', '2021-05-01', []],
    ['2021-02-27', '2021-03-02', ['2021-2-28', '2021-3-01']],
    ['2021-12-30', '2022-01-02', ['2021-12-31', '2022-1-01']],
    ['2021-05-01', 'nonsense', []],
  ])('between %s and %s', (first, last, days) => {
    expect(dataScope(first, last)).toEqual(days);
  });

  it('counts every day across a change of summer time', () => {
    // Thirty-one days apart, so thirty strictly between, whatever the device's zone does.
    expect(dataScope('2021-03-01', '2021-04-01')).toHaveLength(30);
    // 16 to 31 October are 16 days and 1 to 14 November are 14.
    expect(dataScope('2021-10-15', '2021-11-15')).toHaveLength(30);
  });
});

describe('helpers without dates', () => {
  // toBe tells types apart: 5 becomes a text, while 12 comes back as a number.
  it.each([
    [5, '05'],
    ['7', '07'],
    [12, 12],
    ['31', '31'],
    ['', ''],
  ])('addDate0(%s) is %s', (value, expected) => {
    expect(addDate0(value)).toBe(expected);
  });

  // Only year and month are read, so the day may be missing. 1900 divides by 100 but not by 400,
  // so its February has 28 days.
  it.each([
    ['2024/2/1', 29],
    ['2023/2/1', 28],
    ['1900/2/1', 28],
    ['2000/02/10', 29],
    ['2021/1/3', 31],
    ['2021/12/3', 31],
    ['2021/4/3', 30],
    ['2021/11', 30],
  ])('getDays(%s) is %s', (text, days) => {
    expect(getDays(text)).toBe(days);
  });
});

describe('the last week', () => {
  it('lists today and the six days before it', () => {
    // At 00:30 in Beijing it is still 1 March in UTC, so a list built on UTC days would start a
    // day early.
    now('2021-03-02T00:30:00');
    expect(getday2()).toEqual([
      '2021-03-02',
      '2021-03-01',
      '2021-02-28',
      '2021-02-27',
      '2021-02-26',
      '2021-02-25',
      '2021-02-24',
    ]);
  });
});
