// The app's settings. Each is read once, here, from an EXPO_PUBLIC_* variable; Expo inlines these
// into the bundle at build time, so each must be named literally as `process.env.EXPO_PUBLIC_…`.
// Client settings ship inside the app and are public: keys are never logged, shown or stored.
import { devLog } from './platform/log';
import { logLines } from './platform/logLines';
import { DEFAULT_HOSTS, originOf } from './origin';
import {
  DEFAULT_ONE_CALL_PATH,
  forecastSetting,
  nonEmpty,
  parseLocationSetting,
  requestTimeoutSetting,
} from './settingForms';

export { parseLocationSetting, type ForecastSetting } from './settingForms';

const API_KEY_FORM = /^[0-9a-f]{32}$/;

/** A key setting's value; a missing or malformed one is reported by name, never by value. */
function apiKey(name: string, value: string | undefined): string {
  const key = nonEmpty(value) ?? '';
  if (!API_KEY_FORM.test(key)) {
    devLog(logLines.setting(`${name} is ${key ? 'not 32 lowercase hex characters' : 'not set'}`));
  }
  return key;
}

export const env = {
  /** Weather service API host (current weather, One Call). */
  apiHost: nonEmpty(process.env.EXPO_PUBLIC_OWM_API_HOST) ?? DEFAULT_HOSTS.api,
  /** Weather service image host (forecast icons under /img/wn/). */
  imageHost: nonEmpty(process.env.EXPO_PUBLIC_OWM_IMAGE_HOST) ?? DEFAULT_HOSTS.image,
  /** Key every request starts with. */
  primaryApiKey: apiKey('EXPO_PUBLIC_OWM_PRIMARY_KEY', process.env.EXPO_PUBLIC_OWM_PRIMARY_KEY),
  /** Key a request switches to after a reply other than 200. */
  fallbackApiKey: apiKey('EXPO_PUBLIC_OWM_FALLBACK_KEY', process.env.EXPO_PUBLIC_OWM_FALLBACK_KEY),
  /** Path of the forecast endpoint (One Call 2.5 was closed by the service; 3.0 takes the same query). */
  oneCallPath: nonEmpty(process.env.EXPO_PUBLIC_OWM_ONECALL_PATH) ?? DEFAULT_ONE_CALL_PATH,
  /**
   * The forecast source: "onecall" (One Call only), "free" (the 3-hour forecast only) or "auto"
   * (One Call until the service refuses it on both keys, then the 3-hour forecast for the run).
   */
  forecast: forecastSetting(process.env.EXPO_PUBLIC_OWM_FORECAST),
  /** A weather request that has no answer after this many milliseconds is called off and counts as failed. */
  requestTimeoutMs: requestTimeoutSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
  /** PostHog project key; analytics is off without it. */
  posthogKey: nonEmpty(process.env.EXPO_PUBLIC_POSTHOG_KEY),
  /** PostHog host; PostHog's cloud when unset. */
  posthogHost: nonEmpty(process.env.EXPO_PUBLIC_POSTHOG_HOST),
  /** "lat,lon" answered by the location service instead of the device's position (demo and tests only). */
  simulatedLocation: parseLocationSetting(process.env.EXPO_PUBLIC_SIMULATED_LOCATION),
};

/** Origins derived from the hosts, by the scheme rule above. */
export const apiOrigin = originOf(env.apiHost);
export const imageOrigin = originOf(env.imageHost);
