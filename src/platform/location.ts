// The device location service as the start-up sequence uses it: five questions, each answered
// asynchronously or failed with an error. The Expo implementation sits behind our own type so
// tests and the demo can swap it.
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { env } from '../env';
import type { LocationFix } from '../models/locationFix';

export type LocationPermission = 'denied' | 'granted' | 'deniedForever' | 'grantedLimited';

export type LocationService = {
  /** Is the device's location service switched on? */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on (Android's network provider); no where there is none. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position. */
  getLocation(): Promise<LocationFix>;
};

/** Maps Expo's permission answer onto the four statuses the app tells apart. */
export function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) {
    return response.android?.accuracy === 'coarse' ? 'grantedLimited' : 'granted';
  }
  // "Undetermined" is a status the user can still be asked about, like a plain refusal.
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) return 'deniedForever';
  return 'denied';
}

export function expoLocationService(simulated: LocationFix | undefined = env.simulatedLocation): LocationService {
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
    getLocation: async () => {
      if (simulated) return simulated;
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
