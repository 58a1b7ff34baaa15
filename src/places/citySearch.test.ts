/*
 * Checks the city search twice: over the bundled data, for what well-known names must find, and
 * over five invented cities whose sizes make the ranking easy to work out. Both sets go through
 * prepareCitySearch once and are then only queried. The bundled part also compares the search's
 * cities with the picker's country files, because both ways of choosing must store the same query
 * text.
 */
import * as bundled from './data/search';
import { MAX_FOUND, prepareCitySearch, searchCities, zoneOfCity } from './citySearch';
import { decodeStates } from './placeText';
import { encodeSearchData } from './searchText';

// The bundled data itself: what a person typing a well-known city's name must get first.
const search = prepareCitySearch(bundled);
const first = (query: string) => searchCities(search, query)[0];

describe('the city search over the bundled data', () => {
  it.each([
    ['london', 'London', 'United Kingdom', 'London,GB'],
    ['new york', 'New York City', 'United States', 'New York City,NY,US'],
    ['paris', 'Paris', 'France', 'Paris,FR'],
    ['tokyo', 'Tokyo', 'Japan', 'Tokyo,JP'],
    ['sao paulo', 'São Paulo', 'Brazil', 'São Paulo,BR'],
    ['São Paulo', 'São Paulo', 'Brazil', 'São Paulo,BR'],
    ['sydney', 'Sydney', 'Australia', 'Sydney,AU'],
    // Local names of large cities, with or without their accents.
    ['münchen', 'Munich', 'Germany', 'Munich,DE'],
    ['munchen', 'Munich', 'Germany', 'Munich,DE'],
    ['MÜNCHEN', 'Munich', 'Germany', 'Munich,DE'],
    ['wien', 'Vienna', 'Austria', 'Vienna,AT'],
    ['köln', 'Köln', 'Germany', 'Köln,DE'],
    ['cologne', 'Köln', 'Germany', 'Köln,DE'],
    ['  zurich ', 'Zürich', 'Switzerland', 'Zürich,CH'],
  ])('"%s" lists %s, %s first', (query, name, country, q) => {
    // Compares only these three fields, so the state and zone of the result are left open. The
    // query text carries a state code for the United States alone, as in "New York City,NY,US".
    expect(first(query)).toMatchObject({ name, country, q });
  });

  it('lists the Springfields of the United States, each with its state, the largest first', () => {
    const found = searchCities(search, 'springfield');
    const american = found.filter((city) => city.name === 'Springfield' && city.country === 'United States');
    expect(american.length).toBeGreaterThanOrEqual(3);
    expect(found.slice(0, 3).map((city) => city.state)).toEqual(['Missouri', 'Massachusetts', 'Illinois']);
    // As many different states as cities means no state appears twice, so the state is enough to
    // tell the rows apart.
    expect(new Set(american.map((city) => city.state)).size).toBe(american.length);
    // Puts the city's own middle part back into the pattern, which checks the form
    // "Springfield,<state>,US" without listing the codes.
    expect(american.every((city) => city.q === `Springfield,${city.q.split(',')[1]},US`)).toBe(true);
  });

  it('finds nothing below two characters and at most twenty cities above', () => {
    expect(searchCities(search, '')).toEqual([]);
    expect(searchCities(search, 'm')).toEqual([]);
    // Spaces around the text do not count towards the two characters.
    expect(searchCities(search, ' m ')).toEqual([]);
    expect(searchCities(search, 'mu')).toHaveLength(MAX_FOUND);
    expect(searchCities(search, 'sa')).toHaveLength(MAX_FOUND);
    expect(searchCities(search, 'qqqq')).toEqual([]);
  });

  it('lists only cities the picker lists, under the same state, so both store the same q', () => {
    // The data is held in parallel lists: names[i] belongs to states[stateOf[i]], and that state's
    // country is an index into countries. Both sides are reduced to keys of the form
    // "CH|Zürich|Zürich" and compared.
    const { data } = search;
    const picked = new Set<string>();
    for (const country of data.countries) {
      // The file name is the country code in small letters, so "CH" loads ./data/ch.
      const module = jest.requireActual<{ states: string; stateCodes?: string }>(
        `./data/${country.code.toLowerCase()}`,
      );
      for (const state of decodeStates(module.states, module.stateCodes))
        for (const city of state.cities) picked.add(`${country.code}|${state.name}|${city}`);
    }
    const unknown = data.names.filter((name, i) => {
      const state = data.states[data.stateOf[i] ?? 0];
      return !picked.has(`${data.countries[state?.country ?? 0]?.code}|${state?.name}|${name}`);
    });
    // Comparing with an empty list, not a count, makes a failure print the names that the picker
    // lacks.
    expect(unknown).toEqual([]);
    // Empty data would pass the check above, so the size is checked too.
    expect(data.names.length).toBeGreaterThan(20_000);
  });

  it("gives each city its zone, and a picked city its own or its state's", () => {
    expect(first('tokyo')?.zone).toBe('Asia/Tokyo');
    expect(zoneOfCity(search, 'FR', 'Paris', 'Paris')).toBe('Europe/Paris');
    // Zocca (4,700 people) is not listed by the search; its state's zone stands in.
    expect(zoneOfCity(search, 'IT', 'Modena', 'Zocca')).toBe('Europe/Rome');
    // Neither the city nor the state is known, so there is no zone to fall back on.
    expect(zoneOfCity(search, 'IT', 'No such state', 'Zocca')).toBeUndefined();
  });
});

describe('the ranking', () => {
  // Three cities of one small country: a hamlet named exactly as typed, a large city whose name
  // starts with it, and one with it as a later word.
  const small = prepareCitySearch(
    encodeSearchData(
      [{ code: 'XX', name: 'Testland' }],
      [{ country: 0, name: 'North', zone: 'Europe/Paris' }],
      [
        { name: 'Big Harbour', state: 0, zone: 'Europe/Paris', population: 900_000, otherNames: ['Grosshafen'] },
        { name: 'Old Harbour Town', state: 0, zone: '', population: 50_000, otherNames: [] },
        { name: 'Harbour', state: 0, zone: '', population: 900, otherNames: [] },
        { name: 'Harbourville', state: 0, zone: '', population: 80_000, otherNames: [] },
        { name: 'Harbour City', state: 0, zone: '', population: 90, otherNames: [] },
      ],
    ),
  );
  const names = (query: string) => searchCities(small, query).map((city) => city.name);

  // The weights give Big Harbour 450,000, Harbourville 80,000, Old Harbour Town 25,000, Harbour
  // 9,000 and Harbour City 90. An exact name therefore helps a small place but does not lift it
  // above a far larger one.
  it('weighs an exact name over a prefix, a prefix over a later word, and then the size', () => {
    // 900,000 by a later word (x 0.5), 80,000 by a prefix, 50,000 by a later word, 900 exactly (x 10).
    expect(names('harbour')).toEqual(['Big Harbour', 'Harbourville', 'Old Harbour Town', 'Harbour', 'Harbour City']);
    // The space and the letter after it count: Harbourville starts with "harbour" but not with
    // "harbour c".
    expect(names('harbour c')).toEqual(['Harbour City']);
  });

  it('finds a city by another of its names, and shows its own', () => {
    // "ß" matches the "ss" of the stored other name, and case is ignored. The result shows the
    // city's main name, and its query text is built from that name too.
    expect(searchCities(small, 'großhafen')).toEqual([
      { name: 'Big Harbour', state: 'North', country: 'Testland', q: 'Big Harbour,XX', zone: 'Europe/Paris' },
    ]);
  });
});
