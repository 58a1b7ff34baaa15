// What a person sees when the weather service misbehaves: the views it left without weather say so,
// each with "Try again", the app keeps running, and nothing uncaught reaches the console.
import type { Fault } from '../tools/fake-weather/server';
import { KEYS } from './config';
import type { Page } from '@playwright/test';

import { appErrors, expect, expectFilledHomePage, openWithLocation, test, weatherRequests } from './fixtures';
import { homePage, unitSheet, waitingIndicator } from './pages';

test('401 on the primary key, 200 on the fallback key: the home page fills', async ({ page, weather, appConsole }) => {
  weather.setFaults([{ match: 'weather', status: 401, times: 1 }]);
  await openWithLocation(page);
  await expectFilledHomePage(page);
  const [first, second] = weatherRequests(weather);
  expect(first.query).toContainEqual(['appid', KEYS.primary]);
  expect(second.query).toContainEqual(['appid', KEYS.fallback]);
  expect(first.query.filter(([key]) => key !== 'appid')).toEqual(second.query.filter(([key]) => key !== 'appid'));
  expect(appErrors(appConsole)).toEqual([]);
});

// The failure forms: the details column's line, or each forecast panel's, with its button; the
// header and the tiles stand where the column has its record.
const columnFailed = (page: Page) => [
  homePage(page).detailsProblem.getByText("Can't reach the weather service", { exact: true }),
  homePage(page).detailsProblemButton.getByText('Try again', { exact: true }),
];
const forecastsFailed = (page: Page) => [
  homePage(page).hourlyProblem.getByText('Forecast unavailable', { exact: true }),
  homePage(page).dailyProblem.getByText('Forecast unavailable', { exact: true }),
  homePage(page).hourlyProblemButton,
  homePage(page).dailyProblemButton,
  homePage(page).header,
];

const failures: [string, Fault[], typeof columnFailed][] = [
  ['500 on both keys', [{ match: 'any', status: 500 }], columnFailed],
  ['a malformed body', [{ match: 'weather', body: '{"name": "Paris", "main": ' }], columnFailed],
  ['a dropped connection for the forecasts', [{ match: 'onecall', drop: true }], forecastsFailed],
];

for (const [name, faults, failed] of failures) {
  test(`${name}: the views say so with a way on, and the app keeps running`, async ({ page, weather, appConsole }) => {
    weather.setFaults(faults);
    await page.clock.install();
    await openWithLocation(page);
    await expect(homePage(page).root).toBeVisible({ timeout: 10_000 });
    for (const view of failed(page)) await expect(view).toBeVisible();
    await expect(homePage(page).detailsPending).toHaveCount(0);
    await expect(waitingIndicator(page)).toHaveCount(0);
    // Every request answered, and a minute of the app's timers (and its retries) later the views
    // still say so.
    await weather.waitForQuiet();
    await page.clock.runFor(60_000);
    await weather.waitForQuiet();
    for (const view of failed(page)) await expect(view).toBeVisible();
    // The bottom bar still works.
    await homePage(page).unitControl.click();
    await expect(unitSheet(page).root).toBeVisible();
    await page.getByText('Cancel', { exact: true }).click();
    expect(weatherRequests(weather).length).toBeGreaterThan(0);
    expect(appErrors(appConsole)).toEqual([]);
  });
}
