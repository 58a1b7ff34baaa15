// Clock times of a place, as the sun tiles and the alerts show them: "H:mm" on the place's clock,
// 24-hour, the hour without a leading zero ("6:05", "18:40").
import { DEVICE_ZONE, placeDay, type PlaceZone, wallClock } from '../models/placeZone';
import { texts } from '../text';
import { shortWeekday } from './forecast';

/** "H:mm" of the moment `ms` on the place's clock. */
export function clockTime(ms: number, zone: PlaceZone = DEVICE_ZONE): string {
  const wall = wallClock(ms, zone);
  return `${wall.getUTCHours()}:${String(wall.getUTCMinutes()).padStart(2, '0')}`;
}

/** A sunrise or sunset (whole seconds since 1970 UTC) as shown on its tile; "—" when the reply had none. */
export function sunTime(seconds: number | undefined, zone: PlaceZone = DEVICE_ZONE): string {
  return seconds === undefined ? '—' : clockTime(seconds * 1000, zone);
}

/**
 * When an alert ends: "until 18:00" today at the place, "until Tue 18:00" on another day; nothing
 * when the alert gave no end.
 */
export function alertEnd(endSeconds: number | undefined, zone: PlaceZone = DEVICE_ZONE, nowMs = Date.now()): string {
  if (endSeconds === undefined) return '';
  const ms = endSeconds * 1000;
  const time = clockTime(ms, zone);
  return placeDay(ms, zone) === placeDay(nowMs, zone)
    ? texts.alertUntil(time)
    : texts.alertUntil(`${shortWeekday(ms, zone)} ${time}`);
}
