// Shared by every view test file: stand-ins for AsyncStorage and the safe-area insets, and a quiet developer log
// (tests that read log lines capture them with captureLog).
import { setLogSink } from './src/platform/log';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

setLogSink(() => {});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// NetInfo's own stand-in (it has no native module here); the connectivity test uses the real one.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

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
