// The hotels' days and clock times, whatever zone the machine has: these tests run on a machine
// clock set far from the hotels' (see vitest.config.ts).
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import {
  DEFAULT_HOTEL_TIME_ZONE,
  addDays,
  addMonths,
  dateTimeOf,
  dayOf,
  daysBetween,
  instantOf,
  monthOf,
  mondayOf,
  parseDay,
  secondsIntoDay,
  useHotelTimeZone,
  weekdayOf,
} from './time.ts';

// The zone lives in module variables of time.ts, so a test that switches to New York would leave
// it set for the tests after it; this puts the default back, also when a test fails.
afterEach(() => useHotelTimeZone(DEFAULT_HOTEL_TIME_ZONE));

describe('the machine these tests run on', () => {
  it('keeps a clock on another day than the hotels for most hours', () => {
    // 01:30 in Beijing is still the day before on this machine.
    const at = new Date('2026-03-19T01:30:00+08:00');
    // `getDate` reads the machine's own zone. The instant is 17:30 UTC on the 18th, so this holds
    // only where the machine's clock is less than 6.5 hours ahead of UTC.
    expect(at.getDate()).toBe(18);
  });
});

describe('the hotels’ clock', () => {
  it.each([
    // instant, the hotels' time: the day ends and begins at Beijing's midnight, not the machine's
    ['2026-03-18T06:12:34Z', '2026-03-18 14:12:34'],
    ['2026-03-18T15:59:59Z', '2026-03-18 23:59:59'],
    ['2026-03-18T16:00:00Z', '2026-03-19 00:00:00'],
    ['2026-03-18T23:59:59Z', '2026-03-19 07:59:59'],
    ['2026-03-19T00:00:00Z', '2026-03-19 08:00:00'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
  ])('%s is %s in the hotels', (instant, shown) => {
    const at = new Date(instant);
    expect(dateTimeOf(at)).toBe(shown);
    expect(dayOf(at)).toBe(shown.slice(0, 10));
    // Skipping 11 characters drops the day and the space: "14:12:34" gives 14 * 3600 + 12 * 60 +
    // 34 = 51154 seconds.
    const [h, m, s] = shown.slice(11).split(':').map(Number);
    expect(secondsIntoDay(at)).toBe(h! * 3600 + m! * 60 + s!);
    // The way back from text to instant; it can match exactly because the instants above are whole
    // seconds.
    expect(instantOf(shown)?.toISOString()).toBe(at.toISOString());
  });

  it('follows another zone when the setting names one, also across its clock changes', () => {
    useHotelTimeZone('America/New_York');
    // One second apart, these two instants straddle the spring change, where the clock jumps from
    // 01:59:59 to 03:00:00.
    expect(dateTimeOf(new Date('2026-03-08T06:59:59Z'))).toBe('2026-03-08 01:59:59');
    expect(dateTimeOf(new Date('2026-03-08T07:00:00Z'))).toBe('2026-03-08 03:00:00');
    // Needs the second look at the offset in `instantOf`: the first guess takes 5 hours and lands
    // on 08:30Z, where the offset is already 4 hours, which gives 07:30Z.
    expect(instantOf('2026-03-08 03:30:00')?.toISOString()).toBe('2026-03-08T07:30:00.000Z');
    expect(instantOf('2026-11-01 12:00:00')?.toISOString()).toBe('2026-11-01T17:00:00.000Z');
    expect(instantOf('2026-07-01')?.toISOString()).toBe('2026-07-01T04:00:00.000Z');
  });

  it('reads no time that is none', () => {
    // The texts fail at different checks: 02-30 as a calendar day, hour 24 and minute 60 by their
    // ranges, the slashed date by the pattern.
    for (const text of ['2026-02-30 10:00:00', '2026-03-18 24:00:00', '2026-03-18 10:60', '18/03/2026', ''])
      expect(instantOf(text), text).toBeNull();
  });

  it('takes the zone from HOTEL_TIME_ZONE, Asia/Shanghai unless given, and refuses an unknown one', () => {
    expect(loadConfig({}).hotelTimeZone).toBe('Asia/Shanghai');
    expect(loadConfig({ HOTEL_TIME_ZONE: ' Asia/Urumqi ' }).hotelTimeZone).toBe('Asia/Urumqi');
    expect(() => loadConfig({ HOTEL_TIME_ZONE: 'Mars/Olympus' })).toThrow(/HOTEL_TIME_ZONE/);
  });
});

describe('calendar arithmetic on days', () => {
  it('counts days, weeks and months without a zone, across month, year and leap days', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-08', -400)).toBe('2025-02-01');
    // February has no 31st, so the day is cut to the month's last.
    expect(addMonths('2026-03-31', -1)).toBe('2026-02-28');
    expect(addMonths('2026-03-15', -14)).toBe('2025-01-15');
    expect(monthOf('2024-02-10')).toEqual(['2024-02-01', '2024-02-29']);
    expect(weekdayOf('2026-03-08')).toBe(0);
    // 2026-03-08 is a Sunday, which closes the week begun six days before.
    expect(mondayOf('2026-03-08')).toBe('2026-03-02');
    // Both ends count: 31 days apart, plus one.
    expect(daysBetween('2026-03-01', '2026-04-01')).toBe(32);
    expect(parseDay('2026-02-29')).toBeNull();
  });
});
