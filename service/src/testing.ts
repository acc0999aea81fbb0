// The service's tests run against a real service on a fresh seeded SQLite file in a temporary
// folder; closing it removes the folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.ts';
import { loadConfig } from './config.ts';

export const TEST_DEMO_PASSWORD = 'test-Demo-pass-1';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** `name` tells the temporary folders of the test files apart; `env` adds or overrides settings. */
export async function startTestServer(name: string, env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), `tovira-${name}-`));
  const app = await buildServer(
    loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD: TEST_DEMO_PASSWORD,
      SIMULATOR: 'off',
      LOG_LEVEL: 'silent',
      ...env,
    }),
  );
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
