// A far city's page reads in its own time: a device in India opening New York sees New York's
// hours, days, sunrise and sunset; every hour keeps a rain line; Miami's weather alerts open in a
// sheet that Escape closes. All from the replies the page asks for anyway.
import { expect, test, weatherRequests } from './fixtures';
import { alertSheet, homePage } from './pages';
import { APP_ORIGIN, KEYS } from './config';

test.use({ timezoneId: 'Asia/Kolkata', geolocation: { latitude: 48.8566, longitude: 2.3522 } });

const NEW_YORK = 'America/New_York';

/** The hour (0–23) and short weekday of a moment on New York's clocks. */
function newYork(ms: number) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: NEW_YORK,
    hour: 'numeric',
    minute: '2-digit',
    weekday: 'short',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: string) => parts.find((candidate) => candidate.type === type)?.value ?? '';
  return {
    hour: String(Number(part('hour'))),
    time: `${Number(part('hour'))}:${part('minute')}`,
    weekday: part('weekday'),
  };
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'], { origin: APP_ORIGIN });
});

test("New York's page, opened in India, shows New York's hours, days and sun times, and a rain line", async ({
  page,
  weather,
}) => {
  await page.goto(`${APP_ORIGIN}/city?city=${encodeURIComponent('New York City,NY,US')}`);
  await expect(homePage(page, { shown: true }).header).toContainText('New York');
  const strip = homePage(page, { shown: true }).hourlyList;
  await expect(strip.getByRole('group').first()).toBeVisible();

  // The header's temperature keeps its leading blank on screen: a one-line text that does not
  // collapse it (a blank at the start of a line is dropped under nowrap).
  const temperature = homePage(page, { shown: true }).header.getByText(/^ -?\d+°$/);
  expect(await temperature.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre');

  // The device really is in India, five and a half hours from any whole-hour zone.
  expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(-330);

  // The second hour of One Call's list is the next whole UTC hour: labelled on New York's clock.
  const now = await page.evaluate(() => Date.now());
  const nextHour = Math.floor(now / 3_600_000) * 3_600_000 + 3_600_000;
  const labels = await strip
    .getByRole('group')
    .evaluateAll((entries) => entries.slice(0, 2).map((entry) => entry.firstElementChild?.textContent ?? ''));
  expect(labels).toEqual(['Now', newYork(nextHour).hour]);

  // Every hour has its rain line, filled or empty, one height for all.
  const rain = strip.locator(homePage(page).hourlyRain);
  const heights = await rain.evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().height));
  expect(new Set(heights)).toEqual(new Set([16]));
  for (const text of await rain.allTextContents()) expect(text).toMatch(/^(|[1-9]0%|100%)$/);

  // The week starts with New York's today; its next row is New York's tomorrow.
  const days = homePage(page, { shown: true }).dailyList.locator(homePage(page).dailyDay);
  await expect(days.first()).toHaveText(/^Today/);
  await expect(days.nth(1)).toHaveText(new RegExp(`^${newYork(now + 86_400_000).weekday}`));

  // Sunrise and sunset of the city's reply, on New York's clock.
  const reply = await fetch(
    `${weather.origin}/data/2.5/weather?q=${encodeURIComponent('New York City,NY,US')}&units=metric&appid=${KEYS.primary}`,
  );
  const { sys } = (await reply.json()) as { sys: { sunrise: number; sunset: number } };
  await expect(homePage(page, { shown: true }).sunriseTile).toContainText(`SUNRISE${newYork(sys.sunrise * 1000).time}`);
  await expect(homePage(page, { shown: true }).sunsetTile).toContainText(`SUNSET${newYork(sys.sunset * 1000).time}`);

  // No request was added for any of it: 2 current-weather and 2 forecast requests (and the fix's page beneath).
  await weather.waitForQuiet();
  const oneCalls = weatherRequests(weather).filter((request) => request.path === '/data/3.0/onecall');
  expect(
    oneCalls.filter((request) => request.query.some(([key, value]) => key === 'lat' && value.startsWith('40.'))),
  ).toHaveLength(2);
});

test("Miami's alerts show above its hours and open their description; Escape closes it", async ({ page, weather }) => {
  void weather;
  await page.goto(`${APP_ORIGIN}/city?city=${encodeURIComponent('Miami,FL,US')}`);
  const alerts = homePage(page, { shown: true }).alert;
  await expect(alerts).toHaveCount(2);
  await expect(alerts.first()).toContainText('Flood Warning');
  await expect(alerts.first()).toContainText(/until \d{1,2}:\d\d|until [A-Z][a-z]{2} \d{1,2}:\d\d/);
  // The strip's hours are below the alerts.
  const alertBox = await alerts.last().boundingBox();
  const stripBox = await homePage(page, { shown: true }).hourlyList.boundingBox();
  expect(stripBox!.y).toBeGreaterThan(alertBox!.y + alertBox!.height);

  await alerts.first().click();
  const sheet = alertSheet(page).root;
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Flood Warning' })).toBeVisible();
  await expect(alertSheet(page).description).toContainText('FLOOD WARNING IN EFFECT');
  await expect(alertSheet(page).sender).toHaveText('Issued by NWS Miami (Southern Florida)');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await alerts.last().click();
  await expect(alertSheet(page).description).toContainText('rip currents');
  await alertSheet(page).close.click();
  await expect(sheet).toHaveCount(0);
});

test('a page without alerts keeps no room for them', async ({ page, weather }) => {
  void weather;
  await page.goto(`${APP_ORIGIN}/city?city=${encodeURIComponent('Tokyo,JP')}`);
  await expect(homePage(page, { shown: true }).hourlyList.getByRole('group').first()).toBeVisible();
  await expect(homePage(page, { shown: true }).alerts).toHaveCount(0);
});
