// A return visit: the page draws the kept header in its first frame, before any script of the app
// has run, on the very pixels where the app's header then draws the same record. A first visit
// to a page whose place the page knows: the same with the header's own reply, as soon as it is in.
import type { Page } from '@playwright/test';

import { APP_ORIGIN, WEATHER_PORT } from './config';
import { appErrors, chooseOnUnitSheet, expect, expectFilledHomePage, test, weatherRequests } from './fixtures';

const BERLIN = `${APP_ORIGIN}/city?city=Berlin,DE`;

/** Holds back the app's start-up script until the returned function is called. */
async function holdStartupScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds back the weather service's replies until the returned function is called. */
async function holdWeather(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`http://127.0.0.1:${WEATHER_PORT}/data/**`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The boxes of the "Updated" line and the header's three lines, and the lines' texts. */
async function headerBoxes(page: Page, lines: string[], updated: string) {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(
    ([lineSelectors, updatedSelector]) => {
      const box = (node: Element | null) => {
        if (!node) return null;
        const { x, y, width, height } = node.getBoundingClientRect();
        return { x, y, width, height, text: node.textContent, font: getComputedStyle(node).font };
      };
      return {
        updated: box(document.querySelector(updatedSelector)),
        lines: lineSelectors.map((selector) => box(document.querySelector(selector))),
      };
    },
    [lines, updated] as const,
  );
}

const EARLY_LINES = [1, 2, 3].map((n) => `#early-header > div > div:nth-child(2) > div:nth-child(${n})`);
const EARLY_UPDATED = '#early-header > div > div:nth-child(1)';
const APP_LINES = [1, 2, 3].map((n) => `[data-testid="lifetime"] > div:nth-child(${n})`);
const APP_UPDATED = '[data-testid="updated-line"]';

/** Fills Berlin's page once, in `units`, and waits until its four records are kept. */
async function visitBerlin(page: Page, units: 'metric' | 'imperial') {
  await page.goto(BERLIN);
  await expectFilledHomePage(page);
  if (units === 'imperial') {
    await chooseOnUnitSheet(page, 'Fahrenheit');
    await expect(page.getByTestId('lifetime')).toContainText('°');
  }
  await expect
    .poll(() =>
      page.evaluate((wanted) => {
        const kept = localStorage.getItem('keptWeather') ?? '';
        return (
          ['current', 'header', 'hourly', 'daily'].every((kind) => kept.includes(`"${kind}"`)) &&
          kept.includes(`"${wanted}"`)
        );
      }, units),
    )
    .toBe(true);
}

for (const units of ['metric', 'imperial'] as const) {
  for (const width of [320, 480]) {
    test(`${units}, ${width} px wide: the kept header in the first frame, then the app's on the same pixels`, async ({
      page,
      weather,
      appConsole,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await visitBerlin(page, units);
      // The second visit gets no reply: the app draws the kept record and keeps it.
      await page.route(`http://127.0.0.1:${WEATHER_PORT}/data/**`, (route) => route.abort());
      const release = await holdStartupScript(page);
      await page.reload({ waitUntil: 'commit' });

      await expect(page.locator('#early-header')).toBeVisible();
      await expect(page.getByTestId('lifetime')).toHaveCount(0);
      const early = await headerBoxes(page, EARLY_LINES, EARLY_UPDATED);
      expect(early.lines[0]?.text).toBe('Berlin');
      expect(early.lines[1]?.text).toMatch(/^ -?\d+°$/);
      expect(early.updated?.text).toMatch(/^Updated \d{1,2}:\d\d$/);
      await page.screenshot({ path: `e2e/artifacts/early-header-${units}-${width}.png` });

      release();
      await expect(page.getByTestId('lifetime')).toBeVisible();
      await expect(page.locator('#early-header')).toHaveCount(0);
      const app = await headerBoxes(page, APP_LINES, APP_UPDATED);
      expect(app).toEqual(early);
      void weather;
      expect(appErrors(appConsole).filter((line) => !line.includes('ERR_FAILED'))).toEqual([]);
    });
  }
}

test.describe('kept weather the app would not show: nothing drawn early', () => {
  const cases: [string, (kept: string) => string][] = [
    ['damaged', (kept) => kept.slice(0, kept.length / 2)],
    ['of an older format', (kept) => kept.replace(/^\{"version":\d+/, '{"version":1')],
    ['a day old', (kept) => kept.replace(/"at":(\d+)/g, (_all, at: string) => `"at":${Number(at) - 25 * 3_600_000}`)],
    ['without the header', (kept) => kept.replace(/"header":/g, '"headline":')],
  ];
  for (const [what, change] of cases) {
    test(what, async ({ page, weather }) => {
      void weather;
      await visitBerlin(page, 'metric');
      await page.evaluate(
        (changed) => localStorage.setItem('keptWeather', changed),
        change(await page.evaluate(() => localStorage.getItem('keptWeather') ?? '')),
      );
      // Nor does the header's reply before it is in (the first visit's early header).
      const releaseWeather = await holdWeather(page);
      const release = await holdStartupScript(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator('#root')).toBeAttached();
      expect(await page.locator('#early-header').count()).toBe(0);
      releaseWeather();
      release();
      await expectFilledHomePage(page);
    });
  }
});

test.describe('a first visit', () => {
  for (const width of [320, 480]) {
    test(`${width} px wide: the header's reply drawn before the app's script is in, then the app's on the same pixels`, async ({
      page,
      weather,
      appConsole,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const release = await holdStartupScript(page);
      await page.goto(BERLIN, { waitUntil: 'commit' });

      await expect(page.locator('#early-header')).toBeVisible();
      await expect(page.getByTestId('lifetime')).toHaveCount(0);
      const early = await headerBoxes(page, EARLY_LINES, EARLY_UPDATED);
      expect(early.lines[0]?.text).toBe('Berlin');
      expect(early.lines[1]?.text).toMatch(/^ -?\d+°$/);
      expect(early.updated?.text).toBe('');

      release();
      await expectFilledHomePage(page);
      await expect(page.locator('#early-header')).toHaveCount(0);
      const app = await headerBoxes(page, APP_LINES, APP_UPDATED);
      expect(app.lines).toEqual(early.lines);
      expect(app.updated).toBeNull();
      // The app took the page's requests over: one drawing's four, none twice.
      await weather.waitForQuiet();
      expect(weatherRequests(weather)).toHaveLength(4);
      expect(appErrors(appConsole)).toEqual([]);
    });
  }

  test('a refused key: nothing drawn early, and the app says so', async ({ page, weather }) => {
    weather.setFaults([{ match: 'weather', status: 401 }]);
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('early-header')) document.documentElement.dataset.earlyHeaderSeen = 'yes';
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(BERLIN);
    await expect(page.getByText("The weather service refused this app's key")).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.earlyHeaderSeen)).toBeUndefined();
  });
});
