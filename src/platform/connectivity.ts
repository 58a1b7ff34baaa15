// Word that the device is back on the network. The phones learn of it through the app coming back
// to the foreground (React Native has no connectivity event of its own), so here nothing calls
// back; the web's file listens to the browser's `online` event.

/** Calls `listener` each time the connection comes back; returns a function that stops it. */
export function onConnectionBack(_listener: () => void): () => void {
  return () => {};
}
