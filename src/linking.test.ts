/*
 * Feeds path strings and city texts to the linking helpers and compares the page, stack or verdict
 * they return; nothing is rendered. A path goes through linkedPage, which asks isCityQuery about
 * the decoded city, and getStateFromPath then sets the page above the start route.
 */
import { isCityQuery, linkedPage, linking, MAX_CITY_QUERY_LENGTH } from './linking';

describe('the pages web addresses open', () => {
  // A plus becomes a space before percent-decoding, which is how "S%C3%A3o+Paulo%2CBR" gives "São
  // Paulo,BR". The cut-off escape in "%E0%A4%A" makes decodeURIComponent throw, which ends as no
  // page rather than an error.
  it.each([
    ['/city?city=Tokyo%2CJP', { name: 'CityLink', params: { city: 'Tokyo,JP' } }],
    ['/city?city=Paris,TX,US', { name: 'CityLink', params: { city: 'Paris,TX,US' } }],
    ['/city?city=S%C3%A3o+Paulo%2CBR', { name: 'CityLink', params: { city: 'São Paulo,BR' } }],
    ['/city?units=x&city=Zocca%2CIT#top', { name: 'CityLink', params: { city: 'Zocca,IT' } }],
    ['/city/?city=Zocca%2CIT', { name: 'CityLink', params: { city: 'Zocca,IT' } }],
    // A stored bare name is a city query too.
    ['/city?city=Berlin', { name: 'CityLink', params: { city: 'Berlin' } }],
    ['/cities', { name: 'CityList' }],
    ['/cities?from=share', { name: 'CityList' }],
    ['/', undefined],
    ['/elsewhere', undefined],
    ['/city', undefined],
    ['/city?city=', undefined],
    ['/city?city=%20%20', undefined],
    ['/city?city=Tokyo%0AJP', undefined],
    ['/city?city=%E0%A4%A', undefined],
    [`/city?city=${'x'.repeat(MAX_CITY_QUERY_LENGTH + 1)}`, undefined],
  ])('%s → %j', (path, page) => {
    expect(linkedPage(path)).toEqual(page);
  });

  it('puts a linked page above the start page, and nothing above it for any other address', () => {
    // The start page keeps one key, so that a stack rebuilt from an address does not draw it anew.
    const start = { name: '/', key: 'start' };
    expect(linking.getStateFromPath('/city?city=Tokyo%2CJP')).toEqual({
      routes: [start, { name: 'CityLink', params: { city: 'Tokyo,JP' } }],
    });
    expect(linking.getStateFromPath('/cities')).toEqual({ routes: [start, { name: 'CityList' }] });
    expect(linking.getStateFromPath('/city?city=')).toEqual({ routes: [start] });
    expect(linking.getStateFromPath('/')).toEqual({ routes: [start] });
  });

  // The two runs of x pin the length limit as inclusive: 100 characters pass, 101 do not. U+0085
  // lies beyond ASCII and falls in the second range of the control-character pattern.
  it.each([
    ['Tokyo,JP', true],
    ['x'.repeat(MAX_CITY_QUERY_LENGTH), true],
    ['x'.repeat(MAX_CITY_QUERY_LENGTH + 1), false],
    ['', false],
    ['Tok\u0000yo', false],
    ['Tokyo\u0085', false],
  ])('%j is a city query: %s', (text, valid) => {
    expect(isCityQuery(text)).toBe(valid);
  });
});
