// Benchmark of the weather proxy's Node entry on loopback: the latency of cache hits at a steady
// 1,000 requests/s, the throughput of one proxy process, and, with the service taking 300 ms,
// the latency of misses, the latency of many clients past each cache period and how often the
// service is called per query; the memory of a process holding 10,000 One Call replies; and a
// day of 1 M users through the proxy's cache rules, as calls to the service and their price.
// Prints figures against their goals; never fails on a figure.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';

import autocannon, { type Options } from 'autocannon';

import { LOAD_PLACES as PLACES } from '../server/testing/places';
import { listeningOrigin, spawnProxy } from '../server/testing/proxyProcess';
import { DEMO_KEYS } from '../tools/demoKeys';
import { startFakeWeather, type FakeWeather } from '../tools/fake-weather/server';

const PROXY_PORT = Number(process.env.BENCH_PROXY_PORT ?? 0);
const SECONDS = Number(process.env.BENCH_PROXY_SECONDS ?? 10);
/** Short, so that several cache periods fit in one run. */
const CACHE_SECONDS = 2;
const HIT_PATH = '/data/2.5/weather?lat=48.8566&lon=2.3522&units=metric&cnt=10&appid=';
const ENDPOINTS = ['/data/2.5/weather', '/data/3.0/onecall', '/data/2.5/forecast'];
const SERVICE_MS = 300;
/** As the app's clients ask (browsers and the phones' HTTP stacks): kept replies go out as kept. */
const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

const goal = (ok: boolean) => (ok ? 'meets goal' : 'MISSES goal');
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

type Proxy = { origin: string; pid: number | undefined; stop(): Promise<void> };

/** The proxy as its own process (`npm run -s proxy`, as in service), so that the load tool does not share its thread. */
async function startProxy(weather: FakeWeather, env: Record<string, string>): Promise<Proxy> {
  // The log lines are written as in service, to nowhere.
  const child = spawnProxy(
    {
      PROXY_PORT: String(PROXY_PORT),
      OWM_API_HOST: weather.host,
      OWM_PRIMARY_KEY: DEMO_KEYS.primary,
      OWM_FALLBACK_KEY: DEMO_KEYS.fallback,
      PROXY_RATE_PER_MINUTE: '100000000',
      PROXY_UPSTREAM_PER_MINUTE: '100000000',
      ...env,
    },
    'ignore',
  );
  const stop = () =>
    new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { origin: await listeningOrigin(child), pid: child.pid, stop };
}

/** Runs autocannon and collects every 2xx latency exactly (its own histogram keeps whole ms). */
function load(options: Options): Promise<{ result: autocannon.Result; latencies: number[] }> {
  const latencies: number[] = [];
  return new Promise((resolvePromise, reject) => {
    const instance = autocannon(options, (error, result) =>
      error ? reject(error) : resolvePromise({ result, latencies: latencies.sort((a, b) => a - b) }),
    );
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) latencies.push(ms);
    });
  });
}

async function benchHits(weather: FakeWeather): Promise<void> {
  const proxy = await startProxy(weather, {});
  try {
    await fetch(proxy.origin + HIT_PATH).then((response) => response.arrayBuffer());
    await load({ url: proxy.origin + HIT_PATH, headers: CLIENT_HEADERS, connections: 20, duration: 2 });
    console.log(`\n== Weather proxy (Node entry, loopback): cache hits at 1,000 requests/s (autocannon)`);
    // autocannon sends each connection's share of a second back to back at the start of the
    // second: over one connection that is 1,000 requests a second with none waiting on another;
    // over 50 connections, bursts of 50 at once.
    for (const connections of [1, 50]) {
      const { latencies, result } = await load({
        url: proxy.origin + HIT_PATH,
        headers: CLIENT_HEADERS,
        connections,
        overallRate: 1000,
        duration: SECONDS,
      });
      const p99 = quantile(latencies, 0.99);
      const verdict = connections === 1 ? ` (goal ≤ 1 ms: ${goal(p99 <= 1)})` : '';
      console.log(
        `${connections} connection(s): ${result.requests.total} requests in ${SECONDS} s, ${result.non2xx} not 2xx, ${result.errors} errors; latency p50 ${quantile(latencies, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms${verdict}, max ${latencies[latencies.length - 1].toFixed(2)} ms`,
      );
    }
    // Four load threads, so that the load tool is not what runs out first.
    const { result } = await load({
      url: proxy.origin + HIT_PATH,
      headers: CLIENT_HEADERS,
      connections: 100,
      workers: 4,
      duration: SECONDS,
    });
    const perSecond = Math.round(result.requests.average);
    console.log(
      `throughput of one proxy process (100 connections from 4 threads, no rate cap): ${perSecond} requests/s (goal ≥ 15,000: ${goal(perSecond >= 15_000)}), p99 ${result.latency.p99} ms (whole ms)`,
    );
  } finally {
    await proxy.stop();
  }
}

/**
 * Many clients over 20 places × both unit systems × the three endpoints, for several cache
 * periods, with the service taking 300 ms: past each period a kept reply is answered at once
 * while one call refreshes it, so no client waits on the service.
 */
async function benchUpstreamCalls(weather: FakeWeather): Promise<void> {
  const proxy = await startProxy(weather, {
    PROXY_CACHE_SECONDS: String(CACHE_SECONDS),
    PROXY_STALE_SECONDS: String(CACHE_SECONDS * 10),
  });
  try {
    const paths = PLACES.flatMap(([lat, lon]) =>
      ['metric', 'imperial'].flatMap((units) =>
        ENDPOINTS.map((endpoint) => `${endpoint}?lat=${lat}&lon=${lon}&units=${units}&appid=`),
      ),
    );
    weather.setFaults([{ delayMs: SERVICE_MS }]);
    // Each query once before the clock starts: the first answer of a query has to wait for the service.
    for (let first = 0; first < paths.length; first += 30) {
      await Promise.all(
        paths
          .slice(first, first + 30)
          .map((path) => fetch(proxy.origin + path).then((response) => response.arrayBuffer())),
      );
    }
    weather.clearRequests();
    const started = Date.now();
    const run = await load({
      url: proxy.origin,
      connections: 200,
      duration: CACHE_SECONDS * 4,
      requests: paths.map((path) => ({ method: 'GET', path })),
    });
    const seconds = (Date.now() - started) / 1000;
    const callsByQuery = new Map<string, number>();
    for (const request of weather.requests.filter((r) => r.path.startsWith('/data/'))) {
      const query = request.path + '?' + request.rawQuery.replace(/&?appid=[^&]*/, '');
      callsByQuery.set(query, (callsByQuery.get(query) ?? 0) + 1);
    }
    const calls = [...callsByQuery.values()].reduce((sum, count) => sum + count, 0);
    // One call per period allows a first call and one more each time a period has run out.
    const allowed = Math.floor(seconds / CACHE_SECONDS) + 1;
    const worst = Math.max(...callsByQuery.values());
    const p99 = quantile(run.latencies, 0.99);
    console.log(
      `\n== Weather proxy: the service at ${SERVICE_MS} ms, ${paths.length} queries, 200 connections for ${seconds.toFixed(1)} s, cache period ${CACHE_SECONDS} s`,
    );
    console.log(
      `${run.result.requests.total} requests answered (${run.result.non2xx} not 2xx); latency p50 ${quantile(run.latencies, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal ≤ 5 ms: ${goal(p99 <= 5)}), max ${run.latencies[run.latencies.length - 1].toFixed(2)} ms`,
    );
    console.log(`${calls} upstream calls for ${callsByQuery.size} queries`);
    console.log(
      `upstream calls per query: at most ${worst}, on average ${(calls / paths.length).toFixed(2)}; one per cache period allows ${allowed} (goal: ${goal(worst <= allowed)})`,
    );
  } finally {
    weather.setFaults([]);
    await proxy.stop();
  }
}

/** A position of its own for each `n`: every request a miss. */
const freshPosition = (n: number) =>
  `lat=${(-60 + Math.floor(n / 3000) * 0.07).toFixed(2)}&lon=${(-179 + (n % 3000) * 0.11).toFixed(2)}`;

/** Misses at a steady 100 requests/s, the service taking 300 ms: the proxy adds next to nothing. */
async function benchMisses(weather: FakeWeather): Promise<void> {
  const proxy = await startProxy(weather, {});
  let next = 0;
  try {
    weather.setFaults([{ delayMs: SERVICE_MS }]);
    const run = await load({
      url: proxy.origin,
      connections: 100,
      overallRate: 100,
      duration: SECONDS,
      requests: [
        {
          method: 'GET',
          setupRequest: (request) => ({ ...request, path: `/data/2.5/weather?${freshPosition(next++)}&units=metric` }),
        },
      ],
    });
    const p99 = quantile(run.latencies, 0.99);
    console.log(`\n== Weather proxy: misses at 100 requests/s, each a new position, the service at ${SERVICE_MS} ms`);
    console.log(
      `${run.result.requests.total} requests (${run.result.non2xx} not 2xx); latency p50 ${quantile(run.latencies, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (goal ≤ 350 ms: ${goal(p99 <= 350)})`,
    );
  } finally {
    weather.setFaults([]);
    await proxy.stop();
  }
}

/** The resident memory of the node process `npm run -s proxy` execs, in MB. */
function residentMegabytes(npmPid: number | undefined): number {
  const pid =
    execFileSync('pgrep', ['-P', String(npmPid)], { encoding: 'utf8' })
      .trim()
      .split('\n')[0] ?? '';
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', pid], { encoding: 'utf8' }).trim()) / 1024;
}

async function benchMemory(weather: FakeWeather): Promise<void> {
  const proxy = await startProxy(weather, {});
  try {
    const ask = (n: number) =>
      fetch(`${proxy.origin}/data/3.0/onecall?${freshPosition(n)}&units=metric`).then((response) =>
        response.arrayBuffer(),
      );
    await ask(-1);
    const before = residentMegabytes(proxy.pid);
    let next = 0;
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (next < 10_000) await ask(next++);
      }),
    );
    const after = residentMegabytes(proxy.pid);
    console.log(`\n== Weather proxy: memory of one process (npm run proxy)`);
    console.log(
      `RSS ${before.toFixed(0)} MB at start, ${after.toFixed(0)} MB holding 10,000 distinct One Call replies (goal < 256 MB: ${goal(after < 256)})`,
    );
  } finally {
    await proxy.stop();
  }
}

/** A small, seeded generator, so that every run models the same day. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Index 0…n-1 with a Zipf spread (exponent 1): a few places are asked for by many. */
function zipf(n: number, random: () => number): () => number {
  const harmonic = Math.log(n) + 0.5772;
  return () => Math.min(n - 1, Math.floor(Math.exp(random() * harmonic) - 1));
}

const USERS = 1_000_000;
const STARTS_PER_USER = 3;
const CELLS = 200_000;
const CITIES = 20_000;
/** Share of starts on a city page rather than at the user's own position. */
const CITY_SHARE = 0.3;
const IMPERIAL_SHARE = 0.2;
const FREE_ONE_CALLS = 1000;
const GBP_PER_ONE_CALL = 0.0012;

/**
 * A synthetic day through the proxy's cache rules (one kept reply per query, fresh for its
 * endpoint's period, refreshed by the first request after it): 1 M users start the app 3 times,
 * at hours drawn from a day with an evening peak, each start one drawing of 4 requests (2 current
 * weather, 2 One Call) for the user's 2-decimal cell, drawn from 200 k cells with a Zipf spread,
 * or for a city page from a list of 20 k cities, also Zipf. Counts what would reach the service.
 */
function costModel(): void {
  const random = seeded(29);
  const cell = zipf(CELLS, random);
  const city = zipf(CITIES, random);
  const periods = { weather: 600, onecall: 600 };
  const storedAt = new Map<string, number>();
  const calls = { weather: 0, onecall: 0 };
  const starts: number[] = [];
  for (let i = 0; i < USERS * STARTS_PER_USER; i++) {
    // Two humps, morning and evening, over a night's trough.
    let second: number;
    do second = random() * 86_400;
    while (random() > 0.35 + 0.65 * Math.max(Math.sin(((second - 6 * 3600) / 86_400) * 2 * Math.PI * 2) ** 2, 0.1));
    starts.push(second);
  }
  starts.sort((a, b) => a - b);
  let requests = 0;
  for (const second of starts) {
    const place = random() < CITY_SHARE ? `city:${city()}` : `cell:${cell()}`;
    const units = random() < IMPERIAL_SHARE ? 'imperial' : 'metric';
    for (const endpoint of ['weather', 'weather', 'onecall', 'onecall'] as const) {
      requests += 1;
      const key = `${endpoint}|${place}|${units}`;
      const kept = storedAt.get(key);
      if (kept === undefined || second - kept >= periods[endpoint]) {
        calls[endpoint] += 1;
        storedAt.set(key, second);
      }
    }
  }
  const total = calls.weather + calls.onecall;
  const naive = USERS * STARTS_PER_USER * 2;
  const price = Math.max(0, calls.onecall - FREE_ONE_CALLS) * GBP_PER_ONE_CALL;
  console.log(`\n== Weather proxy: a synthetic day of 1 M users through its cache rules`);
  console.log(
    `${requests.toLocaleString('en')} requests; ${total.toLocaleString('en')} upstream calls a day (current weather ${calls.weather.toLocaleString('en')}, One Call ${calls.onecall.toLocaleString('en')}) against ${naive.toLocaleString('en')} without a shared cache (goal ≤ 600,000: ${goal(total <= 600_000)})`,
  );
  console.log(
    `One Call at ${GBP_PER_ONE_CALL} GBP a call beyond ${FREE_ONE_CALLS.toLocaleString('en')} a day: ${price.toFixed(0)} GBP a day, ${(price * 30).toFixed(0)} GBP a month`,
  );
}

async function runBench(): Promise<void> {
  const [load1] = loadavg();
  console.log(`(load average at the start: ${load1?.toFixed(1)}; the latency goals are for a quiet machine)`);
  costModel();
  const weather = await startFakeWeather({ keys: [DEMO_KEYS.primary, DEMO_KEYS.fallback] });
  try {
    await benchHits(weather);
    await benchMisses(weather);
    await benchUpstreamCalls(weather);
    await benchMemory(weather);
  } finally {
    await weather.close();
  }
}

runBench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
