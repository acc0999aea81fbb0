// Notices of the message centre: the current hotel's notices of one category, a page at a time, with
// the unread counts of all four categories; and marking read, one notice or all of them.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import { markRead, noticePage, unreadCounts } from '../domain/notices.ts';
import { REFUSALS } from './refusals.ts';

const MAX_LIMIT = 50;
const MAX_PAGE = 100_000;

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

// A misspelt key is refused rather than read as no code at all, which would mark every notice read.
const clearUnreadMsgSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      transCode: { type: ['string', 'null'], maxLength: 64 },
    },
  },
} as const;

export async function registerNoticeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  route<'getInfoList', { Querystring: { limit: number; page: number; transType: number } }>(
    app,
    'getInfoList',
    { schema: getInfoListSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.noticeListQuery);
      const { hotelId } = sessionOf(request);
      const { limit, page, transType } = request.query;
      return ok({
        detail: noticePage(ctx.db, hotelId, transType, limit, page),
        noticeQty: unreadCounts(ctx.db, hotelId),
      });
    },
  );

  route<'clearUnreadMsg', { Querystring: { transCode?: string | null } }>(
    app,
    'clearUnreadMsg',
    { schema: clearUnreadMsgSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.noticeCode);
      const { hotelId } = sessionOf(request);
      const raw = request.query.transCode;
      // Only a request without a code marks everything read. A blank code, or the word null that a
      // client wrote for a missing value, names no notice: marking all for it would be a slip's cost.
      if (raw !== undefined && (raw === null || raw.trim() === '' || raw.trim() === 'null')) {
        return refuse(REFUSALS.noticeCodeBlank);
      }
      markRead(ctx.db, hotelId, raw?.trim());
      return ok();
    },
  );
}
