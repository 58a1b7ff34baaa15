/**
 * @jest-environment <rootDir>/test/deviceTimeZoneNodeEnvironment.js
 */
// The device is in New York (UTC−5 in November): local days start at 05:00 UTC.
import type { ForecastSetting } from '../env';
import { DEFAULT_KEYS, startFakeWeather, type FakeWeather, type Fault } from '../../tools/fake-weather/server';
import { decodeJson, numberOf } from '../json/decode';
import { ForecastWeatherAPIModel } from '../models/weather';
import {
  configureForecastSource,
  forecastDays,
  forecastHours,
  getDailyForecast,
  getHourlyForecast,
} from './forecastSource';
import { configureWeatherService, WeatherServiceError } from './weatherApis';
import { captureLog } from '../../test/log';

// babel-jest lifts this call above the imports, so a module that reads the virtual env module
// while it loads already gets process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const [PRIMARY, FALLBACK] = DEFAULT_KEYS;
const PARIS = { lat: '48.8534', lon: '2.3488', units: 'metric', appid: PRIMARY };

/** Seconds since 1970 of a November 2023 local time in New York (UTC−5). */
const nyTime = (day: number, hour: number) => Date.UTC(2023, 10, day, hour + 5) / 1000;

type Slot = [day: number, hour: number, tempMin: string | undefined, tempMax: string | undefined, icon: string];

/**
 * Builds the entries from JSON text through the app's own decoder, so their numbers have the form
 * a reply's numbers have.
 */
function entries(slots: Slot[]): ForecastWeatherAPIModel[] {
  return slots.map(([day, hour, tempMin, tempMax, icon]) => {
    // An undefined temperature is filtered out, so its field is absent from the JSON and not null.
    // "temp" is in every entry, so the object is never empty.
    const main = [tempMin && `"temp_min": ${tempMin}`, tempMax && `"temp_max": ${tempMax}`, '"temp": 5']
      .filter(Boolean)
      .join(', ');
    return ForecastWeatherAPIModel.fromJson(
      decodeJson(`{"dt": ${nyTime(day, hour)}, "main": {${main}}, "weather": [{"icon": "${icon}"}]}`),
    );
  });
}

/** A row as [local day it is timed on, min, max, icon]. */
function rows(list: ReturnType<typeof forecastDays>): [number, number | undefined, number | undefined, unknown][] {
  // `getDate` reads the day in the device's zone, which has the same offset as NEW_YORK in
  // November; the two must agree for the day numbers to match.
  return list.map((row) => [
    new Date((numberOf(row.dt) ?? 0) * 1000).getDate(),
    numberOf(row.min),
    numberOf(row.max),
    row.icon,
  ]);
}

/** New York's offset in November, as the 3-hour forecast's "city"."timezone" gives it. */
const NEW_YORK = { offsetSeconds: -5 * 3600 };

// In the first case 19:00 on the 14th is 00:00 UTC on the 15th, yet it counts for the 14th:
// minimum 6 from 22:00, maximum 11 from 16:00. The icon of the 15th comes from 13:00, 60 minutes
// from noon against 120 for 10:00.
describe('the seven-day rows from the 3-hour list, by day in the place zone', () => {
  test.each<[string, Slot[], ReturnType<typeof rows>]>([
    [
      'a day that starts mid-list, and entries on 00:00 UTC that are 19:00 local',
      [
        [14, 16, '9', '11', '04d'],
        [14, 19, '7', '8.5', '04n'],
        [14, 22, '6', '7', '01n'],
        [15, 1, '4.5', '6', '01n'],
        [15, 10, '5', '9', '03d'],
        [15, 13, '8', '12.5', '10d'],
        [15, 19, '6', '8', '10n'],
        [16, 1, '3', '4', '13n'],
      ],
      [
        [14, 6, 11, '04d'],
        [15, 4.5, 12.5, '10d'],
        [16, 3, 4, '13d'],
      ],
    ],
    [
      'a list that starts late in the evening: a first row of one night entry, in its day form',
      [
        [14, 23, '2', '3', '10n'],
        [15, 2, '1', '2', '01n'],
        [15, 11, '4', '6', '02d'],
      ],
      [
        [14, 2, 3, '10d'],
        [15, 1, 6, '02d'],
      ],
    ],
    [
      'a missing temp_min is passed over; a day without any has no minimum',
      [
        [14, 10, undefined, '8', '01d'],
        [14, 13, '3', '9', '01d'],
        [14, 16, '4', '7', '01d'],
        [15, 1, undefined, '2', '01n'],
      ],
      [
        [14, 3, 9, '01d'],
        [15, undefined, 2, '01d'],
      ],
    ],
  ])('%s', (_label, slots, expected) => {
    expect(rows(forecastDays(entries(slots), NEW_YORK))).toEqual(expected);
  });

  test('the icon comes from the entry nearest 12:00, the earlier one on a tie', () => {
    // 09:00 and 15:00 are both 180 minutes from noon; `nearestNoon` replaces its choice only for a
    // strictly smaller distance, so the first stays.
    const days = forecastDays(
      entries([
        [14, 9, '1', '2', '02d'],
        [14, 15, '1', '2', '09d'],
        [14, 18, '1', '2', '11d'],
      ]),
      NEW_YORK,
    );
    expect(days.map((day) => day.icon)).toEqual(['02d']);
  });

  test('40 entries over five days give 5 or 6 rows, each on its own local day', () => {
    // The first slot is 20:00 on the 14th and the last, 39 × 3 = 117 hours later, is 17:00 on the
    // 19th, so six local days are touched. A first slot at local midnight would give five.
    const start = nyTime(14, 20);
    const list = Array.from({ length: 40 }, (_, i) =>
      ForecastWeatherAPIModel.fromJson(
        decodeJson(
          `{"dt": ${start + i * 10800}, "main": {"temp_min": 1, "temp_max": 2}, "weather": [{"icon": "01d"}]}`,
        ),
      ),
    );
    const days = rows(forecastDays(list, NEW_YORK));
    expect(days.map(([day]) => day)).toEqual([14, 15, 16, 17, 18, 19]);
  });
});

test('the strip takes the first 16 entries as received', () => {
  // These entries are one hour apart, so the cut is seen to go by count: hours 0 to 15 stay,
  // whatever time they span.
  const list = entries(Array.from({ length: 20 }, (_, i): Slot => [15, i, '1', '2', '01d']));
  expect(forecastHours(list).map((record) => numberOf(record.dt))).toEqual(
    list.slice(0, 16).map((entry) => numberOf(entry.dt)),
  );
});

describe('choosing the forecast source', () => {
  let full: FakeWeather;
  let free: FakeWeather;
  let restoreSource: (() => void) | undefined;
  let restoreService: (() => void) | undefined;
  let log: { lines: string[]; restore: () => void };

  beforeAll(async () => {
    // `full` takes both keys for One Call; `free` refuses them there and takes them for the 3-hour
    // forecast. The servers outlive each test, so `use` clears their requests and sets their
    // faults anew.
    full = await startFakeWeather({ keys: [PRIMARY, FALLBACK] });
    free = await startFakeWeather({ keys: [], freeKeys: [PRIMARY, FALLBACK] });
  });
  afterAll(() => Promise.all([full.close(), free.close()]));
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => {
    // Everything is put back before the check, so a failing check can't carry a setting into the
    // next test. The check covers every test here: no captured line may show the first key.
    restoreSource?.();
    restoreService?.();
    log.restore();
    for (const line of log.lines) expect(line).not.toContain(PRIMARY);
  });

  function use(setting: ForecastSetting, service: FakeWeather, faults: Fault[] = []) {
    // Setting the source also clears the remembered refusal, so each test starts as a new run
    // would.
    restoreSource = configureForecastSource(setting);
    restoreService = configureWeatherService({
      apiOrigin: service.origin,
      oneCallPath: '/data/3.0/onecall',
      fallbackApiKey: FALLBACK,
    });
    service.clearRequests();
    service.setFaults(faults);
  }

  const paths = (service: FakeWeather) => service.requests.map((request) => `${request.path} ${request.status}`);

  test('auto, with a One Call key: One Call, and the strip calls its first entry "Now"', async () => {
    use('auto', full);
    const hourly = await getHourlyForecast(PARIS);
    expect([hourly.records.length, hourly.now]).toEqual([48, 'first']);
    expect((await getDailyForecast(PARIS)).records.length).toBe(8);
    expect(paths(full)).toEqual(['/data/3.0/onecall 200', '/data/3.0/onecall 200']);
  });

  test('auto, with a free key: refused on both keys, asked again from the 3-hour forecast, which serves the rest of the run', async () => {
    use('auto', free);
    const hourly = await getHourlyForecast(PARIS);
    expect([hourly.records.length, hourly.now]).toEqual([16, 'slot']);
    expect(paths(free)).toEqual(['/data/3.0/onecall 401', '/data/3.0/onecall 401', '/data/2.5/forecast 200']);
    // The switch starts over with the request's own key, not with the fallback key that One Call
    // refused last.
    expect(free.requests[2].query).toContainEqual(['appid', PRIMARY]);

    // With the list emptied, the single request expected below shows that `oneCallRefused`
    // outlives the call: the daily panel no longer tries One Call.
    free.clearRequests();
    const daily = await getDailyForecast(PARIS);
    expect(daily.records.length === 5 || daily.records.length === 6).toBe(true);
    expect(paths(free)).toEqual(['/data/2.5/forecast 200']);
  });

  // Only a 401 or 403 for every key tried counts as a refusal. In the second case one key gets a
  // 401 but the other a 500, so the error goes to the caller.
  test.each<[string, Fault[]]>([
    ['500 on both keys', [{ match: 'onecall', status: 500 }]],
    [
      '401, then 500 with the fallback key',
      [
        { match: 'onecall', status: 401, times: 1 },
        { match: 'onecall', status: 500 },
      ],
    ],
    ['a dropped connection', [{ match: 'onecall', drop: true }]],
    ['a bad body', [{ match: 'onecall', body: '{"daily": 3}' }]],
  ])('auto: One Call failing with %s does not switch sources', async (_label, faults) => {
    use('auto', full, faults);
    await expect(getDailyForecast(PARIS)).rejects.toBeInstanceOf(Error);
    // With the faults gone, the second call must go to One Call again; had the failure set
    // `oneCallRefused`, a /data/2.5/forecast request would be in the list.
    full.setFaults([]);
    await getDailyForecast(PARIS);
    expect(full.requests.every((request) => request.path === '/data/3.0/onecall')).toBe(true);
  });

  test('auto: 403 on both keys switches too', async () => {
    use('auto', full, [{ match: 'onecall', status: 403 }]);
    expect((await getDailyForecast(PARIS)).records.length).toBeGreaterThanOrEqual(5);
    expect(paths(full)).toEqual(['/data/3.0/onecall 403', '/data/3.0/onecall 403', '/data/2.5/forecast 200']);
  });

  test('onecall, with a free key: the refusal is the result, and no 3-hour forecast is asked', async () => {
    use('onecall', free);
    const error: unknown = await getHourlyForecast(PARIS).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(WeatherServiceError);
    expect(error).toMatchObject({ statuses: [401, 401] });
    expect(paths(free)).toEqual(['/data/3.0/onecall 401', '/data/3.0/onecall 401']);
  });

  test('free, with a One Call key: only the 3-hour forecast', async () => {
    // The setting alone makes `usesThreeHourForecast` true, so One Call isn't tried even with a
    // key it would accept.
    use('free', full);
    await getHourlyForecast(PARIS);
    await getDailyForecast(PARIS);
    expect(paths(full)).toEqual(['/data/2.5/forecast 200', '/data/2.5/forecast 200']);
  });
});
