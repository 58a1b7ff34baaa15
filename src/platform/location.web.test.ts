// The browser's location service, against a scripted Geolocation and Permissions API.
import { deviceLocationService } from './location.web';
import { LocationRefused } from './locationService';

type Browser = {
  /** The Permissions API's answer for geolocation; 'missing' for a browser without the API. */
  permission?: PermissionState | 'missing' | 'throws';
  /** How a position request ends. */
  position?: 'fix' | 'refused' | 'unavailable';
};

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function browser({ permission = 'granted', position = 'fix' }: Browser) {
  const positionRequests: number[] = [];
  const geolocation = {
    getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback) => {
      positionRequests.push(1);
      if (position === 'fix') {
        success({ coords: { latitude: 48.8566, longitude: 2.3522 } } as GeolocationPosition);
        return;
      }
      const code = position === 'refused' ? PERMISSION_DENIED : POSITION_UNAVAILABLE;
      failure({ code, message: position, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT: 3 } as GeolocationPositionError);
    },
  };
  const permissions =
    permission === 'missing'
      ? undefined
      : {
          query: async () => {
            if (permission === 'throws') throw new TypeError('geolocation is not a permission name here');
            return { state: permission };
          },
        };
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
  return { positionRequests };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

test.each<[Browser['permission'], string]>([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  // Without the Permissions API the browser asks at the position request: go straight there.
  ['missing', 'granted'],
  ['throws', 'granted'],
])('permission %s → %s', async (permission, expected) => {
  browser({ permission });
  await expect(deviceLocationService(undefined).checkPermission()).resolves.toBe(expected);
});

test.each<[Browser['position'], string]>([
  ['fix', 'granted'],
  ['refused', 'denied'],
])('asking for the permission asks for a position: %s → %s', async (position, expected) => {
  const { positionRequests } = browser({ permission: 'prompt', position });
  await expect(deviceLocationService(undefined).requestPermission()).resolves.toBe(expected);
  expect(positionRequests).toHaveLength(1);
});

test('the position, a refusal, and any other failure', async () => {
  browser({ position: 'fix' });
  await expect(deviceLocationService(undefined).getLocation()).resolves.toEqual({ latitude: 48.8566, longitude: 2.3522 });
  browser({ position: 'refused' });
  await expect(deviceLocationService(undefined).getLocation()).rejects.toBeInstanceOf(LocationRefused);
  browser({ position: 'unavailable' });
  const failure = await deviceLocationService(undefined).getLocation().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect(failure).not.toBeInstanceOf(LocationRefused);
});

test('a simulated location is answered without asking the browser for a position', async () => {
  const { positionRequests } = browser({ position: 'refused' });
  const service = deviceLocationService({ latitude: 1.5, longitude: -2 });
  await expect(service.isServiceEnabled()).resolves.toBe(true);
  await expect(service.getLocation()).resolves.toEqual({ latitude: 1.5, longitude: -2 });
  expect(positionRequests).toEqual([]);
});
