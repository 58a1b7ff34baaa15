// The analytics module reads its key setting when it loads, so each case loads it afresh.
type AnalyticsModule = typeof import('./analytics');

/**
 * Jest moves jest.mock calls above the other code and lets a factory use outside variables only
 * when their names start with "mock". The object is shared by every fresh load of the module.
 */
const mockPostHog = {
  made: [] as { key: string; options: Record<string, unknown> }[],
  screens: [] as string[],
  loadFails: false,
};

jest.mock('./posthogLoader', () => ({
  loadPostHog: async () => {
    // Read at each call, so a test can switch the failure on or off after the module has loaded.
    if (mockPostHog.loadFails) throw new Error('chunk failed to load');
    return {
      PostHog: class {
        constructor(key: string, options: Record<string, unknown>) {
          mockPostHog.made.push({ key, options });
        }
        screen(name: string) {
          mockPostHog.screens.push(name);
          return Promise.resolve();
        }
      },
    };
  },
}));

function loadWith(settings: Record<string, string | undefined>): AnalyticsModule {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(settings)) {
    // Deleted rather than assigned, since process.env would turn undefined into the text
    // "undefined", which counts as a key.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  let loaded: AnalyticsModule | undefined;
  // A fresh registry gives the module its own unset backend and instance. The callback runs
  // synchronously, so loaded is set before the return.
  jest.isolateModules(() => {
    loaded = jest.requireActual<AnalyticsModule>('./analytics');
  });
  process.env = saved;
  return loaded!;
}

beforeEach(() => {
  mockPostHog.loadFails = false;
  mockPostHog.made.length = 0;
  mockPostHog.screens.length = 0;
});

test('without a key nothing is loaded and screen views go nowhere', async () => {
  const { analytics, initAnalyticsBackend } = loadWith({ EXPO_PUBLIC_POSTHOG_KEY: undefined });
  await initAnalyticsBackend();
  analytics().screen('/');
  await Promise.resolve();
  expect(mockPostHog.made).toEqual([]);
});

test('with a key, one client keeps nothing on the device and reports each screen view, also those made before it was ready', async () => {
  const { analytics, initAnalyticsBackend } = loadWith({
    EXPO_PUBLIC_POSTHOG_KEY: 'phc_test',
    EXPO_PUBLIC_POSTHOG_HOST: 'http://127.0.0.1:9',
  });
  // This call already starts the back end; the await below joins the same promise, so only one
  // client is made.
  analytics().screen('/');
  await initAnalyticsBackend();
  analytics().screen('/');
  // screen returns nothing to await, so a timer turn lets the pending sends finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockPostHog.made).toEqual([
    { key: 'phc_test', options: expect.objectContaining({ host: 'http://127.0.0.1:9', persistence: 'memory' }) },
  ]);
  expect(mockPostHog.screens).toEqual(['/', '/']);
  expect(analytics()).toBe(analytics());
});

test('a client that fails to load leaves analytics off for the run, with nothing rejected', async () => {
  mockPostHog.loadFails = true;
  const rejected: unknown[] = [];
  const onRejection = (reason: unknown) => rejected.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    const { analytics, initAnalyticsBackend } = loadWith({ EXPO_PUBLIC_POSTHOG_KEY: 'phc_test' });
    await expect(initAnalyticsBackend()).resolves.toBeUndefined();
    // Loading would now succeed, so an empty list of clients shows that the failed start is kept
    // and not retried.
    mockPostHog.loadFails = false;
    analytics().screen('/');
    analytics().screen('/');
    // Node reports unhandled rejections only after pending promise callbacks have run, hence the
    // wait before checking.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mockPostHog.made).toEqual([]);
    expect(rejected).toEqual([]);
  } finally {
    // Removed even when an expectation throws, so the listener does not outlive this test.
    process.off('unhandledRejection', onRejection);
  }
});
