import { afterEach, describe, expect, it, vi } from 'vitest';

import { addDate0, formatAmount, getDate, getday2, getDays, getWeek, moneyText } from './util';

describe('moneyText, the one way the app writes a sum', () => {
  it.each([
    [2302, '¥2,302'],
    [2025.76, '¥2,025.76'],
    [537.2, '¥537.20'],
    ['319.6', '¥319.60'],
    ['2,302', '¥2,302'],
    [-12.5, '¥-12.50'],
    [0, '-'],
    [null, '-'],
    ['', '-'],
    ['面议', '面议'],
  ])('%s is written %s', (value, expected) => {
    expect(moneyText(value)).toBe(expected);
  });
});

describe('formatAmount', () => {
  it.each([
    [1234567.891, undefined, '1,234,567.89'],
    [1234.5, undefined, '1,234.50'],
    [1234, undefined, '1,234'],
    ['1234.00', undefined, '1,234'],
    [999.999, undefined, '1,000'],
    [0.004, undefined, '0'],
    [-0.004, undefined, '0'],
    [-1234.5, undefined, '-1,234.50'],
    [-123, undefined, '-123'],
    [-123456, undefined, '-123,456'],
    [1.005, undefined, '1'],
    [0.125, undefined, '0.13'],
    [1234.56, 0, '1,235'],
    [1234.5678, 3, '1,234.568'],
    [1234.5678, 21, '1,234.57'],
    [1234.5678, -1, '1,234.57'],
    [1234.5, 1.5, '1,234.50'],
    ['12.345', 2, '12.35'],
  ])('%s with %s decimals gives %s', (value, decimals, expected) => {
    expect(formatAmount(value, decimals)).toBe(expected);
  });

  it.each([0, '', undefined, null, false])('%s gives "-"', (value) => {
    expect(formatAmount(value)).toBe('-');
  });

  it.each(['abc', '1,234.50', '12元'])('the text %s comes back unchanged', (value) => {
    expect(formatAmount(value)).toBe(value);
  });
});

describe('helpers without dates', () => {
  it.each([
    [5, '05'],
    ['7', '07'],
    [12, 12],
    ['31', '31'],
    ['', ''],
  ])('addDate0(%s) is %s', (value, expected) => {
    expect(addDate0(value)).toBe(expected);
  });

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

describe('dates relative to today', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  // A time on the hotels' clock (Beijing time, UTC+8 all year).
  const today = (text: string): void => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${text}+08:00`));
  };

  it('formats today, its week and its month in every mode', () => {
    today('2021-05-03T14:05:09'); // a Monday
    expect(getDate('', 1)).toBe('05/3周一');
    expect(getDate(undefined, 2)).toBe('05/03 - 05/09');
    expect(getDate(null, 3)).toBe('05/01 - 05/31');
    expect(getDate('', 8)).toBe('2021-05-3');
    expect(getDate('', 9)).toEqual({ starDate: '2021-05-03', endDate: '2021-05-09' });
    expect(getDate('', 10)).toEqual({ starDate: '2021-05-01', endDate: '2021-05-31' });
  });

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

  it('lists today and the six days before it', () => {
    today('2021-03-02T00:30:00');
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

describe('getDate of a value', () => {
  it.each([
    [0, '05/03周一'],
    [4, '2021-05-03'],
    [5, '14:05'],
    [6, '05-03 14:05'],
    [7, '14:05:09'],
  ])('mode %s', (mode, expected) => {
    expect(getDate('2021-05-03 14:05:09', mode)).toBe(expected);
    expect(getDate(new Date(2021, 4, 3, 14, 5, 9), mode)).toBe(expected);
  });

  it.each([
    ['2021-05-03 08:00:00.0', 6, '05-03 08:00'],
    ['2021/5/3', 4, '2021-05-03'],
    ['2021-05-03', 7, '00:00:00'],
    ['2021-12-31 23:59:59.999', 0, '12/31周五'],
  ])('reads %s (mode %s) as %s', (value, mode, expected) => {
    expect(getDate(value, mode)).toBe(expected);
  });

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
