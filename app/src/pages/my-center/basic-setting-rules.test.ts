/*
 * Checks how loosely typed answers become the values the settings screen holds. Both readers must
 * return a usable result for a missing answer or missing data: default settings in one case, an
 * empty list in the other.
 */
import { describe, expect, it } from 'vitest';
import { readBasicSettings, readSalesWarnings } from './basic-setting-rules';

describe('reading the basic settings', () => {
  it.each([
    [{ success: true, data: { weekendDefinition: '周六,周日', startPriceWarning: 15 } }, '周六,周日', 15],
    [{ success: true, data: null }, '', 0],
    [{ success: true }, '', 0],
    [undefined, '', 0],
    [{ data: { weekendDefinition: 7, startPriceWarning: '20' } }, '', 20],
    [{ data: { weekendDefinition: '周五', startPriceWarning: 'many' } }, '周五', 0],
    [{ data: [] }, '', 0],
  ])('%j gives %j and %j', (answer, weekendDefinition, startPriceWarning) => {
    // The rows without `success` are still read, since the flag is not consulted. '20' becomes 20,
    // while 'many' falls back to 0.
    expect(readBasicSettings(answer)).toEqual({ weekendDefinition, startPriceWarning });
  });
});

describe('reading the sales warnings', () => {
  it('keeps the four members of each record, in order, and drops what is not a record', () => {
    const answer = {
      success: true,
      data: [
        { id: 3, bedType: '大床', warningLine: 12, srn: 20, extra: 'x' },
        null,
        'row',
        { id: 4, bedType: '双床', warningLine: '7', srn: '-' },
      ],
    };
    // `toEqual` would fail if `extra` were carried along. The warning line '7' turns into a
    // number, but `srn` '-' stays as it came.
    expect(readSalesWarnings(answer)).toEqual([
      { id: 3, bedType: '大床', warningLine: 12, srn: 20 },
      { id: 4, bedType: '双床', warningLine: 7, srn: '-' },
    ]);
  });

  it.each([{ success: true, data: null }, { success: true }, null, { data: {} }])(
    '%j gives no records',
    (answer) => {
      expect(readSalesWarnings(answer)).toEqual([]);
    },
  );
});
