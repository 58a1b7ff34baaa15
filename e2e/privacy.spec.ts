// Keys travel only as the "appid" of weather requests: never in another request, a log line or
// a stored value. Screen views reach the analytics capture endpoint.
import type { FakeWeather } from '../tools/fake-weather/server';
import { KEYS } from './config';
import { chooseOnUnitSheet, expect, expectFilledHomePage, openWithLocation, test } from './fixtures';
import { homePage } from './pages';

/** The screen names of the screen views the analytics client has posted so far. */
function screenViews(weather: FakeWeather): unknown[] {
  return weather
    .captures()
    .flatMap((capture) => {
      try {
        const parsed = JSON.parse(capture.body) as {
          batch?: { event: string; properties?: Record<string, unknown> }[];
        };
        return parsed.batch ?? [];
      } catch {
        return [];
      }
    })
    .filter((event) => event.event === '$screen')
    .map((event) => event.properties?.$screen_name);
}

test('no key outside the appid of weather requests; the start route is reported', async ({
  page,
  weather,
  appConsole,
}) => {
  weather.setFaults([{ match: 'weather', status: 401, times: 1 }]);
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await chooseOnUnitSheet(page, 'Fahrenheit');
  await expect(homePage(page).windDial).toContainText('mph');
  // The screen view reaches the service with the analytics client's next post.
  await expect.poll(() => screenViews(weather)).not.toEqual([]);
  await weather.waitForQuiet();

  const keys = [KEYS.primary, KEYS.fallback];
  const carriesKey = (text: string) => keys.some((key) => text.includes(key));
  for (const request of weather.requests) {
    const isWeather = request.method === 'GET' && request.path.startsWith('/data/');
    const outsideAppid = isWeather
      ? request.query
          .filter(([key]) => key !== 'appid')
          .map(([, value]) => value)
          .join('&')
      : request.url;
    expect(carriesKey(outsideAppid), request.url).toBe(false);
    expect(carriesKey(request.body ?? ''), `${request.path} body`).toBe(false);
  }
  expect(appConsole.logs.filter(carriesKey)).toEqual([]);
  expect(appConsole.logs.some((line) => line.startsWith('URL: '))).toBe(true);
  // Nothing stored carries a key: the settings, nor the kept weather beside them.
  const stored = await page.evaluate(() => Object.values(localStorage) as string[]);
  expect(stored.some((text) => text.includes('"version"'))).toBe(true);
  expect(stored.filter(carriesKey)).toEqual([]);

  expect(screenViews(weather)).toEqual(['/']);
});
