// A look at one cold load of the bench builds (run `npm run bench` first): the request waterfall,
// the page's marks, the long tasks, and the service worker's fetches; with `profile`, a CPU
// profile of the page for Chromium's DevTools. Page times are ms since navigation.
//   npx tsx bench/waterfall.ts [app|baseline] [throttled|unthrottled] [profile]
import { chromium } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { DEMO_KEYS } from '../tools/demoKeys';
import { startFakeWeather } from '../tools/fake-weather/server';
import { serveStatic } from '../tools/web/staticServer';
import { CONDITIONS, conditionedPage } from './conditions';
import { APP_FIRST_DRAWING, BASELINE_FIRST_DRAWING, PARIS, VIEWPORT } from './firstLoad';

const app = process.argv[2] !== 'baseline';
/**
 * A missing or unknown condition name falls back to the first entry without a message.
 */
const condition = CONDITIONS.find((entry) => entry.name === process.argv[3]) ?? CONDITIONS[0];
const profiling = process.argv.includes('profile');
const ROOT = resolve(__dirname, '..');

/**
 * Builds a script for the page itself. Each mark is set once, at the first DOM change after which
 * its elements exist, so it tells when they were inserted, not when they were painted.
 * JSON.stringify turns the selector into a quoted literal that survives its own quotes.
 */
const probe = (firstDrawing: string) => `
  window.__marks = {};
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const marks = window.__marks;
    const now = Math.round(performance.now());
    if (marks.drawn === undefined && document.querySelector(${JSON.stringify(firstDrawing)})) marks.drawn = now;
    const home = document.querySelector('[data-testid="home-page"]');
    if (home && marks.home === undefined) marks.home = now;
    const filled = ['lifetime', 'hourly-list', 'daily-list', 'dial-wind', 'dial-pressure'];
    if (home && marks.filled === undefined && filled.every((id) => home.querySelector('[data-testid="' + id + '"]'))) marks.filled = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/**
 * A string evaluated in the page, hence the doubled backslashes: the template literal halves them
 * before the regular expression is read. Each resource row is the URL without its origin, cut to
 * 72 characters, then start, end and bytes transferred.
 */
const readPage = `(() => ({
  marks: window.__marks,
  longTasks: window.__longTasks,
  resources: performance.getEntriesByType('resource').map((entry) => [
    entry.name.replace(/^https?:\\/\\/[^/]+/, '').slice(0, 72), Math.round(entry.startTime), Math.round(entry.responseEnd), entry.transferSize,
  ]),
}))()`;

async function main(): Promise<void> {
  const buildDir = join(ROOT, 'dist', app ? 'bench' : 'bench-baseline');
  // Checked before the servers and the browser start, because process.exit would skip the finally
  // below.
  if (!existsSync(join(buildDir, 'index.html'))) {
    console.error(
      `No bench build in ${buildDir}: run \`npm run bench\` (or \`BENCH_RUNS=1 npm run bench\`) once first, then this again.`,
    );
    process.exit(1);
  }
  const weather = await startFakeWeather({
    port: Number(process.env.BENCH_WEATHER_PORT ?? 8791),
    keys: [DEMO_KEYS.primary, DEMO_KEYS.fallback],
  });
  const server = await serveStatic(buildDir, Number(process.env.BENCH_APP_PORT ?? 8792));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['geolocation'], geolocation: PARIS });
    const { page, session } = await conditionedPage(context, condition);
    const workerFetches: [string, number][] = [];
    // Counts only what the service worker itself fetched; for page requests serviceWorker() gives
    // null. Sizes arrive asynchronously, so the list holds what has been measured by the time it
    // is printed.
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      void request
        .sizes()
        .then((sizes) => workerFetches.push([request.url(), sizes.responseHeadersSize + sizes.responseBodySize]));
    });
    // Has to be registered before goto, since init scripts run only in documents loaded
    // afterwards.
    await page.addInitScript({ content: probe(app ? APP_FIRST_DRAWING : BASELINE_FIRST_DRAWING) });
    if (profiling) {
      await session.send('Profiler.enable');
      await session.send('Profiler.start');
    }
    await page.goto(server.origin);
    // The app build is awaited until its home page is filled, the baseline only until its first
    // drawing.
    await page.waitForFunction(`window.__marks.${app ? 'filled' : 'drawn'} !== undefined`, undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(1500);
    // Joins lines that begin with a number, a quote or a closing bracket to the one before. A long
    // task of 64 ms at 120 ms, spread over four lines by the indenting, becomes [ 120, 64 ] on
    // one.
    console.log(JSON.stringify(await page.evaluate(readPage), null, 1).replace(/\n\s+(?=[\d"\]-])/g, ' '));
    console.log(
      `service worker fetches by then: ${workerFetches.length}, ${workerFetches.reduce((sum, [, bytes]) => sum + bytes, 0)} bytes`,
    );
    if (profiling) {
      const { profile } = await session.send('Profiler.stop');
      mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
      const file = join(ROOT, 'bench', 'results', `${app ? 'app' : 'baseline'}-${condition.name}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      console.log(`CPU profile in ${file}`);
    }
  } finally {
    // The browser goes first, so no page is still asking the servers while they close.
    await browser.close();
    await Promise.all([server.close(), weather.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
