// Turning the forecast records' unchecked values into what the strip and the list show. The
// service is expected to send a whole `dt`, number temperatures and a text icon code; anything
// else shows as "—" (or no icon) rather than failing the whole list.
import { numberOf, type JsonValue } from '../json';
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

const SHORT_WEEKDAYS: readonly [string, string][] = [
  ['Monday', 'Mon'],
  ['Tuesday', 'Tue'],
  ['Wednesday', 'Wed'],
  ['Thursday', 'Thu'],
  ['Friday', 'Fri'],
  ['Saturday', 'Sat'],
  ['Sunday', 'Sun'],
];

/** True when `dt` falls within the current hour of the device's clock (local time). */
export function isWithinCurrentHour(dt: JsonValue | undefined, nowMs: number = Date.now()): boolean {
  const date = localDate(dt);
  if (date === undefined) return false;
  const hourStart = new Date(nowMs);
  hourStart.setMinutes(0, 0, 0);
  const elapsed = date.getTime() - hourStart.getTime();
  return elapsed >= 0 && elapsed < 3_600_000;
}

/** The English full weekday name of a local date ("Wednesday"). */
export type WeekdayFormat = (date: Date) => string;

/**
 * The one weekday formatter of the run. Building an Intl formatter is costly, so it is built once
 * and never bound to a time zone: it is handed the local calendar date, read with the Date's
 * local getters, as a UTC date, so a change of the device's zone needs no new formatter.
 */
let builtWeekdayFormatter: Intl.DateTimeFormat | undefined;

/** The weekday formatter, built on first use (the daily panel builds it while it waits for its reply). */
export function weekdayFormatter(): Intl.DateTimeFormat {
  return (builtWeekdayFormatter ??= new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'UTC' }));
}

const weekdayFormat: WeekdayFormat = (date) => {
  return weekdayFormatter().format(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12));
};

/** The weekday's three-letter name ("Wed"); a name none of the seven replacements match stays whole. */
export function weekdayLabel(dt: JsonValue | undefined, format: WeekdayFormat = weekdayFormat): string {
  const date = localDate(dt);
  if (date === undefined) return '—';
  return SHORT_WEEKDAYS.reduce((name, [long, short]) => name.replace(long, short), format(date));
}
