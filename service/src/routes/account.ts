// The account and home group: sign-in, SMS codes, sign-out and the push registration that follows a
// sign-in (the routes that need no token), then the account's hotels and its own page.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import type { ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { MOBILE_PATTERN, signIn } from '../auth/sign-in.ts';
import { accountByMobile } from '../domain/accounts.ts';
import { endSession } from '../auth/sessions.ts';
import { sendCode } from '../auth/sms.ts';
import { requesterOf } from '../auth/trust.ts';
import { refreshPushClient } from '../domain/push-clients.ts';
import { REFUSALS } from './refusals.ts';
import { registerHotelRoutes } from './hotels.ts';
import { registerProfileRoutes } from './profile.ts';

export async function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  registerSignInRoutes(app, ctx);
  registerHotelRoutes(app, ctx);
  registerPushRegistration(app, ctx);
  registerProfileRoutes(app, ctx);
}

function registerSignInRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'login', {}, async (request, reply) => {
    const { userCode, password, loginMode } = request.body;
    const result = await signIn(ctx, userCode.trim(), password, loginMode, requesterOf(request, reply));
    if (!result.ok) return refuse(result.message);
    return ok(undefined, { token: result.token, entityId: result.entityId, entityName: result.entityName });
  });

  route(app, 'sendVerification', {}, async (request, reply) => {
    const mobile = request.body.userCode.trim();
    if (!MOBILE_PATTERN.test(mobile)) return refuse(REFUSALS.mobileFormat);
    const requester = requesterOf(request, reply);
    const result = sendCode(ctx, mobile, accountByMobile(ctx.db, mobile) !== undefined, requester);
    return result.sent ? ok() : refuse(result.message);
  });

  // Sign-out: the session of the presented token ends on the service at once, not only on the phone.
  // It answers the same with or without a live session, so a phone that signs out after its token
  // ran out is not told to sign out again.
  route(app, 'logout', {}, async (request) => {
    const header = request.headers.authorization;
    if (typeof header === 'string') endSession(ctx.db, header.trim());
    return ok();
  });
}

function registerPushRegistration(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'postClientId', {}, async (request) => {
    const { Key: clientId, Value } = request.body;
    const mobile = Value.Mobile.trim();
    if (!MOBILE_PATTERN.test(mobile)) return refuse(REFUSALS.mobileFormat);
    // A device whose push service has no id yet registers the empty text; there is nothing to bind.
    if (clientId === '') return ok();
    const nowMs = ctx.now().getTime();
    // Without a session this binds nothing: an id is bound by its own socket presenting a live
    // session's token. A registration of an id already bound to this mobile keeps it fresh; one
    // naming another device's id changes nothing.
    refreshPushClient(ctx.db, clientId, mobile, Value.Channel, nowMs);
    return ok();
  });
}
