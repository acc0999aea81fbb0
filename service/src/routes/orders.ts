// To-do badge, dealers, order lists, order detail, confirming orders: always of the session's hotel.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import { REFUSALS } from './refusals.ts';
import { confirmOrder, dealersOf, listOrders, orderInfo, pendingCount } from '../domain/orders.ts';
import {
  ALL_DEALERS,
  ORDER_SCOPES,
  ORDER_TYPES,
  parseDateFilter,
  type OrderScope,
} from '../domain/order-filter.ts';
import { dateTimeOf, dayOf } from '../time.ts';

export const MAX_LIMIT = 50;
const MAX_PAGE = 100_000;
/** Channel order numbers and order codes: letters, digits, "-" and "_" only. */
const CODE = '^[0-9A-Za-z_-]{1,64}$';

const getToDoSchema = {
  querystring: {
    type: 'object',
    required: ['scope', 'limit', 'page'],
    properties: {
      scope: { type: 'string', enum: [...ORDER_SCOPES] },
      dealer: { type: 'string', maxLength: 32 },
      other: { type: 'string', maxLength: 64 },
      limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
      page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
      date: { type: 'string', maxLength: 200 },
      otaOrderType: { type: 'string', enum: ['', ...ORDER_TYPES] },
    },
  },
} as const;

const getOrderInfoSchema = {
  querystring: {
    type: 'object',
    required: ['transCode'],
    properties: { transCode: { type: 'string', pattern: CODE } },
  },
} as const;

const confirmOrderSchema = {
  querystring: {
    type: 'object',
    properties: { otaOrderCode: { type: 'string', pattern: CODE } },
  },
  body: {
    type: ['object', 'null'],
    properties: { otaOrderCode: { type: 'string', pattern: CODE } },
  },
} as const;

interface GetToDoQuery {
  scope: OrderScope;
  dealer?: string;
  other?: string;
  limit: number;
  page: number;
  date?: string;
  otaOrderType?: string;
}

export async function registerOrderRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  route(app, 'getToDoBadge', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(undefined, { count: pendingCount(ctx.db, hotelId) });
  });

  route(app, 'getDealer', {}, async (request) => {
    const { hotelId } = sessionOf(request);
    return ok(undefined, { dealer: dealersOf(ctx.db, hotelId) });
  });

  route<'getToDo', { Querystring: GetToDoQuery }>(
    app,
    'getToDo',
    { schema: getToDoSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) {
        return refuse(REFUSALS.orderListQuery);
      }
      const { hotelId } = sessionOf(request);
      const query = request.query;
      const dates = parseDateFilter(query.date);
      if ('error' in dates) return refuse(dates.error);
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
    },
  );

  route<'getOrderInfo', { Querystring: { transCode: string } }>(
    app,
    'getOrderInfo',
    { schema: getOrderInfoSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.orderCodeMissing);
      const { hotelId } = sessionOf(request);
      const info = orderInfo(ctx.db, hotelId, request.query.transCode);
      // Another hotel's order reads as missing: its existence is nobody else's business.
      if (!info) return refuse(REFUSALS.orderMissing);
      return ok(undefined, { ...info });
    },
  );

  route<'confirmOrder', { Querystring: { otaOrderCode?: string }; Body: { otaOrderCode?: string } | null }>(
    app,
    'confirmOrder',
    { schema: confirmOrderSchema, attachValidation: true },
    async (request) => {
      if (request.validationError) return refuse(REFUSALS.orderNumberFormat);
      const { hotelId, accountId } = sessionOf(request);
      const fromPath = request.query.otaOrderCode;
      const fromBody = request.body?.otaOrderCode;
      if (fromPath !== undefined && fromBody !== undefined && fromPath !== fromBody) {
        return refuse(REFUSALS.orderNumberMismatch);
      }
      const code = fromPath ?? fromBody;
      if (code === undefined) return refuse(REFUSALS.orderNumberMissing);
      const result = confirmOrder(ctx.db, hotelId, accountId, code, dateTimeOf(ctx.now()));
      return result.ok ? ok() : refuse(result.message);
    },
  );
}
