/*
 * Runs the weather hooks through successive drawings and checks which record is shown, how it is
 * marked and how many requests go out. The first group drives useKeptRequest with a start whose
 * promises the tests settle by hand, so they choose the order in which replies and failures
 * arrive. The second mounts the four public hooks together over a fetch that ends only on abort,
 * and reads the signals it was handed.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import { WeatherAPIModelLive } from '../models/weather';
import { configureForecastSource } from '../services/forecastSource';
import { keepRecord } from '../services/keptWeather';
import { countAfterEachDrawing } from '../../test/strictMode';
import {
  useCurrentWeather,
  useDailyForecast,
  useHeaderWeather,
  useHourlyForecast,
  useKeptRequest,
} from './weatherHooks';

// The real request classes, over a stand-in fetch: the hooks hand them the signal that calls them off.
jest.unmock('../services/weatherApis');

const PLACE = { key: 'q:Lyon,FR' };
const record = (name: string) => new WeatherAPIModelLive({ name, temp: 20, main: 'Clouds' });
/**
 * An hour in the past, so that a reply kept during the test has a later time to compare with.
 */
const KEPT_AT = Date.now() - 3600_000;

type Deferred = { resolve(value: WeatherAPIModelLive): void; reject(error: unknown): void };

/** A `start` that records each call and leaves its promise for the test to settle. */
function recordedStart() {
  const calls: Deferred[] = [];
  // The executor runs at once, so the entry is there as soon as start returns; with one start per
  // drawing, calls[0] is drawing 1's request and calls[1] drawing 2's.
  const start = jest.fn(() => new Promise<WeatherAPIModelLive>((resolve, reject) => calls.push({ resolve, reject })));
  return { start, calls };
}

/**
 * Units and drawId are props, so rerender is what begins a new drawing or switches units; kind,
 * place and start stay the same.
 */
function renderView(start: () => Promise<WeatherAPIModelLive>, initial: { units: string; drawId: number }) {
  return renderHook(
    ({ units, drawId }: { units: string; drawId: number }) => useKeptRequest('header', PLACE, units, drawId, start),
    {
      initialProps: initial,
    },
  );
}

const shown = (view: { state: { kind: string; value?: WeatherAPIModelLive } }) =>
  view.state.kind === 'ready' ? view.state.value?.name : 'pending';

describe('a weather hook', () => {
  test('shows the kept record at once, marked, while its request goes out; the reply replaces it and is kept', async () => {
    keepRecord(PLACE, 'metric', 'header', record('kept'), KEPT_AT);
    const { start, calls } = recordedStart();
    const { result, rerender } = await renderView(start, { units: 'metric', drawId: 1 });
    expect(start).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ keptAt: KEPT_AT, ofNewestDrawing: true, units: 'metric' });
    expect(shown(result.current)).toBe('kept');

    await act(async () => calls[0].resolve(record('fresh')));
    expect(shown(result.current)).toBe('fresh');
    expect(result.current.keptAt).toBeUndefined();

    // The next drawing keeps the view's own reply, unmarked, while it is pending.
    await rerender({ units: 'metric', drawId: 2 });
    // Drawing 2 has looked up a kept record too, but the view's own reply in the same units is
    // chosen first, hence no keptAt.
    expect(shown(result.current)).toBe('fresh');
    expect(result.current.keptAt).toBeUndefined();
    expect(result.current.ofNewestDrawing).toBe(true);
    // After it fails, the kept record (the last reply, now kept) with its time.
    await act(async () => calls[1].reject(new Error('offline')));
    // The failure leaves the view no reply of its own, so the record drawing 2 looked up as it
    // started is shown, now with its time.
    expect(shown(result.current)).toBe('fresh');
    expect(result.current.failed).toBe(true);
    expect(result.current.keptAt).toBeGreaterThan(KEPT_AT);
  });

  test('a failed request leaves the kept record; without one, the pending form', async () => {
    keepRecord(PLACE, 'metric', 'header', record('kept'), KEPT_AT);
    const failing = () => Promise.reject(new Error('offline'));
    const kept = await renderView(failing, { units: 'metric', drawId: 1 });
    await act(async () => {});
    expect(shown(kept.result.current)).toBe('kept');
    expect(kept.result.current).toMatchObject({ failed: true, keptAt: KEPT_AT });

    const none = await renderView(failing, { units: 'imperial', drawId: 1 });
    await act(async () => {});
    expect(shown(none.result.current)).toBe('pending');
  });

  test("a unit switch shows the new units' kept record at once; without one the last reply stays whole until the new one fails", async () => {
    keepRecord(PLACE, 'imperial', 'header', record('kept imperial'), KEPT_AT);
    const { start, calls } = recordedStart();
    const { result, rerender } = await renderView(start, { units: 'metric', drawId: 1 });
    await act(async () => calls[0].resolve(record('metric')));

    await rerender({ units: 'imperial', drawId: 2 });
    // The view's own reply is metric while imperial is asked for, so the kept imperial record goes
    // ahead of it.
    expect(shown(result.current)).toBe('kept imperial');
    expect(result.current).toMatchObject({ units: 'imperial', keptAt: KEPT_AT });
    await act(async () => calls[1].resolve(record('imperial')));

    await rerender({ units: 'standard', drawId: 3 });
    expect(shown(result.current)).toBe('imperial');
    // Nothing is kept in standard units, so the imperial reply stays with its own units and
    // ofNewestDrawing false; the failure then leaves neither a reply nor a kept record to show.
    expect(result.current).toMatchObject({ units: 'imperial', ofNewestDrawing: false });
    await act(async () => calls[2].reject(new Error('offline')));
    expect(shown(result.current)).toBe('pending');
  });

  test('a late answer of an older drawing is dropped', async () => {
    const { start, calls } = recordedStart();
    const { result, rerender } = await renderView(start, { units: 'metric', drawId: 1 });
    await rerender({ units: 'metric', drawId: 2 });
    await act(async () => calls[1].resolve(record('newest')));
    // This start ignores its signal, so drawing 1's promise can still resolve after the newer one;
    // the hook itself has to drop the answer.
    await act(async () => calls[0].resolve(record('older')));
    expect(shown(result.current)).toBe('newest');
  });

  test('StrictMode and re-renders start nothing twice', async () => {
    keepRecord(PLACE, 'metric', 'header', record('kept'), KEPT_AT);
    const { start } = recordedStart();
    function Probe({ drawId }: { drawId: number }) {
      useKeptRequest('header', PLACE, 'metric', drawId, start);
      return null;
    }
    // The shared key keeps one Probe mounted, so the second element is a plain re-render with the
    // same drawId. Counts are running totals: 1 after the first drawing, still 1 after the
    // re-render, 2 once drawId changes.
    expect(
      await countAfterEachDrawing(
        [<Probe key="p" drawId={1} />, <Probe key="p" drawId={1} />, <Probe key="p" drawId={2} />],
        () => start.mock.calls.length,
      ),
    ).toEqual([1, 1, 2]);
  });
});

describe("the home page's four requests", () => {
  // The service never answers: a request ends only when it is called off, as fetch ends then.
  const sent: { url: string; signal: AbortSignal }[] = [];
  const realFetch = global.fetch;
  beforeEach(() => {
    sent.length = 0;
    global.fetch = jest.fn(
      (url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal ?? new AbortController().signal;
          sent.push({ url: String(url), signal });
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  function Drawing({ drawId }: { drawId: number }) {
    // A new object on every render: a new drawId may start requests, a changed request object may
    // not.
    const place = { lat: '45.76', lon: '4.84', units: 'metric' };
    useCurrentWeather({ city: 'Lyon,FR', units: 'metric' }, drawId);
    useHeaderWeather(place, drawId);
    useHourlyForecast(place, drawId);
    useDailyForecast(place, drawId);
    return null;
  }

  test.each(['onecall', 'free'] as const)(
    "a newer drawing calls off the older one's requests; each drawing sends its own four (%s forecasts)",
    async (source) => {
      const restore = configureForecastSource(source);
      try {
        const { rerender } = await render(<Drawing drawId={1} />);
        await act(async () => {});
        expect(sent.map((request) => request.signal.aborted)).toEqual([false, false, false, false]);

        await rerender(<Drawing drawId={2} />);
        await act(async () => {});
        // Entries are in the order of the calls: the first four are drawing 1's, aborted by
        // drawing 2, and the last four are drawing 2's own, still open.
        expect(sent.map((request) => request.signal.aborted)).toEqual([
          true,
          true,
          true,
          true,
          false,
          false,
          false,
          false,
        ]);
        // The same four requests each time: two current weather, two forecasts.
        const paths = sent.map((request) => new URL(request.url).pathname);
        expect(paths.slice(4)).toEqual(paths.slice(0, 4));
        // Two per drawing, from the current-weather and header hooks, over two drawings: 4.
        expect(paths.filter((path) => path.endsWith('/data/2.5/weather'))).toHaveLength(4);
      } finally {
        // Runs even when an expectation fails, so the chosen source does not carry over into the
        // next case.
        restore();
      }
    },
  );
});
