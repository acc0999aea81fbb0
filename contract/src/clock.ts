// Clocks of a named time zone, read the same way by the app and the service: the hotels keep one
// zone, and their days and hours are what a clock of that zone shows.

export const DEFAULT_HOTEL_TIME_ZONE = 'Asia/Shanghai';

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A format that reads the clock of the zone; it throws for a zone this machine does not know. */
export function clockFormat(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Whether the name is a time zone this machine knows, such as "Asia/Shanghai" or "UTC". */
export function isTimeZone(name: string): boolean {
  try {
    clockFormat(name);
    return name.trim() !== '';
  } catch {
    return false;
  }
}

/** What the clock the format reads shows at the instant. */
export function wallClockWith(format: Intl.DateTimeFormat, at: Date | number): WallClock {
  const clock: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of format.formatToParts(at)) {
    if (part.type in clock) clock[part.type as keyof WallClock] = Number(part.value);
  }
  return clock;
}
