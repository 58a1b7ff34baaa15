// Load on loopback, bounded: 2,000 requests from 200 clients for 20 places in both unit systems,
// on the three weather endpoints; and the memory of a proxy process after 10,000 distinct One Call
// replies.
// On Node the proxy's clock is held still within each phase, so "one cache period" is exact; in
// workerd (real time, a 10-minute cache period) the first phase runs as well.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_KEYS, startFakeWeather, type FakeWeather } from '../tools/fake-weather/server';
import { startNodeProxy, type NodeProxy } from './node';
import { nodeEntry, workerdEntry, type ProxyEntry } from './testing/entries';
import { LOAD_PLACES as PLACES } from './testing/places';
import { listeningOrigin, spawnProxy } from './testing/proxyProcess';

const [KEY = '', SECOND_KEY = ''] = DEFAULT_KEYS;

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
      OWM_PRIMARY_KEY: KEY,
      OWM_FALLBACK_KEY: SECOND_KEY,
      PROXY_CLIENT_HEADER: 'X-Forwarded-For',
      PROXY_TRUSTED_PROXIES: '127.0.0.1',
      PROXY_RATE_PER_MINUTE: String(RATE),
      // The first wave asks all 120 queries at once; the cap on calls in flight is tested elsewhere.
      PROXY_UPSTREAM_CONCURRENCY: String(QUERIES),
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
  const [lat, lon] = PLACES[index % PLACES.length] ?? [0, 0];
  const units = UNITS[Math.floor(index / PLACES.length) % UNITS.length] ?? 'metric';
  const path = PATHS[Math.floor(index / (PLACES.length * UNITS.length))] ?? '/data/2.5/weather';
  const nudge = (((client + n) % 9) - 4) / 1000;
  const cnt = path.endsWith('weather') ? '&cnt=10' : '';
  return {
    index,
    path: `${path}?lat=${(lat + nudge).toFixed(4)}&lon=${(lon - nudge).toFixed(4)}&units=${units}${cnt}&appid=`,
  };
}

type Result = { client: number; index: number; status: number; cache: string | null; body: string };

/** Where the requests go, and the headers that name a client there. */
type Target = { origin: string; as: ProxyEntry['as'] };

async function call(target: Target, client: number, { index, path }: { index: number; path: string }): Promise<Result> {
  const response = await fetch(target.origin + path, {
    headers: target.as(`10.0.${client >> 8}.${client & 255}`),
  });
  return {
    client,
    index,
    status: response.status,
    cache: response.headers.get('x-cache'),
    body: await response.text(),
  };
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
  const target = { origin: proxy.origin, as: nodeEntry.as };
  const bodyOf = await firstPhase(target);

  // Past every endpoint's cache period, the service unreachable: every request is answered at once
  // from what was kept, while one call per query tries to refresh it; after that call fails the
  // query is left alone.
  clock += 1801_000;
  weather.clearRequests();
  weather.setFaults([{ drop: true }]);
  const down = await crowd(target, CLIENTS, PER_CLIENT);
  expect(down).toHaveLength(2000);
  expect(
    down.filter((result) => result.status !== 200 || (result.cache !== 'UPDATING' && result.cache !== 'STALE')),
  ).toEqual([]);
  expect(down.every((result) => result.body === bodyOf.get(result.index))).toBe(true);
  expect(down.filter((result) => result.cache === 'STALE').length).toBeGreaterThan(0);
  expect([...upstreamCallsByQuery().values()].every((count) => count === 1)).toBe(true);

  // Within one minute, client 0 asks for 130 places not yet kept while the others ask 5 times each.
  clock += 61_000;
  weather.setFaults([]);
  const [greedy, others] = await Promise.all([
    (async () => {
      const statuses: number[] = [];
      for (let n = 0; n < RATE + 10; n++) {
        const path = `/data/2.5/weather?lat=${(10 + n / 100).toFixed(2)}&lon=20&units=metric&appid=`;
        statuses.push((await call(target, 0, { index: -1, path })).status);
      }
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
    OWM_PRIMARY_KEY: KEY,
    OWM_FALLBACK_KEY: SECOND_KEY,
    PROXY_RATE_PER_MINUTE: String(RATE),
    PROXY_UPSTREAM_CONCURRENCY: String(QUERIES),
  });
  try {
    await firstPhase({ origin: worker.origin, as: entry.as });
  } finally {
    await worker.close();
  }
});

test('workerd: the budget is one for every isolate and Durable Object', async () => {
  const entry = workerdEntry();
  const worker = await entry.start({
    OWM_API_HOST: weather.host,
    OWM_PRIMARY_KEY: KEY,
    PROXY_RATE_PER_MINUTE: '100000',
    PROXY_UPSTREAM_PER_MINUTE: '40',
  });
  try {
    await overBudget({ origin: worker.origin, as: entry.as }, 40, 0);
  } finally {
    await worker.close();
  }
});

/**
 * One client asking for 300 places never kept, 20 at a time (from `first` on): the calls to the
 * service stay within the budget and the rest are told to come back.
 */
async function overBudget(target: Target, budget: number, first: number): Promise<void> {
  weather.clearRequests();
  const statuses = new Map<number, number>();
  let next = first;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next < first + 300) {
        const n = next++;
        const path = `/data/2.5/weather?lat=${(-30 + Math.floor(n / 100) / 10).toFixed(2)}&lon=${(n % 100) / 10}&units=metric`;
        const { status } = await call(target, 7, { index: n, path });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const calls = [...upstreamCallsByQuery().values()].reduce((sum, count) => sum + count, 0);
  expect(calls).toBeLessThanOrEqual(budget);
  expect(calls).toBeGreaterThanOrEqual(budget * 0.9);
  const expected: [number, number][] = [
    [200, calls],
    [503, 300 - calls],
  ];
  expect(statuses).toEqual(new Map(expected.filter(([, count]) => count > 0)));
}

test('Node: one client over many places spends no more than the budget of upstream calls a minute', async () => {
  let now = NOW;
  const budgeted = await startNodeProxy({
    env: {
      PROXY_PORT: '0',
      OWM_API_HOST: weather.host,
      OWM_PRIMARY_KEY: KEY,
      PROXY_RATE_PER_MINUTE: '100000',
      PROXY_UPSTREAM_PER_MINUTE: '50',
    },
    now: () => now,
    log: () => {},
  });
  try {
    const target = { origin: budgeted.origin, as: nodeEntry.as };
    await overBudget(target, 50, 0);
    // Still within the minute of the first round: nothing more; a minute after it, a new budget.
    now += 59_000;
    await overBudget(target, 0, 300);
    now += 1_200;
    await overBudget(target, 50, 600);
  } finally {
    await budgeted.close();
  }
});

/** The resident memory of a process, in MB (ps counts it in KiB). */
function residentMegabytes(pid: number): number {
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) / 1024;
}

test('a proxy process stays under 256 MB after 10,000 distinct One Call replies', async () => {
  // The fake service takes about 10 ms to make a One Call reply; this stand-in answers each
  // position with a real reply of the fake service (about 18 KB) with its position written in.
  const template = await (
    await fetch(`${weather.origin}/data/3.0/onecall?lat=48.86&lon=2.35&units=metric&appid=${KEY}`)
  ).text();
  const service = createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://service').searchParams;
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(
      template.replace('"lat":48.86', `"lat":${query.get('lat')}`).replace('"lon":2.35', `"lon":${query.get('lon')}`),
    );
  });
  await new Promise<void>((listening) => service.listen(0, '127.0.0.1', listening));
  // As it is started in service: `npm run -s proxy`, whose script execs node (npm's child).
  const child = spawnProxy(
    {
      OWM_API_HOST: `127.0.0.1:${(service.address() as AddressInfo).port}`,
      OWM_PRIMARY_KEY: KEY,
      PROXY_RATE_PER_MINUTE: '1000000',
      PROXY_UPSTREAM_PER_MINUTE: '1000000',
    },
    'ignore',
  );
  try {
    const origin = await listeningOrigin(child);
    const ask = async (n: number) => {
      const response = await fetch(
        `${origin}/data/3.0/onecall?lat=${(-60 + Math.floor(n / 300) * 0.37).toFixed(2)}&lon=${(-150 + (n % 300) * 0.91).toFixed(2)}&units=metric`,
      );
      await response.arrayBuffer();
      return response.status;
    };
    await ask(-1);
    const pid = Number(execFileSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).trim());
    expect(execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' })).toMatch(
      /^\S*node .*server\/node\.ts/,
    );
    const before = residentMegabytes(pid);
    const statuses = new Map<number, number>();
    let next = 0;
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (next < 10_000) {
          const status = await ask(next++);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const after = residentMegabytes(pid);
    process.stdout.write(
      `proxy RSS ${before.toFixed(0)} MB at start, ${after.toFixed(0)} MB after 10,000 distinct One Call replies\n`,
    );
    expect(statuses).toEqual(new Map([[200, 10_000]]));
    expect(after).toBeLessThan(256);
  } finally {
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
    await new Promise((closed) => service.close(closed));
  }
}, 120_000);
