// The developer log's fixed line formats, in one place. Support reads these lines when a user
// reports a problem, and the tests match them exactly, so a format changes here or not at all.
// Every value goes in as its text form (textForm), and a URL carries the key mask in place of the
// key: no line ever shows a key.

export const logLines = {
  // Current-weather requests (the details column's record and the header's).
  /** The city the page's request asks for, "null" when it goes by position: "qq: Paris,FR". */
  city: (city: string) => `qq: ${city}`,
  /** The page's query, key masked: "_queryParameters: {q: Paris,FR, units: metric, cnt: 10, appid: <hidden>}". */
  queryParameters: (shown: string) => `_queryParameters: {${shown}}`,
  /**
   * The header's position: "lat: 48.85 lon:2.35 units: metric" when it was given one explicitly,
   * else the fix's "lat: 48.85 lon:2.35". (No blank after "lon:", as support's tools expect.)
   */
  headerPosition: (lat: string, lon: string, units?: string) =>
    units === undefined ? `lat: ${lat} lon:${lon}` : `lat: ${lat} lon:${lon} units: ${units}`,
  /** The URL a current-weather request sends, key masked. */
  url: (url: string) => `URL: ${url}`,
  /** The HTTP status of a current-weather reply. */
  status: (status: number) => `CODE: ${status}`,

  // Forecast requests (One Call and the 3-hour forecast): the URL and the status on bare lines.
  forecastUrl: (url: string) => url,
  forecastStatus: (status: number) => String(status),
  /** Which One Call list the panel takes: "time: hourly" or "time: daily". */
  forecastList: (time: string) => `time: ${time}`,

  // The city page's choices, "null" for none.
  countryChanged: (country: string) => `onCountryChanged: ${country}`,
  stateChanged: (state: string) => `onStateChanged: ${state}`,
  cityChanged: (city: string) => `onCityChanged: ${city}`,

  // Set-up problems, each named but never with a key's value.
  /** A setting that is missing or malformed: "settings: EXPO_PUBLIC_OWM_PRIMARY_KEY is not set". */
  setting: (problem: string) => `settings: ${problem}`,
  /** Forecasts switch to the free plan's 3-hour forecast for the rest of the run. */
  forecastSwitch: () => 'forecast: One Call refused on both keys, using the 3-hour forecast',

  /** The app's lifecycle, one bare word: "resumed", "inactive" or "paused". */
  lifecycle: (name: string) => name,
} as const;
