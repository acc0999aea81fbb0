/*
 * Checks the message centre's rules as plain functions, with no screen mounted and no service
 * called. Expected values are written out as literals, so a changed caption, path or channel name
 * fails here. Several cases feed one function's result into the next, as the code does:
 * `makeCategories` builds the list that `applyNoticeQty` changes in place, and `parseBody`
 * supplies the body that `channelOf` reads.
 */
import { describe, expect, it } from 'vitest';
import {
  applyNoticeQty,
  channelOf,
  isUnread,
  makeCategories,
  parseBody,
  readInfoList,
  screenForRecord,
  setData,
} from './message-center';
import { wantsFurtherPage } from '@/composables/use-paged-list';

describe('short text of a notice', () => {
  it.each([
    ['【A】【保留房业务】B', '【保留房业务】B'],
    ['【保留房业务】【A】B', '【保留房业务】B'],
    ['【A】B', 'B'],
    ['【携程】【大床房】已关房', '【大床房】已关房'],
    ['no brackets at all', ''],
    ['【保留房业务】', '【保留房业务】'],
    ['', ''],
  ])('%s gives %s', (input, expected) => {
    // With the reserved label present, the cut comes after the second "】" wherever the label
    // stands, so both orders of 【A】 and the label give the same text. With no second "】" the label
    // is returned alone.
    expect(setData(input)).toBe(expected);
  });

  it('gives the empty text for a member that is not text', () => {
    expect(setData(undefined)).toBe('');
    expect(setData(12)).toBe('');
  });
});

describe('unread counts', () => {
  it('sets the badge of each named category and ignores other keys', () => {
    const categories = makeCategories();
    applyNoticeQty(categories, { bidding: 2, order: 0, roomType: '5', roomPrice: 0, other: 9 });
    expect(categories.map((c) => [c.caption, c.badgeNum])).toEqual([
      ['竞对', 2],
      ['新订单', 0],
      ['房态', 5],
      ['房价', 0],
    ]);
  });

  it('reads a count that is not a number as 0', () => {
    const categories = makeCategories();
    // 'x' and null become NaN and -3 is not above 0, so each counts as 0; the absent `roomPrice`
    // keeps its initial 0.
    applyNoticeQty(categories, { bidding: 'x', order: null, roomType: -3 });
    expect(categories.map((c) => c.badgeNum)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('read %j is unread: %s', (read, expected) => {
    // The empty text needs its own row because `Number('')` is 0, which would otherwise read as
    // unread.
    expect(isUnread(read)).toBe(expected);
  });
});

describe('opening a record', () => {
  const body = (value: object) => JSON.stringify(value);
  it.each([
    [
      { transName: '订单', transCode: 'N1', message: body({ transCode: 'ORD-7' }) },
      '/pages/order/order-detail?transCode=ORD-7',
    ],
    [
      { transName: '房态', transCode: 'N2', message: body({ transCode: 'OP-1', channelCode: '110' }) },
      '/pages/price-calendar/operation-log-detail?transCode=OP-1&channelCode=110',
    ],
    [
      { transName: '房价', transCode: 'N3', message: body({ transCode: 'OP-2', channelCode: 2 }) },
      '/pages/price-calendar/operation-log-detail?transCode=OP-2&channelCode=2',
    ],
    [
      { transName: '竞对', transCode: 'N4', message: body({ message: '【A】B' }) },
      '/pages/product/competitiveness',
    ],
    [{ transName: '订单', transCode: 'N5', message: 'not json' }, undefined],
    [{ transName: '订单', transCode: 'N6', message: '[1,2]' }, undefined],
    [{ transName: '其他', transCode: 'N7', message: body({ transCode: 'X' }) }, undefined],
  ])('%j opens %s', (record, expected) => {
    // The code in the path comes from the parsed body, not the record: 'N1' is passed over for
    // 'ORD-7'. '[1,2]' is valid JSON but not a record, so it opens nothing.
    expect(screenForRecord(record)).toBe(expected);
  });

  it('finds the channel by name or by code', () => {
    expect(channelOf(parseBody('{"channelName":"飞猪"}'))).toBe('飞猪');
    expect(channelOf(parseBody('{"channelCode":"110"}'))).toBe('携程');
    expect(channelOf(parseBody('{"channelCode":2}'))).toBe('美团');
    expect(channelOf(parseBody('{"channelName":"去哪儿"}'))).toBeUndefined();
    expect(channelOf(undefined)).toBeUndefined();
  });
});

describe('paging', () => {
  it.each([
    [10, 1, false, true],
    [9, 1, false, false],
    [20, 2, false, true],
    [10, 2, false, false],
    [10, 1, true, false],
  ])('%i records on page %i (no more: %s) asks for more: %s', (length, page, isNoMore, expected) => {
    // With pages of 10, 20 records on page 2 fill what was asked for, while 10 on page 2 do not.
    // The no-more flag wins even over a full page.
    expect(wantsFurtherPage(length, page, 10, isNoMore)).toBe(expected);
  });

  it('accepts an answer only with both detail and noticeQty', () => {
    // The 3 in the list is dropped without refusing the whole answer.
    expect(readInfoList({ detail: [{ transCode: 'a' }, 3], noticeQty: {} })?.detail).toEqual([
      { transCode: 'a' },
    ]);
    expect(readInfoList({ detail: [] })).toBeUndefined();
    expect(readInfoList({ noticeQty: {} })).toBeUndefined();
    expect(readInfoList(null)).toBeUndefined();
  });
});
