/*
 * Renders the home page against a fake weather service, details column, navigation stack and
 * screen size, and checks which requests it makes, what it stores and what it hands the column. A
 * test installs an in-memory settings store, sets the service's answer, renders, lets promises
 * settle, then reads `providers` and `column()`. Since the real column is replaced, the forecast
 * panels send nothing, so one entry in `providers` is one drawing of the page. The fakes read
 * shared mutable objects that are reset before each test. The settings store is not among them, so
 * a test installs its own before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import type { LocationFix } from '../models/locationFix';
import { obtainSettings, setSettingsBackend, type SettingKey } from '../platform/settingsStore';
import { countAfterEachDrawing } from '../../test/strictMode';
import { WeatherServiceError } from '../services/weatherApis';
import { RETRY_EVERY_MS } from '../hooks/retrySequence';
import { RECORD_STALE_MS, RESIZE_SETTLE_MS, STALE_CHECK_MS } from '../hooks/useRedrawTriggers';
import { HomePage, keyProblem } from './HomePage';
import { captureLog } from '../../test/log';
import { memorySettingsBackend } from '../../test/settings';

// What the page asks of the weather service: each provider it makes, with the fields it was given.
type ProviderFields = { locationData?: LocationFix; city?: string; units?: string; appid: string };
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when these are named so. It is an object so that a test
 * can replace `answer` and have the fake provider pick up the new one.
 */
const mockWeather = {
  providers: [] as ProviderFields[],
  answer: (async () => ({ lat: '48.85', lon: '2.35' })) as (fields: ProviderFields) => Promise<unknown>,
};
/**
 * The same array as `mockWeather.providers`, not a copy. Empty it with `length = 0`; a new array
 * assigned to the mock's field would leave this name looking at the old one.
 */
const providers = mockWeather.providers;

// The rest of the module stays real, so a `WeatherServiceError` built in a test is the same class
// that other code importing the module gets. Only the provider, which would send the request, is
// replaced.
jest.mock('../services/weatherApis', () => ({
  ...jest.requireActual<typeof import('../services/weatherApis')>('../services/weatherApis'),
  WeatherProvider: class {
    fields: unknown;
    /**
     * The fields are recorded when the provider is made, before any answer, so a request that
     * fails or never settles is counted too.
     */
    constructor(fields: unknown) {
      this.fields = fields;
      mockWeather.providers.push(fields as ProviderFields);
    }
    /**
     * `answer` is looked up at the time of the call, so a test can change it between two requests,
     * for example from failing to working.
     */
    getWeather() {
      return mockWeather.answer(this.fields as ProviderFields);
    }
  },
}));

// The details column is tested on its own; here it shows what the page hands it.
jest.mock('../widgets/DetailsColumn', () => {
  // A lifted factory cannot use the components imported at the top, so it fetches its own, under
  // names that keep the required prefix.
  const { Pressable: MockPressable, Text: MockText } =
    jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Writes the props out as JSON text, which `column()` reads back. The record is reduced to
    // whether there is one, and the way on to its label, since a function has no JSON form; the
    // separate pressable makes its handler reachable.
    DetailsColumn: (props: {
      record?: unknown;
      units?: string;
      speedUnit?: string;
      problem?: string;
      wayOn?: { label: string; onPress: () => void };
      drawId: number;
    }) => (
      <>
        <MockText testID="column">
          {JSON.stringify({
            record: props.record !== undefined,
            units: props.units,
            speedUnit: props.speedUnit,
            problem: props.problem,
            wayOn: props.wayOn?.label,
            drawId: props.drawId,
          })}
        </MockText>
        {props.wayOn && <MockPressable testID="way-on" onPress={props.wayOn.onPress} />}
      </>
    ),
  };
});

// The sheet as Android and the web draw it (the tests run as iOS, which shows its own; see
// UnitSheet.test.tsx).
jest.mock('./UnitSheet', () => jest.requireActual('./UnitSheet.tsx'));

/**
 * Declared before the factory below in the text but assigned after the imports have run. That
 * works because the factory touches it only inside the returned functions, which are first called
 * when a page is rendered.
 */
const mockPush = jest.fn();
const mockScreen = { focused: true, width: 412, height: 915 };
// Neither focus nor size is a subscription here: changing `mockScreen` does not redraw the page. A
// test has to change the field and then re-render for the page to see it.
jest.mock('../stack', () => ({
  useStackNavigation: () => ({ push: mockPush }),
  usePageFocused: () => mockScreen.focused,
}));
jest.mock('../ui/useScreenSize', () => ({
  useScreenSize: () => ({ width: mockScreen.width, height: mockScreen.height, fontScale: 1 }),
}));

/**
 * One shared object, so a re-render passes the identical fix and not merely an equal one.
 */
const PARIS: LocationFix = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Throws when no column is on screen, as while a city page still shows its waiting indicator.
 * Props that are undefined are dropped by `JSON.stringify`, so they come back as missing keys and
 * read as undefined.
 */
function column() {
  return JSON.parse(screen.getByTestId('column').props.children as string) as {
    record: boolean;
    units?: string;
    speedUnit?: string;
    problem?: string;
    wayOn?: string;
    drawId: number;
  };
}

/**
 * Waits for one zero-delay timer, by which time promise callbacks already queued have run, and
 * does so inside `act` so that the resulting state changes are drawn. It needs real timers: under
 * fake ones the wait would never end, which is why the blocks with fake timers use their own
 * `pass`.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** What the page stored under the settings' keys (the kept weather aside). */
function settingsIn(backend: ReturnType<typeof memorySettingsBackend>) {
  // Kept weather is taken out of a copy, so the exact comparisons in the tests do not depend on
  // whether the page has saved any.
  const { keptWeather: _kept, ...settings } = backend.saved;
  return settings;
}

/**
 * Replaces the store for whatever is rendered or resumed next, and returns the backend so that the
 * test can look at what was saved. Without an argument the store opens empty.
 */
function givenStore(initial: Partial<Record<SettingKey, string>> = {}) {
  const backend = memorySettingsBackend(initial);
  setSettingsBackend(backend);
  return backend;
}

// Both shared objects are changed in place because the mocks and the `providers` alias hold
// references to them. `mockClear` forgets earlier pushes, which would otherwise satisfy a later
// test's check.
beforeEach(() => {
  Object.assign(mockScreen, { focused: true, width: 412, height: 915 });
  providers.length = 0;
  mockWeather.answer = async () => ({ lat: '48.85', lon: '2.35' });
  mockPush.mockClear();
});

describe('a home page for a location fix', () => {
  test('first drawing asks without units; the loaded defaults are stored and asked for again', async () => {
    const store = givenStore();
    await render(<HomePage locationData={PARIS} />);
    expect(screen.getByTestId('home-scroll')).toBeOnTheScreen();
    await settle();
    // Two drawings: a page for a fix does not wait for the settings, so the first request carries
    // no units. The empty store then yields the defaults, and the page asks again with "metric".
    expect(providers.map((p) => p.units)).toEqual([undefined, 'metric']);
    expect(providers[1]).toMatchObject({ locationData: PARIS, city: undefined, units: 'metric' });
    expect(settingsIn(store)).toEqual({ units: 'metric', speed: 'kmh' });
    expect(column()).toMatchObject({ record: true, units: 'metric', speedUnit: 'kmh' });
  });

  test('made once the settings are open (a start on kept weather), its first drawing asks in the stored units and is the only one', async () => {
    givenStore({ units: 'imperial', speed: 'mph' });
    // Opening the settings before the render is what removes the unitless first drawing; compare
    // the previous test, where they open while the page is already up.
    await obtainSettings();
    await render(<HomePage locationData={PARIS} />);
    await settle();
    expect(providers.map((p) => p.units)).toEqual(['imperial']);
    expect(column()).toMatchObject({ record: true, units: 'imperial', speedUnit: 'mph', drawId: 1 });
    // Without stored units it draws as before: once without, once with the defaults.
    providers.length = 0;
    givenStore();
    await obtainSettings();
    await render(<HomePage locationData={PARIS} />);
    await settle();
    expect(providers.map((p) => p.units)).toEqual([undefined, 'metric']);
  });

  test('StrictMode and unrelated re-renders start no extra request', async () => {
    givenStore({ units: 'metric', speed: 'kmh' });
    const page = <HomePage locationData={PARIS} />;
    // The count runs on across both drawings. The first makes two requests, one before the units
    // are known and one after; the second must leave the total at 2.
    expect(await countAfterEachDrawing([page, page], () => providers.length, settle)).toEqual([2, 2]);
  });

  test('a stored unit system is used as read, and only one of the two missing resets both', async () => {
    const store = givenStore({ units: 'imperial', speed: 'mph' });
    await render(<HomePage locationData={PARIS} />);
    await settle();
    // Index 1 is the request made after the settings were read; index 0 is the unitless one.
    expect(providers[1].units).toBe('imperial');
    expect(column()).toMatchObject({ units: 'imperial', speedUnit: 'mph' });
    expect(settingsIn(store)).toEqual({ units: 'imperial', speed: 'mph' });

    providers.length = 0;
    // Units without a speed unit count as no setting at all: the stored "imperial" is overwritten,
    // so that the two values can never disagree.
    const half = givenStore({ units: 'imperial' });
    await render(<HomePage locationData={PARIS} />);
    await settle();
    expect(providers[1].units).toBe('metric');
    expect(settingsIn(half)).toEqual({ units: 'metric', speed: 'kmh' });
  });

  test('the column is drawn anew only when the request settles; while the next one is pending it keeps the record and its units', async () => {
    givenStore({ units: 'metric', speed: 'kmh' });
    // Does nothing until the replaced `answer` below is called, which puts that promise's resolver
    // here. The test thereby decides when the second request ends.
    let release: (value: unknown) => void = () => {};
    await render(<HomePage locationData={PARIS} />);
    await settle();
    const before = column();
    expect(before.record).toBe(true);

    mockWeather.answer = () => new Promise((resolve) => (release = resolve));
    await fireEvent.press(screen.getByTestId('unit-control'));
    await fireEvent.press(screen.getByText('Fahrenheit'));
    await settle();
    // The choice is made but its request is open, so the column must still pair the old record
    // with the units it was fetched in. Passing "imperial" now would label metric numbers wrongly.
    const pending = column();
    expect(pending).toMatchObject({ record: true, units: 'metric', speedUnit: 'kmh', drawId: before.drawId });

    // Resolved inside `act` so that the new record, units and draw id are on screen before the
    // next line reads them.
    await act(async () => release({ lat: '1', lon: '2' }));
    expect(column()).toMatchObject({ record: true, units: 'imperial', speedUnit: 'mph' });
    expect(column().drawId).toBeGreaterThan(pending.drawId);
  });

  test('a request refused with 401 on both keys gives the column a line to show; other failures none', async () => {
    givenStore({ units: 'metric', speed: 'kmh' });
    // The list holds one status for each key tried, in order.
    mockWeather.answer = () => Promise.reject(new WeatherServiceError('status', 'refused', [401, 401]));
    await render(<HomePage locationData={PARIS} />);
    await settle();
    // This build has no key.
    expect(column()).toMatchObject({ record: false, problem: 'No weather key is set up' });
  });

  test('a failed request leaves the column without a record', async () => {
    givenStore({ units: 'metric', speed: 'kmh' });
    // A plain error and not a `WeatherServiceError`: the page has to cope with failures of other
    // kinds as well.
    mockWeather.answer = () => Promise.reject(new Error('offline'));
    await render(<HomePage locationData={PARIS} />);
    await settle();
    expect(column().record).toBe(false);
  });
});

// The last column is the expected line, undefined for none. Only 401 from both keys gives one, and
// the build's key then chooses the wording: empty means none was set up, "k" means it was refused.
// With 401 then 500 the second key was not refused, so no line is due.
test.each<[string, unknown, string, string | undefined]>([
  [
    '401 on both keys, no key in the build',
    new WeatherServiceError('status', '', [401, 401]),
    '',
    'No weather key is set up',
  ],
  [
    '401 on both keys, a key in the build',
    new WeatherServiceError('status', '', [401, 401]),
    'k',
    "The weather service refused this app's key",
  ],
  ['401, then 500', new WeatherServiceError('status', '', [401, 500]), 'k', undefined],
  ['403 on both keys', new WeatherServiceError('status', '', [403, 403]), 'k', undefined],
  ['no reply', new WeatherServiceError('transport', ''), '', undefined],
  ['no failure', undefined, '', undefined],
])('keyProblem: %s', (_label, failure, key, line) => {
  expect(keyProblem(failure, key)).toBe(line);
});

describe('the unit sheet', () => {
  // Both rows start from imperial, so "Fahrenheit" picks the system already in use. It still leads
  // to one new request: choosing counts as a drawing even when nothing changes.
  test.each([
    ['Fahrenheit', { units: 'imperial', speed: 'mph' }, 'imperial'],
    ['Celsius', { units: 'metric', speed: 'kmh' }, 'metric'],
  ])('%s stores both settings and asks again in the new units', async (action, saved, units) => {
    const store = givenStore({ units: 'imperial', speed: 'mph' });
    await render(<HomePage locationData={PARIS} />);
    await settle();
    // Drops the requests made on opening, so that the check below sees just those caused by the
    // choice.
    providers.length = 0;
    await fireEvent.press(screen.getByTestId('unit-control'));
    await fireEvent.press(screen.getByText(action));
    await settle();
    expect(settingsIn(store)).toEqual(saved);
    expect(providers.map((p) => p.units)).toEqual([units]);
    expect(screen.queryByText('Cancel')).not.toBeOnTheScreen();
  });

  test.each(['Cancel', 'outside'])('%s closes the sheet and changes nothing', async (how) => {
    const store = givenStore({ units: 'imperial', speed: 'mph' });
    await render(<HomePage locationData={PARIS} />);
    await settle();
    providers.length = 0;
    await fireEvent.press(screen.getByTestId('unit-control'));
    // The scrim is the area around the sheet; a press there must act as Cancel does.
    await fireEvent.press(how === 'Cancel' ? screen.getByText('Cancel') : screen.getByTestId('unit-sheet-scrim'));
    await settle();
    expect(screen.queryByText('Celsius')).not.toBeOnTheScreen();
    expect(providers).toEqual([]);
    expect(settingsIn(store)).toEqual({ units: 'imperial', speed: 'mph' });
  });
});

describe('a home page for a city', () => {
  test('shows the waiting indicator until the units are loaded, then asks for the stored city', async () => {
    // The store opens only when the test lets it.
    const store = memorySettingsBackend({ q: 'Lyon' });
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    // Holds back the load until `open()` is called and otherwise passes through to `store`, whose
    // `saved` therefore shows what the page wrote.
    setSettingsBackend({ ...store, load: (keys) => opened.then(() => store.load(keys)) });
    await render(<HomePage city="São Paulo" />);
    expect(screen.getByTestId('waiting-indicator')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-scroll')).not.toBeOnTheScreen();
    await act(async () => open());
    await settle();
    expect(screen.getByTestId('home-scroll')).toBeOnTheScreen();
    // The chosen city has replaced "Lyon", so the page stores it under `q`.
    expect(store.saved.q).toBe('São Paulo');
    // Exactly one request: unlike a page for a fix, a city page waits for the units and never asks
    // without them.
    expect(providers).toEqual([
      expect.objectContaining({ city: 'São Paulo', locationData: undefined, units: 'metric' }),
    ]);
  });

  test('a city opened from its web address is asked for but not stored', async () => {
    const store = givenStore({ q: 'Lyon', units: 'metric', speed: 'kmh' });
    await render(<HomePage city="Tokyo,JP" cityFromLink />);
    await settle();
    // The same kind of page as above but for `cityFromLink`, which alone keeps the stored city
    // from being overwritten.
    expect(store.saved.q).toBe('Lyon');
    expect(providers).toEqual([
      expect.objectContaining({ city: 'Tokyo,JP', locationData: undefined, units: 'metric' }),
    ]);
  });

  test('the list button opens the city page', async () => {
    givenStore({ units: 'metric', speed: 'kmh' });
    await render(<HomePage city="Lyon" />);
    await settle();
    await fireEvent.press(screen.getByTestId('city-list-button'));
    expect(mockPush).toHaveBeenCalledWith('CityList');
  });
});

describe('lifecycle', () => {
  // Takes the handler registered last, because the mock's call list also holds those of earlier
  // pages. Call it after rendering, and anew for each event, so that a handler replaced by a later
  // registration is not used.
  const listener = () => {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    return calls[calls.length - 1][1] as (state: string) => void;
  };

  test('logs each change, and on resuming loads the units if they are still missing', async () => {
    // The first store never opens: the page has no units until it is resumed.
    setSettingsBackend({ ...memorySettingsBackend(), load: () => new Promise(() => {}) });
    await render(<HomePage locationData={PARIS} />);
    await settle();
    expect(providers.map((p) => p.units)).toEqual([undefined]);

    const log = captureLog();
    // The new store takes effect on resuming: the page must start a fresh load and not go on
    // waiting for the one that hangs.
    givenStore({ units: 'imperial', speed: 'mph' });
    await act(() => {
      listener()('inactive');
      listener()('background');
      listener()('active');
    });
    await settle();
    log.restore();
    // The system's "background" is logged as "paused" and "active" as "resumed"; "inactive" keeps
    // its name.
    expect(log.lines).toEqual(['inactive', 'paused', 'resumed']);
    expect(providers.map((p) => p.units)).toEqual([undefined, 'imperial']);
  });

  // The last column is the number of requests expected on resuming. The two ages lie on either
  // side of the limit: 1 ms past it asks again, 1 s short of it does not. That second leaves room
  // for the real time the test itself takes.
  test.each<[string, { fail?: boolean; age?: number }, number]>([
    ['its last request failed', { fail: true }, 1],
    ['its record is older than 10 minutes', { age: RECORD_STALE_MS + 1 }, 1],
    ['its record is fresh', { age: RECORD_STALE_MS - 1000 }, 0],
  ])('back in the foreground, the page draws again when %s', async (_name, { fail, age = 0 }, requests) => {
    givenStore({ units: 'metric', speed: 'kmh' });
    const answer = mockWeather.answer;
    if (fail) mockWeather.answer = () => Promise.reject(new Error('offline'));
    await render(<HomePage locationData={PARIS} />);
    await settle();
    // Puts the working answer back, so only the opening requests fail and the one made on resuming
    // succeeds.
    mockWeather.answer = answer;
    providers.length = 0;
    const now = Date.now() + age;
    // The clock is moved after the record has arrived, which makes the record look `age`
    // milliseconds old without waiting.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await act(() => listener()('active'));
      await settle();
    } finally {
      // In `finally`, so that a failed step does not leave later tests with a stopped clock.
      clock.mockRestore();
    }
    expect(providers).toHaveLength(requests);
    if (requests) expect(providers[0]).toMatchObject({ locationData: PARIS, units: 'metric' });
  });
});

describe('later drawings', () => {
  // Opens a page with stored metric units and forgets its opening requests, so counts start at
  // zero. The service's answer is the one in force at the call: a test that wants a page in the
  // failed state sets it beforehand.
  async function renderSettled(element: React.ReactElement) {
    givenStore({ units: 'metric', speed: 'kmh' });
    const view = await render(element);
    await settle();
    providers.length = 0;
    return view;
  }

  test('a pull on the content area is one drawing, and the pull ends when its request settles', async () => {
    await renderSettled(<HomePage locationData={PARIS} />);
    // A function, because each render makes a new control element; one kept from before the pull
    // would go on showing its old `refreshing` value.
    const refreshControl = () =>
      screen.getByTestId('home-scroll').props.refreshControl as React.ReactElement<{
        refreshing: boolean;
        onRefresh: () => void;
      }>;
    if (Platform.OS === 'web') {
      // The web has no pull to refresh: the page draws again when its tab comes back or it is back online.
      expect(refreshControl()).toBeUndefined();
      return;
    }
    let release: (value: unknown) => void = () => {};
    mockWeather.answer = () => new Promise((resolve) => (release = resolve));
    await act(() => refreshControl().props.onRefresh());
    // The request is still open here, so the spinner must be turning; it stops when the answer is
    // released, not when the pull ends.
    expect(refreshControl().props.refreshing).toBe(true);
    expect(providers).toHaveLength(1);
    await act(async () => release({ lat: '1', lon: '2' }));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(column().record).toBe(true);
  });

  describe('a new screen size', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Moves the clock on and lets the page's requests settle. */
    async function pass(ms: number) {
      // Advances the fake clock, then yields once so that promise callbacks can run before `act`
      // draws the result.
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await Promise.resolve();
      });
    }

    async function resize(view: Awaited<ReturnType<typeof render>>, height: number) {
      // The fake size hook notifies nobody, so the re-render is what delivers the new height.
      mockScreen.height = height;
      await view.rerender(<HomePage locationData={PARIS} />);
    }

    test('draws the page in view once the size has been still for a while: one drawing after a burst, one after a single change', async () => {
      givenStore({ units: 'metric', speed: 'kmh' });
      const view = await render(<HomePage locationData={PARIS} />);
      await pass(0);
      providers.length = 0;

      // A window dragged through 30 sizes, 50 ms apart.
      for (let step = 0; step < 30; step++) {
        // Heights run from 600 to 890 (600 + 29 × 10). Each change restarts the wait, so 1.5 s of
        // dragging passes without a request.
        await resize(view, 600 + step * 10);
        await pass(50);
      }
      expect(providers).toHaveLength(0);
      // The layout follows at once; only the drawing waits.
      expect(screen.getByTestId('home-page')).toHaveStyle({ height: 890 });
      await pass(RESIZE_SETTLE_MS);
      expect(providers).toHaveLength(1);

      await resize(view, 700);
      await pass(RESIZE_SETTLE_MS);
      // One more second shows that the single change does not lead to a second drawing. The total
      // is 2: one for the burst, one for this.
      await pass(1000);
      expect(providers).toHaveLength(2);
    });

    test('a page beneath draws once when it is back in view', async () => {
      givenStore({ units: 'metric', speed: 'kmh' });
      const view = await render(<HomePage locationData={PARIS} />);
      await pass(0);
      providers.length = 0;
      mockScreen.focused = false;
      // Each size is held for the full settling time, so it is the cover that prevents the
      // drawing, not the wait. The last height, 815, differs from the 915 last drawn; without that
      // difference no drawing would be owed on return.
      for (const height of [400, 450, 915 - 100]) {
        await resize(view, height);
        await pass(RESIZE_SETTLE_MS);
      }
      expect(providers).toHaveLength(0);
      mockScreen.focused = true;
      await view.rerender(<HomePage locationData={PARIS} />);
      // No time passes: a page coming back into view draws at once and does not wait for the size
      // to settle again.
      await pass(0);
      expect(providers).toHaveLength(1);
      await view.rerender(<HomePage locationData={PARIS} />);
      await pass(RESIZE_SETTLE_MS);
      expect(providers).toHaveLength(1);
    });
  });

  test('a page beneath draws nothing on coming back when the size is as it was drawn', async () => {
    const view = await renderSettled(<HomePage locationData={PARIS} />);
    mockScreen.focused = false;
    mockScreen.height = 400;
    await view.rerender(<HomePage locationData={PARIS} />);
    // The height is back at 915 before the page regains focus, so what it last drew still fits and
    // nothing is owed.
    mockScreen.height = 915;
    mockScreen.focused = true;
    await view.rerender(<HomePage locationData={PARIS} />);
    await settle();
    expect(providers).toHaveLength(0);
  });

  test.each<[string, { fail: boolean }, number]>([
    ['a failed request', { fail: true }, 1],
    ['a fresh record', { fail: false }, 0],
  ])(
    'a page beneath with %s keeps the foreground redraw it missed and makes it once on top again',
    async (_name, { fail }, requests) => {
      // Set before the page opens, so that its opening requests fail; the working answer two lines
      // down is for the redraw.
      if (fail) mockWeather.answer = () => Promise.reject(new Error('offline'));
      await renderSettled(<HomePage locationData={PARIS} />);
      mockWeather.answer = async () => ({ lat: '48.85', lon: '2.35' });
      mockScreen.focused = false;
      await screen.rerender(<HomePage locationData={PARIS} />);
      const calls = (AppState.addEventListener as jest.Mock).mock.calls;
      await act(() => (calls[calls.length - 1][1] as (state: string) => void)('active'));
      await settle();
      // Beneath another page, it draws nothing.
      expect(providers).toHaveLength(0);
      mockScreen.focused = true;
      await screen.rerender(<HomePage locationData={PARIS} />);
      await settle();
      // A second re-render on top shows that the missed redraw is used up once made.
      await screen.rerender(<HomePage locationData={PARIS} />);
      await settle();
      expect(providers).toHaveLength(requests);
    },
  );
});

describe('after a failure', () => {
  // A function, so that each request gets a rejection of its own.
  const offline = () => Promise.reject(new Error('offline'));

  // The last two columns are the line and the label of the way on. A 404 depends on the page: for
  // a city another choice can help, by position only another try can. A missing key has a line but
  // no way on, and a malformed request has neither.
  test.each<[string, { city?: string }, unknown, string | undefined, string | undefined]>([
    ['no reply', {}, new WeatherServiceError('transport', ''), "Can't reach the weather service", 'Try again'],
    ['no answer in time', {}, new WeatherServiceError('timeout', ''), "Can't reach the weather service", 'Try again'],
    [
      '500 on both keys',
      {},
      new WeatherServiceError('status', '', [500, 500]),
      "Can't reach the weather service",
      'Try again',
    ],
    [
      '429, then 500',
      {},
      new WeatherServiceError('status', '', [429, 500]),
      "Can't reach the weather service",
      'Try again',
    ],
    [
      'a reply that does not decode',
      {},
      new WeatherServiceError('decode', ''),
      "Can't reach the weather service",
      'Try again',
    ],
    [
      '404 for a city',
      { city: 'Qwertyuiop,ZZ' },
      new WeatherServiceError('status', '', [404, 404]),
      'No weather found for this place',
      'Choose a city',
    ],
    [
      '404 by position',
      {},
      new WeatherServiceError('status', '', [404, 404]),
      "Can't reach the weather service",
      'Try again',
    ],
    ['401 on both keys', {}, new WeatherServiceError('status', '', [401, 401]), 'No weather key is set up', undefined],
    ['a field missing from the request', {}, new WeatherServiceError('request', ''), undefined, undefined],
  ])('%s: the column says so, with its way on', async (_name, { city }, error, problem, wayOn) => {
    givenStore({ units: 'metric', speed: 'kmh' });
    mockWeather.answer = () => Promise.reject(error);
    await render(city === undefined ? <HomePage locationData={PARIS} /> : <HomePage city={city} />);
    await settle();
    expect(column().record).toBe(false);
    expect([column().problem, column().wayOn]).toEqual([problem, wayOn]);
  });

  test('"Try again" draws the page; "Choose a city" opens the city page', async () => {
    givenStore({ units: 'metric', speed: 'kmh' });
    mockWeather.answer = offline;
    await render(<HomePage locationData={PARIS} />);
    await settle();
    // The opening drawings have already been counted here, so the press must add exactly one.
    const drawn = providers.length;
    mockWeather.answer = async () => ({ lat: '48.85', lon: '2.35' });
    await fireEvent.press(screen.getByTestId('way-on'));
    await settle();
    expect(providers).toHaveLength(drawn + 1);
    expect(column().record).toBe(true);
    expect(screen.queryByTestId('way-on')).not.toBeOnTheScreen();

    // The first page has to go before the second is rendered, so that the button found afterwards
    // belongs to the city page.
    await screen.unmount();
    mockWeather.answer = () => Promise.reject(new WeatherServiceError('status', '', [404, 404]));
    await render(<HomePage city="Qwertyuiop,ZZ" />);
    await settle();
    await fireEvent.press(screen.getByTestId('way-on'));
    expect(mockPush).toHaveBeenCalledWith('CityList');
  });

  describe('by itself', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function pass(ms: number) {
      // The async variant lets promises run between timers. A retry's request can thus fail and
      // set the next timer within the same advance, which a synchronous advance would miss.
      await act(() => jest.advanceTimersByTimeAsync(ms));
    }

    /** The drawings made within `ms` (after `event`), counted by the page's current-weather requests. */
    async function drawingsWithin(ms: number, event?: () => Promise<unknown>) {
      // Counted before `event`, so a drawing the event causes directly is included, even with `ms`
      // at 0.
      const before = providers.length;
      await event?.();
      await pass(ms);
      return providers.length - before;
    }

    const appState = () => {
      const calls = (AppState.addEventListener as jest.Mock).mock.calls;
      return calls[calls.length - 1][1] as (state: string) => void;
    };

    async function failingPage() {
      givenStore({ units: 'metric', speed: 'kmh' });
      mockWeather.answer = offline;
      await render(<HomePage locationData={PARIS} />);
      // Lets the opening requests fail, so that the wait for the first retry has begun when a test
      // starts counting.
      await pass(0);
    }

    test('draws again 10 s, 30 s and 90 s after failures, then every 5 minutes, and stops once weather comes', async () => {
      await failingPage();
      // The entries run in order on one clock. Nothing comes at 9,999 ms and one drawing 1 ms
      // later; the waits of 30 s and 90 s follow, each counted from the failure before it. The
      // last two entries check the edge of the steady interval in the same way.
      expect([
        await drawingsWithin(10_000 - 1),
        await drawingsWithin(1),
        await drawingsWithin(30_000),
        await drawingsWithin(90_000),
        await drawingsWithin(RETRY_EVERY_MS - 1),
        await drawingsWithin(1),
      ]).toEqual([0, 1, 1, 1, 0, 1]);
      mockWeather.answer = async () => ({ lat: '48.85', lon: '2.35' });
      expect(await drawingsWithin(RETRY_EVERY_MS)).toBe(1);
      expect(column().record).toBe(true);
      // With weather on the page the retries have ended; stopping one check interval short of the
      // stale limit keeps the redraw for old weather out of the count.
      expect(await drawingsWithin(RECORD_STALE_MS - STALE_CHECK_MS)).toBe(0);
    });

    test('a drawing for another reason starts the sequence over', async () => {
      // Uses up the 10 s and 30 s steps, so the next wait would be 90 s. A drawing 10 s after the
      // press therefore proves that the sequence began again.
      await failingPage();
      expect([await drawingsWithin(10_000), await drawingsWithin(30_000)]).toEqual([1, 1]);
      // "Try again": 10 s to the next retry, not 90 s.
      expect(await drawingsWithin(0, () => fireEvent.press(screen.getByTestId('way-on')))).toBe(1);
      expect(await drawingsWithin(10_000)).toBe(1);
    });

    test('nothing while the app is in the background or the page is covered', async () => {
      await failingPage();
      await act(() => appState()('background'));
      // Two steady intervals would hold several retries if the timers still acted in the
      // background.
      expect(await drawingsWithin(2 * RETRY_EVERY_MS)).toBe(0);
      // Back in the foreground, the failed page draws at once, and its retries start over.
      expect(await drawingsWithin(0, () => act(() => appState()('active')))).toBe(1);
      expect(await drawingsWithin(10_000)).toBe(1);

      mockScreen.focused = false;
      await screen.rerender(<HomePage locationData={PARIS} />);
      expect(await drawingsWithin(2 * RETRY_EVERY_MS)).toBe(0);
      // On top again: the retry that fell due meanwhile, once.
      mockScreen.focused = true;
      // The window of 1 s is shorter than the first retry step, so the one drawing counted is the
      // retry held back under the cover.
      expect(await drawingsWithin(1000, () => screen.rerender(<HomePage locationData={PARIS} />))).toBe(1);
    });

    test('a page in view whose weather is over 10 minutes old draws again, once; not while covered', async () => {
      givenStore({ units: 'metric', speed: 'kmh' });
      await render(<HomePage locationData={PARIS} />);
      await pass(0);
      expect(await drawingsWithin(RECORD_STALE_MS - STALE_CHECK_MS)).toBe(0);
      // This window reaches from one check before the age limit to one check after it, so a
      // periodic check must find the record too old. The fetched record starts its own age, which
      // is why the next stretch is quiet again.
      expect(await drawingsWithin(2 * STALE_CHECK_MS)).toBe(1);
      expect(await drawingsWithin(RECORD_STALE_MS - STALE_CHECK_MS)).toBe(0);

      mockScreen.focused = false;
      await screen.rerender(<HomePage locationData={PARIS} />);
      expect(await drawingsWithin(2 * RECORD_STALE_MS)).toBe(0);
    });
  });
});
