// The page's early weather requests. The export puts this file, compiled on its own, into the
// page's head, so it runs before the start-up script has even arrived. When the page already knows
// where it is (a city's address, or the build's simulated location) and in which units (the
// stored ones), it sends the home page's requests at once, exactly as the app would send them,
// and leaves each one in a list under `window.earlyWeatherRequests`. The app's request objects take
// a request from that list by its address instead of sending it again (src/services/
// earlyRequests.ts), so a drawing still makes its 2 current-weather and 2 forecast requests, no more.
//
// On the start page with the location already allowed (a visitor who allowed it before), the page
// asks for the position itself, as the app's location service would, and leaves it under
// `window.earlyPosition`; once it is in, it sends that fix's home page requests. The app's first
// position request takes that position as its fix (src/platform/location.web.ts), so the requests
// are those the app makes for it. Not while a kept "here" page would open first: the app then
// keeps that page for a fix within 25 km and asks nothing for the fix itself.
//
// Only what the app is sure to ask is sent: the page's current weather by the fix or the city,
// the header's by the fix; the header's and the panels' by the reply's coordinates once that reply
// is in (the app takes them from that reply too). No key repeat: a reply other than 200 is left
// to the request object that takes it, which makes the fallback repeat itself. A request nobody
// takes is called off once the request timeout has passed since it started; a request that is
// taken is the request object's from then on, its deadline counted from the start here.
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
};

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

/** A position as the app holds it. */
type EarlyFix = { latitude: number; longitude: number };

/**
 * The page's position request. `claim` hands it to the app's location service: the position, or
 * the browser's error if the request then fails. Nobody's once it has failed (the app asks afresh).
 */
type EarlyPosition = { claimed: boolean; claim(): Promise<EarlyFix> };

/** What the page uses of the browser's geolocation (the Geolocation and Permissions APIs). */
type PositionOptions = { maximumAge: number; enableHighAccuracy: boolean; timeout: number };
type PageGeolocation = {
  getCurrentPosition(
    success: (position: { coords: EarlyFix }) => void,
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
  let headerSent: (reply: Promise<EarlyReply>) => void = () => {};
  scope.earlyHeaderReply = new Promise<EarlyReply>((resolve) => {
    headerSent = resolve;
  });
  // Its failure is the header request's, which that request's own taker sees; a page that draws
  // no early header never looks at it.
  scope.earlyHeaderReply.catch(() => {});

  const send = (role: EarlyRole, path: string, pairs: [string, string][]): Promise<EarlyReply> => {
    const query = pairs
      .concat([['appid', settings.primaryKey]])
      .map(([key, value]) => `${key}=${formEncoded(value)}`)
      .join('&');
    const url = `${settings.apiOrigin}${path}?${query}`;
    const controller = new AbortController();
    const reply = scope
      .fetch(url, { signal: controller.signal })
      .then((response) => response.text().then((body) => ({ status: response.status, body })));
    // A request that came to nothing (no connection) is nobody's, as one past its timeout: a later
    // drawing's request object with the same address (the header's twin that was never asked for,
    // after "Try again") sends its own instead of taking the old failure. Whoever took it first
    // sees the same outcome.
    reply.catch(() => {
      request.claimed = true;
    });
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
    return reply;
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
      void send('panel', settings.forecastPath, [['lat', lat], ['lon', lon], ['units', units], ...language]);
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

  if (city !== undefined) {
    // A city's page: its record, then the header and the panels at the record's coordinates.
    whenCoordinates(current('record', [['q', city]]), (lat, lon) => {
      void current('header', [
        ['lat', lat],
        ['lon', lon],
      ]);
      forecasts(lat, lon);
    });
  } else if (settings.fix && scope.location.pathname === '/') {
    // The start page with a simulated location: the fix's home page.
    fixPage(settings.fix);
  } else if (scope.location.pathname === '/' && !mayOpenKeptHere(scope)) {
    // The start page: the position first, when the browser will give it without asking. The
    // header's request waits for a record the app will read: after a refused or failed record the
    // app asks for no header, and a request sent for it would be nobody's.
    void askPositionIfAllowed(settings, scope).then((fix) => {
      if (fix) fixPage(fix, true);
    });
  }

  /**
   * A fix's home page: its record and its header both go by the fix; the panels by the record's
   * coordinates. `headerAfterRecord`: the header too waits for the record's reply.
   */
  function fixPage(fix: EarlyFix, headerAfterRecord = false) {
    const place: [string, string][] = [
      ['lat', realText(fix.latitude)],
      ['lon', realText(fix.longitude)],
    ];
    const record = current('record', place);
    if (!headerAfterRecord) void current('header', place);
    whenCoordinates(record, (lat, lon) => {
      if (headerAfterRecord) void current('header', place);
      forecasts(lat, lon);
    });
  }
}

/**
 * Asks for the position when the location is already allowed (nothing asked of the visitor), with
 * the app's position options, and leaves the request for the app under `scope.earlyPosition`.
 * The position once in, or undefined when none is asked for or none comes.
 */
function askPositionIfAllowed(settings: EarlySettings, scope: EarlyScope): Promise<EarlyFix | undefined> {
  const geolocation = scope.navigator?.geolocation;
  const permissions = scope.navigator?.permissions;
  if (!geolocation || typeof permissions?.query !== 'function') return Promise.resolve(undefined);
  return permissions.query({ name: 'geolocation' }).then(
    ({ state }) => {
      if (state !== 'granted') return undefined;
      const position = new Promise<EarlyFix>((resolve, reject) =>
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
    },
    () => undefined,
  );
}

/**
 * Whether the app may open a kept "here" page at start (young kept weather of an earlier fix): it
 * then keeps that page for a new fix within 25 km, so the fix's own requests would be nobody's.
 * Read loosely, so that any kept "here" counts; unreadable storage counts too.
 */
function mayOpenKeptHere(scope: EarlyScope): boolean {
  try {
    return (scope.localStorage?.getItem('keptWeather') ?? '').includes('"here"');
  } catch {
    return true;
  }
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
function storedUnits(scope: EarlyScope): string {
  try {
    const units = scope.localStorage?.getItem('units');
    const speed = scope.localStorage?.getItem('speed');
    return units != null && speed != null ? units : 'metric';
  } catch {
    // Storage blocked: the app runs on its defaults.
    return 'metric';
  }
}

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** The city of a "/city?city=<q>" address, by the app's rules for a linked page. */
function linkedCity(pathname: string, search: string): string | undefined {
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
function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const NUMBER = '-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?';

/**
 * "coord.lat" and "coord.lon" of a current-weather reply as the app's record gives them: a whole
 * number as written, a real by the position rule. Undefined when the reply is not JSON or they
 * are not plain numbers (the app then makes its requests itself).
 */
export function replyCoordinates(body: string): [lat: string, lon: string] | undefined {
  try {
    if (!readsAsRecord(JSON.parse(body))) return undefined;
  } catch {
    return undefined;
  }
  const coord = new RegExp('"coord"\\s*:\\s*\\{([^{}]*)\\}').exec(body)?.[1];
  if (coord === undefined) return undefined;
  const read = (name: string) => {
    const literal = new RegExp(`"${name}"\\s*:\\s*(${NUMBER})\\s*(?:,|$)`).exec(coord.trim())?.[1];
    if (literal === undefined) return undefined;
    if (/[.eE]/.test(literal)) return realText(Number(literal));
    return literal === '-0' ? '0' : literal;
  };
  const lat = read('lat');
  const lon = read('lon');
  return lat !== undefined && lon !== undefined ? [lat, lon] : undefined;
}

/**
 * Whether a reply has what the app's current-weather record reads, so that the app will go on to
 * the header's and the panels' requests. A reply it would refuse starts nothing more here.
 */
function readsAsRecord(reply: unknown): boolean {
  const member = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)[key]
      : undefined;
  const isNumber = (value: unknown) => typeof value === 'number';
  const isPresent = (value: unknown) => value !== undefined && value !== null;
  const main = member(reply, 'main');
  const wind = member(reply, 'wind');
  const weather = member(reply, 'weather');
  const first: unknown = Array.isArray(weather) ? weather[0] : undefined;
  return (
    typeof member(reply, 'name') === 'string' &&
    ['temp', 'feels_like', 'pressure', 'humidity', 'temp_min', 'temp_max'].every((key) =>
      isNumber(member(main, key)),
    ) &&
    isPresent(member(wind, 'speed')) &&
    Number.isInteger(member(wind, 'deg')) &&
    isPresent(member(reply, 'visibility')) &&
    typeof member(first, 'main') === 'string' &&
    typeof member(first, 'icon') === 'string'
  );
}
