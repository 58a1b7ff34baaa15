// The start-up sequence of the root: one location fix, polled for every 2 seconds until one is
// held, and the review prompt asked for once per start.
import type { LocationFix } from './models/locationFix';
import type { LocationService } from './platform/location';
import { storeReviewPrompt, type ReviewPrompt } from './platform/review';

/** Period of the location acquisition timer. */
export const ACQUISITION_PERIOD_MS = 2000;

/** Asks for the review prompt where the platform offers one; does not wait for its outcome. */
export async function review(inAppReview: ReviewPrompt = storeReviewPrompt): Promise<void> {
  if (await inAppReview.isAvailable()) {
    inAppReview.requestReview().catch(() => {});
  }
}

/** The root's mutable state: the location service handle and the fix, once one is held. */
export type _MyAppState = {
  location: LocationService;
  locationData: LocationFix | undefined;
};

/**
 * One acquisition attempt. Each step waits for the one before; an error from the location
 * service ends the attempt and changes nothing. The last attempt to complete a position
 * request wins.
 */
export async function vPermissionGranted(state: _MyAppState): Promise<void> {
  const { location } = state;
  if (!(await location.isServiceEnabled())) {
    await location.requestService();
  }
  if ((await location.checkPermission()) === 'denied') {
    await location.requestPermission();
  }
  if (state.locationData) return;
  state.locationData = await location.getLocation();
}

/**
 * Starts the acquisition timer: the first tick comes one period after the start. Each tick
 * starts an attempt without waiting for it; the first tick that finds a fix held cancels the
 * timer and calls `show` with it. Returns a function that cancels the timer.
 */
export function timerLocationData(state: _MyAppState, show: (fix: LocationFix) => void): () => void {
  const timer = setInterval(() => {
    vPermissionGranted(state).catch(() => {
      // A failed attempt changes nothing; the next tick starts afresh.
    });
    if (state.locationData) {
      clearInterval(timer);
      show(state.locationData);
    }
  }, ACQUISITION_PERIOD_MS);
  return () => clearInterval(timer);
}
