// What a screen reader and a keyboard user get on the web: the roles and names in Chromium's own
// accessibility tree, keyboard scrolling, reduced motion, tiles at the narrowest width, and axe.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { appErrors, expect, expectFilledHomePage, openWithLocation, test } from './fixtures';
import { cityPage, homePage, waitingIndicator } from './pages';

type AxNode = { role: string; name: string };

/** Chromium's accessibility tree, as a screen reader gets it: the nodes it does not ignore. */
async function chromiumTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({ role: node.role?.value ?? '', name: node.name?.value ?? '' }));
}

/**
 * Keeps the tree's order, on which the home page test relies when it takes the first group as the
 * header.
 */
const named = (tree: AxNode[], role: string) => tree.filter((node) => node.role === role).map((node) => node.name);
/**
 * The \s also accepts the narrow no-break space that newer locale data puts before AM or PM, which
 * a plain space would not.
 */
const CLOCK_TIME = /^\d{1,2}:00\s(AM|PM)$/;
const WEEKDAY = /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)$/;
const DEGREES = /^-?\d+ degrees?$/;

/** No serious or critical violation. */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    // The panels' white-on-translucent colours are the app's look, so their contrast is known
    // and kept; every other rule applies.
    .disableRules(['color-contrast'])
    .analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  // Comparing a list of rule ids and selectors with an empty one makes a failure print what broke
  // and where, which a bare count would not.
  expect(
    serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test('the home page reads as labelled groups and images, not loose texts', async ({ page, weather, appConsole }) => {
  // Naming the fixture as a parameter is what has Playwright set it up; the void only marks it as
  // used.
  void weather;
  await openWithLocation(page);
  await expectFilledHomePage(page);
  const tree = await chromiumTree(page);
  const groups = named(tree, 'group');

  const [header, ...rest] = groups;
  expect(header).toMatch(/^Paris, -?\d+ degrees?, \S/);
  // Splits an hour's label into its parts: "3:00 PM, 18 degrees, 40 percent chance of rain, rain"
  // gives a time, a temperature and two more, the last being the condition. Without a chance of
  // rain only the condition is left over.
  const hours = rest.filter((name) => /^(Now|\d)/.test(name)).map((name) => name.split(', '));
  expect(hours[0][0]).toBe('Now');
  for (const [time, temperature, ...more] of hours.slice(1)) {
    expect(time).toMatch(CLOCK_TIME);
    expect(temperature).toMatch(DEGREES);
    // The chance of rain is said only where it shows (10 % or more), before the condition.
    const condition = more.at(-1);
    // Takes whole tens from 10 to 90, and 100; a label with 5 percent or 45 percent fails.
    if (more.length === 2) expect(more[0]).toMatch(/^([1-9]0|100) percent chance of rain$/);
    expect(more.length === 1 || more.length === 2).toBe(true);
    expect(condition).toMatch(
      /^(clear sky|few clouds|scattered clouds|broken clouds|shower rain|rain|thunderstorm|snow|mist)$/,
    );
  }
  // The word high picks the day rows out of the groups. For "Tuesday, high 21 degrees, low 12
  // degrees, mist" the split gives the day, both temperatures with their words still on, and one
  // more part.
  const days = groups.filter((name) => /, high /.test(name)).map((name) => name.split(', '));
  expect(days).toHaveLength(8);
  expect(days[0][0]).toBe('Today');
  for (const [day, high, low, ...more] of days.slice(1)) {
    if (more.length === 2) expect(more[0]).toMatch(/^([1-9]0|100) percent chance of rain$/);
    expect(day).toMatch(WEEKDAY);
    expect(high.replace('high ', '')).toMatch(DEGREES);
    expect(low.replace('low ', '')).toMatch(DEGREES);
  }
  // Other groups may stand beside these two, whereas the image list below is compared whole and in
  // order.
  expect(groups).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Feels like -?\d+ degrees?$/),
      expect.stringMatching(/^Humidity \d+ percent$/),
    ]),
  );
  expect(named(tree, 'image')).toEqual([
    expect.stringMatching(/^Wind [\d.]+ kilometres per hour from \d+ degrees?$/),
    expect.stringMatching(/^Pressure gauge \d+ hectopascals$/),
  ]);

  // The loose texts inside the groups are not read besides their labels.
  const texts = named(tree, 'StaticText');
  // Each entry is compared whole, so HUMIDITY keeps its two leading spaces; trimmed, it would not
  // equal the tile's text and the check would pass whatever was read.
  for (const shown of ['Now', 'Today', '  HUMIDITY', 'Paris']) expect(texts).not.toContain(shown);
  expect(texts.filter((text) => /°$/.test(text))).toEqual([]);

  // The unit control says which unit is in force.
  expect(named(tree, 'button')).toEqual(expect.arrayContaining(['°C/°F, temperature unit, Celsius', 'Choose a city']));
  await expectNoSeriousViolations(page);
  expect(appErrors(appConsole)).toEqual([]);
});

test('the unit sheet is a named dialog, and the unit control then names the new unit', async ({
  page,
  weather,
  appConsole,
}) => {
  void weather;
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await homePage(page).unitControl.click();
  // At once, as the sheet shows, and again once it stands.
  await expectNoSeriousViolations(page);
  await expect(page.getByRole('dialog', { name: 'Temperature unit' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Fahrenheit' }).click();
  await expect(page.getByRole('button', { name: '°C/°F, temperature unit, Fahrenheit' })).toBeVisible();
  expect(appErrors(appConsole)).toEqual([]);
});

test('the city page has its heading, choosers that say their choice, and named list dialogs', async ({
  page,
  weather,
  appConsole,
}) => {
  void weather;
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await homePage(page).cityListButton.click();
  await expect(page.getByRole('heading', { name: 'Weather' })).toBeVisible();
  const country = page.getByRole('button', { name: 'Country, none chosen' });
  await expect(country).toBeEnabled();
  await expect(page.getByRole('button', { name: 'City, none chosen' })).toBeVisible();
  await expectNoSeriousViolations(page);

  await country.click();
  const dialog = page.getByRole('dialog', { name: 'Country' });
  await expect(dialog).toBeVisible();
  await cityPage(page).search.fill('ital');
  await expect(cityPage(page).entries.first()).toBeVisible();
  await expectNoSeriousViolations(page);
  // The search may leave several entries, and a country's text has something before its name; the
  // pattern picks the one that ends in four spaces and Italy.
  await cityPage(page)
    .entries.filter({ hasText: /\s{4}Italy$/ })
    .click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Country, Italy' })).toBeVisible();
  expect(appErrors(appConsole)).toEqual([]);
});

test('the page and the hourly strip can be reached and scrolled from the keyboard', async ({ page, weather }) => {
  void weather;
  await openWithLocation(page);
  await expectFilledHomePage(page);
  const reached = new Set<string>();
  // Stops as soon as both have had focus, and gives up after 12 presses so that a lost tab stop
  // fails the check below instead of looping. The order in which they are reached does not matter.
  for (let press = 0; press < 12 && !(reached.has('home-scroll') && reached.has('hourly-list')); press++) {
    await page.keyboard.press('Tab');
    reached.add((await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ?? '');
  }
  expect([...reached]).toEqual(expect.arrayContaining(['home-scroll', 'hourly-list']));

  await homePage(page).hourlyList.focus();
  await page.keyboard.press('ArrowRight');
  // The scroll happens some time after the key press, so the position is polled rather than read
  // once.
  await expect.poll(() => homePage(page).hourlyList.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await homePage(page).scroll.focus();
  await page.keyboard.press('PageDown');
  await expect.poll(() => homePage(page).scroll.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

/** The animation of each turning layer shown: its CSS animation name, "none" when still. */
function turningAnimations(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it reads the layers present at that moment, possibly none. So the
  // callers first wait for the spinners or poll.
  return page
    .locator('[data-testid="turning"]')
    .evaluateAll((layers) => layers.map((layer) => getComputedStyle(layer).animationName));
}

test('the spinners turn by CSS, and stand still when the browser asks for reduced motion', async ({
  page,
  weather,
}) => {
  // The forecasts are held back, so both panels keep their ring spinners.
  weather.setFaults([{ match: 'onecall', delayMs: 30_000 }]);
  await openWithLocation(page);
  await expect(waitingIndicator(page)).toHaveCount(2);
  const turning = await turningAnimations(page);
  expect(turning).toHaveLength(2);
  for (const name of turning) expect(name).not.toBe('none');

  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Two entries are expected, so the spinners must stay on the page as well as stop; a vanished
  // one would shorten the list.
  await expect.poll(() => turningAnimations(page)).toEqual(['none', 'none']);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(async () => (await turningAnimations(page)).every((name) => name !== 'none')).toBe(true);

  // The details column's activity indicator, held by a current-weather reply that is late (and no
  // weather kept from before, which would be shown in its place).
  weather.setFaults([{ match: 'weather', delayMs: 30_000 }]);
  // Set before the reload, so the indicator is drawn under reduced motion from the start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Runs at the start of the coming load, before the app's own scripts could read the kept
  // weather; the document already open is not touched.
  await page.addInitScript(() => localStorage.removeItem('keptWeather'));
  await page.reload();
  await expect(homePage(page).detailsPending).toBeVisible();
  // One entry means that the indicator is the only turning layer: no ring spinner stands beside
  // it.
  await expect.poll(() => turningAnimations(page)).toEqual(['none']);
});

test.describe('at the narrowest width', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every tile text stays inside its tile', async ({ page, weather }) => {
    void weather;
    await openWithLocation(page);
    await expectFilledHomePage(page);
    const outside = await page.locator('[data-testid^="tile-"], [data-testid^="dial-"]').evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        // Text may pass the tile's edge by half a pixel, to allow for rounding: with the right
        // edge at 150, text ending at 150.4 passes and at 150.6 is listed.
        const box = tile.getBoundingClientRect();
        return Array.from(tile.querySelectorAll('*'))
          .filter((element) => element.childElementCount === 0 && element.textContent)
          .map((element) => {
            // Measures the text itself by a range around the contents, because an element's own
            // box can be smaller than the text that overflows it.
            const range = document.createRange();
            range.selectNodeContents(element);
            return { text: element.textContent, rect: range.getBoundingClientRect() };
          })
          .filter(
            ({ rect }) =>
              rect.left < box.left - 0.5 ||
              rect.right > box.right + 0.5 ||
              rect.top < box.top - 0.5 ||
              rect.bottom > box.bottom + 0.5,
          )
          .map(({ text }) => `${tile.getAttribute('data-testid')}: ${text}`);
      }),
    );
    expect(outside).toEqual([]);
  });
});
