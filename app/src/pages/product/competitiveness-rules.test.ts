/*
 * Checks the pure rules behind the comparison tables, the best-selling room groups, the radar and
 * the member levels. The small factories build entries already in the shape the row and group
 * functions take, so those tests skip the reading step. The last block hands raw answers to
 * readBidding, which chains the reading, filing and grouping in one call. No state is shared
 * between the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  Lcoloum,
  Pcoloum,
  Tcoloum,
  cellRank,
  cellValue,
  channelKey,
  isBestSeller,
  mergeLevels,
  initialLevels,
  rankColor,
  readBidding,
  splitHotel,
  splitRoomToArray,
  type HotelEntry,
  type RoomEntry,
} from './competitiveness-rules';

/**
 * `more` is spread last, so it adds prices, scores and ranks and could also override the three
 * base fields.
 */
const hotel = (
  hotelName: string,
  dealerName: string,
  currHotel: unknown,
  more: Partial<HotelEntry> = {},
): HotelEntry => ({
  hotelName,
  dealerName,
  currHotel,
  ...more,
});
/**
 * `currHotel` defaults to 0, so a room belongs to a competitor unless the fourth argument says 1.
 */
const room = (
  hotelName: string,
  dealerName: string,
  grossing: unknown,
  currHotel: unknown = 0,
): RoomEntry => ({
  hotelName,
  dealerName,
  currHotel,
  otaHotelName: `${hotelName}-${String(grossing)}`,
  grossing,
  price: 100,
});

describe('channel keys', () => {
  // The match is exact: a trailing space already leaves a name without a key, and an undefined
  // name gives undefined instead of throwing.
  it.each([
    ['携程', 'C'],
    ['美团', 'M'],
    ['飞猪', 'F'],
    ['携程 ', undefined],
    ['去哪儿', undefined],
    [undefined, undefined],
  ])('%s is %s', (name, key) => {
    expect(channelKey(name)).toBe(key);
  });
});

describe('hotel rows', () => {
  it('puts "我的酒店" first when its entries come first and leaves a competitor’s other channels empty', () => {
    // Nothing sorts the current hotel to the top; it leads here only because its entries come
    // first in the input.
    const rows = splitHotel([
      hotel('途维拉', '携程', 1, { lowestPrice: 300 }),
      hotel('途维拉', '美团', 1, { lowestPrice: 310 }),
      hotel('栖木里', '美团', 0, { lowestPrice: 280 }),
    ]);
    expect(rows.map((r) => r.name)).toEqual(['我的酒店', '栖木里']);
    expect(rows[1]!.C).toBeUndefined();
    expect(cellValue(rows[1]!.C, Lcoloum)).toBe('-');
    expect(cellValue(rows[1]!.M, Lcoloum)).toBe('280');
  });

  it('keeps the order of first appearance, lets a later entry of a hotel and channel win, and drops unknown channels', () => {
    // Hotel C appears only under a channel without a key, so it gets no row at all. Me is marked
    // with the text '1', which counts as the number 1, so its row takes the own-hotel name.
    const rows = splitHotel([
      hotel('A', '美团', 0, { lowestPrice: 1 }),
      hotel('B', '携程', 0),
      hotel('A', '美团', 0, { lowestPrice: 2 }),
      hotel('C', '去哪儿', 0),
      hotel('Me', '飞猪', '1'),
    ]);
    expect(rows.map((r) => r.name)).toEqual(['A', 'B', '我的酒店']);
    // Both entries of A are filed under M, so the second one, priced 2, replaces the first in the
    // same row.
    expect(rows[0]!.M?.lowestPrice).toBe(2);
    expect(splitHotel([])).toEqual([]);
  });
});

describe('room groups', () => {
  it('sorts each hotel’s rooms by grossing as numbers, the 0 one first and marked', () => {
    // The text '10' is the telling value: compared as text it would land between 1 and 2, compared
    // as a number it comes last.
    const [group] = splitRoomToArray([
      room('A', '携程', 2),
      room('A', '携程', 0),
      room('A', '携程', '10'),
      room('A', '携程', 1),
    ]);
    expect(group!.data.map((r) => r.grossing)).toEqual([0, 1, 2, '10']);
    expect(group!.data.map(isBestSeller)).toEqual([true, false, false, false]);
  });

  it('names the current hotel "我的酒店" and keeps hotels in order of first appearance', () => {
    // The own hotel gets no precedence: B comes first because its room does. Entries of one hotel
    // need not be adjacent to share a group.
    const groups = splitRoomToArray([
      room('B', '携程', 0),
      room('Me', '携程', 1, 1),
      room('B', '携程', 1),
      room('Me', '携程', 0, 1),
    ]);
    expect(groups.map((g) => [g.name, g.data.length])).toEqual([
      ['B', 2],
      ['我的酒店', 2],
    ]);
  });
});

describe('cells and ranks', () => {
  // A price of 0 counts as no value and shows a dash, like a missing one. Fractions are padded to
  // two decimals, also when they arrive as text, while the whole number 149 stays bare.
  it.each([
    [{ pointScore: 4.3 }, Pcoloum, '4.30'],
    [{ pointScore: '4.5' }, Pcoloum, '4.50'],
    [{ lowestPrice: 149 }, Lcoloum, '149'],
    [{ lowestPrice: 0 }, Lcoloum, '-'],
    [{}, Lcoloum, '-'],
    [{ orderTime: '5分钟前' }, Tcoloum, '5分钟前'],
  ])('%o in %o shows %s', (values, column, shown) => {
    expect(cellValue(hotel('A', '携程', 0, values), column)).toBe(shown);
  });

  // Ranks from 3 upwards share the primary colour. Text that is no number fails the `n > 0` check
  // just as 0 does, so it gets no badge.
  it.each([
    [1, '#dd524d'],
    [2, '#f0ad4e'],
    [3, 'var(--color-primary)'],
    [7, 'var(--color-primary)'],
    [0, undefined],
    ['x', undefined],
  ])('rank %s has badge colour %s', (rank, colour) => {
    expect(rankColor(rank)).toBe(colour);
  });

  it('shows no rank for the latest booking, and none for a rank of 0', () => {
    expect(cellRank(hotel('A', '携程', 0, { lowestPriceRank: 2 }), Lcoloum)).toBe(2);
    expect(cellRank(hotel('A', '携程', 0, { lowestPriceRank: 0 }), Lcoloum)).toBeUndefined();
    // Tcoloum has no rankField, so cellRank returns before it looks at the rank 2 the entry
    // carries.
    expect(cellRank(hotel('A', '携程', 0, { lowestPriceRank: 2 }), Tcoloum)).toBeUndefined();
  });
});

describe('reading an answer', () => {
  it('keeps a channel’s level when the answer has none for it', () => {
    const first = mergeLevels(initialLevels(), [
      { dealerName: '携程', level: '金牌' },
      { dealerName: '飞猪', level: '银牌' },
    ]);
    const second = mergeLevels(first, [{ dealerName: '携程', level: '钻石' }]);
    // The second answer names only 携程. 美团 was in neither answer and keeps its initial level; 飞猪
    // keeps the one from the first merge.
    expect(second.map((l) => l.level)).toEqual(['钻石', '未开通', '银牌']);
  });

  it('shows the rest of an answer whose best sellers are empty, and zeros for missing scores', () => {
    const view = readBidding({
      success: true,
      data: {
        updateDatetime: '2026-03-05 10:00:00',
        hotelInfo: [hotel('Me', '携程', 1, { lowestPrice: 300 })],
        mainSales: [],
        radarChart: { lowestPriceRadarChart: 4.2, pointScoreRadarChart: '3.5' },
        lowestPriceNotice: ['携程起价偏高', 12],
      },
    });
    expect(view.rightText).toBe('2026-03-05 10:00:00');
    expect(view.list).toHaveLength(1);
    expect(view.channelData).toEqual({ C: [], M: [], F: [] });
    // The positions follow RADAR_PARTS: the price score comes first and the review score last,
    // turned from text into a number, with 0 for the three absent between them.
    expect(view.radar).toEqual([4.2, 0, 0, 0, 3.5]);
    expect(view.lowestPriceNotice).toEqual(['携程起价偏高', '12']);
  });

  it('never throws on an answer of the wrong shape', () => {
    // The cases go wrong one level deeper each time: no object, then `data` that is no object,
    // then lists that are no array or hold no records.
    for (const answer of [
      undefined,
      null,
      'x',
      { data: 'x' },
      { data: { hotelInfo: 'x', mainSales: [null, 3] } },
    ]) {
      const view = readBidding(answer);
      expect(view.list).toEqual([]);
      expect(view.radar).toEqual([0, 0, 0, 0, 0]);
    }
  });
});
