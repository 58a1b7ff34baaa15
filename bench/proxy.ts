// Benchmark of the weather proxy's Node entry on loopback: the latency of cache hits at a steady
// 1,000 requests/s, the throughput of one proxy process, and, with the service taking 300 ms,
// the latency of many clients past each cache period and how often the service is called per
// query. Prints figures against their goals; never fails on a figure.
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

const goal = (ok: boolean) => (ok ? 'meets goal' : 'MISSES goal');
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

type Proxy = { origin: string; stop(): Promise<void> };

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
      ...env,
    },
    'ignore',
  );
  const stop = () =>
    new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { origin: await listeningOrigin(child), stop };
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
    await load({ url: proxy.origin + HIT_PATH, connections: 20, duration: 2 });
    console.log(`\n== Weather proxy (Node entry, loopback): cache hits at 1,000 requests/s (autocannon)`);
    // autocannon sends each connection's share of a second back to back at the start of the
    // second: over one connection that is 1,000 requests a second with none waiting on another;
    // over 50 connections, bursts of 50 at once.
    for (const connections of [1, 50]) {
      const { latencies, result } = await load({
        url: proxy.origin + HIT_PATH,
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
    const { result } = await load({ url: proxy.origin + HIT_PATH, connections: 100, workers: 4, duration: SECONDS });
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

async function runBench(): Promise<void> {
  const weather = await startFakeWeather({ keys: [DEMO_KEYS.primary, DEMO_KEYS.fallback] });
  try {
    await benchHits(weather);
    await benchUpstreamCalls(weather);
  } finally {
    await weather.close();
  }
}

runBench().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
