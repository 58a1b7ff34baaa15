// The kept header in the page's first frame. The export puts this file, compiled on its own, at the
// start of the page's body, so it runs before any other script. When the weather kept from an
// earlier visit (src/services/keptWeather.ts, under the stored setting "keptWeather") has the
// header and the page's record for the page the address opens (the place the early weather
// script found for it, earlyWeather.ts), in the stored units, it draws the
// home page's look with that header (place, temperature, condition, "Updated H:mm") over the
// page, at the app's own header's place and size. The app's header draws the same kept record
// beneath; once it has (the app's "app:header-drawn" event), this is taken away, so nothing moves.
// The words are the app's, in the language the app will show (the one earlyWeather.ts found for
// the browser's languages), and so are the clock and weekday forms of the "Updated" line: the
// device's calendar day, and the weekday as `Intl` writes it in the app's locale. Damaged,
// old-format or old kept weather draws nothing, nor does a language the export had no sure words
// for.
// With no kept header, on a first visit, the header's own reply does the same as soon as the
// page's early request has it (earlyWeather.ts) and the header's faces are in, long before the
// start-up script: the app takes over that very reply, so its header is the same.
//
// Plain browser code with no imports: it must run on its own, before any other script.

/** Where a text of `HeaderWords.updated` takes the clock time and the weekday. */
export const TIME_MARK = '{time}';
export const DAY_MARK = '{day}';
/** Where `HeaderWords.recordsKey` takes the stored unit system. */
export const UNITS_MARK = '{units}';

/** One language's words of the header and of its "Updated" line, from the app's texts. */
export type HeaderWords = {
  /** Where a place's kept records of a unit system are in the language ("{units}:de"). */
  recordsKey: string;
  /** The locale `Intl` writes the weekday in, unless the browser's own tag may stand as it. */
  locale: string;
  regional: boolean;
  /** "Updated {time}", "Updated yesterday {time}", "Updated {day} {time}". */
  updated: [today: string, yesterday: string, older: string];
  /** The condition names, in the order of `HeaderLook.conditionKeys`. */
  conditions: string[];
};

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
  /** The "Updated" line's place and size. */
  updated: { top: number; side: number; fontSize: number };
  /** The weather service's condition groups ("Rain"), as the app's texts name them. */
  conditionKeys: string[];
  /** Each of the app's languages whose words the page can be sure of. */
  words: Partial<Record<string, HeaderWords>>;
};

/** The page's place, as the early weather script (earlyWeather.ts) found it from the address. */
export type PagePlace = { key: string; serves?: (kept: { latitude: number; longitude: number }) => boolean };

type Stored = { getItem(key: string): string | null };

/** The kept header's record and when the oldest kept record the page shows came. */
export type KeptHeader = { name: string; temp: number; main: string; updatedAt: number };

/** The kept header of the page the address opens, or undefined when none is to be drawn. */
export function keptHeader(
  look: HeaderLook,
  words: HeaderWords,
  place: PagePlace,
  storage: Stored,
  now: number,
): KeptHeader | undefined {
  let kept: unknown;
  try {
    const text = storage.getItem('keptWeather');
    if (text === null) return undefined;
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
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
  const kinds = member(
    member(entry, 'units'),
    words.recordsKey.replace(UNITS_MARK, () => storedUnits(storage)),
  );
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
  // The column's "Updated" line says when the oldest kept record it shows came.
  const times = [headerAt, currentAt, young('hourly'), young('daily')].filter((at) => at !== undefined);
  return { name, temp, main, updatedAt: Math.min(...times) };
}

/** The page's words of `language`; none when the page cannot be sure of them. */
export function wordsOf(look: HeaderLook, language: string): HeaderWords | undefined {
  return Object.prototype.hasOwnProperty.call(look.words, language) ? look.words[language] : undefined;
}

/** The header's record: the place, the temperature and the condition group. */
type HeaderRecord = { name: string; temp: number; main: string };

/** The header's lines; `updated` is empty for a fresh reply, which has no "Updated" line. */
type HeaderLines = { name: string; temperature: string; condition: string; updated: string };

/** The header's three lines as the app writes them in the language of `words`. */
function recordLines(look: HeaderLook, words: HeaderWords, record: HeaderRecord): Omit<HeaderLines, 'updated'> {
  const rounded = Math.sign(record.temp) * Math.round(Math.abs(record.temp)) + 0;
  const condition = look.conditionKeys.indexOf(record.main);
  return {
    name: record.name,
    temperature: ` ${BigInt(rounded).toString()}°`,
    condition: condition === -1 ? record.main : (words.conditions[condition] ?? record.main),
  };
}

/** The header's texts as the app writes them in the language of `words`. */
export function headerTexts(
  look: HeaderLook,
  words: HeaderWords,
  /** The browser's tag that chose the language; none when English stands in for every tag. */
  tag: string | undefined,
  kept: KeptHeader,
  now: number,
): HeaderLines {
  return { ...recordLines(look, words, kept), updated: updatedText(words, tag, kept.updatedAt, now) };
}

/** A JSON object's member; none of any other value. */
function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The header's record in a current-weather reply, or undefined when it lacks what the lines need. */
export function replyHeader(body: string): HeaderRecord | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return undefined;
  }
  const name = member(reply, 'name');
  const temp = member(member(reply, 'main'), 'temp');
  const weather = member(reply, 'weather');
  const main = member(Array.isArray(weather) ? weather[0] : undefined, 'main');
  return typeof name === 'string' && typeof temp === 'number' && Number.isFinite(temp) && typeof main === 'string'
    ? { name, temp, main }
    : undefined;
}

/** The locale the app writes in: the browser's tag where the language lets it stand, else the language's. */
function localeOf(words: HeaderWords, tag: string | undefined): string {
  if (tag === undefined || !words.regional) return words.locale;
  try {
    return Intl.NumberFormat.supportedLocalesOf([tag]).length > 0 ? tag : words.locale;
  } catch {
    return words.locale;
  }
}

/**
 * The "Updated" line of a record that came at `at`: the device's clock time, with "yesterday" or
 * the short weekday when that was another calendar day of the device's than `now`'s.
 */
function updatedText(words: HeaderWords, tag: string | undefined, at: number, now: number): string {
  // The device's wall clock, read with the UTC getters.
  const wall = (ms: number) => new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  const day = (ms: number) => Math.floor(wall(ms).getTime() / 86_400_000);
  const then = wall(at);
  const time = `${then.getUTCHours()}:${String(then.getUTCMinutes()).padStart(2, '0')}`;
  const days = day(now) - day(at);
  const [today, yesterday, older] = words.updated;
  const withTime = (text: string) => text.replace(TIME_MARK, () => time);
  if (days <= 0) return withTime(today);
  if (days === 1) return withTime(yesterday);
  return withTime(older.replace(DAY_MARK, () => shortWeekday(localeOf(words, tag), then)));
}

/** The short weekday of a wall-clock date, as the app's forecast list writes it: the long name made short. */
function shortWeekday(locale: string, wall: Date): string {
  const format = (weekday: 'long' | 'short') => new Intl.DateTimeFormat(locale, { weekday, timeZone: 'UTC' });
  const long = format('long');
  const short = format('short');
  let name = long.format(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), 12));
  // 1 January 2024 was a Monday.
  for (let i = 0; i < 7; i += 1) {
    const day = Date.UTC(2024, 0, 1 + i, 12);
    name = name.replace(long.format(day), short.format(day));
  }
  return name;
}

/** Draws the kept header over the page, if there is one, and takes it away once the app's is drawn. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the line the export adds after this file
function drawEarlyHeader(look: HeaderLook): void {
  // The app's language, as the page's early requests found it (earlyWeather.ts runs before this).
  const page = window as {
    earlyAppLanguage?: string;
    earlyAppTag?: string;
    earlyPlace?: PagePlace;
    earlyHeaderReply?: Promise<{ status: number; body: string }>;
  };
  const { earlyAppLanguage: language, earlyAppTag: tag } = page;
  const words = language === undefined ? undefined : wordsOf(look, language);
  if (language === undefined || words === undefined) return;
  let appDrawn = false;
  window.addEventListener('app:header-drawn', () => {
    appDrawn = true;
  });
  let header: HeaderLines | undefined;
  try {
    const now = Date.now();
    const kept = page.earlyPlace && keptHeader(look, words, page.earlyPlace, window.localStorage, now);
    header = kept && headerTexts(look, words, tag, kept, now);
  } catch {
    header = undefined;
  }
  if (header !== undefined) {
    const kept = header;
    // Drawn in its own faces, which the service worker keeps: a face that came later would
    // change the lines' width under the reader's eyes. Not held back for long by a slow one.
    const faces = Promise.all(
      [look.fonts.light, look.fonts.regular].map((family) => document.fonts.load(`16px ${family}`)),
    );
    const shortWait = new Promise((resolve) => setTimeout(resolve, 200));
    void Promise.race([faces, shortWait])
      .catch(() => {})
      .then(() => {
        if (!appDrawn) drawHeader(look, language, kept);
      });
    return;
  }
  // A first visit: the header's reply, drawn in its own faces (a face that comes later would
  // change the lines' width under the reader's eyes).
  page.earlyHeaderReply?.then(
    ({ status, body }) => {
      const record = status === 200 && !appDrawn ? replyHeader(body) : undefined;
      if (record === undefined) return;
      const fresh = { ...recordLines(look, words, record), updated: '' };
      const faces = [look.fonts.light, look.fonts.regular].map((family) => document.fonts.load(`16px ${family}`));
      void Promise.all(faces)
        .catch(() => [])
        .then(() => {
          if (!appDrawn) drawHeader(look, language, fresh);
        });
    },
    () => {},
  );
}

/** Draws `header` over the page, and takes it away once the app's is drawn. */
function drawHeader(look: HeaderLook, language: string, header: HeaderLines): void {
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
  // As the app marks the page once it shows the language, so that the same fonts stand in.
  overlay.lang = language;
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

/** The stored unit system, as the home page reads it: both unit settings stored, else metric. */
function storedUnits(storage: Stored): string {
  const units = storage.getItem('units');
  return units !== null && storage.getItem('speed') !== null ? units : 'metric';
}
