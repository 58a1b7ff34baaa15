// The web app as a browser installs it: the page's own look before any script, its manifest and
// icons, its fonts, the files the host does not have, and a start with the network cut.
import type { APIRequestContext } from '@playwright/test';

import { APP_ORIGIN } from './config';
import { appErrors, expect, expectFilledHomePage, openWithLocation, test, weatherRequests } from './fixtures';
import { cityPage, homePage } from './pages';

const APP_BLUE = 'rgb(1, 114, 162)';

/** Width and height of a PNG answered at `path`, after checking it is one. */
async function pngSize(request: APIRequestContext, path: string): Promise<[number, number]> {
  const response = await request.get(`${APP_ORIGIN}${path}`);
  expect(response.status(), path).toBe(200);
  expect(response.headers()['content-type']).toBe('image/png');
  const body = await response.body();
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test('the page is the app blue before any script runs', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(APP_ORIGIN);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(APP_BLUE);
  await context.close();
});

test('manifest, icons and description make an installable app', async ({ page }) => {
  await page.goto(APP_ORIGIN);
  const head = page.locator('head');
  await expect(head.locator('meta[name="description"]')).toHaveAttribute('content', /weather/i);
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0172a2');
  const manifestPath = await head.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(`${APP_ORIGIN}${manifestPath}`)).json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Weather',
    short_name: 'Weather',
    display: 'standalone',
    start_url: '/',
    theme_color: '#0172a2',
    background_color: '#0172a2',
  });
  for (const icon of manifest.icons) {
    const [side] = icon.sizes.split('x').map(Number);
    expect(await pngSize(page.request, icon.src), icon.src).toEqual([side, side]);
  }
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await pngSize(page.request, touchIcon ?? '')).toEqual([180, 180]);
});

test('the host answers a missing file with 404 and the app for its own addresses', async ({ page }) => {
  const cases: [string, number, string][] = [
    ['/favicon.ico', 200, 'image/x-icon'],
    ['/favicon.png', 404, 'text/plain'],
    ['/apple-touch-icon-precomposed.png', 404, 'text/plain'],
    ['/_expo/static/js/web/missing-0123.js', 404, 'text/plain'],
    ['/cities', 200, 'text/html'],
    ['/', 200, 'text/html'],
  ];
  for (const [path, status, type] of cases) {
    const response = await page.request.get(`${APP_ORIGIN}${path}`);
    expect([path, response.status(), response.headers()['content-type'].split(';')[0]]).toEqual([path, status, type]);
  }
});

test('the fonts come as the WOFF2 cuts the page declares, and no TTF is fetched', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(ttf|otf|woff2?)$/.test(path))
      .sort(),
  );
  // Paris needs no extended Latin letter.
  expect(fonts).toEqual([
    '/fonts/app-icons.woff2',
    '/fonts/inter-300-latin.woff2',
    '/fonts/inter-400-latin.woff2',
    '/fonts/inter-700-latin.woff2',
  ]);
  const loaded = await page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') families.push(face.family.replace(/["']/g, ''));
    });
    return families;
  });
  expect(new Set(loaded)).toEqual(new Set(['SL', 'SR', 'SB', 'app-icons']));
  expect(weatherRequests(weather).length).toBeGreaterThan(0);
  expect(appErrors(appConsole)).toEqual([]);
});

test('once installed, the app starts with the network cut and shows the last known weather, or else says it cannot reach the service', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  // The worker has cached the app shell once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => (localStorage.getItem('keptWeather') ?? '').includes('"daily"')))
    .toBe(true);
  const asked = weather.requests.length;
  // The app's scripts are kept as plain bytes, one cache for the set, so the browser makes no
  // code cache of them at install.
  const keptScripts = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('app-scripts-'));
    const cache = await caches.open(names[0] ?? 'none');
    const requests = await cache.keys();
    const types = await Promise.all(
      requests.map(async (request) => (await cache.match(request))?.headers.get('Content-Type')),
    );
    const startup = Array.from(document.querySelectorAll('script[src]')).map(
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    );
    return {
      names,
      types: [...new Set(types)],
      paths: requests.map((request) => new URL(request.url).pathname),
      startup,
    };
  });
  expect(keptScripts.names).toHaveLength(1);
  expect(keptScripts.types).toEqual(['application/octet-stream']);
  expect(keptScripts.startup.length).toBeGreaterThan(0);
  expect(keptScripts.paths).toEqual(expect.arrayContaining(keptScripts.startup));

  await page.context().setOffline(true);
  // The reloaded page's clock is the test's: five seconds of its timers pass below (less than the
  // analytics client's 10-second flush, whose failed post offline the client reports as an error).
  await page.clock.install();
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${APP_ORIGIN}/sw.js`);
  // The replies kept by the app itself, marked with when they came.
  await expectFilledHomePage(page);
  // Its scripts came from the worker's cache, as JavaScript.
  const servedType = await page.evaluate(
    async (script) => (await fetch(script)).headers.get('Content-Type'),
    keptScripts.startup[0] ?? '',
  );
  expect(servedType).toBe('text/javascript; charset=utf-8');
  await expect(homePage(page).updatedLine).toBeVisible();
  // The city search's data came with the app's files: a search finds its cities offline.
  await homePage(page).cityListButton.click();
  await cityPage(page).citySearch.fill('wien');
  await expect(page.getByRole('button', { name: 'Vienna, Vienna, Austria' })).toBeVisible();
  await page.goBack();
  await expect(cityPage(page).root).toHaveCount(0);

  // Without them, the column's line and "Try again".
  await page.addInitScript(() => localStorage.removeItem('keptWeather'));
  await page.reload();
  await expect(homePage(page).root).toBeVisible({ timeout: 10_000 });
  await expect(homePage(page).detailsProblem).toHaveText("Can't reach the weather service");
  await page.clock.runFor(5_000);
  await expect(homePage(page).detailsProblemButton).toHaveText('Try again');
  // Weather replies are never served from a cache: nothing was answered, nothing reached the service.
  expect(weather.requests.length).toBe(asked);
  // The fonts come from the worker's cache too.
  expect(await page.evaluate(async () => (await document.fonts.load('16px SR', 'Weather')).length)).toBe(1);

  await page.context().setOffline(false);
  await page.reload();
  await expectFilledHomePage(page);
  expect(appErrors(appConsole)).toEqual([]);
});
