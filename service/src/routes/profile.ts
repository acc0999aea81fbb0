// The operator's own page: the user info of the session's account and hotel, and the pictures of
// the service drawn at the size a screen asks for.
import type { FastifyInstance } from 'fastify';
import { route } from './operation.ts';
import { sessionOf, type ServiceContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { PictureStore, pictureOfAddress } from '../media/pictures.ts';
import { userInfoOf } from '../domain/hotels.ts';
import { REFUSALS } from './refusals.ts';

/** A member the path and the query both carry arrives twice; the same value twice is one value. */
function collapseRepeated(query: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) {
    const value = query[key];
    if (Array.isArray(value) && value.length > 0 && value.every((v) => v === value[0])) query[key] = value[0];
  }
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const pictures = new PictureStore();

  route(app, 'getUserInfo', {}, async (request) => {
    const session = sessionOf(request);
    const row = userInfoOf(ctx.db, session.accountId, session.hotelId);
    if (!row) return refuse(REFUSALS.accountMissing);
    return ok(row);
  });

  route(
    app,
    'imgDownload',
    {
      preValidation: async (request) => {
        collapseRepeated(request.query as Record<string, unknown>, ['width', 'height', 'url']);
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
