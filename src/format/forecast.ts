// Turning the forecast records' unchecked values into what the strip and the list show. The
// service is expected to send a whole `dt`, number temperatures and a text icon code; anything
// else shows as "—" (or no icon) rather than failing the whole list. Hours and days are read on
// the place's clock (models/placeZone.ts).
import { numberOf, type JsonValue } from '../json';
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

const SHORT_WEEKDAYS: readonly [string, string][] = [
  ['Monday', 'Mon'],
  ['Tuesday', 'Tue'],
  ['Wednesday', 'Wed'],
  ['Thursday', 'Thu'],
  ['Friday', 'Fri'],
  ['Saturday', 'Sat'],
  ['Sunday', 'Sun'],
];

/** True when `dt` falls on today's date on the place's clock. */
export function isPlaceToday(dt: JsonValue | undefined, zone: PlaceZone = DEVICE_ZONE, nowMs = Date.now()): boolean {
  const ms = dtMillis(dt);
  return ms !== undefined && placeDay(ms, zone) === placeDay(nowMs, zone);
}

/** The English full weekday name of a calendar date, given as a UTC date ("Wednesday"). */
export type WeekdayFormat = (date: Date) => string;

/**
 * The one weekday formatter of the run. Building an Intl formatter is costly, so it is built once
 * and never bound to a place's zone: it is handed the place's calendar date as a UTC date, so a
 * place in another zone needs no new formatter.
 */
let builtWeekdayFormatter: Intl.DateTimeFormat | undefined;

/** The weekday formatter, built on first use (the daily panel builds it while it waits for its reply). */
export function weekdayFormatter(): Intl.DateTimeFormat {
  return (builtWeekdayFormatter ??= new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'UTC' }));
}

const weekdayFormat: WeekdayFormat = (date) => weekdayFormatter().format(date);

/**
 * The three-letter name ("Wed") of the weekday `dt` falls on at the place; a name none of the
 * seven replacements match stays whole.
 */
export function weekdayLabel(
  dt: JsonValue | undefined,
  zone: PlaceZone = DEVICE_ZONE,
  format: WeekdayFormat = weekdayFormat,
): string {
  const ms = dtMillis(dt);
  return ms === undefined ? '—' : shortWeekday(ms, zone, format);
}

/** The three-letter name of the weekday of the moment `ms` at the place. */
export function shortWeekday(ms: number, zone: PlaceZone = DEVICE_ZONE, format: WeekdayFormat = weekdayFormat): string {
  const wall = wallClock(ms, zone);
  const date = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), 12));
  return SHORT_WEEKDAYS.reduce((name, [long, short]) => name.replace(long, short), format(date));
}
