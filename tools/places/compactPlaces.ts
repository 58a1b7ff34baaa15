// The compaction itself, apart from the package and the files it writes: the picker's countries
// and, for each, its states with their cities. Every state and country it keeps leads to a city.
import { isStorableName, type State } from '../../src/places/placeText';

/** What the compaction reads; the shape of @countrystatecity/countries' own functions. */
export type PlaceDatabase = {
  getCountries(): Promise<readonly { iso2: string; emoji: string; name: string; capital?: string | null }[]>;
  getStatesOfCountry(code: string): Promise<readonly { iso2: string; name: string }[]>;
  getCitiesOfState(countryCode: string, stateCode: string): Promise<readonly { name: string }[]>;
};

export type CompactCountry = { code: string; flag: string; name: string; states: State[] };

/** What the compaction left out: states without a city, and countries left without a state. */
export type Dropped = { states: { country: string; state: string }[]; countries: string[] };

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
/** English alphabetical order, accents and case aside; ties broken by code point so runs agree. */
function byName(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** One spelling per name: composed accents, single spaces, no outer spaces. */
function clean(raw: string): string {
  const name = raw.normalize('NFC').replace(/\s+/g, ' ').trim();
  if (name !== '' && !isStorableName(name)) throw new Error(`place name ${JSON.stringify(raw)} cannot be stored`);
  return name;
}

function sortedUnique(names: Iterable<string>): string[] {
  return [...new Set(names)].filter((name) => name !== '').sort(byName);
}

async function statesOf(db: PlaceDatabase, code: string, countryName: string, capital: string): Promise<State[]> {
  const states = await db.getStatesOfCountry(code);
  if (states.length === 0) {
    // A territory the database keeps without states (Gibraltar, Vatican City, ...). A person
    // picking it expects to reach a city, so it gets one state under its own name holding its
    // capital, the one place the database names there.
    return [{ name: countryName, cities: sortedUnique([clean(capital)]) }];
  }
  // Some countries list a county and a municipality of the same name (Estonia's "Tartu", Russia's
  // "Moscow"). The picker shows and announces names only, so such states become one, holding the
  // cities of all of them.
  const citiesByState = new Map<string, string[]>();
  const codeByState = new Map<string, string>();
  for (const state of states) {
    const name = clean(state.name);
    if (name === '') continue;
    const cities = await db.getCitiesOfState(code, state.iso2);
    const list = citiesByState.get(name) ?? [];
    list.push(...cities.map((city) => clean(city.name)));
    citiesByState.set(name, list);
    // The weather service's city query names a state only in the United States.
    if (code === 'US' && /^[A-Z]{2}$/.test(state.iso2)) codeByState.set(name, state.iso2);
  }
  return [...citiesByState.keys()].sort(byName).map((name) => {
    const stateCode = codeByState.get(name);
    const cities = sortedUnique(citiesByState.get(name) ?? []);
    return stateCode ? { name, code: stateCode, cities } : { name, cities };
  });
}

/**
 * Every country sorted by name, each with its states sorted by name. A state without cities is
 * left out (a chooser that leads nowhere), and so is a country that keeps no state.
 */
export async function compactPlaces(db: PlaceDatabase): Promise<{ countries: CompactCountry[]; dropped: Dropped }> {
  const listed = (await db.getCountries())
    .map((c) => ({ code: c.iso2, flag: c.emoji, name: clean(c.name), capital: c.capital ?? '' }))
    .sort((a, b) => byName(a.name, b.name));
  const dropped: Dropped = { states: [], countries: [] };
  const countries: CompactCountry[] = [];
  for (const country of listed) {
    const states: State[] = [];
    for (const state of await statesOf(db, country.code, country.name, country.capital)) {
      if (state.cities.length > 0) states.push(state);
      else dropped.states.push({ country: country.code, state: state.name });
    }
    if (states.length > 0) countries.push({ code: country.code, flag: country.flag, name: country.name, states });
    else dropped.countries.push(country.code);
  }
  return { countries, dropped };
}
