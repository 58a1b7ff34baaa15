// The behaviour both entries must show, as one suite: each entry's test file runs it against
// the fake weather service over real loopback HTTP.
import { DEFAULT_KEYS, startFakeWeather, type FakeWeather } from '../../tools/fake-weather/server';
import type { ProxyEntry, ProxyUnderTest } from './entries';

// 2026-07-15 10:20 UTC: the fake service's answers depend only on place and moment.
const NOW = Date.UTC(2026, 6, 15, 10, 20);
const [PRIMARY, FALLBACK] = DEFAULT_KEYS;
const ALLOWED_ORIGIN = 'http://app.example';
const ONE_CALL = '/data/3.0/onecall';
const FORECAST = '/data/2.5/forecast';

type Answer = { status: number; headers: Headers; body: Buffer; text: string };

async function get(proxy: { origin: string }, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(proxy.origin + path, { headers, redirect: 'manual' });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body, text: body.toString('utf8') };
}

/** Every request the fake service received for weather data. */
function upstreamCalls(weather: FakeWeather) {
  return weather.requests.filter((request) => request.path.startsWith('/data/'));
}

const allHeaders = (answer: Answer) => [...answer.headers].map(([name, value]) => `${name}: ${value}`).join('\n');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function proxyContract(entry: ProxyEntry): void {
  let weather: FakeWeather;
  let proxy: ProxyUnderTest;
  const started: ProxyUnderTest[] = [];

  async function start(env: Record<string, string> = {}): Promise<ProxyUnderTest> {
    const instance = await entry.start({
      OWM_API_HOST: weather.host,
      OWM_IMAGE_HOST: weather.host,
      OWM_PRIMARY_KEY: PRIMARY,
      OWM_FALLBACK_KEY: FALLBACK,
      OWM_ONECALL_PATH: ONE_CALL,
      PROXY_RATE_PER_MINUTE: '100000',
      PROXY_ALLOWED_ORIGINS: ALLOWED_ORIGIN,
      ...env,
    });
    started.push(instance);
    return instance;
  }

  beforeAll(async () => {
    weather = await startFakeWeather({ keys: [PRIMARY, FALLBACK], now: () => NOW });
    proxy = await start();
  });
  afterAll(async () => {
    await Promise.all(started.map((instance) => instance.close()));
    await weather.close();
  });
  beforeEach(() => {
    weather.setFaults([]);
    weather.clearRequests();
  });

  describe(`the weather proxy on ${entry.name}`, () => {
    test.each([
      ['lat', '/data/2.5/weather?lat=90.5&lon=2&units=metric'],
      ['lat', '/data/2.5/weather?lat=abc&lon=2'],
      ['lat', '/data/2.5/weather?lat=&lon=2'],
      ['lat', '/data/2.5/weather?lat=1e1&lon=2'],
      ['lat', '/data/2.5/weather?lat=0x10&lon=2'],
      ['lat', '/data/2.5/weather?lon=2.35'],
      ['lat', '/data/2.5/weather?lat=1&lat=2&lon=2'],
      ['lon', '/data/2.5/weather?lat=48&lon=-180.01'],
      ['lon', '/data/2.5/weather?lat=48&lon=Infinity'],
      ['lon', `${ONE_CALL}?lat=48&units=metric`],
      ['units', '/data/2.5/weather?q=Paris&units=kelvin'],
      ['units', '/data/2.5/weather?q=Paris&units=METRIC'],
      ['q', `/data/2.5/weather?q=${'a'.repeat(201)}`],
      ['q', '/data/2.5/weather?q=+&units=metric'],
      ['q', '/data/2.5/weather?units=metric'],
      ['q', `${ONE_CALL}?q=Paris&units=metric`],
      ['cnt', '/data/2.5/weather?q=Paris&cnt=0'],
      ['cnt', '/data/2.5/weather?q=Paris&cnt=1.5'],
      ['cnt', `${FORECAST}?q=Paris&cnt=500`],
      ['exclude', `${ONE_CALL}?lat=1&lon=2&exclude=hourly,weekly`],
      ['lang', '/data/2.5/weather?q=Paris&lang=english'],
      ['mode', '/data/2.5/weather?q=Paris&mode=xml'],
      ['callback', `${FORECAST}?lat=1&lon=2&callback=x`],
    ])('%s: %s is refused with 400 and never sent on', async (name, path) => {
      const answer = await get(proxy, path);
      expect(answer.status).toBe(400);
      const reply = JSON.parse(answer.text) as { cod: unknown; message: string };
      expect(reply.cod).toBe('400');
      expect(reply.message.split(/[\s,:]/)).toContain(name);
      expect(upstreamCalls(weather)).toEqual([]);
    });

    test.each([
      ['current weather by position', '/data/2.5/weather?lat=48.8566&lon=2.3522&units=metric&cnt=10&appid='],
      ['current weather by city', '/data/2.5/weather?q=S%C3%A3o+Paulo&units=imperial&cnt=10&appid=client-key'],
      ['the One Call forecast', `${ONE_CALL}?lat=48.86&lon=2.35&units=metric&appid=`],
      ['the 3-hour forecast', `${FORECAST}?lat=48.86&lon=2.35&units=metric&appid=`],
    ])('%s: the reply passes through byte for byte, asked with the proxy key and a rounded position', async (_what, path) => {
      const answer = await get(proxy, path);
      expect(answer.status).toBe(200);
      const [sent] = upstreamCalls(weather);
      expect(upstreamCalls(weather)).toHaveLength(1);
      expect(sent.query.filter(([name]) => name === 'appid')).toEqual([['appid', PRIMARY]]);
      for (const [name, value] of sent.query) if (name === 'lat' || name === 'lon') expect(value).toMatch(/^-?\d+(\.\d{1,2})?$/);
      const direct = await fetch(sent.url);
      expect(answer.status).toBe(direct.status);
      expect(answer.body.equals(Buffer.from(await direct.arrayBuffer()))).toBe(true);
      expect(answer.headers.get('content-type')).toBe(direct.headers.get('content-type'));
    });

    test('positions are rounded to 2 decimals, halves away from zero, before they go anywhere', async () => {
      await get(proxy, '/data/2.5/weather?lat=-33.868820&lon=151.209295&units=metric');
      await get(proxy, '/data/2.5/weather?lat=-33.865&lon=151.205&units=metric');
      await get(proxy, '/data/2.5/weather?lat=0.001&lon=-0.004&units=metric');
      expect(upstreamCalls(weather).map((call) => call.query.filter(([name]) => name === 'lat' || name === 'lon'))).toEqual([
        [['lat', '-33.87'], ['lon', '151.21']],
        [['lat', '0'], ['lon', '0']],
      ]);
    });

    test('fallback rule: after a refusal, one repeat with the fallback key', async () => {
      weather.setFaults([{ match: 'weather', status: 401, times: 1 }]);
      const answer = await get(proxy, '/data/2.5/weather?q=Zocca&units=metric');
      expect(answer.status).toBe(200);
      expect(upstreamCalls(weather).map((call) => new URLSearchParams(call.rawQuery).get('appid'))).toEqual([PRIMARY, FALLBACK]);
    });

    test('both keys refused: the status and body pass through, keys scrubbed, and nothing is kept', async () => {
      const telling = `{"cod":401, "message": "key ${PRIMARY} or ${FALLBACK} refused"}`;
      weather.setFaults([{ match: 'weather', status: 401, body: telling }]);
      const first = await get(proxy, '/data/2.5/weather?q=Modena&units=metric');
      expect(first.status).toBe(401);
      expect(first.text).toBe('{"cod":401, "message": "key <hidden> or <hidden> refused"}');
      await get(proxy, '/data/2.5/weather?q=Modena&units=metric');
      expect(upstreamCalls(weather)).toHaveLength(4);
    });

    test('no reply from the service: no repeat with the fallback key, 502 in the service shape', async () => {
      weather.setFaults([{ match: 'weather', drop: true }]);
      const answer = await get(proxy, '/data/2.5/weather?q=Bologna&units=metric');
      expect(answer.status).toBe(502);
      expect(JSON.parse(answer.text)).toEqual({ cod: '502', message: expect.any(String) });
      // workerd itself may send a GET again on a fresh connection when a pooled one breaks.
      const keys = upstreamCalls(weather).map((call) => new URLSearchParams(call.rawQuery).get('appid'));
      expect(new Set(keys)).toEqual(new Set([PRIMARY]));
    });

    test('a kept reply answers the same normalised query: other order, nearby position, another client key', async () => {
      const first = await get(proxy, '/data/2.5/weather?lat=45.4642&lon=9.19&units=metric&cnt=10&appid=');
      const again = await get(proxy, '/data/2.5/weather?appid=abc&cnt=10&units=metric&lon=9.1901&lat=45.4649');
      expect([first.headers.get('x-cache'), again.headers.get('x-cache')]).toEqual(['MISS', 'HIT']);
      expect(again.body.equals(first.body)).toBe(true);
      const other = await get(proxy, '/data/2.5/weather?lat=45.4642&lon=9.19&units=imperial&cnt=10');
      expect(other.headers.get('x-cache')).toBe('MISS');
      expect(upstreamCalls(weather)).toHaveLength(2);
    });

    test('identical requests in flight share one upstream call', async () => {
      weather.setFaults([{ match: 'onecall', delayMs: 300, times: 1 }]);
      const answers = await Promise.all(Array.from({ length: 8 }, () => get(proxy, `${ONE_CALL}?lat=41.9&lon=12.5&units=metric`)));
      expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
      expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
      expect(upstreamCalls(weather)).toHaveLength(1);
    });

    test('expiry, then stale replies while the service fails, then its failure once too old', async () => {
      const short = await start({ PROXY_CACHE_SECONDS: '0.5', PROXY_STALE_SECONDS: '2' });
      const path = '/data/2.5/weather?q=Turin&units=metric';
      const kept = await get(short, path);
      await pause(600);
      expect((await get(short, path)).headers.get('x-cache')).toBe('MISS');
      expect(upstreamCalls(weather)).toHaveLength(2);
      await pause(600);
      for (const fault of [{ status: 500 }, { status: 503 }, { status: 429 }, { drop: true }]) {
        weather.setFaults([{ match: 'weather', ...fault }]);
        const stale = await get(short, path);
        expect([stale.status, stale.headers.get('x-cache')]).toEqual([200, 'STALE']);
        expect(stale.body.equals(kept.body)).toBe(true);
      }
      weather.setFaults([{ match: 'weather', status: 404, body: '{"cod":"404","message":"city not found"}' }]);
      expect((await get(short, path)).status).toBe(404);
      await pause(2100);
      weather.setFaults([{ match: 'weather', status: 503 }]);
      const tooOld = await get(short, path);
      expect([tooOld.status, tooOld.headers.get('x-cache')]).toEqual([503, 'MISS']);
    });

    test('a client over its rate gets 429 with Retry-After; another client is served', async () => {
      const limited = await start({ PROXY_RATE_PER_MINUTE: '3' });
      const as = (client: string) => ({ [entry.clientHeader]: client });
      const path = '/data/2.5/weather?q=Genoa&units=metric';
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await get(limited, path, as('203.0.113.7'))).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await get(limited, path, as('203.0.113.7'));
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(JSON.parse(refused.text)).toEqual({ cod: '429', message: expect.any(String) });
      expect((await get(limited, path, as('198.51.100.20'))).status).toBe(200);
    });

    test('icons are sent on to the image host; other paths are 404 in the service shape', async () => {
      const icon = await get(proxy, '/img/wn/10d@2x.png');
      expect(icon.status).toBe(302);
      expect(icon.headers.get('location')).toBe(`${weather.origin}/img/wn/10d@2x.png`);
      expect((await fetch(icon.headers.get('location') ?? '')).headers.get('content-type')).toBe('image/png');
      for (const path of ['/img/wn/..%2Fsecret.png', '/data/2.5/onecall?lat=1&lon=2', '/data/2.5/weather/x', '/']) {
        const answer = await get(proxy, path);
        expect([path, answer.status]).toEqual([path, 404]);
        expect(JSON.parse(answer.text)).toEqual({ cod: '404', message: expect.any(String) });
      }
      expect(upstreamCalls(weather)).toEqual([]);
    });

    test('the web build may call from its allowed origin only', async () => {
      const path = '/data/2.5/weather?q=Paris&units=metric';
      const allowed = await get(proxy, path, { Origin: ALLOWED_ORIGIN });
      expect(allowed.headers.get('access-control-allow-origin')).toBe(ALLOWED_ORIGIN);
      expect((await get(proxy, path, { Origin: 'http://elsewhere.example' })).headers.get('access-control-allow-origin')).toBeNull();
      const open = await start({ PROXY_ALLOWED_ORIGINS: '*' });
      expect((await get(open, path, { Origin: 'http://elsewhere.example' })).headers.get('access-control-allow-origin')).toBe('*');
      const closed = await start({ PROXY_ALLOWED_ORIGINS: '' });
      expect((await get(closed, path, { Origin: ALLOWED_ORIGIN })).headers.get('access-control-allow-origin')).toBeNull();
    });

    test('one JSON log line per request; no key or precise position in any reply, header or log line', async () => {
      const logged = await start({ PROXY_CACHE_SECONDS: '0.2', PROXY_STALE_SECONDS: '60' });
      const precise = ['48.856613', '2.352222', '48.8566', '2.3522'];
      const paths = [
        '/data/2.5/weather?lat=48.856613&lon=2.352222&units=metric&appid=',
        '/data/2.5/weather?lat=48.856613&lon=2.352222&units=metric&appid=',
        `${ONE_CALL}?lat=48.856613&lon=2.352222&units=metric`,
        `${FORECAST}?lat=48.856613&lon=2.352222&units=metric`,
        '/data/2.5/weather?lat=48.856613&lon=200&units=metric',
        '/img/wn/01d.png',
      ];
      const answers = [];
      for (const path of paths) answers.push(await get(logged, path));
      await pause(300);
      weather.setFaults([{ status: 401, body: `{"cod":401,"message":"${PRIMARY}"}`, times: 2 }, { drop: true }]);
      answers.push(await get(logged, `${ONE_CALL}?lat=48.856613&lon=2.352222&units=imperial`));
      answers.push(await get(logged, paths[0]));
      await pause(100);
      const lines = logged.logs;
      expect(lines).toHaveLength(answers.length);
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(entries.map((line) => [line.path, line.status, line.cache])).toEqual([
        ['/data/2.5/weather', 200, 'MISS'],
        ['/data/2.5/weather', 200, 'HIT'],
        [ONE_CALL, 200, 'MISS'],
        [FORECAST, answers[3].status, 'MISS'],
        ['/data/2.5/weather', 400, null],
        ['/img/wn/01d.png', 302, null],
        [ONE_CALL, 401, 'MISS'],
        ['/data/2.5/weather', 200, 'STALE'],
      ]);
      for (const line of entries) {
        expect(line).toEqual(expect.objectContaining({ method: 'GET', time: expect.any(String) }));
        expect(line.upstreamMs === null || typeof line.upstreamMs === 'number').toBe(true);
      }
      expect(entries[0].upstreamMs).toEqual(expect.any(Number));
      expect(entries[1].upstreamMs).toBeNull();
      const everything = [...lines, ...answers.map((answer) => `${allHeaders(answer)}\n${answer.text}`)].join('\n');
      for (const secret of [PRIMARY, FALLBACK, ...precise]) expect(everything).not.toContain(secret);
    });
  });
}
