// The developer log: one line of plain text per call. Every diagnostic line of the app goes
// through `devLog` so that tests can capture it and so that key masking has one place to live.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;

/** Writes one line to the developer log. */
export function devLog(line: string): void {
  sink(line);
}

/**
 * Sends every later line to `next` (tests capture lines this way). Returns a function that
 * puts the previous sink back.
 */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
