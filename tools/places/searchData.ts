// The city search's data: every city of the picker's countries and states (as compacted for the
// picker, so a search row and a picker choice name the same city and store the same "q"), with
// its IANA zone, and its population and other names joined from GeoNames.
import type { CompactCountry } from './compactPlaces';
import { type GazetteerPlace, type PickerCity, searchRowsOf } from './searchRows';
import { encodeSearchData, isSearchableName, type SearchData, type SearchState } from '../../src/places/searchText';

/** What the search data reads of the place database: its cities with their positions and zones. */
export type CityDatabase = {
  getStatesOfCountry(code: string): Promise<readonly { iso2: string; name: string }[]>;
  getCitiesOfState(
    countryCode: string,
    stateCode: string,
  ): Promise<readonly { name: string; latitude: string; longitude: string; timezone: string | null }[]>;
};

/**
 * The search lists cities of at least this many people (GeoNames' own "cities15000" cut), and
 * each country's largest city whatever its size; the picker still reaches every other city.
 * Measured on the wire (gzip): 325 KB at this cut, against 582 KB at 5,000 and 1.5 MB for all.
 */
const SEARCH_MIN_POPULATION = 15_000;

const clean = (raw: string) => raw.normalize('NFC').replace(/\s+/g, ' ').trim();

/** Each state's zone: the one most of its cities keep. */
function mostCommonZones(cities: readonly PickerCity[]): Map<number, string> {
  const counts = new Map<number, Map<string, number>>();
  for (const city of cities) {
    if (!city.zone) continue;
    const byZone = counts.get(city.state) ?? new Map<string, number>();
    byZone.set(city.zone, (byZone.get(city.zone) ?? 0) + 1);
    counts.set(city.state, byZone);
  }
  const zones = new Map<number, string>();
  for (const [state, byZone] of counts) {
    const [zone] = [...byZone].reduce((a, b) => (b[1] > a[1] ? b : a));
    zones.set(state, zone);
  }
  return zones;
}

export async function buildSearchData(
  db: CityDatabase,
  countries: readonly CompactCountry[],
  gazetteer: ReadonlyMap<string, readonly GazetteerPlace[]>,
): Promise<{ data: SearchData; pickerCities: number; cityCount: number; joined: number }> {
  const states: SearchState[] = [];
  const rows = [];
  let pickerCities = 0;
  for (const [countryIndex, country] of countries.entries()) {
    const stateIndex = new Map<string, number>();
    const cities: PickerCity[] = [];
    const listed = new Set<string>();
    for (const state of country.states) {
      stateIndex.set(state.name, states.length);
      states.push({ country: countryIndex, name: state.name, ...(state.code ? { code: state.code } : {}) });
    }
    // Where the database knows the city (position, zone), from its own records.
    for (const rawState of await db.getStatesOfCountry(country.code)) {
      const index = stateIndex.get(clean(rawState.name));
      if (index === undefined) continue;
      for (const city of await db.getCitiesOfState(country.code, rawState.iso2)) {
        const name = clean(city.name);
        const key = `${index}|${name}`;
        if (name === '' || listed.has(key)) continue;
        listed.add(key);
        const latitude = Number(city.latitude);
        const longitude = Number(city.longitude);
        const known = Number.isFinite(latitude) && Number.isFinite(longitude) && city.latitude !== '';
        cities.push({
          name,
          state: index,
          ...(known ? { latitude, longitude } : {}),
          ...(city.timezone ? { zone: city.timezone } : {}),
        });
      }
    }
    // Every city the picker lists is searchable, also a territory's capital the database keeps
    // without a record of its own.
    for (const state of country.states) {
      const index = stateIndex.get(state.name) ?? 0;
      for (const name of state.cities) {
        if (!listed.has(`${index}|${name}`)) {
          listed.add(`${index}|${name}`);
          cities.push({ name, state: index });
        }
      }
    }
    pickerCities += cities.length;
    for (const [index, zone] of mostCommonZones(cities)) {
      const state = states[index];
      if (state) state.zone = zone;
    }
    for (const city of cities) {
      if (!isSearchableName(city.name)) throw new Error(`city name ${JSON.stringify(city.name)} cannot be stored`);
    }
    const countryRows = searchRowsOf(cities, gazetteer.get(country.code) ?? []);
    rows.push(...countryRows.filter((row, index) => index === 0 || row.population >= SEARCH_MIN_POPULATION));
  }
  // The largest cities first over every country: a search lists its matches in this order.
  rows.sort((a, b) => b.population - a.population);
  return {
    pickerCities,
    data: encodeSearchData(
      countries.map((c) => ({ code: c.code, name: c.name })),
      states,
      rows,
    ),
    cityCount: rows.length,
    joined: rows.filter((row) => row.population > 0).length,
  };
}
