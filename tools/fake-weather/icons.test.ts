/*
 * Holds the icon list, the drawings and the PNG files on disk to one another, rendering each
 * drawing afresh in memory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONDITION_CODES, ICON_CODES, iconSvg } from './iconArt';
import { PNG_DIR, renderAll } from './renderIcons';

test('there is a day and a night icon for every condition code', () => {
  expect(ICON_CODES).toHaveLength(CONDITION_CODES.length * 2);
  for (const code of ICON_CODES) expect(iconSvg(code)).toMatch(/^<svg [^>]*viewBox="0 0 100 100"/);
});

test.each(['99d', '01', '01x', ''])('%j has no icon', (code) => {
  expect(iconSvg(code)).toBeUndefined();
});

// Fails when iconArt.ts changed without running renderIcons.ts.
test('the committed PNGs are what the drawings render to', () => {
  const rendered = renderAll();
  // Comparing sorted names catches a missing file as well as a leftover one; the loop then
  // compares the files byte by byte.
  expect(readdirSync(PNG_DIR).sort()).toEqual([...rendered.keys()].sort());
  for (const [name, png] of rendered) expect(readFileSync(join(PNG_DIR, name)).equals(png)).toBe(true);
});
