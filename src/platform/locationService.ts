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
   * this very request (a browser that asks only here); with any other error otherwise.
   */
  getLocation(): Promise<LocationFix>;
};

/** The user refused to share the position when it was asked for. */
export class LocationRefused extends Error {
  constructor() {
    super('the user refused to share the location');
    this.name = 'LocationRefused';
  }
}
