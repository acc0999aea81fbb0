// The built app at "/": a strict Content-Security-Policy, and index.html for every path that is
// not a file, not the API and not one of the other servers.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { ServiceConfig } from '../config.ts';
import { isServicePath } from '@tovira/contract';
import { API_PREFIX } from '../context.ts';

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Vant sets element styles inline; no inline script is allowed.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self'",
  "font-src 'self' data:",
  "connect-src 'self'",
  // The service worker and the install manifest come from the app's own origin only.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function setPageHeaders(reply: FastifyReply): void {
  reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
}

/**
 * Powerful browser features the app never uses are off for it and for anything it might embed, so
 * that injected markup could not reach them either.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
].join(', ');

/** Answers that are no page (JSON, sounds, packages) may run, load and be framed by nothing. */
const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Headers of every answer, also of refusals, 401s and misses: none is ever sniffed, an answer that
 * is no page gets a policy that lets it do nothing, and API answers, which carry tokens and guests'
 * details, are never kept by a cache. Registered before any route so that it covers them all.
 */
export function registerAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', NON_PAGE_POLICY);
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'no-referrer');
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    // Nothing of the service is for other sites' pages to load: not its JSON, pictures or sounds.
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** Files the build names by their content's hash: those under assets/. */
export function isHashedFile(appDir: string, path: string): boolean {
  const rel = relative(appDir, path).split(sep).join('/');
  return rel.startsWith('assets/');
}

export async function registerAppFiles(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  const hasApp = existsSync(join(config.appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz beside each file; a phone on a slow network gets the small one.
      preCompressed: true,
      setHeaders(reply, path) {
        setPageHeaders(reply);
        // Hashed build files (under assets/) never change; the page, the service worker, the
        // manifest and the icons keep their names from build to build and are asked for anew.
        reply.header(
          'Cache-Control',
          isHashedFile(config.appDir, path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (isServicePath(path) || request.method !== 'GET') {
      reply.code(404).send({ success: false, message: '接口不存在' });
      return;
    }
    setPageHeaders(reply);
    if (!hasApp) {
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run npm run build -w app.');
      return;
    }
    reply.header('Cache-Control', 'no-cache');
    reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
