// The city page with its picker as a chunk of its own (on the web), loaded when first opened.
type CityPageModule = typeof import('./WeatherListPage');

let loaded: CityPageModule | undefined;

/** Loads the city page; a failed load is not kept, so the next call tries again. */
export async function loadWeatherListPage(): Promise<CityPageModule> {
  loaded ??= await import('./WeatherListPage');
  return loaded;
}

/** The city page, if a load has brought it already (opening it again then shows it at once). */
export function loadedWeatherListPage(): CityPageModule | undefined {
  return loaded;
}
