// What a search in the picker's lists shows, in order, on each platform: the groups a query
// ranks entries in, each group in list order.
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Country, State } from '../../places/places';
import { CityPicker, type PlaceSource } from './CityPicker';

/**
 * Renders the picker over a small in-memory set of places, types a query into a list's dialog and
 * compares the names left with the expected order. A search closes its dialog without choosing,
 * while a choice stays, and the state and city searches build on it. A country's entry is its
 * flag, four spaces and its name; the search helper strips that prefix again.
 */
const country = (code: string, name: string): Country => ({ code, flag: '🏳', name, entry: `🏳    ${name}` });

// In list order; fewer than the dialog draws at first, so every match is on the screen.
const COUNTRIES = [
  country('KY', 'Cayman Islands'),
  country('DE', 'Germany'),
  country('MO', 'Macau S.A.R.'),
  country('MG', 'Madagascar'),
  country('MK', 'North Macedonia'),
  country('SM', 'San Marino'),
  country('SO', 'Somalia'),
  country('AT', 'Austria'),
];
/**
 * In Bavaria, Aichach stands after Bad Aibling, so a search for "AI" has to move it up: list order
 * alone would not pass.
 */
const STATES: Record<string, State[]> = {
  DE: [
    { name: 'Bavaria', cities: ['Bad Aibling', 'Garmisch-Partenkirchen', 'Aichach', 'Bad Aibling Süd', 'Daiting'] },
    { name: 'Saarland', cities: [] },
    { name: 'Baden-Württemberg', cities: [] },
  ],
};

const places: PlaceSource = {
  loadCountries: async () => COUNTRIES,
  loadStates: async (code) => STATES[code] ?? [],
};

async function searchIn(which: 'country' | 'state' | 'city', query: string): Promise<string[]> {
  await fireEvent.press(screen.getByTestId(`chooser-${which}`));
  const dialog = within(screen.getByTestId('place-dialog'));
  await fireEvent.changeText(dialog.getByTestId('place-search'), query);
  // With no match this gives an empty list instead of throwing. State and city names hold no run
  // of four spaces, so the replacement leaves them whole.
  const listed = dialog
    .queryAllByTestId('place-entry')
    .map((entry) => String(entry.props.children).replace(/^\S+\s{4}/, ''));
  await fireEvent.press(dialog.getByTestId('place-dialog-close'));
  return listed;
}

async function choose(which: 'country' | 'state', query: string) {
  await fireEvent.press(screen.getByTestId(`chooser-${which}`));
  const dialog = within(screen.getByTestId('place-dialog'));
  await fireEvent.changeText(dialog.getByTestId('place-search'), query);
  // Takes the best-ranked match, so the query must put the wanted name first; with no match
  // getAllByTestId throws.
  await fireEvent.press(dialog.getAllByTestId('place-entry')[0]!);
}

beforeEach(async () => {
  await render(
    <CityPicker places={places} onCountryChanged={() => {}} onStateChanged={() => {}} onCityChanged={() => {}} />,
  );
  await screen.findByText('Country');
});

describe('a search in the picker', () => {
  // For "a", Austria moves from last to first because it starts with the letter, and "Macau
  // S.A.R." comes next because the A after a full stop counts as the start of a word.
  test.each([
    // Names that start with it, then a word that does, then names that hold it.
    ['ma', ['Macau S.A.R.', 'Madagascar', 'North Macedonia', 'San Marino', 'Cayman Islands', 'Germany', 'Somalia']],
    ['  MA ', ['Macau S.A.R.', 'Madagascar', 'North Macedonia', 'San Marino', 'Cayman Islands', 'Germany', 'Somalia']],
    ['mac', ['Macau S.A.R.', 'North Macedonia']],
    [
      'a',
      [
        'Austria',
        'Macau S.A.R.',
        'Cayman Islands',
        'Germany',
        'Madagascar',
        'North Macedonia',
        'San Marino',
        'Somalia',
      ],
    ],
  ])('of countries for %j lists its groups in order', async (query, listed) => {
    expect(await searchIn('country', query)).toEqual(listed);
  });

  test('of states and cities ranks the same way, accents and case aside', async () => {
    // The state list depends on the chosen country, and the city list on the chosen state, so each
    // choice comes before its searches.
    await choose('country', 'germany');
    expect(await searchIn('state', 'ba')).toEqual(['Bavaria', 'Baden-Württemberg']);
    expect(await searchIn('state', 'wurt')).toEqual(['Baden-Württemberg']);
    expect(await searchIn('state', 'land')).toEqual(['Saarland']);
    await choose('state', 'bavaria');
    expect(await searchIn('city', 'AI')).toEqual(['Aichach', 'Bad Aibling', 'Bad Aibling Süd', 'Daiting']);
  });
});
