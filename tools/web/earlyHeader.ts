// The kept header in the page's first frame. The export puts this file, compiled on its own, at the
// start of the page's body, so it runs before any other script. When the weather kept from an
// earlier visit (src/services/keptWeather.ts, under the stored setting "keptWeather") has the
// header and the page's record for the page the address opens, in the stored units, it draws the
// home page's look with that header (place, temperature, condition, "Updated H:mm") over the
// page, at the app's own header's place and size. The app's header draws the same kept record
// beneath; once it has (the app's "app:header-drawn" event), this is taken away, so nothing moves.
// Damaged, old-format or old kept weather draws nothing, nor does a page in another language than
// English or kept weather from before today (their words are the app's to choose).
// With no kept header, on a first visit, the header's own reply does the same as soon as the
// page's early request has it (earlyWeather.ts) and the header's faces are in, long before the
// start-up script: the app takes over that very reply, so its header is the same.
//
// Plain browser code with no imports: it must run on its own, before any other script.

/** What the export fills in from the app's own modules: the look, the words and the format. */
export type HeaderLook = {
  keptVersion: number;
  keptForMs: number;
  hereRadiusKm: number;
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
  /** The build's simulated location, if any (the start page's place). */
  fix?: { latitude: number; longitude: number };
};

type Stored = { getItem(key: string): string | null };

/** The kept header of the page the address opens, or undefined when none is to be drawn. */
function keptHeader(
  look: HeaderLook,
  address: { pathname: string; search: string },
  storage: Stored,
  now: number,
): HeaderLines | undefined {
  const place = pagePlace(look, address);
  if (place === undefined) return undefined;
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
  if (place.fix) {
    const fix = member(entry, 'fix');
    const latitude = member(fix, 'latitude');
    const longitude = member(fix, 'longitude');
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    if (distanceKm({ latitude, longitude }, place.fix) > look.hereRadiusKm) return undefined;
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
  return { ...headerLines(name, temp, main), updated: look.updated.words.replace('{time}', time) };
}

type HeaderLines = { name: string; temperature: string; condition: string; updated?: string };

/** The header's lines as the app draws them: the place, the whole degrees, the condition. */
function headerLines(name: string, temp: number, main: string): HeaderLines {
  const rounded = Math.sign(temp) * Math.round(Math.abs(temp)) + 0;
  return { name, temperature: ` ${BigInt(rounded).toString()}°`, condition: main };
}

/** The header's lines from a current-weather reply, or undefined when it lacks what they need. */
export function replyHeader(body: string): HeaderLines | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return undefined;
  }
  const member = (value: unknown, key: string | number): unknown =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  const name = member(reply, 'name');
  const temp = member(member(reply, 'main'), 'temp');
  const main = member(member(member(reply, 'weather'), 0), 'main');
  return typeof name === 'string' && typeof temp === 'number' && Number.isFinite(temp) && typeof main === 'string'
    ? headerLines(name, temp, main)
    : undefined;
}

/** Draws the kept header over the page, if there is one, and takes it away once the app's is drawn. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the line the export adds after this file
function drawEarlyHeader(look: HeaderLook): void {
  // The app's words and condition names are English here; other languages' are the app's own.
  const page = window as { earlyAppLanguage?: string; earlyHeaderReply?: Promise<{ status: number; body: string }> };
  if (page.earlyAppLanguage !== 'en') return;
  let appDrawn = false;
  window.addEventListener('app:header-drawn', () => {
    appDrawn = true;
  });
  let header: HeaderLines | undefined;
  try {
    header = keptHeader(look, window.location, window.localStorage, Date.now());
  } catch {
    header = undefined;
  }
  if (header !== undefined) {
    drawHeader(look, header);
    return;
  }
  // A first visit: the header's reply, drawn in its own faces (a face that comes later would
  // change the lines' width under the reader's eyes).
  page.earlyHeaderReply?.then(
    ({ status, body }) => {
      const fresh = status === 200 && !appDrawn ? replyHeader(body) : undefined;
      if (fresh === undefined) return;
      const faces = [look.fonts.light, look.fonts.regular].map((family) => document.fonts.load(`16px ${family}`));
      void Promise.all(faces)
        .catch(() => [])
        .then(() => {
          if (!appDrawn) drawHeader(look, fresh);
        });
    },
    () => {},
  );
}

/** Draws `header` over the page, and takes it away once the app's is drawn. */
function drawHeader(look: HeaderLook, header: HeaderLines): void {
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
  const column = element('div', {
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
  updated.textContent = header.updated ?? '';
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
  // A fresh reply has no "Updated" line: the line's box stays, empty, as the app's does.
  column.append(updated, lines);
  overlay.append(column);
  document.body.append(overlay);
  const takeAway = () => overlay.remove();
  window.addEventListener('app:header-drawn', takeAway);
  // Should the app draw no header after all, it is not hidden for long.
  if (document.readyState === 'complete') setTimeout(takeAway, 5000);
  else window.addEventListener('load', () => setTimeout(takeAway, 5000));
}

function element(tag: string, style: Partial<Record<string, string>>): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

/** The place whose page the address opens before any fix: a linked city, or the simulated fix. */
function pagePlace(
  look: HeaderLook,
  address: { pathname: string; search: string },
): { key: string; fix?: { latitude: number; longitude: number } } | undefined {
  const pathname = address.pathname.replace(/(.)\/$/, '$1');
  if (pathname === '/city') {
    const city = new URLSearchParams(address.search).get('city');
    return city !== null && city.trim() !== '' && city.length <= 100 && !/[\u0000-\u001f\u007f-\u009f]/.test(city)
      ? { key: `q:${city}` }
      : undefined;
  }
  return pathname === '/' && look.fix ? { key: 'here', fix: look.fix } : undefined;
}

/** The stored unit system, as the home page reads it: both unit settings stored, else metric. */
function storedUnits(storage: Stored): string {
  const units = storage.getItem('units');
  return units !== null && storage.getItem('speed') !== null ? units : 'metric';
}

/** Great-circle distance, on a sphere of the Earth's mean radius, as the kept weather measures it. */
function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
