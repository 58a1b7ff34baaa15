// The web page (public/index.html) declares its fonts, manifest and icons once the first header
// with weather has drawn, so that they do not share a slow link with the start-up script and the
// weather. This says so, once per run.

let told = false;

/** Called each time a header shows weather; the page hears of the first. */
export function headerDrawn(): void {
  if (told || typeof window === 'undefined') return;
  told = true;
  window.dispatchEvent(new Event('app:header-drawn'));
}
