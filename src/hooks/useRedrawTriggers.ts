// When a home page draws again. A drawing is a numbered copy of the page's state; each new number
// starts one round of requests (useDrawings). Besides the loaded settings and a unit choice
// (useStoredSettings), a pull and a "Try again", the page draws again (useRedrawTriggers) for a
// size that has been still for RESIZE_SETTLE_MS and, for the page in view, for the app back in the
// foreground or the browser back online while what it shows failed or is old. While the page is on
// top and visible it also draws by itself: when what it shows has grown old (checked every
// STALE_CHECK_MS) and after failures (retrySequence.ts). A page beneath others keeps a redraw it
// missed and makes it once, when it is on top again.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { onConnectionBack } from '../platform/connectivity';
import { devLog } from '../platform/log';
import { logLines } from '../platform/logLines';
import { RetrySequence } from './retrySequence';
import type { _HomePageState } from './useStoredSettings';

/** One drawing of the page: what it shows, numbered so that each starts exactly one request. */
export type Drawing = _HomePageState & { draw: number };

/** A record older than this is fetched again: back in the foreground, or on a page left in view. */
export const RECORD_STALE_MS = 10 * 60 * 1000;

/** How often a page in view looks at the age of what it shows. */
export const STALE_CHECK_MS = 60 * 1000;

/** A size change draws the page once the size has been still this long. */
export const RESIZE_SETTLE_MS = 250;

/** React Native's app states as the page logs them. */
const LIFECYCLE: Partial<Record<AppStateStatus, string>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** How the page's newest current-weather request ended, when, and for which drawing. */
type LastResult = { failed: boolean; at: number; draw: number };

type Size = { width: number; height: number };

type Drawings = {
  /** The newest drawing. */
  drawing: Drawing;
  /** Draws the page with a copy of the state as it is now. Stable for the page's life. */
  redraw: () => void;
  /** The screen size the newest drawing was made for. */
  drawnSize: RefObject<Size>;
  /** Set while the page, beneath others, has missed a redraw; the next drawing clears it. */
  missedRedraw: RefObject<boolean>;
  /** The page's retries after failures, told of each drawing as it is asked for. */
  retries: RetrySequence;
};

/**
 * The page's drawings, each a copy of `state` as it was when the drawing was asked for; the first
 * holds `first` (the state the page was made with).
 */
export function useDrawings(
  stateRef: RefObject<_HomePageState>,
  { width, height }: Size,
  first?: _HomePageState,
): Drawings {
  const [drawing, setDrawing] = useState<Drawing>(() => ({ ...first, draw: 1 }));
  // The newest drawing's number, known as soon as it is asked for.
  const drawCount = useRef(1);
  // The size of the latest render, as a drawing asked for by a handler reads it.
  const size = useRef({ width, height });
  useEffect(() => {
    size.current = { width, height };
  });
  const drawnSize = useRef({ width, height });
  const missedRedraw = useRef(false);
  const [retries] = useState(() => new RetrySequence());
  const draw = useCallback(
    (byRetry: boolean) => {
      const fields = { ...stateRef.current };
      drawnSize.current = size.current;
      missedRedraw.current = false;
      const number = ++drawCount.current;
      // Before the drawing is made, so that a retry that was due cannot follow it.
      retries.drew(number, byRetry);
      setDrawing({ ...fields, draw: number });
    },
    [stateRef, retries],
  );
  useEffect(() => retries.onRetry(() => draw(true)), [retries, draw]);
  const redraw = useCallback(() => draw(false), [draw]);
  return { drawing, redraw, drawnSize, missedRedraw, retries };
}

type RedrawTriggerOptions = Size & {
  focused: boolean;
  /** Run when the app is back in the foreground while the page has no unit system yet. */
  initUnits: () => void;
};

/** Whether an app state is one in which the page can be seen (on the web: the tab is visible). */
const isForeground = (state: string | null | undefined) => state !== 'background';

/**
 * Starts the page's drawings on the events above, for a page of the given size and focus, and
 * writes the app's lifecycle changes to the developer log. Gives the handler to tell each time
 * the newest current-weather request settles, and whether it failed.
 */
export function useRedrawTriggers(
  stateRef: RefObject<_HomePageState>,
  { drawing, redraw, drawnSize, missedRedraw, retries }: Drawings,
  { focused, width, height, initUnits }: RedrawTriggerOptions,
): (failed: boolean) => void {
  // What the handlers below read: the focus and the drawing of the latest render.
  const isFocused = useRef(focused);
  const newestDraw = useRef(drawing.draw);
  useEffect(() => {
    isFocused.current = focused;
    newestDraw.current = drawing.draw;
  });
  const lastResult = useRef<LastResult | undefined>(undefined);
  const [foreground, setForeground] = useState(() => isForeground(AppState.currentState));
  const inView = focused && foreground;

  useEffect(() => {
    // Back in the foreground or back online, the page in view draws again when what it shows
    // failed to arrive or has grown old; a page beneath others keeps that drawing for later.
    const refreshIfOutdated = () => {
      const last = lastResult.current;
      if (!last || !(last.failed || Date.now() - last.at > RECORD_STALE_MS)) return;
      if (isFocused.current) redraw();
      else missedRedraw.current = true;
    };

    const subscription = AppState.addEventListener('change', (next) => {
      setForeground(isForeground(next));
      const name = LIFECYCLE[next];
      if (!name) return;
      devLog(logLines.lifecycle(name));
      if (name !== 'resumed') return;
      if (stateRef.current.units === undefined) initUnits();
      else refreshIfOutdated();
    });
    const stopListening = onConnectionBack(refreshIfOutdated);
    return () => {
      subscription.remove();
      stopListening();
    };
  }, [stateRef, redraw, missedRedraw, initUnits]);

  // A new screen size is a new drawing of the page in view once the size has been still for
  // RESIZE_SETTLE_MS (a dragged window passes through many sizes); the layout follows at once.
  // A page beneath others draws once when it comes back into view, if the size changed meanwhile
  // or it missed a redraw.
  const wasFocused = useRef(focused);
  useEffect(() => {
    const cameBack = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!focused) return;
    const resized = drawnSize.current.width !== width || drawnSize.current.height !== height;
    if (cameBack && (resized || missedRedraw.current)) {
      redraw();
      return;
    }
    if (!resized) return;
    const timer = setTimeout(redraw, RESIZE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [focused, width, height, redraw, drawnSize, missedRedraw]);

  // The page in view draws by itself: once what it shows is older than RECORD_STALE_MS (never
  // while a drawing is out), and when a retry after a failure is due.
  useEffect(() => {
    if (!inView) return;
    const timer = setInterval(() => {
      const last = lastResult.current;
      if (last && last.draw === newestDraw.current && !last.failed && Date.now() - last.at > RECORD_STALE_MS) redraw();
    }, STALE_CHECK_MS);
    return () => clearInterval(timer);
  }, [inView, redraw]);
  useEffect(() => retries.setVisible(inView), [retries, inView]);
  useEffect(() => () => retries.stop(), [retries]);

  return useCallback((failed: boolean) => {
    lastResult.current = { failed, at: Date.now(), draw: newestDraw.current };
  }, []);
}
