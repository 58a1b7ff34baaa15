// The calls to the weather service: the proxy's own key, and the fallback key once after the
// primary is refused (401). One deadline covers the whole exchange, the fallback's call and both
// bodies included. A reply is taken only as the service means it: no redirect is followed, a body
// longer than the bound is cut off while it is read, and a 200 must hold a JSON object.
import { withoutKeys } from '../src/keyMask';
import type { QueryPair } from './query';
import type { Bytes } from './replyCache';
import type { ProxySettings } from './settings';

type UpstreamReply = {
  status: number;
  /** Every key the proxy holds masked. */
  body: Bytes;
  /** From the service's Retry-After, at most PROXY_BACKOFF_MAX_SECONDS. */ retryAfterSeconds?: number;
};

/**
 * `invalid`: the service answered something the proxy does not pass on (a redirect, a body past
 * the bound, a 200 that is not a JSON object). `busy`: the fallback's call was over the budget.
 */
export type UpstreamOutcome = (
  { kind: 'reply'; reply: UpstreamReply } | { kind: 'unreachable' | 'timeout' | 'invalid' | 'busy' }
) & {
  ms: number;
  /** The primary key was refused on this call (and the fallback asked). */
  primaryRefused: boolean;
};

/** Why a call was made: no kept reply, a kept reply past its period, the primary key refused. */
type CallCause = 'miss' | 'refresh' | 'fallback';

/** One call as logged: never its key or its query. */
export type UpstreamCall = {
  path: string;
  status: number | null;
  ms: number;
  cause: CallCause;
  error?: 'timeout' | 'unreachable' | 'invalid';
};

export type Fetch = (url: string, init: { signal: AbortSignal; redirect: 'manual' }) => Promise<Response>;

type UpstreamRequest = {
  path: string;
  pairs: QueryPair[];
  cause: CallCause;
  /** The primary is known to be refused for this endpoint: the fallback key is asked first. */
  skipPrimary: boolean;
};

class Unusable extends Error {}

/** Seconds from a Retry-After value (seconds or an HTTP date); undefined when absent or unreadable. */
function retryAfterSeconds(value: string | null, now: number, max: number): number | undefined {
  if (value === null) return undefined;
  if (/^\s*\d+\s*$/.test(value)) return Math.min(max, Number(value));
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.min(max, Math.max(0, Math.ceil((at - now) / 1000)));
}

/** The body, read until `max` bytes: past that the read is called off and the reply is unusable. */
async function boundedBody(response: Response, max: number): Promise<Bytes> {
  const length = Number(response.headers.get('content-length') ?? 0);
  if (length > max) {
    await response.body?.cancel();
    throw new Unusable('too long');
  }
  if (!response.body) return new Uint8Array(0);
  // A declared length within the bound is read at once (the service declares it on every reply);
  // a body longer than it declared fails the read.
  if (response.headers.has('content-length')) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel();
      throw new Unusable('too long');
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** The upstream URL of a checked query with `key` as its "appid". */
function upstreamUrl(settings: ProxySettings, path: string, pairs: QueryPair[], key: string): string {
  return `${settings.apiOrigin}${path}?${new URLSearchParams([...pairs, ['appid', key]]).toString()}`;
}

/**
 * One exchange for `request`. `mayRepeat` is asked before the fallback's call (it spends one more
 * call of the budget); the outcome is `busy` when it says no.
 */
export async function callUpstream(
  settings: ProxySettings,
  fetchFn: Fetch,
  request: UpstreamRequest,
  clock: () => number,
  logCall: (call: UpstreamCall) => void,
  mayRepeat: () => Promise<boolean>,
): Promise<UpstreamOutcome> {
  const started = clock();
  const signal = AbortSignal.timeout(settings.upstreamTimeoutMs);
  /** Why an exchange came to nothing: an unusable reply, the deadline, or no answer at all. */
  const failureKind = (error: unknown) =>
    (error instanceof Unusable ? 'invalid' : signal.aborted ? 'timeout' : 'unreachable') as
      'invalid' | 'timeout' | 'unreachable';
  const attempt = async (key: string, cause: CallCause): Promise<UpstreamReply> => {
    const at = clock();
    let status: number | null = null;
    try {
      const response = await fetchFn(upstreamUrl(settings, request.path, request.pairs, key), {
        signal,
        redirect: 'manual',
      });
      status = response.status;
      if (status >= 300 && status < 400) {
        await response.body?.cancel();
        throw new Unusable('redirect');
      }
      const body = await boundedBody(response, settings.maxBodyBytes);
      const text = new TextDecoder().decode(body);
      if (status === 200 && !isJsonObject(text)) throw new Unusable('not JSON');
      logCall({ path: request.path, status, ms: clock() - at, cause });
      return {
        status,
        body: scrubbed(settings, body, text),
        retryAfterSeconds: retryAfterSeconds(response.headers.get('retry-after'), clock(), settings.backoffMaxSeconds),
      };
    } catch (error) {
      const kind = failureKind(error);
      logCall({ path: request.path, status, ms: clock() - at, cause, error: kind });
      throw error;
    }
  };
  let primaryRefused = false;
  try {
    const fallback = settings.fallbackKey;
    let reply = await attempt(
      request.skipPrimary && fallback ? fallback : settings.primaryKey,
      request.skipPrimary && fallback ? 'fallback' : request.cause,
    );
    if (reply.status === 401 && fallback && !request.skipPrimary) {
      primaryRefused = true;
      if (!(await mayRepeat())) return { kind: 'busy', ms: clock() - started, primaryRefused };
      reply = await attempt(fallback, 'fallback');
    }
    return { kind: 'reply', reply, ms: clock() - started, primaryRefused };
  } catch (error) {
    const kind = failureKind(error);
    return { kind, ms: clock() - started, primaryRefused };
  }
}

/** Failures after which a query is left alone for a while: no answer, an unusable one, the service's own errors. */
export function isUpstreamFailure(outcome: UpstreamOutcome): boolean {
  return outcome.kind !== 'reply' ? outcome.kind !== 'busy' : outcome.reply.status >= 500;
}

/** A body as passed on (`text` is its decoding): every key the proxy holds masked, in any letter case. */
function scrubbed(settings: ProxySettings, body: Bytes, text: string): Bytes {
  const clean = withoutKeys(text, [settings.primaryKey, settings.fallbackKey]);
  return clean === text ? body : new TextEncoder().encode(clean);
}
