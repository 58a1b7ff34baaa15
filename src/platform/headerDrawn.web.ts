// The web page (public/index.html and the export's page scripts) waits for the first header with
// weather: it then declares its manifest and icons, which would otherwise share a slow link with
// the start-up script and the weather, and takes away the kept header it drew before the app ran.
// This tells it, once per run.

let told = false;

/** Called each time a header shows weather; the page hears of the first. */
export function headerDrawn(): void {
  if (told || typeof window === 'undefined') return;
  told = true;
  window.dispatchEvent(new Event('app:header-drawn'));
}
