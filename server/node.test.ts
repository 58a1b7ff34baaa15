import { connect } from 'node:net';

import { DEFAULT_KEYS, startFakeWeather } from '../tools/fake-weather/server';
import { startNodeProxy } from './node';
import { nodeEntry } from './testing/entries';
import { proxyContract } from './testing/proxyContract';
import { listeningOrigin, spawnProxy } from './testing/proxyProcess';

jest.setTimeout(30_000);

proxyContract(nodeEntry);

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
  return new Promise((done, fail) => {
    listeningOrigin(child).then(
      (origin) =>
        whileUp(origin, stop).then(
          () => stop(),
          (error: unknown) => {
            stop();
            fail(error);
          },
        ),
      // A process that exits before it listens (bad settings) is judged by its Run alone.
      () => {},
    );
    child.once('exit', (code) => done({ stdout, stderr, code }));
  });
}

describe('the Node entry as a process', () => {
  test('standard output holds the JSON log lines and nothing else; the start-up line goes to standard error', async () => {
    const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS] });
    try {
      const run = await runProxy({ OWM_API_HOST: weather.host, OWM_PRIMARY_KEY: DEFAULT_KEYS[0] }, async (origin) => {
        for (const path of [
          '/data/2.5/weather?q=Paris&units=metric',
          '/data/2.5/weather?q=Paris&units=metric',
          '/nowhere',
        ]) {
          await (await fetch(origin + path)).arrayBuffer();
        }
      });
      expect(run.code).toBe(0);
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
      expect(JSON.parse(run.stderr.trim().split('\n')[0])).toEqual(
        expect.objectContaining({ message: 'weather proxy listening' }),
      );
      expect(run.stdout + run.stderr).not.toContain(DEFAULT_KEYS[0]);
    } finally {
      await weather.close();
    }
  });

  test('a setting that is wrong stops it at start, named on standard error', async () => {
    const run = await runProxy({ OWM_PRIMARY_KEY: DEFAULT_KEYS[0], PROXY_CACHE_SECONDS: 'ten' }, () =>
      Promise.resolve(),
    );
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(JSON.parse(run.stderr.trim())).toEqual({
      message: 'weather proxy not started',
      error: 'PROXY_CACHE_SECONDS must be a number of at least 0',
    });
  });
});

test('SIGTERM to the start command: the 3 requests in flight are answered, then nothing is left answering', async () => {
  const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS], faults: [{ match: 'weather', delayMs: 1500 }] });
  let origin = '';
  try {
    const answers: number[] = [];
    const run = await runProxy({ OWM_API_HOST: weather.host, OWM_PRIMARY_KEY: DEFAULT_KEYS[0] }, async (at, stop) => {
      origin = at;
      const inFlight = ['Paris', 'Lyon', 'Nice'].map((city) =>
        fetch(`${at}/data/2.5/weather?q=${city}&units=metric`).then((response) => response.status),
      );
      while (weather.requests.length < 3) await new Promise((next) => setTimeout(next, 20));
      stop();
      answers.push(...(await Promise.all(inFlight)));
    });
    expect(answers).toEqual([200, 200, 200]);
    expect(run.code).toBe(0);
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
        OWM_PRIMARY_KEY: DEFAULT_KEYS[0],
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
    const logs: string[] = [];
    const proxy = await startNodeProxy({
      env: { PROXY_PORT: '0', OWM_PRIMARY_KEY: DEFAULT_KEYS[0] },
      log: (line) => logs.push(line),
    });
    /** The status line of a raw request (fetch would tidy the path). */
    const raw = (target: string) =>
      new Promise<string>((done, fail) => {
        const socket = connect(proxy.port, '127.0.0.1', () =>
          socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
        );
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('close', () => done(text.split('\r\n')[0]));
        socket.on('error', fail);
      });
    try {
      expect(await raw(`/data/2.5/weather?q=${'a'.repeat(20_000)}`)).toMatch(/^HTTP\/1\.1 431 /);
      expect(await raw('/data/2.5\\weather?q=Paris')).toMatch(/^HTTP\/1\.1 400 /);
      const lines = logs.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(lines.map((line) => [line.event, line.status])).toEqual([
        ['request', 431],
        ['request', 400],
      ]);
      expect(logs.join('\n')).not.toContain('aaaa');
    } finally {
      await proxy.close();
    }
  });
});
