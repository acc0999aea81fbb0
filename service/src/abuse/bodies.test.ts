// Bodies with more in them than a change names: a huge extra member, members nested thousands deep,
// unknown members inside the known ones. A change keeps exactly what was checked, and no body,
// however deep, makes the service fail or write a log line.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addDays } from '../time.ts';
import { PLANS, startPriceWorld, type PriceWorld } from '../../test/price-world.ts';
import { API } from '../../test/inject.ts';
import { priceBody, statusBody } from '../../test/price-bodies.ts';

/**
 * Both tests share this world, so operations stored by the first are still in the database when
 * the second runs.
 */
let world: PriceWorld;
beforeAll(async () => {
  world = await startPriceWorld('bodies');
});
afterAll(() => world.close());

/**
 * A string body goes out unchanged, which lets a test send JSON text it assembled by hand; an
 * object is serialised first. Reading the answer as JSON means a reply that is not JSON fails the
 * test here.
 */
async function send(path: string, body: string | object) {
  const res = await world.app.inject({
    method: 'POST',
    url: `${API}${path}`,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { authorization: world.token, 'content-type': 'application/json' },
  });
  return { status: res.statusCode, body: res.json() as { success: boolean; transCode?: string } };
}

/**
 * Throws when no operation has this code, because the lookup then gives no row to read `request`
 * from.
 */
const storedRequest = (transCode: string) =>
  (
    world.db.prepare('SELECT request FROM operations WHERE trans_code = ?').get(transCode) as {
      request: string;
    }
  ).request;

/**
 * Builds the text by repetition, with no recursion: nested(2) gives {"a":{"a":1}}.
 */
function nested(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

describe('members a change does not name', () => {
  it('keeps a change with exactly its checked members, however much else came beside them', async () => {
    const day = addDays(world.today, 2);
    const status = statusBody([PLANS.ctripBig], day) as unknown as Record<string, unknown>;
    const form = status.formData as Record<string, unknown>;
    // Unknown members go in at three levels: inside an order entry, inside formData and, below, at
    // the top. These edits change `status` in place, so the spread below carries them along.
    (form.order as Record<string, unknown>[])[0]!.note = { deep: JSON.parse(nested(20)) };
    form.hidden = 'x'.repeat(100);
    const body = JSON.stringify({ ...status, extra: 'x'.repeat(7 * 1024 * 1024) });
    const statusAnswer = await send('/otaAppValence/updateRoomStatus', body);
    expect(statusAnswer.body.success).toBe(true);
    const price = priceBody([{ plan: PLANS.ctripBig, wd: [320, 272] }], day) as unknown as Record<
      string,
      unknown
    >;
    const priceAnswer = await send('/otaAppValence/updateRoomPrice', {
      ...price,
      extra: { nested: [1, 2, 3] },
    });
    expect(priceAnswer.body.success).toBe(true);

    const stored = [statusAnswer, priceAnswer].map((a) => storedRequest(a.body.transCode!));
    for (const text of stored) {
      expect(text.length).toBeLessThan(2000);
      expect(text).not.toMatch(/extra|hidden|note|deep/);
    }
    // Compared with a newly built body, since `status` itself now holds the extra members.
    expect(JSON.parse(stored[0]!)).toEqual(statusBody([PLANS.ctripBig], day));
    process.stdout.write(
      `bodies: a change with a 7.0 MB extra member stored ${stored[0]!.length} B, one with a nested extra ${stored[1]!.length} B\n`,
    );
  });

  it('answers bodies nested 5,000 deep on every body route with a refusal, never a fault or a log line', async () => {
    // Loggers derived through `child` would be separate objects whose errors the spy below misses;
    // returning the app's own logger brings their calls to it.
    vi.spyOn(world.app.log, 'child').mockImplementation(() => world.app.log);
    const error = vi.spyOn(world.app.log, 'error');
    const operations = () =>
      (world.db.prepare('SELECT COUNT(*) AS n FROM operations').get() as { n: number }).n;
    const before = operations();
    try {
      const day = addDays(world.today, 2);
      const status = JSON.stringify(statusBody([PLANS.ctripBig], day));
      const deep = nested(5000);
      // `replace` with a string pattern changes only the first brace, so `extra` becomes the first
      // top-level member and the rest of the valid change follows it.
      const bodies: [string, string][] = [
        ['/otaAppValence/updateRoomStatus', status.replace('{', `{"extra":${deep},`)],
        ['/otaAppValence/updateRoomStatus', deep],
        ['/otaAppValence/updateRoomPrice', `[${deep}]`],
        ['/appMyPage/saveOrUpdateBasicSettings', `{"weekendDefinition":${deep}}`],
        ['/appMyPage/updateSalesWarning', `[${deep}]`],
        ['/login', `{"userCode":${deep}}`],
        ['/hb/beat', `{"Key":"k","Value":${deep}}`],
        ['/logout', deep],
      ];
      const answers = [];
      // 25 rounds of 8 bodies make 200 requests, each awaited before the next.
      for (let round = 0; round < 25; round++) {
        for (const [path, body] of bodies) answers.push(await send(path, body));
      }
      // Refusals come with status 200 and success false. Comparing the filtered list with an empty
      // one prints the offending answers on failure.
      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      expect(answers.filter((a) => a.body.success !== false)).toEqual([]);
      expect(error).not.toHaveBeenCalled();
      expect(operations()).toBe(before);
      process.stdout.write(
        `bodies: ${answers.length} requests nested 5,000 deep over ${bodies.length} routes: 0 × 5xx, ` +
          `0 error log lines, no operation written\n`,
      );
    } finally {
      // Runs even when an expectation fails, so the shared world gets its real logger methods
      // back.
      vi.restoreAllMocks();
    }
  });
});
