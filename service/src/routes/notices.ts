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

const clearUnreadMsgSchema = {
  querystring: {
    type: 'object',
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
      // The app sends null as an empty value; some clients write it out as the word.
      const code =
        raw === undefined || raw === null || raw.trim() === '' || raw === 'null' ? undefined : raw.trim();
      markRead(ctx.db, hotelId, code);
      return ok();
    },
  );
}
