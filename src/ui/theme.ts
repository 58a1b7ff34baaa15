/**
 * Every colour the app draws with, by name. Views take their colours from here; no colour literal
 * lives elsewhere in src/.
 *
 * `blue` is also the launch colour outside the app's code: app.json (splash, adaptive icon, web
 * theme and background) and the web template (public/index.html, public/manifest.webmanifest)
 * repeat '#0172a2' and must change with it.
 */
export const colors = {
  /** The top of the home page's gradient and the start page's backdrop. */
  blue: '#0172a2',
  /** The bottom of the home page's gradient. */
  blueLight: '#038cae',
  /** The deep blue behind the pages while the app starts and between pages. */
  blueDeep: '#01577a',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  /** The tiles' and forecast panels' look: a warm white (#FFF8E1) at 30 % opacity over the blue. */
  panel: 'rgba(255,248,225,0.3)',
  /** The thin rule between the parts of a page. */
  divider: 'rgba(255,255,255,0.3)',
  /** The light outline of buttons and the unit row's rule on the blue. */
  outline: 'rgba(255,255,255,0.7)',
  /** A pressed button on the blue. */
  pressedOnBlue: 'rgba(255,255,255,0.15)',
  /** The faint track of the waiting ring. */
  ringTrack: 'rgba(255,255,255,0.25)',

  /** The iOS-style unit sheet: its backdrop, groups, separators, pressed rows and action blue. */
  sheetBackdrop: 'rgba(0,0,0,0.4)',
  sheetGroup: 'rgba(249,249,249,0.94)',
  sheetSeparator: 'rgba(60,60,67,0.36)',
  sheetPressed: 'rgba(209,209,214,0.9)',
  sheetAction: '#007aff',
  /** The iOS activity indicator's spokes. */
  iosSpinner: '#D1D1D6',

  /** The chance of rain under an hour and beside a day: a light blue that reads on the panels. */
  rain: '#B3E5FC',
  /** A weather alert's row above the hourly strip: an amber wash, and its sheet's text. */
  alert: 'rgba(255,193,7,0.35)',
  sheetText: '#1C1C1E',

  /** The city picker: its quiet texts and icons, its border and disabled field, its dialog's backdrop. */
  pickerGrey: '#757575',
  pickerLine: '#E0E0E0',
  pickerBackdrop: 'rgba(0,0,0,0.5)',
} as const;
