// Shared by every test file: AsyncStorage's in-memory stand-in, and a quiet developer log
// (tests that read log lines capture them with captureLog).
import { setLogSink } from './src/platform/log';

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

setLogSink(() => {});
