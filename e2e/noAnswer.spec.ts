// Nothing waits for ever: a weather service that never answers, a browser that has the permission
// but no position, and the demo build in a browser whose permission prompt nobody answers.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic, type StaticServer } from '../tools/web/staticServer';
import { APP_ORIGIN, BUILD_SETTINGS } from './config';
import {
  appErrors,
  expect,
  expectFilledHomePage,
  openWithLocation,
  PARIS,
  stopClock,
  test,
  weatherRequests,
} from './fixtures';
import { cityPage, homePage, startPage } from './pages';

test('a service that never answers: the requests are called off by 15 s, and the browser coming online fills the page', async ({
  page,
  weather,
  appConsole,
}) => {
  weather.setFaults([{ hang: true }]);
  // The page's timers run on a clock the test can move on, so the 15 s pass at once.
  await page.clock.install();
  await openWithLocation(page);
  await expect.poll(() => weatherRequests(weather).length).toBeGreaterThan(0);
  // The service holds every request open, so it is never quiet: a second lets every request the
  // drawing would send go out before they are counted.
  await page.waitForTimeout(1000);
  const hung = weatherRequests(weather);
  expect(hung.map((request) => [request.status, request.cancelled])).toEqual(hung.map(() => [0, false]));
  await expect(homePage(page).root).toBeVisible();

  await page.clock.fastForward('00:15');
  await expect.poll(() => weatherRequests(weather).every((request) => request.cancelled)).toBe(true);
  // A request that got no answer is not repeated with the fallback key.
  await weather.waitForQuiet();
  expect(weatherRequests(weather)).toHaveLength(hung.length);
  expect(
    weatherRequests(weather).every((request) =>
      request.query.some(([key, value]) => key === 'appid' && value === BUILD_SETTINGS.EXPO_PUBLIC_OWM_PRIMARY_KEY),
    ),
  ).toBe(true);

  weather.setFaults([]);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expectFilledHomePage(page);
  await expect(homePage(page).header).toContainText('Paris');
  expect(appErrors(appConsole)).toEqual([]);
});

test('the location allowed but no position ever: "Waiting for your location" and "Choose a city" within 15 s, and the city page opens', async ({
  page,
  weather,
  appConsole,
}) => {
  // Allowed, and no position set: Chromium's position request then never answers by itself.
  await page.context().grantPermissions(['geolocation'], { origin: APP_ORIGIN });
  // The page's clock stands still once the app has started, and the test moves it on one
  // location attempt (2 s) at a time: nothing at 8 s, the notice by 15 s.
  await page.clock.install();
  await page.goto(APP_ORIGIN);
  await expect(startPage(page).waiting).toBeVisible();
  await stopClock(page);
  for (let tick = 0; tick < 4; tick++) await page.clock.runFor(2000);
  await expect(startPage(page).notice).toHaveCount(0);
  for (let tick = 4; tick < 7; tick++) await page.clock.runFor(2000);
  await page.clock.runFor(1000);
  await expect(startPage(page).notice).toHaveText(/^Waiting for your location\s*Choose a city$/);
  await page.clock.resume();
  await expect(page.getByText('Location is off')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/start-waiting-for-location.png' });

  await page.getByText('Choose a city', { exact: true }).click();
  await expect(cityPage(page).root).toBeVisible();
  expect(weatherRequests(weather)).toEqual([]);
  expect(appErrors(appConsole)).toEqual([]);
});

test.describe('the demo build, with a simulated location', () => {
  const DEMO_BUILD_DIR = resolve(__dirname, '..', 'dist', 'e2e-simulated-location');
  let demo: StaticServer;

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    if (!process.env.E2E_SKIP_BUILD || !existsSync(join(DEMO_BUILD_DIR, 'index.html'))) {
      exportWeb(DEMO_BUILD_DIR, {
        ...BUILD_SETTINGS,
        EXPO_PUBLIC_SIMULATED_LOCATION: `${PARIS.latitude},${PARIS.longitude}`,
      });
    }
    demo = await serveStatic(DEMO_BUILD_DIR, 0);
  });
  test.afterAll(() => demo?.close());

  test('in a browser whose permission prompt nobody answers, the page fills without asking', async ({
    page,
    weather,
    appConsole,
  }) => {
    // A browser that would show its prompt and wait: the permission is still to be asked for,
    // and a position request never ends. Each question the page asks is counted.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { __asked: string[] }).__asked = asked;
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      permissions.query = (descriptor) => {
        if (descriptor.name !== 'geolocation') return query(descriptor);
        asked.push('permission');
        return Promise.resolve({ state: 'prompt' } as PermissionStatus);
      };
      navigator.geolocation.getCurrentPosition = () => asked.push('position');
      navigator.geolocation.watchPosition = () => (asked.push('watch'), 0);
    });
    await page.goto(demo.origin);
    await expectFilledHomePage(page);
    await expect(homePage(page).header).toContainText('Paris');
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([]);
    expect(weatherRequests(weather).length).toBeGreaterThanOrEqual(4);
    expect(appErrors(appConsole)).toEqual([]);
  });
});
