/*
 * Pins what the JSON round trip of deepClone keeps, drops and rewrites, and that the copy shares
 * no nested object with its source.
 */
import { describe, expect, it } from 'vitest';
import { deepClone } from './clone';

describe('deepClone', () => {
  it('copies nested records and lists, so changing the copy leaves the original alone', () => {
    const original = { a: 1, list: [{ name: '携程', on: true }], nested: { empty: null, text: 'x' } };
    const copy = deepClone(original);
    expect(copy).toEqual(original);
    copy.list[0]!.name = '美团';
    copy.nested.text = 'y';
    copy.list.push({ name: '飞猪', on: false });
    // Compared with a fresh literal, since a shared record would show the edits made through the
    // copy.
    expect(original).toEqual({
      a: 1,
      list: [{ name: '携程', on: true }],
      nested: { empty: null, text: 'x' },
    });
  });

  it('drops what JSON cannot hold and writes dates as their text', () => {
    const copy = deepClone({ keep: 0, fn: () => 1, gone: undefined, at: new Date(Date.UTC(2021, 4, 3)) });
    expect(copy).toEqual({ keep: 0, at: '2021-05-03T00:00:00.000Z' });
    // toEqual ignores members that are undefined; the key list proves that "gone" is really
    // absent.
    expect(Object.keys(copy)).toEqual(['keep', 'at']);
    // In a list JSON writes null for undefined, so later items keep their index.
    expect(deepClone([1, undefined, 'a'])).toEqual([1, null, 'a']);
  });

  it.each([null, 0, '', false, 'text', 12.5])('gives %j back as it was', (value) => {
    expect(deepClone(value)).toBe(value);
  });
});
