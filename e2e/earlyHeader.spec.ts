// A return visit: the page draws the kept header in its first frame, before any script of the app
// has run, on the very pixels where the app's header then draws the same record.
import type { Page } from '@playwright/test';

import { APP_ORIGIN, WEATHER_PORT } from './config';
import { appErrors, chooseOnUnitSheet, expect, expectFilledHomePage, openWithLocation, test } from './fixtures';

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

test('the start page on a return: the kept "here" in the first frame, then the app\'s header on the same pixels', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  // The four records kept under "here".
  await expect
    .poll(() =>
      page.evaluate(() => {
        const kept = localStorage.getItem('keptWeather') ?? '';
        return (
          kept.includes('"key":"here"') &&
          ['current', 'header', 'hourly', 'daily'].every((kind) => kept.includes(`"${kind}"`))
        );
      }),
    )
    .toBe(true);
  await weather.waitForQuiet();
  await page.route(`http://127.0.0.1:${WEATHER_PORT}/data/**`, (route) => route.abort());
  const release = await holdStartupScript(page);
  await page.reload({ waitUntil: 'commit' });

  await expect(page.locator('#early-header')).toBeVisible();
  const early = await headerBoxes(page, EARLY_LINES, EARLY_UPDATED);
  expect(early.lines[0]?.text).toBe('Paris');
  release();
  await expect(page.getByTestId('lifetime')).toBeVisible();
  await expect(page.locator('#early-header')).toHaveCount(0);
  expect(await headerBoxes(page, APP_LINES, APP_UPDATED)).toEqual(early);
  expect(appErrors(appConsole).filter((line) => !line.includes('ERR_FAILED'))).toEqual([]);
});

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
      const release = await holdStartupScript(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator('#root')).toBeAttached();
      expect(await page.locator('#early-header').count()).toBe(0);
      release();
      await expectFilledHomePage(page);
    });
  }
});
