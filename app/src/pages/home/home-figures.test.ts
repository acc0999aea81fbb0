/*
 * Pins the rules behind the home dashboard with tables of inputs and expected results, from growth
 * texts and income figures to paging, hotel search and the split of a guest's number. The
 * functions are called directly with plain values. The date group alone alters shared state, the
 * clock, and puts it back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NO_MATCH_ROW,
  failedIncome,
  fomatSymbol,
  isPlaceholder,
  matchHotels,
  readBadgeCount,
  readIncome,
  showDateOf,
  splitHomePhone,
} from './home-figures';
import { wantsFurtherPage } from '@/composables/use-paged-list';

describe('growth text', () => {
  it.each([
    ['12.5%', '+12.5%↑'],
    ['-3%', '-3%↓'],
    ['0%', '+0%'],
    ['-', '-'],
    ['', ''],
    [undefined, ''],
    ['-0%', '-0%↓'],
  ])('%j shows %j', (rate, shown) => {
    // A minus sign anywhere counts as falling, so -0% gets a down arrow, while 0% gets a plus and
    // no arrow. A lone - stays bare.
    expect(fomatSymbol(rate)).toBe(shown);
  });
});

describe('income figures', () => {
  const figure = (value: unknown, growthRate: string) => ({ value, growthRate });
  // A room-night value of 0 comes out as -, 389.5 is padded to 389.50 and a ready percentage
  // passes through. The member extra shows that unknown metrics are dropped.
  const answer = {
    salesAmount: figure(1234567.891, '12.5%'),
    roomNight: figure(0, '-'),
    adr: figure('389.5', '-3%'),
    revPAR: figure(1234, '0%'),
    occupancyRate: figure('85.2%', '1%'),
    extra: figure(1, '1%'),
  };

  it('formats the five figures, tiles in their order, from the top or from data', () => {
    const expected = {
      saleroom: '1,234,567.89',
      saleroomGrowthRate: '12.5%',
      tiles: [
        { name: 'roomNight', value: '-', growthRate: '-' },
        { name: 'adr', value: '389.50', growthRate: '-3%' },
        { name: 'revPAR', value: '1,234', growthRate: '0%' },
        { name: 'occupancyRate', value: '85.2%', growthRate: '1%' },
      ],
    };
    expect(readIncome({ success: true, ...answer })).toEqual(expected);
    expect(readIncome({ success: true, data: answer })).toEqual(expected);
  });

  it.each([['salesAmount'], ['occupancyRate']])('an answer without %s is a failure', (metric) => {
    // Copied because the group shares the answer; deleting from it directly would spoil the cases
    // that run later.
    const partial: Record<string, unknown> = { ...answer };
    delete partial[metric];
    expect(readIncome({ data: partial })).toBeUndefined();
  });

  it('a failure keeps the four captions with "-"', () => {
    const failed = failedIncome();
    expect(failed.saleroom).toBe('-');
    expect(failed.saleroomGrowthRate).toBe('-');
    expect(failed.tiles.map((t) => [t.name, t.value, t.growthRate])).toEqual([
      ['roomNight', '-', '-'],
      ['adr', '-', '-'],
      ['revPAR', '-', '-'],
      ['occupancyRate', '-', '-'],
    ]);
  });
});

describe('period date texts', () => {
  afterEach(() => vi.useRealTimers());

  it('are the day, the Monday-to-Sunday week and the month of today', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2021-05-09T10:00:00+08:00')); // a Sunday in the hotels
    // Sunday closes the week instead of opening it, so 9 May gives 3 to 9 May. The single day is
    // not padded with a zero, unlike the days in the two ranges.
    expect([0, 1, 2].map(showDateOf)).toEqual(['05/9周日', '05/03 - 05/09', '05/01 - 05/31']);
  });
});

describe('to-do paging and count', () => {
  it.each([
    [10, 1, false, true],
    [9, 1, false, false],
    [20, 2, false, true],
    [10, 1, true, false],
    [0, 1, false, false],
  ])('%i orders after page %i (no more: %s) asks further: %s', (length, page, isNoMore, wanted) => {
    // Ten rows after page 1 and twenty after page 2 fill their pages of ten, so more may follow;
    // nine do not, and the no-more flag wins over a full page.
    expect(wantsFurtherPage(length, page, 10, isNoMore)).toBe(wanted);
  });

  it.each([
    [{ count: 4 }, 4],
    [{ count: 0 }, 0],
    [{}, 0],
    [null, 0],
    [{ count: 'x' }, 0],
  ])('count of %j is %i', (answer, count) => {
    expect(readBadgeCount(answer)).toBe(count);
  });
});

describe('hotel search', () => {
  const hotels = [
    { entityId: 1, entityName: '西湖Lakeside酒店' },
    { entityId: '2', entityName: '滨江酒店' },
    { entityId: 3, entityName: '西溪民宿' },
  ];

  it('keeps hotels whose name contains the text, case-sensitively', () => {
    expect(matchHotels(hotels, '西').map((r) => r.entityId)).toEqual([1, 3]);
    // Ids keep the type they came with, the number 1 beside the text '2'.
    expect(matchHotels(hotels, '酒店').map((r) => r.entityId)).toEqual([1, '2']);
    expect(matchHotels(hotels, 'lakeside')).toEqual([NO_MATCH_ROW]);
  });

  it('placeholder rows choose no hotel', () => {
    expect(isPlaceholder(NO_MATCH_ROW)).toBe(true);
    // Id 0 still names a hotel: the check looks for a missing id, not a falsy one.
    expect(isPlaceholder({ entityId: 0, entityName: 'x' })).toBe(false);
  });
});

describe('home phone split', () => {
  it.each([
    ['飞猪', '13800000000转123', '13800000000转123', ''],
    ['携程', '4008-123456转8801', '4008-123456', '8801'],
    ['携程', '4008转88转99', '4008', '88'],
    ['美团', '13800000000，77', '13800000000', '77'],
    ['美团', '138，77，99', '138', '77'],
    ['美团', '138,77,99', '138', '77'],
    ['美团', '138,77，99', '138,77', '99'],
    // 美团 numbers with "转" are split by the order screens only.
    ['美团', '13800000000转77', '13800000000转77', ''],
    ['携程', '13800000000，77', '13800000000，77', ''],
    ['去哪儿', '1380转1', '1380转1', ''],
    ['携程', undefined, '', ''],
  ])('%s %j dials %j with extension %j', (channel, phone, dialTel, callTel) => {
    // Only the first two pieces of a split are kept, so 4008转88转99 loses the 99. The full-width
    // comma is tried first, which is why 138,77，99 dials 138,77.
    expect(splitHomePhone(phone, channel)).toEqual({ dialTel, callTel });
  });
});
