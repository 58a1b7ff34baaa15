/*
 * Checks the command on two levels: cliSettings and parseFault are called directly with argument
 * lists and a plain environment object, then the command itself runs as a child process under tsx.
 * The direct tests compare whole settings and fault objects, so a new field that gets a value has
 * to be added to the tables too. The child-process tests read what the command prints, send
 * requests to the origin it names and look at its exit code.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

import { cliSettings, parseFault, USAGE, type CliSettings } from './cli';
import { DEFAULT_KEYS, DEFAULT_ONE_CALL_PATH } from './server';

describe('settings from flags and environment', () => {
  // Each row holds a title, the arguments, the environment and the full result. In the last row
  // --keys=c beats a,b from the environment, while path and alerts, set in neither place, take
  // their defaults.
  test.each<[string, string[], Record<string, string>, CliSettings]>([
    [
      'defaults',
      [],
      {},
      {
        port: 8787,
        keys: [...DEFAULT_KEYS],
        freeKeys: [],
        oneCallPath: DEFAULT_ONE_CALL_PATH,
        alerts: 'one',
        faults: [],
      },
    ],
    [
      'flags',
      [
        ...['--port', '9000', '--keys', 'k1, k2', '--free-keys', 'f1,f2', '--onecall-path', '/data/2.5/onecall'],
        ...['--alerts', 'every'],
      ],
      {},
      {
        port: 9000,
        keys: ['k1', 'k2'],
        freeKeys: ['f1', 'f2'],
        oneCallPath: '/data/2.5/onecall',
        alerts: 'every',
        faults: [],
      },
    ],
    [
      'environment',
      [],
      {
        FAKE_WEATHER_PORT: '0',
        FAKE_WEATHER_KEYS: 'a,b',
        FAKE_WEATHER_FREE_KEYS: 'f',
        FAKE_WEATHER_ONECALL_PATH: '/x',
        FAKE_WEATHER_ALERTS: 'none',
      },
      { port: 0, keys: ['a', 'b'], freeKeys: ['f'], oneCallPath: '/x', alerts: 'none', faults: [] },
    ],
    [
      'flags over environment',
      ['--port=1234', '--keys=c', '--free-keys=g'],
      { FAKE_WEATHER_PORT: '0', FAKE_WEATHER_KEYS: 'a,b', FAKE_WEATHER_FREE_KEYS: 'f' },
      { port: 1234, keys: ['c'], freeKeys: ['g'], oneCallPath: DEFAULT_ONE_CALL_PATH, alerts: 'one', faults: [] },
    ],
  ])('%s', (_, args, env, settings) => {
    expect(cliSettings(args, env)).toEqual(settings);
  });

  test('faults repeat', () => {
    expect(cliSettings(['--fault', 'onecall:500', '--fault', 'weather:drop'], {}).faults).toEqual([
      { match: 'onecall', status: 500 },
      { match: 'weather', drop: true },
    ]);
  });

  // The rows fail at different checks: http becomes NaN, 70000 is above 65535, --colour is unknown
  // to parseArgs, moon is no request kind and some is no alerts setting.
  test.each([
    ['--port', 'http'],
    ['--port', '70000'],
    ['--colour', 'blue'],
    ['--fault', 'moon:500'],
    ['--alerts', 'some'],
  ])('%s %s is refused', (flag, value) => {
    expect(() => cliSettings([flag, value], {})).toThrow();
  });
});

describe('fault flags', () => {
  test.each<[string, ReturnType<typeof parseFault>]>([
    ['onecall:500', { match: 'onecall', status: 500 }],
    ['weather:drop', { match: 'weather', drop: true }],
    ['any:hang', { match: 'any', hang: true }],
    ['any:delay=3000', { match: 'any', delayMs: 3000 }],
    ['icon:404,times=2', { match: 'icon', status: 404, times: 2 }],
    ['forecast:401', { match: 'forecast', status: 401 }],
  ])('%s', (text, fault) => {
    expect(parseFault(text)).toEqual(fault);
  });

  test.each(['onecall', 'onecall:', 'onecall:teapot', 'onecall:99', 'onecall:500,twice', 'sun:500'])(
    '%s is refused',
    (text) => {
      // Matches both of parseFault's messages, "not a fault: " and "not a fault option: "; the
      // second is what twice gives after a valid 500.
      expect(() => parseFault(text)).toThrow('not a fault');
    },
  );

  test.each(['HTTP status', 'drop', 'hang', 'delay=MS'])('the usage names the %s answer', (answer) => {
    expect(USAGE).toMatch(new RegExp(`--fault[\\s\\S]*\\b${answer}\\b`));
  });
});

test('the command prints its origin, serves, and stops on SIGTERM', async () => {
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(__dirname, 'cli.ts'), '--port', '0', '--keys', 'k1', '--fault', 'onecall:503'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    let output = '';
    for await (const chunk of child.stdout) {
      output += String(chunk);
      // Four printed lines end in four newlines and split into five pieces, so more than 4 means
      // all are complete. Without the break the loop would wait for the end of stdout, which a
      // running service doesn't reach.
      if (output.split('\n').length > 4) break;
    }
    const lines = output.split('\n');
    const origin = /^fake weather service on (http:\/\/127\.0\.0\.1:\d+)$/.exec(lines[0] ?? '')?.[1];
    expect(origin).toBeDefined();
    expect(lines.slice(1, 3)).toEqual(['keys with One Call: k1', 'keys on the free plan: none']);
    expect((await fetch(`${origin}/data/2.5/weather?q=Paris&appid=k1`)).status).toBe(200);
    expect((await fetch(`${origin}/data/3.0/onecall?lat=1&lon=2&appid=k1`)).status).toBe(503);
    // Listening begins before the signal is sent, so the exit event can't be missed.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    expect((await exited)[0]).toBe(0);
  } finally {
    // exitCode is still null when a check above failed before the stop; the kill keeps the child
    // from outliving the test.
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}, 20_000);

test('--help prints the flags and starts nothing', async () => {
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(__dirname, 'cli.ts'), '--help'], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  for await (const chunk of child.stdout) output += String(chunk);
  // stdout may end before or after the exit event. An exitCode already set is used as it is,
  // because waiting for an event that has passed would hang.
  expect(child.exitCode ?? (await once(child, 'exit'))[0]).toBe(0);
  expect(output).toBe(`${USAGE}\n`);
  expect(output).toMatch(/--fault[\s\S]*FAKE_WEATHER_KEYS/);
}, 20_000);
