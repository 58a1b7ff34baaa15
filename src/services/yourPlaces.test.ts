/*
 * Checks the places list at two levels: the pure list and text functions on plain arrays, then the
 * stored list through a settings backend held in memory. The stored tests each set their own
 * backend before the first call, because add, remove and load all go through the settings store.
 * The last test leaves the list alone and reads a temperature from the kept weather.
 */
import { obtainSettings, setSettingsBackend } from '../platform/settingsStore';
import { memorySettingsBackend } from '../../test/settings';
import { keepRecord, resetKeptWeather } from './keptWeather';
import { WeatherAPIModelLive } from '../models/weather';
import {
  addYourPlace,
  keptTemperatureOf,
  loadYourPlaces,
  MAX_PLACES,
  placesText,
  readPlaces,
  removeYourPlace,
  withoutPlace,
  withPlace,
  type YourPlace,
} from './yourPlaces';

const munich: YourPlace = { q: 'Munich,DE', name: 'Munich', zone: 'Europe/Berlin' };
const paris: YourPlace = { q: 'Paris,TX,US', name: 'Paris', zone: 'America/Chicago' };
/**
 * Has no zone, so the round trip below also covers a row whose optional field is absent.
 */
const tokyo: YourPlace = { q: 'Tokyo,JP', name: 'Tokyo' };

describe('the places list', () => {
  it('puts the newest choice first, once, and keeps at most twenty', () => {
    expect(withPlace(withPlace(withPlace([], munich), paris), munich)).toEqual([munich, paris]);
    let list: YourPlace[] = [];
    // Adds City0 to City24, 25 in all; the cap of 20 drops the five oldest, leaving City24 first
    // and City5 last.
    for (let i = 0; i < MAX_PLACES + 5; i++) list = withPlace(list, { q: `City${i},XX`, name: `City${i}` });
    expect(list).toHaveLength(MAX_PLACES);
    expect(list[0]?.q).toBe(`City${MAX_PLACES + 4},XX`);
    expect(list.at(-1)?.q).toBe('City5,XX');
  });

  it('removes only the row asked for', () => {
    expect(withoutPlace([munich, paris, tokyo], 'Paris,TX,US')).toEqual([munich, tokyo]);
    // Rows are matched by the whole query, so a query that no row has leaves the list as it was.
    expect(withoutPlace([munich], 'Paris,FR')).toEqual([munich]);
  });

  it('reads back what it writes', () => {
    expect(readPlaces(placesText([munich, paris, tokyo]))).toEqual([munich, paris, tokyo]);
  });

  // One bad row empties the whole list: the good Munich row beside a broken one is not rescued.
  // The bare value is valid JSON, but a string and not an object.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"version":1,"places":['],
    ['another version', JSON.stringify({ version: 2, places: [munich] })],
    ['no list', JSON.stringify({ version: 1, places: 'Munich' })],
    ['a row without its query', JSON.stringify({ version: 1, places: [munich, { name: 'Paris' }] })],
    ['a zone that is not a text', JSON.stringify({ version: 1, places: [{ ...munich, zone: 3 }] })],
    ['a bare value', '"Munich,DE"'],
  ])('drops a stored value that is %s', (_, text) => {
    expect(readPlaces(text)).toEqual([]);
  });
});

describe('the stored places', () => {
  beforeEach(() => resetKeptWeather());

  it('are kept under "places", most recent first, and a removal is kept too', async () => {
    const backend = memorySettingsBackend();
    setSettingsBackend(backend);
    await addYourPlace(munich);
    expect(await addYourPlace(paris)).toEqual([paris, munich]);
    expect(await removeYourPlace('Munich,DE')).toEqual([paris]);
    // The list is returned without waiting for its write, so the pending write gets a turn before
    // the backend is read.
    await Promise.resolve();
    expect(readPlaces(backend.saved.places)).toEqual([paris]);
    expect(await loadYourPlaces()).toEqual([paris]);
  });

  it('start afresh from a damaged value', async () => {
    // The text breaks off inside a row, so parsing throws and the list counts as empty.
    setSettingsBackend(memorySettingsBackend({ places: '{"version":1,"places":[{"q":' }));
    expect(await loadYourPlaces()).toEqual([]);
    expect(await addYourPlace(tokyo)).toEqual([tokyo]);
    expect((await obtainSettings()).getString('places')).toBe(placesText([tokyo]));
  });

  it("show a city's kept temperature in the units asked for while it is younger than a day", () => {
    // The clock is passed in at each call, so the ages are exact: one minute is fresh, 25 hours is
    // past the 24-hour limit.
    const at = Date.UTC(2026, 0, 10, 12);
    keepRecord(
      { key: 'q:Munich,DE' },
      'metric',
      'header',
      new WeatherAPIModelLive({ name: 'Munich', temp: 4.6, main: 'Clouds' }),
      at,
    );
    expect(keptTemperatureOf('Munich,DE', 'metric', at + 60_000)).toBe(4.6);
    // A metric record is not converted; other units simply find nothing.
    expect(keptTemperatureOf('Munich,DE', 'imperial', at + 60_000)).toBeUndefined();
    expect(keptTemperatureOf('Munich,DE', 'metric', at + 25 * 60 * 60 * 1000)).toBeUndefined();
    expect(keptTemperatureOf('Paris,TX,US', 'metric', at)).toBeUndefined();
  });
});
