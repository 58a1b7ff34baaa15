// The web run of the component tests: the browser's window events (`online`, `resize`), which
// the app's web modules listen to, on the test environment's window.
if (typeof window.addEventListener !== 'function') {
  const events = new EventTarget();
  window.addEventListener = events.addEventListener.bind(events);
  window.removeEventListener = events.removeEventListener.bind(events);
  window.dispatchEvent = events.dispatchEvent.bind(events);
}
