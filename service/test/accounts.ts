// A service on a fresh SQLite file in a temporary folder, with two small accounts of its own beside
// whatever the seed writes, for the tests of sign-in, sessions and access.
import type { FastifyInstance } from 'fastify';
import { startTestServer } from './server.ts';
import { hashPasswordSync } from '../src/auth/secrets.ts';

export const PASSWORD = 'fixture-Pass-42';
/** Manages two hotels. */
export const FIRST = {
  mobile: '13711110001',
  hotels: [
    { id: 9101, name: '望湖酒店' },
    { id: 9102, name: '101 Inn' },
  ],
};
/** Manages one hotel of its own. */
export const SECOND = { mobile: '13722220002', hotels: [{ id: 9201, name: '山景客栈' }] };

export interface TestService {
  app: FastifyInstance;
  /** Moves the service's clock by the given milliseconds. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const { app, close } = await startTestServer('auth', env);
  let offset = 0;
  app.ctx.now = () => new Date(Date.now() + offset);
  const db = app.ctx.db;
  const hash = hashPasswordSync(PASSWORD);
  db.transaction(() => {
    for (const account of [FIRST, SECOND]) {
      const { lastInsertRowid } = db
        .prepare(
          "INSERT INTO accounts (mobile, nickname, role, photo, password_hash, created_at) VALUES (?, '测试员', '店长', '', ?, '2026-01-01')",
        )
        .run(account.mobile, hash);
      account.hotels.forEach((hotel, sort) => {
        db.prepare(
          "INSERT INTO hotels (id, name, city, data_updated_at) VALUES (?, ?, '杭州', '2026-01-01')",
        ).run(hotel.id, hotel.name);
        db.prepare('INSERT INTO account_hotels (account_id, hotel_id, sort) VALUES (?, ?, ?)').run(
          lastInsertRowid,
          hotel.id,
          sort,
        );
      });
    }
  })();
  return {
    app,
    advance: (ms) => {
      offset += ms;
    },
    close,
  };
}

export async function signInWithPassword(app: FastifyInstance, mobile: string, password = PASSWORD) {
  const res = await app.inject({
    method: 'POST',
    url: '/H_vovureda-si/login',
    payload: { userCode: mobile, password, loginMode: 0 },
  });
  return res.json() as {
    success: boolean;
    message: string;
    token: string;
    entityId: number;
    entityName: string;
  };
}
