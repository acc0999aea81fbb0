/*
 * Checks the channel table from both sides: lookups by name, code and logo agree for the known
 * channels, and other values find nothing.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, channelByCode, channelByName, channelLogo } from './channels';
import { logoImg } from '@/config';

describe('the channel table', () => {
  it.each([
    ['携程', '110', 'C'],
    ['美团', '2', 'M'],
    ['飞猪', '102', 'F'],
  ])('%s is code %s and key %s, with its logo', (name, code, key) => {
    expect(channelByName(name)).toMatchObject({ name, code, key });
    // Identity, not equality: both lookups hand out the same table entry.
    expect(channelByCode(code)).toBe(channelByName(name));
    expect(channelByCode(Number(code))).toBe(channelByName(name));
    expect(channelLogo(name)).toBe(logoImg[name]);
    expect(channelLogo(name)).toContain(channelByName(name)!.picture);
  });

  // Matching is exact, so a trailing space is not trimmed. Names such as toString exist on every
  // plain object and must not pass for a logo.
  it.each([['携程 '], ['toString'], ['constructor'], [''], [null], [110.5], [{}]])(
    'knows no channel %j',
    (value) => {
      expect(channelByName(value)).toBeUndefined();
      expect(channelByCode(value)).toBeUndefined();
      expect(channelLogo(value)).toBeUndefined();
    },
  );

  it('has one entry per code, name and key', () => {
    // Lookups return the first match, so a duplicate would hide the later entry.
    for (const member of ['code', 'name', 'key'] as const)
      expect(new Set(CHANNELS.map((c) => c[member])).size).toBe(CHANNELS.length);
  });
});
