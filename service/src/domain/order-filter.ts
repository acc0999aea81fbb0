// What an order list asks for: its scope, channel, search text, order kind and day limits, and the
// reading of the day limits the app sends as JSON text.
import type { OrderScope } from '@tovira/contract';
import { parseDay } from '../time.ts';

export const ALL_DEALERS = '全部';

/** The day limits of a list: each member a closed range of days, or absent. */
export interface DateLimits {
  checkIn?: [string, string];
  reserve?: [string, string];
  checkOut?: [string, string];
}

export interface OrderFilter {
  scope: OrderScope;
  dealer: string;
  other: string;
  limit: number;
  page: number;
  dates: DateLimits;
  otaOrderType?: string;
}

/**
 * One day "YYYY-MM-DD" or two joined by "_" as a closed range (earlier day first), or null when
 * the text is neither.
 */
export function parseDayRange(text: string): [string, string] | null {
  const parts = text.split('_');
  if (parts.length > 2 || parts.some((p) => parseDay(p) === null)) return null;
  const first = parts[0] as string;
  const last = parts[1] ?? first;
  return first <= last ? [first, last] : [last, first];
}

/**
 * The `date` member of a list request, JSON text of { checkInDate, reserveDate, checkOutDate }:
 * the limits, or a reason to refuse it.
 */
export function parseDateFilter(text: string | undefined): DateLimits | { error: string } {
  if (text === undefined || text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: '日期条件格式不对' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { error: '日期条件格式不对' };
  const record = value as Record<string, unknown>;
  const members = [
    ['checkInDate', 'checkIn'],
    ['reserveDate', 'reserve'],
    ['checkOutDate', 'checkOut'],
  ] as const;
  const limits: DateLimits = {};
  let given = 0;
  for (const [member, key] of members) {
    const raw = record[member];
    if (raw === undefined || raw === null || raw === '') continue;
    if (typeof raw !== 'string') return { error: '日期条件格式不对' };
    const range = parseDayRange(raw.trim());
    if (!range) return { error: '日期应为 YYYY-MM-DD，或用 _ 连接的两天' };
    limits[key] = range;
    given += 1;
  }
  if (given > 1) return { error: '入住、预定、离店日期只能选择一种' };
  return limits;
}
