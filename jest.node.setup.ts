// Shared by the plain-Node test files: a quiet developer log (tests that read log lines capture
// them with captureLog).
import { setLogSink } from './src/platform/log';

setLogSink(() => {});
