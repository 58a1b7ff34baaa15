// The one search over every large city: a name typed (any case, with or without accents, or a
// local name such as "München") finds the cities of that name, the best first.
//
// Ranking: a city found by its whole name (or one of its other names) weighs EXACT_WEIGHT times
// its population, by the start of its name its population, by the start of a later word in its
// name half of it, by the start of a word in one of its other names (exonyms in many languages)
// a twentieth; the heaviest come first. So among cities of one size an exact name comes before a
// prefix, and a large city found by a prefix ("new york" → New York City) before a hamlet whose
// whole name it is.
import { lazyPart } from '../platform/lazyPart';
import { loadSearchData } from './data/loaders';
import { cityQuery } from './placeText';
import { foldForSearch } from './places';
import { type DecodedSearchData, decodeSearchData, type SearchData } from './searchText';

/** Fewer characters than this find nothing: one letter would list half the world. */
const MIN_QUERY_LENGTH = 2;
/** At most this many cities are listed. */
export const MAX_FOUND = 20;
const EXACT_WEIGHT = 10;
const WORD_WEIGHT = 0.5;
const OTHER_NAME_WEIGHT = 0.05;

/** A city found: what its row shows and says, and what choosing it stores. */
export type FoundCity = {
  name: string;
  /** Its state, unless the state is the country itself (a territory without states). */
  state?: string;
  country: string;
  /** The weather service's query for it, as the picker forms it ("Paris,TX,US", "Munich,DE"). */
  q: string;
  /** Its IANA zone, when known. */
  zone?: string;
};

/** The search data prepared once: every name folded, in one text searched by the engine itself. */
export type CitySearch = {
  data: DecodedSearchData;
  /** "\n" + one folded name per line + "\n". */
  text: string;
  /** Where each line of `text` starts (after its "\n"), ascending. */
  lineStart: Int32Array;
  /** The city of each line. */
  lineCity: Int32Array;
  /** 1 where the line is one of the city's other names. */
  lineOther: Uint8Array;
};

const ASCII = /^[\x20-\x7e]*$/;
const fold = (name: string) => (ASCII.test(name) ? name.toLowerCase() : foldForSearch(name));

export function prepareCitySearch(source: SearchData): CitySearch {
  const data = decodeSearchData(source);
  const folded: string[] = [];
  const cities: number[] = [];
  const others: number[] = [];
  data.names.forEach((name, city) => {
    const own = fold(name);
    folded.push(own);
    cities.push(city);
    others.push(0);
    for (const other of data.otherNames[city] ?? []) {
      const form = fold(other);
      if (form !== own) {
        folded.push(form);
        cities.push(city);
        others.push(1);
      }
    }
  });
  const lineStart = new Int32Array(folded.length);
  let at = 1;
  folded.forEach((form, line) => {
    lineStart[line] = at;
    at += form.length + 1;
  });
  return {
    data,
    text: '\n' + folded.join('\n') + '\n',
    lineStart,
    lineCity: Int32Array.from(cities),
    lineOther: Uint8Array.from(others),
  };
}

/** The line of `text` that holds position `at`. */
function lineAt(search: CitySearch, at: number): number {
  const { lineStart } = search;
  let low = 0;
  let high = lineStart.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((lineStart[mid] ?? 0) <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** What a city is found as: its row to show, from its index in the data. */
function foundCity(data: DecodedSearchData, city: number): FoundCity {
  const name = data.names[city] ?? '';
  const state = data.states[data.stateOf[city] ?? 0];
  const country = data.countries[state?.country ?? 0] ?? { code: '', name: '' };
  const zone = data.zoneOf[city] ?? state?.zone;
  return {
    name,
    ...(state && state.name !== country.name ? { state: state.name } : {}),
    country: country.name,
    q: cityQuery(name, country, state),
    ...(zone ? { zone } : {}),
  };
}

/** The cities `query` finds, the best first; none below MIN_QUERY_LENGTH characters. */
export function searchCities(search: CitySearch, query: string): FoundCity[] {
  const wanted = fold(query.trim().replace(/\s+/g, ' '));
  if (wanted.length < MIN_QUERY_LENGTH || wanted.includes('\n')) return [];
  const { text, lineCity, lineOther, data } = search;
  const weight = new Map<number, number>();
  const consider = (city: number, factor: number) => {
    const score = ((data.population[city] ?? 0) + 1) * factor;
    if (score > (weight.get(city) ?? 0)) weight.set(city, score);
  };
  for (const [mark, factor] of [
    ['\n', 1],
    [' ', WORD_WEIGHT],
    ['-', WORD_WEIGHT],
  ] as const) {
    const needle = mark + wanted;
    for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
      const line = lineAt(search, at + 1);
      const city = lineCity[line] ?? 0;
      const whole = mark === '\n' && text.charAt(at + needle.length) === '\n';
      consider(city, whole ? EXACT_WEIGHT : lineOther[line] ? OTHER_NAME_WEIGHT : factor);
    }
  }
  return [...weight]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, MAX_FOUND)
    .map(([city]) => foundCity(data, city));
}

/**
 * The zone of a city chosen in the picker: the search's own row for it when it lists the city,
 * else the zone of its state.
 */
export function zoneOfCity(
  search: CitySearch,
  countryCode: string,
  stateName: string,
  city: string,
): string | undefined {
  const { data } = search;
  const country = data.countries.findIndex((c) => c.code === countryCode);
  const state = data.states.findIndex((s) => s.country === country && s.name === stateName);
  if (state === -1) return undefined;
  const row = data.names.findIndex((name, i) => name === city && data.stateOf[i] === state);
  return (row === -1 ? undefined : data.zoneOf[row]) ?? data.states[state]?.zone;
}

const bundled = lazyPart(async () => prepareCitySearch(await loadSearchData()));

/** Loads and prepares the bundled search data once (the city page asks for it as it opens). */
export const loadCitySearch = bundled.load;
