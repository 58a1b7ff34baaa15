/**
 * @jest-environment <rootDir>/test/deviceTimeZoneNodeEnvironment.js
 */
// The device is in New York (UTC−5 or −4): its days start at 04:00 or 05:00 UTC, so a day cut at
// UTC midnight keeps the evening before.
import { JsonReal, JsonWhole } from '../json/decode';
import {
  DailyWeatherAPIModel,
  OnecallWeatherAPIModel,
  WeatherAlert,
  WeatherAPIModel,
  WeatherAPIModelLive,
} from '../models/weather';
import { obtainSettings, setSettingsBackend } from '../platform/settingsStore';
import { memorySettingsBackend } from '../../test/settings';
import { distanceKm } from '../models/locationFix';
import {
  KEPT_FOR_MS,
  KEPT_MAX_TEXT,
  KEPT_PLACES,
  keepRecord,
  keptPlaceOf,
  keptRecord,
  loadKeptWeather,
  readKept,
  resetKeptWeather,
  keptWeatherText,
} from './keptWeather';

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const HERE = keptPlaceOf(PARIS, undefined)!;
const LYON = keptPlaceOf(undefined, 'Lyon,FR')!;
// Today at 14:30 in the device's zone: loading drops what is older than 24 hours by the real clock.
const TODAY = new Date();
// Half past the hour puts NOW inside the 14:00 record's hour, so the tests can tell a running hour
// from a finished one.
TODAY.setHours(14, 30, 0, 0);
const NOW = TODAY.getTime();

/**
 * The fields mix JsonWhole, JsonReal, text and plain numbers, so the round trip has to bring back
 * each kind. A humidity of 87.0 is the hard one: as a plain number it would be written 87 and its
 * real kind lost.
 */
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
  sunrise: Math.floor(NOW / 1000) - 6 * 3600,
  sunset: Math.floor(NOW / 1000) + 5 * 3600,
  timezone: 3600,
});
const header = new WeatherAPIModelLive({ name: 'Paris', temp: 20, main: 'Clouds' });
/**
 * Uses calendar parts and not 86,400 seconds a day, so the hour stays right when the clocks
 * change, and yesterday on the 1st rolls back into the month before.
 */
const seconds = (hours: number, days = 0) =>
  Math.floor(new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + days, hours).getTime() / 1000);
const alert = (event: string, endHour: number) =>
  new WeatherAlert({ event, end: seconds(endHour), description: 'Rivers rise.\nStay away.', senderName: 'NWS' });
/**
 * The 14:00 record began before NOW but runs until 15:00, so it must stay when the 13:00 one goes.
 */
const hourly = {
  now: 'first' as const,
  records: [13, 14, 15].map(
    (hour) =>
      new OnecallWeatherAPIModel({
        temp: new JsonReal(7.5),
        icon: '04d',
        dt: new JsonWhole(String(seconds(hour))),
        pop: new JsonReal(0.45),
      }),
  ),
  zone: { name: 'Europe/Paris', offsetSeconds: 3600 },
  alerts: [alert('Flood Warning', 14), alert('Wind Advisory', 18)],
};
const dayAt = (hours: number, days: number) =>
  new DailyWeatherAPIModel({
    day: new JsonWhole('9'),
    min: new JsonReal(-0.5),
    max: new JsonWhole('12'),
    icon: '01d',
    dt: new JsonWhole(String(seconds(hours, days))),
    pop: new JsonWhole('1'),
  });
/**
 * Today's midnight row has a time well before NOW and still has to stay: a row goes when its day
 * is over, not when its time has passed.
 */
const daily = {
  // Yesterday at noon and at 23:00 (already today in UTC), today at midnight and noon, tomorrow.
  records: [dayAt(12, -1), dayAt(23, -1), dayAt(0, 0), dayAt(12, 0), dayAt(12, 1)],
  // The device's zone, in which TODAY is today.
  zone: {},
  source: 'oneCall' as const,
};
/** Lets the kept weather's write (100 ms after the last record) reach storage. */
const written = () => jest.advanceTimersByTimeAsync(200);

/** A stored text holding Lyon's current record, changed (as text: its numbers keep their literal kind). */
function storedText(change: (text: string) => string = (text) => text): string {
  // The text comes from the real writer, and memory is then emptied, so a test can get Lyon back
  // only by loading it.
  keepRecord(LYON, 'metric', 'current', current, NOW);
  const text = keptWeatherText();
  resetKeptWeather();
  // The callers' changes rely on this exact start: a `replace` that found nothing would hand back
  // a readable text, and the `slice` case cuts off a prefix of fixed length.
  expect(text).toMatch(/^\{"version":2,"places":\[\{"key":"q:Lyon,FR",.*\]\}$/);
  return change(text);
}

beforeEach(() => {
  // The clock starts at NOW, so the present that loading sees agrees with the time the tests pass
  // in, and the delayed write runs only when a test advances the timers.
  jest.useFakeTimers({ now: NOW });
  resetKeptWeather();
  setSettingsBackend(memorySettingsBackend());
});

afterEach(() => jest.useRealTimers());

describe('the kept weather', () => {
  test('reads back through storage as it was kept, number kinds and all, without passed hours and days', async () => {
    const backend = memorySettingsBackend();
    setSettingsBackend(backend);
    keepRecord(HERE, 'metric', 'current', current, NOW);
    keepRecord(HERE, 'metric', 'header', header, NOW);
    keepRecord(HERE, 'metric', 'hourly', hourly, NOW);
    keepRecord(HERE, 'metric', 'daily', daily, NOW);
    await written();
    const text = backend.saved.keptWeather!;
    // Only the records' data: no key, no address.
    expect(text).not.toMatch(/appid|https?:|\/data\//);

    // Memory is emptied and a new backend holds only the written text, so whatever is found below
    // was parsed from it.
    resetKeptWeather();
    setSettingsBackend(memorySettingsBackend({ keptWeather: text }));
    await loadKeptWeather();
    const kept = keptRecord(HERE, 'metric', 'current', NOW)!;
    expect(kept.at).toBe(NOW);
    expect(kept.value).toEqual(current);
    // `toEqual` doesn't compare classes, so a plain object with the same fields would pass the
    // line above; the class needs its own check.
    expect(kept.value).toBeInstanceOf(WeatherAPIModel);
    expect(keptRecord(HERE, 'metric', 'header', NOW)!.value).toEqual(header);
    // The hour of 13:00 is over at 14:30, and so is the alert that ended at 14:00; yesterday has
    // passed, its late evening too.
    expect(keptRecord(HERE, 'metric', 'hourly', NOW)!.value).toEqual({
      ...hourly,
      records: hourly.records.slice(1),
      alerts: hourly.alerts.slice(1),
    });
    expect(keptRecord(HERE, 'metric', 'daily', NOW)!.value).toEqual({ ...daily, records: daily.records.slice(2) });
    // Records are kept per unit system: metric values must not be served to a request for imperial
    // ones.
    expect(keptRecord(HERE, 'imperial', 'current', NOW)).toBeUndefined();
  });

  test.each<[string, number, boolean]>([
    ['just kept', NOW, true],
    ['23 hours on', NOW + 23 * 3600_000, true],
    ['25 hours on', NOW + 25 * 3600_000, false],
  ])('a record %s is used only within 24 hours', (_name, now, used) => {
    keepRecord(LYON, 'metric', 'current', current, NOW);
    expect(keptRecord(LYON, 'metric', 'current', now) !== undefined).toBe(used);
    expect(KEPT_FOR_MS).toBe(24 * 3600_000);
  });

  test.each<[string, { latitude: number; longitude: number }, boolean]>([
    ['the same fix', PARIS, true],
    ['a fix 20 km away', { latitude: 48.8566 + 0.18, longitude: 2.3522 }, true],
    ['a fix 30 km away', { latitude: 48.8566 + 0.27, longitude: 2.3522 }, false],
    ['a fix about 1,700 km away', { latitude: 34.0, longitude: 8.0 }, false],
  ])('"here" records are used for %s', (_name, fix, used) => {
    // A degree of latitude is about 111 km, so 0.18 is about 20 km and 0.27 about 30, either side
    // of the 25 km of HERE_RADIUS_KM. The key is "here" in every case; the fix alone decides.
    keepRecord(HERE, 'metric', 'current', current, NOW);
    expect(keptRecord({ key: 'here', fix }, 'metric', 'current', NOW) !== undefined).toBe(used);
  });

  test('a reply for "here" far from the kept fix replaces the place, every kind of it', () => {
    keepRecord(HERE, 'metric', 'current', current, NOW);
    // This fix is about 1,050 km from Paris. Keeping its header must also drop the Paris "current"
    // record, or Paris weather would be served for the new position.
    const far = { key: 'here', fix: { latitude: 40.4, longitude: -3.7 } };
    keepRecord(far, 'metric', 'header', header, NOW);
    expect(keptRecord(far, 'metric', 'current', NOW)).toBeUndefined();
    expect(keptRecord(far, 'metric', 'header', NOW)?.value).toEqual(header);
    expect(keptRecord(HERE, 'metric', 'header', NOW)).toBeUndefined();
  });

  test('keeps the 10 places used last', () => {
    // Twelve places with rising times: the two oldest, City 0 and City 1, have to make room.
    for (let i = 0; i < KEPT_PLACES + 2; i++) keepRecord({ key: `q:City ${i}` }, 'metric', 'current', current, NOW + i);
    const kept = (i: number) => keptRecord({ key: `q:City ${i}` }, 'metric', 'current', NOW + 100) !== undefined;
    expect([0, 1].map(kept)).toEqual([false, false]);
    expect([2, 11].map(kept)).toEqual([true, true]);
    // A record for an old place makes it the newest again.
    keepRecord({ key: 'q:City 2' }, 'metric', 'header', header, NOW + 50);
    // City 12 would be an eleventh place. City 2 was renewed at NOW + 50, so City 3, last used at
    // NOW + 3, is now the oldest and goes.
    keepRecord({ key: 'q:City 12' }, 'metric', 'current', current, NOW + 51);
    expect([2, 3].map(kept)).toEqual([true, false]);
  });

  test('the written text stays under its bound by leaving out the places used longest ago', () => {
    // The times run on in seconds from 15:00, after NOW, so none of the 2,000 records is dropped
    // as passed. One such place has to fit the bound, and four must not.
    const big = {
      now: 'first' as const,
      records: Array.from(
        { length: 2000 },
        (_, i) =>
          new OnecallWeatherAPIModel({
            temp: new JsonReal(i + 0.5),
            icon: '04d',
            dt: new JsonWhole(String(seconds(15) + i)),
          }),
      ),
      zone: {},
      alerts: [],
    };
    for (let i = 0; i < 4; i++) keepRecord({ key: `q:City ${i}` }, 'metric', 'hourly', big, NOW + i);
    const text = keptWeatherText();
    const entries = readKept(text, NOW);
    expect(text.length).toBeLessThanOrEqual(KEPT_MAX_TEXT);
    // At least one place shows that the bound doesn't empty the text, and fewer than four that it
    // was reached. The newest place must survive, and it is read first.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.length).toBeLessThan(4);
    expect(entries[0].key).toBe('q:City 3');
  });

  test('a stored text of this version with a place is read (the cases below differ from it only as named)', async () => {
    // Without this case, those below could pass even if loading never read anything.
    setSettingsBackend(memorySettingsBackend({ keptWeather: storedText() }));
    await loadKeptWeather();
    expect(keptRecord(LYON, 'metric', 'current', NOW)?.value).toEqual(current);
  });

  // The texts are functions so that they are built inside each test, after `beforeEach`:
  // `storedText` keeps a record and resets the memory, which needs the fake clock in place.
  test.each<[string, () => string]>([
    ['not JSON', () => '{"version":1,"places":['],
    [
      'of the earlier version',
      () =>
        JSON.stringify({
          version: 1,
          places: [
            { key: 'here', fix: PARIS, usedAt: NOW, units: { metric: { current: { at: NOW, value: current } } } },
          ],
        }),
    ],
    [
      'of a later version',
      () =>
        JSON.stringify({
          version: 3,
          places: [
            { key: 'here', fix: PARIS, usedAt: NOW, units: { metric: { current: { at: NOW, value: current } } } },
          ],
        }),
    ],
    [
      'written as now but under the earlier version',
      () => storedText((text) => text.replace('"version":2', '"version":1')),
    ],
    [
      'written as now but under a later version',
      () => storedText((text) => text.replace('"version":2', '"version":3')),
    ],
    ['without a version', () => storedText((text) => text.replace('"version":2,', ''))],
    ['an old form without a version', () => JSON.stringify([{ key: 'here' }])],
    ['a list of places without a version', () => storedText((text) => text.slice('{"version":2,"places":'.length, -1))],
    ['too large', () => ' '.repeat(KEPT_MAX_TEXT + 1)],
  ])('kept text that is %s is dropped, and written anew by the next record', async (_name, textOf) => {
    const backend = memorySettingsBackend({ keptWeather: textOf() });
    setSettingsBackend(backend);
    await loadKeptWeather();
    expect(keptRecord(HERE, 'metric', 'current', NOW)).toBeUndefined();
    // Both places are asked for, since some of the texts hold "here" and others Lyon.
    expect(keptRecord(LYON, 'metric', 'current', NOW)).toBeUndefined();
    keepRecord(HERE, 'metric', 'current', current, NOW);
    await written();
    // The exact list of keys shows that the new text replaced the old one, with nothing of Lyon
    // carried over.
    expect(readKept(backend.saved.keptWeather, NOW).map((entry) => entry.key)).toEqual(['here']);
  });

  test('a damaged record is left out; the rest of its place is used', async () => {
    keepRecord(HERE, 'metric', 'current', current, NOW);
    keepRecord(HERE, 'metric', 'header', header, NOW);
    // With 250.5 the text is still valid JSON, so it parses as a whole; only this one record is
    // turned down, for a `deg` that isn't whole.
    const text = keptWeatherText().replace('"deg":250', '"deg":250.5');
    resetKeptWeather();
    setSettingsBackend(memorySettingsBackend({ keptWeather: text }));
    await loadKeptWeather();
    expect(keptRecord(HERE, 'metric', 'current', NOW)).toBeUndefined();
    expect(keptRecord(HERE, 'metric', 'header', NOW)?.value).toEqual(header);
  });

  test('storage that cannot be read keeps the weather in memory for the run', async () => {
    // A failed load must neither reject nor stop later keeping: the record is served from memory,
    // and its text still reaches the settings store.
    setSettingsBackend(memorySettingsBackend({}, { failLoad: true }));
    await loadKeptWeather();
    keepRecord(LYON, 'metric', 'current', current, NOW);
    await written();
    expect(keptRecord(LYON, 'metric', 'current', NOW)?.value).toEqual(current);
    expect((await obtainSettings()).getString('keptWeather')).toContain('Lyon');
  });

  test('distances: Paris to Lyon is about 392 km', () => {
    // With -1 digits `toBeCloseTo` allows a difference under 5, so a distance between 387 and 397
    // km passes.
    expect(distanceKm(PARIS, { latitude: 45.764, longitude: 4.8357 })).toBeCloseTo(392, -1);
  });
});
