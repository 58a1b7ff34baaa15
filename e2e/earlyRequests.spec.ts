// The page sends the home page's first weather requests itself, before the start-up script is in,
// when it knows the place (a city's address, the demo build's simulated location, or the position
// the browser gives at once when the location is already allowed); the app takes them over. Still
// two current-weather and two forecast requests, none of them sent twice.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic, type StaticServer } from '../tools/web/staticServer';
import { APP_ORIGIN, BUILD_SETTINGS, KEYS } from './config';
import { appErrors, expect, expectFilledHomePage, openWithLocation, PARIS, test, weatherRequests } from './fixtures';

type EarlyList = { url: string; claimed: boolean }[];

/** The page's early requests: their addresses and whether the app took each one. */
const earlyRequests = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { earlyWeatherRequests?: EarlyList }).earlyWeatherRequests ?? []).map(
      ({ url, claimed }) => ({ url, claimed }),
    ),
  );

/** Notes each position the page asks the browser for, and whether the page's own was taken. */
async function countPositionRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const positions = { asked: 0 };
    (window as unknown as { __positions: typeof positions }).__positions = positions;
    const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      positions.asked += 1;
      ask(success, failure, options);
    };
  });
}

const positions = (page: Page) =>
  page.evaluate(() => ({
    asked: (window as unknown as { __positions: { asked: number } }).__positions.asked,
    early: (window as unknown as { earlyPosition?: { claimed: boolean } }).earlyPosition?.claimed,
  }));

const kinds = (urls: string[]) => urls.map((url) => new URL(url).pathname).sort();

test.describe("a city's address", () => {
  test('the page sends the four requests, the app takes every one and sends none again', async ({
    page,
    weather,
    appConsole,
  }) => {
    await page.goto(`${APP_ORIGIN}/city?city=Berlin,DE`);
    await expectFilledHomePage(page);
    await expect(page.getByTestId('lifetime')).toContainText('Berlin');
    await weather.waitForQuiet();

    const sent = weatherRequests(weather);
    expect(kinds(sent.map((request) => request.url))).toEqual([
      '/data/2.5/weather',
      '/data/2.5/weather',
      '/data/3.0/onecall',
      '/data/3.0/onecall',
    ]);
    const early = await earlyRequests(page);
    expect(early.map((request) => request.url).sort()).toEqual(sent.map((request) => request.url).sort());
    expect(early.every((request) => request.claimed)).toBe(true);
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('in Fahrenheit, stored from an earlier visit: the page asks in imperial, as the app does', async ({
    page,
    weather,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('units', 'imperial');
      localStorage.setItem('speed', 'mph');
    });
    await page.goto(`${APP_ORIGIN}/city?city=Berlin,DE`);
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    const sent = weatherRequests(weather);
    expect(sent).toHaveLength(4);
    expect(sent.every((request) => new URL(request.url).searchParams.get('units') === 'imperial')).toBe(true);
    expect((await earlyRequests(page)).every((request) => request.claimed)).toBe(true);
  });

  test('a refused key: the page sends the record alone, the app repeats it with the fallback key and sends the rest', async ({
    page,
    weather,
  }) => {
    weather.setFaults([{ match: 'weather', status: 401, times: 1 }]);
    await page.goto(`${APP_ORIGIN}/city?city=Berlin,DE`);
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    const keys = weatherRequests(weather).map((request) => new URL(request.url).searchParams.get('appid'));
    expect(keys).toEqual([KEYS.primary, KEYS.fallback, KEYS.primary, KEYS.primary, KEYS.primary]);
    expect(await earlyRequests(page)).toHaveLength(1);
  });

  test('no answer: the request the page sent is called off 15 s after it went out, and not repeated', async ({
    page,
    weather,
  }) => {
    weather.setFaults([{ match: 'weather', hang: true }]);
    await page.clock.install();
    await page.goto(`${APP_ORIGIN}/city?city=Berlin,DE`);
    await expect.poll(() => weatherRequests(weather).length).toBe(1);
    await expect.poll(async () => (await earlyRequests(page)).map((request) => request.claimed)).toEqual([true]);
    await page.clock.runFor(14_000);
    expect(weatherRequests(weather)[0]?.cancelled).toBe(false);

    await page.clock.runFor(1_100);
    await expect.poll(() => weatherRequests(weather)[0]?.cancelled).toBe(true);
    // The service answers again: nothing comes late or twice for the drawing that gave up.
    weather.setFaults([]);
    await weather.waitForQuiet();
    expect(weatherRequests(weather)).toHaveLength(1);
  });
});

test.describe('the start page with the location already allowed', () => {
  test('the page asks for the position and sends its four requests; the app takes that position and every request', async ({
    page,
    weather,
    appConsole,
  }) => {
    await countPositionRequests(page);
    await openWithLocation(page);
    await expectFilledHomePage(page);
    await weather.waitForQuiet();

    const sent = weatherRequests(weather);
    expect(kinds(sent.map((request) => request.url))).toEqual([
      '/data/2.5/weather',
      '/data/2.5/weather',
      '/data/3.0/onecall',
      '/data/3.0/onecall',
    ]);
    const early = await earlyRequests(page);
    expect(early.map((request) => request.url).sort()).toEqual(sent.map((request) => request.url).sort());
    expect(early.every((request) => request.claimed)).toBe(true);
    // One position for the page and the app's first attempt: the app's fix is the page's.
    expect(await positions(page)).toEqual({ asked: 1, early: true });
    expect(new URL(sent[0]!.url).searchParams.get('lat')).toBe(String(PARIS.latitude));
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('the location not yet allowed: the page asks nothing early, and the app asks the browser itself', async ({
    page,
    weather,
  }) => {
    await countPositionRequests(page);
    await page.goto(APP_ORIGIN);
    await expect.poll(async () => (await positions(page)).asked).toBeGreaterThan(0);
    expect((await positions(page)).early).toBeUndefined();
    expect(await earlyRequests(page)).toEqual([]);
    await weather.waitForQuiet();
    expect(weatherRequests(weather)).toEqual([]);
  });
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

  test('the start page: the fix home page fills from the four requests the page sent', async ({
    page,
    weather,
    appConsole,
  }) => {
    await page.goto(demo.origin);
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    const sent = weatherRequests(weather);
    expect(sent).toHaveLength(4);
    const early = await earlyRequests(page);
    expect(early.map((request) => request.url).sort()).toEqual(sent.map((request) => request.url).sort());
    expect(early.every((request) => request.claimed)).toBe(true);
    expect(appErrors(appConsole)).toEqual([]);
  });
});
