/*
 * Runs searchRowsOf once on a small made-up country, while the suite is being set up, and lets the
 * tests read the rows it returned. The fixture pairs picker cities with gazetteer places that
 * differ in name, distance, class or size, so that different branches of the join decide them.
 * Rows are looked up by `state`, which is unique here, because two cities share the name London.
 */
import { type GazetteerPlace, type PickerCity, searchRowsOf } from './searchRows';

const place = (fields: Partial<GazetteerPlace> & Pick<GazetteerPlace, 'name' | 'latitude' | 'longitude'>) => ({
  featureClass: 'P',
  population: 0,
  timezone: 'Europe/London',
  ...fields,
});

describe('joining the picker cities to GeoNames', () => {
  const cities: PickerCity[] = [
    { name: 'London', state: 0, latitude: 51.5085, longitude: -0.1257, zone: 'Europe/London' },
    // The same name 3 km away, under another state: a district, not the city.
    { name: 'London', state: 1, latitude: 51.5128, longitude: -0.0918 },
    { name: 'Londonderry', state: 2, latitude: 54.9966, longitude: -7.3086 },
    { name: 'Newtown', state: 3, latitude: 52.5132, longitude: -3.3141 },
    // A territory's capital without a position joins by name alone.
    { name: 'Stanley', state: 4 },
  ];
  // The class A London has the larger population, 9,000,000, and would take the city's row if
  // places other than class P were not skipped.
  const gazetteer = [
    place({
      name: 'London',
      latitude: 51.50853,
      longitude: -0.12574,
      population: 8_961_989,
      alternateNames: ['Londres', 'Londra', 'LON', 'Лондон', 'ロンドン', 'Lon|don', 'Lundúnir', 'londres'],
    }),
    place({
      name: 'Derry',
      alternateNames: ['Londonderry'],
      latitude: 54.9981,
      longitude: -7.3093,
      population: 83_652,
    }),
    // Too far from the picker's Newtown to be it.
    place({ name: 'Newtown', latitude: 53.0, longitude: -2.0, population: 40_000 }),
    place({ name: 'Stanley', latitude: -51.7, longitude: -57.85, population: 2_213, timezone: 'Atlantic/Stanley' }),
    place({ name: 'London', featureClass: 'A', latitude: 51.5, longitude: -0.12, population: 9_000_000 }),
  ];

  const rows = searchRowsOf(cities, gazetteer);
  const row = (state: number) => rows.find((r) => r.state === state);

  it('gives each GeoNames place to the nearest city of its name, and sorts the largest first', () => {
    // Newtown stays at 0: half a degree of latitude alone is about 54 km, beyond the 30 km radius.
    expect(rows.map((r) => [r.name, r.state, r.population])).toEqual([
      ['London', 0, 8_961_989],
      ['Londonderry', 2, 83_652],
      ['Stanley', 4, 2_213],
      ['London', 1, 0],
      ['Newtown', 3, 0],
    ]);
  });

  it('keeps the other Latin-script names of a large city, once each, shortest first', () => {
    expect(row(0)?.otherNames).toEqual(['Londra', 'Londres', 'Lundúnir']);
    // Derry's 83,652 people are below the 300,000 from which other names are kept.
    expect(row(2)?.otherNames).toEqual([]);
  });

  it("keeps the picker's zone, and takes GeoNames' where it has none", () => {
    expect(row(0)?.zone).toBe('Europe/London');
    expect(row(4)?.zone).toBe('Atlantic/Stanley');
    expect(row(3)?.zone).toBe('');
  });
});
