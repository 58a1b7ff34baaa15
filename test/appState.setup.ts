// Every component test starts as a fresh run of the app would: English, the settings in a store
// held in memory, nothing kept, the forecast source as built, no weather request recorded, on a common
// phone's screen. The modules are
// taken when each test starts, so that they are the ones the test file loaded (after its mocks).
import type * as Env from '../src/env';
import type * as Language from '../src/language';
import type * as SettingsStore from '../src/platform/settingsStore';
import type * as ForecastSource from '../src/services/forecastSource';
import type * as KeptWeather from '../src/services/keptWeather';
import type * as FakeWeatherApis from './fakeWeatherApis';
import type * as Screen from './screen';
import { memorySettingsBackend } from './settings';

beforeEach(() => {
  // English is in the app itself: it is shown at once, with nothing to load.
  void jest.requireActual<typeof Language>('../src/language').showLanguageOf(['en-US']);
  jest.requireActual<typeof SettingsStore>('../src/platform/settingsStore').setSettingsBackend(memorySettingsBackend());
  jest.requireActual<typeof KeptWeather>('../src/services/keptWeather').resetKeptWeather();
  const { env } = jest.requireActual<typeof Env>('../src/env');
  jest.requireActual<typeof ForecastSource>('../src/services/forecastSource').configureForecastSource(env.forecast);
  jest.requireActual<typeof FakeWeatherApis>('./fakeWeatherApis').resetRequests();
  const { setTestScreen, COMMON_PHONE } = jest.requireActual<typeof Screen>('./screen');
  setTestScreen(COMMON_PHONE);
});
