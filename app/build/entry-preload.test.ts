import { describe, expect, it } from 'vitest';
import { bootScript, screenFiles, type Bundle, type BuiltChunk } from './entry-preload';

/**
 * Without a source the chunk has no facade module, so no screen lookup can match it; a name
 * starting with assets/index makes it an entry.
 */
function chunk(fileName: string, imports: string[], css: string[] = [], source?: string): BuiltChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: source ?? null,
    isEntry: fileName.startsWith('assets/index'),
    imports,
    viteMetadata: { importedCss: new Set(css) },
  };
}

// The entry brings vue and the shell; the login screen shares util with home, home has more.
const bundle: Bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/vendor.js'], ['assets/index.css'], '/app/src/main.ts'),
    chunk('assets/vendor.js', []),
    chunk(
      'assets/login.js',
      ['assets/util.js', 'assets/vendor.js'],
      ['assets/login.css'],
      '/app/src/pages/login/login.vue',
    ),
    chunk(
      'assets/home.js',
      ['assets/util.js', 'assets/card.js'],
      ['assets/home.css'],
      '/app/src/pages/home/index.vue',
    ),
    chunk('assets/card.js', ['assets/util.js'], ['assets/card.css']),
    chunk('assets/util.js', ['assets/vendor.js']),
  ].map((c) => [c.fileName, c]),
);

describe('files of a first screen', () => {
  it.each([
    ['/src/pages/login/login.vue', ['assets/login.js', 'assets/login.css', 'assets/util.js']],
    [
      '/src/pages/home/index.vue',
      ['assets/home.js', 'assets/home.css', 'assets/util.js', 'assets/card.js', 'assets/card.css'],
    ],
  ])('%s: its chunk, what it imports, their style sheets, nothing the entry brings', (source, files) => {
    // Order counts here. Home's walk goes depth first: home.js with its sheet, util.js, then
    // card.js with its sheet. Card's own import of util is already seen, and vendor.js drops out
    // because the entry loads it.
    expect(screenFiles(bundle, source)).toEqual(files);
  });

  it('fails the build when the screen has no chunk of its own', () => {
    expect(() => screenFiles(bundle, '/src/pages/gone/gone.vue')).toThrow(/no chunk/);
  });
});

describe('the boot script', () => {
  // The script runs against the page's document and storage; these small ones record what it adds.
  function run(
    stored: string | null,
  ): Array<{ rel: string; as?: string; href: string; crossOrigin: string }> {
    const added: Array<{ rel: string; as?: string; href: string; crossOrigin: string }> = [];
    // crossOrigin starts as null, so an empty string in the result proves that the script set it.
    // Each link is copied when appended, so the record shows its state at that moment.
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
      head: { appendChild: (l: (typeof added)[number]) => added.push({ ...l }) },
    };
    // Any key but token reads as absent, so a script asking for another key would fail the session
    // case.
    const localStorage = { getItem: (key: string) => (key === 'token' ? stored : null) };
    // The parameters shadow the globals of the same names, so the script text runs unchanged
    // against the small objects.
    new Function('document', 'localStorage', bootScript(['/a/home.js', '/a/home.css'], ['/a/login.js']))(
      document,
      localStorage,
    );
    return added;
  }

  // The text 42 parses to a number and fails the string test; {not json makes the parse throw,
  // which leaves the token undefined. Both end at the login files.
  it.each([
    ['a stored session', JSON.stringify('tok-1'), ['/a/home.js', '/a/home.css']],
    ['no session', null, ['/a/login.js']],
    ['an empty token', JSON.stringify(''), ['/a/login.js']],
    ['a token that is not text', '42', ['/a/login.js']],
    ['unreadable storage text', '{not json', ['/a/login.js']],
  ])('with %s it preloads the right screen', (_case, stored, hrefs) => {
    expect(run(stored).map((l) => l.href)).toEqual(hrefs);
  });

  it('preloads modules as modules and style sheets as styles, both without credentials of another site', () => {
    expect(run(JSON.stringify('tok-1'))).toEqual([
      { rel: 'modulepreload', href: '/a/home.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/a/home.css', crossOrigin: '' },
    ]);
  });
});
