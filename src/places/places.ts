// The picker's places: loading the bundled lists and searching them.
//
// The lists live in generated modules under ./data that are only reached through the import()
// calls in ./data/loaders, so the start-up bundle holds no place data; on the web each module
// becomes its own chunk and only the chosen country's file is fetched.
import { loadCountryList, stateLoaders } from './data/loaders';
import { type Country, decodeCountries, decodeStates, type State } from './placeText';

export type { Country, State } from './placeText';

/** All countries, sorted by name. */
export async function loadCountries(): Promise<Country[]> {
  const { countries } = await loadCountryList();
  return decodeCountries(countries);
}

/** The states of the country with ISO code `code`, sorted by name; none for an unknown code. */
export async function loadStates(code: string): Promise<State[]> {
  const load = stateLoaders[code];
  if (!load) return [];
  const { states, stateCodes } = await load();
  return decodeStates(states, stateCodes);
}

// Letters that Unicode does not decompose into a base letter and a mark, written as a user
// without the key for them would type them ("lodz" finds "Łódź", "strasse" finds "Straße").
const LETTER_FOLDS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  þ: 'th',
};
const FOLDED_LETTER = new RegExp('[' + Object.keys(LETTER_FOLDS).join('') + ']', 'g');
// Combining marks of the scripts the place names are written in (explicit ranges rather than
// \p{M}, which not every JavaScript engine the app runs on supports).
const COMBINING_MARK = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** The form in which names and queries are compared: lower case, without accents. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARK, '')
    .replace(FOLDED_LETTER, (letter) => LETTER_FOLDS[letter] ?? letter);
}

/** A list prepared for searching: each entry with the folded form of the name it is found by. */
export type PlaceSearch = {
  readonly entries: readonly string[];
  readonly folded: readonly string[];
};

/**
 * Prepares `entries` for searching, once per list. `names[i]` is what entry i is found by
 * (a country entry is found by its name, not its flag); by default the entries themselves.
 */
export function prepareSearch(entries: readonly string[], names: readonly string[] = entries): PlaceSearch {
  return { entries, folded: names.map(foldForSearch) };
}

/**
 * The entries whose name contains `query` anywhere, ignoring case and accents, in list order.
 * A blank query finds every entry.
 */
export function searchPlaces(search: PlaceSearch, query: string): readonly string[] {
  if (query.trim() === '') return search.entries;
  const wanted = foldForSearch(query);
  return search.entries.filter((_, i) => search.folded[i]?.includes(wanted));
}
