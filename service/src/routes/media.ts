// Version server, media files (notification sounds, update packages, pictures). These paths stand
// for servers of their own, so they need no session.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { isSoundName, loadSounds } from '../media/sounds.ts';
import { buildUpdatePackage, packageFileName } from '../media/update-package.ts';
import { isPictureName, PictureStore } from '../media/pictures.ts';
import { setPageHeaders } from './app-files.ts';

export const VERSION_PATH = '/api/ota-monitor-api/monitor/getAppVersion';

const notFound = { success: false, message: '文件不存在' };
/**
 * Pictures here are drawn for anyone, without a session, and the drawing's cost grows with the
 * area: a side is held to what a photo on a phone needs, so that a flood of big ones stays cheap.
 */
const OPEN_PICTURE_SIDE = 256;

export async function registerMediaRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const sounds = loadSounds();
  const version = ctx.config.latestVersion;
  // Made once: every download of the package gets the same bytes and a Content-Length.
  let updatePackage: Buffer | undefined;
  const pictures = new PictureStore();

  app.get(VERSION_PATH, { schema: { querystring: { type: 'object' } } }, async () => ok(version));

  app.get<{ Params: { file: string } }>(
    '/wav/:file',
    { schema: { params: { type: 'object', properties: { file: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const match = /^([A-Za-z]+)\.mp3$/.exec(request.params.file);
      const sound = match?.[1] !== undefined && isSoundName(match[1]) ? sounds.get(match[1]) : undefined;
      if (!sound) return reply.code(404).send(notFound);
      return reply
        .type('audio/mpeg')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(sound);
    },
  );

  app.get<{ Params: { version: string } }>(
    '/tovira_beta.v:version(^[0-9A-Za-z.]+)_test.apk',
    async (request, reply) => {
      // Only the package of the version the version server offers exists.
      if (packageFileName(request.params.version) !== packageFileName(version))
        return reply.code(404).send(notFound);
      updatePackage ??= buildUpdatePackage(version);
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${packageFileName(version)}"`)
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .send(updatePackage);
    },
  );

  app.get<{ Params: { file: string }; Querystring: { width?: number; height?: number } }>(
    '/img/:file',
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', maxLength: 64 } } },
        querystring: {
          type: 'object',
          properties: {
            width: { type: 'integer', minimum: 1, maximum: OPEN_PICTURE_SIDE },
            height: { type: 'integer', minimum: 1, maximum: OPEN_PICTURE_SIDE },
          },
        },
      },
    },
    async (request, reply) => {
      const match = /^([a-z-]+)\.png$/.exec(request.params.file);
      if (match?.[1] === undefined || !isPictureName(match[1])) return reply.code(404).send(notFound);
      const png = await pictures.get(
        match[1],
        request.query.width ?? 200,
        request.query.height ?? 200,
        request.ip,
      );
      if (!png)
        return reply
          .code(503)
          .header('Retry-After', '1')
          .send({ success: false, message: '图片请求过多，请稍后再试' });
      setPageHeaders(reply);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
}
