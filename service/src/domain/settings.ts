// A hotel's basic settings (weekend days, start-price warning deviation) and its sales warning lines
// per bed type, with the rules a value must keep.
import type { BasicSettings, SalesWarning } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

/** Weekday names in the order the weekend definition is kept in, Monday first. */
export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
export const WARNING_MAX = 999;

/** The weekend text in Monday-to-Sunday order, or the reason it cannot be kept. */
export function normaliseWeekend(text: string): { ok: true; value: string } | { ok: false; message: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: '' };
  const names = trimmed.split(',').map((name) => name.trim());
  const unknown = names.find((name) => !(WEEKDAY_NAMES as readonly string[]).includes(name));
  if (unknown !== undefined) {
    return { ok: false, message: `周末定义只能是周一到周日，不能是“${unknown.slice(0, 10)}”` };
  }
  if (new Set(names).size !== names.length) return { ok: false, message: '周末定义中有重复的日期' };
  return { ok: true, value: WEEKDAY_NAMES.filter((name) => names.includes(name)).join(',') };
}

export function isWarningValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= WARNING_MAX;
}

export function basicSettingsOf(db: DB, hotelId: number): BasicSettings | undefined {
  return prepared(
    db,
    'SELECT weekend_definition AS weekendDefinition, start_price_warning AS startPriceWarning FROM basic_settings WHERE hotel_id = ?',
  ).get(hotelId) as BasicSettings | undefined;
}

/** The hotel's sales warning line per bed type, as saved. */
export function warningLinesOf(db: DB, hotelId: number): { bed_type: string; warning_line: number }[] {
  return prepared(db, 'SELECT bed_type, warning_line FROM sales_warnings WHERE hotel_id = ?').all(
    hotelId,
  ) as {
    bed_type: string;
    warning_line: number;
  }[];
}

/** Writes the hotel's settings, already checked, as of `updatedAt`. */
export function saveBasicSettings(db: DB, hotelId: number, settings: BasicSettings, updatedAt: string): void {
  prepared(
    db,
    `INSERT INTO basic_settings (hotel_id, weekend_definition, start_price_warning, updated_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (hotel_id) DO UPDATE SET weekend_definition = excluded.weekend_definition,
       start_price_warning = excluded.start_price_warning, updated_at = excluded.updated_at`,
  ).run(hotelId, settings.weekendDefinition, settings.startPriceWarning, updatedAt);
}

/** The warning record of a bed type, with its line. */
export function addSalesWarning(db: DB, hotelId: number, bedType: string, warningLine: number): void {
  prepared(db, 'INSERT INTO sales_warnings (hotel_id, bed_type, warning_line) VALUES (?, ?, ?)').run(
    hotelId,
    bedType,
    warningLine,
  );
}

/**
 * The warning records of a hotel: one per bed type its own room types have, with the rooms of that
 * bed type as SRN. A bed type seen for the first time gets its record (line 0) here, so every
 * record the app receives has a stable id to send back.
 */
export function salesWarningsOf(db: DB, hotelId: number): SalesWarning[] {
  prepared(
    db,
    `INSERT OR IGNORE INTO sales_warnings (hotel_id, bed_type, warning_line)
       SELECT DISTINCT hotel_id, bed_type, 0 FROM pms_room_types WHERE hotel_id = ?`,
  ).run(hotelId);
  return prepared(
    db,
    `SELECT w.id AS id, w.bed_type AS bedType, w.warning_line AS warningLine, SUM(r.srn) AS srn
       FROM sales_warnings w
       JOIN pms_room_types r ON r.hotel_id = w.hotel_id AND r.bed_type = w.bed_type
      WHERE w.hotel_id = ?
      GROUP BY w.id
      ORDER BY MIN(r.sort), w.id`,
  ).all(hotelId) as SalesWarning[];
}

export type SalesWarningCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks every record of a change against the hotel's own (its bed type, once each, a valid line)
 * before any is written, then writes them together: a refused list changes nothing.
 */
export function updateSalesWarningLines(
  db: DB,
  hotelId: number,
  records: { id: number; bedType: string; warningLine: number }[],
): SalesWarningCheck {
  const own = new Map(salesWarningsOf(db, hotelId).map((record) => [record.id, record]));
  const seen = new Set<number>();
  for (const record of records) {
    const kept = own.get(record.id);
    if (!kept || kept.bedType !== record.bedType) {
      return { ok: false, message: `床型“${record.bedType.slice(0, 20)}”不是当前酒店的床型` };
    }
    if (seen.has(record.id)) return { ok: false, message: `床型“${kept.bedType}”重复提交` };
    seen.add(record.id);
    if (!isWarningValue(record.warningLine)) {
      return { ok: false, message: `床型“${kept.bedType}”的预警线须为0到${WARNING_MAX}的整数` };
    }
  }
  const update = prepared(db, 'UPDATE sales_warnings SET warning_line = ? WHERE id = ? AND hotel_id = ?');
  db.transaction(() => {
    for (const record of records) update.run(record.warningLine, record.id, hotelId);
  })();
  return { ok: true };
}
