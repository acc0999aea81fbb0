// Amounts, the app's date texts and the phone number check. "Today" is the hotels' (hotel-time.ts);
// the service's date texts are calendar dates and clock times shown as they come. Nothing here throws on input that is not a number or a date: such input gives "-", the value
// itself or nothing, as each function says.
import { WEEK_NAMES, type WeekName } from '@/libs/tools';
import { hotelDate } from '@/libs/hotel-time';

export { WEEK_NAMES, type WeekName };

export interface DateRange {
  starDate: string;
  endDate: string;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * 1234567.891 -> "1,234,567.89"; 1234 -> "1,234"; 0, "" or nothing -> "-". Decimals that are all
 * zero are left off. A text that is not a plain number (letters, or already grouped) comes back as is.
 */
export function formatAmount(value: unknown, decimals: number = 2): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '-';
  const source = typeof value === 'string' ? value : String(value);
  if (typeof value !== 'number' && typeof value !== 'string') return source;
  if (source.includes(',') || Number.isNaN(Number(source.trim()))) return source;
  const places =
    decimals === 0 ? 0 : Number.isInteger(decimals) && decimals >= 1 && decimals <= 20 ? decimals : 2;
  const number = Number.parseFloat(source.replace(/[^\d.-]/g, ''));
  if (!Number.isFinite(number)) return source;

  // toFixed rounds the exact stored value, a tie upwards; on the magnitude that is away from zero.
  const magnitude = Math.abs(number);
  let integer: string;
  let fraction: string;
  if (magnitude >= 1e21) {
    integer = BigInt(magnitude).toString();
    fraction = '0'.repeat(places);
  } else {
    const fixed = magnitude.toFixed(places);
    const point = fixed.indexOf('.');
    integer = point < 0 ? fixed : fixed.slice(0, point);
    fraction = point < 0 ? '' : fixed.slice(point + 1);
  }
  const isZero = /^0*$/.test(integer) && /^0*$/.test(fraction);
  const sign = number < 0 && !isZero ? '-' : '';
  const grouped = sign + groupThousands(integer);
  return places === 0 || /^0*$/.test(fraction) ? grouped : `${grouped}.${fraction}`;
}

/**
 * A sum of money as the app writes it wherever a screen names no form of its own: "¥" and the
 * figure of formatAmount (grouped in thousands, two decimals unless whole: ¥2,302, ¥2,025.76,
 * ¥537.20). No sum (nothing, zero) is "-" alone, and a text that is no figure comes as it is.
 */
export function moneyText(value: unknown): string {
  const figure = formatAmount(value);
  return /^-?\d[\d,]*(\.\d+)?$/.test(figure) ? `¥${figure}` : figure;
}

/** What is wrong with the text as a mainland mobile number, or undefined when it is one. */
export function telProblem(text: string | null | undefined): string | undefined {
  if (text === '' || text === undefined || text === null) return '请输入手机号';
  if (/^1[3456789]\d{9}$/.test(String(text))) return undefined;
  return '手机号格式错误';
}

function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The hotels' today and the six days before it, today first, as "YYYY-MM-DD". */
export function getday2(): string[] {
  return Array.from({ length: 7 }, (_, back) => dayText(hotelDate(-back)));
}

/** 5 -> "05"; anything whose text is not one character long comes back unchanged. */
export function addDate0<T extends number | string>(value: T): string | T {
  const text = String(value);
  return text.length === 1 ? `0${text}` : value;
}

/** Days of the month of a "year/month/day" text. */
export function getDays(text: string): number {
  const [yearText = '', monthText = ''] = String(text).split('/');
  const year = Number(yearText);
  const month = Number(monthText);
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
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

const VALUE_MODES = new Set([0, 4, 5, 6, 7]);

/**
 * The app's date texts by mode. Modes 0 and 4–7 format the value (nothing for an empty value or
 * one that is not a date); modes 1–3 and 8–10 describe the hotels' today, its week or its month.
 */
export function getDate(value: unknown, mode: 9 | 10): DateRange;
export function getDate(value: unknown, mode: 1 | 2 | 3 | 8): string;
export function getDate(value: unknown, mode: number): string | DateRange | undefined;
export function getDate(value: unknown, mode: number): string | DateRange | undefined {
  if (VALUE_MODES.has(mode)) {
    if (value === undefined || value === null || value === '') return undefined;
    const date = toDate(value);
    if (!date) return undefined;
    const MM = pad2(date.getMonth() + 1);
    const DD = pad2(date.getDate());
    const HH = pad2(date.getHours());
    const mm = pad2(date.getMinutes());
    switch (mode) {
      case 0:
        return `${MM}/${DD}${WEEK_NAMES[date.getDay()]}`;
      case 4:
        return `${date.getFullYear()}-${MM}-${DD}`;
      case 5:
        return `${HH}:${mm}`;
      case 6:
        return `${MM}-${DD} ${HH}:${mm}`;
      default:
        return `${HH}:${mm}:${pad2(date.getSeconds())}`;
    }
  }
  const today = hotelDate();
  const MM = pad2(today.getMonth() + 1);
  switch (mode) {
    case 1:
      return `${MM}/${today.getDate()}${WEEK_NAMES[today.getDay()]}`;
    case 2: {
      const [monday, sunday] = weekOf(today);
      return `${pad2(monday.getMonth() + 1)}/${pad2(monday.getDate())} - ${pad2(sunday.getMonth() + 1)}/${pad2(sunday.getDate())}`;
    }
    case 3:
      return `${MM}/01 - ${MM}/${pad2(lastDayOfMonth(today))}`;
    case 8:
      return `${today.getFullYear()}-${MM}-${today.getDate()}`;
    case 9: {
      const [monday, sunday] = weekOf(today);
      return { starDate: dayText(monday), endDate: dayText(sunday) };
    }
    case 10:
      return {
        starDate: `${today.getFullYear()}-${MM}-01`,
        endDate: `${today.getFullYear()}-${MM}-${pad2(lastDayOfMonth(today))}`,
      };
    default:
      return undefined;
  }
}

/** The weekday name of a date (or of a date text in the forms getDate reads); "" for no date. */
export function getWeek(date: Date | string): WeekName | '' {
  const parsed = toDate(date);
  return parsed ? WEEK_NAMES[parsed.getDay()]! : '';
}
