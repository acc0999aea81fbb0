/*
 * Runs each value through isRecord and the text and number readers side by side, so a row shows
 * how their answers differ: '' stays a text for optionalTextOf, while null gives undefined. A
 * second test covers a fallback other than 0 and the filtering of lists.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, numberOf, optionalTextOf, recordsOf, textOf } from './read';

describe('readers of untrusted answers', () => {
  it.each([
    // value, isRecord, textOf, optionalTextOf, numberOf
    [{ a: 1 }, true, '', undefined, 0],
    [[], false, '', undefined, 0],
    [null, false, '', undefined, 0],
    [undefined, false, '', undefined, 0],
    ['abc', false, 'abc', 'abc', 0],
    ['', false, '', '', 0],
    ['  ', false, '  ', '  ', 0],
    ['12.5', false, '12.5', '12.5', 12.5],
    [7, false, '7', '7', 7],
    [-0.25, false, '-0.25', '-0.25', -0.25],
    [Number.NaN, false, '', undefined, 0],
    [Number.POSITIVE_INFINITY, false, '', undefined, 0],
    [true, false, '', undefined, 0],
  ])('%j', (value, record, text, optional, number) => {
    expect(isRecord(value)).toBe(record);
    expect(textOf(value)).toBe(text);
    expect(optionalTextOf(value)).toBe(optional);
    expect(numberOf(value)).toBe(number);
  });

  it('gives the fallback of a number that is not one, and keeps only the records of a list', () => {
    expect(numberOf('x', -1)).toBe(-1);
    // Number('Infinity') does convert, but the result is not finite, so the fallback 3 is given.
    expect(numberOf('Infinity', 3)).toBe(3);
    expect(recordsOf([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf({ a: 1 })).toEqual([]);
  });
});
