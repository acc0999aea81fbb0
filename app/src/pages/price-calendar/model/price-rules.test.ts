/*
 * Pins the arithmetic that couples sale and floor price at a commission rate, and the texts that
 * show it. Each table row is one pure call with literal results, so rows share no state. Both the
 * coupling and the texts pass through roundTo, whose own table stands last; a change to its
 * rounding can fail rows in the other tables as well.
 */
import { describe, expect, it } from 'vitest';
import { commissionPercent, descriptionLine, onFloorTyped, onSaleTyped, roundTo } from './price-rules';

describe('coupling of sale and floor price', () => {
  it.each([
    ['12.7', 0.15, 12, 10.2],
    ['', 0.15, 0, 0],
    ['-3.9', 0.1, -3, -2.7],
    ['abc', 0.2, 0, 0],
    ['333', 0.123, 333, 292.04],
    ['100', undefined, 100, 100],
    ['100', 1, 100, 0],
  ])('a sale price typed as %j at rate %j becomes %j with floor %j', (typed, rate, sale, floor) => {
    // 333 × 0.877 is 292.041, which rounds to 292.04; -3.9 is cut to -3, not -4, before the floor
    // is taken.
    expect(onSaleTyped(typed, rate)).toEqual({ sale, floor });
  });

  it.each([
    ['85', 0.15, 100],
    ['85.5', 0.15, 101],
    ['90', 0.1, 100],
    // 100.5 exactly: halves go up.
    ['50.25', 0.5, 101],
    ['12.5', 0.5, 25],
    ['', 0.15, 0],
  ])('a floor price typed as %j at rate %j keeps the text and gives the sale %j', (typed, rate, sale) => {
    // The 999 stands for the earlier sale price and must be replaced, even by 0 when nothing is
    // typed.
    expect(onFloorTyped(typed, rate, 999)).toEqual({ floor: typed, sale });
  });

  it.each([1, 1.2])('at a rate of %j a typed floor price leaves the sale price as it was', (rate) => {
    const pair = onFloorTyped('50', rate, 300);
    expect(pair).toEqual({ floor: '50', sale: 300 });
    expect(Number.isFinite(pair.sale)).toBe(true);
  });
});

describe('commission and description', () => {
  it.each([
    [0.15, '15%'],
    [0.1234, '12.34%'],
    [0.12345, '12.35%'],
    [0, '0%'],
    [undefined, '0%'],
  ])('rate %j shows as %s', (rate, text) => {
    expect(commissionPercent(rate)).toBe(text);
  });

  it.each<[Parameters<typeof descriptionLine>, string]>([
    [['销售价', '加价', 10, 0.15], '销售价加价10,佣金率15%,底价预计增加8.5'],
    [['底价', '减价', 85, 0.15], '底价减价85,佣金率15%,销售价预计减少100'],
    [['销售价', '固定价', 200, 0.125], '销售价固定价200,佣金率13%,底价预计175'],
    [['底价', '加价', 10, undefined], '底价加价10,佣金率0%,销售价预计增加10'],
    [['销售价', '加价', 10, 1.5], '销售价加价10,佣金率150%,底价预计增加0'],
    [['底价', '加价', 10, 1], '底价加价10,佣金率100%,销售价预计增加无法计算'],
  ])('%j reads %s', (args, line) => {
    // The rate here is a whole percentage, so 12.5 shows as 13, yet the floor uses the full rate:
    // 200 × 0.875 = 175.
    expect(descriptionLine(...args)).toBe(line);
  });
});

it.each([
  [1.005, 2, 1.01],
  [111.764705, 2, 111.76],
  [-2.345, 2, -2.35],
  [Infinity, 2, 0],
])('roundTo(%j, %j) is %j', (value, places, rounded) => {
  // In floating point 1.005 × 100 falls just below 100.5; cutting it to 15 significant digits
  // restores the half.
  expect(roundTo(value, places)).toBe(rounded);
});
