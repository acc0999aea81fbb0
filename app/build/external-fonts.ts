// Vant embeds its icon font in its style sheet as base64 text: some 27 KB of the CSS that must
// arrive before the first screen can be drawn, although the login screen draws no icon. The build
// writes each embedded font out as a file of its own and points the style sheet at it; a browser
// fetches a font only once some text on screen uses it, so the font no longer delays the first paint.
import type { Plugin } from 'vite';

const EXTENSIONS: Record<string, string> = {
  'font/woff2': 'woff2',
  'font/woff': 'woff',
  'application/font-woff': 'woff',
  'font/ttf': 'ttf',
  'font/otf': 'otf',
};

// url(data:font/woff2;charset=utf-8;base64,AAAA) with or without quotes.
const EMBEDDED_FONT =
  /url\((['"]?)data:([a-z-]+\/[a-z0-9-]+)((?:;[a-z-]+=[^;,]+)*);base64,([A-Za-z0-9+/=]+)\1\)/g;

export interface EmbeddedFont {
  /** File extension for the font's type. */
  extension: string;
  bytes: Buffer;
}

/**
 * Replaces every embedded font in a style sheet by the address `place` gives for it; other data
 * addresses (small pictures) stay embedded.
 */
export function extractFonts(css: string, place: (font: EmbeddedFont) => string): string {
  return css.replace(EMBEDDED_FONT, (whole, _quote: string, type: string, _params: string, data: string) => {
    const extension = EXTENSIONS[type];
    if (!extension) return whole;
    return `url(${place({ extension, bytes: Buffer.from(data, 'base64') })})`;
  });
}

export function externalFonts(): Plugin {
  return {
    name: 'external-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css =
          typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
        const dir = asset.fileName.includes('/')
          ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1)
          : '';
        const rewritten = extractFonts(css, ({ extension, bytes }) => {
          const ref = this.emitFile({ type: 'asset', name: `font.${extension}`, source: bytes });
          const fileName = this.getFileName(ref);
          // The style sheet and the font sit in the same folder; a relative address works under any base.
          return fileName.startsWith(dir) ? `./${fileName.slice(dir.length)}` : `/${fileName}`;
        });
        if (rewritten !== css) asset.source = rewritten;
      }
    },
  };
}
