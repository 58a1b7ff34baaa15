// What a screen reader says for the app's values: whole words where the screen shows short
// forms (°, "Wed", "21", icon pictures), so that a listener hears what a reader sees. The words
// themselves are the text module's; this module picks which.
import { shownLocale } from '../language';
import type { Units } from '../models/units';
import { fullWeekday } from './forecast';
import { wordOf } from './localWords';
import { texts } from '../text';

/** "1 degree", "-1 degree", "0 degrees", "21 degrees". */
export function spokenDegrees(value: number): string {
  return texts.degrees(value);
}

/** A rounded temperature, or "unknown" when the entry had none. */
export function spokenTemperature(temp: number | undefined): string {
  return temp === undefined ? texts.unknown : spokenDegrees(temp);
}

/** Writes an hour of the day (0–23) as the device writes clock times: "21:00" or "9:00 PM". */
export type HourFormat = (hour: number) => string;

/** The hour format of a locale; the language shown's when none is given. */
export function hourFormat(locale?: string): HourFormat {
  const formatter = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  return (hour) => formatter.format(new Date(2000, 0, 1, hour));
}

let builtHourFormat: { locale: string; format: HourFormat } | undefined;

/**
 * The hour format of the language shown, built on first use (and again after a change of
 * language). That first build loads the locale's data (over
 * 100 ms on a slow phone), so the hourly panel calls this while it waits for its reply rather
 * than leaving it to the drawing of the strip.
 */
export function deviceHourFormat(): HourFormat {
  const locale = shownLocale();
  if (builtHourFormat?.locale !== locale) builtHourFormat = { locale, format: hourFormat(locale) };
  return builtHourFormat.format;
}

/**
 * The hourly strip's label as spoken: "Now" stays, an hour of the day becomes a clock time, and
 * anything else (an entry without a time) is "time unknown".
 */
export function spokenHour(label: string, format: HourFormat = deviceHourFormat()): string {
  if (label === texts.now) return label;
  if (!/^([01]?\d|2[0-3])$/.test(label)) return texts.timeUnknown;
  return format(Number(label));
}

/** The seven-day list's label as spoken: the whole weekday name; "Today" and other texts stay. */
export function spokenWeekday(label: string): string {
  return fullWeekday(label);
}

// The weather service's icon codes: two digits for the condition, then "d" (day) or "n" (night).
/** The condition an icon code pictures ("10n" → "rain"); undefined for a code the service does not use. */
export function spokenCondition(icon: string | undefined): string | undefined {
  const code = icon === undefined ? undefined : /^(\d\d)[dn]$/.exec(icon)?.[1];
  return code === undefined ? undefined : wordOf(texts.conditions, code);
}

/**
 * The unit control: what it sets, starting with the control's own text so that speech input finds
 * it by what it shows, and which unit is in force.
 */
export function spokenUnitControl(units: Units | undefined): string {
  const name = units === 'metric' ? texts.celsius : units === 'imperial' ? texts.fahrenheit : units;
  return texts.unitControlSpoken(name);
}

/** A chooser of the city page: what it chooses, then the choice ("Country, Italy"). */
export function spokenChooser(title: string, choice: string | undefined): string {
  return texts.chooserSpoken(title, choice ?? texts.noneChosen);
}

/** Spoken parts joined into one label, with the condition (when known) last. */
export function spokenWith(condition: string | undefined, ...parts: string[]): string {
  return texts.spokenList([...parts, ...(condition === undefined ? [] : [condition])]);
}

/** The wind speed label as words: "kmh" → "kilometres per hour". */
export function spokenSpeedUnit(label: string): string {
  return wordOf(texts.speedUnits, label) ?? label;
}
