/*
 * Runs failureOutcome over several kinds of failure; only a refusal with a message of its own
 * hides the cover and is toasted.
 */
import { describe, expect, it } from 'vitest';
import { failureOutcome } from './cover-failure';

// The HTTP error has a message too, but under data; only one at the top level counts, so the cover
// shows 加载失败.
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
