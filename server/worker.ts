// The proxy on Cloudflare Workers (`npm run proxy:edge` locally, `wrangler deploy` to ship; see
// wrangler.toml). Settings come from vars and secrets; the client address is CF-Connecting-IP
// (IPv6 per /64). Every location and isolate shares one answer per query: the query's cache key
// names one of a fixed number of Durable Objects (groups.ts) (`ReplyGroup`), which holds the kept replies of its keys,
// their calls in flight, refreshes and back-offs; one more (`UpstreamBudget`) holds the budget of
// calls and each endpoint's standing with the service. In front of them, on a zone's route, the
// data centre's Cache API answers replies within their period without leaving the location.
import type { ExecutionContext } from 'hono';

import { createProxyApp, loggedPath, type Context, type ProxyApp } from './app';
import { clientKey } from './clientAddress';
import { groupOf } from './groups';
import { memoryGate, type GateDecision, type GateFinding, type UpstreamGate } from './gate';
import type { Endpoint } from './query';
import { bindingRateLimiter, memoryRateLimiter, type RateLimitBinding, type RateLimiter } from './rateLimit';
import { memoryCache, workersCache, type Bytes } from './replyCache';
import { readSettings, SettingsError, type ProxySettings } from './settings';
import { createWeather, keptAnswer, type Answer, type CacheState, type WeatherQuery } from './weather';

/** The parts of a Durable Object namespace binding used here. */
type Namespace = {
  idFromName(name: string): unknown;
  get(id: unknown): { fetch(request: Request): Promise<Response> };
};

type WorkerEnv = Record<string, unknown> & {
  /** Requests that need an upstream call, per client. */
  RATE_LIMITER?: RateLimitBinding;
  /** Every request, per client: ten times RATE_LIMITER's limit. */
  REQUEST_RATE_LIMITER?: RateLimitBinding;
  REPLY_GROUPS: Namespace;
  UPSTREAM_GATE: Namespace;
};

type DurableState = { waitUntil?(work: Promise<unknown>): void };

/** Durable Objects are reached at this made-up origin; only the path and body count. */
const INSIDE = 'https://weather-proxy.internal';

const logLine = (line: string) => console.log(line);

const post = (path: string, value: unknown) =>
  new Request(INSIDE + path, {
    method: 'POST',
    body: JSON.stringify(value),
    headers: { 'Content-Type': 'application/json' },
  });

/** The gate as seen from a ReplyGroup: the one UpstreamBudget object of the deployment. */
function remoteGate(namespace: Namespace): UpstreamGate {
  const stub = namespace.get(namespace.idFromName('gate'));
  const ask = async <T>(path: string, value: unknown): Promise<T> =>
    (await (await stub.fetch(post(path, value))).json()) as T;
  return {
    take: (endpoint) => ask<GateDecision>('/take', { endpoint }),
    spend: () => ask<boolean>('/spend', {}),
    report: (endpoint, finding) => ask<null>('/report', { endpoint, finding }).then(() => undefined),
  };
}

const missLimiter = (env: WorkerEnv, settings: ProxySettings): RateLimiter =>
  env.RATE_LIMITER ? bindingRateLimiter(env.RATE_LIMITER) : memoryRateLimiter(settings.ratePerMinute, Date.now);

/** The budget and each endpoint's standing, for the whole deployment. */
export class UpstreamBudget {
  private readonly gate: UpstreamGate | Error;

  constructor(_state: DurableState, env: WorkerEnv) {
    try {
      this.gate = memoryGate(readSettings(env), Date.now);
    } catch (error) {
      this.gate = error instanceof Error ? error : new Error(String(error));
    }
  }

  async fetch(request: Request): Promise<Response> {
    if (this.gate instanceof Error) throw this.gate;
    const asked = (await request.json()) as { endpoint: Endpoint; finding: GateFinding };
    const path = new URL(request.url).pathname;
    if (path === '/take') return Response.json(await this.gate.take(asked.endpoint));
    if (path === '/spend') return Response.json(await this.gate.spend());
    await this.gate.report(asked.endpoint, asked.finding);
    return Response.json(null);
  }
}

const STATE = 'X-Proxy-State';
const UPSTREAM_MS = 'X-Proxy-Upstream-Ms';
const GZIPPED = 'X-Proxy-Gzipped';
const KEEP = 'X-Proxy-Keep';

/** The kept replies of one group of cache keys, their single flight, refresh and back-off. */
export class ReplyGroup {
  private readonly answer: ((query: WeatherQuery) => Promise<Answer>) | Error;

  constructor(state: DurableState, env: WorkerEnv) {
    try {
      const settings = readSettings(env);
      this.answer = createWeather({
        settings,
        cache: memoryCache(),
        gate: remoteGate(env.UPSTREAM_GATE),
        limiter: missLimiter(env, settings),
        fetch: (url, init) => fetch(url, init),
        now: Date.now,
        logCall: (call) => logLine(JSON.stringify({ event: 'upstream', time: new Date().toISOString(), ...call })),
        defer: (work) => {
          const settled = work.catch(() => undefined);
          state.waitUntil?.(settled);
        },
      });
    } catch (error) {
      this.answer = error instanceof Error ? error : new Error(String(error));
    }
  }

  async fetch(request: Request): Promise<Response> {
    if (this.answer instanceof Error) throw this.answer;
    const answer = await this.answer((await request.json()) as WeatherQuery);
    const headers = new Headers(answer.headers);
    headers.set(STATE, answer.state);
    headers.set(GZIPPED, answer.gzipped ? '1' : '0');
    if (answer.upstreamMs !== undefined) headers.set(UPSTREAM_MS, String(answer.upstreamMs));
    if (answer.keep)
      headers.set(KEEP, JSON.stringify({ storedAt: answer.keep.reply.storedAt, freshUntil: answer.keep.freshUntil }));
    return new Response(answer.body, { status: answer.status, headers });
  }
}

/** The Answer a ReplyGroup sent back. */
async function answerFrom(response: Response): Promise<Answer> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!name.startsWith('x-proxy-')) headers[name] = value;
  });
  const body = new Uint8Array(await response.arrayBuffer()) as Bytes;
  const gzipped = response.headers.get(GZIPPED) === '1';
  const upstream = response.headers.get(UPSTREAM_MS);
  const keep = response.headers.get(KEEP);
  const kept = keep ? (JSON.parse(keep) as { storedAt: number; freshUntil: number }) : undefined;
  return {
    state: (response.headers.get(STATE) ?? 'MISS') as CacheState,
    status: response.status,
    body,
    gzipped,
    headers,
    ...(upstream === null ? {} : { upstreamMs: Number(upstream) }),
    ...(kept
      ? {
          keep: {
            reply: { status: response.status, body, gzipped, storedAt: kept.storedAt },
            freshUntil: kept.freshUntil,
          },
        }
      : {}),
  };
}

/** Built once per isolate. */
let built: { env: WorkerEnv; app: ProxyApp } | undefined;

function appFor(env: WorkerEnv): ProxyApp {
  if (built?.env === env) return built.app;
  const settings = readSettings(env);
  const local = workersCache((caches as unknown as { default: Cache }).default);
  const answer = async (query: WeatherQuery, c: Context): Promise<Answer> => {
    const now = Date.now();
    const here = await local.get(query.key);
    if (here && here.status === 200 && now - here.storedAt < settings.cacheSeconds[query.endpoint] * 1000)
      return keptAnswer(settings, query.endpoint, 'HIT', here, now);
    const group = env.REPLY_GROUPS.get(env.REPLY_GROUPS.idFromName(`group-${groupOf(query.key)}`));
    const answered = await answerFrom(await group.fetch(post('/answer', query)));
    const keepSeconds = answered.keep ? (answered.keep.freshUntil - now) / 1000 : 0;
    if (answered.keep && keepSeconds >= 1)
      c.executionCtx.waitUntil(local.put(query.key, answered.keep.reply, keepSeconds));
    return answered;
  };
  const app = createProxyApp({
    settings,
    requestLimiter: env.REQUEST_RATE_LIMITER
      ? bindingRateLimiter(env.REQUEST_RATE_LIMITER)
      : memoryRateLimiter(settings.ratePerMinute * 10, Date.now),
    answer,
    clientAddress: (c) => clientKey(c.req.header('cf-connecting-ip')),
    log: logLine,
  });
  built = { env, app };
  return app;
}

// Workers load the module's default export.
export default {
  async fetch(request: Request, env: WorkerEnv, ctx: ExecutionContext): Promise<Response> {
    try {
      return await appFor(env).fetch(request, env, ctx);
    } catch (error) {
      const message = error instanceof SettingsError ? `proxy settings: ${error.message}` : 'Internal error';
      console.log(
        JSON.stringify({
          event: 'request',
          time: new Date().toISOString(),
          method: request.method,
          path: loggedPath(new URL(request.url).pathname),
          status: 500,
          cache: null,
          upstreamMs: null,
          error: message,
        }),
      );
      return new Response(JSON.stringify({ cod: '500', message }), {
        status: 500,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Content-Type-Options': 'nosniff' },
      });
    }
  },
};
