// The phones' location service: expo-location. (The web has its own file on the browser's
// geolocation, which is much smaller than expo-location's web part.)
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { env } from '../env';
import type { LocationFix } from '../models/locationFix';
import {
  simulatedLocationService,
  withinLocationTimeout,
  type LocationPermission,
  type LocationService,
} from './locationService';

export type { LocationPermission, LocationService } from './locationService';

/** Maps Expo's permission answer onto the four statuses the app tells apart. */
export function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) {
    return response.android?.accuracy === 'coarse' ? 'grantedLimited' : 'granted';
  }
  // "Undetermined" is a status the user can still be asked about, like a plain refusal.
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) return 'deniedForever';
  return 'denied';
}

/**
 * The device's location service; with `simulated` set, a service that answers that position and
 * asks the device nothing.
 */
export function deviceLocationService(simulated: LocationFix | undefined = env.simulatedLocation): LocationService {
  if (simulated) return simulatedLocationService(simulated);
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    requestService: async () => {
      if (Platform.OS !== 'android') return false;
      try {
        await Location.enableNetworkProviderAsync();
        return true;
      } catch {
        // The user declined the system dialog.
        return false;
      }
    },
    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    // expo-location's position request has no timeout of its own: one that never ends (indoors,
    // no provider answering) would hold the attempt for ever.
    getLocation: async () => {
      const { coords } = await withinLocationTimeout(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      );
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
