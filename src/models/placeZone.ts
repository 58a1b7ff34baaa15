// The clock of the place a forecast is for. One Call names the place's zone ("America/New_York",
// which knows its summer time); the current weather and the 3-hour forecast give only its offset
// from UTC in seconds at the time of the reply. A reply that says neither is read on the device's
// clock. Times shown for a place ("Now", hours, "Today", weekdays, sunrise) are read on its clock;
// "Updated" is the device's.
import { numberOf, type JsonValue } from '../json/decode';

/** A place's zone: its IANA name, or else its offset from UTC; neither is the device's zone. */
export type PlaceZone = { name?: string; offsetSeconds?: number };

/** The device's own clock. */
export const DEVICE_ZONE: PlaceZone = {};

/** A forecast entry's `dt` (whole seconds since 1970 UTC) in ms; undefined when it is no usable number. */
export function dtMillis(dt: JsonValue | undefined): number | undefined {
  const seconds = numberOf(dt);
  if (seconds === undefined) return undefined;
  const ms = seconds * 1000;
  return Number.isNaN(new Date(ms).getTime()) ? undefined : ms;
}

// One formatter per zone name for the run: building one is costly, reading with it is not. A name
// the platform does not know is remembered as null, and the zone's offset is used instead.
const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(name: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(name);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hour12: false,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(name, format);
  }
  return format;
}

/** The zone's offset from UTC in ms at the moment `ms`. */
function zoneOffsetMs(zone: PlaceZone, ms: number): number {
  const format = zone.name === undefined ? null : zoneFormat(zone.name);
  if (format !== null) {
    const parts = format.formatToParts(ms);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((candidate) => candidate.type === type)?.value);
    // Some engines write midnight as hour 24 of the day it starts.
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour') % 24,
      part('minute'),
      part('second'),
    );
    if (Number.isFinite(wall)) return wall - Math.floor(ms / 1000) * 1000;
  }
  if (zone.offsetSeconds !== undefined) return zone.offsetSeconds * 1000;
  return -new Date(ms).getTimezoneOffset() * 60_000;
}

/**
 * The place's wall clock at the moment `ms`, as a Date to be read with its UTC getters
 * (`getUTCHours()` is the hour on the place's clocks).
 */
export function wallClock(ms: number, zone: PlaceZone = DEVICE_ZONE): Date {
  return new Date(ms + zoneOffsetMs(zone, ms));
}

/** The calendar day of the moment `ms` on the place's clocks, as whole days since 1970-01-01. */
export function placeDay(ms: number, zone: PlaceZone = DEVICE_ZONE): number {
  return Math.floor(wallClock(ms, zone).getTime() / 86_400_000);
}
