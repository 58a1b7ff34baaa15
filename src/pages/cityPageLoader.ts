// The city page with its picker as a chunk of its own (on the web), loaded when first opened.
export function loadWeatherListPage(): Promise<typeof import('./WeatherListPage')> {
  return import('./WeatherListPage');
}
