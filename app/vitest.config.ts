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
      // Vant's modules import their own style sheets, which only Vite can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
