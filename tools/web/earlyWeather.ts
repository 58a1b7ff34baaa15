// The page's early weather requests. The export puts this file, compiled on its own, into the
// page's head, so it runs before the start-up script has even arrived. When the page already knows
// where it is and in which units (the stored ones), it sends the home page's requests at once,
// exactly as the app would send them,
// and leaves each one in a list under `window.earlyWeatherRequests`. The app's request objects take
// a request from that list by its address instead of sending it again (src/services/
// earlyRequests.ts), so a drawing still makes its 2 current-weather and 2 forecast requests, no more.
//
// The page knows its place when the app's start is sure to open it (src/main.tsx): a city's
// address; on the start page, the build's simulated location, else the kept "here" young enough
// for the app to open at once, else, with the location refused, the stored city. Only what the
// app is sure to ask is sent: the page's current weather by the fix or the city,
// the header's by the fix; the header's and the panels' by the reply's coordinates once that reply
// is in (the app takes them from that reply too). No key repeat: a reply other than 200 is left
// to the request object that takes it, which makes the fallback repeat itself. A request nobody
// takes is called off once the request timeout has passed since it started; a request that is
// taken is the request object's from then on, its deadline counted from the start here.
//
// On the start page with the location already allowed (a visitor who allowed it before) and no
// kept "here" the app may open, the page asks for the position itself, as the app's location
// service would, and leaves it under `window.earlyPosition`; once it is in, it sends that fix's
// home page requests. The app's first position request takes that position as its fix
// (src/platform/location.web.ts), so the requests are those the app makes for it.
//
// Plain browser code with no imports: it must run on its own, before any other script.

/** The build's settings this script needs; the export fills them in. */
export type EarlySettings = {
  /** "https://api.openweathermap.org" or a loopback origin. */
  apiOrigin: string;
  /** The key every request starts with. */
  primaryKey: string;
  /** The forecast panels' path: One Call's, or the 3-hour forecast's on the free plan. */
  forecastPath: string;
  requestTimeoutMs: number;
  /** How long the app's location service gives one position request. */
  locationTimeoutMs: number;
  /** The build's simulated location, if any. */
  fix?: { latitude: number; longitude: number };
  /** The service's `lang` of each of the app's languages (none for English). */
  serviceLanguages: Record<string, string | undefined>;
  /** The kept weather's stored form (src/services/keptFormat.ts). */
  kept: KeptForm;
};

/**
 * The bounds of the kept weather's stored text, as the app reads it, and where a page's records
 * are kept in each of the app's languages (with "{units}" for the unit system).
 */
export type KeptForm = {
  version: number;
  forMs: number;
  maxText: number;
  places: number;
  hereRadiusKm: number;
  recordsKeys: Record<string, string>;
};

/** A position as the app holds it. */
type Fix = { latitude: number; longitude: number };

/**
 * The place of the page the address opens, as the early header finds its kept weather: its key,
 * and for "here" whether a kept fix serves the page's (within 25 km of it).
 */
export type EarlyPlace = { key: string; serves?: (kept: Fix) => boolean };

/** What the app takes over: the reply's status and body, as its own GET would give them. */
type EarlyReply = { status: number; body: string };

/** What a request is for: the page's record, the header's weather, or a forecast panel's. */
type EarlyRole = 'record' | 'header' | 'panel';

/** One request of the list. `claim` hands it to a request object: the script's own timer stops. */
type EarlyRequest = {
  url: string;
  role: EarlyRole;
  /** Date.now() when it was sent. */
  startedAt: number;
  claimed: boolean;
  /** Its reply, for the page's early header to read (earlyHeader.ts); reading it claims nothing. */
  reply: Promise<EarlyReply>;
  claim(): { reply: Promise<EarlyReply>; callOff: () => void; startedAt: number };
};

/**
 * The page's position request. `claim` hands it to the app's location service: the position, or
 * the browser's error if the request then fails. Nobody's once it has failed (the app asks afresh).
 */
type EarlyPosition = { claimed: boolean; claim(): Promise<Fix> };

/** What the page uses of the browser's geolocation (the Geolocation and Permissions APIs). */
type PositionOptions = { maximumAge: number; enableHighAccuracy: boolean; timeout: number };
type PageGeolocation = {
  getCurrentPosition(
    success: (position: { coords: Fix }) => void,
    failure: (error: unknown) => void,
    options: PositionOptions,
  ): void;
};
type PagePermissions = { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };

/** The parts of the page the script uses (the window itself in the page; a stand-in in tests). */
export type EarlyScope = {
  location: { pathname: string; search: string };
  localStorage?: { getItem(key: string): string | null };
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<{ status: number; text(): Promise<string> }>;
  /** The browser's preferred languages (most preferred first), its location and permissions. */
  navigator?: {
    languages?: readonly string[];
    language?: string;
    geolocation?: PageGeolocation;
    permissions?: PagePermissions;
  };
  earlyWeatherRequests?: EarlyRequest[];
  earlyPosition?: EarlyPosition;
  /** The app's language for the browser's, for the page's early header (earlyHeader.ts)… */
  earlyAppLanguage?: string;
  /** …and the browser's tag that chose it, whose region the app may write in. */
  earlyAppTag?: string;
  /** The header's reply once it is in, if the page asks for it (for earlyHeader.ts). */
  earlyHeaderReply?: Promise<EarlyReply>;
  /** The place of the page the address opens, when known at once, for the early header. */
  earlyPlace?: EarlyPlace;
};

const CURRENT_WEATHER_PATH = '/data/2.5/weather';

/** Sends the requests the app is sure to make for the page at the scope's address. */
export function startEarlyWeather(settings: EarlySettings, scope: EarlyScope): void {
  const list: EarlyRequest[] = [];
  scope.earlyWeatherRequests = list;
  const units = storedUnits(scope);
  const chosen = appLanguage(browserLanguages(scope));
  scope.earlyAppLanguage = chosen.language;
  scope.earlyAppTag = chosen.tag;
  const lang = settings.serviceLanguages[chosen.language];
  const language: [string, string][] = lang === undefined ? [] : [['lang', lang]];
  const city = linkedCity(scope.location.pathname, scope.location.search);
  const keptText = stored(scope, 'keptWeather');
  const now = Date.now();
  // Where the page's kept records are, as the app keeps them: by unit system and language.
  const recordsKey = (settings.kept.recordsKeys[chosen.language] ?? '').replace('{units}', () => units);
  let headerSent: (reply: Promise<EarlyReply>) => void = () => {};
  scope.earlyHeaderReply = new Promise<EarlyReply>((resolve) => {
    headerSent = resolve;
  });
  // Its failure is the header request's, which that request's own taker sees; a page that draws
  // no early header never looks at it.
  scope.earlyHeaderReply.catch(() => {});

  const send = (role: EarlyRole, path: string, pairs: [string, string][]): EarlyRequest => {
    const query = pairs
      .concat([['appid', settings.primaryKey]])
      .map(([key, value]) => `${key}=${formEncoded(value)}`)
      .join('&');
    const url = `${settings.apiOrigin}${path}?${query}`;
    const controller = new AbortController();
    const reply = scope
      .fetch(url, { signal: controller.signal })
      .then((response) => response.text().then((body) => ({ status: response.status, body })));
    // A request that came to nothing (no connection) is still the drawing's: its request object
    // takes the failure, as it would have met it itself.
    reply.catch(() => {});
    const startedAt = Date.now();
    // Past its timeout a request is nobody's: the app would send its own.
    const timer = setTimeout(() => {
      request.claimed = true;
      controller.abort();
    }, settings.requestTimeoutMs);
    const request: EarlyRequest = {
      url,
      role,
      reply,
      startedAt,
      claimed: false,
      claim() {
        request.claimed = true;
        clearTimeout(timer);
        return { reply, callOff: () => controller.abort(), startedAt };
      },
    };
    list.push(request);
    if (role === 'header') headerSent(reply);
    return request;
  };

  const current = (role: EarlyRole, place: [string, string][]) =>
    send(
      role,
      CURRENT_WEATHER_PATH,
      place.concat(
        [
          ['units', units],
          ['cnt', '10'],
        ],
        language,
      ),
    );
  const forecasts = (lat: string, lon: string) => {
    for (let panel = 0; panel < 2; panel += 1)
      send('panel', settings.forecastPath, [['lat', lat], ['lon', lon], ['units', units], ...language]);
  };
  /** The reply's coordinates as the app's record reads them; none when the reply is not one. */
  const whenCoordinates = (reply: Promise<EarlyReply>, then: (lat: string, lon: string) => void) => {
    reply.then(
      ({ status, body }) => {
        const coordinates = status === 200 ? replyCoordinates(body) : undefined;
        if (coordinates) then(coordinates[0], coordinates[1]);
      },
      () => {},
    );
  };

  /**
   * The coordinates a page's record gives its other views: those of its kept record, which the
   * app shows at once and takes them from, else the new reply's. When the page cannot tell whether
   * the app will show the kept record, nothing more is sent.
   */
  const pageCoordinates = (
    place: EarlyPlace,
    record: Promise<EarlyReply>,
    then: (lat: string, lon: string) => void,
  ): 'kept' | 'reply' | undefined => {
    const kept = keptCoordinates(settings.kept, keptText, place, recordsKey, now, settings.requestTimeoutMs);
    if (kept === 'unsure') return undefined;
    if (kept) then(kept[0], kept[1]);
    else whenCoordinates(record, then);
    return kept ? 'kept' : 'reply';
  };
  /** A city's page: its record, then the header and the panels at the record's coordinates. */
  const cityPage = (city: string) => {
    const place = { key: `q:${city}` };
    pageCoordinates(place, current('record', [['q', city]]).reply, (lat, lon) => {
      current('header', [
        ['lat', lat],
        ['lon', lon],
      ]);
      forecasts(lat, lon);
    });
    return place;
  };
  /**
   * A fix's home page: its record and its header both go by the fix; the panels by the record's
   * coordinates. `headerAfterRecord`: the header too waits for a record the app will read (a page
   * with no kept record, whose drawing asks for no header after a refused or failed record).
   */
  const fixPage = (fix: Fix, headerAfterRecord = false) => {
    const place: [string, string][] = [
      ['lat', realText(fix.latitude)],
      ['lon', realText(fix.longitude)],
    ];
    const record = current('record', place);
    if (headerAfterRecord) {
      whenCoordinates(record.reply, (lat, lon) => {
        current('header', place);
        forecasts(lat, lon);
      });
      return;
    }
    const header = current('header', place);
    // Without a kept record, a drawing whose record came to nothing never asks for its header:
    // that twin is nobody's then, or the next drawing's record ("Try again") would take its
    // failure instead of asking the service again.
    if (pageCoordinates(here(fix), record.reply, forecasts) !== 'kept')
      record.reply.catch(() => {
        header.claimed = true;
      });
  };
  const here = (fix: Fix): EarlyPlace => ({
    key: 'here',
    serves: (kept) => distanceKm(kept, fix) <= settings.kept.hereRadiusKm,
  });

  if (city !== undefined) {
    scope.earlyPlace = cityPage(city);
    return;
  }
  if (scope.location.pathname !== '/') return;
  // The start page: the app opens the kept "here" at once, before any fix, when one is young; a
  // fix that comes before it has been read wins, which only the simulated one can. These are the
  // kept "here"s the app may open; undefined when this browser cannot read them as the app does.
  const keptHeres = hereFixesMaybeYoung(settings.kept, keptText, now);
  if (settings.fix) {
    const simulated = settings.fix;
    scope.earlyPlace = here(simulated);
    // A kept "here" near the fix but not at it may open first and stay (the fix is within 25 km):
    // its page's requests would go by the kept fix. Which comes first is not the page's to know.
    const mayOpenElsewhere =
      keptHeres === undefined ||
      keptHeres.some(
        (kept) =>
          !(kept.latitude === simulated.latitude && kept.longitude === simulated.longitude) &&
          distanceKm(kept, simulated) <= settings.kept.hereRadiusKm,
      );
    if (!mayOpenElsewhere) fixPage(simulated);
    return;
  }
  if (keptHeres === undefined) return;
  // Read again by the app within the request timeout, or the requests are nobody's anyway.
  const kept = keptHereFix(settings.kept, keptText, now, settings.requestTimeoutMs);
  if (kept) {
    scope.earlyPlace = here(kept);
    fixPage(kept);
    return;
  }
  if (keptHeres.length > 0) return;
  // No kept "here": the page of the position when the browser will give it without asking; with
  // the location refused for this site, the stored city, which the app then opens.
  const storedCity = stored(scope, 'q');
  void locationPermission(scope).then((state) => {
    const geolocation = scope.navigator?.geolocation;
    if (state === 'granted' && geolocation)
      void askPosition(settings, scope, geolocation).then((fix) => {
        if (fix) fixPage(fix, true);
      });
    else if (state === 'denied' && storedCity !== undefined) cityPage(storedCity);
  });
}

/**
 * Asks for the position with the app's position options, and leaves the request for the app under
 * `scope.earlyPosition`. The position once in, or undefined when none comes.
 */
function askPosition(
  settings: EarlySettings,
  scope: EarlyScope,
  geolocation: PageGeolocation,
): Promise<Fix | undefined> {
  const position = new Promise<Fix>((resolve, reject) =>
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      { maximumAge: Infinity, enableHighAccuracy: false, timeout: settings.locationTimeoutMs },
    ),
  );
  const early: EarlyPosition = {
    claimed: false,
    claim() {
      early.claimed = true;
      return position;
    },
  };
  scope.earlyPosition = early;
  return position.then(
    (fix) => fix,
    () => {
      // A position that came to nothing is nobody's: the app's own request asks afresh.
      early.claimed = true;
      return undefined;
    },
  );
}

/** A stored setting; none when storage is blocked (the app then runs on its defaults). */
function stored(scope: Pick<EarlyScope, 'localStorage'>, key: string): string | undefined {
  try {
    return scope.localStorage?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The site's location permission as the Permissions API states it, which the app's web location
 * service asks before any position request: "granted" (the position comes without asking),
 * "denied" (the start's first attempt ends with the location unavailable) or "prompt"; none
 * without the API.
 */
function locationPermission(scope: EarlyScope): Promise<string | undefined> {
  const permissions = scope.navigator?.permissions;
  if (typeof permissions?.query !== 'function') return Promise.resolve(undefined);
  try {
    return permissions.query({ name: 'geolocation' }).then(
      ({ state }) => state,
      () => undefined,
    );
  } catch {
    return Promise.resolve(undefined);
  }
}

/** Whether a value is a JSON object (not a list, a number or null). */
function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Literal);
}

/** A JSON object's own member; none of any other value. */
function member(value: unknown, key: string): unknown {
  return isObject(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** A JSON number as written: the app tells a whole number ("1013") from a real ("1013.0"). */
class Literal {
  constructor(readonly text: string) {}
}

/**
 * JSON text read as the app's decoder reads it (a repeated key keeps its last value), each number
 * as its literal; undefined for text that is not JSON, and in a browser that cannot tell a
 * number's literal (JSON.parse without the source text).
 */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text, (_key, value: unknown, context?: { source?: unknown }) => {
      if (typeof value !== 'number') return value;
      if (typeof context?.source !== 'string') throw new Error('no source text');
      return new Literal(context.source);
    });
  } catch {
    return undefined;
  }
}

/** A number's value, for a number only. */
function numberIn(value: unknown): number | undefined {
  return value instanceof Literal ? Number(value.text) : undefined;
}

/** A number written whole that a JS number holds exactly, as the app's records take one. */
function isWhole(value: unknown): boolean {
  return value instanceof Literal && /^-?\d+$/.test(value.text) && Number.isSafeInteger(Number(value.text));
}

/** The last kept weather text `keptPlaces` read, and its places. */
let lastRead: { text: string; form: KeptForm; places: unknown[] | undefined } | undefined;

/**
 * The places of a kept weather text the app reads (its version, within its size); none for any
 * other text, and undefined when this browser cannot read it as the app does.
 */
function keptPlaces(form: KeptForm, text: string | undefined): unknown[] | undefined {
  if (text === undefined || text.length > form.maxText) return [];
  // The start page asks this of one text up to three times: it is read once.
  if (lastRead?.text !== text || lastRead.form !== form) lastRead = { text, form, places: readPlaces(form, text) };
  return lastRead.places;
}

/** The places of kept weather text, read afresh (see keptPlaces). */
function readPlaces(form: KeptForm, text: string): unknown[] | undefined {
  const kept = readJson(text);
  if (kept === undefined) return readJson('0') === undefined ? undefined : [];
  const places = member(kept, 'places');
  return numberIn(member(kept, 'version')) === form.version && Array.isArray(places) ? places : [];
}

function fixOf(value: unknown): Fix | undefined {
  const latitude = numberIn(member(value, 'latitude'));
  const longitude = numberIn(member(value, 'longitude'));
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;
}

/**
 * The fix of every kept "here" that the app could take as young now or a little later: any with a
 * record kept less than a day ago, read as loosely as can be, so that none the app opens is missed.
 */
export function hereFixesMaybeYoung(form: KeptForm, text: string | undefined, now: number): Fix[] | undefined {
  const places = keptPlaces(form, text);
  if (places === undefined) return undefined;
  const fixes: Fix[] = [];
  for (const place of places) {
    const fix = fixOf(member(place, 'fix'));
    const units = member(place, 'units');
    if (member(place, 'key') !== 'here' || fix === undefined || typeof units !== 'object' || units === null) continue;
    const young = Object.values(units).some(
      (kinds: unknown) =>
        typeof kinds === 'object' &&
        kinds !== null &&
        Object.values(kinds).some((kept: unknown) => {
          const at = numberIn(member(kept, 'at'));
          return at !== undefined && at >= now - form.forMs;
        }),
    );
    if (young) fixes.push(fix);
  }
  return fixes;
}

type KeptEntry = { key: string; usedAt: number; fix?: Fix; units: object };

/**
 * The places of a kept weather text as the app keeps them (src/services/keptWeather.ts,
 * readKept): each one that reads, the first of each key, the most recently used first (ties in
 * stored order), as many as it keeps.
 */
function keptEntries(form: KeptForm, text: string | undefined): KeptEntry[] {
  const entries: KeptEntry[] = [];
  for (const place of keptPlaces(form, text) ?? []) {
    const key = member(place, 'key');
    const usedAt = numberIn(member(place, 'usedAt'));
    const units = member(place, 'units');
    const rawFix = member(place, 'fix');
    const fix = rawFix === undefined ? undefined : fixOf(rawFix);
    if (typeof key !== 'string' || usedAt === undefined || !isObject(units)) continue;
    if (rawFix !== undefined && fix === undefined) continue;
    if (!entries.some((entry) => entry.key === key)) entries.push({ key, usedAt, fix, units });
  }
  return entries.sort((a, b) => b.usedAt - a.usedAt).slice(0, form.places);
}

/**
 * Whether a kept record is young whenever the app may look at it, from `now` to `now + withinMs`:
 * true throughout, false throughout, or undefined when that depends on the moment.
 */
function youngThroughout(form: KeptForm, at: number, now: number, withinMs: number): boolean | undefined {
  const youngAt = (moment: number) => moment - at <= form.forMs && at <= moment + form.forMs;
  const first = youngAt(now);
  return first === youngAt(now + withinMs) ? first : undefined;
}

/**
 * The fix of the kept "here" that the app surely opens at once when it reads the kept weather at
 * any time from `now` to `now + withinMs` (src/services/keptWeather.ts, keptHereFix): one among
 * the places the app keeps, with a kept header that reads whole and stays young until then. A
 * place the app might read otherwise gives none.
 */
export function keptHereFix(form: KeptForm, text: string | undefined, now: number, withinMs: number): Fix | undefined {
  const here = keptEntries(form, text).find((entry) => entry.key === 'here');
  if (!here?.fix || !Number.isFinite(here.fix.latitude) || !Number.isFinite(here.fix.longitude)) return undefined;
  const headerYoung = Object.values(here.units).some((kinds: unknown) => {
    const kept = member(kinds, 'header');
    const at = numberIn(member(kept, 'at'));
    const value = member(kept, 'value');
    return (
      at !== undefined &&
      youngThroughout(form, at, now, withinMs) === true &&
      typeof member(value, 'name') === 'string' &&
      member(value, 'temp') instanceof Literal &&
      typeof member(value, 'main') === 'string'
    );
  });
  return headerYoung ? here.fix : undefined;
}

/**
 * The coordinates ("lat", "lon" as sent) of the page's kept current-weather record under
 * `recordsKey`, when the app surely shows it at once from `now` to `now + withinMs`
 * (keptWeather.ts, keptRecord); undefined when it surely has none to show; 'unsure' otherwise.
 */
export function keptCoordinates(
  form: KeptForm,
  text: string | undefined,
  place: EarlyPlace,
  recordsKey: string,
  now: number,
  withinMs: number,
): [lat: string, lon: string] | 'unsure' | undefined {
  const entry = keptEntries(form, text).find((candidate) => candidate.key === place.key);
  if (!entry || (place.serves && !(entry.fix && place.serves(entry.fix)))) return undefined;
  const kept = member(member(entry.units, recordsKey), 'current');
  if (kept === undefined) return undefined;
  if (!isObject(kept)) return undefined;
  const at = numberIn(member(kept, 'at'));
  if (at === undefined) return undefined;
  const young = youngThroughout(form, at, now, withinMs);
  if (young !== true) return young === false ? undefined : 'unsure';
  const record = member(kept, 'value');
  const lat = member(record, 'lat');
  const lon = member(record, 'lon');
  const whole = (key: string, optional = false) =>
    (optional && member(record, key) === undefined) || isWhole(member(record, key));
  const readsWhole =
    ['name', 'speed', 'visibility'].every((key) => typeof member(record, key) === 'string') &&
    ['feelsLike', 'pressure', 'humidity'].every((key) => member(record, key) instanceof Literal) &&
    whole('deg') &&
    ['sunrise', 'sunset', 'timezone'].every((key) => whole(key, true));
  return readsWhole && typeof lat === 'string' && typeof lon === 'string' ? [lat, lon] : 'unsure';
}

/** Great-circle distance, on a sphere of the Earth's mean radius, as the kept weather measures it. */
export function distanceKm(a: Fix, b: Fix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The browser's preferred languages, as the app reads them: never none. */
function browserLanguages(scope: EarlyScope): readonly string[] {
  const languages = scope.navigator?.languages;
  if (languages && languages.length > 0) return languages;
  return scope.navigator?.language ? [scope.navigator.language] : ['en'];
}

/**
 * The app's language for the browser's languages: the first it has, with the tag that chose it;
 * else English, chosen by no tag (src/language.ts).
 */
export function appLanguage(tags: readonly string[]): { language: string; tag?: string } {
  for (const tag of tags) {
    const [first = '', ...rest] = tag.toLowerCase().split(/[-_]/);
    if (['en', 'de', 'fr', 'es', 'it', 'nl', 'pl', 'ja'].includes(first)) return { language: first, tag };
    if (first === 'pt') return { language: 'pt-BR', tag };
    if (first === 'zh') {
      const script = rest.find((part) => part.length === 4);
      if (script === 'hant') continue;
      if (script === undefined && rest.some((part) => ['tw', 'hk', 'mo'].includes(part))) continue;
      return { language: 'zh-Hans', tag };
    }
  }
  return { language: 'en' };
}

/** The stored unit system, as the home page reads it: both unit settings stored, else metric. */
export function storedUnits(scope: Pick<EarlyScope, 'localStorage'>): string {
  const units = stored(scope, 'units');
  return units !== undefined && stored(scope, 'speed') !== undefined ? units : 'metric';
}

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** The city of a "/city?city=<q>" address, by the app's rules for a linked page. */
export function linkedCity(pathname: string, search: string): string | undefined {
  if (pathname.replace(/(.)\/$/, '$1') !== '/city') return undefined;
  for (const pair of search.replace(/^\?/, '').split('#')[0]!.split('&')) {
    const split = pair.indexOf('=');
    if ((split === -1 ? pair : pair.slice(0, split)) !== 'city') continue;
    let city: string;
    try {
      city = decodeURIComponent((split === -1 ? '' : pair.slice(split + 1)).replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
    return city.trim() !== '' && city.length <= 100 && !CONTROL_CHARACTER.test(city) ? city : undefined;
  }
  return undefined;
}

/** A query value as the app sends it: UTF-8 percent-encoding with a space as "+". */
function formEncoded(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

/** A position as the app sends it: the shortest text that reads back, with ".0" when whole. */
export function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A number's text form in the app's records: a whole number as written, a real by the position rule. */
function literalText(value: Literal): string {
  if (/^-?\d+$/.test(value.text)) return value.text === '-0' ? '0' : value.text;
  return realText(Number(value.text));
}

/**
 * "coord.lat" and "coord.lon" of a current-weather reply as the app's record gives them, when
 * they are numbers. Undefined when the reply is not one the record reads, or they are not numbers
 * (the app then makes its requests itself).
 */
export function replyCoordinates(body: string): [lat: string, lon: string] | undefined {
  const reply = readJson(body);
  if (!readsAsRecord(reply)) return undefined;
  const lat = member(member(reply, 'coord'), 'lat');
  const lon = member(member(reply, 'coord'), 'lon');
  return lat instanceof Literal && lon instanceof Literal ? [literalText(lat), literalText(lon)] : undefined;
}

/**
 * Whether a reply has what the app's current-weather record reads (src/models/weather.ts), so
 * that the app will go on to the header's and the panels' requests. A reply it would refuse
 * starts nothing more here.
 */
function readsAsRecord(reply: unknown): boolean {
  const main = member(reply, 'main');
  const weather = member(reply, 'weather');
  const first: unknown = Array.isArray(weather) ? weather[0] : undefined;
  return (
    typeof member(reply, 'name') === 'string' &&
    ['temp', 'feels_like', 'pressure', 'humidity', 'temp_min', 'temp_max'].every(
      (key) => member(main, key) instanceof Literal,
    ) &&
    isObject(member(reply, 'wind')) &&
    isWhole(member(member(reply, 'wind'), 'deg')) &&
    isObject(member(reply, 'coord')) &&
    typeof member(first, 'main') === 'string' &&
    typeof member(first, 'icon') === 'string'
  );
}
