// A return visit: the page draws the kept header in its first frame, before any script of the app
// has run, on the very pixels where the app's header then draws the same record, in the words
// the app shows in the browser's language. A first visit to a page whose place the page knows:
// the same with the header's own reply, as soon as it is in.
import type { Page } from '@playwright/test';

import { englishTexts, type Texts } from '../src/text';
import { german } from '../src/translations/german';
import { japanese } from '../src/translations/japanese';
import { simplifiedChinese } from '../src/translations/simplifiedChinese';
import { APP_ORIGIN, WEATHER_PORT } from './config';
import {
  appErrors,
  chooseOnUnitSheet,
  expect,
  expectFilledHomePage,
  hereKept,
  openWithLocation,
  test,
  weatherRequests,
} from './fixtures';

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

/**
 * The boxes of the "Updated" line and the header's three lines, the lines' texts, and the language
 * the header is marked as written in (which chooses the fonts that stand in for missing letters).
 */
async function headerBoxes(page: Page, lines: string[], updated: string, marked: string) {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(
    ([lineSelectors, updatedSelector, markedSelector]) => {
      const box = (node: Element | null) => {
        if (!node) return null;
        const { x, y, width, height } = node.getBoundingClientRect();
        return { x, y, width, height, text: node.textContent, font: getComputedStyle(node).font };
      };
      return {
        updated: box(document.querySelector(updatedSelector)),
        lines: lineSelectors.map((selector) => box(document.querySelector(selector))),
        lang: document.querySelector(markedSelector)?.getAttribute('lang'),
      };
    },
    [lines, updated, marked] as const,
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
          kept.includes(`"${wanted}`)
        );
      }, units),
    )
    .toBe(true);
}

/**
 * Visits again with no reply from the service, so the app draws the kept record and keeps it: the
 * early header's boxes while the start-up script is held back, then the app's header's.
 */
async function earlyThenApp(page: Page, screenshot: string) {
  await page.route(`http://127.0.0.1:${WEATHER_PORT}/data/**`, (route) => route.abort());
  const release = await holdStartupScript(page);
  await page.reload({ waitUntil: 'commit' });

  await expect(page.locator('#early-header')).toBeVisible();
  await expect(page.getByTestId('lifetime')).toHaveCount(0);
  const early = await headerBoxes(page, EARLY_LINES, EARLY_UPDATED, '#early-header');
  await page.screenshot({ path: `e2e/artifacts/${screenshot}.png` });

  release();
  await expect(page.getByTestId('lifetime')).toBeVisible();
  await expect(page.locator('#early-header')).toHaveCount(0);
  return { early, app: await headerBoxes(page, APP_LINES, APP_UPDATED, 'html') };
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
      const { early, app } = await earlyThenApp(page, `early-header-${units}-${width}`);
      expect(early.lines[0]?.text).toBe('Berlin');
      expect(early.lines[1]?.text).toMatch(/^ -?\d+°$/);
      expect(early.updated?.text).toMatch(/^Updated \d{1,2}:\d\d$/);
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
  await hereKept(page);
  await weather.waitForQuiet();
  const { early, app } = await earlyThenApp(page, 'early-header-here');
  expect(early.lines[0]?.text).toBe('Paris');
  expect(app).toEqual(early);
  expect(appErrors(appConsole).filter((line) => !line.includes('ERR_FAILED'))).toEqual([]);
});

// The page's clock is New York's (the suite's time zone), which moved on from 2:00 to 3:00 on
// 8 March 2026: that day had 23 hours, so a record of Saturday the 7th is still kept on the 9th.
const DAYS = {
  today: {
    at: '2026-03-20T09:05:00-04:00',
    now: '2026-03-20T09:40:00-04:00',
    line: (texts: Texts) => texts.updated('9:05'),
  },
  yesterday: {
    at: '2026-03-19T23:50:00-04:00',
    now: '2026-03-20T00:10:00-04:00',
    line: (texts: Texts) => texts.updatedYesterday('23:50'),
  },
  'two days back': {
    at: '2026-03-07T23:50:00-05:00',
    now: '2026-03-09T00:10:00-04:00',
    line: (texts: Texts, weekday: string) => texts.updatedOn(weekday, '23:50'),
  },
};

test.describe("the browser's language and the day of the kept weather", () => {
  const cases: [locale: string, texts: Texts, day: keyof typeof DAYS, weekday: string][] = [
    ['de-DE', german, 'today', ''],
    ['ja-JP', japanese, 'yesterday', ''],
    ['zh-CN', simplifiedChinese, 'two days back', '周六'],
    // A language the app does not have: the app's English, as the app shows it.
    ['sv-SE', englishTexts, 'two days back', 'Sat'],
  ];
  for (const [locale, texts, day, weekday] of cases) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`kept ${day}: the app's words in the first frame, on the app's header's pixels`, async ({
        page,
        weather,
        appConsole,
      }) => {
        void weather;
        await page.setViewportSize({ width: 320, height: 800 });
        await visitBerlin(page, 'metric');
        const { at, now, line } = DAYS[day];
        const kept = await page.evaluate(() => localStorage.getItem('keptWeather') ?? '');
        await page.evaluate(
          (changed) => localStorage.setItem('keptWeather', changed),
          kept.replace(/"at":\d+/g, `"at":${Date.parse(at)}`),
        );
        await page.clock.setFixedTime(now);
        const condition = await page.locator(APP_LINES[2]!).textContent();

        const { early, app } = await earlyThenApp(page, `early-header-${locale}-${day.replace(/ /g, '-')}`);
        expect(early.updated?.text).toBe(line(texts, weekday));
        expect(early.lines.map((box) => box?.text)).toEqual(['Berlin', expect.stringMatching(/^ -?\d+°$/), condition]);
        expect(Object.values(texts.conditionNames)).toContain(condition);
        expect(app).toEqual(early);
        expect(appErrors(appConsole).filter((text) => !text.includes('ERR_FAILED'))).toEqual([]);
      });
    });
  }
});

test.describe('kept weather the app would not show: nothing drawn early', () => {
  const cases: [string, (kept: string) => string][] = [
    ['damaged', (kept) => kept.slice(0, kept.length / 2)],
    ['of an older format', (kept) => kept.replace(/^\{"version":\d+/, '{"version":1')],
    ['a day old', (kept) => kept.replace(/"at":(\d+)/g, (_all, at: string) => `"at":${Number(at) - 25 * 3_600_000}`)],
    ['without the header', (kept) => kept.replace(/"header":/g, '"headline":')],
    // As after the browser's languages changed: the page shows English, but its weather was kept in French.
    ['kept in another language only', (kept) => kept.replace(/"metric":/g, '"metric:fr":')],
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
      const early = await headerBoxes(page, EARLY_LINES, EARLY_UPDATED, '#early-header');
      expect(early.lines[0]?.text).toBe('Berlin');
      expect(early.lines[1]?.text).toMatch(/^ -?\d+°$/);
      expect(early.updated?.text).toBe('');
      expect(early.lang).toBe('en');

      release();
      await expectFilledHomePage(page);
      await expect(page.locator('#early-header')).toHaveCount(0);
      const app = await headerBoxes(page, APP_LINES, APP_UPDATED, 'html');
      expect(app.lines).toEqual(early.lines);
      expect(app.updated).toBeNull();
      expect(app.lang).toBe(early.lang);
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
