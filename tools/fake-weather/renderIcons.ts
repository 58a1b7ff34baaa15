// Renders the condition icons of iconArt.ts to the PNGs the fake service serves:
// icons/png/<code>.png (50×50) and icons/png/<code>@2x.png (100×100), as the real image host has
// them. Run after changing iconArt.ts:  npx tsx tools/fake-weather/renderIcons.ts
// With --preview FILE it also writes one picture of all icons on the app's background, for the eye.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { ICON_CODES, iconSvg } from './iconArt';

export const PNG_DIR = join(__dirname, 'icons', 'png');

const ICON_SIZES = [
  { suffix: '', size: 50 },
  { suffix: '@2x', size: 100 },
] as const;

// No text in the drawings, so no fonts: rendering stays the same on every machine.
const OPTIONS = { font: { loadSystemFonts: false } } as const;

export function renderPng(svg: string, size: number): Buffer {
  return new Resvg(svg, { ...OPTIONS, fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** Every icon file, by name (e.g. "10n@2x.png"). */
export function renderAll(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const code of ICON_CODES) {
    const svg = iconSvg(code) ?? '';
    for (const { suffix, size } of ICON_SIZES) files.set(`${code}${suffix}.png`, renderPng(svg, size));
  }
  return files;
}

/** All icons in rows of day and night, on the home page's gradient, at `size` pixels each. */
function previewSvg(size: number): string {
  const columns = ICON_CODES.length / 2;
  const width = columns * size;
  const cells = ICON_CODES.map((code, i) => {
    const inner = (iconSvg(code) ?? '').replace(/<svg[^>]*>/, '').replace('</svg>', '');
    const x = Math.floor(i / 2) * size;
    const y = (i % 2) * size;
    // each icon's own ids, made unique within the sheet
    const scoped = inner.replace(/id="(\w+)"/g, `id="$1-${code}"`).replace(/url\(#(\w+)\)/g, `url(#$1-${code})`);
    return `<g transform="translate(${x} ${y}) scale(${size / 100})">${scoped}</g>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${size * 2}" viewBox="0 0 ${width} ${size * 2}">
    <defs><linearGradient id="bg" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0172a2"/><stop offset="1" stop-color="#038cae"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#bg)"/>${cells}</svg>`;
}

function main(): void {
  const { values } = parseArgs({ options: { preview: { type: 'string' } } });
  mkdirSync(PNG_DIR, { recursive: true });
  for (const [name, png] of renderAll()) writeFileSync(join(PNG_DIR, name), png);
  console.log(`${ICON_CODES.length * ICON_SIZES.length} icons in ${relative(process.cwd(), PNG_DIR)}`);
  if (values.preview) {
    const sheet = previewSvg(100);
    writeFileSync(values.preview, new Resvg(sheet, OPTIONS).render().asPng());
    console.log(`preview: ${values.preview}`);
  }
}

if (require.main === module) main();
