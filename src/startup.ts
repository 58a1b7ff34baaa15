// The start-up sequence of the root: one location fix, sought at once and then every 2 seconds
// until one is held, a way on when none can come, and the review prompt asked for once per start.
import type { LocationFix } from './models/locationFix';
import { LocationRefused, type LocationService } from './platform/locationService';
import { storeReviewPrompt, type ReviewPrompt } from './platform/review';

/** Period of the location acquisition timer. */
export const ACQUISITION_PERIOD_MS = 2000;

/** Attempts with the permission granted and no fix after which the start page offers a way on. */
const ATTEMPTS_BEFORE_SLOW_NOTICE = 5;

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

/** What one attempt found out on its way, beyond the fix itself. */
export type AttemptNotes = {
  /** The permission was granted (or granted with limits) when last answered. */
  granted?: boolean;
  /** The service is off after asking, or the permission was refused after asking or for ever. */
  unavailable?: boolean;
};

const isGranted = (permission: string) => permission === 'granted' || permission === 'grantedLimited';

/**
 * One acquisition attempt. Each step waits for the one before; an error from the location
 * service ends the attempt and changes nothing. The last attempt to complete a position
 * request wins. `notes` records what the attempt found out, up to the step where it ended;
 * `heard` is called once the permission is known, before the position is asked for (a position
 * request can take up to `LOCATION_TIMEOUT_MS`).
 */
export async function vPermissionGranted(
  state: _MyAppState,
  notes: AttemptNotes = {},
  heard: () => void = () => {},
): Promise<void> {
  const { location } = state;
  if (!(await location.isServiceEnabled())) {
    if (!(await location.requestService())) notes.unavailable = true;
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  notes.granted = isGranted(permission);
  if (!notes.granted) notes.unavailable = true;
  heard();
  if (state.locationData) return;
  try {
    state.locationData = await location.getLocation();
  } catch (error) {
    if (error instanceof LocationRefused) {
      notes.granted = false;
      notes.unavailable = true;
    }
    throw error;
  }
}

/** What the acquisition tells the root. */
export type AcquisitionEvents = {
  /** The first fix: the home page for it shows now. Called at most once; the timer has stopped. */
  located(fix: LocationFix): void;
  /** An attempt ended without a fix because the service is off or the permission refused. */
  unavailable(): void;
  /**
   * An attempt found the service on and the permission granted: whatever an earlier attempt
   * said, the location is not off (the attempt may still be waiting for the position).
   */
  available(): void;
  /** Five attempts with the permission granted have brought no fix. */
  slow(): void;
};

/**
 * Starts the acquisition: the first attempt at once, then one more at every tick of a 2-second
 * timer, none waiting for another. The first attempt to store a fix stops the timer and hands the
 * fix on at once; attempts still under way run to their end (the last fix stored wins, but nothing
 * is shown again). A position request gives up after `LOCATION_TIMEOUT_MS`, so each attempt ends.
 * Returns a function that stops the timer.
 */
export function timerLocationData(state: _MyAppState, events: AcquisitionEvents): () => void {
  let stopped = false;
  let started = 0;
  // The permission as last heard by any attempt, ended or still waiting for its position.
  let granted = false;
  const stop = () => {
    stopped = true;
    clearInterval(timer);
  };

  const attempt = () => {
    if (stopped) return;
    if (started >= ATTEMPTS_BEFORE_SLOW_NOTICE && granted && !state.locationData) events.slow();
    started += 1;
    const notes: AttemptNotes = {};
    const heard = () => {
      granted = notes.granted === true;
      if (!stopped && granted && !notes.unavailable) events.available();
    };
    const ended = () => {
      if (notes.granted !== undefined) granted = notes.granted;
      if (stopped) return;
      if (state.locationData) {
        stop();
        events.located(state.locationData);
      } else if (notes.unavailable) {
        events.unavailable();
      }
    };
    // A failed attempt changes nothing; the next tick starts afresh.
    void vPermissionGranted(state, notes, heard).then(ended, ended);
  };

  const timer = setInterval(attempt, ACQUISITION_PERIOD_MS);
  attempt();
  return stop;
}
