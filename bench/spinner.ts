// What a shown progress indicator costs: the share of the main thread that is busy while the page
// shows nothing but it. The start page's ring waits on a location request that never answers;
// the details column's activity indicator waits on a current-weather reply held back.
import type { Browser } from '@playwright/test';

import type { FakeWeather } from '../tools/fake-weather/server';
import { conditionedPage, type Condition } from './conditions';
import { PARIS, VIEWPORT } from './firstLoad';

const SETTLE_MS = 1000;
const SAMPLE_MS = 3000;

/** The browser's location requests are never answered. */
const SILENT_LOCATION = `
  Geolocation.prototype.getCurrentPosition = function () {};
  Geolocation.prototype.watchPosition = function () { return 0; };
`;

export type Spinner = 'waiting-indicator' | 'details-pending';

export async function spinnerShare(
  browser: Browser,
  origin: string,
  weather: FakeWeather,
  spinner: Spinner,
  condition: Condition,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['geolocation'], geolocation: PARIS });
  if (spinner === 'details-pending') weather.setFaults([{ match: 'weather', delayMs: 120_000 }]);
  try {
    const { page, session } = await conditionedPage(context, condition);
    if (spinner === 'waiting-indicator') await page.addInitScript({ content: SILENT_LOCATION });
    await page.goto(origin);
    await page.getByTestId(spinner).waitFor({ timeout: 90_000 });
    await page.waitForTimeout(SETTLE_MS);
    await session.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await session.send('Performance.getMetrics');
      return { task: metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0, at: performance.now() };
    };
    const before = await busy();
    await page.waitForTimeout(SAMPLE_MS);
    const after = await busy();
    return (after.task - before.task) / ((after.at - before.at) / 1000);
  } finally {
    weather.setFaults([]);
    await context.close();
  }
}
