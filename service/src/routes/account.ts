// Sign-in, SMS codes, hotels of the account, switching hotel, push registration, user info and the
// picture download of the account and home group.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { canManage, ok, refuse, sessionOf, type ServiceContext } from '../context.ts';
import { MOBILE_PATTERN, signIn } from '../auth/sign-in.ts';
import {
  endSession,
  issueSession,
  linkReplacement,
  retireSession,
  SESSION_REPLACED,
} from '../auth/sessions.ts';
import { sendCode } from '../auth/sms.ts';
import { requesterOf } from '../auth/trust.ts';
import { MAX_PICTURE_SIDE, PictureStore, pictureOfAddress } from '../media/pictures.ts';
import { hotelOf, hotelsOf, setCurrentHotel, userInfoOf } from '../domain/hotels.ts';
import { accountByMobile } from '../domain/accounts.ts';
import { refreshPushClient } from '../domain/push-clients.ts';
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
  const pictures = new PictureStore();

  route<'login', { Body: { userCode: string; password: string; loginMode: 0 | 1 } }>(
    app,
    'login',
    { schema: { body: loginBody } },
    async (request, reply) => {
      const { userCode, password, loginMode } = request.body;
      const result = await signIn(ctx, userCode.trim(), password, loginMode, requesterOf(request, reply));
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
    async (request, reply) => {
      const mobile = request.body.userCode.trim();
      if (!MOBILE_PATTERN.test(mobile)) return refuse(REFUSALS.mobileFormat);
      const requester = requesterOf(request, reply);
      const result = sendCode(ctx, mobile, accountByMobile(db, mobile) !== undefined, requester);
      return result.sent ? ok() : refuse(result.message);
    },
  );

  // Sign-out: the session of the presented token ends on the service at once, not only on the phone.
  // It answers the same with or without a live session, so a phone that signs out after its token
  // ran out is not told to sign out again.
  route(app, 'logout', { schema: { body: { type: ['object', 'null'] } } }, async (request) => {
    const header = request.headers.authorization;
    if (typeof header === 'string') endSession(db, header.trim());
    return ok();
  });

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
        // A token already replaced only runs out its grace: it never leads to a fresh one.
        if (!retireSession(db, session.tokenHash, nowMs)) return undefined;
        setCurrentHotel(db, session.accountId, hotel.id);
        const fresh = issueSession(db, session.accountId, hotel.id, nowMs, ctx.config.tokenTtlSeconds, {
          keep: session.tokenHash,
        });
        linkReplacement(db, session.tokenHash, fresh);
        return fresh;
      })();
      if (token === undefined) return refuse(SESSION_REPLACED);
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
      // Without a session this binds nothing: an id is bound by its own socket presenting a live
      // session's token. A registration of an id already bound to this mobile keeps it fresh; one
      // naming another device's id changes nothing.
      refreshPushClient(db, clientId, mobile, Value.Channel, nowMs);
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
      const session = sessionOf(request);
      const picture = pictureOfAddress(request.query.url);
      if (!picture) return refuse(REFUSALS.foreignPicture);
      const { width, height } = request.query;
      const png = await pictures.get(picture, width, height, `account:${session.accountId}`);
      if (!png) return refuse(REFUSALS.pictureBusy);
      return reply.type('image/png').header('X-Content-Type-Options', 'nosniff').send(png);
    },
  );
}
