import { describe, expect, it } from 'vitest';
import { failureOutcome, readBasicSettings, readSalesWarnings } from './basic-setting-rules';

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

describe('a failed load or save', () => {
  it.each([
    [
      { success: false, message: '偏差值须为0到999的整数' },
      'none',
      '偏差值须为0到999的整数',
      '偏差值须为0到999的整数',
    ],
    [{ statusCode: 500, headers: {}, data: { message: '内部错误' } }, 'error', '加载失败', undefined],
    [{ errMsg: 'request:fail timeout' }, 'error', '加载失败', undefined],
    [{ success: false, message: '' }, 'error', '加载失败', undefined],
    [undefined, 'error', '加载失败', undefined],
  ])('%j shows the cover %j with %j and toasts %j', (failure, loadType, errText, toast) => {
    expect(failureOutcome(failure)).toEqual(
      toast === undefined ? { loadType, errText } : { loadType, errText, toast },
    );
  });
});
