// Generated requests against every route the server has, found from the server itself so that a
// route added later is covered without a line here. Each route's own JSON schema gives the shape of
// good input; the generator then bends it (wrong types, numbers written as odd text, missing and
// extra members, long and strange texts, broken bodies, no or foreign tokens). Whatever arrives:
// no 5xx, a clean envelope for every JSON answer, no row of the business tables changed by a refused
// request, and a sound database afterwards. The run is seeded; FUZZ_SEED=<n> repeats one.
// Routes of every group are found this way: the price, log and competitiveness ones included.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RegisteredRoute } from '../strict-input.ts';
import { issueSession } from '../auth/sessions.ts';
import { startTestServer, type TestServer } from '../../test/server.ts';

const RUNS = Number(process.env.FUZZ_RUNS ?? 1500);
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);

/** Written by refusals on purpose: failed sign-ins and the tries of a code are what limits guessing. */
const BOOKKEEPING = new Set(['login_failures', 'sms_codes', 'schema_migrations']);

let server: TestServer;
let token: string;
let account: { id: number; hotelId: number };
let routes: RegisteredRoute[];

function mintToken(): string {
  return issueSession(server.app.ctx.db, account.id, account.hotelId, Date.now(), 3600);
}

beforeAll(async () => {
  // The service's own background work (channel outcomes, data collections, the push sweep) runs on
  // timers; held still, every write seen during a request is that request's own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  server = await startTestServer('fuzz');
  const db = server.app.ctx.db;
  account = db
    .prepare(
      `SELECT a.id, ah.hotel_id AS hotelId FROM accounts a JOIN account_hotels ah ON ah.account_id = a.id
        WHERE a.mobile = '13800000001' ORDER BY ah.sort LIMIT 1`,
    )
    .get() as { id: number; hotelId: number };
  token = mintToken();
  // Warning records are made when a hotel's list is first read; read it once so that making them
  // is not taken for a write of a refused request.
  await server.app.inject({
    url: '/H_vovureda-si/appMyPage/getSalesWarning',
    headers: { authorization: token },
  });

  // Every write to a watched table is noted in a temporary log; a session counts as changed only when
  // more than its use was written.
  db.exec('CREATE TEMP TABLE fuzz_writes (tbl TEXT NOT NULL)');
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  )
    .map((t) => t.name)
    .filter((name) => !BOOKKEEPING.has(name));
  for (const table of tables) {
    const columns =
      table === 'sessions' ? ' OF token_hash, account_id, hotel_id, created_at, expires_at, replaced_at' : '';
    for (const [event, extra] of [
      ['INSERT', ''],
      ['DELETE', ''],
      ['UPDATE', columns],
    ] as const) {
      db.exec(
        `CREATE TEMP TRIGGER fuzz_${table}_${event} AFTER ${event}${extra} ON main.${table}
         BEGIN INSERT INTO fuzz_writes (tbl) VALUES ('${table}'); END`,
      );
    }
  }
  routes = server.app.registeredRoutes.filter((r) => r.method !== 'HEAD' && !r.websocket);
});

afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});

// ---- input from a route's schema -------------------------------------------------------------------

type Schema = Record<string, unknown>;

const oddNumberTexts = [
  '1e2',
  ' 2',
  '2 ',
  '0x10',
  '-0',
  '1.5',
  'NaN',
  'Infinity',
  '',
  '00',
  '+1',
  '9'.repeat(40),
];
const strangeTexts = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'null',
    'undefined',
    '__proto__',
    '../../etc/passwd',
    "' OR 1=1 --",
    '%00',
    '周六',
    '\u0000',
  ),
  fc.string({ maxLength: 40, unit: 'grapheme' }),
  fc.string({ minLength: 200, maxLength: 5000 }),
);
const anyJson = fc.jsonValue({ maxDepth: 3 });

function goodValue(schema: Schema | undefined): fc.Arbitrary<unknown> {
  if (!schema || typeof schema !== 'object') return anyJson;
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  const types = Array.isArray(schema.type)
    ? (schema.type as string[])
    : schema.type
      ? [schema.type as string]
      : [];
  if (types.length > 1) return fc.oneof(...types.map((type) => goodValue({ ...schema, type })));
  switch (types[0]) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({
        min: typeof schema.minimum === 'number' ? schema.minimum : -1000,
        max: typeof schema.maximum === 'number' ? Math.min(schema.maximum, 2 ** 31 - 1) : 100_000,
      });
    case 'number':
      return fc.oneof(fc.integer({ min: -10, max: 2000 }), fc.double({ noNaN: true, min: -1e6, max: 1e6 }));
    case 'string': {
      const maxLength = typeof schema.maxLength === 'number' ? schema.maxLength : 64;
      if (typeof schema.pattern === 'string') {
        return fc.stringMatching(new RegExp(schema.pattern)).filter((s) => s.length <= maxLength);
      }
      return fc.string({ maxLength: Math.min(maxLength, 64), unit: 'grapheme' });
    }
    case 'array':
      return fc.array(goodValue(schema.items as Schema), { maxLength: 4 });
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      const required = new Set((schema.required ?? []) as string[]);
      const model: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [key, property] of Object.entries(properties)) model[key] = goodValue(property);
      return fc.record(model, { requiredKeys: Object.keys(properties).filter((k) => required.has(k)) });
    }
    default:
      return anyJson;
  }
}

/** Good input, or good input bent in one of the ways a careless or hostile client bends it. */
function bent(schema: Schema | undefined): fc.Arbitrary<unknown> {
  const good = goodValue(schema);
  const properties = (schema?.properties ?? {}) as Record<string, Schema>;
  const keys = Object.keys(properties);
  const variants: fc.Arbitrary<unknown>[] = [good, good, anyJson];
  if (keys.length > 0) {
    const record = good.filter(
      (v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v),
    );
    const wrongMember = fc.oneof(anyJson, strangeTexts, fc.constantFrom(...oddNumberTexts), fc.constant([5]));
    variants.push(
      fc
        .tuple(record, fc.constantFrom(...keys), wrongMember)
        .map(([v, key, value]) => ({ ...v, [key]: value })),
      fc.tuple(record, fc.constantFrom(...keys)).map(([v, key]) => {
        const copy = { ...v };
        delete copy[key];
        return copy;
      }),
      fc.tuple(record, strangeTexts, anyJson).map(([v, key, value]) => ({ ...v, [key]: value })),
    );
  }
  return fc.oneof(...variants);
}

function queryText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

interface Case {
  route: RegisteredRoute;
  query: unknown;
  body: unknown;
  rawBody: string | undefined;
  repeat: boolean;
  pathPart: string;
  auth: 'own' | 'none' | 'foreign' | 'empty';
}

function url(c: Case): string {
  let path = c.route.url
    .replace(/:[A-Za-z]+(\([^)]*\))?/g, () => encodeURIComponent(c.pathPart))
    .replace('*', encodeURIComponent(c.pathPart));
  const params = new URLSearchParams();
  if (c.query && typeof c.query === 'object' && !Array.isArray(c.query)) {
    for (const [key, value] of Object.entries(c.query as Record<string, unknown>)) {
      if (value === undefined) continue;
      params.append(key, queryText(value));
      if (c.repeat) params.append(key, queryText(value));
    }
  } else if (c.query !== undefined) {
    params.append('q', queryText(c.query));
  }
  const query = params.toString();
  if (path === '') path = '/';
  return query ? `${path}?${query}` : path;
}

const caseArbitrary = (): fc.Arbitrary<Case> =>
  fc.constantFrom(...routes).chain((route) => {
    const schema = (route.schema ?? {}) as Record<string, Schema>;
    return fc.record({
      route: fc.constant(route),
      query: fc.option(bent(schema.querystring), { nil: undefined }),
      body: bent(schema.body),
      rawBody: fc.option(
        fc.oneof(fc.constantFrom('{', 'null', '[]', '{"a":1}x', ''), fc.string({ maxLength: 30 })),
        {
          freq: 8,
          nil: undefined,
        },
      ),
      repeat: fc.boolean(),
      pathPart: fc.oneof(
        fc.constantFrom('order.mp3', 'hotel.png', '..%2f..%2fpackage.json', 'index.html', 'pages/home/index'),
        strangeTexts,
      ),
      auth: fc.constantFrom('own', 'own', 'own', 'none', 'foreign', 'empty'),
    });
  });

describe('every route under generated input', () => {
  it(`answers ${RUNS} bent requests without a fault, a broken envelope or a refused write`, async () => {
    console.log(`fuzz seed ${SEED} (FUZZ_SEED=${SEED} repeats this run), ${routes.length} routes`);
    expect(routes.length).toBeGreaterThan(15);
    const db = server.app.ctx.db;
    const writes = db.prepare('SELECT tbl FROM fuzz_writes');
    const clear = db.prepare('DELETE FROM fuzz_writes');
    const seenStatus = new Map<number, number>();
    let sent = 0;
    await fc.assert(
      fc.asyncProperty(caseArbitrary(), async (c) => {
        clear.run();
        const headers: Record<string, string> = {};
        if (c.auth === 'own') headers.authorization = token;
        else if (c.auth === 'foreign') headers.authorization = 'x'.repeat(43);
        else if (c.auth === 'empty') headers.authorization = '';
        const method = c.route.method as 'GET' | 'POST';
        let payload: string | undefined;
        if (method === 'POST') {
          payload = c.rawBody ?? JSON.stringify(c.body ?? null);
          headers['content-type'] =
            c.rawBody !== undefined && c.rawBody.length % 3 === 0 ? 'text/plain' : 'application/json';
        }
        const res = await server.app.inject({ method, url: url(c), headers, payload });
        sent++;
        seenStatus.set(res.statusCode, (seenStatus.get(res.statusCode) ?? 0) + 1);
        const where = `${method} ${url(c).slice(0, 200)} -> ${res.statusCode} ${res.body.slice(0, 200)}`;
        expect(res.statusCode, where).toBeLessThan(500);
        let body: Record<string, unknown> | undefined;
        if (String(res.headers['content-type'] ?? '').startsWith('application/json')) {
          body = JSON.parse(res.body) as Record<string, unknown>;
          expect(body && typeof body === 'object' && !Array.isArray(body), where).toBe(true);
          expect(typeof body.success, where).toBe('boolean');
          expect(typeof body.message, where).toBe('string');
          if (body.success === false) expect(String(body.message).length, where).toBeGreaterThan(0);
        }
        const refused = res.statusCode !== 200 || body?.success === false;
        if (refused) {
          expect(writes.all(), where).toEqual([]);
        }
        // The session of the run moves on with a switch and is made anew after a sign-out.
        if (!refused && typeof body?.token === 'string' && c.route.url.endsWith('/changeEntity'))
          token = body.token;
        if (!refused && c.route.url.endsWith('/logout') && c.auth === 'own') token = mintToken();
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
    console.log(
      `fuzz: ${sent} requests, answers by status ${JSON.stringify(Object.fromEntries(seenStatus))}`,
    );
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
  }, 600_000);
});
