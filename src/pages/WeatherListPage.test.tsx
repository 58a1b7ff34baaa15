/*
 * Renders the whole city page over small place lists, an in-memory settings backend and a fake
 * navigation, and checks what a choice stores, opens and logs. The picker, the search and the rows
 * of "Your places" are each driven by presses or typed text. Log lines and pushes go into one
 * shared array, so their relative order can be checked. Much of the page's work runs after an
 * awaited promise, so the tests wait for its effect before they compare. The last group also fixes
 * the clock, because its rows show local times and kept temperatures.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WeatherAPIModelLive } from '../models/weather';
import { setLogSink } from '../platform/log';
import { obtainSettings, setSettingsBackend } from '../platform/settingsStore';
import { keepRecord, keptWeatherText, resetKeptWeather } from '../services/keptWeather';
import { placesText } from '../services/yourPlaces';
import { WeatherListPage } from './WeatherListPage';
import { captureLog } from '../../test/log';
import { memorySettingsBackend } from '../../test/settings';

// Jest lifts this call above the imports, so the factory fetches what it needs with requireActual.
// The ranking and zone lookup stay real; only the data is swapped for a small set.
jest.mock('../places/citySearch', () => {
  const actual = jest.requireActual<typeof import('../places/citySearch')>('../places/citySearch');
  const { smallSearchData } = jest.requireActual<typeof import('../../test/citySearch')>('../../test/citySearch');
  const search = actual.prepareCitySearch(smallSearchData());
  return { ...actual, loadCitySearch: async () => search };
});

// A small world instead of the bundled one.
jest.mock('../places/places', () => {
  const actual = jest.requireActual<typeof import('../places/places')>('../places/places');
  return {
    ...actual,
    // The entry text, with four spaces after the flag, is what the tests press in the dialog, so
    // the two must match exactly.
    loadCountries: async () => [
      { code: 'CH', name: 'Switzerland', flag: '🇨🇭', entry: '🇨🇭    Switzerland' },
      { code: 'US', name: 'United States', flag: '🇺🇸', entry: '🇺🇸    United States' },
    ],
    // Only the American states have a code, which becomes the middle part of a query such as
    // "Paris,TX,US"; a Swiss city gets just "Zürich,CH". Paris stands in two states, so the state
    // chosen decides which one is meant. Any country code other than US gets the Swiss list.
    loadStates: async (code: string) =>
      code === 'US'
        ? [
            { name: 'Tennessee', code: 'TN', cities: ['Paris'] },
            { name: 'Texas', code: 'TX', cities: ['Austin', 'Paris'] },
          ]
        : [
            { name: 'Bern', cities: ['Bern', 'Thun'] },
            { name: 'Zürich', cities: ['Winterthur', 'Zürich'] },
          ],
  };
});

// What the page did, in order: log lines and pages pushed.
let events: string[] = [];
/**
 * Looks up the events variable at each call, so it writes to the new array after a test replaces
 * the old one.
 */
const mockPush = jest.fn((route: string, params: unknown) => events.push(`push ${route} ${JSON.stringify(params)}`));
// The page's focus listeners, called when a test brings the page back on top.
const mockFocusListeners = new Set<() => void>();
/**
 * One object for all renders: the page's effect depends on the navigation object, and a new one at
 * each render would make it load and subscribe again every time.
 */
const mockNavigation = {
  push: mockPush,
  addListener: (_event: 'focus', listener: () => void) => {
    mockFocusListeners.add(listener);
    return () => mockFocusListeners.delete(listener);
  },
};
// The hook returns mockNavigation only when it is called. Reading it directly in the factory would
// be too early, as the page is imported before that constant is set.
jest.mock('../stack', () => ({ useStackNavigation: () => mockNavigation }));

let restoreLog: () => void = () => {};

// Kept weather lives in a module and would otherwise carry over from one test to the next.
// Clearing mockPush drops its recorded calls but keeps the implementation that writes to events.
beforeEach(() => {
  resetKeptWeather();
  events = [];
  mockPush.mockClear();
  restoreLog = setLogSink((line) => events.push(line));
});

afterEach(() => restoreLog());

async function pick(which: 'country' | 'state' | 'city', entry: string) {
  await fireEvent.press(screen.getByTestId(`chooser-${which}`));
  // Looks only inside the dialog, because the same text can stand elsewhere on the page: "Zürich"
  // is both a state and a city here.
  await fireEvent.press(within(screen.getByTestId('place-dialog')).getByText(entry));
}

/** Renders the page and chooses Switzerland and Zürich, leaving only the city to choose. */
async function renderUpToState() {
  await render(<WeatherListPage />);
  // The countries, and then the states of the chosen one, arrive asynchronously, and a press on a
  // chooser that is still disabled does nothing. The cities come along with their state.
  await waitFor(() => expect(screen.getByTestId('chooser-country')).toBeEnabled());
  await pick('country', '🇨🇭    Switzerland');
  await waitFor(() => expect(screen.getByTestId('chooser-state')).toBeEnabled());
  await pick('state', 'Zürich');
}

/** Lets a city handler that is waiting for the store get past that wait. */
async function settleStore() {
  // openCity awaits the store before it pushes. Awaiting the same store inside act lets that
  // continuation run, and a rejection is swallowed so that it cannot fail the helper.
  await act(async () => {
    await obtainSettings().catch(() => undefined);
  });
}

describe('WeatherListPage', () => {
  it('draws the title and the picker box at their sizes: a column 60 below the top, "Weather" in SB 50 set 20 in, a box 100 high set 20 in', async () => {
    await render(<WeatherListPage />);
    expect(screen.getByText('Weather')).toBeOnTheScreen();
    expect(within(screen.getByTestId('city-picker')).getByTestId('chooser-city')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('city-page').props.style)).toMatchObject({
      paddingTop: 60,
      alignItems: 'stretch',
    });
    expect(StyleSheet.flatten(screen.getByText('Weather').props.style)).toMatchObject({
      fontFamily: 'SB',
      fontSize: 50,
      marginLeft: 20,
      textAlign: 'left',
    });
    expect(StyleSheet.flatten(screen.getByTestId('city-picker').props.style)).toMatchObject({
      height: 100,
      marginHorizontal: 20,
    });
    // Lets the country list arrive before the test ends, so its state update does not fall outside
    // the test.
    await waitFor(() => expect(screen.getByTestId('chooser-country')).toBeEnabled());
  });

  it('logs a country and a state, storing nothing and opening nothing', async () => {
    const backend = memorySettingsBackend();
    setSettingsBackend(backend);

    await renderUpToState();

    // A new country also resets the state and the city, each logged as null; a new state resets
    // only the city. That makes three lines for the first choice and two for the second.
    expect(events).toEqual([
      'onCountryChanged: 🇨🇭    Switzerland',
      'onStateChanged: null',
      'onCityChanged: null',
      'onStateChanged: Zürich',
      'onCityChanged: null',
    ]);
    expect(backend.saved).toEqual({});
  });

  it('stores a chosen city under "q" with its country code, opens its home page for that text, then logs it', async () => {
    // Starts with an older city and a units setting: the first must be replaced and the second
    // left as it was.
    const backend = memorySettingsBackend({ q: 'Paris', units: 'imperial' });
    setSettingsBackend(backend);
    await renderUpToState();
    events = [];

    await pick('city', 'Zürich');
    await waitFor(() => expect(mockPush).toHaveBeenCalled());

    // "Your places" is written last, after the push, the log line and an asynchronous zone lookup,
    // so waiting for the push alone would compare too early.
    await waitFor(() => expect(backend.saved.places).toBeDefined());
    expect(backend.saved).toEqual({
      q: 'Zürich,CH',
      units: 'imperial',
      places: placesText([{ q: 'Zürich,CH', name: 'Zürich', zone: 'Europe/Zurich' }]),
    });
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['push CityHome {"city":"Zürich,CH"}', 'onCityChanged: Zürich,CH']);
  });

  it('qualifies a city of the United States by its state', async () => {
    const backend = memorySettingsBackend();
    setSettingsBackend(backend);
    await render(<WeatherListPage />);
    await waitFor(() => expect(screen.getByTestId('chooser-country')).toBeEnabled());
    await pick('country', '🇺🇸    United States');
    await waitFor(() => expect(screen.getByTestId('chooser-state')).toBeEnabled());
    await pick('state', 'Texas');
    events = [];

    await pick('city', 'Paris');
    await waitFor(() => expect(mockPush).toHaveBeenCalled());
    await waitFor(() => expect(backend.saved.places).toBeDefined());
    expect(backend.saved).toEqual({
      q: 'Paris,TX,US',
      places: placesText([{ q: 'Paris,TX,US', name: 'Paris', zone: 'America/Chicago' }]),
    });
    expect(events).toEqual(['push CityHome {"city":"Paris,TX,US"}', 'onCityChanged: Paris,TX,US']);
  });

  it('opens the city when storage cannot be used: the choice is held for the run only', async () => {
    // With a backend that fails to load, the store works from memory: nothing reaches
    // backend.saved, yet "q" can still be read back.
    const backend = memorySettingsBackend({}, { failLoad: true });
    setSettingsBackend(backend);
    await renderUpToState();

    await pick('city', 'Winterthur');
    await settleStore();

    expect(backend.saved).toEqual({});
    expect((await obtainSettings()).getString('q')).toBe('Winterthur,CH');
    // Said once, as the page first asked for the store (for its places).
    expect(events.filter((line) => line.startsWith('settings: '))).toEqual([
      'settings: storage unavailable, settings will not be kept after this run',
    ]);
    // Only the last two events count here, since the choices of country and state and the storage
    // message come before them.
    expect(events.slice(-2)).toEqual(['push CityHome {"city":"Winterthur,CH"}', 'onCityChanged: Winterthur,CH']);
  });

  it('opens the home page even when the write of "q" fails', async () => {
    // Each save rejects. openCity does not wait for the write and catches its failure, so the push
    // and the log line follow all the same.
    const backend = { ...memorySettingsBackend(), save: () => Promise.reject(new Error('disk full')) };
    setSettingsBackend(backend);
    const log = captureLog();
    try {
      await renderUpToState();
      await pick('city', 'Winterthur');
      await waitFor(() => expect(mockPush).toHaveBeenCalledWith('CityHome', { city: 'Winterthur,CH' }));
      expect(log.lines).toContain('onCityChanged: Winterthur,CH');
    } finally {
      // Runs even when an expectation throws, so the capture does not stay in place for later
      // tests.
      log.restore();
    }
  });
});

describe('the search for a city', () => {
  it('lists from two characters each city with its state and country, and opens the one chosen', async () => {
    const backend = memorySettingsBackend();
    setSettingsBackend(backend);
    await render(<WeatherListPage />);
    const box = screen.getByLabelText('Search for a city');
    // One character is below the search's minimum of two, so no row may appear. The capitals typed
    // next show that case does not matter.
    await fireEvent.changeText(box, 'p');
    expect(screen.queryByTestId('city-search-result')).toBeNull();
    await fireEvent.changeText(box, 'PARIS');
    const rows = await screen.findAllByTestId('city-search-result');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Paris, Texas, United States',
      'Paris, Tennessee, United States',
    ]);
    expect(rows.every((row) => row.props.accessibilityRole === 'button')).toBe(true);

    await fireEvent.press(screen.getByLabelText('Paris, Tennessee, United States'));
    await waitFor(() => expect(backend.saved.places).toBeDefined());
    // The events match those of a choice in the picker, without the country and state lines, as
    // the search goes straight to a city.
    expect(events).toEqual(['push CityHome {"city":"Paris,TN,US"}', 'onCityChanged: Paris,TN,US']);
    expect(backend.saved).toEqual({
      q: 'Paris,TN,US',
      places: placesText([{ q: 'Paris,TN,US', name: 'Paris', zone: 'America/Chicago' }]),
    });
  });

  it('takes the first row on Enter, found by another name of the city', async () => {
    setSettingsBackend(memorySettingsBackend());
    await render(<WeatherListPage />);
    const box = screen.getByLabelText('Search for a city');
    await fireEvent.changeText(box, 'zurigo');
    // Enter opens the first row, so the row has to be there before the submit.
    await screen.findByLabelText('Zürich, Zürich, Switzerland');
    await fireEvent(box, 'submitEditing');
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('CityHome', { city: 'Zürich,CH' }));
  });

  it('says so when nothing matches', async () => {
    setSettingsBackend(memorySettingsBackend());
    await render(<WeatherListPage />);
    await fireEvent.changeText(screen.getByLabelText('Search for a city'), 'atlantis');
    expect(await screen.findByText('No places match')).toBeOnTheScreen();
    // With no row to take, Enter must open nothing. The message is awaited first, so the search
    // has finished by then.
    await fireEvent(screen.getByLabelText('Search for a city'), 'submitEditing');
    expect(mockPush).not.toHaveBeenCalled();
  });
});

describe('Your places', () => {
  // Months count from zero, so this is 1 July 2026, 07:05 UTC. In summer time that is 9:05 in
  // Zürich (UTC+2) and 2:05 in Chicago (UTC-5).
  const at = Date.UTC(2026, 6, 1, 7, 5);
  beforeEach(() => {
    // nextTick and setImmediate stay real, so work queued through them runs without the test
    // moving the clock.
    jest.useFakeTimers({ now: at, doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  // Fills the kept weather, takes its text for the backend and then empties the memory, so the
  // page has to read the records from storage. Each record is a minute old; Zürich's is in metric
  // and Paris's in imperial units.
  function storedPlaces(extra: Record<string, string> = {}) {
    keepRecord(
      { key: 'q:Zürich,CH' },
      'metric',
      'header',
      new WeatherAPIModelLive({ name: 'Zurich', temp: 24.5, main: 'Clear' }),
      at - 60_000,
    );
    keepRecord(
      { key: 'q:Paris,TX,US' },
      'imperial',
      'header',
      new WeatherAPIModelLive({ name: 'Paris', temp: 90, main: 'Clear' }),
      at - 60_000,
    );
    const kept = keptWeatherText();
    resetKeptWeather();
    return memorySettingsBackend({
      keptWeather: kept,
      places: placesText([
        { q: 'Zürich,CH', name: 'Zürich', zone: 'Europe/Zurich' },
        { q: 'Paris,TX,US', name: 'Paris', zone: 'America/Chicago' },
      ]),
      ...extra,
    });
  }

  it('is absent with no places', async () => {
    setSettingsBackend(memorySettingsBackend());
    await render(<WeatherListPage />);
    // Moves the clock by nothing but lets pending promises run. Without it the heading would be
    // missing simply because the places had not loaded yet.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Your places')).toBeNull();
  });

  it('lists each place with its local time and its kept temperature in the units in force', async () => {
    setSettingsBackend(storedPlaces({ units: 'metric', speed: 'kmh' }));
    await render(<WeatherListPage />);
    expect(await screen.findByText('Your places')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('your-place-open');
    // 24.5 is shown rounded as 25°. Paris was kept only in imperial units, so under metric its row
    // has a time and no temperature.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Zürich, 9:05, 25°', 'Paris, 2:05']);
    expect(screen.getAllByTestId('your-place-temp').map((text) => text.props.children)).toEqual([' 25°']);
  });

  it('shows, back on top, the weather kept meanwhile in the units chosen meanwhile', async () => {
    const backend = storedPlaces({ units: 'metric' });
    setSettingsBackend(backend);
    await render(<WeatherListPage />);
    await screen.findByText('Your places');
    expect(screen.getAllByTestId('your-place-temp').map((text) => text.props.children)).toEqual([' 25°']);

    // On Paris's page the user switched to Fahrenheit and a reply came.
    await (await obtainSettings()).setString('units', 'imperial');
    // Same key and units as the stored record of 90, so the newer 91 is the one to show.
    keepRecord(
      { key: 'q:Paris,TX,US' },
      'imperial',
      'header',
      new WeatherAPIModelLive({ name: 'Paris', temp: 91, main: 'Clear' }),
      at,
    );
    // Calls the page's focus listeners by hand. They get the store through a promise, so the zero
    // advance inside act lets the new units and time reach the rows.
    await act(async () => {
      mockFocusListeners.forEach((listener) => listener());
      await jest.advanceTimersByTimeAsync(0);
    });
    // Now the units are imperial, so Paris gains its temperature and Zürich, kept in metric, loses
    // its own.
    expect(screen.getAllByTestId('your-place-temp').map((text) => text.props.children)).toEqual([' 91°']);
  });

  it('opens a place as the picker does, and takes one row off with its own button', async () => {
    const backend = storedPlaces();
    setSettingsBackend(backend);
    await render(<WeatherListPage />);
    await screen.findByText('Your places');
    await fireEvent.press(screen.getByLabelText('Remove Zürich'));
    // Checked before any pending work is run: the page takes the row off at once and stores the
    // shorter list afterwards. The first text in a row is the place's name.
    expect(screen.getAllByTestId('your-place').map((row) => within(row).getAllByText(/./)[0]?.props.children)).toEqual([
      'Paris',
    ]);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(backend.saved.places).toBe(placesText([{ q: 'Paris,TX,US', name: 'Paris', zone: 'America/Chicago' }]));

    // No units are stored here, so the default applies, and Paris's imperial record gives its
    // label no temperature.
    await fireEvent.press(screen.getByLabelText('Paris, 2:05'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(mockPush).toHaveBeenCalledWith('CityHome', { city: 'Paris,TX,US' });
    expect(backend.saved.q).toBe('Paris,TX,US');
    await fireEvent.press(screen.getByLabelText('Remove Paris'));
    // The push is a mock, so the page is still drawn; with its last place gone, the heading goes
    // too.
    expect(screen.queryByText('Your places')).toBeNull();
  });
});
