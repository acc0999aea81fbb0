import { describe, expect, it } from 'vitest';
import { lineOption } from './chart-options';

function symbolsShown(categories: string[]): boolean[] {
  const option = lineOption(categories, [
    { name: '我的酒店', data: categories.map(() => 300) },
    { name: '维也纳国际酒店', data: categories.map(() => 280) },
  ]);
  return (option.series as { showSymbol: boolean }[]).map((s) => s.showSymbol);
}

describe('lineOption', () => {
  it.each([
    [['12-24'], [true, true]],
    [
      ['12-23', '12-24'],
      [false, false],
    ],
    [
      ['12-18', '12-19', '12-20', '12-21', '12-22', '12-23', '12-24'],
      [false, false],
    ],
  ])('over the days %j marks the points %j', (categories, expected) => {
    expect(symbolsShown(categories)).toEqual(expected);
  });
});
