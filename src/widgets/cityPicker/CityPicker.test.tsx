/*
 * Drives the picker as a user would, through its three choosers and the dialog they open, with
 * small in-memory lists in place of the real places. `renderPicker` returns the record of
 * announcements, and `pick` and `pickCountry` make the choices that lead up to the case under
 * test. The order matters: a state can be picked only once its country's list has arrived, and a
 * city only after a state. Loading order and failures are tested by passing in another
 * `PlaceSource`.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Country, State } from '../../places/places';
import { CityPicker, type PlaceSource } from './CityPicker';

/**
 * Builds `entry` as flag, four spaces and name. That is the text the dialog lists, the chooser
 * shows and the country announcement carries, so the tests pick countries by it.
 */
const country = (code: string, flag: string, name: string): Country => ({
  code,
  flag,
  name,
  entry: `${flag}    ${name}`,
});

const COUNTRIES = [
  country('AQ', '🇦🇶', 'Antarctica'),
  country('BR', '🇧🇷', 'Brazil'),
  country('CH', '🇨🇭', 'Switzerland'),
];
/**
 * Holds the edge cases as well as the plain ones: AQ has no states, Ticino has no cities, and São
 * Paulo is both a state and one of its own cities.
 */
const STATES: Record<string, State[]> = {
  AQ: [],
  BR: [
    { name: 'Rio de Janeiro', cities: ['Niterói', 'Rio de Janeiro'] },
    { name: 'São Paulo', cities: ['Campinas', 'Santos', 'São Paulo'] },
  ],
  CH: [
    { name: 'Ticino', cities: [] },
    { name: 'Zürich', cities: ['Winterthur', 'Zürich'] },
  ],
};

const fixture: PlaceSource = {
  loadCountries: async () => COUNTRIES,
  loadStates: async (code) => STATES[code] ?? [],
};

/**
 * Which level was announced, and its text; undefined means that the level no longer has a choice.
 */
type Heard = ['country' | 'state' | 'city', string | undefined];

/** Renders the picker and records every announcement, in order. */
async function renderPicker(places: PlaceSource = fixture) {
  // The callbacks keep pushing to this same array after it is returned. Tests therefore drop the
  // announcements of their setup with `heard.length = 0`, which empties the array in place.
  const heard: Heard[] = [];
  await render(
    <CityPicker
      places={places}
      onCountryChanged={(text) => heard.push(['country', text])}
      onStateChanged={(text) => heard.push(['state', text])}
      onCityChanged={(text) => heard.push(['city', text])}
    />,
  );
  await screen.findByText('Country');
  return heard;
}

function chooser(which: 'country' | 'state' | 'city') {
  return screen.getByTestId(`chooser-${which}`);
}

async function openChooser(which: 'country' | 'state' | 'city') {
  await fireEvent.press(chooser(which));
  // Queries are limited to the dialog because a chooser can show the same text as an entry: with
  // the state São Paulo chosen, a search of the whole screen for the city São Paulo could find
  // both.
  return within(screen.getByTestId('place-dialog'));
}

/** Opens a chooser and taps the entry with the given text. */
async function pick(which: 'country' | 'state' | 'city', entry: string) {
  const dialog = await openChooser(which);
  await fireEvent.press(dialog.getByText(entry));
}

/** Picks a country and waits until its states are there. */
async function pickCountry(entry: string) {
  await pick('country', entry);
  // The states load asynchronously and their chooser takes no taps until they are there, so a
  // state picked without this wait would find no dialog.
  await waitFor(() => expect(chooser('state')).not.toBeBusy());
}

describe('CityPicker', () => {
  it('shows the placeholders, and only the country chooser takes taps at first', async () => {
    await renderPicker();
    expect(within(chooser('country')).getByText('Country')).toBeOnTheScreen();
    expect(within(chooser('state')).getByText('State')).toBeOnTheScreen();
    expect(within(chooser('city')).getByText('City')).toBeOnTheScreen();
    expect(chooser('country')).toBeEnabled();
    for (const which of ['state', 'city'] as const) {
      expect(chooser(which)).toBeDisabled();
      await fireEvent.press(chooser(which));
      expect(screen.queryByTestId('place-dialog')).not.toBeOnTheScreen();
    }
  });

  it('lists countries as flag, four spaces and name, under the heading and search hint', async () => {
    await renderPicker();
    const dialog = await openChooser('country');
    expect(dialog.getByText('Country')).toBeOnTheScreen();
    expect(dialog.getByPlaceholderText('Search Country')).toBeOnTheScreen();
    // Compares the children as given, because a text query collapses runs of blanks and would not
    // prove that there are four.
    expect(dialog.getAllByTestId('place-entry').map((entry) => entry.props.children)).toEqual([
      '🇦🇶    Antarctica',
      '🇧🇷    Brazil',
      '🇨🇭    Switzerland',
    ]);
  });

  it('announces a new country, then no state and no city, and resets both', async () => {
    const heard = await renderPicker();
    await pickCountry('🇧🇷    Brazil');
    await pick('state', 'São Paulo');
    await pick('city', 'Santos');
    heard.length = 0;

    await pickCountry('🇨🇭    Switzerland');

    // The order counts: the country comes first, then the levels below it are cleared from the top
    // down.
    expect(heard).toEqual([
      ['country', '🇨🇭    Switzerland'],
      ['state', undefined],
      ['city', undefined],
    ]);
    expect(within(chooser('country')).getByText('🇨🇭    Switzerland')).toBeOnTheScreen();
    expect(within(chooser('state')).getByText('State')).toBeOnTheScreen();
    expect(within(chooser('city')).getByText('City')).toBeOnTheScreen();
    expect(chooser('state')).toBeEnabled();
    expect(chooser('city')).toBeDisabled();
  });

  it('announces a new state, then no city, and resets the city', async () => {
    const heard = await renderPicker();
    await pickCountry('🇧🇷    Brazil');
    await pick('state', 'São Paulo');
    await pick('city', 'Santos');
    heard.length = 0;

    await pick('state', 'Rio de Janeiro');

    expect(heard).toEqual([
      ['state', 'Rio de Janeiro'],
      ['city', undefined],
    ]);
    expect(within(chooser('city')).getByText('City')).toBeOnTheScreen();
  });

  it('announces a city once: the same city again announces nothing', async () => {
    const heard = await renderPicker();
    await pickCountry('🇧🇷    Brazil');
    await pick('state', 'São Paulo');
    heard.length = 0;

    await pick('city', 'São Paulo');
    // Picking the current city again closes the dialog like any choice but adds no second entry to
    // `heard`.
    await pick('city', 'São Paulo');
    await pick('city', 'Campinas');

    expect(heard).toEqual([
      ['city', 'São Paulo'],
      ['city', 'Campinas'],
    ]);
    expect(within(chooser('city')).getByText('Campinas')).toBeOnTheScreen();
  });

  it('announces nothing when the current country or state is chosen again, and keeps the choices', async () => {
    const heard = await renderPicker();
    await pickCountry('🇧🇷    Brazil');
    await pick('state', 'São Paulo');
    await pick('city', 'Santos');
    heard.length = 0;

    // Plain `pick` is enough here: the same country keeps its states, so there is no new list to
    // wait for.
    await pick('country', '🇧🇷    Brazil');
    await pick('state', 'São Paulo');

    expect(heard).toEqual([]);
    expect(within(chooser('state')).getByText('São Paulo')).toBeOnTheScreen();
    expect(within(chooser('city')).getByText('Santos')).toBeOnTheScreen();
  });

  it.each(['place-dialog-backdrop', 'place-dialog-close'])('closes without a choice on %s', async (control) => {
    const heard = await renderPicker();
    await pickCountry('🇧🇷    Brazil');
    await pick('state', 'São Paulo');
    await pick('city', 'Santos');
    heard.length = 0;

    for (const which of ['country', 'state', 'city'] as const) {
      await openChooser(which);
      await fireEvent.press(screen.getByTestId(control));
      expect(screen.queryByTestId('place-dialog')).not.toBeOnTheScreen();
    }

    expect(heard).toEqual([]);
    expect(within(chooser('city')).getByText('Santos')).toBeOnTheScreen();
  });

  it('keeps the city chooser disabled for a state without cities, and the state chooser for a country without states', async () => {
    await renderPicker();
    await pickCountry('🇨🇭    Switzerland');
    await pick('state', 'Ticino');
    expect(chooser('city')).toBeDisabled();

    // `pickCountry` has already waited for loading to end, so the state chooser is disabled
    // because the list is empty, not because it is still on its way.
    await pickCountry('🇦🇶    Antarctica');
    expect(chooser('state')).toBeDisabled();
  });

  it('finds entries by any part of the name, ignoring case and accents', async () => {
    await renderPicker();
    await pickCountry('🇧🇷    Brazil');
    await pick('state', 'São Paulo');
    const dialog = await openChooser('city');
    expect(dialog.getByPlaceholderText('Search City')).toBeOnTheScreen();

    // Of Campinas, Santos and São Paulo only the last contains "sao" once case and accents are
    // ignored.
    await fireEvent.changeText(dialog.getByTestId('place-search'), 'sao');

    expect(dialog.getAllByTestId('place-entry')).toHaveLength(1);
    expect(dialog.getByText('São Paulo')).toBeOnTheScreen();
  });

  it('says so when nothing matches', async () => {
    await renderPicker();
    const dialog = await openChooser('country');
    expect(dialog.queryByText('No places match')).not.toBeOnTheScreen();
    await fireEvent.changeText(dialog.getByTestId('place-search'), 'qqxz');
    expect(dialog.queryAllByTestId('place-entry')).toHaveLength(0);
    expect(dialog.getByText('No places match')).toBeOnTheScreen();
  });

  it('takes the entry found on Enter when it is the only one, and nothing otherwise', async () => {
    const heard = await renderPicker();
    await pickCountry('🇧🇷    Brazil');
    await pick('state', 'São Paulo');
    heard.length = 0;
    const dialog = await openChooser('city');
    const search = dialog.getByTestId('place-search');

    // An "s" occurs in all three cities, Campinas included, so Enter has no single entry to take
    // and the dialog stays open.
    await fireEvent.changeText(search, 's');
    await fireEvent(search, 'submitEditing');
    expect(screen.getByTestId('place-dialog')).toBeOnTheScreen();
    expect(heard).toEqual([]);

    // The blank at the end does not count in the search, so Santos is the only match and Enter
    // chooses it.
    await fireEvent.changeText(search, 'santos ');
    await fireEvent(search, 'submitEditing');
    expect(screen.queryByTestId('place-dialog')).not.toBeOnTheScreen();
    expect(heard).toEqual([['city', 'Santos']]);
  });

  it('fills the states of the country chosen last, whatever order the lists arrive in', async () => {
    // Holds the resolve function of each requested list by country code, so the test decides when
    // and in which order the lists arrive.
    const pending = new Map<string, (states: State[]) => void>();
    const slow: PlaceSource = {
      loadCountries: fixture.loadCountries,
      loadStates: (code) => new Promise((resolve) => pending.set(code, resolve)),
    };
    await renderPicker(slow);
    // Uses `pick`, not `pickCountry`, which would wait for a list that this source does not
    // deliver until told to.
    await pick('country', '🇧🇷    Brazil');
    await pick('country', '🇨🇭    Switzerland');
    expect(chooser('state')).toBeBusy();
    expect(chooser('state')).toBeDisabled();

    pending.get('CH')?.(STATES.CH);
    await waitFor(() => expect(chooser('state')).toBeEnabled());
    // Brazil's list arrives after Switzerland's, though it was asked for first. It must not
    // replace the states of the country now chosen.
    pending.get('BR')?.(STATES.BR);
    await Promise.resolve();

    const dialog = await openChooser('state');
    expect(dialog.getByText('Zürich')).toBeOnTheScreen();
    expect(dialog.queryByText('São Paulo')).not.toBeOnTheScreen();
  });

  it.each(['country', 'state'] as const)(
    'a %s list that fails to load leaves its chooser tappable, and a tap loads it again',
    async (which) => {
      // One counter outside the wrapper: the first load is rejected and later ones go through.
      // `loadStates` is wrapped anew at each call, but all of those wrappers share this counter,
      // so it too fails just once.
      let failuresLeft = 1;
      const failOnce =
        <T,>(load: () => Promise<T>) =>
        () =>
          failuresLeft-- > 0 ? Promise.reject(new Error('chunk failed to load')) : load();
      const flaky: PlaceSource =
        which === 'country'
          ? { ...fixture, loadCountries: failOnce(fixture.loadCountries) }
          : { ...fixture, loadStates: (code) => failOnce(() => fixture.loadStates(code))() };
      const heard = await renderPicker(flaky);
      if (which === 'state') await pickCountry('🇧🇷    Brazil');
      // A failed load also ends the busy state, and the chooser then stays enabled although it has
      // no list, which is what makes the retry reachable.
      await waitFor(() => expect(chooser(which)).not.toBeBusy());
      expect(chooser(which)).toBeEnabled();

      // This tap only starts the load again and opens no dialog; once the list has arrived, the
      // next tap opens it.
      await fireEvent.press(chooser(which));
      expect(screen.queryByTestId('place-dialog')).not.toBeOnTheScreen();
      await waitFor(() => expect(chooser(which)).not.toBeBusy());
      const dialog = await openChooser(which);
      expect(dialog.getAllByTestId('place-entry').length).toBeGreaterThan(1);
      // Loading again announces nothing.
      expect(
        heard.filter(([kind]) => kind === 'state' || kind === 'city').filter(([, text]) => text !== undefined),
      ).toEqual([]);
    },
  );
});
