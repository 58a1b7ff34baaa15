// The drawings behind the fake service's condition icons, as SVG on a 100×100 canvas: white
// clouds and a warm yellow sun with a soft shadow, meant for the app's blue-green background.
// renderIcons.ts turns them into the PNGs the service serves.

/** Condition codes of the real service; each comes as "d" (day) and "n" (night). */
export const CONDITION_CODES = ['01', '02', '03', '04', '09', '10', '11', '13', '50'] as const;

/**
 * The order is 01d, 01n, 02d and so on. previewSvg in renderIcons.ts relies on it: index i goes to
 * column floor(i / 2), with day in the upper row and night in the lower.
 */
export const ICON_CODES: string[] = CONDITION_CODES.flatMap((code) => [`${code}d`, `${code}n`]);

/**
 * Put into every icon, whether used or not. The cloud gradients use canvas coordinates, y 20 to
 * 75, so the shapes of one cloud shade as a whole; by default each shape would get a gradient of
 * its own. In the mask, white shows and black hides. previewSvg renames ids by pattern, so they
 * have to be plain word characters and be referred to as url(#id).
 */
const DEFS = `
  <defs>
    <radialGradient id="sun" cx="42%" cy="38%" r="65%">
      <stop offset="0" stop-color="#FFF7B0"/>
      <stop offset="0.55" stop-color="#FFD23F"/>
      <stop offset="1" stop-color="#FFB300"/>
    </radialGradient>
    <linearGradient id="moon" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFDE8"/>
      <stop offset="1" stop-color="#FFE58A"/>
    </linearGradient>
    <linearGradient id="cloud" gradientUnits="userSpaceOnUse" x1="0" y1="20" x2="0" y2="75">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#DDE8F3"/>
    </linearGradient>
    <linearGradient id="greyCloud" gradientUnits="userSpaceOnUse" x1="0" y1="20" x2="0" y2="75">
      <stop offset="0" stop-color="#E9EEF4"/>
      <stop offset="1" stop-color="#B4C1D1"/>
    </linearGradient>
    <linearGradient id="stormCloud" gradientUnits="userSpaceOnUse" x1="0" y1="20" x2="0" y2="75">
      <stop offset="0" stop-color="#CBD3DE"/>
      <stop offset="1" stop-color="#7D8AA1"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#06304A" flood-opacity="0.3"/>
    </filter>
    <mask id="crescent">
      <rect width="100" height="100" fill="#fff"/>
      <circle cx="63" cy="38" r="19" fill="#000"/>
    </mask>
  </defs>`;

/**
 * These names have to equal gradient ids in DEFS, because cloud writes them into url(#...).
 */
type Fill = 'cloud' | 'greyCloud' | 'stormCloud';

/**
 * A disc with eight rays, 45° apart, each running from 1.38 to 1.85 radii from the centre. For
 * sun(50, 50, 20) the first goes from x 77.60 to x 87.00 at y 50.00, with a stroke 5.20 wide.
 */
function sun(cx: number, cy: number, r: number): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    const p = (k: number) => `${(cx + c * r * k).toFixed(2)} ${(cy + s * r * k).toFixed(2)}`;
    return `M${p(1.38)} L${p(1.85)}`;
  }).join(' ');
  return `<g filter="url(#shadow)">
    <path d="${rays}" stroke="#FFCB2E" stroke-width="${(r * 0.26).toFixed(2)}" stroke-linecap="round" fill="none"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sun)"/>
  </g>`;
}

/** A crescent drawn for the full canvas and moved into place. */
function moon(transform: string): string {
  // The black circle of the mask bites the upper right out of the disc and leaves the crescent.
  // The transform sits on the group, so disc, mask and shadow move together.
  return `<g filter="url(#shadow)" transform="${transform}">
    <circle cx="48" cy="52" r="26" fill="url(#moon)" mask="url(#crescent)"/>
  </g>`;
}

/**
 * A four-pointed star. The curves' control points lie only 0.28 r from the centre on each axis,
 * which bends the sides inward: sparkle(80, 24, 6) has tips at (80, 18), (86, 24), (80, 30) and
 * (74, 24), with k 1.68.
 */
function sparkle(cx: number, cy: number, r: number): string {
  const k = r * 0.28;
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" fill="#FFF8D6"/>`;
}

/** A cloud drawn for the full canvas (about x 16..84, y 24..74) and moved into place. */
function cloud(transform: string, fill: Fill = 'cloud'): string {
  // One paint for all four shapes and one shadow on the group make them read as a single cloud; a
  // filter on each shape would cast shadows inside it.
  const paint = `fill="url(#${fill})"`;
  return `<g filter="url(#shadow)" transform="${transform}">
    <circle cx="35" cy="53" r="15" ${paint}/>
    <circle cx="54" cy="44" r="20" ${paint}/>
    <circle cx="70" cy="56" r="13" ${paint}/>
    <rect x="18" y="52" width="66" height="22" rx="11" ${paint}/>
  </g>`;
}

/**
 * Each point is the top of a drop, which slants left by 0.4 of its length: from (32, 66) with
 * length 10 it ends at (28, 76).
 */
function drops(points: [number, number][], length = 11): string {
  const lines = points.map(([x, y]) => `M${x} ${y} l${-length * 0.4} ${length}`).join(' ');
  return `<path d="${lines}" stroke="#CDEBFF" stroke-width="5" stroke-linecap="round" fill="none" filter="url(#shadow)"/>`;
}

/**
 * Three lines through the centre make six arms. With r 7 the 60° line has dx 3.50 and dy 6.06;
 * toFixed trims the long decimals, and Number turns the text back so that + adds instead of
 * joining strings.
 */
function flake(cx: number, cy: number, r: number): string {
  const arms = [0, 60, 120]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      const dx = (Math.cos(a) * r).toFixed(2);
      const dy = (Math.sin(a) * r).toFixed(2);
      return `M${cx - Number(dx)} ${cy - Number(dy)} L${cx + Number(dx)} ${cy + Number(dy)}`;
    })
    .join(' ');
  return `<path d="${arms}" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round" fill="none" filter="url(#shadow)"/>`;
}

/**
 * Fixed canvas coordinates that fit the cloud of code 11: its base lies at 74 × 0.9 - 8 = 58.6, so
 * the bolt, starting at y 56, overlaps it slightly and has to be painted after it.
 */
const BOLT = `<path d="M55 56 L41 78 L51 78 L45 95 L66 70 L55 70 L62 56 Z" fill="#FFD23F" stroke="#FFB300" stroke-width="2" stroke-linejoin="round" filter="url(#shadow)"/>`;

const MIST = `<path d="M22 30 H68 M32 44 H80 M18 58 H64 M30 72 H78" stroke="#F4F8FC" stroke-width="7" stroke-linecap="round" fill="none" filter="url(#shadow)"/>`;

/**
 * Later strings paint over earlier ones, so the order of each sum matters. Only 01, 02 and 10 look
 * at daytime; the other codes draw the same picture for day and night.
 */
function drawing(code: string, daytime: boolean): string {
  // A small sun or moon peeking from behind the top left of a cloud.
  const peeking = daytime ? sun(34, 33, 14) : moon('translate(4 2) scale(0.62)');
  switch (code) {
    case '01':
      return daytime ? sun(50, 50, 20) : moon('translate(2 -2)') + sparkle(80, 24, 6) + sparkle(76, 74, 4);
    case '02':
      // The cloud spans about x 34..88 and y 43..82 here, so it covers the lower right of the sun,
      // which is centred at (34, 33) with radius 14.
      return peeking + cloud('translate(22 24) scale(0.78)');
    case '03':
      return cloud('translate(0 4)');
    case '04':
      // The grey cloud comes first and so stays behind the white one.
      return cloud('translate(30 4) scale(0.7)', 'greyCloud') + cloud('translate(0 22) scale(0.86)');
    case '09':
      // The lower row is shifted by half the spacing of 18, so its drops fall between those above.
      // The cloud ends at y 60.6, just over the first row at 66.
      return (
        cloud('translate(4 -6) scale(0.9)', 'greyCloud') +
        drops(
          [
            [36, 66],
            [54, 66],
            [72, 66],
            [45, 81],
            [63, 81],
          ],
          9,
        )
      );
    case '10':
      return (
        peeking +
        cloud('translate(22 2) scale(0.78)') +
        drops(
          [
            [48, 70],
            [63, 70],
            [78, 70],
          ],
          13,
        )
      );
    case '11':
      return (
        cloud('translate(4 -8) scale(0.9)', 'stormCloud') +
        drops(
          [
            [32, 66],
            [80, 66],
          ],
          10,
        ) +
        BOLT
      );
    case '13':
      return cloud('translate(4 -8) scale(0.9)') + flake(34, 76, 7) + flake(54, 84, 7) + flake(72, 72, 7);
    // Reached by 50, as iconSvg lets only known codes in. A code newly added to CONDITION_CODES
    // would draw mist until it has a case of its own.
    default:
      return MIST;
  }
}

/** The SVG source of an icon code such as "10n", or undefined for a code the service lacks. */
export function iconSvg(icon: string): string | undefined {
  // Without this check a code such as "99d" would fall to the default case and come back as mist.
  if (!ICON_CODES.includes(icon)) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${DEFS}
  ${drawing(icon.slice(0, 2), icon.endsWith('d'))}
</svg>`;
}
