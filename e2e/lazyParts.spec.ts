// The start-up scripts carry what the first drawing needs and no more: the city page and the
// sheets are parts of their own, and the modules only those parts share (the city page's list
// and text field, the sheets' modal view) come in one chunk with the first of them, before it.
import { APP_ORIGIN } from './config';
import { appErrors, expect, expectFilledHomePage, openCityPage, openWithLocation, test } from './fixtures';
import { cityPage, unitSheet } from './pages';

test("the parts' shared chunk is no start-up script; the first part brings it, before its own", async ({
  page,
  weather,
  appConsole,
}) => {
  void weather;
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const html = await (await page.request.get(APP_ORIGIN)).text();
  const startup = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] ?? '');
  expect(startup.length).toBeGreaterThan(0);
  expect(startup.filter((script) => script.includes('__common-'))).toEqual([]);
  expect(html).toMatch(/__common-[0-9a-f]+\.js/);

  await openWithLocation(page);
  await expectFilledHomePage(page);
  await openCityPage(page);
  await expect(cityPage(page).citySearch).toBeVisible();
  const shared = scripts.findIndex((script) => script.includes('/__common-'));
  const cityPart = scripts.findIndex((script) => script.includes('/WeatherListPage-'));
  expect(shared).toBeGreaterThanOrEqual(0);
  expect(cityPart).toBeGreaterThan(shared);
  expect(appErrors(appConsole)).toEqual([]);
});

test('a tap before the unit sheet is in opens it once it is', async ({ page, weather }) => {
  void weather;
  // The sheet's part is held back until the page has been tapped.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/(__common|UnitSheet)-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await page.getByTestId('unit-control').click();
  await expect(unitSheet(page).root).toHaveCount(0);
  release();
  await expect(unitSheet(page).root).toBeVisible();
});
