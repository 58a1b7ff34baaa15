// The device location service as the start-up sequence uses it: five questions, each answered
// asynchronously or failed with an error. Each platform's implementation (./location and its
// .web file) sits behind this type, so tests and the demo can swap it.
import type { LocationFix } from '../models/locationFix';

export type LocationPermission = 'denied' | 'granted' | 'deniedForever' | 'grantedLimited';

export type LocationService = {
  /** Is the device's location service switched on? */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on (Android's network provider); no where there is none. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position. Fails with `LocationRefused` when the user refused the position at
   * this very request (a browser that asks only here); with any other error otherwise, among
   * them `LocationTimeout` when no position came within `LOCATION_TIMEOUT_MS`.
   */
  getLocation(): Promise<LocationFix>;
};

/** How long one position request may take before it counts as an attempt without a fix. */
export const LOCATION_TIMEOUT_MS = 10_000;

/** No position came within `LOCATION_TIMEOUT_MS`. */
export class LocationTimeout extends Error {
  constructor() {
    super(`no position within ${LOCATION_TIMEOUT_MS} ms`);
    this.name = 'LocationTimeout';
  }
}

/**
 * `answer`, or a `LocationTimeout` once `LOCATION_TIMEOUT_MS` has passed, for a platform whose
 * position request has no timeout of its own. (A position that comes later is dropped: the next
 * attempt asks afresh.)
 */
export function withinLocationTimeout<T>(answer: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new LocationTimeout()), LOCATION_TIMEOUT_MS);
  });
  return Promise.race([answer, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The service as an emulator with a set position would be: on, allowed, answering `fix`. The
 * demo and the tests use it, so no permission prompt stands between them and the weather.
 */
export function simulatedLocationService(fix: LocationFix): LocationService {
  return {
    isServiceEnabled: async () => true,
    requestService: async () => true,
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    getLocation: async () => fix,
  };
}

/** The user refused to share the position when it was asked for. */
export class LocationRefused extends Error {
  constructor() {
    super('the user refused to share the location');
    this.name = 'LocationRefused';
  }
}
