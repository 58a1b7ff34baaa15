// Shared by every view test file: stand-ins for AsyncStorage, the safe-area insets, NetInfo and the
// weather requests, and a quiet developer log (tests that read log lines capture them with
// captureLog). test/appState.setup.ts starts each test from a fresh run's state.
import { setLogSink } from './src/platform/log';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

setLogSink(() => {});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// NetInfo's own stand-in (it has no native module here); the connectivity test uses the real one.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
// The views' weather requests are recorded for the test to answer (test/fakeWeatherApis.ts); the
// request classes themselves are tested against a real HTTP server under plain Node.
jest.mock('./src/services/weatherApis', () =>
  jest.requireActual<typeof import('./test/fakeWeatherApis')>('./test/fakeWeatherApis').fakeWeatherApis(),
);
// The screen the views are drawn on: test/screen.ts holds it.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => jest.requireActual<typeof import('./test/screen')>('./test/screen').testScreen(),
}));

// React Native requires each of its parts on first use. With a cold transform cache that first use
// costs seconds of Babel on a busy machine, and it would fall inside whichever test renders the
// part first. The parts the app's views use are loaded here instead, before any test's time runs.
const reactNative: Record<string, unknown> = require('react-native');
for (const part of [
  'AccessibilityInfo',
  'ActionSheetIOS',
  'ActivityIndicator',
  'Animated',
  'AppState',
  'Easing',
  'FlatList',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StyleSheet',
  'Text',
  'TextInput',
  'View',
  'useColorScheme',
  'useWindowDimensions',
]) {
  if (reactNative[part] === undefined) throw new Error(`react-native has no ${part}`);
}
