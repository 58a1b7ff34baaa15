/*
 * Runs the phones' location service with expo-location's device calls mocked, so that each test
 * scripts what the phone answers and looks at what the service makes of it. The tests go from the
 * plain mapping of permission answers, through the service's single calls, to whole attempts by
 * vPermissionGranted, which leaves the position in state.locationData. The mocks are shared and
 * emptied after each test, so a test has to script the answers it relies on before it calls the
 * service.
 */
import * as Location from 'expo-location';
import { PermissionStatus, type LocationPermissionResponse } from 'expo-location';
import { Platform } from 'react-native';

import { vPermissionGranted, type _MyAppState } from '../startup';
import { deviceLocationService, permissionOf, type LocationPermission } from './location';
import { LOCATION_TIMEOUT_MS, LocationTimeout } from './locationService';

// expo-location's functions are the boundary to the phone: each test says what they answer.
jest.mock('expo-location', () => ({
  ...jest.requireActual<typeof import('expo-location')>('expo-location'),
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The same mocked module, only typed as mocks; the last test also hands this object to a fresh
 * module registry.
 */
const device = jest.mocked(Location);

/**
 * The defaults describe a permission not asked for yet; `fields` is spread last, so what a test
 * names wins.
 */
function response(fields: Partial<LocationPermissionResponse>): LocationPermissionResponse {
  return { status: PermissionStatus.UNDETERMINED, granted: false, canAskAgain: true, expires: 'never', ...fields };
}

const granted = response({ status: PermissionStatus.GRANTED, granted: true });
/**
 * canAskAgain stays true from the defaults, which is all that separates this refusal from the
 * final one below.
 */
const refused = response({ status: PermissionStatus.DENIED });
const refusedForEver = response({ status: PermissionStatus.DENIED, canAskAgain: false });

afterEach(() => {
  // Resetting drops the scripted answers as well as the call counts, so no test can pass on an
  // answer left by an earlier one.
  jest.resetAllMocks();
});

test.each<[string, LocationPermissionResponse, LocationPermission]>([
  ['granted', granted, 'granted'],
  [
    'granted, approximate only (Android)',
    response({ status: PermissionStatus.GRANTED, granted: true, android: { accuracy: 'coarse' } }),
    'grantedLimited',
  ],
  [
    'granted, precise (Android)',
    response({ status: PermissionStatus.GRANTED, granted: true, android: { accuracy: 'fine' } }),
    'granted',
  ],
  ['not asked yet', response({}), 'denied'],
  ['refused, may ask again', refused, 'denied'],
  ['refused for ever', refusedForEver, 'deniedForever'],
])('Expo\'s answer "%s" is the app\'s permission state', (_name, answer, expected) => {
  // An accuracy of 'coarse' is what makes a grant limited; the first row has no android field at
  // all, as on iOS, and counts as a full grant.
  expect(permissionOf(answer)).toBe(expected);
});

describe('the device location service', () => {
  test.each<[string, LocationPermissionResponse, LocationPermission]>([
    ['granted', granted, 'granted'],
    ['refused after asking', refused, 'denied'],
    ['denied for ever', refusedForEver, 'deniedForever'],
  ])('checking and asking for permission: %s', async (_name, answer, expected) => {
    device.getForegroundPermissionsAsync.mockResolvedValue(answer);
    device.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    // An explicit undefined still takes the parameter's default, env.simulatedLocation, so the
    // device is reached only while that setting is empty.
    const service = deviceLocationService(undefined);
    expect(await service.checkPermission()).toBe(expected);
    // Looked at between the two calls: checking must only read the state, because the request is
    // what can put a dialog before the user.
    expect(device.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(await service.requestPermission()).toBe(expected);
    expect(device.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test.each([true, false])('reports the location service as on: %p', async (on) => {
    device.hasServicesEnabledAsync.mockResolvedValue(on);
    expect(await deviceLocationService(undefined).isServiceEnabled()).toBe(on);
  });

  test.each<[typeof Platform.OS, 'accepts' | 'declines' | 'never asked', boolean]>([
    ['android', 'accepts', true],
    ['android', 'declines', false],
    ['ios', 'never asked', false],
  ])('on %s, asking to turn the service on: the user %s → %p', async (os, answer, turnedOn) => {
    // The service reads Platform.OS when requestService runs, not when it is created or imported,
    // so replacing it here is early enough.
    jest.replaceProperty(Platform, 'OS', os);
    if (answer === 'accepts') device.enableNetworkProviderAsync.mockResolvedValue();
    // A declined dialog is a rejection in expo-location; requestService catches it and answers
    // false, so the promise still resolves.
    if (answer === 'declines') device.enableNetworkProviderAsync.mockRejectedValue(new Error('declined'));
    expect(await deviceLocationService(undefined).requestService()).toBe(turnedOn);
    expect(device.enableNetworkProviderAsync).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  });

  test('answers the device position at balanced accuracy', async () => {
    device.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: 48.8566,
        longitude: 2.3522,
        altitude: null,
        accuracy: 20,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    });
    // toEqual would fail on an extra accuracy of 20, so this also shows that only the two
    // coordinates are passed on.
    expect(await deviceLocationService(undefined).getLocation()).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    expect(device.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  });

  test.each<[string, (service: ReturnType<typeof deviceLocationService>) => Promise<unknown>, () => void]>([
    [
      'getLocation',
      (service) => service.getLocation(),
      () => device.getCurrentPositionAsync.mockRejectedValue(new Error('no fix')),
    ],
    [
      'checkPermission',
      (service) => service.checkPermission(),
      () => device.getForegroundPermissionsAsync.mockRejectedValue(new Error('no fix')),
    ],
    [
      'requestPermission',
      (service) => service.requestPermission(),
      () => device.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no fix')),
    ],
    [
      'isServiceEnabled',
      (service) => service.isServiceEnabled(),
      () => device.hasServicesEnabledAsync.mockRejectedValue(new Error('no fix')),
    ],
  ])('a failing %s call fails its promise for the caller to handle', async (_name, call, fail) => {
    // The rejection is scripted first because the service calls expo-location as soon as its
    // method is called.
    fail();
    await expect(call(deviceLocationService(undefined))).rejects.toThrow('no fix');
  });

  test('a position request that never ends gives up after 10 seconds, and the attempt ends without a fix', async () => {
    jest.useFakeTimers();
    try {
      device.hasServicesEnabledAsync.mockResolvedValue(true);
      device.getForegroundPermissionsAsync.mockResolvedValue(granted);
      // This promise never settles, so the attempt can end only by the time limit around it.
      device.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const state: _MyAppState = { location: deviceLocationService(undefined), locationData: undefined };
      // Both endings become plain values at once; a rejection that came while the clock is being
      // moved would otherwise have no handler yet.
      const outcome = vPermissionGranted(state).then(
        () => 'fix',
        (error: unknown) => error,
      );
      // The asynchronous advance also lets the promise steps before the position request run, so
      // the request is out by now; with a limit of 10 seconds this stops at 9,999 ms.
      await jest.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 1);
      expect(device.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(LocationTimeout);
      expect(state.locationData).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // moves.
      jest.useRealTimers();
    }
  });

  test('a simulated fix: a whole attempt answers it and asks the device nothing, not even the permission', async () => {
    const fix = { latitude: 45.07, longitude: 7.69 };
    const state: _MyAppState = { location: deviceLocationService(fix), locationData: undefined };
    await vPermissionGranted(state);
    expect(state.locationData).toEqual(fix);
    // The position alone would not prove it: the service could have asked the phone and dropped
    // the answer.
    for (const call of [
      device.hasServicesEnabledAsync,
      device.enableNetworkProviderAsync,
      device.getForegroundPermissionsAsync,
      device.requestForegroundPermissionsAsync,
      device.getCurrentPositionAsync,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
  });

  test.each([
    ['45.07,7.69', { latitude: 45.07, longitude: 7.69 }],
    [undefined, { latitude: 1, longitude: 2 }],
  ])('EXPO_PUBLIC_SIMULATED_LOCATION=%p: the service answers %p', async (setting, fix) => {
    // The device answers 1, 2, which differs from the simulated 45.07, 7.69, so the result tells
    // which of the two sources was used.
    device.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: 1,
        longitude: 2,
        altitude: null,
        accuracy: 20,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    });
    const saved = { ...process.env };
    try {
      // Deleted, so that the variable is absent rather than present with an undefined value.
      if (setting === undefined) delete process.env.EXPO_PUBLIC_SIMULATED_LOCATION;
      else process.env.EXPO_PUBLIC_SIMULATED_LOCATION = setting;
      let fresh: typeof import('./location') | undefined;
      // The location module imported at the top already holds its settings; only a module loaded
      // anew sees the changed variable.
      jest.isolateModules(() => {
        // A fresh registry: the settings module reads the variable again (its lines to a quiet log);
        // expo-location stays this file's mock.
        jest.doMock('expo-location', () => device);
        // Set before the location module is required, since loading that brings in the settings.
        jest.requireActual<typeof import('./log')>('./log').setLogSink(() => {});
        fresh = jest.requireActual<typeof import('./location')>('./location');
      });
      // isolateModules runs its callback synchronously, so the module is there by now; the check
      // also narrows the type.
      if (!fresh) throw new Error('location module did not load');
      // Called without an argument, so that the position comes from the setting.
      expect(await fresh.deviceLocationService().getLocation()).toEqual(fix);
    } finally {
      process.env = saved;
    }
  });
});
