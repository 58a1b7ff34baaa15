/*
 * Tests the hook that ties a view to the newest of its requests. A recorded start function hands
 * each request's promise to the test, which settles it when it likes, while rerenders with the
 * same or a new drawId play the part of React and of new drawings. The checks then read the
 * returned state, the count of settlements and the abort signals. Two tests also run under
 * StrictMode, since its repeated effects could start or call off a request too often.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { useAsyncView } from './useAsyncView';

/**
 * The two ends of one request's promise, kept so that a test can settle requests late and in any
 * order.
 */
type Deferred = { resolve(value: string): void; reject(error: unknown): void };

/** A `start` that records each call and leaves its promise for the test to settle. */
function recordedStart() {
  const calls: Deferred[] = [];
  const start = jest.fn(
    (_signal: AbortSignal) =>
      new Promise<string>((resolve, reject) => {
        // A promise's executor runs at once, so calls[n] exists as soon as start has returned, in
        // the order of the requests.
        calls.push({ resolve, reject });
      }),
  );
  return { start, calls };
}

describe('useAsyncView', () => {
  test.each([
    ['plainly', (view: ReactElement) => view],
    ['under StrictMode, whose effects run twice', (view: ReactElement) => <StrictMode>{view}</StrictMode>],
  ])('starts exactly one request per drawId (%s)', async (_, wrap) => {
    const { start } = recordedStart();
    // A component rather than renderHook: StrictMode runs a hook's effects twice only in a
    // component mounted inside it.
    function Probe({ drawId }: { drawId: number }) {
      useAsyncView(drawId, start);
      return null;
    }
    const { rerender } = await render(wrap(<Probe drawId={1} />));
    // Under StrictMode the second effect run finds drawId 1 already noted in a ref and starts
    // nothing.
    expect(start).toHaveBeenCalledTimes(1);

    await rerender(wrap(<Probe drawId={1} />));
    await rerender(wrap(<Probe drawId={1} />));
    expect(start).toHaveBeenCalledTimes(1);

    await rerender(wrap(<Probe drawId={2} />));
    expect(start).toHaveBeenCalledTimes(2);
  });

  test('calls the start function of the drawing that brought the new drawId', async () => {
    const first = jest.fn(() => Promise.resolve('first'));
    const second = jest.fn(() => Promise.resolve('second'));
    const { result, rerender } = await renderHook(
      ({ drawId, start }: { drawId: number; start: () => Promise<string> }) => useAsyncView(drawId, start),
      {
        initialProps: { drawId: 1, start: first },
      },
    );
    // Both props change in one render. The hook stores the new start in an earlier effect than the
    // one that calls it, so drawing 2 reaches second.
    await rerender({ drawId: 2, start: second });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.state).toEqual({ kind: 'ready', value: 'second' });
  });

  test('is pending until the first answer, then keeps the last value while a newer request is pending', async () => {
    const { start, calls } = recordedStart();
    const { result, rerender } = await renderHook(({ drawId }: { drawId: number }) => useAsyncView(drawId, start), {
      initialProps: { drawId: 1 },
    });
    expect(result.current).toEqual({ state: { kind: 'pending' }, settled: 0 });

    await act(async () => calls[0].resolve('one'));
    // The hook also sets failure to undefined here; toEqual treats that as absent.
    expect(result.current).toEqual({ state: { kind: 'ready', value: 'one' }, settled: 1, settledDrawId: 1 });

    // Drawing 2 is pending: its drawId is not the settled one.
    await rerender({ drawId: 2 });
    expect(result.current).toEqual({ state: { kind: 'ready', value: 'one' }, settled: 1, settledDrawId: 1 });

    await act(async () => calls[1].resolve('two'));
    expect(result.current).toEqual({ state: { kind: 'ready', value: 'two' }, settled: 2, settledDrawId: 2 });
  });

  test('shows pending again after the newest request fails', async () => {
    const { start, calls } = recordedStart();
    const { result, rerender } = await renderHook(({ drawId }: { drawId: number }) => useAsyncView(drawId, start), {
      initialProps: { drawId: 1 },
    });
    await act(async () => calls[0].resolve('one'));
    await rerender({ drawId: 2 });
    const offline = new Error('offline');
    await act(async () => calls[1].reject(offline));
    // The failure replaces the value 'one' with pending, yet counts as a settlement, so settled
    // goes from 1 to 2.
    expect(result.current).toEqual({ state: { kind: 'pending' }, settled: 2, failure: offline, settledDrawId: 2 });
  });

  test('treats a start that throws at once as a failed request', async () => {
    // It throws before any promise exists; the hook turns the error into a rejected promise, which
    // settles like any other failure.
    const start = jest.fn((): Promise<string> => {
      throw new Error('units missing');
    });
    const { result } = await renderHook(() => useAsyncView(1, start));
    expect(result.current).toEqual({
      state: { kind: 'pending' },
      settled: 1,
      failure: new Error('units missing'),
      settledDrawId: 1,
    });
  });

  test('drops the late answer of an older request, success or failure', async () => {
    const { start, calls } = recordedStart();
    const { result, rerender } = await renderHook(({ drawId }: { drawId: number }) => useAsyncView(drawId, start), {
      initialProps: { drawId: 1 },
    });
    await rerender({ drawId: 2 });
    await rerender({ drawId: 3 });

    // The newest request settles first. The other two then carry numbers below the newest, so
    // neither changes the value nor raises settled above 1.
    await act(async () => calls[2].resolve('newest'));
    await act(async () => calls[0].resolve('oldest'));
    await act(async () => calls[1].reject(new Error('late failure')));

    expect(result.current).toEqual({ state: { kind: 'ready', value: 'newest' }, settled: 1, settledDrawId: 3 });
  });

  test.each([
    ['plainly', (view: ReactElement) => view],
    ['under StrictMode, whose effects run twice', (view: ReactElement) => <StrictMode>{view}</StrictMode>],
  ])("calls off the older drawing's request when a newer one starts, and only then (%s)", async (_, wrap) => {
    const { start } = recordedStart();
    // Reads the signals afresh at each call, one entry per request in starting order.
    const signals = () => start.mock.calls.map(([signal]) => signal.aborted);
    function Probe({ drawId }: { drawId: number }) {
      useAsyncView(drawId, start);
      return null;
    }
    const { rerender } = await render(wrap(<Probe drawId={1} />));
    await rerender(wrap(<Probe drawId={1} />));
    // Neither a rerender with the same drawId nor StrictMode's extra effect cleanup may abort the
    // request under way.
    expect(signals()).toEqual([false]);

    await rerender(wrap(<Probe drawId={2} />));
    expect(signals()).toEqual([true, false]);
    await rerender(wrap(<Probe drawId={3} />));
    expect(signals()).toEqual([true, true, false]);
  });
});
