// A view that only some taps open (a sheet), loaded beside the page instead of with the start-up
// script: the page asks for it once it is shown, so that the tap finds it in; a load that failed
// (the connection lost) is asked again at the next tap.
import { useCallback, useEffect, useState } from 'react';

import type { LazyPart } from '../platform/lazyPart';

/** The part once it is in, and a way to ask for it again. */
export function useLazyPart<T>(part: LazyPart<T>): { loaded: T | undefined; load: () => void } {
  const [loaded, setLoaded] = useState<{ part: T } | undefined>(() => {
    const already = part.loaded();
    return already === undefined ? undefined : { part: already };
  });
  const load = useCallback(() => {
    part.load().then(
      (value) => setLoaded((shown) => shown ?? { part: value }),
      () => {
        // Asked again at the next tap.
      },
    );
  }, [part]);
  useEffect(() => {
    if (part.loaded() === undefined) load();
  }, [part, load]);
  return { loaded: loaded?.part ?? part.loaded(), load };
}
