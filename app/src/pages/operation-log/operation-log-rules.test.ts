/*
 * Feeds plain values to the log screen's rules: filters become a request, a loosely typed answer
 * becomes entries, and entries become the texts and colours of a card. Rows of input and expected
 * output carry most cases, and no state is shared between them. The last test builds its list
 * through readLog, so a change in how that reads `again` shows there as well.
 */
import { describe, expect, it } from 'vitest';
import { cardCounts, clearAgainIn, dateLabel, logRequestOf, readLog, setData } from './operation-log-rules';

describe('the log request', () => {
  // Status and dealer are positions in the contract's filter lists, so 2 gives 失败 and dealer 3
  // gives 飞猪; reordering either list changes the request. An empty endDate sends the start day
  // alone, otherwise an underscore joins the two days.
  it.each([
    [
      { operationType: '房态', operationStatus: 0, dealer: 0, starDate: '2026-03-01', endDate: '' },
      {
        type: '房态',
        status: '全部状态',
        dealer: '全部渠道',
        date: '2026-03-01',
      },
    ],
    [
      { operationType: '房价', operationStatus: 2, dealer: 3, starDate: '2026-03-01', endDate: '2026-03-09' },
      {
        type: '房价',
        status: '失败',
        dealer: '飞猪',
        date: '2026-03-01_2026-03-09',
      },
    ],
    [
      { operationType: '房态', operationStatus: 3, dealer: 1, starDate: '2026-03-01', endDate: '' },
      {
        type: '房态',
        status: '审核中',
        dealer: '携程',
        date: '2026-03-01',
      },
    ],
  ] as const)('%j asks for %j', (filters, request) => {
    expect(logRequestOf(filters)).toEqual(request);
  });
});

describe('short room type names', () => {
  // The limit is 16 characters: a name of exactly 16 stays whole and one of 17 loses its last to
  // "...". "Deluxe King Room" is itself 16 long with its spaces, so the cut falls right after it.
  it.each([
    ['', ''],
    ['高级大床房', '高级大床房'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六...'],
    ['Deluxe King Room with Lake View', 'Deluxe King Room...'],
  ])('%j shows as %j', (name, shown) => {
    expect(setData(name)).toBe(shown);
  });
});

describe('the counts of a card', () => {
  it.each([
    [{ successQty: 3, errorQty: 0, underReviewQty: 2 }, ['成功(3)', '审核中(2)']],
    [{ successQty: 0, errorQty: 1, underReviewQty: 0 }, ['失败(1)']],
    [{ successQty: 1, errorQty: 2, underReviewQty: 3 }, ['成功(1)', '失败(2)', '审核中(3)']],
    [{ successQty: 0, errorQty: 0, underReviewQty: 0 }, []],
  ])('%j show %j', (entry, texts) => {
    expect(cardCounts(entry).map((c) => c.text)).toEqual(texts);
  });

  // Each count is 1 because a count of 0 is dropped together with its colour, which would shorten
  // the list.
  it('colours each count by its outcome', () => {
    expect(cardCounts({ successQty: 1, errorQty: 1, underReviewQty: 1 }).map((c) => c.color)).toEqual([
      '#27b148',
      '#ff2525',
      '#ff9959',
    ]);
  });
});

describe('reading the log', () => {
  it('keeps the records in order, reads counts given as text and drops what is not a record', () => {
    const entries = readLog({
      success: true,
      data: {
        log: [
          {
            transCode: 'OP1',
            channelCode: '110',
            channelName: '携程',
            transName: '房价',
            successQty: '2',
            errorQty: 1,
          },
          null,
          'entry',
          { transCode: 'OP2', channelCode: 2, underReviewQty: -3, biComment: null, again: 1 },
        ],
      },
    });
    // The text '2' is read as 2, the numeric channel code 2 as '2', and both -3 and an absent
    // count as 0.
    expect(
      entries.map((e) => [e.transCode, e.channelCode, e.successQty, e.errorQty, e.underReviewQty, e.again]),
    ).toEqual([
      ['OP1', '110', 2, 1, 0, 0],
      ['OP2', '2', 0, 0, 0, 1],
    ]);
    expect(entries[1]!.biComment).toBe('');
  });

  // Each row breaks the path to the list at a different depth: no `data`, no `log`, a `log` that
  // is not a list, an answer that is not a record.
  it.each([
    [{ success: true }],
    [{ success: true, data: {} }],
    [{ data: { log: 'none' } }],
    [null],
    ['text'],
  ])('%j is an empty list', (answer) => {
    expect(readLog(answer)).toEqual([]);
  });
});

describe('the rest of a card', () => {
  it.each([
    ['房价', '改价日期'],
    ['房态', '修改日期'],
    ['其他', ''],
    [undefined, ''],
  ])('%j is dated as %j', (kind, label) => {
    expect(dateLabel(kind)).toBe(label);
  });

  // One operation can have an entry per channel, so clearing goes by transCode alone and reaches
  // both OP1 entries.
  it('stops offering every channel entry of an operation that was started again, and only those', () => {
    const list = readLog({
      data: {
        log: [
          { transCode: 'OP1', channelCode: '110', again: 1 },
          { transCode: 'OP1', channelCode: '2', again: 1 },
          { transCode: 'OP2', channelCode: '110', again: 1 },
        ],
      },
    });
    expect(clearAgainIn(list, 'OP1').map((e) => e.again)).toEqual([0, 0, 1]);
    // The list passed in must keep its values, since clearing copies the entries it changes.
    expect(list.map((e) => e.again)).toEqual([1, 1, 1]);
  });
});
