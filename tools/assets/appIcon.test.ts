/*
 * Renders icon variants in memory and checks their alpha: the store icon must have no
 * transparency, and the transparent variants must stay inside the circle the system leaves. The
 * other tests read the committed PNG, ICO and SVG files, so a changed drawing fails the SVG
 * comparison until that file is regenerated.
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { appIconSvg, ICON_CANVAS, ICON_VARIANTS, type IconVariantName } from './appIcon';
import { APP_ICON_FILES, FAVICON } from './renderAppIcons';

const ROOT = path.resolve(__dirname, '../..');

function alphaAt(variant: IconVariantName): (x: number, y: number) => number {
  const image = new Resvg(appIconSvg(ICON_VARIANTS[variant]), { font: { loadSystemFonts: false } }).render();
  const pixels = image.pixels; // a fresh copy at each read
  // Pixels are RGBA, four bytes each, row by row, so +3 picks alpha: (2, 1) on a 1024-wide image
  // reads byte (1024 + 2) * 4 + 3 = 4107. Reading past the end gives NaN, which fails the opacity
  // check.
  return (x, y) => pixels[(Math.round(y) * image.width + Math.round(x)) * 4 + 3] ?? Number.NaN;
}

/** Largest distance from the centre at which the variant draws anything. */
function artRadius(variant: IconVariantName): number {
  const alpha = alphaAt(variant);
  const c = ICON_CANVAS / 2;
  let radius = 0;
  // Sampling every fourth pixel keeps the scan short, so the radius can fall a few pixels short of
  // the true edge.
  for (let y = 0; y < ICON_CANVAS; y += 4) {
    for (let x = 0; x < ICON_CANVAS; x += 4) {
      if (alpha(x, y) > 0) radius = Math.max(radius, Math.hypot(x - c, y - c));
    }
  }
  return radius;
}

describe('the app icon', () => {
  it('is opaque everywhere for the stores (and the maskable web icon)', () => {
    const alpha = alphaAt('icon');
    for (let y = 0; y < ICON_CANVAS; y += 8) for (let x = 0; x < ICON_CANVAS; x += 8) expect(alpha(x, y)).toBe(255);
  });

  it.each([
    // Android keeps a circle of 66 of the adaptive icon's 108 units.
    ['adaptive-icon', (66 / 108) * (ICON_CANVAS / 2)],
    ['adaptive-icon-monochrome', (66 / 108) * (ICON_CANVAS / 2)],
    // Android 12's splash crops its picture to a circle of 192 of 288 units.
    ['splash-icon', (192 / 288) * (ICON_CANVAS / 2)],
  ] as const)('%s keeps its art inside the circle the system leaves (radius %i)', (variant, safe) => {
    expect(artRadius(variant)).toBeLessThan(safe);
  });

  it.each(APP_ICON_FILES)('$file is rendered at $size × $size', ({ file, size }) => {
    const png = fs.readFileSync(path.join(ROOT, file));
    // A PNG's IHDR chunk holds width and height as big-endian integers at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });

  it('the favicon holds the PNGs at 16, 32 and 48', () => {
    const ico = fs.readFileSync(path.join(ROOT, FAVICON.file));
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([1, FAVICON.sizes.length]);
    const sizes = FAVICON.sizes.map((_, i) => {
      // Directory entries are 16 bytes each after a 6-byte header, with the image offset at byte
      // 12: entry 1 has it at 34. A missing PNG signature yields false instead of a size, failing
      // the comparison.
      const offset = ico.readUInt32LE(6 + i * 16 + 12);
      return (
        ico.subarray(offset, offset + 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) &&
        ico.readUInt8(6 + i * 16)
      );
    });
    expect(sizes).toEqual([...FAVICON.sizes]);
  });

  it('assets/icon.svg is what the generator draws now', () => {
    expect(fs.readFileSync(path.join(ROOT, 'assets/icon.svg'), 'utf8')).toBe(appIconSvg(ICON_VARIANTS.icon));
  });
});
