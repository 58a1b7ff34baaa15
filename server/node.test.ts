import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { DEFAULT_KEYS, startFakeWeather } from '../tools/fake-weather/server';
import { nodeEntry } from './testing/entries';
import { proxyContract } from './testing/proxyContract';

proxyContract(nodeEntry);

type Run = { stdout: string; stderr: string; code: number | null };

/** `npm run proxy` as a process: `whileUp` runs once it has said where it listens. */
function runProxy(env: Record<string, string>, whileUp: (origin: string) => Promise<void>): Promise<Run> {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(OWM|PROXY)_/.test(name)));
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), resolve(__dirname, 'node.ts')], {
    env: { ...inherited, NODE_ENV: 'production', PROXY_PORT: '0', ...env },
  });
  let stdout = '';
  let stderr = '';
  let started = false;
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  return new Promise((done, fail) => {
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
      const origin = /"origin":"([^"]+)"/.exec(stderr)?.[1];
      if (origin && !started) {
        started = true;
        whileUp(origin).then(
          () => child.kill('SIGTERM'),
          (error: unknown) => {
            child.kill('SIGTERM');
            fail(error);
          },
        );
      }
    });
    child.once('exit', (code) => done({ stdout, stderr, code }));
  });
}

describe('the Node entry as a process', () => {
  test('standard output holds the JSON log lines and nothing else; the start-up line goes to standard error', async () => {
    const weather = await startFakeWeather({ keys: [...DEFAULT_KEYS] });
    try {
      const run = await runProxy({ OWM_API_HOST: weather.host, OWM_PRIMARY_KEY: DEFAULT_KEYS[0] }, async (origin) => {
        for (const path of ['/data/2.5/weather?q=Paris&units=metric', '/data/2.5/weather?q=Paris&units=metric', '/nowhere']) {
          await (await fetch(origin + path)).arrayBuffer();
        }
      });
      expect(run.code).toBe(0);
      const lines = run.stdout.trimEnd().split('\n').map((line) => JSON.parse(line) as { path: string; status: number; cache: string | null });
      expect(lines.map((line) => [line.path, line.status, line.cache])).toEqual([
        ['/data/2.5/weather', 200, 'MISS'],
        ['/data/2.5/weather', 200, 'HIT'],
        ['/nowhere', 404, null],
      ]);
      expect(JSON.parse(run.stderr.trim())).toEqual(expect.objectContaining({ message: 'weather proxy listening' }));
      expect(run.stdout + run.stderr).not.toContain(DEFAULT_KEYS[0]);
    } finally {
      await weather.close();
    }
  });

  test('a setting that is wrong stops it at start, named on standard error', async () => {
    const run = await runProxy({ OWM_PRIMARY_KEY: DEFAULT_KEYS[0], PROXY_CACHE_SECONDS: 'ten' }, () => Promise.resolve());
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(JSON.parse(run.stderr.trim())).toEqual({ message: 'weather proxy not started', error: 'PROXY_CACHE_SECONDS must be a number of at least 0' });
  });
});
