// One cold load of a web export under a condition: when its first screen draws, when the
// weather app's home page is filled, when every icon shows, and the bytes it took to get there.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { conditionedPage, type Condition } from './conditions';

/** Where the bench builds the weather app and the bare app (bench/baseline). */
export const BUILDS = {
  app: resolve(__dirname, '..', 'dist', 'bench'),
  baseline: resolve(__dirname, '..', 'dist', 'bench-baseline'),
};

/** The bare app, exported with the same offline Expo CLI. */
export function exportBaseline(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILDS.baseline], {
    cwd: resolve(__dirname, 'baseline'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export of the bare app failed with status ${result.status}`);
}

export const PARIS = { latitude: 48.8566, longitude: 2.3522 };
export const VIEWPORT = { width: 412, height: 915 };

/** The weather app's start page draws the waiting indicator, or the home page at once. */
export const APP_FIRST_DRAWING = '[data-testid="waiting-indicator"], [data-testid="home-page"]';
export const BASELINE_FIRST_DRAWING = '[data-testid="baseline-text"]';

/** Test ids that the header, the strip, the list and the tiles show only in their filled forms. */
const FILLED_IDS = ['lifetime', 'hourly-list', 'daily-list', 'dial-wind', 'dial-pressure'];

/**
 * Marks in page time (ms since navigation): `drawn`, the frame at which the first screen is
 * drawn; `filled`, when every panel shows its data; `shown`, the frame at which every icon and
 * dial picture has loaded as well; `rendered`, when the app's root first puts anything in the
 * page (its code has run and React has committed its first tree); `appStart`, when the start-up
 * scripts have arrived and the app begins to run. A string, so that the TypeScript runner adds
 * nothing the page lacks.
 */
const probe = (firstDrawing: string) => `
  const marks = {};
  window.__load = marks;
  const filledIds = ${JSON.stringify(FILLED_IDS)};
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  const picturesShown = (home) => {
    const images = [...home.querySelectorAll('img')];
    if (!images.every(loaded)) return false;
    const icons = [...home.querySelectorAll('[data-testid="forecast-icon"]')];
    const dials = filledIds.slice(3).map((id) => home.querySelector('[data-testid="' + id + '"]'));
    return icons.every((box) => box.querySelector('img')) && dials.every((dial) => dial.querySelectorAll('img').length >= 2);
  };
  const check = () => {
    const now = performance.now();
    if (marks.rendered === undefined && document.getElementById('root')?.firstChild) marks.rendered = now;
    if (marks.drawn === undefined && document.querySelector(${JSON.stringify(firstDrawing)})) {
      marks.drawn = null;
      requestAnimationFrame((frame) => (marks.drawn = frame));
    }
    if (marks.header === undefined && document.querySelector('[data-testid="lifetime"], #early-header')) {
      marks.header = null;
      requestAnimationFrame((frame) => (marks.header = frame));
    }
    const home = document.querySelector('[data-testid="home-page"]');
    if (!home) return;
    if (marks.filled === undefined && filledIds.every((id) => home.querySelector('[data-testid="' + id + '"]'))) marks.filled = now;
    if (marks.filled !== undefined && marks.shown === undefined && picturesShown(home)) {
      marks.shown = null;
      requestAnimationFrame((frame) => (marks.shown = frame));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // An image's load event does not reach the window, only the document.
  document.addEventListener('load', check, true);
  document.addEventListener('DOMContentLoaded', () => {
    marks.startupScripts = [...document.querySelectorAll('script[src]')].map((script) => script.src);
  });
`;

type Marks = {
  drawn: number;
  /** The frame at which the header first shows weather: the page's kept one or the app's. */
  header?: number;
  rendered?: number;
  filled?: number;
  shown?: number;
  appStart: number;
  lastReply?: number;
  replies: number;
};

export type LoadFigures = {
  /** ms from navigation to the first drawing. */
  drawn: number;
  /** ms from the app's start (its start-up scripts in) to the filled home page. */
  filledAfterStart?: number;
  /** ms from the app's first render (its root's first content in the page) to the filled home page. */
  filledAfterRender?: number;
  /** ms from the start-up scripts in to the first drawing: the app's start-up work. */
  drawnAfterStart: number;
  /** ms from navigation to the filled home page. */
  filled?: number;
  /** ms from navigation to the frame at which the header first shows weather. */
  header?: number;
  /** ms from the last weather reply (or the app's first render, if later) to the filled home page. */
  afterLastReply?: number;
  /** ms from navigation to every icon shown. */
  shown?: number;
  /** Weather replies received until every panel was filled. */
  replies?: number;
  /** Bytes over the wire until the figure's end: the first drawing (bare app) or every icon shown. */
  bytes: number;
};

const readMarks = `(() => {
  const marks = window.__load;
  const resources = performance.getEntriesByType('resource');
  const startup = resources.filter((entry) => (marks.startupScripts ?? []).includes(entry.name));
  const replies = resources.filter((entry) => entry.name.includes('/data/')).map((entry) => entry.responseEnd);
  return {
    drawn: marks.drawn,
    filled: marks.filled,
    shown: marks.shown,
    header: marks.header,
    rendered: marks.rendered,
    appStart: Math.max(0, ...startup.map((entry) => entry.responseEnd)),
    lastReply: replies.length ? Math.max(...replies) : undefined,
    replies: replies.length,
  };
})()`;

/**
 * Loads `origin` cold in a new context until the mark `until` is set, and reads the marks and the
 * bytes received by then; `after` may look at the page before it closes.
 */
async function coldLoad(
  browser: Browser,
  origin: string,
  condition: Condition,
  load: {
    context: BrowserContextOptions;
    firstDrawing: string;
    until: keyof Marks;
    after?: (page: Page) => Promise<void>;
    /** A script of the caller's to run in the page before its own, after the probe. */
    watch?: string;
  },
): Promise<{ marks: Marks; bytes: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, ...load.context });
  try {
    const { page, bytesReceived } = await conditionedPage(context, condition);
    // The service worker's own fetches (its install copies the app shell) are not the page's, so
    // the page's network events miss them; they cross the same wire and count too.
    let workerBytes = 0;
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      void request.sizes().then(
        (sizes) => (workerBytes += sizes.responseHeadersSize + sizes.responseBodySize),
        () => {},
      );
    });
    await page.addInitScript({ content: probe(load.firstDrawing) });
    if (load.watch) await page.addInitScript({ content: load.watch });
    await page.goto(origin);
    await page.waitForFunction(`typeof window.__load.${load.until} === "number"`, undefined, {
      timeout: 90_000,
      polling: 50,
    });
    const bytes = bytesReceived() + workerBytes;
    const marks = (await page.evaluate(readMarks)) as Marks;
    await load.after?.(page);
    return { marks, bytes };
  } finally {
    await context.close();
  }
}

/**
 * A cold load of the weather app with the location allowed and answered at once; `after` may
 * look at the filled page before it closes, and `watch` is a script run in the page before its own.
 */
export async function loadWeatherApp(
  browser: Browser,
  origin: string,
  condition: Condition,
  after?: (page: Page) => Promise<void>,
  watch?: string,
): Promise<LoadFigures> {
  const { marks, bytes } = await coldLoad(browser, origin, condition, {
    context: { permissions: ['geolocation'], geolocation: PARIS },
    firstDrawing: APP_FIRST_DRAWING,
    until: 'shown',
    after,
    watch,
  });
  return {
    ...homePageFigures(marks, bytes),
    // Replies the page asked for early may be in before the app has run at all: then from the app's
    // first render, so that the figure stays the app's drawing of its replies.
    afterLastReply: marks.filled! - Math.max(marks.lastReply ?? marks.filled!, marks.rendered ?? marks.appStart),
    shown: marks.shown,
  };
}

/** The figures of a load that filled the home page. */
function homePageFigures(marks: Marks, bytes: number): LoadFigures {
  return {
    drawn: marks.drawn,
    filled: marks.filled,
    header: marks.header ?? undefined,
    filledAfterStart: marks.filled! - marks.appStart,
    filledAfterRender: marks.filled! - (marks.rendered ?? marks.appStart),
    drawnAfterStart: marks.drawn - marks.appStart,
    replies: marks.replies,
    bytes,
  };
}

/** A cold load of the bare app, up to its first drawing. */
export async function loadBaseline(browser: Browser, origin: string, condition: Condition): Promise<LoadFigures> {
  const { marks, bytes } = await coldLoad(browser, origin, condition, {
    context: {},
    firstDrawing: BASELINE_FIRST_DRAWING,
    until: 'drawn',
  });
  return { drawn: marks.drawn, drawnAfterStart: marks.drawn - marks.appStart, bytes };
}

/**
 * A second cold load with kept replies: a first visit fills the home page and keeps its replies;
 * a new context holding only that visit's site storage (no HTTP cache, no service worker) then
 * loads the app cold. Its first drawing and filled home page, as in a first load.
 */
export async function loadWeatherAppWithKept(
  browser: Browser,
  origin: string,
  condition: Condition,
): Promise<LoadFigures> {
  const location = { permissions: ['geolocation'], geolocation: PARIS };
  const first = await browser.newContext({ viewport: VIEWPORT, ...location });
  let storageState: Awaited<ReturnType<typeof first.storageState>>;
  try {
    const page = await first.newPage();
    await page.goto(origin);
    // Every view's reply is kept: four record kinds for the place.
    await page.waitForFunction(
      () =>
        ['"current"', '"header"', '"hourly"', '"daily"'].every((kind) =>
          (localStorage.getItem('keptWeather') ?? '').includes(kind),
        ),
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    storageState = await first.storageState();
  } finally {
    await first.close();
  }
  const { marks, bytes } = await coldLoad(browser, origin, condition, {
    context: { ...location, storageState },
    firstDrawing: APP_FIRST_DRAWING,
    until: 'filled',
  });
  return homePageFigures(marks, bytes);
}
