// Load on loopback, bounded: 2,000 requests from 200 clients for 20 places in both unit systems.
// The proxy's clock is held still within each phase, so "one cache period" is exact.
import { DEFAULT_KEYS, startFakeWeather, type FakeWeather } from '../tools/fake-weather/server';
import { startNodeProxy, type NodeProxy } from './node';
import { LOAD_PLACES as PLACES } from './testing/places';

const NOW = Date.UTC(2026, 6, 15, 10, 20);
const CLIENTS = 200;
const PER_CLIENT = 10;
const RATE = 120;
const UNITS = ['metric', 'imperial'];
const PATHS = ['/data/2.5/weather', '/data/3.0/onecall'];
const QUERIES = PLACES.length * UNITS.length * PATHS.length;

jest.setTimeout(60_000);

let weather: FakeWeather;
let proxy: NodeProxy;
let clock = NOW;

beforeAll(async () => {
  weather = await startFakeWeather({ keys: [...DEFAULT_KEYS], now: () => NOW });
  proxy = await startNodeProxy({
    env: {
      PROXY_PORT: '0',
      OWM_API_HOST: weather.host,
      OWM_PRIMARY_KEY: DEFAULT_KEYS[0],
      OWM_FALLBACK_KEY: DEFAULT_KEYS[1],
      PROXY_CLIENT_HEADER: 'X-Forwarded-For',
      PROXY_RATE_PER_MINUTE: String(RATE),
    },
    now: () => clock,
    log: () => {},
  });
});
afterAll(async () => {
  await proxy.close();
  await weather.close();
});

/** The request of client `client`'s `n`th call: a spread of places, units and endpoints, nudged. */
function requestOf(client: number, n: number): { index: number; path: string } {
  const index = (client * 7 + n * 13) % QUERIES;
  const [lat, lon] = PLACES[index % PLACES.length];
  const units = UNITS[Math.floor(index / PLACES.length) % UNITS.length];
  const path = PATHS[Math.floor(index / (PLACES.length * UNITS.length))];
  const nudge = (((client + n) % 9) - 4) / 1000;
  const cnt = path.endsWith('weather') ? '&cnt=10' : '';
  return { index, path: `${path}?lat=${(lat + nudge).toFixed(4)}&lon=${(lon - nudge).toFixed(4)}&units=${units}${cnt}&appid=` };
}

type Result = { client: number; index: number; status: number; cache: string | null; body: string };

async function call(client: number, { index, path }: { index: number; path: string }): Promise<Result> {
  const response = await fetch(proxy.origin + path, { headers: { 'X-Forwarded-For': `10.0.${client >> 8}.${client & 255}, 192.0.2.1` } });
  return { client, index, status: response.status, cache: response.headers.get('x-cache'), body: await response.text() };
}

/** Every client at once, each making its calls one after another. */
async function crowd(clients: number, perClient: number): Promise<Result[]> {
  const perClientResults = await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      const results: Result[] = [];
      for (let n = 0; n < perClient; n++) results.push(await call(client, requestOf(client, n)));
      return results;
    }),
  );
  return perClientResults.flat();
}

const normalised = (path: string) => path.replace(/&?appid=[^&]*/, '');

test('one upstream call per query per cache period; stale answers while the service is down; one client over its rate', async () => {
  const first = await crowd(CLIENTS, PER_CLIENT);
  expect(first).toHaveLength(2000);
  expect(first.filter((result) => result.status !== 200)).toEqual([]);
  const calls = weather.requests.filter((request) => request.path.startsWith('/data/'));
  const perQuery = new Map<string, number>();
  for (const request of calls) perQuery.set(request.path + normalised(request.rawQuery), (perQuery.get(request.path + normalised(request.rawQuery)) ?? 0) + 1);
  expect(perQuery.size).toBe(QUERIES);
  expect([...perQuery.values()].every((count) => count === 1)).toBe(true);
  const bodyOf = new Map(first.map((result) => [result.index, result.body]));
  expect(first.every((result) => result.body === bodyOf.get(result.index))).toBe(true);

  // Next cache period, the service unreachable: every request is answered from what was kept.
  clock += 601_000;
  weather.setFaults([{ drop: true }]);
  const down = await crowd(CLIENTS, PER_CLIENT);
  expect(down).toHaveLength(2000);
  expect(down.filter((result) => result.status !== 200 || result.cache !== 'STALE')).toEqual([]);
  expect(down.every((result) => result.body === bodyOf.get(result.index))).toBe(true);

  // Within one minute, client 0 asks 130 times while the others ask 5 times each.
  clock += 61_000;
  const [greedy, others] = await Promise.all([
    (async () => {
      const statuses: number[] = [];
      for (let n = 0; n < RATE + 10; n++) statuses.push((await call(0, requestOf(0, n % PER_CLIENT))).status);
      return statuses;
    })(),
    crowd(CLIENTS, 5).then((results) => results.filter((result) => result.client !== 0)),
  ]);
  expect(greedy.filter((status) => status === 429).length).toBeGreaterThanOrEqual(10);
  expect(greedy.slice(0, RATE - 5)).toEqual(Array(RATE - 5).fill(200));
  expect(others).toHaveLength((CLIENTS - 1) * 5);
  expect(others.every((result) => result.status === 200)).toBe(true);
});
