/*
 * Starts one service with LATEST_VERSION set to 0.29.41 and sends it GET requests through
 * app.inject without a session header. That one setting ties the tests together: the version
 * answer, the accepted package path and the text inside the package must agree with it. Sounds,
 * package and pictures are checked by reading bytes at fixed offsets of the raw payload, not by
 * decoding whole files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/accounts.ts';
import { SOUND_NAMES } from '../media/sounds.ts';
import { PACKAGE_CONTENT_BYTES } from '../media/update-package.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ LATEST_VERSION: '0.29.41' });
});
afterAll(async () => {
  await service.close();
});

const fetch = (url: string) => service.app.inject({ method: 'GET', url });

describe('version server', () => {
  it('answers the latest version under data, without a session', async () => {
    const res = await fetch('/api/ota-monitor-api/monitor/getAppVersion');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: '', data: '0.29.41' });
  });
});

describe('sounds', () => {
  it.each(SOUND_NAMES)('serves %s.mp3 as MPEG audio', async (name) => {
    const res = await fetch(`/wav/${name}.mp3`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    const bytes = res.rawPayload;
    // An MPEG audio frame starts with 11 set sync bits.
    expect(bytes[0]).toBe(0xff);
    // 0xff gives the first eight sync bits and the mask 0xe0 the other three. A missing second
    // byte counts as 0 and fails the check.
    expect((bytes[1] ?? 0) & 0xe0).toBe(0xe0);
  });

  // %2F and %2e are an encoded slash and dot, so some of these names read as ../package.json once
  // decoded. The last one hides .mp3 before a NUL byte and another ending.
  it.each([
    '/wav/unknown.mp3',
    '/wav/order.wav',
    '/wav/..%2Fpackage.json',
    '/wav/%2e%2e%2f%2e%2e%2fpackage.json',
    '/wav/order.mp3%00.txt',
  ])('refuses %s', async (url) => {
    const res = await fetch(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toBe('audio/mpeg');
  });
});

describe('update package', () => {
  it('is a ZIP archive of the latest version with its length announced, the same bytes every time', async () => {
    const first = await fetch('/tovira_beta.v0.29.41_test.apk');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/vnd.android.package-archive');
    const bytes = first.rawPayload;
    expect(Number(first.headers['content-length'])).toBe(bytes.length);
    expect(bytes.length).toBeGreaterThan(PACKAGE_CONTENT_BYTES);
    expect(bytes.readUInt32LE(0)).toBe(0x04034b50);
    // A ZIP archive without a comment ends in a record of 22 bytes, so that record's signature
    // starts at length - 22.
    expect(bytes.readUInt32LE(bytes.length - 22)).toBe(0x06054b50);
    // The search runs over the raw archive, so this text has to be stored in it uncompressed.
    expect(bytes.includes(Buffer.from('version 0.29.41'))).toBe(true);
    expect((await fetch('/tovira_beta.v0.29.41_test.apk')).rawPayload.equals(bytes)).toBe(true);
  });

  it.each(['/tovira_beta.v0.29.40_test.apk', '/tovira_beta.v..%2F..%2Fetc_test.apk'])(
    'has no %s',
    async (url) => {
      expect((await fetch(url)).statusCode).toBe(404);
    },
  );
});

describe('pictures', () => {
  it('draws a picture at the size asked for and refuses names outside the set', async () => {
    const res = await fetch('/img/avatar-blue.png?width=64&height=48');
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG opens with 8 signature bytes, then the length and type of its first chunk, 4 bytes
    // each. Width therefore sits at byte 16 and height at byte 20, both big-endian.
    expect([res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]).toEqual([64, 48]);
    expect((await fetch('/img/..%2Fsecrets.png')).statusCode).toBe(404);
  });

  it('draws at most 256 pixels a side for anyone without a session, which keeps a flood of big ones cheap', async () => {
    const largest = await fetch('/img/hotel.png?width=256&height=256');
    expect([largest.rawPayload.readUInt32BE(16), largest.rawPayload.readUInt32BE(20)]).toEqual([256, 256]);
    // One pixel over the limit on a single side is enough to be refused, even when the other side
    // is left to its default.
    for (const query of ['width=1024&height=1024', 'width=257', 'height=300']) {
      const res = await fetch(`/img/hotel.png?${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toContain('application/json');
    }
  });
});
