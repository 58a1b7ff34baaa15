// The app in the browser's language: its texts, the service's `lang`, weekday names and decimals,
// English for a language the app does not have, long words at the narrowest width, and a change
// of the browser's languages while the app runs.
import type { Page } from '@playwright/test';

import { englishTexts, type Texts } from '../src/text';
import { german } from '../src/translations/german';
import { brazilianPortuguese } from '../src/translations/brazilianPortuguese';
import { dutch } from '../src/translations/dutch';
import { french } from '../src/translations/french';
import { italian } from '../src/translations/italian';
import { japanese } from '../src/translations/japanese';
import { polish } from '../src/translations/polish';
import { simplifiedChinese } from '../src/translations/simplifiedChinese';
import { spanish } from '../src/translations/spanish';
import { expect, expectFilledHomePage, openWithLocation, screenshotHomePage, test, weatherRequests } from './fixtures';
import { cityPage, homePage, unitSheet } from './pages';
import type { FakeWeather } from '../tools/fake-weather/server';

/** A current-weather reply with a wind of 3.58 m/s (12.9 km/h) and rain. */
const RAINY_PARIS = JSON.stringify({
  coord: { lon: 2.35, lat: 48.86 },
  weather: [{ id: 500, main: 'Rain', description: 'light rain', icon: '10d' }],
  main: { temp: 14.2, feels_like: 13.1, temp_min: 12, temp_max: 15.5, pressure: 1013.5, humidity: 72 },
  visibility: 10000,
  wind: { speed: 3.58, deg: 250 },
  name: 'Paris',
  cod: 200,
});

/** Every plain text of a language's table (no functions), by name. */
function wordsOf(table: Texts): Map<string, string> {
  return new Map(Object.entries(table).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** The English texts a page in `translation`'s language must not show: those it words otherwise. */
function englishOnly(translation: Texts): string[] {
  const own = wordsOf(translation);
  return [...wordsOf(englishTexts)]
    .filter(([name, english]) => own.get(name) !== english && english.trim().length > 2)
    .map(([, english]) => english.trim());
}

/** The texts shown, and spoken through labels, on the page now. */
async function shownAndSpoken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const labels = Array.from(document.querySelectorAll('[aria-label]'), (element) =>
      element.getAttribute('aria-label'),
    );
    return [document.body.innerText, ...labels].join('\n');
  });
}

/** The languages asked for by every weather request so far (undefined: none asked). */
function askedLanguages(weather: FakeWeather): (string | undefined)[] {
  return weatherRequests(weather).map((request) => request.query.find(([key]) => key === 'lang')?.[1]);
}

test.describe('a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('shows no English caption or button, names the condition and writes decimals in German, and asks in German', async ({
    page,
    weather,
  }) => {
    weather.setFaults([{ match: 'weather', body: RAINY_PARIS }]);
    await openWithLocation(page);
    await expectFilledHomePage(page);
    await weather.waitForQuiet();

    await expect(homePage(page).header).toContainText('Regen');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(homePage(page).windDial).toContainText('12,9');
    await expect(homePage(page).panel('tile-pressure')).toContainText('1013,5hPa');
    await expect(homePage(page, { shown: true }).dailyList).toContainText(german.today);
    const english = englishOnly(german);
    const home = await shownAndSpoken(page);
    expect(english.filter((text) => home.includes(text))).toEqual([]);

    // The unit sheet and the city page too.
    await homePage(page).unitControl.click();
    await expect(unitSheet(page).root).toContainText(german.cancel);
    const sheet = await shownAndSpoken(page);
    expect(english.filter((text) => sheet.includes(text))).toEqual([]);
    await page.getByText(german.cancel, { exact: true }).click();
    await homePage(page).cityListButton.click();
    await expect(cityPage(page).chooser('country')).toBeEnabled();
    const cities = await shownAndSpoken(page);
    expect(english.filter((text) => cities.includes(text))).toEqual([]);

    const languages = askedLanguages(weather);
    expect(languages).toHaveLength(4);
    expect(new Set(languages)).toEqual(new Set(['de']));
  });

  test.describe('at the narrowest width', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('nothing overflows the page or is cut short', async ({ page, weather }) => {
      void weather;
      await openWithLocation(page);
      await expectFilledHomePage(page);
      await screenshotHomePage(page, 'home-german-320');
      expect(await overflows(page)).toEqual([]);
      await homePage(page).unitControl.click();
      await expect(unitSheet(page).root).toBeVisible();
      expect(await overflows(page)).toEqual([]);
    });
  });
});

// The other languages at the narrowest width: Polish first, whose words are among the longest.
for (const [locale, texts] of [
  ['pl-PL', polish],
  ['fr-FR', french],
  ['nl-NL', dutch],
  ['es-ES', spanish],
  ['it-IT', italian],
  ['pt-BR', brazilianPortuguese],
  ['ja-JP', japanese],
  ['zh-CN', simplifiedChinese],
] as const) {
  test.describe(`a ${locale} browser at the narrowest width`, () => {
    test.use({ locale, viewport: { width: 320, height: 640 } });

    test('nothing overflows the page or is cut short', async ({ page, weather }) => {
      void weather;
      await openWithLocation(page);
      await expectFilledHomePage(page);
      await expect(homePage(page, { shown: true }).dailyList).toContainText(texts.today);
      if (locale === 'pl-PL') await screenshotHomePage(page, 'home-polish-320');
      expect(await overflows(page)).toEqual([]);
      await homePage(page).cityListButton.click();
      await expect(cityPage(page).chooser('country')).toBeEnabled();
      expect(await overflows(page)).toEqual([]);
    });
  });
}

/**
 * Texts that reach past the page's width, are cut by their own box (an ellipsis, a clipped line),
 * wrap in a seven-day row or reach out of their tile, and a page that scrolls sideways. The hourly strip scrolls sideways
 * by design: its entries past the edge are not counted.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.childElementCount > 0 || !element.textContent?.trim() || element.offsetParent === null) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0) continue;
      const inStrip = (node: Element | null): boolean =>
        node !== null && (['auto', 'scroll'].includes(getComputedStyle(node).overflowX) || inStrip(node.parentElement));
      if ((rect.left < -0.5 || rect.right > width + 0.5) && !inStrip(element))
        found.push(`past the edge: ${element.textContent}`);
      if (element.scrollWidth > element.clientWidth + 1) found.push(`cut short: ${element.textContent}`);
      // A seven-day row's texts each stay on one line (a high that wraps falls out of its row).
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      if (element.closest('[data-testid="daily-list"]') && rect.height > lineHeight * 1.5)
        found.push(`on two lines: ${element.textContent}`);
      // A tile's texts stay inside the tile (a caption that wraps pushes its value out).
      const tile = element.closest('[data-testid^="tile-"], [data-testid^="dial-"]');
      const box = tile?.getBoundingClientRect();
      if (box && (rect.left < box.left - 0.5 || rect.right > box.right + 0.5 || rect.bottom > box.bottom + 0.5))
        found.push(`outside its tile: ${element.textContent}`);
    }
    return found;
  });
}

test.describe('a Japanese browser', () => {
  test.use({ locale: 'ja-JP' });

  test('shows Japanese weekday names and asks in Japanese', async ({ page, weather }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    await weather.waitForQuiet();

    const days = homePage(page, { shown: true }).dailyList.locator(homePage(page).dailyDay);
    await expect(days.first()).toHaveText(/^今日/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    // Each day's name, without the chance of rain beside it.
    const labels = await days.evaluateAll((boxes) => boxes.map((box) => box.firstElementChild?.textContent ?? ''));
    expect(labels.length).toBeGreaterThan(1);
    for (const label of labels.slice(1)) expect(label).toMatch(/^[月火水木金土日]$/);
    expect(new Set(askedLanguages(weather))).toEqual(new Set(['ja']));
  });
});

test.describe('a browser in a language the app does not have (Swahili)', () => {
  test.use({ locale: 'sw-KE' });

  test('shows English and asks for no language', async ({ page, weather }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    await expect(homePage(page, { shown: true }).dailyList).toContainText(englishTexts.today);
    await expect(page.getByText(englishTexts.dailyCaption.trim())).toBeVisible();
    expect(askedLanguages(weather).every((language) => language === undefined)).toBe(true);
  });
});

test.describe('a change of the browser’s languages', () => {
  test.use({ locale: 'de-DE' });

  test('draws the pages again in the new language, each with its own kept weather', async ({ page, weather }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    await expect(page.getByText(german.dailyCaption.trim())).toBeVisible();
    weather.clearRequests();

    const switchTo = (languages: string[]) =>
      page.evaluate((next) => {
        Object.defineProperty(navigator, 'languages', { configurable: true, get: () => next });
        window.dispatchEvent(new Event('languagechange'));
      }, languages);

    await switchTo(['en-US']);
    await expect(page.getByText(englishTexts.dailyCaption.trim())).toBeVisible();
    await expectFilledHomePage(page);
    await weather.waitForQuiet();
    // One new drawing, in English: the four requests without a language.
    expect(askedLanguages(weather)).toEqual([undefined, undefined, undefined, undefined]);

    // Back in German with the service down: the German records kept earlier fill the page.
    weather.setFaults([{ match: 'any', status: 500 }]);
    weather.clearRequests();
    await switchTo(['de-DE', 'en-US']);
    await expect(page.getByText(german.dailyCaption.trim())).toBeVisible();
    await expectFilledHomePage(page);
    await expect(homePage(page).updatedLine).toContainText('Aktualisiert');
    await weather.waitForQuiet();
    expect(new Set(askedLanguages(weather))).toEqual(new Set(['de']));
  });
});
