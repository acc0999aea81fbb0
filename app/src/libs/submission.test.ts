// Repeatable writes against a real local HTTP server that can drop a connection after reading the
// request, the way an answer is lost on a phone's network: the request goes out once more with the
// same key, a definite answer ends the submission, and the same form sent again after two lost
// answers carries the same key.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP } from './http';
import { Submission, isLostAnswer, sendRepeatable } from './submission';

interface Seen {
  key: string | undefined;
  body: string;
}

let server: Server;
let origin: string;
const seen: Seen[] = [];
/** How each request is answered, in turn: dropped without an answer, accepted, or refused. */
let plan: ('drop' | 'accept' | 'refuse')[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  req.on('end', () => {
    const key = req.headers['idempotency-key'];
    seen.push({ key: typeof key === 'string' ? key : undefined, body });
    const next = plan.shift() ?? 'accept';
    if (next === 'drop') {
      req.socket.destroy();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify(
        next === 'accept'
          ? { success: true, message: '已提交', transCode: `OP-${seen.length}` }
          : { success: false, message: '不能修改今天之前的日期' },
      ),
    );
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen.length = 0;
  plan = [];
  // The page's fetch reports a dropped connection on the console; here it is the point of the test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const http = () => {
  const client = new HTTP();
  client.baseRestUrl = origin;
  return client;
};
const change = (day: string) => ({
  url: '/otaAppValence/updateRoomStatus',
  method: 'POST' as const,
  data: { day },
});

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (failure) {
    return failure;
  }
}

describe('a repeatable write', () => {
  it('goes out once more with the same key when its answer is lost, and is answered then', async () => {
    plan = ['drop', 'accept'];
    const answer = await sendRepeatable<{ transCode: string }>(http(), change('2026-12-28'));
    expect(answer.transCode).toBe('OP-2');
    expect(seen).toHaveLength(2);
    expect(seen[0]!.key).toMatch(/^[0-9a-f]{32}$/);
    expect(seen[1]).toEqual(seen[0]);
  });

  it('is not sent again after a refusal, and a new submission gets a new key', async () => {
    const submission = new Submission();
    plan = ['refuse', 'accept'];
    expect(await outcome(sendRepeatable(http(), change('2026-12-28'), submission))).toMatchObject({
      success: false,
    });
    expect(seen).toHaveLength(1);
    await sendRepeatable(http(), change('2026-12-28'), submission);
    expect(seen).toHaveLength(2);
    expect(seen[1]!.key).not.toBe(seen[0]!.key);
  });

  it('keeps the key of a form whose answer stayed unknown, for that form only', async () => {
    const submission = new Submission();
    plan = ['drop', 'drop'];
    const lost = await outcome(sendRepeatable(http(), change('2026-12-28'), submission));
    expect(isLostAnswer(lost)).toBe(true);
    // The operator sends the same form again: same key. Then another form: a new key.
    await sendRepeatable(http(), change('2026-12-28'), submission);
    await sendRepeatable(http(), change('2026-12-29'), submission);
    expect(seen.map((s) => s.key)).toEqual([seen[0]!.key, seen[0]!.key, seen[0]!.key, seen[3]!.key]);
    expect(seen[3]!.key).not.toBe(seen[0]!.key);
  });
});
