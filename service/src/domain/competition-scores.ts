// The arithmetic of the competition figures: ranks among the hotels of a channel, the time since a
// booking as the app shows it, and the 0–5 part scores the radar draws.
import { daysBetween, dayOf, instantOf } from '../time.ts';

/** "刚刚", "N分钟前", "N小时前", "昨天" or "N天前" for the time since a booking. */
export function sinceText(then: string, now: Date): string {
  const date = instantOf(then);
  if (!date) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  const days = daysBetween(dayOf(date), dayOf(now)) - 1;
  return days <= 1 ? '昨天' : `${days}天前`;
}

/**
 * Ranks of the values, 1 the best; equal values share a rank. Hotels without a value (0 or less)
 * have rank 0 and are not counted.
 */
export function ranks(values: number[], better: 'lower' | 'higher'): number[] {
  return values.map((value) => {
    if (!(value > 0)) return 0;
    const ahead = values.filter((other) => other > 0 && (better === 'lower' ? other < value : other > value));
    return ahead.length + 1;
  });
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** A part score: rounded to one decimal, within 0 to 5. */
export function clampScore(n: number): number {
  return Math.min(5, Math.max(0, round1(n)));
}

/** Score 5 for the best of n, falling evenly to 1 for the last; 0 without a rank. */
export function rankScore(rank: number, count: number): number {
  if (rank <= 0) return 0;
  if (count <= 1) return 5;
  return 5 - (4 * (rank - 1)) / (count - 1);
}

export function average(values: number[]): number {
  return values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
}

/** The score of a latest booking by how recent it is, read from its "N分钟前"-style text. */
export function recencyScore(text: string): number {
  if (text === '刚刚') return 5;
  const minutes = /^(\d+)分钟前$/.exec(text);
  if (minutes) return Number(minutes[1]) <= 30 ? 4.8 : 4.3;
  const hours = /^(\d+)小时前$/.exec(text);
  if (hours) return Math.max(2.5, 4 - Number(hours[1]) * 0.1);
  if (text === '昨天') return 2;
  return text === '' ? 0 : 1;
}
