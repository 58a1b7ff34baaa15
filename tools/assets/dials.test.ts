/*
 * Checks the dial generator in two ways: the committed SVGs and PNG sizes against what it produces
 * now, and the alpha of freshly rendered drawings at points given by radius and angle. The SVG
 * sources are built once and shared by both, and each picture is rendered at most once.
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import {
  DIAL_NAMES,
  DIAL_PICTURE_SIDE,
  DIAL_SCALES,
  DIAL_SIZE,
  type DialName,
  dialPictureFile,
  dialSvgs,
  PRESSURE_SCALE,
  pressureMarkAngle,
  resvgOptions,
} from './dials';
import { IMAGES_DIR } from './renderDials';

type Pixels = { alpha(x: number, y: number): number };

const svgs = dialSvgs();
const rendered = new Map<DialName, Pixels>();

function pixels(name: DialName): Pixels {
  let known = rendered.get(name);
  if (!known) {
    const image = new Resvg(svgs[name], resvgOptions).render();
    const data = image.pixels;
    // Alpha is scaled from 0–255 to 0–1, so the thresholds below read as opacities.
    known = { alpha: (x, y) => (data[(Math.round(y) * image.width + Math.round(x)) * 4 + 3] ?? Number.NaN) / 255 };
    rendered.set(name, known);
  }
  return known;
}

const centre = DIAL_SIZE / 2;
/**
 * Angles run clockwise from the top and y grows downwards, hence the minus: at(200, 90) is (456,
 * 256), right of the centre.
 */
function at(radius: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [centre + radius * Math.sin(a), centre - radius * Math.cos(a)];
}

describe('pressureMarkAngle', () => {
  // Covers whole turns and negatives: 1041.5 − 720 = 321.5, 1080 wraps to 0, and −90 needs the
  // extra 360 because JavaScript's remainder keeps the sign.
  it.each([
    [1013, 293],
    [1000, 280],
    [990, 270],
    [1041.5, 321.5],
    [1080, 0],
    [-90, 270],
  ])('puts %p hPa at %p° clockwise from the top', (hPa, degrees) => {
    expect(pressureMarkAngle(hPa)).toBeCloseTo(degrees, 9);
  });
});

describe('the committed dial pictures', () => {
  it.each(DIAL_NAMES)('%s.svg is what the generator draws now', (name) => {
    expect(fs.readFileSync(path.join(IMAGES_DIR, `${name}.svg`), 'utf8')).toBe(svgs[name]);
  });

  it.each(DIAL_NAMES.flatMap((name) => DIAL_SCALES.map((scale) => [dialPictureFile(name, scale), scale] as const)))(
    '%s is a square of its scale times the 1x side',
    (file, scale) => {
      const png = fs.readFileSync(path.join(IMAGES_DIR, file));
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
        DIAL_PICTURE_SIDE * scale,
        DIAL_PICTURE_SIDE * scale,
      ]);
    },
  );
});

describe('the dial pictures', () => {
  it.each(DIAL_NAMES)('%s leaves the middle empty for the label', (name) => {
    // Only the needles' soft shadow may reach in, too faint to see.
    const image = pixels(name);
    // Stops at 96, short of the faces' inner edge at 104, so that edge's stroke is not sampled.
    for (let radius = 0; radius <= 96; radius += 6) {
      for (let degrees = 0; degrees < 360; degrees += 5) {
        expect(image.alpha(...at(radius, degrees))).toBeLessThan(0.1);
      }
    }
  });

  it.each(['compass_two', 'pressure_hide'] as const)('%s points straight up', (name) => {
    const image = pixels(name);
    // Solid along the upward ray near the tip, nothing at the sides.
    expect(image.alpha(...at(200, 0))).toBe(1);
    // 180 is left out because the compass needle's tail crosses radius 200 there.
    for (const degrees of [45, 90, 135, 225, 270, 315]) {
      expect(image.alpha(...at(200, degrees))).toBe(0);
    }
  });

  it('draws the pressure scale at one degree per hPa, clockwise, with long ticks every 10 hPa', () => {
    const image = pixels('pressure_bg');
    // Radius 208 is only reached by the long ticks.
    for (let hPa = PRESSURE_SCALE.from; hPa <= PRESSURE_SCALE.to; hPa += 10) {
      expect(image.alpha(...at(208, pressureMarkAngle(hPa)))).toBeGreaterThan(0.9);
      // Five hPa on, there is no long tick, but the face's faint body still covers this radius, so
      // the limit is 0.5 rather than zero.
      expect(image.alpha(...at(208, pressureMarkAngle(hPa + 5)))).toBeLessThan(0.5);
    }
  });
});
