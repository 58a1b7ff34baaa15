// The forms the app's settings take, read from their text: shared by the app (src/env.ts) and the
// web export, which writes some of them into the page. A malformed value gets one developer-log
// line naming the setting, never its value, and its default.
import { devLog } from './platform/log';
import { logLines } from './platform/logLines';

/** One Call 3.0: 2.5 was closed by the service; 3.0 takes the same query. */
export const DEFAULT_ONE_CALL_PATH = '/data/3.0/onecall';

/** The 3-hour forecast's path, which the free plan's panels use. */
export const THREE_HOUR_FORECAST_PATH = '/data/2.5/forecast';

export function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Parses "lat,lon"; anything else is no fix. */
export function parseLocationSetting(value: string | undefined): { latitude: number; longitude: number } | undefined {
  const match = nonEmpty(value)?.match(/^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/);
  if (!match) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

export type ForecastSetting = 'auto' | 'onecall' | 'free';

/** Which forecast source the app uses; anything unknown is reported by name and taken as "auto". */
export function forecastSetting(value: string | undefined): ForecastSetting {
  const setting = nonEmpty(value);
  if (setting === undefined || setting === 'auto' || setting === 'onecall' || setting === 'free')
    return setting ?? 'auto';
  devLog(logLines.setting('EXPO_PUBLIC_OWM_FORECAST is not one of auto, onecall, free'));
  return 'auto';
}

/** Default of `EXPO_PUBLIC_REQUEST_TIMEOUT_MS`. */
const DEFAULT_REQUEST_TIMEOUT_MS = 15000;
/** The longest delay a timer can hold (about 24 days): a longer one would fire at once, so it counts as malformed. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** How long a weather request may take; anything but a positive whole number is reported and taken as the default. */
export function requestTimeoutSetting(value: string | undefined): number {
  const setting = nonEmpty(value);
  if (setting === undefined) return DEFAULT_REQUEST_TIMEOUT_MS;
  const ms = /^\d+$/.test(setting) ? Number(setting) : NaN;
  if (ms >= 1 && ms <= MAX_TIMER_MS) return ms;
  devLog(logLines.setting('EXPO_PUBLIC_REQUEST_TIMEOUT_MS is not a positive whole number of milliseconds'));
  return DEFAULT_REQUEST_TIMEOUT_MS;
}
