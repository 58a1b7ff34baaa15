import { numberOf, type JsonValue } from '../json';

/**
 * A forecast entry's `dt` (whole seconds since 1970 UTC) as a Date, read in the device's time
 * zone with the Date's local getters; undefined when it is no number or out of a Date's range.
 */
export function localDate(dt: JsonValue | undefined): Date | undefined {
  const seconds = numberOf(dt);
  if (seconds === undefined) return undefined;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
