// The weather proxy's front: one Hono app shared by the Workers and the Node entry. It checks and
// normalises each query, limits each client, answers health checks and icon requests, and hands
// weather queries to `answer` (weather.ts, in this process or in a Durable Object). Every reply
// says `nosniff`; one JSON log line per request, its path cut short.
import { Hono, type Context as HonoContext } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { cors } from 'hono/cors';

import { checkQuery, type Endpoint } from './query';
import type { RateLimiter } from './rateLimit';
import type { Bytes } from './replyCache';
import type { ProxySettings } from './settings';
import { errorAnswer, MESSAGES, type Answer, type CacheState, type ErrorStatus, type WeatherQuery } from './weather';

type ProxyEnv = { Variables: { cacheState?: CacheState; upstreamMs?: number } };
export type Context = HonoContext<ProxyEnv>;

type ProxyDependencies = {
  settings: ProxySettings;
  /** Counts every request per client, hits included: ten times the rate of requests that need the service. */
  requestLimiter: RateLimiter;
  /** Answers a checked weather query; `c` for the platform's own means (Workers: waitUntil). */
  answer: (query: WeatherQuery, c: Context) => Promise<Answer>;
  /** The client's rate-limit name (see clientAddress.ts); undefined when not known. */
  clientAddress: (c: Context) => string | undefined;
  /** Writes one log line. */
  log: (line: string) => void;
  /** ms since 1970 */
  now?: () => number;
  /** True once the process is stopping: health checks fail and connections are not kept. */
  draining?: () => boolean;
  /** Decompresses a kept body for a client that does not take gzip; absent where nothing is kept compressed. */
  gunzip?: (body: Bytes) => Bytes;
};

const ICON_FILE = /^\d{2}[dn](@[24]x)?\.png$/;
/** The longest path a log line holds, so that a long request does not make a long line. */
const LOGGED_PATH_LENGTH = 256;

/** A path as it is logged: cut to 256 characters, so a long one cannot make a long line. */
export function loggedPath(path: string): string {
  return path.length > LOGGED_PATH_LENGTH ? `${path.slice(0, LOGGED_PATH_LENGTH)}…` : path;
}

export type ProxyApp = Hono<ProxyEnv>;

const acceptsGzip = (header: string | undefined) =>
  header !== undefined && /(^|,)\s*(gzip|\*)\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[\d.]+\s*)?(,|$)/i.test(header);

export function createProxyApp(deps: ProxyDependencies): ProxyApp {
  const { settings, log } = deps;
  const now = deps.now ?? Date.now;
  const draining = deps.draining ?? (() => false);

  const app = new Hono<ProxyEnv>();

  app.use(async (c, next) => {
    const started = now();
    // Set before the reply is made, so that it is built once with them.
    c.header('X-Content-Type-Options', 'nosniff');
    if (draining()) c.header('Connection', 'close');
    await next();
    const path = c.req.path;
    log(
      JSON.stringify({
        event: 'request',
        time: new Date(started).toISOString(),
        method: c.req.method,
        path: loggedPath(path),
        status: c.res.status,
        cache: c.get('cacheState') ?? null,
        upstreamMs: c.get('upstreamMs') ?? null,
        ms: now() - started,
      }),
    );
  });

  app.get('/healthz', (c) =>
    draining()
      ? c.json({ status: 'draining' }, 503, { 'Cache-Control': 'no-store' })
      : c.json({ status: 'ok' }, 200, { 'Cache-Control': 'no-store' }),
  );

  if (settings.allowedOrigins === '*' || settings.allowedOrigins.length > 0) {
    app.use(
      cors({
        origin: settings.allowedOrigins === '*' ? '*' : [...settings.allowedOrigins],
        allowMethods: ['GET', 'HEAD', 'OPTIONS'],
        exposeHeaders: ['X-Cache', 'Retry-After', 'Age', 'Date'],
        maxAge: 86400,
      }),
    );
  }

  const send = (c: Context, answer: Answer): Response => {
    c.set('cacheState', answer.state);
    if (answer.upstreamMs !== undefined) c.set('upstreamMs', answer.upstreamMs);
    const headers: Record<string, string> = { ...answer.headers, 'X-Cache': answer.state };
    let body = answer.body;
    if (deps.gunzip) headers.Vary = 'Accept-Encoding';
    if (answer.gzipped) {
      if (acceptsGzip(c.req.header('accept-encoding'))) headers['Content-Encoding'] = 'gzip';
      else if (deps.gunzip) body = deps.gunzip(body);
    }
    return c.body(body, answer.status as ContentfulStatusCode, headers);
  };

  const failed = (c: Context, status: ErrorStatus, message: string, headers: Record<string, string> = {}) =>
    send(c, errorAnswer('REJECTED', status, message, headers));
  // The proxy's own answers outside the weather routes: never kept by a cache.
  const plain = (c: Context, status: 404 | 500, message: string) => {
    const answer = errorAnswer('REJECTED', status, message);
    return c.body(answer.body, status, answer.headers);
  };

  // Icons cost the service nothing through here: they are sent on to the image host, unlimited.
  app.get('/img/wn/:file', (c) => {
    const file = c.req.param('file');
    if (!ICON_FILE.test(file)) return plain(c, 404, 'Not found');
    return c.body(null, 302, {
      Location: `${settings.imageOrigin}/img/wn/${file}`,
      'Cache-Control': 'public, max-age=86400',
    });
  });

  const weatherRoute = (endpoint: Endpoint) => async (c: Context) => {
    // Clients whose address is not known share one allowance.
    const client = deps.clientAddress(c) ?? 'unknown';
    const decision = await deps.requestLimiter.take(client);
    if (!decision.allowed) {
      return failed(c, 429, MESSAGES.client, {
        'Retry-After': String(decision.retryAfterSeconds),
      });
    }
    const checked = checkQuery(endpoint, c.req.path, new URL(c.req.url).searchParams);
    if (!checked.ok) return failed(c, 400, checked.message);
    return send(
      c,
      await deps.answer({ endpoint, path: c.req.path, pairs: checked.pairs, key: checked.key, client }, c),
    );
  };

  app.get('/data/2.5/weather', weatherRoute('weather'));
  app.get('/data/2.5/forecast', weatherRoute('forecast'));
  app.get(settings.oneCallPath, weatherRoute('onecall'));

  app.notFound((c) => plain(c, 404, 'Not found'));
  app.onError((_error, c) => plain(c, 500, 'Internal error'));
  return app;
}
