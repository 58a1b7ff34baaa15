// Where a host setting is reached. Apart from src/env.ts so that the build tools can use it
// without reading the app's settings.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** "https://host", or "http://host" for a loopback host (the fake service of the demo and tests). */
export function originOf(host: string): string {
  return `${LOOPBACK_HOST.test(host) ? 'http' : 'https'}://${host}`;
}

/** The hosts the app talks to when the settings name none. */
export const DEFAULT_HOSTS = { api: 'api.openweathermap.org', image: 'openweathermap.org' } as const;
