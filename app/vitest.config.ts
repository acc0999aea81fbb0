import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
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
