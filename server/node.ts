// The proxy on Node: `npm run proxy`. Settings from the environment; the cache in memory.
// Standard output carries only the JSON log lines; the start-up line goes to standard error.
// SIGTERM or SIGINT stops it gracefully: /healthz answers 503 and replies say Connection: close,
// no new connections, requests in flight answered (for up to 10 s), then every connection closed
// and the process gone. Replies are kept gzipped and sent so to clients that take gzip.
import { getRequestListener } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { createServer, STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';

import { createProxyApp, type Context } from './app';
import { addressMatcher, clientKey, forwardedFor, trustedEntry } from './clientAddress';
import { memoryGate } from './gate';
import { memoryRateLimiter } from './rateLimit';
import { memoryCache, type Bytes, type MemoryCacheLimits } from './replyCache';
import { readSettings, type ProxySettings, type SettingsSource } from './settings';
import { createWeather } from './weather';

type NodeProxyOptions = {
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
/**
 * How long an idle kept-alive connection stays open. Clients and load balancers reuse a
 * connection until a second before the time the server announces; with Node's 5 s, a client
 * that stalls for a moment sends on a connection being closed and meets ECONNRESET. Longer, and
 * still within the idle time-out above.
 */
const KEEP_ALIVE_MS = 20_000;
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
  const trusted = addressMatcher(settings.trustedProxies);
  let warned = false;
  /** The client named by the header, when the peer is one of the operator's proxies. */
  const fromHeader = (c: Context, peer: string | undefined) => {
    const name = settings.clientHeader;
    if (!name || !trusted(peer)) return undefined;
    const value = c.req.header(name);
    const listed = value !== undefined && name === 'forwarded' ? forwardedFor(value) : value;
    const client = clientKey(trustedEntry(listed, settings.trustedHops));
    if (client === undefined && value !== undefined && !warned) {
      // Once per process: a header that does not name an address is a setting to fix, not a client's doing.
      warned = true;
      log(
        JSON.stringify({
          event: 'warning',
          time: new Date(now()).toISOString(),
          message: `${name} from a trusted proxy did not name a client address; the proxy's own address counts`,
        }),
      );
    }
    return client;
  };
  let draining = false;
  const weather = createWeather({
    settings,
    cache: memoryCache(options.cacheLimits),
    gate: memoryGate(settings, now),
    limiter: memoryRateLimiter(settings.ratePerMinute, now),
    fetch: (url, init) => fetch(url, init),
    now,
    logCall: (call) => log(JSON.stringify({ event: 'upstream', time: new Date(now()).toISOString(), ...call })),
    defer: (work) => void work.catch(() => undefined),
    // In one go (about 0.2 ms for a One Call reply): zlib's asynchronous engines each hold their
    // native memory until collected, which let the process grow by tens of MB under a stream of misses.
    compress: (body) => Promise.resolve(new Uint8Array(gzipSync(body)) as Bytes),
  });
  const app = createProxyApp({
    settings,
    requestLimiter: memoryRateLimiter(settings.ratePerMinute * 10, now),
    answer: weather,
    clientAddress: (c) => {
      const peer = getConnInfo(c).remote.address;
      return fromHeader(c, peer) ?? clientKey(peer);
    },
    log,
    now,
    draining: () => draining,
    gunzip: (body) => new Uint8Array(gunzipSync(body)) as Bytes,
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
  server.keepAliveTimeout = KEEP_ALIVE_MS;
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
      draining = true;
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
