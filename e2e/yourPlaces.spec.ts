// The city page's search for every city and "Your places", and a start that shows the last
// weather of "here" before any fix or reply.
import {
  appErrors,
  expect,
  expectFilledHomePage,
  openCityPage,
  openWithLocation,
  test,
  weatherRequests,
} from './fixtures';
import { cityPage, homePage } from './pages';

/** The weather requests that asked for a city by name, with their "q". */
const cityQueries = (weather: Parameters<typeof weatherRequests>[0]) =>
  weatherRequests(weather).flatMap((request) => request.query.filter(([key]) => key === 'q').map(([, q]) => q));

test('search "london" and open London\'s page: its requests carry its q, and the keyboard reaches every row', async ({
  page,
  weather,
  appConsole,
}) => {
  await openCityPage(page);
  const box = cityPage(page).citySearch;
  // A single letter brings up no rows; the list appears for the longer text below.
  await box.fill('l');
  await expect(cityPage(page).cityFound).toHaveCount(0);
  await box.fill('london');
  const rows = cityPage(page).cityFound;
  await expect(rows.first()).toHaveAccessibleName('London, Westminster, United Kingdom');
  await expect(page.getByRole('button', { name: 'London, Ontario, Canada' })).toBeVisible();

  // Tab and the arrow keys move from the box through the rows, and back.
  await box.press('ArrowDown');
  await expect(rows.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(rows.nth(1)).toBeFocused();
  // Two steps up from the second row: the first leads to row one, the second back into the box.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(box).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(rows.first()).toBeFocused();
  await page.screenshot({ path: 'e2e/artifacts/city-search-london.png' });

  weather.clearRequests();
  // Enter in the box itself, with no row focused, opens the first row found, here London in the
  // United Kingdom.
  await box.focus();
  await box.press('Enter');
  await expect(homePage(page, { shown: true }).header).toContainText('London');
  await weather.waitForQuiet();
  // One entry for four requests: a single request asks by name, and the other three carry no "q".
  expect(cityQueries(weather)).toEqual(['London,GB']);
  expect(weatherRequests(weather)).toHaveLength(4);
  expect(await page.evaluate(() => localStorage.getItem('q'))).toBe('London,GB');
  expect(appErrors(appConsole)).toEqual([]);
});

test('two cities chosen, then a reload: the city page lists both, newest first, with their weather; one removed', async ({
  page,
  weather,
  appConsole,
}) => {
  await openCityPage(page);
  const box = cityPage(page).citySearch;
  await box.fill('tokyo');
  await page.getByRole('button', { name: 'Tokyo, Tokyo, Japan' }).click();
  await expect(homePage(page, { shown: true }).header).toContainText('Tokyo');
  // The forecast is waited for as well as the name, so the city's weather has come before the page
  // is left.
  await expect(homePage(page, { shown: true }).dailyList).toBeVisible();
  await page.goBack();
  // Typed without the umlaut, the German name still finds the city listed as Munich.
  await box.fill('munchen');
  await page.getByRole('button', { name: 'Munich, Bavaria, Germany' }).click();
  await expect(homePage(page, { shown: true }).header).toContainText('Munich');
  await expect(homePage(page, { shown: true }).dailyList).toBeVisible();
  await weather.waitForQuiet();
  // The goto below loads the app afresh, so Munich's weather must be in storage by then. The ''
  // stands in for a key not yet written, which lets the poll go on.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('keptWeather') ?? '')).toContain('q:Munich,DE');

  // A full load, not a step back: both rows must come from what was stored. The path replaces the
  // current one on the same origin.
  await page.goto(new URL('/cities', page.url()).href);
  const section = cityPage(page).yourPlaces;
  await expect(section.getByRole('heading', { name: 'Your places' })).toBeVisible();
  const rows = cityPage(page).yourPlace;
  await expect(rows).toHaveCount(2);
  // Newest first; each with its local time (24-hour) and its kept temperature.
  await expect(rows.nth(0)).toHaveAccessibleName(/^Munich, ([01]?\d|2[0-3]):[0-5]\d, -?\d+°$/);
  await expect(rows.nth(1)).toHaveAccessibleName(/^Tokyo, ([01]?\d|2[0-3]):[0-5]\d, -?\d+°$/);
  // The hour is worked out in the browser, from the same clock the page uses.
  const tokyoTime = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Tokyo', hour: 'numeric', hourCycle: 'h23' }).format(new Date()),
  );
  // Number drops a leading zero and % 24 turns 24 into 0: "09" gives "Tokyo, 9:". Minutes are left
  // out, as they may turn between the two readings.
  await expect(rows.nth(1)).toHaveAccessibleName(new RegExp(`^Tokyo, ${Number(tokyoTime) % 24}:`));
  await expect(cityPage(page).yourPlaceTemp.first()).toHaveText(/^ -?\d+°$/);
  await page.screenshot({ path: 'e2e/artifacts/your-places.png' });

  await page.getByRole('button', { name: 'Remove Munich' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAccessibleName(/^Tokyo, /);
  // The reload shows that the removal was stored and not just taken off the screen.
  await page.reload();
  await expect(cityPage(page).yourPlace).toHaveCount(1);

  weather.clearRequests();
  // A click needs its locator to match exactly one element, which holds only now that Munich is
  // gone.
  await cityPage(page).yourPlace.click();
  await expect(homePage(page, { shown: true }).header).toContainText('Tokyo');
  await weather.waitForQuiet();
  expect(cityQueries(weather)).toEqual(['Tokyo,JP']);
  expect(appErrors(appConsole)).toEqual([]);
});

test('a reload with kept weather for "here" and a service 3 s slow: the header\'s temperature shows before any reply', async ({
  page,
  weather,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  // The temperature as the first load showed it; after the reload the same text must come from
  // storage.
  const temperature = await homePage(page)
    .header.getByText(/^ -?\d+°$/)
    .textContent();
  // Reloading before the header's weather is stored would leave nothing to show ahead of the
  // replies.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('keptWeather') ?? '')).toContain('"header"');

  weather.setFaults([
    { match: 'weather', delayMs: 3000 },
    { match: 'onecall', delayMs: 3000 },
  ]);
  weather.clearRequests();
  await page.reload();
  await expect(homePage(page).header.getByText(/^ -?\d+°$/)).toHaveText(temperature ?? '');
  await expect(homePage(page).updatedLine).toBeVisible();
  // Every request is still out, and went out for the kept fix.
  const asked = weatherRequests(weather);
  // The status check below would also pass on an empty list, so at least one request must have
  // gone out.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((request) => request.status === 0)).toBe(true);
  // Replies are held for 3 s each, and a request that waits for an earlier reply adds its own 3 s:
  // two in a row take 6 s, hence the longer limit.
  await expect(homePage(page).updatedLine).toHaveCount(0, { timeout: 15_000 });
  await weather.waitForQuiet();
  expect(weatherRequests(weather)).toHaveLength(4);
});
