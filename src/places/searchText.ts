// The text form in which the city search's data ships: one generated module of string constants
// (splitting strings loads far faster than parsing an object literal of 150,000 entries).
//
// zones:     one IANA zone per line ("Europe/Berlin").
// countries: one line per country, "CODE|NAME".
// states:    one line per state, "COUNTRY|NAME|CODE|ZONE" (COUNTRY: line number in countries;
//            CODE the state's code where the weather service's city query takes one, else empty;
//            ZONE: line number of the zone most of its cities keep, for a city the search does
//            not list).
// cities:    one line per city, the largest first, "NAME|STATE|ZONE|POPULATION|OTHER;OTHER"
//            (STATE and ZONE: line numbers; POPULATION in base 36, empty when unknown; OTHER: the
//            other names the city is found by, for large cities).

/** A city as the compaction builds it. */
export type CityRow = { name: string; state: number; zone: string; population: number; otherNames: string[] };

export type SearchCountry = { code: string; name: string };
export type SearchState = { country: number; name: string; code?: string; zone?: string };

const FIELD = '|';
const RECORD = '\n';
const NAMES = ';';

/** The lines of a text; none for an empty one. */
const lines = (text: string) => (text === '' ? [] : text.split(RECORD));

export type SearchData = { zones: string; countries: string; states: string; cities: string };

export function encodeSearchData(
  countries: readonly SearchCountry[],
  states: readonly SearchState[],
  cities: readonly CityRow[],
): SearchData {
  const named = [...cities.map((city) => city.zone), ...states.map((state) => state.zone ?? '')];
  const zones = [...new Set(named.filter((zone) => zone !== ''))].sort();
  const zoneIndex = new Map(zones.map((zone, i) => [zone, i]));
  return {
    zones: zones.join(RECORD),
    countries: countries.map((c) => c.code + FIELD + c.name).join(RECORD),
    states: states
      .map((s) => [s.country, s.name, s.code ?? '', zoneIndex.get(s.zone ?? '') ?? ''].join(FIELD))
      .join(RECORD),
    cities: cities
      .map((c) =>
        [
          c.name,
          c.state,
          zoneIndex.get(c.zone) ?? '',
          c.population > 0 ? c.population.toString(36) : '',
          c.otherNames.join(NAMES),
        ].join(FIELD),
      )
      .join(RECORD),
  };
}

/** The search data decoded: one entry per city, in the shipped order (the largest first). */
export type DecodedSearchData = {
  countries: SearchCountry[];
  states: SearchState[];
  names: string[];
  stateOf: Int32Array;
  zoneOf: (string | undefined)[];
  population: Float64Array;
  /** The other names of city i, or undefined. */
  otherNames: (string[] | undefined)[];
};

export function decodeSearchData(data: SearchData): DecodedSearchData {
  const zones = lines(data.zones);
  const countries = lines(data.countries).map((line) => {
    const [code = '', name = ''] = line.split(FIELD);
    return { code, name };
  });
  const states = lines(data.states).map((line): SearchState => {
    const [country = '0', name = '', code = '', zone = ''] = line.split(FIELD);
    return {
      country: Number(country),
      name,
      ...(code === '' ? {} : { code }),
      ...(zone === '' ? {} : { zone: zones[Number(zone)] }),
    };
  });
  const cityLines = lines(data.cities);
  const count = cityLines.length;
  const names = new Array<string>(count);
  const stateOf = new Int32Array(count);
  const zoneOf = new Array<string | undefined>(count);
  const population = new Float64Array(count);
  const otherNames = new Array<string[] | undefined>(count);
  for (let i = 0; i < count; i++) {
    const [name = '', state = '0', zone = '', size = '', others = ''] = (cityLines[i] ?? '').split(FIELD);
    names[i] = name;
    stateOf[i] = Number(state);
    zoneOf[i] = zone === '' ? undefined : zones[Number(zone)];
    population[i] = size === '' ? 0 : parseInt(size, 36);
    otherNames[i] = others === '' ? undefined : others.split(NAMES);
  }
  return { countries, states, names, stateOf, zoneOf, population, otherNames };
}

/** True when `name` can be stored in the text form unchanged. */
export function isSearchableName(name: string): boolean {
  return name.length > 0 && ![FIELD, RECORD, NAMES].some((mark) => name.includes(mark));
}
