// Basic settings (weekend days, start-price warning deviation) and sales warning lines per bed type,
// always of the hotel the session works on: the token is bound to that hotel, so no hotel id is
// ever taken from the request.
import type { FastifyInstance } from 'fastify';
import type { BasicSettings, SalesWarning } from '@tovira/contract';
import { ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';

/** Weekday names in the order the weekend definition is kept in, Monday first. */
export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
export const WARNING_MAX = 999;
const MAX_WARNING_RECORDS = 200;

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

function isWarningValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= WARNING_MAX;
}

/**
 * The warning records of a hotel: one per bed type its own room types have, with the rooms of that
 * bed type as SRN. A bed type seen for the first time gets its record (line 0) here, so every
 * record the app receives has a stable id to send back.
 */
export function salesWarningsOf(db: DB, hotelId: number): SalesWarning[] {
  db.prepare(
    `INSERT OR IGNORE INTO sales_warnings (hotel_id, bed_type, warning_line)
       SELECT DISTINCT hotel_id, bed_type, 0 FROM pms_room_types WHERE hotel_id = ?`,
  ).run(hotelId);
  return db
    .prepare(
      `SELECT w.id AS id, w.bed_type AS bedType, w.warning_line AS warningLine, SUM(r.srn) AS srn
         FROM sales_warnings w
         JOIN pms_room_types r ON r.hotel_id = w.hotel_id AND r.bed_type = w.bed_type
        WHERE w.hotel_id = ?
        GROUP BY w.id
        ORDER BY MIN(r.sort), w.id`,
    )
    .all(hotelId) as SalesWarning[];
}

const basicSettingsBody = {
  type: 'object',
  required: ['weekendDefinition', 'startPriceWarning'],
  properties: {
    weekendDefinition: { type: 'string', maxLength: 64 },
    startPriceWarning: { type: 'number' },
  },
} as const;

const salesWarningBody = {
  type: 'array',
  maxItems: MAX_WARNING_RECORDS,
  items: {
    type: 'object',
    required: ['id', 'bedType', 'warningLine'],
    properties: {
      id: { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 },
      bedType: { type: 'string', maxLength: 64 },
      warningLine: { type: 'number' },
      srn: {},
    },
  },
} as const;

export async function registerSettingsRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  app.get('/appMyPage/getBasicSettings', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const { hotelId } = sessionOf(request);
    const row = db
      .prepare(
        'SELECT weekend_definition AS weekendDefinition, start_price_warning AS startPriceWarning FROM basic_settings WHERE hotel_id = ?',
      )
      .get(hotelId) as BasicSettings | undefined;
    return ok(row ?? null);
  });

  app.post<{ Body: BasicSettings }>(
    '/appMyPage/saveOrUpdateBasicSettings',
    { schema: { body: basicSettingsBody } },
    async (request) => {
      const { hotelId } = sessionOf(request);
      const weekend = normaliseWeekend(request.body.weekendDefinition);
      if (!weekend.ok) return refuse(weekend.message);
      const deviation = request.body.startPriceWarning;
      if (!isWarningValue(deviation)) return refuse(`起价预警偏差值须为0到${WARNING_MAX}的整数`);
      db.prepare(
        `INSERT INTO basic_settings (hotel_id, weekend_definition, start_price_warning, updated_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (hotel_id) DO UPDATE SET weekend_definition = excluded.weekend_definition,
           start_price_warning = excluded.start_price_warning, updated_at = excluded.updated_at`,
      ).run(hotelId, weekend.value, deviation, ctx.now().toISOString());
      return ok();
    },
  );

  app.get('/appMyPage/getSalesWarning', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(salesWarningsOf(db, hotelId));
  });

  app.post<{ Body: { id: number; bedType: string; warningLine: number }[] }>(
    '/appMyPage/updateSalesWarning',
    { schema: { body: salesWarningBody } },
    async (request) => {
      const { hotelId } = sessionOf(request);
      const own = new Map(salesWarningsOf(db, hotelId).map((record) => [record.id, record]));
      const seen = new Set<number>();
      // Every record is checked before any is written: a refused list changes nothing.
      for (const record of request.body) {
        const kept = own.get(record.id);
        if (!kept || kept.bedType !== record.bedType) {
          return refuse(`床型“${record.bedType.slice(0, 20)}”不是当前酒店的床型`);
        }
        if (seen.has(record.id)) return refuse(`床型“${kept.bedType}”重复提交`);
        seen.add(record.id);
        if (!isWarningValue(record.warningLine)) {
          return refuse(`床型“${kept.bedType}”的预警线须为0到${WARNING_MAX}的整数`);
        }
      }
      const update = db.prepare('UPDATE sales_warnings SET warning_line = ? WHERE id = ? AND hotel_id = ?');
      db.transaction(() => {
        for (const record of request.body) update.run(record.warningLine, record.id, hotelId);
      })();
      return ok();
    },
  );
}
