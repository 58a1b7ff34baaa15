// The app's icon, drawn as SVG text: a warm sun behind a white cloud on the home page's blue.
//
// One drawing serves every place the icon appears; the variants differ only in how much room the
// platform crops away and whether the blue is part of the picture:
// - the store icon and the apple-touch icon are opaque squares (the system rounds the corners);
// - Android's adaptive icon and the splash picture carry the art alone on transparency (the system
//   paints the app's blue behind it), shrunk into the circle no launcher mask cuts into;
// - the store icon's art already sits inside the 80 % circle that web masks leave, so it is also
//   the web's maskable icon;
// - the favicon and the web's plain icons are rounded squares, as a tab or a home screen shows them.

/** The app's blue: the start page, the splash, the theme colour. */
const APP_BLUE = '#0172a2';
/** The other end of the home page's gradient. */
const APP_BLUE_LIGHT = '#038cae';
const SUN = '#ffcc4d';
const CLOUD = '#ffffff';

/** Side of the drawing's own square; every variant is drawn on it and scaled when rendered. */
export const ICON_CANVAS = 1024;

export type IconVariant = {
  /** Blue behind the art: a full square, a rounded square, or none (transparent). */
  background: 'square' | 'rounded' | 'none';
  /** Size of the art relative to the full-bleed store icon. */
  artScale: number;
  /** All white, for Android's themed (monochrome) icons. */
  monochrome?: boolean;
};

export const ICON_VARIANTS = {
  /** Store icon (iOS and Android legacy), 1024 × 1024, opaque; also the web's maskable icon. */
  icon: { background: 'square', artScale: 1 },
  /** Android adaptive icon foreground: within the 66/108 safe circle. */
  'adaptive-icon': { background: 'none', artScale: 0.8 },
  /** Android 13+ themed icon. */
  'adaptive-icon-monochrome': { background: 'none', artScale: 0.8, monochrome: true },
  /** Splash picture, drawn on the app's blue by the system, inside Android 12's 192/288 circle. */
  'splash-icon': { background: 'none', artScale: 0.9 },
  /** Web icons for tabs and home screens. */
  'web-icon': { background: 'rounded', artScale: 0.92 },
} as const satisfies Record<string, IconVariant>;

export type IconVariantName = keyof typeof ICON_VARIANTS;

// The art, laid out on the 1024 square for the full-bleed icon; its box is centred on the square.
const SUN_CIRCLE = { cx: 640, cy: 372, r: 168 };
// A flat-bottomed cloud: the end bumps' lowest points and the bar's bottom edge are one line.
const CLOUD_SHAPE = [
  '<circle cx="360" cy="616" r="120"/>',
  '<circle cx="540" cy="520" r="170"/>',
  '<circle cx="700" cy="636" r="100"/>',
  '<rect x="360" y="616" width="340" height="120"/>',
].join('');
/** Width of the background-coloured gap between the cloud and the sun. */
const GAP = 28;

export function appIconSvg(variant: IconVariant): string {
  const c = ICON_CANVAS / 2;
  const sunColour = variant.monochrome ? CLOUD : SUN;
  const background = {
    square: `<rect width="${ICON_CANVAS}" height="${ICON_CANVAS}" fill="url(#sky)"/>`,
    rounded: `<rect width="${ICON_CANVAS}" height="${ICON_CANVAS}" rx="${ICON_CANVAS * 0.22}" fill="url(#sky)"/>`,
    none: '',
  }[variant.background];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_CANVAS}" height="${ICON_CANVAS}" viewBox="0 0 ${ICON_CANVAS} ${ICON_CANVAS}">`,
    '<defs>',
    `<linearGradient id="sky" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${APP_BLUE}"/><stop offset="1" stop-color="${APP_BLUE_LIGHT}"/></linearGradient>`,
    // The sun shows only where the cloud, widened by the gap, does not cover it.
    `<mask id="behind-cloud" maskUnits="userSpaceOnUse" x="0" y="0" width="${ICON_CANVAS}" height="${ICON_CANVAS}">`,
    `<rect width="${ICON_CANVAS}" height="${ICON_CANVAS}" fill="#fff"/>`,
    `<g fill="#000" stroke="#000" stroke-width="${GAP * 2}" stroke-linejoin="round">${CLOUD_SHAPE}</g>`,
    '</mask>',
    '</defs>',
    background,
    `<g transform="translate(${c} ${c}) scale(${variant.artScale}) translate(${-c} ${-c}) translate(-12 42)">`,
    `<circle cx="${SUN_CIRCLE.cx}" cy="${SUN_CIRCLE.cy}" r="${SUN_CIRCLE.r}" fill="${sunColour}" mask="url(#behind-cloud)"/>`,
    `<g fill="${CLOUD}">${CLOUD_SHAPE}</g>`,
    '</g>',
    '</svg>',
    '',
  ].join('\n');
}
