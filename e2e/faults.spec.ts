// What a person sees when the weather service misbehaves: views stay in their pending forms, the
// app keeps running, and nothing uncaught reaches the console.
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

// The pending forms: the details column's activity indicator, or a panel's waiting indicator.
const columnPending = (page: Page) => [homePage(page).detailsPending];
const forecastsPending = (page: Page) => [
  waitingIndicator(homePage(page).hourlyPanel),
  waitingIndicator(homePage(page).dailyPanel),
  homePage(page).header,
];

const failures: [string, Fault[], typeof columnPending][] = [
  ['500 on both keys', [{ match: 'any', status: 500 }], columnPending],
  ['a malformed body', [{ match: 'weather', body: '{"name": "Paris", "main": ' }], columnPending],
  ['a dropped connection for the forecasts', [{ match: 'onecall', drop: true }], forecastsPending],
];

for (const [name, faults, pending] of failures) {
  test(`${name}: the views stay pending and the app keeps running`, async ({ page, weather, appConsole }) => {
    weather.setFaults(faults);
    await page.clock.install();
    await openWithLocation(page);
    await expect(homePage(page).root).toBeVisible({ timeout: 10_000 });
    for (const view of pending(page)) await expect(view).toBeVisible();
    // Every request answered, and a minute of the app's timers later the views are still pending.
    await weather.waitForQuiet();
    await page.clock.runFor(60_000);
    for (const view of pending(page)) await expect(view).toBeVisible();
    // The bottom bar still works.
    await homePage(page).unitControl.click();
    await expect(unitSheet(page).root).toBeVisible();
    await page.getByText('Cancel', { exact: true }).click();
    expect(weatherRequests(weather).length).toBeGreaterThan(0);
    expect(appErrors(appConsole)).toEqual([]);
  });
}
