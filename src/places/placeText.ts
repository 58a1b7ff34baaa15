// The text form in which the place data ships. Each generated module holds one string constant,
// because splitting one string is far faster to load than parsing a large object literal.
//
// Country list: one line per country, "CODE|FLAG|NAME".
// A country's states: one line per state, "STATE|CITY|CITY|...". Where the weather service names
// a country's states by code (the United States), the codes follow as a second text, one line per
// state in the same order.
// Place names never contain "|" or a line break; the compacting script checks this.

export type Country = {
  /** ISO 3166-1 alpha-2 code, e.g. "CH". */
  code: string;
  name: string;
  /** The flag emoji. */
  flag: string;
  /** The text of the country's entry in the picker: flag, four spaces, name. */
  entry: string;
};

export type State = {
  name: string;
  /** The state's code where the weather service's city query uses one ("TX"); else absent. */
  code?: string;
  /** City names, sorted and without repeats; may be empty. */
  cities: string[];
};

const FIELD = '|';
const RECORD = '\n';

/** The entry text the picker lists and announces for a country. */
function countryEntry(flag: string, name: string): string {
  return flag + '    ' + name;
}

/** True when `name` can be stored in the text form unchanged. */
export function isStorableName(name: string): boolean {
  return name.length > 0 && !name.includes(FIELD) && !name.includes(RECORD);
}

export function encodeCountries(countries: readonly Pick<Country, 'code' | 'flag' | 'name'>[]): string {
  return countries.map((c) => [c.code, c.flag, c.name].join(FIELD)).join(RECORD);
}

export function decodeCountries(text: string): Country[] {
  if (text === '') return [];
  return text.split(RECORD).map((line) => {
    const [code = '', flag = '', name = ''] = line.split(FIELD);
    return { code, flag, name, entry: countryEntry(flag, name) };
  });
}

export function encodeStates(states: readonly State[]): string {
  return states.map((s) => [s.name, ...s.cities].join(FIELD)).join(RECORD);
}

/** The state codes of `states`, in their order; undefined when no state has one. */
export function encodeStateCodes(states: readonly State[]): string | undefined {
  return states.some((s) => s.code !== undefined) ? states.map((s) => s.code ?? '').join(RECORD) : undefined;
}

export function decodeStates(text: string, codes?: string): State[] {
  if (text === '') return [];
  const codeList = codes?.split(RECORD);
  return text.split(RECORD).map((line, i) => {
    const [name = '', ...cities] = line.split(FIELD);
    const code = codeList?.[i];
    return code ? { name, code, cities } : { name, cities };
  });
}

/**
 * The text the weather service's "q" takes for a chosen city: "name,CC" with the country's ISO
 * 3166 code, and "name,ST,US" for a state of the United States ("Zocca,IT", "Paris,TX,US"), so a
 * city is not taken for a bigger one of the same name elsewhere. A name that itself holds a comma
 * would be misread, so it goes as it is.
 */
export function cityQuery(city: string, country: Pick<Country, 'code'>, state?: Pick<State, 'code'>): string {
  if (city.includes(',')) return city;
  if (country.code === 'US' && state?.code) return `${city},${state.code},US`;
  return `${city},${country.code}`;
}
