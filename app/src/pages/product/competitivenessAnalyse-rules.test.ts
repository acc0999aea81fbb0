/*
 * Checks the trend screen's rules from request to chart: which query a state yields, which range a
 * period type stores, how price points become series, how an answer is sorted into text, points or
 * nothing, and when the layout counts as wide. Only the stored ranges depend on today's date, so
 * that block alone runs on a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  rangeOf,
  readTrend,
  setChartData,
  trendQuery,
  isWide,
  type TrendState,
} from './competitivenessAnalyse-rules';

describe('what a load asks for', () => {
  // All fields start empty, so a case names only what matters to it and the defaults for channel
  // and period come into play for the rest.
  const state = (more: Partial<TrendState>): TrendState => ({
    dealer: '',
    dateType: '',
    starDate: '',
    endDate: '',
    ...more,
  });
  // Only the custom type sends dates, joined by an underscore, or the start alone when the end is
  // empty. In the first case the start date is ignored because the empty type falls back to 今日.
  it.each([
    ['first load', state({ starDate: '2026-3-5' }), { date: '今日', dealerCode: '110' }],
    [
      'a period type sends its label, not its range',
      state({ dateType: '近7天', dealer: '2', starDate: '2026-02-27', endDate: '2026-03-05' }),
      { date: '近7天', dealerCode: '2' },
    ],
    [
      'a chosen range',
      state({ dateType: '自定义', dealer: '102', starDate: '2026-03-01', endDate: '2026-03-15' }),
      { date: '2026-03-01_2026-03-15', dealerCode: '102' },
    ],
    [
      'a chosen single day',
      state({ dateType: '自定义', starDate: '2026-03-01' }),
      { date: '2026-03-01', dealerCode: '110' },
    ],
  ])('%s', (_name, given, query) => {
    expect(trendQuery(given)).toEqual(query);
  });
});

describe('ranges stored by the period types', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A Thursday.
    vi.setSystemTime(new Date('2026-03-05T09:30:00+08:00'));
  });
  // Fake timers are global to the file, so without this the later blocks would run on the frozen
  // clock too.
  afterEach(() => vi.useRealTimers());

  // Seven days count today: 27 February to 5 March. The week runs Monday to Sunday and so ends
  // after today, as the month does. 今日 stores its day without a leading zero and leaves the end
  // empty.
  it.each([
    ['今日', { starDate: '2026-03-5', endDate: '' }],
    ['近7天', { starDate: '2026-02-27', endDate: '2026-03-05' }],
    ['本周', { starDate: '2026-03-02', endDate: '2026-03-08' }],
    ['本月', { starDate: '2026-03-01', endDate: '2026-03-31' }],
  ] as const)('%s stores %o', (type, range) => {
    expect(rangeOf(type)).toEqual(range);
  });
});

describe('building the chart', () => {
  // 栖木里 has no point on the first day; its 0 keeps both data arrays aligned with the categories.
  it('gives one series per hotel and 0 where a hotel has no price for a day', () => {
    const chart = setChartData([
      { hotelName: '途维拉', currHotel: 1, date: '2026-03-05', lowestPrice: 300 },
      { hotelName: '途维拉', currHotel: 1, date: '2026-03-06', lowestPrice: 320 },
      { hotelName: '栖木里', currHotel: 0, date: '2026-03-06', lowestPrice: 280 },
    ]);
    expect(chart).toEqual({
      categories: ['03-05', '03-06'],
      series: [
        { name: '我的酒店', data: [300, 320] },
        { name: '栖木里', data: [0, 280] },
      ],
    });
  });

  it('takes the first point of a hotel and day, keeps the order of first appearance and falls back to the dates', () => {
    // These dates hold no hyphen, so no MM-DD labels arise. For B on day2 the price 5 stays and
    // the later 9 is ignored, the opposite of the hotel rows, where the later entry wins.
    const chart = setChartData([
      { hotelName: 'B', currHotel: 0, date: 'day2', lowestPrice: 5 },
      { hotelName: 'A', currHotel: '1', date: 'day1', lowestPrice: 7 },
      { hotelName: 'B', currHotel: 0, date: 'day2', lowestPrice: 9 },
    ]);
    expect(chart.categories).toEqual(['day2', 'day1']);
    // Only the number 1 marks the current hotel.
    expect(chart.series).toEqual([
      { name: 'B', data: [5, 0] },
      { name: 'A', data: [0, 7] },
    ]);
  });

  // An empty string is no message, and an empty or malformed list is no chart; all of them read as
  // `none`, so a caller has one case to handle.
  it.each([
    [{ data: '暂无数据' }, { kind: 'text', text: '暂无数据' }],
    [{ data: '' }, { kind: 'none' }],
    [{ data: { trendInfo: [] } }, { kind: 'none' }],
    [{ data: { trendInfo: 'x' } }, { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('reads %o as %o', (answer, reading) => {
    expect(readTrend(answer)).toEqual(reading);
  });
});

describe('which way the screen turns', () => {
  it.each([
    [390, 844, false, false],
    [844, 390, false, true],
    // Laid out sideways in an upright window, the screen sees itself wide.
    [390, 844, true, true],
  ])('%i×%i turned %s is wide: %s', (width, height, turned, wide) => {
    expect(isWide(width, height, turned)).toBe(wide);
  });
});
