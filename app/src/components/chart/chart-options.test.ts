/*
 * Inspects the option record that lineOption returns, without loading the engine or drawing
 * anything. Options are plain data, so a missing point mark or a shifted plot already shows in the
 * record. ChartOption is a broad union, which is why parts of it are cast before a property is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { lineOption } from './chart-options';

/**
 * Two hotels are passed so the flag is read on each series; it follows the number of days, so 1
 * day gives true twice and 2 or 7 days give false twice.
 */
function symbolsShown(categories: string[]): boolean[] {
  const option = lineOption(categories, [
    { name: '我的酒店', data: categories.map(() => 300) },
    { name: '澜屿酒店(杭州中心店)', data: categories.map(() => 280) },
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

describe('the trend chart with many hotels', () => {
  it('keeps its legend on one paged line above the plot, however many hotels there are', () => {
    const names = [
      '我的酒店',
      '云栖竞对酒店(西湖店)',
      '澜庭酒店(武林广场店)',
      '栖木酒店',
      '禾宿酒店(滨江店)',
      '拾光酒店',
    ];
    const option = lineOption(
      ['03-05', '03-06'],
      names.map((name) => ({ name, data: [300, 400] })),
    );
    // The chart with one hotel is the yardstick: both plots start at 26 + 15 = 41, so six names
    // push nothing down.
    const one = lineOption(['03-05', '03-06'], [{ name: '我的酒店', data: [300, 400] }]);
    expect((option.legend as { type?: string }).type).toBe('scroll');
    expect((option.grid as { top: number }).top).toBe((one.grid as { top: number }).top);
  });
});
