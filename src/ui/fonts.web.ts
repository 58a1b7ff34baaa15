// The app's font families on the web: the page declares them (public/index.html) as WOFF2 cuts
// of Inter once the first header has drawn, so the app draws at once in the system font and the
// browser swaps the faces in as they arrive, without a loader in the bundle.
import { fonts } from './fontFamilies';

export { fonts };

/** Always true on the web: nothing waits for the fonts. */
export function useAppFonts(): boolean {
  return true;
}
