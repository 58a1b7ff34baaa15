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

/** Marks the page as written in `tag`, so that screen readers and the browser read it as such. */
export function markShownLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
