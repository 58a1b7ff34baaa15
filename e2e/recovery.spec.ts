// No dead ends: without a location, without storage, after a lost connection or a file that
// failed to load, the user always has a way on, and nothing uncaught reaches the console.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { APP_ORIGIN } from './config';
import { E2E_BUILD_DIR } from './globalSetup';
import {
  appErrors,
  chooseOnUnitSheet,
  expect,
  expectFilledHomePage,
  openWithLocation,
  PARIS,
  pick,
  stopClock,
  test,
  weatherRequests,
} from './fixtures';
import { cityPage, homePage, startPage, waitingIndicator } from './pages';

/** Blocks the site's location permission, as a user who refused it for good. */
async function refuseLocation(page: Page): Promise<void> {
  // Uses the Chrome DevTools Protocol, so it works in Chromium only. The state is "denied", not
  // merely unanswered, and it must be set before the page is opened for the app to meet it at
  // start-up.
  const session = await page.context().newCDPSession(page);
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: APP_ORIGIN,
  });
}

/** A browser without the Permissions API. */
async function removePermissionsApi(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later navigation, so this must be
  // called before the page is opened.
  await page.addInitScript(() => {
    // The getter is replaced on the prototype, where the browser defines it. The property still
    // exists, so navigator.permissions reads as undefined while an "in" test would still find it.
    Object.defineProperty(Navigator.prototype, 'permissions', { get: () => undefined, configurable: true });
  });
}

/** The tab is hidden and shown again, as when the user comes back to it. */
async function showTabAgain(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The change to "hidden" comes first so that "visible" is a real change for a listener that
    // compares states. The value is defined on the document itself, shadowing the browser's
    // getter, and configurable lets the second round define it again.
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The browser says it is back online. */
async function backOnline(page: Page): Promise<void> {
  // Only the event is sent; navigator.onLine keeps its value.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/**
 * Compares the whole path, so "/data/2.5/weather" does not count a longer path that begins the
 * same way.
 */
const countOf = (requests: { path: string }[], path: string) =>
  requests.filter((request) => request.path === path).length;

test.describe('no location', () => {
  test('refused, no stored city: "Location is off" and "Choose a city" opens the city page', async ({
    page,
    weather,
    appConsole,
  }) => {
    await refuseLocation(page);
    await page.goto(APP_ORIGIN);
    // \s* accepts the two texts with or without white space between them, since they sit in
    // separate elements; the anchors rule out any further text.
    await expect(startPage(page).notice).toHaveText(/^Location is off\s*Choose a city$/);
    // Nothing is awaited, so the notice stands without the waiting indicator.
    await expect(waitingIndicator(page)).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/start-location-off.png' });
    await page.getByText('Choose a city', { exact: true }).click();
    await expect(cityPage(page).root).toBeVisible();
    // The search text may match other names too; the pattern, with its flag, four spaces and end
    // anchor, settles on France alone.
    await pick(page, 'country', 'fran', /^\S+\s{4}France$/);
    await pick(page, 'state', 'rhône', /^Rhône$/);
    await pick(page, 'city', 'lyon', /^Lyon$/);
    await expect(homePage(page, { shown: true }).header).toContainText('Lyon');
    expect(weatherRequests(weather).length).toBeGreaterThan(0);
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('refused with a stored city: the home page for that city', async ({ page, weather, appConsole }) => {
    // Stores the bare name under "q", without a country code, as plain text.
    await page.addInitScript(() => localStorage.setItem('q', 'Lyon'));
    await refuseLocation(page);
    await page.goto(APP_ORIGIN);
    await expectFilledHomePage(page);
    await expect(homePage(page).header).toContainText('Lyon');
    const byCity = weatherRequests(weather).filter((request) => request.query.some(([key]) => key === 'q'));
    // Expects a single request by name, carrying the name just as it was stored. A second request,
    // or one with a country added, would fail.
    expect(byCity.map((request) => request.query.find(([key]) => key === 'q'))).toEqual([['q', 'Lyon']]);
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('after a reload, back and forward over older entries never bring back an earlier city', async ({
    page,
    weather,
    appConsole,
  }) => {
    // A city stored in an earlier run; the page itself stores every later one.
    await page.addInitScript(() => {
      // This runs on every load, the reload below included. Without the null check it would put
      // Lyon back over the city the page had stored since.
      if (localStorage.getItem('q') === null) localStorage.setItem('q', 'Lyon');
    });
    await refuseLocation(page);
    await page.goto(APP_ORIGIN);
    await expect(homePage(page).header).toContainText('Lyon');
    // Opens the city page from the home page in view, as others may lie beneath it. The names are
    // passed in lower case for the search, so the patterns and the header check ignore case.
    const choose = async (state: string, city: string) => {
      await homePage(page, { shown: true }).cityListButton.click();
      await pick(page, 'country', 'fran', /^\S+\s{4}France$/);
      await pick(page, 'state', state, new RegExp(`^${state}$`, 'i'));
      await pick(page, 'city', city, new RegExp(`^${city}$`, 'i'));
      await expect(homePage(page, { shown: true }).header).toContainText(city, { ignoreCase: true });
    };
    await choose('paris', 'paris');
    // The reload opens the city's page from its address, above the start page (the stored Paris too).
    await page.reload();
    await expect(homePage(page, { shown: true }).header).toContainText('Paris');
    // Without "shown", the count takes in the page beneath as well: the city's own page and the
    // start page's home page.
    await expect(homePage(page).header).toHaveCount(2);
    // The app stores this choice as "Lyon,FR", while the init script writes "Lyon", so the two can
    // be told apart in the checks below.
    await choose('rhône', 'lyon');

    const stored = () => page.evaluate(() => localStorage.getItem('q'));
    // Goes back over the older Paris entries and forward again, checking the stored city after
    // each step, because any page coming back into view could write its own.
    for (const step of ['back', 'back', 'back', 'back', 'forward', 'forward', 'forward', 'forward']) {
      await (step === 'back' ? page.goBack() : page.goForward());
      // Either kind of page may come into view at a step. A count of exactly 1 waits until the
      // change of page is over.
      await expect(homePage(page, { shown: true }).root.or(cityPage(page).root)).toHaveCount(1);
      // A home page stores its city before it asks for its weather: quiet, the write is done.
      await weather.waitForQuiet({ quietMs: 300 });
      expect(await stored()).toBe('Lyon,FR');
    }
    // Shows that Paris really was asked for by name during this test, so the steady stored value
    // is not simply due to Paris never having been opened.
    expect(
      weatherRequests(weather).filter((request) =>
        request.query.some(([key, value]) => key === 'q' && value === 'Paris,FR'),
      ).length,
    ).toBeGreaterThan(0);
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('allowed but no fix: "Waiting for your location" after 10 seconds, a stored city stays closed, and a later fix still opens', async ({
    page,
    weather,
    appConsole,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('q', 'Lyon');
      // bind is needed because the browser's own method fails when called without its geolocation
      // object. The original is kept so that it can answer once the fix is ready.
      const position = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (success, failure, options) => {
        // Until the test sets the flag, each call fails at once with code 2, position unavailable,
        // which is not a refusal. Afterwards the real method answers with the position the test
        // has set.
        if ((window as unknown as { fixReady?: boolean }).fixReady) return position(success, failure, options);
        failure?.({
          code: 2,
          message: 'position unavailable',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        });
      };
    });
    // The page's clock stands still once the app has started (under 2 s in) and the test moves
    // it on, one attempt at a time: no notice 6 s later, the notice 10 s later.
    await page.clock.install();
    // The clock has to be installed before this navigation, so that the timers the app starts are
    // the ones the test controls.
    await openWithLocation(page);
    // Seeing the indicator proves the app has started; the clock is stopped only after that.
    await expect(waitingIndicator(page)).toBeVisible();
    await stopClock(page);
    // Three steps make 6 seconds, so with a start under 2 seconds the page is less than 8 seconds
    // in and must show no notice. Two more steps bring it to between 10 and 12 seconds, past the
    // limit.
    for (let tick = 0; tick < 3; tick++) await page.clock.runFor(2000);
    await expect(startPage(page).notice).toHaveCount(0);
    for (let tick = 0; tick < 2; tick++) await page.clock.runFor(2000);
    await expect(startPage(page).notice).toHaveText(/^Waiting for your location\s*Choose a city$/);
    // Time has to run again for the page to make its next attempts by itself.
    await page.clock.resume();
    // Lyon is stored, yet nothing has been asked for: while location is allowed, the app waits for
    // the fix and does not fall back to the city.
    expect(weatherRequests(weather)).toEqual([]);

    // The flag lives on this page's window, so it takes effect without a reload, and a reload
    // would lose it. The page must pick up the fix through its own next attempt.
    await page.evaluate(() => ((window as unknown as { fixReady?: boolean }).fixReady = true));
    await expectFilledHomePage(page);
    await expect(homePage(page).header).toContainText('Paris');
    expect(appErrors(appConsole)).toEqual([]);
  });

  test.describe('a browser without the Permissions API', () => {
    test('allowed: straight to the position, and the home page for it', async ({ page, weather, appConsole }) => {
      await removePermissionsApi(page);
      await openWithLocation(page);
      await expectFilledHomePage(page);
      await expect(homePage(page).header).toContainText('Paris');
      // The first two parameters must be the latitude and longitude, in that order, with the same
      // digits as the numbers the test set.
      expect(weatherRequests(weather)[0].query.slice(0, 2)).toEqual([
        ['lat', String(PARIS.latitude)],
        ['lon', String(PARIS.longitude)],
      ]);
      expect(appErrors(appConsole)).toEqual([]);
    });

    test('refused: "Location is off"', async ({ page, weather, appConsole }) => {
      await removePermissionsApi(page);
      await refuseLocation(page);
      await page.goto(APP_ORIGIN);
      await expect(page.getByText('Location is off', { exact: true })).toBeVisible();
      await expect(page.getByText('Choose a city', { exact: true })).toBeVisible();
      expect(weatherRequests(weather)).toEqual([]);
      expect(appErrors(appConsole)).toEqual([]);
    });
  });
});

test('storage that throws on every call: units switch and a city choice still work, for the run', async ({
  page,
  weather,
  appConsole,
}) => {
  await page.addInitScript(() => {
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // Replacing the methods on the prototype affects both localStorage and sessionStorage. The
    // storage objects can still be reached; it is the calls on them that throw.
    for (const name of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) {
      Object.defineProperty(Storage.prototype, name, { value: blocked, configurable: true });
    }
  });
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await chooseOnUnitSheet(page, 'Fahrenheit');
  await expect(homePage(page).windDial).toContainText('mph');

  await homePage(page).cityListButton.click();
  await pick(page, 'country', 'fran', /^\S+\s{4}France$/);
  await pick(page, 'state', 'paris', /^Paris$/);
  await pick(page, 'city', 'paris', /^Paris$/);
  await expect(homePage(page, { shown: true }).header).toContainText('Paris');
  // The new page reads the unit system the run holds.
  await expect(homePage(page, { shown: true }).windDial).toContainText('mph');
  // The chosen city has the same name as the one at the test's location, so the header cannot tell
  // them apart. A request with "q" proves that the page came from the choice.
  expect(
    weatherRequests(weather).filter((request) => request.query.some(([key]) => key === 'q')).length,
  ).toBeGreaterThan(0);
  // The failure is reported as this log line and must not appear among the app's errors.
  expect(appConsole.logs).toContain('settings: storage unavailable, settings will not be kept after this run');
  expect(appErrors(appConsole)).toEqual([]);
});

test.describe('a lost connection', () => {
  // Each pair makes a test of its own. "as const" keeps every pair a typed tuple, so comeBack
  // stays callable rather than becoming a mix of text and function.
  for (const [name, comeBack] of [
    ['the tab is shown again', showTabAgain],
    ['the browser is back online', backOnline],
  ] as const) {
    test(`service down, then back: the page draws again when ${name}, one request per view`, async ({
      page,
      weather,
      appConsole,
    }) => {
      // The fault is in place before the page opens, so the first load already fails.
      weather.setFaults([{ match: 'any', drop: true }]);
      await page.clock.install();
      await openWithLocation(page);
      await expect(homePage(page).detailsProblem).toBeVisible();
      // Only the test moves the page's timers on: no retry comes by itself.
      await stopClock(page);
      // Lets the failed first requests finish before the fault is lifted and the list is cleared;
      // a late one would otherwise be counted as part of the recovery.
      await weather.waitForQuiet();

      weather.setFaults([]);
      weather.clearRequests();
      await comeBack(page);
      await expectFilledHomePage(page);
      await weather.waitForQuiet();
      const asked = weatherRequests(weather);
      // Two requests for the current weather and two for One Call make the four in all, so the
      // total rules out a repeat or a 3-hour forecast.
      expect(countOf(asked, '/data/2.5/weather')).toBe(2);
      expect(countOf(asked, '/data/3.0/onecall')).toBe(2);
      expect(asked).toHaveLength(4);

      // A fresh record is kept as it is.
      weather.clearRequests();
      // The same signal as before must now send nothing. The page's clock is still stopped, so the
      // record cannot grow old between the two signals.
      await comeBack(page);
      await weather.waitForQuiet();
      expect(weatherRequests(weather)).toEqual([]);
      expect(appErrors(appConsole)).toEqual([]);
    });
  }

  test('a home page beneath the city page sends nothing when the viewport height changes', async ({
    page,
    weather,
    appConsole,
  }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    await homePage(page).cityListButton.click();
    await expect(cityPage(page).root).toBeVisible();
    // The home page must have finished its own requests before the list is cleared, or a late one
    // would look like a reaction to the resizing.
    await weather.waitForQuiet();
    weather.clearRequests();

    // A keyboard opening and closing over the city search.
    for (const height of [600, 500, 700]) {
      // The width stays at 412, so height is the only thing that changes between the steps.
      await page.setViewportSize({ width: 412, height });
      // The short quiet spell lets the page react to each height on its own; three changes in a
      // row could otherwise be handled as one.
      await weather.waitForQuiet({ quietMs: 300 });
    }
    await weather.waitForQuiet();
    expect(weatherRequests(weather)).toEqual([]);

    // Back in view with another size: one drawing, by its fix.
    await page.goBack();
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    const asked = weatherRequests(weather);
    expect(asked.length).toBeGreaterThan(0);
    // The first parameter is "lat", so the page asks again by its coordinates and not by a city
    // name.
    expect(
      asked.filter((request) => request.path === '/data/2.5/weather' && request.query[0][0] === 'lat').length,
    ).toBeGreaterThan(0);
    expect(appErrors(appConsole)).toEqual([]);
  });
});

/** The lazily loaded scripts of the build: the start-up scripts are those index.html names. */
function lazyChunk(prefix: string): RegExp {
  // Reads the finished build from disk, so the build must exist before this is called.
  const html = readFileSync(join(E2E_BUILD_DIR, 'index.html'), 'utf8');
  // Takes the last path segment of each script source, so "/_expo/static/js/web/index-1a.js" gives
  // "index-1a.js".
  const startup = [...html.matchAll(/src="[^"]*\/([^/"]+\.js)"/g)].map((match) => match[1]);
  // Escapes the characters that have a meaning in a pattern, the dot above all, then joins the
  // names as alternatives.
  const escaped = startup.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  // The lookahead leaves out the start-up names as whole names. With prefix "index" and start-up
  // script "index-1a.js", a lazy "index-2b.js" matches and "index-1a.js" does not; blocking the
  // latter would stop the app itself. The prefix goes in unescaped, so pass plain text.
  return new RegExp(`/_expo/static/js/web/(?!(?:${escaped})$)${prefix}-[0-9a-f]+\\.js$`);
}

test.describe('files loaded later', () => {
  test('a blocked city page shows the waiting indicator and opens once its file loads', async ({
    page,
    weather,
    appConsole,
  }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    weather.clearRequests();
    const chunk = lazyChunk('WeatherListPage');
    let refused = 0;
    // Counts each attempt before aborting it, which lets the test see that the page tries again.
    await page.route(chunk, (route) => {
      refused += 1;
      return route.abort();
    });
    await homePage(page).cityListButton.click();
    await expect(waitingIndicator(cityPage(page).retry)).toBeVisible();
    // The page loads again after a pause: still blocked, it keeps waiting.
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await expect(cityPage(page).root).toHaveCount(0);

    // Takes the same pattern that was given to route. Nothing is clicked afterwards, so the city
    // page has to open through its own next attempt.
    await page.unroute(chunk);
    await expect(cityPage(page).root).toBeVisible();
    // The home page beneath waited without a request.
    expect(weatherRequests(weather)).toEqual([]);
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('a blocked country list leaves its chooser tappable; a tap loads it again', async ({
    page,
    weather,
    appConsole,
  }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    expect(weatherRequests(weather).length).toBeGreaterThan(0);
    const chunk = lazyChunk('countries');
    await page.route(chunk, (route) => route.abort());
    await homePage(page).cityListButton.click();
    const country = cityPage(page).chooser('country');
    // The chooser has to stay enabled although its list could not be loaded; disabled, it would
    // leave the user no way to try again.
    await expect(country).toBeEnabled();
    await expect(cityPage(page).dialog).toHaveCount(0);

    await page.unroute(chunk);
    // This tap is made with the file available again and is expected to leave the dialog closed;
    // choosing from the list is left to pick below.
    await country.click();
    await expect(cityPage(page).dialog).toHaveCount(0);
    await pick(page, 'country', 'fran', /^\S+\s{4}France$/);
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('analytics that fails to load is off for the run, without a rejection at any screen view', async ({
    page,
    weather,
    appConsole,
  }) => {
    // Blocks each lazily loaded script named "index-" plus a hash. The app's start-up script may
    // share that prefix, but lazyChunk leaves it out, so the app still starts.
    await page.route(lazyChunk('index'), (route) => route.abort());
    await openWithLocation(page);
    await expectFilledHomePage(page);
    // Two visits to the city page and back give several screen views after the failed load, so an
    // error raised at a later view is caught as well as one at the first.
    for (let visit = 0; visit < 2; visit++) {
      await homePage(page).cityListButton.click();
      await expect(cityPage(page).root).toBeVisible();
      await page.goBack();
      await expect(homePage(page, { shown: true }).windDial).toBeVisible();
    }
    // Waits for any post still on its way, since an empty list read too early would prove nothing.
    await weather.waitForQuiet();
    expect(weather.captures()).toEqual([]);
    expect(appErrors(appConsole)).toEqual([]);
  });
});
