// The proxy's settings, read from one record of names to values: the environment on Node, the
// vars and secrets on Workers (where a var may arrive as a number). Every setting is checked at
// once, and a wrong one is named without its value.
import { DEFAULT_HOSTS, originOf } from '../src/origin';
import { isAddressRange } from './clientAddress';
import type { Endpoint } from './query';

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
  /** Fresh for, per endpoint: the service updates current weather and One Call every 10 minutes. */
  cacheSeconds: Readonly<Record<Endpoint, number>>;
  /** Kept for (served while refreshing, or while the service fails), every endpoint. */
  staleSeconds: number;
  /** How long the service's 404 and 400 replies are kept. */
  negativeSeconds: number;
  /** After a 5xx or no answer, how long a query is not asked again; after a 429, its endpoint. */
  backoffSeconds: number;
  /** The longest wait the service's Retry-After may impose. */
  backoffMaxSeconds: number;
  /** After both keys are refused (401/403), how long an endpoint is not asked again. */
  refusedSeconds: number;
  /** Upstream calls per minute for the whole process (Workers: the whole deployment). */
  upstreamPerMinute: number;
  /** An upstream body longer than this is cut off and counts as a failure. */
  maxBodyBytes: number;
  /** The deadline of one upstream exchange, the fallback key's call included. */
  upstreamTimeoutMs: number;
  /** Upstream calls in flight at once, in this process (Workers: this isolate). */
  upstreamConcurrency: number;
  /** Requests per client that need an upstream call; every request counts against ten times this. */
  ratePerMinute: number;
  /** Lower-case header name listing the addresses a request came through; the socket's when absent. */
  clientHeader?: string;
  /** Peers whose `clientHeader` is believed (addresses and CIDR ranges, as written). */
  trustedProxies: readonly string[];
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
  // PROXY_CACHE_SECONDS, when set, is every endpoint's period unless the endpoint has its own.
  const everyCache =
    text(source, 'PROXY_CACHE_SECONDS') === undefined ? undefined : numeric(source, 'PROXY_CACHE_SECONDS', 0);
  const cacheFor = (name: string, fallback: number) => numeric(source, name, everyCache ?? fallback);
  const cacheSeconds = {
    weather: cacheFor('PROXY_WEATHER_CACHE_SECONDS', 600),
    onecall: cacheFor('PROXY_ONECALL_CACHE_SECONDS', 600),
    forecast: cacheFor('PROXY_FORECAST_CACHE_SECONDS', 1800),
  };
  const staleSeconds = numeric(source, 'PROXY_STALE_SECONDS', Math.max(3600, ...Object.values(cacheSeconds)));
  if (Object.values(cacheSeconds).some((seconds) => staleSeconds < seconds))
    throw new SettingsError('PROXY_STALE_SECONDS must be at least every cache period');
  const clientHeader = text(source, 'PROXY_CLIENT_HEADER')?.toLowerCase();
  if (clientHeader !== undefined && !/^[a-z0-9-]+$/.test(clientHeader))
    throw new SettingsError('PROXY_CLIENT_HEADER is not a header name');
  const trustedProxies = (text(source, 'PROXY_TRUSTED_PROXIES') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (trustedProxies.some((entry) => !isAddressRange(entry)))
    throw new SettingsError('PROXY_TRUSTED_PROXIES must list addresses or CIDR ranges, comma-separated');
  if (clientHeader !== undefined && trustedProxies.length === 0)
    throw new SettingsError(
      'PROXY_CLIENT_HEADER needs PROXY_TRUSTED_PROXIES: the addresses of the proxies that set it',
    );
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
    backoffMaxSeconds: numeric(source, 'PROXY_BACKOFF_MAX_SECONDS', 600),
    refusedSeconds: numeric(source, 'PROXY_REFUSED_SECONDS', 300),
    upstreamPerMinute: numeric(source, 'PROXY_UPSTREAM_PER_MINUTE', 600, { whole: true, min: 1 }),
    maxBodyBytes: numeric(source, 'PROXY_MAX_BODY_BYTES', 1024 * 1024, { whole: true, min: 1 }),
    upstreamTimeoutMs: numeric(source, 'PROXY_UPSTREAM_TIMEOUT_MS', 8000, { whole: true, min: 1 }),
    upstreamConcurrency: numeric(source, 'PROXY_UPSTREAM_CONCURRENCY', 64, { whole: true, min: 1 }),
    ratePerMinute: numeric(source, 'PROXY_RATE_PER_MINUTE', 120, { whole: true, min: 1 }),
    clientHeader,
    trustedProxies,
    trustedHops: numeric(source, 'PROXY_TRUSTED_HOPS', 1, { whole: true, min: 1 }),
    allowedOrigins,
  };
}
