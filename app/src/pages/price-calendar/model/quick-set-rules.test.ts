/*
 * Follows one quick setting from the calendar cell it opens on to the request it sends. The shared
 * channel fixture and the opening helper describe a cell, openQuickSet merges that cell into a
 * state, and the query and the two change bodies are built from that state. Typed prices and read
 * answers are checked separately, as functions that return just the price fields. Today is passed
 * in as an argument, so the results do not depend on the clock. Tests that need another state
 * spread the fixture into a new object, which leaves it intact for the others.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarSelectUrl,
  executionDateOf,
  floorTyped,
  initialQuickSet,
  openQuickSet,
  priceBody,
  pricesChanged,
  pricesOf,
  priceQuery,
  ratePercent,
  saleTyped,
  showsReservedWarning,
  statusBody,
  type QuickSetOpening,
} from './quick-set-rules';

/**
 * Matches the middle column of the fixture below, so column 0 is past and column 2 is future.
 * Moving it changes the expected execution dates.
 */
const TODAY = '2026-03-02';

/**
 * Day columns are matched by index: otaRoomType[2].time is the date of the third entry in a rate
 * plan's date list. Keep both lists in the same order and length. R0 has no day entries at all, so
 * figures can be taken from R1 only.
 */
const channel = {
  pmsMatCode: 'P1',
  pmsMatName: '大床房',
  otaMatCode: 'X1',
  otaMatName: '高级大床',
  channelCode: '110',
  channelName: '携程',
  otaRoomType: [
    { otaRoomType: 1, time: '2026-03-01' },
    { otaRoomType: 1, time: '2026-03-02' },
    { otaRoomType: 1, time: '2026-03-03' },
  ],
  rpList: [
    { rpCode: 'R0', rpName: '无早', productLabel: '', date: [] },
    {
      rpCode: 'R1',
      rpName: '含早',
      productLabel: '早餐,可取消',
      date: [
        { roomStatus: 1, roomBal: 3, reservedRooms: 2, limit: 1, price: 300 },
        { roomStatus: 0, roomBal: 0, reservedRooms: 0, limit: 1, price: 300 },
        { roomStatus: 1, roomBal: 6, reservedRooms: 1, limit: 1, price: 320 },
      ],
    },
  ],
};

/**
 * Builds the opening for rate plan R1, with the day's figures lying beside the cell's indexes.
 * dIndex must be 0 to 2: beyond that the assertion hides an undefined day, and spreading it adds
 * no figures instead of throwing. editType goes in as a number and comes out of openQuickSet as
 * text.
 */
function opening(dIndex: number, editType: 1 | 2 = 1): QuickSetOpening {
  const day = channel.rpList[1]!.date[dIndex]!;
  return { ...day, childItem: channel, editType, childIndex: 0, rpIndex: 1, dIndex };
}

describe('opening on a cell', () => {
  it.each([
    // [column, preset status, execution date]
    ['yesterday, open', 0, '0', TODAY],
    ['today, closed', 1, '1', TODAY],
    ['tomorrow, open', 2, '0', '2026-03-03'],
  ])('%s', (_name, dIndex, roomStatus, executionDate) => {
    // The preset status is the opposite of the cell's current one: roomStatus 1 gives '0' and 0
    // gives '1'. A past column is moved up to today, so 2026-03-01 opens with 2026-03-02, while a
    // later day keeps its own date.
    const state = openQuickSet(initialQuickSet(), opening(dIndex), TODAY);
    expect(state).toMatchObject({ roomStatus, executionDate, editType: '1' });
  });

  it("names the cell, keeps the quantity mode of the last opening and takes the day's figures", () => {
    const before = {
      ...initialQuickSet(),
      limited: '0' as const,
      operationStatus: 1 as const,
      salesAmount: 99,
    };
    // The values put into the earlier state must survive, while the quantity 6 comes from the
    // day's roomBal. The sale price stays 99 although the cell carries 320, so opening does not
    // take over the cell's price. Each label is shortened to its first character.
    const state = openQuickSet(before, opening(2, 2), TODAY);
    expect(state).toMatchObject({
      pmsMatName: '大床房',
      pmsMatCode: 'P1',
      otaMatName: '高级大床',
      otaMatCode: 'X1',
      channelCode: '110',
      channelName: '携程',
      rpName: '含早',
      rpCode: 'R1',
      labels: ['早', '可'],
      tdQty: 6,
      reservedRooms: 1,
      editType: '2',
      limited: '0',
      operationStatus: 1,
      salesAmount: 99,
    });
  });

  it('a rate plan without labels shows no tags', () => {
    // Only rpIndex is overridden, so the labels come from R0 while the day's figures still come
    // from R1. The result must be an empty list, not a list with one blank tag.
    const state = openQuickSet(initialQuickSet(), { ...opening(0), rpIndex: 0 }, TODAY);
    expect(state.labels).toEqual([]);
  });
});

describe('the reserved-rooms warning', () => {
  it.each([
    [2, '0', '1', true],
    [2, '1', '1', false],
    [2, '2', '1', false],
    [0, '0', '1', false],
    [2, '0', '2', false],
  ] as const)('reserved %s, status %s, kind %s', (reservedRooms, roomStatus, editType, shown) => {
    // The warning needs all three conditions together: reserved rooms above 0, status '0' and kind
    // '1'. Each row expecting false breaks exactly one of them.
    expect(showsReservedWarning({ reservedRooms, roomStatus, editType })).toBe(shown);
  });
});

describe('price coupling', () => {
  it.each([
    // [typed sale, rate, sale, floor]
    ['150', 0.2, 150, 120],
    ['12.7', 0.15, 12, 10.2],
    ['', 0.15, 0, 0],
    ['-3.9', 0, -3, -3],
    ['abc', 0.1, 0, 0],
    ['100', 1, 100, 0],
  ])('sale %s at rate %s', (typed, rate, sale, floor) => {
    // The sale price is cut towards zero first and the floor follows from the cut value: 12.7
    // becomes 12, and 12 × 0.85 is 10.2.
    expect(saleTyped(typed, rate)).toEqual({ salesAmount: sale, lowestPrice: floor });
  });

  it.each([
    // [typed floor, rate, sale before, sale after]
    ['120', 0.2, 0, 150],
    ['85', 0.15, 0, 100],
    ['10.5', 0.3, 0, 15],
    // 22.54 / 0.92 is 24.5 exactly, though floating point makes it 24.4999…: halves go up.
    ['22.54', 0.08, 0, 25],
    ['', 0.2, 40, 0],
    // At 100 % and above no sale price gives the floor price: the sale price stays.
    ['50', 1, 80, 80],
    ['50', 1.2, 80, 80],
  ])('floor %s at rate %s', (typed, rate, before, sale) => {
    // The floor stays the typed text, so an entry in progress is not rewritten. An empty entry
    // counts as 0 and replaces the earlier 40; only a rate of 1 or more keeps the earlier sale
    // price.
    expect(floorTyped(typed, rate, before)).toEqual({ salesAmount: sale, lowestPrice: typed });
  });

  it('the rate shows as a whole percentage', () => {
    // 12.5 rounds up to 13, a missing rate counts as 0, and a rate given as text is accepted.
    expect([ratePercent(0.15), ratePercent(0.125), ratePercent(undefined), ratePercent('0.2')]).toEqual([
      15, 13, 0, 20,
    ]);
  });
});

describe('sending prices', () => {
  // Prices left as they were read are not sent: the change would set every chosen day to them.
  it.each([
    [{ salesAmount: 348, lowestPrice: '295.80' }, false],
    [{ salesAmount: 349, lowestPrice: 296.65 }, true],
    [{ salesAmount: 348, lowestPrice: '290' }, true],
  ])('prices %j, read as 348/295.8, count as changed: %j', (typed, changed) => {
    // The comparison is by number, not by text, so '295.80' equals 295.8. A change to either price
    // is enough: the last row differs in the floor alone.
    expect(pricesChanged({ oldSalesAmount: 348, oldLowestPrice: 295.8, ...typed })).toBe(changed);
  });
});

describe('reading the prices', () => {
  it('takes the weekday prices of the first element', () => {
    const answer = {
      data: [{ oldWdSalesAmount: 300, oldWdLowestPrice: 255, oldWkSalesAmount: 1, commissionRate: 0.15 }],
    };
    // The weekend price of 1 is there to show that it is ignored. The editable prices start equal
    // to the old ones, so a fresh read counts as unchanged.
    expect(pricesOf(answer)).toEqual({
      oldSalesAmount: 300,
      oldLowestPrice: 255,
      commissionRate: 0.15,
      salesAmount: 300,
      lowestPrice: 255,
    });
  });

  // An empty list, data that is not a list and a missing answer all have to give zeros instead of
  // throwing.
  it.each([[{ data: [] }], [{ data: 'none' }], [undefined]])('no prices read as 0 (%j)', (answer) => {
    expect(pricesOf(answer)).toEqual({
      oldSalesAmount: 0,
      oldLowestPrice: 0,
      commissionRate: 0,
      salesAmount: 0,
      lowestPrice: 0,
    });
  });

  it('asks for the start of the range, or the one day as both ends', () => {
    const state = { ...openQuickSet(initialQuickSet(), opening(2), TODAY) };
    expect(priceQuery(state)).toEqual({
      channelCode: '110',
      otaMatCode: 'X1',
      rpCode: 'R1',
      pmsMatCode: 'P1',
      date: '2026-03-03',
      startDate: '2026-03-03',
      endDate: '2026-03-03',
    });
    // For a range, date stays on the first day and only endDate moves to the last.
    expect(priceQuery({ ...state, executionDate: '2026-03-03_2026-03-05' })).toMatchObject({
      date: '2026-03-03',
      endDate: '2026-03-05',
    });
  });
});

describe('dates', () => {
  it('a picked range or a single day becomes the execution date', () => {
    // Without an end date no separator may be left behind, because the single day is used as it
    // stands.
    expect(executionDateOf({ starDate: '2026-03-01', endDate: '2026-03-03' })).toBe('2026-03-01_2026-03-03');
    expect(executionDateOf({ starDate: '2026-03-01', endDate: '' })).toBe('2026-03-01');
  });

  it('the date picker starts at today with the current range', () => {
    // The host is only there because URL cannot parse a bare path; nothing checks it. Query values
    // come back as text, hence 'false' in quotes.
    const url = new URL(calendarSelectUrl('2026-03-03_2026-03-05', TODAY), 'http://x');
    expect(url.pathname).toBe('/pages/price-calendar/calendar-select');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      beginDay: TODAY,
      startDayTime: '2026-03-03',
      endDayTime: '2026-03-05',
      isUp: 'false',
    });
  });
});

describe('change bodies', () => {
  // lowestPrice is text on purpose, as floorTyped leaves it, so the price body has to turn it into
  // a number.
  const state = {
    ...openQuickSet(initialQuickSet(), opening(2), TODAY),
    roomStatus: '0' as const,
    limited: '1' as const,
    operationStatus: 1 as const,
    tdQty: 4,
    oldSalesAmount: 300,
    oldLowestPrice: 255,
    commissionRate: 0.15,
    salesAmount: 320,
    lowestPrice: '272',
  };

  it('a status change carries the quantity fields even when closing', () => {
    // The whole body is compared, so an added or dropped field fails here. Inside the order the
    // names differ from the state: channelCode goes out as dealerDebit and pmsMatCode as
    // transObjCode.
    expect(statusBody(state)).toEqual({
      channelCode: '110',
      channelName: '携程',
      biComment: '备注',
      formData: {
        applicationType: '设置为',
        executionDate: '2026-03-03',
        roomStatus: '0',
        limited: '1',
        tdQty: 4,
        order: [
          {
            dealerDebit: '110',
            transObjCode: 'P1',
            otaMatName: '高级大床',
            otaMatCode: 'X1',
            rpName: '含早',
            rpCode: 'R1',
            channelName: '携程',
          },
        ],
      },
    });
  });

  it('a price change sends the same prices for weekdays and weekends over the range', () => {
    const body = priceBody({ ...state, executionDate: '2026-03-03_2026-03-05' });
    expect(body.formData).toMatchObject({
      startDate: '2026-03-03',
      endDate: '2026-03-05',
      workdayPriceType: '统一价',
      applicationType: '分开改价',
      choosePriceType: '',
      transformResults: '',
      tdAmount: '',
    });
    expect(body).toMatchObject({
      channelCode: '110',
      channelName: '携程',
      sourceTransCode: '',
      biComment: '备注',
    });
    // The single pair in the state fills both the weekday and the weekend fields, old and new
    // alike, and the typed '272' is sent as the number 272.
    expect(body.formData.otaRoomList).toEqual([
      {
        pmsMatCode: 'P1',
        otaMatCode: 'X1',
        otaMatName: '高级大床',
        channelList: [
          {
            channelCode: '110',
            rpList: [
              {
                rpCode: 'R1',
                rpName: '含早',
                oldWdSalesAmount: 300,
                oldWkSalesAmount: 300,
                oldWdLowestPrice: 255,
                oldWkLowestPrice: 255,
                commissionRate: 0.15,
                wdSalesAmount: 320,
                wkSalesAmount: 320,
                wdLowestPrice: 272,
                wkLowestPrice: 272,
              },
            ],
          },
        ],
      },
    ]);
    // A single day has to appear as both ends of the range, never with an empty end.
    expect(priceBody(state).formData).toMatchObject({ startDate: '2026-03-03', endDate: '2026-03-03' });
  });
});
