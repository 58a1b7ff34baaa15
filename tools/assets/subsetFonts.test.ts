import fs from 'node:fs';
import path from 'node:path';

import {
  buildFonts,
  cssUnicodeRange,
  INTER_FAMILIES,
  interWebFile,
  ROOT,
  type Subset,
  UNICODE_RANGES,
  WEB_ICON_FONT,
} from './subsetFonts';

const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
/**
 * The page's addresses leave out the public folder: public/fonts/app-icons.woff2 becomes
 * /fonts/app-icons.woff2.
 */
const url = (file: string) => `/${path.relative('public', file)}`;

/** The page's @font-face rules: family, file and unicode-range (if any). */
function fontFaces(): { family: string; src: string; range?: string; display?: string }[] {
  return [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
    // Needs the closing semicolon to match. An absent descriptor gives undefined, which toEqual
    // treats like a missing key, so the icon face passes without a range.
    const value = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim();
    return {
      family: value('font-family')!.replace(/'/g, ''),
      src: /url\('([^']+)'\)/.exec(body)![1]!,
      range: value('unicode-range'),
      display: value('font-display'),
    };
  });
}

describe('the fonts', () => {
  it('the committed files are what the script makes now', async () => {
    for (const [file, data] of await buildFonts()) {
      // Comparing pairs puts the file's name in the failure message.
      expect([file, fs.readFileSync(path.join(ROOT, file)).equals(data)]).toEqual([file, true]);
    }
  });

  it('the page declares every family part with its file and its code points, and swaps them in', () => {
    const expected: ReturnType<typeof fontFaces> = Object.keys(INTER_FAMILIES).flatMap((family) =>
      (Object.keys(UNICODE_RANGES) as Subset[]).map((subset) => ({
        family,
        src: url(interWebFile(family as keyof typeof INTER_FAMILIES, subset)),
        range: cssUnicodeRange(UNICODE_RANGES[subset]),
        display: 'swap',
      })),
    );
    // Icons draw nothing rather than a stand-in glyph while their font loads.
    expected.push({ family: 'app-icons', src: url(WEB_ICON_FONT), display: 'block' });
    // Order counts: the page lists SL, SR and SB, each latin before latin-ext, then the icons.
    expect(fontFaces()).toEqual(expected);
  });

  it('the page preloads the icons only (the start-up script asks for the Latin parts)', () => {
    const preloaded = [
      ...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g),
    ].map((m) => m[1]);
    expect(preloaded).toEqual([url(WEB_ICON_FONT)]);
  });

  it.each([
    ['U+0020-007E, U+00A0-00FF, U+2010-2027, U+2212', UNICODE_RANGES.latin],
    ['U+0100-024F, U+1E00-1EFF', UNICODE_RANGES['latin-ext']],
  ])('writes %s', (css, ranges) => {
    // A range of one code point has no dash, as U+2212 shows.
    expect(cssUnicodeRange(ranges)).toBe(css);
  });
});
