// Where the browser tests find the app and its one peer, the fake weather service.
import { DEMO_KEYS } from '../tools/demoKeys';

// Ports come from settings so that two runs on one machine do not collide.
export const WEATHER_PORT = Number(process.env.E2E_WEATHER_PORT ?? 8788);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8789);
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
/** Where the build without keys is served. */
export const NO_KEY_APP_PORT = Number(process.env.E2E_NO_KEY_APP_PORT ?? 8786);
export const NO_KEY_APP_ORIGIN = `http://127.0.0.1:${NO_KEY_APP_PORT}`;
export const KEYS = DEMO_KEYS;
/** A PostHog project key for the capture endpoint of the fake service (not a real project). */
const ANALYTICS_KEY = 'phc_browsertests';

/** The settings the browser tests' build is made with. */
export const BUILD_SETTINGS = {
  EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${WEATHER_PORT}`,
  EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${WEATHER_PORT}`,
  EXPO_PUBLIC_OWM_PRIMARY_KEY: KEYS.primary,
  EXPO_PUBLIC_OWM_FALLBACK_KEY: KEYS.fallback,
  EXPO_PUBLIC_POSTHOG_KEY: ANALYTICS_KEY,
  EXPO_PUBLIC_POSTHOG_HOST: `http://127.0.0.1:${WEATHER_PORT}`,
};

/**
 * The second build: no keys, as a person would build it who has none, or who talks to a
 * key-holding proxy; and One Call as its only forecast source, so it also shows that setting.
 */
export const NO_KEY_BUILD_SETTINGS = {
  EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${WEATHER_PORT}`,
  EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${WEATHER_PORT}`,
  EXPO_PUBLIC_OWM_FORECAST: 'onecall',
};
