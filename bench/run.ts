// Benchmarks of the web export in Chromium with the fake weather service answering at once.
// Prints figures against their goals; it is not a test and never fails on a figure.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { DEMO_KEYS } from '../tools/demoKeys';
import { startFakeWeather } from '../tools/fake-weather/server';
import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic } from '../tools/web/staticServer';
import { bundleShares } from './bundleShare';
import { benchCityPage } from './cityPage';

const WEATHER_PORT = Number(process.env.BENCH_WEATHER_PORT ?? 8791);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8792);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUILD_DIR = resolve(__dirname, '..', 'dist', 'bench');
const KB = 1024;
const MB = 1024 * 1024;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const size = (bytes: number) => (bytes >= MB ? `${(bytes / MB).toFixed(2)} MB` : `${(bytes / KB).toFixed(1)} KB`);
const goal = (ok: boolean) => (ok ? 'meets goal' : 'MISSES goal');

/** The scripts index.html loads at start-up, with their sizes and where their bytes come from. */
function startupBundle() {
  const html = readFileSync(join(BUILD_DIR, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => join(BUILD_DIR, match[1]));
  let raw = 0;
  let gzip = 0;
  const owners = new Map<string, number>();
  for (const script of scripts) {
    const code = readFileSync(script);
    raw += code.length;
    gzip += gzipSync(code).length;
    for (const share of bundleShares(script, `${script}.map`)) owners.set(share.owner, (owners.get(share.owner) ?? 0) + share.bytes);
  }
  const chunks = readdirSync(join(BUILD_DIR, '_expo/static/js/web')).filter((name) => name.endsWith('.js'));
  const lazyBytes = chunks.map((name) => statSync(join(BUILD_DIR, '_expo/static/js/web', name)).size).reduce((a, b) => a + b, 0) - raw;
  return { scripts, raw, gzip, owners: [...owners.entries()].sort((a, b) => b[1] - a[1]), chunkCount: chunks.length, lazyBytes };
}

/**
 * Marks, in page time, when the home page first draws and when every panel is filled (the
 * header, strip and list show these test ids only in their filled forms). A string, so that the
 * TypeScript runner adds nothing the page lacks.
 */
const FILL_PROBE = `
  const marks = {};
  window.__fill = marks;
  const ids = ['lifetime', 'hourly-list', 'daily-list', 'dial-pressure'];
  new MutationObserver(() => {
    const now = performance.now();
    if (marks.home === undefined && document.querySelector('[data-testid="home-page"]')) marks.home = now;
    if (marks.filled === undefined && marks.home !== undefined && ids.every((id) => document.querySelector('[data-testid="' + id + '"]'))) marks.filled = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function filledHomePage(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['geolocation'], geolocation: { latitude: 48.8566, longitude: 2.3522 } });
  const page = await context.newPage();
  await page.addInitScript({ content: FILL_PROBE });
  await page.goto(origin);
  await page.waitForFunction('window.__fill.filled !== undefined', undefined, { timeout: 30_000 });
  const timing = (await page.evaluate(`(() => {
    const marks = window.__fill;
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/data/'))
      .map((entry) => entry.responseEnd);
    return { fromHome: marks.filled - marks.home, afterLastReply: marks.filled - Math.max(...replies), replies: replies.length };
  })()`)) as { fromHome: number; afterLastReply: number; replies: number };
  return { page, context, timing };
}

async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

async function runBench(): Promise<void> {
  console.log('Building the web export for the benchmark…');
  exportWeb(
    BUILD_DIR,
    {
      EXPO_PUBLIC_OWM_API_HOST: `127.0.0.1:${WEATHER_PORT}`,
      EXPO_PUBLIC_OWM_IMAGE_HOST: `127.0.0.1:${WEATHER_PORT}`,
      EXPO_PUBLIC_OWM_PRIMARY_KEY: DEMO_KEYS.primary,
      EXPO_PUBLIC_OWM_FALLBACK_KEY: DEMO_KEYS.fallback,
    },
    { sourceMaps: true },
  );

  const bundle = startupBundle();
  console.log('\n== Start-up JavaScript');
  console.log(`raw ${size(bundle.raw)} (goal ≤ 1.15 MB: ${goal(bundle.raw <= 1.15 * MB)}), gzip ${size(bundle.gzip)}`);
  console.log(`${bundle.scripts.length} start-up script(s); ${bundle.chunkCount - bundle.scripts.length} lazy chunks, ${size(bundle.lazyBytes)} in all`);
  for (const [owner, bytes] of bundle.owners.slice(0, 20)) {
    console.log(`  ${owner.padEnd(40)} ${size(bytes).padStart(10)}  ${((100 * bytes) / bundle.raw).toFixed(1).padStart(5)} %`);
  }

  const keys = [DEMO_KEYS.primary, DEMO_KEYS.fallback];
  let weather = await startFakeWeather({ port: WEATHER_PORT, keys });
  const app = await serveStatic(BUILD_DIR, APP_PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const oneCall = await benchHomePage(browser, app.origin);
    console.log(`\n== Home page, keys with One Call (${RUNS} runs, medians)`);
    console.log(`first drawing → every panel filled: ${oneCall.fromHome.toFixed(0)} ms`);
    console.log(`last reply → every panel filled: ${oneCall.afterReply.toFixed(0)} ms (goal ≤ 150 ms: ${goal(oneCall.afterReply <= 150)})`);
    console.log(`JS heap once filled: ${size(oneCall.heap)}`);

    // The same build with the keys on the free plan: each start is refused One Call on both keys
    // and asks the 3-hour forecast.
    await weather.close();
    weather = await startFakeWeather({ port: WEATHER_PORT, keys: [], freeKeys: keys });
    const free = await benchHomePage(browser, app.origin);
    console.log(`\n== Home page, keys on the free plan (${RUNS} runs, medians; ${free.replies} replies a start)`);
    console.log(`first drawing → every panel filled: ${free.fromHome.toFixed(0)} ms`);
    console.log(`last reply → every panel filled: ${free.afterReply.toFixed(0)} ms (goal ≤ 150 ms: ${goal(free.afterReply <= 150)})`);
    await weather.close();
    weather = await startFakeWeather({ port: WEATHER_PORT, keys });

    await benchCityPage(browser, app.origin, RUNS, { median, size, goal, heapUsed });
  } finally {
    await browser.close();
    await Promise.all([app.close(), weather.close()]);
  }
}

/** Medians over RUNS fresh starts of the home page. */
async function benchHomePage(browser: Browser, origin: string) {
  const fromHome: number[] = [];
  const afterReply: number[] = [];
  const heaps: number[] = [];
  let replies = 0;
  for (let run = 0; run < RUNS; run++) {
    const { page, context, timing } = await filledHomePage(browser, origin);
    fromHome.push(timing.fromHome);
    afterReply.push(timing.afterLastReply);
    replies = timing.replies;
    heaps.push(await heapUsed(page));
    await context.close();
  }
  return { fromHome: median(fromHome), afterReply: median(afterReply), heap: median(heaps), replies };
}

runBench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
