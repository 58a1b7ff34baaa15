// Nothing moves under a finger while the first load fills the home page: the layout shifts the
// browser records over a throttled first load (a mid-range phone on a slow link, nothing kept)
// add up to no more than 0.1, the web's own "good" mark; the bottom bar never moves.
import { expect, expectFilledHomePage, openWithLocation, test } from './fixtures';
import { homePage } from './pages';

/** Sums every layout shift not caused by input, from the page's first moment (a string, so the runner adds nothing). */
const RECORD_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__shifts.push({ value: entry.value, nodes: entry.sources.map((source) => source.node?.dataset?.testid ?? source.node?.nodeName ?? '?') });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

test.describe('on a mid-range phone with a slow link', () => {
  test('the first load fills the home page with layout shifts that sum to 0.1 or less', async ({ page, weather }) => {
    void weather;
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 750e3 / 8,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(RECORD_SHIFTS);

    await openWithLocation(page);
    const bar = homePage(page).unitControl;
    await expect(bar).toBeVisible({ timeout: 30_000 });
    const barBefore = await bar.boundingBox();
    await expectFilledHomePage(page);
    // Let the icons and dial pictures arrive and the last frames settle.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

    expect(await bar.boundingBox()).toEqual(barBefore);
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: { value: number; nodes: string[] }[] }).__shifts,
    );
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, `layout shifts: ${JSON.stringify(shifts)}`).toBeLessThanOrEqual(0.1);
  });
});
