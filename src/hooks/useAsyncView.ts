// A view's request state: binds a view to the newest of a series of requests, one request per
// drawing. React may render a view many times for its own reasons (StrictMode, parents, focus);
// only a new `drawId` counts as a drawing, so only a new `drawId` starts a request, and it calls
// off the request of the drawing before (whose answer nobody would show).
import { useEffect, useRef, useState } from 'react';

export type AsyncViewState<T> = { kind: 'pending' } | { kind: 'ready'; value: T };

export type AsyncView<T> = {
  /** What the view shows: the newest result, or pending before the first one and after a failure. */
  state: AsyncViewState<T>;
  /**
   * How many times the newest request has settled (succeeded or failed). It changes exactly when
   * the request's state changes, so a parent can turn it into a drawing of its own children.
   */
  settled: number;
  /** Why the newest request failed, while the view shows pending after that failure. */
  failure?: unknown;
  /**
   * The `drawId` whose request settled last. While it differs from the current `drawId` the
   * newest request is pending (and `state` is the last result, if any).
   */
  settledDrawId?: number;
};

const PENDING = { kind: 'pending' } as const;

/**
 * Calls the latest `start` once for each new `drawId` and follows only the newest request: a late
 * answer of an older one is dropped; while the newest is pending the last value stays shown;
 * when the newest fails the view shows pending again. Nothing is set after unmount.
 *
 * `start` is handed a signal that aborts when the next drawing starts its request: the older
 * request is called off (a request already sent stays sent; its answer is not waited for).
 */
export function useAsyncView<T>(drawId: number, start: (signal: AbortSignal) => Promise<T>): AsyncView<T> {
  const [view, setView] = useState<AsyncView<T>>({ state: PENDING, settled: 0 });
  const latestStart = useRef(start);
  const startedDrawId = useRef<number | undefined>(undefined);
  const newestRequest = useRef(0);
  const newestController = useRef<AbortController | undefined>(undefined);
  const mounted = useRef(false);

  // Declared before the starting effect, so that effect sees this drawing's `start`.
  useEffect(() => {
    latestStart.current = start;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // StrictMode runs effects twice on the same mounted view; the refs survive, so the second
    // run sees this drawId as started.
    if (startedDrawId.current === drawId) return;
    startedDrawId.current = drawId;
    const request = ++newestRequest.current;
    newestController.current?.abort();
    const controller = new AbortController();
    newestController.current = controller;
    const settle = (state: AsyncViewState<T>, failure?: unknown) => {
      if (!mounted.current || request !== newestRequest.current) return;
      // Drawn at once, not as a transition: one, sliced, held every panel's filling back by about
      // 130 ms on a mid-range phone, for little less blocking once the start is in steps.
      setView((previous) => ({ state, settled: previous.settled + 1, failure, settledDrawId: drawId }));
    };
    let pending: Promise<T>;
    try {
      pending = latestStart.current(controller.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => settle({ kind: 'ready', value }),
      (error: unknown) => settle(PENDING, error),
    );
  }, [drawId]);

  return view;
}
