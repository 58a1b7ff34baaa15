// The proxy's settings, read from one record of names to values: the environment on Node, the
// vars and secrets on Workers (where a var may arrive as a number). Every setting is checked at
// once, and a wrong one is named without its value.
import { DEFAULT_HOSTS, originOf } from '../src/origin';

export type ProxySettings = {
  /** Node only: where the server listens. */
  port: number;
  hostname: string;
  /** "https://api.openweathermap.org", or plain HTTP for a loopback host. */
  apiOrigin: string;
  /** Where icon requests are redirected to. */
  imageOrigin: string;
  primaryKey: string;
  /** Empty when unset: a 401 on the primary key is then final. */
  fallbackKey: string;
  oneCallPath: string;
  cacheSeconds: number;
  staleSeconds: number;
  /** How long the service's 404 and 400 replies are kept. */
  negativeSeconds: number;
  /** After a 429, a 5xx or no answer, how long a query is not asked again (or the service's Retry-After). */
  backoffSeconds: number;
  /** The deadline of one upstream exchange, the fallback key's call included. */
  upstreamTimeoutMs: number;
  /** Upstream calls in flight at once, in this process (Workers: this isolate). */
  upstreamConcurrency: number;
  ratePerMinute: number;
  /** Lower-case header name listing the addresses a request came through; the socket's when absent. */
  clientHeader?: string;
  /** How many proxies of the operator's own append to `clientHeader`: the client is that many entries from the right. */
  trustedHops: number;
  /** Origins the web build may call from; '*' only when set so; none when unset. */
  allowedOrigins: readonly string[] | '*';
};

export type SettingsSource = Record<string, unknown>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const HOST_FORM = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

function text(source: SettingsSource, name: string): string | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  const trimmed = String(value).trim();
  return trimmed === '' ? undefined : trimmed;
}

function host(source: SettingsSource, name: string, fallback: string): string {
  const value = text(source, name) ?? fallback;
  if (!HOST_FORM.test(value)) throw new SettingsError(`${name} is not a host name (host or host:port)`);
  return value;
}

function numeric(source: SettingsSource, name: string, fallback: number, { whole = false, min = 0 } = {}): number {
  const value = text(source, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < min || (whole && !Number.isInteger(parsed))) {
    throw new SettingsError(`${name} must be ${whole ? 'a whole number' : 'a number'} of at least ${min}`);
  }
  return parsed;
}

export function readSettings(source: SettingsSource): ProxySettings {
  const primaryKey = text(source, 'OWM_PRIMARY_KEY');
  if (!primaryKey) throw new SettingsError('OWM_PRIMARY_KEY is not set');
  const oneCallPath = text(source, 'OWM_ONECALL_PATH') ?? '/data/3.0/onecall';
  if (!/^\/[A-Za-z0-9/._-]+$/.test(oneCallPath))
    throw new SettingsError('OWM_ONECALL_PATH must be a path such as /data/3.0/onecall');
  const port = numeric(source, 'PROXY_PORT', 8790, { whole: true });
  if (port > 65535) throw new SettingsError('PROXY_PORT must be a port number');
  const cacheSeconds = numeric(source, 'PROXY_CACHE_SECONDS', 600);
  const staleSeconds = numeric(source, 'PROXY_STALE_SECONDS', 3600);
  if (staleSeconds < cacheSeconds) throw new SettingsError('PROXY_STALE_SECONDS must be at least PROXY_CACHE_SECONDS');
  const clientHeader = text(source, 'PROXY_CLIENT_HEADER')?.toLowerCase();
  if (clientHeader !== undefined && !/^[a-z0-9-]+$/.test(clientHeader))
    throw new SettingsError('PROXY_CLIENT_HEADER is not a header name');
  const origins = text(source, 'PROXY_ALLOWED_ORIGINS');
  const allowedOrigins =
    origins === '*'
      ? '*'
      : (origins ?? '')
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '');
  if (allowedOrigins !== '*' && allowedOrigins.some((origin) => !/^https?:\/\/[^/\s]+$/.test(origin))) {
    throw new SettingsError(
      'PROXY_ALLOWED_ORIGINS must be "*" or a comma-separated list of origins such as https://app.example.com',
    );
  }
  return {
    port,
    hostname: text(source, 'PROXY_HOST') ?? '127.0.0.1',
    apiOrigin: originOf(host(source, 'OWM_API_HOST', DEFAULT_HOSTS.api)),
    imageOrigin: originOf(host(source, 'OWM_IMAGE_HOST', DEFAULT_HOSTS.image)),
    primaryKey,
    fallbackKey: text(source, 'OWM_FALLBACK_KEY') ?? '',
    oneCallPath,
    cacheSeconds,
    staleSeconds,
    negativeSeconds: numeric(source, 'PROXY_NEGATIVE_SECONDS', 60),
    backoffSeconds: numeric(source, 'PROXY_BACKOFF_SECONDS', 30),
    upstreamTimeoutMs: numeric(source, 'PROXY_UPSTREAM_TIMEOUT_MS', 8000, { whole: true, min: 1 }),
    upstreamConcurrency: numeric(source, 'PROXY_UPSTREAM_CONCURRENCY', 64, { whole: true, min: 1 }),
    ratePerMinute: numeric(source, 'PROXY_RATE_PER_MINUTE', 120, { whole: true, min: 1 }),
    clientHeader,
    trustedHops: numeric(source, 'PROXY_TRUSTED_HOPS', 1, { whole: true, min: 1 }),
    allowedOrigins,
  };
}
