import { compactPlaces, type PlaceDatabase } from './compactPlaces';

// A small database in the package's shape: Italy's cities hang under provinces, not under its
// regions; Gibraltar has no states; Anguilla has states but no city at all; Bouvet Island has
// neither states nor a capital.
const fixture: PlaceDatabase = {
  getCountries: async () => [
    { iso2: 'IT', emoji: '🇮🇹', name: 'Italy', capital: 'Rome' },
    { iso2: 'GI', emoji: '🇬🇮', name: 'Gibraltar', capital: 'Gibraltar' },
    { iso2: 'AI', emoji: '🇦🇮', name: 'Anguilla', capital: 'The Valley' },
    { iso2: 'BV', emoji: '🇧🇻', name: 'Bouvet Island', capital: null },
  ],
  getStatesOfCountry: async (code) =>
    ({
      IT: [
        { iso2: '62', name: 'Lazio' },
        { iso2: 'RM', name: 'Rome' },
        { iso2: 'MO', name: 'Modena' },
      ],
      AI: [{ iso2: 'BP', name: 'Blowing Point' }],
    })[code] ?? [],
  getCitiesOfState: async (code, state) =>
    (
      ({ 'IT/RM': [{ name: 'Rome' }, { name: 'Arcinazzo Romano' }], 'IT/MO': [{ name: 'Zocca' }] }) as Record<
        string,
        { name: string }[]
      >
    )[`${code}/${state}`] ?? [],
};

describe('compacting the place data', () => {
  it('leaves out states without cities and countries without any, and keeps stateless territories', async () => {
    const { countries, dropped } = await compactPlaces(fixture);
    expect(countries).toEqual([
      { code: 'GI', flag: '🇬🇮', name: 'Gibraltar', states: [{ name: 'Gibraltar', cities: ['Gibraltar'] }] },
      {
        code: 'IT',
        flag: '🇮🇹',
        name: 'Italy',
        states: [
          { name: 'Modena', cities: ['Zocca'] },
          { name: 'Rome', cities: ['Arcinazzo Romano', 'Rome'] },
        ],
      },
    ]);
    expect(dropped).toEqual({
      states: [
        { country: 'AI', state: 'Blowing Point' },
        { country: 'BV', state: 'Bouvet Island' },
        { country: 'IT', state: 'Lazio' },
      ],
      countries: ['AI', 'BV'],
    });
  });
});
