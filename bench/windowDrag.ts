// A browser window dragged through 30 sizes in 1.5 s over a filled home page: how many weather
// requests it costs. The page draws once the size has been still for a while, so at most one or
// two drawings (4 requests each) rather than one per size.
import type { Browser } from '@playwright/test';

import type { FakeWeather } from '../tools/fake-weather/server';
import { PARIS, VIEWPORT } from './firstLoad';

const STEPS = 30;
const STEP_MS = 50;

/** Weather requests sent from the drag's first step until the page has been quiet for 1 s. */
export async function windowDragRequests(browser: Browser, origin: string, weather: FakeWeather): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['geolocation'], geolocation: PARIS });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForSelector('[data-testid="dial-pressure"]', { timeout: 60_000 });
    await weather.waitForQuiet({ quietMs: 1000 });
    const asked = () => weather.requests.filter((request) => request.path.startsWith('/data/')).length;
    const before = asked();
    for (let step = 1; step <= STEPS; step++) {
      await page.setViewportSize({ width: VIEWPORT.width - step * 4, height: VIEWPORT.height - step * 10 });
      await page.waitForTimeout(STEP_MS);
    }
    await weather.waitForQuiet({ quietMs: 1000 });
    const count = asked();
    await page.waitForSelector('[data-testid="dial-pressure"]');
    return count - before;
  } finally {
    await context.close();
  }
}
