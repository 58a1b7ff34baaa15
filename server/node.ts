// The proxy on Node: `npm run proxy`. Settings from the environment; the cache in memory.
// Standard output carries only the JSON log lines; the start-up line goes to standard error.
// SIGTERM or SIGINT stops it gracefully: no new connections, requests in flight answered (for up
// to 10 s), then every connection closed and the process gone.
import { getRequestListener } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { createServer, STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createProxyApp, type Context } from './app';
import { clientKey, trustedEntry } from './clientAddress';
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

export type NodeProxy = {
  origin: string;
  host: string;
  port: number;
  settings: ProxySettings;
  /** Stops accepting, lets requests in flight finish for up to `graceMs` (10 s), then closes every connection. */
  close(graceMs?: number): Promise<void>;
};

/** Idle and half-sent connections are closed within this. */
const CONNECTION_TIMEOUT_MS = 30_000;
const GRACE_MS = 10_000;

/** The status Node's HTTP parser refusal maps to. */
function refusalStatus(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

export function startNodeProxy(options: NodeProxyOptions = {}): Promise<NodeProxy> {
  const settings = readSettings(options.env ?? process.env);
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const socketAddress = (c: Context) => clientKey(getConnInfo(c).remote.address);
  const fromHeader = (c: Context) =>
    settings.clientHeader
      ? clientKey(trustedEntry(c.req.header(settings.clientHeader), settings.trustedHops))
      : undefined;
  const app = createProxyApp({
    settings,
    cache: memoryCache(options.cacheLimits),
    limiter: memoryRateLimiter(settings.ratePerMinute, now),
    // An entry that is not an address (or a header too short) counts as the socket's address.
    clientAddress: (c) => fromHeader(c) ?? socketAddress(c),
    log,
    now,
  });
  const refusedLine = (status: number, error: string) =>
    log(
      JSON.stringify({
        event: 'request',
        time: new Date(now()).toISOString(),
        method: null,
        path: null,
        status,
        cache: null,
        upstreamMs: null,
        ms: 0,
        error,
      }),
    );
  const listener = getRequestListener(app.fetch, {
    hostname: settings.hostname,
    // A request line Hono's adapter will not turn into a URL (a backslash, an encoded dot segment).
    errorHandler: (error) => {
      refusedLine(400, error instanceof Error ? error.message : 'bad request');
      return new Response(JSON.stringify({ cod: '400', message: 'Bad request' }), {
        status: 400,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    },
  });
  const server = createServer(
    {
      requestTimeout: CONNECTION_TIMEOUT_MS,
      headersTimeout: CONNECTION_TIMEOUT_MS - 5_000,
      connectionsCheckingInterval: 1_000,
    },
    (request, response) => void listener(request, response),
  );
  server.setTimeout(CONNECTION_TIMEOUT_MS);
  // Requests Node's parser refuses (a URL or headers too large, a malformed or too slow request).
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code !== 'ECONNRESET' && socket.writable) {
      const status = refusalStatus(error.code);
      refusedLine(status, error.code ?? 'bad request');
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
    socket.destroy();
  });

  let closing: Promise<void> | undefined;
  const close = (graceMs = GRACE_MS) =>
    (closing ??= new Promise<void>((done) => {
      // Each connection is closed as soon as its request is answered; what is left at the end of the grace period is cut.
      const sweep = setInterval(() => server.closeIdleConnections(), 50);
      const cut = setTimeout(() => server.closeAllConnections(), graceMs);
      server.close(() => {
        clearInterval(sweep);
        clearTimeout(cut);
        done();
      });
      server.closeIdleConnections();
    }));

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.hostname, () => {
      server.off('error', reject);
      const info = server.address() as AddressInfo;
      const host = `${info.family === 'IPv6' ? `[${info.address}]` : info.address}:${info.port}`;
      resolve({ origin: `http://${host}`, host, port: info.port, settings, close });
    });
  });
}

async function main(): Promise<void> {
  const proxy = await startNodeProxy();
  process.stderr.write(
    `${JSON.stringify({ message: 'weather proxy listening', origin: proxy.origin, upstream: proxy.settings.apiOrigin })}\n`,
  );
  const stop = (signal: NodeJS.Signals) => {
    process.stderr.write(`${JSON.stringify({ message: 'weather proxy stopping', signal })}\n`);
    // A second signal does not wait.
    process.once(signal, () => process.exit(1));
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
    process.stderr.write(
      `${JSON.stringify({ message: 'weather proxy not started', error: error instanceof Error ? error.message : String(error) })}\n`,
    );
    process.exit(1);
  });
}
