// The proxy on Cloudflare Workers (`npm run proxy:edge` locally, `wrangler deploy` to ship; see
// wrangler.toml). Settings come from vars and secrets; the cache is the Workers Cache API; the
// client address is CF-Connecting-IP (IPv6 per /64); the rate limit is the RATE_LIMITER binding when bound.
import type { ExecutionContext } from 'hono';

import { createProxyApp, type ProxyApp } from './app';
import { clientKey } from './clientAddress';
import { bindingRateLimiter, memoryRateLimiter, type RateLimitBinding } from './rateLimit';
import { workersCache } from './replyCache';
import { readSettings, SettingsError } from './settings';

type WorkerEnv = Record<string, unknown> & { RATE_LIMITER?: RateLimitBinding };

/** Built once per isolate: the in-flight table and a binding-less rate limit live in it. */
let built: { env: WorkerEnv; app: ProxyApp } | undefined;

function appFor(env: WorkerEnv): ProxyApp {
  if (built?.env === env) return built.app;
  const settings = readSettings(env);
  const app = createProxyApp({
    settings,
    cache: workersCache((caches as unknown as { default: Cache }).default),
    limiter: env.RATE_LIMITER
      ? bindingRateLimiter(env.RATE_LIMITER)
      : memoryRateLimiter(settings.ratePerMinute, Date.now),
    clientAddress: (c) => clientKey(c.req.header('cf-connecting-ip')),
    log: (line) => console.log(line),
    defer: (c, work) => c.executionCtx.waitUntil(work),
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
          path: new URL(request.url).pathname,
          status: 500,
          cache: null,
          upstreamMs: null,
          error: message,
        }),
      );
      return new Response(JSON.stringify({ cod: '500', message }), {
        status: 500,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
  },
};
