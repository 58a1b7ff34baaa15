// `npm run -s proxy`, the documented start command, as a child process: for the tests that stop
// it with a signal or measure its memory, and for the benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

/** Started with `env` as its only proxy settings (none from the caller's shell), on any free port. */
export function spawnProxy(env: Record<string, string>, stdout: 'pipe' | 'ignore' = 'pipe'): ChildProcess {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(OWM|PROXY|npm)_/i.test(name)),
  );
  return spawn('npm', ['run', '-s', 'proxy'], {
    cwd: ROOT,
    env: { ...inherited, NODE_ENV: 'production', PROXY_PORT: '0', ...env },
    stdio: ['ignore', stdout, 'pipe'],
  });
}

/** The origin it says it listens on (standard error); rejected when it exits first. */
export function listeningOrigin(child: ChildProcess): Promise<string> {
  return new Promise((started, failed) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /"origin":"([^"]+)"/.exec(text);
      if (found?.[1]) started(found[1]);
    });
    child.once('exit', (code) => failed(new Error(`proxy exited (${code}): ${text}`)));
  });
}
