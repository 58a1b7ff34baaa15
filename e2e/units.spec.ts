// Switching between Celsius and Fahrenheit on the unit sheet.
import type { Page } from '@playwright/test';

import {
  chooseOnUnitSheet,
  expect,
  expectFilledHomePage,
  openWithLocation,
  screenshotHomePage,
  storedSettings,
  test,
  weatherRequests,
} from './fixtures';
import { homePage, type PanelId, unitSheet } from './pages';

test('Fahrenheit is stored, every panel is asked again in imperial, and it survives a reload', async ({
  page,
  weather,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  // Start-up requests must all be in before the log is cleared, or a late one would be counted
  // with those of the switch.
  await weather.waitForQuiet();
  expect(await storedSettings(page)).toEqual({ units: 'metric', speed: 'kmh' });
  // The Celsius header is kept as text, so that the switch can be seen as a change from it without
  // knowing the figures.
  const header = await homePage(page).header.innerText();
  weather.clearRequests();

  await chooseOnUnitSheet(page, 'Fahrenheit');
  await expect(homePage(page).windDial).toContainText('mph');
  await expect(homePage(page).header).not.toHaveText(header);
  await weather.waitForQuiet();
  expect(await storedSettings(page)).toEqual({ units: 'imperial', speed: 'mph' });

  const asked = weatherRequests(weather);
  // A check with "every" also passes on an empty list; the two counts below, 2 + 2, make sure
  // there was something to check.
  expect(asked.every((request) => request.query.some(([key, value]) => key === 'units' && value === 'imperial'))).toBe(
    true,
  );
  // One request per view: the page's own, then the column's three views once the new record is in.
  expect(asked.filter((request) => request.path === '/data/2.5/weather')).toHaveLength(2);
  expect(asked.filter((request) => request.path === '/data/3.0/onecall')).toHaveLength(2);
  await screenshotHomePage(page, 'home-fahrenheit');

  // The reload starts with an empty log, so the four imperial requests counted below can only come
  // from the stored choice.
  weather.clearRequests();
  await page.reload();
  await expectFilledHomePage(page);
  await expect(homePage(page).windDial).toContainText('mph');
  const afterReload = weatherRequests(weather).filter((request) =>
    request.query.some(([key, value]) => key === 'units' && value === 'imperial'),
  );
  expect(afterReload).toHaveLength(4);
});

test('Cancel and a tap outside the sheet change nothing', async ({ page, weather }) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await weather.waitForQuiet();
  weather.clearRequests();

  // Cancel closes the sheet first; the unit control then opens it again for the tap outside.
  await chooseOnUnitSheet(page, 'Cancel');
  await homePage(page).unitControl.click();
  // A click lands in the middle of an element by default, so the tap is put 20 px from the scrim's
  // top left corner.
  await unitSheet(page).scrim.click({ position: { x: 20, y: 20 } });
  await expect(unitSheet(page).root).toHaveCount(0);
  // A request set off by either way of closing would come in during this wait and show up in the
  // empty-list check.
  await weather.waitForQuiet();

  expect(weatherRequests(weather)).toEqual([]);
  expect(await storedSettings(page)).toEqual({ units: 'metric', speed: 'kmh' });
  await expect(homePage(page).windDial).toContainText('kmh');
});

test('the sheet opens with the focus on its first choice, and Enter takes it', async ({ page, weather: _weather }) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await homePage(page).unitControl.focus();
  await page.keyboard.press('Enter');
  const celsius = unitSheet(page).root.getByRole('button', { name: 'Celsius' });
  await expect(celsius).toBeFocused();
  // One Tab moves from Celsius to the next choice, and Enter takes that one: the dial's mph shows
  // that it was Fahrenheit.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(unitSheet(page).root).toHaveCount(0);
  await expect(homePage(page).windDial).toContainText('mph');
});

// The views compared; the wind dial and the feels-like tile come from the column's record.
const VIEW_IDS: PanelId[] = ['lifetime', 'hourly-list', 'daily-list', 'tile-feels-like', 'dial-wind'];
/**
 * Text by test id, with the ids of VIEW_IDS as keys.
 */
type Views = Record<string, string>;
/**
 * The shape given to window, so that the recording made in one evaluate call can be read in a
 * later one.
 */
type SeenViews = { __seenViews: Views[] };

/** What each view shows now. */
function shownViews(page: Page): Promise<Views> {
  // The function runs in the browser and can't see this file's variables, so the ids go in as an
  // argument. A view missing from the page reads as ''.
  return page.evaluate((ids) => {
    return Object.fromEntries(
      ids.map((id) => [id, document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.innerText ?? '']),
    );
  }, VIEW_IDS);
}

/** From now on, records what the views show after every change to the page. */
function recordViews(page: Page): Promise<void> {
  return page.evaluate((ids) => {
    const seen: Views[] = [];
    // The observer goes on pushing into this same array, so a later read of window gets everything
    // so far. A reload would lose it.
    (window as unknown as SeenViews).__seenViews = seen;
    // The reading is spelled out again because shownViews runs on the test's side and can't be
    // called from inside the page.
    const read = () =>
      Object.fromEntries(
        ids.map((id) => [id, document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.innerText ?? '']),
      );
    // The observer is called once for a batch of changes, after the script that made them has run,
    // so each entry is a state the page was left in, not a half-done update.
    new MutationObserver(() => seen.push(read())).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, VIEW_IDS);
}

test('a unit switch with slow replies: two current-weather and two forecast requests, and never a mix of units', async ({
  page,
  weather,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await weather.waitForQuiet();
  const before = await shownViews(page);
  weather.clearRequests();
  // Held replies stretch the time between the record's arrival and that of the views that follow
  // it, so a mix of units would stay long enough to be recorded.
  weather.setFaults([
    { match: 'weather', delayMs: 600 },
    { match: 'onecall', delayMs: 600 },
  ]);

  // Recording has to start before the choice, or the first changes would be missed.
  await recordViews(page);
  await chooseOnUnitSheet(page, 'Fahrenheit');
  await expect(homePage(page).windDial).toContainText('mph');
  await weather.waitForQuiet();
  const seen = await page.evaluate(() => (window as unknown as SeenViews).__seenViews);
  const after = await shownViews(page);
  // With nothing recorded, the loops below would pass without checking anything.
  expect(seen.length).toBeGreaterThan(0);

  // Each view shows its old values or its new ones, nothing between; the record's tiles turn together.
  for (const views of seen) {
    for (const id of Object.keys(before)) expect([before[id], after[id]]).toContain(views[id]);
    // Both sides say "still old", and they must agree: true and true before the record turns,
    // false and false after. A new dial beside an old tile gives false and true, and fails.
    expect(views['tile-feels-like'] === before['tile-feels-like']).toBe(views['dial-wind'] === before['dial-wind']);
  }
  // The header and the forecasts follow the record: never new before it.
  for (const views of seen.filter((views) => views['dial-wind'] === before['dial-wind'])) {
    // While the dial still reads in km/h, these three must hold exactly the text they had before
    // the switch.
    for (const id of ['lifetime', 'hourly-list', 'daily-list']) expect(views[id]).toBe(before[id]);
  }
  const asked = weatherRequests(weather);
  // The paths are sorted because the order in which requests come in doesn't matter here, only how
  // many there are of each.
  expect(asked.map((request) => request.path).sort()).toEqual([
    '/data/2.5/weather',
    '/data/2.5/weather',
    '/data/3.0/onecall',
    '/data/3.0/onecall',
  ]);
});
