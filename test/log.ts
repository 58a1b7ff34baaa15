// Test support: the developer log's lines, captured.
import { setLogSink } from '../src/platform/log';

/** Captures log lines until the returned `restore` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}
