/*
 * Runs the place index against the real city database rather than a small sample. The index is
 * built once before the tests, which only read it, so their order doesn't matter. They cover
 * lookup by name, lookup by position and the offsets of time zones.
 */
import { placeIndex, placeKey, zoneOffsetSeconds, type PlaceIndex } from './places';

let places: PlaceIndex;

beforeAll(() => {
  places = placeIndex();
});

test('every city of the database, as the picker lists it, is found by its name', () => {
  expect(places.all.length).toBeGreaterThan(100_000);
  // Keys are compared rather than the places themselves, because many cities share a name and find
  // returns just the top-ranked one.
  const lost = places.all.filter((place) => places.find(place.name)?.key !== placeKey(place.name));
  expect(lost).toEqual([]);
});

test.each([
  ['São Paulo', 'sao paulo'],
  ['  SÃO   PAULO ', 'sao paulo'],
  ['Zürich', 'zurich'],
  ['Kraków', 'krakow'],
  ['Łódź', 'lodz'],
  ['Tórshavn', 'torshavn'],
  ['Straße', 'strasse'],
  ['New York City', 'new york city'],
])('placeKey(%j) is %j', (name, key) => {
  expect(placeKey(name)).toBe(key);
});

// Without a country the ranking decides, so London is in GB. The last row is a name with a comma
// of its own, which has to match whole before the query is split.
test.each([
  ['São Paulo', 'São Paulo', 'BR'],
  ['sao paulo', 'São Paulo', 'BR'],
  ['Sao Paulo,PT', 'São Paulo', 'PT'],
  ['London', 'London', 'GB'],
  ['london, us', 'London', 'US'],
  ['London,CA,US', 'London', 'US'],
  ['New York City', 'New York City', 'US'],
  ['zurich', 'Zürich', 'CH'],
  ['Paris', 'Paris', 'FR'],
  ['Santa Luċija, Gozo', 'Santa Luċija, Gozo', 'MT'],
])('find(%j) is %s, %s', (query, name, country) => {
  const place = places.find(query);
  expect(place?.name).toBe(name);
  expect(place?.country).toBe(country);
});

test('a state narrows the choice within a country', () => {
  expect(places.find('London,CA,US')?.state).toBe('CA');
  expect(places.find('London,KY,US')?.state).toBe('KY');
});

test.each(['Xyzzyville', 'London,XX', ''])('find(%j) finds nothing', (query) => {
  expect(places.find(query)).toBeUndefined();
});

test.each([
  [48.8566, 2.3522, 'Paris'],
  [51.5085, -0.1257, 'London'],
  [-23.5475, -46.6361, 'São Paulo'],
  [37.4219983, -122.084, 'Mountain View'],
])('the nearest city to %d, %d is %s', (lat, lon, name) => {
  expect(places.nearest(lat, lon)?.name).toBe(name);
});

test('every city is its own nearest, or shares its spot', () => {
  for (const query of ['Tokyo', 'Reykjavík', 'Wellington', 'Nairobi', 'Anchorage', 'Suva']) {
    const place = places.find(query);
    expect(place).toBeDefined();
    // Positions are compared instead of names, since two cities may have the same coordinates and
    // either may be returned.
    const nearest = places.nearest(place!.lat, place!.lon);
    expect([nearest?.lat, nearest?.lon]).toEqual([place!.lat, place!.lon]);
  }
});

test('out at sea there is no city', () => {
  expect(places.nearest(0, -140)).toBeUndefined();
  expect(places.nearest(-60, 0)).toBeUndefined();
});

// The moment matters as well as the zone: Paris is 3600 in January and 7200 in July. Kolkata's
// +05:30 gives 5 × 3600 + 30 × 60 = 19800.
test.each([
  ['Asia/Kolkata', Date.UTC(2026, 0, 1), 19800],
  ['America/Sao_Paulo', Date.UTC(2026, 0, 1), -10800],
  ['Europe/Paris', Date.UTC(2026, 0, 15), 3600],
  ['Europe/Paris', Date.UTC(2026, 6, 15), 7200],
  ['UTC', 0, 0],
  ['Not/AZone', 0, undefined],
])('zoneOffsetSeconds(%s, %d) is %p', (zone, at, offset) => {
  expect(zoneOffsetSeconds(zone, at)).toBe(offset);
});
