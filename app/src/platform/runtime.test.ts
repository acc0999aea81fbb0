// @vitest-environment node
// Downloads against a real local HTTP server: progress in whole percentages as the bytes arrive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { download } from './runtime';

const SIZE = 64 * 1024;
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/missing') {
      res.writeHead(404).end();
      return;
    }
    // Without the header the client cannot work out a share of the whole, the case the second test
    // covers.
    const withLength = req.url !== '/no-length';
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(withLength ? { 'Content-Length': String(SIZE) } : {}),
    });
    // Four pieces with pauses, so that the reader sees them one by one.
    let sent = 0;
    const piece = () => {
      // Each piece is a quarter of the file, filled with its own index: 0, 1, 2, then 3.
      res.write(Buffer.alloc(SIZE / 4, sent / (SIZE / 4)));
      sent += SIZE / 4;
      if (sent < SIZE) setTimeout(piece, 15);
      else res.end();
    };
    piece();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('download', () => {
  it('reports rising percentages up to 100 and gives the whole file', async () => {
    const seen: number[] = [];
    const file = await download(`${base}/package.apk`, (p) => seen.push(p));
    expect(file.size).toBe(SIZE);
    expect(file.type).toBe('application/vnd.android.package-archive');
    // Pieces read one by one give 25, 50, 75 and 100. Three are enough here, since two pieces may
    // arrive joined in one read.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    // The sort works on a copy, so comparing it with the original shows that no percentage ever
    // fell.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(100);
    expect(seen[0]).toBeLessThan(100);
  });

  it('without a length reports only the end', async () => {
    const seen: number[] = [];
    const file = await download(`${base}/no-length`, (p) => seen.push(p));
    expect(file.size).toBe(SIZE);
    // With a total of 0 the read loop reports nothing, and the single 100 comes after it.
    expect(seen).toEqual([100]);
  });

  it('fails on an answer other than 2xx', async () => {
    // The status is checked before the body is read, and the error carries it as statusCode.
    await expect(download(`${base}/missing`, () => undefined)).rejects.toMatchObject({ statusCode: 404 });
  });
});
