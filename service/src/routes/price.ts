// The price and status group: the calendar, the channel rows of a room type, the hotel's rate plans,
// prices, unsold reserved rooms, status and price changes and fresh data from the channels, always
// of the hotel the session works on. Bodies are checked without type coercion: a number sent as
// text is refused, not guessed at.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import AjvCompiler from '@fastify/ajv-compiler';
import type {
  GetOtaRoomPriceInfoRequest,
  GetReservedRoomStatusRequest,
  OpenRoomTypeRequest,
  Refusal,
  UpdateRoomPriceRequest,
  UpdateRoomStatusRequest,
} from '@tovira/contract';
import { sessionOf, type ServiceContext } from '../context.ts';
import { REFUSALS } from './refusals.ts';
import { route } from './operation.ts';
import { withIdempotencyKey } from './idempotency.ts';
import { DAYS_AHEAD, calendarDays } from '../domain/valence-rules.ts';
import { createDayKeeper } from '../domain/day-keeper.ts';
import { createValence } from '../domain/valence.ts';
import { acceptPriceChange, acceptStatusChange, parseExecutionDate } from '../domain/changes.ts';
import { createAcquisition } from '../channels/extranet.ts';
import { addDays, dayOf } from '../time.ts';

const CODE = { type: 'string', minLength: 1, maxLength: 64 } as const;
const NAME = { type: 'string', maxLength: 128 } as const;
const DAY_TEXT = { type: 'string', maxLength: 21 } as const;
const CHANNEL_CODE = { anyOf: [{ type: 'string', maxLength: 16 }, { type: 'integer' }] } as const;

const noQuery = { querystring: { type: 'object' } } as const;

export const ACQUISITION_INTERVAL_MS = 60_000;

const openRoomTypeSchema = {
  querystring: {
    type: 'object',
    required: ['pmsRoomTypeCodes'],
    properties: { pmsRoomTypeCodes: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

const priceInfoSchema = {
  querystring: {
    type: 'object',
    required: ['channelCode', 'otaMatCode', 'rpCode', 'pmsMatCode', 'startDate'],
    properties: {
      channelCode: { type: 'string', maxLength: 16 },
      otaMatCode: CODE,
      rpCode: CODE,
      pmsMatCode: CODE,
      startDate: DAY_TEXT,
      endDate: DAY_TEXT,
      date: DAY_TEXT,
    },
  },
} as const;

const reservedSchema = {
  querystring: {
    type: 'object',
    required: ['rpCodes', 'date'],
    properties: {
      rpCodes: { type: 'string', maxLength: 65536 },
      date: DAY_TEXT,
    },
  },
} as const;

export const statusBodySchema = {
  type: 'object',
  required: ['biComment', 'formData'],
  properties: {
    channelCode: CHANNEL_CODE,
    channelName: NAME,
    biComment: { type: 'string', maxLength: 500 },
    formData: {
      type: 'object',
      required: ['applicationType', 'executionDate', 'roomStatus', 'limited', 'tdQty', 'order'],
      properties: {
        applicationType: { type: 'string', enum: ['不变', '设置为'] },
        executionDate: DAY_TEXT,
        roomStatus: { type: 'string', enum: ['2', '1', '0'] },
        limited: { type: 'string', enum: ['0', '1'] },
        tdQty: { type: 'integer', minimum: 0, maximum: 99999 },
        order: {
          type: 'array',
          maxItems: 20000,
          items: {
            type: 'object',
            required: ['dealerDebit', 'transObjCode', 'otaMatCode', 'rpCode'],
            properties: {
              dealerDebit: CHANNEL_CODE,
              transObjCode: CODE,
              otaMatName: NAME,
              otaMatCode: CODE,
              rpName: NAME,
              rpCode: CODE,
              channelName: NAME,
            },
          },
        },
      },
    },
  },
} as const;

const PRICE = { type: 'number', minimum: 0, maximum: 999999 } as const;
const OLD_PRICE = { type: 'number' } as const;

export const priceBodySchema = {
  type: 'object',
  required: ['formData'],
  properties: {
    channelCode: CHANNEL_CODE,
    channelName: NAME,
    sourceTransCode: { type: 'string', maxLength: 64 },
    biComment: { type: 'string', maxLength: 500 },
    formData: {
      type: 'object',
      required: ['startDate', 'endDate', 'workdayPriceType', 'applicationType', 'otaRoomList'],
      properties: {
        startDate: DAY_TEXT,
        endDate: DAY_TEXT,
        workdayPriceType: { type: 'string', enum: ['统一价', '不同价'] },
        applicationType: { type: 'string', enum: ['分开改价', '统一改价'] },
        choosePriceType: { type: 'string', enum: ['销售价', '底价', ''] },
        transformResults: { type: 'string', enum: ['加价', '减价', '固定价', ''] },
        tdAmount: {
          anyOf: [
            { type: 'number', minimum: 0, maximum: 99999 },
            { type: 'string', enum: [''] },
          ],
        },
        otaRoomList: {
          type: 'array',
          maxItems: 5000,
          items: {
            type: 'object',
            required: ['pmsMatCode', 'otaMatCode', 'channelList'],
            properties: {
              pmsMatCode: CODE,
              otaMatCode: CODE,
              otaMatName: NAME,
              channelList: {
                type: 'array',
                minItems: 1,
                maxItems: 1,
                items: {
                  type: 'object',
                  required: ['channelCode', 'rpList'],
                  properties: {
                    channelCode: CHANNEL_CODE,
                    rpList: {
                      type: 'array',
                      maxItems: 200,
                      items: {
                        type: 'object',
                        required: [
                          'rpCode',
                          'wdSalesAmount',
                          'wdLowestPrice',
                          'wkSalesAmount',
                          'wkLowestPrice',
                        ],
                        properties: {
                          rpCode: CODE,
                          rpName: NAME,
                          oldWdSalesAmount: OLD_PRICE,
                          oldWdLowestPrice: OLD_PRICE,
                          oldWkSalesAmount: OLD_PRICE,
                          oldWkLowestPrice: OLD_PRICE,
                          commissionRate: { type: 'number', minimum: 0, maximum: 1 },
                          wdSalesAmount: PRICE,
                          wdLowestPrice: PRICE,
                          wkSalesAmount: PRICE,
                          wkLowestPrice: PRICE,
                        },
                      },
                    },
                  },
                },
              },
            },
          },
        },
      },
    },
  },
} as const;

/** What the schema found wrong, said in a line: where and what. */
function schemaRefusal(error: FastifyError | Error): Refusal {
  const validation = (error as FastifyError).validation;
  const first = validation?.[0];
  const where = first?.instancePath ? first.instancePath.replace(/^\//, '').replaceAll('/', '.') : '';
  const what = first?.message ?? error.message;
  return { success: false, message: `${REFUSALS.priceBadRequest}：${where ? `${where} ` : ''}${what}` };
}

function refusal(message: string, extra: Record<string, unknown> = {}): Refusal {
  return { success: false, message, ...extra };
}

export async function registerPriceRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(async (scope) => {
    // Strict types: the default compiler turns "5" into 5; these routes take what the wire says.
    // Members no schema names are dropped before the handler sees the input: a change is kept with
    // exactly what was checked, never with whatever else a client put beside it.
    const compile = AjvCompiler()({}, { customOptions: { coerceTypes: false, removeAdditional: 'all' } });
    scope.setValidatorCompiler(compile);

    const { db } = ctx;
    const valence = createValence(db);
    // The guard's session lookup already holds that the account manages the session's hotel.
    const hotelOf = (request: FastifyRequest): number => sessionOf(request).hotelId;
    const acquire = createAcquisition(ctx, valence);
    // The day rows follow the date: the first request of a new day writes the days it brings.
    const keepDays = createDayKeeper(db);
    let keptFor = '';
    const today = () => {
      const day = dayOf(ctx.now());
      if (day !== keptFor) {
        keepDays(addDays(day, -1), addDays(day, DAYS_AHEAD));
        keptFor = day;
      }
      return day;
    };

    route(scope, 'getAppValence', { schema: noQuery }, async (request) => {
      const hotelId = hotelOf(request);
      return { success: true, message: '', data: valence.appValence(hotelId, calendarDays(today())) };
    });

    route<'openRoomType', { Querystring: OpenRoomTypeRequest }>(
      scope,
      'openRoomType',
      { schema: openRoomTypeSchema, attachValidation: true },
      async (request) => {
        if (request.validationError) return schemaRefusal(request.validationError);
        const hotelId = hotelOf(request);
        const codes = [
          ...new Set(
            request.query.pmsRoomTypeCodes
              .split(',')
              .map((c) => c.trim())
              .filter((c) => c !== ''),
          ),
        ];
        if (codes.length === 0) return refusal(REFUSALS.roomTypeMissing);
        const result = valence.channelRows(hotelId, codes, calendarDays(today()));
        switch (result.kind) {
          case 'unknown':
            return refusal(REFUSALS.roomTypeMissing);
          case 'no-rooms':
            return { success: true, message: '', data: REFUSALS.roomTypeWithoutRooms(result.name) };
          case 'no-channels':
            return { success: true, message: '', data: REFUSALS.roomTypeWithoutChannels(result.name) };
          default:
            return { success: true, message: '', data: result.rows };
        }
      },
    );

    route(scope, 'getOtaRoomTypeList', { schema: noQuery }, async (request) => {
      const hotelId = hotelOf(request);
      return { success: true, message: '', data: valence.ratePlanEntries(hotelId) };
    });

    route<'getOtaRoomPriceInfo', { Querystring: GetOtaRoomPriceInfoRequest }>(
      scope,
      'getOtaRoomPriceInfo',
      { schema: priceInfoSchema, attachValidation: true },
      async (request) => {
        if (request.validationError) return schemaRefusal(request.validationError);
        const hotelId = hotelOf(request);
        const q = request.query;
        const text = q.endDate && q.endDate !== q.startDate ? `${q.startDate}_${q.endDate}` : q.startDate;
        const range = parseExecutionDate(text);
        if ('error' in range) return refusal(range.error);
        const data = valence.priceInfo(
          hotelId,
          {
            channelCode: String(q.channelCode),
            otaMatCode: q.otaMatCode,
            rpCode: q.rpCode,
            pmsMatCode: q.pmsMatCode,
          },
          range.from,
          range.to,
        );
        if (data === undefined) return refusal(REFUSALS.ratePlanMissing);
        return { success: true, message: '', data };
      },
    );

    route<'getReservedRoomStatus', { Querystring: GetReservedRoomStatusRequest }>(
      scope,
      'getReservedRoomStatus',
      { schema: reservedSchema, attachValidation: true },
      async (request) => {
        if (request.validationError) return schemaRefusal(request.validationError);
        const hotelId = hotelOf(request);
        const range = parseExecutionDate(request.query.date);
        if ('error' in range) return refusal(range.error);
        const codes = request.query.rpCodes
          .split(',')
          .map((c) => c.trim())
          .filter((c) => c !== '');
        return {
          success: true,
          message: '',
          data: valence.reservedUnsold(hotelId, codes, range.from, range.to),
        };
      },
    );
    route<'updateRoomStatus', { Body: UpdateRoomStatusRequest }>(
      scope,
      'updateRoomStatus',
      { schema: { body: statusBodySchema }, attachValidation: true, bodyLimit: 8 * 1024 * 1024 },
      async (request) => {
        if (request.validationError) return schemaRefusal(request.validationError);
        const session = sessionOf(request);
        const hotelId = hotelOf(request);
        return withIdempotencyKey(ctx, request, 'updateRoomStatus', request.body, () =>
          acceptStatusChange(ctx, valence, session.accountId, hotelId, request.body, today()),
        );
      },
    );

    route<'updateRoomPrice', { Body: UpdateRoomPriceRequest }>(
      scope,
      'updateRoomPrice',
      { schema: { body: priceBodySchema }, attachValidation: true, bodyLimit: 8 * 1024 * 1024 },
      async (request) => {
        if (request.validationError) return schemaRefusal(request.validationError);
        const session = sessionOf(request);
        const hotelId = hotelOf(request);
        return withIdempotencyKey(ctx, request, 'updateRoomPrice', request.body, () =>
          acceptPriceChange(ctx, valence, session.accountId, hotelId, request.body, today()),
        );
      },
    );

    // A round of fresh data is taken at most once a minute per hotel; asking again within the minute
    // is answered alike, since the data is as fresh as a new round would make it. Repeated calls can
    // then neither pile up rows nor keep changing prices.
    const lastRound = new Map<number, number>();
    route(scope, 'activeAcquisition', { schema: noQuery }, async (request) => {
      const hotelId = hotelOf(request);
      const nowMs = ctx.now().getTime();
      const last = lastRound.get(hotelId);
      if (last === undefined || nowMs - last >= ACQUISITION_INTERVAL_MS || nowMs < last) {
        lastRound.set(hotelId, nowMs);
        acquire(hotelId);
      }
      return { success: true, message: '' };
    });
  });
}
