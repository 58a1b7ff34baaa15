// A way on after every failure: a line and a button where the weather would be, a page that
// catches up by itself, an age that names its day, and icons that survive a start offline.
import type { Locator, Page } from '@playwright/test';

import { APP_ORIGIN } from './config';
import {
  appErrors,
  expect,
  expectFilledHomePage,
  openWithLocation,
  stopClock,
  test,
  weatherRequests,
} from './fixtures';
import { cityPage, homePage, PANEL_IDS, waitingIndicator } from './pages';
import type { FakeWeather } from '../tools/fake-weather/server';

/** The requests of one drawing of a home page with its record, once the service is quiet. */
async function expectOneDrawing(weather: FakeWeather): Promise<void> {
  // The count is taken only once the service is quiet, since a request still on its way would be
  // missed here and could turn up in a later count. Callers empty the request list before the
  // drawing they want counted.
  await weather.waitForQuiet();
  const asked = weatherRequests(weather).map((request) => request.path);
  expect(asked.filter((path) => path === '/data/2.5/weather')).toHaveLength(2);
  expect(asked.filter((path) => path === '/data/3.0/onecall')).toHaveLength(2);
  // The two counts above already make four, so this total is what catches a request to some third
  // path.
  expect(asked).toHaveLength(4);
}

/** The column's failure line, on the page in view. */
const columnProblem = (page: Page) => homePage(page, { shown: true }).detailsProblem;

test.describe('first start with the service unreachable', () => {
  test('the line and "Try again" instead of the indicator; with the service back, "Try again" fills the page', async ({
    page,
    weather,
    appConsole,
  }) => {
    // The fault is set before the page opens, because the page sends its first requests while it
    // loads.
    weather.setFaults([{ match: 'any', drop: true }]);
    // Installed before the page loads, so that the page's timers are the test's from the start.
    // The time still runs by itself until `stopClock`.
    await page.clock.install();
    await openWithLocation(page);
    await expect(columnProblem(page)).toHaveText("Can't reach the weather service", { timeout: 20_000 });
    await expect(homePage(page).detailsPending).toHaveCount(0);
    const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
    await expect(tryAgain).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/home-unreachable.png' });
    // From here on only the test moves the page's timers: no retry comes by itself.
    await stopClock(page);
    // Requests of the failed start have to be over before the faults are lifted. A late one would
    // otherwise be answered and counted with the drawing that the tap starts.
    await weather.waitForQuiet();

    weather.setFaults([]);
    weather.clearRequests();
    await tryAgain.click();
    await expectFilledHomePage(page);
    await expectOneDrawing(weather);
    expect(appErrors(appConsole)).toEqual([]);
  });

  test('with no tap, the page retries by itself and fills within 45 s of the start once the service is back', async ({
    page,
    weather,
    appConsole,
  }) => {
    weather.setFaults([{ match: 'any', drop: true }]);
    await page.clock.install();
    await openWithLocation(page);
    await expect(columnProblem(page)).toBeVisible({ timeout: 20_000 });
    await stopClock(page);
    await weather.waitForQuiet();
    // The baseline for spotting the retry, read after the quiet so that a straggler from the first
    // attempt cannot pass for it.
    const failedOnce = weatherRequests(weather).length;

    // The retry 10 s after the failure fails too; the next comes 30 s after that.
    await page.clock.runFor(10_000);
    // Polled because moving the clock only fires the page's timer; the request reaches the service
    // a moment later.
    await expect.poll(() => weatherRequests(weather).length).toBeGreaterThan(failedOnce);
    // The second failure must be complete before the service comes back, or this retry might
    // succeed and the 30 s wait would never be tested.
    await weather.waitForQuiet();
    await expect(columnProblem(page)).toBeVisible();

    weather.setFaults([]);
    weather.clearRequests();
    // One second short of the 30: still nothing may be asked. With the last second below, the
    // retries take 10 + 29 + 1 = 40 s of page time, which leaves 5 of the 45 for the start itself.
    await page.clock.runFor(29_000);
    await weather.waitForQuiet({ quietMs: 300 });
    expect(weatherRequests(weather)).toEqual([]);
    await page.clock.runFor(1_000);
    await expectFilledHomePage(page);
    await expectOneDrawing(weather);
    expect(appErrors(appConsole)).toEqual([]);
  });
});

test('a link to a city the service does not know: "No weather found for this place", and "Choose a city" opens the city page', async ({
  page,
  weather,
  appConsole,
}) => {
  await page.context().grantPermissions(['geolocation'], { origin: APP_ORIGIN });
  await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  await page.goto(`${APP_ORIGIN}/city?city=Qwertyuiop%2CZZ`);
  await expect(columnProblem(page)).toHaveText('No weather found for this place');
  // Only requests that carry a `q` parameter ask by the city's name; others are left out of the
  // count.
  const byName = weatherRequests(weather).filter((request) => request.query.some(([key]) => key === 'q'));
  // Exactly two, both answered 404: asking for the unknown name once more would fail here.
  expect(byName.map((request) => request.status)).toEqual([404, 404]);

  // The same button reads "Try again" when the service cannot be reached. Here it leads to the
  // city page instead of asking again.
  await homePage(page, { shown: true }).detailsProblemButton.click();
  await expect(cityPage(page).root).toBeVisible();
  expect(appErrors(appConsole)).toEqual([]);
});

test('One Call answers 500: each panel says "Forecast unavailable" in its own room; "Try again" fills them', async ({
  page,
  weather,
  appConsole,
}) => {
  // Only One Call fails. The current-weather requests are answered, so the header and the tiles
  // fill while the two forecast panels cannot.
  weather.setFaults([{ match: 'onecall', status: 500 }]);
  await page.clock.install();
  await openWithLocation(page);
  for (const panel of [homePage(page).hourlyProblem, homePage(page).dailyProblem]) {
    await expect(panel).toHaveText('Forecast unavailable');
  }
  // Stopped so that no timed retry can fill the panels before the button is tapped.
  await stopClock(page);
  await expect(homePage(page).header).toContainText('Paris');
  await expect(homePage(page).panel('tile-humidity')).toBeVisible();
  await expect(waitingIndicator(page)).toHaveCount(0);
  // The panels keep the height of their filled forms: the tiles below stay where they were.
  const tileTop = await homePage(page)
    .panel('tile-feels-like')
    .evaluate((tile) => tile.getBoundingClientRect().top);
  await weather.waitForQuiet();

  weather.setFaults([]);
  weather.clearRequests();
  // One panel's button is enough for both: the tap starts a whole drawing, with the current
  // weather asked again too, hence 2 + 2 below.
  await homePage(page).dailyProblemButton.click();
  await expectFilledHomePage(page);
  await expectOneDrawing(weather);
  expect(
    await homePage(page)
      .panel('tile-feels-like')
      .evaluate((tile) => tile.getBoundingClientRect().top),
  ).toBe(tileTop);
  expect(appErrors(appConsole)).toEqual([]);
});

test('a page left in view draws again once its weather is over 10 minutes old: one drawing, 2 + 2', async ({
  page,
  weather,
  appConsole,
}) => {
  await page.clock.install();
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await weather.waitForQuiet();
  await stopClock(page);
  weather.clearRequests();

  // Minutes and seconds. Nine minutes leave the weather under the limit of ten, and the two
  // further minutes below take it to eleven.
  await page.clock.runFor('09:00');
  await weather.waitForQuiet({ quietMs: 300 });
  expect(weatherRequests(weather)).toEqual([]);
  await page.clock.runFor('02:00');
  await expectOneDrawing(weather);
  await expectFilledHomePage(page);
  expect(appErrors(appConsole)).toEqual([]);
});

test('offline after an online visit: every icon on screen is drawn from the kept icons, or not at all', async ({
  page,
  weather,
  appConsole,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker takes over at the next load; the icons of that visit pass through it.
  await page.reload();
  await expectFilledHomePage(page);
  // A ready worker does not yet control the page that registered it; a controller here shows that
  // this load went through the worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${APP_ORIGIN}/sw.js`);
  // Read afresh at each call, as icons come and go. An image that is complete but has a natural
  // width of 0 has failed to load.
  const iconsOf = () =>
    page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.src.includes('/img/wn/'))
        .map((image) => ({ src: image.src, complete: image.complete, width: image.naturalWidth })),
    );
  // The number comes first because `every` is true of an empty list: without it, a page with no
  // icons yet would pass the next check.
  await expect.poll(async () => (await iconsOf()).length).toBeGreaterThan(10);
  await expect.poll(async () => (await iconsOf()).every((icon) => icon.complete && icon.width > 0)).toBe(true);
  const kept = await page.evaluate(async () =>
    (await (await caches.open('icons')).keys()).map((request) => request.url),
  );
  // Compared as sets, since one icon can stand in several places on the page but is kept once. An
  // icon kept but not on screen fails this as well.
  expect(new Set(kept)).toEqual(new Set((await iconsOf()).map((icon) => icon.src)));

  await page.context().setOffline(true);
  await page.reload();
  await expectFilledHomePage(page);
  // The line marks weather drawn from the kept record, the only source left while offline.
  await expect(homePage(page).updatedLine).toBeVisible();
  await expect.poll(async () => (await iconsOf()).length).toBeGreaterThan(10);
  await expect.poll(async () => (await iconsOf()).every((icon) => icon.complete && icon.width > 0)).toBe(true);

  // Without the kept icons, the icons are left out: no image without content on screen.
  await page.evaluate(() => caches.delete('icons'));
  await page.reload();
  await expectFilledHomePage(page);
  await expect.poll(async () => (await iconsOf()).filter((icon) => icon.complete && icon.width === 0)).toEqual([]);
  // An image still loading also has a natural width of 0, so all of them must have finished before
  // the final count means anything.
  await expect.poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete))).toBe(true);
  expect(
    await page.evaluate(() => Array.from(document.images).filter((image) => image.naturalWidth === 0).length),
  ).toBe(0);
  await page.context().setOffline(false);
  expect(appErrors(appConsole)).toEqual([]);
  void weather;
});

test.describe('with a mouse', () => {
  test('the hourly strip scrolls with the wheel and by dragging, and the page scrolls on at its ends', async ({
    page,
    weather: _weather,
  }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    const strip = homePage(page).hourlyList;
    const scrollLeft = () => strip.evaluate((node) => node.scrollLeft);
    const pageTop = () => homePage(page).scroll.evaluate((node) => node.scrollTop);
    const box = await strip.boundingBox();
    if (!box) throw new Error('the strip is not laid out');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // The wheel's distance as the page is told it (in CSS pixels).
    await page.evaluate(() => {
      const state = window as unknown as { wheeled: number };
      state.wheeled = 0;
      // Listening in the capture phase on the window counts the event before the strip's own
      // handlers can stop it.
      window.addEventListener('wheel', (event) => (state.wheeled += event.deltaY), { capture: true });
    });
    const wheeled = () => page.evaluate(() => (window as unknown as { wheeled: number }).wheeled);

    // Short moves: the strip builds its later entries as they come near.
    await page.mouse.wheel(0, 120);
    await expect.poll(wheeled).toBeGreaterThan(0);
    const down = await wheeled();
    // The strip must move by just the distance the page was told, pixel for pixel.
    await expect.poll(scrollLeft).toBe(down);
    await page.mouse.wheel(0, -60);
    await expect.poll(wheeled).toBeLessThan(down);
    const back = await wheeled();
    // Still above 0, so the strip had room for the whole move back and nothing was left over for
    // the page to scroll.
    expect(back).toBeGreaterThan(0);
    await expect.poll(scrollLeft).toBe(back);
    expect(await pageTop()).toBe(0);

    await page.mouse.down();
    // Dragging 80 px to the left moves the strip 80 px on. It goes in eight moves of 10 px, as a
    // hand would, not in one jump.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(scrollLeft).toBe(back + 80);
    // A drag across text would normally select it; here it must not.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    // At its end (every entry built) the strip cannot move further: the wheel scrolls the page.
    let width = 0;
    await expect
      .poll(async () => {
        // Scrolling to the end can build more entries and so widen the strip. A try counts only if
        // the width is the same as at the last one and the strip stands at its furthest position,
        // the full width less the visible part. The first try cannot pass, as `width` starts at 0.
        const before = width;
        await page.mouse.wheel(0, 10_000);
        width = await strip.evaluate((node) => node.scrollWidth);
        return width === before && (await scrollLeft()) === width - box.width;
      })
      .toBe(true);
    expect(await pageTop()).toBe(0);
    await page.mouse.wheel(0, 200);
    await expect.poll(pageTop).toBeGreaterThan(0);
  });
});

test.describe('200 % zoom on a 390 px phone (195 CSS px across)', () => {
  // Zoom at 200 % halves the CSS width, 390 / 2 = 195, and doubles the device pixels for each CSS
  // pixel.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('the day labels and the tiles stay inside the screen, the right-hand tiles inside their rows', async ({
    page,
    weather: _weather,
  }) => {
    await openWithLocation(page);
    await expectFilledHomePage(page);
    await page.screenshot({ path: 'e2e/artifacts/home-zoom-200-top.png' });
    await homePage(page).scroll.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await page.screenshot({ path: 'e2e/artifacts/home-zoom-200-end.png' });
    // Lists the views that stick out, each with its text and its left and right edges, so a
    // failure names them. Half a pixel is allowed on the right for fractional layout: with an edge
    // of 195, a view ending at 195.4 passes and one ending at 195.6 is reported.
    const outside = (views: Locator, right: number) =>
      views.evaluateAll(
        (nodes, edge) =>
          nodes
            .map((node) => ({ text: node.textContent, box: node.getBoundingClientRect() }))
            .filter(({ box }) => box.left < 0 || box.right > edge + 0.5)
            .map(({ text, box }) => `${text}: ${Math.round(box.left)}..${Math.round(box.right)}`),
        right,
      );
    const home = homePage(page);
    // Every part of every seven-day row.
    expect(await outside(home.dailyList.locator(':scope > * > *'), 195)).toEqual([]);
    // The tile rows keep their margin of 20 on the right as on the left.
    const tiles = PANEL_IDS.filter((id) => /^(tile|dial)-/.test(id))
      .map((id) => home.panel(id))
      .reduce((all, tile) => all.or(tile), home.sunriseTile.or(home.sunsetTile));
    // `evaluateAll` does not wait and gives an empty list when nothing matches, so without this
    // count missing tiles would pass the check below.
    expect(await tiles.count()).toBe(8);
    // The right edge allowed is 195 - 20 = 175. On the left, only leaving the screen is caught.
    expect(await outside(tiles, 195 - 20)).toEqual([]);
  });
});
