// Load on loopback, bounded: 2,000 requests from 200 clients for 20 places in both unit systems,
// on the three weather endpoints.
// On Node the proxy's clock is held still within each phase, so "one cache period" is exact; in
// workerd (real time, a 10-minute cache period) the first phase runs as well.
import { DEFAULT_KEYS, startFakeWeather, type FakeWeather } from '../tools/fake-weather/server';
import { startNodeProxy, type NodeProxy } from './node';
import { workerdEntry } from './testing/entries';
import { LOAD_PLACES as PLACES } from './testing/places';

const NOW = Date.UTC(2026, 6, 15, 10, 20);
const CLIENTS = 200;
const PER_CLIENT = 10;
const RATE = 120;
const UNITS = ['metric', 'imperial'];
const PATHS = ['/data/2.5/weather', '/data/3.0/onecall', '/data/2.5/forecast'];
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
beforeEach(() => weather.setFaults([]));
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

/** Where the requests go, and the header that names the client there. */
type Target = { origin: string; clientHeader: string };

async function call(target: Target, client: number, { index, path }: { index: number; path: string }): Promise<Result> {
  const response = await fetch(target.origin + path, { headers: { [target.clientHeader]: `10.0.${client >> 8}.${client & 255}` } });
  return { client, index, status: response.status, cache: response.headers.get('x-cache'), body: await response.text() };
}

/** Every client at once, each making its calls one after another. */
async function crowd(target: Target, clients: number, perClient: number): Promise<Result[]> {
  const perClientResults = await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      const results: Result[] = [];
      for (let n = 0; n < perClient; n++) results.push(await call(target, client, requestOf(client, n)));
      return results;
    }),
  );
  return perClientResults.flat();
}

/** The upstream calls for each normalised query (path and parameters without the key). */
function upstreamCallsByQuery(): Map<string, number> {
  const perQuery = new Map<string, number>();
  for (const request of weather.requests.filter((r) => r.path.startsWith('/data/'))) {
    const query = request.path + request.rawQuery.replace(/&?appid=[^&]*/, '');
    perQuery.set(query, (perQuery.get(query) ?? 0) + 1);
  }
  return perQuery;
}

/** 2,000 requests, all answered 200, each query's replies alike, one upstream call per query. */
async function firstPhase(target: Target): Promise<Map<number, string>> {
  weather.clearRequests();
  const results = await crowd(target, CLIENTS, PER_CLIENT);
  expect(results).toHaveLength(2000);
  expect(results.filter((result) => result.status !== 200)).toEqual([]);
  const perQuery = upstreamCallsByQuery();
  expect(perQuery.size).toBe(QUERIES);
  expect([...perQuery.values()].every((count) => count === 1)).toBe(true);
  const bodyOf = new Map(results.map((result) => [result.index, result.body]));
  expect(results.every((result) => result.body === bodyOf.get(result.index))).toBe(true);
  return bodyOf;
}

test('Node: one upstream call per query per cache period; stale answers while the service is down; one client over its rate', async () => {
  const target = { origin: proxy.origin, clientHeader: 'X-Forwarded-For' };
  const bodyOf = await firstPhase(target);

  // Next cache period, the service unreachable: every request is answered from what was kept.
  clock += 601_000;
  weather.setFaults([{ drop: true }]);
  const down = await crowd(target, CLIENTS, PER_CLIENT);
  expect(down).toHaveLength(2000);
  expect(down.filter((result) => result.status !== 200 || result.cache !== 'STALE')).toEqual([]);
  expect(down.every((result) => result.body === bodyOf.get(result.index))).toBe(true);

  // Within one minute, client 0 asks 130 times while the others ask 5 times each.
  clock += 61_000;
  const [greedy, others] = await Promise.all([
    (async () => {
      const statuses: number[] = [];
      for (let n = 0; n < RATE + 10; n++) statuses.push((await call(target, 0, requestOf(0, n % PER_CLIENT))).status);
      return statuses;
    })(),
    crowd(target, CLIENTS, 5).then((results) => results.filter((result) => result.client !== 0)),
  ]);
  expect(greedy.filter((status) => status === 429).length).toBeGreaterThanOrEqual(10);
  expect(greedy.slice(0, RATE - 5)).toEqual(Array(RATE - 5).fill(200));
  expect(others).toHaveLength((CLIENTS - 1) * 5);
  expect(others.every((result) => result.status === 200)).toBe(true);
});

test('workerd: one upstream call per query through the Cache API and shared calls in flight', async () => {
  const entry = workerdEntry();
  const worker = await entry.start({
    OWM_API_HOST: weather.host,
    OWM_PRIMARY_KEY: DEFAULT_KEYS[0],
    OWM_FALLBACK_KEY: DEFAULT_KEYS[1],
    PROXY_RATE_PER_MINUTE: String(RATE),
  });
  try {
    await firstPhase({ origin: worker.origin, clientHeader: entry.clientHeader });
  } finally {
    await worker.close();
  }
});
