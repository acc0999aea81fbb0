/*
 * Checks how raw day entries turn into bars, flags and cell texts, and how the grid keeps track of
 * expanded rows and the selection it hands on. Most cases are tables of an input and its expected
 * view, and several turn on the order in which the rules are tried. The display rules only compute
 * a result, whereas expandRow also writes to the row it is given, so those tests start from fresh
 * rows.
 */
import { describe, expect, it } from 'vitest';
import {
  bedBar,
  COLOURS,
  expandRow,
  flagCell,
  labelInitials,
  occupancyBar,
  ratePlanCell,
  roomSelectionOf,
  shownBedRows,
  type CalendarRow,
  type ChannelRowData,
} from './grid-rules';

describe('occupancy and bed-type bars', () => {
  // The fill is sold / (sold + left) as a percentage: 3 sold and 9 left give 100 * 3 / 12 = 25.
  // When both are 0 the fill is 0, which avoids dividing by zero. The colour depends on what is
  // left and on the status, not on the fill.
  it.each([
    ['no entry', undefined, 0, COLOURS.barNone],
    ['open with nothing left', { allSales: 5, roomBal: 0, roomStatus: '开' }, 100, COLOURS.barOpenEmpty],
    ['closed with nothing left', { allSales: 5, roomBal: 0, roomStatus: '关' }, 100, COLOURS.barEmpty],
    ['nothing sold nor left', { allSales: 0, roomBal: 0 }, 0, COLOURS.barEmpty],
    ['missing figures count as 0', { roomStatus: '开' }, 0, COLOURS.barOpenEmpty],
    ['part sold', { allSales: 3, roomBal: 9, roomStatus: '开' }, 25, COLOURS.barNormal],
  ])('room type: %s', (_name, entry, fill, colour) => {
    expect(occupancyBar(entry)).toEqual({ fill, colour });
  });

  // A balance of 0 is tested before the warning, so a sold-out day keeps the empty colour even
  // with salesWarning 1.
  it.each([
    ['no entry', undefined, COLOURS.barNone],
    ['sold out before a warning', { allSales: 4, roomBal: 0, salesWarning: 1 }, COLOURS.barEmpty],
    ['sales warning', { allSales: 4, roomBal: 2, salesWarning: 1 }, COLOURS.barWarning],
    ['normal', { allSales: 4, roomBal: 2, salesWarning: 0 }, COLOURS.barNormal],
  ])('bed type: %s', (_name, entry, colour) => {
    expect(bedBar(entry).colour).toBe(colour);
  });
});

function rp(days: Record<string, unknown>[]): Record<string, unknown> {
  return { rpCode: 'RP', rpName: 'rp', productLabel: '', date: days };
}

describe('channel open flag', () => {
  // The outer list of balances has one item per rate plan, the inner one an item per day. Flags
  // and rate plan dates are matched by position, so index 0 must mean the same day in both.
  const channel = (flag: number, balances: number[][]): ChannelRowData => ({
    otaRoomType: [{ otaRoomType: flag, time: '2026-01-01' }],
    rpList: balances.map((b) => rp(b.map((roomBal) => ({ roomBal })))),
  });
  // The flag is read before any rooms are counted: a closed or missing flag gives 关 whatever the
  // balances, and 满 appears only for an open channel. One rate plan with rooms is enough, as in
  // [[0], [2]].
  it.each([
    ['rooms and open', channel(1, [[0], [2]]), { on: true, label: '开' }],
    ['rooms but closed', channel(0, [[2]]), { on: false, label: '关' }],
    ['no rooms in any rate plan, open', channel(1, [[0], [0]]), { on: false, label: '满' }],
    ['no rooms, closed', channel(0, [[0]]), { on: false, label: '关' }],
    ['no rate plans, open', channel(1, []), { on: false, label: '满' }],
    ['day missing from the flags', { rpList: [rp([{ roomBal: 3 }])] }, { on: false, label: '关' }],
  ])('%s', (_name, row, shown) => {
    expect(flagCell(row, 0)).toEqual(shown);
  });
});

describe('rate-plan day cell', () => {
  // The rules run in order: status, then a balance of exactly 0, then the quantity text. That is
  // why a full day drops its reserved count and price. Among open days, limit 1 shows the balance
  // and limit 0 shows 无限, and a reserved count above 0 replaces the ending with a slash.
  it.each([
    ['closed', { roomStatus: 0, roomBal: 4 }, { kind: 'closed' }],
    ['status missing is closed', { roomBal: 4 }, { kind: 'closed' }],
    [
      'open and full',
      { roomStatus: 1, roomBal: 0, reservedRooms: 2, limit: 1, price: 300 },
      { kind: 'full' },
    ],
    ['full by numeric text', { roomStatus: 1, roomBal: '0', limit: 0 }, { kind: 'full' }],
    ['unlimited but full', { roomStatus: 1, roomBal: 0, reservedRooms: 0, limit: 0 }, { kind: 'full' }],
    [
      'limited',
      { roomStatus: 1, roomBal: 5, reservedRooms: 0, limit: 1, price: 318 },
      { kind: 'open', quantity: '5间', reserved: '', price: '¥318' },
    ],
    [
      'limited with reserved',
      { roomStatus: 1, roomBal: 3, reservedRooms: 2, limit: 1, price: 299.5 },
      { kind: 'open', quantity: '3/', reserved: '2', price: '¥299.5' },
    ],
    [
      'unlimited with reserved',
      { roomStatus: 1, roomBal: 3, reservedRooms: 1, limit: 0, price: 200 },
      { kind: 'open', quantity: '无限/', reserved: '1', price: '¥200' },
    ],
    [
      'unlimited',
      { roomStatus: 1, roomBal: 8, reservedRooms: 0, limit: 0, price: 200 },
      { kind: 'open', quantity: '无限', reserved: '', price: '¥200' },
    ],
    // A missing balance is not "full": it falls through to the last rule and has no price.
    [
      'balance missing',
      { roomStatus: 1, limit: 1, price: 200 },
      { kind: 'open', quantity: '0间', reserved: '', price: undefined },
    ],
  ])('%s', (_name, day, view) => {
    expect(ratePlanCell(day)).toEqual(view);
  });
});

describe('product labels', () => {
  // Empty parts between commas have no first character and are filtered out, so '含早,,' yields one
  // initial, not three.
  it.each([
    ['早餐,可取消', ['早', '可']],
    ['', []],
    [null, []],
    ['含早,,', ['含']],
  ])('%s', (labels, initials) => {
    expect(labelInitials(labels)).toEqual(initials);
  });
});

describe('expanding rows', () => {
  // Built anew for each test, since expandRow sets `active` on the row object itself. B has srn 0
  // and so cannot be expanded.
  const rows = (): CalendarRow[] => [
    { matCode: 'A', srn: 3, active: false },
    { matCode: 'B', srn: 0, active: false },
    { matCode: 'C', srn: 2, active: false },
  ];

  it('a row without rooms never changes, so expanding the others by hand never says "all expanded"', () => {
    const list = rows();
    // The row passed must be an element of the list: the "all rows alike" check reads the list
    // after the row was changed.
    expect(expandRow(list, list[1]!, true)).toEqual({});
    expect(list[1]!.active).toBe(false);
    expect(expandRow(list, list[0]!, true)).toEqual({ open: 'A' });
    // A and C are expanded now, but B is still false, so the outcome carries no changeUnfold.
    expect(expandRow(list, list[2]!, true)).toEqual({ open: 'C' });
  });

  it('collapsing the last expanded row says "all collapsed"', () => {
    const list = rows();
    expandRow(list, list[0]!, true);
    // All three rows are collapsed again, B included. There is no `open`, because collapsing asks
    // for no channel rows to be loaded.
    expect(expandRow(list, list[0]!, false)).toEqual({ changeUnfold: false });
  });

  it('says "all expanded" when every row has rooms and is expanded', () => {
    const list: CalendarRow[] = [
      { matCode: 'A', srn: 1, active: true },
      { matCode: 'C', srn: 2, active: false },
    ];
    expect(expandRow(list, list[1]!, true)).toEqual({ changeUnfold: true, open: 'C' });
  });
});

describe('selection handed to the edit screen', () => {
  // The label '早餐' is set so that the null expected in the entries shows it is not carried over.
  const channel = (channelCode: string, otaMatCode: string, rpCodes: string[]): ChannelRowData => ({
    pmsMatCode: 'P1',
    pmsMatName: '大床房',
    otaMatCode,
    otaMatName: otaMatCode + '名',
    channelCode,
    channelName: channelCode === '110' ? '携程' : '美团',
    rpList: rpCodes.map((rpCode) => ({ rpCode, rpName: rpCode + '名', productLabel: '早餐', date: [] })),
  });

  it('one room type with three OTA room types in two channels', () => {
    const { entries, info } = roomSelectionOf(
      [channel('110', 'X1', ['R1', 'R2']), channel('110', 'X2', ['R3']), channel('2', 'M1', ['R1'])],
      '2026-03-02',
    );
    // Room types are counted by distinct name and channels by distinct code, but rate plans by
    // entry: R1 occurs in both channels and counts twice, giving 2 + 1 + 1 = 4.
    expect(info).toEqual({ pmsNum: 1, channelNum: 2, rpNum: 4, day: '2026-03-02' });
    // Entries follow the order of the channel rows, then of their rate plans: R1, R2, R3, and here
    // R1 of the second channel.
    expect(entries[3]).toEqual({
      pmsMatCode: 'P1',
      pmsMatName: '大床房',
      otaMatCode: 'M1',
      otaMatName: 'M1名',
      channelCode: '2',
      channelName: '美团',
      rpCode: 'R1',
      rpName: 'R1名',
      productLabel: null,
    });
  });

  it('no channel rows give an empty selection', () => {
    expect(roomSelectionOf([], '').info).toEqual({ pmsNum: 0, channelNum: 0, rpNum: 0, day: '' });
  });
});

it('the bed-type table shows only the total unless asked for more', () => {
  const list = [{ bedType: '大床' }, { bedType: '合计' }, { bedType: '双床' }];
  expect(shownBedRows(list, false)).toEqual([{ bedType: '合计' }]);
  expect(shownBedRows(list, true)).toHaveLength(3);
  // Without a 合计 row the short table is empty; no other row stands in for the total.
  expect(shownBedRows([{ bedType: '大床' }], false)).toEqual([]);
});
