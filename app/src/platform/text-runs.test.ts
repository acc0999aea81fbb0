/*
 * Runs table cases through textRuns, printing whole runs in square brackets, and checks that the
 * joined runs give back the input text unchanged, the empty text included.
 */
import { describe, expect, it } from 'vitest';
import { textRuns } from './text-runs';

describe('textRuns', () => {
  it.each([
    [
      '美团新订单：亲子房，2027-01-06 14:00:00入住，3间夜',
      ['美团新订单：亲子房，', '[2027-01-06]', ' ', '[14:00:00]', '入住，', '[3]', '间夜'],
    ],
    ['起价调整为¥318，降幅12.5%', ['起价调整为', '[¥318]', '，降幅', '[12.5%]']],
    ['无数字', ['无数字']],
    ['', []],
  ])('%s', (text, expected) => {
    const runs = textRuns(text);
    expect(runs.map((r) => (r.whole ? `[${r.text}]` : r.text))).toEqual(expected);
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });
});
