// The two entries of the proxy, started the same way for the same tests: the Node entry in this
// process, and the Workers entry inside workerd (Miniflare), built by wrangler from
// server/wrangler.toml exactly as `wrangler deploy` would. Both listen on 127.0.0.1.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { convertV4MiniflareOptions, Miniflare } from 'miniflare';

import { startNodeProxy } from '../node';

export type ProxyUnderTest = {
  origin: string;
  /** The log lines written so far. */
  logs: string[];
  close(): Promise<void>;
};

export type ProxyEntry = {
  name: string;
  /**
   * The headers of a request from `client` through the operator's load balancer, which appends
   * the address it saw to X-Forwarded-For; `written` is a first entry the client wrote itself.
   */
  as(client: string, written?: string): Record<string, string>;
  start(env: Record<string, string>): Promise<ProxyUnderTest>;
  /** Resolves when a test of the rate limits has time to run before the limiter's counts start afresh. */
  rateWindow(): Promise<void>;
};

export const nodeEntry: ProxyEntry = {
  name: 'Node',
  as: (client, written) => ({ 'X-Forwarded-For': written ? `${written}, ${client}` : client }),
  // A token bucket: no window to wait for.
  rateWindow: () => Promise.resolve(),
  async start(env) {
    const logs: string[] = [];
    const proxy = await startNodeProxy({
      env: { PROXY_PORT: '0', PROXY_CLIENT_HEADER: 'X-Forwarded-For', PROXY_TRUSTED_PROXIES: '127.0.0.1', ...env },
      log: (line) => logs.push(line),
    });
    return { origin: proxy.origin, logs, close: () => proxy.close() };
  },
};

const ROOT = resolve(__dirname, '..', '..');
const run = promisify(execFile);

/** Settings for wrangler that keep it offline, silent and out of the user's home. */
function wranglerEnvironment(home: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    WRANGLER_SEND_METRICS: 'false',
    WRANGLER_SEND_ERROR_REPORTS: 'false',
    CLOUDFLARE_API_TOKEN: '',
    XDG_CONFIG_HOME: home,
    WRANGLER_LOG_PATH: join(home, 'logs'),
    NO_UPDATE_NOTIFIER: '1',
    CLOUDFLARE_CF_FETCH_ENABLED: 'false',
    CI: '1',
  };
}

/**
 * The Worker as `wrangler deploy` would upload it, without uploading. Built in a child process
 * that this one waits on without blocking: a test's keep-alive connections and timers go on.
 */
async function buildWorker(): Promise<{ script: string; compatibilityDate: string }> {
  const work = mkdtempSync(join(tmpdir(), 'weather-proxy-'));
  try {
    const outdir = join(work, 'out');
    mkdirSync(outdir);
    try {
      await run('npx', ['wrangler', 'deploy', '--dry-run', '--config', 'server/wrangler.toml', '--outdir', outdir], {
        cwd: ROOT,
        env: wranglerEnvironment(work),
        encoding: 'utf8',
      });
    } catch (error) {
      const failed = error as { stderr?: string; stdout?: string };
      throw new Error(`wrangler build failed: ${failed.stderr || failed.stdout || String(error)}`);
    }
    const toml = readFileSync(join(ROOT, 'server', 'wrangler.toml'), 'utf8');
    const compatibilityDate = /^compatibility_date\s*=\s*"([^"]+)"/m.exec(toml)?.[1];
    if (!compatibilityDate) throw new Error('wrangler.toml has no compatibility_date');
    return { script: readFileSync(join(outdir, 'worker.js'), 'utf8'), compatibilityDate };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The Workers entry in workerd, its Durable Objects included. The rate-limiting bindings get
 * PROXY_RATE_PER_MINUTE (and ten times it) as their limits, as wrangler.toml sets them.
 */
export function workerdEntry(): ProxyEntry {
  let built: Promise<{ script: string; compatibilityDate: string }> | undefined;
  return {
    name: 'workerd',
    // Miniflare's rate limits count in windows of the wall clock's minutes: a test begun in the
    // last 20 s of one would see its counts start afresh halfway.
    rateWindow: () => {
      const intoMinute = Date.now() % 60_000;
      return intoMinute < 40_000
        ? Promise.resolve()
        : new Promise((next) => setTimeout(next, 60_000 - intoMinute + 50));
    },
    as: (client, written) => ({
      'CF-Connecting-IP': client,
      ...(written ? { 'X-Forwarded-For': `${written}, ${client}` } : {}),
    }),
    async start(env) {
      built ??= buildWorker();
      const { script, compatibilityDate } = await built;
      const logs: string[] = [];
      const perMinute = Number(env.PROXY_RATE_PER_MINUTE ?? 120);
      const miniflare = new Miniflare(
        convertV4MiniflareOptions({
          modules: true,
          script,
          compatibilityDate,
          host: '127.0.0.1',
          port: 0,
          cf: false,
          enableDevRegistry: false,
          telemetry: { enabled: false },
          bindings: env,
          durableObjects: { REPLY_GROUPS: 'ReplyGroup', UPSTREAM_GATE: 'UpstreamBudget' },
          ratelimits: {
            RATE_LIMITER: { namespace_id: '1', simple: { limit: perMinute, period: 60 } },
            REQUEST_RATE_LIMITER: { namespace_id: '2', simple: { limit: perMinute * 10, period: 60 } },
          },
          handleStructuredLogs: (log: { message: string }) => logs.push(log.message),
        }),
      );
      const url = await miniflare.ready;
      return { origin: url.origin, logs, close: () => miniflare.dispose() };
    },
  };
}
