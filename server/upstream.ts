// The calls to the weather service: the proxy's own key, and the fallback key once after the
// primary is refused (401). One deadline covers the whole exchange, the fallback's call and both
// bodies included.
import { withoutKeys } from '../src/keyMask';
import type { QueryPair } from './query';
import type { Bytes } from './replyCache';
import type { ProxySettings } from './settings';

export type UpstreamReply = {
  status: number;
  body: Bytes;
  contentType: string;
  /** From the service's Retry-After. */ retryAfterSeconds?: number;
};

export type UpstreamOutcome =
  { kind: 'reply'; reply: UpstreamReply; ms: number } | { kind: 'unreachable' | 'timeout'; ms: number };

/** Why a call was made: no kept reply, a kept reply past its period, the primary key refused. */
export type CallCause = 'miss' | 'refresh' | 'fallback';

/** One call as logged: never its key or its query. */
export type UpstreamCall = {
  path: string;
  status: number | null;
  ms: number;
  cause: CallCause;
  error?: 'timeout' | 'unreachable';
};

export type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** Seconds from a Retry-After value (seconds or an HTTP date); undefined when absent or unreadable. */
function retryAfterSeconds(value: string | null, now: number): number | undefined {
  if (value === null) return undefined;
  if (/^\s*\d+\s*$/.test(value)) return Number(value);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The upstream URL of a checked query with `key` as its "appid". */
function upstreamUrl(settings: ProxySettings, path: string, pairs: QueryPair[], key: string): string {
  return `${settings.apiOrigin}${path}?${new URLSearchParams([...pairs, ['appid', key]]).toString()}`;
}

export async function callUpstream(
  settings: ProxySettings,
  fetchFn: Fetch,
  request: { path: string; pairs: QueryPair[]; cause: CallCause },
  clock: () => number,
  logCall: (call: UpstreamCall) => void,
): Promise<UpstreamOutcome> {
  const started = clock();
  const signal = AbortSignal.timeout(settings.upstreamTimeoutMs);
  const attempt = async (key: string, cause: CallCause): Promise<UpstreamReply> => {
    const at = clock();
    try {
      const response = await fetchFn(upstreamUrl(settings, request.path, request.pairs, key), { signal });
      const body = new Uint8Array(await response.arrayBuffer());
      logCall({ path: request.path, status: response.status, ms: clock() - at, cause });
      return {
        status: response.status,
        body,
        contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
        retryAfterSeconds: retryAfterSeconds(response.headers.get('retry-after'), clock()),
      };
    } catch (error) {
      logCall({
        path: request.path,
        status: null,
        ms: clock() - at,
        cause,
        error: signal.aborted ? 'timeout' : 'unreachable',
      });
      throw error;
    }
  };
  try {
    let reply = await attempt(settings.primaryKey, request.cause);
    if (reply.status === 401 && settings.fallbackKey) reply = await attempt(settings.fallbackKey, 'fallback');
    return { kind: 'reply', reply, ms: clock() - started };
  } catch {
    return { kind: signal.aborted ? 'timeout' : 'unreachable', ms: clock() - started };
  }
}

/** Failures after which a query is left alone for a while: no answer, the service's own errors, its rate limit. */
export function isUpstreamFailure(outcome: UpstreamOutcome): boolean {
  return outcome.kind !== 'reply' || outcome.reply.status >= 500 || outcome.reply.status === 429;
}

/** A non-200 body as passed on: every key the proxy holds masked, in any letter case. */
export function scrubbed(settings: ProxySettings, body: Bytes): Bytes {
  const text = new TextDecoder().decode(body);
  const clean = withoutKeys(text, [settings.primaryKey, settings.fallbackKey]);
  return clean === text ? body : new TextEncoder().encode(clean);
}
