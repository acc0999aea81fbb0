// Status and price changes as the app sends them, checked whole and turned into the items of one
// operation: one per channel, OTA room type, rate plan and day.
import { parseDay } from '../time.ts';

export const CHANGE_TEXTS = {
  badDate: '日期应为 YYYY-MM-DD，或用 _ 连接的两天',
  dateOrder: '结束日期不能早于开始日期',
} as const;

/** An execution date: one day, or first and last day joined by "_", the first not after the last. */
export function parseExecutionDate(text: string): { from: string; to: string } | { error: string } {
  const parts = text.split('_');
  if (parts.length > 2 || parts.some((p) => parseDay(p) === null)) return { error: CHANGE_TEXTS.badDate };
  const from = parts[0] as string;
  const to = parts[1] ?? from;
  if (to < from) return { error: CHANGE_TEXTS.dateOrder };
  return { from, to };
}
