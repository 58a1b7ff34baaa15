// The browser's location service, against a scripted Geolocation and Permissions API.
import { startEarlyWeather, type EarlyScope } from '../../tools/web/earlyWeather';
import { earlySettings } from '../../tools/web/exportWeb';
import { vPermissionGranted, type _MyAppState } from '../startup';
import { deviceLocationService } from './location.web';
import { LOCATION_TIMEOUT_MS, LocationRefused, LocationTimeout } from './locationService';
import { KEPT_VERSION } from '../services/keptFormat';

/**
 * Both fields may be left out: the browser then grants the permission and answers a fix, so a test
 * names only what it changes.
 */
type Browser = {
  /** The Permissions API's answer for geolocation; 'missing' for a browser without the API. */
  permission?: PermissionState | 'missing' | 'throws';
  /** How a position request ends; 'never' only by the request's own timeout, as a browser does. */
  position?: 'fix' | 'refused' | 'unavailable' | 'never';
};

/**
 * The Geolocation API's standard error codes. The scripted error carries them as properties too,
 * as a browser's error does.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/**
 * Installs a scripted navigator and returns its two logs, which keep filling as requests come in.
 * A second call installs a new navigator with new logs, while the earlier logs stay readable.
 */
function browser({ permission = 'granted', position = 'fix' }: Browser) {
  const positionRequests: (PositionOptions | undefined)[] = [];
  const permissionQueries: number[] = [];
  const geolocation = {
    getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => {
      // Noted before the outcome is chosen, so requests that fail or stay unanswered are counted
      // too.
      positionRequests.push(options);
      if (position === 'fix') {
        success({ coords: { latitude: 48.8566, longitude: 2.3522 } } as GeolocationPosition);
        return;
      }
      // 'refused' gives code 1, 'unavailable' 2 and 'never' 3, the last delivered only once the
      // request's own timeout has run out.
      const code = position === 'refused' ? PERMISSION_DENIED : position === 'never' ? TIMEOUT : POSITION_UNAVAILABLE;
      const fail = () =>
        failure({
          code,
          message: position,
          PERMISSION_DENIED,
          POSITION_UNAVAILABLE,
          TIMEOUT,
        } as GeolocationPositionError);
      if (position === 'never') {
        // A request without a timeout, or with an infinite one, gets no callback at all, so code
        // that forgets the limit hangs here.
        if (options?.timeout !== undefined && options.timeout !== Infinity) setTimeout(fail, options.timeout);
      } else {
        fail();
      }
    },
  };
  const permissions =
    permission === 'missing'
      ? undefined
      : {
          query: async () => {
            permissionQueries.push(1);
            // Thrown inside an async function, so the caller sees a rejected promise; the query
            // has been counted by then.
            if (permission === 'throws') throw new TypeError('geolocation is not a permission name here');
            return { state: permission };
          },
        };
  // It must be configurable, or neither the next call nor the clean-up after the test could define
  // navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
  return { positionRequests, permissionQueries };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  // openPage leaves this on the global object; kept, it could hand one test's position to the
  // next.
  delete (globalThis as { earlyPosition?: unknown }).earlyPosition;
});

test.each<[Browser['permission'], string]>([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  // Without the Permissions API the browser asks at the position request: go straight there.
  ['missing', 'granted'],
  ['throws', 'granted'],
])('permission %s → %s', async (permission, expected) => {
  // 'prompt' becomes 'denied', which can still be asked about, while the browser's own 'denied' is
  // final and becomes 'deniedForever'.
  browser({ permission });
  await expect(deviceLocationService(undefined).checkPermission()).resolves.toBe(expected);
});

test.each<[Browser['position'], string]>([
  ['fix', 'granted'],
  ['refused', 'denied'],
])('asking for the permission asks for a position: %s → %s', async (position, expected) => {
  const { positionRequests } = browser({ permission: 'prompt', position });
  await expect(deviceLocationService(undefined).requestPermission()).resolves.toBe(expected);
  // The Permissions API can only be queried, so the position request is what brings up the
  // browser's question; one is enough.
  expect(positionRequests).toHaveLength(1);
});

test('the position, a refusal, and any other failure', async () => {
  browser({ position: 'fix' });
  await expect(deviceLocationService(undefined).getLocation()).resolves.toEqual({
    latitude: 48.8566,
    longitude: 2.3522,
  });
  browser({ position: 'refused' });
  await expect(deviceLocationService(undefined).getLocation()).rejects.toBeInstanceOf(LocationRefused);
  browser({ position: 'unavailable' });
  // The error is kept as a value so that two things can be checked on it; had the call succeeded,
  // the fix would fail the first check.
  const failure = await deviceLocationService(undefined)
    .getLocation()
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  // A refusal has a class of its own, and an unavailable position must not be taken for one.
  expect(failure).not.toBeInstanceOf(LocationRefused);
});

test('a position that never comes: the request gives up after 10 seconds with a timeout', async () => {
  jest.useFakeTimers();
  try {
    const { positionRequests } = browser({ position: 'never' });
    // The handler is attached before the clock moves, so the rejection does not go unhandled.
    const failure = deviceLocationService(undefined)
      .getLocation()
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS);
    expect(await failure).toBeInstanceOf(LocationTimeout);
    // The limit has to be given to the browser itself: the scripted request ends by nothing else.
    expect(positionRequests).toEqual([expect.objectContaining({ timeout: LOCATION_TIMEOUT_MS })]);
  } finally {
    jest.useRealTimers();
  }
});

test('a simulated location: a whole attempt answers it and asks the browser nothing, not even the permission', async () => {
  // A browser whose prompt nobody would answer.
  const { positionRequests, permissionQueries } = browser({ permission: 'prompt', position: 'never' });
  const state: _MyAppState = {
    location: deviceLocationService({ latitude: 1.5, longitude: -2 }),
    locationData: undefined,
  };
  await vPermissionGranted(state);
  expect(state.locationData).toEqual({ latitude: 1.5, longitude: -2 });
  // Both logs are checked, because a permission query alone would already mean that the browser
  // had been consulted.
  expect(positionRequests).toEqual([]);
  expect(permissionQueries).toEqual([]);
});

describe("the page's early position (the location already allowed)", () => {
  /**
   * Runs the page's early script at `address` in the scripted browser, as the page's head does
   * before the app; the weather requests it sends are noted, never answered.
   */
  async function openPage(address: string, stored: Record<string, string> = {}) {
    const sent: string[] = [];
    // The base is there only so that a bare path can be parsed; the script is given the path and
    // the query, not the host.
    const url = new URL(address, 'http://app.test');
    const scope: EarlyScope = {
      location: { pathname: url.pathname, search: url.search },
      localStorage: { getItem: (key) => stored[key] ?? null },
      fetch: (request) => {
        // Only the path is noted, which leaves the coordinates and the key out of the comparisons.
        sent.push(new URL(request).pathname);
        return new Promise(() => {});
      },
      navigator: globalThis.navigator as unknown as EarlyScope['navigator'],
    };
    startEarlyWeather(earlySettings({ EXPO_PUBLIC_OWM_PRIMARY_KEY: 'key' }), scope);
    // The permission query and the position request answer in later turns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The script writes to the scope object it was given, so its result is copied to the global
    // object, where the app's code runs.
    (globalThis as { earlyPosition?: unknown }).earlyPosition = scope.earlyPosition;
    return sent;
  }

  test("the app's first attempt takes the page's position as its fix; a later request asks the browser", async () => {
    const { positionRequests } = browser({ permission: 'granted', position: 'fix' });
    const sent = await openPage('/');
    expect(positionRequests).toEqual([
      { maximumAge: Infinity, enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS },
    ]);
    // The record by the fix; the header and the panels wait for its reply.
    expect(sent).toEqual(['/data/2.5/weather']);

    const state: _MyAppState = { location: deviceLocationService(undefined), locationData: undefined };
    await vPermissionGranted(state);
    expect(state.locationData).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    // Still one request after a whole attempt: its fix came from the page's request.
    expect(positionRequests).toHaveLength(1);
    await deviceLocationService(undefined).getLocation();
    // The page's position serves once; the second getLocation makes a request of its own, which
    // brings the count to two.
    expect(positionRequests).toHaveLength(2);
  });

  test.each<[string, Browser, string, Record<string, string>]>([
    ['the browser would ask the visitor', { permission: 'prompt' }, '/', {}],
    ['the location is blocked', { permission: 'denied' }, '/', {}],
    ['the browser has no Permissions API', { permission: 'missing' }, '/', {}],
    ['the city list', { permission: 'granted' }, '/cities', {}],
    [
      'a kept "here" page may open first',
      { permission: 'granted' },
      '/',
      {
        keptWeather: JSON.stringify({
          version: KEPT_VERSION,
          places: [
            {
              key: 'here',
              fix: { latitude: 48.9, longitude: 2.3 },
              usedAt: Date.now(),
              // A record the page cannot be sure the app reads, nor that it does not.
              units: { metric: { current: { value: { name: 'Paris' }, at: Date.now() } } },
            },
          ],
        }),
      },
    ],
  ])('%s: the page asks for no position and sends nothing', async (_, setup, address, stored) => {
    // Each row holds back the script for a different reason. The last has the same permission and
    // address as the test above, so only the kept record makes the difference.
    const { positionRequests } = browser(setup);
    expect(await openPage(address, stored)).toEqual([]);
    expect(positionRequests).toEqual([]);
    expect((globalThis as { earlyPosition?: unknown }).earlyPosition).toBeUndefined();
  });

  test("a page's position that failed is nobody's: the app asks the browser afresh", async () => {
    const scripted = browser({ permission: 'granted', position: 'unavailable' });
    // The page did ask for a position, but without a fix there is no place to request weather for.
    expect(await openPage('/')).toEqual([]);
    // Replaces the navigator before the app asks, so a fix can only come from a new request.
    browser({ permission: 'granted', position: 'fix' });
    await expect(deviceLocationService(undefined).getLocation()).resolves.toEqual({
      latitude: 48.8566,
      longitude: 2.3522,
    });
    // The first browser's log has not grown: it holds the page's request alone.
    expect(scripted.positionRequests).toHaveLength(1);
  });

  test("a page's position still on its way when taken fails as the browser's does, by its timeout", async () => {
    jest.useFakeTimers();
    try {
      const { positionRequests } = browser({ permission: 'granted', position: 'never' });
      const opened = openPage('/');
      // openPage waits on a timer of zero length, which under the fake clock fires only when the
      // clock is advanced; awaiting `opened` first would hang.
      await jest.advanceTimersByTimeAsync(0);
      expect(await opened).toEqual([]);
      const failure = deviceLocationService(undefined)
        .getLocation()
        .catch((error: unknown) => error);
      // The page's request started its timeout while the page opened, so advancing by the full
      // limit is enough to end it.
      await jest.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS);
      expect(await failure).toBeInstanceOf(LocationTimeout);
      // The app waited for the page's request instead of sending a second one beside it.
      expect(positionRequests).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
