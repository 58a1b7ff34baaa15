// Keys the fake weather service accepts in the demo and the browser tests. They open nothing
// but that fake service on loopback.
import { DEFAULT_KEYS } from './fake-weather/keys';

export const DEMO_KEYS = { primary: DEFAULT_KEYS[0], fallback: DEFAULT_KEYS[1] } as const;

/** A web build's weather settings: straight to the fake service on `port`, with the demo keys. */
export function fakeServiceBuildSettings(port: number): Record<string, string> {
  return {
    EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${port}`,
    EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${port}`,
    EXPO_PUBLIC_OWM_PRIMARY_KEY: DEMO_KEYS.primary,
    EXPO_PUBLIC_OWM_FALLBACK_KEY: DEMO_KEYS.fallback,
  };
}
