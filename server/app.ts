// The weather proxy: one Hono app shared by the Workers and the Node entry. It holds the keys,
// checks and normalises each query, keeps 200 replies for the cache period (and serves them up
// to the stale period while the service fails), shares identical requests in flight, limits
// each client's rate and writes one JSON log line per request.
import { Hono, type Context as HonoContext } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { cors } from 'hono/cors';

import { checkQuery, type Endpoint } from './query';
import type { Bytes, KeptReply, ReplyCache } from './replyCache';
import type { RateLimiter } from './rateLimit';
import type { ProxySettings } from './settings';
import { callUpstream, isUpstreamFailure, scrubbed, type Fetch, type UpstreamOutcome } from './upstream';

export type CacheState = 'HIT' | 'MISS' | 'STALE';

type ProxyEnv = { Variables: { cacheState?: CacheState; upstreamMs?: number } };
export type Context = HonoContext<ProxyEnv>;

export type ProxyDependencies = {
  settings: ProxySettings;
  cache: ReplyCache;
  limiter: RateLimiter;
  /** The client's address, by which it is rate limited; undefined when not known. */
  clientAddress: (c: Context) => string | undefined;
  /** Writes one log line. */
  log: (line: string) => void;
  /** ms since 1970 */
  now?: () => number;
  fetch?: Fetch;
  /** Keeps work going after the reply is sent (Workers: waitUntil). */
  defer?: (c: Context, work: Promise<unknown>) => void;
};


const JSON_TYPE = 'application/json; charset=utf-8';
const ICON_FILE = /^\d{2}[dn](@[24]x)?\.png$/;

/** The service's error shape: {"cod":"400","message":"…"}. */
function serviceError(c: Context, status: 400 | 404 | 429 | 500 | 502, message: string, headers: Record<string, string> = {}): Response {
  return c.body(JSON.stringify({ cod: String(status), message }), status, { 'Content-Type': JSON_TYPE, ...headers });
}

export type ProxyApp = Hono<ProxyEnv>;

export function createProxyApp(deps: ProxyDependencies): ProxyApp {
  const { settings, cache, limiter, log } = deps;
  const now = deps.now ?? Date.now;
  const fetchFn: Fetch = deps.fetch ?? ((url, init) => fetch(url, init));
  const defer = deps.defer ?? ((_c, work) => void work.catch(() => undefined));
  const cacheMs = settings.cacheSeconds * 1000;
  const staleMs = settings.staleSeconds * 1000;
  /** Upstream calls under way, by cache key: identical requests wait for the same one. */
  const inFlight = new Map<string, Promise<UpstreamOutcome>>();

  const app = new Hono<ProxyEnv>();

  app.use(async (c, next) => {
    const started = now();
    await next();
    log(
      JSON.stringify({
        time: new Date(started).toISOString(),
        method: c.req.method,
        path: c.req.path,
        status: c.res.status,
        cache: c.get('cacheState') ?? null,
        upstreamMs: c.get('upstreamMs') ?? null,
        ms: now() - started,
      }),
    );
  });

  if (settings.allowedOrigins === '*' || settings.allowedOrigins.length > 0) {
    app.use(cors({ origin: settings.allowedOrigins === '*' ? '*' : [...settings.allowedOrigins], allowMethods: ['GET', 'HEAD', 'OPTIONS'], exposeHeaders: ['X-Cache'], maxAge: 86400 }));
  }

  // Icons cost the service nothing through here: they are sent on to the image host, unlimited.
  app.get('/img/wn/:file', (c) => {
    const file = c.req.param('file');
    if (!ICON_FILE.test(file)) return serviceError(c, 404, 'Not found');
    return c.body(null, 302, { Location: `${settings.imageOrigin}/img/wn/${file}`, 'Cache-Control': 'public, max-age=86400' });
  });

  function shared(key: string, c: Context, call: () => Promise<UpstreamOutcome>): Promise<UpstreamOutcome> {
    const pending = inFlight.get(key);
    if (pending) return pending;
    const outcome = call();
    inFlight.set(key, outcome);
    // The entry stays until the reply is kept, so that no request between the two calls again.
    const settle = outcome.then(async (result) => {
      if (result.kind === 'reply' && result.reply.status === 200) {
        const kept: KeptReply = { body: result.reply.body, contentType: result.reply.contentType, storedAt: now() };
        await cache.put(key, kept, settings.staleSeconds);
      }
    });
    const done = settle.finally(() => inFlight.delete(key));
    defer(c, done);
    return outcome;
  }

  function reply(c: Context, state: CacheState, body: Bytes, contentType: string, status: ContentfulStatusCode = 200): Response {
    c.set('cacheState', state);
    return c.body(body, status, { 'Content-Type': contentType, 'X-Cache': state });
  }

  const weatherRoute = (endpoint: Endpoint) => async (c: Context) => {
    // Clients whose address is not known share one allowance.
    const decision = await limiter.take(deps.clientAddress(c) ?? 'unknown');
    if (!decision.allowed) {
      return serviceError(c, 429, 'Too many requests from this address; try again later', { 'Retry-After': String(decision.retryAfterSeconds) });
    }
    const checked = checkQuery(endpoint, c.req.path, new URL(c.req.url).searchParams);
    if (!checked.ok) return serviceError(c, 400, checked.message);
    const kept = await cache.get(checked.key);
    const age = kept ? now() - kept.storedAt : Infinity;
    if (kept && age < cacheMs) return reply(c, 'HIT', kept.body, kept.contentType);
    const outcome = await shared(checked.key, c, () => callUpstream(settings, fetchFn, c.req.path, checked.pairs, now));
    c.set('upstreamMs', outcome.ms);
    if (isUpstreamFailure(outcome) && kept && age < staleMs) return reply(c, 'STALE', kept.body, kept.contentType);
    if (outcome.kind === 'unreachable') {
      c.set('cacheState', 'MISS');
      return serviceError(c, 502, 'The weather service could not be reached', { 'X-Cache': 'MISS' });
    }
    const { status, body, contentType } = outcome.reply;
    return reply(c, 'MISS', status === 200 ? body : scrubbed(settings, body), contentType, status as ContentfulStatusCode);
  };

  app.get('/data/2.5/weather', weatherRoute('weather'));
  app.get('/data/2.5/forecast', weatherRoute('forecast'));
  app.get(settings.oneCallPath, weatherRoute('onecall'));

  app.notFound((c) => serviceError(c, 404, 'Not found'));
  app.onError((_error, c) => serviceError(c, 500, 'Internal error'));
  return app;
}
