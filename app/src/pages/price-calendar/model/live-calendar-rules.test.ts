/*
 * Checks the two ends of a live change: which rate plan days a sent body covers, and how settled
 * days from a frame get into the loaded channel rows. Both sides name a cell by channel, OTA room
 * type, rate plan and day, so the same key must come out of either. applySettled answers new lists
 * and leaves its input alone, and the tests compare object identity to show that untouched rows
 * are reused.
 */
import { describe, expect, it } from 'vitest';
import { applySettled, cellKey, daysOfRange, pendingOfBody, settledOf } from './live-calendar-rules';
import type { CalendarRow } from './grid-rules';

const day = (price: number, roomBal = 5) => ({ roomStatus: 1, roomBal, reservedRooms: 0, limit: 1, price });

function rows(): CalendarRow[] {
  return [
    {
      matCode: 'BIG',
      active: true,
      isLoad: true,
      childList: [
        {
          channelCode: '110',
          otaMatCode: 'C-BIG',
          otaRoomType: [
            { otaRoomType: 1, time: '2026-05-01' },
            { otaRoomType: 1, time: '2026-05-02' },
          ],
          rpList: [
            { rpCode: 'R1', date: [day(300), day(300)] },
            { rpCode: 'R2', date: [day(340), day(340)] },
          ],
        },
        { channelCode: '2', otaMatCode: 'M-BIG', otaRoomType: [], rpList: [] },
      ],
    },
    // Not loaded: nothing to draw into.
    { matCode: 'TWIN', active: false },
  ];
}

/**
 * `over` replaces whole top-level fields; a `values` given there is not merged with these six
 * numbers, all of which settledOf requires.
 */
const settled = (over: Record<string, unknown> = {}) => ({
  channelCode: '110',
  otaMatCode: 'C-BIG',
  rpCode: 'R2',
  day: '2026-05-02',
  result: '成功' as const,
  values: { roomStatus: 0, roomBal: 0, reservedRooms: 2, limit: 0, price: 360, otaRoomType: 0 },
  ...over,
});

describe('drawing settled days into the channel rows', () => {
  it('changes exactly the rate plan day and the channel flag of that day, and keeps every other row as it was', () => {
    const list = rows();
    // A deep copy, because a second reference to the same rows would hide a change made in place.
    const before = JSON.parse(JSON.stringify(list)) as CalendarRow[];
    const changed = applySettled(list, [settled()]);
    expect(changed).toHaveLength(1);
    const { row, childList } = changed[0]!;
    expect(row).toBe(list[0]);
    // The rows themselves are not touched: the screen puts the new list in, which redraws them.
    expect(list).toEqual(before);
    const [ctrip, meituan] = childList;
    // Identity, not equality: a channel row is passed through as the same object when no settled
    // day belongs to it.
    expect(meituan).toBe(list[0]!.childList![1]);
    expect(ctrip!.otaRoomType).toEqual([
      { otaRoomType: 1, time: '2026-05-01' },
      { otaRoomType: 0, time: '2026-05-02' },
    ]);
    // The flag with time 2026-05-02 is at index 1, so R2's date at index 1 is replaced.
    // otaRoomType is split off into the channel's flags and does not appear in the rate plan's
    // day.
    expect(ctrip!.rpList).toEqual([
      { rpCode: 'R1', date: [day(300), day(300)] },
      {
        rpCode: 'R2',
        date: [day(340), { roomStatus: 0, roomBal: 0, reservedRooms: 2, limit: 0, price: 360 }],
      },
    ]);
    expect((ctrip!.rpList as unknown[])[0]).toBe((list[0]!.childList![0]!.rpList as unknown[])[0]);
  });

  // Each case spoils one part of the key or asks for a day without a flag, so no cell is found and
  // the row is not reported.
  it.each([
    ['another channel', { channelCode: '102' }],
    ['a day the columns do not show', { day: '2026-06-01' }],
    ['a rate plan not loaded', { rpCode: 'R9' }],
  ])('leaves the rows alone for %s', (_what, over) => {
    expect(applySettled(rows(), [settled(over)])).toEqual([]);
  });

  it('reads only complete days from a frame', () => {
    // Incomplete values, a day that is not text and a non-record are dropped. An unknown result is
    // kept but read as 失败, which leaves two entries.
    expect(
      settledOf([
        settled(),
        { ...settled(), values: { price: 1 } },
        { ...settled(), day: 5 },
        'junk',
        { ...settled(), result: '奇怪' },
      ]).map((s) => s.result),
    ).toEqual(['成功', '失败']);
    expect(settledOf(undefined)).toEqual([]);
  });
});

describe('the cells of a change as it was sent', () => {
  it('takes every rate plan over every day of a status change', () => {
    // The range is one text split at the underscore and crosses a month end. The numeric channel 2
    // comes out as '2', the form the cell keys use.
    const body = {
      formData: {
        executionDate: '2026-02-27_2026-03-02',
        order: [
          { dealerDebit: '110', otaMatCode: 'C-BIG', rpCode: 'R1' },
          { dealerDebit: 2, otaMatCode: 'M-BIG', rpCode: 'R3' },
        ],
      },
    };
    expect(pendingOfBody('1', body)).toEqual({
      ratePlans: [
        { channelCode: '110', otaMatCode: 'C-BIG', rpCode: 'R1' },
        { channelCode: '2', otaMatCode: 'M-BIG', rpCode: 'R3' },
      ],
      days: ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
    });
  });

  it('takes the rate plans of every channel list of a price change, one day or a range', () => {
    const body = {
      formData: {
        startDate: '2026-05-01',
        endDate: '2026-05-01',
        otaRoomList: [
          {
            otaMatCode: 'C-BIG',
            channelList: [{ channelCode: '110', rpList: [{ rpCode: 'R1' }, { rpCode: 'R2' }] }],
          },
        ],
      },
    };
    expect(pendingOfBody('2', body)).toEqual({
      ratePlans: [
        { channelCode: '110', otaMatCode: 'C-BIG', rpCode: 'R1' },
        { channelCode: '110', otaMatCode: 'C-BIG', rpCode: 'R2' },
      ],
      days: ['2026-05-01'],
    });
    // Form data that is not a record is read as an empty form, whose missing dates make no range.
    expect(pendingOfBody('2', { formData: 'junk' })).toEqual({ ratePlans: [], days: [] });
  });

  it('makes no days of a reversed or broken range, and keys cells by all four parts', () => {
    expect([daysOfRange('2026-05-02', '2026-05-01'), daysOfRange('x', '2026-05-01')]).toEqual([[], []]);
    expect(cellKey(110, 'C', 'R', '2026-05-01')).toBe(cellKey('110', 'C', 'R', '2026-05-01'));
    // Joined without a separator, both would end in R12026-05-01 and collide; the separator keeps
    // the rate plan and the day apart.
    expect(cellKey('110', 'C', 'R1', '2026-05-01')).not.toBe(cellKey('110', 'C', 'R', '12026-05-01'));
  });
});
