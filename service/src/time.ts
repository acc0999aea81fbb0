// Calendar days in the machine's local time zone: the service's "today" is the local date, as the
// app runs on the same machine. Days are texts "YYYY-MM-DD".

const pad = (n: number) => String(n).padStart(2, '0');

export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function dateTimeOf(date: Date): string {
  return `${dayOf(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function today(now: Date = new Date()): string {
  return dayOf(now);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a day, or null when the text is not a real calendar day. */
export function parseDay(text: string): Date | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

function mustParse(day: string): Date {
  const date = parseDay(day);
  if (!date) throw new Error(`not a day: ${day}`);
  return date;
}

export function addDays(day: string, n: number): string {
  const date = mustParse(day);
  return dayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + n));
}

/** 0 Sunday .. 6 Saturday. */
export function weekdayOf(day: string): number {
  return mustParse(day).getDay();
}

/** Monday of the week that holds the day (weeks run Monday to Sunday). */
export function mondayOf(day: string): string {
  const wd = weekdayOf(day);
  return addDays(day, wd === 0 ? -6 : 1 - wd);
}

export function monthRange(year: number, month: number): [string, string] {
  const first = new Date(year, month - 1, 1);
  const last = new Date(year, month, 0);
  return [dayOf(first), dayOf(last)];
}

/** Days from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): number {
  const a = mustParse(from);
  const b = mustParse(to);
  return (
    Math.round(
      (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
        Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
        86400000,
    ) + 1
  );
}

export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
