// Draws the dial tiles as the app shows them, on the home page's gradient and the tiles' panel,
// with the needles turned for a few winds and pressures: one picture at 1× and one at 3× (a phone's
// pixels). For looking at the dials after a change; the pictures are not kept.
//   npx tsx tools/assets/previewDials.ts [output prefix, default /tmp/dial-preview]
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { resvgOptions } from './dials';
import { IMAGES_DIR } from './renderDials';
import { DIAL_SHARE, TILE_WIDTH_SHARE } from '../../src/widgets/boxWidget/tileSize';

type Case = { dial: string; needle: string; angle: number; label: [string, string] };

const CASES: Case[] = [
  { dial: 'compass_one', needle: 'compass_two', angle: 0, label: ['13', 'kmh'] },
  { dial: 'compass_one', needle: 'compass_two', angle: 90, label: ['4.3', 'mph'] },
  { dial: 'compass_one', needle: 'compass_two', angle: 270, label: ['12.9', 'kmh'] },
  { dial: 'pressure_bg', needle: 'pressure_hide', angle: 1013, label: ['1013', 'hPa'] },
  { dial: 'pressure_bg', needle: 'pressure_hide', angle: 990, label: ['990', 'hPa'] },
  { dial: 'pressure_bg', needle: 'pressure_hide', angle: 1041.5, label: ['1041.5', 'hPa'] },
];

// The tile's geometry for a window 400 wide, as the dial tile lays it out.
const SCREEN_WIDTH = 400;
const TILE = TILE_WIDTH_SHARE * SCREEN_WIDTH;
const DIAL = DIAL_SHARE * SCREEN_WIDTH;
const GAP = 16;

function dataUrl(name: string): string {
  return `data:image/png;base64,${fs.readFileSync(path.join(IMAGES_DIR, `${name}.png`)).toString('base64')}`;
}

function tile(c: Case, index: number): string {
  const left = GAP + index * (TILE + GAP);
  const top = GAP;
  const dialX = left + (TILE - DIAL) / 2;
  const dialY = top + TILE - 10 - DIAL;
  const cx = dialX + DIAL / 2;
  const cy = dialY + DIAL / 2;
  const text = (y: number, s: string) =>
    `<text x="${cx}" y="${y}" text-anchor="middle" font-family="Inter" font-weight="300" font-size="15" fill="#ffffff">${s}</text>`;
  return [
    `<rect x="${left}" y="${top}" width="${TILE}" height="${TILE}" rx="10" fill="#fff8e1" fill-opacity="0.3"/>`,
    `<text x="${left + 10 + 28}" y="${top + 10 + 17}" font-family="Inter" font-weight="300" font-size="15" fill="#ffffff">${c.dial === 'compass_one' ? ' WIND' : ' PRESSURE'} ${c.angle}</text>`,
    `<image href="${dataUrl(c.dial)}" x="${dialX}" y="${dialY}" width="${DIAL}" height="${DIAL}"/>`,
    `<image href="${dataUrl(c.needle)}" x="${dialX}" y="${dialY}" width="${DIAL}" height="${DIAL}" transform="rotate(${c.angle} ${cx} ${cy})"/>`,
    text(cy - 3, c.label[0]),
    text(cy + 15, c.label[1]),
  ].join('\n');
}

function scene(): string {
  const width = GAP + CASES.length * (TILE + GAP);
  const height = TILE + 2 * GAP;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="bg" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0172a2"/><stop offset="1" stop-color="#038cae"/></linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
    ...CASES.map(tile),
    '</svg>',
  ].join('\n');
}

function main(): void {
  const prefix = process.argv[2] ?? '/tmp/dial-preview';
  const source = scene();
  for (const zoom of [1, 3]) {
    const png = new Resvg(source, { ...resvgOptions, fitTo: { mode: 'zoom', value: zoom } }).render().asPng();
    fs.writeFileSync(`${prefix}-${zoom}x.png`, png);
    console.log(`${prefix}-${zoom}x.png`);
  }
}

main();
