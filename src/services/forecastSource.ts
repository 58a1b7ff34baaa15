// Where the two forecast panels get their lists. One Call gives hourly and daily lists, but only
// to keys with its own subscription; every key gets the 3-hour forecast, from which the panels'
// lists are made here. The setting picks the source; in "auto" a One Call refused on both keys
// sends that request, and every later one of the run, to the 3-hour forecast.
import { env, type ForecastSetting } from '../env';
import { numberOf } from '../json/decode';
import type { JsonValue } from '../json/decode';
import type { LocationFix } from '../models/locationFix';
import type { Units } from '../models/units';
import { dtMillis, placeDay, type PlaceZone, wallClock } from '../models/placeZone';
import {
  DailyWeatherAPIModel,
  type ForecastWeatherAPIModel,
  OnecallWeatherAPIModel,
  type WeatherAlert,
} from '../models/weather';
import { devLog } from '../platform/log';
import { logLines } from '../platform/logLines';
import { ForecastWeatherProvider, OnecallWeatherProvider, WeatherServiceError } from './weatherApis';

/** What a panel asks with; `appid` is the key each request starts with. */
export type ForecastRequest = {
  locationData?: LocationFix;
  lat: string;
  lon: string;
  units?: Units;
  appid: string;
};

/**
 * The hourly strip's records, which of them is called "Now", the place's zone (its hours are
 * labelled on the place's clock) and its alerts. One Call's list starts with the current hour, so
 * its first entry is "Now"; the 3-hour list is of slots ("slot"): the slot now falls in, or the
 * next one the list starts with (see `nowSlotIndex`). The 3-hour forecast has no alerts.
 */
export type HourlyForecastList = {
  records: OnecallWeatherAPIModel[];
  now: 'first' | 'slot';
  zone: PlaceZone;
  alerts: WeatherAlert[];
};

/**
 * The seven-day list's rows and the place's zone (its days are named on the place's clock).
 * `source` says whether they are One Call's days or the days the 3-hour list falls on, whose
 * caption counts them.
 */
export type DailyForecastList = { records: DailyWeatherAPIModel[]; zone: PlaceZone; source: 'oneCall' | 'threeHour' };

/** The statuses with which the service turns away a key that lacks the One Call plan. */
const REFUSED = [401, 403];

/** The strip shows 48 hours of the 3-hour forecast. */
const STRIP_ENTRIES = 16;

/** The span of one entry of the 3-hour forecast. */
export const SLOT_MS = 3 * 3_600_000;

let setting: ForecastSetting = env.forecast;
let oneCallRefused = false;

/**
 * Sets the source and forgets an earlier refusal, as at a new start of the app (tests use this).
 * Returns a function that puts the previous setting back.
 */
export function configureForecastSource(next: ForecastSetting): () => void {
  const previous = setting;
  setting = next;
  oneCallRefused = false;
  return () => {
    setting = previous;
    oneCallRefused = false;
  };
}

/** Whether forecasts come from the 3-hour forecast now: by setting, or since One Call was refused. */
export function usesThreeHourForecast(): boolean {
  return setting === 'free' || (setting === 'auto' && oneCallRefused);
}

async function fromSource<T>(oneCall: () => Promise<T>, threeHour: () => Promise<T>): Promise<T> {
  if (usesThreeHourForecast()) return threeHour();
  if (setting === 'onecall') return oneCall();
  try {
    return await oneCall();
  } catch (error) {
    if (!(error instanceof WeatherServiceError && error.refusedOnEveryKey(REFUSED))) throw error;
    if (!oneCallRefused) devLog(logLines.forecastSwitch());
    oneCallRefused = true;
    return threeHour();
  }
}

/**
 * How many rows the seven-day list will show once its reply is in: One Call's eight days, or the
 * days that five days of 3-hour slots fall on (six, unless the first slot is at midnight).
 */
export function expectedDayCount(): number {
  return usesThreeHourForecast() ? 6 : 8;
}

/** The records for the hourly strip. `signal` calls the request off (see weatherApis). */
export function getHourlyForecast(request: ForecastRequest, signal?: AbortSignal): Promise<HourlyForecastList> {
  return fromSource<HourlyForecastList>(
    async () => {
      const reply = await new OnecallWeatherProvider({ ...request, time: 'hourly' }).getOneCallForecast(signal);
      return {
        records: asList(reply.list) as OnecallWeatherAPIModel[],
        now: 'first',
        zone: reply.zone,
        alerts: reply.alerts,
      };
    },
    async () => {
      const { entries, zone } = await new ForecastWeatherProvider(request).getForecast(signal);
      return { records: forecastHours(entries), now: 'slot', zone, alerts: [] };
    },
  );
}

/** The records for the seven-day list. `signal` calls the request off (see weatherApis). */
export function getDailyForecast(request: ForecastRequest, signal?: AbortSignal): Promise<DailyForecastList> {
  return fromSource<DailyForecastList>(
    async () => {
      const reply = await new OnecallWeatherProvider({ ...request, time: 'daily' }).getOneCallForecast(signal);
      return { records: asList(reply.list) as DailyWeatherAPIModel[], zone: reply.zone, source: 'oneCall' };
    },
    async () => {
      const { entries, zone } = await new ForecastWeatherProvider(request).getForecast(signal);
      return { records: forecastDays(entries, zone), zone, source: 'threeHour' };
    },
  );
}

/**
 * Which entry of a 3-hour list is "Now": the slot now falls in (an entry stands for the three
 * hours from its time), or else the first entry when it starts within three hours, as a fresh
 * list does (the service starts it at its next slot). -1 when none is.
 */
export function nowSlotIndex(records: readonly { dt: JsonValue | undefined }[], nowMs: number = Date.now()): number {
  for (const [index, record] of records.entries()) {
    const ms = dtMillis(record.dt);
    if (ms !== undefined && ms + SLOT_MS > nowMs) return ms - SLOT_MS < nowMs ? index : -1;
  }
  return -1;
}

/** The One Call request answers a list for "hourly" and "daily"; anything else is a failure. */
function asList(list: unknown): unknown[] {
  if (!Array.isArray(list)) throw new Error('no forecast list');
  return list;
}

/** The strip's entries from the 3-hour list: its first 16 as received (the service starts at its next slot). */
export function forecastHours(entries: readonly ForecastWeatherAPIModel[]): OnecallWeatherAPIModel[] {
  return entries
    .slice(0, STRIP_ENTRIES)
    .map(({ temp, icon, dt, pop }) => new OnecallWeatherAPIModel({ temp, icon, dt, pop }));
}

const NOON_MINUTES = 12 * 60;

/** The value whose number wins `better` over every other; entries without a number are passed over. */
function extreme(
  values: readonly (JsonValue | undefined)[],
  better: (a: number, b: number) => boolean,
): JsonValue | undefined {
  let best: JsonValue | undefined;
  let bestNumber: number | undefined;
  for (const value of values) {
    const x = numberOf(value);
    if (x === undefined || Number.isNaN(x)) continue;
    if (bestNumber === undefined || better(x, bestNumber)) {
      best = value;
      bestNumber = x;
    }
  }
  return best;
}

/** An icon code in its day form ("10n" → "10d"); anything but text stays as it is. */
function dayForm(icon: JsonValue | undefined): JsonValue | undefined {
  return typeof icon === 'string' ? icon.replace(/n$/, 'd') : icon;
}

type Slot = { entry: ForecastWeatherAPIModel; fromNoon: number };

/** The entry of `slots` nearest local noon, the earlier one on a tie; undefined for none. */
function nearestNoon(slots: readonly Slot[]): ForecastWeatherAPIModel | undefined {
  let best: Slot | undefined;
  for (const slot of slots) if (best === undefined || slot.fromNoon < best.fromNoon) best = slot;
  return best?.entry;
}

/**
 * The seven-day list's rows from the 3-hour list: one per calendar day of the place's zone that
 * the entries fall on, in order. A row holds the lowest "temp_min" and the highest "temp_max" of
 * its entries, the highest "pop", and the icon (day form), time and temperature of its entry
 * nearest 12:00 on the place's clock. Entries without a time are passed over.
 */
export function forecastDays(entries: readonly ForecastWeatherAPIModel[], zone: PlaceZone): DailyWeatherAPIModel[] {
  const days = new Map<number, Slot[]>();
  for (const entry of entries) {
    const ms = dtMillis(entry.dt);
    if (ms === undefined) continue;
    const key = placeDay(ms, zone);
    const wall = wallClock(ms, zone);
    const slot = { entry, fromNoon: Math.abs(wall.getUTCHours() * 60 + wall.getUTCMinutes() - NOON_MINUTES) };
    const day = days.get(key);
    if (day) day.push(slot);
    else days.set(key, [slot]);
  }
  return [...days.values()].map((slots) => {
    const noon = nearestNoon(slots);
    return new DailyWeatherAPIModel({
      day: noon?.temp,
      min: extreme(
        slots.map((slot) => slot.entry.tempMin),
        (a, b) => a < b,
      ),
      max: extreme(
        slots.map((slot) => slot.entry.tempMax),
        (a, b) => a > b,
      ),
      icon: dayForm(nearestNoon(slots.filter((slot) => typeof slot.entry.icon === 'string'))?.icon),
      dt: noon?.dt,
      pop: extreme(
        slots.map((slot) => slot.entry.pop),
        (a, b) => a > b,
      ),
    });
  });
}
