/*
 * Runs the fake weather service on a local port and checks its answers over HTTP, from the weather
 * replies and error bodies to injected faults, request recording, captured analytics posts and
 * icons. One server with its clock held at NOW is shared by the file; a test that needs other
 * options starts its own, and the servers are closed together at the end. Requests go through
 * small helpers down to get, which returns the raw text, so a test can compare exact bodies or
 * parse them into the types below. Faults and recorded requests on the shared server are reset
 * before each test, so the tests there must run one after another.
 */
import { gzipSync } from 'node:zlib';

import { ICON_CODES } from './iconArt';
import { DEFAULT_KEYS, startFakeWeather, type FakeWeather, type FakeWeatherOptions } from './server';
import type { Main } from './weatherModel';
import { ICONS_OF } from './realIcons';

// 2026-07-15 10:20 UTC: midday in Europe, night in the Americas.
const NOW = Date.UTC(2026, 6, 15, 10, 20);
const KEY = DEFAULT_KEYS[0];

/**
 * The error tests compare this with the reply's text character for character, so the space after
 * the first comma counts, and so does "cod" being a number here but a string in the bodies below.
 */
const INVALID_KEY =
  '{"cod":401, "message": "Invalid API key. Please see https://openweathermap.org/faq#error401 for more info."}';
const CITY_NOT_FOUND = '{"cod":"404","message":"city not found"}';
const NOTHING_TO_GEOCODE = '{"cod":"400","message":"Nothing to geocode"}';

type Sky = { id: number; main: Main; description: string; icon: string };
/**
 * Names just the fields the tests read; the reply carries more, such as "base" and "clouds". The
 * country is optional because a position with no city has none.
 */
type CurrentReply = {
  coord: { lon: number; lat: number };
  weather: Sky[];
  main: { temp: number; feels_like: number; temp_min: number; temp_max: number; pressure: number; humidity: number };
  visibility: number;
  wind: { speed: number; deg: number; gust: number };
  dt: number;
  sys: { country?: string; sunrise: number; sunset: number };
  timezone: number;
  name: string;
  cod: number;
};
type Hour = {
  dt: number;
  temp: number;
  feels_like: number;
  wind_speed: number;
  pressure: number;
  humidity: number;
  weather: Sky[];
  pop: number;
};
type Day = {
  dt: number;
  sunrise: number;
  sunset: number;
  temp: { day: number; min: number; max: number; night: number; eve: number; morn: number };
  weather: Sky[];
};
/**
 * The three forecast parts are optional because a request's "exclude" can leave them out. Tests
 * that ask for the whole reply read them with "!".
 */
type OneCallReply = {
  lat: number;
  lon: number;
  timezone: string;
  timezone_offset: number;
  current?: Hour;
  hourly?: Hour[];
  daily?: Day[];
};

let fake: FakeWeather;
/**
 * Collects the servers made by start so that afterAll can close them, those started inside a
 * single test included.
 */
const started: FakeWeather[] = [];

/**
 * The options are spread after the fixed clock, so a test can pass its own "now", as the one about
 * another day does. Starting a server outside this function would leave it open after the tests.
 */
async function start(options: FakeWeatherOptions = {}): Promise<FakeWeather> {
  const server = await startFakeWeather({ now: () => NOW, ...options });
  started.push(server);
  return server;
}

// Runs before the beforeAll of any describe, so those can already send requests to the shared
// server.
beforeAll(async () => {
  fake = await start();
});
afterAll(() => Promise.all(started.map((server) => server.close())));
// Several tests set a fault without "times", which goes on applying, so it must be taken away
// before the next test. A describe's own beforeAll runs before this reset: the two that fetch a
// reply there stand ahead of the fault tests and so meet no leftover fault.
beforeEach(() => {
  fake.setFaults([]);
  fake.clearRequests();
});

type Answer = { status: number; headers: Headers; text: string };

/**
 * The default server is looked up at each call, not when the function is defined, which is why
 * helpers built on it work although the shared server is assigned later. With no params nothing is
 * appended, so a path may bring its own query, as "/flags/?v=2" does. A connection closed without
 * a reply makes the promise reject.
 */
async function get(
  path: string,
  params: Record<string, string> = {},
  server = fake,
  init?: RequestInit,
): Promise<Answer> {
  const query = new URLSearchParams(params).toString();
  const response = await fetch(`${server.origin}${path}${query ? `?${query}` : ''}`, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** A current-weather request as the app sends it: the place, then units, cnt and appid. */
function current(where: Record<string, string>, units: string | null = 'metric', server = fake): Promise<Answer> {
  // A null "units" drops the parameter altogether, which is how the tests ask for the service's
  // standard units; undefined would fall back to metric.
  return get('/data/2.5/weather', { ...where, ...(units === null ? {} : { units }), cnt: '10', appid: KEY }, server);
}

function forecast(where: Record<string, string>, units: string | null = 'metric', server = fake): Promise<Answer> {
  return get('/data/3.0/onecall', { ...where, ...(units === null ? {} : { units }), appid: KEY }, server);
}

/**
 * Checks the status first, so an error reply fails as a wrong status and not later as a missing
 * field. The cast to T is unchecked: the caller must name the type that belongs to the path it
 * asked.
 */
function parsed<T>(answer: Answer): T {
  expect(answer.status).toBe(200);
  return JSON.parse(answer.text) as T;
}

const PARIS = { lat: '48.8566', lon: '2.3522' };
const MIAMI = { lat: '25.7743', lon: '-80.1937' };
/**
 * Compares with a tolerance because a two-decimal number times 100 is often not whole in floating
 * point: 1.1 * 100 is 110.00000000000001.
 */
const hasTwoDecimalsAtMost = (x: number) => Math.abs(x * 100 - Math.round(x * 100)) < 1e-6;

describe('current weather by city', () => {
  // The last column is the offset from UTC in seconds at NOW, in July, so summer time counts:
  // London is 3600 and not 0, Paris 7200. The rows also show that case, accents and spaces after
  // commas make no difference, and that a state or country picks among cities of one name.
  test.each([
    ['São Paulo', 'São Paulo', 'BR', -10800],
    ['sao paulo', 'São Paulo', 'BR', -10800],
    ['SAO PAULO', 'São Paulo', 'BR', -10800],
    ['New York City', 'New York City', 'US', -14400],
    ['London', 'London', 'GB', 3600],
    ['London,US', 'London', 'US', -18000],
    ['Paris', 'Paris', 'FR', 7200],
    ['Paris,FR', 'Paris', 'FR', 7200],
    ['Paris,TX,US', 'Paris', 'US', -18000],
    ['paris, tx, us', 'Paris', 'US', -18000],
    ['Paris,TN,US', 'Paris', 'US', -18000],
    ['Zocca,IT', 'Zocca', 'IT', 7200],
    ['Zurich', 'Zürich', 'CH', 7200],
  ])('q=%s is %s, %s', async (q, name, country, timezone) => {
    const reply = parsed<CurrentReply>(await current({ q }));
    expect([reply.name, reply.sys.country, reply.timezone, reply.cod]).toEqual([name, country, timezone, 200]);
  });

  test('the reply has the real service shape and number kinds', async () => {
    const answer = await current({ q: 'São Paulo' });
    const reply = parsed<CurrentReply>(answer);
    // Allows further keys, since "rain" and "snow" are in the reply only when some falls. The
    // "main" block has no such optional keys, so its list below is exact.
    expect(Object.keys(reply)).toEqual(
      expect.arrayContaining([
        'coord',
        'weather',
        'base',
        'main',
        'visibility',
        'wind',
        'clouds',
        'dt',
        'sys',
        'timezone',
        'id',
        'name',
        'cod',
      ]),
    );
    expect(Object.keys(reply.main).sort()).toEqual([
      'feels_like',
      'grnd_level',
      'humidity',
      'pressure',
      'sea_level',
      'temp',
      'temp_max',
      'temp_min',
    ]);
    expect(reply.coord).toEqual({ lon: -46.6361, lat: -23.5475 });
    // whole numbers are written without a fraction, as the records expect
    for (const key of ['pressure', 'humidity', 'visibility', 'deg', 'dt'])
      expect(answer.text).toMatch(new RegExp(`"${key}":-?\\d+[,}]`));
    expect(reply.visibility).toBeLessThanOrEqual(10000);
    for (const t of [reply.main.temp, reply.main.feels_like, reply.main.temp_min, reply.main.temp_max])
      expect(hasTwoDecimalsAtMost(t)).toBe(true);
    expect(ICON_CODES).toContain(reply.weather[0]!.icon);
    // Holds because 10:20 is itself a ten-minute mark. The reply's time is rounded down to such a
    // mark, so with NOW at 10:25 it would still say 10:20 and this line would fail.
    expect(reply.dt).toBe(NOW / 1000);
    expect(reply.sys.sunrise).toBeLessThan(reply.sys.sunset);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});

describe('current weather by position', () => {
  test('is named after the nearest city and echoes the position', async () => {
    // The extra digits are there to be cut: the reply gives positions to 4 decimals, so
    // 48.85661234 comes back as 48.8566.
    const reply = parsed<CurrentReply>(await current({ lat: '48.85661234', lon: '2.3522' }));
    expect([reply.name, reply.sys.country, reply.timezone]).toEqual(['Paris', 'FR', 7200]);
    expect(reply.coord).toEqual({ lon: 2.3522, lat: 48.8566 });
  });

  test('out at sea has no name', async () => {
    const reply = parsed<CurrentReply>(await current({ lat: '0', lon: '-140' }));
    // Without a city there is no time zone to look up, so the offset comes from the longitude:
    // -140 / 15 is about -9.33, which rounds to -9 hours. The country key is absent, not empty,
    // while the name is an empty string.
    expect([reply.name, reply.sys.country, reply.timezone]).toEqual(['', undefined, -9 * 3600]);
  });

  test('asking by the coordinates of a city reply gives that city and its weather', async () => {
    const byName = parsed<CurrentReply>(await current({ q: 'London' }));
    const byPosition = parsed<CurrentReply>(
      await current({ lat: String(byName.coord.lat), lon: String(byName.coord.lon) }),
    );
    // The whole replies can be equal because the weather is worked out from the position after it
    // is cut to 4 decimals. Those are the very digits sent back here, so nothing is lost on the
    // way.
    expect(byPosition).toEqual(byName);
  });
});

describe('units', () => {
  // Both sides were rounded to two decimals before they are compared. Each can be off by 0.005, so
  // two readings of one temperature can differ by 0.01; the limit lies just above that.
  const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.011);

  test('metric, imperial and none describe the same weather', async () => {
    const inUnits = async (units: string | null) => parsed<CurrentReply>(await current(PARIS, units));
    const [metric, imperial, kelvin] = await Promise.all([inUnits('metric'), inUnits('imperial'), inUnits(null)]);
    for (const key of ['temp', 'feels_like', 'temp_min', 'temp_max'] as const) {
      close(((imperial.main[key] - 32) * 5) / 9, metric.main[key]);
      close(kelvin.main[key] - 273.15, metric.main[key]);
    }
    close(imperial.wind.speed / 2.2369363, metric.wind.speed);
    // Standard units differ from metric in temperature alone; both give wind in metres per second,
    // so nothing is converted here.
    close(kelvin.wind.speed, metric.wind.speed);
    expect([imperial.main.pressure, imperial.main.humidity, imperial.visibility, imperial.wind.deg]).toEqual([
      metric.main.pressure,
      metric.main.humidity,
      metric.visibility,
      metric.wind.deg,
    ]);
  });

  test('the forecast converts the same way', async () => {
    const inUnits = async (units: string) => parsed<OneCallReply>(await forecast(PARIS, units));
    const [metric, imperial] = await Promise.all([inUnits('metric'), inUnits('imperial')]);
    metric.hourly!.forEach((hour, i) => {
      close(((imperial.hourly![i]!.temp - 32) * 5) / 9, hour.temp);
      close(imperial.hourly![i]!.wind_speed / 2.2369363, hour.wind_speed);
    });
    metric.daily!.forEach((day, i) => close(((imperial.daily![i]!.temp.max - 32) * 5) / 9, day.temp.max));
  });
});

describe('determinism', () => {
  test('the same question at the same time gets the same answer, from any server', async () => {
    const other = await start();
    // Compares texts, not parsed objects, so the order of keys and the way numbers are written
    // must repeat as well.
    for (const ask of [() => current({ q: 'São Paulo' }), () => forecast(PARIS)]) {
      const first = await ask();
      expect((await ask()).text).toBe(first.text);
    }
    expect((await current(PARIS, 'metric', other)).text).toBe((await current(PARIS)).text);
    expect((await forecast(PARIS, 'metric', other)).text).toBe((await forecast(PARIS)).text);
  });

  test('another day brings other weather', async () => {
    // Three days on, in milliseconds, as the clock option gives them. Just the "main" blocks are
    // compared: the whole replies would differ through "dt" alone, even if the weather were the
    // same.
    const later = await start({ now: () => NOW + 3 * 86_400_000 });
    expect(parsed<CurrentReply>(await current(PARIS, 'metric', later)).main).not.toEqual(
      parsed<CurrentReply>(await current(PARIS)).main,
    );
  });
});

describe('the One Call forecast', () => {
  let reply: OneCallReply;
  // Fetched once for the describe. The tests share this object and must not change it.
  beforeAll(async () => {
    reply = parsed<OneCallReply>(await forecast(PARIS));
  });

  test('has the position, the zone and current weather agreeing with the weather endpoint', async () => {
    expect([reply.lat, reply.lon, reply.timezone, reply.timezone_offset]).toEqual([
      48.8566,
      2.3522,
      'Europe/Paris',
      7200,
    ]);
    const now = parsed<CurrentReply>(await current(PARIS));
    // Exact equality is right here: both endpoints work out the weather for the same ten-minute
    // mark and round it the same way.
    expect(reply.current!.temp).toBe(now.main.temp);
    expect(reply.current!.weather).toEqual(now.weather);
    // The current weather is that of 10:20 and the first hour that of 10:00, so the two may differ
    // a little but not by much.
    expect(Math.abs(reply.current!.temp - reply.hourly![0]!.temp)).toBeLessThan(2);
  });

  test('has 48 hours on the hour from the current one', () => {
    // NOW is in milliseconds and "dt" in seconds: dividing by 3,600,000 counts whole hours, and
    // 3600 turns them back into seconds. 10:20 gives 10:00.
    const firstHour = Math.floor(NOW / 3_600_000) * 3600;
    expect(reply.hourly!.map((hour) => hour.dt)).toEqual(Array.from({ length: 48 }, (_, i) => firstHour + i * 3600));
  });

  test('has 8 days at local noon from today', () => {
    const offset = reply.timezone_offset;
    // The offset is added before dividing so that days are counted by the local calendar, and
    // taken off again below to get back to UTC. In Paris, two hours ahead, noon on the 15th is
    // 10:00 UTC.
    const today = Math.floor((NOW / 1000 + offset) / 86400);
    expect(reply.daily!.map((day) => day.dt)).toEqual(
      Array.from({ length: 8 }, (_, i) => (today + i) * 86400 + 43200 - offset),
    );
  });

  test('icons match the condition, and day or night by the sun', () => {
    const localDay = (dt: number) => Math.floor((dt + reply.timezone_offset) / 86400);
    // Finds the daily entry with the same local date as an hour, to borrow its sunrise and sunset.
    // The "!" holds because the 48 hours begin today and end well inside the 8 days.
    const dayOf = (dt: number) => reply.daily!.find((day) => localDay(day.dt) === localDay(dt))!;
    const seen = new Set<string>();
    for (const hour of reply.hourly!) {
      // The condition is put on both sides of the comparison only so that a failure shows which
      // one had the wrong icon. Sunrise itself counts as day and sunset as night.
      const { main, icon } = hour.weather[0]!;
      const { sunrise, sunset } = dayOf(hour.dt);
      expect([main, ICONS_OF[main].includes(icon.slice(0, 2)), icon.slice(2)]).toEqual([
        main,
        true,
        hour.dt >= sunrise && hour.dt < sunset ? 'd' : 'n',
      ]);
      seen.add(icon.slice(2));
    }
    // Makes sure that the loop met both kinds; without this, a reply with only daytime icons could
    // hide a mistake about the night.
    expect([...seen].sort()).toEqual(['d', 'n']);
    for (const day of reply.daily!) {
      expect(ICONS_OF[day.weather[0]!.main]).toContain(day.weather[0]!.icon.slice(0, 2));
      // A day's entry gets the daytime icon whatever its weather, as it stands for the day as a
      // whole.
      expect(day.weather[0]!.icon.endsWith('d')).toBe(true);
    }
  });

  test('each day spans its temperatures', () => {
    for (const { temp } of reply.daily!) {
      // The lowest and highest are taken over the day's 24 hours, which include the four compared
      // here. All six are rounded alike, so rounding cannot push one outside the range.
      for (const t of [temp.day, temp.morn, temp.eve, temp.night]) expect(temp.min <= t && t <= temp.max).toBe(true);
    }
  });

  test('every icon it names is served', async () => {
    const icons = new Set([...reply.hourly!, ...reply.daily!].map((entry) => entry.weather[0]!.icon));
    for (const icon of icons) expect((await get(`/img/wn/${icon}.png`)).status).toBe(200);
  });

  test('"exclude" leaves parts out', async () => {
    const partial = parsed<OneCallReply>(
      await get('/data/3.0/onecall', { ...PARIS, exclude: 'current,minutely,daily', appid: KEY }),
    );
    // The exact list also shows two absences: "minutely" can be named although the reply has no
    // such part, and "alerts" is missing without being excluded, because Paris has none by
    // default.
    expect(Object.keys(partial)).toEqual(['lat', 'lon', 'timezone', 'timezone_offset', 'hourly']);
  });

  // The second column is the server's "alerts" option; undefined leaves the default, under which
  // Miami alone has alerts.
  test.each<[string, FakeWeatherOptions['alerts'], Record<string, string>, string[]]>([
    ['Miami has two alerts', undefined, MIAMI, ['Flood Warning', 'Rip Current Statement']],
    ['Paris has none: the reply has no "alerts"', undefined, PARIS, []],
    ['with "every", Paris has one too', 'every', PARIS, ['Wind Advisory']],
    ['with "none", Miami has none', 'none', MIAMI, []],
  ])('alerts: %s', async (_name, alerts, where, events) => {
    const server = await start({ alerts });
    const answer = parsed<{ alerts?: { sender_name: string; event: string; start: number; end: number }[] }>(
      await forecast(where, 'metric', server),
    );
    expect((answer.alerts ?? []).map((alert) => alert.event)).toEqual(events);
    // Asks whether the key itself is there. The line above treats a missing key and an empty list
    // alike, so it could not tell them apart.
    expect('alerts' in answer).toBe(events.length > 0);
    for (const alert of answer.alerts ?? []) {
      // Alerts begin at the last 6-hour UTC mark, 06:00 for NOW, and the shortest lasts 12 hours,
      // to 18:00, so 10:20 falls within all of them.
      expect(alert.start <= NOW / 1000 && NOW / 1000 < alert.end).toBe(true);
      expect(alert.sender_name).not.toBe('');
    }
  });

  test('One Call 2.5 is closed, as at the real service', async () => {
    // The key is valid, so the 401 is about the path: a server started without "oneCallPath"
    // serves One Call at "/data/3.0/onecall" only.
    const answer = await get('/data/2.5/onecall', { ...PARIS, units: 'metric', appid: KEY });
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text)).toEqual({
      cod: 401,
      message: expect.stringContaining('One Call 3.0 requires a separate subscription'),
    });
  });
});

type ThreeHourEntry = {
  dt: number;
  main: { temp: number; feels_like: number; temp_min: number; temp_max: number; pressure: number; humidity: number };
  weather: Sky[];
  sys: { pod: string };
  dt_txt: string;
};
/**
 * "cod" is a string in this reply, but a number in the current-weather reply.
 */
type ThreeHourReply = {
  cod: string;
  cnt: number;
  list: ThreeHourEntry[];
  city: { name: string; country: string; timezone: number };
};

function threeHour(where: Record<string, string>, units = 'metric', server = fake, appid = KEY): Promise<Answer> {
  return get('/data/2.5/forecast', { ...where, units, appid }, server);
}

describe('the 3-hour forecast', () => {
  let reply: ThreeHourReply;
  beforeAll(async () => {
    reply = parsed<ThreeHourReply>(await threeHour(PARIS));
  });

  test('has 40 entries three hours apart from the next 3-hour slot, and the place', () => {
    // The list starts at the slot after now, not the one now is in: 10:20 lies in the slot from
    // 09:00, and adding one gives 12:00. A clock exactly on a slot would also move on to the next.
    const firstSlot = (Math.floor(NOW / 10_800_000) + 1) * 10800;
    expect(reply.list.map((entry) => entry.dt)).toEqual(Array.from({ length: 40 }, (_, i) => firstSlot + i * 10800));
    expect([reply.cod, reply.cnt, reply.city.name, reply.city.country, reply.city.timezone]).toEqual([
      '200',
      40,
      'Paris',
      'FR',
      7200,
    ]);
    // The text is in UTC, although the place is Paris, where that moment is 14:00.
    expect(reply.list[0]!.dt_txt).toBe('2026-07-15 12:00:00');
  });

  test("agrees with One Call's hour at the same place and time", async () => {
    const oneCall = parsed<OneCallReply>(await forecast(PARIS));
    const matched = reply.list.filter((entry) => oneCall.hourly!.some((hour) => hour.dt === entry.dt));
    // Guards against a loop that checks nothing. One Call's hours run from 10:00 on the 15th to
    // 09:00 on the 17th, and the slots from 12:00 on the 15th, so 16 entries should match.
    expect(matched.length).toBeGreaterThan(10);
    for (const entry of matched) {
      const hour = oneCall.hourly!.find((candidate) => candidate.dt === entry.dt)!;
      expect([entry.main.temp, entry.weather]).toEqual([hour.temp, hour.weather]);
    }
  });

  test('each entry spans its temperature, and its day or night matches its icon', () => {
    for (const { main, weather, sys } of reply.list) {
      expect(main.temp_min <= main.temp && main.temp <= main.temp_max).toBe(true);
      expect(weather[0]!.icon.slice(2)).toBe(sys.pod);
    }
  });

  test('converts units as the other replies do', async () => {
    const imperial = parsed<ThreeHourReply>(await threeHour(PARIS, 'imperial'));
    // One decimal, meaning less than 0.05 apart, is as strict as this can be. The metric value may
    // be off by 0.005, which becomes 0.009 in Fahrenheit, and the imperial one by a further 0.005.
    expect(imperial.list[0]!.main.temp).toBeCloseTo((reply.list[0]!.main.temp * 9) / 5 + 32, 1);
  });
});

describe('plans', () => {
  // Known as a free key only to the server started here. The shared server does not have it, and
  // the error tests below use the same string as a wrong key.
  const FREE = 'f'.repeat(32);
  let plans: FakeWeather;
  beforeAll(async () => {
    plans = await start({ keys: [KEY], freeKeys: [FREE] });
  });

  // An undefined message marks a row that should succeed; for those the body is not looked at.
  test.each<[string, string, number, string | undefined]>([
    ['a free key', '/data/2.5/weather', 200, undefined],
    ['a free key', '/data/2.5/forecast', 200, undefined],
    ['a free key', '/data/3.0/onecall', 401, 'Please note that using One Call 3.0 requires a separate subscription'],
    ['a One Call key', '/data/3.0/onecall', 200, undefined],
    ['a One Call key', '/data/2.5/forecast', 200, undefined],
    ['an unknown key', '/data/2.5/forecast', 401, 'Invalid API key'],
  ])('%s on %s answers %d', async (who, path, status, message) => {
    const appid = { 'a free key': FREE, 'a One Call key': KEY, 'an unknown key': 'b'.repeat(32) }[who]!;
    const answer = await get(path, { ...PARIS, units: 'metric', appid }, plans);
    expect(answer.status).toBe(status);
    if (message !== undefined)
      expect(JSON.parse(answer.text)).toEqual({ cod: 401, message: expect.stringContaining(message) });
  });
});

describe('errors like the real service', () => {
  // The order of the checks matters: a wrong key is reported even when the city is unknown too, so
  // the key is looked at before the place. Bodies are compared as exact text, and the errors must
  // carry the CORS header as well, or a browser could not read them.
  test.each<[string, string, Record<string, string>, number, string]>([
    ['an unknown city', '/data/2.5/weather', { q: 'Xyzzyville', units: 'metric', appid: KEY }, 404, CITY_NOT_FOUND],
    ['no key', '/data/2.5/weather', { q: 'Paris', units: 'metric' }, 401, INVALID_KEY],
    ['a wrong key', '/data/2.5/weather', { q: 'Paris', appid: 'f'.repeat(32) }, 401, INVALID_KEY],
    ['a wrong key, before anything else', '/data/2.5/weather', { q: 'Xyzzyville', appid: 'nope' }, 401, INVALID_KEY],
    ['a wrong key for the forecast', '/data/3.0/onecall', { ...PARIS, appid: 'nope' }, 401, INVALID_KEY],
    ['neither city nor position', '/data/2.5/weather', { units: 'metric', appid: KEY }, 400, NOTHING_TO_GEOCODE],
    ['an empty city', '/data/2.5/weather', { q: '', appid: KEY }, 400, NOTHING_TO_GEOCODE],
    ['a latitude without longitude', '/data/2.5/weather', { lat: '48.8', appid: KEY }, 400, NOTHING_TO_GEOCODE],
    ['a forecast without position', '/data/3.0/onecall', { units: 'metric', appid: KEY }, 400, NOTHING_TO_GEOCODE],
    [
      'a latitude beyond the pole',
      '/data/2.5/weather',
      { lat: '91', lon: '0', appid: KEY },
      400,
      '{"cod":"400","message":"wrong latitude"}',
    ],
    [
      'a longitude that is no number',
      '/data/3.0/onecall',
      { lat: '1', lon: 'east', appid: KEY },
      400,
      '{"cod":"400","message":"wrong longitude"}',
    ],
    [
      'an unknown path',
      '/data/2.5/forecast/daily',
      { q: 'Paris', appid: KEY },
      404,
      '{"cod":"404","message":"Internal error"}',
    ],
  ])('%s', async (_, path, params, status, body) => {
    const answer = await get(path, params);
    expect([answer.status, answer.text, answer.headers.get('access-control-allow-origin')]).toEqual([
      status,
      body,
      '*',
    ]);
  });
});

describe('faults', () => {
  // A function, because the list changes while a test runs. A request is listed as soon as it
  // arrives, with status 0 until it is answered.
  const statuses = () => fake.requests.map((request) => request.status);

  test('a status fault answers its status for its count, then the service is itself again', async () => {
    fake.setFaults([{ match: 'weather', status: 500, times: 1 }]);
    const first = await current({ q: 'Paris' });
    const second = await current({ q: 'Paris' });
    expect([first.status, first.text, first.headers.get('access-control-allow-origin')]).toEqual([
      500,
      '{"cod":500,"message":"injected"}',
      '*',
    ]);
    expect(second.status).toBe(200);
    expect(statuses()).toEqual([500, 200]);
  });

  test('a status fault with a body answers that body', async () => {
    fake.setFaults([{ status: 401, body: INVALID_KEY }]);
    expect(await current({ q: 'Paris' })).toMatchObject({ status: 401, text: INVALID_KEY });
  });

  test('a body fault answers 200 with the body', async () => {
    // With a body but no status the fault answers 200, which makes a reply that looks successful
    // but has the wrong content.
    fake.setFaults([{ match: 'onecall', body: '{"hourly":"nope"}' }]);
    expect(await forecast(PARIS)).toMatchObject({ status: 200, text: '{"hourly":"nope"}' });
  });

  // "onecall" covers both One Call paths. The 2.5 path would answer 401 by itself, so its 503
  // shows that the fault comes before that refusal.
  test.each<['weather' | 'onecall' | 'icon', string[]]>([
    ['weather', ['weather']],
    ['onecall', ['onecall', 'onecall 2.5']],
    ['icon', ['icon']],
  ])('a %s fault touches only its requests', async (match, hit) => {
    fake.setFaults([{ match, status: 503 }]);
    const asks: Record<string, () => Promise<Answer>> = {
      weather: () => current({ q: 'Paris' }),
      onecall: () => forecast(PARIS),
      'onecall 2.5': () => get('/data/2.5/onecall', { ...PARIS, appid: KEY }),
      icon: () => get('/img/wn/01d.png'),
      'unknown path': () => get('/nowhere'),
    };
    const failed: string[] = [];
    // Asks one at a time and collects the names in the order they are written above, so the result
    // can be compared as a list. The fault has no "times" and so stays in force for all five.
    for (const [name, ask] of Object.entries(asks)) if ((await ask()).status === 503) failed.push(name);
    expect(failed).toEqual(hit);
  });

  test('a fault for any request (the default) spares preflights and analytics', async () => {
    fake.setFaults([{ status: 502 }]);
    const answers = await Promise.all([
      current({ q: 'Paris' }),
      forecast(PARIS),
      get('/img/wn/01d.png'),
      get('/nowhere'),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([502, 502, 502, 502]);
    // The fault is still in force here, since it has no count. That these two get their normal
    // status shows that they are spared, not that the fault has run out.
    expect((await get('/data/2.5/weather', {}, fake, { method: 'OPTIONS' })).status).toBe(204);
    expect((await get('/batch/', {}, fake, { method: 'POST', body: '{}' })).status).toBe(200);
  });

  test('counts are shared by the kinds a fault matches, and the first fault that applies wins', async () => {
    // The first icon request uses up the 418. The second icon finds that fault spent and takes the
    // first 502, the weather request takes the other, and the last request finds no fault left.
    // The requests must be sent in turn, or the counts could be used in another order.
    fake.setFaults([
      { match: 'icon', status: 418, times: 1 },
      { status: 502, times: 2 },
    ]);
    const answers = [];
    for (const ask of [
      () => get('/img/wn/01d.png'),
      () => get('/img/wn/01d.png'),
      () => current({ q: 'Paris' }),
      () => current({ q: 'Paris' }),
    ])
      answers.push((await ask()).status);
    expect(answers).toEqual([418, 502, 502, 200]);
  });

  test('setFaults replaces the faults and starts their counts afresh', async () => {
    const once = [{ status: 500, times: 1 }];
    fake.setFaults(once);
    await current({ q: 'Paris' });
    // Hands over the very same array again: the count used up by the first request must not be
    // kept in the caller's object.
    fake.setFaults(once);
    expect((await current({ q: 'Paris' })).status).toBe(500);
    fake.setFaults([]);
    expect((await current({ q: 'Paris' })).status).toBe(200);
  });

  test('a drop closes the connection without a reply', async () => {
    fake.setFaults([{ match: 'weather', drop: true, times: 1 }]);
    await expect(current({ q: 'Paris' })).rejects.toThrow();
    expect((await current({ q: 'Paris' })).status).toBe(200);
    // A dropped request keeps status 0, as no reply was ever sent.
    expect(statuses()).toEqual([0, 200]);
  });

  test('a hang never answers; the request is marked cancelled once the client gives up', async () => {
    fake.setFaults([{ match: 'weather', hang: true, times: 1 }]);
    const controller = new AbortController();
    const hung = fetch(`${fake.origin}/data/2.5/weather?q=Paris&units=metric&appid=${KEY}`, {
      signal: controller.signal,
    });
    // Waits until the server has listed the request. Aborting sooner could end it before it
    // arrived, and there would be nothing to be marked as cancelled.
    while (fake.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // A short pause that gives a wrong answer time to show; the request must still be open after
    // it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake.requests[0]).toMatchObject({ status: 0, cancelled: false });
    controller.abort();
    await expect(hung).rejects.toThrow();
    // The client's promise rejects at once, but the server learns of the closed connection a
    // little later, so the mark has to be waited for.
    while (!fake.requests[0]!.cancelled) await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await current({ q: 'Paris' })).status).toBe(200);
    expect(fake.requests.map((request) => [request.status, request.cancelled])).toEqual([
      [0, true],
      [200, false],
    ]);
  });

  test('a delay holds the answer back while others go through', async () => {
    fake.setFaults([{ match: 'weather', delayMs: 600, times: 1 }]);
    const slow = current({ q: 'Paris' });
    // Makes sure that the slow request is first in the list before the icon is asked for; the
    // statuses below are read by position.
    while (fake.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await get('/img/wn/01d.png')).status).toBe(200);
    expect(statuses()).toEqual([0, 200]);
    expect((await slow).status).toBe(200);
    expect(statuses()).toEqual([200, 200]);
  });

  test('faults given at start apply from the first request', async () => {
    // Needs a server of its own, since the shared one is already running and gets its faults
    // through setFaults.
    const faulty = await start({ faults: [{ match: 'weather', status: 500, times: 1 }] });
    expect((await current({ q: 'Paris' }, 'metric', faulty)).status).toBe(500);
    expect((await current({ q: 'Paris' }, 'metric', faulty)).status).toBe(200);
  });
});

describe('waiting for quiet', () => {
  test('resolves only once a slow request has been answered and the quiet time has passed', async () => {
    // The delay is longer than the quiet time on purpose: a wait that ignored open requests would
    // end after 100 ms, with the status still 0.
    fake.setFaults([{ match: 'weather', delayMs: 300, times: 1 }]);
    const slow = current({ q: 'Paris' });
    while (fake.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await fake.waitForQuiet({ quietMs: 100 });
    expect(fake.requests.map((request) => request.status)).toEqual([200]);
    expect((await slow).status).toBe(200);
  });

  test('counts the quiet time from the call: a request sent just after it is waited for', async () => {
    fake.setFaults([{ match: 'weather', delayMs: 200, times: 1 }]);
    // Called before the request is sent, so at that moment nothing is open. A wait that looked
    // only at the present would resolve at once; the status 200 below shows that it did not.
    const quiet = fake.waitForQuiet({ quietMs: 1000 });
    const slow = current({ q: 'Paris' });
    await quiet;
    expect(fake.requests.map((request) => request.status)).toEqual([200]);
    expect((await slow).status).toBe(200);
  });

  test('a dropped request counts as ended', async () => {
    fake.setFaults([{ match: 'weather', drop: true, times: 1 }]);
    await expect(current({ q: 'Paris' })).rejects.toThrow();
    await expect(fake.waitForQuiet({ quietMs: 50, timeoutMs: 2000 })).resolves.toBeUndefined();
  });

  test('rejects, naming the open requests, when a request stays open past the timeout', async () => {
    fake.setFaults([{ match: 'weather', delayMs: 2000, times: 1 }]);
    const slow = current({ q: 'Paris' });
    while (fake.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await expect(fake.waitForQuiet({ quietMs: 50, timeoutMs: 300 })).rejects.toThrow('(1 open)');
    // Lets the delayed reply finish, so that no open request on the shared server is carried into
    // the next test.
    expect((await slow).status).toBe(200);
  });
});

describe('options', () => {
  test('keys and the One Call path can be chosen', async () => {
    const key = 'a'.repeat(32);
    const custom = await start({ keys: [key], oneCallPath: '/data/2.5/onecall' });
    const ask = (path: string, appid: string) => get(path, { ...PARIS, units: 'metric', appid }, custom);
    // Giving "keys" replaces the default ones, so the usual key is refused here. In the same way
    // "oneCallPath" moves the endpoint: the 3.0 path is then unknown and answers 404.
    expect((await ask('/data/2.5/weather', KEY)).status).toBe(401);
    expect((await ask('/data/2.5/weather', key)).status).toBe(200);
    expect(parsed<OneCallReply>(await ask('/data/2.5/onecall', key)).hourly).toHaveLength(48);
    expect((await ask('/data/3.0/onecall', key)).status).toBe(404);
  });

  test('host and origin name the port', () => {
    expect(fake.port).toBeGreaterThan(0);
    expect(fake.host).toBe(`127.0.0.1:${fake.port}`);
    expect(fake.origin).toBe(`http://127.0.0.1:${fake.port}`);
  });
});

describe('recording', () => {
  test('each request is kept with its decoded query in the order sent', async () => {
    const rawQuery = `q=New+York+City&units=metric&cnt=10&appid=${KEY}`;
    // Calls fetch directly because the query must arrive exactly as written here: the record keeps
    // both this raw text and the decoded pairs, in which "+" has become a space.
    await fetch(`${fake.origin}/data/2.5/weather?${rawQuery}`);
    await fetch(`${fake.origin}/data/2.5/weather?q=S%C3%A3o+Paulo&appid=${KEY}`);
    expect(fake.requests[0]).toEqual({
      method: 'GET',
      path: '/data/2.5/weather',
      query: [
        ['q', 'New York City'],
        ['units', 'metric'],
        ['cnt', '10'],
        ['appid', KEY],
      ],
      rawQuery,
      url: `${fake.origin}/data/2.5/weather?${rawQuery}`,
      status: 200,
      cancelled: false,
    });
    expect(fake.requests[1]!.query[0]).toEqual(['q', 'São Paulo']);
  });

  test('clearRequests empties the same list', async () => {
    const list = fake.requests;
    await get('/nowhere');
    fake.clearRequests();
    await get('/img/wn/01d.png');
    // The list is emptied in place, so a reference taken before clearing still sees the requests
    // that come later.
    expect(list).toBe(fake.requests);
    expect(list.map((request) => request.path)).toEqual(['/img/wn/01d.png']);
  });
});

describe('CORS', () => {
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has started the shared server.
  test.each([
    ['weather', () => current({ q: 'Paris' })],
    ['an icon', () => get('/img/wn/10n.png')],
    ['a missing icon', () => get('/img/wn/99d.png')],
    ['an analytics post', () => get('/i/v0/e/', {}, fake, { method: 'POST', body: '{}' })],
  ])('%s may be read from any origin', async (_, ask) => {
    expect((await ask()).headers.get('access-control-allow-origin')).toBe('*');
  });

  test('a preflight is allowed whatever it asks', async () => {
    const answer = await get('/batch/', {}, fake, {
      method: 'OPTIONS',
      headers: {
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,content-encoding',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('POST'));
    expect(answer.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('GET'));
    // The allowed headers repeat what the preflight asked for, not a fixed list.
    expect(answer.headers.get('access-control-allow-headers')).toBe('content-type,content-encoding');
    expect(answer.headers.get('access-control-allow-private-network')).toBe('true');
    expect(fake.requests.map((request) => [request.method, request.status])).toEqual([['OPTIONS', 204]]);
  });
});

describe('analytics capture', () => {
  // Kept as one string, so that a capture can be compared with exactly what was sent, before any
  // compression.
  const event = JSON.stringify({
    api_key: 'phc_test',
    batch: [{ event: '$screen', properties: { $screen_name: 'HomePage' } }],
  });
  const post = (path: string, body: string | Buffer, headers: Record<string, string> = {}) =>
    get(path, {}, fake, {
      method: 'POST',
      body: typeof body === 'string' ? body : new Uint8Array(body),
      headers: { 'Content-Type': 'application/json', ...headers },
    });

  // Compression can be announced by a header or by a query parameter. Either way the capture holds
  // the unpacked text, and its path comes without the query.
  test.each<[string, string, string | Buffer, Record<string, string>]>([
    ['plain', '/batch/', event, {}],
    ['gzip by header', '/batch/', gzipSync(event), { 'Content-Encoding': 'gzip' }],
    ['gzip-js by query', '/e/?compression=gzip-js&ver=1', gzipSync(event), {}],
  ])('a %s post is kept as text and acknowledged', async (_, path, body, headers) => {
    const answer = await post(path, body, headers);
    expect([answer.status, answer.text]).toEqual([200, '{"status":1}']);
    expect(fake.captures()).toEqual([{ path: path.split('?')[0], body: event }]);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', status: 200, body: event });
  });

  test.each(['/flags/?v=2', '/decide/?v=3'])('%s answers no flags', async (path) => {
    const answer = await post(path, '{"token":"phc_test"}');
    expect(JSON.parse(answer.text)).toMatchObject({ featureFlags: {}, flags: {} });
  });

  test('the remote config is answered', async () => {
    const answer = await get('/array/phc_test/config');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ hasFeatureFlags: false });
  });
});

describe('icons', () => {
  const sizes: [string, number][] = [
    ['', 50],
    ['@2x', 100],
  ];
  test.each(ICON_CODES.flatMap((code) => sizes.map(([suffix, size]) => [`${code}${suffix}.png`, size] as const)))(
    '%s is a %d px PNG',
    async (file, size) => {
      // Does not use get, which reads the body as text and would spoil the bytes of an image.
      const response = await fetch(`${fake.origin}/img/wn/${file}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its header
      // chunk, so the width starts at byte 16 and the height at byte 20, both big-endian.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
    },
  );

  test.each(['99d.png', '01x.png', '01d.gif', '01d@3x.png', '../server.ts'])('%s is not found', async (file) => {
    expect((await get(`/img/wn/${file}`)).status).toBe(404);
  });
});
