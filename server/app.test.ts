/*
 * Sends requests to the proxy's Hono app in memory through `app.request`, with the answer, client
 * address and log stubbed, so no socket or weather service is involved. The first test flips one
 * draining flag between requests to the same app. The second keeps a gzipped answer fixed and
 * varies only the Accept-Encoding header.
 */
import { createProxyApp } from './app';
import { memoryRateLimiter } from './rateLimit';
import { readSettings } from './settings';
import { errorAnswer } from './weather';

const settings = readSettings({ OWM_PRIMARY_KEY: 'k' });

/**
 * The app reads `state.draining` through a closure on each request, so a test can flip it after
 * the app is built.
 */
function frontWith(state: { draining: boolean }) {
  const lines: string[] = [];
  const app = createProxyApp({
    settings,
    requestLimiter: memoryRateLimiter(1000, Date.now),
    answer: () => Promise.resolve(errorAnswer('MISS', 502, 'The weather service could not be reached')),
    clientAddress: () => '203.0.113.7',
    log: (line) => lines.push(line),
    draining: () => state.draining,
  });
  return { app, lines };
}

test('GET /healthz: 200 while serving, 503 once draining; replies sent while draining say Connection: close', async () => {
  const state = { draining: false };
  const { app } = frontWith(state);
  const serving = await app.request('/healthz');
  expect([serving.status, await serving.json(), serving.headers.get('connection')]).toEqual([
    200,
    { status: 'ok' },
    null,
  ]);
  state.draining = true;
  const draining = await app.request('/healthz');
  expect([draining.status, draining.headers.get('connection')]).toEqual([503, 'close']);
  // The stub's 502 coming through shows that weather queries still reach `answer` while draining;
  // only the health check turns to 503.
  const weather = await app.request('/data/2.5/weather?q=Paris');
  expect([weather.status, weather.headers.get('connection')]).toEqual([502, 'close']);
  for (const reply of [serving, draining, weather]) expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
});

test.each([
  ['gzip, deflate, br', true],
  ['br;q=1.0, gzip;q=0.8', true],
  ['*', true],
  ['gzip;q=0', false],
  ['identity', false],
  [undefined, false],
])('a kept gzip body for Accept-Encoding %j: sent as it is kept, %s', async (accepted, asKept) => {
  const kept = new Uint8Array([31, 139, 8, 0]);
  const plain = new TextEncoder().encode('{"cod":200}');
  const app = createProxyApp({
    settings,
    requestLimiter: memoryRateLimiter(1000, Date.now),
    answer: () =>
      Promise.resolve({
        state: 'HIT',
        status: 200,
        body: kept,
        gzipped: true,
        headers: { 'Content-Type': 'application/json' },
      }),
    clientAddress: () => undefined,
    log: () => {},
    // Ignores its input, so the kept bytes need not be a complete gzip stream.
    gunzip: () => plain,
  });
  const reply = await app.request('/data/2.5/weather?q=Paris', {
    headers: accepted ? { 'Accept-Encoding': accepted } : {},
  });
  expect(reply.headers.get('content-encoding')).toBe(asKept ? 'gzip' : null);
  // Expected in both cases: the reply depends on the request header even when it goes out
  // decompressed.
  expect(reply.headers.get('vary')).toBe('Accept-Encoding');
  expect(new Uint8Array(await reply.arrayBuffer())).toEqual(asKept ? kept : plain);
});
