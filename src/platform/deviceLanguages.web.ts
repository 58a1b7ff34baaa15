// The browser's preferred languages (navigator.languages), most preferred first; on the web the
// browser tells the page when they change.

/** The browser's preferred languages now; never empty. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return ['en'];
  if (navigator.languages?.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : ['en'];
}

/** Calls `listener` whenever the browser's languages change; returns a function that stops it. */
export function onDeviceLanguagesMayChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}
