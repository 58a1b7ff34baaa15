// The weather proxy: one Hono app shared by the Workers and the Node entry. It holds the keys,
// checks and normalises each query, keeps 200 replies for the cache period and the service's 404
// and 400 for the negative period, answers a reply past its period at once while one call in the
// background refreshes it, shares identical requests in flight, leaves a query alone for a while
// after the service failed on it, limits each client's rate and writes JSON log lines: one per
// request, one per upstream call.
import { Hono, type Context as HonoContext } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { cors } from 'hono/cors';
import { LRUCache } from 'lru-cache';

import { checkQuery, type Endpoint, type QueryPair } from './query';
import type { Bytes, KeptReply, ReplyCache } from './replyCache';
import type { RateLimiter } from './rateLimit';
import type { ProxySettings } from './settings';
import {
  callUpstream,
  isUpstreamFailure,
  scrubbed,
  type CallCause,
  type Fetch,
  type UpstreamCall,
  type UpstreamOutcome,
} from './upstream';

/**
 * How a request was answered. HIT: a kept reply within its period; MISS: this request's own
 * upstream call; SHARED: the call another identical request had made; UPDATING: a kept reply past
 * its period, while a call refreshes it; STALE: a kept reply while the service is left alone
 * after a failure (or the proxy is at its limit of calls); NEGATIVE: a kept 404 or 400;
 * REJECTED: refused by the proxy without a call (rate, query, backing off, too many calls).
 */
export type CacheState = 'HIT' | 'MISS' | 'SHARED' | 'STALE' | 'UPDATING' | 'NEGATIVE' | 'REJECTED';

type ProxyEnv = { Variables: { cacheState?: CacheState; upstreamMs?: number } };
export type Context = HonoContext<ProxyEnv>;

export type ProxyDependencies = {
  settings: ProxySettings;
  cache: ReplyCache;
  limiter: RateLimiter;
  /** The client's rate-limit name (see clientAddress.ts); undefined when not known. */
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
const NO_STORE = { 'Cache-Control': 'no-store' };
/** Queries being left alone, remembered at once; the least recently failed is forgotten first. */
const MAX_BACKING_OFF = 10_000;

/** A query not to be asked upstream before `until` (ms since 1970), and what its last failure was. */
type BackOff = { until: number; failure: 'rate' | 'error' | 'timeout' };

type ErrorStatus = 400 | 401 | 404 | 429 | 500 | 502 | 503 | 504;

/** The service's error shape: {"cod":"400","message":"…"}. */
function serviceError(
  c: Context,
  status: ErrorStatus,
  message: string,
  headers: Record<string, string> = {},
): Response {
  return c.body(JSON.stringify({ cod: String(status), message }), status, {
    'Content-Type': JSON_TYPE,
    ...NO_STORE,
    ...headers,
  });
}

const httpDate = (ms: number) => new Date(ms).toUTCString();

export type ProxyApp = Hono<ProxyEnv>;

export function createProxyApp(deps: ProxyDependencies): ProxyApp {
  const { settings, cache, limiter, log } = deps;
  const now = deps.now ?? Date.now;
  const fetchFn: Fetch = deps.fetch ?? ((url, init) => fetch(url, init));
  const defer = deps.defer ?? ((_c, work) => void work.catch(() => undefined));
  const cacheMs = settings.cacheSeconds * 1000;
  const staleMs = settings.staleSeconds * 1000;
  const negativeMs = settings.negativeSeconds * 1000;
  // Whole seconds, as the header wants them.
  const freshFor = `public, max-age=${Math.floor(settings.cacheSeconds)}, stale-if-error=${Math.floor(settings.staleSeconds - settings.cacheSeconds)}`;
  const negativeFor = `public, max-age=${Math.floor(settings.negativeSeconds)}`;
  /** Upstream calls under way, by cache key: identical requests wait for the same one. */
  const inFlight = new Map<string, Promise<UpstreamOutcome & { at: number }>>();
  let callsInFlight = 0;
  const backingOff = new LRUCache<string, BackOff>({ max: MAX_BACKING_OFF });

  const logCall = (call: UpstreamCall) =>
    log(JSON.stringify({ event: 'upstream', time: new Date(now()).toISOString(), ...call }));

  const app = new Hono<ProxyEnv>();

  app.use(async (c, next) => {
    const started = now();
    await next();
    log(
      JSON.stringify({
        event: 'request',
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
    app.use(
      cors({
        origin: settings.allowedOrigins === '*' ? '*' : [...settings.allowedOrigins],
        allowMethods: ['GET', 'HEAD', 'OPTIONS'],
        exposeHeaders: ['X-Cache', 'Retry-After', 'Age', 'Date'],
        maxAge: 86400,
      }),
    );
  }

  // Icons cost the service nothing through here: they are sent on to the image host, unlimited.
  app.get('/img/wn/:file', (c) => {
    const file = c.req.param('file');
    if (!ICON_FILE.test(file)) return serviceError(c, 404, 'Not found');
    return c.body(null, 302, {
      Location: `${settings.imageOrigin}/img/wn/${file}`,
      'Cache-Control': 'public, max-age=86400',
    });
  });

  /** What an outcome leaves behind: the reply kept, or the query left alone for a while. */
  async function record(key: string, outcome: UpstreamOutcome & { at: number }): Promise<void> {
    if (isUpstreamFailure(outcome)) {
      const asked = outcome.kind === 'reply' ? (outcome.reply.retryAfterSeconds ?? 0) : 0;
      const seconds = Math.max(settings.backoffSeconds, asked);
      const failure =
        outcome.kind === 'timeout'
          ? 'timeout'
          : outcome.kind === 'reply' && outcome.reply.status === 429
            ? 'rate'
            : 'error';
      if (seconds > 0) backingOff.set(key, { until: outcome.at + seconds * 1000, failure });
      return;
    }
    if (outcome.kind !== 'reply') return;
    const { status, body, contentType } = outcome.reply;
    if (status === 200) {
      backingOff.delete(key);
      await cache.put(key, { status, body, contentType, storedAt: outcome.at }, settings.staleSeconds);
    } else if (keptAsNegative(status)) {
      await cache.put(key, { status, body, contentType, storedAt: outcome.at }, settings.negativeSeconds);
    }
  }

  /** A 404 or 400 is kept for a while, so that a wrong query does not reach the service each time. */
  const keptAsNegative = (status: number) => (status === 404 || status === 400) && settings.negativeSeconds > 0;

  /** Starts the one call for `key`; undefined when the proxy already has as many calls as it may. */
  function startCall(c: Context, key: string, request: { path: string; pairs: QueryPair[]; cause: CallCause }) {
    if (callsInFlight >= settings.upstreamConcurrency) return undefined;
    callsInFlight += 1;
    const outcome = callUpstream(settings, fetchFn, request, now, logCall).then((result) => {
      callsInFlight -= 1;
      // Scrubbed once here, for the reply kept and for every request that waited on this call.
      if (result.kind === 'reply' && result.reply.status !== 200) {
        return { ...result, reply: { ...result.reply, body: scrubbed(settings, result.reply.body) }, at: now() };
      }
      return { ...result, at: now() };
    });
    inFlight.set(key, outcome);
    // The entry stays until the reply is kept, so that no request between the two calls again.
    const done = outcome.then((result) => record(key, result)).finally(() => inFlight.delete(key));
    defer(c, done);
    return outcome;
  }

  function answer(
    c: Context,
    state: CacheState,
    status: ContentfulStatusCode,
    body: Bytes,
    headers: Record<string, string>,
  ): Response {
    c.set('cacheState', state);
    return c.body(body, status, { ...headers, 'X-Cache': state });
  }

  function kept(c: Context, state: CacheState, reply: KeptReply, age: number): Response {
    // Age is never below 0, even when another Workers isolate's clock stored the reply.
    const headers = {
      'Content-Type': reply.contentType,
      'Cache-Control': reply.status === 200 ? freshFor : negativeFor,
      Age: String(Math.max(0, Math.floor(age / 1000))),
      Date: httpDate(reply.storedAt),
    };
    return answer(c, state, reply.status as ContentfulStatusCode, reply.body, headers);
  }

  /** An error of the proxy's own, in the service's shape, tagged with its cache state. */
  function failed(
    c: Context,
    state: CacheState,
    status: ErrorStatus,
    message: string,
    headers: Record<string, string> = {},
  ): Response {
    c.set('cacheState', state);
    return serviceError(c, status, message, { 'X-Cache': state, ...headers });
  }

  const refused = (c: Context, status: ErrorStatus, message: string, headers: Record<string, string> = {}) =>
    failed(c, 'REJECTED', status, message, headers);

  const retryAfter = (until: number) => String(Math.max(1, Math.ceil((until - now()) / 1000)));

  /** The answer to a request that waited for a call. */
  function fromOutcome(
    c: Context,
    state: CacheState,
    key: string,
    outcome: UpstreamOutcome & { at: number },
  ): Response {
    c.set('upstreamMs', outcome.ms);
    const wait = backingOff.get(key);
    const later: Record<string, string> = wait ? { 'Retry-After': retryAfter(wait.until) } : {};
    if (outcome.kind !== 'reply') {
      return outcome.kind === 'timeout'
        ? failed(c, state, 504, 'The weather service did not answer in time', later)
        : failed(c, state, 502, 'The weather service could not be reached', later);
    }
    const { status, body, contentType } = outcome.reply;
    if (status === 200)
      return answer(c, state, 200, body, {
        'Content-Type': contentType,
        'Cache-Control': freshFor,
        Date: httpDate(outcome.at),
      });
    if (status === 401) return failed(c, state, 401, "The weather service refused the proxy's key");
    const headers = {
      'Content-Type': contentType,
      'Cache-Control': keptAsNegative(status) ? negativeFor : 'no-store',
      Date: httpDate(outcome.at),
      ...later,
    };
    return answer(c, state, status as ContentfulStatusCode, body, headers);
  }

  const weatherRoute = (endpoint: Endpoint) => async (c: Context) => {
    // Clients whose address is not known share one allowance.
    const decision = await limiter.take(deps.clientAddress(c) ?? 'unknown');
    if (!decision.allowed) {
      return refused(c, 429, 'Too many requests from this address; try again later', {
        'Retry-After': String(decision.retryAfterSeconds),
      });
    }
    const checked = checkQuery(endpoint, c.req.path, new URL(c.req.url).searchParams);
    if (!checked.ok) return refused(c, 400, checked.message);
    const { key } = checked;
    const at = now();
    let reply = await cache.get(key);
    const age = reply ? at - reply.storedAt : Infinity;
    if (reply && reply.status !== 200) {
      if (age < negativeMs) return kept(c, 'NEGATIVE', reply, age);
      reply = undefined;
    }
    if (reply && age < cacheMs) return kept(c, 'HIT', reply, age);
    if (reply && age >= staleMs) reply = undefined;
    const wait = backingOff.get(key);
    const blocked = wait !== undefined && wait.until > at;
    const request = { path: c.req.path, pairs: checked.pairs };
    if (reply) {
      // Past its period: answered at once; one call refreshes it unless the service is left alone.
      if (blocked) return kept(c, 'STALE', reply, age);
      if (!inFlight.has(key) && !startCall(c, key, { ...request, cause: 'refresh' }))
        return kept(c, 'STALE', reply, age);
      return kept(c, 'UPDATING', reply, age);
    }
    if (blocked) {
      const headers = { 'Retry-After': retryAfter(wait.until) };
      if (wait.failure === 'rate') return refused(c, 429, 'The weather service is busy; try again later', headers);
      if (wait.failure === 'timeout')
        return refused(c, 504, 'The weather service did not answer in time; try again later', headers);
      return refused(c, 502, 'The weather service is failing; try again later', headers);
    }
    const pending = inFlight.get(key);
    const outcome = pending ?? startCall(c, key, { ...request, cause: 'miss' });
    if (!outcome) return refused(c, 503, 'The proxy is busy; try again later', { 'Retry-After': '1' });
    return fromOutcome(c, pending ? 'SHARED' : 'MISS', key, await outcome);
  };

  app.get('/data/2.5/weather', weatherRoute('weather'));
  app.get('/data/2.5/forecast', weatherRoute('forecast'));
  app.get(settings.oneCallPath, weatherRoute('onecall'));

  app.notFound((c) => serviceError(c, 404, 'Not found'));
  app.onError((_error, c) => serviceError(c, 500, 'Internal error'));
  return app;
}
