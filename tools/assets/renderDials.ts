// Writes the dial pictures' SVG sources to assets/images/ and renders every assets/images/*.svg to
// PNGs beside it, one per screen scale. Run after changing dials.ts:  npx tsx tools/assets/renderDials.ts
import { pngQuantizeSync } from '@napi-rs/image';
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { DIAL_PICTURE_SIDE, DIAL_SCALES, dialPictureFile, dialSvgs, resvgOptions } from './dials';

export const IMAGES_DIR = path.resolve(__dirname, '../../assets/images');

/**
 * The PNG for one SVG source, `side` pixels wide, on a transparent background, quantised to a
 * palette (about a third of the bytes; the faces are a few flat colours with soft edges, which a
 * palette with alpha keeps).
 */
export function renderPng(svgText: string, side: number): Buffer {
  const png = new Resvg(svgText, { ...resvgOptions, fitTo: { mode: 'width', value: side } }).render().asPng();
  return pngQuantizeSync(png, { minQuality: 80, maxQuality: 100, speed: 1 });
}

function main(): void {
  fs.mkdirSync(IMAGES_DIR, { recursive: true });
  for (const [name, svgText] of Object.entries(dialSvgs())) {
    fs.writeFileSync(path.join(IMAGES_DIR, `${name}.svg`), svgText);
  }
  for (const file of fs
    .readdirSync(IMAGES_DIR)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svgText = fs.readFileSync(path.join(IMAGES_DIR, file), 'utf8');
    for (const scale of DIAL_SCALES) {
      const png = renderPng(svgText, DIAL_PICTURE_SIDE * scale);
      const target = path.join(IMAGES_DIR, dialPictureFile(file.replace(/\.svg$/, ''), scale));
      fs.writeFileSync(target, png);
      console.log(`${path.relative(process.cwd(), target)}: ${png.length} bytes`);
    }
  }
}

if (require.main === module) main();
