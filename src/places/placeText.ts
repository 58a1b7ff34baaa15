// The text form in which the place data ships. Each generated module holds one string constant,
// because splitting one string is far faster to load than parsing a large object literal.
//
// Country list: one line per country, "CODE|FLAG|NAME".
// A country's states: one line per state, "STATE|CITY|CITY|...".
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
  /** City names, sorted and without repeats; may be empty. */
  cities: string[];
};

const FIELD = '|';
const RECORD = '\n';

/** The entry text the picker lists and announces for a country. */
export function countryEntry(flag: string, name: string): string {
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

export function decodeStates(text: string): State[] {
  if (text === '') return [];
  return text.split(RECORD).map((line) => {
    const [name = '', ...cities] = line.split(FIELD);
    return { name, cities };
  });
}
