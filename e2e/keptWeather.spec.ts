// The last known weather: what a home page showed once is shown at once at every later start,
// offline too, marked with when it came; the drawing's requests stay as they are.
import type { Page } from '@playwright/test';

import type { FakeWeather } from '../tools/fake-weather/server';
import {
  appErrors,
  chooseOnUnitSheet,
  expect,
  expectFilledHomePage,
  openWithLocation,
  test,
  weatherRequests,
} from './fixtures';
import { homePage, PANEL_IDS } from './pages';

const KINDS = ['current', 'header', 'hourly', 'daily'];

/** The kept weather as stored (AsyncStorage keeps it in localStorage on the web). */
function keptText(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('keptWeather') ?? '');
}

/** Waits until every view's reply in `units` is kept in storage. */
async function expectKept(page: Page, units: string): Promise<void> {
  await expect
    .poll(async () => {
      const text = await keptText(page);
      const kept =
        text === ''
          ? undefined
          : (JSON.parse(text) as { places: { units: Record<string, Record<string, unknown>> }[] });
      return Object.keys(kept?.places[0]?.units[units] ?? {}).sort();
    })
    .toEqual([...KINDS].sort());
}

/**
 * From now on the weather service cannot be reached: every weather request fails in the browser
 * without a reply (the fake service never sees it). Answers the addresses asked meanwhile.
 */
async function unreachable(page: Page): Promise<URL[]> {
  const asked: URL[] = [];
  await page.route(/\/data\//, async (route) => {
    asked.push(new URL(route.request().url()));
    await route.abort('internetdisconnected');
  });
  return asked;
}

/** Waits until the requests asked are as many as `counts`, and stay so for a while. */
async function expectAsked(asked: URL[], counts: { weather: number; onecall: number }): Promise<void> {
  const count = () => [
    asked.filter((url) => url.pathname === '/data/2.5/weather').length,
    asked.filter((url) => url.pathname === '/data/3.0/onecall').length,
  ];
  await expect.poll(count, { timeout: 15_000 }).toEqual([counts.weather, counts.onecall]);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(count()).toEqual([counts.weather, counts.onecall]);
  expect(asked).toHaveLength(counts.weather + counts.onecall);
}

/** Waits until `counts` weather requests have come to the service, and no more follow for a while. */
async function expectRequests(weather: FakeWeather, counts: { weather: number; onecall: number }): Promise<void> {
  const count = (path: string) => weatherRequests(weather).filter((request) => request.path === path).length;
  await expect
    .poll(() => [count('/data/2.5/weather'), count('/data/3.0/onecall')], { timeout: 15_000 })
    .toEqual([counts.weather, counts.onecall]);
  await weather.waitForQuiet();
  expect([count('/data/2.5/weather'), count('/data/3.0/onecall')]).toEqual([counts.weather, counts.onecall]);
}

const UPDATED = /^Updated (1?\d|2[0-3]):[0-5]\d$/;

/** "Updated H:mm" for a time, as a clock in the browser's zone (New York) reads it: 24-hour, no leading zero. */
function updatedAt(at: number): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/New_York',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((candidate) => candidate.type === type)?.value ?? '';
  return `Updated ${Number(part('hour'))}:${part('minute')}`;
}

/** When the oldest of the kept replies in `units` came (ms since 1970). */
async function oldestKept(page: Page, units: string): Promise<number> {
  const kept = JSON.parse(await keptText(page)) as {
    places: { units: Record<string, Record<string, { at: number }>> }[];
  };
  return Math.min(...Object.values(kept.places[0]!.units[units]!).map((record) => record.at));
}

/** The text of every panel of the home page, by test id. */
async function panelTexts(page: Page): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const id of PANEL_IDS) texts[id] = await homePage(page).panel(id).innerText();
  return texts;
}

test('filled once, then reloaded with the service unreachable: every panel from kept replies, marked, and the four requests still sent', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await expectKept(page, 'metric');
  const header = await homePage(page).header.getAttribute('aria-label');
  const shown = await panelTexts(page);
  expect(Object.values(shown).join('')).not.toContain('—');
  expect(await keptText(page)).not.toMatch(/appid|https?:|\/data\//);
  const updated = updatedAt(await oldestKept(page, 'metric'));

  const asked = await unreachable(page);
  await page.reload();
  await expectFilledHomePage(page);
  await expect(homePage(page).header).toHaveAttribute('aria-label', header!);
  await expect(homePage(page).updatedLine).toHaveText(updated);
  await expectAsked(asked, { weather: 2, onecall: 2 });
  // The failed requests leave the kept records, still marked, every panel as it was.
  await expectFilledHomePage(page);
  await expect(homePage(page).updatedLine).toHaveText(updated);
  expect(await panelTexts(page)).toEqual(shown);
  await page.screenshot({ path: 'e2e/artifacts/home-kept-offline.png' });
  expect(appErrors(appConsole)).toEqual([]);
});

test('reloaded with slow replies: kept values before any reply, then the fresh ones, the line gone, two current-weather and two forecast requests', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await expectKept(page, 'metric');

  weather.setFaults([
    { match: 'weather', delayMs: 4000 },
    { match: 'onecall', delayMs: 4000 },
  ]);
  weather.clearRequests();
  await page.reload();
  await expectFilledHomePage(page);
  await expect(homePage(page).updatedLine).toBeVisible();
  // Every request is still out: what shows is kept.
  expect(weatherRequests(weather).every((request) => request.status === 0)).toBe(true);

  await expect(homePage(page).updatedLine).toHaveCount(0, { timeout: 15_000 });
  await expectFilledHomePage(page);
  await expectRequests(weather, { weather: 2, onecall: 2 });
  expect(appErrors(appConsole)).toEqual([]);
});

test('a clock 25 hours on: nothing kept is shown', async ({ page, weather }) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await expectKept(page, 'metric');

  // The page's clock runs 25 hours ahead from the next load on; its timers run as before.
  await page.addInitScript(() => {
    const ahead = 25 * 3600 * 1000;
    const RealDate = Date;
    window.Date = new Proxy(RealDate, {
      construct: (target, args: unknown[]) =>
        Reflect.construct(target, args.length === 0 ? [RealDate.now() + ahead] : args) as object,
      get: (target, key) => (key === 'now' ? () => RealDate.now() + ahead : Reflect.get(target, key)),
    });
  });
  const asked = await unreachable(page);
  await page.reload();
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await expect(homePage(page).detailsProblem).toHaveText("Can't reach the weather service");
  // A kept record shows at the first drawing; half a second more shows that none comes late.
  await page.waitForTimeout(500);
  await expect(homePage(page).detailsProblem).toHaveText("Can't reach the weather service");
  await expect(homePage(page).header).toHaveCount(0);
  await expect(homePage(page).updatedLine).toHaveCount(0);
});

test('a fix 1,700 km from the kept one: the kept page gives way to the new fix\'s, where the kept "here" is not shown', async ({
  page,
  weather,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await expectKept(page, 'metric');

  const asked = await unreachable(page);
  await page.context().setGeolocation({ latitude: 33.6, longitude: 7.9 });
  await page.reload();
  const at = (url: URL) => [url.searchParams.get('lat'), url.searchParams.get('lon')];
  await expect.poll(() => asked.some((url) => at(url).join() === '33.6,7.9')).toBe(true);
  // A kept record shows at the first drawing; half a second more shows that none comes late.
  await page.waitForTimeout(500);
  await expect(homePage(page).detailsProblem).toHaveText("Can't reach the weather service");
  await expect(homePage(page).header).toHaveCount(0);
});

test('offline, after both unit systems were filled: a unit switch shows the kept records of the new system', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await chooseOnUnitSheet(page, 'Fahrenheit');
  await expect(homePage(page).windDial).toContainText('mph');
  await expectKept(page, 'imperial');
  const fahrenheit = await homePage(page).header.getAttribute('aria-label');
  await chooseOnUnitSheet(page, 'Celsius');
  await expect(homePage(page).windDial).toContainText('kmh');
  await expect(homePage(page).updatedLine).toHaveCount(0);

  const asked = await unreachable(page);
  await chooseOnUnitSheet(page, 'Fahrenheit');
  await expectFilledHomePage(page);
  await expect(homePage(page).windDial).toContainText('mph');
  await expect(homePage(page).header).toHaveAttribute('aria-label', fahrenheit!);
  await expect(homePage(page).updatedLine).toHaveText(UPDATED);
  await expectAsked(asked, { weather: 2, onecall: 2 });
  expect(asked.every((url) => url.searchParams.get('units') === 'imperial')).toBe(true);
  await expectFilledHomePage(page);
  await expect(homePage(page).windDial).toContainText('mph');
  expect(appErrors(appConsole)).toEqual([]);
});

test('damaged kept weather is dropped and written anew, without an error', async ({ page, weather, appConsole }) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await expectKept(page, 'metric');
  const valid = await keptText(page);

  for (const damaged of [
    valid.slice(0, valid.length / 2),
    JSON.stringify({ version: 0, places: [] }),
    JSON.stringify([{ key: 'here', units: { metric: {} } }]),
    valid.replace(/"deg":-?\d+/, '"deg":"east"').replace(/"name":"[^"]*"/g, '"name":7'),
  ]) {
    await page.evaluate((text) => localStorage.setItem('keptWeather', text), damaged);
    weather.clearRequests();
    await page.reload();
    await expectFilledHomePage(page);
    await expectRequests(weather, { weather: 2, onecall: 2 });
    await expectKept(page, 'metric');
  }
  expect(appErrors(appConsole)).toEqual([]);
});
