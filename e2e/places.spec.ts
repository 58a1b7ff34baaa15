// The picker as a person uses it: what each list offers, what a search finds, the keyboard alone;
// and a city's home page opened from its web address.
import type { Page } from '@playwright/test';

import { APP_ORIGIN } from './config';
import { expect, openCityPage, pick, storedSettings, test, visible, weatherRequests } from './fixtures';

/** The names the open list shows (a country's entry without its flag). */
async function listed(page: Page): Promise<string[]> {
  const entries = await page.getByTestId('place-entry').allTextContents();
  return entries.map((entry) => entry.replace(/^\S+\s{4}/, ''));
}

async function searchCountries(page: Page, query: string): Promise<string[]> {
  await page.getByTestId('place-search').fill(query);
  await expect(page.getByTestId('place-entry').or(page.getByTestId('place-no-match')).first()).toBeVisible();
  return listed(page);
}

/** Every entry of the open list, in order: the list draws only the rows near its view, so it is scrolled through. */
async function wholeList(page: Page): Promise<string[]> {
  const list = page.getByLabel(/ list$/);
  const seen: string[] = [];
  for (let step = 0; step < 40; step++) {
    for (const name of await listed(page)) if (!seen.includes(name)) seen.push(name);
    const atEnd = await list.evaluate((element) => {
      element.scrollTop += element.clientHeight;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    await page.waitForTimeout(150);
    if (atEnd && step > 0) {
      for (const name of await listed(page)) if (!seen.includes(name)) seen.push(name);
      break;
    }
  }
  return seen;
}

// Every test asks for the fake weather service (`weather`), which the app's pages need.
test('every state offered leads to cities', async ({ page, weather: _weather }) => {
  await openCityPage(page);
  await pick(page, 'country', 'italy', /\s{4}Italy$/);
  await expect(page.getByTestId('chooser-state')).toBeEnabled();
  await page.getByTestId('chooser-state').click();
  await expect(page.getByTestId('place-entry').first()).toBeVisible();
  await expect(page.getByTestId('place-search')).toBeFocused();
  expect(await searchCountries(page, 'lazio')).toEqual([]);
  expect(await searchCountries(page, 'modena')).toEqual(['Modena']);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('place-dialog')).toHaveCount(0);

  await pick(page, 'country', 'united kingdom', /\s{4}United Kingdom$/);
  await expect(page.getByTestId('chooser-state')).toBeEnabled();
  await page.getByTestId('chooser-state').click();
  expect(await searchCountries(page, 'england')).toEqual([]);
  await expect(page.getByTestId('place-no-match')).toHaveText('No places match');
});

test('search finds what a person types', async ({ page, weather: _weather }) => {
  await openCityPage(page);
  await page.getByTestId('chooser-country').click();

  expect(await searchCountries(page, 'germany ')).toEqual(['Germany']);
  // Names that start with "ma", then names with a word that does, then names that hold it.
  await searchCountries(page, 'ma');
  const ma = await wholeList(page);
  const rank = (name: string) => (/^ma/i.test(name) ? 0 : /[^a-z]ma/i.test(name) ? 1 : 2);
  expect(ma.filter((name) => rank(name) === 0).length).toBeGreaterThan(5);
  expect(ma.map(rank)).toEqual([...ma.map(rank)].sort());
  expect(ma.slice(0, 2)).toEqual(['Macau S.A.R.', 'Madagascar']);
  expect(ma).toEqual(expect.arrayContaining(['North Macedonia', 'San Marino', 'Cayman Islands', 'Germany']));
  expect((await searchCountries(page, 'USA'))[0]).toBe('United States');
  expect((await searchCountries(page, 'UK'))[0]).toBe('United Kingdom');
  expect(await searchCountries(page, 'qqxz')).toEqual([]);
  await expect(page.getByTestId('place-no-match')).toHaveText('No places match');
});

test('the picker works from the keyboard alone', async ({ page, weather: _weather, appConsole }) => {
  await openCityPage(page);
  await page.getByTestId('chooser-country').focus();
  await page.keyboard.press('Enter');
  // Typing goes to the search field at once.
  await expect(page.getByTestId('place-search')).toBeFocused();
  await page.keyboard.type('switzerl');
  await expect(page.getByTestId('place-entry')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('place-dialog')).toHaveCount(0);
  await expect(page.getByTestId('chooser-country')).toContainText('Switzerland');
  await expect(page.getByTestId('chooser-country')).toBeFocused();

  // Escape leaves the list and comes back to its chooser.
  await expect(page.getByTestId('chooser-state')).toBeEnabled();
  await page.getByTestId('chooser-state').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('place-search')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('place-dialog')).toHaveCount(0);
  await expect(page.getByTestId('chooser-state')).toBeFocused();

  await page.keyboard.press('Enter');
  await page.keyboard.type('zurich');
  await expect(page.getByTestId('place-entry')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chooser-state')).toBeFocused();
  await expect(page.getByTestId('chooser-city')).toBeEnabled();
  await page.getByTestId('chooser-city').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.type('bassersdorf');
  await expect(page.getByTestId('place-entry')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(visible(page, 'lifetime')).toContainText('Bassersdorf');
  expect(appConsole.logs).toContain('onCityChanged: Bassersdorf,CH');
});

test('a city page opens from its address, and again on a reload, storing nothing', async ({
  page,
  weather,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: APP_ORIGIN });
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  const askedByName = () =>
    weatherRequests(weather)
      .filter((request) => request.query.some(([key]) => key === 'q'))
      .map((request) => request.rawQuery.split('&')[0]);

  await page.goto(`${APP_ORIGIN}/city?city=Tokyo%2CJP`);
  await expect(visible(page, 'lifetime')).toContainText('Tokyo');
  await expect(page).toHaveURL(`${APP_ORIGIN}/city?city=Tokyo%2CJP`);
  expect(askedByName()).toEqual(['q=Tokyo%2CJP']);
  expect((await storedSettings(page)).q).toBeUndefined();

  weather.clearRequests();
  await page.reload();
  await expect(visible(page, 'lifetime')).toContainText('Tokyo');
  expect(askedByName()).toEqual(['q=Tokyo%2CJP']);
  expect((await storedSettings(page)).q).toBeUndefined();

  // Back leads to the start page and the fix's home page.
  await page.goBack();
  await expect(page).toHaveURL(`${APP_ORIGIN}/`);
  await expect(visible(page, 'lifetime')).toContainText('Paris');
  await expect(visible(page, 'daily-list')).toBeVisible();
  await page.goForward();
  await expect(visible(page, 'lifetime')).toContainText('Tokyo');
});

test('/cities opens the city page above the start page; a bad city address opens the start page', async ({
  page,
  weather: _weather,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: APP_ORIGIN });
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await page.goto(`${APP_ORIGIN}/cities`);
  await expect(page.getByTestId('city-page')).toBeVisible();
  await expect(page).toHaveURL(`${APP_ORIGIN}/cities`);
  await page.goBack();
  await expect(visible(page, 'lifetime')).toContainText('Paris');

  for (const bad of ['', '%20', 'Tokyo%0AJP', 'x'.repeat(101)]) {
    await page.goto(`${APP_ORIGIN}/city?city=${bad}`);
    await expect(visible(page, 'lifetime')).toContainText('Paris');
    await expect(page).toHaveURL(`${APP_ORIGIN}/`);
    await expect(page.getByTestId('city-page')).toHaveCount(0);
  }
});
