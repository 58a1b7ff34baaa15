// Turning the forecast records' unchecked values into what the strip and the list show. The
// service is expected to send a whole `dt`, number temperatures and a text icon code; anything
// else shows as "—" (or no icon) rather than failing the whole list. Hours and days are read on
// the place's clock (models/placeZone.ts).
import { numberOf, type JsonValue } from '../json';
import { shownLocale } from '../language';
import { DEVICE_ZONE, dtMillis, placeDay, type PlaceZone, wallClock } from '../models/placeZone';
import { texts } from '../text';
import { roundHalfAwayFromZero, shownTemperature } from './temperature';

/** A temperature rounded for showing, halves away from zero; undefined when it is no number. */
export function roundedTemperature(value: JsonValue | undefined): number | undefined {
  const x = numberOf(value);
  return x === undefined || !Number.isFinite(x) ? undefined : roundHalfAwayFromZero(x);
}

/** " 21°", or "—" for a missing temperature. */
export function temperatureText(temp: number | undefined): string {
  return temp === undefined ? '—' : shownTemperature(temp);
}

/** The icon code when it is text. */
export function iconCode(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The hour of day 0–23 on the place's clock, without a leading zero. */
export function hourLabel(dt: JsonValue | undefined, zone: PlaceZone = DEVICE_ZONE): string {
  const ms = dtMillis(dt);
  return ms === undefined ? '—' : String(wallClock(ms, zone).getUTCHours());
}

/**
 * A chance of precipitation (0 to 1) in whole percent, rounded to the nearest 10, halves up; none
 * below 10 % (or for a value that is no number). 0.44 → 40, 0.45 → 50, 0.05 → none.
 */
export function popPercent(pop: JsonValue | undefined): number | undefined {
  const x = numberOf(pop);
  if (x === undefined || !Number.isFinite(x)) return undefined;
  // Whole percent first, so that 0.45 (a hair under it as a double) counts as 45.
  const percent = Math.round(x * 1e6) / 1e4;
  return percent < 10 ? undefined : roundHalfAwayFromZero(percent / 10) * 10;
}

/** "40%", or nothing below 10 %. */
export function popText(percent: number | undefined): string {
  return percent === undefined ? '' : texts.chanceOfRain(percent);
}

/** True when `dt` falls on today's date on the place's clock. */
export function isPlaceToday(dt: JsonValue | undefined, zone: PlaceZone = DEVICE_ZONE, nowMs = Date.now()): boolean {
  const ms = dtMillis(dt);
  return ms !== undefined && placeDay(ms, zone) === placeDay(nowMs, zone);
}

/** The full weekday name, in the language shown, of a calendar date given as a UTC date ("Wednesday", "Mittwoch"). */
export type WeekdayFormat = (date: Date) => string;

/**
 * The weekday formatters of the language shown, built on first use and again after a change of
 * language. Building an Intl formatter is costly, so they are never bound to a place's zone: they
 * are handed the place's calendar date as a UTC date, so a place in another zone needs no new
 * formatter.
 */
type WeekdayNames = {
  locale: string;
  long: Intl.DateTimeFormat;
  /** Each weekday's full name and its short form ("Wednesday", "Wed"; "水曜日", "水"), Monday first. */
  pairs: readonly (readonly [long: string, short: string])[];
};

let builtNames: WeekdayNames | undefined;

function weekdayNames(): WeekdayNames {
  const locale = shownLocale();
  if (builtNames?.locale === locale) return builtNames;
  const long = new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' });
  const short = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  // 1 January 2024 was a Monday.
  const days = Array.from({ length: 7 }, (_, i) => Date.UTC(2024, 0, 1 + i, 12));
  builtNames = { locale, long, pairs: days.map((day) => [long.format(day), short.format(day)] as const) };
  return builtNames;
}

/** The weekday formatter, built on first use (the daily panel builds it while it waits for its reply). */
export function weekdayFormatter(): Intl.DateTimeFormat {
  return weekdayNames().long;
}

const weekdayFormat: WeekdayFormat = (date) => weekdayFormatter().format(date);

/**
 * The short name ("Wed", "Mi.", "水") of the weekday `dt` falls on at the place; a name none of
 * the seven replacements match stays whole.
 */
export function weekdayLabel(
  dt: JsonValue | undefined,
  zone: PlaceZone = DEVICE_ZONE,
  format: WeekdayFormat = weekdayFormat,
): string {
  const ms = dtMillis(dt);
  return ms === undefined ? '—' : shortWeekday(ms, zone, format);
}

/**
 * The short name of the weekday of the moment `ms` at the place: the full name with each of the
 * seven full names of the language shown replaced by its short form.
 */
export function shortWeekday(ms: number, zone: PlaceZone = DEVICE_ZONE, format: WeekdayFormat = weekdayFormat): string {
  const wall = wallClock(ms, zone);
  const date = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), 12));
  return weekdayNames().pairs.reduce((name, [long, short]) => name.replace(long, short), format(date));
}

/** A short weekday name as spoken: its full name ("Wed" → "Wednesday"); any other label stays. */
export function fullWeekday(label: string): string {
  return weekdayNames().pairs.find(([, short]) => short === label)?.[0] ?? label;
}
