// Benchmarks of the web export in Chromium with the fake weather service answering at once, side
// by side with a bare Expo app (bench/baseline) built in the same run. Page figures are medians of
// BENCH_RUNS cold loads, on a mid-range phone (4x CPU, 1.6 Mbps / 150 ms) and unthrottled.
// Prints figures against their goals; it is not a test and never fails on a figure.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { DEMO_KEYS, fakeServiceBuildSettings } from '../tools/demoKeys';
import { startFakeWeather } from '../tools/fake-weather/server';
import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic } from '../tools/web/staticServer';
import { bundleShares } from './bundleShare';
import { benchCityPage } from './cityPage';
import { CONDITIONS, median, percentile, THROTTLED, type Condition } from './conditions';
import {
  BUILDS,
  exportBaseline,
  loadBaseline,
  loadWeatherApp,
  loadWeatherAppWithKept,
  type LoadFigures,
} from './firstLoad';
import { benchLighthouse, benchLighthouseBaseline, printLighthouse } from './lighthouse';
import { spinnerShare, type Spinner } from './spinner';
import { stripSwipeFrames } from './stripSwipe';
import { windowDragRequests } from './windowDrag';

/**
 * These three ports must be free when the run starts. The weather port is also handed to the build
 * settings in runBench, so each fake service started later has to listen on this same port for the
 * exported app to reach it.
 */
const WEATHER_PORT = Number(process.env.BENCH_WEATHER_PORT ?? 8791);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8792);
const BASELINE_PORT = Number(process.env.BENCH_BASELINE_PORT ?? 8793);
/** Cold loads per figure; BENCH_RUNS=1 gives a quick look. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUILD_DIR = BUILDS.app;
const BASELINE_BUILD_DIR = BUILDS.baseline;
const RESULTS_DIR = resolve(__dirname, 'results');
/**
 * Binary units, used for the limits as well as for printing: the 1.15 MB goal is 1,205,862 bytes
 * and the 450 KB goal is 460,800 bytes.
 */
const KB = 1024;
const MB = 1024 * 1024;

/**
 * Switches unit at exactly 1,048,576 bytes, so one byte less still prints as 1024.0 KB. The result
 * is text for display; the goals compare the raw byte counts.
 */
const size = (bytes: number) => (bytes >= MB ? `${(bytes / MB).toFixed(2)} MB` : `${(bytes / KB).toFixed(1)} KB`);
const goal = (ok: boolean) => (ok ? 'meets goal' : 'MISSES goal');

/** The scripts index.html loads at start-up, with their sizes and where their bytes come from. */
function startupBundle() {
  const html = readFileSync(join(BUILD_DIR, 'index.html'), 'utf8');
  // Only script tags whose first attribute is src and whose address ends in .js are matched. join
  // keeps a leading slash inside the build directory, where resolve would jump to the file system
  // root.
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => join(BUILD_DIR, match[1]));
  let raw = 0;
  let gzip = 0;
  // Sums bytes by owner across all start-up scripts, since one owner can have code in several of
  // them.
  const owners = new Map<string, number>();
  for (const script of scripts) {
    const code = readFileSync(script);
    raw += code.length;
    // Each script is compressed on its own and the sizes added, because the page requests them as
    // separate files; compressing them joined together would give a different figure.
    gzip += gzipSync(code).length;
    // Reads the source map lying next to the script, which is why runBench exports with sourceMaps
    // turned on.
    for (const share of bundleShares(script, `${script}.map`))
      owners.set(share.owner, (owners.get(share.owner) ?? 0) + share.bytes);
  }
  const chunks = readdirSync(join(BUILD_DIR, '_expo/static/js/web')).filter((name) => name.endsWith('.js'));
  // Lazy bytes are what remains of the whole chunk directory once the start-up scripts are taken
  // off: 2.0 MB of chunks with 1.1 MB loaded at start leaves 0.9 MB. The subtraction, like the
  // lazy chunk count printed in runBench, relies on the start-up scripts lying in this same
  // directory.
  const lazyBytes =
    chunks.map((name) => statSync(join(BUILD_DIR, '_expo/static/js/web', name)).size).reduce((a, b) => a + b, 0) - raw;
  return {
    scripts,
    raw,
    gzip,
    owners: [...owners.entries()].sort((a, b) => b[1] - a[1]),
    chunkCount: chunks.length,
    lazyBytes,
  };
}

/**
 * Forces a garbage collection before reading, so that the figure is what the page still holds and
 * not leftovers awaiting collection. It speaks the DevTools protocol through a session of its own,
 * which works only in Chromium, and detaches it afterwards.
 */
async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/**
 * One row of the closing table. value is the unrounded figure and ok is decided from it where the
 * row is built; shown and limit are only text, so a changed limit has to be changed in the
 * comparison too.
 */
type Goal = { figure: string; condition: Condition['name']; value: number; shown: string; limit: string; ok: boolean };

/**
 * Rounds for display only: 1500.4 prints as 1500 ms and still misses a limit of 1500, because the
 * goals test the unrounded number.
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Takes a share from 0 to 1, so 0.05 prints as 5.0 %.
 */
const pct = (value: number) => `${(100 * value).toFixed(1)} %`;
/**
 * Picks one figure out of every load and drops the loads where it is undefined, so a median may
 * rest on fewer than RUNS values.
 */
const values = (figures: LoadFigures[], key: keyof LoadFigures) =>
  figures.map((figure) => figure[key]).filter((v): v is number => v !== undefined);

/**
 * Builds both apps, reads the bundle from disk, then serves the builds and takes the page figures
 * under each condition. Goal rows gather in goals and raw figures in results along the way; both
 * are written out only at the end, after Lighthouse has had its turn.
 */
async function runBench(): Promise<void> {
  console.log('Building the web export for the benchmark…');
  exportWeb(BUILD_DIR, fakeServiceBuildSettings(WEATHER_PORT), { sourceMaps: true });
  console.log('Building the bare app…');
  exportBaseline();

  const bundle = startupBundle();
  console.log('\n== Start-up JavaScript');
  console.log(`raw ${size(bundle.raw)} (goal ≤ 1.15 MB: ${goal(bundle.raw <= 1.15 * MB)}), gzip ${size(bundle.gzip)}`);
  console.log(
    `${bundle.scripts.length} start-up script(s); ${bundle.chunkCount - bundle.scripts.length} lazy chunks, ${size(bundle.lazyBytes)} in all`,
  );
  // The owners arrive sorted by size, so these are the 20 largest. The percentages are of the raw
  // start-up bytes.
  for (const [owner, bytes] of bundle.owners.slice(0, 20)) {
    console.log(
      `  ${owner.padEnd(40)} ${size(bytes).padStart(10)}  ${((100 * bytes) / bundle.raw).toFixed(1).padStart(5)} %`,
    );
  }

  const keys = [DEMO_KEYS.primary, DEMO_KEYS.fallback];
  // Reassigned further down, when the service is restarted with other keys; the finally block
  // closes whichever instance is current.
  let weather = await startFakeWeather({ port: WEATHER_PORT, keys });
  const app = await serveStatic(BUILD_DIR, APP_PORT);
  const baseline = await serveStatic(BASELINE_BUILD_DIR, BASELINE_PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const goals: Goal[] = [];
  const results: Record<string, unknown> = { runs: RUNS, startupBundle: { raw: bundle.raw, gzip: bundle.gzip } };
  try {
    for (const condition of CONDITIONS) {
      const appLoads: LoadFigures[] = [];
      const bareLoads: LoadFigures[] = [];
      // Alternated, so that a slow spell of the machine falls on both.
      for (let run = 0; run < RUNS; run++) {
        bareLoads.push(await loadBaseline(browser, baseline.origin, condition));
        appLoads.push(await loadWeatherApp(browser, app.origin, condition));
      }
      const bareDrawn = median(values(bareLoads, 'drawn'));
      const appDrawn = median(values(appLoads, 'drawn'));
      const afterStart = median(values(appLoads, 'filledAfterStart'));
      const afterRender = median(values(appLoads, 'filledAfterRender'));
      const afterReply = median(values(appLoads, 'afterLastReply'));
      const bytes = median(values(appLoads, 'bytes'));
      // Starts at zero only to give the loop its keys; each entry is replaced by a measured
      // median.
      const spinners: Record<Spinner, number> = { 'waiting-indicator': 0, 'details-pending': 0 };
      for (const spinner of Object.keys(spinners) as Spinner[]) {
        const shares: number[] = [];
        // Capped at three runs: the default of 5 gives 3, while BENCH_RUNS=1 gives 1.
        for (let run = 0; run < Math.min(RUNS, 3); run++)
          shares.push(await spinnerShare(browser, app.origin, weather, spinner, condition));
        spinners[spinner] = median(shares);
      }
      // Frames of all the runs go into one pool, so the 90th percentile is taken over every frame
      // and not over one figure per run.
      const frames: number[] = [];
      for (let run = 0; run < Math.min(RUNS, 3); run++)
        frames.push(...(await stripSwipeFrames(browser, app.origin, condition)));
      const swipeP90 = percentile(frames, 0.9);
      // A later start: the replies of an earlier visit are kept, so the panels fill from them.
      const keptLoads: LoadFigures[] = [];
      for (let run = 0; run < RUNS; run++) keptLoads.push(await loadWeatherAppWithKept(browser, app.origin, condition));
      const keptDrawn = median(values(keptLoads, 'drawn'));
      const keptFilled = median(values(keptLoads, 'filled'));
      // A ratio of two medians, not the median of each load's ratio. With 800 ms to the first
      // drawing and 830 ms until filled it is 1.04, within the 1.05 limit.
      const keptRatio = keptFilled / keptDrawn;
      // The header's real first paint (the bare app's Lighthouse LCP is no measure of it: its text
      // needs no reply), against the bare app's first paint under the same throttling.
      const headerFirst = median(values(appLoads, 'header'));
      // Printed and kept in the raw loads, but given no goal row; only the first visit's header is
      // held to a limit.
      const headerKept = median(values(keptLoads, 'header'));
      const headerRatio = headerFirst / bareDrawn;

      console.log(`\n== First load, ${condition.name} (${RUNS} runs, medians)`);
      console.log(
        `bare app: first drawing ${ms(bareDrawn)} (${ms(median(values(bareLoads, 'drawnAfterStart')))} after its start-up script is in), ${size(median(values(bareLoads, 'bytes')))} until then`,
      );
      console.log(
        `weather app: first drawing ${ms(appDrawn)} (${(appDrawn / bareDrawn).toFixed(2)}x the bare app), home page filled ${ms(median(values(appLoads, 'filled')))}, every icon shown ${ms(median(values(appLoads, 'shown')))}`,
      );
      console.log(
        `weather app: start-up scripts in → first drawing ${ms(median(values(appLoads, 'drawnAfterStart')))}`,
      );
      console.log(
        `app start (start-up scripts in) → home page filled: ${ms(afterStart)}; app's first render → home page filled: ${ms(afterRender)}`,
      );
      console.log(`last reply → every panel filled: ${ms(afterReply)}`);
      console.log(`bytes until every panel and icon shows: ${size(bytes)}`);
      console.log(
        `main thread busy while only the ring spinner shows: ${pct(spinners['waiting-indicator'])}, the activity indicator: ${pct(spinners['details-pending'])}`,
      );
      console.log(
        `second cold load with kept replies: first drawing ${ms(keptDrawn)}, home page filled ${ms(keptFilled)} (${keptRatio.toFixed(2)}x its first drawing)`,
      );
      console.log(
        `header's first paint: first visit ${ms(headerFirst)} (${headerRatio.toFixed(2)}x the bare app's first paint), with kept replies ${ms(headerKept)} (${(headerKept / bareDrawn).toFixed(2)}x)`,
      );
      console.log(
        `hourly strip swipe: 90th-percentile frame ${ms(swipeP90)}, median ${ms(median(frames))}, worst ${ms(Math.max(...frames))} (${frames.length} frames)`,
      );

      // With the bare app at 2,000 ms and the weather app at 2,400 ms this is 1.20, which passes.
      // A ratio of 1.254 shows as 1.25x and misses, since the test uses the unrounded value.
      const ratio = appDrawn / bareDrawn;
      goals.push(
        {
          figure: 'first drawing vs the bare app',
          condition: condition.name,
          value: ratio,
          shown: `${ratio.toFixed(2)}x`,
          limit: '≤ 1.25x',
          ok: ratio <= 1.25,
        },
        {
          figure: "header's first paint vs the bare app's",
          condition: condition.name,
          value: headerRatio,
          shown: `${headerRatio.toFixed(2)}x`,
          limit: '≤ 1.2x',
          ok: headerRatio <= 1.2,
        },
        {
          figure: 'app start → home page filled',
          condition: condition.name,
          value: afterStart,
          shown: ms(afterStart),
          limit: '≤ 1500 ms',
          ok: afterStart <= 1500,
        },
        {
          figure: "  (from the app's first render)",
          condition: condition.name,
          value: afterRender,
          shown: ms(afterRender),
          limit: '≤ 1500 ms',
          ok: afterRender <= 1500,
        },
        {
          figure: 'last reply → every panel filled',
          condition: condition.name,
          value: afterReply,
          shown: ms(afterReply),
          limit: '≤ 150 ms',
          ok: afterReply <= 150,
        },
        {
          figure: 'bytes until every icon shows',
          condition: condition.name,
          value: bytes,
          shown: size(bytes),
          limit: '≤ 450 KB',
          ok: bytes <= 450 * KB,
        },
        ...(Object.entries(spinners) as [Spinner, number][]).map(([spinner, share]) => ({
          figure: `main thread, ${spinner === 'waiting-indicator' ? 'ring spinner' : 'activity indicator'}`,
          condition: condition.name,
          value: share,
          shown: pct(share),
          limit: '≤ 5 %',
          ok: share <= 0.05,
        })),
        {
          figure: 'strip swipe, p90 frame',
          condition: condition.name,
          value: swipeP90,
          shown: ms(swipeP90),
          limit: '≤ 33 ms',
          ok: swipeP90 <= 33,
        },
        {
          figure: 'kept replies: filled vs first drawing',
          condition: condition.name,
          value: keptRatio,
          shown: `${keptRatio.toFixed(2)}x`,
          limit: '≤ 1.05x',
          ok: keptRatio <= 1.05,
        },
      );
      // Keyed by the condition's name beside the fixed keys such as runs and windowDrag, so a
      // condition must not take one of those names. Of the swipe only the percentile and the
      // number of frames are kept.
      results[condition.name] = {
        bareLoads,
        appLoads,
        keptLoads,
        spinners,
        swipe: { p90: swipeP90, frames: frames.length },
      };
    }

    const dragRequests: number[] = [];
    for (let run = 0; run < Math.min(RUNS, 3); run++)
      dragRequests.push(await windowDragRequests(browser, app.origin, weather));
    // The worst run counts here, not the median, so a single drag above 8 requests misses the
    // goal.
    const drag = Math.max(...dragRequests);
    console.log(`\n== A window dragged through 30 sizes in 1.5 s (${dragRequests.length} runs, the most)`);
    console.log(`weather requests: ${drag} (goal ≤ 8: ${goal(drag <= 8)})`);
    goals.push({
      figure: '30-step window drag, requests',
      condition: 'unthrottled',
      value: drag,
      shown: String(drag),
      limit: '≤ 8',
      ok: drag <= 8,
    });
    results.windowDrag = dragRequests;

    const oneCall = await benchHomePage(browser, app.origin);
    console.log(`\n== Home page, keys with One Call (${RUNS} runs, medians)`);
    console.log(`app start → every panel filled: ${oneCall.fromStart.toFixed(0)} ms`);
    console.log(
      `last reply → every panel filled: ${oneCall.afterReply.toFixed(0)} ms (goal ≤ 150 ms: ${goal(oneCall.afterReply <= 150)})`,
    );
    console.log(`JS heap once filled: ${size(oneCall.heap)}`);

    // The same build with the keys on the free plan: each start is refused One Call on both keys
    // and asks the 3-hour forecast.
    await weather.close();
    // Takes the same port again, because the exported app is not rebuilt; the previous instance
    // therefore has to be closed first.
    weather = await startFakeWeather({ port: WEATHER_PORT, keys: [], freeKeys: keys });
    const free = await benchHomePage(browser, app.origin);
    console.log(`\n== Home page, keys on the free plan (${RUNS} runs, medians; ${free.replies} replies a start)`);
    console.log(`app start → every panel filled: ${free.fromStart.toFixed(0)} ms`);
    console.log(
      `last reply → every panel filled: ${free.afterReply.toFixed(0)} ms (goal ≤ 150 ms: ${goal(free.afterReply <= 150)})`,
    );
    await weather.close();
    // Puts the first set of keys back before the city page is measured.
    weather = await startFakeWeather({ port: WEATHER_PORT, keys });

    // The helpers are passed as arguments. Importing them from this module would start the whole
    // benchmark, as its last statement calls runBench.
    await benchCityPage(browser, app.origin, RUNS, { median, size, goal, heapUsed });
  } finally {
    await browser.close();
    // These closes free the ports that the Lighthouse step below uses again, so it has to stay
    // after this block.
    await Promise.all([app.close(), baseline.close(), weather.close()]);
  }

  // Lighthouse on the servers' ports, once the page figures are taken; it reports, never fails the run.
  try {
    const lighthouse = await benchLighthouse(WEATHER_PORT, APP_PORT);
    printLighthouse(lighthouse.first);
    printLighthouse(lighthouse.return, 'the demo build', 'return');
    // Stored before the bare app is measured, so these figures reach the results file even if that
    // second measurement throws.
    results.lighthouse = lighthouse.first;
    results.lighthouseReturn = lighthouse.return;
    const bare = await benchLighthouseBaseline(BASELINE_BUILD_DIR, BASELINE_PORT);
    printLighthouse(bare, 'the bare app');
    results.lighthouseBaseline = bare;
  } catch (error) {
    // The error ends here, so the goals table and the results file are still written without
    // Lighthouse.
    console.log(`\n== Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`);
  }

  console.log(`\n== Goals (the goals hold for the ${THROTTLED.name} figures; unthrottled ones for comparison)`);
  for (const entry of goals) {
    // Only throttled rows get a plain pass or MISS; for the others the same verdict stands in
    // brackets.
    const mark = entry.condition === THROTTLED.name ? (entry.ok ? 'pass' : 'MISS') : entry.ok ? '(pass)' : '(miss)';
    console.log(
      `  ${entry.figure.padEnd(38)} ${entry.condition.padEnd(12)} ${entry.shown.padStart(10)}  ${entry.limit.padEnd(10)} ${mark}`,
    );
  }
  mkdirSync(RESULTS_DIR, { recursive: true });
  // Colons and dots in the timestamp become hyphens, as Windows refuses colons in file names:
  // 03:04:05.678Z turns into 03-04-05-678Z. The milliseconds keep quick successive runs apart.
  const file = join(RESULTS_DIR, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ ...results, goals }, null, 2));
  console.log(`\nFigures saved in ${file}`);
}

/** Medians over RUNS fresh unthrottled starts of the home page, and the heap once it is filled. */
async function benchHomePage(browser: Browser, origin: string) {
  const loads: LoadFigures[] = [];
  const heaps: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The callback measures the heap while the page is still at hand; void drops the length that
    // push returns. CONDITIONS[1] has to remain the unthrottled entry for these figures to mean
    // what is printed about them.
    loads.push(
      await loadWeatherApp(browser, origin, CONDITIONS[1], async (page) => void heaps.push(await heapUsed(page))),
    );
  }
  // The number of replies comes from the first load alone, not from a median, so RUNS must be at
  // least 1.
  return {
    fromStart: median(values(loads, 'filledAfterStart')),
    afterReply: median(values(loads, 'afterLastReply')),
    heap: median(heaps),
    replies: loads[0].replies,
  };
}

// Only a thrown error leads to exit code 1. The explicit exit matters when a server is still
// listening, for example if a later server fails to start before the try block is entered: the
// open socket would otherwise keep Node running.
runBench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
