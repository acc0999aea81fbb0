import { defineConfig, type Plugin as VitePlugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { entryPreload } from './build/entry-preload.ts';
import { externalFonts } from './build/external-fonts.ts';
import { precompress } from './build/precompress.ts';
import { rpxToCalc } from './src/styles/rpx.ts';

// The version the application declares is the one of the whole project (the root package).
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Vant's icon font names a copy on a public CDN beside the one embedded in its CSS; the app never
// fetches anything from outside its own service, so remote sources are dropped from @font-face.
const REMOTE_URL = /url\((['"]?)(https?:)?\/\//;
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  Declaration(decl: { prop: string; value: string; parent?: { type?: string; name?: string } }) {
    const parent = decl.parent;
    if (decl.prop !== 'src' || parent?.type !== 'atrule' || parent.name !== 'font-face') return;
    decl.value = decl.value
      .split(/,(?=\s*url\()/)
      .filter((source) => !REMOTE_URL.test(source))
      .join(',');
  },
};
const rpxPostcss = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
  },
};

// Inline style objects in templates may also use rpx; the same rewrite runs on them at build time.
function rpxInTemplates(): VitePlugin {
  return {
    name: 'rpx-in-templates',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('rpx')) return null;
      return code.replace(/(style="[^"]*")/g, (attr) => rpxToCalc(attr));
    },
  };
}

export default defineConfig({
  plugins: [
    rpxInTemplates(),
    // Every component here and in Vant is written with setup(); the options API support is left out.
    vue({ features: { optionsAPI: false } }),
    externalFonts(),
    entryPreload({
      withSession: ['/src/pages/home/index.vue'],
      withoutSession: ['/src/pages/login/login.vue'],
    }),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss, localFontsOnly] } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      onwarn(warning, warn) {
        // The HTTP client imports the session store on demand only to break an import circle (the
        // store calls operations built on the client); that the store stays in the entry chunk is
        // intended, so this notice would only bury the warnings that matter.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('store/modules/base'))
          return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      '/H_vovureda-si': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
      '/wav': 'http://127.0.0.1:8080',
      '/push': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
