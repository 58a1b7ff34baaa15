// The app built with no key, talking only to the weather proxy, which holds the keys and asks the
// fake weather service: every panel fills, and no key is anywhere in the build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startNodeProxy, type NodeProxy } from '../server/node';
import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic, type StaticServer } from '../tools/web/staticServer';
import { KEYS, WEATHER_PORT } from './config';
import { appErrors, expect, expectFilledHomePage, openWithLocation, PARIS, test, weatherRequests } from './fixtures';
import { E2E_BUILD_DIR } from './globalSetup';
import { homePage } from './pages';

const PROXY_PORT = Number(process.env.E2E_PROXY_PORT ?? 8795);
const PROXY_BUILD_DIR = resolve(__dirname, '..', 'dist', 'e2e-proxy');

/** Every JavaScript file of a web export. */
function scripts(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(at, entry.name));
      else if (entry.name.endsWith('.js')) found.push(join(at, entry.name));
    }
  };
  walk(dir);
  return found;
}

/**
 * Strings a key could be: 32 lowercase hex characters standing alone. File names carry 32-hex
 * content hashes ("…/ax-<hash>.js", "clear-icon.<hash>@2x.png"), the service worker lists each
 * file's revision as one (revision:"<hash>"), and a library pads with 32 zeros; none of these is
 * a key.
 */
function keyLikeStrings(dir: string): string[] {
  const found = new Set<string>();
  for (const file of scripts(dir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /(?<![0-9A-Za-z]|revision:")[0-9a-f]{32}(?![0-9A-Za-z]|\.\w|@)/g,
    )) {
      if (!/^(.)\1*$/.test(match[0])) found.add(match[0]);
    }
  }
  return [...found];
}

let app: StaticServer;
let proxy: NodeProxy;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  if (!process.env.E2E_SKIP_BUILD || !existsSync(join(PROXY_BUILD_DIR, 'index.html'))) {
    exportWeb(PROXY_BUILD_DIR, {
      EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${PROXY_PORT}`,
      EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${PROXY_PORT}`,
    });
  }
  app = await serveStatic(PROXY_BUILD_DIR, 0);
});
test.afterAll(() => app?.close());

// Each test has a proxy of its own, with nothing kept from another test.
test.beforeEach(async () => {
  proxy = await startNodeProxy({
    env: {
      PROXY_PORT: String(PROXY_PORT),
      OWM_API_HOST: `127.0.0.1:${WEATHER_PORT}`,
      OWM_IMAGE_HOST: `127.0.0.1:${WEATHER_PORT}`,
      OWM_PRIMARY_KEY: KEYS.primary,
      OWM_FALLBACK_KEY: KEYS.fallback,
      PROXY_ALLOWED_ORIGINS: app.origin,
    },
    log: () => {},
  });
});
test.afterEach(() => proxy.close());

test('a build with no key fills every panel through the proxy', async ({ page, weather, appConsole }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await openWithLocation(page, PARIS, app.origin);
  await expectFilledHomePage(page);
  await expect(homePage(page).header).toContainText('Paris');
  await expect(page.locator('img[src*="/img/wn/"]').first()).toBeVisible();
  // Quiet behind the proxy: every upstream call it made has been answered.
  await weather.waitForQuiet();

  // The browser asks the proxy only, with the empty key the build carries.
  const dataRequests = asked.filter((url) => new URL(url).pathname.startsWith('/data/'));
  expect(dataRequests.length).toBeGreaterThanOrEqual(4);
  for (const url of dataRequests) {
    expect(new URL(url).origin).toBe(proxy.origin);
    expect(new URL(url).searchParams.get('appid')).toBe('');
  }
  expect(asked.some((url) => url.startsWith(`${proxy.origin}/img/wn/`))).toBe(true);
  // The service sees the proxy's key, once per distinct query: the header's and the page's
  // identical requests, and the two panels' forecasts, each share one call.
  const upstream = weatherRequests(weather);
  expect(new Set(upstream.map((request) => request.path))).toEqual(new Set(['/data/2.5/weather', '/data/3.0/onecall']));
  expect(upstream.length).toBeLessThan(dataRequests.length);
  for (const request of upstream) expect(new URLSearchParams(request.rawQuery).get('appid')).toBe(KEYS.primary);
  expect(appErrors(appConsole)).toEqual([]);
});

test.describe('keys on the free plan', () => {
  test.use({ weatherPlans: { keys: [], freeKeys: [KEYS.primary, KEYS.fallback] } });

  test('the refused One Call passes through and the forecasts come from the 3-hour forecast', async ({
    page,
    weather,
    appConsole,
  }) => {
    await openWithLocation(page, PARIS, app.origin);
    await expectFilledHomePage(page);
    const upstream = weatherRequests(weather);
    // Each refused One Call reaches the service with the proxy's key and then its fallback key.
    const oneCalls = upstream.filter((request) => request.path === '/data/3.0/onecall');
    expect(oneCalls.length).toBeGreaterThanOrEqual(2);
    expect(oneCalls.every((request) => request.status === 401)).toBe(true);
    const keysUsed = oneCalls.map((request) => new URLSearchParams(request.rawQuery).get('appid'));
    expect(keysUsed.filter((key) => key === KEYS.primary)).toHaveLength(oneCalls.length / 2);
    expect(keysUsed.filter((key) => key === KEYS.fallback)).toHaveLength(oneCalls.length / 2);
    expect(upstream.some((request) => request.path === '/data/2.5/forecast' && request.status === 200)).toBe(true);
    expect(appErrors(appConsole)).toEqual([]);
  });
});

test('the build for the proxy holds no key-like string; the keyed build does', () => {
  expect(keyLikeStrings(PROXY_BUILD_DIR)).toEqual([]);
  expect(keyLikeStrings(E2E_BUILD_DIR).sort()).toEqual([KEYS.primary, KEYS.fallback].sort());
});
