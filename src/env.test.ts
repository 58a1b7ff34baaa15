/*
 * Checks how the app's settings are read from environment variables and which log lines that
 * reading writes. The host and location rules are called directly. The other settings are worked
 * out once, while the settings module loads, so each of those cases goes through a helper that
 * sets the variables, loads a new copy of the module and returns its exports with the captured
 * lines. The cases then compare both, because a refused value shows up as a default or kept value
 * plus a line naming the variable.
 */
import { DEMO_KEYS } from '../tools/demoKeys';
import { parseLocationSetting } from './env';
import { originOf } from './origin';

/** Loads the settings module afresh with these variables, returning it and the log lines it wrote. */
function loadSettings(variables: Record<string, string | undefined>): {
  settings: typeof import('./env');
  lines: string[];
} {
  // A copy, because the loop below changes process.env in place.
  const saved = { ...process.env };
  const lines: string[] = [];
  try {
    // Variables that a case leaves out keep the value they have in the surrounding process.
    for (const [name, value] of Object.entries(variables)) {
      // Node turns an assigned undefined into the text "undefined", so an unset variable has to be
      // deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    let settings: typeof import('./env') | undefined;
    jest.isolateModules(() => {
      // A fresh module registry: the settings read the variables again, and log through a fresh log.
      jest.requireActual<typeof import('./platform/log')>('./platform/log').setLogSink((line) => lines.push(line));
      // Loaded after the sink is set: the key checks log while this module is being evaluated, and
      // those lines would otherwise be missed.
      settings = jest.requireActual<typeof import('./env')>('./env');
    });
    // The assignment happens in a callback, so the type still includes undefined until this check.
    if (!settings) throw new Error('settings module did not load');
    return { settings, lines };
  } finally {
    // Also runs when loading throws, so one case's variables never reach the next; the returned
    // module keeps what it has already read.
    process.env = saved;
  }
}

/**
 * Both must be 32 lowercase hex characters, since cases below expect no log line for them.
 */
const { primary: PRIMARY, fallback: FALLBACK } = DEMO_KEYS;

describe('hosts are reached over https, loopback hosts over plain http', () => {
  test.each([
    ['api.openweathermap.org', 'https://api.openweathermap.org'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['localhost:8787', 'http://localhost:8787'],
    ['localhost', 'http://localhost'],
    ['[::1]:8787', 'http://[::1]:8787'],
    // Names that only start like a loopback host are real hosts.
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com'],
    ['localhost.example.com:8787', 'https://localhost.example.com:8787'],
    ['proxy.example.com:8790', 'https://proxy.example.com:8790'],
  ])('%s → %s', (host, origin) => {
    expect(originOf(host)).toBe(origin);
  });
});

// Both bounds are inclusive: 90,-180 is a place, while 90.1 or 180.5 gives undefined. Exactly two
// numbers are needed, and spaces around either are dropped.
describe('the simulated location setting', () => {
  test.each<[string | undefined, { latitude: number; longitude: number } | undefined]>([
    ['48.8566,2.3522', { latitude: 48.8566, longitude: 2.3522 }],
    [' -33.9 , 151.2 ', { latitude: -33.9, longitude: 151.2 }],
    ['90,-180', { latitude: 90, longitude: -180 }],
    ['90.1,0', undefined],
    ['0,180.5', undefined],
    ['Paris', undefined],
    ['48.8566', undefined],
    ['48.8566,2.3522,7', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p', (value, fix) => {
    expect(parseLocationSetting(value)).toEqual(fix);
  });
});

describe('settings read at start', () => {
  test('defaults: the real service, no keys (each reported by name), no analytics, no simulated fix', () => {
    const { settings, lines } = loadSettings({
      EXPO_PUBLIC_OWM_API_HOST: undefined,
      EXPO_PUBLIC_OWM_IMAGE_HOST: undefined,
      EXPO_PUBLIC_OWM_PRIMARY_KEY: undefined,
      EXPO_PUBLIC_OWM_FALLBACK_KEY: undefined,
      EXPO_PUBLIC_OWM_ONECALL_PATH: undefined,
      EXPO_PUBLIC_POSTHOG_KEY: undefined,
      EXPO_PUBLIC_SIMULATED_LOCATION: undefined,
    });
    expect(settings.apiOrigin).toBe('https://api.openweathermap.org');
    expect(settings.imageOrigin).toBe('https://openweathermap.org');
    expect(settings.env.oneCallPath).toBe('/data/3.0/onecall');
    expect(settings.env.primaryApiKey).toBe('');
    expect(settings.env.posthogKey).toBeUndefined();
    expect(settings.env.simulatedLocation).toBeUndefined();
    // The order is fixed by the env object, which evaluates the primary key before the fallback
    // key.
    expect(lines).toEqual([
      'settings: EXPO_PUBLIC_OWM_PRIMARY_KEY is not set',
      'settings: EXPO_PUBLIC_OWM_FALLBACK_KEY is not set',
    ]);
  });

  test('well-formed keys give no log line; a malformed one is named, never shown', () => {
    // The length is right at 32; only the capitals A to F break the form.
    const malformed = 'ABCDEF0123456789abcdef0123456789';
    const { settings, lines } = loadSettings({
      EXPO_PUBLIC_OWM_API_HOST: ' 127.0.0.1:8787 ',
      EXPO_PUBLIC_OWM_PRIMARY_KEY: PRIMARY,
      EXPO_PUBLIC_OWM_FALLBACK_KEY: malformed,
      EXPO_PUBLIC_SIMULATED_LOCATION: '45.07,7.69',
    });
    // The spaces around the host are gone before the scheme is chosen, so it still counts as
    // loopback.
    expect(settings.apiOrigin).toBe('http://127.0.0.1:8787');
    expect(settings.env.primaryApiKey).toBe(PRIMARY);
    expect(settings.env.simulatedLocation).toEqual({ latitude: 45.07, longitude: 7.69 });
    expect(lines).toEqual(['settings: EXPO_PUBLIC_OWM_FALLBACK_KEY is not 32 lowercase hex characters']);
    expect(lines.join('\n')).not.toContain(malformed);
  });

  test('both keys well-formed: nothing is logged', () => {
    const { lines } = loadSettings({ EXPO_PUBLIC_OWM_PRIMARY_KEY: PRIMARY, EXPO_PUBLIC_OWM_FALLBACK_KEY: FALLBACK });
    expect(lines).toEqual([]);
  });

  test.each<[string | undefined, string, string[]]>([
    [undefined, 'auto', []],
    ['auto', 'auto', []],
    [' onecall ', 'onecall', []],
    ['free', 'free', []],
    ['One Call', 'auto', ['settings: EXPO_PUBLIC_OWM_FORECAST is not one of auto, onecall, free']],
  ])('forecast source %p is %p', (value, forecast, logged) => {
    // Well-formed keys keep the key checks silent, leaving only the line about the forecast
    // source.
    const { settings, lines } = loadSettings({
      EXPO_PUBLIC_OWM_PRIMARY_KEY: PRIMARY,
      EXPO_PUBLIC_OWM_FALLBACK_KEY: FALLBACK,
      EXPO_PUBLIC_OWM_FORECAST: value,
    });
    expect(settings.env.forecast).toBe(forecast);
    expect(lines).toEqual(logged);
  });

  // Unset and blank give 15000 silently; a refused value gives 15000 and a line. Only plain digits
  // count, so 1e4 is refused although JavaScript reads it as 10000. The largest accepted value is
  // 2^31 - 1, the longest delay a JavaScript timer can hold; one more would make it fire almost at
  // once.
  test.each<[string | undefined, number, boolean]>([
    [undefined, 15000, false],
    ['', 15000, false],
    ['15000', 15000, false],
    [' 4000 ', 4000, false],
    ['1', 1, false],
    ['2147483647', 2147483647, false],
    ['0', 15000, true],
    ['-5000', 15000, true],
    ['2500.5', 15000, true],
    ['1e4', 15000, true],
    ['10 s', 15000, true],
    ['2147483648', 15000, true],
  ])('request timeout %p is %p ms', (value, ms, logged) => {
    const { settings, lines } = loadSettings({
      EXPO_PUBLIC_OWM_PRIMARY_KEY: PRIMARY,
      EXPO_PUBLIC_OWM_FALLBACK_KEY: FALLBACK,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value,
    });
    expect(settings.env.requestTimeoutMs).toBe(ms);
    expect(lines).toEqual(
      logged ? ['settings: EXPO_PUBLIC_REQUEST_TIMEOUT_MS is not a positive whole number of milliseconds'] : [],
    );
  });
});
