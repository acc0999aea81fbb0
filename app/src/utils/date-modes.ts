// The app's date texts: a date and time from the service as a screen shows it, and today, its week
// and its month as the period pickers name them. getDate(value, mode) gives them by number; each
// mode also has a named function, which the app's own code calls. "Today" is the hotels'
// (hotel-time.ts); the service's date texts are calendar dates and clock times shown as they come.
// Nothing here throws on input that is not a date: such input gives nothing.
import { hotelDate } from '@/libs/hotel-time';
import { WEEK_NAMES, dayText, getDays, type WeekName } from './dates';

export interface DateRange {
  starDate: string;
  endDate: string;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * "2021/05/03", "2021/5/3 14:05:09" (after "-" became "/") as a local date; anything else is not a
 * date and gives undefined, so that no screen ever shows "NaN".
 */
function parseLocal(text: string): Date | undefined {
  const match = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(
    text,
  );
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number(y) < 100) date.setFullYear(Number(y));
  // A month 13 or a day 45 would roll over into another date; such a text is no date at all.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  return date;
}

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const point = value.indexOf('.');
  return parseLocal((point < 0 ? value : value.slice(0, point)).replace(/-/g, '/'));
}

function lastDayOfMonth(date: Date): number {
  return getDays(`${date.getFullYear()}/${date.getMonth() + 1}/1`);
}

/** Monday and Sunday of the week that holds the date; a Sunday ends its week. */
function weekOf(date: Date): [Date, Date] {
  const fromMonday = (date.getDay() + 6) % 7;
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - fromMonday);
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  return [monday, sunday];
}

/** The date of a value to format: nothing for an empty value or one that is not a date. */
function dateOfValue(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return toDate(value);
}

// ---- a given date and time ----------------------------------------------------------------------

/** "05/03周一" (mode 0). */
export function shortDayWithWeekday(value: unknown): string | undefined {
  const date = dateOfValue(value);
  return date && `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}${WEEK_NAMES[date.getDay()]}`;
}

/** "2021-05-03" (mode 4). */
export function fullDay(value: unknown): string | undefined {
  const date = dateOfValue(value);
  return date && dayText(date);
}

/** "14:05" (mode 5). */
export function hourMinute(value: unknown): string | undefined {
  const date = dateOfValue(value);
  return date && `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "05-03 14:05" (mode 6). */
export function dayAndHourMinute(value: unknown): string | undefined {
  const date = dateOfValue(value);
  return (
    date &&
    `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/** "14:05:09" (mode 7). */
export function hourMinuteSecond(value: unknown): string | undefined {
  const date = dateOfValue(value);
  return date && `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

// ---- today, its week and its month ---------------------------------------------------------------

/** "05/3周一": today's month, its day without leading zero, and the weekday (mode 1). */
export function todayWithWeekday(): string {
  const today = hotelDate();
  return `${pad2(today.getMonth() + 1)}/${today.getDate()}${WEEK_NAMES[today.getDay()]}`;
}

/** "05/03 - 05/09": Monday to Sunday of this week (mode 2). */
export function thisWeekSpan(): string {
  const [monday, sunday] = weekOf(hotelDate());
  return `${pad2(monday.getMonth() + 1)}/${pad2(monday.getDate())} - ${pad2(sunday.getMonth() + 1)}/${pad2(sunday.getDate())}`;
}

/** "05/01 - 05/31": the first to the last day of this month (mode 3). */
export function thisMonthSpan(): string {
  const today = hotelDate();
  const MM = pad2(today.getMonth() + 1);
  return `${MM}/01 - ${MM}/${pad2(lastDayOfMonth(today))}`;
}

/** "2021-05-3": today with the day without leading zero (mode 8). */
export function todayUnpadded(): string {
  const today = hotelDate();
  return `${today.getFullYear()}-${pad2(today.getMonth() + 1)}-${today.getDate()}`;
}

/** Monday and Sunday of this week as "YYYY-MM-DD" (mode 9). */
export function thisWeekRange(): DateRange {
  const [monday, sunday] = weekOf(hotelDate());
  return { starDate: dayText(monday), endDate: dayText(sunday) };
}

/** The first and the last day of this month as "YYYY-MM-DD" (mode 10). */
export function thisMonthRange(): DateRange {
  const today = hotelDate();
  const month = `${today.getFullYear()}-${pad2(today.getMonth() + 1)}`;
  return { starDate: `${month}-01`, endDate: `${month}-${pad2(lastDayOfMonth(today))}` };
}

const OF_VALUE: Readonly<Record<number, (value: unknown) => string | undefined>> = {
  0: shortDayWithWeekday,
  4: fullDay,
  5: hourMinute,
  6: dayAndHourMinute,
  7: hourMinuteSecond,
};

const OF_TODAY: Readonly<Record<number, () => string | DateRange>> = {
  1: todayWithWeekday,
  2: thisWeekSpan,
  3: thisMonthSpan,
  8: todayUnpadded,
  9: thisWeekRange,
  10: thisMonthRange,
};

/**
 * The app's date texts by mode. Modes 0 and 4–7 format the value (nothing for an empty value or
 * one that is not a date); modes 1–3 and 8–10 describe the hotels' today, its week or its month.
 */
export function getDate(value: unknown, mode: 9 | 10): DateRange;
export function getDate(value: unknown, mode: 1 | 2 | 3 | 8): string;
export function getDate(value: unknown, mode: number): string | DateRange | undefined;
export function getDate(value: unknown, mode: number): string | DateRange | undefined {
  const ofValue = OF_VALUE[mode];
  if (ofValue) return ofValue(value);
  const ofToday = OF_TODAY[mode];
  return ofToday ? ofToday() : undefined;
}

/** The weekday name of a date (or of a date text in the forms getDate reads); "" for no date. */
export function getWeek(date: Date | string): WeekName | '' {
  const parsed = toDate(date);
  return parsed ? WEEK_NAMES[parsed.getDay()]! : '';
}
