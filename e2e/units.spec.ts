// Switching between Celsius and Fahrenheit on the unit sheet.
import { chooseOnUnitSheet, expect, expectFilledHomePage, openWithLocation, screenshotHomePage, storedSettings, test, weatherRequests } from './fixtures';

test('Fahrenheit is stored, every panel is asked again in imperial, and it survives a reload', async ({ page, weather }) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await page.waitForTimeout(500);
  expect(await storedSettings(page)).toEqual({ units: 'metric', speed: 'kmh' });
  const header = await page.getByTestId('lifetime').innerText();
  weather.clearRequests();

  await chooseOnUnitSheet(page, 'Fahrenheit');
  await expect(page.getByTestId('dial-wind')).toContainText('mph');
  await expect(page.getByTestId('lifetime')).not.toHaveText(header);
  await page.waitForTimeout(1000);
  expect(await storedSettings(page)).toEqual({ units: 'imperial', speed: 'mph' });

  const asked = weatherRequests(weather);
  expect(asked.every((request) => request.query.some(([key, value]) => key === 'units' && value === 'imperial'))).toBe(true);
  // The page's own request, then the column's three views twice: once when the page is drawn
  // (still showing the last record) and once when the new record arrives.
  expect(asked.filter((request) => request.path === '/data/2.5/weather')).toHaveLength(3);
  expect(asked.filter((request) => request.path === '/data/3.0/onecall')).toHaveLength(4);
  await screenshotHomePage(page, 'home-fahrenheit');

  weather.clearRequests();
  await page.reload();
  await expectFilledHomePage(page);
  await expect(page.getByTestId('dial-wind')).toContainText('mph');
  const afterReload = weatherRequests(weather).filter((request) => request.query.some(([key, value]) => key === 'units' && value === 'imperial'));
  expect(afterReload).toHaveLength(4);
});

test('Cancel and a tap outside the sheet change nothing', async ({ page, weather }) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await page.waitForTimeout(500);
  weather.clearRequests();

  await chooseOnUnitSheet(page, 'Cancel');
  await page.getByTestId('unit-control').click();
  await page.getByTestId('unit-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('unit-sheet')).toHaveCount(0);
  await page.waitForTimeout(500);

  expect(weatherRequests(weather)).toEqual([]);
  expect(await storedSettings(page)).toEqual({ units: 'metric', speed: 'kmh' });
  await expect(page.getByTestId('dial-wind')).toContainText('kmh');
});
