// The browser's location service: the Geolocation API, with the Permissions API for the status
// where the browser has it. (expo-location's web part does the same at several times the size.)
// With the location already allowed, the page itself asks for the position before the app runs
// (tools/web/earlyWeather.ts) and sends the requests for it; the first position request here takes
// that one instead of asking again, so the app's fix is the one those requests went by.
import { env } from '../env';
import type { LocationFix } from '../models/locationFix';
import {
  LOCATION_TIMEOUT_MS,
  LocationRefused,
  LocationTimeout,
  simulatedLocationService,
  type LocationPermission,
  type LocationService,
} from './locationService';

export type { LocationPermission, LocationService } from './locationService';

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/**
 * One position request; a refusal by the user fails with `LocationRefused`, no position within
 * `LOCATION_TIMEOUT_MS` with `LocationTimeout`. (The browser starts that clock once the
 * permission is given, so time spent on its prompt does not count.)
 */
function currentPosition(): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    service.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(positionError(error)),
      // A recent position is as good as a new one; the app needs a town, not a doorstep. (The
      // page's own early request asks with the same options.)
      { maximumAge: Infinity, enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS },
    );
  });
}

/** The service's error for the browser's. */
function positionError(error: GeolocationPositionError): Error {
  if (error.code === error.PERMISSION_DENIED) return new LocationRefused();
  return error.code === error.TIMEOUT ? new LocationTimeout() : new Error(error.message);
}

type EarlyPosition = { claimed: boolean; claim(): Promise<LocationFix> };

/**
 * The position the page asked for before the app ran, if it did and nobody has taken it yet; it is
 * then the caller's. It fails as the browser's request does (the page asked with the same timeout,
 * counted from then).
 */
function takeEarlyPosition(): Promise<LocationFix> | undefined {
  const early = (globalThis as { earlyPosition?: EarlyPosition }).earlyPosition;
  if (early === undefined || early.claimed) return undefined;
  return early.claim().catch((error: unknown) => {
    throw isPositionError(error) ? positionError(error) : error;
  });
}

function isPositionError(error: unknown): error is GeolocationPositionError {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'number';
}

/**
 * The permission status as the Permissions API states it: a blocked site cannot ask again, a
 * site not yet answered can. A browser without the API (or one that refuses to answer for
 * geolocation) asks at the position request itself, so the attempt goes straight there.
 */
async function permissionStatus(): Promise<LocationPermission> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (typeof permissions?.query !== 'function') return 'granted';
  let state: PermissionState;
  try {
    ({ state } = await permissions.query({ name: 'geolocation' }));
  } catch {
    return 'granted';
  }
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * The browser's location service; with `simulated` set, a service that answers that position and
 * asks the browser nothing (no permission prompt).
 */
export function deviceLocationService(simulated: LocationFix | undefined = env.simulatedLocation): LocationService {
  if (simulated) return simulatedLocationService(simulated);
  return {
    isServiceEnabled: async () => geolocation() !== undefined,
    // A browser has no switch the page could ask to turn on.
    requestService: async () => false,
    checkPermission: permissionStatus,
    // The browser asks the user when a position is first requested.
    requestPermission: async () => {
      try {
        await currentPosition();
        return 'granted';
      } catch (error) {
        return error instanceof LocationRefused ? 'denied' : permissionStatus();
      }
    },
    getLocation: () => takeEarlyPosition() ?? currentPosition(),
  };
}
