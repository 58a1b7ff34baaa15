// The phones' connectivity word: the real NetInfo over a stand-in for its native module, which
// reports the state it starts with and then each change, as the phones' modules do.
import { DeviceEventEmitter } from 'react-native';

import { onConnectionBack } from './connectivity';

jest.unmock('@react-native-community/netinfo');

type NativeState = { type: string; isConnected: boolean | null; isInternetReachable: boolean | null; details: null };

const CHANGE = 'netInfo.networkStatusDidChange';
const state = (isConnected: boolean | null, type = isConnected ? 'wifi' : 'none'): NativeState => ({
  type,
  isConnected,
  isInternetReachable: null,
  details: null,
});

// NetInfo's native module (jest.mock is hoisted above the imports): connected when first asked;
// later states come as its events.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: {
    configure: () => {},
    getCurrentState: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: null, details: null }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

/** Lets NetInfo's first read of the state arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each<[string, NativeState, NativeState[], number]>([
  ['connected, lost, back: one call', state(true), [state(false), state(true)], 1],
  ['offline at start, then connected: one call', state(false), [state(true)], 1],
  ['connected throughout, over another network: none', state(true), [state(true, 'cellular'), state(true, 'wifi')], 0],
  ['lost, not known for a while, back: one call', state(true), [state(false), state(null, 'unknown'), state(true)], 1],
  ['lost and back twice: two calls', state(true), [state(false), state(true), state(false), state(true)], 2],
  ['lost and not back: none', state(true), [state(false), state(false, 'none')], 0],
])('%s', async (_name, atStart, changes, calls) => {
  // NetInfo keeps one state for the app; a new listener hears it first.
  DeviceEventEmitter.emit(CHANGE, atStart);
  const listener = jest.fn();
  const stop = onConnectionBack(listener);
  await settle();
  for (const change of changes) DeviceEventEmitter.emit(CHANGE, change);
  expect(listener).toHaveBeenCalledTimes(calls);
  stop();
});

test('once stopped, a return calls nothing', async () => {
  DeviceEventEmitter.emit(CHANGE, state(true));
  const listener = jest.fn();
  const stop = onConnectionBack(listener);
  await settle();
  DeviceEventEmitter.emit(CHANGE, state(false));
  stop();
  DeviceEventEmitter.emit(CHANGE, state(true));
  expect(listener).not.toHaveBeenCalled();
});

test('NetInfo checks no internet address of its own', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  try {
    DeviceEventEmitter.emit(CHANGE, state(true));
    const stop = onConnectionBack(() => {});
    await settle();
    DeviceEventEmitter.emit(CHANGE, state(false));
    DeviceEventEmitter.emit(CHANGE, state(true));
    await settle();
    stop();
    expect(fetchSpy).not.toHaveBeenCalled();
  } finally {
    fetchSpy.mockRestore();
  }
});
