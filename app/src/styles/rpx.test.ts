/*
 * Checks that rpx lengths, alone or among other CSS values, become calc() multiples of --rpx while
 * other text stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { rpx, rpxToCalc } from './rpx';

describe('rpx', () => {
  // "30rpxs" stays because the pattern needs a word boundary after "rpx".
  it.each([
    ['30rpx', 'calc(var(--rpx) * 30)'],
    ['0 24rpx 12.5rpx -2rpx', '0 calc(var(--rpx) * 24) calc(var(--rpx) * 12.5) calc(var(--rpx) * -2)'],
    ['.5rpx solid #eee', 'calc(var(--rpx) * 0.5) solid #eee'],
    ['12px 3em', '12px 3em'],
    ['30rpxs', '30rpxs'],
  ])('%s -> %s', (given, css) => {
    expect(rpxToCalc(given)).toBe(css);
  });

  it('writes a computed size the way the build step writes a written one', () => {
    expect(rpx(87.6)).toBe(rpxToCalc('87.6rpx'));
  });
});
