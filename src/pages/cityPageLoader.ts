// The city page with its picker, loaded when first opened.
import { lazyPart } from '../platform/lazyPart';

const cityPage = lazyPart(() => import('./WeatherListPage'));

/** Loads the city page; after a failed load the next call tries again. */
export const loadWeatherListPage = cityPage.load;

/** The city page, if a load has brought it already (opening it again then shows it at once). */
export const loadedWeatherListPage = cityPage.loaded;
