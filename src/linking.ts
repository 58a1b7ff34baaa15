// The web addresses of the pages: "/" the start page, "/cities" the city page and
// "/city?city=<q>" a city's home page, with q as the city page stores it ("Berlin,DE",
// "Paris,TX,US"). An address opens its page above the start page, as if the user had gone there
// from it, so that Back leads to the start page.
import type { NavigationState, PartialState } from '@react-navigation/native';

/** Longer than any city name with its country and state codes. */
export const MAX_CITY_QUERY_LENGTH = 100;

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/** True when `text` can be a stored city query: not blank, not too long, no control characters. */
export function isCityQuery(text: string): boolean {
  return text.trim() !== '' && text.length <= MAX_CITY_QUERY_LENGTH && !CONTROL_CHARACTER.test(text);
}

/** A page an address opens above the start page. */
export type LinkedPage = { name: 'CityList'; params?: undefined } | { name: 'CityLink'; params: { city: string } };

/** The value of `name` in a query string ("a=1&b=2"), decoded as a form would send it; null when absent or malformed. */
function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const split = pair.indexOf('=');
    const key = split === -1 ? pair : pair.slice(0, split);
    if (key !== name) continue;
    try {
      return decodeURIComponent((split === -1 ? '' : pair.slice(split + 1)).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

/** The page a path (with its query) opens above the start page; none for "/" or an address the app does not know. */
export function linkedPage(path: string): LinkedPage | undefined {
  const queryAt = path.indexOf('?');
  const pathname = (queryAt === -1 ? path : path.slice(0, queryAt)).replace(/(.)\/$/, '$1');
  const query = queryAt === -1 ? '' : (path.slice(queryAt + 1).split('#')[0] ?? '');
  if (pathname === '/cities') return { name: 'CityList' };
  if (pathname === '/city') {
    const city = queryValue(query, 'city');
    if (city !== null && isCityQuery(city)) return { name: 'CityLink', params: { city } };
  }
  return undefined;
}

// The start page's route always has this key, so that a stack rebuilt from an address keeps the
// start page as it is (a new key would draw it anew, and its home page would store its city again).
const START_ROUTE = { name: '/', key: 'start' } as const;

/** The start page alone: the stack the app always starts with; a linked page is pushed above it. */
export const START_STATE: PartialState<NavigationState> = { routes: [START_ROUTE] };

// The browser's Back and Forward walk the navigation stack. An entry the app no longer holds in
// memory (one from before a reload) is opened from its address, above the start page; any other
// address is the start page alone.
export const linking = {
  prefixes: [] as string[],
  config: { screens: { '/': '', CityList: 'cities', CityHome: 'city', CityLink: 'city' } },
  getStateFromPath: (path: string): PartialState<NavigationState> | undefined => {
    const page = linkedPage(path);
    return page ? { routes: [START_ROUTE, page] } : START_STATE;
  },
};
