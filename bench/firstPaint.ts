// The header's real first paint on a first visit, alone and taken apart: cold loads of the weather
// app (the location allowed, as on a real first visit) alternated with the bare app's, on a
// mid-range phone, and where the app's time goes after the start-up scripts are in: their
// evaluation up to the first position request, the position, the current-weather request's round
// trip, and the drawing after its reply. Quicker to iterate on than the whole of `npm run bench`.
//   npx tsx bench/firstPaint.ts        (builds both apps, as `npm run bench` does)
//   BENCH_SKIP_BUILD=1 npx tsx bench/firstPaint.ts   (the last bench builds)
//   npx tsx bench/firstPaint.ts DIR...  (web exports built with the bench's settings, side by side:
//                                        a change measured against the build before it)
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { DEMO_KEYS, fakeServiceBuildSettings } from '../tools/demoKeys';
import { startFakeWeather } from '../tools/fake-weather/server';
import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic } from '../tools/web/staticServer';
import { median, THROTTLED } from './conditions';
import { BUILDS, exportBaseline, loadBaseline, loadWeatherApp } from './firstLoad';

const WEATHER_PORT = Number(process.env.BENCH_WEATHER_PORT ?? 8791);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8792);
const BASELINE_PORT = Number(process.env.BENCH_BASELINE_PORT ?? 8793);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** Page times (ms since navigation) of one load's steps towards the header. */
type Steps = {
  scriptsIn: number;
  positionAsked?: number;
  positionHeard?: number;
  firstRequest?: number;
  headerReply?: number;
  header?: number;
  filled?: number;
  afterLastReply?: number;
};

/**
 * Notes when the page asks for a position and when it hears one. Added before the page's own
 * scripts; it only watches: the position request goes on unchanged.
 */
const positionProbe = `
  window.__position = {};
  const geolocation = navigator.geolocation;
  const asked = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, failure, options) => {
    window.__position.asked ??= performance.now();
    asked((position) => {
      window.__position.heard ??= performance.now();
      success(position);
    }, failure, options);
  };
`;

const readSteps = `(() => {
  const resources = performance.getEntriesByType('resource');
  const scripts = resources.filter((entry) => entry.initiatorType !== 'fetch' && entry.name.endsWith('.js'));
  const current = resources.filter((entry) => entry.name.includes('/data/2.5/weather'));
  return {
    scriptsIn: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
    positionAsked: window.__position.asked,
    positionHeard: window.__position.heard,
    firstRequest: current.length ? Math.min(...current.map((entry) => entry.startTime)) : undefined,
    // The header shows once both current-weather replies are in (its own and the page's record).
    headerReply: current.length ? Math.max(...current.map((entry) => entry.responseEnd)) : undefined,
  };
})()`;

/** One build's loads, taken in turn with the others' and the bare app's. */
type Build = { dir: string; loads: Steps[] };

async function main(): Promise<void> {
  const dirs = process.argv.slice(2).map((dir) => resolve(dir));
  if (dirs.length === 0) {
    dirs.push(BUILDS.app);
    if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(BUILDS.app, 'index.html'))) {
      console.log('Building the web export for the benchmark…');
      exportWeb(BUILDS.app, fakeServiceBuildSettings(WEATHER_PORT), { sourceMaps: true });
    }
  }
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(BUILDS.baseline, 'index.html'))) {
    console.log('Building the bare app…');
    exportBaseline();
  }
  const builds: Build[] = dirs.map((dir) => ({ dir, loads: [] }));
  const weather = await startFakeWeather({ port: WEATHER_PORT, keys: [DEMO_KEYS.primary, DEMO_KEYS.fallback] });
  const baseline = await serveStatic(BUILDS.baseline, BASELINE_PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const bare: number[] = [];
  try {
    // Alternated, so that a slow spell of the machine falls on every build.
    for (let run = 0; run < RUNS; run++) {
      bare.push((await loadBaseline(browser, baseline.origin, THROTTLED)).drawn);
      for (const build of builds) build.loads.push(await loadBuild(browser, build.dir));
      const headers = builds.map((build) => `${build.loads[run]!.header?.toFixed(0)} ms`).join(', ');
      console.log(`run ${run + 1}: bare app ${bare[run]!.toFixed(0)} ms, header ${headers}`);
    }
  } finally {
    await browser.close();
    await Promise.all([baseline.close(), weather.close()]);
  }
  const bareDrawn = median(bare);
  console.log(`\n== The header's first paint on a first visit, ${THROTTLED.name} (${RUNS} runs, medians)`);
  console.log(`bare app's first paint: ${bareDrawn.toFixed(0)} ms`);
  for (const { dir, loads } of builds) {
    const at = (key: keyof Steps) =>
      median(loads.map((steps) => steps[key]).filter((v): v is number => v !== undefined));
    const header = at('header');
    console.log(`\n${dir}`);
    console.log(
      `header's first paint: ${header.toFixed(0)} ms (${(header / bareDrawn).toFixed(2)}x the bare app's; goal ≤ 1.2x)`,
    );
    console.log("where the app's time goes (ms since navigation, medians of each step):");
    for (const [key, words] of [
      ['scriptsIn', 'start-up scripts in'],
      ['positionAsked', 'position asked'],
      ['positionHeard', 'position heard'],
      ['firstRequest', 'first current-weather request sent'],
      ['headerReply', 'last current-weather reply in'],
      ['header', 'header painted'],
      ['filled', 'every panel filled'],
    ] as const)
      console.log(`  ${words.padEnd(36)} ${at(key).toFixed(0).padStart(6)}`);
    console.log(`last reply → every panel filled: ${at('afterLastReply').toFixed(0)} ms (goal ≤ 150 ms)`);
  }
}

/** One cold load of the build in `dir`, with its steps. */
async function loadBuild(browser: Browser, dir: string): Promise<Steps> {
  const app = await serveStatic(dir, APP_PORT);
  try {
    let steps: Steps | undefined;
    const figures = await loadWeatherApp(
      browser,
      app.origin,
      THROTTLED,
      async (page: Page) => void (steps = (await page.evaluate(readSteps)) as Steps),
      positionProbe,
    );
    return { ...steps!, header: figures.header, filled: figures.filled, afterLastReply: figures.afterLastReply };
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
