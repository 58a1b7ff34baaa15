// When a home page draws again: a covered page keeps the redraw it missed, and a window dragged
// through many sizes draws once it is still.
import {
  appErrors,
  chooseOnUnitSheet,
  expect,
  expectFilledHomePage,
  openWithLocation,
  test,
  weatherRequests,
} from './fixtures';
import { cityPage, homePage } from './pages';

test('a page covered by the city page while the connection came back draws once on top again', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);

  weather.setFaults([{ match: 'any', drop: true }]);
  weather.clearRequests();
  await chooseOnUnitSheet(page, 'Fahrenheit');
  // Fahrenheit was never filled: once the page's request has failed, the column says so.
  await expect(homePage(page).detailsProblem).toHaveText("Can't reach the weather service");

  await homePage(page).cityListButton.click();
  await expect(cityPage(page).root).toBeVisible();
  weather.setFaults([]);
  weather.clearRequests();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await weather.waitForQuiet();
  // Beneath the city page, the home page asks nothing.
  expect(weatherRequests(weather)).toEqual([]);

  await page.goBack();
  await expectFilledHomePage(page);
  await expect(homePage(page).windDial).toContainText('mph');
  await expect.poll(() => weatherRequests(weather).length).toBe(4);
  expect(
    weatherRequests(weather).every((request) =>
      request.query.some(([key, value]) => key === 'units' && value === 'imperial'),
    ),
  ).toBe(true);
  expect(appErrors(appConsole)).toEqual([]);
});

test('a window dragged through 30 sizes in 1.5 s: at most two drawings, and the page ends filled', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await weather.waitForQuiet();
  weather.clearRequests();

  for (let step = 1; step <= 30; step++) {
    await page.setViewportSize({ width: 412 - step * 4, height: 915 - step * 10 });
    // The drag's own pace: 30 steps in about 1.5 s, as a hand moves a window edge.
    await page.waitForTimeout(50);
  }
  // The layout follows the window at once.
  await expect(homePage(page).root).toHaveCSS('height', '615px');
  await expect.poll(() => weatherRequests(weather).length).toBeGreaterThanOrEqual(4);
  // Nothing more is asked once the window is still.
  await weather.waitForQuiet();
  expect(weatherRequests(weather).length).toBeLessThanOrEqual(8);
  expect(weatherRequests(weather).length % 4).toBe(0);
  await expectFilledHomePage(page);
  expect(appErrors(appConsole)).toEqual([]);
});
