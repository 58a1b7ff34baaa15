// What a person sees with the keys they have: a free key fills every panel from the 3-hour
// forecast; a build set to One Call keeps to it; a missing or refused key is said in one line.
import type { Page } from '@playwright/test';

import { KEYS, NO_KEY_APP_ORIGIN } from './config';
import {
  appErrors,
  chooseOnUnitSheet,
  expect,
  expectFilledHomePage,
  openWithLocation,
  PARIS,
  screenshotHomePage,
  test,
  weatherRequests,
} from './fixtures';
import { homePage } from './pages';

const ONE_CALL = '/data/3.0/onecall';
const THREE_HOUR = '/data/2.5/forecast';

/**
 * Gives texts such as "/data/2.5/weather 200", so one comparison covers which requests were made,
 * how many, and how each was answered. Callers with mixed paths sort them, because the order in
 * which panels ask is not part of the check.
 */
const paths = (weather: Parameters<typeof weatherRequests>[0]) =>
  weatherRequests(weather).map((request) => `${request.path} ${request.status}`);

/** The hourly entries and the daily rows, as their spoken labels. */
async function forecastEntries(page: Page): Promise<{ hours: string[]; days: string[] }> {
  // evaluateAll does not wait for elements, so call this only once the page has filled; before
  // that the lists may come back empty.
  const hours = await homePage(page)
    .hourlyList.locator('[aria-label]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const days = await homePage(page)
    .dailyList.locator('[aria-label]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return { hours, days };
}

test.describe('keys on the free plan', () => {
  // The service knows both keys but only on the free plan, so it answers One Call with 401 and the
  // 3-hour forecast with 200.
  test.use({ weatherPlans: { keys: [], freeKeys: [KEYS.primary, KEYS.fallback] } });

  test('One Call is refused once per panel, then the 3-hour forecast fills the strip and the list, also after a unit switch', async ({
    page,
    weather,
    appConsole,
  }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    // Requests are compared as an exact list below, so all of them must have finished first.
    await weather.waitForQuiet();
    const { hours, days } = await forecastEntries(page);
    expect(hours.length).toBeGreaterThan(0);
    // 16 slots of 3 hours make 48 hours at most.
    expect(hours.length).toBeLessThanOrEqual(16);
    // Five days of 3-hour slots touch six calendar dates unless they begin with the day, so the
    // number of rows depends on where in the day the forecast starts.
    expect(days.length === 5 || days.length === 6).toBe(true);
    // A label that fits: "Today, high 12 degrees, low 1 degree, 40 percent chance of rain, light
    // rain". The rain part is optional and accepts tens from 10 to 100, so "0 percent" or "45
    // percent" would fail.
    expect(days[0]).toMatch(
      /^Today, high -?\d+ degrees?, low -?\d+ degrees?, (?:(?:[1-9]0|100) percent chance of rain, )?[a-z ]+$/,
    );
    // The slot now falls in (or the next one, which the list starts with) is "Now"; the caption
    // counts the days.
    expect(hours[0]).toMatch(/^Now, /);
    await expect(homePage(page, { shown: true }).dailyCaption).toHaveText(` ${days.length}-DAY FORECAST`);
    // The first row is skipped because it says "Today" in place of a weekday.
    for (const day of days.slice(1))
      expect(day).toMatch(/^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), high/);
    // Each panel: One Call on both keys, then the 3-hour forecast.
    expect(
      paths(weather)
        .filter((path) => !path.startsWith('/data/2.5/weather'))
        .sort(),
    ).toEqual([
      `${THREE_HOUR} 200`,
      `${THREE_HOUR} 200`,
      `${ONE_CALL} 401`,
      `${ONE_CALL} 401`,
      `${ONE_CALL} 401`,
      `${ONE_CALL} 401`,
    ]);
    await screenshotHomePage(page, 'home-free-plan');

    weather.clearRequests();
    await chooseOnUnitSheet(page, 'Fahrenheit');
    await expect(homePage(page).windDial).toContainText('mph');
    await weather.waitForQuiet();
    // No One Call path is in this list, so asking for it again after the earlier refusal would
    // fail the test. "forecast" sorts before "weather", which fixes the order of the expected
    // entries.
    expect(paths(weather).sort()).toEqual([
      `${THREE_HOUR} 200`,
      `${THREE_HOUR} 200`,
      '/data/2.5/weather 200',
      '/data/2.5/weather 200',
    ]);
    await expectFilledHomePage(page);
    expect(appErrors(appConsole)).toEqual([]);
  });
});

test.describe('the build without keys, set to One Call only', () => {
  test('with a service that wants a key: "No weather key is set up", and no key text anywhere', async ({
    page,
    weather,
    appConsole,
  }) => {
    await openWithLocation(page, PARIS, NO_KEY_APP_ORIGIN);
    // Start-up waits for the location first.
    await expect(homePage(page).detailsProblem).toHaveText('No weather key is set up', { timeout: 20_000 });
    await expect(homePage(page).detailsPending).toHaveCount(0);
    // The exact list also shows that no forecast was asked for once the current weather had been
    // refused.
    expect(paths(weather)).toEqual(['/data/2.5/weather 401', '/data/2.5/weather 401']);
    // every() is true for an empty list too, so this check relies on the two requests established
    // just above.
    expect(
      weatherRequests(weather).every((request) =>
        request.query.some(([key, value]) => key === 'appid' && value === ''),
      ),
    ).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/home-no-key.png' });
    expect(appErrors(appConsole)).toEqual([]);
  });

  test.describe('with a key-holding service on the One Call plan', () => {
    test.use({ weatherPlans: { keys: [''] } });

    test('every panel fills from One Call, with no line about keys', async ({ page, weather }) => {
      await openWithLocation(page, PARIS, NO_KEY_APP_ORIGIN);
      await expectFilledHomePage(page);
      await weather.waitForQuiet();
      // One Call appears once for each of the two panels: no repeat on another key and no 3-hour
      // forecast, which the service would have been asked for under its own path.
      expect(paths(weather).sort()).toEqual([
        '/data/2.5/weather 200',
        '/data/2.5/weather 200',
        `${ONE_CALL} 200`,
        `${ONE_CALL} 200`,
      ]);
      await expect(homePage(page).detailsProblem).toHaveCount(0);
      await expect(homePage(page).hourlyList).toContainText('Now');
    });
  });

  test.describe('with a key-holding service on the free plan', () => {
    test.use({ weatherPlans: { keys: [], freeKeys: [''] } });

    test('the forecast panels say "Forecast unavailable" and the 3-hour forecast is never asked', async ({
      page,
      weather,
    }) => {
      await openWithLocation(page, PARIS, NO_KEY_APP_ORIGIN);
      await expect(homePage(page).header).toBeVisible();
      await weather.waitForQuiet();
      await expect(homePage(page).hourlyProblem).toHaveText('Forecast unavailable');
      await expect(homePage(page).dailyProblem).toHaveText('Forecast unavailable');
      await chooseOnUnitSheet(page, 'Fahrenheit');
      await expect(homePage(page).windDial).toContainText('mph');
      await weather.waitForQuiet();
      const forecasts = paths(weather).filter((path) => !path.startsWith('/data/2.5/weather'));
      // The requests are never cleared in this test, so the eight refusals cover both the first
      // drawing and the one after the unit switch. Unlike the build with free keys above, this one
      // goes on asking One Call, and any 3-hour request would break the match.
      expect(forecasts).toEqual(Array.from({ length: 8 }, () => `${ONE_CALL} 401`));
    });
  });
});

test.describe('keys the service refuses', () => {
  // The service accepts only these two made-up keys, and the build sends neither, so each of its
  // requests is refused.
  test.use({ weatherPlans: { keys: ['a'.repeat(32), 'b'.repeat(32)] } });

  test('"The weather service refused this app\'s key", and no key text anywhere', async ({
    page,
    weather,
    appConsole,
  }) => {
    await openWithLocation(page);
    await expect(homePage(page).detailsProblem).toHaveText("The weather service refused this app's key", {
      timeout: 20_000,
    });
    // Exactly two requests, both refused: the page stops there and does not ask for a forecast.
    expect(paths(weather)).toEqual(['/data/2.5/weather 401', '/data/2.5/weather 401']);
    // innerText covers the text as rendered on the page; the console lines are searched
    // separately, joined into one string.
    const text = await page.locator('body').innerText();
    expect(text).not.toContain(KEYS.primary);
    expect(text).not.toContain(KEYS.fallback);
    expect(appConsole.logs.join('\n')).not.toContain(KEYS.primary);
    expect(appErrors(appConsole)).toEqual([]);
  });
});
