// What a person sees when the weather service misbehaves: views stay in their pending forms, the
// app keeps running, and nothing uncaught reaches the console.
import type { Fault } from '../tools/fake-weather/server';
import { KEYS } from './config';
import type { Page } from '@playwright/test';

import { appErrors, expect, expectFilledHomePage, openWithLocation, test, weatherRequests } from './fixtures';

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
const columnPending = (page: Page) => [page.getByTestId('details-pending')];
const forecastsPending = (page: Page) => [
  page.getByTestId('hourly-forecast').getByTestId('waiting-indicator'),
  page.getByTestId('daily-forecast').getByTestId('waiting-indicator'),
  page.getByTestId('lifetime'),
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
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    for (const view of pending(page)) await expect(view).toBeVisible();
    // Every request answered, and a minute of the app's timers later the views are still pending.
    await weather.waitForQuiet();
    await page.clock.runFor(60_000);
    for (const view of pending(page)) await expect(view).toBeVisible();
    // The bottom bar still works.
    await page.getByTestId('unit-control').click();
    await expect(page.getByTestId('unit-sheet')).toBeVisible();
    await page.getByText('Cancel', { exact: true }).click();
    expect(weatherRequests(weather).length).toBeGreaterThan(0);
    expect(appErrors(appConsole)).toEqual([]);
  });
}
