/*
 * Checks how one record of names and values becomes settings: first with nothing but a key, then
 * with a few values given, then with values that must be refused. Rows are spread over the same
 * base record, so each differs from a valid start only by what it lists. Accepted rows are
 * compared with part of the result, refused ones with the text of the error.
 */
import { DEMO_KEYS } from '../tools/demoKeys';
import { readSettings } from './settings';

/**
 * The key has no default and reading stops without it. It is spread first below, so a row can
 * still replace it.
 */
const KEY = { OWM_PRIMARY_KEY: DEMO_KEYS.primary };

test('defaults', () => {
  // The whole object is compared, so a new setting with a defined value must be added here too.
  expect(readSettings(KEY)).toEqual({
    port: 8790,
    hostname: '127.0.0.1',
    apiOrigin: 'https://api.openweathermap.org',
    imageOrigin: 'https://openweathermap.org',
    primaryKey: KEY.OWM_PRIMARY_KEY,
    fallbackKey: '',
    oneCallPath: '/data/3.0/onecall',
    cacheSeconds: { weather: 600, onecall: 600, forecast: 1800 },
    staleSeconds: 3600,
    negativeSeconds: 60,
    backoffSeconds: 30,
    backoffMaxSeconds: 600,
    refusedSeconds: 300,
    upstreamPerMinute: 600,
    maxBodyBytes: 1024 * 1024,
    upstreamTimeoutMs: 8000,
    upstreamConcurrency: 64,
    ratePerMinute: 120,
    clientHeader: undefined,
    trustedProxies: [],
    trustedHops: 1,
    allowedOrigins: [],
  });
});

// Stale periods follow the cache periods: with One Call at 7200 the default becomes max(3600, 600,
// 7200, 1800) = 7200, while 60 against 60 passes because only a shorter stale period is refused.
test.each([
  [{ OWM_API_HOST: '127.0.0.1:8787' }, { apiOrigin: 'http://127.0.0.1:8787' }],
  [{ OWM_API_HOST: 'weather.example:8443' }, { apiOrigin: 'https://weather.example:8443' }],
  [{ OWM_IMAGE_HOST: '[::1]:9000' }, { imageOrigin: 'http://[::1]:9000' }],
  [
    { PROXY_CACHE_SECONDS: 60, PROXY_STALE_SECONDS: '60' },
    { cacheSeconds: { weather: 60, onecall: 60, forecast: 60 }, staleSeconds: 60 },
  ],
  [
    { PROXY_CACHE_SECONDS: '300', PROXY_FORECAST_CACHE_SECONDS: '900' },
    { cacheSeconds: { weather: 300, onecall: 300, forecast: 900 }, staleSeconds: 3600 },
  ],
  [
    { PROXY_ONECALL_CACHE_SECONDS: '7200' },
    { cacheSeconds: { weather: 600, onecall: 7200, forecast: 1800 }, staleSeconds: 7200 },
  ],
  [
    { PROXY_CLIENT_HEADER: 'X-Forwarded-For', PROXY_TRUSTED_PROXIES: ' 10.0.0.0/8, 2001:db8::/32 ,192.0.2.1' },
    { clientHeader: 'x-forwarded-for', trustedProxies: ['10.0.0.0/8', '2001:db8::/32', '192.0.2.1'] },
  ],
  [{ PROXY_ALLOWED_ORIGINS: '*' }, { allowedOrigins: '*' }],
  [
    { PROXY_ALLOWED_ORIGINS: ' https://a.example , http://127.0.0.1:8080 ' },
    { allowedOrigins: ['https://a.example', 'http://127.0.0.1:8080'] },
  ],
])('%j', (given, expected) => {
  expect(readSettings({ ...KEY, ...given })).toEqual(expect.objectContaining(expected));
});

// The second column is the setting blamed, which may not be the one given: a forecast period of
// 7200 against a stale 3600 blames the stale period.
test.each([
  [{ OWM_PRIMARY_KEY: ' ' }, 'OWM_PRIMARY_KEY'],
  [{ PROXY_PORT: '70000' }, 'PROXY_PORT'],
  [{ PROXY_PORT: 'eighty' }, 'PROXY_PORT'],
  [{ OWM_API_HOST: 'https://api.example' }, 'OWM_API_HOST'],
  [{ OWM_ONECALL_PATH: 'one call' }, 'OWM_ONECALL_PATH'],
  [{ PROXY_CACHE_SECONDS: '-1' }, 'PROXY_CACHE_SECONDS'],
  [{ PROXY_CACHE_SECONDS: '600', PROXY_STALE_SECONDS: '60' }, 'PROXY_STALE_SECONDS'],
  [{ PROXY_RATE_PER_MINUTE: '0' }, 'PROXY_RATE_PER_MINUTE'],
  [{ PROXY_RATE_PER_MINUTE: '1.5' }, 'PROXY_RATE_PER_MINUTE'],
  [{ PROXY_CLIENT_HEADER: 'X Forwarded', PROXY_TRUSTED_PROXIES: '10.0.0.1' }, 'PROXY_CLIENT_HEADER'],
  [{ PROXY_CLIENT_HEADER: 'X-Forwarded-For' }, 'PROXY_TRUSTED_PROXIES'],
  [{ PROXY_TRUSTED_PROXIES: '10.0.0.0/33' }, 'PROXY_TRUSTED_PROXIES'],
  [{ PROXY_TRUSTED_PROXIES: 'load-balancer.internal' }, 'PROXY_TRUSTED_PROXIES'],
  [{ PROXY_FORECAST_CACHE_SECONDS: '7200', PROXY_STALE_SECONDS: '3600' }, 'PROXY_STALE_SECONDS'],
  [{ PROXY_UPSTREAM_PER_MINUTE: '0' }, 'PROXY_UPSTREAM_PER_MINUTE'],
  [{ PROXY_MAX_BODY_BYTES: 'lots' }, 'PROXY_MAX_BODY_BYTES'],
  [{ PROXY_REFUSED_SECONDS: '-1' }, 'PROXY_REFUSED_SECONDS'],
  [{ PROXY_BACKOFF_MAX_SECONDS: 'never' }, 'PROXY_BACKOFF_MAX_SECONDS'],
  [{ PROXY_TRUSTED_HOPS: '0' }, 'PROXY_TRUSTED_HOPS'],
  [{ PROXY_UPSTREAM_TIMEOUT_MS: '2.5' }, 'PROXY_UPSTREAM_TIMEOUT_MS'],
  [{ PROXY_UPSTREAM_CONCURRENCY: '0' }, 'PROXY_UPSTREAM_CONCURRENCY'],
  [{ PROXY_BACKOFF_SECONDS: '-5' }, 'PROXY_BACKOFF_SECONDS'],
  [{ PROXY_ALLOWED_ORIGINS: 'ftp://files' }, 'PROXY_ALLOWED_ORIGINS'],
])('%j is refused, naming the setting and not its value', (given, name) => {
  const read = () => readSettings({ ...KEY, ...given });
  expect(read).toThrow(name);
  try {
    // Read again to get hold of the message; had nothing been thrown, the expectation above would
    // already have failed.
    read();
  } catch (error) {
    // Blank values are skipped, since every string contains the empty one.
    for (const value of Object.values(given))
      if (value.trim()) expect((error as Error).message).not.toContain(value.trim());
  }
});
