// The picker as a person uses it: what each list offers, what a search finds, the keyboard alone;
// and a city's home page opened from its web address.
import type { Page } from '@playwright/test';

import { APP_ORIGIN } from './config';
import { expect, openCityPage, pick, storedSettings, test, weatherRequests } from './fixtures';
import { cityPage, homePage } from './pages';

/** The names the open list shows (a country's entry without its flag). */
async function listed(page: Page): Promise<string[]> {
  // Reads what is drawn at this instant and does not wait, so a caller must first wait for the
  // list to settle.
  const entries = await cityPage(page).entries.allTextContents();
  // Strips one run of non-space characters followed by exactly four whitespace characters: a flag,
  // four spaces and "Italy" gives "Italy". A name without that gap, such as "Modena", comes back
  // unchanged.
  return entries.map((entry) => entry.replace(/^\S+\s{4}/, ''));
}

async function searchCountries(page: Page, query: string): Promise<string[]> {
  await cityPage(page).search.fill(query);
  // Waits for either outcome, an entry or the "no match" line, so a search that finds nothing does
  // not time out. first() is needed because several entries can match and toBeVisible accepts a
  // single element.
  await expect(cityPage(page).entries.or(cityPage(page).noMatch).first()).toBeVisible();
  return listed(page);
}

/** Every entry of the open list, in order: the list draws only the rows near its view, so it is scrolled through. */
async function wholeList(page: Page): Promise<string[]> {
  const list = page.getByLabel(/ list$/);
  const seen: string[] = [];
  // The bound ends the loop even if the list never reports its end; 40 steps of one view height
  // each is the most it reads.
  for (let step = 0; step < 40; step++) {
    // Neighbouring views can share rows, so a name is added only when it is new. The order of
    // first sight is the order of the list.
    for (const name of await listed(page)) if (!seen.includes(name)) seen.push(name);
    // Scrolls by one view height; the browser caps scrollTop at the end. With a view of 400 and a
    // content height of 1000, scrollTop goes 400, then 600, and 600 + 400 reaches 999. The 1 pixel
    // of slack allows for fractional scroll positions.
    const atEnd = await list.evaluate((element) => {
      element.scrollTop += element.clientHeight;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    // Gives the list time to draw the rows for its new position before they are read.
    await page.waitForTimeout(150);
    // The end is accepted from the second pass on, so even a short list is read again after a
    // pause. The last scroll brought in rows the loop has not read yet, hence the extra reading
    // before the break.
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
  await expect(cityPage(page).chooser('state')).toBeEnabled();
  await cityPage(page).chooser('state').click();
  await expect(cityPage(page).entries.first()).toBeVisible();
  await expect(cityPage(page).search).toBeFocused();
  // An empty result alone could also mean an empty list. The search for "modena" on the same open
  // list shows that it does hold states.
  expect(await searchCountries(page, 'lazio')).toEqual([]);
  expect(await searchCountries(page, 'modena')).toEqual(['Modena']);
  await page.keyboard.press('Escape');
  await expect(cityPage(page).dialog).toHaveCount(0);

  await pick(page, 'country', 'united kingdom', /\s{4}United Kingdom$/);
  await expect(cityPage(page).chooser('state')).toBeEnabled();
  await cityPage(page).chooser('state').click();
  expect(await searchCountries(page, 'england')).toEqual([]);
  await expect(cityPage(page).noMatch).toHaveText('No places match');
});

test('search finds what a person types', async ({ page, weather: _weather }) => {
  await openCityPage(page);
  await cityPage(page).chooser('country').click();

  // The trailing space must not spoil the match.
  expect(await searchCountries(page, 'germany ')).toEqual(['Germany']);
  // Names that start with "ma", then names with a word that does, then names that hold it.
  await searchCountries(page, 'ma');
  const ma = await wholeList(page);
  // Examples: "Madagascar" gives 0, "San Marino" gives 1 because a space stands before "Ma", and
  // "Germany" gives 2 because a letter does. With the i flag, [^a-z] rules out capital letters
  // too.
  const rank = (name: string) => (/^ma/i.test(name) ? 0 : /[^a-z]ma/i.test(name) ? 1 : 2);
  expect(ma.filter((name) => rank(name) === 0).length).toBeGreaterThan(5);
  // Equal to its own sorted copy means the three groups never mix. The default sort compares text,
  // which is right for the single digits 0 to 2. Order inside a group is not checked here.
  expect(ma.map(rank)).toEqual([...ma.map(rank)].sort());
  expect(ma.slice(0, 2)).toEqual(['Macau S.A.R.', 'Madagascar']);
  expect(ma).toEqual(expect.arrayContaining(['North Macedonia', 'San Marino', 'Cayman Islands', 'Germany']));
  // Neither "USA" nor "UK" is part of the name it must find, and only the first entry is compared,
  // so other matches may follow.
  expect((await searchCountries(page, 'USA'))[0]).toBe('United States');
  expect((await searchCountries(page, 'UK'))[0]).toBe('United Kingdom');
  expect(await searchCountries(page, 'qqxz')).toEqual([]);
  await expect(cityPage(page).noMatch).toHaveText('No places match');
});

test('the picker works from the keyboard alone', async ({ page, weather: _weather, appConsole }) => {
  await openCityPage(page);
  await cityPage(page).chooser('country').focus();
  await page.keyboard.press('Enter');
  // Typing goes to the search field at once.
  await expect(cityPage(page).search).toBeFocused();
  await page.keyboard.type('switzerl');
  // Waits until the filter has left one entry, so that Enter cannot choose from a list that is
  // still narrowing.
  await expect(cityPage(page).entries).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(cityPage(page).dialog).toHaveCount(0);
  await expect(cityPage(page).chooser('country')).toContainText('Switzerland');
  await expect(cityPage(page).chooser('country')).toBeFocused();

  // Escape leaves the list and comes back to its chooser.
  await expect(cityPage(page).chooser('state')).toBeEnabled();
  await cityPage(page).chooser('state').focus();
  await page.keyboard.press('Enter');
  await expect(cityPage(page).search).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(cityPage(page).dialog).toHaveCount(0);
  await expect(cityPage(page).chooser('state')).toBeFocused();

  // No focus() call here: Enter reaches the state chooser only because Escape gave the focus back
  // to it.
  await page.keyboard.press('Enter');
  await page.keyboard.type('zurich');
  await expect(cityPage(page).entries).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(cityPage(page).chooser('state')).toBeFocused();
  await expect(cityPage(page).chooser('city')).toBeEnabled();
  await cityPage(page).chooser('city').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.type('bassersdorf');
  await expect(cityPage(page).entries).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(homePage(page, { shown: true }).header).toContainText('Bassersdorf');
  expect(appConsole.logs).toContain('onCityChanged: Bassersdorf,CH');
});

test('a city page opens from its address, and again on a reload, storing nothing', async ({
  page,
  weather,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: APP_ORIGIN });
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  // A function, so each call reads the requests recorded since the last clear. It keeps the raw
  // text of the first parameter, so the check also covers the encoded comma and "q" coming first.
  const askedByName = () =>
    weatherRequests(weather)
      .filter((request) => request.query.some(([key]) => key === 'q'))
      .map((request) => request.rawQuery.split('&')[0]);

  await page.goto(`${APP_ORIGIN}/city?city=Tokyo%2CJP`);
  await expect(homePage(page, { shown: true }).header).toContainText('Tokyo');
  await expect(page).toHaveURL(`${APP_ORIGIN}/city?city=Tokyo%2CJP`);
  expect(askedByName()).toEqual(['q=Tokyo%2CJP']);
  // A city opened from its address is shown without becoming the stored city.
  expect((await storedSettings(page)).q).toBeUndefined();

  weather.clearRequests();
  await page.reload();
  await expect(homePage(page, { shown: true }).header).toContainText('Tokyo');
  expect(askedByName()).toEqual(['q=Tokyo%2CJP']);
  expect((await storedSettings(page)).q).toBeUndefined();

  // Back leads to the start page and the fix's home page.
  await page.goBack();
  // The test never visited this address itself: the app places the start page beneath a city
  // opened directly.
  await expect(page).toHaveURL(`${APP_ORIGIN}/`);
  await expect(homePage(page, { shown: true }).header).toContainText('Paris');
  await expect(homePage(page, { shown: true }).dailyList).toBeVisible();
  await page.goForward();
  await expect(homePage(page, { shown: true }).header).toContainText('Tokyo');
});

test('/cities opens the city page above the start page; a bad city address opens the start page', async ({
  page,
  weather: _weather,
  context,
}) => {
  await context.grantPermissions(['geolocation'], { origin: APP_ORIGIN });
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await page.goto(`${APP_ORIGIN}/cities`);
  await expect(cityPage(page).root).toBeVisible();
  await expect(page).toHaveURL(`${APP_ORIGIN}/cities`);
  await page.goBack();
  await expect(homePage(page, { shown: true }).header).toContainText('Paris');

  // In turn: no name, a single space, a line break inside the name, and a name of 101 characters.
  for (const bad of ['', '%20', 'Tokyo%0AJP', 'x'.repeat(101)]) {
    await page.goto(`${APP_ORIGIN}/city?city=${bad}`);
    await expect(homePage(page, { shown: true }).header).toContainText('Paris');
    await expect(page).toHaveURL(`${APP_ORIGIN}/`);
    await expect(cityPage(page).root).toHaveCount(0);
  }
});
