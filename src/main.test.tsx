/*
 * Renders the app's root against a scripted location service and checks which page is in view as
 * fixes, refusals, kept weather, web addresses and language changes arrive. The mocked home page
 * prints its props as JSON and homeProps reads them back, so the assertions are about what the
 * start logic decided, not about drawn weather. Module-level mock objects hold the script and the
 * recorded calls, and beforeEach resets them and installs fake timers before anything renders. The
 * tests then move the clock inside act, which runs the search's repeated attempts and the promises
 * between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from './main';
import { CITY_PAGE_RETRY_MS } from './pages/CityListScreen';
import type { LocationFix } from './models/locationFix';
import { setSettingsBackend } from './platform/settingsStore';
import {
  LOCATION_TIMEOUT_MS,
  withinLocationTimeout,
  type LocationPermission,
  type LocationService,
} from './platform/locationService';
import { WeatherAPIModelLive } from './models/weather';
import { KEPT_FOR_MS, keepRecord, keptWeatherText, resetKeptWeather } from './services/keptWeather';
import { ACQUISITION_PERIOD_MS } from './startup';
import { memorySettingsBackend } from '../test/settings';
import { french } from './translations/french';
import { german } from './translations/german';

const HERE: LocationFix = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names start with "mock", so the prefix has to stay. The array is touched when a
 * screen is reported, by which time it has been set up.
 */
const mockScreens: string[] = [];
jest.mock('./platform/analytics', () => ({
  analytics: () => ({ screen: (name: string) => mockScreens.push(name) }),
  initAnalyticsBackend: async () => {},
}));

// The pages are tested on their own; here they only show what they were given and move around.
jest.mock('./pages/HomePage', () => {
  // The factory runs before this file's own imports can be used, so it fetches the real modules
  // itself.
  const { Pressable: MockPressable, Text: MockText } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useStackNavigation } = jest.requireActual<typeof import('./stack')>('./stack');
  return {
    // JSON.stringify drops undefined props, so a page given a city and no fix reads back as just {
    // city }. That lets the tests compare the whole object with toEqual.
    HomePage: (props: { city?: string; locationData?: LocationFix }) => {
      const navigation = useStackNavigation();
      return (
        <MockPressable testID="open-city-list" onPress={() => navigation.push('CityList')}>
          <MockText testID="home">{JSON.stringify(props)}</MockText>
        </MockPressable>
      );
    },
  };
});
/**
 * failuresLeft is how many coming loads will reject, made counts the loads asked for, and loaded
 * turns true at the first success.
 */
const mockCityPageLoads = { failuresLeft: 0, made: 0, loaded: false };
jest.mock('./pages/cityPageLoader', () => {
  const { Pressable: MockPressable, Text: MockText } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useStackNavigation } = jest.requireActual<typeof import('./stack')>('./stack');
  const WeatherListPage = () => {
    const navigation = useStackNavigation();
    return (
      <>
        <MockPressable testID="back" onPress={() => navigation.goBack()}>
          <MockText>back</MockText>
        </MockPressable>
        <MockPressable testID="open-city" onPress={() => navigation.push('CityHome', { city: 'Lyon' })}>
          <MockText>Lyon</MockText>
        </MockPressable>
      </>
    );
  };
  return {
    loadWeatherListPage: async () => {
      // Counted before the failure check, so that failed attempts show in the total too.
      mockCityPageLoads.made += 1;
      if (mockCityPageLoads.failuresLeft > 0) {
        mockCityPageLoads.failuresLeft -= 1;
        throw new Error('chunk failed to load');
      }
      // Set on success alone: after a failed load, loadedWeatherListPage goes on returning
      // undefined.
      mockCityPageLoads.loaded = true;
      return { WeatherListPage };
    },
    loadedWeatherListPage: () => (mockCityPageLoads.loaded ? { WeatherListPage } : undefined),
  };
});

// The device's languages, and the word that they may have changed (back in the foreground).
const mockLanguages: { tags: string[]; changed?: () => void } = { tags: ['en-US'] };
// Keeps the listener the app registers, so that a test can play the return to the foreground by
// calling mockLanguages.changed. Unsubscribing clears it, which is why the calls below are
// optional ones.
jest.mock('./platform/deviceLanguages', () => ({
  deviceLanguages: () => mockLanguages.tags,
  markShownLanguage: () => {},
  onDeviceLanguagesMayChange: (listener: () => void) => {
    mockLanguages.changed = listener;
    return () => (mockLanguages.changed = undefined);
  },
}));

// Jest here runs no `import()`: the languages' parts come straight from their files.
jest.mock('./translations/parts', () => ({
  translationParts: {
    // German and French are the translations these tests show. A test that chooses another
    // translated language needs its loader added here; English needs none, as its texts are not
    // loaded as a part.
    de: async () => jest.requireActual<typeof import('./translations/german')>('./translations/german').german,
    fr: async () => jest.requireActual<typeof import('./translations/french')>('./translations/french').french,
  },
}));

/**
 * What is left out stands for the plain case: permission given and a fix at HERE at the first
 * attempt.
 */
type Device = { permission?: LocationPermission; fix?: () => Promise<LocationFix> };

/**
 * The location service itself is on throughout, so permission and fix are what the tests vary. The
 * result is a plain object whose methods a test may replace while the app runs, to play a user who
 * changes the permission later.
 */
function location({ permission = 'granted', fix = async () => HERE }: Device = {}): LocationService {
  return {
    isServiceEnabled: async () => true,
    requestService: async () => false,
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    getLocation: fix,
  };
}

/** A position request that fails until `answer` is given a fix. */
function lateFix() {
  // Shared by both functions below. Giving an answer does not notify the app: the next attempt has
  // to ask again, so tests move the clock by one ACQUISITION_PERIOD_MS after calling answer.
  let fix: LocationFix | undefined;
  return {
    fix: async () => {
      if (!fix) throw new Error('no fix yet');
      return fix;
    },
    answer: (next: LocationFix) => (fix = next),
  };
}

/**
 * getByTestId throws when it finds no match or several, so each use also asserts that exactly one
 * home page is in view.
 */
function homeProps() {
  // The page in view: a covered page stays drawn, hidden, beneath it (on the web queries take
  // hidden views by default; see test/webQueries.setup.js).
  return JSON.parse(screen.getByTestId('home', { includeHiddenElements: false }).props.children as string) as unknown;
}

/**
 * One object shared by the tests below. Its call count is read just in the first test, before the
 * others have rendered with it.
 */
const noReview = { isAvailable: jest.fn(async () => false), requestReview: jest.fn(async () => {}) };

beforeEach(() => {
  // Has to come before render, so that the timers the app starts are fake ones.
  jest.useFakeTimers();
  // Emptied in place, because the analytics mock goes on pushing to this same array.
  mockScreens.length = 0;
  mockCityPageLoads.failuresLeft = 0;
  mockCityPageLoads.made = 0;
  mockCityPageLoads.loaded = false;
  mockLanguages.tags = ['en-US'];
});

test('waits for a fix, then shows the home page for it as soon as it comes', async () => {
  const device = lateFix();
  await render(<MyApp locationService={location({ fix: device.fix })} reviewPrompt={noReview} />);
  expect(screen.getByTestId('waiting-indicator')).toBeOnTheScreen();
  expect(noReview.isAvailable).toHaveBeenCalledTimes(1);

  // One more attempt fails here. A single period is well short of the five after which the slow
  // notice comes, so the indicator stands alone.
  await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
  expect(screen.getByTestId('waiting-indicator')).toBeOnTheScreen();
  expect(screen.queryByTestId('start-notice')).not.toBeOnTheScreen();

  device.answer(HERE);
  await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
  expect(homeProps()).toEqual({ locationData: HERE });
  // A second call would mean that showing the fix had asked for the review prompt again; MyApp
  // guards this with a ref.
  expect(noReview.isAvailable).toHaveBeenCalledTimes(1);
});

test('location refused, no stored city: "Location is off" and "Choose a city"; once moved on, a late fix changes nothing', async () => {
  const device = lateFix();
  const service = location({ permission: 'deniedForever', fix: device.fix });
  await render(<MyApp locationService={service} reviewPrompt={noReview} />);
  // Moving by 0 ms runs the waiting promises: the refusal, then the reading of kept weather and of
  // the stored city, both of which come before the notice.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Location is off')).toBeOnTheScreen();
  // Nothing is awaited, so no waiting indicator beside the notice.
  expect(screen.queryByTestId('waiting-indicator')).not.toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Choose a city'));
  await screen.findByTestId('back');
  device.answer(HERE);
  // Permission and fix are now both good, so a search still running would find the position within
  // the three periods below and replace the start page beneath the city page.
  service.checkPermission = async () => 'granted';
  await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 3));
  await fireEvent.press(screen.getByTestId('back'));
  expect(screen.getByText('Location is off')).toBeOnTheScreen();
  expect(screen.queryByTestId('home')).not.toBeOnTheScreen();
});

test.each<LocationPermission>(['denied', 'deniedForever'])(
  'location refused (%s): "Location is off" stays, with nothing awaited, past the 10 seconds of a slow fix',
  async (permission) => {
    // Each attempt hears the refusal 1.5 s after asking, as a busy device may answer.
    const service = location({ permission, fix: lateFix().fix });
    // Replaces the immediate answer from location(), so a new attempt's answer is still pending
    // while the notice from an earlier one shows.
    service.checkPermission = () => new Promise((resolve) => setTimeout(() => resolve(permission), 1500));
    await render(<MyApp locationService={service} reviewPrompt={noReview} />);
    await act(() => jest.advanceTimersByTimeAsync(1500));
    // Every half second to 14 s: "Waiting for your location" is for a permission given.
    for (let elapsed = 1500; elapsed <= 14_000; elapsed += 500) {
      // MyApp lets the newest notice win, so a report of a slow fix would replace this text. The
      // loop checks at 1.5 s, 2 s and so on; its eighteenth check falls at 10 s, the moment such a
      // report would come.
      expect(screen.getByText('Location is off')).toBeOnTheScreen();
      expect(screen.queryByText('Waiting for your location')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('waiting-indicator')).not.toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(500));
    }
  },
);

test('location refused with a stored city: the home page for that city', async () => {
  // Set before rendering, since the app reads "q" as soon as it hears the refusal.
  setSettingsBackend(memorySettingsBackend({ q: 'Lyon' }));
  await render(
    <MyApp locationService={location({ permission: 'deniedForever', fix: lateFix().fix })} reviewPrompt={noReview} />,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(homeProps()).toEqual({ city: 'Lyon' });
});

test('granted but no fix: "Waiting for your location" after 10 seconds, a stored city is not opened, and a fix still switches', async () => {
  setSettingsBackend(memorySettingsBackend({ q: 'Lyon' }));
  const device = lateFix();
  await render(<MyApp locationService={location({ fix: device.fix })} reviewPrompt={noReview} />);
  // Stops one millisecond short of the fifth period, and the next step adds that millisecond, so
  // the pair pins the notice to 10 seconds exactly.
  await act(() => jest.advanceTimersByTimeAsync(5 * ACQUISITION_PERIOD_MS - 1));
  expect(screen.queryByTestId('start-notice')).not.toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(1));
  // The stored city is looked up when the location is unavailable, not when it is merely slow, so
  // Lyon stays closed and the search stays open for the fix below.
  expect(screen.getByText('Waiting for your location')).toBeOnTheScreen();
  expect(screen.getByText('Choose a city')).toBeOnTheScreen();

  device.answer(HERE);
  await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
  expect(homeProps()).toEqual({ locationData: HERE });
});

test('a position that never comes: "Waiting for your location" within 15 seconds, and a later fix still opens the home page', async () => {
  let position: Promise<LocationFix> = new Promise(() => {});
  // The arrow reads position afresh at each attempt, so the assignment further down reaches the
  // next one. A promise handed over once would keep the app on the request that never ends.
  const service = location({ fix: () => withinLocationTimeout(position) });
  await render(<MyApp locationService={service} reviewPrompt={noReview} />);
  await act(() => jest.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS));
  // Running out of time is not a refusal: the permission is given, so the app must not say that
  // the location is off.
  expect(screen.queryByText('Location is off')).not.toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(15_000 - LOCATION_TIMEOUT_MS));
  expect(screen.getByText('Waiting for your location')).toBeOnTheScreen();
  expect(screen.getByTestId('waiting-indicator')).toBeOnTheScreen();

  position = Promise.resolve(HERE);
  await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
  expect(homeProps()).toEqual({ locationData: HERE });
});

test('"Location is off" goes, leaving the waiting indicator alone, once the permission is given', async () => {
  const service = location({ permission: 'deniedForever', fix: lateFix().fix });
  await render(<MyApp locationService={service} reviewPrompt={noReview} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Location is off')).toBeOnTheScreen();

  service.checkPermission = async () => 'granted';
  // This request never settles, so the start page stays in view and the check sees the notice go
  // by the permission alone, not because a home page replaced it.
  service.getLocation = () => new Promise(() => {});
  await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
  expect(screen.queryByTestId('start-notice')).not.toBeOnTheScreen();
  expect(screen.getByTestId('waiting-indicator')).toBeOnTheScreen();
});

test('a city page that fails to load shows the waiting indicator and loads again, after a pause or at a tap', async () => {
  await render(<MyApp locationService={location()} reviewPrompt={noReview} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Two failures make three loads: the press fails (made is 1), the automatic retry after
  // CITY_PAGE_RETRY_MS fails (2), and the tap on the indicator succeeds (3).
  mockCityPageLoads.failuresLeft = 2;
  await fireEvent.press(screen.getByTestId('open-city-list'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('city-page-retry')).toBeOnTheScreen();
  expect(mockCityPageLoads.made).toBe(1);

  await act(() => jest.advanceTimersByTimeAsync(CITY_PAGE_RETRY_MS));
  expect(mockCityPageLoads.made).toBe(2);
  await fireEvent.press(screen.getByTestId('city-page-retry'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(mockCityPageLoads.made).toBe(3);
  expect(screen.getByTestId('back')).toBeOnTheScreen();
});

test('the start route is reported when first shown and when it comes back into view, no pushed page', async () => {
  await render(<MyApp locationService={location()} reviewPrompt={noReview} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(mockScreens).toEqual(['/']);

  await fireEvent.press(screen.getByTestId('open-city-list'));
  // The pushed page is not reported, yet MyApp remembers its name as the last one in view. That is
  // why "/" counts as new on the way back and is reported a second time.
  expect(mockScreens).toEqual(['/']);
  await screen.findByTestId('back');
  await fireEvent.press(screen.getByTestId('back'));
  expect(mockScreens).toEqual(['/', '/']);

  await fireEvent.press(screen.getByTestId('open-city-list'));
  // Pressed without waiting for the page: it was loaded earlier in this test, so the loader mock
  // can hand it over at once.
  await fireEvent.press(screen.getByTestId('open-city'));
  expect(homeProps()).toEqual({ city: 'Lyon' });
  expect(mockScreens).toEqual(['/', '/']);
});

describe('a start with kept weather for "here"', () => {
  // 10 km from HERE, and Lyon, 392 km away.
  const NEAR: LocationFix = { latitude: 48.9, longitude: 2.45 };
  const FAR: LocationFix = { latitude: 45.764, longitude: 4.8357 };

  /** Settings holding the kept weather of a page for HERE, whose reply came `age` ago. */
  function keptHere(age: number, settings: Record<string, string> = {}) {
    // Goes through the app's own record keeping, so the stored text has the form the app reads.
    // Date.now() is the fake clock, which the app shares, so the age is exact at the start.
    keepRecord(
      { key: 'here', fix: HERE },
      'metric',
      'header',
      new WeatherAPIModelLive({ name: 'Paris', temp: 21, main: 'Clear' }),
      Date.now() - age,
    );
    const keptWeather = keptWeatherText();
    // The text is taken first, then the record in memory is dropped. Without this the app could
    // find the weather in memory and the test would not show that it comes from the settings.
    resetKeptWeather();
    return memorySettingsBackend({ keptWeather, ...settings });
  }

  it.each([
    ['a fix within 25 km keeps the page', NEAR, HERE],
    ['a farther fix replaces it', FAR, FAR],
  ])('opens the kept fix at once; %s', async (_, fix, shownAfter) => {
    // A minute old, well within KEPT_FOR_MS.
    setSettingsBackend(keptHere(60_000));
    const device = lateFix();
    await render(<MyApp locationService={location({ fix: device.fix })} reviewPrompt={noReview} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // No attempt has succeeded yet, so this page can come from the kept weather alone.
    expect(homeProps()).toEqual({ locationData: HERE });

    device.answer(fix);
    await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
    // For NEAR the page still holds HERE, not the new fix: the app ends the search without
    // changing the view, so the page is not drawn anew for a small move.
    expect(homeProps()).toEqual({ locationData: shownAfter });
    // The device goes on answering with the same fix; three more periods show that the page has
    // settled.
    await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 3));
    expect(homeProps()).toEqual({ locationData: shownAfter });
  });

  it('keeps the kept page with the location refused, over a stored city and past the waiting notice', async () => {
    setSettingsBackend(keptHere(60_000, { q: 'Lyon' }));
    await render(
      <MyApp locationService={location({ permission: 'deniedForever', fix: lateFix().fix })} reviewPrompt={noReview} />,
    );
    // Eight periods are 16 seconds, past the five at which a slow search gives its notice. While a
    // kept page shows, a refusal returns before the stored city is read, so Lyon must not appear.
    await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS * 8));
    expect(homeProps()).toEqual({ locationData: HERE });
    expect(screen.queryByTestId('start-notice')).toBeNull();
  });

  it('waits for a fix as before when the kept weather is a day old', async () => {
    // One minute past the limit, so the record is in the settings but too old to open a page.
    setSettingsBackend(keptHere(KEPT_FOR_MS + 60_000));
    const device = lateFix();
    await render(<MyApp locationService={location({ fix: device.fix })} reviewPrompt={noReview} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('waiting-indicator')).toBeOnTheScreen();
    device.answer(FAR);
    await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
    expect(homeProps()).toEqual({ locationData: FAR });
  });
});

describe('opened at a web address', () => {
  // Read before any test replaces it. Where window has no location of its own there is nothing to
  // put back, and the replacement is deleted instead.
  const start = Object.getOwnPropertyDescriptor(window, 'location');
  afterEach(() => {
    if (start) Object.defineProperty(window, 'location', start);
    else delete (window as { location?: unknown }).location;
  });

  function openedAt(path: string, search: string) {
    // pathname and search are all that the app reads from the address. The property is
    // configurable so that the next test can define it again and afterEach can restore or delete
    // it.
    Object.defineProperty(window, 'location', { configurable: true, value: { pathname: path, search } });
  }

  test("a city's address opens its home page above the start page on the web, storing nothing; the phones have no address", async () => {
    const backend = memorySettingsBackend();
    setSettingsBackend(backend);
    // Has to come before render: MyApp reads the address once, when its state is first set up.
    openedAt('/city', '?city=Tokyo%2CJP');
    await render(<MyApp locationService={location()} reviewPrompt={noReview} />);
    await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
    // MyApp looks at window.location on the web alone, so elsewhere the same address must leave
    // the start page by itself, with its fix.
    if (Platform.OS === 'web') {
      expect(homeProps()).toEqual({ city: 'Tokyo,JP', cityFromLink: true });
      // The start page stays beneath it, its home page for the fix.
      expect(screen.getAllByTestId('home').map((home) => JSON.parse(home.props.children as string))).toEqual([
        { locationData: HERE },
        { city: 'Tokyo,JP', cityFromLink: true },
      ]);
    } else {
      expect(homeProps()).toEqual({ locationData: HERE });
      expect(screen.getAllByTestId('home')).toHaveLength(1);
    }
    // Opening someone's link must not change the city the user has stored, which a later start
    // without location would open.
    expect(backend.saved.q).toBeUndefined();
  });

  test.each([
    ['/cities', ''],
    ['/city', '?city='],
    ['/elsewhere', '?city=Tokyo%2CJP'],
  ])('%s%s opens no city home page', async (path, search) => {
    openedAt(path, search);
    await render(<MyApp locationService={location()} reviewPrompt={noReview} />);
    await act(() => jest.advanceTimersByTimeAsync(ACQUISITION_PERIOD_MS));
    // Collects covered home pages too on the web, so a city page hidden under another would also
    // be caught. The list may be empty.
    const homes = screen.queryAllByTestId('home').map((home) => JSON.parse(home.props.children as string) as unknown);
    expect(homes).not.toContainEqual(expect.objectContaining({ city: expect.anything() }));
    if (Platform.OS === 'web' && path === '/cities') expect(screen.getByTestId('back')).toBeOnTheScreen();
    else expect(homeProps()).toEqual({ locationData: HERE });
  });
});

test("the device's language from the first drawing on; a new one, back in the foreground, draws the same pages in it", async () => {
  // The app has no Swahili, so the first tag is passed over and the second gives German.
  mockLanguages.tags = ['sw-KE', 'de-DE'];
  const service = location({ permission: 'deniedForever', fix: lateFix().fix });
  await render(<MyApp locationService={service} reviewPrompt={noReview} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText(german.locationOff)).toBeTruthy();
  await fireEvent.press(screen.getByText(german.chooseCity));
  await screen.findByTestId('back');

  // Unchanged languages change nothing; new ones draw the pages again in the new language.
  // The start page is covered by the city page: its texts are looked for among hidden views too.
  const beneath = { includeHiddenElements: true };
  // The listener says that the languages may have changed, not that they have; with the same tags
  // the texts stay as they are.
  await act(async () => mockLanguages.changed?.());
  expect(screen.getByText(german.locationOff, beneath)).toBeTruthy();
  mockLanguages.tags = ['fr-FR'];
  // The async act lets the French texts load and the pages redraw before the checks.
  await act(async () => mockLanguages.changed?.());
  expect(screen.queryByText(german.locationOff, beneath)).toBeNull();
  // The city page is still on top, so the change of language kept the stack and did not start
  // again at the start page.
  expect(screen.getByTestId('back')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('back'));
  expect(screen.getByText(french.locationOff)).toBeTruthy();
  expect(screen.getByText(french.chooseCity)).toBeTruthy();
});
