// The records built from the weather service's replies. Each `fromJson` makes every read of its
// reply in a fixed order and fails on the first one that does not hold; a record is built whole
// and frozen, never changed afterwards.
import { JsonWhole, isJsonNumber, isJsonObject, memberOf, numberOf } from '../json/decode';
import type { JsonNumber, JsonObject, JsonValue } from '../json/decode';
import { textForm } from '../json/textForm';
import type { PlaceZone } from './placeZone';

/** A reply value that a record could not be built from. `field` is the path read, e.g. "wind.deg". */
export class WeatherParseError extends Error {
  readonly field: string;
  readonly problem: string;

  constructor(field: string, problem: string) {
    super(`${field}: ${problem}`);
    this.name = 'WeatherParseError';
    this.field = field;
    this.problem = problem;
  }
}

/** A short name for the kind of a decoded value, for error messages (never the value itself). */
function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'true/false';
  if (value instanceof JsonWhole) return 'a whole number';
  if (isJsonNumber(value)) return 'a real';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

function wrongKind(field: string, expected: string, value: JsonValue | undefined): WeatherParseError {
  return new WeatherParseError(field, `expected ${expected}, got ${kindOf(value)}`);
}

/** A value is looked up in its parent at the path `field`; these check what was found there. */
type Reader<T> = (field: string, value: JsonValue | undefined) => T;

const asText: Reader<string> = (field, value) => {
  if (typeof value !== 'string') throw wrongKind(field, 'text', value);
  return value;
};

const numberToReal: Reader<number> = (field, value) => {
  if (!isJsonNumber(value)) throw wrongKind(field, 'a number', value);
  return numberOf(value) as number;
};

const asNumber: Reader<JsonNumber> = (field, value) => {
  if (!isJsonNumber(value)) throw wrongKind(field, 'a number', value);
  return value;
};

/** A whole number held exactly by a JS number; larger magnitudes fail rather than lose digits. */
const asWholeNumber: Reader<number> = (field, value) => {
  if (!(value instanceof JsonWhole)) throw wrongKind(field, 'a whole number', value);
  const whole = Number(value.digits);
  if (!Number.isSafeInteger(whole)) {
    throw new WeatherParseError(field, 'whole number too large');
  }
  return whole;
};

const toText: Reader<string> = (_field, value) => textForm(value);

/**
 * An optional whole number (seconds, an offset): undefined when absent or of another kind, so a
 * reply without it, or with an odd one, still gives its record.
 */
const optionalWhole: Reader<number | undefined> = (_field, value) => {
  if (!(value instanceof JsonWhole)) return undefined;
  const whole = Number(value.digits);
  return Number.isSafeInteger(whole) ? whole : undefined;
};

/** Optional text, like optionalWhole. */
const optionalText: Reader<string | undefined> = (_field, value) => (typeof value === 'string' ? value : undefined);

/** Values taken as decoded, whatever their kind, absent included. */
const unchecked: Reader<JsonValue | undefined> = (_field, value) => value;

/** The object a reply (or one list element of it) must be. */
function replyObject(json: JsonValue, field: string): JsonObject {
  if (!isJsonObject(json)) throw wrongKind(field, 'an object', json);
  return json;
}

/** The object under `key`, which must be there and be an object. */
function objectAt(parent: JsonObject, key: string, field: string): JsonObject {
  const value = memberOf(parent, key);
  if (!isJsonObject(value)) throw wrongKind(field, 'an object', value);
  return value;
}

/** The first element of the list under `key`, which must be a non-empty list of an object first. */
function firstObjectOf(parent: JsonObject, key: string, field: string): JsonObject {
  const list = memberOf(parent, key);
  if (!Array.isArray(list)) throw wrongKind(field, 'a list', list);
  if (list.length === 0) throw new WeatherParseError(field, 'expected a non-empty list, got an empty list');
  const first = list[0];
  if (!isJsonObject(first)) throw wrongKind(`${field}[0]`, 'an object', first);
  return first;
}

function read<T>(parent: JsonObject, key: string, field: string, reader: Reader<T>): T {
  return reader(field, memberOf(parent, key));
}

/** Every value both current-weather records read, in the order they are read. */
type CurrentWeatherReads = {
  name: string;
  temp: number;
  feelsLike: number;
  pressure: JsonNumber;
  humidity: JsonNumber;
  tempMin: number;
  tempMax: number;
  speed: string;
  deg: number;
  visibility: string;
  main: string;
  icon: string;
  coordLat: string;
  coordLon: string;
  sunrise: number | undefined;
  sunset: number | undefined;
  timezone: number | undefined;
};

/**
 * Every read of a current-weather reply. Both records make all of them, so a reply that
 * fails any read fails either record, also on values that record does not keep. An outer value
 * is looked up at each read that needs it, so the error names the first read that fails.
 */
function readCurrentWeather(json: JsonValue): CurrentWeatherReads {
  const reply = replyObject(json, 'reply');
  const main = () => objectAt(reply, 'main', 'main');
  const wind = () => objectAt(reply, 'wind', 'wind');
  const weather = () => firstObjectOf(reply, 'weather', 'weather');
  const coord = () => objectAt(reply, 'coord', 'coord');
  return {
    name: read(reply, 'name', 'name', asText),
    temp: read(main(), 'temp', 'main.temp', numberToReal),
    feelsLike: read(main(), 'feels_like', 'main.feels_like', numberToReal),
    pressure: read(main(), 'pressure', 'main.pressure', asNumber),
    humidity: read(main(), 'humidity', 'main.humidity', asNumber),
    tempMin: read(main(), 'temp_min', 'main.temp_min', numberToReal),
    tempMax: read(main(), 'temp_max', 'main.temp_max', numberToReal),
    speed: read(wind(), 'speed', 'wind.speed', toText),
    deg: read(wind(), 'deg', 'wind.deg', asWholeNumber),
    visibility: read(reply, 'visibility', 'visibility', toText),
    main: read(weather(), 'main', 'weather[0].main', asText),
    icon: read(weather(), 'icon', 'weather[0].icon', asText),
    coordLat: read(coord(), 'lat', 'coord.lat', toText),
    coordLon: read(coord(), 'lon', 'coord.lon', toText),
    // Read after the others and never failing: a reply without them draws all the rest.
    sunrise: read(optionalObjectAt(reply, 'sys'), 'sunrise', 'sys.sunrise', optionalWhole),
    sunset: read(optionalObjectAt(reply, 'sys'), 'sunset', 'sys.sunset', optionalWhole),
    timezone: read(reply, 'timezone', 'timezone', optionalWhole),
  };
}

/** The object under `key`, or an empty one when there is none: its members then read as absent. */
function optionalObjectAt(parent: JsonObject, key: string): JsonObject {
  const value = memberOf(parent, key);
  return isJsonObject(value) ? value : {};
}

/** Current weather for the details column. */
export class WeatherAPIModel {
  readonly name: string;
  readonly feelsLike: number;
  /** As decoded: a whole number stays whole, a real stays real (their text forms differ). */
  readonly pressure: JsonNumber;
  readonly humidity: JsonNumber;
  /** Text form of "wind"."speed", whatever its kind ("null" when absent). */
  readonly speed: string;
  /** Wind direction in whole degrees. */
  readonly deg: number;
  /** Text form of "visibility" in metres ("null" when absent). */
  readonly visibility: string;
  readonly lat: string;
  readonly lon: string;
  /** "sys"."sunrise" and "sys"."sunset": whole seconds since 1970 UTC; undefined when not sent. */
  readonly sunrise?: number;
  readonly sunset?: number;
  /** "timezone": the place's offset from UTC in seconds; undefined when not sent. */
  readonly timezone?: number;

  constructor(fields: {
    name: string;
    feelsLike: number;
    pressure: JsonNumber;
    humidity: JsonNumber;
    speed: string;
    deg: number;
    visibility: string;
    lat: string;
    lon: string;
    sunrise?: number;
    sunset?: number;
    timezone?: number;
  }) {
    this.name = fields.name;
    this.feelsLike = fields.feelsLike;
    this.pressure = fields.pressure;
    this.humidity = fields.humidity;
    this.speed = fields.speed;
    this.deg = fields.deg;
    this.visibility = fields.visibility;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.sunrise = fields.sunrise;
    this.sunset = fields.sunset;
    this.timezone = fields.timezone;
    Object.freeze(this);
  }

  /** The place's clock by the reply's offset; the device's when the reply gave none. */
  get zone(): PlaceZone {
    return zoneOf(undefined, this.timezone);
  }

  /** Builds the record from a decoded reply; throws WeatherParseError naming the failed read. */
  static fromJson(json: JsonValue): WeatherAPIModel {
    const reads = readCurrentWeather(json);
    return new WeatherAPIModel({
      name: reads.name,
      feelsLike: reads.feelsLike,
      pressure: reads.pressure,
      humidity: reads.humidity,
      speed: reads.speed,
      deg: reads.deg,
      visibility: reads.visibility,
      lat: reads.coordLat,
      lon: reads.coordLon,
      sunrise: reads.sunrise,
      sunset: reads.sunset,
      timezone: reads.timezone,
    });
  }
}

/** Current weather for the header: place name, temperature and condition text. */
export class WeatherAPIModelLive {
  readonly name: string;
  readonly temp: number;
  readonly main: string;

  constructor(fields: { name: string; temp: number; main: string }) {
    this.name = fields.name;
    this.temp = fields.temp;
    this.main = fields.main;
    Object.freeze(this);
  }

  /** Builds the record from a decoded reply; throws WeatherParseError naming the failed read. */
  static fromJson(json: JsonValue): WeatherAPIModelLive {
    const reads = readCurrentWeather(json);
    return new WeatherAPIModelLive({ name: reads.name, temp: reads.temp, main: reads.main });
  }
}

/**
 * One hourly forecast entry. Values are kept as decoded and unchecked (undefined when the key is
 * absent); the views expect `dt` as whole seconds since 1970 UTC, `temp` a number, `icon` text.
 */
export class OnecallWeatherAPIModel {
  readonly temp: JsonValue | undefined;
  readonly icon: JsonValue | undefined;
  readonly dt: JsonValue | undefined;
  /** "pop": the chance of precipitation, 0 to 1. */
  readonly pop: JsonValue | undefined;

  constructor(fields: {
    temp: JsonValue | undefined;
    icon: JsonValue | undefined;
    dt: JsonValue | undefined;
    pop?: JsonValue;
  }) {
    this.temp = fields.temp;
    this.icon = fields.icon;
    this.dt = fields.dt;
    this.pop = fields.pop;
    Object.freeze(this);
  }

  /**
   * Builds the entry from one element of the "hourly" list. Fails only when the element is not
   * an object or "weather" is not a non-empty list whose first element is an object.
   */
  static fromJson(json: JsonValue): OnecallWeatherAPIModel {
    const entry = replyObject(json, 'entry');
    const dt = read(entry, 'dt', 'dt', unchecked);
    const temp = read(entry, 'temp', 'temp', unchecked);
    const icon = read(firstObjectOf(entry, 'weather', 'weather'), 'icon', 'weather[0].icon', unchecked);
    const pop = read(entry, 'pop', 'pop', unchecked);
    return new OnecallWeatherAPIModel({ temp, icon, dt, pop });
  }
}

/** One daily forecast entry; values kept as decoded and unchecked, like the hourly entry. */
export class DailyWeatherAPIModel {
  readonly day: JsonValue | undefined;
  readonly min: JsonValue | undefined;
  readonly max: JsonValue | undefined;
  readonly icon: JsonValue | undefined;
  readonly dt: JsonValue | undefined;
  /** "pop": the day's chance of precipitation, 0 to 1. */
  readonly pop: JsonValue | undefined;

  constructor(fields: {
    day: JsonValue | undefined;
    min: JsonValue | undefined;
    max: JsonValue | undefined;
    icon: JsonValue | undefined;
    dt: JsonValue | undefined;
    pop?: JsonValue;
  }) {
    this.day = fields.day;
    this.min = fields.min;
    this.max = fields.max;
    this.icon = fields.icon;
    this.dt = fields.dt;
    this.pop = fields.pop;
    Object.freeze(this);
  }

  /**
   * Builds the entry from one element of the "daily" list. Fails when the element is not an
   * object, "temp" is not an object, or "weather" is not a non-empty list of an object first.
   */
  static fromJson(json: JsonValue): DailyWeatherAPIModel {
    const entry = replyObject(json, 'entry');
    const dt = read(entry, 'dt', 'dt', unchecked);
    const day = read(objectAt(entry, 'temp', 'temp'), 'day', 'temp.day', unchecked);
    const min = read(objectAt(entry, 'temp', 'temp'), 'min', 'temp.min', unchecked);
    const max = read(objectAt(entry, 'temp', 'temp'), 'max', 'temp.max', unchecked);
    const icon = read(firstObjectOf(entry, 'weather', 'weather'), 'icon', 'weather[0].icon', unchecked);
    const pop = read(entry, 'pop', 'pop', unchecked);
    return new DailyWeatherAPIModel({ day, min, max, icon, dt, pop });
  }
}

/**
 * One entry of the 3-hour forecast. Values kept as decoded and unchecked, like the One Call
 * entries; the views expect `dt` as whole seconds since 1970 UTC, numbers for the temperatures
 * and text for `icon`.
 */
export class ForecastWeatherAPIModel {
  readonly dt: JsonValue | undefined;
  readonly temp: JsonValue | undefined;
  readonly tempMin: JsonValue | undefined;
  readonly tempMax: JsonValue | undefined;
  readonly icon: JsonValue | undefined;
  /** "pop": the chance of precipitation in the three hours, 0 to 1. */
  readonly pop: JsonValue | undefined;

  constructor(fields: {
    dt: JsonValue | undefined;
    temp: JsonValue | undefined;
    tempMin: JsonValue | undefined;
    tempMax: JsonValue | undefined;
    icon: JsonValue | undefined;
    pop?: JsonValue;
  }) {
    this.dt = fields.dt;
    this.temp = fields.temp;
    this.tempMin = fields.tempMin;
    this.tempMax = fields.tempMax;
    this.icon = fields.icon;
    this.pop = fields.pop;
    Object.freeze(this);
  }

  /**
   * Builds the entry from one element of the reply's "list": "dt", then "main"."temp",
   * "main"."temp_min", "main"."temp_max", "weather"[0]."icon", then "pop". Fails when the element is
   * not an object, "main" is not an object, or "weather" is not a non-empty list of an object
   * first.
   */
  static fromJson(json: JsonValue): ForecastWeatherAPIModel {
    const entry = replyObject(json, 'entry');
    const dt = read(entry, 'dt', 'dt', unchecked);
    const temp = read(objectAt(entry, 'main', 'main'), 'temp', 'main.temp', unchecked);
    const tempMin = read(objectAt(entry, 'main', 'main'), 'temp_min', 'main.temp_min', unchecked);
    const tempMax = read(objectAt(entry, 'main', 'main'), 'temp_max', 'main.temp_max', unchecked);
    const icon = read(firstObjectOf(entry, 'weather', 'weather'), 'icon', 'weather[0].icon', unchecked);
    const pop = read(entry, 'pop', 'pop', unchecked);
    return new ForecastWeatherAPIModel({ dt, temp, tempMin, tempMax, icon, pop });
  }
}

/** One of One Call's "alerts": a warning issued for the place by a national weather service. */
export class WeatherAlert {
  /** "event", shown as received ("Flood Warning"). */
  readonly event: string;
  /** "end": whole seconds since 1970 UTC; undefined when not sent. */
  readonly end?: number;
  readonly description?: string;
  /** "sender_name": who issued it. */
  readonly senderName?: string;

  constructor(fields: { event: string; end?: number; description?: string; senderName?: string }) {
    this.event = fields.event;
    this.end = fields.end;
    this.description = fields.description;
    this.senderName = fields.senderName;
    Object.freeze(this);
  }

  /** The reply's alerts, in its order; an entry that is no object or has no text "event" is left out. */
  static listFromJson(reply: JsonObject): WeatherAlert[] {
    const list = memberOf(reply, 'alerts');
    if (!Array.isArray(list)) return [];
    return list.flatMap((item) => {
      if (!isJsonObject(item)) return [];
      const event = read(item, 'event', 'alerts.event', optionalText);
      if (event === undefined) return [];
      return [
        new WeatherAlert({
          event,
          end: read(item, 'end', 'alerts.end', optionalWhole),
          description: read(item, 'description', 'alerts.description', optionalText),
          senderName: read(item, 'sender_name', 'alerts.sender_name', optionalText),
        }),
      ];
    });
  }
}

/** One Call's zone of the place: "timezone" (its IANA name) and "timezone_offset" (seconds). */
export function oneCallZoneOf(reply: JsonObject): PlaceZone {
  return zoneOf(
    read(reply, 'timezone', 'timezone', optionalText),
    read(reply, 'timezone_offset', 'timezone_offset', optionalWhole),
  );
}

/** The 3-hour forecast's zone of the place: "city"."timezone", an offset in seconds. */
export function threeHourZoneOf(reply: JsonObject): PlaceZone {
  return zoneOf(undefined, read(optionalObjectAt(reply, 'city'), 'timezone', 'city.timezone', optionalWhole));
}

function zoneOf(name: string | undefined, offsetSeconds: number | undefined): PlaceZone {
  return {
    ...(name === undefined ? {} : { name }),
    ...(offsetSeconds === undefined ? {} : { offsetSeconds }),
  };
}
