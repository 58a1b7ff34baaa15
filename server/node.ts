// The proxy on Node: `npm run proxy`. Settings from the environment; the cache in memory.
// Standard output carries only the JSON log lines; the start-up line goes to standard error.
import { serve } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { AddressInfo } from 'node:net';

import { createProxyApp, type Context } from './app';
import { memoryRateLimiter } from './rateLimit';
import { memoryCache, type MemoryCacheLimits } from './replyCache';
import { readSettings, type ProxySettings, type SettingsSource } from './settings';

export type NodeProxyOptions = {
  /** The settings' names and values; the process environment by default. */
  env?: SettingsSource;
  /** Where the log lines go; standard output by default. */
  log?: (line: string) => void;
  now?: () => number;
  cacheLimits?: MemoryCacheLimits;
};

export type NodeProxy = { origin: string; host: string; port: number; settings: ProxySettings; close(): Promise<void> };

/** The first address of a header such as X-Forwarded-For ("client, proxy1, proxy2"). */
export function firstAddress(value: string | undefined): string | undefined {
  const first = value?.split(',')[0]?.trim();
  return first ? first : undefined;
}

export function startNodeProxy(options: NodeProxyOptions = {}): Promise<NodeProxy> {
  const settings = readSettings(options.env ?? process.env);
  const now = options.now ?? Date.now;
  const socketAddress = (c: Context) => getConnInfo(c).remote.address;
  const app = createProxyApp({
    settings,
    cache: memoryCache(options.cacheLimits),
    limiter: memoryRateLimiter(settings.ratePerMinute, now),
    clientAddress: (c) => (settings.clientHeader ? firstAddress(c.req.header(settings.clientHeader)) : undefined) ?? socketAddress(c),
    log: options.log ?? ((line) => process.stdout.write(`${line}\n`)),
    now,
  });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.hostname }, (info: AddressInfo) => {
      const host = `${info.family === 'IPv6' ? `[${info.address}]` : info.address}:${info.port}`;
      resolve({
        origin: `http://${host}`,
        host,
        port: info.port,
        settings,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', reject);
  });
}

async function main(): Promise<void> {
  const proxy = await startNodeProxy();
  process.stderr.write(`${JSON.stringify({ message: 'weather proxy listening', origin: proxy.origin, upstream: proxy.settings.apiOrigin })}\n`);
  const stop = () => {
    proxy.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${JSON.stringify({ message: 'weather proxy not started', error: error instanceof Error ? error.message : String(error) })}\n`);
    process.exit(1);
  });
}
