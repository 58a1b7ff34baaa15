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
  /** Other names an entry is found by when typed whole (folded "usa" → the index of the United States). */
  readonly shortNames?: ReadonlyMap<string, number>;
};

/**
 * Prepares `entries` for searching, once per list. `names[i]` is what entry i is found by
 * (a country entry is found by its name, not its flag); by default the entries themselves.
 */
export function prepareSearch(entries: readonly string[], names: readonly string[] = entries): PlaceSearch {
  return { entries, folded: names.map(foldForSearch) };
}

// Short names people type for a country instead of the name the list shows, by ISO code.
const COUNTRY_SHORT_NAMES: Readonly<Record<string, string>> = {
  usa: 'US',
  us: 'US',
  uk: 'GB',
  gb: 'GB',
  uae: 'AE',
  drc: 'CD',
  prc: 'CN',
  ksa: 'SA',
  nz: 'NZ',
  png: 'PG',
  bih: 'BA',
};

/** The country list prepared for searching: found by name, or by a common short name ("USA"). */
export function prepareCountrySearch(countries: readonly Pick<Country, 'code' | 'name' | 'entry'>[]): PlaceSearch {
  const indexOfCode = new Map(countries.map((c, i) => [c.code, i]));
  const shortNames = new Map<string, number>();
  for (const [shortName, code] of Object.entries(COUNTRY_SHORT_NAMES)) {
    const index = indexOfCode.get(code);
    if (index !== undefined) shortNames.set(shortName, index);
  }
  return {
    ...prepareSearch(
      countries.map((c) => c.entry),
      countries.map((c) => c.name),
    ),
    shortNames,
  };
}

/** A letter has an upper and a lower case; a space, hyphen, apostrophe or bracket has not. */
const isLetter = (char: string) => char.toLowerCase() !== char.toUpperCase();

/** How well a folded name matches: 0 it starts with the query, 1 a word in it does, 2 it holds it; else -1. */
function matchRank(name: string, wanted: string): number {
  let at = name.indexOf(wanted);
  if (at === -1) return -1;
  if (at === 0) return 0;
  while (at !== -1) {
    if (!isLetter(name.charAt(at - 1))) return 1;
    at = name.indexOf(wanted, at + 1);
  }
  return 2;
}

/**
 * The entries that match `query`, trimmed, ignoring case and accents: first an entry whose short
 * name is the query, then those whose name starts with it, then those with a word that starts
 * with it, then those that hold it anywhere, each group in list order. A blank query finds every
 * entry.
 */
export function searchPlaces(search: PlaceSearch, query: string): readonly string[] {
  const trimmed = query.trim();
  if (trimmed === '') return search.entries;
  const wanted = foldForSearch(trimmed);
  const byShortName = search.shortNames?.get(wanted);
  const groups: string[][] = [[], [], []];
  search.folded.forEach((name, i) => {
    if (i === byShortName) return;
    const rank = matchRank(name, wanted);
    if (rank !== -1) groups[rank]?.push(search.entries[i] ?? '');
  });
  const first = byShortName === undefined ? [] : [search.entries[byShortName] ?? ''];
  return first.concat(...groups);
}
