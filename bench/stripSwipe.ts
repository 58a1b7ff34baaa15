// Swiping the hourly strip back and forth (a wheel gesture: Chromium's synthetic touch swipes do
// not scroll it): the frame intervals seen by the page.
import type { Browser } from '@playwright/test';

import { conditionedPage, type Condition } from './conditions';
import { PARIS, VIEWPORT } from './firstLoad';

const SWIPES = 4;
/**
 * One swipe of 600 px at 1200 px/s lasts about half a second, so the four make roughly two seconds
 * of scrolling. The even count brings the strip back towards its start.
 */
const SWIPE_PX = 600;
const SPEED_PX_PER_S = 1200;

/** Frame intervals in ms while the strip is swiped. */
export async function stripSwipeFrames(browser: Browser, origin: string, condition: Condition): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['geolocation'], geolocation: PARIS });
  try {
    const { page, session } = await conditionedPage(context, condition);
    await page.goto(origin);
    const strip = page.getByTestId('hourly-list');
    await strip.waitFor({ timeout: 90_000 });
    await page.getByTestId('dial-pressure').waitFor();
    await page.waitForTimeout(1000);
    const box = (await strip.boundingBox())!;
    await strip.evaluate((element) => {
      // Keeps the maximum because the last swipe runs back towards the start, where a final
      // scrollLeft would say little about the distance covered.
      const seen = { furthest: 0 };
      (window as unknown as { __scrolled: typeof seen }).__scrolled = seen;
      element.addEventListener('scroll', () => (seen.furthest = Math.max(seen.furthest, element.scrollLeft)), true);
    });
    // The first callback only sets last, so n callbacks give n - 1 intervals.
    await page.evaluate(`(() => {
      const frames = [];
      window.__frames = frames;
      let last;
      const tick = (now) => {
        if (last !== undefined) frames.push(now - last);
        last = now;
        if (!window.__framesDone) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    for (let swipe = 0; swipe < SWIPES; swipe++) {
      // The reply comes when the gesture has ended, so the swipes follow one another and never
      // overlap.
      await session.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        // Positive distances scroll towards the start.
        xDistance: swipe % 2 === 0 ? -SWIPE_PX : SWIPE_PX,
        speed: SPEED_PX_PER_S,
        gestureSourceType: 'mouse',
      });
    }
    const frames = (await page.evaluate('(window.__framesDone = true, window.__frames)')) as number[];
    const furthest = (await page.evaluate('window.__scrolled.furthest')) as number;
    // Under 300 px, half a swipe, the intervals would describe a strip standing nearly still, so
    // the run fails rather than return them.
    if (furthest < SWIPE_PX / 2) throw new Error(`the strip scrolled only ${furthest} px when swiped`);
    return frames;
  } finally {
    await context.close();
  }
}
