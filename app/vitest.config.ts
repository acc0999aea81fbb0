import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// The app's tests run on a phone clock set far from the hotels' zone (UTC+14, on another date than
// Asia/Shanghai from 18:00 to midnight Beijing time), whatever zone this machine has: a "today" or
// an hour taken from the phone's zone in place of the hotels' shows in them.
const PHONE_TIME_ZONE = 'Pacific/Kiritimati';
process.env.TZ = PHONE_TIME_ZONE;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      env: { TZ: PHONE_TIME_ZONE },
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/testing/registry.ts'],
      // This machine is shared: time limits leave room for a loaded CPU. Waits inside tests go
      // through src/testing/wait.ts, which carries the same allowance.
      testTimeout: 60_000,
      hookTimeout: 60_000,
      expect: { poll: { timeout: 30_000 } },
      // Vant's modules import their own style sheets, which only Vite can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
