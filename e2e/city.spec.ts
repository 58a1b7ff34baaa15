// From the start-up home page to a city's home page by the picker, and back again.
import {
  expect,
  expectFilledHomePage,
  openCityPage,
  openWithLocation,
  pick,
  storedSettings,
  test,
  weatherRequests,
} from './fixtures';
import { cityPage, homePage } from './pages';

test('choose a city, get its own home page, and come back through the stack', async ({ page, weather, appConsole }) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await homePage(page).cityListButton.click();
  await expect(cityPage(page).root).toBeVisible();
  await expect(page.getByText('Weather', { exact: true })).toBeVisible();

  // A searched, open dialog, kept as an artefact to look at.
  await expect(cityPage(page).chooser('country')).toBeEnabled();
  await cityPage(page).chooser('country').click();
  await cityPage(page).search.fill('ger');
  await expect(cityPage(page).entries.first()).toBeVisible();
  // The dialog's fade-in (a CSS animation) is run to its end for the picture.
  await page.screenshot({ path: 'e2e/artifacts/city-page-search.png', animations: 'disabled' });
  await cityPage(page).closeDialog.click();

  // Country entries carry a prefix and four spaces before the name. Anchoring at both ends keeps
  // the pick to France alone, whatever else the search leaves in the list.
  await pick(page, 'country', 'fran', /^\S+\s{4}France$/);
  await pick(page, 'state', 'paris', /^Paris$/);
  // Drops what the first home page asked, so that the requests counted below belong to the city's
  // page.
  weather.clearRequests();
  await pick(page, 'city', 'paris', /^Paris$/);
  // Other log lines may stand between these, and their order is not checked.
  expect(appConsole.logs).toEqual(
    expect.arrayContaining(['onStateChanged: Paris', 'onCityChanged: null', 'onCityChanged: Paris,FR']),
  );

  // The new home page: the city by name, then everything by the record's coordinates.
  await expect(homePage(page, { shown: true }).header).toContainText('Paris');
  await expect(homePage(page, { shown: true }).dailyList).toBeVisible();
  // The total of four below means something only after late requests have had their chance to
  // arrive.
  await weather.waitForQuiet();
  const asked = weatherRequests(weather);
  const byCity = asked.filter((request) => request.query.some(([key]) => key === 'q'));
  // The order of the parameters is compared too. Of appid only the name is kept, so the test does
  // not depend on which key was sent.
  expect(
    byCity.map((request) => request.query.map(([key, value]) => (key === 'appid' ? [key] : [key, value]))),
  ).toEqual([[['q', 'Paris,FR'], ['units', 'metric'], ['cnt', '10'], ['appid']]]);
  // Asks the fake service for the same address again, to learn the coordinates the page was given;
  // the expected values then need not be written here.
  const record = JSON.parse(
    await (await fetch(weather.requests.find((request) => request.query.some(([key]) => key === 'q'))!.url)).text(),
  ) as {
    coord: { lat: number; lon: number };
  };
  for (const request of asked.filter((request) => !request.query.some(([key]) => key === 'q'))) {
    expect(request.query.slice(0, 2)).toEqual([
      ['lat', expect.stringMatching(/^-?\d+(\.\d+)?$/)],
      ['lon', expect.stringMatching(/^-?\d+(\.\d+)?$/)],
    ]);
    // Four digits mean a difference below 0.00005 degrees: 48.85341 against 48.8534 passes,
    // 48.8535 does not.
    expect(Number(request.query[0][1])).toBeCloseTo(record.coord.lat, 4);
    expect(Number(request.query[1][1])).toBeCloseTo(record.coord.lon, 4);
  }
  // One request by name and three by coordinates.
  expect(asked).toHaveLength(4);
  expect((await storedSettings(page)).q).toBe('Paris,FR');

  // This page goes to Fahrenheit; the first home page keeps Celsius in memory.
  await homePage(page).unitControl.filter({ visible: true }).click();
  await page.getByText('Fahrenheit', { exact: true }).click();
  await expect(homePage(page, { shown: true }).windDial).toContainText('mph');

  await page.goBack();
  await expect(cityPage(page).root).toBeVisible();
  await expect(cityPage(page).chooser('city')).toContainText('Paris');
  await page.screenshot({ path: 'e2e/artifacts/city-page-chosen.png' });
  await page.goBack();
  await expect(homePage(page, { shown: true }).windDial).toContainText('kmh');

  // The reload empties the memory, so the page has to take its units from storage, where the later
  // choice stands.
  await page.reload();
  await expectFilledHomePage(page);
  expect(await storedSettings(page)).toEqual({ q: 'Paris,FR', units: 'imperial', speed: 'mph' });
  await expect(homePage(page).windDial).toContainText('mph');
});

test('United States › Texas › Paris asks for Paris,TX,US and shows Texas, under the name "Paris"', async ({
  page,
  weather,
  appConsole,
}) => {
  await openCityPage(page);
  await pick(page, 'country', 'united states', /^\S+\s{4}United States$/);
  await pick(page, 'state', 'texas', /^Texas$/);
  weather.clearRequests();
  await pick(page, 'city', 'paris', /^Paris$/);

  await expect(homePage(page, { shown: true }).header).toContainText('Paris');
  await expect(homePage(page, { shown: true }).dailyList).toBeVisible();
  await weather.waitForQuiet();
  const asked = weatherRequests(weather);
  const byCity = asked.filter((request) => request.query.some(([key]) => key === 'q'));
  // Read from the raw query because a parsed value would hide the encoding: the commas have to go
  // out as %2C.
  expect(byCity.map((request) => request.rawQuery.split('&')[0])).toEqual(['q=Paris%2CTX%2CUS']);
  // Everything else goes by the Texas reply's coordinates.
  const others = asked.filter((request) => !byCity.includes(request));
  expect(others).toHaveLength(3);
  for (const request of others) {
    const [lat, lon] = [Number(request.query[0][1]), Number(request.query[1][1])];
    // Whole degrees suffice to tell the two cities apart: about 33.66 and -95.56 round to 34 and
    // -96, whereas Paris in France would give 49 and 2.
    expect([Math.round(lat), Math.round(lon)]).toEqual([34, -96]);
  }
  expect((await storedSettings(page)).q).toBe('Paris,TX,US');
  expect(appConsole.logs).toContain('onCityChanged: Paris,TX,US');
});
