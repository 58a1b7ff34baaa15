// Test fixtures: the fake weather service on the build's port, a page whose console errors and
// uncaught exceptions are collected, and the app's developer log lines.
import { test as base, expect, type Page } from '@playwright/test';

import { startFakeWeather, type FakeWeather } from '../tools/fake-weather/server';
import { APP_ORIGIN, KEYS, WEATHER_PORT } from './config';

export type AppConsole = { errors: string[]; logs: string[] };

export const test = base.extend<{ weather: FakeWeather; appConsole: AppConsole }>({
  weather: async ({}, use) => {
    const weather = await startFakeWeather({ port: WEATHER_PORT, keys: [KEYS.primary, KEYS.fallback] });
    await use(weather);
    await weather.close();
  },
  appConsole: async ({ page }, use) => {
    const collected: AppConsole = { errors: [], logs: [] };
    page.on('pageerror', (error) => collected.errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') collected.errors.push(message.text());
      else collected.logs.push(message.text());
    });
    await use(collected);
  },
});

export { expect };

export const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/** Opens the app with the browser's location allowed and set to `fix`. */
export async function openWithLocation(page: Page, fix = PARIS): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: APP_ORIGIN });
  await page.context().setGeolocation(fix);
  await page.goto(APP_ORIGIN);
}

/** Weather API requests the fake service received (not icons, preflights or analytics). */
export function weatherRequests(weather: FakeWeather) {
  return weather.requests.filter((request) => request.method === 'GET' && request.path.startsWith('/data/'));
}
