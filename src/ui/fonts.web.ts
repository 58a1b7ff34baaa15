// The app's font families on the web: the page declares them (public/index.html) as WOFF2 cuts
// of Inter and preloads them, so the app draws at once and the browser swaps the faces in as they
// arrive, without a loader in the bundle.
import { fonts } from './fontFamilies';

export { fonts };

/** Always true on the web: nothing waits for the fonts. */
export function useAppFonts(): boolean {
  return true;
}
