// Tells the platform that the first header with weather has drawn. On the phones nothing waits
// for it; on the web the page then declares its manifest and icons, and takes its early header
// away (headerDrawn.web.ts).

/** Called each time a header shows weather; only the first call can matter. */
export function headerDrawn(): void {}
