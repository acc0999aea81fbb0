// The journeys' test with a service of its own settings (most often how its channels answer): a
// fresh one for each journey, as the fixtures' own.
import { test as base, startService, stopService, type ServiceHandle } from '../fixtures/index.ts';

export function testWithService(settings: Record<string, string>) {
  return base.extend<{ service: ServiceHandle }>({
    service: async ({}, use) => {
      const handle = await startService(settings);
      await use(handle);
      await stopService(handle);
    },
  });
}
