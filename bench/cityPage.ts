// City page figures: open to interactive (first time, country list chunk included), the city
// search's data on the wire, one keystroke in the city search box and one in the picker's search
// on the largest state's city list (unthrottled, and at 4x CPU as on a mid-range phone), and the
// heap the page adds.
import type { Browser, Page } from '@playwright/test';

type Helpers = {
  median: (values: number[]) => number;
  size: (bytes: number) => string;
  goal: (ok: boolean) => string;
  heapUsed: (page: Page) => Promise<number>;
};

// The state with the most cities in the place data (see tools/places/measure.ts).
const LARGEST = { countrySearch: 'germany', country: /\s{4}Germany$/, stateSearch: 'bavaria', state: /^Bavaria$/ };

/**
 * In-page timers: when the last pointer or key input came, and when the DOM last changed. Strings,
 * so that the TypeScript runner adds nothing the page lacks.
 */
const INPUT_PROBE = `
  const marks = { input: 0, mutation: 0 };
  window.__marks = marks;
  for (const type of ['pointerup', 'keydown']) addEventListener(type, () => (marks.input = performance.now()), true);
  new MutationObserver(() => (marks.mutation = performance.now())).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

/** Milliseconds from the last input to the first frame at which `ready` holds. */
function readyAfterInput(page: Page, ready: string): Promise<number> {
  return page.evaluate(`(async () => {
    const marks = window.__marks;
    for (;;) {
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      if (${ready}) return now - marks.input;
    }
  })()`) as Promise<number>;
}

/** Milliseconds from the last input to the last DOM change before a frame without any. */
function settleAfterInput(page: Page, ready: string): Promise<number> {
  return page.evaluate(`(async () => {
    const marks = window.__marks;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      const before = marks.mutation;
      await frame();
      if ((${ready}) && marks.mutation === before) return before - marks.input;
    }
  })()`) as Promise<number>;
}

async function pick(page: Page, chooser: string, search: string, entry: RegExp) {
  await page.getByTestId(`chooser-${chooser}`).click();
  await page.getByTestId('place-search').fill(search);
  await page.getByTestId('place-entry').filter({ hasText: entry }).first().click();
  await page.getByTestId('place-dialog').waitFor({ state: 'detached' });
}

export async function benchCityPage(
  browser: Browser,
  origin: string,
  runs: number,
  { median, size, goal, heapUsed }: Helpers,
): Promise<void> {
  const openTimes: number[] = [];
  const keystrokes: number[] = [];
  const slowKeystrokes: number[] = [];
  const heapGrowth: number[] = [];
  const searchBytes: number[] = [];
  const searchKeystrokes: number[] = [];
  const slowSearchKeystrokes: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      permissions: ['geolocation'],
      geolocation: { latitude: 48.8566, longitude: 2.3522 },
    });
    const page = await context.newPage();
    await page.addInitScript({ content: INPUT_PROBE });
    await page.goto(origin);
    await page.getByTestId('dial-pressure').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    const heapBefore = await heapUsed(page);

    // The search's data is one chunk of its own, fetched as the city page opens.
    const searchChunk = page.waitForResponse((response) => /\/search-[0-9a-f]{32}\.js$/.test(response.url()));
    await page.getByTestId('city-list-button').click();
    const countryChooser = `document.querySelector('[data-testid="chooser-country"]')`;
    openTimes.push(
      await readyAfterInput(page, `${countryChooser} && ${countryChooser}.getAttribute('aria-disabled') !== 'true'`),
    );
    heapGrowth.push((await heapUsed(page)) - heapBefore);
    const chunk = await searchChunk;
    await chunk.finished();
    searchBytes.push((await chunk.request().sizes()).responseBodySize);

    // The city search box: a name typed and mended, each keystroke until the rows are drawn.
    const box = page.getByTestId('city-search');
    const cdp = await context.newCDPSession(page);
    for (const [rate, times] of [
      [1, searchKeystrokes],
      [4, slowSearchKeystrokes],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await box.fill('');
      await page.waitForTimeout(300);
      for (const key of ['l', 'o', 'n', 'd', 'Backspace', 'd', 'o']) {
        await box.press(key);
        times.push(await settleAfterInput(page, 'true'));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await box.fill('');

    await pick(page, 'country', LARGEST.countrySearch, LARGEST.country);
    await page.getByTestId('chooser-state').waitFor();
    await page.waitForFunction(
      `document.querySelector('[data-testid="chooser-state"]')?.getAttribute('aria-disabled') !== 'true'`,
    );
    await pick(page, 'state', LARGEST.stateSearch, LARGEST.state);
    await page.getByTestId('chooser-city').click();
    await page.getByTestId('place-search').waitFor();
    await page.waitForTimeout(300);
    for (const key of ['m', 'u', 'Backspace', 'Backspace', 'a']) {
      await page.getByTestId('place-search').press(key);
      keystrokes.push(await settleAfterInput(page, 'true'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const key of ['Backspace', 's', 'a', 'n', 'Backspace', 'Backspace', 'Backspace', 'm']) {
      await page.getByTestId('place-search').press(key);
      slowKeystrokes.push(await settleAfterInput(page, 'true'));
    }
    await context.close();
  }
  console.log(`\n== City page (${runs} runs, medians)`);
  console.log(
    `open to interactive, first time, country list included: ${median(openTimes).toFixed(0)} ms (goal ≤ 500 ms: ${goal(median(openTimes) <= 500)})`,
  );
  console.log(`the city search's data on the wire (gzip), fetched as the page opens: ${size(median(searchBytes))}`);
  console.log(
    `one keystroke in the city search box: ${median(searchKeystrokes).toFixed(1)} ms, worst ${Math.max(...searchKeystrokes).toFixed(1)} ms; at 4x CPU ${median(slowSearchKeystrokes).toFixed(1)} ms, worst ${Math.max(...slowSearchKeystrokes).toFixed(1)} ms (goal ≤ 50 ms at 4x: ${goal(median(slowSearchKeystrokes) <= 50)})`,
  );
  console.log(
    `one search keystroke on Bavaria's cities: ${median(keystrokes).toFixed(1)} ms, worst ${Math.max(...keystrokes).toFixed(1)} ms (goal ≤ 16 ms: ${goal(median(keystrokes) <= 16)})`,
  );
  console.log(
    `the same at 4x CPU: ${median(slowKeystrokes).toFixed(1)} ms, worst ${Math.max(...slowKeystrokes).toFixed(1)} ms (goal ≤ 50 ms: ${goal(median(slowKeystrokes) <= 50)})`,
  );
  console.log(
    `JS heap growth from opening the city page: ${size(median(heapGrowth))} (goal ≤ 30 MB: ${goal(median(heapGrowth) <= 30 * 1024 * 1024)})`,
  );
}
