// What every seed writer works with: the database, the one random generator all of them draw from
// in turn (so the same seed number gives the same data), the moment the data is relative to, and a
// row writer for tables no production code writes yet.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/connection.ts';
import { Random } from '../random.ts';
import { dayOf, weekdayOf } from '../time.ts';
import type { Channel, RatePlan, RoomType } from './catalogue.ts';
import { insertNotice, type NoticeRecord } from '../domain/notices.ts';

export class SeedWriter {
  readonly today: string;
  private readonly statements = new Map<string, Statement<unknown[]>>();
  private readonly sequences = new Map<string, number>();

  constructor(
    readonly db: DB,
    readonly rng: Random,
    readonly now: Date,
  ) {
    this.today = dayOf(now);
  }

  /** Writes one row; answers its row id. */
  insert(table: string, row: Record<string, unknown>): number {
    const columns = Object.keys(row);
    const key = `${table}(${columns.join(',')})`;
    let statement = this.statements.get(key);
    if (!statement) {
      statement = this.db.prepare<unknown[]>(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      this.statements.set(key, statement);
    }
    return Number(statement.run(...columns.map((c) => row[c])).lastInsertRowid);
  }

  /** The next number of a named sequence (1, 2, …), counted over all hotels. */
  sequence(name: string): number {
    const next = (this.sequences.get(name) ?? 0) + 1;
    this.sequences.set(name, next);
    return next;
  }

  /** Writes a notice through the same path as the service's own, numbered in the order written. */
  notice(notice: Omit<NoticeRecord, 'transCode'>): void {
    const code = `NT${notice.hotelId}${String(this.sequence('notice')).padStart(7, '0')}`;
    insertNotice(this.db, { ...notice, transCode: code });
  }
}

/** The seeded sales price of a night: the room's base price by the rate plan, more at the weekend. */
export function nightPrice(room: RoomType, ratePlan: RatePlan, day: string): number {
  const wd = weekdayOf(day);
  const weekend = wd === 5 || wd === 6 ? 1.18 : 1;
  return Math.round((room.basePrice * ratePlan.factor * weekend) / 2) * 2;
}

export function shuffled<T>(rng: Random, items: T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

export function weighted(rng: Random, options: [string, number][]): string {
  let r = rng.next();
  for (const [value, weight] of options) {
    if (r < weight) return value;
    r -= weight;
  }
  return (options[0] as [string, number])[0];
}

/** 携程 takes about half of the orders, 美团 a third, 飞猪 the rest, among the channels that sell the room. */
export function pickChannel(rng: Random, channels: Channel[]): Channel {
  const weights: Record<string, number> = { '110': 0.5, '2': 0.35, '102': 0.15 };
  const total = channels.reduce((s, c) => s + (weights[c.code] ?? 0), 0);
  let r = rng.next() * total;
  for (const channel of channels) {
    r -= weights[channel.code] ?? 0;
    if (r < 0) return channel;
  }
  return channels[0] as Channel;
}

export function clock(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}
