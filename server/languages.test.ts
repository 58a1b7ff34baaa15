// The app asks in its reader's language: one kept reply per language, never one language's
// words served to another.
import { DEFAULT_KEYS, startFakeWeather, type FakeWeather } from '../tools/fake-weather/server';
import { nodeEntry, type ProxyUnderTest } from './testing/entries';

const [PRIMARY, FALLBACK] = DEFAULT_KEYS;
// The app's requests as it sends them: English without a language, the others with the service's code.
const LANGUAGES = [undefined, 'de', 'fr', 'es', 'it', 'pt_br', 'nl', 'pl', 'ja', 'zh_cn'];

let weather: FakeWeather;
let proxy: ProxyUnderTest;

beforeAll(async () => {
  weather = await startFakeWeather({ keys: [PRIMARY, FALLBACK] });
  proxy = await nodeEntry.start({
    OWM_API_HOST: weather.host,
    OWM_IMAGE_HOST: weather.host,
    OWM_PRIMARY_KEY: PRIMARY,
    OWM_FALLBACK_KEY: FALLBACK,
    PROXY_RATE_PER_MINUTE: '100000',
  });
});

afterAll(async () => {
  await proxy.close();
  await weather.close();
});

test("the app's ten languages keep ten entries of one place's weather, each asked once in its own language", async () => {
  const pathOf = (lang: string | undefined) =>
    `/data/2.5/weather?lat=48.8566&lon=2.3522&units=metric&cnt=10${lang ? `&lang=${lang}` : ''}&appid=`;
  const caches = async () => {
    const seen: (string | null)[] = [];
    for (const lang of LANGUAGES) {
      const response = await fetch(proxy.origin + pathOf(lang));
      await response.arrayBuffer();
      seen.push(response.status === 200 ? response.headers.get('x-cache') : `status ${response.status}`);
    }
    return seen;
  };

  expect(await caches()).toEqual(LANGUAGES.map(() => 'MISS'));
  expect(await caches()).toEqual(LANGUAGES.map(() => 'HIT'));
  const asked = weather.requests
    .filter((request) => request.path === '/data/2.5/weather')
    .map((request) => new URLSearchParams(request.rawQuery).get('lang'));
  expect(asked).toEqual(LANGUAGES.map((lang) => lang ?? null));
});
