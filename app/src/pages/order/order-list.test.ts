/*
 * Checks the order list's plain rules through tables of inputs and expected answers, with no
 * component mounted and no request sent. Chosen filters become request keys, a date choice becomes
 * a filter with its caption, and untyped answers become a dealer row and a badge number. The
 * paging condition and the request sequence come from a composable and are tried with this list's
 * page size and with overlapping requests.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDateChoice,
  badgeCount,
  dealerRow,
  emptyDateFilter,
  PAGE_SIZE,
  toDoRequest,
  type OrderFilters,
} from './order-list';
import { createRequestSequence, wantsFurtherPage } from '@/composables/use-paged-list';

/**
 * emptyDateFilter() runs on each call, so no two cases share a default date object; `over` is
 * spread last and wins.
 */
const filters = (over: Partial<OrderFilters> = {}): OrderFilters => ({
  secletedScope: '待处理',
  secletedDealer: '全部',
  searchValue: '',
  otaOrderType: '新订单',
  selectDate: emptyDateFilter(),
  ...over,
});

describe('list request keys', () => {
  it.each(['待处理', '今日预定', '今日入住'] as const)(
    'scope %s carries neither the order type nor the dates',
    (scope) => {
      expect(
        toDoRequest(filters({ secletedScope: scope, searchValue: '张', secletedDealer: '携程' }), 3),
      ).toEqual({
        scope,
        dealer: '携程',
        other: '张',
        limit: 10,
        page: 3,
      });
    },
  );

  it('all orders carries the order type and the whole date object, as a copy', () => {
    const selectDate = { checkInDate: '', reserveDate: '', checkOutDate: '2024-05-01_2024-05-03' };
    const request = toDoRequest(
      filters({ secletedScope: '全部订单', otaOrderType: '修改单', selectDate }),
      1,
    );
    expect(request).toEqual({
      scope: '全部订单',
      dealer: '全部',
      other: '',
      limit: 10,
      page: 1,
      otaOrderType: '修改单',
      date: { checkInDate: '', reserveDate: '', checkOutDate: '2024-05-01_2024-05-03' },
    });
    // Emptying the filter after the request is built proves the copy: with a shared object the
    // request would read '' here.
    selectDate.checkOutDate = '';
    expect(request.date?.checkOutDate).toBe('2024-05-01_2024-05-03');
  });
});

describe('date popup answer', () => {
  // 退房日期 is no key of the member table, so its date is dropped although it is not empty.
  it.each([
    [
      '入住日期',
      '2024-05-01',
      { checkInDate: '2024-05-01', reserveDate: '', checkOutDate: '' },
      '入住日期: 2024-05-01',
    ],
    [
      '预定日期',
      '2024-05-01_2024-05-09',
      { checkInDate: '', reserveDate: '2024-05-01_2024-05-09', checkOutDate: '' },
      '预定日期: 2024-05-01_2024-05-09',
    ],
    [
      '离店日期',
      '2024-05-01_2024-05-03',
      { checkInDate: '', reserveDate: '', checkOutDate: '2024-05-01_2024-05-03' },
      '离店日期: 2024-05-01_2024-05-03',
    ],
    ['离店日期', '', { checkInDate: '', reserveDate: '', checkOutDate: '' }, '日期不限'],
    ['退房日期', '2024-05-01', { checkInDate: '', reserveDate: '', checkOutDate: '' }, '日期不限'],
  ])('%s %j', (dateType, date, selectDate, dateValue) => {
    expect(applyDateChoice({ date, dateType })).toEqual({ selectDate, dateValue });
  });
});

describe('further pages', () => {
  // Columns are held, page, isNoMore, allowed. 20 on page 2 is 2 × 10, so the last page came full;
  // 10 on page 2 falls short of 20 and stops the loading.
  it.each([
    [10, 1, false, true],
    [9, 1, false, false],
    [20, 2, false, true],
    [10, 2, false, false],
    [10, 1, true, false],
    [0, 1, false, false],
  ])('holding %i on page %i (no more: %s) may load: %s', (held, page, isNoMore, allowed) => {
    expect(wantsFurtherPage(held, page, PAGE_SIZE, isNoMore)).toBe(allowed);
  });
});

describe('request sequence', () => {
  it('only the latest of overlapping requests may apply its answer, in whatever order they end', () => {
    const sequence = createRequestSequence();
    const first = sequence.next();
    const second = sequence.next();
    const third = sequence.next();
    // isLatest is handed over detached, so it must work without `this`. The newest is asked about
    // first, and the older two are still refused after it.
    expect([third, first, second].map(sequence.isLatest)).toEqual([true, false, false]);
  });
});

describe('answers of the service', () => {
  // A 全部 in the answer is not repeated after the leading one; 7, '' and null are dropped as no
  // names.
  it.each([
    [
      ['携程', '美团'],
      ['全部', '携程', '美团'],
    ],
    [undefined, ['全部']],
    [
      ['全部', '飞猪', 7, '', null],
      ['全部', '飞猪'],
    ],
  ])('dealer row of %j', (dealer, row) => {
    expect(dealerRow(dealer)).toEqual(row);
  });

  it.each([
    [{ count: 4 }, 4],
    [{ count: '12' }, 12],
    [{ count: 0 }, 0],
    [{}, 0],
    [null, 0],
    [{ count: 'x' }, 0],
  ])('badge of %j is %i', (answer, count) => {
    expect(badgeCount(answer)).toBe(count);
  });
});
