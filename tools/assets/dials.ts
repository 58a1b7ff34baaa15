// The four dial pictures of the wind and pressure tiles, drawn as SVG text.
//
// Every picture is the same transparent square, and the tile turns each needle about the square's
// centre, clockwise by the tile's angle in degrees. So:
// - both needles point straight up as drawn;
// - the compass face has north at the top and east on the right, and the wind needle, turned by the
//   wind's direction, points to where the wind comes from;
// - the pressure face's scale runs clockwise at one degree per hPa, the mark for p sitting at
//   (p mod 360)° clockwise from the top, so the needle turned by the pressure reads it on the scale.
// The middle of each face is left empty for the tile's two-line label ("13" over "kmh").
//
// Texts are measured with the same renderer and fonts that draw them, so labels can be fitted
// inside the tick ring exactly.
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import path from 'node:path';

/** Side of every dial drawing, in the drawing's own units (its viewBox). */
export const DIAL_SIZE = 512;

/**
 * The PNGs each drawing is rendered to: the side of the 1× picture (a dial is 30 % of a screen
 * at most 480 wide: 144) and the screen scales it comes in. The app names the 1× file; Metro
 * and expo-asset pick the file for the screen's pixel ratio (`name@2x.png`, `name@3x.png`), so
 * no screen loads a picture much larger than it draws.
 */
export const DIAL_PICTURE_SIDE = 144;
export const DIAL_SCALES = [1, 2, 3] as const;

/** The file name of a dial picture at a scale: `name.png`, `name@2x.png`, `name@3x.png`. */
export function dialPictureFile(name: string, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

export const DIAL_NAMES = ['compass_one', 'compass_two', 'pressure_bg', 'pressure_hide'] as const;
export type DialName = (typeof DIAL_NAMES)[number];

/** The labelled stretch of the pressure scale, in hPa. */
export const PRESSURE_SCALE = { from: 950, to: 1050 } as const;

/** Where the pressure face puts the mark for `hPa`: degrees clockwise from the top, in [0, 360). */
export function pressureMarkAngle(hPa: number): number {
  return ((hPa % 360) + 360) % 360;
}

const interDir = path.dirname(require.resolve('@expo-google-fonts/inter/package.json'));
const interFile = (style: string) => path.join(interDir, style, `Inter_${style}.ttf`);

/** Renderer settings shared by measuring, rendering and previewing: only the bundled Inter faces. */
export const resvgOptions: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: [interFile('300Light'), interFile('400Regular'), interFile('600SemiBold')],
    defaultFontFamily: 'Inter',
  },
  logLevel: 'warn',
};

const CENTRE = DIAL_SIZE / 2;
/** Radius of the empty middle left for the tile's label. */
const LABEL_CLEARANCE = 104;
/** Radius of the faces' outer edge. */
const RIM = 244;
const ACCENT = '#ffcc4d';

type Point = { x: number; y: number };

/** SVG numbers with at most two decimals, so the sources stay short and stable. */
function n(value: number): string {
  const fixed = Number(value.toFixed(2));
  return String(Object.is(fixed, -0) ? 0 : fixed);
}

/** The point `radius` from the centre, `degrees` clockwise from the top. */
function polar(radius: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return { x: CENTRE + radius * Math.sin(a), y: CENTRE - radius * Math.cos(a) };
}

function svg(defs: string, body: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${DIAL_SIZE}" height="${DIAL_SIZE}" viewBox="0 0 ${DIAL_SIZE} ${DIAL_SIZE}">`,
    defs ? `<defs>${defs}</defs>` : '',
    body,
    '</svg>',
    '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** A soft shadow without offset, so it looks the same however far a needle is turned. */
const SHADOW =
  '<filter id="shadow" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="0" stdDeviation="4" flood-color="#00324a" flood-opacity="0.45"/></filter>';

function circle(radius: number, attributes: string): string {
  return `<circle cx="${n(CENTRE)}" cy="${n(CENTRE)}" r="${n(radius)}" ${attributes}/>`;
}

function tick(degrees: number, outer: number, inner: number, attributes: string): string {
  const a = polar(outer, degrees);
  const b = polar(inner, degrees);
  return `<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" ${attributes}/>`;
}

/** A clockwise arc of the given radius between two angles (degrees from the top). */
function arc(radius: number, fromDegrees: number, toDegrees: number, attributes: string): string {
  const a = polar(radius, fromDegrees);
  const b = polar(radius, toDegrees);
  const large = toDegrees - fromDegrees > 180 ? 1 : 0;
  return `<path d="M${n(a.x)} ${n(a.y)}A${n(radius)} ${n(radius)} 0 ${large} 1 ${n(b.x)} ${n(b.y)}" fill="none" ${attributes}/>`;
}

type TextStyle = { size: number; weight: 300 | 400 | 600; fill: string };

type Extent = { offsetX: number; offsetY: number; width: number; height: number };

const measured = new Map<string, Extent>();

/** The drawn box of `text` relative to its text origin (left end of the baseline). */
function measure(text: string, style: TextStyle): Extent {
  const key = `${style.weight}/${style.size}/${text}`;
  const known = measured.get(key);
  if (known) return known;
  const origin = 1000;
  const probe = `<svg xmlns="http://www.w3.org/2000/svg" width="${2 * origin}" height="${2 * origin}"><text x="${origin}" y="${origin}" font-family="Inter" font-weight="${style.weight}" font-size="${style.size}">${text}</text></svg>`;
  const box = new Resvg(probe, resvgOptions).getBBox();
  if (!box) throw new Error(`could not measure the text "${text}"`);
  const extent = { offsetX: box.x - origin, offsetY: box.y - origin, width: box.width, height: box.height };
  measured.set(key, extent);
  return extent;
}

/**
 * Upright `text` centred on the ray at `degrees`, pushed out as far as it goes while its box stays
 * within `outerRadius` of the centre, so labels hug the tick ring whatever their width.
 */
function ringText(text: string, style: TextStyle, degrees: number, outerRadius: number): string {
  const box = measure(text, style);
  const a = (degrees * Math.PI) / 180;
  const reach = (Math.abs(Math.sin(a)) * box.width) / 2 + (Math.abs(Math.cos(a)) * box.height) / 2;
  const centre = polar(outerRadius - reach, degrees);
  const x = centre.x - box.offsetX - box.width / 2;
  const y = centre.y - box.offsetY - box.height / 2;
  return `<text x="${n(x)}" y="${n(y)}" font-family="Inter" font-weight="${style.weight}" font-size="${style.size}" fill="${style.fill}">${text}</text>`;
}

/** What both faces share: a darkened body from the label's clearing out to the rim, and both edges. */
const BODY = [
  // A faint body between the label's clearing and the rim lifts the face off the light panel.
  circle(
    (RIM + LABEL_CLEARANCE) / 2,
    `fill="none" stroke="#00324a" stroke-opacity="0.14" stroke-width="${RIM - LABEL_CLEARANCE}"`,
  ),
  circle(RIM, 'fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="4"'),
  circle(LABEL_CLEARANCE, 'fill="none" stroke="#ffffff" stroke-opacity="0.3" stroke-width="2"'),
];

function compassFaceSvg(): string {
  const parts = [...BODY];
  for (let degrees = 0; degrees < 360; degrees += 10) {
    const major = degrees % 30 === 0;
    parts.push(
      major
        ? tick(degrees, 232, 204, 'stroke="#ffffff" stroke-width="6" stroke-linecap="round"')
        : tick(degrees, 232, 216, 'stroke="#ffffff" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"'),
    );
  }
  const cardinal: TextStyle = { size: 54, weight: 600, fill: '#ffffff' };
  const northStyle: TextStyle = { ...cardinal, fill: ACCENT };
  parts.push(ringText('N', northStyle, 0, 192));
  parts.push(ringText('E', cardinal, 90, 192));
  parts.push(ringText('S', cardinal, 180, 192));
  parts.push(ringText('W', cardinal, 270, 192));
  const between: TextStyle = { size: 30, weight: 600, fill: 'rgba(255,255,255,0.7)' };
  for (const [label, degrees] of [
    ['NE', 45],
    ['SE', 135],
    ['SW', 225],
    ['NW', 315],
  ] as const) {
    parts.push(ringText(label, between, degrees, 196));
  }
  return svg('', parts.join('\n'));
}

function compassNeedleSvg(): string {
  // The head sits over the tick ring and the cardinal letters; the tail marks the opposite rim.
  // Both stop at the label's clearing.
  const tip = CENTRE - 250;
  const headBase = CENTRE - 176;
  const notch = CENTRE - 192;
  const halfWidth = 28;
  const head = `<path d="M${n(CENTRE)} ${n(tip)}L${n(CENTRE + halfWidth)} ${n(headBase)}L${n(CENTRE)} ${n(notch)}L${n(CENTRE - halfWidth)} ${n(headBase)}Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="4" stroke-linejoin="round"/>`;
  const shaft = `<line x1="${n(CENTRE)}" y1="${n(notch)}" x2="${n(CENTRE)}" y2="${n(CENTRE - LABEL_CLEARANCE - 6)}" stroke="${ACCENT}" stroke-width="8" stroke-linecap="round"/>`;
  const tailEnd = CENTRE + 214;
  const tail = `<line x1="${n(CENTRE)}" y1="${n(CENTRE + LABEL_CLEARANCE + 6)}" x2="${n(CENTRE)}" y2="${n(tailEnd)}" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>`;
  const tailRing = `<circle cx="${n(CENTRE)}" cy="${n(tailEnd + 14)}" r="14" fill="none" stroke="#ffffff" stroke-width="7"/>`;
  return svg(SHADOW, `<g filter="url(#shadow)">\n${[head, shaft, tail, tailRing].join('\n')}\n</g>`);
}

function pressureFaceSvg(): string {
  const { from, to } = PRESSURE_SCALE;
  const start = pressureMarkAngle(from);
  const end = start + (to - from);
  const parts = [...BODY];
  // A light band under the labelled stretch marks the range a barometer usually reads.
  parts.push(arc(221, start, end, 'stroke="#ffffff" stroke-opacity="0.16" stroke-width="26"'));
  for (let hPa = from; hPa <= to; hPa += 2) {
    const degrees = pressureMarkAngle(hPa);
    parts.push(
      hPa % 10 === 0
        ? tick(degrees, 236, 204, 'stroke="#ffffff" stroke-width="5" stroke-linecap="round"')
        : tick(degrees, 234, 218, 'stroke="#ffffff" stroke-opacity="0.7" stroke-width="2.5" stroke-linecap="round"'),
    );
  }
  // Beyond the labelled stretch the scale carries on faintly, so the face reads as a whole dial.
  for (let hPa = to + 10; hPa < from + 360; hPa += 10) {
    parts.push(
      tick(
        pressureMarkAngle(hPa),
        234,
        222,
        'stroke="#ffffff" stroke-opacity="0.3" stroke-width="2.5" stroke-linecap="round"',
      ),
    );
  }
  const number: TextStyle = { size: 38, weight: 400, fill: '#ffffff' };
  for (let hPa = 960; hPa <= 1040; hPa += 20) {
    parts.push(ringText(String(hPa), number, pressureMarkAngle(hPa), 196));
  }
  const word: TextStyle = { size: 28, weight: 600, fill: 'rgba(255,255,255,0.8)' };
  parts.push(ringText('LOW', word, start - 14, 236));
  parts.push(ringText('HIGH', word, end + 14, 236));
  return svg('', parts.join('\n'));
}

function pressureNeedleSvg(): string {
  // A slim tapered pointer from the label's clearing out into the tick ring.
  const base = CENTRE - LABEL_CLEARANCE - 6;
  const tip = CENTRE - 238;
  const halfWidth = 9;
  const pointer = `<path d="M${n(CENTRE - halfWidth)} ${n(base)}L${n(CENTRE)} ${n(tip)}L${n(CENTRE + halfWidth)} ${n(base)}A${halfWidth} ${halfWidth} 0 0 1 ${n(CENTRE - halfWidth)} ${n(base)}Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="2" stroke-linejoin="round"/>`;
  const pivot = `<circle cx="${n(CENTRE)}" cy="${n(base)}" r="4" fill="#ffffff"/>`;
  return svg(SHADOW, `<g filter="url(#shadow)">\n${pointer}\n${pivot}\n</g>`);
}

/** The SVG source of each dial picture. */
export function dialSvgs(): Record<DialName, string> {
  return {
    compass_one: compassFaceSvg(),
    compass_two: compassNeedleSvg(),
    pressure_bg: pressureFaceSvg(),
    pressure_hide: pressureNeedleSvg(),
  };
}
