// Lighthouse's default mobile run (a simulated mid-range phone on slow 4G, headless Chromium with
// a fresh profile each time) of the offline demo build: medians of BENCH_RUNS runs (5 unless set)
// of the performance score, largest contentful paint, layout shift and blocking time; for a first
// visit, and for a return visit (the same browser again, with what the first visit kept and
// cached). A figure, never a failed run.
//   npx tsx bench/lighthouse.ts   builds the demo export and prints the figures alone
import { resolve } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { DEMO_KEYS, fakeServiceBuildSettings } from '../tools/demoKeys';
import { startFakeWeather } from '../tools/fake-weather/server';
import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic } from '../tools/web/staticServer';
import { median } from './conditions';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The demo's place, simulated: Lighthouse's browser grants no location. */
const DEMO_LOCATION = '48.8566,2.3522';
const DEMO_BUILD_DIR = resolve(__dirname, '..', 'dist', 'bench-demo');

type LighthouseRun = {
  score: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  /** Audits that score below 0.9, with Lighthouse's own display value. */
  flagged: string[];
};

export type LighthouseFigures = {
  runs: LighthouseRun[];
  score: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  fcpMs: number;
};

/** The demo's web export against the fake service on `weatherPort`, with the demo keys and place. */
function exportDemo(outputDir: string, weatherPort: number): void {
  exportWeb(outputDir, { ...fakeServiceBuildSettings(weatherPort), EXPO_PUBLIC_SIMULATED_LOCATION: DEMO_LOCATION });
}

/** Which visit a run measures: the first (a fresh profile), or a return after one. */
export type Visit = 'first' | 'return';

/**
 * One Lighthouse run of `url` in a Chromium of its own (fresh profile, headless). A return visit
 * is measured in the same browser after a first one, its storage and cache kept.
 */
async function lighthouseOnce(url: string, visit: Visit = 'first'): Promise<LighthouseRun> {
  // Both packages are ES modules only.
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'error',
  });
  try {
    const flags = {
      port: chrome.port,
      output: 'json' as const,
      logLevel: 'error' as const,
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    };
    if (visit === 'return') await lighthouse(url, flags);
    const result = await lighthouse(url, { ...flags, disableStorageReset: visit === 'return' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const numeric = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const flagged = Object.values(audits)
      .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
      .map((audit) => `${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    return {
      score: Math.round(100 * (categories.performance?.score ?? 0)),
      accessibility: Math.round(100 * (categories.accessibility?.score ?? 0)),
      bestPractices: Math.round(100 * (categories['best-practices']?.score ?? 0)),
      fcpMs: numeric('first-contentful-paint'),
      lcpMs: numeric('largest-contentful-paint'),
      cls: numeric('cumulative-layout-shift'),
      tbtMs: numeric('total-blocking-time'),
      flagged,
    };
  } finally {
    chrome.kill();
  }
}

/** RUNS Lighthouse runs of the app at `origin`, with their medians. */
async function lighthouseFigures(origin: string, visit: Visit = 'first'): Promise<LighthouseFigures> {
  const runs: LighthouseRun[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await lighthouseOnce(`${origin}/`, visit));
  const of = (key: 'score' | 'lcpMs' | 'cls' | 'tbtMs' | 'fcpMs') => median(runs.map((run) => run[key]));
  return { runs, score: of('score'), lcpMs: of('lcpMs'), cls: of('cls'), tbtMs: of('tbtMs'), fcpMs: of('fcpMs') };
}

export function printLighthouse(figures: LighthouseFigures, what = 'the demo build', visit: Visit = 'first'): void {
  const goal = (ok: boolean) => (ok ? 'meets goal' : 'MISSES goal');
  const goals = visit === 'first' ? { score: 90, lcpMs: 2500 } : { score: 95, lcpMs: 1000 };
  const visitName = visit === 'first' ? 'first visit' : 'return visit';
  console.log(`\n== Lighthouse, default mobile run of ${what}, ${visitName} (${figures.runs.length} runs, medians)`);
  console.log(`performance score ${figures.score} (goal ≥ ${goals.score}: ${goal(figures.score >= goals.score)})`);
  const lcp = `largest contentful paint ${(figures.lcpMs / 1000).toFixed(2)} s`;
  console.log(`${lcp} (goal ≤ ${goals.lcpMs / 1000} s: ${goal(figures.lcpMs <= goals.lcpMs)})`);
  console.log(`cumulative layout shift ${figures.cls.toFixed(3)} (goal ≤ 0.1: ${goal(figures.cls <= 0.1)})`);
  console.log(
    `total blocking time ${figures.tbtMs.toFixed(0)} ms, first contentful paint ${(figures.fcpMs / 1000).toFixed(2)} s`,
  );
  for (const [i, run] of figures.runs.entries()) {
    const shown = `score ${run.score}, LCP ${(run.lcpMs / 1000).toFixed(2)} s, CLS ${run.cls.toFixed(3)}, TBT ${run.tbtMs.toFixed(0)} ms`;
    console.log(`  run ${i + 1}: ${shown}; accessibility ${run.accessibility}, best practices ${run.bestPractices}`);
  }
  const flagged = [...new Set(figures.runs.flatMap((run) => run.flagged))];
  if (flagged.length > 0) console.log(`  flagged: ${flagged.join('; ')}`);
}

/**
 * Builds the demo, serves it and the fake service on the bench's ports, and runs Lighthouse for a
 * first visit and for a return visit.
 */
export async function benchLighthouse(
  weatherPort: number,
  appPort: number,
  build = true,
): Promise<Record<Visit, LighthouseFigures>> {
  if (build) exportDemo(DEMO_BUILD_DIR, weatherPort);
  const weather = await startFakeWeather({ port: weatherPort, keys: [DEMO_KEYS.primary, DEMO_KEYS.fallback] });
  const app = await serveStatic(DEMO_BUILD_DIR, appPort);
  try {
    return { first: await lighthouseFigures(app.origin), return: await lighthouseFigures(app.origin, 'return') };
  } finally {
    await Promise.all([app.close(), weather.close()]);
  }
}

/**
 * The same runs of the bare app (one screen of text, no data to wait for): what this machine and
 * the app's stack score before the app adds anything, above all the blocking time of the start-up
 * script alone.
 */
export async function benchLighthouseBaseline(buildDir: string, port: number): Promise<LighthouseFigures> {
  const baseline = await serveStatic(buildDir, port);
  try {
    return await lighthouseFigures(baseline.origin);
  } finally {
    await baseline.close();
  }
}

if (require.main === module) {
  const weatherPort = Number(process.env.BENCH_WEATHER_PORT ?? 8791);
  const appPort = Number(process.env.BENCH_APP_PORT ?? 8792);
  benchLighthouse(weatherPort, appPort, process.env.LIGHTHOUSE_SKIP_BUILD !== '1')
    .then((figures) => {
      printLighthouse(figures.first);
      printLighthouse(figures.return, 'the demo build', 'return');
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
