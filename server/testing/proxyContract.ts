// The behaviour both entries must show, as one suite: each entry's test file runs it against
// the fake weather service over real loopback HTTP.
import { DEFAULT_KEYS, startFakeWeather, type Fault, type FakeWeather } from '../../tools/fake-weather/server';
import { groupOf } from '../groups';
import { checkQuery } from '../query';
import type { ProxyEntry, ProxyUnderTest } from './entries';

// 2026-07-15 10:20 UTC: the fake service's answers depend only on place and moment.
const NOW = Date.UTC(2026, 6, 15, 10, 20);
/**
 * The order matters: start() hands the first to the proxy as its primary key and the second as its
 * fallback, and the tests tell from the appid of a recorded call which of the two was used.
 */
const [PRIMARY = '', FALLBACK = ''] = DEFAULT_KEYS;
const JSON_TYPE = 'application/json; charset=utf-8';
const ALLOWED_ORIGIN = 'http://app.example';
const ONE_CALL = '/data/3.0/onecall';
const FORECAST = '/data/2.5/forecast';

/**
 * The body is kept as bytes beside its decoded text because decoding can hide a difference:
 * comparisons that must hold byte for byte use body, the rest use text.
 */
type Answer = { status: number; headers: Headers; body: Buffer; text: string };

/**
 * Asks a proxy and reads the reply to its end before returning, so the times measured around it
 * include the body. Redirects are left unfollowed, since fetch would otherwise go on to the image
 * host and the 302 with its Location would never be seen.
 */
async function get(proxy: { origin: string }, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(proxy.origin + path, { headers, redirect: 'manual' });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body, text: body.toString('utf8') };
}

/** Every request the fake service received for weather data. */
function upstreamCalls(weather: FakeWeather) {
  // The service and the image host are the same fake server here, so the path prefix keeps icon
  // requests out of the counts. Tests compare these counts exactly; they start from zero because
  // beforeEach clears the recorded requests.
  return weather.requests.filter((request) => request.path.startsWith('/data/'));
}

/**
 * Puts a reply's headers into one string, so that a search for a key or a position covers names
 * and values together.
 */
function allHeaders(answer: Answer): string {
  const lines: string[] = [];
  answer.headers.forEach((value, name) => lines.push(`${name}: ${value}`));
  return lines.join('\n');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks until `check` passes (a background call has been answered, say), for up to 5 s. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // The check runs first and the pause follows only a failure, so something already true costs no
  // waiting. The deadline is looked at after a failed check, so a check that passes late still
  // counts. Several callers send a request to the proxy in their check, which can itself start a
  // refresh there.
  for (const deadline = Date.now() + 5000; !(await check()); await pause(25)) {
    if (Date.now() > deadline) throw new Error('still not so after 5 s');
  }
}

/**
 * `count` queries of current weather that fall in one group of cache keys (on Workers, one
 * Durable Object, whose cap on calls in flight they then share).
 */
function queriesOfOneGroup(count: number): string[] {
  // Sorts generated queries by group until one group has enough. The counter becomes a position in
  // steps of a hundredth of a degree: 123 gives lat 45.23 and lon 12. The padding matters, since 7
  // must give 45.07 and not 45.7, which is the position of 70. Steps that fine survive the proxy's
  // rounding, so the queries returned have different cache keys.
  const byGroup = new Map<number, string[]>();
  for (let i = 0; ; i++) {
    const path = `/data/2.5/weather?lat=45.${String(i % 100).padStart(2, '0')}&lon=${11 + Math.floor(i / 100)}&units=metric`;
    const url = new URL(path, 'http://proxy');
    // The key comes from the same check and the same grouping as the server modules use, so the
    // groups follow any change there. A query that is refused ends the search with its message,
    // which also keeps the endless loop from running on past valid longitudes.
    const checked = checkQuery('weather', url.pathname, url.searchParams);
    if (!checked.ok) throw new Error(checked.message);
    const group = byGroup.get(groupOf(checked.key)) ?? [];
    group.push(path);
    byGroup.set(groupOf(checked.key), group);
    // Tested right after a push, so the list is returned the moment it reaches the count. A count
    // below 1 would never match here.
    if (group.length === count) return group;
  }
}

/** A distinct query for each `n`: each needs its own upstream call. */
const genoa = (n: number) => `/data/2.5/weather?q=Genoa&units=metric&cnt=${n + 1}`;

/**
 * Reads the key a recorded call was made with; null means the call had none. If the parameter
 * appeared twice, this would give the first one alone.
 */
const appidOf = (call: { rawQuery: string }) => new URLSearchParams(call.rawQuery).get('appid');

/** The `index`th item, which the test expects to be there. */
function nth<T>(items: readonly T[], index: number): T {
  // Turns a missing item into an error naming the index and the length, where a plain index would
  // fail later on a property of undefined. An item that is itself undefined counts as missing.
  const item = items[index];
  if (item === undefined) throw new Error(`expected an item at ${index} of ${items.length}`);
  return item;
}

type LogLine = Record<string, unknown>;
/**
 * Parses the whole log before filtering, so one line that is not JSON fails the test that asks,
 * whatever its event. The order of writing is kept, which lets tests compare the lines with their
 * requests one by one.
 */
const logLines = (proxy: ProxyUnderTest, event: 'request' | 'upstream'): LogLine[] =>
  proxy.logs.map((line) => JSON.parse(line) as LogLine).filter((line) => line.event === event);

/**
 * Registers the hooks and tests with the test runner, so it must be called while a test file
 * loads, not from inside a test. One fake service serves the whole suite. Most settings and
 * back-off states would leak from test to test, so a test that changes them starts a proxy of its
 * own.
 */
export function proxyContract(entry: ProxyEntry): void {
  let weather: FakeWeather;
  // Shared by the tests that need no special settings, and its cache lives as long as the suite. A
  // test that expects a MISS from it must therefore ask something no earlier test has asked it.
  let proxy: ProxyUnderTest;
  // Holds the shared proxy as well as those the tests start, so that afterAll closes them together
  // and a test need not close its own.
  const started: ProxyUnderTest[] = [];

  // Starts a proxy pointed at the fake service, which must already be running because its host is
  // read here. The settings given by a test are spread last and win over these: the rate of 100000
  // keeps the limiter out of the way until a test passes, say, 3.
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

  // The service comes up before the proxy that needs its host. Its clock is fixed, so the same URL
  // brings the same bytes whenever it is asked, which the comparison with a direct answer depends
  // on.
  beforeAll(async () => {
    weather = await startFakeWeather({ keys: [PRIMARY, FALLBACK], now: () => NOW });
    proxy = await start();
  });
  // The proxies close first and the service last, so no proxy is left running against a host that
  // has gone.
  afterAll(async () => {
    await Promise.all(started.map((instance) => instance.close()));
    await weather.close();
  });
  // Faults without a number of times stay in force, so one left over would break the next test.
  // This resets the service only: what a proxy has cached or is backing off from stays.
  beforeEach(() => {
    weather.setFaults([]);
    weather.clearRequests();
  });

  describe(`the weather proxy on ${entry.name}`, () => {
    // Each row pairs the parameter at fault with a query. Among them are spellings JavaScript's
    // Number would accept, such as 1e1 and 0x10, an empty value it would read as 0, a repeated
    // parameter, a lone plus sign that decodes to a space, and encoded control and text-direction
    // characters.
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
      // The message is cut into words so that the name must stand there as a whole word. A plain
      // search for q would also succeed inside a word such as "query".
      expect(reply.message.split(/[\s,:]/)).toContain(name);
      expect(upstreamCalls(weather)).toEqual([]);
      expect(answer.headers.get('x-cache')).toBe('REJECTED');
    });

    // The client's own appid is left out of no row: it is either empty or a key of the client's,
    // and in both cases the call must go out with the proxy's key instead.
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
        // Taken before the direct request further down, which goes to the same fake service and
        // adds an entry to the same list.
        const sent = nth(upstreamCalls(weather), 0);
        expect(upstreamCalls(weather)).toHaveLength(1);
        // Compares the full list of appid parameters, so a client key sent along beside the
        // proxy's would fail the test too.
        expect(sent.query.filter(([name]) => name === 'appid')).toEqual([['appid', PRIMARY]]);
        for (const [name, value] of sent.query)
          if (name === 'lat' || name === 'lon') expect(value).toMatch(/^-?\d+(\.\d{1,2})?$/);
        // Asks the service with the exact URL the proxy used. With the fixed clock this gives the
        // same reply, and comparing buffers would show a body that had been parsed and written out
        // again.
        const direct = await fetch(sent.url);
        expect(answer.status).toBe(direct.status);
        expect(answer.body.equals(Buffer.from(await direct.arrayBuffer()))).toBe(true);
        expect(answer.headers.get('content-type')).toBe(JSON_TYPE);
        expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      },
    );

    // The first two queries both become -33.87 and 151.21, so they share one call: -33.865 and
    // 151.205 are halves and go away from zero, where Math.round on -3386.5 would give -3386. In
    // the third, -0.004 must be sent as 0 and not as -0. Hence two calls for three requests.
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

    // Needs its own proxy, because the preference for the fallback key outlives the request that
    // caused it and would change the keys seen by later tests.
    test('fallback rule: after a 401 on the primary key, one repeat with the fallback key; the endpoint then asks the fallback first', async () => {
      const refusing = await start();
      weather.setFaults([{ match: 'weather', status: 401, times: 1 }]);
      const answer = await get(refusing, '/data/2.5/weather?q=Zocca&units=metric');
      expect(answer.status).toBe(200);
      expect(upstreamCalls(weather).map(appidOf)).toEqual([PRIMARY, FALLBACK]);
      await get(refusing, '/data/2.5/weather?q=Fanano&units=metric');
      await get(refusing, `${FORECAST}?lat=44.2&lon=10.8&units=metric`);
      // The first query makes two calls, primary then fallback. The second query of the same
      // endpoint goes straight to the fallback, while the forecast still starts with the primary:
      // the preference is held per endpoint.
      expect(upstreamCalls(weather).map(appidOf)).toEqual([PRIMARY, FALLBACK, FALLBACK, PRIMARY]);
    });

    // The third column is how far the back-off reaches. A 500 or 503 is held against the one
    // query, while a 429 or 403 stops the whole endpoint.
    test.each([
      [500, 'Sassuolo', 'the query'],
      [503, 'Carpi', 'the query'],
      [429, 'Vignola', 'the endpoint'],
      [403, 'Pavullo', 'the endpoint'],
    ])(
      'a %d costs one call, not a repeat with the fallback key; its body passes on, keys scrubbed in any case; %s is left alone',
      async (status, city, leftAlone) => {
        const failing = await start();
        // One key is written in upper case and the other as it is, so the scrubbing must ignore
        // case. The text around them has to come through unchanged.
        const telling = `{"cod":${status},"message":"key ${PRIMARY.toUpperCase()} is busy, and ${FALLBACK}"}`;
        weather.setFaults([{ match: 'weather', status, body: telling }]);
        const answer = await get(failing, `/data/2.5/weather?q=${city}&units=metric`);
        expect([answer.status, answer.text]).toEqual([
          status,
          `{"cod":${status},"message":"key <hidden> is busy, and <hidden>"}`,
        ]);
        expect([answer.headers.get('cache-control'), answer.headers.get('content-type')]).toEqual([
          'no-store',
          JSON_TYPE,
        ]);
        expect(upstreamCalls(weather)).toHaveLength(1);
        if (status !== 403) expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
        // The service limits and refuses the account: every query of the endpoint waits, other endpoints do not.
        const other = await get(failing, `/data/2.5/weather?q=${city}+Alta&units=metric`);
        // The fault is still in force. After a 500 or 503 the other city makes a call of its own,
        // a MISS and the second call; after a 429 or 403 it is answered from the remembered
        // refusal with the same status, and the count stays at 1.
        expect(other.headers.get('x-cache')).toBe(leftAlone === 'the endpoint' ? 'REJECTED' : 'MISS');
        if (leftAlone === 'the endpoint') expect(other.status).toBe(status);
        expect(upstreamCalls(weather)).toHaveLength(leftAlone === 'the endpoint' ? 1 : 2);
        weather.setFaults([]);
        // The forecast is answered normally, which shows that even an endpoint-wide back-off does
        // not spread to the other endpoints.
        expect((await get(failing, `${FORECAST}?lat=44.65&lon=10.92&units=metric`)).status).toBe(200);
      },
    );

    test('both keys refused: the proxy answers 401 in its own words, nothing is kept, and the endpoint is asked once per refused period', async () => {
      // Long enough for the 20 requests below on a busy machine.
      const refused = await start({ PROXY_REFUSED_SECONDS: '3' });
      const telling = `{"cod":401, "message": "key ${PRIMARY} or ${FALLBACK} refused"}`;
      weather.setFaults([{ match: 'weather', status: 401, body: telling }]);
      const first = await get(refused, '/data/2.5/weather?q=Modena&units=metric');
      expect(first.status).toBe(401);
      // The service's body named both keys. It is replaced as a whole here, not scrubbed as the
      // bodies of other failures are.
      expect(JSON.parse(first.text)).toEqual({ cod: '401', message: "The weather service refused the proxy's key" });
      // Twenty different values of cnt make twenty different cache keys, so these replies can only
      // come from the refusal remembered for the endpoint and not from a kept reply.
      const during = [];
      for (let i = 0; i < 20; i++)
        during.push(await get(refused, `/data/2.5/weather?q=Modena&units=metric&cnt=${i + 1}`));
      expect(during.map((answer) => [answer.status, answer.headers.get('x-cache')])).toEqual(
        Array(20).fill([401, 'REJECTED']),
      );
      expect(Number(during[0]?.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(upstreamCalls(weather).map(appidOf)).toEqual([PRIMARY, FALLBACK]);
      // Just over the 3 s of the refused period, counted from the last of the requests above. The
      // period began with the first, so it is certainly past.
      await pause(3100);
      // One call for the period past, with the fallback (the primary was refused too); the others wait on it.
      const later = await Promise.all(
        [1, 2, 3].map((n) => get(refused, `/data/2.5/weather?q=Modena&units=metric&cnt=${n}`)),
      );
      expect(later.map((answer) => answer.status)).toEqual([401, 401, 401]);
      expect(upstreamCalls(weather).map(appidOf)).toEqual([PRIMARY, FALLBACK, FALLBACK]);
    });

    test("the service's 404 is kept for the negative period and answered as it came", async () => {
      const path = '/data/2.5/weather?q=Xqzzyville&units=metric';
      const first = await get(proxy, path);
      const again = await get(proxy, path);
      expect([first.status, again.status]).toEqual([404, 404]);
      expect(JSON.parse(again.text)).toEqual({ cod: '404', message: 'city not found' });
      expect(again.body.equals(first.body)).toBe(true);
      // The second reply comes from the cache but is marked NEGATIVE and not HIT, so a kept error
      // can be told from kept weather.
      expect([first.headers.get('x-cache'), again.headers.get('x-cache')]).toEqual(['MISS', 'NEGATIVE']);
      expect([first.headers.get('cache-control'), again.headers.get('cache-control')]).toEqual([
        'public, max-age=60',
        'public, max-age=60',
      ]);
      expect(upstreamCalls(weather)).toHaveLength(1);
    });

    test("the service's 400 is kept for the negative period too", async () => {
      // The fault has no number of times, so a second call would get the same 400. The status
      // alone would not show that the reply was kept; the x-cache value and the single call do.
      weather.setFaults([{ match: 'weather', status: 400, body: '{"cod":"400","message":"Nothing to geocode"}' }]);
      const path = '/data/2.5/weather?q=Nowhere+at+all&units=metric';
      const answers = [await get(proxy, path), await get(proxy, path)];
      expect(answers.map((answer) => [answer.status, answer.headers.get('x-cache')])).toEqual([
        [400, 'MISS'],
        [400, 'NEGATIVE'],
      ]);
      expect(upstreamCalls(weather)).toHaveLength(1);
    });

    // The bodies come with status 200. The last two are valid JSON and still count as failures,
    // because a weather reply has to be an object.
    test.each([
      ['an HTML page', '<html><body>Service unavailable</body></html>'],
      ['garbage', '{"coord":{"lon":2.35'],
      ['an empty body', ''],
      ['a JSON array', '[1,2,3]'],
      ['JSON null', 'null'],
    ])(
      'a 200 that is %s is a failure: 502, nothing kept, a kept reply stays and is served stale',
      async (_what, body) => {
        // With no back-off the query may be asked again right after its failure, and with 0.3 s of
        // caching the 400 ms pause below is enough to make the good reply due for a refresh.
        const careful = await start({ PROXY_BACKOFF_SECONDS: '0', PROXY_CACHE_SECONDS: '0.3' });
        weather.setFaults([{ match: 'weather', body, times: 1 }]);
        const path = '/data/2.5/weather?q=Mirandola&units=metric';
        const first = await get(careful, path);
        expect([first.status, first.headers.get('x-cache'), JSON.parse(first.text).cod]).toEqual([502, 'MISS', '502']);
        const good = await get(careful, path);
        expect([good.status, good.headers.get('x-cache')]).toEqual([200, 'MISS']);
        await pause(400);
        weather.setFaults([{ match: 'weather', body }]);
        expect((await get(careful, path)).headers.get('x-cache')).toBe('UPDATING');
        // The three calls are the bad first one, the good one and the background refresh. The
        // service records the refresh before the proxy has judged its body, hence the short pause
        // that follows.
        await eventually(() => Promise.resolve(upstreamCalls(weather).length === 3));
        await pause(50);
        const after = await get(careful, path);
        expect(after.status).toBe(200);
        expect(after.body.equals(good.body)).toBe(true);
        // With a back-off of zero, a new request may start another refresh at once or find the
        // last one just failed, so both states fit. What must hold is that the body is still the
        // good one.
        expect(['UPDATING', 'STALE']).toContain(after.headers.get('x-cache'));
      },
    );

    // The wrapping adds 14 characters to the padding, so the two bodies are 5014 and 1914 bytes
    // against a limit of 2000. The second being a MISS also shows that nothing of the first was
    // kept.
    test('a reply longer than PROXY_MAX_BODY_BYTES is cut off while read: 502, nothing kept', async () => {
      const bounded = await start({ PROXY_MAX_BODY_BYTES: '2000', PROXY_BACKOFF_SECONDS: '0' });
      weather.setFaults([{ match: 'weather', body: `{"padding":"${'x'.repeat(5000)}"}` }]);
      const path = '/data/2.5/weather?q=Finale&units=metric';
      expect((await get(bounded, path)).status).toBe(502);
      weather.setFaults([{ match: 'weather', body: `{"padding":"${'x'.repeat(1900)}"}` }]);
      const within = await get(bounded, path);
      expect([within.status, within.headers.get('x-cache')]).toEqual([200, 'MISS']);
    });

    test('a redirect from the service is not followed: 502', async () => {
      const bounded = await start({ PROXY_BACKOFF_SECONDS: '0' });
      // The redirect points back at the fake service, so following it would show up as a second
      // recorded call.
      weather.setFaults([
        {
          match: 'weather',
          status: 302,
          body: '',
          headers: { Location: `${weather.origin}/data/2.5/weather?q=Elsewhere` },
        },
      ]);
      const answer = await get(bounded, '/data/2.5/weather?q=Nonantola&units=metric');
      expect(answer.status).toBe(502);
      expect(upstreamCalls(weather)).toHaveLength(1);
    });

    // The header values are functions because the date must be 20 s ahead when the test runs, not
    // when this table is built. The written date has whole seconds, which can lose up to one, and
    // the lower bounds leave room for a slow machine.
    test.each([
      ['999999999 s: no more than PROXY_BACKOFF_MAX_SECONDS', () => '999999999', 28, 30],
      ['an HTTP date 20 s ahead: 20 s', () => new Date(Date.now() + 20_000).toUTCString(), 17, 21],
    ])('a 429 with Retry-After %s, for every query of the endpoint', async (_what, value, least, most) => {
      // The base back-off of 1 s is far from the expected values, so a wait near 30 or 20 s can
      // only come from the header and its cap.
      const bounded = await start({ PROXY_BACKOFF_SECONDS: '1', PROXY_BACKOFF_MAX_SECONDS: '30' });
      weather.setFaults([{ match: 'weather', status: 429, headers: { 'Retry-After': value() } }]);
      // The second city was never asked before. It gets the 429 without a call, since the wait
      // belongs to the endpoint.
      const answers = [
        await get(bounded, '/data/2.5/weather?q=Bomporto&units=metric'),
        await get(bounded, '/data/2.5/weather?q=Bastiglia&units=metric'),
      ];
      for (const answer of answers) {
        expect(answer.status).toBe(429);
        const seconds = Number(answer.headers.get('retry-after'));
        expect(seconds).toBeGreaterThanOrEqual(least);
        expect(seconds).toBeLessThanOrEqual(most);
      }
      expect(upstreamCalls(weather)).toHaveLength(1);
    });

    // The first three cities use up the budget of 3 and Lyon is turned away. The wait is close to
    // a minute because the three calls were made just before.
    test('one budget of upstream calls: past PROXY_UPSTREAM_PER_MINUTE a miss gets 503 with Retry-After, kept replies are still served', async () => {
      const budgeted = await start({ PROXY_UPSTREAM_PER_MINUTE: '3' });
      const statuses = [];
      for (const city of ['Modena', 'Parma', 'Paris', 'Lyon'])
        statuses.push(await get(budgeted, `/data/2.5/weather?q=${city}&units=metric`));
      expect(statuses.map((answer) => [answer.status, answer.headers.get('x-cache')])).toEqual([
        [200, 'MISS'],
        [200, 'MISS'],
        [200, 'MISS'],
        [503, 'REJECTED'],
      ]);
      const wait = Number(statuses[3]?.headers.get('retry-after'));
      expect(wait).toBeGreaterThanOrEqual(50);
      expect(wait).toBeLessThanOrEqual(61);
      // Another endpoint is refused as well, so the budget is one for the whole proxy. The
      // lower-case parma that follows has the same cache key as Parma and needs no call, so it is
      // still answered.
      expect((await get(budgeted, `${ONE_CALL}?lat=44.8&lon=10.33&units=metric`)).status).toBe(503);
      expect((await get(budgeted, '/data/2.5/weather?q=parma&units=metric')).headers.get('x-cache')).toBe('HIT');
      expect(upstreamCalls(weather)).toHaveLength(3);
    });

    test('each endpoint has its own cache period', async () => {
      const periods = await start({
        PROXY_WEATHER_CACHE_SECONDS: '0.3',
        PROXY_ONECALL_CACHE_SECONDS: '60',
        PROXY_FORECAST_CACHE_SECONDS: '120',
      });
      const paths = [
        '/data/2.5/weather?lat=44.5&lon=11.34&units=metric',
        `${ONE_CALL}?lat=44.5&lon=11.34&units=metric`,
        `${FORECAST}?lat=44.5&lon=11.34&units=metric`,
      ];
      const first = [];
      for (const path of paths) first.push(await get(periods, path));
      // The two figures share an hour, rounded down to whole seconds: 60 and 3540, 120 and 3480.
      // With a period of 0.3 s, max-age becomes 0 and the 3599.7 s left become 3599.
      expect(first.map((answer) => answer.headers.get('cache-control'))).toEqual([
        'public, max-age=0, stale-if-error=3599',
        'public, max-age=60, stale-if-error=3540',
        'public, max-age=120, stale-if-error=3480',
      ]);
      await pause(400);
      const again = [];
      for (const path of paths) again.push((await get(periods, path)).headers.get('x-cache'));
      expect(again).toEqual(['UPDATING', 'HIT', 'HIT']);
    });

    test('GET /healthz answers 200 {"status":"ok"} while serving; every reply says nosniff', async () => {
      const health = await get(proxy, '/healthz');
      expect([health.status, JSON.parse(health.text)]).toEqual([200, { status: 'ok' }]);
      // The paths take different ways through the proxy: its own health reply, an unknown path, a
      // redirect, a refused query and a weather reply. The header has to be set on every one of
      // them.
      for (const path of [
        '/healthz',
        '/nowhere',
        '/img/wn/01d.png',
        '/data/2.5/weather?q=',
        '/data/2.5/weather?q=Carpi',
      ]) {
        const answer = await get(proxy, path);
        expect([path, answer.headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
      }
    });

    test('a long path is logged cut to 256 characters', async () => {
      const logged = await start();
      await get(logged, `/data/2.5/${'w'.repeat(5000)}`);
      const [line] = logLines(logged, 'request');
      // A fresh proxy has this request as the first in its log. The length of 257 is the 256
      // characters kept and one more that ends the cut path.
      expect(String(line?.path)).toHaveLength(257);
      expect(String(line?.path).startsWith('/data/2.5/www')).toBe(true);
    });

    test('one entry per meaning: lang in either spelling, units left out as standard, q in any case and spacing', async () => {
      const paths = [
        '/data/2.5/weather?q=Rio+de+Janeiro,BR&lang=pt_br',
        '/data/2.5/weather?q=%20rio%20de%20janeiro%20,%20br%20&lang=PT-BR&units=standard',
        '/data/2.5/weather?lang=pt-br&q=RIO+DE+JANEIRO,+BR',
      ];
      const answers = [];
      // Asked one after another, so the first reply is stored before the next request; sent
      // together, the later ones would be SHARED and not HIT.
      for (const path of paths) answers.push(await get(proxy, path));
      expect(answers.map((answer) => [answer.status, answer.headers.get('x-cache')])).toEqual([
        [200, 'MISS'],
        [200, 'HIT'],
        [200, 'HIT'],
      ]);
      const sent = nth(upstreamCalls(weather), 0);
      expect(upstreamCalls(weather)).toHaveLength(1);
      // The call goes out in the normal form the cache key stands for: names in alphabetical
      // order, lang as pt_br, the city in lower case without spaces around the comma, and the
      // default units written out.
      expect(sent.query.filter(([name]) => name !== 'appid')).toEqual([
        ['lang', 'pt_br'],
        ['q', 'rio de janeiro,br'],
        ['units', 'standard'],
      ]);
    });

    test('no reply from the service: no repeat with the fallback key, 502 in the service shape', async () => {
      // The connection is broken without any status. Only a 401 leads to the fallback key, so the
      // primary must be the one key seen.
      weather.setFaults([{ match: 'weather', drop: true }]);
      const answer = await get(proxy, '/data/2.5/weather?q=Bologna&units=metric');
      expect(answer.status).toBe(502);
      expect(JSON.parse(answer.text)).toEqual({ cod: '502', message: expect.any(String) });
      // workerd itself may send a GET again on a fresh connection when a pooled one breaks.
      const keys = upstreamCalls(weather).map((call) => new URLSearchParams(call.rawQuery).get('appid'));
      expect(new Set(keys)).toEqual(new Set([PRIMARY]));
    });

    test('a kept reply answers the same normalised query: other order, nearby position, another client key', async () => {
      // Latitudes 45.4642 and 45.4649 both round to 45.46 and longitudes 9.19 and 9.1901 to 9.19,
      // and the order of parameters and the client's appid do not enter the key. The units do, so
      // the imperial query is a MISS.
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
      // The delay keeps the first call open while the other 19 requests arrive. Without it some
      // could come after the reply was stored and be HITs.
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
      expect(first.headers.get('cache-control')).toBe('public, max-age=1800, stale-if-error=1800');
      const stored = Date.parse(first.headers.get('date') ?? '');
      expect(Math.abs(stored - Date.now())).toBeLessThan(5000);
      // Age is in whole seconds, so a little over 2 s makes it at least 2.
      await pause(2100);
      const later = await get(proxy, path);
      expect(later.headers.get('x-cache')).toBe('HIT');
      expect(later.headers.get('cache-control')).toBe('public, max-age=1800, stale-if-error=1800');
      const current = await get(proxy, '/data/2.5/weather?lat=59.33&lon=18.07&units=metric');
      expect(current.headers.get('cache-control')).toBe('public, max-age=600, stale-if-error=3000');
      expect(Number(later.headers.get('age'))).toBeGreaterThanOrEqual(2);
      // The date is that of storing, not of answering, and so agrees with the Age sent beside it.
      // Cache-Control likewise keeps the full period and does not count down.
      expect(later.headers.get('date')).toBe(first.headers.get('date'));
    });

    test('past its period a kept reply is answered at once while one call refreshes it', async () => {
      const short = await start({ PROXY_CACHE_SECONDS: '0.5' });
      const path = '/data/2.5/weather?q=Trieste&units=metric';
      const kept = await get(short, path);
      await pause(600);
      // The refresh takes 1.5 s while both requests must be answered within 1 s, so a request that
      // waited for it would fail the time check.
      weather.setFaults([{ match: 'weather', delayMs: 1500, times: 1 }]);
      const asked = Date.now();
      const answers = [await get(short, path), await get(short, path)];
      expect(Date.now() - asked).toBeLessThan(1000);
      expect(answers.map((answer) => [answer.status, answer.headers.get('x-cache')])).toEqual([
        [200, 'UPDATING'],
        [200, 'UPDATING'],
      ]);
      expect(nth(answers, 0).body.equals(kept.body)).toBe(true);
      // The second call is the refresh, still without a status and therefore recorded as 0. That
      // there is just one shows the second request did not start another.
      expect(upstreamCalls(weather).map((call) => call.status)).toEqual([200, 0]);
      // Each try is itself answered from the kept reply, UPDATING while the refresh runs and HIT
      // once it is stored. The count after it shows that the polling added no calls.
      await eventually(async () => (await get(short, path)).headers.get('x-cache') === 'HIT');
      expect(upstreamCalls(weather)).toHaveLength(2);
    });

    test.each([[{ status: 500 } as Fault], [{ status: 503 }], [{ status: 429 }], [{ drop: true }]])(
      'a refresh that fails (%j): the kept reply is served as STALE and the query left alone for the back-off',
      async (fault) => {
        // The kept reply is due after 0.3 s and usable for 60 s, so it stays usable for the whole
        // test, and a failed refresh blocks the next one for 1 s.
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
        // The state is UPDATING until the proxy has noted the failure and STALE from then on, so
        // reaching STALE means the back-off has begun.
        await eventually(async () => (await get(short, path)).headers.get('x-cache') === 'STALE');
        const stale = await get(short, path);
        expect([stale.status, stale.headers.get('x-cache')]).toEqual([200, 'STALE']);
        expect(stale.body.equals(kept.body)).toBe(true);
        // workerd itself may send a GET again on a fresh connection when a pooled one breaks.
        expect(upstreamCalls(weather).length).toBeLessThanOrEqual(fault.drop ? 3 : 2);
        // Longer than the back-off of 1 s. The next request again gets the kept reply at once and
        // starts a refresh, which now succeeds.
        await pause(1100);
        weather.setFaults([]);
        expect((await get(short, path)).headers.get('x-cache')).toBe('UPDATING');
        await eventually(async () => (await get(short, path)).headers.get('x-cache') === 'HIT');
      },
    );

    test('a kept reply too old is not served: past the stale period the failure passes on', async () => {
      // The stale period counts from the moment of storing, not from the end of the cache period:
      // after 0.7 s the reply is past 0.6 s, though it would be within 0.3 and 0.6 added together.
      // The request must wait for the service and gets its 503.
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
      // The service asks for 3 s where the proxy's own back-off is 1 s. Twenty-five requests with
      // pauses of 200 ms last about 5 s, so calls fall at the start and near 3 s; waiting 1 s each
      // time would make about five.
      weather.setFaults([{ match: 'weather', status: 429, headers: { 'Retry-After': '3' } }]);
      const path = '/data/2.5/weather?q=Udine&units=metric';
      const answers = [];
      for (let i = 0; i < 25; i++) {
        answers.push(await get(backing, path));
        await pause(200);
      }
      expect(answers.map((answer) => answer.status)).toEqual(Array(25).fill(429));
      expect(Number(nth(answers, 0).headers.get('retry-after'))).toBe(3);
      // The wait left is never given as 0, even close to its end, as that would invite an
      // immediate repeat.
      expect(answers.every((answer) => Number(answer.headers.get('retry-after')) >= 1)).toBe(true);
      expect(nth(answers, 1).headers.get('x-cache')).toBe('REJECTED');
      expect(upstreamCalls(weather).length).toBeGreaterThanOrEqual(1);
      expect(upstreamCalls(weather).length).toBeLessThanOrEqual(2);
    });

    test('a hung service: the client is answered 504 at the deadline, and not asked again during the back-off', async () => {
      const hurried = await start({ PROXY_UPSTREAM_TIMEOUT_MS: '1000' });
      // The service answers after 4 s, the deadline is 1 s and the reply must come within 3 s, so
      // the proxy cannot have waited for the service.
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
      const hurried = await start({ PROXY_UPSTREAM_TIMEOUT_MS: '1000' });
      // The faults are used in order: the primary's call gets a 401 after 700 ms, the fallback's
      // would take 4 s. That leaves the fallback about 300 ms of the 1 s deadline, so the answer
      // is due near 1 s.
      weather.setFaults([
        { match: 'weather', status: 401, delayMs: 700, times: 1 },
        { match: 'weather', delayMs: 4000, times: 1 },
      ]);
      const asked = Date.now();
      const answer = await get(hurried, '/data/2.5/weather?q=Verona&units=metric');
      // A deadline started again for the fallback would answer at 1.7 s.
      expect(Date.now() - asked).toBeGreaterThanOrEqual(950);
      expect(Date.now() - asked).toBeLessThan(1550);
      expect(answer.status).toBe(504);
      expect(upstreamCalls(weather).map((call) => new URLSearchParams(call.rawQuery).get('appid'))).toEqual([
        PRIMARY,
        FALLBACK,
      ]);
    });

    test('beyond the cap on calls in flight: a miss waits up to 1 s for a slot, then 503 with Retry-After; a kept reply is served', async () => {
      const capped = await start({ PROXY_UPSTREAM_CONCURRENCY: '1', PROXY_CACHE_SECONDS: '0.3' });
      // The four must share a group for a cap of 1 to bind them together on both entries; spread
      // over groups, on Workers they would not compete for the same slot.
      const [kept = '', slowQuery = '', busyQuery = '', fourth = ''] = queriesOfOneGroup(4);
      const path = (query: string) => query;
      await get(capped, path(kept));
      await pause(400);
      weather.setFaults([{ match: 'weather', delayMs: 2500, times: 1 }]);
      const slow = get(capped, path(slowQuery));
      // Waits until the slow call has reached the service and so holds the only slot. Without this
      // the next request might take the slot first.
      await eventually(() => Promise.resolve(upstreamCalls(weather).length === 2));
      const asked = Date.now();
      const busy = await get(capped, path(busyQuery));
      expect(Date.now() - asked).toBeGreaterThanOrEqual(950);
      expect([busy.status, busy.headers.get('x-cache'), busy.headers.get('retry-after')]).toEqual([
        503,
        'REJECTED',
        '1',
      ]);
      // This reply is past its 0.3 s and would normally be UPDATING, but the slow call still holds
      // the slot. No refresh can start, so it is served as STALE and the count of calls stays at
      // 2.
      const stale = await get(capped, path(kept));
      expect([stale.status, stale.headers.get('x-cache')]).toEqual([200, 'STALE']);
      // The slot must be free before the second half, which would otherwise measure the wait for
      // this call.
      expect((await slow).status).toBe(200);
      expect(upstreamCalls(weather)).toHaveLength(2);
      // A slot freed within the second is taken by the miss waiting for it.
      weather.setFaults([{ match: 'weather', delayMs: 400, times: 1 }]);
      // Holds the slot for about 400 ms, less than the second a miss will wait. The query that got
      // a 503 above therefore succeeds this time, and as a MISS, since its refusal was not kept.
      const first = get(capped, path(fourth));
      await eventually(() => Promise.resolve(upstreamCalls(weather).length === 3));
      const waited = await get(capped, path(busyQuery));
      expect([waited.status, waited.headers.get('x-cache')]).toEqual([200, 'MISS']);
      expect((await first).status).toBe(200);
    });

    test('a client over its rate of requests that need the service gets 429 with Retry-After; its hits and another client are served', async () => {
      const limited = await start({ PROXY_RATE_PER_MINUTE: '3' });
      // Called after the start and not before, because starting can take long, above all when the
      // Worker is first built, and would use up the time just secured.
      await entry.rateWindow();
      const as = (client: string) => entry.as(client);
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await get(limited, genoa(i), as('203.0.113.7'))).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // This query is refused and so not kept, which makes it a real test for the second client
      // below: its 200 needs a call to the service and comes out of an allowance of its own.
      const refused = await get(limited, genoa(5), as('203.0.113.7'));
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(JSON.parse(refused.text)).toEqual({ cod: '429', message: expect.any(String) });
      expect(refused.headers.get('x-cache')).toBe('REJECTED');
      expect((await get(limited, genoa(5), as('198.51.100.20'))).status).toBe(200);
      // Hits cost the service nothing: they have a ceiling of their own, ten times higher.
      const hits = [];
      // The first query is kept by now, so these are hits. With the 5 requests already made, these
      // 25 bring the client to 30, exactly ten times its rate of 3, and the further ones below go
      // past it.
      for (let i = 0; i < 25; i++) hits.push((await get(limited, genoa(0), as('203.0.113.7'))).status);
      expect(hits).toEqual(Array(25).fill(200));
      // The ceiling refills by one every 2 s: a slow machine may see a hit or two more.
      const past = [];
      for (let i = 0; i < 6; i++) past.push((await get(limited, genoa(0), as('203.0.113.7'))).status);
      expect(past).toContain(429);
      // Three calls for the first client and one for the second: neither the refused requests nor
      // the hits reached the service.
      expect(upstreamCalls(weather)).toHaveLength(4);
    });

    test("a first address the client wrote itself counts for nothing: neither a fresh allowance nor another client's", async () => {
      const limited = await start({ PROXY_RATE_PER_MINUTE: '5' });
      await entry.rateWindow();
      const statuses = [];
      // The first address differs in each request while the client stays the same, so only the
      // client's own allowance of 5 may count: five replies of 200, then seven of 429.
      for (let i = 0; i < 12; i++)
        statuses.push((await get(limited, genoa(i), entry.as('203.0.113.50', `198.51.100.${i + 1}`))).status);
      expect(statuses).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
      // The victim named first by the attacker still has its whole allowance.
      const victim = [];
      // The queries start from 20 so that none is already kept. A hit would not draw on the
      // allowance being tested.
      for (let i = 0; i < 5; i++) victim.push((await get(limited, genoa(20 + i), entry.as('198.51.100.1'))).status);
      expect(victim).toEqual(Array(5).fill(200));
    });

    // Each row has three spellings that must count as one client and an address that must not. In
    // the first, the spellings agree in their first four groups, 2001:db8:1:2, and the other
    // address differs in the fourth.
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
      // With an allowance of 2, the third spelling is refused only if it is counted together with
      // the first two. The last request repeats the query just refused, which is not kept, so the
      // other client needs the service as well.
      const limited = await start({ PROXY_RATE_PER_MINUTE: '2' });
      await entry.rateWindow();
      const statuses = [];
      for (const [i, address] of sameClient.entries())
        statuses.push((await get(limited, genoa(i), entry.as(address))).status);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await get(limited, genoa(2), entry.as(other))).status).toBe(200);
    });

    test('icons are sent on to the image host; other paths are 404 in the service shape', async () => {
      const icon = await get(proxy, '/img/wn/10d@2x.png');
      expect(icon.status).toBe(302);
      expect(icon.headers.get('location')).toBe(`${weather.origin}/img/wn/10d@2x.png`);
      // Follows the redirect by hand to show that the address leads to an image, which the proxy
      // itself does not fetch.
      expect((await fetch(icon.headers.get('location') ?? '')).headers.get('content-type')).toBe('image/png');
      // An encoded slash in an icon's name, One Call under the path of another API version, an
      // extra segment after an endpoint and the bare root: the routes must match exactly, not by
      // their beginning.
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
      // A page's script can read these headers of a cross-origin reply only if they are listed.
      // Case and spacing are evened out before comparing, but the order has to match.
      expect(allowed.headers.get('access-control-expose-headers')?.toLowerCase().split(/,\s*/)).toEqual([
        'x-cache',
        'retry-after',
        'age',
        'date',
      ]);
      // The same query was just stored for the allowed origin, yet this reply lacks the header: it
      // is decided for each request and not kept with the reply.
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
      // The shorter forms are there to catch a position cut to four decimals. The rounded 48.86
      // and 2.35, which may appear, contain none of these strings.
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
      // Faults are used in order and these name no endpoint. The two 401s meet the primary and the
      // fallback call of the imperial One Call query, and the dropped connection is left for the
      // refresh started by the request after it, so those two requests must not change places.
      weather.setFaults([{ status: 401, body: `{"cod":401,"message":"${PRIMARY}"}`, times: 2 }, { drop: true }]);
      answers.push(await get(logged, `${ONE_CALL}?lat=48.856613&lon=2.352222&units=imperial`));
      answers.push(await get(logged, nth(paths, 0)));
      // The refresh runs after its client has been answered. This gives it time to fail and write
      // its line before the log is read.
      await pause(100);
      const lines = logged.logs;
      const entries = logLines(logged, 'request');
      // The path is logged without its query, which is where a position or a key would be. An icon
      // has no cache state, hence the null.
      expect(entries.map((line) => [line.path, line.status, line.cache])).toEqual([
        ['/data/2.5/weather', 200, 'MISS'],
        ['/data/2.5/weather', 200, 'HIT'],
        [ONE_CALL, 200, 'MISS'],
        [FORECAST, nth(answers, 3).status, 'MISS'],
        ['/data/2.5/weather', 400, 'REJECTED'],
        ['/img/wn/01d.png', 302, null],
        [ONE_CALL, 401, 'MISS'],
        ['/data/2.5/weather', 200, 'UPDATING'],
      ]);
      const calls = logLines(logged, 'upstream');
      // The hit, the refused query and the icon cause no call and have no line here. The One Call
      // query with both keys refused has two, its repeat marked as fallback.
      expect(calls.map((line) => [line.path, line.status, line.cause])).toEqual([
        ['/data/2.5/weather', 200, 'miss'],
        [ONE_CALL, 200, 'miss'],
        [FORECAST, nth(answers, 3).status, 'miss'],
        [ONE_CALL, 401, 'miss'],
        [ONE_CALL, 401, 'fallback'],
        ['/data/2.5/weather', null, 'refresh'],
      ]);
      expect(nth(calls, 5).error).toBe('unreachable');
      for (const line of calls) {
        // The names are compared as a complete list, so a new field, such as one with the full
        // URL, would fail here. An error appears only on some lines and is left out of the
        // comparison.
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
      // The two events add up to the whole log, so no line of another kind can slip past the
      // checks.
      expect(lines).toHaveLength(entries.length + calls.length);
      for (const line of entries) {
        expect(line).toEqual(expect.objectContaining({ method: 'GET', time: expect.any(String) }));
        expect(line.upstreamMs === null || typeof line.upstreamMs === 'number').toBe(true);
      }
      expect(nth(entries, 0).upstreamMs).toEqual(expect.any(Number));
      expect(nth(entries, 1).upstreamMs).toBeNull();
      // Searches the log, the headers and the bodies as one text. It is built last, so it includes
      // the failed calls, whose service message held the primary key.
      const everything = [...lines, ...answers.map((answer) => `${allHeaders(answer)}\n${answer.text}`)].join('\n');
      for (const secret of [PRIMARY, FALLBACK, ...precise]) expect(everything).not.toContain(secret);
    });
  });
}
