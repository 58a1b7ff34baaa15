// Renders the app icon's variants (appIcon.ts) to the PNGs the builds use: the store and adaptive
// icons and the splash picture in assets/, the favicon and the web app's icons in public/.
// Run after changing appIcon.ts:  npx tsx tools/assets/renderAppIcons.ts
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { appIconSvg, ICON_VARIANTS, type IconVariantName } from './appIcon';

const ROOT = path.resolve(__dirname, '../..');

/** Every picture made: where it goes, which variant, and its side in pixels. */
export const APP_ICON_FILES: { file: string; variant: IconVariantName; size: number }[] = [
  { file: 'assets/icon.png', variant: 'icon', size: 1024 },
  { file: 'assets/adaptive-icon.png', variant: 'adaptive-icon', size: 1024 },
  { file: 'assets/adaptive-icon-monochrome.png', variant: 'adaptive-icon-monochrome', size: 1024 },
  { file: 'assets/splash-icon.png', variant: 'splash-icon', size: 1024 },
  { file: 'public/apple-touch-icon.png', variant: 'icon', size: 180 },
  { file: 'public/icons/icon-192.png', variant: 'web-icon', size: 192 },
  { file: 'public/icons/icon-512.png', variant: 'web-icon', size: 512 },
  { file: 'public/icons/icon-maskable-512.png', variant: 'icon', size: 512 },
];

export const FAVICON = { file: 'public/favicon.ico', variant: 'web-icon', sizes: [16, 32, 48] } as const;

function renderIcon(variant: IconVariantName, size: number): Buffer {
  return new Resvg(appIconSvg(ICON_VARIANTS[variant]), {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  })
    .render()
    .asPng();
}

/** An .ico holding PNG images (every browser and Windows since Vista read these). */
function icoFromPngs(pngs: Buffer[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1 = icon
  header.writeUInt16LE(pngs.length, 4);
  const entries = Buffer.alloc(16 * pngs.length);
  let offset = header.length + entries.length;
  pngs.forEach((png, i) => {
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const entry = i * 16;
    entries.writeUInt8(width >= 256 ? 0 : width, entry);
    entries.writeUInt8(height >= 256 ? 0 : height, entry + 1);
    entries.writeUInt8(0, entry + 2); // no palette
    entries.writeUInt8(0, entry + 3);
    entries.writeUInt16LE(1, entry + 4); // colour planes
    entries.writeUInt16LE(32, entry + 6); // bits per pixel
    entries.writeUInt32LE(png.length, entry + 8);
    entries.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, entries, ...pngs]);
}

function write(file: string, data: Buffer | string): void {
  const target = path.join(ROOT, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
  console.log(`${file}: ${data.length} bytes`);
}

function main(): void {
  write('assets/icon.svg', appIconSvg(ICON_VARIANTS.icon));
  for (const { file, variant, size } of APP_ICON_FILES) write(file, renderIcon(variant, size));
  write(FAVICON.file, icoFromPngs(FAVICON.sizes.map((size) => renderIcon(FAVICON.variant, size))));
}

if (require.main === module) main();
