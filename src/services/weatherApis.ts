// The requests to the weather service. Each request object serves one request and, when the
// service answers anything but 200, one repeat with the fallback key; it is then done. A request
// that has no answer within the request timeout is called off (its connection closed) and fails.
// Plain TypeScript over the global fetch, so it runs under Node as well as in the app.
import { apiOrigin, env, imageOrigin } from '../env';
import { decodeJson, isJsonObject, memberOf } from '../json/decode';
import type { JsonObject, JsonValue } from '../json/decode';
import { textForm } from '../json/textForm';
import type { LocationFix } from '../models/locationFix';
import type { Units } from '../models/units';
import {
  DailyWeatherAPIModel,
  ForecastWeatherAPIModel,
  OnecallWeatherAPIModel,
  WeatherAPIModel,
  WeatherAPIModelLive,
  WeatherAlert,
  WeatherParseError,
  oneCallZoneOf,
  threeHourZoneOf,
} from '../models/weather';
import { serviceLanguage } from '../language';
import type { PlaceZone } from '../models/placeZone';
import { devLog } from '../platform/log';
import { logLines } from '../platform/logLines';
import { KEY_MASK, withoutKeys } from '../keyMask';
import { THREE_HOUR_FORECAST_PATH } from '../settingForms';
import { takeEarlyRequest } from './earlyRequests';

const CURRENT_WEATHER_PATH = '/data/2.5/weather';
/** The 5-day / 3-hour forecast, which every plan of the service serves (One Call needs its own). */

type ServiceSettings = {
  apiOrigin: string;
  imageOrigin: string;
  oneCallPath: string;
  fallbackApiKey: string;
  /** How long one request, its fallback repeat included, may take before it is called off. */
  requestTimeoutMs: number;
};

let settings: ServiceSettings = {
  apiOrigin,
  imageOrigin,
  oneCallPath: env.oneCallPath,
  fallbackApiKey: env.fallbackApiKey,
  requestTimeoutMs: env.requestTimeoutMs,
};

/**
 * Points the requests elsewhere (tests use a fake service on loopback). Returns a function that
 * puts the previous settings back. The app itself never calls this.
 */
export function configureWeatherService(changes: Partial<ServiceSettings>): () => void {
  const previous = settings;
  settings = { ...settings, ...changes };
  return () => {
    settings = previous;
  };
}

/** The image of an icon code, e.g. "10d". */
export function iconUrl(icon: string): string {
  return `${settings.imageOrigin}/img/wn/${encodeURIComponent(icon)}.png`;
}

export type WeatherServiceErrorKind =
  /** the request could not be made: a field it needs is missing */
  | 'request'
  /** no reply: connection refused, dropped, or the body could not be read */
  | 'transport'
  /** a status other than 200, also after the fallback key */
  | 'status'
  /** a 200 reply whose body is not JSON or not of the expected shape */
  | 'decode'
  /** no answer within the request timeout: the request was called off, with no fallback repeat */
  | 'timeout'
  /** the caller called the request off (its signal aborted) */
  | 'cancelled';

/** Why a request yielded no record. Its message never contains a key. */
export class WeatherServiceError extends Error {
  readonly kind: WeatherServiceErrorKind;
  /** The last status received, for kind 'status'. */
  readonly status?: number;
  /** Every status received, in order (one per key tried), for kind 'status'. */
  readonly statuses: readonly number[];

  constructor(kind: WeatherServiceErrorKind, message: string, statuses: readonly number[] = []) {
    super(message);
    this.name = 'WeatherServiceError';
    this.kind = kind;
    this.statuses = statuses;
    this.status = statuses[statuses.length - 1];
  }

  /** True when the service turned the request away on every key it was tried with. */
  refusedOnEveryKey(refusals: readonly number[]): boolean {
    return (
      this.kind === 'status' && this.statuses.length > 0 && this.statuses.every((status) => refusals.includes(status))
    );
  }
}

type QueryPair = [key: string, value: string];

/** A form-encoded value: UTF-8 percent-encoding with a space as "+". */
function formEncoded(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

function queryOf(pairs: QueryPair[], showValue: (key: string, value: string) => string): string {
  return pairs.map(([key, value]) => `${key}=${showValue(key, value)}`).join('&');
}

/**
 * Hides every key a request may carry. Values built from the caller's own fields (a city name,
 * say) could in theory hold a key's text, so each line is scrubbed as a last guard.
 */
function withoutRequestKeys(text: string, appid: string): string {
  return withoutKeys(text, [appid, env.primaryApiKey, settings.fallbackApiKey]);
}

type Attempt = { status: number; body: string };

/**
 * The life of one request: a signal that aborts when the request timeout passes or the caller's
 * own signal aborts, and which of the two it was. `end` stops the clock. `startedAt` moves the
 * start back to when the page sent the request this one took over (Date.now() then), so that
 * the timeout counts from there.
 */
type Deadline = {
  signal: AbortSignal;
  timedOut: () => boolean;
  cancelled: () => boolean;
  end: () => void;
  startedAt: (time: number) => void;
};

function deadline(callerSignal: AbortSignal | undefined): Deadline {
  const controller = new AbortController();
  let timedOut = false;
  const timeOut = () => {
    timedOut = true;
    controller.abort();
  };
  let timer = setTimeout(timeOut, settings.requestTimeoutMs);
  const callOff = () => controller.abort();
  if (callerSignal?.aborted) callOff();
  else callerSignal?.addEventListener('abort', callOff);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    cancelled: () => !timedOut && callerSignal?.aborted === true,
    end: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', callOff);
    },
    startedAt: (time) => {
      clearTimeout(timer);
      timer = setTimeout(timeOut, Math.max(0, time + settings.requestTimeoutMs - Date.now()));
    },
  };
}

/** A developer log for one request: every line scrubbed of the key the request holds now. */
function requestLog(request: { appid: string }): (line: string) => void {
  return (line) => devLog(withoutRequestKeys(line, request.appid));
}

/** One current-weather GET with its "URL: " and "CODE: " lines. */
async function currentWeatherAttempt(
  pairs: QueryPair[],
  appid: string,
  log: (line: string) => void,
  life: Deadline,
): Promise<Attempt> {
  const reply = await send(CURRENT_WEATHER_PATH, pairs, appid, (url) => log(logLines.url(url)), life);
  log(logLines.status(reply.status));
  return reply;
}

/**
 * One GET of the service. The logged URL carries the mask in place of "appid"'s value.
 * `logUrl` writes the line for the URL, as each request kind words it. The request's deadline
 * calls it off; the caller tells why. When the page already sent this very GET, its reply is
 * taken instead of sending it again, and the deadline counts from when the page sent it.
 */
async function send(
  path: string,
  pairs: QueryPair[],
  appid: string,
  logUrl: (url: string) => void,
  life: Deadline,
): Promise<Attempt> {
  const base = `${settings.apiOrigin}${path}?`;
  const url = base + queryOf(pairs, (_key, value) => formEncoded(value));
  logUrl(base + queryOf(pairs, (key, value) => (key === 'appid' ? KEY_MASK : formEncoded(value))));
  try {
    const early = life.signal.aborted ? undefined : takeEarlyRequest(url);
    if (early !== undefined) {
      life.signal.addEventListener('abort', early.callOff);
      life.startedAt(early.startedAt);
      return await early.reply;
    }
    const response = await fetch(url, { signal: life.signal });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    const reason = transportReason(error);
    throw new WeatherServiceError('transport', withoutRequestKeys(`weather service not reached: ${reason}`, appid));
  }
}

/** What fetch said, with the system's error code when it gives one (e.g. "ECONNRESET"). */
function transportReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : undefined;
  return code ? `${error.message} (${code})` : error.message;
}

/** The body of a 200 reply decoded as a JSON object; the service's error for any other body. */
function decodedReply(body: string): JsonObject {
  let json: JsonValue;
  try {
    json = decodeJson(body);
  } catch {
    throw new WeatherServiceError('decode', 'weather service reply is not JSON');
  }
  if (!isJsonObject(json)) throw new WeatherServiceError('decode', 'weather service reply is not a JSON object');
  return json;
}

/**
 * The fallback rule: `attempt` runs with the request's key; after a status other than 200 the
 * request switches to the fallback key for good and `attempt` runs once more. Yields the body
 * of the 200 reply. Both runs share one deadline: when it passes, the GET under way is aborted
 * and the request fails with 'timeout' (no answer came, so there is nothing to repeat).
 */
async function withFallback(
  request: { appid: string },
  callerSignal: AbortSignal | undefined,
  attempt: (life: Deadline) => Promise<Attempt>,
): Promise<string> {
  const life = deadline(callerSignal);
  try {
    const first = await attempt(life);
    if (first.status === 200) return first.body;
    request.appid = settings.fallbackApiKey;
    const second = await attempt(life);
    if (second.status === 200) return second.body;
    throw new WeatherServiceError('status', `weather service answered ${second.status}, also with the fallback key`, [
      first.status,
      second.status,
    ]);
  } catch (error) {
    if (life.timedOut())
      throw new WeatherServiceError('timeout', `weather service gave no answer within ${settings.requestTimeoutMs} ms`);
    if (life.cancelled()) throw new WeatherServiceError('cancelled', 'the request was called off');
    throw error;
  } finally {
    life.end();
  }
}

function requireText(value: string | undefined, field: string): string {
  if (typeof value !== 'string') throw new WeatherServiceError('request', `${field} is not set`);
  return value;
}

/**
 * The service's `lang` for the language the app shows ("de", "pt_br"), between "units" and
 * "appid"; English asks for none, so its requests stay as they were. The replies' descriptions
 * and place names come in that language.
 */
function languagePair(): QueryPair[] {
  const lang = serviceLanguage();
  return lang === undefined ? [] : [['lang', lang]];
}

/** Latitude or longitude as sent: the text form of the real, e.g. "51.5" or "10.0". */
function positionText(coordinate: number): string {
  return textForm(coordinate);
}

export type WeatherProviderFields = {
  locationData?: LocationFix;
  city?: string;
  units?: Units;
  appid: string;
};

/** Current weather by city, or by position when there is one; yields a `WeatherAPIModel`. */
export class WeatherProvider {
  locationData?: LocationFix;
  city?: string;
  units?: Units;
  /** The key in force: the primary key, until a reply other than 200 switches it for good. */
  appid: string;

  constructor(fields: WeatherProviderFields) {
    this.locationData = fields.locationData;
    this.city = fields.city;
    this.units = fields.units;
    this.appid = fields.appid;
  }

  /** `signal` lets the caller call the request off (it then fails with 'cancelled'). */
  async getWeather(signal?: AbortSignal): Promise<WeatherAPIModel> {
    const units = requireText(this.units, 'units');
    const place = this.placeParameters();
    if (!place) throw new WeatherServiceError('request', 'neither city nor locationData is set');
    const log = requestLog(this);
    const body = await withFallback(this, signal, async (life) => {
      log(logLines.city(textForm(this.city)));
      const pairs: QueryPair[] = [...place, ['units', units], ['cnt', '10'], ...languagePair(), ['appid', this.appid]];
      const shown = pairs.map(([key, value]) => `${key}: ${key === 'appid' ? KEY_MASK : value}`).join(', ');
      log(logLines.queryParameters(shown));
      return currentWeatherAttempt(pairs, this.appid, log, life);
    });
    return WeatherAPIModel.fromJson(decodedReply(body));
  }

  /** The position when there is one (it wins over the city), else the city; else undefined. */
  private placeParameters(): QueryPair[] | undefined {
    if (this.locationData != null) {
      return [
        ['lat', positionText(this.locationData.latitude)],
        ['lon', positionText(this.locationData.longitude)],
      ];
    }
    return this.city != null ? [['q', this.city]] : undefined;
  }
}

export type WeatherProviderLiveFields = {
  locationData?: LocationFix;
  lat?: string;
  lon?: string;
  units?: Units;
  appid: string;
};

/**
 * Current weather by coordinates, for the header; yields a `WeatherAPIModelLive`. `lat` and
 * `lon` each win over the matching coordinate of `locationData`.
 */
export class WeatherProviderLive {
  locationData?: LocationFix;
  lat?: string;
  lon?: string;
  units?: Units;
  /** The key in force: the primary key, until a reply other than 200 switches it for good. */
  appid: string;

  constructor(fields: WeatherProviderLiveFields) {
    this.locationData = fields.locationData;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.units = fields.units;
    this.appid = fields.appid;
  }

  /** `signal` lets the caller call the request off (it then fails with 'cancelled'). */
  async getWeather(signal?: AbortSignal): Promise<WeatherAPIModelLive> {
    const units = requireText(this.units, 'units');
    const fixLat = this.locationData && positionText(this.locationData.latitude);
    const fixLon = this.locationData && positionText(this.locationData.longitude);
    const lat = this.lat ?? fixLat;
    const lon = this.lon ?? fixLon;
    if (lat == null || lon == null) {
      throw new WeatherServiceError('request', 'lat or lon is not set and there is no locationData');
    }
    const log = requestLog(this);
    const body = await withFallback(this, signal, async (life) => {
      log(
        this.lat != null
          ? logLines.headerPosition(this.lat, textForm(this.lon), units)
          : logLines.headerPosition(lat, textForm(fixLon)),
      );
      const pairs: QueryPair[] = [
        ['lat', lat],
        ['lon', lon],
        ['units', units],
        ['cnt', '10'],
        ...languagePair(),
        ['appid', this.appid],
      ];
      return currentWeatherAttempt(pairs, this.appid, log, life);
    });
    return WeatherAPIModelLive.fromJson(decodedReply(body));
  }
}

export type OnecallWeatherProviderFields = {
  locationData?: LocationFix;
  lat: string;
  lon: string;
  units?: Units;
  /** Which list of the reply to take: "hourly" or "daily". */
  time: string;
  appid: string;
};

/** A forecast list for `lat`/`lon`: hourly or daily entries, as `time` names. */
export class OnecallWeatherProvider {
  /** Set by the callers; the request itself goes by `lat` and `lon`. */
  locationData?: LocationFix;
  lat: string;
  lon: string;
  units?: Units;
  time: string;
  /** The key in force: the primary key, until a reply other than 200 switches it for good. */
  appid: string;

  constructor(fields: OnecallWeatherProviderFields) {
    this.locationData = fields.locationData;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.units = fields.units;
    this.time = fields.time;
    this.appid = fields.appid;
  }

  /**
   * The "hourly" list as `OnecallWeatherAPIModel`s or the "daily" list as
   * `DailyWeatherAPIModel`s, in reply order; undefined for any other `time` whose key holds a
   * list. One element that fails its read fails the whole list. `signal` lets the caller call
   * the request off (it then fails with 'cancelled').
   */
  async getOneCallWeather(
    signal?: AbortSignal,
  ): Promise<OnecallWeatherAPIModel[] | DailyWeatherAPIModel[] | undefined> {
    return (await this.getOneCallForecast(signal)).list;
  }

  /**
   * The same request, with what the reply says beside the list: the place's zone and its alerts
   * (none when the reply has none).
   */
  async getOneCallForecast(signal?: AbortSignal): Promise<OneCallForecast> {
    const lat = requireText(this.lat, 'lat');
    const lon = requireText(this.lon, 'lon');
    const units = requireText(this.units, 'units');
    const time = requireText(this.time, 'time');
    const log = requestLog(this);
    const body = await withFallback(this, signal, (life) =>
      forecastAttempt(settings.oneCallPath, { lat, lon, units }, this.appid, log, life),
    );
    const reply = decodedReply(body);
    log(logLines.forecastList(time));
    return { list: oneCallList(reply, time), zone: oneCallZoneOf(reply), alerts: WeatherAlert.listFromJson(reply) };
  }
}

/** A One Call reply's list (as `getOneCallWeather` yields it), the place's zone and its alerts. */
export type OneCallForecast = {
  list: OnecallWeatherAPIModel[] | DailyWeatherAPIModel[] | undefined;
  zone: PlaceZone;
  alerts: WeatherAlert[];
};

/** The 3-hour forecast's entries and the place's zone (by its offset). */
export type ThreeHourForecast = { entries: ForecastWeatherAPIModel[]; zone: PlaceZone };

/**
 * One forecast GET ("lat", "lon", "units", "lang" when not English, "appid", no "cnt"): the masked URL on a line by
 * itself, then the status by itself.
 */
async function forecastAttempt(
  path: string,
  place: { lat: string; lon: string; units: Units },
  appid: string,
  log: (line: string) => void,
  life: Deadline,
): Promise<Attempt> {
  const pairs: QueryPair[] = [
    ['lat', place.lat],
    ['lon', place.lon],
    ['units', place.units],
    ...languagePair(),
    ['appid', appid],
  ];
  const reply = await send(path, pairs, appid, (url) => log(logLines.forecastUrl(url)), life);
  log(logLines.forecastStatus(reply.status));
  return reply;
}

export type ForecastWeatherProviderFields = {
  locationData?: LocationFix;
  lat: string;
  lon: string;
  units?: Units;
  appid: string;
};

/**
 * The 5-day / 3-hour forecast for `lat`/`lon`: every entry of the reply's "list" (40 of them,
 * three hours apart, from the service's next slot on), as `ForecastWeatherAPIModel`s in reply
 * order. The same fallback rule and log lines as the One Call request.
 */
export class ForecastWeatherProvider {
  /** Set by the callers; the request itself goes by `lat` and `lon`. */
  locationData?: LocationFix;
  lat: string;
  lon: string;
  units?: Units;
  /** The key in force: the primary key, until a reply other than 200 switches it for good. */
  appid: string;

  constructor(fields: ForecastWeatherProviderFields) {
    this.locationData = fields.locationData;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.units = fields.units;
    this.appid = fields.appid;
  }

  /** `signal` lets the caller call the request off (it then fails with 'cancelled'). */
  async getForecastWeather(signal?: AbortSignal): Promise<ForecastWeatherAPIModel[]> {
    return (await this.getForecast(signal)).entries;
  }

  /** The same request, with the place's zone beside the entries. */
  async getForecast(signal?: AbortSignal): Promise<ThreeHourForecast> {
    const lat = requireText(this.lat, 'lat');
    const lon = requireText(this.lon, 'lon');
    const units = requireText(this.units, 'units');
    const log = requestLog(this);
    const body = await withFallback(this, signal, (life) =>
      forecastAttempt(THREE_HOUR_FORECAST_PATH, { lat, lon, units }, this.appid, log, life),
    );
    const reply = decodedReply(body);
    const list = memberOf(reply, 'list');
    if (!Array.isArray(list)) throw new WeatherServiceError('decode', 'weather service reply has no list under "list"');
    const entries = list.map((entry, index) => entryOf('list', index, () => ForecastWeatherAPIModel.fromJson(entry)));
    return { entries, zone: threeHourZoneOf(reply) };
  }
}

/** The One Call reply's list under `time`, read as that list's records. */
function oneCallList(reply: JsonObject, time: string): OnecallWeatherAPIModel[] | DailyWeatherAPIModel[] | undefined {
  const list = memberOf(reply, time);
  if (!Array.isArray(list))
    throw new WeatherServiceError('decode', `weather service reply has no list under "${time}"`);
  if (time === 'hourly')
    return list.map((entry, index) => entryOf(time, index, () => OnecallWeatherAPIModel.fromJson(entry)));
  if (time === 'daily')
    return list.map((entry, index) => entryOf(time, index, () => DailyWeatherAPIModel.fromJson(entry)));
  return undefined;
}

/** Builds one list entry; a failed read names its place in the reply, e.g. "daily[3].temp". */
function entryOf<T>(time: string, index: number, build: () => T): T {
  try {
    return build();
  } catch (error) {
    if (!(error instanceof WeatherParseError)) throw error;
    const field = error.field === 'entry' ? `${time}[${index}]` : `${time}[${index}].${error.field}`;
    throw new WeatherParseError(field, error.problem);
  }
}
