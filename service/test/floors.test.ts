// The service's floors as lint holds them: an import is judged by the file it resolves to, so each
// case lints one line in place of a real file of the floor and imports a real file of another.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function floorErrors(file: string, from: string): Promise<string[]> {
  const code = `import * as reached from '${from}';\nexport const probe = reached;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => m.message);
}

describe('the floors of the service', () => {
  it.each([
    // A floor reaches down, never up.
    ['service/src/domain/hotels.ts', '../db/statements.ts', true],
    ['service/src/domain/hotels.ts', '../context.ts', true],
    ['service/src/auth/sessions.ts', '../domain/sessions.ts', true],
    ['service/src/push/gateway.ts', '../auth/secrets.ts', true],
    ['service/src/routes/account.ts', '../auth/sign-in.ts', true],
    ['service/src/server.ts', './seed/seed.ts', true],
    ['service/src/seed/seed.ts', '../auth/secrets.ts', true],
    ['service/src/time.ts', './config.ts', true],
    ['service/src/db/connection.ts', '../domain/hotels.ts', false],
    ['service/src/db/connection.ts', '../context.ts', false],
    ['service/src/time.ts', './db/connection.ts', false],
    ['service/src/domain/hotels.ts', '../channels/simulator.ts', false],
    ['service/src/domain/hotels.ts', '../auth/secrets.ts', false],
    ['service/src/auth/sessions.ts', '../routes/account.ts', false],
    ['service/src/push/gateway.ts', '../server.ts', false],
    ['service/src/seed/seed.ts', '../routes/account.ts', false],
    // Only the start-up and the tests start the seed; no production file reaches the test harness.
    ['service/src/routes/account.ts', '../seed/seed.ts', false],
    ['service/src/push/gateway.ts', '../../test/server.ts', false],
    ['contract/src/index.ts', '../../service/src/time.ts', false],
    // Tests sit above every floor.
    ['service/src/db/statements.test.ts', '../../test/server.ts', true],
  ])('%s importing %s is allowed: %s', async (file, from, allowed) => {
    const errors = await floorErrors(file, from);
    expect(errors).toHaveLength(allowed ? 0 : 1);
  });
});
