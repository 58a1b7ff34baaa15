/*
 * Exercises the Node entry over real loopback connections, with a fake weather service upstream
 * wherever a reply is needed. What belongs to the process (output streams, exit code, SIGTERM)
 * goes through `runProxy`, which spawns the start command, hands its origin to a callback and
 * resolves when the process exits. The rest starts the proxy inside the test process, where its
 * log lines can be collected. `fetch` does for most requests; raw sockets and `rawGet` stand in
 * where it would change the request or the reply. Services are closed in `finally`, so a failed
 * expectation leaves none listening.
 */
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { DEFAULT_KEYS, startFakeWeather } from '../tools/fake-weather/server';
import { startNodeProxy } from './node';
import { nodeEntry } from './testing/entries';
import { proxyContract } from './testing/proxyContract';
import { listeningOrigin, spawnProxy } from './testing/proxyProcess';

const [KEY = ''] = DEFAULT_KEYS;

// Jest's default of 5 s is short for tests that spawn a process, wait for it to listen and let it
// drain.
jest.setTimeout(30_000);

proxyContract(nodeEntry);

/**
 * `code` is null when a signal ended the child rather than an exit of its own, so a test that
 * expects 0 after SIGTERM also fails if the signal simply killed it.
 */
type Run = { stdout: string; stderr: string; code: number | null };

/**
 * `npm run -s proxy`, the documented start command, as a process: `whileUp` runs once it has said
 * where it listens, and it is sent SIGTERM afterwards (or when `whileUp` calls `stop`).
 */
function runProxy(
  env: Record<string, string>,
  whileUp: (origin: string, stop: () => void) => Promise<void>,
): Promise<Run> {
  const child = spawnProxy(env);
  let stdout = '';
  let stderr = '';
  let stopped = false;
  // Once only: a second signal stops it without waiting.
  const stop = () => {
    if (!stopped) child.kill('SIGTERM');
    stopped = true;
  };
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // The exit of the child settles this promise, not the end of `whileUp`: a successful callback
  // only leads to the signal, and the Run is complete once the process has gone.
  return new Promise((done, fail) => {
    listeningOrigin(child).then(
      (origin) =>
        whileUp(origin, stop).then(
          () => stop(),
          (error: unknown) => {
            stop();
            // Rejecting before the child has exited settles the promise first, so the `done` of
            // the later exit is ignored and the test sees the callback's own error.
            fail(error);
          },
        ),
      // A process that exits before it listens (bad settings) is judged by its Run alone.
      () => {},
    );
    // Attached in the same tick as the spawn, so a process that exits at once is still noticed.
    child.once('exit', (code) => done({ stdout, stderr, code }));
  });
}

describe('the Node entry as a process', () => {
  test('standard output holds the JSON log lines and nothing else; the start-up line goes to standard error', async () => {
    const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS] });
    try {
      const run = await runProxy({ OWM_API_HOST: weather.host, OWM_PRIMARY_KEY: KEY }, async (origin) => {
        for (const path of [
          '/data/2.5/weather?q=Paris&units=metric',
          '/data/2.5/weather?q=Paris&units=metric',
          '/nowhere',
        ]) {
          // One after another, each body read to its end: the second Paris request is sent only
          // when the first is answered, which gives MISS then HIT rather than two requests sharing
          // a call.
          await (await fetch(origin + path)).arrayBuffer();
        }
      });
      expect(run.code).toBe(0);
      // Every line is parsed, so one stray line that is not JSON fails the test. The trailing
      // newline goes first, as it would leave an empty last line that does not parse.
      const lines = run.stdout
        .trimEnd()
        .split('\n')
        .map((line) => JSON.parse(line) as { event: string; path: string; status: number; cache: string | null });
      expect(lines.filter((line) => line.event === 'upstream')).toHaveLength(1);
      expect(
        lines.filter((line) => line.event === 'request').map((line) => [line.path, line.status, line.cache]),
      ).toEqual([
        ['/data/2.5/weather', 200, 'MISS'],
        ['/data/2.5/weather', 200, 'HIT'],
        ['/nowhere', 404, null],
      ]);
      expect(JSON.parse(run.stderr.trim().split('\n')[0] ?? '')).toEqual(
        expect.objectContaining({ message: 'weather proxy listening' }),
      );
      // The key travels upstream as the `appid` query parameter, so a log line that quoted the
      // full upstream URL would be caught here.
      expect(run.stdout + run.stderr).not.toContain(KEY);
    } finally {
      await weather.close();
    }
  });

  test('a setting that is wrong stops it at start, named on standard error', async () => {
    const run = await runProxy({ OWM_PRIMARY_KEY: KEY, PROXY_CACHE_SECONDS: 'ten' }, () => Promise.resolve());
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    // The whole of standard error is parsed as one value: a stack trace or a second line beside
    // the message would make the parse fail.
    expect(JSON.parse(run.stderr.trim())).toEqual({
      message: 'weather proxy not started',
      error: 'PROXY_CACHE_SECONDS must be a number of at least 0',
    });
  });
});

test('SIGTERM to the start command: the 3 requests in flight are answered, then nothing is left answering', async () => {
  // The delay of 1.5 s holds the three replies back long enough for the signal to arrive while
  // they are pending.
  const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS], faults: [{ match: 'weather', delayMs: 1500 }] });
  // Kept outside the callback because the address is asked once more after the process has exited.
  let origin = '';
  try {
    const answers: number[] = [];
    const run = await runProxy({ OWM_API_HOST: weather.host, OWM_PRIMARY_KEY: KEY }, async (at, stop) => {
      origin = at;
      const inFlight = ['Paris', 'Lyon', 'Nice'].map((city) =>
        fetch(`${at}/data/2.5/weather?q=${city}&units=metric`).then((response) => response.status),
      );
      // The signal waits until the service has seen all three calls. Sent earlier, it could
      // overtake a request the proxy had not accepted yet, and that one would be refused instead
      // of drained.
      while (weather.requests.length < 3) await new Promise((next) => setTimeout(next, 20));
      stop();
      answers.push(...(await Promise.all(inFlight)));
    });
    expect(answers).toEqual([200, 200, 200]);
    expect(run.code).toBe(0);
    // The start command is npm with node as its child, so npm's exit alone would not show that the
    // port is free; a refused connection does.
    await expect(fetch(`${origin}/data/2.5/weather?q=Paris`)).rejects.toThrow();
  } finally {
    await weather.close();
  }
});

describe('the Node entry behind a load balancer, and what its HTTP layer refuses', () => {
  test('with PROXY_TRUSTED_HOPS=2 the client is the second entry from the right', async () => {
    const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS] });
    const proxy = await startNodeProxy({
      env: {
        PROXY_PORT: '0',
        OWM_API_HOST: weather.host,
        OWM_PRIMARY_KEY: KEY,
        PROXY_CLIENT_HEADER: 'X-Forwarded-For',
        PROXY_TRUSTED_PROXIES: '127.0.0.0/8',
        PROXY_TRUSTED_HOPS: '2',
        PROXY_RATE_PER_MINUTE: '2',
      },
      log: () => {},
    });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        const headers = { 'X-Forwarded-For': `198.51.100.${i}, 203.0.113.7, 10.0.0.${i}` };
        statuses.push((await fetch(`${proxy.origin}/data/2.5/weather?q=Paris&cnt=${i + 1}`, { headers })).status);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await proxy.close();
      await weather.close();
    }
  });

  test('a URL too large and a path with a backslash are refused, each with a log line', async () => {
    // No fake service is started: both requests are refused before a weather call is made, and the
    // two log lines expected below leave no room for an upstream one.
    const logs: string[] = [];
    const proxy = await startNodeProxy({
      env: { PROXY_PORT: '0', OWM_PRIMARY_KEY: KEY },
      log: (line) => logs.push(line),
    });
    /** The status line of a raw request (fetch would tidy the path). */
    const raw = (target: string) =>
      new Promise<string>((done, fail) => {
        // `Connection: close` makes the server end the socket after its reply, and that close is
        // what resolves the promise.
        const socket = connect(proxy.port, '127.0.0.1', () =>
          socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
        );
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('close', () => done(text.split('\r\n')[0] ?? ''));
        socket.on('error', fail);
      });
    try {
      // Node's HTTP parser by default allows 16 KiB for the request line and headers together,
      // which 20,000 letters exceed.
      expect(await raw(`/data/2.5/weather?q=${'a'.repeat(20_000)}`)).toMatch(/^HTTP\/1\.1 431 /);
      expect(await raw('/data/2.5\\weather?q=Paris')).toMatch(/^HTTP\/1\.1 400 /);
      const lines = logs.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(lines.map((line) => [line.event, line.status])).toEqual([
        ['request', 431],
        ['request', 400],
      ]);
      // The refused URL must not be copied into the log: a run of the letter from its query would
      // give it away.
      expect(logs.join('\n')).not.toContain('aaaa');
    } finally {
      await proxy.close();
    }
  });
});

/** A GET over its own connection, as Node's HTTP client sends it: no encoding asked unless given. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // `fetch` asks for compression by itself and unpacks the body, which would hide both the missing
  // header and the gzipped bytes that the callers compare.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    const request = httpGet(url, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', fail);
  });
}

describe('the Node entry: compression, draining and the client address', () => {
  test('a reply is sent gzipped to a client that takes gzip and plain to one that does not, from one kept entry', async () => {
    const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS] });
    const proxy = await startNodeProxy({
      env: { PROXY_PORT: '0', OWM_API_HOST: weather.host, OWM_PRIMARY_KEY: KEY },
      log: () => {},
    });
    try {
      const path = `${proxy.origin}/data/3.0/onecall?lat=48.86&lon=2.35&units=metric`;
      const zipped = await rawGet(path, { 'Accept-Encoding': 'gzip' });
      const plain = await rawGet(path);
      // `Vary` is expected on the plain reply as well: a cache in between that stored either form
      // has to know that the other exists.
      expect([zipped.headers['content-encoding'], zipped.headers.vary]).toEqual(['gzip', 'Accept-Encoding']);
      expect([plain.headers['content-encoding'], plain.headers.vary]).toEqual([undefined, 'Accept-Encoding']);
      expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
      // A One Call reply is about 18 KB of repetitive JSON, so the gzipped body has to come in
      // under roughly 4.5 KB.
      expect(zipped.body.length).toBeLessThan(plain.body.length / 4);
      expect(weather.requests.filter((request) => request.path.startsWith('/data/'))).toHaveLength(1);
    } finally {
      await proxy.close();
      await weather.close();
    }
  });

  test('a reply sent while the proxy drains says Connection: close', async () => {
    const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS], faults: [{ match: 'weather', delayMs: 800 }] });
    const proxy = await startNodeProxy({
      env: { PROXY_PORT: '0', OWM_API_HOST: weather.host, OWM_PRIMARY_KEY: KEY },
      log: () => {},
    });
    try {
      const before = await rawGet(`${proxy.origin}/healthz`);
      expect([before.status, JSON.parse(before.body.toString())]).toEqual([200, { status: 'ok' }]);
      const inFlight = rawGet(`${proxy.origin}/data/2.5/weather?q=Paris&units=metric`);
      // Once the call has reached the service, the request is surely in flight, and the 800 ms
      // delay leaves time to begin closing before its reply.
      while (weather.requests.length < 1) await new Promise((next) => setTimeout(next, 20));
      // Not awaited yet: the reply has to arrive while the close is still pending.
      const closed = proxy.close();
      const answer = await inFlight;
      expect([answer.status, answer.headers.connection]).toEqual([200, 'close']);
      await closed;
    } finally {
      // After a successful run this is the second call of `close`, so it has to bear being called
      // twice.
      await proxy.close();
      await weather.close();
    }
  });

  // Each row gives its title, the extra settings, the headers of request `i` and the expected
  // statuses. In the first the peer is loopback, outside the trusted list, so three header values
  // count as one client and the third request gets 429. In the second loopback is trusted, and
  // three clients make one request each.
  test.each([
    [
      'a header from a peer that is not a trusted proxy counts for nothing',
      { PROXY_CLIENT_HEADER: 'X-Forwarded-For', PROXY_TRUSTED_PROXIES: '192.0.2.1, 10.0.0.0/8' },
      (i: number) => ({ 'X-Forwarded-For': `198.51.100.${i}` }),
      [200, 200, 429],
    ],
    [
      'Forwarded: for= names the client, IPv6 quoted with its port',
      { PROXY_CLIENT_HEADER: 'Forwarded', PROXY_TRUSTED_PROXIES: '127.0.0.0/8' },
      (i: number) => ({ Forwarded: i === 2 ? 'for="[2001:db8::7]:4711"' : `for=198.51.100.${i};proto=https` }),
      [200, 200, 200],
    ],
  ])('%s (three clients, or one, at 2 requests a minute)', async (_what, env, headersOf, statuses) => {
    const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS] });
    const proxy = await startNodeProxy({
      env: {
        PROXY_PORT: '0',
        OWM_API_HOST: weather.host,
        OWM_PRIMARY_KEY: KEY,
        PROXY_RATE_PER_MINUTE: '2',
        ...env,
      },
      log: () => {},
    });
    try {
      const seen = [];
      for (let i = 0; i < 3; i++) {
        const url = `${proxy.origin}/data/2.5/weather?q=Paris&cnt=${i + 1}`;
        seen.push((await fetch(url, { headers: headersOf(i) })).status);
      }
      expect(seen).toEqual(statuses);
    } finally {
      await proxy.close();
      await weather.close();
    }
  });

  test('a configured header that does not name an address: one warning line, the connection counts', async () => {
    const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS] });
    const logs: string[] = [];
    const proxy = await startNodeProxy({
      env: {
        PROXY_PORT: '0',
        OWM_API_HOST: weather.host,
        OWM_PRIMARY_KEY: KEY,
        PROXY_CLIENT_HEADER: 'Forwarded',
        PROXY_TRUSTED_PROXIES: '127.0.0.1',
        PROXY_RATE_PER_MINUTE: '2',
      },
      log: (line) => logs.push(line),
    });
    try {
      const statuses = [];
      // The first two name no address in `for=` and the third has no `for=` at all. All three
      // therefore count against the loopback connection, and the third exceeds the rate of 2.
      for (const [i, header] of ['for=unknown', 'for=_hidden', 'proto=https'].entries())
        statuses.push(
          (await fetch(`${proxy.origin}/data/2.5/weather?q=Paris&cnt=${i + 1}`, { headers: { Forwarded: header } }))
            .status,
        );
      expect(statuses).toEqual([200, 200, 429]);
      const warnings = logs
        .map((line) => JSON.parse(line) as { event: string })
        .filter((line) => line.event === 'warning');
      // Three requests carried an unusable header, yet the list must hold exactly one entry: the
      // warning is not repeated for each request.
      expect(warnings).toEqual([
        expect.objectContaining({ event: 'warning', message: expect.stringContaining('forwarded') }),
      ]);
    } finally {
      await proxy.close();
      await weather.close();
    }
  });
});
