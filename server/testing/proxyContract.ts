// The behaviour both entries must show, as one suite: each entry's test file runs it against
// the fake weather service over real loopback HTTP.
import { DEFAULT_KEYS, startFakeWeather, type Fault, type FakeWeather } from '../../tools/fake-weather/server';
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

/** Asks until `check` passes (a background call has been answered, say), for up to 5 s. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (const deadline = Date.now() + 5000; !(await check()); await pause(25)) {
    if (Date.now() > deadline) throw new Error('still not so after 5 s');
  }
}

type LogLine = Record<string, unknown>;
const logLines = (proxy: ProxyUnderTest, event: 'request' | 'upstream'): LogLine[] =>
  proxy.logs.map((line) => JSON.parse(line) as LogLine).filter((line) => line.event === event);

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
      ['lang', '/data/2.5/weather?q=Paris&lang=xx'],
      ['lang', '/data/2.5/weather?q=Paris&lang=pt_xx'],
      ['q', '/data/2.5/weather?q=Par%0Ais&units=metric'],
      ['q', '/data/2.5/weather?q=Paris%00'],
      ['q', '/data/2.5/weather?q=%E2%80%AEsiraP'],
      ['q', '/data/2.5/weather?q=Paris%E2%80%8F,FR'],
      ['mode', '/data/2.5/weather?q=Paris&mode=xml'],
      ['callback', `${FORECAST}?lat=1&lon=2&callback=x`],
    ])('%s: %s is refused with 400 and never sent on', async (name, path) => {
      const answer = await get(proxy, path);
      expect(answer.status).toBe(400);
      const reply = JSON.parse(answer.text) as { cod: unknown; message: string };
      expect(reply.cod).toBe('400');
      expect(reply.message.split(/[\s,:]/)).toContain(name);
      expect(upstreamCalls(weather)).toEqual([]);
      expect(answer.headers.get('x-cache')).toBe('REJECTED');
    });

    test.each([
      ['current weather by position', '/data/2.5/weather?lat=48.8566&lon=2.3522&units=metric&cnt=10&appid='],
      ['current weather by city', '/data/2.5/weather?q=S%C3%A3o+Paulo&units=imperial&cnt=10&appid=client-key'],
      ['the One Call forecast', `${ONE_CALL}?lat=48.86&lon=2.35&units=metric&appid=`],
      ['the 3-hour forecast', `${FORECAST}?lat=48.86&lon=2.35&units=metric&appid=`],
    ])(
      '%s: the reply passes through byte for byte, asked with the proxy key and a rounded position',
      async (_what, path) => {
        const answer = await get(proxy, path);
        expect(answer.status).toBe(200);
        const [sent] = upstreamCalls(weather);
        expect(upstreamCalls(weather)).toHaveLength(1);
        expect(sent.query.filter(([name]) => name === 'appid')).toEqual([['appid', PRIMARY]]);
        for (const [name, value] of sent.query)
          if (name === 'lat' || name === 'lon') expect(value).toMatch(/^-?\d+(\.\d{1,2})?$/);
        const direct = await fetch(sent.url);
        expect(answer.status).toBe(direct.status);
        expect(answer.body.equals(Buffer.from(await direct.arrayBuffer()))).toBe(true);
        expect(answer.headers.get('content-type')).toBe(direct.headers.get('content-type'));
      },
    );

    test('positions are rounded to 2 decimals, halves away from zero, before they go anywhere', async () => {
      await get(proxy, '/data/2.5/weather?lat=-33.868820&lon=151.209295&units=metric');
      await get(proxy, '/data/2.5/weather?lat=-33.865&lon=151.205&units=metric');
      await get(proxy, '/data/2.5/weather?lat=0.001&lon=-0.004&units=metric');
      expect(
        upstreamCalls(weather).map((call) => call.query.filter(([name]) => name === 'lat' || name === 'lon')),
      ).toEqual([
        [
          ['lat', '-33.87'],
          ['lon', '151.21'],
        ],
        [
          ['lat', '0'],
          ['lon', '0'],
        ],
      ]);
    });

    test('fallback rule: after a 401 on the primary key, one repeat with the fallback key', async () => {
      weather.setFaults([{ match: 'weather', status: 401, times: 1 }]);
      const answer = await get(proxy, '/data/2.5/weather?q=Zocca&units=metric');
      expect(answer.status).toBe(200);
      expect(upstreamCalls(weather).map((call) => new URLSearchParams(call.rawQuery).get('appid'))).toEqual([
        PRIMARY,
        FALLBACK,
      ]);
    });

    test.each([
      [500, 'Sassuolo'],
      [503, 'Carpi'],
      [429, 'Vignola'],
      [403, 'Pavullo'],
    ])(
      'a %d costs one call, not a repeat with the fallback key; its body passes on, keys scrubbed in any case',
      async (status, city) => {
        const telling = `{"cod":${status},"message":"key ${PRIMARY.toUpperCase()} is busy"}`;
        weather.setFaults([{ match: 'weather', status, body: telling }]);
        const answer = await get(proxy, `/data/2.5/weather?q=${city}&units=metric`);
        expect([answer.status, answer.text]).toEqual([status, `{"cod":${status},"message":"key <hidden> is busy"}`]);
        expect(upstreamCalls(weather)).toHaveLength(1);
        if (status !== 403) expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      },
    );

    test('both keys refused: the proxy answers 401 in its own words, and nothing is kept', async () => {
      const telling = `{"cod":401, "message": "key ${PRIMARY} or ${FALLBACK} refused"}`;
      weather.setFaults([{ match: 'weather', status: 401, body: telling }]);
      const first = await get(proxy, '/data/2.5/weather?q=Modena&units=metric');
      expect(first.status).toBe(401);
      expect(JSON.parse(first.text)).toEqual({ cod: '401', message: "The weather service refused the proxy's key" });
      await get(proxy, '/data/2.5/weather?q=Modena&units=metric');
      expect(upstreamCalls(weather)).toHaveLength(4);
    });

    test("the service's 404 is kept for the negative period and answered as it came", async () => {
      const path = '/data/2.5/weather?q=Xqzzyville&units=metric';
      const first = await get(proxy, path);
      const again = await get(proxy, path);
      expect([first.status, again.status]).toEqual([404, 404]);
      expect(JSON.parse(again.text)).toEqual({ cod: '404', message: 'city not found' });
      expect(again.body.equals(first.body)).toBe(true);
      expect([first.headers.get('x-cache'), again.headers.get('x-cache')]).toEqual(['MISS', 'NEGATIVE']);
      expect(again.headers.get('cache-control')).toBe('public, max-age=60');
      expect(upstreamCalls(weather)).toHaveLength(1);
    });

    test('one entry per meaning: lang in either spelling, units left out as standard, q in any case and spacing', async () => {
      const paths = [
        '/data/2.5/weather?q=Rio+de+Janeiro,BR&lang=pt_br',
        '/data/2.5/weather?q=%20rio%20de%20janeiro%20,%20br%20&lang=PT-BR&units=standard',
        '/data/2.5/weather?lang=pt-br&q=RIO+DE+JANEIRO,+BR',
      ];
      const answers = [];
      for (const path of paths) answers.push(await get(proxy, path));
      expect(answers.map((answer) => [answer.status, answer.headers.get('x-cache')])).toEqual([
        [200, 'MISS'],
        [200, 'HIT'],
        [200, 'HIT'],
      ]);
      const [sent] = upstreamCalls(weather);
      expect(upstreamCalls(weather)).toHaveLength(1);
      expect(sent.query.filter(([name]) => name !== 'appid')).toEqual([
        ['lang', 'pt_br'],
        ['q', 'rio de janeiro,br'],
        ['units', 'standard'],
      ]);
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

    test('identical requests in flight share one upstream call: one MISS and 19 SHARED in the log', async () => {
      const logged = await start();
      weather.setFaults([{ match: 'onecall', delayMs: 300, times: 1 }]);
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => get(logged, `${ONE_CALL}?lat=41.9&lon=12.5&units=metric`)),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
      expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
      expect(upstreamCalls(weather)).toHaveLength(1);
      const states = logLines(logged, 'request').map((line) => line.cache);
      expect(states.filter((state) => state === 'MISS')).toHaveLength(1);
      expect(states.filter((state) => state === 'SHARED')).toHaveLength(19);
      expect(logLines(logged, 'upstream')).toHaveLength(1);
    });

    test('a kept reply carries Cache-Control, its stored Date and its Age', async () => {
      const path = `${FORECAST}?lat=59.33&lon=18.07&units=metric`;
      const first = await get(proxy, path);
      expect(first.headers.get('cache-control')).toBe('public, max-age=600, stale-if-error=3000');
      const stored = Date.parse(first.headers.get('date') ?? '');
      expect(Math.abs(stored - Date.now())).toBeLessThan(5000);
      await pause(2100);
      const later = await get(proxy, path);
      expect(later.headers.get('x-cache')).toBe('HIT');
      expect(later.headers.get('cache-control')).toBe('public, max-age=600, stale-if-error=3000');
      expect(Number(later.headers.get('age'))).toBeGreaterThanOrEqual(2);
      expect(later.headers.get('date')).toBe(first.headers.get('date'));
    });

    test('past its period a kept reply is answered at once while one call refreshes it', async () => {
      const short = await start({ PROXY_CACHE_SECONDS: '0.5' });
      const path = '/data/2.5/weather?q=Trieste&units=metric';
      const kept = await get(short, path);
      await pause(600);
      weather.setFaults([{ match: 'weather', delayMs: 1500, times: 1 }]);
      const asked = Date.now();
      const answers = [await get(short, path), await get(short, path)];
      expect(Date.now() - asked).toBeLessThan(1000);
      expect(answers.map((answer) => [answer.status, answer.headers.get('x-cache')])).toEqual([
        [200, 'UPDATING'],
        [200, 'UPDATING'],
      ]);
      expect(answers[0].body.equals(kept.body)).toBe(true);
      expect(upstreamCalls(weather).map((call) => call.status)).toEqual([200, 0]);
      await eventually(async () => (await get(short, path)).headers.get('x-cache') === 'HIT');
      expect(upstreamCalls(weather)).toHaveLength(2);
    });

    test.each([[{ status: 500 } as Fault], [{ status: 503 }], [{ status: 429 }], [{ drop: true }]])(
      'a refresh that fails (%j): the kept reply is served as STALE and the query left alone for the back-off',
      async (fault) => {
        const short = await start({
          PROXY_CACHE_SECONDS: '0.3',
          PROXY_STALE_SECONDS: '60',
          PROXY_BACKOFF_SECONDS: '1',
        });
        const path = `/data/2.5/weather?q=Trento&units=metric&cnt=${1 + Math.floor(Math.random() * 40)}`;
        const kept = await get(short, path);
        await pause(400);
        weather.setFaults([{ match: 'weather', ...fault }]);
        expect((await get(short, path)).headers.get('x-cache')).toBe('UPDATING');
        await eventually(async () => (await get(short, path)).headers.get('x-cache') === 'STALE');
        const stale = await get(short, path);
        expect([stale.status, stale.headers.get('x-cache')]).toEqual([200, 'STALE']);
        expect(stale.body.equals(kept.body)).toBe(true);
        // workerd itself may send a GET again on a fresh connection when a pooled one breaks.
        expect(upstreamCalls(weather).length).toBeLessThanOrEqual(fault.drop ? 3 : 2);
        await pause(1100);
        weather.setFaults([]);
        expect((await get(short, path)).headers.get('x-cache')).toBe('UPDATING');
        await eventually(async () => (await get(short, path)).headers.get('x-cache') === 'HIT');
      },
    );

    test('a kept reply too old is not served: past the stale period the failure passes on', async () => {
      const short = await start({ PROXY_CACHE_SECONDS: '0.3', PROXY_STALE_SECONDS: '0.6' });
      const path = '/data/2.5/weather?q=Turin&units=metric';
      await get(short, path);
      await pause(700);
      weather.setFaults([{ match: 'weather', status: 503 }]);
      const tooOld = await get(short, path);
      expect([tooOld.status, tooOld.headers.get('x-cache')]).toEqual([503, 'MISS']);
    });

    test('while the service answers 429, 25 requests over 5 s cost at most 2 calls; its longer Retry-After is kept', async () => {
      const backing = await start({ PROXY_BACKOFF_SECONDS: '1' });
      weather.setFaults([{ match: 'weather', status: 429, headers: { 'Retry-After': '3' } }]);
      const path = '/data/2.5/weather?q=Udine&units=metric';
      const answers = [];
      for (let i = 0; i < 25; i++) {
        answers.push(await get(backing, path));
        await pause(200);
      }
      expect(answers.map((answer) => answer.status)).toEqual(Array(25).fill(429));
      expect(Number(answers[0].headers.get('retry-after'))).toBe(3);
      expect(answers.every((answer) => Number(answer.headers.get('retry-after')) >= 1)).toBe(true);
      expect(answers[1].headers.get('x-cache')).toBe('REJECTED');
      expect(upstreamCalls(weather).length).toBeGreaterThanOrEqual(1);
      expect(upstreamCalls(weather).length).toBeLessThanOrEqual(2);
    });

    test('a hung service: the client is answered 504 at the deadline, and not asked again during the back-off', async () => {
      const hurried = await start({ PROXY_UPSTREAM_TIMEOUT_MS: '1000' });
      weather.setFaults([{ match: 'weather', delayMs: 4000 }]);
      const asked = Date.now();
      const answer = await get(hurried, '/data/2.5/weather?q=Padua&units=metric');
      expect(Date.now() - asked).toBeLessThan(3000);
      expect([answer.status, JSON.parse(answer.text).cod]).toEqual([504, '504']);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      const again = await get(hurried, '/data/2.5/weather?q=Padua&units=metric');
      expect([again.status, again.headers.get('x-cache')]).toEqual([504, 'REJECTED']);
      expect(upstreamCalls(weather)).toHaveLength(1);
    });

    test('the fallback call counts within the same deadline', async () => {
      const hurried = await start({ PROXY_UPSTREAM_TIMEOUT_MS: '1500' });
      weather.setFaults([
        { match: 'weather', status: 401, delayMs: 1000, times: 1 },
        { match: 'weather', delayMs: 4000, times: 1 },
      ]);
      const asked = Date.now();
      const answer = await get(hurried, '/data/2.5/weather?q=Verona&units=metric');
      expect(Date.now() - asked).toBeLessThan(3500);
      expect(answer.status).toBe(504);
      expect(upstreamCalls(weather).map((call) => new URLSearchParams(call.rawQuery).get('appid'))).toEqual([
        PRIMARY,
        FALLBACK,
      ]);
    });

    test('beyond the cap on calls in flight: 503 with Retry-After, or the kept reply', async () => {
      const capped = await start({ PROXY_UPSTREAM_CONCURRENCY: '1', PROXY_CACHE_SECONDS: '0.3' });
      const kept = '/data/2.5/weather?q=Vicenza&units=metric';
      await get(capped, kept);
      await pause(400);
      weather.setFaults([{ match: 'weather', delayMs: 800, times: 1 }]);
      const slow = get(capped, '/data/2.5/weather?q=Rovigo&units=metric');
      await eventually(() => Promise.resolve(upstreamCalls(weather).length === 2));
      const busy = await get(capped, '/data/2.5/weather?q=Belluno&units=metric');
      expect([busy.status, busy.headers.get('x-cache'), busy.headers.get('retry-after')]).toEqual([
        503,
        'REJECTED',
        '1',
      ]);
      const stale = await get(capped, kept);
      expect([stale.status, stale.headers.get('x-cache')]).toEqual([200, 'STALE']);
      expect((await slow).status).toBe(200);
      expect(upstreamCalls(weather)).toHaveLength(2);
    });

    test('a client over its rate gets 429 with Retry-After; another client is served', async () => {
      const limited = await start({ PROXY_RATE_PER_MINUTE: '3' });
      const as = (client: string) => entry.as(client);
      const path = '/data/2.5/weather?q=Genoa&units=metric';
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await get(limited, path, as('203.0.113.7'))).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await get(limited, path, as('203.0.113.7'));
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(JSON.parse(refused.text)).toEqual({ cod: '429', message: expect.any(String) });
      expect((await get(limited, path, as('198.51.100.20'))).status).toBe(200);
    });

    test("a first address the client wrote itself counts for nothing: neither a fresh allowance nor another client's", async () => {
      const limited = await start({ PROXY_RATE_PER_MINUTE: '5' });
      const path = '/data/2.5/weather?q=Genoa&units=metric';
      const statuses = [];
      for (let i = 0; i < 12; i++)
        statuses.push((await get(limited, path, entry.as('203.0.113.50', `198.51.100.${i + 1}`))).status);
      expect(statuses).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
      // The victim named first by the attacker still has its whole allowance.
      const victim = [];
      for (let i = 0; i < 5; i++) victim.push((await get(limited, path, entry.as('198.51.100.1'))).status);
      expect(victim).toEqual(Array(5).fill(200));
    });

    test.each([
      [
        'one /64 shares one allowance',
        ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2:0:0:0:abcd'],
        '2001:db8:1:3::1',
      ],
      [
        'an IPv4-mapped IPv6 address is its IPv4 address',
        ['203.0.113.9', '::ffff:203.0.113.9', '[::ffff:203.0.113.9]'],
        '203.0.113.10',
      ],
      [
        "entries that are not addresses count as the connection's address",
        ['not-an-address', '999.1.1.1', '2001:db8::1::2'],
        '203.0.113.11',
      ],
    ])('%s', async (_what, sameClient, other) => {
      const limited = await start({ PROXY_RATE_PER_MINUTE: '2' });
      const path = '/data/2.5/weather?q=Genoa&units=metric';
      const statuses = [];
      for (const address of sameClient) statuses.push((await get(limited, path, entry.as(address))).status);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await get(limited, path, entry.as(other))).status).toBe(200);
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
      expect(allowed.headers.get('access-control-expose-headers')?.toLowerCase().split(/,\s*/)).toEqual([
        'x-cache',
        'retry-after',
        'age',
        'date',
      ]);
      expect(
        (await get(proxy, path, { Origin: 'http://elsewhere.example' })).headers.get('access-control-allow-origin'),
      ).toBeNull();
      const open = await start({ PROXY_ALLOWED_ORIGINS: '*' });
      expect(
        (await get(open, path, { Origin: 'http://elsewhere.example' })).headers.get('access-control-allow-origin'),
      ).toBe('*');
      const closed = await start({ PROXY_ALLOWED_ORIGINS: '' });
      expect(
        (await get(closed, path, { Origin: ALLOWED_ORIGIN })).headers.get('access-control-allow-origin'),
      ).toBeNull();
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
      const entries = logLines(logged, 'request');
      expect(entries.map((line) => [line.path, line.status, line.cache])).toEqual([
        ['/data/2.5/weather', 200, 'MISS'],
        ['/data/2.5/weather', 200, 'HIT'],
        [ONE_CALL, 200, 'MISS'],
        [FORECAST, answers[3].status, 'MISS'],
        ['/data/2.5/weather', 400, 'REJECTED'],
        ['/img/wn/01d.png', 302, null],
        [ONE_CALL, 401, 'MISS'],
        ['/data/2.5/weather', 200, 'UPDATING'],
      ]);
      const calls = logLines(logged, 'upstream');
      expect(calls.map((line) => [line.path, line.status, line.cause])).toEqual([
        ['/data/2.5/weather', 200, 'miss'],
        [ONE_CALL, 200, 'miss'],
        [FORECAST, answers[3].status, 'miss'],
        [ONE_CALL, 401, 'miss'],
        [ONE_CALL, 401, 'fallback'],
        ['/data/2.5/weather', null, 'refresh'],
      ]);
      expect(calls[5].error).toBe('unreachable');
      for (const line of calls) {
        expect(Object.keys(line).filter((name) => name !== 'error')).toEqual([
          'event',
          'time',
          'path',
          'status',
          'ms',
          'cause',
        ]);
        expect(line.ms).toEqual(expect.any(Number));
      }
      expect(lines).toHaveLength(entries.length + calls.length);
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
