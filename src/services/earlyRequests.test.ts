// The page's early requests (tools/web/earlyWeather.ts) and their takeover by the request objects,
// against the fake service over real HTTP: the page sends what the app would send, byte for byte,
// and the app then sends nothing twice.
import { DEFAULT_KEYS, startFakeWeather, type FakeWeather } from '../../tools/fake-weather/server';
import {
  appLanguage,
  type EarlyScope,
  type EarlySettings,
  replyCoordinates,
  startEarlyWeather,
  linkedCity,
} from '../../tools/web/earlyWeather';
import { earlySettings } from '../../tools/web/exportWeb';
import { linkedPage } from '../linking';
import { chooseLanguage, showLanguageOf } from '../language';
import { WeatherAPIModel } from '../models/weather';
import { JsonWhole } from '../json/decode';
import { getDailyForecast, getHourlyForecast } from './forecastSource';
import { keepRecord, keptWeatherText, resetKeptWeather } from './keptWeather';
import { configureWeatherService, WeatherProvider, WeatherProviderLive, WeatherServiceError } from './weatherApis';

// Jest's transform lifts this call above the imports, so modules that import the virtual env
// module get process.env from the start.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const [PRIMARY, FALLBACK] = DEFAULT_KEYS;
/** Long enough that no request of a busy machine's test times out by chance. */
const LONG_TIMEOUT_MS = 60_000;
/** The short timeout of the tests that wait for it. */
const TIMEOUT_MS = 400;

let fake: FakeWeather;
let restoreService: () => void;
let scope: EarlyScope & { earlyWeatherRequests?: unknown };

beforeAll(async () => {
  fake = await startFakeWeather({ keys: [PRIMARY, FALLBACK] });
  // The app's side gets the same origin and One Call path that openPage gives the page, so the
  // addresses the two send can be compared as whole strings.
  restoreService = configureWeatherService({
    apiOrigin: fake.origin,
    oneCallPath: '/data/3.0/onecall',
    fallbackApiKey: FALLBACK,
    requestTimeoutMs: LONG_TIMEOUT_MS,
  });
});

afterAll(async () => {
  restoreService();
  await fake.close();
});

beforeEach(() => {
  fake.setFaults([]);
  fake.clearRequests();
});

afterEach(() => {
  // The app looks for the page's list on globalThis, so one left behind could answer requests of
  // the next test.
  delete (globalThis as { earlyWeatherRequests?: unknown }).earlyWeatherRequests;
});

/** Runs the page's script at `address` with `stored` settings; the app then finds its list. */
function openPage(
  address: string,
  stored: Record<string, string> = {},
  fix?: EarlySettings['fix'],
  requestTimeoutMs = LONG_TIMEOUT_MS,
  languages: readonly string[] = ['en-US'],
  allowedPosition?: typeof PARIS,
) {
  // The base only makes a relative address parse; the script is handed the path and the query,
  // never the host.
  const url = new URL(address, 'http://app.test');
  scope = {
    location: { pathname: url.pathname, search: url.search },
    localStorage: { getItem: (key) => stored[key] ?? null },
    fetch: (request, init) => fetch(request, init),
    navigator: { languages, ...(allowedPosition && allowedLocation(allowedPosition)) },
  };
  // The spread comes first so that the values after it win: the fake's origin, the test's key and
  // the timeouts replace whatever earlySettings gives.
  startEarlyWeather(
    {
      ...earlySettings({}),
      apiOrigin: fake.origin,
      primaryKey: PRIMARY,
      forecastPath: '/data/3.0/onecall',
      requestTimeoutMs,
      locationTimeoutMs: LONG_TIMEOUT_MS,
      fix,
    },
    scope,
  );
  // Copied once, right after the script's synchronous part. Requests the script adds later, after
  // a position or a reply, reach the app only because both names hold the same object.
  (globalThis as { earlyWeatherRequests?: unknown }).earlyWeatherRequests = scope.earlyWeatherRequests;
}

const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/** A browser whose location is allowed and answers `fix` at once. */
function allowedLocation(fix: typeof PARIS): Pick<NonNullable<EarlyScope['navigator']>, 'geolocation' | 'permissions'> {
  return {
    permissions: { query: async () => ({ state: 'granted' }) },
    geolocation: { getCurrentPosition: (success) => success({ coords: fix }) },
  };
}

/** The home page's four requests, as its views make them: the record's, then the others from it. */
async function homePage(place: { locationData?: typeof PARIS; city?: string }, units: string) {
  // Awaited before the rest because the panels need the coordinates from its reply.
  const record = await new WeatherProvider({ ...place, units, appid: PRIMARY }).getWeather();
  // With a position the header asks by that position; with a city it uses the record's
  // coordinates. The two panels use the record's coordinates in either case.
  const header = place.locationData ? { locationData: place.locationData } : { lat: record.lat, lon: record.lon };
  const request = { lat: record.lat, lon: record.lon, units, appid: PRIMARY };
  const [live] = await Promise.all([
    new WeatherProviderLive({ ...header, units, appid: PRIMARY }).getWeather(),
    getHourlyForecast(request),
    getDailyForecast(request),
  ]);
  return { record, live };
}

/** Resolves once `done` holds, looking every 20 ms. */
async function until(done: () => boolean): Promise<void> {
  // There is no limit of its own here: if the condition never holds, Jest's test timeout ends the
  // wait.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Sorted because requests sent side by side may arrive in any order; only the set of addresses
 * matters.
 */
const sentUrls = () => fake.requests.map((request) => request.url).sort();

// Three ways for the page to learn its place: a fix in its settings, a position from the browser,
// and a city in the address, where "S%C3%A3o+Paulo,BR" must be read as "São Paulo,BR".
describe.each([
  { page: 'a simulated fix on the start page', address: '/', fix: PARIS, place: { locationData: PARIS } },
  {
    page: 'the start page with the location allowed',
    address: '/',
    allowed: PARIS,
    place: { locationData: PARIS },
  },
  { page: "a city's address", address: '/city?city=S%C3%A3o+Paulo,BR', place: { city: 'São Paulo,BR' } },
])('$page', ({ address, fix, allowed, place }) => {
  test.each(['metric', 'imperial'])(
    'in %s: the page sends the four requests and the app takes them all',
    async (units) => {
      // Metric is tested with nothing stored. Imperial needs its speed label "mph" beside it,
      // since units stored alone do not count.
      const stored: Record<string, string> = units === 'metric' ? {} : { units, speed: 'mph' };
      openPage(address, stored, fix, LONG_TIMEOUT_MS, ['en-US'], allowed);
      await fake.waitForQuiet({ quietMs: 200 });
      const early = sentUrls();
      expect(early).toHaveLength(4);

      const { record, live } = await homePage(place, units);
      await fake.waitForQuiet({ quietMs: 200 });
      // The list is unchanged after the app has asked for everything, so each of its four requests
      // was answered by one the page had sent.
      expect(sentUrls()).toEqual(early);
      expect(fake.requests.every((request) => request.status === 200)).toBe(true);
      expect(live.name).toBe(record.name);

      // Sent again by the app with nothing left to take: the same four addresses.
      fake.clearRequests();
      await homePage(place, units);
      // This time the app really sends, and its addresses must equal the page's character for
      // character; a different order of parameters would already fail here.
      expect(sentUrls()).toEqual(early);
    },
  );
});

test('units stored without their speed label are not the stored units: the page asks in metric, as the app does', async () => {
  openPage('/', { units: 'imperial' }, PARIS);
  await fake.waitForQuiet({ quietMs: 200 });
  expect(
    fake.requests.every((request) => request.query.some(([key, value]) => key === 'units' && value === 'metric')),
  ).toBe(true);
});

// The page's copy of the app's rule for a linked page (src/linking.ts).
describe('the city of an address', () => {
  const long = (length: number) => `/city?city=${'a'.repeat(length)}`;
  // No expected city is written out: every address goes through both linkedPage and linkedCity, so
  // a change to the app's rule fails here until the page's copy follows. The cases cover broken
  // escapes, repeated and look-alike parameters, letter case, control characters and length.
  test.each([
    '/city?city=Berlin,DE',
    '/city?city=S%C3%A3o+Paulo,BR',
    '/city?city=a+b',
    '/city?city=a%2Bb',
    '/city?city=100%',
    '/city?city=%E0%A4%A',
    '/city?city=%FF',
    '/city/?city=Berlin',
    '/city//?city=Berlin',
    '/city?city=Berlin&city=Paris',
    '/city?x=1&city=Rome',
    '/city?cityx=Rome&city=Oslo',
    '/city?CITY=Berlin',
    '/City?city=Berlin',
    '/city?city',
    '/city?city=',
    '/city?city=%20%20',
    '/city?city=a%00b',
    '/city?city=a%09b',
    '/city?city=a%7Fb',
    '/city?city=a%C2%85b',
    '/city?city=a%E2%80%8Bb',
    long(100),
    long(101),
    '/cities',
    '/',
  ])('%s', (address) => {
    // Cut by hand at the first "?", which stays with the query: "/city?city" becomes "/city" and
    // "?city", while "/cities" gets an empty query.
    const at = address.indexOf('?');
    const pathname = at === -1 ? address : address.slice(0, at);
    const search = at === -1 ? '' : address.slice(at);
    const page = linkedPage(pathname + search);
    expect(linkedCity(pathname, search)).toBe(page?.name === 'CityLink' ? page.params.city : undefined);
  });
});

test('a page with no place known sends nothing', async () => {
  // Each call replaces the scope of the one before, but all three pages send to the same fake, so
  // one check of its list covers them.
  openPage('/');
  openPage('/cities');
  openPage('/city?city=%20');
  await fake.waitForQuiet({ quietMs: 200 });
  expect(fake.requests).toEqual([]);
});

test.each([
  { page: "a city's address", address: '/city?city=Berlin,DE', place: { city: 'Berlin,DE' } },
  { page: 'the start page with the location allowed', address: '/', allowed: PARIS, place: { locationData: PARIS } },
])(
  '$page, a refused key: the page sends the record alone, the app repeats it with the fallback key',
  async ({ address, allowed, place }) => {
    // Only the first weather request is refused, so the app's repeat of it with the fallback key
    // succeeds.
    fake.setFaults([{ match: 'weather', status: 401, times: 1 }]);
    openPage(address, {}, undefined, LONG_TIMEOUT_MS, ['en-US'], allowed);
    await fake.waitForQuiet({ quietMs: 200 });
    expect(fake.requests).toHaveLength(1);

    await homePage(place, 'metric');
    const keys = fake.requests.map((request) => new URL(request.url).searchParams.get('appid'));
    // In order: the page's refused record, the app's repeat with the fallback key, then the header
    // and the two panels. Those three start with the primary key again, so a refusal of one
    // request does not switch the others.
    expect(keys).toEqual([PRIMARY, FALLBACK, PRIMARY, PRIMARY, PRIMARY]);
  },
);

test('a taken request counts its timeout from when the page sent it, and is not repeated', async () => {
  fake.setFaults([{ match: 'weather', hang: true }]);
  // Sent a minute ago by the clock, and still open: the page's own timer is longer here.
  const now = Date.now();
  // The clock is set back only while the page sends, so the request is stamped 60,000 ms ago. The
  // app, with a timeout of 400 ms, then finds it long overdue, while the page's own 120,000 ms
  // timer cannot be what ends it.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now - 60_000);
  openPage('/city?city=Berlin,DE', {}, undefined, 120_000);
  clock.mockRestore();
  const restoreTimeout = configureWeatherService({ requestTimeoutMs: TIMEOUT_MS });
  await until(() => fake.requests.length === 1);
  // The failure is turned into a value to inspect; a request that succeeded would give undefined
  // and fail the check on the error's class.
  const outcome = await new WeatherProvider({ city: 'Berlin,DE', units: 'metric', appid: PRIMARY }).getWeather().then(
    () => undefined,
    (error: unknown) => error,
  );
  restoreTimeout();
  expect(outcome).toBeInstanceOf(WeatherServiceError);
  expect((outcome as WeatherServiceError).kind).toBe('timeout');
  await fake.waitForQuiet({ quietMs: 200 });
  expect(fake.requests).toHaveLength(1);
  // The one request is the page's, and it was cancelled: the app gave it up on timeout and sent no
  // second one.
  expect(fake.requests[0]?.cancelled).toBe(true);
});

test('a request nobody takes is called off after the timeout', async () => {
  fake.setFaults([{ match: 'weather', hang: true }]);
  openPage('/', {}, PARIS, TIMEOUT_MS);
  // Given a fix, two requests go out without waiting for a reply. Both hang until the page's 400
  // ms run out, and the panels' requests never follow because no record came to give them
  // coordinates.
  await until(() => fake.requests.length === 2 && fake.requests.every((request) => request.cancelled));
  // Nobody's now: the app sends its own.
  fake.setFaults([]);
  await new WeatherProvider({ locationData: PARIS, units: 'metric', appid: PRIMARY }).getWeather();
  // Two cancelled requests and one new one: the app does not take a request that was already
  // called off.
  expect(fake.requests).toHaveLength(3);
});

describe('the reply coordinates the panels are asked for', () => {
  // The coordinates are pasted in as raw text, because building them with JSON.stringify would
  // lose spellings such as "10.0".
  const reply = (coord: string) =>
    `{"coord":${coord},"weather":[{"main":"Clear","icon":"01d"}],"main":{"temp":1,"feels_like":1,"pressure":1013,"humidity":50,"temp_min":0,"temp_max":2},"wind":{"speed":1,"deg":90},"visibility":10000,"name":"X"}`;
  // A number keeps the spelling it had in the reply, so "10.0" stays "10.0" and does not become
  // "10"; the exception is "-0", which gives "0". A latitude in quotes or a missing longitude
  // gives no coordinates at all.
  test.each([
    ['{"lon":2.3522,"lat":48.8566}', ['48.8566', '2.3522']],
    ['{ "lat" : 10.0, "lon" : -0 }', ['10.0', '0']],
    ['{"lat":1.5e-7,"lon":12}', ['1.5e-7', '12']],
    ['{"lat":"48.8","lon":2}', undefined],
    ['{"lat":48.8}', undefined],
  ])('%s gives %j', (coord, expected) => {
    expect(replyCoordinates(reply(coord))).toEqual(expected);
  });

  test('a reply the record would refuse gives none', () => {
    // The coordinates are fine in both replies; the first has a number for its name, the second
    // lacks its closing brace.
    expect(replyCoordinates(reply('{"lat":1,"lon":2}').replace('"name":"X"', '"name":3'))).toBeUndefined();
    expect(replyCoordinates('{"coord":{"lat":1,"lon":2}')).toBeUndefined();
  });
});

describe("the browser's languages", () => {
  // The double brackets are needed: test.each spreads a row into arguments, so the inner array
  // arrives as the single argument `tags`.
  test.each([
    [['en-GB']],
    [['de-CH', 'en']],
    [['sv-SE', 'fr-CA']],
    [['pt-PT']],
    [['zh-TW', 'zh-Hant', 'ja']],
    [['zh-CN']],
    [['zh-Hans-HK']],
    [['sv', 'fi']],
  ])("%j: the page picks the app's language", (tags) => {
    expect(appLanguage(tags).language).toBe(chooseLanguage(tags).language);
  });

  test("a German browser: every request carries the service's lang, as the app's would", async () => {
    openPage('/', {}, PARIS, LONG_TIMEOUT_MS, ['de-DE', 'en']);
    await until(() => fake.requests.length === 4);
    expect(fake.requests.map((request) => new URL(request.url).searchParams.get('lang'))).toEqual([
      'de',
      'de',
      'de',
      'de',
    ]);
    // The position of "lang", just before the key at the end, matters because the page's address
    // must match the app's as a whole string.
    expect(fake.requests.map((request) => request.query.map(([key]) => key).slice(-2))).toEqual(
      Array(4).fill(['lang', 'appid']),
    );
  });
});

test("a German page with its city's record kept: the header and the panels at once, at the kept record's coordinates", async () => {
  // Kept by the app in German, as a German browser's last visit kept it.
  await showLanguageOf(['de-DE']);
  const kept = new WeatherAPIModel({
    name: 'Berlin',
    feelsLike: 1.5,
    pressure: new JsonWhole('1013'),
    humidity: new JsonWhole('80'),
    speed: '4.1',
    deg: 250,
    visibility: '10000',
    lat: '52.52',
    lon: '13.41',
    sunrise: undefined,
    sunset: undefined,
    timezone: undefined,
  });
  resetKeptWeather();
  keepRecord({ key: 'q:Berlin,DE' }, 'metric', 'current', kept);
  const text = keptWeatherText();
  resetKeptWeather();
  // The app is back in English before the page opens, so the German in the requests comes from the
  // page's own reading of "de-DE".
  await showLanguageOf(['en-US']);
  // The record does not answer: the others go out without it.
  fake.setFaults([{ match: 'weather', hang: true, times: 1 }]);
  // Only the first weather request hangs, and its reply never comes, so the other three can have
  // their coordinates only from the kept text.
  openPage('/city?city=Berlin,DE', { keptWeather: text }, undefined, LONG_TIMEOUT_MS, ['de-DE']);
  await until(() => fake.requests.length === 4);
  // Relies on the record's request arriving first; what remains is the header's and the two
  // panels'.
  const asked = fake.requests.slice(1).map((request) => new URL(request.url).searchParams);
  expect(asked.map((query) => [query.get('lat'), query.get('lon'), query.get('lang')])).toEqual(
    Array(3).fill(['52.52', '13.41', 'de']),
  );
  // Calls off the request still hanging, which would otherwise stay open until the 60,000 ms
  // timeout.
  for (const request of scope.earlyWeatherRequests ?? []) request.claim().callOff();
  await fake.waitForQuiet({ quietMs: 200 });

  // In English nothing is kept for the page: the rest goes by the new reply's coordinates.
  fake.setFaults([]);
  fake.clearRequests();
  // The same kept text, but the page is now in English, so the German record must not be used.
  openPage('/city?city=Berlin,DE', { keptWeather: text });
  await fake.waitForQuiet({ quietMs: 200 });
  const rest = fake.requests.slice(1).map((request) => new URL(request.url).searchParams.get('lat'));
  expect(rest).toHaveLength(3);
  // The kept latitude must not appear in the header's or the panels' requests. The check tells the
  // two sources apart only while the fake's reply gives a latitude other than "52.52".
  expect(rest.filter((lat) => lat === '52.52')).toEqual([]);
});
