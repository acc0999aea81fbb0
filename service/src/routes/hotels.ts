// The hotels of the account and switching between them: a switch retires the session's token and
// issues a new one bound to the chosen hotel.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { issueSession, linkReplacement, retireSession, SESSION_REPLACED } from '../auth/sessions.ts';
import { setCurrentHotel } from '../domain/accounts.ts';
import { canManage, hotelOf, hotelsOf } from '../domain/hotels.ts';
import { REFUSALS } from './refusals.ts';

export function registerHotelRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  route(app, 'getHotelEntity', {}, async (request) => {
    const session = sessionOf(request);
    return ok(undefined, { entityInfo: hotelsOf(db, session.accountId) });
  });

  route(app, 'changeEntity', {}, async (request) => {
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
  });
}
