// The operation log's counts, kept as items are written and as their outcomes arrive: a room is one
// rate plan of a change on one channel, whatever the number of its days, and the log's one unit.
// A room is 失败 once any of its days failed, else 审核中 while any is open, else 成功. The recorder
// tallies an operation's items as it writes them (LogTally), history written row by row is tallied
// from its rows (tallyOperation), and the triggers of the schema move the counts with every
// outcome. Ending an operation writes each channel's remark and gives the texts of its notices.
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export type Outcome = '成功' | '失败' | '审核中';

export function outcomeOf(failedDays: number, openDays: number): Outcome {
  return failedDays > 0 ? '失败' : openDays > 0 ? '审核中' : '成功';
}

/** An item as the tally takes it: its values parsed. */
export interface TallyItem {
  id: number;
  channelCode: string;
  ratePlanId: number | null;
  otaMatName: string;
  result: string;
  message: string;
  reviewStatus: string;
  before: unknown;
  after: unknown;
  detail: Record<string, unknown>;
}

interface RoomTally {
  channelCode: string;
  roomKey: number;
  firstItemId: number;
  days: number;
  openDays: number;
  failedDays: number;
  failedItemId: number | null;
  failedReason: string;
  noteItemId: number | null;
  before: [number, number] | null;
  after: [number, number] | null;
  beforeKnown: boolean;
  afterKnown: boolean;
}

/**
 * The number the log shows for a day's value: a bare number, or the price the change names (the
 * floor price for a change of 底价) or the room status.
 */
function dayValue(value: unknown, transName: string, detail: Record<string, unknown>): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (transName === '房态') return finite(record.roomStatus);
  return finite(detail.choosePriceType === '底价' ? record.lowestPrice : record.salesAmount);
}

function widen(span: [number, number] | null, value: number): [number, number] {
  return span ? [Math.min(span[0], value), Math.max(span[1], value)] : [value, value];
}

/**
 * The counts of one operation's items, gathered as they are written and stored in one go: the
 * rooms with their day counts and value spans, and an entry per channel. The recorder feeds it each
 * item it inserts; history written otherwise is tallied from its rows (tallyOperation).
 */
export class LogTally {
  private readonly rooms = new Map<string, RoomTally>();
  private readonly names = new Map<string, Set<string>>();

  constructor(private readonly transName: string) {}

  add(item: TallyItem): void {
    const roomKey = item.ratePlanId ?? -item.id;
    const key = `${item.channelCode}|${roomKey}`;
    let room = this.rooms.get(key);
    if (!room) {
      room = {
        channelCode: item.channelCode,
        roomKey,
        firstItemId: item.id,
        days: 0,
        openDays: 0,
        failedDays: 0,
        failedItemId: null,
        failedReason: '',
        noteItemId: null,
        before: null,
        after: null,
        beforeKnown: true,
        afterKnown: true,
      };
      this.rooms.set(key, room);
    }
    let names = this.names.get(item.channelCode);
    if (!names) this.names.set(item.channelCode, (names = new Set()));
    names.add(item.otaMatName);
    room.days += 1;
    if (item.result === '审核中') room.openDays += 1;
    if (item.result === '失败') {
      room.failedDays += 1;
      if (room.failedItemId === null) {
        room.failedItemId = item.id;
        room.failedReason = reasonOf(item.message, item.reviewStatus);
      }
    }
    if (item.result === '成功' && item.message !== '' && room.noteItemId === null) room.noteItemId = item.id;
    const before = dayValue(item.before, this.transName, item.detail);
    // A status the change leaves as it was reads as the one before.
    const after =
      dayValue(item.after, this.transName, item.detail) ?? (this.transName === '房态' ? before : undefined);
    if (before === undefined) room.beforeKnown = false;
    else room.before = widen(room.before, before);
    if (after === undefined) room.afterKnown = false;
    else room.after = widen(room.after, after);
  }

  write(db: DB, operationId: number): void {
    const room = prepared(
      db,
      `INSERT INTO operation_rooms (operation_id, channel_code, room_key, first_item_id, days, open_days,
                                    failed_days, failed_item_id, note_item_id, before_lo, before_hi, after_lo, after_hi)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const channel = prepared(
      db,
      `INSERT INTO operation_channels (operation_id, channel_code, success_qty, error_qty, under_review_qty,
                                       ota_names, bi_comment)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const parts = new Map<string, { counts: Record<Outcome, number>; reasons: Map<string, number> }>();
    for (const r of this.rooms.values()) {
      const before = r.beforeKnown ? r.before : null;
      const after = r.afterKnown ? r.after : null;
      room.run(
        operationId,
        r.channelCode,
        r.roomKey,
        r.firstItemId,
        r.days,
        r.openDays,
        r.failedDays,
        r.failedItemId,
        r.noteItemId,
        before?.[0] ?? null,
        before?.[1] ?? null,
        after?.[0] ?? null,
        after?.[1] ?? null,
      );
      let part = parts.get(r.channelCode);
      if (!part) {
        part = { counts: { 成功: 0, 失败: 0, 审核中: 0 }, reasons: new Map() };
        parts.set(r.channelCode, part);
      }
      part.counts[outcomeOf(r.failedDays, r.openDays)] += 1;
      if (r.failedDays > 0) part.reasons.set(r.failedReason, (part.reasons.get(r.failedReason) ?? 0) + 1);
    }
    for (const [channelCode, { counts, reasons }] of parts) {
      channel.run(
        operationId,
        channelCode,
        counts['成功'],
        counts['失败'],
        counts['审核中'],
        [...(this.names.get(channelCode) ?? [])].join('、'),
        counts['审核中'] === 0 ? remarkOf(reasons) : '',
      );
    }
  }
}

/** Tallies an operation whose items were written row by row (the demo history, older records). */
export function tallyOperation(db: DB, operationId: number): void {
  const op = prepared(db, 'SELECT trans_name AS transName FROM operations WHERE id = ?').get(operationId) as
    { transName: string } | undefined;
  if (!op) return;
  const rows = prepared(
    db,
    `SELECT id, channel_code AS channelCode, rate_plan_id AS ratePlanId, ota_mat_name AS otaMatName, result,
            message, review_status AS reviewStatus, before_value AS beforeValue, after_value AS afterValue, detail
     FROM operation_items WHERE operation_id = ? ORDER BY id`,
  ).all(operationId) as (Omit<TallyItem, 'before' | 'after' | 'detail'> & {
    beforeValue: string;
    afterValue: string;
    detail: string;
  })[];
  const tally = new LogTally(op.transName);
  for (const { beforeValue, afterValue, detail, ...row } of rows) {
    tally.add({
      ...row,
      before: parseValue(beforeValue),
      after: parseValue(afterValue),
      detail: parseJson(detail),
    });
  }
  tally.write(db, operationId);
}

/** The reason a failed room shows: the channel's plain words, else its failure text. */
function reasonOf(message: string, reviewStatus: string): string {
  return message !== '' ? message : reviewStatus !== '' ? reviewStatus : '失败';
}

/** "3项修改失败：渠道接口超时（2项）；售价低于渠道最低限价¥50（1项）": the most frequent reason first. */
export function remarkOf(reasons: Map<string, number>): string {
  const list = [...reasons.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const total = list.reduce((sum, [, n]) => sum + n, 0);
  if (total === 0) return '';
  return `${total}项修改失败：${list.map(([reason, n]) => `${reason}（${n}项）`).join('；')}`;
}

/** One channel's part of an ended operation, as its notice tells it. */
export interface EndedPart {
  channelCode: string;
  channelName: string;
  otaNames: string;
  successQty: number;
  errorQty: number;
}

/**
 * Ends the log entries of an operation whose items have all ended: each channel's remark names its
 * failed rooms and their reasons. Answers each channel's part, in the channels' order.
 */
export function endLogEntries(db: DB, operationId: number): EndedPart[] {
  const reasons = prepared(
    db,
    `SELECT r.channel_code AS channelCode, i.message, i.review_status AS reviewStatus, COUNT(*) AS n
     FROM operation_rooms r JOIN operation_items i ON i.id = r.failed_item_id
     WHERE r.operation_id = ? AND r.failed_days > 0
     GROUP BY r.channel_code, i.message, i.review_status`,
  ).all(operationId) as { channelCode: string; message: string; reviewStatus: string; n: number }[];
  const byChannel = new Map<string, Map<string, number>>();
  for (const row of reasons) {
    let map = byChannel.get(row.channelCode);
    if (!map) byChannel.set(row.channelCode, (map = new Map()));
    const reason = reasonOf(row.message, row.reviewStatus);
    map.set(reason, (map.get(reason) ?? 0) + row.n);
  }
  const setRemark = prepared(
    db,
    'UPDATE operation_channels SET bi_comment = ? WHERE operation_id = ? AND channel_code = ?',
  );
  for (const [channelCode, map] of byChannel) setRemark.run(remarkOf(map), operationId, channelCode);
  return prepared(
    db,
    `SELECT oc.channel_code AS channelCode, c.name AS channelName, oc.ota_names AS otaNames,
            oc.success_qty AS successQty, oc.error_qty AS errorQty
     FROM operation_channels oc JOIN channels c ON c.code = oc.channel_code
     WHERE oc.operation_id = ? ORDER BY c.sort`,
  ).all(operationId) as EndedPart[];
}

/**
 * The text of a channel's outcome notice, counted in rooms as the log counts them:
 * 【携程】【高级大床房】房态部分修改失败（成功1项，失败2项）（2026-03-10_2026-03-12）.
 */
export function outcomeMessage(
  part: Pick<EndedPart, 'channelName' | 'otaNames' | 'successQty' | 'errorQty'>,
  transName: string,
  executionDate: string,
): string {
  const rooms = part.otaNames === '' ? [] : part.otaNames.split('、');
  const roomText =
    rooms.length > 3 ? `${rooms.slice(0, 3).join('、')}等${rooms.length}个房型` : rooms.join('、');
  const outcome =
    part.errorQty === 0
      ? `修改成功（成功${part.successQty}项）`
      : part.successQty === 0
        ? `修改失败（失败${part.errorQty}项）`
        : `部分修改失败（成功${part.successQty}项，失败${part.errorQty}项）`;
  return `【${part.channelName}】【${roomText}】${transName}${outcome}（${executionDate}）`;
}

/** A stored value: a bare number or a record of the day's values; anything else is not known. */
export function parseValue(text: string): number | Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function parseJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
