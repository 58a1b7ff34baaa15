// The browser's location service: the Geolocation API, with the Permissions API for the status
// where the browser has it. (expo-location's web part does the same at several times the size.)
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
function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    service.getCurrentPosition(
      resolve,
      (error) => {
        if (error.code === error.PERMISSION_DENIED) reject(new LocationRefused());
        else reject(error.code === error.TIMEOUT ? new LocationTimeout() : new Error(error.message));
      },
      // A recent position is as good as a new one; the app needs a town, not a doorstep.
      { maximumAge: Infinity, enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS },
    );
  });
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
    getLocation: async () => {
      const { coords } = await currentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
