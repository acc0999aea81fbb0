/*
 * Feeds service-like answers to the calendar's pure rules and compares what the screen would get:
 * grid rows and columns, the view of a failed load, the tip after a quick change, and the batches
 * of room type codes. Nothing is mocked but the clock, in the one test whose labels depend on
 * today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  channelRowsByRoomType,
  codeBatches,
  loadFailureView,
  paddingBottomOf,
  regroup,
  tipResultOf,
} from './price-calendar-rules';

/**
 * Consecutive days in the service's shape. roomBal is the day's index, so a test can tell which
 * day landed where: the third of five days from 2026-03-01 has roomBal 2.
 */
function days(first: string, count: number): { value: string; roomBal: number; allSales: number }[] {
  // With a time and no zone the text is read as local time, which the local getters below need; a
  // bare date would be read as UTC and could slip to the day before.
  const start = new Date(first + 'T00:00:00');
  return Array.from({ length: count }, (_, i) => {
    // A copy for each day, as setDate changes the date in place and the offsets count from the
    // first day. It also carries over month ends.
    const d = new Date(start);
    d.setDate(d.getDate() + i);
    const value = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return { value, roomBal: i, allSales: 1 };
  });
}

// Runs after a failing test too, so a frozen date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('regrouping the calendar', () => {
  it('five days give five date columns and three fillers', () => {
    // 昨天 and 今天 depend on the current date, so it is held at Monday 2 March 2026. Only Date is
    // faked; timers stay real.
    vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00+08:00'), toFake: ['Date'] });
    const { rows, columns } = regroup([
      { matCode: 'A', matName: '大床房', srn: 4, date: days('2026-03-01', 5) },
    ]);
    expect(columns.map((c) => [c.title, c.key, c.week, c.width])).toEqual([
      ['03/01', '2026-03-01', '昨天', '200rpx'],
      ['03/02', '2026-03-02', '今天', '200rpx'],
      ['03/03', '2026-03-03', '周二', '200rpx'],
      ['03/04', '2026-03-04', '周三', '200rpx'],
      ['03/05', '2026-03-05', '周四', '200rpx'],
      ['', '', '', '11%'],
      ['', '', '', '11%'],
      ['', '', '', '11%'],
    ]);
    expect(rows[0]).toMatchObject({ matCode: 'A', matName: '大床房', srn: 4, active: false });
    expect(rows[0]).not.toHaveProperty('date');
    expect(rows[0]!['2026-03-03']).toEqual({ value: '2026-03-03', roomBal: 2, allSales: 1 });
  });

  it('ten days give eight columns while every row keeps all ten days', () => {
    // Only the columns are cut to eight. The tenth day, index 9, stays in its row under its own
    // date.
    const { rows, columns } = regroup([{ matCode: 'A', srn: 1, date: days('2026-04-01', 10) }]);
    expect(columns).toHaveLength(8);
    expect(columns.at(-1)!.key).toBe('2026-04-08');
    expect(rows[0]!['2026-04-10']).toMatchObject({ roomBal: 9 });
  });

  it('the columns come from the first row that has days', () => {
    // An empty day list is readable, so row A is kept, but it cannot supply the columns.
    const { rows, columns } = regroup([
      { matCode: 'A', srn: 1, date: [] },
      { matCode: 'B', srn: 1, date: days('2026-05-10', 8) },
    ]);
    expect(rows).toHaveLength(2);
    expect(columns[0]!.key).toBe('2026-05-10');
  });

  // In the third case row A is sound and already read when B fails, yet it is dropped too. With no
  // days at all, no fillers are added either.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a row without its day list', [{ matCode: 'A', date: days('2026-05-10', 8) }, { matCode: 'B' }]],
    ['a day that names no date', [{ matCode: 'A', date: [{ roomBal: 1 }] }]],
  ])('%s gives no rows and no columns', (_name, answer) => {
    expect(regroup(answer)).toEqual({ rows: [], columns: [] });
  });
});

it('the bottom sheet leaves 90 layout units per bed type', () => {
  expect(paddingBottomOf([{}, {}, {}])).toBe('270rpx');
  expect(paddingBottomOf([])).toBe('0rpx');
});

describe('a failed load', () => {
  // What decides is whether the failure yields a refusal message. The HTTP error has a text too,
  // 'boom', but it is not shown.
  it.each([
    [
      'a refusal toasts its reason and shows the empty grid',
      { success: false, message: '酒店未开通' },
      {
        loadType: 'none',
        errText: '酒店未开通',
        toast: '酒店未开通',
      },
    ],
    [
      'an HTTP error offers a retry',
      { statusCode: 500, data: { message: 'boom' } },
      { loadType: 'error', errText: '加载失败' },
    ],
    [
      'a network failure offers a retry',
      new TypeError('Failed to fetch'),
      { loadType: 'error', errText: '加载失败' },
    ],
  ])('%s', (_name, failure, view) => {
    expect(loadFailureView(failure)).toEqual(view);
  });
});

describe('the result of a quick change', () => {
  // Kind '1' takes the first entry of `order`; despite its name, `list` is that single record.
  it('a status change shows its order line and its execution date', () => {
    const order = { otaMatName: '高级大床', rpName: '含早', channelName: '携程' };
    expect(
      tipResultOf(
        '1',
        {
          channelName: '携程',
          channelCode: '110',
          formData: { order: [order], executionDate: '2026-03-02_2026-03-04' },
        },
        '提交成功',
      ),
    ).toEqual({
      channelName: '携程',
      channelCode: '110',
      list: order,
      executionDate: '2026-03-02_2026-03-04',
      message: '提交成功',
    });
  });

  // Kind '2' reads otaRoomList and joins start and end with "_", even when they are equal. A
  // numeric channel code stays a number.
  it('a price change for one day shows that day twice', () => {
    const room = { otaMatName: '高级大床', otaMatCode: 'X' };
    const result = tipResultOf(
      '2',
      {
        channelName: '美团',
        channelCode: 2,
        formData: { otaRoomList: [room], startDate: '2026-03-02', endDate: '2026-03-02' },
      },
      '',
    );
    expect(result).toMatchObject({
      channelCode: 2,
      list: room,
      executionDate: '2026-03-02_2026-03-02',
      message: '',
    });
  });
});

describe('asking for several room types at once', () => {
  it('splits the codes into requests the service reads whole, each code once', () => {
    // The separator counts: 'A1,B2' is 2 + 1 + 2 = 5 and just fits, while C3 would make it 8 and
    // opens a new batch. The repeated A1 and the empty code are passed over.
    expect(codeBatches(['A1', 'B2', 'A1', '', 'C3', 'D4'], 5)).toEqual([
      ['A1', 'B2'],
      ['C3', 'D4'],
    ]);
    // LONGER has six characters, over the limit of five, but a code is never split or dropped for
    // its length: it gets a batch to itself.
    expect(codeBatches(['LONGER', 'X'], 5)).toEqual([['LONGER'], ['X']]);
    // A code that holds the separator could only be read as two: it goes on its own request.
    expect(codeBatches(['A,B', 'C'])).toEqual([['C']]);
  });

  it('sorts the answer by room type, in its order, passing over what is no channel row', () => {
    const rows = channelRowsByRoomType([
      { pmsMatCode: 'A', otaMatCode: '1' },
      { pmsMatCode: 'B', otaMatCode: '2' },
      null,
      { otaMatCode: 'nameless' },
      { pmsMatCode: 'A', otaMatCode: '3' },
    ]);
    expect([...rows.keys()]).toEqual(['A', 'B']);
    expect(rows.get('A')!.map((r) => r.otaMatCode)).toEqual(['1', '3']);
    // A text in place of the list gives an empty map, not an error.
    expect(channelRowsByRoomType('该房型未关联渠道').size).toBe(0);
  });
});
