/*
 * Pins how formatAmount groups, rounds and signs a figure, and how moneyText puts "¥" before
 * results that read as figures.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, moneyText } from './amounts';

describe('moneyText, the one way the app writes a sum', () => {
  // "2,302" comes back from formatAmount untouched because of its comma, yet still matches the
  // figure pattern and gets its "¥".
  it.each([
    [2302, '¥2,302'],
    [2025.76, '¥2,025.76'],
    [537.2, '¥537.20'],
    ['319.6', '¥319.60'],
    ['2,302', '¥2,302'],
    [-12.5, '¥-12.50'],
    [0, '-'],
    [null, '-'],
    ['', '-'],
    ['面议', '面议'],
  ])('%s is written %s', (value, expected) => {
    expect(moneyText(value)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // 1.005 is stored slightly below the tie, so it becomes "1.00" and then "1", while 0.125 is
  // exact and goes up. -0.004 rounds to zero and loses its sign. Decimals of 21, -1 or 1.5 fall
  // back to 2.
  it.each([
    [1234567.891, undefined, '1,234,567.89'],
    [1234.5, undefined, '1,234.50'],
    [1234, undefined, '1,234'],
    ['1234.00', undefined, '1,234'],
    [999.999, undefined, '1,000'],
    [0.004, undefined, '0'],
    [-0.004, undefined, '0'],
    [-1234.5, undefined, '-1,234.50'],
    [-123, undefined, '-123'],
    [-123456, undefined, '-123,456'],
    [1.005, undefined, '1'],
    [0.125, undefined, '0.13'],
    [1234.56, 0, '1,235'],
    [1234.5678, 3, '1,234.568'],
    [1234.5678, 21, '1,234.57'],
    [1234.5678, -1, '1,234.57'],
    [1234.5, 1.5, '1,234.50'],
    ['12.345', 2, '12.35'],
  ])('%s with %s decimals gives %s', (value, decimals, expected) => {
    expect(formatAmount(value, decimals)).toBe(expected);
  });

  it.each([0, '', undefined, null, false])('%s gives "-"', (value) => {
    expect(formatAmount(value)).toBe('-');
  });

  it.each(['abc', '1,234.50', '12元'])('the text %s comes back unchanged', (value) => {
    expect(formatAmount(value)).toBe(value);
  });
});
