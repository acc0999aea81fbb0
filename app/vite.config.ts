import { defineConfig, type Plugin as VitePlugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { entryPreload } from './build/entry-preload.ts';
import { externalFonts } from './build/external-fonts.ts';
import { precompress } from './build/precompress.ts';
import { rpxToCalc } from './src/styles/rpx.ts';
import { SERVICE_PATHS } from '../contract/src/service-paths.ts';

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

// `vite build --logLevel warn` (npm start) reaches the worker's own build through this.
const logLevelAt = process.argv.indexOf('--logLevel');
const viteLogLevel = (logLevelAt > 0 ? process.argv[logLevelAt + 1] : undefined) as
  'info' | 'warn' | 'error' | 'silent' | undefined;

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
    // The manifest that makes the app installable, and the service worker (src/sw.ts) with the list
    // of this build's files to keep. The app registers the worker itself (platform/worker.ts), so
    // the plugin adds no script to the page.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // The worker is built by a Vite build of its own: it follows the app's log level, and its
      // single file is asked for without code splitting in the bundler's current words.
      integration: {
        configureCustomSWViteBuild(inline) {
          inline.logLevel = viteLogLevel;
          const output = inline.build?.rollupOptions?.output;
          if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
            delete output.inlineDynamicImports;
            Object.assign(output, { codeSplitting: false });
          }
        },
      },
      manifestFilename: 'manifest.webmanifest',
      // The icons are among the build's files already (public/), listed once.
      includeManifestIcons: false,
      manifest: {
        name: 'Tovira商家版',
        short_name: 'Tovira',
        description: '酒店渠道管理商家版：订单、价态日历、操作日志与产品竞争力',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        id: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3291f8',
        background_color: '#f5f6f8',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // Every file of the build (the shell and each screen's chunk, pictures, fonts), never the
        // compressed copies beside them, which the service picks for the same addresses.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff,woff2,ttf}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss, localFontsOnly] } },
  build: {
    target: 'es2020',
    // The browsers the app is for preload modules themselves; one without it only fetches a
    // screen's files when it asks for them, so the entry does not carry a polyfill for them.
    modulePreload: { polyfill: false },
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
    // Everything of the service goes to the one started beside the development server; the push
    // socket's upgrade with it.
    proxy: Object.fromEntries(
      SERVICE_PATHS.map((prefix) => [prefix, { target: 'http://127.0.0.1:8080', ws: prefix === '/push/' }]),
    ),
  },
});
