// A view that only some taps open (a sheet), loaded beside the page instead of with the start-up
// script: the page asks for it once it is shown and idle (its first drawing's replies and
// pictures come first), so that the tap finds it in; a tap before that asks at once; a load that
// failed (the connection lost) is asked again at the next tap.
import { useCallback, useEffect, useReducer } from 'react';

import type { LazyPart } from '../platform/lazyPart';

/** The part once it is in, and a way to ask for it again. */
export function useLazyPart<T>(part: LazyPart<T>): { loaded: T | undefined; load: () => void } {
  // The part itself is kept by `part`; this only draws the view again once it is in.
  const [, partArrived] = useReducer((arrivals: number) => arrivals + 1, 0);
  const load = useCallback(() => {
    part.load().then(partArrived, () => {
      // Asked again at the next tap.
    });
  }, [part]);
  useEffect(() => {
    if (part.loaded() !== undefined) return;
    if (typeof requestIdleCallback !== 'function') {
      load();
      return;
    }
    const asked = requestIdleCallback(load, { timeout: 5000 });
    return () => cancelIdleCallback(asked);
  }, [part, load]);
  return { loaded: part.loaded(), load };
}
