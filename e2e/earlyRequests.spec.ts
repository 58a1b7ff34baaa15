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
import {
  appErrors,
  expect,
  expectFilledHomePage,
  hereKept,
  openWithLocation,
  PARIS,
  stopClock,
  test,
  weatherRequests,
} from './fixtures';
import { homePage } from './pages';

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

/** The kept "here" moved to `latitude` (Paris's longitude): kept there by an earlier visit. */
async function moveKeptHere(page: Page, latitude: number): Promise<void> {
  await page.evaluate((moved) => {
    const kept = localStorage.getItem('keptWeather') ?? '';
    localStorage.setItem('keptWeather', kept.replace(/("key":"here","fix":\{"latitude":)[-\d.e]+/, `$1${moved}`));
  }, latitude);
}

/** The app's drawing sent four requests, each one the page had sent and the app took. */
async function expectAllTaken(page: Page, sent: { url: string }[]): Promise<void> {
  expect(kinds(sent.map((request) => request.url))).toEqual([
    '/data/2.5/weather',
    '/data/2.5/weather',
    '/data/3.0/onecall',
    '/data/3.0/onecall',
  ]);
  const early = await earlyRequests(page);
  expect(early.map((request) => request.url).sort()).toEqual(sent.map((request) => request.url).sort());
  expect(early.every((request) => request.claimed)).toBe(true);
}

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
    await expectAllTaken(page, sent);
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
    await expectAllTaken(page, sent);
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

test.describe('a return to the start page', () => {
  test('the page sends the four requests for the kept fix and the app takes every one', async ({
    page,
    weather,
    appConsole,
  }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    await hereKept(page);
    await weather.waitForQuiet();
    // Kept 2 km north of where the browser is now: the app opens the kept page and keeps it.
    await moveKeptHere(page, 48.875);
    weather.clearRequests();
    await page.reload();
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    const sent = weatherRequests(weather);
    await expectAllTaken(page, sent);
    // The record and the header by the kept fix; the panels by the kept record's coordinates.
    const lat = (path: string) =>
      sent.filter((request) => request.path === path).map((request) => new URL(request.url).searchParams.get('lat'));
    expect(lat('/data/2.5/weather')).toEqual(['48.875', '48.875']);
    expect(lat('/data/3.0/onecall')).toEqual([String(PARIS.latitude), String(PARIS.latitude)]);
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('the location refused for the site, and no kept "here": the page sends the stored city\'s four requests', async ({
    page,
    weather,
    appConsole,
  }) => {
    await page.goto(`${APP_ORIGIN}/city?city=Berlin,DE`);
    await page.evaluate(() => localStorage.setItem('q', 'Berlin,DE'));
    const session = await page.context().newCDPSession(page);
    await session.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: APP_ORIGIN,
    });
    await weather.waitForQuiet();
    weather.clearRequests();
    await page.goto(APP_ORIGIN);
    await expectFilledHomePage(page);
    await expect(page.getByTestId('lifetime')).toContainText('Berlin');
    await weather.waitForQuiet();
    const sent = weatherRequests(weather);
    await expectAllTaken(page, sent);
    expect(new URL(sent[0]!.url).searchParams.get('q')).toBe('Berlin,DE');
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('a browser without the Permissions API: the page cannot know the location is refused, and sends nothing', async ({
    page,
    weather,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'permissions', { get: () => undefined, configurable: true });
    });
    await page.goto(`${APP_ORIGIN}/city?city=Berlin,DE`);
    await page.evaluate(() => localStorage.setItem('q', 'Berlin,DE'));
    await weather.waitForQuiet();
    weather.clearRequests();
    await page.goto(APP_ORIGIN);
    // The position request itself is refused: the app opens the stored city with its own requests.
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    expect(weatherRequests(weather)).toHaveLength(4);
    expect(await earlyRequests(page)).toEqual([]);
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
    await expectAllTaken(page, weatherRequests(weather));
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('no connection at first: the line with "Try again", which asks the service afresh and fills the page', async ({
    page,
    weather,
    appConsole,
  }) => {
    // The page's record and header requests for the fix (one address) both come to nothing. The
    // failed drawing never asks for its header; the next drawing's record must not take that
    // old failure. (Every connection is dropped while the page fails: the browser sends a request
    // again by itself when a connection it opened ahead is dropped before any answer.)
    weather.setFaults([{ match: 'weather', drop: true }]);
    await page.clock.install();
    await page.goto(demo.origin);
    await expect(homePage(page).detailsProblem).toHaveText("Can't reach the weather service");
    // From here on only the test moves the page's timers: no retry comes by itself.
    await stopClock(page);
    await weather.waitForQuiet();
    const failed = weatherRequests(weather);
    expect(new Set(failed.map((request) => `${request.path} ${request.status}`))).toEqual(
      new Set(['/data/2.5/weather 0']),
    );
    expect(new Set(failed.map((request) => request.url))).toEqual(
      new Set((await earlyRequests(page)).map((request) => request.url)),
    );
    expect(await earlyRequests(page)).toHaveLength(2);

    weather.setFaults([]);
    weather.clearRequests();
    await homePage(page).detailsProblemButton.click();
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    const drawn = weatherRequests(weather);
    expect(kinds(drawn.map((request) => request.url))).toEqual([
      '/data/2.5/weather',
      '/data/2.5/weather',
      '/data/3.0/onecall',
      '/data/3.0/onecall',
    ]);
    expect(drawn.every((request) => request.status === 200)).toBe(true);
    expect(await earlyRequests(page)).toHaveLength(2);
    expect(appErrors(appConsole)).toEqual([]);
  });

  // The app's start: a kept "here" read before the fix opens at once, and a fix within 25 km
  // keeps it; which of the two comes first the page cannot know.
  for (const [kept, latitude, sends] of [
    ['at the fix', PARIS.latitude, true],
    ['10 km from the fix', PARIS.latitude + 0.09, false],
    ['130 km from the fix', PARIS.latitude + 1.2, true],
  ] as const) {
    test(`a return with the "here" kept ${kept}: the page ${sends ? 'sends the four requests for the fix' : 'sends nothing'}`, async ({
      page,
      weather,
      appConsole,
    }) => {
      await page.goto(demo.origin);
      await expectFilledHomePage(page);
      await hereKept(page);
      await moveKeptHere(page, latitude);
      await weather.waitForQuiet();
      weather.clearRequests();
      await page.reload();
      await expectFilledHomePage(page);
      await weather.waitForQuiet();
      const sent = weatherRequests(weather);
      if (sends) {
        await expectAllTaken(page, sent);
        expect(new URL(sent[0]!.url).searchParams.get('lat')).toBe(String(PARIS.latitude));
      } else {
        expect(await earlyRequests(page)).toEqual([]);
        expect(sent).toHaveLength(4);
      }
      expect(appErrors(appConsole)).toEqual([]);
    });
  }
});
