// Texts that must stay on one line in a room of a set width, in every language: the tiles'
// captions (upper-cased Inter Light beside an icon, where German "LUFTFEUCHTE" or Polish
// "ODCZUWALNA" would wrap at a narrow width and push the tile's value out) and the seven-day
// list's day column (Inter Bold, where French "Aujourd’hui" would be cut). A text too wide for
// its room is drawn smaller, just small enough; the others keep their size.

/**
 * Inter's advance widths in em: Light's capitals, figures and the punctuation captions use, and
 * Bold's letters and figures. An accented letter counts as its base letter; any other character
 * (another script, drawn in the system's font) counts as 1 em, which only Bold's W reaches.
 */
// prettier-ignore
const LIGHT_CAPITALS: Readonly<Record<string, number>> = {
  A: 0.673, B: 0.649, C: 0.728, D: 0.719, E: 0.595, F: 0.588, G: 0.744, H: 0.74, I: 0.262,
  J: 0.567, K: 0.647, L: 0.564, M: 0.9, N: 0.759, O: 0.759, P: 0.628, Q: 0.759, R: 0.634,
  S: 0.632, T: 0.636, U: 0.736, V: 0.673, W: 0.966, X: 0.662, Y: 0.666, Z: 0.622, Ł: 0.58,
  '0': 0.618, '1': 0.394, '2': 0.614, '3': 0.618, '4': 0.618, '5': 0.618, '6': 0.618, '7': 0.56,
  '8': 0.618, '9': 0.618, ' ': 0.281, '\u00a0': 0.281, '-': 0.453, '.': 0.282, '/': 0.348, '’': 0.242,
};

// prettier-ignore
const BOLD_LETTERS: Readonly<Record<string, number>> = {
  A: 0.747, B: 0.662, C: 0.74, D: 0.722, E: 0.607, F: 0.587, G: 0.75, H: 0.747, I: 0.281,
  J: 0.584, K: 0.719, L: 0.565, M: 0.932, N: 0.762, O: 0.771, P: 0.648, Q: 0.777, R: 0.657,
  S: 0.655, T: 0.667, U: 0.732, V: 0.747, W: 1.038, X: 0.738, Y: 0.731, Z: 0.664, Ł: 0.58,
  a: 0.581, b: 0.63, c: 0.588, d: 0.63, e: 0.596, f: 0.398, g: 0.632, h: 0.623, i: 0.271,
  j: 0.271, k: 0.58, l: 0.271, m: 0.913, n: 0.623, o: 0.613, p: 0.63, q: 0.63, r: 0.407,
  s: 0.56, t: 0.366, u: 0.623, v: 0.6, w: 0.85, x: 0.58, y: 0.602, z: 0.573, ł: 0.3,
  '0': 0.674, '1': 0.431, '2': 0.63, '3': 0.646, '4': 0.676, '5': 0.622, '6': 0.649, '7': 0.582,
  '8': 0.651, '9': 0.649, '%': 1.016, ' ': 0.281, '.': 0.334, '’': 0.311,
};

/** The faces measured: upper-cased Inter Light (captions) and Inter Bold (the day column). */
export type MeasuredFace = 'lightCapitals' | 'bold';

const WIDTHS: Readonly<Record<MeasuredFace, Readonly<Record<string, number>>>> = {
  lightCapitals: LIGHT_CAPITALS,
  bold: BOLD_LETTERS,
};

/** The width of `text` in em, as `face` draws it (at most: unknown characters count 1 em). */
export function textWidthEm(text: string, face: MeasuredFace): number {
  const widths = WIDTHS[face];
  let width = 0;
  for (const character of text) {
    const base = character.normalize('NFD').charAt(0);
    width += widths[character] ?? widths[base] ?? 1;
  }
  return width;
}

/**
 * The font size to draw `text` at in `face`: `fontSize`, or less when that would not fit in
 * `room` (logical pixels). Rounded down to a tenth, so the text stays inside its room.
 */
export function fittedFontSize(text: string, face: MeasuredFace, fontSize: number, room: number): number {
  const em = textWidthEm(text, face);
  return em * fontSize <= room ? fontSize : Math.floor((room / em) * 10) / 10;
}
