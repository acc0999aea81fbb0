// Version server, media files (notification sounds, update packages, pictures). These paths stand
// for servers of their own, so they need no session.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { VERSION_PATH } from '@tovira/contract';
import {
  GetAppVersionAnswer,
  MediaFile,
  OpenPictureQuery,
  VersionQuery,
  serializedAs,
  type Static,
} from '@tovira/contract/schemas';
import { ok, refuse } from '../envelope.ts';
import { isSoundName, loadSounds } from '../media/sounds.ts';
import { buildUpdatePackage, packageFileName } from '../media/update-package.ts';
import { isPictureName, PictureStore } from '../media/pictures.ts';
import { setPageHeaders } from './app-files.ts';

/**
 * Shared by the sound, package and picture routes, so an unknown name and a version not on offer
 * get the same 404 body.
 */
const notFound = refuse('文件不存在');

export async function registerMediaRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const sounds = loadSounds();
  // Read once at registration. The version answer, the accepted package path and the package's
  // contents all use this value, so they cannot disagree while the service runs.
  const version = ctx.config.latestVersion;
  // Made once: every download of the package gets the same bytes and a Content-Length.
  let updatePackage: Buffer | undefined;
  const pictures = new PictureStore();

  app.get(
    VERSION_PATH,
    { schema: { querystring: VersionQuery, response: { 200: serializedAs(GetAppVersionAnswer) } } },
    async () => ok(version),
  );

  app.get<{ Params: Static<typeof MediaFile> }>(
    '/wav/:file',
    { schema: { params: MediaFile } },
    async (request, reply) => {
      // Only letters may stand before .mp3, and the name must end there, so dots, slashes and a
      // NUL byte fail before any lookup. "order.mp3" gives "order", which isSoundName must still
      // know.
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

  // The path pattern admits digits, letters and dots. A well-formed but different version, such as
  // 0.29.40 while 0.29.41 is on offer, passes it and is turned away by the file name comparison.
  app.get<{ Params: { version: string } }>(
    '/tovira_beta.v:version(^[0-9A-Za-z.]+)_test.apk',
    async (request, reply) => {
      // Only the package of the version the version server offers exists.
      if (packageFileName(request.params.version) !== packageFileName(version))
        return reply.code(404).send(notFound);
      // Built on the first accepted download and kept. Nothing is awaited between the test and the
      // assignment, so simultaneous first downloads cannot build it twice.
      updatePackage ??= buildUpdatePackage(version);
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${packageFileName(version)}"`)
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .send(updatePackage);
    },
  );

  app.get<{ Params: Static<typeof MediaFile>; Querystring: Static<typeof OpenPictureQuery> }>(
    '/img/:file',
    { schema: { params: MediaFile, querystring: OpenPictureQuery } },
    async (request, reply) => {
      const match = /^([a-z-]+)\.png$/.exec(request.params.file);
      if (match?.[1] === undefined || !isPictureName(match[1])) return reply.code(404).send(notFound);
      // Each side falls back to 200 on its own: ?width=64 asks for 64 by 200.
      const png = await pictures.get(
        match[1],
        request.query.width ?? 200,
        request.query.height ?? 200,
        request.ip,
      );
      // The name is already known to be valid here, so an empty result means the store did not
      // deliver this time. The client is told to retry after one second, and this answer leaves
      // before the day-long cache header is set.
      if (!png) return reply.code(503).header('Retry-After', '1').send(refuse('图片请求过多，请稍后再试'));
      setPageHeaders(reply);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
}
