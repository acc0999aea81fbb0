// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FINISHED, RECEIVING, downloadWithReports, type DownloadReport } from './download';

/**
 * 300 KiB is 307200 bytes, so each of the server's three writes carries 102400.
 */
const PACKAGE = Buffer.alloc(300 * 1024, 7);
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/package.apk') {
      response.writeHead(200, {
        'Content-Length': PACKAGE.length,
        'Content-Type': 'application/octet-stream',
      });
      // Three writes, so that the body arrives in more than one piece.
      const third = Math.ceil(PACKAGE.length / 3);
      response.write(PACKAGE.subarray(0, third));
      // The 20 ms and 40 ms delays keep the pieces in order, and the last one also ends the
      // response.
      setTimeout(() => response.write(PACKAGE.subarray(third, 2 * third)), 20);
      setTimeout(() => response.end(PACKAGE.subarray(2 * third)), 40);
    } else if (request.url === '/stalls.apk') {
      // Announces 10 bytes, sends 5 and never ends, so the client is left waiting in its read.
      response.writeHead(200, { 'Content-Length': 10 });
      response.write('12345');
    } else {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end('{"success":false}');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections still open would hold back the close callback awaited next.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('package download', () => {
  it('reports growing byte counts against the total, then the whole file', async () => {
    const reports: DownloadReport[] = [];
    await downloadWithReports(`${origin}/package.apk`, (r) => reports.push(r));
    const receiving = reports.filter((r) => r.state === RECEIVING);
    // One RECEIVING report with 0 bytes precedes the body, so more than two means at least two
    // pieces were reported separately.
    expect(receiving.length).toBeGreaterThan(2);
    expect(receiving.every((r) => r.totalSize === PACKAGE.length && r.status === 200)).toBe(true);
    const sizes = receiving.map((r) => r.downloadedSize);
    // Sorts a copy, since sort works in place and would make the comparison pass trivially.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    const last = reports.at(-1);
    expect(last?.state).toBe(FINISHED);
    expect(last?.downloadedSize).toBe(PACKAGE.length);
    expect(Buffer.from(await last!.file!.arrayBuffer()).equals(PACKAGE)).toBe(true);
  });

  it('reports a status other than 200 once, without bytes', async () => {
    const reports: DownloadReport[] = [];
    await downloadWithReports(`${origin}/missing.apk`, (r) => reports.push(r));
    // A refused status resolves normally with a single report; only a missing answer or a stalled
    // body rejects.
    expect(reports).toEqual([{ status: 404, state: 0, downloadedSize: 0, totalSize: 0 }]);
  });

  it('gives up a body that stops arriving', async () => {
    const reports: DownloadReport[] = [];
    // The idle timer restarts before each read. After the 5 bytes nothing follows for 200 ms, so
    // the abort rejects the pending read.
    await expect(
      downloadWithReports(`${origin}/stalls.apk`, (r) => reports.push(r), 200),
    ).rejects.toBeTruthy();
    expect(reports.some((r) => r.state === FINISHED)).toBe(false);
  });
});
