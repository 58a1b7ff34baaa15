// Writes the dial pictures' SVG sources to assets/images/ and renders every assets/images/*.svg to
// a PNG beside it. Run after changing dials.ts:  npx tsx tools/assets/renderDials.ts
import { pngQuantizeSync } from '@napi-rs/image';
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { DIAL_SIZE, dialSvgs, resvgOptions } from './dials';

export const IMAGES_DIR = path.resolve(__dirname, '../../assets/images');

/**
 * The PNG for one SVG source, DIAL_SIZE pixels wide, on a transparent background, quantised to a
 * palette (about a third of the bytes; the faces are a few flat colours with soft edges, which a
 * palette with alpha keeps).
 */
export function renderPng(svgText: string): Buffer {
  const png = new Resvg(svgText, { ...resvgOptions, fitTo: { mode: 'width', value: DIAL_SIZE } }).render().asPng();
  return pngQuantizeSync(png, { minQuality: 80, maxQuality: 100, speed: 1 });
}

function main(): void {
  fs.mkdirSync(IMAGES_DIR, { recursive: true });
  for (const [name, svgText] of Object.entries(dialSvgs())) {
    fs.writeFileSync(path.join(IMAGES_DIR, `${name}.svg`), svgText);
  }
  for (const file of fs.readdirSync(IMAGES_DIR).filter((f) => f.endsWith('.svg')).sort()) {
    const png = renderPng(fs.readFileSync(path.join(IMAGES_DIR, file), 'utf8'));
    const target = path.join(IMAGES_DIR, file.replace(/\.svg$/, '.png'));
    fs.writeFileSync(target, png);
    console.log(`${path.relative(process.cwd(), target)}: ${png.length} bytes`);
  }
}

if (require.main === module) main();
