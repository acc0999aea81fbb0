// The security headers of every kind of answer: the app's pages, the API (also its refusals and
// 401s), the version server and the media files, found or not; and how long caches keep the app's files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PASSWORD,
  FIRST,
  signInWithPassword,
  startTestService,
  type TestService,
} from '../../test/accounts.ts';
import { PERMISSIONS_POLICY } from './app-files.ts';

let service: TestService;
let token: string;
beforeAll(async () => {
  // The same version stands in the update package's path in the table below; the two must change
  // together.
  service = await startTestService({ LATEST_VERSION: '0.29.41' });
  token = (await signInWithPassword(service.app, FIRST.mobile, PASSWORD)).token;
});
afterAll(async () => {
  await service.close();
});

/**
 * Test title, method, path and, where the request has one, its body.
 */
type Case = [string, 'GET' | 'POST', string, Record<string, unknown>?];

/**
 * This table is built while the module loads, before beforeAll has signed in. It therefore cannot
 * hold the token, which the test adds to each request.
 */
const nonPages: Case[] = [
  [
    'sign-in answer with its token',
    'POST',
    '/H_vovureda-si/login',
    { userCode: FIRST.mobile, password: PASSWORD, loginMode: 0 },
  ],
  ['API answer', 'GET', '/H_vovureda-si/formAPI/getHotelEntity'],
  ['API refusal of bad input', 'GET', '/H_vovureda-si/otaAppFrontPage/getToDo?scope=x'],
  ['unknown API path', 'GET', '/H_vovureda-si/nothing'],
  ['version server', 'GET', '/api/ota-monitor-api/monitor/getAppVersion'],
  ['sound', 'GET', '/wav/order.mp3'],
  ['missing sound', 'GET', '/wav/none.mp3'],
  ['update package', 'GET', '/tovira_beta.v0.29.41_test.apk'],
  ['missing package', 'GET', '/tovira_beta.v1.0.0_test.apk'],
];

describe('answers that are not pages', () => {
  // Statuses are not asserted, so found and missing resources pass through the same checks.
  it.each(nonPages)(
    '%s: sniffing, framing and any content of its own are refused',
    async (_, method, url, payload) => {
      const res = await service.app.inject({ method, url, payload, headers: { authorization: token } });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      // An exact match, not a partial one: registerAnswerHeaders writes this text only when the
      // reply has no policy yet, so an answer that went through setPageHeaders would fail here.
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    },
  );

  // Two ways to lack a session: a token that belongs to none, and no authorization header at all.
  it.each([
    ['/H_vovureda-si/formAPI/getHotelEntity', { authorization: 'x' }],
    ['/H_vovureda-si/formAPI/getHotelEntity', {}],
  ])('a 401 of %s is neither kept by a cache nor sniffed', async (url, headers) => {
    const res = await service.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(401);
    // The no-store rule goes by the path's prefix and not by the status, so it reaches refusals
    // and 401s as well.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('API answers, which carry tokens and guests, are never stored by a cache', async () => {
    const signIn = await service.app.inject({
      method: 'POST',
      url: '/H_vovureda-si/login',
      payload: { userCode: FIRST.mobile, password: PASSWORD, loginMode: 0 },
    });
    // A refused sign-in would carry no-store too. This makes sure the answer checked is a
    // successful one.
    expect(signIn.json()).toMatchObject({ success: true });
    expect(signIn.headers['cache-control']).toBe('no-store');
  });
});

describe('pages of the app', () => {
  // The second path names no file and falls to the not-found handler. That handler sets the page
  // headers before it looks whether the app is built, so these checks hold for its 503 answer as
  // well.
  it.each(['/', '/pages/order/order'])(
    '%s keeps its own policy: scripts and connections only of its origin',
    async (url) => {
      const res = await service.app.inject({ method: 'GET', url });
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      // The semicolon closes the directive, so a further source after 'self' would fail. It also
      // means connect-src must not become the last directive of the policy.
      expect(policy).toContain("connect-src 'self';");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(String(res.headers['permissions-policy'])).toContain('camera=()');
    },
  );
});

describe('files of the built app', () => {
  // A small build of our own: the page, the service worker, the install manifest, an icon and a
  // hashed script, as the app's build lays them out.
  let built: TestService;
  let dir: string;
  // The files have to exist before the service starts, because registerAppFiles looks for
  // index.html once, at registration.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovira-built-'));
    // The folder decides the caching: isHashedFile tests for a path under assets/ and does not
    // look for a hash in the name.
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tovira商家版"}');
    writeFileSync(join(dir, 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, 'assets', 'index-AbC123.js'), 'export {};');
    built = await startTestService({ APP_DIR: dir });
  });
  afterAll(async () => {
    // The service is closed first, so that it no longer serves from the folder being removed.
    await built.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The script's path relative to the app folder is assets/index-AbC123.js, which gives it
  // 31536000 seconds, or 365 days. The icon's is icon-192.png, so it gets no-cache.
  // /pages/home/index has no file and is answered with index.html under the same no-cache.
  it.each([
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/home/index', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
  ])('%s is kept by caches as %s', async (url, cacheControl) => {
    const res = await built.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('the page lets workers and the manifest come from its own origin only', async () => {
    // Asks the built service, so the policy checked is the one sent with a real index.html.
    const res = await built.app.inject({ method: 'GET', url: '/' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
  });
});
