// The first screen is a chunk of its own, which the application's script asks for only once it has
// arrived and run: on a slow network one more round trip after the largest file. A tiny script of
// its own, loaded beside the application's script, names the files of the screen that will come
// first (home with a stored session, the login screen without) so that the browser fetches them
// at the same time. The page allows no inline script, hence a file.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** What the boot script needs of a built chunk (the fields Rollup and Vite give every chunk). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface BuiltAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

export type Bundle = Record<string, BuiltChunk | BuiltAsset>;

function chunks(bundle: Bundle): BuiltChunk[] {
  return Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
}

/** A chunk with the files it imports statically, itself first. */
function closure(bundle: Bundle, start: BuiltChunk): BuiltChunk[] {
  const seen = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

/**
 * The JS and CSS files a screen's chunk needs beyond what the page's entry script brings itself,
 * found by the end of the screen's source path ('/src/pages/login/login.vue').
 */
export function screenFiles(bundle: Bundle, source: string): string[] {
  const all = chunks(bundle);
  const screen = all.find((c) => c.facadeModuleId?.endsWith(source));
  if (!screen) throw new Error(`entry-preload: no chunk for ${source}`);
  const loaded = new Set<string>();
  for (const entry of all.filter((c) => c.isEntry)) {
    for (const c of closure(bundle, entry)) {
      loaded.add(c.fileName);
      for (const css of c.viteMetadata?.importedCss ?? []) loaded.add(css);
    }
  }
  const files: string[] = [];
  for (const c of closure(bundle, screen)) {
    if (!loaded.has(c.fileName)) files.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) files.push(css);
  }
  return [...new Set(files)];
}

/**
 * The boot script. The session test is the one the start-up makes: a non-empty text stored under
 * "token" as JSON. Style sheets are only preloaded; the screen's loader adds them to the page and
 * waits for them, so nothing is drawn unstyled.
 */
export function bootScript(withSession: string[], withoutSession: string[]): string {
  return (
    `(()=>{let t;try{t=JSON.parse(localStorage.getItem("token"))}catch{}` +
    `for(const f of typeof t=="string"&&t?${JSON.stringify(withSession)}:${JSON.stringify(withoutSession)}){` +
    `const l=document.createElement("link");` +
    `if(f.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
    `l.crossOrigin="";l.href=f;document.head.appendChild(l)}})();\n`
  );
}

export interface EntryScreens {
  /** Source path ends of the screens drawn first with a session. */
  withSession: string[];
  /** Source path ends of the screens drawn first without one. */
  withoutSession: string[];
}

export function entryPreload(screens: EntryScreens): Plugin {
  let base = '/';
  return {
    name: 'entry-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const html = bundle['index.html'];
        if (html?.type !== 'asset') throw new Error('entry-preload: index.html is not in the bundle');
        const at = (sources: string[]) => [
          ...new Set(sources.flatMap((source) => screenFiles(bundle, source).map((f) => base + f))),
        ];
        const code = bootScript(at(screens.withSession), at(screens.withoutSession));
        const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
        const fileName = `assets/boot-${hash}.js`;
        this.emitFile({ type: 'asset', fileName, source: code });
        const page =
          typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8');
        const tag = `<script type="module" async crossorigin src="${base}${fileName}"></script>`;
        if (!page.includes('</title>')) throw new Error('entry-preload: index.html has no title to follow');
        html.source = page.replace('</title>', `</title>\n    ${tag}`);
      },
    },
  };
}
