// Notices of the message centre: the current hotel's notices of one category, a page at a time, with
// the unread counts of all four categories; and marking read, one notice or all of them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canManage, ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';

export const NOTICE_CATEGORIES = [
  { transType: 1, transName: '竞对', key: 'bidding' },
  { transType: 2, transName: '订单', key: 'order' },
  { transType: 3, transName: '房态', key: 'roomType' },
  { transType: 4, transName: '房价', key: 'roomPrice' },
] as const;

export type NoticeQtyKey = (typeof NOTICE_CATEGORIES)[number]['key'];

const MAX_LIMIT = 50;
const MAX_PAGE = 100_000;

interface NoticeRow {
  trans_code: string;
  trans_name: string;
  is_read: number;
  crt_time: string;
  body: string;
}

/** Unread notices of the hotel by category. */
export function unreadCounts(db: DB, hotelId: number): Record<NoticeQtyKey, number> {
  const rows = db
    .prepare(
      'SELECT trans_type, COUNT(*) AS n FROM notices WHERE hotel_id = ? AND is_read = 0 GROUP BY trans_type',
    )
    .all(hotelId) as { trans_type: number; n: number }[];
  const counts = { bidding: 0, order: 0, roomType: 0, roomPrice: 0 };
  for (const row of rows) {
    const category = NOTICE_CATEGORIES.find((c) => c.transType === row.trans_type);
    if (category) counts[category.key] = row.n;
  }
  return counts;
}

/**
 * Marks notices of the hotel read: the one whose own code or whose order's / operation's code is
 * `code`, or every notice when there is no code. Answers how many changed.
 */
export function markRead(db: DB, hotelId: number, code: string | undefined): number {
  if (code === undefined) {
    return db.prepare('UPDATE notices SET is_read = 1 WHERE hotel_id = ? AND is_read = 0').run(hotelId)
      .changes;
  }
  return db
    .prepare(
      `UPDATE notices SET is_read = 1
       WHERE hotel_id = ? AND is_read = 0 AND (trans_code = ? OR (ref_code <> '' AND ref_code = ?))`,
    )
    .run(hotelId, code, code).changes;
}

const getInfoListSchema = {
  querystring: {
    type: 'object',
    required: ['limit', 'page', 'transType'],
    properties: {
      limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
      page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
      transType: { type: 'integer', enum: [1, 2, 3, 4] },
    },
  },
} as const;

const clearUnreadMsgSchema = {
  querystring: {
    type: 'object',
    properties: {
      transCode: { type: ['string', 'null'], maxLength: 64 },
    },
  },
} as const;

/** The hotel of the session, when the account still manages it. */
function currentHotel(ctx: ServiceContext, request: FastifyRequest): number | undefined {
  const session = sessionOf(request);
  return canManage(ctx.db, session.accountId, session.hotelId) ? session.hotelId : undefined;
}

export async function registerNoticeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const page = ctx.db.prepare(
    `SELECT trans_code, trans_name, is_read, crt_time, body FROM notices
     WHERE hotel_id = ? AND trans_type = ?
     ORDER BY crt_time DESC, id DESC LIMIT ? OFFSET ?`,
  );

  app.get<{ Querystring: { limit: number; page: number; transType: number } }>(
    '/otaAppNoticeManage/getInfoList',
    { schema: getInfoListSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse('参数有误：limit、page 为正整数，transType 为 1 到 4');
      const hotelId = currentHotel(ctx, request);
      if (hotelId === undefined) return refuse('无权查看该酒店的消息');
      const { limit, page: pageNo, transType } = request.query;
      const rows = page.all(hotelId, transType, limit, (pageNo - 1) * limit) as NoticeRow[];
      return ok({
        detail: rows.map((row) => ({
          transCode: row.trans_code,
          transName: row.trans_name,
          read: row.is_read,
          crtTime: row.crt_time,
          message: row.body,
        })),
        noticeQty: unreadCounts(ctx.db, hotelId),
      });
    },
  );

  app.get<{ Querystring: { transCode?: string | null } }>(
    '/otaAppNoticeManage/clearUnreadMsg',
    { schema: clearUnreadMsgSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse('参数有误：transCode 过长或格式不对');
      const hotelId = currentHotel(ctx, request);
      if (hotelId === undefined) return refuse('无权操作该酒店的消息');
      const raw = request.query.transCode;
      // Only a request without a code marks everything read. A blank code, or the word null that a
      // client wrote for a missing value, names no notice: marking all for it would be a slip's cost.
      if (raw !== undefined && (raw === null || raw.trim() === '' || raw.trim() === 'null')) {
        return refuse('参数有误：transCode 不能为空');
      }
      markRead(ctx.db, hotelId, raw?.trim());
      return ok();
    },
  );
}
