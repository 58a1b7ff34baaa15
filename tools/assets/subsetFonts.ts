// Cuts the app's fonts down to what it draws:
// - Inter, for the web, as WOFF2 in two parts per family: Latin with Latin-1 and the common
//   punctuation (every text of the app, asked for as the app starts), and the extended Latin letters of
//   place names (fetched by the browser only when a shown text needs one). Other scripts fall back
//   to the system font. The phones keep the full TTFs, which ship inside the app.
// - the icon font, to the glyphs the app uses: a TTF for the phones, a WOFF2 for the web.
// The outputs are committed; public/index.html names the web files.
// Run after changing the glyphs or the ranges:  npx tsx tools/assets/subsetFonts.ts
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../../src/ui/appIconGlyphs';

export const ROOT = path.resolve(__dirname, '../..');
const interDir = path.dirname(require.resolve('@expo-google-fonts/inter/package.json'));
const ICON_SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** Code point ranges, inclusive, as CSS unicode-range writes them. */
type Range = readonly [number, number];

export const UNICODE_RANGES = {
  latin: [
    [0x0020, 0x007e],
    [0x00a0, 0x00ff],
    [0x2010, 0x2027], // dashes, quotes, ellipsis
    [0x2212, 0x2212], // minus sign
  ],
  'latin-ext': [
    [0x0100, 0x024f],
    [0x1e00, 0x1eff],
  ],
} as const satisfies Record<string, readonly Range[]>;

export type Subset = keyof typeof UNICODE_RANGES;

/** The app's families and the Inter face each one is. */
export const INTER_FAMILIES = { SL: '300Light', SR: '400Regular', SB: '700Bold' } as const;

const WEB_FONTS_DIR = 'public/fonts';
const NATIVE_ICON_FONT = 'assets/fonts/app-icons.ttf';
export const WEB_ICON_FONT = `${WEB_FONTS_DIR}/app-icons.woff2`;

export function interWebFile(family: keyof typeof INTER_FAMILIES, subset: Subset): string {
  return `${WEB_FONTS_DIR}/inter-${INTER_FAMILIES[family].slice(0, 3)}-${subset}.woff2`;
}

/** The ranges as CSS writes them, e.g. "U+0020-007E, U+2212". */
export function cssUnicodeRange(ranges: readonly Range[]): string {
  const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

function text(ranges: readonly Range[]): string {
  let out = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) out += String.fromCodePoint(c);
  return out;
}

/**
 * The OpenType features a browser applies to text by default. Inter's optional ones (stylistic
 * sets, alternates, tabular and case-sensitive forms, fractions), which the app never asks for,
 * are half of each web file: dropping them takes a Latin face from 27 KB to 16 KB.
 */
const DEFAULT_LAYOUT_FEATURES = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'];

/** Every font file the app ships, by path from the project root, as the script makes them now. */
export async function buildFonts(): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const [family, face] of Object.entries(INTER_FAMILIES) as [keyof typeof INTER_FAMILIES, string][]) {
    const source = fs.readFileSync(path.join(interDir, face, `Inter_${face}.ttf`));
    for (const subset of Object.keys(UNICODE_RANGES) as Subset[]) {
      files.set(
        interWebFile(family, subset),
        await subsetFont(source, text(UNICODE_RANGES[subset]), {
          targetFormat: 'woff2',
          keepFeatures: DEFAULT_LAYOUT_FEATURES,
        }),
      );
    }
  }
  const icons = fs.readFileSync(ICON_SOURCE);
  const glyphs = String.fromCodePoint(...Object.values(ICON_GLYPHS));
  files.set(NATIVE_ICON_FONT, await subsetFont(icons, glyphs, { targetFormat: 'truetype' }));
  files.set(WEB_ICON_FONT, await subsetFont(icons, glyphs, { targetFormat: 'woff2' }));
  return files;
}

async function main(): Promise<void> {
  for (const [file, data] of await buildFonts()) {
    const target = path.join(ROOT, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, data);
    console.log(`${file}: ${data.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
