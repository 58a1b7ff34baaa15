import type { LocationFix } from './models/locationFix';
import type { LocationPermission, LocationService } from './platform/location';
import { ACQUISITION_PERIOD_MS, review, timerLocationData, vPermissionGranted, type _MyAppState } from './startup';

const HERE: LocationFix = { latitude: 48.8566, longitude: 2.3522 };

type Script = {
  serviceOn?: boolean;
  permission?: LocationPermission;
  failAt?: keyof LocationService;
  fix?: LocationFix;
};

/** A location service that answers from a script and records the operations asked of it. */
function scriptedLocation(script: Script = {}) {
  const calls: string[] = [];
  const answer = <T>(name: keyof LocationService, value: T) => {
    calls.push(name);
    return script.failAt === name ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  };
  const service: LocationService = {
    isServiceEnabled: () => answer('isServiceEnabled', script.serviceOn ?? true),
    requestService: () => answer('requestService', false),
    checkPermission: () => answer('checkPermission', script.permission ?? 'granted'),
    requestPermission: () => answer('requestPermission', 'denied' as LocationPermission),
    getLocation: () => answer('getLocation', script.fix ?? HERE),
  };
  return { service, calls };
}

describe('one acquisition attempt', () => {
  test.each<[string, Script, string[]]>([
    ['service on, granted', {}, ['isServiceEnabled', 'checkPermission', 'getLocation']],
    ['service off and declined: still asks for the permission and the position', { serviceOn: false }, ['isServiceEnabled', 'requestService', 'checkPermission', 'getLocation']],
    ['denied: asks, and goes on to the position whatever the answer', { permission: 'denied' }, ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getLocation']],
    ['denied for ever: no request, straight to the position', { permission: 'deniedForever' }, ['isServiceEnabled', 'checkPermission', 'getLocation']],
    ['granted with limits', { permission: 'grantedLimited' }, ['isServiceEnabled', 'checkPermission', 'getLocation']],
  ])('%s', async (_name, script, expected) => {
    const { service, calls } = scriptedLocation(script);
    const state: _MyAppState = { location: service, locationData: undefined };
    await vPermissionGranted(state);
    expect(calls).toEqual(expected);
    expect(state.locationData).toEqual(HERE);
  });

  test('an error ends the attempt at its step and changes nothing', async () => {
    const { service, calls } = scriptedLocation({ failAt: 'checkPermission' });
    const state: _MyAppState = { location: service, locationData: undefined };
    await expect(vPermissionGranted(state)).rejects.toThrow('checkPermission failed');
    expect(calls).toEqual(['isServiceEnabled', 'checkPermission']);
    expect(state.locationData).toBeUndefined();
  });

  test('with a fix held, the attempt makes its queries but no position request', async () => {
    const { service, calls } = scriptedLocation({ permission: 'denied' });
    const state: _MyAppState = { location: service, locationData: HERE };
    await vPermissionGranted(state);
    expect(calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
  });
});

describe('the acquisition timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('first tick one period after the start; the tick after a fix shows it and stops', async () => {
    const { service, calls } = scriptedLocation();
    const state: _MyAppState = { location: service, locationData: undefined };
    const show = jest.fn();
    timerLocationData(state, show);

    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS - 1);
    expect(calls).toEqual([]);

    // First tick: the attempt stores a fix, but the tick looked before it arrived.
    await jest.advanceTimersByTimeAsync(1);
    expect(state.locationData).toEqual(HERE);
    expect(show).not.toHaveBeenCalled();

    // Second tick: one more attempt (no position request, a fix is held), then the switch.
    calls.length = 0;
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS);
    expect(show).toHaveBeenCalledWith(HERE);
    expect(calls).toEqual(['isServiceEnabled', 'checkPermission']);

    calls.length = 0;
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 5);
    expect(calls).toEqual([]);
    expect(show).toHaveBeenCalledTimes(1);
  });

  test('failing attempts go on every period and never show anything', async () => {
    const { service, calls } = scriptedLocation({ permission: 'deniedForever', failAt: 'getLocation' });
    const state: _MyAppState = { location: service, locationData: undefined };
    const show = jest.fn();
    const cancel = timerLocationData(state, show);
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 4);
    expect(calls.filter((call) => call === 'getLocation')).toHaveLength(4);
    expect(show).not.toHaveBeenCalled();
    cancel();
  });

  test('attempts overlap: a tick does not wait for the attempt before it', async () => {
    let release: () => void = () => {};
    const permissionAnswered = new Promise<LocationPermission>((resolve) => {
      release = () => resolve('granted');
    });
    const { service, calls } = scriptedLocation();
    service.checkPermission = () => {
      calls.push('checkPermission');
      return permissionAnswered;
    };
    const state: _MyAppState = { location: service, locationData: undefined };
    const cancel = timerLocationData(state, jest.fn());
    await jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 3);
    expect(calls.filter((call) => call === 'checkPermission')).toHaveLength(3);
    release();
    cancel();
  });
});

describe('review', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('available %s → %i prompt requests', async (available, requests) => {
    const prompt = { isAvailable: jest.fn(async () => available), requestReview: jest.fn(async () => {}) };
    await review(prompt);
    expect(prompt.requestReview).toHaveBeenCalledTimes(requests);
  });

  test('a failed prompt request is not waited for and not reported', async () => {
    const prompt = { isAvailable: async () => true, requestReview: () => Promise.reject(new Error('no store')) };
    await expect(review(prompt)).resolves.toBeUndefined();
  });
});
