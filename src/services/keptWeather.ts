// The last known weather: every record a view received, kept per place, unit system and language
// (the service names places in the language asked for), so that a
// later drawing (also in a later run, also offline) can show it while its own request is pending
// or after that request failed. The requests themselves never change: kept records only fill the
// wait.
//
// Bounds: the 10 places used last; a record for at most 24 hours after its reply arrived; hourly
// entries whose hour (or 3-hour slot) is over, days before the place's today and alerts that have
// ended are left out when a kept list is read. The device-fix page is the one place "here", whose records are used only while
// the page's fix is within 25 km of the fix they were asked for.
//
// Storage: one text under the settings store's "keptWeather" key (so blocked storage leaves it in
// memory for the run, like the settings), JSON with a version number. Numbers are written with
// their literal kind (1013 stays whole, 1013.0 real) and read back through the app's own decoder.
// Only the records' fields are written: never an API key, never a request address. Text that is
// damaged, of another version or too large is dropped; the next record kept writes it anew.
import { stringify } from 'lossless-json';

import { decodeJson, isJsonNumber, isJsonObject, JsonReal, JsonWhole, memberOf, numberOf } from '../json/decode';
import type { JsonObject, JsonValue } from '../json/decode';
import { textForm } from '../json/textForm';
import { shownLanguage } from '../language';
import { distanceKm, type LocationFix } from '../models/locationFix';
import { dtMillis, placeDay, type PlaceZone } from '../models/placeZone';
import type { Units } from '../models/units';
import {
  DailyWeatherAPIModel,
  OnecallWeatherAPIModel,
  WeatherAlert,
  WeatherAPIModel,
  WeatherAPIModelLive,
} from '../models/weather';
import { obtainSettings } from '../platform/settingsStore';
import { type DailyForecastList, type HourlyForecastList, SLOT_MS } from './forecastSource';
import { HERE_RADIUS_KM, KEPT_FOR_MS, KEPT_VERSION, keptRecordsKey } from './keptFormat';

/** The record kinds a home page shows, one per view that asks for its own. */
export type KeptRecords = {
  /** The details column's record (tiles). */
  current: WeatherAPIModel;
  /** The header's record. */
  header: WeatherAPIModelLive;
  hourly: HourlyForecastList;
  daily: DailyForecastList;
};
export type KeptKind = keyof KeptRecords;

/** Where a page's records are kept: "here" for the device's fix (with that fix), or a city "q". */
export type KeptPlace = { key: string; fix?: LocationFix };

/** A kept record and when its reply arrived (ms since 1970). */
export type Kept<T> = { value: T; at: number };

export const KEPT_PLACES = 10;
export { HERE_RADIUS_KM, KEPT_FOR_MS };
/** Kept text longer than this (UTF-16 units) is not read, and not written whole. */
export const KEPT_MAX_TEXT = 256 * 1024;
/** Replies that arrive together (the four of a drawing) are written once. */
const WRITE_DELAY_MS = 100;

/** The place of a home page: its fix when it has one (the fix wins, as in its request), else its city. */
export function keptPlaceOf(locationData: LocationFix | undefined, city: string | undefined): KeptPlace | undefined {
  if (locationData !== undefined) return { key: 'here', fix: locationData };
  return city !== undefined ? { key: `q:${city}` } : undefined;
}

type UnitsEntry = Partial<{ [K in KeptKind]: Kept<KeptRecords[K]> }>;
type PlaceEntry = { key: string; fix?: LocationFix; usedAt: number; units: Record<string, UnitsEntry> };

/** Most recently used first. */
let places: PlaceEntry[] = [];
let loading: Promise<void> | undefined;
let writeTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Reads the kept weather from storage, once per run; later calls share the first. Records kept
 * before it finished are kept over the stored ones. Never fails.
 */
export function loadKeptWeather(): Promise<void> {
  loading ??= obtainSettings().then((store) => {
    const stored = readKept(store.getString('keptWeather'), Date.now());
    const seen = new Set(places.map((entry) => entry.key));
    places = [...places, ...stored.filter((entry) => !seen.has(entry.key))].slice(0, KEPT_PLACES);
  });
  return loading;
}

/** Forgets everything kept in memory and whether it was loaded (tests). */
export function resetKeptWeather(): void {
  places = [];
  loading = undefined;
  if (writeTimer !== undefined) clearTimeout(writeTimer);
  writeTimer = undefined;
}

/** Keeps a record that just arrived for `place` and `units`, and writes the kept weather soon. */
export function keepRecord<K extends KeptKind>(
  place: KeptPlace,
  units: Units,
  kind: K,
  value: KeptRecords[K],
  at: number = Date.now(),
): void {
  let entry = places.find((candidate) => candidate.key === place.key);
  // A new fix far from the kept one starts the place afresh: its records are not this place's.
  if (entry && elsewhere(entry, place)) entry = undefined;
  const next: PlaceEntry = entry
    ? { ...entry, fix: place.fix ?? entry.fix, usedAt: at }
    : { key: place.key, fix: place.fix, usedAt: at, units: {} };
  const key = recordsKey(units);
  next.units = { ...next.units, [key]: { ...next.units[key], [kind]: { value, at } } };
  places = [next, ...places.filter((candidate) => candidate.key !== place.key)].slice(0, KEPT_PLACES);
  scheduleWrite();
}

/** A record kept at `at` is still shown at `now`: younger than 24 hours, and not from the future beyond that. */
function isYoung(at: number, now: number): boolean {
  return now - at <= KEPT_FOR_MS && at <= now + KEPT_FOR_MS;
}

/**
 * The kept record of `kind` for `place` and `units`, if one is there, younger than 24 hours and
 * (for "here") asked within 25 km of the place's fix; lists without their passed entries.
 */
export function keptRecord<K extends KeptKind>(
  place: KeptPlace,
  units: Units,
  kind: K,
  now: number = Date.now(),
): Kept<KeptRecords[K]> | undefined {
  const entry = places.find((candidate) => candidate.key === place.key);
  if (!entry || elsewhere(entry, place)) return undefined;
  const kept = entry.units[recordsKey(units)]?.[kind] as Kept<KeptRecords[K]> | undefined;
  if (!kept || !isYoung(kept.at, now)) return undefined;
  return { value: withoutPassed(kind, kept.value, now), at: kept.at };
}

/**
 * The fix of the kept "here" (the last device fix a page was shown for), while any of its records
 * is younger than 24 hours: a start can open that page at once, before a new fix. Read after
 * loadKeptWeather.
 */
export function keptHereFix(now: number = Date.now()): LocationFix | undefined {
  const entry = places.find((candidate) => candidate.key === 'here');
  if (!entry?.fix) return undefined;
  const young = Object.values(entry.units).some((kinds) =>
    Object.values(kinds).some((kept) => kept !== undefined && isYoung(kept.at, now)),
  );
  return young ? entry.fix : undefined;
}

/** Where a place's records for `units` are kept, in the language shown. */
function recordsKey(units: Units): string {
  return keptRecordsKey(units, shownLanguage());
}

/** Whether a kept "here" was asked more than 25 km from the place's fix now. */
function elsewhere(entry: PlaceEntry, place: KeptPlace): boolean {
  return place.fix !== undefined && !(entry.fix && withinRadius(entry.fix, place.fix));
}

function scheduleWrite(): void {
  if (writeTimer !== undefined) return;
  writeTimer = setTimeout(() => {
    writeTimer = undefined;
    void obtainSettings().then((store) => store.setString('keptWeather', keptWeatherText()).catch(() => {}));
  }, WRITE_DELAY_MS);
}

/** A new fix this close to the kept "here" still counts as that place. */
export function withinRadius(a: LocationFix, b: LocationFix): boolean {
  return distanceKm(a, b) <= HERE_RADIUS_KM;
}

/**
 * Hourly entries whose hour (a 3-hour list: slot) is not over, alerts that have not ended, and
 * days from the place's today on. An entry without a readable time is kept: nothing says it has
 * passed.
 */
function withoutPassed<K extends KeptKind>(kind: K, value: KeptRecords[K], now: number): KeptRecords[K] {
  if (kind === 'hourly') {
    const list = value as HourlyForecastList;
    const span = list.now === 'slot' ? SLOT_MS : 3_600_000;
    const records = list.records.filter((record) => {
      const ms = dtMillis(record.dt);
      return ms === undefined || ms + span > now;
    });
    const alerts = list.alerts.filter((alert) => alert.end === undefined || alert.end * 1000 > now);
    return { ...list, records, alerts } as KeptRecords[K];
  }
  if (kind === 'daily') {
    const list = value as DailyForecastList;
    const today = placeDay(now, list.zone);
    const records = list.records.filter((record) => {
      const ms = dtMillis(record.dt);
      return ms === undefined || placeDay(ms, list.zone) >= today;
    });
    return { ...list, records } as KeptRecords[K];
  }
  return value;
}

// ---- The stored form ----

/** The text written for what is kept now. */
export function keptWeatherText(): string {
  return writtenKept(places);
}

/** The text written: the places used last first, as many as fit in KEPT_MAX_TEXT. */
function writtenKept(entries: readonly PlaceEntry[]): string {
  for (let count = entries.length; count > 0; count--) {
    const text = keptText(entries.slice(0, count));
    if (text.length <= KEPT_MAX_TEXT) return text;
  }
  return keptText([]);
}

function keptText(entries: readonly PlaceEntry[]): string {
  return (
    stringify({ version: KEPT_VERSION, places: entries }, null, undefined, [
      // Each decoded number is written as its literal, so that it reads back of the same kind.
      {
        test: (value) => value instanceof JsonWhole || value instanceof JsonReal,
        stringify: (value) => textForm(value),
      },
    ]) ?? ''
  );
}

/**
 * The places in a stored text, most recently used first: nothing for an absent, damaged,
 * oversized or other-version text; a place or record that does not read whole is left out.
 */
export function readKept(text: string | undefined, now: number): PlaceEntry[] {
  if (text === undefined || text.length > KEPT_MAX_TEXT) return [];
  let json: JsonValue;
  try {
    json = decodeJson(text);
  } catch {
    return [];
  }
  if (!isJsonObject(json) || numberOf(memberOf(json, 'version')) !== KEPT_VERSION) return [];
  const list = memberOf(json, 'places');
  if (!Array.isArray(list)) return [];
  const entries: PlaceEntry[] = [];
  for (const item of list) {
    const entry = placeEntry(item, now);
    if (entry && !entries.some((other) => other.key === entry.key)) entries.push(entry);
  }
  return entries.sort((a, b) => b.usedAt - a.usedAt).slice(0, KEPT_PLACES);
}

function placeEntry(item: JsonValue, now: number): PlaceEntry | undefined {
  if (!isJsonObject(item)) return undefined;
  const key = memberOf(item, 'key');
  const usedAt = numberOf(memberOf(item, 'usedAt'));
  const unitsObject = memberOf(item, 'units');
  if (typeof key !== 'string' || usedAt === undefined || !isJsonObject(unitsObject)) return undefined;
  const rawFix = memberOf(item, 'fix');
  const fix = rawFix === undefined ? undefined : fixOf(rawFix);
  if (rawFix !== undefined && fix === undefined) return undefined;
  const units: Record<string, UnitsEntry> = {};
  for (const [name, kinds] of Object.entries(unitsObject)) {
    if (!isJsonObject(kinds)) continue;
    const entry: UnitsEntry = {};
    for (const kind of KINDS) {
      const kept = keptOf(kind, memberOf(kinds, kind), now);
      if (kept) (entry as Record<KeptKind, unknown>)[kind] = kept;
    }
    if (Object.keys(entry).length > 0) units[name] = entry;
  }
  return { key, fix, usedAt, units };
}

const KINDS: readonly KeptKind[] = ['current', 'header', 'hourly', 'daily'];

function fixOf(value: JsonValue): LocationFix | undefined {
  if (!isJsonObject(value)) return undefined;
  const latitude = numberOf(memberOf(value, 'latitude'));
  const longitude = numberOf(memberOf(value, 'longitude'));
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

function keptOf<K extends KeptKind>(
  kind: K,
  value: JsonValue | undefined,
  now: number,
): Kept<KeptRecords[K]> | undefined {
  if (value === undefined || !isJsonObject(value)) return undefined;
  const at = numberOf(memberOf(value, 'at'));
  if (at === undefined || now - at > KEPT_FOR_MS) return undefined;
  try {
    return { value: REVIVE[kind](memberOf(value, 'value')) as KeptRecords[K], at };
  } catch {
    return undefined;
  }
}

/** Thrown for a stored record that does not read whole; the record is then left out. */
class DamagedRecord extends Error {}

function objectOf(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new DamagedRecord('not an object');
  return value;
}

function textAt(object: JsonObject, key: string): string {
  const value = memberOf(object, key);
  if (typeof value !== 'string') throw new DamagedRecord(key);
  return value;
}

function realAt(object: JsonObject, key: string): number {
  const value = numberOf(memberOf(object, key));
  if (value === undefined) throw new DamagedRecord(key);
  return value;
}

function decodedNumberAt(object: JsonObject, key: string) {
  const value = memberOf(object, key);
  if (!isJsonNumber(value)) throw new DamagedRecord(key);
  return value;
}

function listOf(value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw new DamagedRecord('not a list');
  return value;
}

/** A whole number kept under `key`, or undefined when none is. */
function optionalWholeAt(object: JsonObject, key: string): number | undefined {
  const value = memberOf(object, key);
  if (value === undefined) return undefined;
  if (!(value instanceof JsonWhole)) throw new DamagedRecord(key);
  return Number(value.digits);
}

function optionalTextAt(object: JsonObject, key: string): string | undefined {
  const value = memberOf(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new DamagedRecord(key);
  return value;
}

function zoneAt(object: JsonObject): PlaceZone {
  const zone = objectOf(memberOf(object, 'zone'));
  const name = optionalTextAt(zone, 'name');
  const offsetSeconds = optionalWholeAt(zone, 'offsetSeconds');
  return { ...(name === undefined ? {} : { name }), ...(offsetSeconds === undefined ? {} : { offsetSeconds }) };
}

const REVIVE: { [K in KeptKind]: (value: JsonValue | undefined) => KeptRecords[K] } = {
  current: (value) => {
    const o = objectOf(value);
    const deg = memberOf(o, 'deg');
    if (!(deg instanceof JsonWhole)) throw new DamagedRecord('deg');
    return new WeatherAPIModel({
      name: textAt(o, 'name'),
      feelsLike: realAt(o, 'feelsLike'),
      pressure: decodedNumberAt(o, 'pressure'),
      humidity: decodedNumberAt(o, 'humidity'),
      speed: textAt(o, 'speed'),
      deg: Number(deg.digits),
      visibility: textAt(o, 'visibility'),
      lat: textAt(o, 'lat'),
      lon: textAt(o, 'lon'),
      sunrise: optionalWholeAt(o, 'sunrise'),
      sunset: optionalWholeAt(o, 'sunset'),
      timezone: optionalWholeAt(o, 'timezone'),
    });
  },
  header: (value) => {
    const o = objectOf(value);
    return new WeatherAPIModelLive({ name: textAt(o, 'name'), temp: realAt(o, 'temp'), main: textAt(o, 'main') });
  },
  hourly: (value) => {
    const o = objectOf(value);
    const now = memberOf(o, 'now');
    if (now !== 'first' && now !== 'slot') throw new DamagedRecord('now');
    const records = listOf(memberOf(o, 'records')).map((item) => {
      const entry = objectOf(item);
      return new OnecallWeatherAPIModel({
        temp: memberOf(entry, 'temp'),
        icon: memberOf(entry, 'icon'),
        dt: memberOf(entry, 'dt'),
        pop: memberOf(entry, 'pop'),
      });
    });
    const alerts = listOf(memberOf(o, 'alerts')).map((item) => {
      const alert = objectOf(item);
      return new WeatherAlert({
        event: textAt(alert, 'event'),
        end: optionalWholeAt(alert, 'end'),
        description: optionalTextAt(alert, 'description'),
        senderName: optionalTextAt(alert, 'senderName'),
      });
    });
    return { records, now, zone: zoneAt(o), alerts };
  },
  daily: (value) => {
    const o = objectOf(value);
    const source = memberOf(o, 'source');
    if (source !== 'oneCall' && source !== 'threeHour') throw new DamagedRecord('source');
    const records = listOf(memberOf(o, 'records')).map((item) => {
      const entry = objectOf(item);
      return new DailyWeatherAPIModel({
        day: memberOf(entry, 'day'),
        min: memberOf(entry, 'min'),
        max: memberOf(entry, 'max'),
        icon: memberOf(entry, 'icon'),
        dt: memberOf(entry, 'dt'),
        pop: memberOf(entry, 'pop'),
      });
    });
    return { records, zone: zoneAt(o), source };
  },
};
