// Start-up as a person meets it: the waiting indicator while the location is found, then the
// home page with every panel filled from exactly the requests one drawing implies.
import { APP_ORIGIN } from './config';
import {
  appErrors,
  expect,
  expectFilledHomePage,
  openWithLocation,
  PARIS,
  screenshotHomePage,
  test,
  weatherRequests,
} from './fixtures';
import { homePage, startPage } from './pages';

test('with a fix: a filled home page from four requests', async ({ page, weather, appConsole }) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await expect(homePage(page).hourlyList).toContainText('Now');
  await expect(homePage(page).dailyList).toContainText('Today');
  await expect(homePage(page).header).toContainText('Paris');
  // A further request would come in before the service falls quiet.
  await weather.waitForQuiet();

  const position = { lat: String(PARIS.latitude), lon: String(PARIS.longitude) };
  const asked = weatherRequests(weather).map((request) => ({ path: request.path, query: request.query }));
  const weatherQuery = [
    ['lat', position.lat],
    ['lon', position.lon],
    ['units', 'metric'],
    ['cnt', '10'],
    ['appid', expect.any(String)],
  ];
  // The home page's request and the header's, both by the fix; the two forecasts by the record's
  // coordinates (which the fake service echoes from the fix).
  expect(asked).toHaveLength(4);
  expect(asked.filter((request) => request.path === '/data/2.5/weather')).toEqual([
    { path: '/data/2.5/weather', query: weatherQuery },
    { path: '/data/2.5/weather', query: weatherQuery },
  ]);
  const forecasts = asked.filter((request) => request.path === '/data/3.0/onecall');
  expect(forecasts).toHaveLength(2);
  for (const forecast of forecasts)
    expect(forecast.query.map(([key]) => key)).toEqual(['lat', 'lon', 'units', 'appid']);
  expect(appErrors(appConsole)).toEqual([]);

  await screenshotHomePage(page, 'home-celsius');
});

test('location refused: "Location is off" stays past 12 s, never "Waiting for your location", an attempt starts at once and then every 2 seconds', async ({
  page,
  weather,
}) => {
  // Record when the app asks the browser for a position. An attempt asks once or twice within a
  // few milliseconds (the permission request asks for a position on the web, then the location
  // request itself), so requests close together belong to one attempt.
  await page.addInitScript(() => {
    const asked: number[] = [];
    (window as unknown as { __positionRequests: number[] }).__positionRequests = asked;
    const position = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      asked.push(performance.now());
      position(success, failure, options);
    };
    // Every notice the start page ever shows, however briefly.
    const notices = new Set<string>();
    (window as unknown as { __notices: Set<string> }).__notices = notices;
    new MutationObserver(() => {
      const notice = document.querySelector<HTMLElement>('[data-testid="start-notice"]');
      if (notice) notices.add(notice.innerText.split('\n')[0] ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const session = await page.context().newCDPSession(page);
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: APP_ORIGIN,
  });
  // The page's clock (its timers and performance.now) stands still from the start: the first
  // attempt owes nothing to a timer, and the test moves the clock on two seconds at a time.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(APP_ORIGIN);
  await expect(page.getByText('Location is off')).toBeVisible();
  const attemptTimes = async () => {
    const asked = await page.evaluate(() => (window as unknown as { __positionRequests: number[] }).__positionRequests);
    return asked.filter((time, index) => index === 0 || time - asked[index - 1] > 500);
  };
  await expect.poll(async () => (await attemptTimes()).length).toBe(1);
  // Past the 10 s after which a permission given but no position shows its notice.
  for (let tick = 1; tick <= 7; tick++) {
    await page.clock.runFor(2000);
    await expect.poll(async () => (await attemptTimes()).length).toBe(1 + tick);
  }
  const attempts = await attemptTimes();
  const gaps = attempts.slice(1).map((time, index) => time - attempts[index]);
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(1500);
    expect(gap).toBeLessThan(2500);
  }
  // Nothing is awaited while the location is off: the notice stands without the waiting indicator.
  await expect(page.getByText('Location is off')).toBeVisible();
  expect(await page.evaluate(() => [...(window as unknown as { __notices: Set<string> }).__notices])).toEqual([
    'Location is off',
  ]);
  await expect(startPage(page).waiting).toHaveCount(0);
  await expect(homePage(page).root).toHaveCount(0);
  expect(weatherRequests(weather)).toEqual([]);
});
