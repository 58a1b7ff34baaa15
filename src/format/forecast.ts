// Turning the forecast records' unchecked values into what the strip and the list show. The
// service is expected to send a whole `dt`, number temperatures and a text icon code; anything
// else shows as "—" (or no icon) rather than failing the whole list.
import { numberOf, type JsonValue } from '../json';
import { shownLocale } from '../language';
import { localDate } from '../models/localDate';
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

/** The hour of day 0–23 in the device's time zone, without a leading zero. */
export function hourLabel(dt: JsonValue | undefined): string {
  const date = localDate(dt);
  return date === undefined ? '—' : String(date.getHours());
}

/** True when `dt` falls within the current hour of the device's clock (local time). */
export function isWithinCurrentHour(dt: JsonValue | undefined, nowMs: number = Date.now()): boolean {
  const date = localDate(dt);
  if (date === undefined) return false;
  const hourStart = new Date(nowMs);
  hourStart.setMinutes(0, 0, 0);
  const elapsed = date.getTime() - hourStart.getTime();
  return elapsed >= 0 && elapsed < 3_600_000;
}

/** The full weekday name of a local date in the language shown ("Wednesday", "Mittwoch"). */
export type WeekdayFormat = (date: Date) => string;

/**
 * The weekday formatters of the language shown, built on first use and again after a change of
 * language. Building an Intl formatter is costly, so they are never bound to a time zone: they
 * are handed the local calendar date, read with the Date's local getters, as a UTC date, so a
 * change of the device's zone needs no new formatter.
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

const weekdayFormat: WeekdayFormat = (date) => {
  return weekdayFormatter().format(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12));
};

/**
 * The weekday's short name ("Wed", "Mi.", "水"): the full name with each of the seven full names
 * replaced by its short form; a name none of them match stays whole.
 */
export function weekdayLabel(dt: JsonValue | undefined, format: WeekdayFormat = weekdayFormat): string {
  const date = localDate(dt);
  if (date === undefined) return '—';
  return weekdayNames().pairs.reduce((name, [long, short]) => name.replace(long, short), format(date));
}

/** A short weekday name as spoken: its full name ("Wed" → "Wednesday"); any other label stays. */
export function fullWeekday(label: string): string {
  return weekdayNames().pairs.find(([, short]) => short === label)?.[0] ?? label;
}
