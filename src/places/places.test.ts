/*
 * Checks the place data from the loaders through to the search. The generated modules pass through
 * the replaced loaders, loadCountries and loadStates into lists, which are tested for order,
 * repeats and empty states. The encoding, the city query and the folding are tested on small
 * literals. Ranking runs on short hand-made lists, so a change in the data cannot alter the
 * expected order; only the short-name check at the end goes back to the bundled countries.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { foldForSearch, loadCountries, loadStates, prepareCountrySearch, prepareSearch, searchPlaces } from './places';
import { cityQuery, decodeStates, encodeStateCodes, encodeStates } from './placeText';

// Jest runs these files without import(); the loaders reach the same generated modules through
// jest.requireActual instead. What the real loaders import is checked against the files below.
jest.mock('./data/loaders', () => {
  const actual = jest.requireActual<typeof import('./data/loaders')>('./data/loaders');
  // The keys come from the real stateLoaders, so loadStates still finds nothing for a code that
  // the real table lacks.
  return {
    loadCountryList: async () => jest.requireActual('./data/countries'),
    stateLoaders: Object.fromEntries(
      Object.keys(actual.stateLoaders).map((code) => [
        code,
        async () => jest.requireActual(`./data/${code.toLowerCase()}`),
      ]),
    ),
  };
});

describe('the generated loaders', () => {
  it('import one existing module per listed country', async () => {
    const source = readFileSync(path.join(__dirname, 'data', 'loaders.ts'), 'utf8');
    // With the m flag the pattern must match a whole line such as "  CH: () => import('./ch'),". A
    // loader line laid out differently is not matched, and its code is then missing from the
    // comparison below.
    const imported = [...source.matchAll(/^ {2}([A-Z]{2}): \(\) => import\('\.\/([a-z]{2})'\),$/gm)];
    const codes = (await loadCountries()).map((c) => c.code);
    // Both sides are sorted because only membership matters here. Arrays rather than sets are
    // compared, so a code imported twice fails too.
    expect(imported.map(([, code]) => code).sort()).toEqual([...codes].sort());
    for (const [, code, file] of imported) {
      // Code and file name are captured separately, so a line that pairs CH with './de' passes the
      // comparison above but fails here.
      expect(file).toBe(code.toLowerCase());
      expect(existsSync(path.join(__dirname, 'data', `${file}.ts`))).toBe(true);
    }
    // The country list needs its own check, as the pattern above takes only two-letter file names.
    expect(source).toContain("import('./countries')");
  });
});

describe('the bundled places', () => {
  it('lists every country once, sorted by name, with flag, four spaces and name as its entry', async () => {
    const countries = await loadCountries();
    expect(countries.length).toBeGreaterThan(230);
    expect(new Set(countries.map((c) => c.code)).size).toBe(countries.length);
    expect(countries.find((c) => c.code === 'CH')).toEqual({
      code: 'CH',
      name: 'Switzerland',
      flag: '🇨🇭',
      entry: '🇨🇭    Switzerland',
    });
    const names = countries.map((c) => c.name);
    expect(names.indexOf('Afghanistan')).toBe(0);
    expect(names.indexOf('Germany')).toBeLessThan(names.indexOf('Switzerland'));
  });

  it.each([
    ['CH', 'Zürich', 'Zürich'],
    ['BR', 'São Paulo', 'São Paulo'],
    ['US', 'New York', 'Brooklyn'],
    ['DE', 'Bavaria', 'Munich'],
  ])('has %s > %s > %s', async (code, stateName, city) => {
    const state = (await loadStates(code)).find((s) => s.name === stateName);
    expect(state?.cities).toContain(city);
  });

  it('keeps states and their cities sorted and without repeats', async () => {
    const states = await loadStates('US');
    // Sorts a copy: sort works in place, so without the spread the list would be compared with
    // itself and would pass in any order. Names that differ only in case or accents compare as
    // equal and keep the order they came in.
    const order = (names: string[]) =>
      [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base', numeric: true }));
    const names = states.map((s) => s.name);
    expect(names).toEqual(order(names));
    // Repeats need their own check, since a sorted list with a name twice still equals its sorted
    // self.
    expect(new Set(names).size).toBe(names.length);
    for (const state of states) {
      expect(new Set(state.cities).size).toBe(state.cities.length);
      expect(state.cities).toEqual(order(state.cities));
    }
  });

  it("keeps the two-letter codes of the United States' states, and no codes elsewhere", async () => {
    const us = await loadStates('US');
    expect(us.find((s) => s.name === 'Texas')?.code).toBe('TX');
    // A state without a code becomes an empty string here, which the pattern refuses.
    expect(us.every((s) => /^[A-Z]{2}$/.test(s.code ?? ''))).toBe(true);
    expect((await loadStates('FR')).some((s) => s.code !== undefined)).toBe(false);
  });

  it('gives a country without states of its own one state under its name holding its capital', async () => {
    expect(await loadStates('GI')).toEqual([{ name: 'Gibraltar', cities: ['Gibraltar'] }]);
  });

  it('offers only states that hold cities, and only countries that hold states', async () => {
    for (const country of await loadCountries()) {
      // An empty states text decodes to an empty list, so a country whose module holds nothing
      // fails on the next line.
      const states = await loadStates(country.code);
      expect(states.length).toBeGreaterThan(0);
      for (const state of states) expect(state.cities.length).toBeGreaterThan(0);
    }
    const italy = (await loadStates('IT')).map((s) => s.name);
    expect(italy).not.toContain('Lazio');
    expect(italy).toContain('Modena');
    expect((await loadStates('GB')).map((s) => s.name)).not.toContain('England');
  });

  it('merges states of the same name into one', async () => {
    const tartu = (await loadStates('EE')).filter((s) => s.name === 'Tartu');
    expect(tartu).toHaveLength(1);
    expect(tartu[0].cities).toContain('Tartu');
  });

  it('knows no states for an unknown code', async () => {
    // loadStates returns before calling a loader, because the table has no entry for this code.
    expect(await loadStates('ZZ')).toEqual([]);
  });
});

describe('the text form of the states', () => {
  it('reads back what it wrote, empty city lists included', () => {
    // A state without cities is written as its bare name, "Empty", with no separator; splitting
    // that line gives the name and an empty rest.
    const states = [
      { name: 'Empty', cities: [] },
      { name: "Provence-Alpes-Côte d'Azur", cities: ['Aix-en-Provence', 'Saint-Rémy (Bouches-du-Rhône)'] },
    ];
    expect(decodeStates(encodeStates(states))).toEqual(states);
    // No states encode to an empty text. decodeStates must return early for it, because splitting
    // an empty string would give one state without a name.
    expect(decodeStates(encodeStates([]))).toEqual([]);
    expect(encodeStateCodes(states)).toBeUndefined();
  });

  it('reads back state codes written beside the states', () => {
    const states = [
      { name: 'Tennessee', code: 'TN', cities: ['Paris'] },
      { name: 'Texas', code: 'TX', cities: ['Austin', 'Paris'] },
    ];
    expect(decodeStates(encodeStates(states), encodeStateCodes(states))).toEqual(states);
  });
});

describe('the city query', () => {
  // The last two rows are the fallbacks: a US city whose state has no code gets only the country,
  // and a name holding a comma is returned unchanged.
  it.each<[string, string, string | undefined, string]>([
    ['Paris', 'US', 'TX', 'Paris,TX,US'],
    ['Paris', 'FR', undefined, 'Paris,FR'],
    ['Zocca', 'IT', undefined, 'Zocca,IT'],
    ['San José', 'US', undefined, 'San José,US'],
    ['Santa Luċija, Gozo', 'MT', undefined, 'Santa Luċija, Gozo'],
  ])('%s in %s (state %s) is asked as %p', (city, country, state, query) => {
    expect(cityQuery(city, { code: country }, state === undefined ? undefined : { code: state })).toBe(query);
  });
});

describe('searching places', () => {
  // São and ZÜRICH lose marks split off by NFD. Ł and ß do not decompose and go through the letter
  // table. İ becomes an i with a combining dot when lowered, and the dot is then removed.
  it.each([
    ['São Paulo', 'sao paulo'],
    ['ZÜRICH', 'zurich'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['İzmir', 'izmir'],
  ])('folds %s to %s', (name, folded) => {
    expect(foldForSearch(name)).toBe(folded);
  });

  // List order matters, because entries of equal rank keep it in the results.
  const cities = prepareSearch([
    'Arcinazzo Romano',
    'Campinas',
    'Frosinone',
    'Roma (Lazio)',
    'São Paulo',
    'Santos',
    'Sorocaba',
    'Zürich',
  ]);

  // For "rom", Roma starts with it (rank 0) and Arcinazzo Romano has a later word that does (rank
  // 1), so Roma comes first despite its place in the list. "lazio" is found as a word because the
  // bracket before it is not a letter.
  it.each([
    // Names that start with the query, then names with a word that does, then the rest.
    ['rom', ['Roma (Lazio)', 'Arcinazzo Romano']],
    ['s', ['São Paulo', 'Santos', 'Sorocaba', 'Campinas', 'Frosinone']],
    ['o', ['Arcinazzo Romano', 'Frosinone', 'Roma (Lazio)', 'São Paulo', 'Santos', 'Sorocaba']],
    ['lazio', ['Roma (Lazio)']],
    // Case and accents aside, outer spaces dropped.
    ['SÃO', ['São Paulo']],
    ['zur', ['Zürich']],
    ['sao paulo ', ['São Paulo']],
    ['  paulo', ['São Paulo']],
    ['os', ['Frosinone', 'Santos']],
    ['xyz', []],
  ])('ranks the entries found for %j', (query, found) => {
    expect(searchPlaces(cities, query)).toEqual(found);
  });

  it('finds every entry for a blank query', () => {
    expect(searchPlaces(cities, '')).toEqual(cities.entries);
    expect(searchPlaces(cities, '  ')).toEqual(cities.entries);
  });

  it('finds a country entry by its name, not its flag', () => {
    // The second list is what gets folded and searched, while the first is what comes back, so a
    // flag matches nothing.
    const countries = prepareSearch(['🇨🇭    Switzerland', '🇸🇪    Sweden'], ['Switzerland', 'Sweden']);
    expect(searchPlaces(countries, 'swi')).toEqual(['🇨🇭    Switzerland']);
    expect(searchPlaces(countries, '🇸')).toEqual([]);
  });

  describe('in the country list', () => {
    // The list is ordered by code, not by name, which is why United Arab Emirates leads the
    // results for "u".
    const list = [
      ['AE', 'United Arab Emirates'],
      ['AU', 'Australia'],
      ['BY', 'Belarus'],
      ['DE', 'Germany'],
      ['GB', 'United Kingdom'],
      ['UA', 'Ukraine'],
      ['US', 'United States'],
      ['UY', 'Uruguay'],
    ].map(([code, name]) => ({ code, name, entry: `${code}    ${name}` }));
    const countries = prepareCountrySearch(list);

    // "us" is a short name, so United States comes first although its name does not contain "us";
    // Australia and Belarus follow because they hold it inside. "UK" puts United Kingdom before
    // Ukraine, whose name starts with it.
    it.each([
      ['USA', ['US    United States']],
      ['us ', ['US    United States', 'AU    Australia', 'BY    Belarus']],
      ['UK', ['GB    United Kingdom', 'UA    Ukraine']],
      ['gb', ['GB    United Kingdom']],
      ['uae', ['AE    United Arab Emirates']],
      ['germany ', ['DE    Germany']],
      [
        'u',
        [
          'AE    United Arab Emirates',
          'GB    United Kingdom',
          'UA    Ukraine',
          'US    United States',
          'UY    Uruguay',
          'AU    Australia',
          'BY    Belarus',
        ],
      ],
    ])('finds %j as %j', (query, found) => {
      expect(searchPlaces(countries, query)).toEqual(found);
    });

    it('maps every short name to a country of the bundled list', async () => {
      const bundled = prepareCountrySearch(await loadCountries());
      // prepareCountrySearch silently drops a short name whose country is not listed, so the full
      // count shows that none was dropped. It must change along with the table of short names.
      expect(bundled.shortNames?.size).toBe(11);
      expect(searchPlaces(bundled, 'USA')[0]).toMatch(/ {4}United States$/);
      expect(searchPlaces(bundled, 'UK')[0]).toMatch(/ {4}United Kingdom$/);
    });
  });
});
