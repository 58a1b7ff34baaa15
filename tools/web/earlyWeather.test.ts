// The page script's copies of the app's rules (it runs before the app and cannot import it), fed
// the same cases as the app's own: the script may know less than the app and send nothing, but
// never answer otherwise than the app does. (The address of a linked page is held to the app's
// in src/services/earlyRequests.test.ts: the navigation types are not the tools' to check.)
import { decodeJson, JsonReal, JsonWhole } from '../../src/json/decode';
import { textForm } from '../../src/json/textForm';
import { chooseLanguage } from '../../src/language';
import { distanceKm as appDistanceKm, type LocationFix } from '../../src/models/locationFix';
import { WeatherAPIModel, WeatherAPIModelLive } from '../../src/models/weather';
import { setSettingsBackend } from '../../src/platform/settingsStore';
import {
  HERE_RADIUS_KM,
  keepRecord,
  keptHereFix as appKeptHereFix,
  keptPlaceOf,
  keptRecord,
  keptWeatherText,
  loadKeptWeather,
  resetKeptWeather,
  withinRadius,
} from '../../src/services/keptWeather';
import { storedUnits as appStoredUnits } from '../../src/hooks/useStoredSettings';
import { memorySettingsBackend } from '../../test/settings';
import {
  appLanguage,
  distanceKm,
  hereFixesMaybeYoung,
  keptCoordinates,
  keptHereFix,
  realText,
  replyCoordinates,
  storedUnits,
} from './earlyWeather';
import { earlySettings } from './exportWeb';

// babel-jest lifts this call above the imports, so the app modules loaded there already find
// process.env where they ask for the Expo module. The factory may touch only globals such as
// `process`, since nothing imported exists yet when it is set up.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The bounds come from the export's own settings, so the cases run on what the page is given. One
 * shared object also matters to `keptPlaces`, which reuses its last reading only for the same text
 * and the same form object.
 */
const KEPT = earlySettings({}).kept;

// The values reach each branch of `realText`: 10 becomes "10.0", -0 becomes "-0.0", 1e21 prints as
// "1e+21" and stays so, while 123456789012345680000 still prints as plain digits and gets ".0".
test.each([0, -0, 10, -7, 48.8566, -122.4194, 0.1 + 0.2, 1.5e-7, 1e-6, 1e21, 123456789012345680000, 180])(
  'the position %p as the app sends it',
  (x) => {
    expect(realText(x)).toBe(textForm(x));
  },
);

describe("a reply's coordinates", () => {
  // Each part is raw JSON text, not a value, because the spelling of a number decides the outcome:
  // 90 and 90.0 would be the same number once parsed. `speed` and `visibility` bring their own
  // comma, so a case can leave them out and the reply stays valid JSON.
  const base = {
    coord: '{"lon":2.3522,"lat":48.8566}',
    deg: '90',
    speed: '"speed":4.1,',
    visibility: '"visibility":10000,',
    name: '"Paris"',
    temp: '1',
  };
  const reply = (parts: Partial<typeof base> = {}) => {
    const p = { ...base, ...parts };
    return `{"coord":${p.coord},"weather":[{"main":"Clear","icon":"01d"}],"main":{"temp":${p.temp},"feels_like":1,"pressure":1013,"humidity":50,"temp_min":0,"temp_max":2},"wind":{${p.speed}"deg":${p.deg}},${p.visibility}"name":${p.name}}`;
  };
  /** What the app's records read from the reply: both read every value, or neither is made. */
  const appCoordinates = (body: string) => {
    try {
      const json = decodeJson(body);
      // Made only for its refusal: if the header's record throws on this body, the coordinates
      // count as not given, even where the page's record would read.
      WeatherAPIModelLive.fromJson(json);
      const record = WeatherAPIModel.fromJson(json);
      return [record.lat, record.lon];
    } catch {
      return undefined;
    }
  };
  // The flag says whether coordinates must come out. A whole literal keeps its digits, so
  // 12345678901234567890 is not rounded through a JS number, and -0 gives "0". A real goes through
  // `realText`: 4.80e1 gives "48.0", 48.85660 gives "48.8566" and -0.0 stays "-0.0".
  test.each([
    ['an ordinary reply', reply(), true],
    ['whole and real coordinates', reply({ coord: '{"lat":10.0,"lon":-0}' }), true],
    ['coordinates in exponent form', reply({ coord: '{"lat":1.5E-7,"lon":4.80e1}' }), true],
    ['trailing zeros', reply({ coord: '{"lat":48.85660,"lon":-0.0}' }), true],
    ['large whole coordinates', reply({ coord: '{"lat":12345678901234567890,"lon":1}' }), true],
    ['the coordinates twice: the last ones count', reply({ coord: '{"lat":1,"lon":2,"lat":3}' }), true],
    ['no wind speed nor visibility', reply({ speed: '', visibility: '' }), true],
    ['a wind direction written as a real', reply({ deg: '90.0' }), false],
    ['a wind direction in exponent form', reply({ deg: '9e1' }), false],
    ['a wind direction beyond exact whole numbers', reply({ deg: '9007199254740993' }), false],
    ['a wind direction as text', reply({ deg: '"90"' }), false],
    ['a name that is no text', reply({ name: '3' }), false],
    ['a temperature as text', reply({ temp: '"1"' }), false],
    ['coordinates as text', reply({ coord: '{"lat":"48.8","lon":"2.3"}' }), false],
    ['no coordinates', reply({ coord: '{"lat":48.8}' }), false],
    ['no object of coordinates', reply({ coord: '[]' }), false],
    ['a cut reply', reply().slice(0, 40), false],
    ['a list', `[${reply()}]`, false],
  ])('%s', (_what, body, given) => {
    const app = appCoordinates(body);
    const early = replyCoordinates(body);
    // Coordinates that are not numbers: the app goes on with their text, the page leaves it to it.
    expect(early).toEqual(given ? app : undefined);
    // Without this, a reply that both sides refuse would pass as equal, undefined against
    // undefined, in a case meant to yield coordinates.
    if (given) expect(early).toBeDefined();
  });
});

describe('the 25 km of the kept "here"', () => {
  // 25 km along a meridian, in degrees of latitude.
  const degrees = (km: number) => (km / 6371) * (180 / Math.PI);
  // Longitudes 179.9 and -179.9 differ by 359.8 degrees in the subtraction, but the squared sine
  // of half of that equals the one for 0.2 degrees, hence 22 km. Over the pole, two points 0.1
  // degrees from it are also 0.2 degrees apart.
  test.each<[string, LocationFix, LocationFix]>([
    ['24.9 km north', { latitude: 48, longitude: 2 }, { latitude: 48 + degrees(24.9), longitude: 2 }],
    ['25.1 km north', { latitude: 48, longitude: 2 }, { latitude: 48 + degrees(25.1), longitude: 2 }],
    ['across the antimeridian, 22 km', { latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 }],
    ['across the antimeridian, 33 km', { latitude: 0, longitude: 179.85 }, { latitude: 0, longitude: -179.85 }],
    ['over the pole', { latitude: 89.9, longitude: 0 }, { latitude: 89.9, longitude: 180 }],
    ['the same place', { latitude: -33.87, longitude: 151.21 }, { latitude: -33.87, longitude: 151.21 }],
  ])('%s', (_what, a, b) => {
    // Exact equality, not closeness: a difference in the last digit could put the same pair on
    // opposite sides of the radius.
    expect(distanceKm(a, b)).toBe(appDistanceKm(a, b));
    expect(distanceKm(a, b) <= KEPT.hereRadiusKm).toBe(withinRadius(a, b));
  });

  test('the radius is the app’s', () => {
    expect(KEPT.hereRadiusKm).toBe(HERE_RADIUS_KM);
  });
});

// Each row wraps its list once more, so that the whole list arrives as one argument. A four-letter
// script outranks the region: zh-Hans-TW gives zh-Hans, while zh-TW, with no script, is passed
// over and ends in English. A tag passed over does not end the search: sv, zh-Hant, fr gives fr.
test.each([
  [['en-GB']],
  [['en_US']],
  [['pt-PT']],
  [['pt_BR']],
  [['zh-TW']],
  [['zh-Hant-CN']],
  [['zh-Hans-TW']],
  [['ZH-hant', 'ja-JP']],
  [['zh-HK', 'zh-CN']],
  [['zh']],
  [['sv', 'zh-Hant', 'fr']],
  [['de_DE']],
  [['x-klingon']],
  [[]],
])("the browser's languages %j: the app's language", (tags) => {
  expect(appLanguage(tags).language).toBe(chooseLanguage(tags).language);
});

test.each<Record<string, string>>([
  {},
  { units: 'imperial' },
  { speed: 'mph' },
  { units: 'imperial', speed: 'mph' },
  { units: 'metric', speed: 'km/h' },
  { units: '', speed: '' },
])('stored settings %j: the unit system asked in', (settings) => {
  // Browser storage answers null for a missing key and the app's store undefined; each reader gets
  // its own form of "nothing stored". One setting alone, such as only imperial units, still means
  // metric.
  const early = storedUnits({ localStorage: { getItem: (key) => settings[key] ?? null } });
  const app = appStoredUnits({ getString: (key) => settings[key], setString: async () => {} });
  expect(early).toBe(app?.units ?? 'metric');
});

describe('the kept "here" the start page opens, and its kept record', () => {
  const PARIS = { latitude: 48.8566, longitude: 2.3522 };
  const HERE = keptPlaceOf(PARIS, undefined)!;
  const HOUR = 3_600_000;
  // The record's coordinates, 48.85 and 2.35, differ on purpose from the fix's 48.8566 and 2.3522,
  // so a result shows which of the two it was taken from.
  const current = new WeatherAPIModel({
    name: 'Paris',
    feelsLike: 21.5,
    pressure: new JsonWhole('1013'),
    humidity: new JsonReal(87.0),
    speed: '4.1',
    deg: 250,
    visibility: '10000',
    lat: '48.85',
    lon: '2.35',
    sunrise: 1_700_000_000,
    sunset: 1_700_040_000,
    timezone: 3600,
  });
  const header = new WeatherAPIModelLive({ name: 'Paris', temp: 20, main: 'Clouds' });

  /** A kept weather text as the app writes it: "here" at Paris kept `age` ago, and other places. */
  function keptText(now: number, { age = HOUR, others = 1 } = {}): string {
    // The app's kept weather is state shared by the whole module. It is emptied before writing, so
    // no place of an earlier case gets into the text, and again afterwards, so `appReads` can know
    // only what the text says.
    resetKeptWeather();
    keepRecord(HERE, 'metric', 'current', current, now - age);
    keepRecord(HERE, 'metric', 'header', header, now - age);
    // Each other place is stamped at least a millisecond after "here", which makes "here" the
    // least recently used. With 9 others it is the tenth and still opens; with 10 it is the
    // eleventh and drops out.
    for (let place = 0; place < others; place += 1)
      keepRecord(keptPlaceOf(undefined, `City ${place},FR`)!, 'metric', 'header', header, now - age + place + 1);
    const text = keptWeatherText();
    resetKeptWeather();
    return text;
  }

  /** What the app makes of the text: the kept "here" it opens, and that page's kept record. */
  async function appReads(text: string, now: number) {
    resetKeptWeather();
    // The backend must be in place before `loadKeptWeather` runs, as that load is what brings the
    // text into the emptied state.
    setSettingsBackend(memorySettingsBackend({ keptWeather: text }));
    await loadKeptWeather();
    const fix = appKeptHereFix(now);
    const record = fix && keptRecord({ key: 'here', fix }, 'metric', 'current', now)?.value;
    return { fix, coordinates: record ? [record.lat, record.lon] : undefined };
  }

  const here = (text: string) => text.indexOf('"key":"here"');
  // Whether the app opens the kept "here", and whether the page is sure of it and sends.
  const cases: [string, (now: number) => string, boolean, boolean][] = [
    ['as kept', (now) => keptText(now), true, true],
    ['23 hours old', (now) => keptText(now, { age: 23 * HOUR }), true, true],
    ['25 hours old', (now) => keptText(now, { age: 25 * HOUR }), false, false],
    ['among ten places used since', (now) => keptText(now, { others: 9 }), true, true],
    ['among eleven places used since', (now) => keptText(now, { others: 10 }), false, false],
    ['of an older format', (now) => keptText(now).replace('"version":2', '"version":1'), false, false],
    ['cut', (now) => keptText(now).slice(0, 200), false, false],
    ['without its fix', (now) => keptText(now).replace(/"fix":\{[^}]*\},/, ''), false, false],
    ['with a fix in text', (now) => keptText(now).replace('"latitude":48.8566', '"latitude":"48.8566"'), false, false],
    ['with a header as text', (now) => keptText(now).replaceAll('"temp":20', '"temp":"20"'), true, false],
    [
      'with a record whose wind direction is written as a real',
      (now) => keptText(now).replace('"deg":250', '"deg":250.0'),
      true,
      true,
    ],
    [
      'twice, the first one damaged',
      (now) => {
        const text = keptText(now);
        // The cut falls just after the brace that opens the "here" place, so that brace now opens
        // the damaged copy and the inserted one opens the intact place. This relies on "key" being
        // written first. `keptEntries` drops the copy for its textual `usedAt` before looking for
        // duplicates, so the intact one counts.
        return `${text.slice(0, here(text))}"key":"here","usedAt":"x","units":{}},{${text.slice(here(text))}`;
      },
      true,
      true,
    ],
    [
      'too long to be read',
      (now) => keptText(now).replace('"name":"Paris"', `"name":"${'P'.repeat(KEPT.maxText)}"`),
      false,
      false,
    ],
  ];

  test.each(cases)('%s', async (_what, make, opens, sends) => {
    // One moment serves for writing the text and for both readings, so the ages near the limit
    // cannot shift between the app's answer and the page's.
    const now = Date.now();
    const text = make(now);
    const app = await appReads(text, now);
    expect(app.fix !== undefined).toBe(opens);
    const early = keptHereFix(KEPT, text, now, 0);
    // The page may be unsure where the app opens: a header temperature in text fails its check. A
    // record's wind direction of 250.0 does not stop it here, since only the header is looked at;
    // it makes `keptCoordinates` answer 'unsure' below.
    expect(early !== undefined).toBe(sends);
    if (early !== undefined) expect(early).toEqual(app.fix);
    // Whatever the app may open, the page counts with when it has no kept "here" of its own.
    if (app.fix) expect(hereFixesMaybeYoung(KEPT, text, now)).toContainEqual(app.fix);
    if (!app.fix) return;
    const serves = (kept: LocationFix) => withinRadius(kept, app.fix!);
    const coordinates = keptCoordinates(KEPT, text, { key: 'here', serves }, 'metric', now, 0);
    // Only 'unsure' is let through unchecked. An undefined answer is a claim too, that the app has
    // no record to show, and must match.
    if (coordinates !== 'unsure') expect(coordinates).toEqual(app.coordinates);
  });

  test("the kept record's coordinates, as the app's panels ask for them", async () => {
    const now = Date.now();
    const text = keptText(now);
    const app = await appReads(text, now);
    // Pins the app's side to real values first, so that the comparison below cannot succeed with
    // both undefined.
    expect(app.coordinates).toEqual(['48.85', '2.35']);
    expect(keptCoordinates(KEPT, text, { key: 'here', serves: () => true }, 'metric', now, 0)).toEqual(app.coordinates);
    // Kept in another unit system, or for a fix farther than 25 km: none.
    expect(keptCoordinates(KEPT, text, { key: 'here', serves: () => true }, 'imperial', now, 0)).toBeUndefined();
    expect(keptCoordinates(KEPT, text, { key: 'here', serves: () => false }, 'metric', now, 0)).toBeUndefined();
  });

  test('a record that ages out before the app reads it is none the page counts on', () => {
    const now = Date.now();
    // The record is one second short of 24 hours old: young at `now`, but 14 seconds over the
    // limit at `now` + 15,000 ms. `youngThroughout` then gives undefined, which `keptHereFix`
    // turns into no fix and `keptCoordinates` into 'unsure'.
    const text = keptText(now, { age: 24 * HOUR - 1000 });
    expect(keptHereFix(KEPT, text, now, 0)).toEqual(PARIS);
    expect(keptHereFix(KEPT, text, now, 15_000)).toBeUndefined();
    expect(keptCoordinates(KEPT, text, { key: 'here' }, 'metric', now, 15_000)).toBe('unsure');
  });
});
