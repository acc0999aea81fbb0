// Notices of the message centre: the current hotel's notices of one category, a page at a time, with
// the unread counts of all four categories; and marking read, one notice or all of them.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { markRead, noticePage, unreadCounts } from '../domain/notices.ts';
import { REFUSALS } from './refusals.ts';

export async function registerNoticeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  route(app, 'getInfoList', { invalidInput: REFUSALS.noticeListQuery }, async (request) => {
    const { hotelId } = sessionOf(request);
    const { limit, page, transType } = request.query;
    return ok({
      detail: noticePage(ctx.db, hotelId, transType, limit, page),
      noticeQty: unreadCounts(ctx.db, hotelId),
    });
  });

  // A misspelt key is refused rather than read as no code at all, which would mark every notice read.
  route(app, 'clearUnreadMsg', { invalidInput: REFUSALS.noticeCode }, async (request) => {
    const { hotelId } = sessionOf(request);
    const raw = request.query.transCode;
    // Only a request without a code marks everything read. A blank code, or the word null that a
    // client wrote for a missing value, names no notice: marking all for it would be a slip's cost.
    if (raw !== undefined && (raw === null || raw.trim() === '' || raw.trim() === 'null')) {
      return refuse(REFUSALS.noticeCodeBlank);
    }
    markRead(ctx.db, hotelId, raw?.trim());
    return ok();
  });
}
