import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLogSink } from '../platform/log';
import { obtainSettings, setSettingsBackend } from '../platform/settingsStore';
import { WeatherListPage } from './WeatherListPage';
import { captureLog } from '../../test/log';
import { memorySettingsBackend } from '../../test/settings';

// A small world instead of the bundled one.
jest.mock('../places/places', () => {
  const actual = jest.requireActual<typeof import('../places/places')>('../places/places');
  return {
    ...actual,
    loadCountries: async () => [
      { code: 'CH', name: 'Switzerland', flag: '🇨🇭', entry: '🇨🇭    Switzerland' },
      { code: 'US', name: 'United States', flag: '🇺🇸', entry: '🇺🇸    United States' },
    ],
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
const mockPush = jest.fn((route: string, params: unknown) => events.push(`push ${route} ${JSON.stringify(params)}`));
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ push: mockPush }) }));

let restoreLog: () => void = () => {};

beforeEach(() => {
  events = [];
  mockPush.mockClear();
  restoreLog = setLogSink((line) => events.push(line));
});

afterEach(() => restoreLog());

async function pick(which: 'country' | 'state' | 'city', entry: string) {
  await fireEvent.press(screen.getByTestId(`chooser-${which}`));
  await fireEvent.press(within(screen.getByTestId('place-dialog')).getByText(entry));
}

/** Renders the page and chooses Switzerland and Zürich, leaving only the city to choose. */
async function renderUpToState() {
  await render(<WeatherListPage />);
  await waitFor(() => expect(screen.getByTestId('chooser-country')).toBeEnabled());
  await pick('country', '🇨🇭    Switzerland');
  await waitFor(() => expect(screen.getByTestId('chooser-state')).toBeEnabled());
  await pick('state', 'Zürich');
}

/** Lets a city handler that is waiting for the store get past that wait. */
async function settleStore() {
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
    await waitFor(() => expect(screen.getByTestId('chooser-country')).toBeEnabled());
  });

  it('logs a country and a state, storing nothing and opening nothing', async () => {
    const backend = memorySettingsBackend();
    setSettingsBackend(backend);

    await renderUpToState();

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
    const backend = memorySettingsBackend({ q: 'Paris', units: 'imperial' });
    setSettingsBackend(backend);
    await renderUpToState();
    events = [];

    await pick('city', 'Zürich');
    await waitFor(() => expect(mockPush).toHaveBeenCalled());

    expect(backend.saved).toEqual({ q: 'Zürich,CH', units: 'imperial' });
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
    expect(backend.saved).toEqual({ q: 'Paris,TX,US' });
    expect(events).toEqual(['push CityHome {"city":"Paris,TX,US"}', 'onCityChanged: Paris,TX,US']);
  });

  it('opens the city when storage cannot be used: the choice is held for the run only', async () => {
    const backend = memorySettingsBackend({}, { failLoad: true });
    setSettingsBackend(backend);
    await renderUpToState();
    events = [];

    await pick('city', 'Winterthur');
    await settleStore();

    expect(backend.saved).toEqual({});
    expect((await obtainSettings()).getString('q')).toBe('Winterthur,CH');
    expect(events).toEqual([
      'settings: storage unavailable, settings will not be kept after this run',
      'push CityHome {"city":"Winterthur,CH"}',
      'onCityChanged: Winterthur,CH',
    ]);
  });

  it('opens the home page even when the write of "q" fails', async () => {
    const backend = { ...memorySettingsBackend(), save: () => Promise.reject(new Error('disk full')) };
    setSettingsBackend(backend);
    const log = captureLog();
    try {
      await renderUpToState();
      await pick('city', 'Winterthur');
      await waitFor(() => expect(mockPush).toHaveBeenCalledWith('CityHome', { city: 'Winterthur,CH' }));
      expect(log.lines).toContain('onCityChanged: Winterthur,CH');
    } finally {
      log.restore();
    }
  });
});
