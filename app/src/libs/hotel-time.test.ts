/*
 * Holds clockOf to the zone format for Asia/Shanghai: both read the same instant and must give
 * equal fields. Chosen edge instants come first, then a sweep from 1992 up to 2100. New York goes
 * through the format inside clockOf, so it is checked against a known reading.
 */
import { describe, expect, it } from 'vitest';
import { clockFormat, wallClockWith } from '@tovira/contract';
import { clockOf } from './hotel-time';

describe('the hotels clock read without a zone format', () => {
  const zone = 'Asia/Shanghai';
  const byFormat = (at: number) => wallClockWith(clockFormat(zone), at);

  // 15:59:59 UTC plus eight hours is 23:59:59 on the 26th, and one second later the 27th begins.
  it.each([
    ['the last second of a hotel day', Date.UTC(2026, 11, 26, 15, 59, 59)],
    ['the first second of the next', Date.UTC(2026, 11, 26, 16, 0, 0)],
    ['a leap day starting', Date.UTC(2028, 1, 28, 16, 0, 0)],
    ['a new year starting', Date.UTC(2026, 11, 31, 16, 0, 0)],
    ['the first instant read so', Date.UTC(1992, 0, 1)],
    ['summer time of 1991, read by the format', Date.UTC(1991, 6, 1, 15, 30)],
  ])('shows what the zone format shows at %s', (_, at) => {
    expect(clockOf(zone, at)).toEqual(byFormat(at));
  });

  it('agrees with the zone format every few days for a century', () => {
    const step = 3 * 86400_000 + 3_607_000; // walks through every hour and minute of the day
    const differing: number[] = [];
    for (let at = Date.UTC(1992, 0, 1); at < Date.UTC(2100, 0, 1); at += step) {
      const a = clockOf(zone, at);
      const b = byFormat(at);
      if (JSON.stringify(a) !== JSON.stringify(b)) differing.push(at);
    }
    expect(differing).toEqual([]);
  });

  it('reads other zones by their format', () => {
    const at = Date.UTC(2026, 6, 1, 12, 0, 0);
    // 12:00 UTC in July is 08:00 there, four hours behind.
    expect(clockOf('America/New_York', at)).toMatchObject({ day: 1, hour: 8 });
  });
});
