// Test fixtures: the fake weather service on the build's port, a page whose console errors and
// uncaught exceptions are collected, and the app's developer log lines.
import { test as base, expect, type Page } from '@playwright/test';

import { startFakeWeather, type FakeWeather } from '../tools/fake-weather/server';
import { APP_ORIGIN, KEYS, WEATHER_PORT } from './config';
import { cityPage, type Chooser, homePage, PANEL_IDS, unitSheet } from './pages';

export type AppConsole = { errors: string[]; logs: string[] };

/** The keys the fake service knows, by plan; by default the build's keys, with One Call. */
export type WeatherPlans = { keys: string[]; freeKeys?: string[] };

export const test = base.extend<{ weatherPlans: WeatherPlans; weather: FakeWeather; appConsole: AppConsole }>({
  weatherPlans: [{ keys: [KEYS.primary, KEYS.fallback] }, { option: true }],
  weather: async ({ weatherPlans }, use) => {
    const weather = await startFakeWeather({ port: WEATHER_PORT, ...weatherPlans });
    await use(weather);
    await weather.close();
  },
  appConsole: async ({ page }, use) => {
    const collected: AppConsole = { errors: [], logs: [] };
    // An unhandled rejection is reported by the page itself, so none goes unnoticed.
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) =>
        console.error(`unhandled rejection: ${String(event.reason)}`),
      );
    });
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

/** Opens the app (the build at `origin`) with the browser's location allowed and set to `fix`. */
export async function openWithLocation(page: Page, fix = PARIS, origin = APP_ORIGIN): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin });
  await page.context().setGeolocation(fix);
  await page.goto(origin);
}

/**
 * Stops the page's clock (installed with `page.clock.install()`) a moment from now; from then on
 * only `page.clock.runFor` moves the app's timers on.
 */
export async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // pauseAt takes a time ahead of the clock, which runs on while this call travels.
  await page.clock.pauseAt(now + 200);
}

/** Weather API requests the fake service received (not icons, preflights or analytics). */
export function weatherRequests(weather: FakeWeather) {
  return weather.requests.filter((request) => request.method === 'GET' && request.path.startsWith('/data/'));
}

/** Console errors that are the browser's own report of a failed request, not the app's. */
export function appErrors(console: AppConsole): string[] {
  return console.errors.filter((line) => !line.startsWith('Failed to load resource'));
}

/**
 * The app's stored settings (AsyncStorage keeps them in localStorage on the web); the kept weather,
 * stored beside them, is left out.
 */
export function storedSettings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key !== 'keptWeather' && key !== 'places')),
  );
}

/** Waits until every panel of the home page shows its data. */
export async function expectFilledHomePage(page: Page): Promise<void> {
  for (const id of PANEL_IDS) await expect(homePage(page).panel(id)).toBeVisible();
}

/** Chooses a unit system on the unit sheet ("Celsius", "Fahrenheit" or "Cancel"). */
export async function chooseOnUnitSheet(page: Page, action: 'Celsius' | 'Fahrenheit' | 'Cancel'): Promise<void> {
  await homePage(page).unitControl.click();
  await unitSheet(page).action(action).click();
  await expect(unitSheet(page).root).toHaveCount(0);
}

/** Screenshots of the whole home page: its top, and its end scrolled into view. */
export async function screenshotHomePage(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}-top.png` });
  // Set scrollTop: react-native-web gives the node React Native's own scrollTo(y, x).
  await homePage(page).scroll.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect.poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete))).toBe(true);
  await page.screenshot({ path: `e2e/artifacts/${name}-end.png` });
  await homePage(page).scroll.evaluate((element) => (element.scrollTop = 0));
}

/** The start-up home page, then the city page with its country list loaded. */
export async function openCityPage(page: Page): Promise<void> {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await homePage(page).cityListButton.click();
  await expect(cityPage(page).chooser('country')).toBeEnabled();
}

/** Opens a chooser, searches and picks the entry whose text is exactly `entry`. */
export async function pick(page: Page, chooser: Chooser, search: string, entry: string | RegExp) {
  await cityPage(page).chooser(chooser).click();
  await cityPage(page).search.fill(search);
  await cityPage(page).entries.filter({ hasText: entry }).first().click();
  await expect(cityPage(page).dialog).toHaveCount(0);
}

/** Waits until the page's four records are kept under "here". */
export async function hereKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const kept = localStorage.getItem('keptWeather') ?? '';
        return (
          kept.includes('"key":"here"') &&
          ['current', 'header', 'hourly', 'daily'].every((kind) => kept.includes(`"${kind}"`))
        );
      }),
    )
    .toBe(true);
}
