// Word that the browser is back on the network: its `online` event.

/** Calls `listener` each time the connection comes back; returns a function that stops it. */
export function onConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
