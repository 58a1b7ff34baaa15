// Tells the platform that the first header with weather has drawn. On the phones nothing waits
// for it; the web page holds back its fonts, manifest and icons until then (headerDrawn.web.ts).

/** Called each time a header shows weather; only the first call can matter. */
export function headerDrawn(): void {}
