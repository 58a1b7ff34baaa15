// The app's font families on the web: the page declares them (public/index.html) as WOFF2 cuts
// of Inter, so the app draws at once and the browser swaps the faces in as they arrive, without
// a loader in the bundle.
import { fonts } from './fontFamilies';

export { fonts };

// The Latin faces are asked for as the start-up script begins to run (the app's entry imports
// this module first). Preloaded from the page they would share a slow link with that script and
// hold back the first drawing; asked for here they arrive while the script is still setting up,
// before the home page's first text. A sample of one space picks the Latin face of each family.
if (typeof document !== 'undefined' && 'fonts' in document) {
  for (const family of Object.values(fonts)) {
    document.fonts.load(`16px ${family}`).catch(() => {
      // The text stays in the fallback font.
    });
  }
}

/** Always true on the web: nothing waits for the fonts. */
export function useAppFonts(): boolean {
  return true;
}
