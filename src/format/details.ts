// The tiles' values as shown: visibility in whole kilometres, humidity, and the wind speed in the
// unit its label names. The units written after them are the text module's (`texts.tileValue`).
import { JsonWhole } from '../json/decode';
import type { Units } from '../models/units';
import type { WeatherAPIModel } from '../models/weather';
import { placeDay } from '../models/placeZone';
import { shortWeekday } from './forecast';
import { clockTime } from './placeTime';
import { shownDecimal } from './localWords';
import { roundHalfAwayFromZero } from './temperature';
import { texts } from '../text';

const DECIMAL = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/** A record's number text as a number, or undefined for "null" and anything else not a number. */
function parsedNumber(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * Whole kilometres, cut rather than rounded (10000 m → 10, 1500 → 1, 999 → 0), for a whole or real
 * metre count; undefined when the reply had no number.
 */
export function visibilityKilometres(metres: string): string | undefined {
  const value = parsedNumber(metres);
  return value === undefined ? undefined : String(Math.trunc(value / 1000) + 0);
}

/** A whole humidity as sent; a real one rounded, halves away from zero. */
export function humidityPercent(record: WeatherAPIModel): string {
  const { humidity } = record;
  return humidity instanceof JsonWhole ? humidity.digits : String(roundHalfAwayFromZero(humidity.value));
}

/**
 * The wind speed as shown. In "metric" the service sends metres per second but the label says
 * km/h, so the speed is converted (× 3.6, at most one decimal: "3.6" → "13", "3.58" → "12.9").
 * Other unit systems send miles per hour, shown as received; so is a speed that is no number.
 * The decimal separator is the language's ("12,9" in German).
 */
export function shownSpeed(speed: string, units: Units | undefined): string {
  const metresPerSecond = units === 'metric' ? parsedNumber(speed) : undefined;
  if (metresPerSecond === undefined) return shownDecimal(speed);
  return shownDecimal(String(roundHalfAwayFromZero(metresPerSecond * 36) / 10));
}

/**
 * The line that marks kept weather: the device's clock time when the reply arrived, 24-hour, the
 * hour without a leading zero ("Updated 9:05"), with its day when that is not today by the
 * device's clock at `now`: "Updated yesterday 9:05", or for older replies the short weekday in
 * the language shown, "Updated Mon 9:05".
 */
export function updatedLine(at: number, now: number = Date.now()): string {
  const clock = clockTime(at);
  const days = placeDay(now) - placeDay(at);
  if (days <= 0) return texts.updated(clock);
  if (days === 1) return texts.updatedYesterday(clock);
  return texts.updatedOn(shortWeekday(at), clock);
}
