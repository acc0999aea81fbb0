// To-do badge, dealers, order lists, order detail, confirming orders: always of the session's hotel.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { REFUSALS } from './refusals.ts';
import { confirmOrder, dealersOf, listOrders, orderInfo, pendingCount } from '../domain/orders.ts';
import { ALL_DEALERS, parseDateFilter } from '../domain/order-filter.ts';
import { dateTimeOf, dayOf } from '../time.ts';

/**
 * Registers five routes that take the hotel id from the session and pass it to the order domain
 * functions, so no request parameter can choose a hotel. Each handler reads its input, calls one
 * domain function with `ctx.db` and wraps the outcome with `ok` or `refuse`. The list and the
 * confirmation also take the current time from `ctx.now()`, and the confirmation records the
 * session's account.
 */
export async function registerOrderRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  route(app, 'getToDoBadge', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(undefined, { count: pendingCount(ctx.db, hotelId) });
  });

  route(app, 'getDealer', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(undefined, { dealer: dealersOf(ctx.db, hotelId) });
  });

  route(app, 'getToDo', { invalidInput: REFUSALS.orderListQuery }, async (request) => {
    const { hotelId } = sessionOf(request);
    const query = request.query;
    const dates = parseDateFilter(query.date);
    // The parser returns either a filter or an object with `error`, so this check must precede the
    // query; it also narrows the type of `dates`.
    if ('error' in dates) return refuse(dates.error);
    // `||` rather than `??`, because trimming "  " leaves an empty string, which must also mean
    // all dealers.
    const dealer = query.dealer?.trim() || ALL_DEALERS;
    const orderInfoList = listOrders(
      ctx.db,
      hotelId,
      {
        scope: query.scope,
        dealer,
        other: query.other ?? '',
        limit: query.limit,
        page: query.page,
        dates,
        otaOrderType: query.otaOrderType || undefined,
      },
      dayOf(ctx.now()),
    );
    return ok(undefined, { orderInfo: orderInfoList });
  });

  route(app, 'getOrderInfo', { invalidInput: REFUSALS.orderCodeMissing }, async (request) => {
    const { hotelId } = sessionOf(request);
    const info = orderInfo(ctx.db, hotelId, request.query.transCode);
    // Another hotel's order reads as missing: its existence is nobody else's business.
    if (!info) return refuse(REFUSALS.orderMissing);
    return ok(undefined, { ...info });
  });

  route(app, 'confirmOrder', { invalidInput: REFUSALS.orderNumberFormat }, async (request) => {
    const { hotelId, accountId } = sessionOf(request);
    const fromPath = request.query.otaOrderCode;
    const fromBody = request.body?.otaOrderCode;
    // The number may come in the query, the body or both; equal values pass, while "A1" against
    // "A2" is refused rather than one silently winning.
    if (fromPath !== undefined && fromBody !== undefined && fromPath !== fromBody) {
      return refuse(REFUSALS.orderNumberMismatch);
    }
    const code = fromPath ?? fromBody;
    if (code === undefined) return refuse(REFUSALS.orderNumberMissing);
    const result = confirmOrder(ctx.db, hotelId, accountId, code, dateTimeOf(ctx.now()));
    return result.ok ? ok() : refuse(result.message);
  });
}
