// The service's tests and the browser journeys run against a real service on a fresh seeded SQLite
// file in a temporary folder; closing it removes the folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.ts';
import { loadConfig } from '../src/config.ts';

export const TEST_DEMO_PASSWORD = 'test-Demo-pass-1';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The service with the tests' settings on a data folder the test keeps, to start it again on the
 * same data; `env` adds or overrides settings.
 */
export function buildTestServer(dataDir: string, env: Record<string, string> = {}): Promise<FastifyInstance> {
  return buildServer(
    loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: TEST_DEMO_PASSWORD,
      SIMULATOR: 'off',
      LOG_LEVEL: 'silent',
      ...env,
    }),
  );
}

/** `name` tells the temporary folders of the test files apart; `env` adds or overrides settings. */
export async function startTestServer(name: string, env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `tovira-${name}-`));
  const app = await buildTestServer(dataDir, env);
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ListeningTestServer extends TestServer {
  /** The service's address, e.g. http://127.0.0.1:41234. */
  url: string;
}

/** The same service listening on a free port of the loopback address, for clients of their own. */
export async function startListeningServer(
  name: string,
  env: Record<string, string> = {},
): Promise<ListeningTestServer> {
  const server = await startTestServer(name, { HOST: '127.0.0.1', PORT: '0', ...env });
  try {
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    return { ...server, url };
  } catch (error) {
    await server.close();
    throw error;
  }
}
