// The kept header in the page's first frame. The export puts this file, compiled on its own, at the
// start of the page's body, so it runs before any other script. When the weather kept from an
// earlier visit (src/services/keptWeather.ts, under the stored setting "keptWeather") has the
// header and the page's record for the page the address opens (the place the early weather
// script found for it, earlyWeather.ts), in the stored units, it draws the
// home page's look with that header (place, temperature, condition, "Updated H:mm") over the
// page, at the app's own header's place and size. The app's header draws the same kept record
// beneath; once it has (the app's "app:header-drawn" event), this is taken away, so nothing moves.
// Damaged, old-format or old kept weather draws nothing, nor does a page in another language than
// English or kept weather from before today (their words are the app's to choose).
//
// Plain browser code with no imports: it must run on its own, before any other script.

/** What the export fills in from the app's own modules: the look, the words and the format. */
export type HeaderLook = {
  keptVersion: number;
  keptForMs: number;
  /** The page's record and the header's kinds must both be kept. */
  columnWidth: number;
  colors: { backdrop: string; top: string; bottom: string; text: string };
  fonts: { light: string; regular: string };
  text: {
    place: { fontSize: number; lineHeight: number };
    temperature: { fontSize: number; lineHeight: number };
    condition: { fontSize: number; lineHeight: number };
  };
  space: { above: number; below: number };
  /** The "Updated" line: its words around the time ("Updated {time}"), its place and size. */
  updated: { words: string; top: number; side: number; fontSize: number };
};

/** The page's place, as the early weather script (earlyWeather.ts) found it from the address. */
type PagePlace = { key: string; serves?: (kept: { latitude: number; longitude: number }) => boolean };

type Stored = { getItem(key: string): string | null };

/** The kept header of the page the address opens, or undefined when none is to be drawn. */
function keptHeader(
  look: HeaderLook,
  place: PagePlace,
  storage: Stored,
  now: number,
): { name: string; temperature: string; condition: string; updated: string } | undefined {
  let kept: unknown;
  try {
    const text = storage.getItem('keptWeather');
    if (text === null) return undefined;
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  const member = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)[key]
      : undefined;
  if (member(kept, 'version') !== look.keptVersion) return undefined;
  const places = member(kept, 'places');
  if (!Array.isArray(places)) return undefined;
  const entry: unknown = places.find((candidate) => member(candidate, 'key') === place.key);
  if (entry === undefined) return undefined;
  if (place.serves) {
    const fix = member(entry, 'fix');
    const latitude = member(fix, 'latitude');
    const longitude = member(fix, 'longitude');
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    if (!place.serves({ latitude, longitude })) return undefined;
  }
  const kinds = member(member(entry, 'units'), storedUnits(storage));
  const young = (kind: string) => {
    const at = member(member(kinds, kind), 'at');
    return typeof at === 'number' && now - at <= look.keptForMs && at <= now + look.keptForMs ? at : undefined;
  };
  const header = member(member(kinds, 'header'), 'value');
  const name = member(header, 'name');
  const temp = member(header, 'temp');
  const main = member(header, 'main');
  const headerAt = young('header');
  const currentAt = young('current');
  if (typeof name !== 'string' || typeof temp !== 'number' || !Number.isFinite(temp) || typeof main !== 'string')
    return undefined;
  if (headerAt === undefined || currentAt === undefined || typeof member(kinds, 'current') !== 'object')
    return undefined;
  // The column says when the oldest kept record it shows came; an older day's is named by the
  // app's calendar words, which only the app has.
  const times = [headerAt, currentAt, young('hourly'), young('daily')].filter((at) => at !== undefined);
  const oldest = new Date(Math.min(...times));
  if (oldest.toDateString() !== new Date(now).toDateString()) return undefined;
  const time = `${oldest.getHours()}:${String(oldest.getMinutes()).padStart(2, '0')}`;
  const rounded = Math.sign(temp) * Math.round(Math.abs(temp)) + 0;
  return {
    name,
    temperature: ` ${BigInt(rounded).toString()}°`,
    condition: main,
    updated: look.updated.words.replace('{time}', time),
  };
}

/** Draws the kept header over the page, if there is one, and takes it away once the app's is drawn. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the line the export adds after this file
function drawEarlyHeader(look: HeaderLook): void {
  // The app's words and condition names are English here; other languages' are the app's own.
  const early = window as { earlyAppLanguage?: string; earlyPlace?: PagePlace };
  if (early.earlyAppLanguage !== 'en' || early.earlyPlace === undefined) return;
  let header: ReturnType<typeof keptHeader>;
  try {
    header = keptHeader(look, early.earlyPlace, window.localStorage, Date.now());
  } catch {
    return;
  }
  if (header === undefined) return;
  const width = Math.min(window.innerWidth, look.columnWidth);
  const height = window.innerHeight;
  // The home page's gradient, as the app's gradient view draws it on the web (from the top right
  // corner to the bottom left one, by the box's own sides).
  const angle = 90 + (Math.atan2(height, -width) * 180) / Math.PI;
  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '1',
    display: 'flex',
    justifyContent: 'center',
    backgroundColor: look.colors.backdrop,
    pointerEvents: 'none',
  });
  overlay.id = 'early-header';
  overlay.setAttribute('aria-hidden', 'true');
  const page = element('div', {
    position: 'relative',
    width: '100%',
    maxWidth: `${look.columnWidth}px`,
    height: '100%',
    backgroundImage: `linear-gradient(${angle}deg, ${look.colors.top}, ${look.colors.bottom})`,
  });
  const line = (text: string, family: string, size: { fontSize: number; lineHeight: number }, keepBlank = false) => {
    const node = element('div', {
      fontFamily: family,
      fontSize: `${size.fontSize}px`,
      lineHeight: `${size.lineHeight}px`,
      color: look.colors.text,
      textAlign: 'center',
      whiteSpace: keepBlank ? 'pre' : 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      maxWidth: '100%',
    });
    node.textContent = text;
    return node;
  };
  const updated = element('div', {
    position: 'absolute',
    top: `${look.updated.top}px`,
    left: `${look.updated.side}px`,
    right: `${look.updated.side}px`,
    fontFamily: look.fonts.regular,
    fontSize: `${look.updated.fontSize}px`,
    color: look.colors.text,
    textAlign: 'center',
  });
  updated.textContent = header.updated;
  const lines = element('div', {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingTop: `${look.space.above}px`,
    paddingBottom: `${look.space.below}px`,
  });
  lines.append(
    line(header.name, look.fonts.light, look.text.place),
    line(header.temperature, look.fonts.light, look.text.temperature, true),
    line(header.condition, look.fonts.regular, look.text.condition),
  );
  page.append(updated, lines);
  overlay.append(page);
  document.body.append(overlay);
  const takeAway = () => overlay.remove();
  window.addEventListener('app:header-drawn', takeAway);
  // Should the app draw no header after all, it is not hidden for long.
  window.addEventListener('load', () => setTimeout(takeAway, 5000));
}

function element(tag: string, style: Partial<Record<string, string>>): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

/** The stored unit system, as the home page reads it: both unit settings stored, else metric. */
function storedUnits(storage: Stored): string {
  const units = storage.getItem('units');
  return units !== null && storage.getItem('speed') !== null ? units : 'metric';
}
