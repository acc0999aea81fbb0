/*
 * Runs extractFonts on short style sheets and checks both results: the rewritten text and the
 * fonts handed to the callback. The callback answers with numbered addresses, so the expected text
 * also shows the order in which fonts were met.
 */
import { describe, expect, it } from 'vitest';
import { extractFonts, type EmbeddedFont } from './external-fonts';

/**
 * The bytes only have to survive the base64 round trip; nothing parses them as a font.
 */
const FONT = Buffer.from('wOF2 glyphs');
const b64 = FONT.toString('base64');
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The font is pushed before its address is built, so numbering starts at 1: the first woff2
 * becomes ./font-1.woff2.
 */
function run(css: string): { css: string; fonts: EmbeddedFont[] } {
  const fonts: EmbeddedFont[] = [];
  const out = extractFonts(css, (font) => {
    fonts.push(font);
    return `./font-${fonts.length}.${font.extension}`;
  });
  return { css: out, fonts };
}

describe('fonts embedded in a style sheet', () => {
  it.each([
    [
      `src:url(data:font/woff2;charset=utf-8;base64,${b64})format("woff2")`,
      'src:url(./font-1.woff2)format("woff2")',
      'woff2',
    ],
    [
      `src:url("data:font/woff;base64,${b64}") format("woff")`,
      'src:url(./font-1.woff) format("woff")',
      'woff',
    ],
    [`src:url('data:application/font-woff;base64,${b64}')`, 'src:url(./font-1.woff)', 'woff'],
  ])('%s becomes a file of its own', (css, expected, extension) => {
    const result = run(`@font-face{font-family:x;${css}}`);
    // Quotes around the data address vanish with it, while the format() hint after it stays
    // untouched.
    expect(result.css).toBe(`@font-face{font-family:x;${expected}}`);
    expect(result.fonts).toHaveLength(1);
    expect(result.fonts[0]!.extension).toBe(extension);
    expect(result.fonts[0]!.bytes.equals(FONT)).toBe(true);
  });

  it('leaves pictures and ordinary addresses embedded where they are', () => {
    // The PNG address has the shape of an embedded font but its type has no font extension, so it
    // is returned whole; ./logo.png never matches the pattern.
    const css = `.a{background:url(${PNG})}.b{background:url(./logo.png)}`;
    expect(run(css)).toEqual({ css, fonts: [] });
  });

  it('writes out every font of a sheet with several', () => {
    const css = `@font-face{src:url(data:font/woff2;base64,${b64})}@font-face{src:url(data:font/ttf;base64,${b64})}`;
    const result = run(css);
    expect(result.css).toBe('@font-face{src:url(./font-1.woff2)}@font-face{src:url(./font-2.ttf)}');
    expect(result.fonts.map((f) => f.extension)).toEqual(['woff2', 'ttf']);
  });
});
