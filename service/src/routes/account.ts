// Sign-in, SMS codes, hotels of the account, switching hotel, push registration, user info and the
// picture download of the account and home group.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { canManage, ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import { accountByMobile, hotelsOf, MOBILE_PATTERN, signIn } from '../auth/sign-in.ts';
import { issueSession, retireSession } from '../auth/sessions.ts';
import { sendCode } from '../auth/sms.ts';
import { drawPicture, MAX_PICTURE_SIDE, pictureOfAddress } from '../media/pictures.ts';
import { hotelOf, setCurrentHotel, userInfoOf } from '../domain/hotels.ts';
import { bindPushClient } from '../domain/push-clients.ts';
import { REFUSALS } from './refusals.ts';

const loginBody = {
  type: 'object',
  required: ['userCode', 'password', 'loginMode'],
  properties: {
    userCode: { type: 'string', maxLength: 32 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
    loginMode: { type: 'integer', enum: [0, 1] },
  },
} as const;

const entityIdSchema = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const;
const side = { type: 'integer', minimum: 1, maximum: MAX_PICTURE_SIDE } as const;

/** A member the path and the query both carry arrives twice; the same value twice is one value. */
function collapseRepeated(query: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) {
    const value = query[key];
    if (Array.isArray(value) && value.length > 0 && value.every((v) => v === value[0])) query[key] = value[0];
  }
}

export async function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;

  route<'login', { Body: { userCode: string; password: string; loginMode: 0 | 1 } }>(
    app,
    'login',
    { schema: { body: loginBody } },
    async (request) => {
      const { userCode, password, loginMode } = request.body;
      const result = await signIn(ctx, userCode.trim(), password, loginMode, request.ip);
      if (!result.ok) return refuse(result.message);
      return ok(undefined, { token: result.token, entityId: result.entityId, entityName: result.entityName });
    },
  );

  route<'sendVerification', { Body: { userCode: string } }>(
    app,
    'sendVerification',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userCode'],
          properties: { userCode: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const mobile = request.body.userCode.trim();
      if (!MOBILE_PATTERN.test(mobile)) return refuse(REFUSALS.mobileFormat);
      const result = sendCode(ctx, mobile, accountByMobile(db, mobile) !== undefined, request.ip);
      return result.sent ? ok() : refuse(result.message);
    },
  );

  route(app, 'getHotelEntity', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const session = sessionOf(request);
    return ok(undefined, { entityInfo: hotelsOf(db, session.accountId) });
  });

  route<'changeEntity', { Querystring: { entityId?: number }; Body: { entityId: number } }>(
    app,
    'changeEntity',
    {
      schema: {
        querystring: { type: 'object', properties: { entityId: entityIdSchema } },
        body: { type: 'object', required: ['entityId'], properties: { entityId: entityIdSchema } },
      },
    },
    async (request) => {
      const session = sessionOf(request);
      const entityId = request.body.entityId;
      if (request.query.entityId !== undefined && request.query.entityId !== entityId) {
        return refuse(REFUSALS.hotelMismatch);
      }
      // One answer for a hotel of another account and for one that does not exist.
      if (!canManage(db, session.accountId, entityId)) return refuse(REFUSALS.hotelNotManaged);
      const hotel = hotelOf(db, entityId);
      if (!hotel) return refuse(REFUSALS.hotelNotManaged);
      const nowMs = ctx.now().getTime();
      const token = db.transaction(() => {
        retireSession(db, session.tokenHash, nowMs);
        setCurrentHotel(db, session.accountId, hotel.id);
        return issueSession(db, session.accountId, hotel.id, nowMs, ctx.config.tokenTtlSeconds);
      })();
      return ok(undefined, { token, entityId: hotel.id, entityName: hotel.name });
    },
  );

  route<'postClientId', { Body: { Key: string; Value: { Mobile: string; Channel: string } } }>(
    app,
    'postClientId',
    {
      schema: {
        body: {
          type: 'object',
          required: ['Key', 'Value'],
          properties: {
            Key: { type: 'string', maxLength: 128, pattern: '^[A-Za-z0-9_.:-]*$' },
            Value: {
              type: 'object',
              required: ['Mobile', 'Channel'],
              properties: {
                Mobile: { type: 'string', maxLength: 32 },
                Channel: { type: 'string', maxLength: 16 },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { Key: clientId, Value } = request.body;
      const mobile = Value.Mobile.trim();
      if (!MOBILE_PATTERN.test(mobile)) return refuse(REFUSALS.mobileFormat);
      // A device whose push service has no id yet registers the empty text; there is nothing to bind.
      if (clientId === '') return ok();
      const nowMs = ctx.now().getTime();
      bindPushClient(db, clientId, mobile, Value.Channel, nowMs);
      return ok();
    },
  );

  route(app, 'getUserInfo', { schema: { querystring: { type: 'object' } } }, async (request) => {
    const session = sessionOf(request);
    const row = userInfoOf(db, session.accountId, session.hotelId);
    if (!row) return refuse(REFUSALS.accountMissing);
    return ok(row);
  });

  route<'imgDownload', { Querystring: { width: number; height: number; url: string } }>(
    app,
    'imgDownload',
    {
      preValidation: async (request) => {
        collapseRepeated(request.query as Record<string, unknown>, ['width', 'height', 'url']);
      },
      schema: {
        querystring: {
          type: 'object',
          required: ['width', 'height', 'url'],
          properties: { width: side, height: side, url: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request, reply) => {
      sessionOf(request);
      const picture = pictureOfAddress(request.query.url);
      if (!picture) return refuse(REFUSALS.foreignPicture);
      return reply
        .type('image/png')
        .header('X-Content-Type-Options', 'nosniff')
        .send(drawPicture(picture, request.query.width, request.query.height));
    },
  );
}
