/*
 * Sends weather requests to a local fake service and checks the exact query, the record read from
 * the reply, the log lines and the error a failure ends in. One server serves the whole run: a
 * test first sets the faults its replies should have, then runs a request, then reads what the
 * server and the log recorded. Hooks empty the faults, the recorded requests and the log between
 * tests, so the order of tests does not matter to them. Settings are changed through a call that
 * returns its own undo function, and blocks that need another origin or timeout lay theirs on top
 * and undo them at the end. The tests on the default deadline replace fetch and the clock instead
 * of using the server.
 */
import { DEFAULT_KEYS, startFakeWeather } from '../../tools/fake-weather/server';
import type { Fault, FakeWeather } from '../../tools/fake-weather/server';
import { JsonReal, JsonWhole } from '../json/decode';
import {
  DailyWeatherAPIModel,
  ForecastWeatherAPIModel,
  OnecallWeatherAPIModel,
  WeatherAPIModel,
  WeatherAPIModelLive,
  WeatherParseError,
} from '../models/weather';
import { KEY_MASK } from '../keyMask';
import {
  ForecastWeatherProvider,
  OnecallWeatherProvider,
  WeatherProvider,
  WeatherProviderLive,
  WeatherServiceError,
  configureWeatherService,
  iconUrl,
} from './weatherApis';
import { captureLog } from '../../test/log';
import { showLanguageOf } from '../language';

// Under plain Node, Expo's Babel preset turns `process.env.EXPO_PUBLIC_…` into an import of this
// ES module, which Jest does not transform there; give it the process environment directly.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// The fake service's own test keys.
const [PRIMARY, FALLBACK] = DEFAULT_KEYS;

/**
 * One reply body serves both current-weather requests. The tests rely on its name "Paris", its
 * temperature 14.2 and its condition "Clear", so a change here must be followed in their expected
 * values.
 */
const CURRENT_REPLY = JSON.stringify({
  coord: { lon: 2.3488, lat: 48.8534 },
  weather: [{ id: 800, main: 'Clear', description: 'clear sky', icon: '01d' }],
  main: { temp: 14.2, feels_like: 13.1, temp_min: 12, temp_max: 15.5, pressure: 1013, humidity: 72 },
  visibility: 10000,
  wind: { speed: 4.12, deg: 250 },
  name: 'Paris',
  cod: 200,
});

let fake: FakeWeather;
let restoreService: () => void;
let log: { lines: string[]; restore: () => void };

// The server has to be running first, because its origin is known only then. It accepts both keys,
// so a 401 from it comes from a fault a test has set, not from the key sent.
beforeAll(async () => {
  fake = await startFakeWeather({ keys: [PRIMARY, FALLBACK] });
  restoreService = configureWeatherService({
    apiOrigin: fake.origin,
    imageOrigin: fake.origin,
    oneCallPath: '/data/3.0/onecall',
    fallbackApiKey: FALLBACK,
  });
});

afterAll(async () => {
  restoreService();
  await fake.close();
});

// Faults and recorded requests live in the shared server and outlast a test. Left in place, an old
// fault would answer the next test's request, and counts such as "exactly one request" would
// include earlier ones.
beforeEach(() => {
  fake.setFaults([]);
  fake.clearRequests();
  log = captureLog();
});

afterEach(() => {
  // The capture ends before the checks below, since a failed expectation throws and would
  // otherwise leave the log captured for the tests that follow.
  log.restore();
  // Whatever happened in the test, no log line carries a key.
  for (const line of log.lines) {
    expect(line).not.toContain(PRIMARY);
    expect(line).not.toContain(FALLBACK);
  }
});

/** The error a request ends in; it must be one of the two kinds the requests throw and carry no key. */
async function failureOf(request: Promise<unknown>): Promise<WeatherServiceError | WeatherParseError> {
  try {
    await request;
  } catch (error) {
    // An error of another class is thrown on unchanged, so the test fails with the original
    // message and stack instead of a comparison that hides them.
    if (!(error instanceof WeatherServiceError || error instanceof WeatherParseError)) throw error;
    expect(error.message).not.toContain(PRIMARY);
    expect(error.message).not.toContain(FALLBACK);
    return error;
  }
  // Reached when the request succeeded. It stands outside the try block, so the catch above cannot
  // take it for the request's own failure.
  throw new Error('expected the request to fail');
}

/**
 * Makes two queries comparable that differ only in their key. A text pattern replaces just the
 * first match, which is enough as a query carries its key once.
 */
const masked = (rawQuery: string) => rawQuery.replace(PRIMARY, KEY_MASK).replace(FALLBACK, KEY_MASK);

describe('WeatherProvider', () => {
  it('asks by city with the parameters in order and logs each step', async () => {
    fake.setFaults([{ match: 'weather', body: CURRENT_REPLY }]);
    const model = await new WeatherProvider({ city: 'Paris', units: 'metric', appid: PRIMARY }).getWeather();

    expect(model).toBeInstanceOf(WeatherAPIModel);
    expect(model.name).toBe('Paris');
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/data/2.5/weather');
    expect(request.rawQuery).toBe(`q=Paris&units=metric&cnt=10&appid=${PRIMARY}`);
    // The whole list is compared, so an additional line would fail as well. The query on the wire
    // holds the real key, while both logged forms of it hold the mask.
    expect(log.lines).toEqual([
      'qq: Paris',
      `_queryParameters: {q: Paris, units: metric, cnt: 10, appid: ${KEY_MASK}}`,
      `URL: ${fake.origin}/data/2.5/weather?q=Paris&units=metric&cnt=10&appid=${KEY_MASK}`,
      'CODE: 200',
    ]);
  });

  it('form-encodes the city: a space as "+", other characters as UTF-8', async () => {
    fake.setFaults([{ match: 'weather', body: CURRENT_REPLY }]);
    await new WeatherProvider({ city: 'São Paulo & Co', units: 'imperial', appid: PRIMARY }).getWeather();

    const [request] = fake.requests;
    // The letter ã is the two UTF-8 bytes C3 A3, hence "%C3%A3". The city's own "&" must become
    // "%26", or it would end the value of "q" and begin a new parameter. The next check reads the
    // value back as the server decoded it.
    expect(request.rawQuery).toBe(`q=S%C3%A3o+Paulo+%26+Co&units=imperial&cnt=10&appid=${PRIMARY}`);
    expect(request.query[0]).toEqual(['q', 'São Paulo & Co']);
    expect(log.lines[0]).toBe('qq: São Paulo & Co');
  });

  it('sends the position instead of the city when it has both', async () => {
    await new WeatherProvider({
      locationData: { latitude: 51.5, longitude: 10 },
      city: 'Berlin',
      units: 'metric',
      appid: PRIMARY,
    }).getWeather();

    const [request] = fake.requests;
    // A whole coordinate is written with a decimal, so 10 goes out as "10.0", while 51.5 stays as
    // it is. The first log line still names the city, although the city is not sent.
    expect(request.rawQuery).toBe(`lat=51.5&lon=10.0&units=metric&cnt=10&appid=${PRIMARY}`);
    expect(request.query.map(([key]) => key)).not.toContain('q');
    expect(log.lines.slice(0, 2)).toEqual([
      'qq: Berlin',
      `_queryParameters: {lat: 51.5, lon: 10.0, units: metric, cnt: 10, appid: ${KEY_MASK}}`,
    ]);
  });

  it('logs "qq: null" when asking by position alone', async () => {
    await new WeatherProvider({
      locationData: { latitude: -33.87, longitude: 151.21 },
      units: 'metric',
      appid: PRIMARY,
    }).getWeather();
    expect(log.lines[0]).toBe('qq: null');
    expect(fake.requests[0].rawQuery).toBe(`lat=-33.87&lon=151.21&units=metric&cnt=10&appid=${PRIMARY}`);
  });
});

describe('WeatherProviderLive', () => {
  // Each row gives a label, the fields, the query up to "units" and the first log line. The choice
  // is made per coordinate: in the last row the latitude is the text "3" and the longitude comes
  // from the position as 2.5. The log line shows the texts given, so it says "lon:null" there
  // although 2.5 is sent.
  it.each<[string, ConstructorParameters<typeof WeatherProviderLive>[0], string, string]>([
    [
      'lat and lon texts',
      { lat: '48.8534', lon: '2.3488', units: 'imperial', appid: PRIMARY },
      'lat=48.8534&lon=2.3488&units=imperial',
      'lat: 48.8534 lon:2.3488 units: imperial',
    ],
    [
      'the position alone',
      { locationData: { latitude: 51.5, longitude: 10 }, units: 'metric', appid: PRIMARY },
      'lat=51.5&lon=10.0&units=metric',
      'lat: 51.5 lon:10.0',
    ],
    [
      'lat and lon texts over the position',
      { locationData: { latitude: 1, longitude: 2 }, lat: '3', lon: '4', units: 'metric', appid: PRIMARY },
      'lat=3&lon=4&units=metric',
      'lat: 3 lon:4 units: metric',
    ],
    [
      'lat text, and lon from the position',
      { locationData: { latitude: 1, longitude: 2.5 }, lat: '3', units: 'metric', appid: PRIMARY },
      'lat=3&lon=2.5&units=metric',
      'lat: 3 lon:null units: metric',
    ],
  ])('asks by %s', async (_label, fields, query, firstLine) => {
    fake.setFaults([{ match: 'weather', body: CURRENT_REPLY }]);
    const model = await new WeatherProviderLive(fields).getWeather();

    // Strict equality also compares the class, so a plain object with the same three fields would
    // not pass.
    expect(model).toStrictEqual(new WeatherAPIModelLive({ name: 'Paris', temp: 14.2, main: 'Clear' }));
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].path).toBe('/data/2.5/weather');
    expect(fake.requests[0].rawQuery).toBe(`${query}&cnt=10&appid=${PRIMARY}`);
    expect(log.lines).toEqual([
      firstLine,
      `URL: ${fake.origin}/data/2.5/weather?${query}&cnt=10&appid=${KEY_MASK}`,
      'CODE: 200',
    ]);
  });
});

describe('OnecallWeatherProvider', () => {
  // The time is not part of the query. It names the list to read from the reply, which is why the
  // same address serves "hourly" and "daily".
  const forecast = (time: string) =>
    new OnecallWeatherProvider({ lat: '48.8534', lon: '2.3488', units: 'metric', time, appid: PRIMARY });

  it('sends exactly lat, lon, units and appid to the One Call path', async () => {
    fake.setFaults([
      { match: 'onecall', body: '{"hourly": [{"dt": 1700000000, "temp": 14.2, "weather": [{"icon": "01n"}]}]}' },
    ]);
    const list = await forecast('hourly').getOneCallWeather();

    // Numbers keep the kind of their literal: 14.2 is read as a real and 1700000000 as a whole
    // number held by its digits. Comparing with plain numbers would fail.
    expect(list).toStrictEqual([
      new OnecallWeatherAPIModel({ temp: new JsonReal(14.2), icon: '01n', dt: new JsonWhole('1700000000') }),
    ]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].path).toBe('/data/3.0/onecall');
    expect(fake.requests[0].rawQuery).toBe(`lat=48.8534&lon=2.3488&units=metric&appid=${PRIMARY}`);
    // This request logs the address and the status bare, without the "URL: " and "CODE: " that the
    // current-weather requests put before them. The helper statusLines depends on that difference.
    expect(log.lines).toEqual([
      `${fake.origin}/data/3.0/onecall?lat=48.8534&lon=2.3488&units=metric&appid=${KEY_MASK}`,
      '200',
      'time: hourly',
    ]);
  });

  it('reads the lists of the fake service', async () => {
    const hourly = await forecast('hourly').getOneCallWeather();
    const daily = await forecast('daily').getOneCallWeather();
    expect(hourly?.length).toBeGreaterThan(0);
    expect(daily?.length).toBeGreaterThan(0);
    expect(hourly?.every((entry) => entry instanceof OnecallWeatherAPIModel)).toBe(true);
    expect(daily?.every((entry) => entry instanceof DailyWeatherAPIModel)).toBe(true);
  });

  // An empty list is a valid result, and an hourly entry without a temperature is read with that
  // field undefined. In the daily row 15 and 16 stay whole while 9.5 is real. For the time
  // "current" the result is undefined even though the reply holds a list under that name.
  it.each<[string, string, unknown]>([
    ['hourly', '{"hourly": []}', []],
    [
      'hourly',
      '{"hourly": [{"dt": 1, "weather": [{"icon": "02d"}]}]}',
      [new OnecallWeatherAPIModel({ temp: undefined, icon: '02d', dt: new JsonWhole('1') })],
    ],
    [
      'daily',
      '{"daily": [{"dt": 2, "temp": {"day": 15, "min": 9.5, "max": 16}, "weather": [{"icon": "10d"}]}]}',
      [
        new DailyWeatherAPIModel({
          day: new JsonWhole('15'),
          min: new JsonReal(9.5),
          max: new JsonWhole('16'),
          icon: '10d',
          dt: new JsonWhole('2'),
        }),
      ],
    ],
    ['current', '{"current": [{"dt": 1}]}', undefined],
  ])('for time "%s" turns %s into %p', async (time, body, expected) => {
    fake.setFaults([{ match: 'onecall', body }]);
    expect(await forecast(time).getOneCallWeather()).toStrictEqual(expected);
    expect(fake.requests).toHaveLength(1);
  });

  // The last column is an error kind or the path of the field that did not read. A list that is
  // absent or not an array gives "decode"; a bad entry gives its path with an index from 0, so the
  // 7 in second place is "hourly[1]". The entry before it passes, which shows that a missing icon
  // is no failure, whereas an empty "weather" list is one. A daily entry needs its "temp"; an
  // hourly one does not.
  it.each<[string, string, string]>([
    ['daily', '{"hourly": []}', 'decode'],
    ['daily', '{"daily": {}}', 'decode'],
    ['current', '{"current": {"dt": 1}}', 'decode'],
    ['daily', '{"daily": [{"dt": 1, "weather": [{"icon": "10d"}]}]}', 'daily[0].temp'],
    ['hourly', '{"hourly": [{"dt": 1, "weather": [{}]}, 7]}', 'hourly[1]'],
    ['hourly', '{"hourly": [{"dt": 1, "weather": []}]}', 'hourly[0].weather'],
  ])('for time "%s" fails on %s (%s), with no repeat', async (time, body, failure) => {
    fake.setFaults([{ match: 'onecall', body }]);
    const error = await failureOf(forecast(time).getOneCallWeather());
    // The two error classes describe themselves differently: a service error by its kind, a parse
    // error by the field. The table holds both in one column.
    expect(error instanceof WeatherServiceError ? error.kind : error.field).toBe(failure);
    expect(fake.requests).toHaveLength(1);
    // The time is logged once a 200 has arrived and before the list is read, so it is the last
    // line even when reading fails.
    expect(log.lines.at(-1)).toBe(`time: ${time}`);
  });

  it('writes no "time: " line without a 200 reply', async () => {
    // This fault has no limit on its uses, so it answers the request and its fallback repeat
    // alike. The address is therefore logged twice, and the two lines are equal because both keys
    // are masked to the same text.
    fake.setFaults([{ match: 'onecall', status: 401 }]);
    await failureOf(forecast('daily').getOneCallWeather());
    const url = `${fake.origin}/data/3.0/onecall?lat=48.8534&lon=2.3488&units=metric&appid=${KEY_MASK}`;
    expect(log.lines).toEqual([url, '401', url, '401']);
  });
});

describe('ForecastWeatherProvider', () => {
  const threeHour = (units = 'metric') =>
    new ForecastWeatherProvider({ lat: '48.8534', lon: '2.3488', units, appid: PRIMARY });

  it('sends exactly lat, lon, units and appid to the 3-hour forecast and reads each entry exactly', async () => {
    fake.setFaults([
      {
        match: 'forecast',
        body: '{"cod": "200", "cnt": 2, "list": [{"dt": 1700006400, "main": {"temp": 14.2, "temp_min": 13, "temp_max": 15.5}, "weather": [{"icon": "10n"}]}, {"dt": 1700017200, "main": {}, "weather": [{"icon": 3}]}]}',
      },
    ]);
    const list = await threeHour().getForecastWeather();

    // The second entry has an empty "main", which leaves its three temperatures undefined instead
    // of failing. Its icon is the number 3 and is kept as a decoded whole number, not turned into
    // text.
    expect(list).toStrictEqual([
      new ForecastWeatherAPIModel({
        dt: new JsonWhole('1700006400'),
        temp: new JsonReal(14.2),
        tempMin: new JsonWhole('13'),
        tempMax: new JsonReal(15.5),
        icon: '10n',
      }),
      new ForecastWeatherAPIModel({
        dt: new JsonWhole('1700017200'),
        temp: undefined,
        tempMin: undefined,
        tempMax: undefined,
        icon: new JsonWhole('3'),
      }),
    ]);
    expect(fake.requests.map((r) => [r.path, r.rawQuery])).toEqual([
      ['/data/2.5/forecast', `lat=48.8534&lon=2.3488&units=metric&appid=${PRIMARY}`],
    ]);
    expect(log.lines).toEqual([
      `${fake.origin}/data/2.5/forecast?lat=48.8534&lon=2.3488&units=metric&appid=${KEY_MASK}`,
      '200',
    ]);
  });

  it("reads the fake service's 40 entries", async () => {
    const list = await threeHour('imperial').getForecastWeather();
    expect(list).toHaveLength(40);
    expect(list.every((entry) => entry instanceof ForecastWeatherAPIModel && typeof entry.icon === 'string')).toBe(
      true,
    );
  });

  // The object "main" must be present, though its temperatures may be missing. One bad entry fails
  // the entire list: in the last row the first entry is good, but the text "x" at index 1 rejects
  // the request.
  it.each<[string, string]>([
    ['{"cod": "200"}', 'decode'],
    ['{"list": {}}', 'decode'],
    ['{"list": [{"dt": 1, "weather": [{"icon": "01d"}]}]}', 'list[0].main'],
    ['{"list": [{"dt": 1, "main": {"temp": 1}, "weather": []}]}', 'list[0].weather'],
    ['{"list": [{"dt": 1, "main": {"temp": 1}, "weather": [{"icon": "01d"}]}, "x"]}', 'list[1]'],
  ])('fails on %s (%s), with no repeat', async (body, failure) => {
    fake.setFaults([{ match: 'forecast', body }]);
    const error = await failureOf(threeHour().getForecastWeather());
    expect(error instanceof WeatherServiceError ? error.kind : error.field).toBe(failure);
    expect(fake.requests).toHaveLength(1);
  });
});

/**
 * Names the request classes for the tables below. Here "forecast" stands for the One Call request
 * and "threeHour" for the 3-hour one.
 */
type Kind = 'city' | 'live' | 'forecast' | 'threeHour';

/**
 * Builds a new request on each call and hands it back beside the function that runs it, so a test
 * can look at its key afterwards. It must not be shared between tests: the fallback repeat
 * replaces the request's "appid", and a reused one would no longer start with the primary key.
 */
function requestOf(kind: Kind): { run: (signal?: AbortSignal) => Promise<unknown>; request: { appid: string } } {
  const place = { lat: '48.85', lon: '2.35', units: 'metric', appid: PRIMARY };
  switch (kind) {
    case 'city': {
      const request = new WeatherProvider({ city: 'Paris', units: 'metric', appid: PRIMARY });
      return { run: (signal) => request.getWeather(signal), request };
    }
    case 'live': {
      const request = new WeatherProviderLive(place);
      return { run: (signal) => request.getWeather(signal), request };
    }
    case 'forecast': {
      const request = new OnecallWeatherProvider({ ...place, time: 'daily' });
      return { run: (signal) => request.getOneCallWeather(signal), request };
    }
    case 'threeHour': {
      const request = new ForecastWeatherProvider(place);
      return { run: (signal) => request.getForecastWeather(signal), request };
    }
  }
}

/**
 * Picks the status lines out of the two log styles. The pattern is anchored at both ends, so an
 * address that merely contains digits is not counted.
 */
const statusLines = (kind: Kind) =>
  log.lines.filter((line) =>
    kind === 'forecast' || kind === 'threeHour' ? /^\d+$/.test(line) : line.startsWith('CODE: '),
  );
const FORECAST_KINDS: readonly Kind[] = ['forecast', 'threeHour'];

describe('the fallback key', () => {
  let strict: FakeWeather;
  let restoreStrict: () => void;

  beforeAll(async () => {
    // A service that knows only the fallback key answers the primary key with 401.
    strict = await startFakeWeather({ keys: [FALLBACK] });
    // Only the origin is given here. The fallback key set for the whole run must stay in force,
    // since the repeat below depends on it.
    restoreStrict = configureWeatherService({ apiOrigin: strict.origin });
  });

  afterAll(async () => {
    restoreStrict();
    await strict.close();
  });

  // The shared hook clears the other server only, so this one needs its own clearing before each
  // kind is run.
  beforeEach(() => strict.clearRequests());

  it.each<Kind>(['city', 'live', 'forecast', 'threeHour'])(
    '%s: after a 401 asks once more with the fallback key and yields its record',
    async (kind) => {
      const { run, request } = requestOf(kind);
      const result = await run();

      if (FORECAST_KINDS.includes(kind)) expect(Array.isArray(result)).toBe(true);
      else expect(result).toBeInstanceOf(kind === 'city' ? WeatherAPIModel : WeatherAPIModelLive);
      // Pairs each status with the key that was sent, which proves the order: the primary key is
      // refused first, then the fallback key is accepted.
      expect(strict.requests.map((r) => [r.status, r.query.find(([key]) => key === 'appid')?.[1]])).toEqual([
        [401, PRIMARY],
        [200, FALLBACK],
      ]);
      // With the key exchanged the two queries must be the same text, so the repeat may not drop,
      // add or reorder a parameter.
      expect(strict.requests[0].rawQuery.replace(PRIMARY, FALLBACK)).toBe(strict.requests[1].rawQuery);
      // The request object itself now holds the fallback key, not just the query it sent.
      expect(request.appid).toBe(FALLBACK);
      expect(statusLines(kind)).toEqual(FORECAST_KINDS.includes(kind) ? ['401', '200'] : ['CODE: 401', 'CODE: 200']);
    },
  );
});

describe('failures', () => {
  it.each<Kind>(['city', 'live', 'forecast', 'threeHour'])(
    '%s: a second status other than 200 is an error after exactly two requests',
    async (kind) => {
      // Faults are used in order. The first is spent after one use, so the request gets 401 and
      // its repeat gets 500.
      fake.setFaults([{ status: 401, times: 1 }, { status: 500 }]);
      const error = await failureOf(requestOf(kind).run());

      expect(error).toBeInstanceOf(WeatherServiceError);
      // The error's status is that of the last reply, and "statuses" lists both in the order they
      // came.
      expect(error).toMatchObject({ kind: 'status', status: 500, statuses: [401, 500] });
      expect(error.message).toContain('500');
      expect(fake.requests.map((r) => masked(r.rawQuery))).toEqual([
        masked(fake.requests[0].rawQuery),
        masked(fake.requests[0].rawQuery),
      ]);
      expect(fake.requests[1].rawQuery).toContain(`appid=${FALLBACK}`);
      expect(statusLines(kind)).toHaveLength(2);
    },
  );

  // None of these failures brings a repeat with the fallback key. Valid JSON of the wrong shape,
  // such as "[1, 2]" or a lone text, counts as "decode" just like broken JSON. An object that
  // lacks a needed field or holds the wrong type there is reported by the field's path, and a
  // dropped connection is "transport".
  it.each<[Kind, Fault, string]>([
    ['city', { body: 'not json' }, 'decode'],
    ['city', { body: '' }, 'decode'],
    ['live', { body: '[1, 2]' }, 'decode'],
    ['forecast', { body: '{"daily": [1' }, 'decode'],
    ['forecast', { body: '"daily"' }, 'decode'],
    ['city', { body: '{"name": "Paris"}' }, 'main'],
    ['live', { body: '{"name": "Paris", "main": {"temp": "warm"}}' }, 'main.temp'],
    ['city', { drop: true }, 'transport'],
    ['live', { drop: true }, 'transport'],
    ['forecast', { drop: true }, 'transport'],
    ['threeHour', { body: '[]' }, 'decode'],
    ['threeHour', { drop: true }, 'transport'],
  ])('%s: %j fails with %s after one request', async (kind, fault, failure) => {
    fake.setFaults([fault]);
    const error = await failureOf(requestOf(kind).run());

    expect(error instanceof WeatherServiceError ? error.kind : error.field).toBe(failure);
    expect(fake.requests).toHaveLength(1);
  });

  it('keeps keys out of a transport error that quotes the URL', async () => {
    // The space makes the host invalid, so the address is rejected before anything is sent. The
    // helper failureOf makes the actual check that the message carries neither key.
    const restore = configureWeatherService({ apiOrigin: 'http://bad host' });
    try {
      const error = await failureOf(
        new WeatherProvider({ city: 'Paris', units: 'metric', appid: PRIMARY }).getWeather(),
      );
      expect(error).toMatchObject({ kind: 'transport' });
    } finally {
      // Undone even when an expectation fails, or the tests after this one would keep asking the
      // invalid host.
      restore();
    }
  });

  it.each<[string, () => Promise<unknown>]>([
    ['WeatherProvider without units', () => new WeatherProvider({ city: 'Paris', appid: PRIMARY }).getWeather()],
    [
      'WeatherProvider without city or position',
      () => new WeatherProvider({ units: 'metric', appid: PRIMARY }).getWeather(),
    ],
    [
      'WeatherProviderLive without units',
      () => new WeatherProviderLive({ lat: '1', lon: '2', appid: PRIMARY }).getWeather(),
    ],
    [
      'WeatherProviderLive without lat or position',
      () => new WeatherProviderLive({ lon: '2', units: 'metric', appid: PRIMARY }).getWeather(),
    ],
    [
      'WeatherProviderLive without lon or position',
      () => new WeatherProviderLive({ lat: '1', units: 'metric', appid: PRIMARY }).getWeather(),
    ],
    [
      'OnecallWeatherProvider without units',
      () => new OnecallWeatherProvider({ lat: '1', lon: '2', time: 'daily', appid: PRIMARY }).getOneCallWeather(),
    ],
  ])('%s fails before sending anything', async (_label, run) => {
    // The constructors have to accept the missing field, and the failure must arrive as a rejected
    // promise. An error thrown directly by the call would escape before failureOf could receive
    // it.
    const error = await failureOf(run());
    expect(error).toMatchObject({ kind: 'request' });
    expect(fake.requests).toEqual([]);
  });
});

/** Waits until the fake service has seen every request it received closed by the client. */
async function untilCancelled(service: FakeWeather): Promise<void> {
  // An empty list passes at once, so call this only after a request has reached the service. The
  // loop has no limit of its own; if a connection stays open, Jest's test timeout ends the wait.
  while (!service.requests.every((request) => request.cancelled))
    await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a request that gets no answer', () => {
  // Short enough to wait for in real time, as these tests use real connections and the real clock.
  const TIMEOUT_MS = 300;
  let restoreTimeout: () => void;
  beforeAll(() => {
    restoreTimeout = configureWeatherService({ requestTimeoutMs: TIMEOUT_MS });
  });
  afterAll(() => restoreTimeout());

  it.each<Kind>(['city', 'live', 'forecast', 'threeHour'])(
    '%s: gives up after the timeout, closes the connection and makes no fallback repeat',
    async (kind) => {
      fake.setFaults([{ hang: true }]);
      const started = Date.now();
      const error = await failureOf(requestOf(kind).run());

      expect(error).toMatchObject({ kind: 'timeout' });
      // Accepts 280 ms or more, so a timer that fires slightly early by this clock does not fail
      // the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
      expect(fake.requests).toHaveLength(1);
      // The server learns of the closed connection a little later than the client gives up, so the
      // check has to wait for it.
      await untilCancelled(fake);
      expect(statusLines(kind)).toEqual([]);
    },
  );

  it('the timeout covers the fallback repeat too: one deadline for the whole request', async () => {
    fake.setFaults([{ status: 401, times: 1 }, { hang: true }]);
    const error = await failureOf(requestOf('city').run());
    expect(error).toMatchObject({ kind: 'timeout' });
    // The hanging repeat is recorded with status 0 because no reply was ever sent for it.
    expect(fake.requests.map((request) => request.status)).toEqual([401, 0]);
    expect(fake.requests[1].rawQuery).toContain(`appid=${FALLBACK}`);
  });

  it('a slow answer within the timeout is an answer', async () => {
    // A delay of 300 / 3 = 100 ms stays well inside the limit. The fault changes only the timing,
    // so the service's usual daily list of 8 entries arrives.
    fake.setFaults([{ delayMs: TIMEOUT_MS / 3 }]);
    await expect(requestOf('forecast').run()).resolves.toHaveLength(8);
    expect(fake.requests.map((request) => [request.status, request.cancelled])).toEqual([[200, false]]);
  });

  it.each<Kind>(['city', 'threeHour'])("%s: the caller's signal calls it off at once", async (kind) => {
    fake.setFaults([{ hang: true }]);
    const controller = new AbortController();
    // The failure is observed before the abort, so the rejection already has a handler when it
    // comes.
    const failure = failureOf(requestOf(kind).run(controller.signal));
    // Waits until the request has arrived. Aborting earlier could stop it before it was sent, and
    // the check for a closed connection would then pass without testing anything.
    while (fake.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    expect(await failure).toMatchObject({ kind: 'cancelled' });
    await untilCancelled(fake);
  });

  it('an already aborted signal fails at once, with nothing sent', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failureOf(requestOf('live').run(controller.signal))).toMatchObject({ kind: 'cancelled' });
    expect(fake.requests).toEqual([]);
  });
});

describe('the request timeout setting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('by default a request waits 15 seconds for an answer, then is called off', async () => {
    let aborted: AbortSignal | undefined;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      aborted = init?.signal ?? undefined;
      return new Promise((_resolve, reject) => aborted?.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    try {
      const failure = failureOf(new WeatherProvider({ city: 'Paris', units: 'metric', appid: PRIMARY }).getWeather());
      // The limit is tested from both sides: at 14,999 ms the signal is still open, and one
      // millisecond more makes 15,000 and aborts it. The asynchronous form also lets pending
      // promises run between timers, which the request needs to get as far as fetch.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(aborted?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(aborted?.aborted).toBe(true);
      expect(await failure).toMatchObject({ kind: 'timeout' });
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('the language asked for', () => {
  // The language shown outlasts a test, so it is set back to English, for which no "lang" is sent.
  // Otherwise the exact queries expected in other tests would gain a parameter. The promise is
  // returned, so Jest waits for the change.
  afterEach(() => showLanguageOf(['en-US']));

  // One drawing's four kinds of request, each with the fallback repeat after a 401.
  const everyRequest = [
    [
      'current weather by city',
      () => new WeatherProvider({ city: 'Paris', units: 'metric', appid: PRIMARY }).getWeather(),
    ],
    [
      'the header',
      () => new WeatherProviderLive({ lat: '48.85', lon: '2.35', units: 'metric', appid: PRIMARY }).getWeather(),
    ],
    [
      'One Call',
      () =>
        new OnecallWeatherProvider({
          lat: '48.85',
          lon: '2.35',
          units: 'metric',
          time: 'daily',
          appid: PRIMARY,
        }).getOneCallWeather(),
    ],
    [
      'the 3-hour forecast',
      () =>
        new ForecastWeatherProvider({
          lat: '48.85',
          lon: '2.35',
          units: 'metric',
          appid: PRIMARY,
        }).getForecastWeather(),
    ],
  ] as const;

  it.each(everyRequest)(
    '%s carries "lang" between "units" and "appid", on the fallback repeat too',
    async (_, request) => {
      await showLanguageOf(['pt-BR']);
      // Refuses the first request of whichever kind is running, so each row also sends its repeat.
      fake.setFaults([{ match: 'any', status: 401, times: 1 }]);
      await request();

      expect(fake.requests).toHaveLength(2);
      for (const [index, sent] of fake.requests.entries()) {
        const keys = sent.query.map(([key]) => key);
        // The comparison starts at "units" because the parameters before it differ: a city in one
        // case, coordinates in the others. The two current-weather requests also send "cnt", which
        // comes before "lang".
        expect(keys.slice(keys.indexOf('units'))).toEqual(
          keys.includes('cnt') ? ['units', 'cnt', 'lang', 'appid'] : ['units', 'lang', 'appid'],
        );
        // The tag "pt-BR" is sent in lower case with an underscore. Japanese, in a later test,
        // goes out as plain "ja" without its region.
        expect(sent.query).toContainEqual(['lang', 'pt_br']);
        expect(sent.query).toContainEqual(['appid', index === 0 ? PRIMARY : FALLBACK]);
      }
    },
  );

  it('English asks for no language, so its requests stay as they were', async () => {
    // The first language decides: British English counts as English, and the German after it is
    // not used instead.
    await showLanguageOf(['en-GB', 'de-DE']);
    await new WeatherProvider({ city: 'Paris', units: 'metric', appid: PRIMARY }).getWeather();
    expect(fake.requests[0].rawQuery).toBe(`q=Paris&units=metric&cnt=10&appid=${PRIMARY}`);
  });

  it('the logged parameters name the language, and never the key', async () => {
    await showLanguageOf(['ja-JP']);
    await new WeatherProvider({ city: 'Paris', units: 'metric', appid: PRIMARY }).getWeather();
    expect(log.lines).toContain(`_queryParameters: {q: Paris, units: metric, cnt: 10, lang: ja, appid: ${KEY_MASK}}`);
  });
});

describe('the request timeout and the fallback repeat', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The deadline runs from the start of the first attempt. A 401 at 10,000 ms leaves the repeat
  // 5,000 ms, and one at 14,999 ms leaves it a single millisecond.
  it.each([
    ['a late 401', 10_000],
    ['a 401 just before the deadline', 14_999],
  ])('after %s the repeat gets only what is left of the 15 seconds', async (_name, firstAnswerMs) => {
    const signals: AbortSignal[] = [];
    const urls: string[] = [];
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      const signal = init!.signal!;
      signals.push(signal);
      urls.push(String(url));
      // The first call answers 401 after the given time on the fake clock. The second never
      // answers and ends only through its signal, so its abort shows when the shared deadline
      // passed.
      if (signals.length === 1)
        return new Promise((resolve) =>
          setTimeout(() => resolve(new Response('{"cod":401}', { status: 401 })), firstAnswerMs),
        );
      return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    try {
      const failure = failureOf(new WeatherProvider({ city: 'Paris', units: 'metric', appid: PRIMARY }).getWeather());
      await jest.advanceTimersByTimeAsync(firstAnswerMs);
      expect(fetchSpy).toHaveBeenCalledTimes(2);
      expect(urls[1]).toContain(`appid=${FALLBACK}`);
      // Brings the total to 14,999 ms in both rows: 4,999 more after the 401 at 10,000, and 0 more
      // after the one at 14,999. The next millisecond reaches the deadline.
      await jest.advanceTimersByTimeAsync(14_999 - firstAnswerMs);
      expect(signals[1].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signals[1].aborted).toBe(true);
      expect(await failure).toMatchObject({ kind: 'timeout' });
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('iconUrl', () => {
  it('points at the image host', async () => {
    expect(iconUrl('10d')).toBe(`${fake.origin}/img/wn/10d.png`);
    // Fetching the address shows that the service really has an image at that path, beyond the
    // text being as expected.
    const response = await fetch(iconUrl('10d'));
    expect(response.status).toBe(200);
    expect(fake.requests.map((r) => r.path)).toEqual(['/img/wn/10d.png']);
  });
});
