/*
 * Checks how decoded weather replies become records, and which replies are refused. Fixed JSON
 * texts serve as valid starting points; a table row names one path and a new literal, the text is
 * decoded afresh with that single change, and the result is either compared field by field or
 * caught as a WeatherParseError whose `field` is checked. The current-weather records convert and
 * check their values, while the hourly and daily ones keep them as decoded and insist only on the
 * containers around them. A last group feeds generated JSON to the same builders, to show that
 * they fail in no other way than with that error.
 */
import * as fc from 'fast-check';

import { JsonReal, JsonWhole, decodeJson, isJsonObject } from '../json/decode';
import type { JsonValue } from '../json/decode';
import {
  DailyWeatherAPIModel,
  OnecallWeatherAPIModel,
  WeatherAPIModel,
  WeatherAPIModelLive,
  WeatherParseError,
} from './weather';

/**
 * Has neither "sys" nor "timezone", so sunrise, sunset and timezone come out undefined in records
 * built from it. The number forms matter: 1013 decodes as a whole number and 14.2 as a real, and
 * the tests below tell the two apart.
 */
const CURRENT_REPLY = `{
  "coord": {"lon": 2.3488, "lat": 48.8534},
  "weather": [{"id": 800, "main": "Clear", "description": "clear sky", "icon": "01d"}],
  "main": {"temp": 14.2, "feels_like": 13.1, "temp_min": 12, "temp_max": 15.5, "pressure": 1013, "humidity": 72},
  "visibility": 10000,
  "wind": {"speed": 4.12, "deg": 250},
  "name": "Paris",
  "cod": 200
}`;

/**
 * Here "temp" is a plain number, whereas the daily entry below has an object with day, min and
 * max. Both leave out "pop", which the records then hold as undefined.
 */
const HOURLY_ENTRY = '{"dt": 1700000000, "temp": 14.2, "weather": [{"icon": "01n"}]}';
const DAILY_ENTRY = '{"dt": 1700000000, "temp": {"day": 15, "min": 9.5, "max": 16.25}, "weather": [{"icon": "10d"}]}';

/** Marks a value to remove rather than replace. */
const ABSENT = Symbol('absent');

type Path = (string | number)[];

/**
 * Replaces the value at `path` in the decoded `root` by the decoded `literal`, or removes it
 * (a numeric step indexes a list). Returns false, changing nothing, when the parent of the last
 * step is not a list or an object.
 */
function setAt(root: JsonValue, path: Path, literal: string | typeof ABSENT): boolean {
  // Walks every step but the last: for ['weather', 0, 'icon'] it goes through the list to its
  // first element, which becomes the parent. A path of one step skips the loop and leaves the root
  // as parent.
  let parent: JsonValue | undefined = root;
  for (const step of path.slice(0, -1)) {
    // A step that was not found leaves undefined, on which the next lookup would throw a
    // TypeError; returning false lets the caller decide whether that matters.
    if (typeof parent !== 'object' || parent === null) return false;
    parent = (parent as Record<string | number, JsonValue | undefined>)[step];
  }
  if (!Array.isArray(parent) && !isJsonObject(parent)) return false;
  const container = parent as Record<string | number, JsonValue>;
  const last = path[path.length - 1];
  // Deleting an element of a list leaves a hole and keeps the length. With ['weather', 0] removed,
  // the list still has length 1, so the builder gets past its empty-list check and fails at
  // weather[0] instead.
  if (literal === ABSENT) delete container[last];
  else container[last] = decodeJson(literal);
  return true;
}

/** The decoded `text` with one value replaced or removed. */
function changed(text: string, path: Path, literal: string | typeof ABSENT): JsonValue {
  // Decoded anew on each call because setAt changes the tree in place; a shared root would carry
  // one row's change into the next.
  const root = decodeJson(text);
  // Without this, a row with a mistyped path would quietly test the unchanged reply.
  if (!setAt(root, path, literal)) throw new Error(`no parent for ${JSON.stringify(path)}`);
  return root;
}

function parseFailure(build: () => unknown): WeatherParseError {
  try {
    build();
  } catch (error) {
    // Other errors are passed on as they are, so a TypeError inside a builder shows up with its
    // own message and stack.
    if (error instanceof WeatherParseError) return error;
    throw error;
  }
  throw new Error('expected a WeatherParseError, but a record was built');
}

describe('WeatherAPIModel and WeatherAPIModelLive', () => {
  it('build from a complete reply, each keeping its own fields', () => {
    const reply = decodeJson(CURRENT_REPLY);
    // toStrictEqual also compares classes and keys holding undefined. Going through the
    // constructor on both sides gives the expected record the same undefined sunrise, sunset and
    // timezone keys as the built one.
    expect(WeatherAPIModel.fromJson(reply)).toStrictEqual(
      new WeatherAPIModel({
        name: 'Paris',
        feelsLike: 13.1,
        pressure: new JsonWhole('1013'),
        humidity: new JsonWhole('72'),
        speed: '4.12',
        deg: 250,
        visibility: '10000',
        lat: '48.8534',
        lon: '2.3488',
      }),
    );
    expect(WeatherAPIModelLive.fromJson(reply)).toStrictEqual(
      new WeatherAPIModelLive({ name: 'Paris', temp: 14.2, main: 'Clear' }),
    );
  });

  it('are frozen', () => {
    const model = WeatherAPIModel.fromJson(decodeJson(CURRENT_REPLY));
    expect(Object.isFrozen(model)).toBe(true);
    // Object.freeze reaches only an object's own properties, so the number object inside the
    // record has to be frozen itself.
    expect(Object.isFrozen(model.pressure)).toBe(true);
    expect(Object.isFrozen(WeatherAPIModelLive.fromJson(decodeJson(CURRENT_REPLY)))).toBe(true);
  });

  // [path, new literal or ABSENT, the record field and its expected value]
  it.each<[Path, string | typeof ABSENT, 'full' | 'live', string, unknown]>([
    [['name'], '""', 'live', 'name', ''],
    [['main', 'temp'], '-3', 'live', 'temp', -3],
    [['main', 'temp'], '1e1', 'live', 'temp', 10],
    [['main', 'feels_like'], '12', 'full', 'feelsLike', 12],
    [['main', 'pressure'], '1013', 'full', 'pressure', new JsonWhole('1013')],
    [['main', 'pressure'], '1013.0', 'full', 'pressure', new JsonReal(1013)],
    [['main', 'humidity'], '72.5', 'full', 'humidity', new JsonReal(72.5)],
    [['wind', 'speed'], '4', 'full', 'speed', '4'],
    [['wind', 'speed'], '4.0', 'full', 'speed', '4.0'],
    [['wind', 'speed'], '"calm"', 'full', 'speed', 'calm'],
    [['wind', 'speed'], ABSENT, 'full', 'speed', 'null'],
    [['wind', 'deg'], '0', 'full', 'deg', 0],
    [['wind', 'deg'], '-90', 'full', 'deg', -90],
    [['wind', 'deg'], '9007199254740991', 'full', 'deg', 9007199254740991],
    [['visibility'], ABSENT, 'full', 'visibility', 'null'],
    [['visibility'], 'null', 'full', 'visibility', 'null'],
    [['visibility'], '9999.5', 'full', 'visibility', '9999.5'],
    [['visibility'], '1e-7', 'full', 'visibility', '1e-7'],
    [['weather', 0, 'main'], '"Rain"', 'live', 'main', 'Rain'],
    [['coord', 'lat'], '48', 'full', 'lat', '48'],
    [['coord', 'lat'], '48.0', 'full', 'lat', '48.0'],
    [['coord', 'lon'], ABSENT, 'full', 'lon', 'null'],
    [['coord', 'lon'], 'true', 'full', 'lon', 'true'],
  ])('%j set to %s gives %s.%s = %p', (path, literal, record, field, expected) => {
    const reply = changed(CURRENT_REPLY, path, literal);
    const model = record === 'full' ? WeatherAPIModel.fromJson(reply) : WeatherAPIModelLive.fromJson(reply);
    // The strict comparison is what separates '1013' (a JsonWhole) from '1013.0' (a JsonReal of
    // 1013). In the same way speed keeps the spelling '4.0', and an absent value turned to text
    // reads 'null'. The cast is needed because `field` is a plain string from the table.
    expect((model as unknown as Record<string, unknown>)[field]).toStrictEqual(expected);
  });

  // Every failing read fails both records, whether or not the record keeps that value.
  it.each<[Path, string | typeof ABSENT, string]>([
    [['name'], ABSENT, 'name'],
    [['name'], '42', 'name'],
    [['name'], 'null', 'name'],
    [['main'], ABSENT, 'main'],
    [['main'], '[]', 'main'],
    [['main', 'temp'], '"14"', 'main.temp'],
    [['main', 'temp'], ABSENT, 'main.temp'],
    [['main', 'feels_like'], 'null', 'main.feels_like'],
    [['main', 'pressure'], '"1013"', 'main.pressure'],
    [['main', 'pressure'], ABSENT, 'main.pressure'],
    [['main', 'humidity'], 'false', 'main.humidity'],
    [['main', 'temp_min'], ABSENT, 'main.temp_min'],
    [['main', 'temp_max'], '{}', 'main.temp_max'],
    [['wind'], ABSENT, 'wind'],
    [['wind'], '"north"', 'wind'],
    [['wind', 'deg'], '270.0', 'wind.deg'],
    [['wind', 'deg'], '2.7e2', 'wind.deg'],
    [['wind', 'deg'], '"270"', 'wind.deg'],
    [['wind', 'deg'], ABSENT, 'wind.deg'],
    [['wind', 'deg'], '9007199254740992', 'wind.deg'],
    [['weather'], '[]', 'weather'],
    [['weather'], ABSENT, 'weather'],
    [['weather'], '{"main": "Clear"}', 'weather'],
    [['weather', 0], '"Clear"', 'weather[0]'],
    [['weather', 0, 'main'], ABSENT, 'weather[0].main'],
    [['weather', 0, 'icon'], '1', 'weather[0].icon'],
    [['coord'], ABSENT, 'coord'],
    [['coord'], 'null', 'coord'],
  ])('%j set to %s fails both records at %s', (path, literal, field) => {
    // The wind.deg rows show that the literal's form counts, not just its value: 270.0 and 2.7e2
    // both equal 270 but decode as reals, so they are refused. 9007199254740992 is whole but one
    // past the largest safe integer, which the table above accepts.
    const reply = changed(CURRENT_REPLY, path, literal);
    for (const build of [() => WeatherAPIModel.fromJson(reply), () => WeatherAPIModelLive.fromJson(reply)]) {
      const error = parseFailure(build);
      expect(error.field).toBe(field);
      expect(error.message).toContain(field);
    }
  });

  it('reports the first failing read in reply order', () => {
    // This reply has several faults: the name is a number, "main" is absent and "wind" has no
    // "deg". Name is read first, so it is the one reported; reordering the reads in the builder
    // would change this answer.
    const reply = decodeJson('{"name": 1, "wind": {}}');
    expect(parseFailure(() => WeatherAPIModel.fromJson(reply)).field).toBe('name');
  });

  it.each(['[]', '"Paris"', 'null', '12'])('fails for the reply %s, which is not an object', (text) => {
    expect(parseFailure(() => WeatherAPIModel.fromJson(decodeJson(text))).message).toMatch(
      /^reply: expected an object/,
    );
  });
});

describe('OnecallWeatherAPIModel', () => {
  it('keeps the values as decoded', () => {
    // Nothing is converted here: temp and dt stay number objects rather than JS numbers, so the
    // expected record must wrap them too.
    expect(OnecallWeatherAPIModel.fromJson(decodeJson(HOURLY_ENTRY))).toStrictEqual(
      new OnecallWeatherAPIModel({ temp: new JsonReal(14.2), icon: '01n', dt: new JsonWhole('1700000000') }),
    );
  });

  it.each<[Path, string | typeof ABSENT, 'temp' | 'icon' | 'dt', unknown]>([
    [['temp'], ABSENT, 'temp', undefined],
    [['temp'], 'null', 'temp', null],
    [['temp'], '"warm"', 'temp', 'warm'],
    [['dt'], ABSENT, 'dt', undefined],
    [['dt'], '1.5', 'dt', new JsonReal(1.5)],
    [['weather', 0, 'icon'], ABSENT, 'icon', undefined],
    [['weather', 0, 'icon'], '[1]', 'icon', [new JsonWhole('1')]],
  ])('%j set to %s gives %s = %p', (path, literal, field, expected) => {
    // Absent and null stay distinct (undefined against null), unlike the text fields of the
    // current weather, where both become 'null'.
    expect(OnecallWeatherAPIModel.fromJson(changed(HOURLY_ENTRY, path, literal))[field]).toStrictEqual(expected);
  });

  it.each<[Path, string | typeof ABSENT, string]>([
    [['weather'], ABSENT, 'weather'],
    [['weather'], '[]', 'weather'],
    [['weather'], '"01n"', 'weather'],
    [['weather', 0], 'null', 'weather[0]'],
  ])('%j set to %s fails at %s', (path, literal, field) => {
    // The icon itself may be missing or of any kind, but the list and the object that hold it may
    // not.
    expect(parseFailure(() => OnecallWeatherAPIModel.fromJson(changed(HOURLY_ENTRY, path, literal))).field).toBe(field);
  });

  it('fails for an entry that is not an object', () => {
    expect(parseFailure(() => OnecallWeatherAPIModel.fromJson(decodeJson('[1]'))).field).toBe('entry');
  });
});

describe('DailyWeatherAPIModel', () => {
  it('keeps the values as decoded', () => {
    expect(DailyWeatherAPIModel.fromJson(decodeJson(DAILY_ENTRY))).toStrictEqual(
      new DailyWeatherAPIModel({
        day: new JsonWhole('15'),
        min: new JsonReal(9.5),
        max: new JsonReal(16.25),
        icon: '10d',
        dt: new JsonWhole('1700000000'),
      }),
    );
  });

  it.each<[Path, string | typeof ABSENT, 'day' | 'min' | 'max' | 'icon' | 'dt', unknown]>([
    [['temp', 'min'], ABSENT, 'min', undefined],
    [['temp', 'max'], '"hot"', 'max', 'hot'],
    [['temp', 'day'], 'null', 'day', null],
    [['dt'], ABSENT, 'dt', undefined],
    [['weather', 0, 'icon'], ABSENT, 'icon', undefined],
  ])('%j set to %s gives %s = %p', (path, literal, field, expected) => {
    // Removing temp.min is accepted because "temp" is still an object; only the lookup inside it
    // gives undefined.
    expect(DailyWeatherAPIModel.fromJson(changed(DAILY_ENTRY, path, literal))[field]).toStrictEqual(expected);
  });

  it.each<[Path, string | typeof ABSENT, string]>([
    [['temp'], ABSENT, 'temp'],
    [['temp'], '14.2', 'temp'],
    [['temp'], '[]', 'temp'],
    [['weather'], ABSENT, 'weather'],
    [['weather'], '[]', 'weather'],
    [['weather', 0], '3', 'weather[0]'],
  ])('%j set to %s fails at %s', (path, literal, field) => {
    // A bare number for "temp", the shape an hourly entry has, is refused here since day, min and
    // max are read from inside it.
    expect(parseFailure(() => DailyWeatherAPIModel.fromJson(changed(DAILY_ENTRY, path, literal))).field).toBe(field);
  });
});

describe('fromJson on arbitrary JSON', () => {
  /** JSON text of any value, numbers written in the literal forms the service may use. */
  const numberLiteral = fc.oneof(
    fc.integer({ min: -1000, max: 100000 }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => JSON.stringify(x)),
    fc.constantFrom('1013.0', '-0', '-0.0', '1e3', '2.7E2', '9007199254740993', '1e400', '-1e-400'),
  );
  // Builds JSON text rather than JS values, because a form such as 1013.0 would be lost once it
  // became a JS number. Object keys are drawn from names the builders read, so random objects
  // sometimes fit; the same key can be drawn twice in one object.
  const literal: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      numberLiteral,
      fc.string().map((text) => JSON.stringify(text)),
      fc.constantFrom('true', 'false', 'null'),
      fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      fc
        .array(
          fc.tuple(fc.constantFrom('temp', 'icon', 'dt', 'main', 'day', 'min', 'max', 'name', 'weather'), tie('value')),
          {
            maxLength: 4,
          },
        )
        .map((members) => `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`),
    ),
  })).value;

  // Holds the containers as well as their members, so a change can hit either level. A new read
  // that can fail should get its path here, or the near-valid replies will not exercise it.
  const CURRENT_PATHS: Path[] = [
    ['name'],
    ['main'],
    ['main', 'temp'],
    ['main', 'feels_like'],
    ['main', 'pressure'],
    ['main', 'humidity'],
    ['main', 'temp_min'],
    ['main', 'temp_max'],
    ['wind'],
    ['wind', 'speed'],
    ['wind', 'deg'],
    ['visibility'],
    ['weather'],
    ['weather', 0],
    ['weather', 0, 'main'],
    ['weather', 0, 'icon'],
    ['coord'],
    ['coord', 'lat'],
    ['coord', 'lon'],
  ];
  // Serves both entry kinds. In an hourly entry "temp" is a number, so the paths below it have no
  // parent and change nothing, unless an earlier change put an object or a list there.
  const ENTRY_PATHS: Path[] = [
    ['dt'],
    ['temp'],
    ['temp', 'day'],
    ['temp', 'min'],
    ['temp', 'max'],
    ['weather'],
    ['weather', 0],
    ['weather', 0, 'icon'],
  ];

  /** A valid reply with a few of its values replaced or removed. */
  function nearValid(base: string, paths: Path[]): fc.Arbitrary<JsonValue> {
    // An undefined literal stands for removal and is turned into ABSENT when the change is
    // applied.
    const change = fc.tuple(fc.constantFrom(...paths), fc.option(literal, { nil: undefined }));
    return fc.array(change, { minLength: 1, maxLength: 3 }).map((changes) => {
      const reply = decodeJson(base);
      // Changes apply in order, and the result of setAt is ignored on purpose: once "main" has
      // been removed, a later change to main.temp simply does nothing.
      for (const [path, newLiteral] of changes) setAt(reply, path, newLiteral ?? ABSENT);
      return reply;
    });
  }

  // Purely random JSON seldom has the whole shape of a reply, so the near-valid sources are what
  // bring the builders to their later reads and to complete records. Values from fc.jsonValue pass
  // through text so that their numbers are decoded like those of a reply.
  const anyJson = fc.oneof(
    literal.map(decodeJson),
    fc.jsonValue().map((value) => decodeJson(JSON.stringify(value))),
    nearValid(CURRENT_REPLY, CURRENT_PATHS),
    nearValid(HOURLY_ENTRY, ENTRY_PATHS),
    nearValid(DAILY_ENTRY, ENTRY_PATHS),
  );

  /** The record, or undefined after a WeatherParseError; any other throw escapes. */
  function built<T>(build: () => T): T | undefined {
    try {
      return build();
    } catch (error) {
      // Only the expected error counts as a refusal; anything else escapes and fails the property,
      // which then shrinks the input to a smaller example.
      if (error instanceof WeatherParseError) return undefined;
      throw error;
    }
  }

  it('either builds a well-typed record or throws WeatherParseError', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        const full = built(() => WeatherAPIModel.fromJson(json));
        const live = built(() => WeatherAPIModelLive.fromJson(json));
        // Both records make the same reads, so they stand or fall together.
        expect(full === undefined).toBe(live === undefined);
        // When both builds were refused there is nothing to inspect, and the agreement checked
        // above is the whole result.
        if (full && live) {
          expect(Number.isSafeInteger(full.deg)).toBe(true);
          expect(typeof full.feelsLike).toBe('number');
          expect(full.pressure instanceof JsonWhole || full.pressure instanceof JsonReal).toBe(true);
          // Name and main are required to be text, while the other four are converted to it, so
          // all six are strings even when speed, visibility or a coordinate was absent.
          expect([full.name, full.speed, full.visibility, full.lat, full.lon, live.main].map((v) => typeof v)).toEqual(
            Array(6).fill('string'),
          );
          expect(typeof live.temp).toBe('number');
        }
        // The results are dropped because these fields may hold any decoded value; the check is
        // just that no error other than WeatherParseError gets out.
        built(() => OnecallWeatherAPIModel.fromJson(json));
        built(() => DailyWeatherAPIModel.fromJson(json));
      }),
    );
  });
});
